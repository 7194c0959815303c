// The matching game as a view of its own: cards (left) dragged onto the targets (right) of their pairs,
// laid out from a matching template; a card over targets highlights them, a released card snaps onto
// the highlighted target, and the check sends wrong cards back to their start.
export interface TemplatePart {
  path?: string;
  content?: { font_size?: string | number; color?: string };
  hotoffset?: string | number;
  ratation?: string | number;
}

export interface MatchingTemplate {
  index?: string | number;
  background?: string;
  material?: TemplatePart;
  container?: TemplatePart;
}

export interface MatchingContent {
  items?: { drag: string; pairing: string }[];
}

export interface Point { x: number; y: number }
export interface Rect extends Point { width: number; height: number }
export type TextStyle = { font_size: number; color?: string; hotoffset: unknown };

export interface Card extends Rect, TextStyle {
  pid: number;
  title: string;
  icon: string;
  rotation: number;
}

export interface Target extends Card {
  showShadow: boolean;
  leftId: number | null;
}

export interface Pair { id: number; left: Card; right: Target }
/** Where a pair's card (its left edge) and target (its right edge) lie. */
export interface Place { left: Point; right: Point }
export interface Origin { id: number; left: { pid: number } & Point; right: { pid: number } & Point }

export interface MatchingOptions {
  template?: MatchingTemplate | null;
  config?: MatchingContent | null;
  mode?: string;
  box?: [number, number];
  iconSize?: [number, number];
  margin?: [number, number];
  /** The application's base address, without a closing slash. */
  base?: string;
  createAudio?: (url: string) => { play(): unknown };
  /** The places the teacher arranged, pair by pair, in the game box's pixels; a pair without one starts in the columns. */
  positions?: readonly unknown[] | null;
}

export const RIGHT_SOUND = '/assets/activityGame/Audios/right.mp3';

const idEq = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** Whether two rectangles overlap; rectangles that only touch do not. */
export function intersectionObserver(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

const isPoint = (p: unknown): p is Point => !!p && typeof p === 'object'
  && Number.isFinite((p as Point).x) && Number.isFinite((p as Point).y);

/** A stored place read as one: both points with finite coordinates, else none. */
export function placeOf(v: unknown): Place | null {
  const o = v as Partial<Place> | null | undefined;
  return o && typeof o === 'object' && isPoint(o.left) && isPoint(o.right)
    ? { left: { x: o.left.x, y: o.left.y }, right: { x: o.right.x, y: o.right.y } }
    : null;
}

function styleOf(part: TemplatePart | undefined): TextStyle {
  const size = parseInt(String(part?.content?.font_size ?? ''), 10);
  return { ...(part?.content ?? {}), font_size: Number.isFinite(size) ? size : 0, hotoffset: part?.hotoffset };
}

export class MatchingGame {
  template: MatchingTemplate | null;
  config: MatchingContent | null;
  mode: string;
  box: [number, number];
  iconSize: [number, number];
  margin: [number, number];
  assetsPath = '';
  background = '';
  material = '';
  container = '';
  leftStyle: TextStyle = { font_size: 0, hotoffset: undefined };
  rightStyle: TextStyle = { font_size: 0, hotoffset: undefined };
  leftRatation = 0;
  rightRatation = 0;
  map: Pair[] = [];
  origin: Origin[] = [];
  /** For each card id, the id of the target it lies on. */
  result: Record<string, number> = {};
  showResultAnimation = false;
  rightAudio: { play(): unknown } | null = null;
  private readonly base: string;
  private readonly createAudio?: (url: string) => { play(): unknown };
  private readonly positions: readonly unknown[];

  constructor(o: MatchingOptions) {
    this.template = o.template ?? null;
    this.config = o.config ?? null;
    this.mode = o.mode ?? 'edit';
    this.box = o.box ?? [1920, 1080];
    this.iconSize = o.iconSize ?? [420, 160];
    this.margin = o.margin ?? [300, 30];
    this.base = o.base ?? '';
    this.createAudio = o.createAudio;
    this.positions = Array.isArray(o.positions) ? o.positions : [];
  }

  _initActivity(): void {
    const t = this.template;
    const c = this.config;
    if (!t || !c) return;
    this._initAudio();
    this._initImage(t);
    this.map = [];
    this.origin = [];
    this.result = {};
    this.showResultAnimation = false;
    const n = c.items?.length ?? 0;
    const [w, h] = this.iconSize;
    const [mx, my] = this.margin;
    const start = { x: (this.box[0] - (2 * w + mx)) / 2, y: (this.box[1] - (h * n + my * (n - 1))) / 2 };
    const columns = this._calcInitPos(start, n);
    this._initData(c, columns.map((at, i) => {
      const kept = placeOf(this.positions[i]);
      return kept ? { left: this.inBox(kept.left, 'left'), right: this.inBox(kept.right, 'right') } : at;
    }));
  }

  /** A place moved inside the game box, so that no card or target is out of reach (a target by its right edge). */
  private inBox(p: Point, type: 'left' | 'right'): Point {
    const [w, h] = this.iconSize;
    const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
    const x = type === 'left' ? clamp(p.x, 0, this.box[0] - w) : clamp(p.x, w, this.box[0]);
    return { x, y: clamp(p.y, 0, this.box[1] - h) };
  }

  /** A card or target let go while arranging stays inside the game box. */
  keepInBox(id: unknown, type: 'left' | 'right'): void {
    const p = this.getBoxById(id);
    if (p) this.updatePosition(id, this.inBox(p[type], type), type);
  }

  _initAudio(): void {
    if (this.rightAudio) return;
    const url = this.base + RIGHT_SOUND;
    this.rightAudio = this.createAudio ? this.createAudio(url) : typeof Audio === 'function' ? new Audio(url) : null;
  }

  _initImage(template: MatchingTemplate): void {
    this.assetsPath = `/assets/activityGame/matching/${template.index ?? 0}/`;
    const pic = (file: string | undefined) => (file ? this.base + this.assetsPath + file : '');
    this.background = pic(template.background);
    this.material = pic(template.material?.path);
    this.container = pic(template.container?.path);
    this.leftStyle = styleOf(template.container);
    this.rightStyle = styleOf(template.material);
    this.leftRatation = Number(template.container?.ratation) || 0;
    this.rightRatation = Number(template.material?.ratation) || 0;
  }

  /** The start places of `count` pairs: cards in the left column, targets (by their right edge) in the right. */
  _calcInitPos(start: Point, count: number): { left: Point; right: Point }[] {
    const [w, h] = this.iconSize;
    const [mx, my] = this.margin;
    return Array.from({ length: count }, (_, i) => {
      const y = start.y + i * (h + my);
      return { left: { x: start.x, y }, right: { x: start.x + 2 * w + mx, y } };
    });
  }

  _initData(config: MatchingContent, positions: { left: Point; right: Point }[]): void {
    const [width, height] = this.iconSize;
    (config.items ?? []).forEach((item, i) => {
      const at = positions[i];
      if (!at) return;
      const id = 2 * i + 1;
      this.map.push({
        id,
        left: {
          ...this.leftStyle, pid: id, title: item.drag, width, height, x: at.left.x, y: at.left.y, icon: this.material, rotation: this.leftRatation,
        },
        right: {
          ...this.rightStyle, pid: id, showShadow: false, leftId: null, width, height, title: item.pairing, x: at.right.x, y: at.right.y,
          icon: this.container, rotation: this.rightRatation,
        },
      });
      this.origin.push({ id, left: { pid: id, ...at.left }, right: { pid: id, ...at.right } });
    });
  }

  getBoxById(id: unknown): Pair | undefined {
    return this.map.find((p) => idEq(p.id, id));
  }

  getOriginById(id: unknown): Origin | undefined {
    return this.origin.find((o) => idEq(o.id, id));
  }

  getCurrentById(id: unknown): { left: Point; right: Point } | undefined {
    const p = this.getBoxById(id);
    return p && { left: { x: p.left.x, y: p.left.y }, right: { x: p.right.x, y: p.right.y } };
  }

  /** A target's rectangle: its `x` is its right edge. */
  private targetRect(t: Target): Rect {
    return { x: t.x - t.width, y: t.y, width: t.width, height: t.height };
  }

  updatePosition(id: unknown, position: Point, type: 'left' | 'right'): void {
    const p = this.getBoxById(id);
    if (!p) return;
    p[type].x = position.x;
    p[type].y = position.y;
  }

  /** Highlights every target the card overlaps; nothing while the teacher edits. */
  checkCrash(id: unknown, _position?: Point): void {
    if (this.mode === 'edit') return;
    const p = this.getBoxById(id);
    if (!p) return;
    const card: Rect = { x: p.left.x, y: p.left.y, width: p.left.width, height: p.left.height };
    for (const q of this.map) {
      const over = intersectionObserver(card, this.targetRect(q.right));
      q.right.showShadow = over;
      q.right.leftId = over ? q.right.pid : null;
    }
  }

  /**
   * A released card snaps onto the highlighted target it overlaps most and is recorded there; a card that
   * was on that target goes back to its start. Over no target, the card lies where it was dropped.
   */
  checkFit(id: unknown): void {
    const p = this.getBoxById(id);
    if (!p || this.mode === 'edit') return;
    const card: Rect = { x: p.left.x, y: p.left.y, width: p.left.width, height: p.left.height };
    const area = (r: Rect) => Math.max(0, Math.min(card.x + card.width, r.x + r.width) - Math.max(card.x, r.x))
      * Math.max(0, Math.min(card.y + card.height, r.y + r.height) - Math.max(card.y, r.y));
    let best: Target | null = null;
    for (const q of this.map) {
      if (q.right.showShadow && (!best || area(this.targetRect(q.right)) > area(this.targetRect(best)))) best = q.right;
    }
    for (const q of this.map) {
      q.right.showShadow = false;
      q.right.leftId = null;
    }
    delete this.result[String(p.id)];
    if (!best) return;
    for (const [other, target] of Object.entries(this.result)) {
      if (idEq(target, best.pid)) this.sendBack(other);
    }
    const r = this.targetRect(best);
    p.left.x = r.x;
    p.left.y = r.y;
    this.result[String(p.id)] = best.pid;
  }

  private sendBack(id: unknown): void {
    const p = this.getBoxById(id);
    const o = this.getOriginById(id);
    if (p && o) {
      p.left.x = o.left.x;
      p.left.y = o.left.y;
    }
    delete this.result[String(id)];
  }

  /** Wrong cards back to their start; when every card lies on its own target, the success. */
  checkResult(): boolean {
    for (const [cardId, targetId] of Object.entries(this.result)) {
      if (!idEq(cardId, targetId)) this.sendBack(cardId);
    }
    const all = this.map.length > 0 && this.map.every((p) => idEq(this.result[String(p.id)], p.id));
    this.showResultAnimation = all;
    if (all) void Promise.resolve(this.rightAudio?.play()).catch(() => {});
    return all;
  }

  /** Where every pair lies now, in pair order. */
  places(): ({ id: number } & Place)[] {
    return this.map.map((p) => ({ id: p.id, left: { x: p.left.x, y: p.left.y }, right: { x: p.right.x, y: p.right.y } }));
  }

  /** The places as they lie become the start: where a reset or a wrong answer sends the cards. */
  keepPlaces(): void {
    this.origin = this.map.map((p) => ({ id: p.id, left: { pid: p.id, x: p.left.x, y: p.left.y }, right: { pid: p.id, x: p.right.x, y: p.right.y } }));
    this.result = {};
  }

  /** Every card back to its start, no result. */
  reset(): void {
    for (const p of this.map) this.sendBack(p.id);
    this.showResultAnimation = false;
  }
}
