// A board page holding one classroom activity. It follows the board's scene: in "edit" the teacher
// arranges the items, in "lecture" or "meeting" they are played with. It reports scene changes and drops
// to the page side, records where the items lie, and snaps dropped items onto their targets.
import type { Graphic } from '../Graphic';
import type { PageData } from '../../records/board-record';
import { WbPage, type PageOwner } from '../../page/WbPage';
import { ActItem, type ActItemRecord } from './ActItem';
import { measureTextWidths, type TextToMeasure } from './text-width';
import { areaAtCentre, getArrangementPoints, nearestRightBox, type Rect } from './targets';

export type ActivityType =
  | 'matching' | 'classify' | 'sentence' | 'gapFilling' | 'competition' | 'flipCard' | 'judgment' | 'comparison';
export type ActScene = 'edit' | 'lecture' | 'meeting';

/** What the page asks of its board beyond a plain page's needs. */
export interface ActBoard extends PageOwner {
  id?: string;
  /** Draws the whole board again. */
  redraw?(): void;
  /** The background-image change of the board: fitted, centred, recorded as an operation. */
  changeBGImg?(pageId: string, address: string): unknown;
}

/** An area of a classify category or a gap-filling line, with the id items align to. */
export interface TargetArea extends Rect {
  id: string | number;
}

export interface ActivityItemState extends Rect {
  id: string;
  activityItemId: unknown;
  activityItemType: unknown;
  alignId: unknown;
  /** The activity id of the target item the item is attached to; a line's or area's own id otherwise. */
  alignItemId: unknown;
}

export interface ItemPlace {
  x: number;
  y: number;
  activityItemId: unknown;
  activityItemType: unknown;
}

const PLAY_SCENES = new Set(['lecture', 'meeting']);
/** Kinds whose play changes the items beyond their places: a pre-play copy is kept. */
const HOLD_BACK = new Set(['competition', 'flipCard', 'comparison']);
/** Kinds whose player paints its own background over the page's. */
const OWN_BACKGROUND = new Set(['competition', 'comparison']);
/** Kinds whose items are placed onto target boxes (role "right"). */
const BOX_TARGETS = new Set(['matching', 'sentence']);

const rectOf = (g: Graphic): Rect => ({ left: g.left, top: g.top, width: g.right - g.left, height: g.bottom - g.top });
const asRect = (item: Graphic | Rect): Rect => ('right' in item ? rectOf(item as Graphic) : item);

export class ActPage extends WbPage {
  declare activityType: string | undefined;
  declare activityConfig: Record<string, any>;
  scene: ActScene | undefined;
  bakItems: Graphic[] = [];
  allCategory: TargetArea[] = [];
  lines: TargetArea[] = [];
  rightBoxId: string | number | null = null;
  /** Where each item lay when play began, for `actReset`. */
  private playStart = new Map<Graphic, number[]>();

  constructor(data: PageData, owner: PageOwner) {
    super({ ...data, type: 'act' }, owner);
    this.type = 'act';
    this.activityType = data.activityType;
    this.activityConfig = data.activityConfig && typeof data.activityConfig === 'object' ? structuredClone(data.activityConfig) : {};
  }

  /** An item whose picture arrives after it was drawn is drawn again with it, while the page is shown. */
  addGraphic(g: Graphic, index?: number): void {
    super.addGraphic(g, index);
    if (g instanceof ActItem && g.imgSrc && !g.img) {
      void g.imgLoaded.then(() => {
        if (g.img && this._graphics.includes(g) && this._wbFile.isShownPage(this)) this.board().redraw?.();
      });
    }
  }

  private board(): ActBoard {
    return this._wbFile as ActBoard;
  }

  private emit(name: string, payload: Record<string, unknown>): void {
    this._wbFile.callbackWBEvent(name, payload);
  }

  private items(): ActItem[] {
    return this._graphics.filter((g): g is ActItem => g instanceof ActItem);
  }

  private role(g: Graphic): string | undefined {
    return (g as ActItem).activityItemType;
  }

  private isPlaying(): boolean {
    return !!this.scene && PLAY_SCENES.has(this.scene);
  }

  // --- scenes -----------------------------------------------------------------------------------------

  /** The item places, one per graphic in z-order: left and top edges, id and role. */
  itemPlaces(): ItemPlace[] {
    return this._graphics.map((g) => ({
      x: g.left, y: g.top, activityItemId: (g as ActItem).activityItemId, activityItemType: (g as ActItem).activityItemType,
    }));
  }

  changeScene(scene: string, force = false): void {
    this.activityConfig.graphics = this.itemPlaces();
    if (PLAY_SCENES.has(scene)) {
      if (this.scene === scene && force !== true) return;
      this.scene = scene as ActScene;
      this.toReady();
    } else if (scene === 'edit') {
      if (this.scene === 'edit' && force !== true) return;
      this.scene = 'edit';
      this.toEdit();
    }
  }

  toEdit(): void {
    this.actReset();
    this.emit('onActivityEdit', { fileId: this.board().id, type: this.activityType });
    switch (this.activityType) {
      case 'matching':
        for (const g of this.items()) {
          if (g.activityItemType !== 'img') g.addGCP();
          if (g.activityItemType === 'right') g.disableMove = false;
        }
        break;
      case 'competition':
      case 'comparison':
        this.putBackItems();
        this.board().redraw?.();
        if (this.activityConfig.background) this.board().changeBGImg?.(this.id, this.activityConfig.background);
        break;
      case 'flipCard':
        this.putBackItems();
        this.board().redraw?.();
        break;
      case 'classify':
        for (const g of this.items()) {
          if (g.activityItemType === 'item' || g.activityItemType === 'category') g.disableEdit = true;
        }
        this.board().redraw?.();
        break;
      default:
        break;
    }
  }

  /**
   * Play begins: items lose their handles, targets stop moving, the drop areas are read from the items
   * (categories) and the configuration (`lines`), a pre-play copy is kept where play changes the items,
   * and the page side is told to mount the player.
   */
  toReady(): void {
    // From one play scene to the other, play goes on: the places before play stay the ones to go back to.
    if (!this.playStart.size) for (const g of this._graphics) this.playStart.set(g, [...g.martrix]);
    for (const g of this.items()) {
      g.removeGCP();
      g.showBorder = false;
    }
    const kind = this.activityType ?? '';
    if (kind === 'matching') for (const g of this.items()) if (g.activityItemType === 'right') g.disableMove = true;
    this.allCategory = this.items()
      .filter((g) => g.activityItemType === 'category')
      .map((g) => ({ id: g.id, ...rectOf(g) }));
    this.lines = readLines(this.activityConfig.lines);
    if (HOLD_BACK.has(kind) && !this.bakItems.length) {
      this.bakItems = this._graphics.map((g) => (g instanceof ActItem ? cloneItem(g) : g));
    }
    this.bgActivity = OWN_BACKGROUND.has(kind);
    this.emit('onActivityReady', { actType: this.activityType, config: structuredClone(this.activityConfig) });
    this.board().redraw?.();
  }

  /** Back to before play: places, attachments, the page's own background. */
  actReset(): void {
    for (const [g, m] of this.playStart) {
      if (!this._graphics.includes(g)) continue;
      g.martrix = [...m];
      g.decompose();
      this.resetPixelIndex(g);
      g.calcPosAndSize(true);
      this.updateGraphicCache(g);
    }
    this.playStart.clear();
    for (const g of this.items()) g.alignId = null;
    this.rightBoxId = null;
    this.bgActivity = false;
  }

  /** Play starts again from the beginning: the items go back and their places are kept anew. */
  restartPlay(): void {
    if (!this.isPlaying()) return;
    this.actReset();
    for (const g of this._graphics) this.playStart.set(g, [...g.martrix]);
    this.bgActivity = OWN_BACKGROUND.has(this.activityType ?? '');
    this.board().redraw?.();
  }

  /** The board leaves the page: during play the player goes and the page returns to its edit state. */
  pageOut(): void {
    if (!this.isPlaying()) return;
    this.emit('onActivityOut', { fileId: this.board().id, pageId: this.id, actType: this.activityType });
    this.actReset();
    this.putBackItems();
    this.scene = undefined;
  }

  /** The held-back items become the page's items again; nothing happens while none are held. */
  private putBackItems(): void {
    if (!this.bakItems.length) return;
    for (const g of [...this._graphics]) this.removeGraphic(g);
    for (const g of this.bakItems) this.addGraphic(g);
    this.bakItems = [];
  }

  // --- moves ------------------------------------------------------------------------------------------

  TranslateStart(item: Graphic): void {
    if (!this.isPlaying()) return;
    const role = this.role(item);
    if (BOX_TARGETS.has(this.activityType ?? '')) {
      if (role === 'right') return;
      (item as ActItem).alignId = null;
      this.rightBoxId = null;
    } else if (this.activityType === 'gapFilling') {
      if (role === 'blank' || role === 'wrongBlank') (item as ActItem).alignId = null;
    }
  }

  /** While a matching item moves, the target it would land on is kept in `rightBoxId`. */
  TranslateDoing(item: Graphic, _offsetX: number, _offsetY: number, _operation?: unknown): void {
    if (!this.isPlaying() || !BOX_TARGETS.has(this.activityType ?? '') || this.role(item) === 'right') return;
    this.rightBoxId = this._getRightBox(item)?.id ?? null;
  }

  /** A dropped item snaps onto the target under it, is reported, and the answers are judged complete or not. */
  TranslateEnd(item: Graphic, _offsetX: number, _offsetY: number, _operation?: unknown): void {
    if (!this.isPlaying() || !(item instanceof ActItem)) return;
    let target: { id: string | number; rect: Rect } | null = null;
    switch (this.activityType) {
      // A sentence's words are placed onto its boxes as matching items onto their targets.
      case 'sentence':
      case 'matching': {
        if (item.activityItemType === 'right') return;
        const box = this._getRightBox(item);
        if (box) target = { id: box.id, rect: rectOf(box) };
        this.rightBoxId = box?.id ?? null;
        break;
      }
      case 'classify': {
        if (item.activityItemType !== 'item') return;
        const area = this._getCategory(item);
        // A category is a region: the item stays where it was dropped inside it.
        item.alignId = area ? area.id : null;
        this.reportDrop(item, area ? area.id : null);
        return;
      }
      case 'gapFilling': {
        if (item.activityItemType !== 'blank' && item.activityItemType !== 'wrongBlank') return;
        const line = this._getBlankLine(item);
        if (line) target = { id: line.id, rect: line };
        break;
      }
      default:
        return;
    }
    item.alignId = target ? target.id : null;
    if (target) this.snapCentre(item, target.rect);
    this.reportDrop(item, target ? target.id : null);
  }

  private snapCentre(item: ActItem, rect: Rect): void {
    const left = rect.left + rect.width / 2 - (item.right - item.left) / 2;
    const top = rect.top + rect.height / 2 - (item.bottom - item.top) / 2;
    this.resetPixelIndex(item);
    item.moveTopLeftTo(left, top);
    this.updateGraphicCache(item);
    this.board().redraw?.();
  }

  /** Reports the drop, then whether every answer now has its place. */
  private reportDrop(item: ActItem, targetId: string | number | null): void {
    const fileId = this.board().id;
    this.emit('onMovedItem', {
      fileId, pageId: this.id, gid: item.id, activityItemId: item.activityItemId, activityItemType: item.activityItemType, alignId: targetId,
    });
    const { placed, total } = this.placedAnswers();
    this.emit(total > 0 && placed === total ? 'onPlayComplete' : 'onPlayNoComplete', { fileId, pageId: this.id, placed, total });
  }

  /**
   * The items as they lie now, for the player's check: each with its role, activity id, the target it is
   * attached to (with that target's activity id) and its rectangle.
   */
  activityItems(): ActivityItemState[] {
    const items = this.items();
    const byId = new Map(items.map((g) => [g.id, g]));
    return items.map((g) => ({
      id: g.id, activityItemId: g.activityItemId, activityItemType: g.activityItemType, alignId: g.alignId ?? null,
      alignItemId: g.alignId === null || g.alignId === undefined ? null : (byId.get(g.alignId as string)?.activityItemId ?? g.alignId),
      ...rectOf(g),
    }));
  }

  /** Answers placed and answers to place: items to match or classify, blank lines to fill. */
  placedAnswers(): { placed: number; total: number } {
    const items = this.items();
    if (this.activityType === 'gapFilling') {
      const filled = new Set(items.filter((g) => g.alignId !== null).map((g) => g.alignId));
      return { placed: this.lines.filter((l) => filled.has(l.id)).length, total: this.lines.length };
    }
    const answers = items.filter((g) => g.activityItemType === 'item');
    return { placed: answers.filter((g) => g.alignId !== null).length, total: answers.length };
  }

  // --- searches -------------------------------------------------------------------------------------

  _getCategory(item: Graphic | Rect): TargetArea | null {
    return areaAtCentre(asRect(item), this.allCategory);
  }

  _getBlankLine(item: Graphic | Rect): TargetArea | null {
    return areaAtCentre(asRect(item), this.lines);
  }

  _getRightBox(item: Graphic): Graphic | null {
    const candidates = this._graphics.filter((g) => g !== item && this.role(g) === 'right');
    const boxes = candidates.map((g) => ({ g, ...rectOf(g) }));
    return nearestRightBox(rectOf(item), boxes)?.g ?? null;
  }

  getArrangementPoints(
    wrap: Rect, item: { width: number; height: number }, count: number, perRow: number, gap: [number, number],
  ): { x: number; y: number }[] {
    return getArrangementPoints(wrap, item, count, perRow, gap);
  }

  // --- texts ------------------------------------------------------------------------------------------

  /**
   * Measures texts for the page side (gap-filling paragraphs) on the engine's text measuring context and
   * answers with `onRequestTextWidth`; widths in design units.
   */
  requestTextWidth(
    texts: readonly TextToMeasure[], style: { fontSize?: number; fontFamily?: string } = {},
  ): { id: unknown; width: number }[] {
    const list = measureTextWidths(texts, style);
    this.emit('onRequestTextWidth', { list });
    return list;
  }
}

function cloneItem(g: ActItem): ActItem {
  const copy = new ActItem(g.toRecord() as ActItemRecord);
  // The picture is already decoded: the copy shows it at once.
  if (g.img && copy.imgSrc === g.imgSrc) copy.img = g.img;
  copy.disableMove = g.disableMove;
  copy.cpList = [];
  return copy;
}

/** Blank lines as the activity's builder stores them: rectangles with an id (their index otherwise). */
function readLines(v: unknown): TargetArea[] {
  if (!Array.isArray(v)) return [];
  const out: TargetArea[] = [];
  v.forEach((l, i) => {
    if (!l || typeof l !== 'object') return;
    const r = l as Record<string, unknown>;
    const area = { left: Number(r.left), top: Number(r.top), width: Number(r.width), height: Number(r.height) };
    if (Object.values(area).every(Number.isFinite)) out.push({ id: (r.id as string | number | undefined) ?? i, ...area });
  });
  return out;
}
