// The teacher opens the matching game from a matching page: the game takes the page's own content,
// template and arranged places, and lies over the board's design area until it is closed. Places the
// teacher arranges are kept in the page's configuration (`positions`, design units, pair by pair), so
// they come back when the game opens again and are saved with the board.
import type { ActContext } from '../act-context';
import type { ActivityBoardLink } from '../activity-manager';
import type { MatchingData } from '../content';
import { DESIGN } from '../layouts';
import { loadTemplate } from '../template';
import { openMatchingGame } from './matching-activity';
import { placeOf, type Place } from './matching-game';

let shown: { close(): void } | null = null;

/** The matching page the game is opened from. */
export interface MatchingPage {
  id?: string;
  activityConfig?: Record<string, unknown>;
}

type Scale = { x: number; y: number };
const scaled = (p: Place, k: Scale): Place => ({
  left: { x: p.left.x * k.x, y: p.left.y * k.y }, right: { x: p.right.x * k.x, y: p.right.y * k.y },
});

/** Stored places (design units) in the game area's pixels; what is not a place stays none. */
export function placesOnScreen(stored: unknown, k: Scale): (Place | null)[] {
  return Array.isArray(stored) ? stored.map((v) => { const p = placeOf(v); return p && scaled(p, k); }) : [];
}

/** Places in the game area's pixels as stored: design units, rounded to a tenth. */
export function placesToStore(places: ({ id: number } & Place)[], k: Scale): ({ id: number } & Place)[] {
  const r = (v: number) => Math.round(v * 10) / 10;
  return places.map((p) => {
    const d = scaled(p, { x: 1 / k.x, y: 1 / k.y });
    return { id: p.id, left: { x: r(d.left.x), y: r(d.left.y) }, right: { x: r(d.right.x), y: r(d.right.y) } };
  });
}

export async function openMatchingOverBoard(ctx: ActContext, page: MatchingPage, base: string, doc: Document = document) {
  const config = page.activityConfig ?? {};
  const data = config.data as MatchingData | undefined;
  if (!data?.items?.length) return null;
  const template = await loadTemplate('matching', Number(config.templateIndex) || 0, base);
  ctx._setActPlayDomSize();
  const area = {
    left: parseFloat(ctx.playWrapLeft), top: parseFloat(ctx.playWrapTop), width: parseFloat(ctx.playWrapWidth), height: parseFloat(ctx.playWrapHeight),
  };
  if (!(area.width > 0 && area.height > 0)) return null;
  const k = { x: area.width / DESIGN.width, y: area.height / DESIGN.height };
  // The board the game was opened on: places go to its page, even when another board is focused by then.
  const ref = ctx.$iwbFileRef;
  const pageId = page.id;
  // One game at a time: a game still open closes first.
  shown?.close();
  const host = doc.createElement('div');
  doc.body.appendChild(host);
  const opened = openMatchingGame({
    host, area, config: data, template, base,
    board: () => (globalThis as { iwbCtx?: ActivityBoardLink }).iwbCtx,
    positions: placesOnScreen(config.positions, k),
    onArrange: (places) => {
      if (ref && pageId) ref.changeActivityConfig(pageId, { positions: placesToStore(places, k) });
    },
  });
  const close = opened.close;
  opened.close = () => {
    close();
    if (shown === opened) shown = null;
  };
  shown = opened;
  return opened;
}
