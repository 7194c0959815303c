// The teacher opens the matching game from a matching page: the game takes the page's own content and
// template and lies over the board's design area until it is closed.
import type { ActContext } from '../act-context';
import type { ActivityBoardLink } from '../activity-manager';
import type { MatchingData } from '../content';
import { loadTemplate } from '../template';
import { openMatchingGame } from './matching-activity';

let shown: { close(): void } | null = null;

export async function openMatchingOverBoard(ctx: ActContext, config: Record<string, unknown>, base: string, doc: Document = document) {
  const data = config.data as MatchingData | undefined;
  if (!data?.items?.length) return null;
  const template = await loadTemplate('matching', Number(config.templateIndex) || 0, base);
  ctx._setActPlayDomSize();
  const area = {
    left: parseFloat(ctx.playWrapLeft), top: parseFloat(ctx.playWrapTop), width: parseFloat(ctx.playWrapWidth), height: parseFloat(ctx.playWrapHeight),
  };
  if (!(area.width > 0 && area.height > 0)) return null;
  // One game at a time: a game still open closes first.
  shown?.close();
  const host = doc.createElement('div');
  doc.body.appendChild(host);
  const opened = openMatchingGame({
    host, area, config: data, template, base,
    board: () => (globalThis as { iwbCtx?: ActivityBoardLink }).iwbCtx,
  });
  const close = opened.close;
  opened.close = () => {
    close();
    if (shown === opened) shown = null;
  };
  shown = opened;
  return opened;
}
