// The matching game as the activity object the activity manager shows over the board: its root element,
// played or edited; and how the teacher opens it from a matching page, with that page's own content and
// template (kept in the manager's template slot), over the board's design area.
import { createApp, h, reactive, type App } from 'vue';
import { ActivityManager, type ActivityBoardLink, type ManagedActivity } from '../activity-manager';
import type { MatchingData } from '../content';
import { DESIGN, matchingCardSize } from '../layouts';
import { MatchingGame, type MatchingTemplate, type Place } from './matching-game';
import MatchingGameView from './MatchingGame.vue';

export interface MatchingActivityData {
  config: MatchingData;
  /** The game area in pixels. */
  box: [number, number];
  base: string;
  doc?: Document;
  /** The teacher closes the game. */
  onClose?: () => void;
  /** The teacher switches between arranging ("edit") and playing ("play"). */
  onMode?: (mode: 'edit' | 'play') => void;
  createAudio?: (url: string) => { play(): unknown };
  /** The places the teacher arranged before, pair by pair, in the game area's pixels. */
  positions?: readonly unknown[] | null;
  /** The teacher arranged a card or a target: where every pair lies now, in the game area's pixels. */
  onArrange?: (places: ({ id: number } & Place)[]) => void;
}

export class MatchingActivity implements ManagedActivity {
  readonly type = 'matching';
  readonly game: MatchingGame;
  private readonly root: HTMLElement;
  private app: App | null;

  constructor(d: MatchingActivityData) {
    const k = d.box[0] / DESIGN.width;
    const size = matchingCardSize(d.config.items?.length ?? 0);
    this.game = reactive(new MatchingGame({
      template: ActivityManager.getTemplateList('matching') as MatchingTemplate | undefined,
      config: d.config, mode: 'edit', box: d.box, base: d.base, createAudio: d.createAudio, positions: d.positions,
      // The cards of the page's own layout, at the game area's scale.
      iconSize: [size.width * k, size.height * k],
      margin: [size.gapX * k, size.gapY * k],
    })) as MatchingGame;
    this.game._initActivity();
    this.root = (d.doc ?? document).createElement('div');
    this.root.className = 'kv-activity';
    this.root.dataset.activityType = 'matching';
    this.app = createApp({
      render: () => h(MatchingGameView, { game: this.game, base: d.base, onClose: () => d.onClose?.(), onMode: (m: 'edit' | 'play') => d.onMode?.(m),
        onArrange: () => d.onArrange?.(this.game.places()),
      }),
    });
    this.app.mount(this.root);
  }

  html(): Element {
    return this.root;
  }

  /** Play from the places as arranged: a wrong card goes back to where the teacher put it. */
  play(): void {
    if (this.game.mode === 'edit') this.game.keepPlaces();
    this.game.mode = 'play';
  }

  /** Back to arranging: the cards return to the arranged places, no card highlights a target. */
  edit(): void {
    if (this.game.mode !== 'edit') this.game.reset();
    this.game.mode = 'edit';
    for (const p of this.game.map) {
      p.right.showShadow = false;
      p.right.leftId = null;
    }
  }

  destroy(): void {
    this.app?.unmount();
    this.app = null;
  }
}

export interface OpenMatchingGame {
  /** The host element, laid over the board's design area. */
  host: HTMLElement;
  area: { left: number; top: number; width: number; height: number };
  config: MatchingData;
  template: MatchingTemplate;
  base: string;
  board?: () => ActivityBoardLink | undefined;
  positions?: readonly unknown[] | null;
  onArrange?: (places: ({ id: number } & Place)[]) => void;
}

/** Opens the game in the host: the template goes into the manager's slot, the game starts in the edit mode. */
export function openMatchingGame(o: OpenMatchingGame): { manager: ActivityManager; activity: MatchingActivity; close(): void } {
  Object.assign(o.host.style, { left: `${o.area.left}px`, top: `${o.area.top}px`, width: `${o.area.width}px`, height: `${o.area.height}px` });
  o.host.classList.add('kv-activity-host');
  ActivityManager.loadTemplate('matching', o.template);
  let activity: MatchingActivity | null = null;
  const manager = new ActivityManager(o.host, o.board, (data) => (activity = new MatchingActivity(data as MatchingActivityData)));
  const close = () => {
    manager.hide();
    activity?.destroy();
    o.host.remove();
  };
  manager.add({
    config: o.config, box: [o.area.width, o.area.height], base: o.base, doc: o.host.ownerDocument,
    onClose: close, onMode: (m: 'edit' | 'play') => manager.model(m), positions: o.positions, onArrange: o.onArrange,
  } satisfies MatchingActivityData, 'matching');
  manager.currentActivity = activity;
  return { manager, activity: activity!, close };
}
