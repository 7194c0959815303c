// A mind-map topic: a box with a text, joined to its children by lines. The root topic is the graphic
// that lies on the page and holds the whole tree; every topic is a graphic of its own, so a branch can
// be selected, dragged onto another topic, restyled, folded and edited.
import type { Ctx2D } from '../../canvas/types';
import { Point, type XY } from '../../geometry/point';
import type { GraphicData } from '../../records/board-record';
import { CPG, type CPAction } from '../cp';
import { Graphic, type BaseInfo, type PixelIndexHost } from '../Graphic';
import { ZERO, elementsFromRuns, type TextElement, type TextRun } from '../text/elements';
import { TextG, type TextParent } from '../text/TextG';
import { drawMindMapBorder, renderSubtree } from './draw';
import { mindMapHost, type MindMapHost } from './host';
import type { EditingHost } from '../editing-host';
import { layoutMap } from './layout';
import { TopicText, topicEditHooks } from './topic-text';
import {
  _renderLine1, _renderLineCurve, _renderLineCurveRightAngle, _renderLineFishbone, _renderLinePolyline,
} from './lines';
import {
  ATTACH_DISTANCE, ATTACH_SLACK, LAYOUT_MARGINS, LINE_TYPES, TOPIC_MAX_WIDTH, TOPIC_MIN_HEIGHT, TOPIC_MIN_WIDTH,
  TOPIC_RADIUS, isMindMapType, type LevelConfig, type LevelTxtParams, type LineType, type MindMapType,
} from './styles';

export const MIND_MAP_TYPE = 'MindMapG';

/** A topic's record; `children` repeat the form. */
export interface MindMapRecord extends GraphicData {
  pos?: XY;
  level1Config?: LevelConfig;
  level2Config?: LevelConfig;
  commonConfig?: LevelConfig;
  expansion?: boolean;
  lineType?: LineType;
  lineColor?: string;
  borderColor?: string;
  level?: number;
  mindMapType?: MindMapType;
  styleIndex?: number | string | null;
  defaultExpansion?: boolean;
  txtParams?: Partial<LevelTxtParams> & Record<string, unknown>;
  txtDatas?: TextRun[];
  children?: MindMapRecord[];
}

export type MindMapHandle = 'mb_add' | 'sb_add' | 'mb_ex';

/** What a press on a topic's own handle asks for: a child, a sibling after it, or folding. */
export class MindMapCPA {
  readonly name = 'MindMapCPA';
  constructor(
    readonly graphic: BlockItem,
    readonly kind: 'addChild' | 'addSibling' | 'expand',
  ) {}
}

/** The only handles the root shows. */
const ROOT_HANDLES = new Set(['mb_add', 'mb_ex']);
/** How far the add handles sit beyond the topic's edge. */
const ADD_HANDLE_OFFSET = 28;

const DEFAULT_TXT: LevelTxtParams = { padding: 8, fontSize: 18, fontColor: '#333333', rowFlex: 'center' };

const STYLE_KEYS_MAP_WIDE = new Set(['mindMapType', 'lineType', 'defaultExpansion', 'styleIndex']);

type Candidate = [distance: number, topic: BlockItem];

/** What a live root keeps of its own when it takes over a record: page index, layer and selection state. */
const KEEP_ON_RESTORE = new Set([
  'cachePixelBlockIds', '_lastPixelIndexMartix', '_lastDirtRect', 'showBorder', 'cpList', 'isRenderInLow',
  'forceRenderLayer', 'connId', 'group', 'parent', 'oparent',
]);

export class BlockItem extends Graphic {
  parent: BlockItem | null = null;
  /** The parent kept while the topic is dragged (then `parent` is null). */
  oparent: BlockItem | null = null;
  _objects: BlockItem[] = [];
  pindex = -1;
  level = 0;
  pos = new Point();
  hcRect: number[] = [0, 0, 0, 0, 0, 0];
  private hcValid = false;
  widthIncludeChild = 0;
  heightIncludeChild = 0;
  marginX: number;
  marginY: number;
  omtp = new Point();
  ombp = new Point();
  olmp = new Point();
  ormp = new Point();
  rectRadius = TOPIC_RADIUS;
  txtObj: TextG;
  txtParams: LevelTxtParams & Record<string, unknown>;
  lineType: LineType;
  lineColor: string | undefined;
  /** The box outline colour (the selection frame has its own colour); empty for none. */
  declare borderColor: string;
  fillStyle: string | undefined;
  mindMapType: MindMapType;
  styleIndex: number | string | null | undefined;
  /** True while the topic's branches are folded away. */
  expansion: boolean;
  /** The map's mode for new branches: true starts them folded. */
  defaultExpansion: boolean;
  isTopMainLine = false;
  level1Config: LevelConfig | undefined;
  level2Config: LevelConfig | undefined;
  commonConfig: LevelConfig | undefined;
  /** Right end of a fishbone's spine (root only). */
  spineEnd = 0;

  constructor(record: Partial<MindMapRecord> = {}, parent: BlockItem | null = null) {
    super({ strokeWidth: 2, ...record, type: MIND_MAP_TYPE });
    this.type = MIND_MAP_TYPE;
    this.parent = parent;
    this.level = parent ? parent.level + 1 : Number(record.level) || 0;
    this.mindMapType = isMindMapType(record.mindMapType) ? record.mindMapType : parent?.mindMapType ?? 'logicX';
    this.lineType = LINE_TYPES.includes(record.lineType as LineType) ? (record.lineType as LineType) : parent?.lineType ?? 'round';
    if (!parent) {
      this.level1Config = clone(record.level1Config);
      this.level2Config = clone(record.level2Config);
      this.commonConfig = clone(record.commonConfig);
    }
    this.styleIndex = record.styleIndex;
    this.expansion = !!record.expansion;
    this.defaultExpansion = !!record.defaultExpansion;
    this.lineColor = record.lineColor;
    this.borderColor = record.borderColor ?? '';
    this.fillStyle = record.fillStyle;
    ({ marginX: this.marginX, marginY: this.marginY } = LAYOUT_MARGINS[this.mindMapType]);
    const levelTxt = this.levelConfig()?.txtParams;
    this.txtParams = { ...DEFAULT_TXT, ...levelTxt, ...(record.txtParams ?? {}) } as LevelTxtParams & Record<string, unknown>;
    const at = record.pos ?? (Array.isArray(record.martrix) ? { x: record.martrix[4], y: record.martrix[5] } : { x: 0, y: 0 });
    this.txtObj = this.makeText(record.txtDatas);
    this.sizeFromText();
    this.moveTo(Number(at.x) || 0, Number(at.y) || 0);
    for (const rec of record.children ?? []) {
      if (rec && typeof rec === 'object') this._objects.push(new BlockItem(rec, this));
    }
    this.buildCommonCP();
    if (!parent) this.reLocatePosition(true);
  }

  // --- tree -----------------------------------------------------------------------------------------

  getRootItem(): BlockItem {
    const up = this.parent ?? this.oparent;
    return up ? up.getRootItem() : this;
  }

  /** What holds a topic on the page: its map's root (or the group holding the map). */
  getTopGraphic(): Graphic {
    const root = this.getRootItem();
    return root === this ? super.getTopGraphic() : root.getTopGraphic();
  }

  getPageGraphic(): Graphic {
    const root = this.getRootItem();
    return root === this ? super.getPageGraphic() : root.getPageGraphic();
  }

  isRoot(): boolean {
    return !this.parent && !this.oparent;
  }

  /** Children drawn and laid out: none while folded; a child being dragged is drawn by itself. */
  shownChildren(): BlockItem[] {
    if (this.expansion) return [];
    return this._objects.filter((c) => !c.isHide && !c.oparent);
  }

  /** The topic and everything below it, folded branches included, parents first. */
  allTopics(out: BlockItem[] = []): BlockItem[] {
    out.push(this);
    for (const c of this._objects) c.allTopics(out);
    return out;
  }

  isAncestorOf(t: BlockItem): boolean {
    for (let up = t.parent ?? t.oparent; up; up = up.parent ?? up.oparent) if (up === this) return true;
    return false;
  }

  /** Adds a child; with `ordered`, among its siblings by where it lies on the page. Returns its index. */
  addChildItem(child: BlockItem, ordered = false): number {
    const list = this._objects;
    const type = this.getRootItem().mindMapType;
    let index = list.indexOf(child);
    if (ordered) {
      if (index >= 0) list.splice(index, 1);
      index = list.findIndex((c) => (type === 'logicY' ? c.pos.x > child.pos.x : c.pos.y > child.pos.y));
      if (index >= 0) list.splice(index, 0, child);
      else index = list.push(child) - 1;
      child.pindex = index;
    } else if (index < 0) {
      index = list.push(child) - 1;
    }
    this.expansion = false;
    child.parent = this;
    child.setLevel(this.level + 1);
    if (child.fillStyle) child.fill = child.fillStyle;
    child.changeConfig('isTopMainLine', this.isTopMainLine);
    for (const t of child.allTopics()) {
      t.mindMapType = type;
      ({ marginX: t.marginX, marginY: t.marginY } = LAYOUT_MARGINS[type]);
    }
    return index;
  }

  /** Puts a child back at a given place among its siblings (undo of a deletion). */
  insertChildAt(child: BlockItem, index: number): void {
    const list = this._objects;
    const at = list.indexOf(child);
    if (at >= 0) list.splice(at, 1);
    list.splice(Math.max(0, Math.min(index, list.length)), 0, child);
    this.addChildItem(child);
  }

  removeChildItem(child: BlockItem): number {
    const index = this._objects.indexOf(child);
    if (index >= 0) this._objects.splice(index, 1);
    if (child.parent === this) child.parent = null;
    if (child.oparent === this) child.oparent = null;
    return index;
  }

  setLevel(level: number): void {
    this.level = level;
    for (const c of this._objects) c.setLevel(level + 1);
  }

  // --- style ----------------------------------------------------------------------------------------

  /** The root's configuration for this topic's level. */
  levelConfig(): LevelConfig | undefined {
    const root = this.getRootItem();
    if (this.level === 0) return root.level1Config;
    if (this.level === 1) return root.level2Config;
    return root.commonConfig;
  }

  /** Gives a topic the colours and text of its level, when the map has a configuration for it. */
  adapteLevelStyle(topic: BlockItem): void {
    const root = this.getRootItem();
    const cfg = topic.level === 0 ? root.level1Config : topic.level === 1 ? root.level2Config : root.commonConfig;
    if (!cfg) return;
    topic.lineColor = cfg.lineColor;
    topic.borderColor = cfg.borderColor;
    topic.fillStyle = cfg.fillStyle;
    topic.fill = cfg.fillStyle;
    const t = cfg.txtParams ?? DEFAULT_TXT;
    topic.txtParams = { padding: t.padding, fontSize: t.fontSize, fontColor: t.fontColor, fillStyle: t.fillStyle, rowFlex: t.rowFlex };
    topic.applyTextStyle();
  }

  /** Sets one setting; map-wide ones go to every topic and lay the map out again. */
  changeConfig(name: string, value: unknown): void {
    if (name === 'isTopMainLine') {
      this.isTopMainLine = !!value;
      for (const c of this._objects) c.changeConfig(name, value);
      return;
    }
    const root = this.getRootItem();
    if (STYLE_KEYS_MAP_WIDE.has(name)) {
      if (name === 'mindMapType' && !isMindMapType(value)) return;
      if (name === 'lineType' && !LINE_TYPES.includes(value as LineType)) return;
      for (const t of root.allTopics()) {
        t[name] = value;
        if (name === 'mindMapType') ({ marginX: t.marginX, marginY: t.marginY } = LAYOUT_MARGINS[value as MindMapType]);
      }
    } else {
      this[name] = value;
      if (name === 'fillStyle') this.fill = value as string | undefined;
    }
    root.reLocatePosition(true);
  }

  /** Base restyle plus the `style` record of a map restyle (fill as `fillStyle`). */
  reConfig(params: Record<string, any>): void {
    super.reConfig(params);
    if (params.fillStyle !== undefined) this.fillStyle = params.fillStyle;
    const style = params.style as Record<string, unknown> | undefined;
    if (!style || typeof style !== 'object') return;
    const root = this.getRootItem();
    const levels = ['level1Config', 'level2Config', 'commonConfig'] as const;
    if (levels.some((k) => style[k])) {
      for (const k of levels) if (style[k]) root[k] = clone(style[k] as LevelConfig);
      for (const t of root.allTopics()) root.adapteLevelStyle(t);
    }
    for (const [k, v] of Object.entries(style)) {
      if ((levels as readonly string[]).includes(k) || k === 'styleName') continue;
      if (k === 'fillStyle') {
        this.fill = v as string | undefined;
        this.fillStyle = v as string | undefined;
      } else if (k === 'txtParams' && v && typeof v === 'object') {
        this.txtParams = { ...this.txtParams, ...(v as object) };
        this.applyTextStyle();
      } else {
        this.changeConfig(k, v);
      }
    }
    root.reLocatePosition(true);
  }

  /** This topic's present values for the keys of a `style` record (fill read from `fill`). */
  styleSnapshot(keys: Iterable<string>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const root = this.getRootItem();
    for (const k of keys) {
      if (k === 'fillStyle') out[k] = this.fill;
      else if (k === 'level1Config' || k === 'level2Config' || k === 'commonConfig') out[k] = clone(root[k]);
      else out[k] = clone(this[k]);
    }
    return out;
  }

  // --- text -----------------------------------------------------------------------------------------

  private makeText(runs: TextRun[] | undefined): TextG {
    const tp = this.txtParams;
    const t = new TopicText({
      id: `${this.id}_txt`,
      txtDatas: Array.isArray(runs) ? runs : [],
      txtParams: { padding: tp.padding, fontSize: tp.fontSize, fontColor: tp.fontColor, rowFlex: tp.rowFlex, lockWidth: false },
      maxWidth: TOPIC_MAX_WIDTH,
      minWidth: 1,
    });
    t.parent = this as unknown as TextParent;
    return t;
  }

  /** The level's text look on every character: a topic's text has one style. */
  applyTextStyle(): void {
    const t = this.txtObj;
    const tp = this.txtParams;
    t.fontSize = tp.fontSize;
    t.fontColor = tp.fontColor;
    t.padding = tp.padding;
    t.rowFlex = tp.rowFlex;
    for (const e of t.charDeclarationList as TextElement[]) {
      e.size = tp.fontSize;
      e.color = tp.fontColor;
      delete e.actualSize;
    }
    t.reComputeWhenTxtChange();
    this.sizeFromText();
  }

  /** Replaces the topic's text (a rename). */
  setText(txt: string): void {
    this.txtObj.reComputeWhenTxtChange(elementsFromRuns([{ txt }], this.txtObj.style()));
    this.applyTextStyle();
    this.getRootItem().reLocatePosition(true);
  }

  plainText(): string {
    return this.txtObj.charDeclarationList.map((e) => (e.txt === ZERO ? '\n' : e.txt)).join('');
  }

  /** The text was laid out to a new size (typing, or undo of a text change). */
  onTxtSizeChange(_width?: number, _height?: number): void {
    this.sizeFromText();
    this.getRootItem().reLocatePosition(true);
  }

  sizeFromText(): void {
    this.setBox(Math.max(TOPIC_MIN_WIDTH, this.txtObj.width), Math.max(TOPIC_MIN_HEIGHT, this.txtObj.height));
    this.updateEdgePoints();
  }

  // --- geometry -------------------------------------------------------------------------------------

  /**
   * A root matrix set from outside (the undo or redo of a move sets the matrix alone) moves the whole
   * map with it, so positions and matrices never disagree.
   */
  decompose(): void {
    super.decompose();
    if (!this.pos || !this.isRoot()) return;
    const dx = this.martrix[4] - this.pos.x;
    const dy = this.martrix[5] - this.pos.y;
    if (!dx && !dy) return;
    for (const t of this.allTopics()) t.moveTo(t.pos.x + dx, t.pos.y + dy);
    if (this.mindMapType === 'fishbone') this.spineEnd += dx;
    this.reLocatePosition(true);
  }

  /** Puts the topic's centre at a page point; topics are never turned or scaled. */
  moveTo(x: number, y: number): void {
    this.pos = new Point(x, y);
    this.martrix = [1, 0, 0, 1, x, y];
    this.translateX = x;
    this.translateY = y;
    this.updateEdgePoints();
  }

  updateEdgePoints(): void {
    const { x, y } = this.pos;
    const w = this.width / 2;
    const h = this.height / 2;
    this.omtp = new Point(x, y - h);
    this.ombp = new Point(x, y + h);
    this.olmp = new Point(x - w, y);
    this.ormp = new Point(x + w, y);
    this.hcValid = false;
  }

  /** [left, top, right, bottom] of the topic's own box, half the outline included. */
  ownBounds(): number[] {
    const h = (this.strokeWidth || 0) / 2;
    return [this.pos.x - this.width / 2 - h, this.pos.y - this.height / 2 - h, this.pos.x + this.width / 2 + h, this.pos.y + this.height / 2 + h];
  }

  /** Bounds of the topic with its shown descendants: [left, top, right, bottom, width, height]. */
  computeHCRect(force = false): number[] {
    if (!force && this.hcValid) return [...this.hcRect];
    let [l, t, r, b] = this.ownBounds();
    for (const c of this.shownChildren()) {
      const [cl, ct, cr, cb] = c.computeHCRect(force);
      l = Math.min(l, cl);
      t = Math.min(t, ct);
      r = Math.max(r, cr);
      b = Math.max(b, cb);
    }
    this.hcRect = [l, t, r, b, r - l, b - t];
    this.hcValid = true;
    return [...this.hcRect];
  }

  /**
   * The selection rectangle is the topic's box; the page bounds of the root (what the page indexes and
   * rectangle selection tests) cover the whole shown map.
   */
  calcPosAndSize(flag?: boolean): number[] | void {
    const own = this.ownBounds();
    let bounds = own;
    if (this.isRoot()) {
      const hc = this.computeHCRect(true);
      bounds = [hc[0], hc[1], this.mindMapType === 'fishbone' ? Math.max(hc[2], this.spineEnd) : hc[2], hc[3]];
    }
    [this.left, this.top, this.right, this.bottom] = bounds;
    this.graphicBorderRect = own;
    this.originPoint = new Point(this.pos.x, this.pos.y);
    if (flag) return [...bounds];
  }

  /** Lays the whole map out again from the root, which stays in place. */
  reLocatePosition(_flag?: boolean): void {
    const root = this.getRootItem();
    if (root !== this) {
      root.reLocatePosition(_flag);
      return;
    }
    layoutMap(root);
    for (const t of root.allTopics()) t.computeHCRect(true);
    for (const t of root.allTopics()) t.recomputeDirtRect();
    root.calcPosAndSize(true);
  }

  /** [widthIncludeChild, heightIncludeChild], laid out again when forced. */
  computeSizeIncludeChild(force = false): [number, number] {
    if (force) this.getRootItem().reLocatePosition(true);
    return [this.widthIncludeChild, this.heightIncludeChild];
  }

  isOwnHit(point: XY): boolean {
    return Math.abs(point.x - this.pos.x) <= this.width / 2 && Math.abs(point.y - this.pos.y) <= this.height / 2;
  }

  /** The topic under a page point, the one drawn last first; null when none. */
  getItemByPoint(point: XY): BlockItem | null {
    const kids = this.shownChildren();
    for (let i = kids.length - 1; i >= 0; i--) {
      const hit = kids[i].getItemByPoint(point);
      if (hit) return hit;
    }
    return this.isOwnHit(point) ? this : null;
  }

  isHit(point: XY): boolean {
    return !this.isHide && this.getItemByPoint(point) !== null;
  }

  /** Whether any shown topic's box meets the rectangle [left, top, right, bottom]. */
  hitsRect(rect: readonly number[]): boolean {
    if (this.isHide) return false;
    const [l, t, r, b] = this.ownBounds();
    if (l <= rect[2] && r >= rect[0] && t <= rect[3] && b >= rect[1]) return true;
    return this.shownChildren().some((c) => c.hitsRect(rect));
  }

  /** The fold button: at the bottom middle in "logicY", at the right middle in the other layouts. */
  isHitExpansionBtn(point: XY): boolean {
    if (!this._objects.length) return false;
    const { x, y } = this.pos;
    if (this.getRootItem().mindMapType === 'logicY') {
      const bottom = y + this.height / 2;
      return Math.abs(point.x - x) <= 24 && point.y >= bottom - 48 && point.y <= bottom;
    }
    const right = x + this.width / 2;
    return point.x >= right - 26 && point.x <= right && Math.abs(point.y - y) <= 12;
  }

  // --- re-arranging ---------------------------------------------------------------------------------

  /** Topics near which a dragged topic could be attached, each with its distance; skips its own branch. */
  getItemsWithRange(dragged: BlockItem, found: Candidate[] = []): Candidate[] {
    if (this === dragged) return found;
    const type = this.getRootItem().mindMapType;
    if (type === 'logicY') {
      const gap = Math.abs(this.ombp.y - dragged.omtp.y);
      if (gap !== 0 && gap < this.marginY + ATTACH_SLACK) found.push([dragged.omtp.distanceFrom(this.ombp), this]);
    } else if (type === 'logicX' || type === 'fishbone') {
      const gap = Math.abs(this.ormp.x - dragged.olmp.x);
      if (gap !== 0 && gap < this.marginX + ATTACH_SLACK) found.push([dragged.olmp.distanceFrom(this.ormp), this]);
    } else {
      const d = this.pos.distanceFrom(dragged.pos);
      if (d !== 0 && d < ATTACH_DISTANCE) found.push([d, this]);
    }
    for (const c of this.shownChildren()) c.getItemsWithRange(dragged, found);
    return found;
  }

  /** The new parent of a dropped topic: the nearest candidate, the earlier one on a tie. */
  getNeedBindItem(topic: BlockItem): BlockItem | null {
    let best: Candidate | null = null;
    for (const c of this.getItemsWithRange(topic, [])) if (!best || c[0] < best[0]) best = c;
    return best ? best[1] : null;
  }

  /** A branch topic starts to be dragged: it leaves the layout, keeping its parent. */
  startDrag(): void {
    if (!this.parent) return;
    this.oparent = this.parent;
    this.parent = null;
  }

  /** End of a branch topic's drag: attach it to the topic it was dropped on, or reorder it. */
  fixTranslate(host?: MindMapHost | null): void {
    if (this.oparent) this.parent = this.oparent;
    this.oparent = null;
    const root = this.getRootItem();
    const old = this.parent;
    if (root !== this && old) {
      const target = root.getNeedBindItem(this);
      if (target) {
        const levelBefore = this.level;
        old.removeChildItem(this);
        target.addChildItem(this, true);
        if (this.level !== levelBefore) for (const t of this.allTopics()) root.adapteLevelStyle(t);
      } else {
        old.removeChildItem(this);
        const byX = root.mindMapType === 'logicY' || (root.mindMapType === 'fishbone' && old === root);
        const list = old._objects;
        const at = list.findIndex((c) => (byX ? c.pos.x > this.pos.x : c.pos.y > this.pos.y));
        if (at >= 0) {
          list.splice(at, 0, this);
          this.pindex = at;
        } else {
          this.pindex = list.push(this) - 1;
        }
        this.parent = old;
      }
    }
    root.reLocatePosition(true);
    const to = mindMapHost(host);
    to.requestRenderAll();
    to.callbackWBEvent('onDisActiveObject', { fileId: to.currentFileId() });
  }

  /**
   * A tap on the map (a move of no distance): on a fold button it folds or unfolds that branch, on a
   * topic it places the caret in its text. Returns the topic tapped.
   */
  onPointDown(point: XY, engine?: EditingHost | null): BlockItem | null {
    const topic = this.getItemByPoint(point);
    if (!topic) return null;
    if (topic.isHitExpansionBtn(point)) {
      // On a board the fold is an operation; alone the map just folds.
      if (!topicEditHooks(engine)?.fold?.(topic, engine)) topic.changeConfig('expansion', !topic.expansion);
      mindMapHost(engine).requestRenderAll();
    } else {
      topic.txtObj.onPointDown(point, engine);
    }
    return topic;
  }

  // --- transforms -----------------------------------------------------------------------------------

  beforeTransform(): number[] {
    for (const t of this.allTopics()) t.omartrix = [...t.martrix];
    this.startDrag();
    return [1, 0, 0, 1, this.martrix[4], this.martrix[5]];
  }

  /** The topic moves with its whole branch; the root moves the map. */
  translateObj(dx: number, dy: number, _page?: unknown): void {
    if (this.disableMove) return;
    for (const t of this.allTopics()) t.moveTo(t.omartrix[4] + dx, t.omartrix[5] + dy);
    for (const t of this.allTopics()) t.computeHCRect(true);
    this.calcPosAndSize(true);
  }

  rotateObj(_radians: number): void {}

  scaleObj(_sx: number, _sy: number, _dx: number, _dy: number): number[] {
    return [1, 0, 0, 1, 0, 0];
  }

  /** The map's end of a transform: a dragged branch finds its place; the root is indexed again. */
  endTransform(page?: PixelIndexHost | null, _unused?: unknown, _isMindMap?: boolean): void {
    this.transformMatrix = null;
    if (this.oparent) this.fixTranslate(page?.editingHost?.());
    const root = this.getRootItem();
    root.decompose();
    const indexed = root.cachePixelBlockIds !== undefined;
    page?.resetPixelIndex(root);
    root.calcPosAndSize();
    if (indexed) page?.updateGraphicCache(root);
  }

  getTransformInfos(out: Record<string, unknown> = {}): Record<string, unknown> {
    out.id = this.id;
    out.martrix = [...this.martrix];
    return out;
  }

  // --- handles and drawing ----------------------------------------------------------------------------

  buildCommonCP(): void {
    this.cpList = [];
    const handle = (pos: MindMapHandle, kind: MindMapCPA['kind'], fill: string) =>
      new CPG(this, { pos, cornerStyle: 'circle', fill }, new MindMapCPA(this, kind) as unknown as CPAction);
    this.addCP(handle('mb_add', 'addChild', '#FFFFFF'));
    this.addCP(handle('sb_add', 'addSibling', '#FFFFFF'));
    this.addCP(handle('mb_ex', 'expand', '#FFFFFF'));
  }

  /** The handles drawn and grabbed now: the root keeps only its add and fold handles. */
  visibleHandles(): CPG[] {
    const root = this.isRoot();
    return this.cpList.filter((cp) => {
      if (cp.hide) return false;
      if (cp.pos === 'mb_ex' && !this._objects.length) return false;
      return !root || ROOT_HANDLES.has(cp.pos);
    });
  }

  calcPosTypeCool(pos: string): Point | null {
    const vertical = this.getRootItem().mindMapType === 'logicY';
    const w = this.width / 2;
    const h = this.height / 2;
    switch (pos) {
      case 'mb_ex':
        return vertical ? new Point(0, h) : new Point(w, 0);
      case 'mb_add':
        return vertical ? new Point(0, h + ADD_HANDLE_OFFSET) : new Point(w + ADD_HANDLE_OFFSET, 0);
      case 'sb_add':
        return vertical ? new Point(w + ADD_HANDLE_OFFSET, 0) : new Point(0, h + ADD_HANDLE_OFFSET);
      default:
        return super.calcPosTypeCool(pos);
    }
  }

  findCPByPoint(point: XY): CPG | null {
    if (this.isLock) return null;
    const p = { x: point.x - this.pos.x, y: point.y - this.pos.y };
    const list = this.visibleHandles();
    for (let i = list.length - 1; i >= 0; i--) if (list[i].isHit(p)) return list[i];
    return null;
  }

  render(ctx: Ctx2D): void {
    if (this.isHide) return;
    renderSubtree(this, ctx);
    this.recordDirtRect(ctx);
  }

  renderWithBorder(ctx: Ctx2D): void {
    this.render(ctx);
    if (this.showBorder) this.renderBorders(ctx);
  }

  renderBorders(ctx: Ctx2D): void {
    drawMindMapBorder(this, ctx);
  }

  /** Lines to the shown children, in the map's line style; fishbone maps draw their bones. */
  renderLine(ctx: Ctx2D): void {
    ctx.save();
    ctx.strokeStyle = this.lineColor || this.strokeStyle;
    ctx.lineWidth = this.strokeWidth;
    if (this.fill) ctx.fillStyle = this.fill;
    if (this.getRootItem().mindMapType === 'fishbone') _renderLineFishbone(this, ctx);
    else if (this.lineType === 'line') _renderLine1(this, ctx);
    else if (this.lineType === 'polyline') _renderLinePolyline(this, ctx);
    else if (this.lineType === 'curve') _renderLineCurve(this, ctx);
    else _renderLineCurveRightAngle(this, ctx);
    ctx.restore();
  }

  /** What a drawing of the topic and its branch covers, in its local frame. */
  recomputeDirtRect(): number[] {
    const w = this.width;
    const h = this.height;
    const W = this.widthIncludeChild || w;
    const H = this.heightIncludeChild || h;
    const type = this.getRootItem().mindMapType;
    if (type === 'logicY') this.dirtyRect = [-W / 2 - 40, -h / 2 - 70, W + 80, h / 2 + H + 110];
    else if (type === 'logicX') this.dirtyRect = [-w / 2 - 40, -H / 2 - 70, W + 80, h / 2 + H + 110];
    else if (type === 'fishbone') this.dirtyRect = [-w / 2 - 40, -H - 40, 2 * W, h / 2 + 2 * H + 80];
    else this.dirtyRect ??= super.recomputeDirtRect();
    return this.dirtyRect;
  }

  // --- description and record -----------------------------------------------------------------------

  getBaseInfo(): BaseInfo {
    const own = this.styleIndex;
    return {
      ...super.getBaseInfo(),
      expansion: this.expansion,
      lineType: this.lineType,
      lineColor: this.lineColor,
      borderColor: this.borderColor || undefined,
      fillStyle: this.fill,
      level: this.level,
      mindMapType: this.mindMapType,
      styleIndex: own === '' || own === 0 || own === null || own === undefined ? this.getRootItem().styleIndex : own,
      defaultExpansion: this.defaultExpansion,
    };
  }

  /** The topic's record with its children's, in the stored order. */
  _exportData(record: Record<string, unknown> = {}): MindMapRecord {
    const put = (k: string, v: unknown) => {
      if (v !== undefined) record[k] = v;
    };
    put('pos', { x: this.pos.x, y: this.pos.y });
    if (this.isRoot()) {
      put('level1Config', clone(this.level1Config));
      put('level2Config', clone(this.level2Config));
      put('commonConfig', clone(this.commonConfig));
    }
    put('expansion', this.expansion);
    put('lineType', this.lineType);
    put('lineColor', this.lineColor);
    put('borderColor', this.borderColor || undefined);
    put('fillStyle', this.fill);
    put('level', this.level);
    put('mindMapType', this.mindMapType);
    put('styleIndex', this.styleIndex);
    put('defaultExpansion', this.defaultExpansion);
    put('id', this.id);
    put('type', MIND_MAP_TYPE);
    put('isHide', this.isHide);
    put('martrix', [...this.martrix]);
    if (this.isLock) put('isLock', true);
    put('strokeStyle', this.strokeStyle);
    put('strokeWidth', this.strokeWidth);
    put('txtParams', clone(this.txtParams));
    put('txtDatas', this.txtObj.saveAsElementList());
    put('children', this._objects.map((c) => c._exportData({})));
    return record as MindMapRecord;
  }

  /** The board exporter takes the whole nested record from here. */
  exportRecord(): GraphicData {
    return this._exportData({});
  }

  exportData(record: GraphicData): void {
    this._exportData(record);
  }

  /**
   * Becomes the map of a record in place (undo and redo of tree changes keep a record of the map): the
   * root object stays, so the page and the history keep their reference; the topics below are new.
   */
  restoreFromRecord(record: MindMapRecord): void {
    const fresh = new BlockItem(record);
    for (const t of this.allTopics()) if (t.txtObj.inEditing) t.txtObj.exitEditing();
    for (const k of Object.keys(fresh)) if (!KEEP_ON_RESTORE.has(k)) this[k] = fresh[k];
    for (const c of this._objects) c.parent = this;
    this.txtObj.parent = this as unknown as TextParent;
    this.buildCommonCP();
    this.reLocatePosition(true);
  }

  /** The map leaves the page (hidden for undo): no topic stays in editing. */
  onDelete(_page?: unknown): void {
    for (const t of this.allTopics()) {
      if (t.txtObj.inEditing) t.txtObj.exitEditing();
      t.showBorder = false;
    }
  }

  dispose(): void {
    for (const t of this.allTopics()) t.txtObj.dispose();
  }
}

function clone<T>(v: T): T {
  return v === undefined || v === null ? v : structuredClone(v);
}
