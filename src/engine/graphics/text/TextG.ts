// The rich text graphic: character elements laid out in paragraphs and rows inside a box, with list
// bullets, a caret and a selection range while edited. A text lives on a page by itself, or inside a
// parent graphic (a shape, a mind-map topic, an activity item) that draws it in its own frame.
import type { Ctx2D } from '../../canvas/types';
import { invertTransform, transformPoint } from '../../geometry/matrix';
import { Point, type XY } from '../../geometry/point';
import type { GraphicData } from '../../records/board-record';
import type { Render } from '../../render/Render';
import { CPG, ChangeWidthCPA } from '../cp';
import { Graphic, type BaseInfo, type GraphicParams } from '../Graphic';
import {
  EDITOR_ELEMENT_COPY_ATTR, elementsFromRuns, elementsToPlainText, formatElementList, isBlankElement, isZero,
  saveElementsAsRuns, type BreakModel, type RowFlex, type TextElement, type TextRun, type TextStyle,
} from './elements';
import { cssFamily, elementFont, measureText } from './measure';
import { Paragraph, splitParagraphs } from './Paragraph';
import { entryBox, TextPosition } from './position';
import { TextCursor } from './TextCursor';
import { makeTxtChangeOpt, textEngineHost, type TextEditOpt, type TextEngineHost } from './host';
import { drawTextContent } from './draw';
import { applyBreakModel, applyTextStyle, applyWidthChange, beginWidthChange, exportTextData, keepFixedSide, textParams } from './text-style';
import { endComposition, showComposition } from './composition';
import { caretReport } from './caret-report';

export interface TextRange {
  startIndex: number;
  endIndex: number;
}

/** Layout parameters of a text inside a parent (`txtParams` of mind-map topics and activity items). */
export interface TxtParams {
  width?: number;
  height?: number;
  lineSpacing?: number;
  padding?: number;
  layoutType?: string;
  fontSize?: number;
  lockWidth?: boolean;
  fontFamily?: string;
  fontColor?: string;
  rowFlex?: RowFlex;
  fillStyle?: string;
  [k: string]: unknown;
}

/** A parent that draws the text in its own frame. */
export interface TextParent {
  martrix: number[];
  transform(ctx: Ctx2D): void;
  renderWithBorder(ctx: Ctx2D): void;
  onTxtSizeChange?(width: number, height: number): void;
  getRootItem?(): Graphic;
  [k: string]: any;
}

export const TEXT_DEFAULTS = Object.freeze({
  fontSize: 16,
  fontFamily: 'Roboto',
  fontColor: '#000000',
  padding: 8,
  minWidth: 20,
  /** Wrap width of a text whose width is not locked: about half the design width. */
  maxWidth: 1000,
  /** Row height over the font's line box: the caret, 1.25 line boxes tall, fills its row. */
  lineSpacing: 1.25,
  txtScale: 1,
  defaultBorderDashArray: [6, 4] as readonly number[],
});

const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const str = (v: unknown, d: string) => (typeof v === 'string' && v ? v : d);

export class TextG extends Graphic {
  charDeclarationList: TextElement[] = [];
  paragraphList: Paragraph[] = [];
  minWidth: number;
  maxWidth: number;
  lockWidth: boolean;
  autoResize: boolean;
  locked: boolean;
  padding: number;
  fontSize: number;
  fontFamily: string;
  fontColor: string;
  lineSpacing: number;
  rowFlex: RowFlex;
  layoutType: string | undefined;
  txtScale: number;
  renderOffsetX = 0;
  renderOffsetY = 0;
  position = new TextPosition();
  range: TextRange = { startIndex: -1, endIndex: -1 };
  curIndex: number | undefined;
  inEditing = false;
  isNew = false;
  supportText = true;
  defaultBorderDashArray: number[];
  parent: TextParent | null = null;
  mouseDownStartPosition: { index: number } | undefined;
  _editOpt: TextEditOpt | undefined;
  createSuccessCallback: ((t: TextG) => void) | undefined;
  rel_lmp = new Point();
  rel_rmp = new Point();
  rel_mmp = new Point();
  before_lmp: Point | undefined;
  before_rmp: Point | undefined;
  before_mmp: Point | undefined;
  oWidth = 0;
  oHeight = 0;
  refPos: 'l' | 'r' | undefined;
  currentCursorOpacity__ = 1;
  /** The moving end of a keyboard selection; the range's other end is its anchor. */
  selectionFocus: number | undefined;
  /** The caret stands at the start of a wrapped row rather than at the end of the row before. */
  caretAtRowStart = false;
  /** The caret position last reported, so an unmoved caret is not reported again. */
  private lastCaretReport = '';
  /** Elements of an IME composition shown in place: first index and count. */
  composition: { start: number; count: number } | null = null;
  /** Given instead of a matrix: the top-left corner stays there while the box grows. */
  private topLeft: Point | null = null;
  // Not an own field: copying a rebuilt text's attributes onto a live one must keep the live caret.
  #cursor: TextCursor | null = null;
  /** The engine owning the text's board, once one of its operations edited it (not a record field). */
  #engine: TextEngineHost | null = null;

  constructor(params: GraphicParams = {}) {
    super({ strokeWidth: 0, ...params, type: 'text' });
    const tp = (params.txtParams ?? {}) as TxtParams;
    const cur = (params.current ?? {}) as Partial<TextStyle>;
    this.fontSize = num(cur.fontSize ?? tp.fontSize ?? params.fontSize ?? params.size, TEXT_DEFAULTS.fontSize);
    this.fontFamily = str(cur.fontFamily ?? tp.fontFamily ?? params.fontFamily ?? params.font, TEXT_DEFAULTS.fontFamily);
    this.fontColor = str(cur.fontColor ?? tp.fontColor ?? params.fontColor ?? params.color, TEXT_DEFAULTS.fontColor);
    this.padding = num(tp.padding ?? params.padding, TEXT_DEFAULTS.padding);
    this.lineSpacing = num(tp.lineSpacing ?? params.lineSpacing, TEXT_DEFAULTS.lineSpacing) || TEXT_DEFAULTS.lineSpacing;
    this.rowFlex = ((tp.rowFlex ?? params.rowFlex) as RowFlex) ?? 'left';
    this.layoutType = (tp.layoutType ?? params.layoutType) as string | undefined;
    this.txtScale = num(params.txtScale, TEXT_DEFAULTS.txtScale);
    this.minWidth = num(params.minWidth, TEXT_DEFAULTS.minWidth);
    this.maxWidth = Math.max(this.minWidth, num(params.maxWidth, TEXT_DEFAULTS.maxWidth));
    this.lockWidth = !!(tp.lockWidth ?? params.lockWidth);
    this.autoResize = !!params.autoResize;
    this.locked = !!params.locked;
    if (tp.fillStyle !== undefined && this.fill === undefined) this.fill = tp.fillStyle;
    this.defaultBorderDashArray = [...TEXT_DEFAULTS.defaultBorderDashArray];
    const width = num(tp.width ?? params.width, this.minWidth);
    const height = num(tp.height ?? params.height, 0);
    this.setBox(width, height);
    const pos = params.pos as XY | undefined;
    if (!Array.isArray(params.martrix) && pos && typeof pos.x === 'number' && typeof pos.y === 'number') {
      this.topLeft = new Point(pos.x, pos.y);
      this.martrix = [1, 0, 0, 1, pos.x + width / 2, pos.y + height / 2];
      this.decompose();
    }
    const runs = (params.txtData ?? params.txtDatas) as TextRun[] | undefined;
    this.charDeclarationList = elementsFromRuns(runs, this.style());
    this.reComputeWhenTxtChange();
    this.buildCommonCP();
  }

  get cursor(): TextCursor {
    return (this.#cursor ??= new TextCursor(this));
  }

  style(): TextStyle {
    return { fontSize: this.fontSize, fontFamily: this.fontFamily, fontColor: this.fontColor };
  }

  /** The engine this text is edited in: the one whose operation began its editing; the stand-in before. */
  host(): TextEngineHost {
    return this.#engine ?? textEngineHost();
  }

  /** Ties the text to the engine owning its board (nothing when none is given). */
  useHost(host: TextEngineHost | null | undefined): void {
    if (host) this.#engine = host;
  }

  measureContext(): Ctx2D {
    return this.host().loadTextMeasureContext();
  }

  upperRender(): Render | null | undefined {
    return this.host().topRender;
  }

  isInEditingModel(): boolean {
    return this.inEditing;
  }

  /** An empty content, as a new text starts. */
  newBlankTxt(): void {
    this.charDeclarationList = [];
    this.range = { startIndex: -1, endIndex: -1 };
    this.curIndex = undefined;
    this.selectionFocus = undefined;
    this.isNew = true;
    this.reComputeWhenTxtChange();
  }

  // --- layout ---------------------------------------------------------------------------------------

  /** Lays the text out again: paragraphs at line breaks, their rows, then the box. */
  reComputeWhenTxtChange(elements?: TextElement[], keepCenter = false): void {
    if (elements) this.charDeclarationList = elements;
    const paragraphs = splitParagraphs(this, this.charDeclarationList, isZero);
    let previous: Paragraph | undefined;
    for (const p of paragraphs) {
      p.reCompute();
      if (p.breakModel === 'number') p.break = previous?.breakModel === 'number' ? (previous.break ?? 1) + 1 : 1;
      previous = p;
    }
    this.paragraphList = paragraphs;
    const oldW = this.width;
    const oldH = this.height;
    let width = this.width;
    if (!this.lockWidth) {
      const content = Math.max(0, ...paragraphs.map((p) => p.width + p.breakWidth)) + 2 * this.padding;
      width = Math.min(this.maxWidth, Math.max(this.minWidth, content));
    }
    const height = paragraphs.reduce((s, p) => s + p.height, 0) + 2 * this.padding;
    if (!this.parent && !keepCenter) this.placeBox(width, height, oldW, oldH);
    this.setBox(width, height);
    this.renderOffsetX = -width / 2;
    this.renderOffsetY = -height / 2;
    this.rel_lmp = new Point(-width / 2, 0);
    this.rel_rmp = new Point(width / 2, 0);
    this.rel_mmp = new Point(0, 0);
    this.calcPosAndSize(true);
    this.layoutPositions();
    if (this.parent?.onTxtSizeChange && (width !== oldW || height !== oldH)) this.parent.onTxtSizeChange(width, height);
  }

  /** Moves the centre so that the box grows from its top-left corner. */
  private placeBox(width: number, height: number, oldW: number, oldH: number): void {
    if (width === oldW && height === oldH && !this.topLeft) return;
    const m = this.martrix;
    const page = this.topLeft ?? transformPoint({ x: -oldW / 2, y: -oldH / 2 }, m);
    this.topLeft = null;
    const offset = transformPoint({ x: -width / 2, y: -height / 2 }, m, true);
    this.martrix = [m[0], m[1], m[2], m[3], page.x - offset.x, page.y - offset.y];
    this.translateX = this.martrix[4];
    this.translateY = this.martrix[5];
  }

  /** Fills the position list from the laid-out rows and puts the caret on its entry. */
  layoutPositions(): void {
    const pos = this.position;
    pos.reset();
    const ctx = this.measureContext();
    let y = 0;
    let rowNo = 0;
    this.paragraphList.forEach((p, pi) => {
      const rowWidth = this.width - 2 * this.padding - p.breakWidth;
      const ox = this.renderOffsetX + this.padding + p.breakWidth;
      let ry = this.renderOffsetY + y + this.padding;
      p.rowList.forEach((r, ri) => {
        let x = ox + rowOffset(r.rowFlex, rowWidth, r.width);
        if (pi === 0 && ri === 0) {
          const first = r.elementList[0];
          const metrics = first?.metrics ?? measureText(ctx, elementFont({ txt: 'M' }, this.style()), 'M');
          pos.add(entryBox(-1, null, rowNo, x, ry, 0, r.height, r.ascent, { ...metrics, width: 0 }));
        }
        r.elementList.forEach((e, k) => {
          const w = e.metrics!.width;
          pos.add(entryBox(r.startIndex + k, e, rowNo, x, ry, w, r.height, r.ascent, e.metrics!));
          x += w;
        });
        ry += r.height;
        rowNo++;
      });
      y += p.height;
    });
    const at = this.curIndex === undefined ? undefined : pos.getByIndex(this.curIndex);
    const rowStart = this.caretAtRowStart && this.curIndex !== undefined ? pos.rowStartSlot(this.curIndex) : null;
    pos.cursorPosition = rowStart ?? at ?? pos.last() ?? null;
  }

  // --- drawing --------------------------------------------------------------------------------------

  render(ctx: Ctx2D): void {
    if (this.isHide) return;
    this.cursor._lastCursorRect = null;
    this.layoutPositions();
    ctx.save();
    this.transform(ctx);
    drawTextContent(this, ctx);
    ctx.restore();
    if (!this.group && this.showBorder) this.renderBorders(ctx);
    this.recordDirtRect(ctx);
  }

  /** The border is part of `render`. */
  renderWithBorder(ctx: Ctx2D): void {
    this.render(ctx);
  }

  /** Drawn by a parent that has applied its own transform; no border. */
  renderWithParent(ctx: Ctx2D): void {
    if (this.isHide) return;
    this.cursor._lastCursorRect = null;
    this.layoutPositions();
    drawTextContent(this, ctx);
  }

  renderParagraphBreak(ctx: Ctx2D, paragraph: Paragraph, x: number, y: number, width: number): void {
    const r = paragraph.rowList[0];
    if (!r) return;
    x += rowOffset(r.rowFlex, width, r.width);
    if (!paragraph.breakModel) return;
    y += r.ascent;
    ctx.font = `bold ${this.fontSize * this.txtScale}px ${cssFamily(this.fontFamily)}`;
    ctx.fillStyle = this.fontColor;
    ctx.fillText(bulletLabel(paragraph.breakModel, paragraph.break), x, y);
  }

  recomputeDirtRect(): number[] {
    // Border and handles reach above the box (the rotate handle) and around it.
    const extra = this.showBorder ? this.rotatingPointOffset + this.cornerSize : 4;
    this.dirtyRect = [-this.width / 2 - 4, -this.height / 2 - extra, this.width + 8, this.height + extra + 4 + this.cornerSize];
    return this.dirtyRect;
  }

  /** The text alone on the cleared upper layer; the lower layer without it once, when asked. */
  clearAndRenderTxt(force = false): void {
    const host = this.host();
    const target = this.drawTarget();
    const upper = host.topRender;
    if (upper) {
      upper.clearContext();
      upper.renderObject(target as Graphic);
      upper.hasData = true;
    }
    if (this.isRenderInLow || force) {
      const lower = host.lowerRender;
      const page = host.getInRenderPage();
      if (lower && page) {
        lower.clearContext();
        lower.renderObjects(page._graphics, [target as Graphic]);
      }
      this.isRenderInLow = false;
    }
  }

  /** What is drawn for the text: itself, its parent, or a mind map's root. */
  drawTarget(): Graphic | TextParent {
    const p = this.parent;
    if (!p) return this;
    if (p.type === 'MindMapG' && p.getRootItem) return p.getRootItem();
    return p;
  }

  // --- handles --------------------------------------------------------------------------------------

  buildCommonCP(): void {
    this.cpList = [];
    this.addCP(this.rotateCP());
    this.addCP(new CPG(this, { pos: 'lm', cornerStyle: 'circle', fill: '#FFFFFF' }, new ChangeWidthCPA(this, 'r')));
    this.addCP(new CPG(this, { pos: 'rm', cornerStyle: 'circle', fill: '#FFFFFF' }, new ChangeWidthCPA(this, 'l', 'scaleX')));
  }

  // --- editing --------------------------------------------------------------------------------------

  enterEditing(_point?: XY, engine?: TextEngineHost | null): void {
    this.useHost(engine);
    const host = this.host();
    const other = host.$inEditingTxtG as TextG | null;
    if (other && other !== this) other.exitEditing();
    host.$inEditingTxtG = this;
    this.inEditing = true;
    this.showBorder = true;
    this.borderDashArray = [...this.defaultBorderDashArray];
    this.currentCursorOpacity__ = 1;
    this.cursor.initDelayedCursor();
    this.isRenderInLow = true;
    host.callbackWBEvent('onEnterEditing', { gid: this.id });
    this.lastCaretReport = '';
    this.reportCaret();
    // An edit stays open until editing ends (a tap inside the text, a width drag in between): its
    // snapshot is from before it began.
    if (!this._editOpt) this._editOpt = makeTxtChangeOpt(this, host) ?? undefined;
  }

  exitEditing(flag = false): void {
    if (!this.inEditing) return;
    const host = this.host();
    this.inEditing = false;
    this.showBorder = false;
    this.borderDashArray = null;
    // Back at rest on the lower layer.
    this.isRenderInLow = true;
    this.cursor.abortCursorAnimation();
    if (host.$inEditingTxtG === this) host.$inEditingTxtG = null;
    host.callbackWBEvent('onExitEditing', { gid: this.id });
    this.composition = null;
    this.selectionFocus = undefined;
    this.mouseDownStartPosition = undefined;
    this.range = { startIndex: 0, endIndex: 0 };
    if (!this.lockWidth && !this.autoResize) this.lockWidth = true;
    host.topRender?.clearContext();
    if (this.isNew) {
      const list = this.charDeclarationList;
      if (!list.length) return;
      if (list.length <= 3 && list.every(isBlankElement)) return;
      this.isNew = false;
      this.createSuccessCallback?.(this);
    } else {
      if (flag) host._renderObjects();
      else host.requestRenderObjects();
      // An editing that changed nothing files no undo step.
      const opt = this._editOpt as { end?: () => void; changed?: () => boolean } | undefined;
      if (opt && opt.changed?.() !== false) {
        opt.end?.();
        host.$inRenderIwbFile?.addOpt(opt);
      }
    }
    this.createSuccessCallback = undefined;
    this._editOpt = undefined;
  }

  /** The local frame a board point is read in: the parent's when inside one. */
  toLocal(point: XY): Point {
    return transformPoint(point, invertTransform(this.parent ? this.parent.martrix : this.martrix));
  }

  onPointDown(point: XY, engine?: TextEngineHost | null): void {
    this.useHost(engine);
    this.layoutPositions();
    const entry = this.position.getPositionByPoint(this.toLocal(point));
    if (!entry) return;
    this.mouseDownStartPosition = { index: entry.index };
    this.selectionFocus = undefined;
    // The slot before the first element takes the caret too, unless the text is empty.
    if (entry.index !== -1 || this.charDeclarationList.length) {
      this.range = { startIndex: entry.index, endIndex: entry.index };
      this.position.cursorPosition = entry;
      this.curIndex = entry.index;
      this.caretAtRowStart = this.position.hitRowStart;
      this.enterEditing(point);
      this.clearAndRenderTxt();
      this.cursor._lastCursorRect = null;
      this.cursor.drawCursor();
    }
    this.isRenderInLow = true;
  }

  onPointMove(point: XY): void {
    const anchor = this.mouseDownStartPosition;
    if (!anchor) return;
    const entry = this.position.getPositionByPoint(this.toLocal(point));
    if (!entry) return;
    const a = anchor.index;
    const b = entry.index;
    const range = { startIndex: Math.min(a, b), endIndex: Math.max(a, b) };
    if (range.startIndex === this.range.startIndex && range.endIndex === this.range.endIndex) return;
    this.range = range;
    this.curIndex = b;
    this.selectionFocus = b;
    this.caretAtRowStart = this.position.hitRowStart;
    this.refresh();
  }

  /** Replaces the selection (or inserts at the caret) with the elements, in the style found there. */
  insertElement(elements: readonly (TextElement | string)[]): void {
    const list = formatElementList(elements, this.style());
    const { startIndex, endIndex } = this.range;
    const at = startIndex + 1;
    const all = this.charDeclarationList;
    if (endIndex !== startIndex) all.splice(at, endIndex - startIndex);
    // The style of the element now at endIndex; at the very start, the element after the caret.
    const source = all[endIndex] ?? all[startIndex] ?? all[at];
    if (source) {
      for (const e of list) {
        for (const k of EDITOR_ELEMENT_COPY_ATTR) {
          if (source[k] !== undefined) (e as unknown as Record<string, unknown>)[k] = source[k];
        }
      }
    }
    all.splice(at, 0, ...list);
    this.collapseTo(startIndex + list.length);
    this.afterChange();
  }

  /** Removes the elements after index `from` up to `to` and puts the caret at `from`. */
  removeRange(from: number, to: number): void {
    if (to <= from) return;
    this.charDeclarationList.splice(from + 1, to - from);
    this.collapseTo(from);
    this.afterChange();
  }

  collapseTo(index: number): void {
    const i = Math.max(-1, Math.min(index, this.charDeclarationList.length - 1));
    this.range = { startIndex: i, endIndex: i };
    this.curIndex = i;
    this.selectionFocus = undefined;
    this.caretAtRowStart = false;
  }

  /** Lays out, redraws the text and shows a steady caret: after every change of content. */
  afterChange(): void {
    this.reComputeWhenTxtChange();
    this.refresh();
  }

  refresh(): void {
    this.layoutPositions();
    this.clearAndRenderTxt();
    this.cursor._lastCursorRect = null;
    if (this.inEditing) this.cursor.initDelayedCursor();
    this.reportCaret();
  }

  /** The caret's foot in pointer coordinates and the selected text, reported when they change (`caret-report.ts`). */
  reportCaret(): void {
    const caret = caretReport(this);
    if (!caret) return;
    const key = `${caret.gid} ${caret.x} ${caret.y} ${caret.height} ${caret.selected}`;
    if (key === this.lastCaretReport) return;
    this.lastCaretReport = key;
    this.host().callbackWBEvent('onTextCaret', { ...caret });
  }

  selectedElements(): TextElement[] {
    const { startIndex, endIndex } = this.range;
    return this.charDeclarationList.slice(startIndex + 1, endIndex + 1);
  }

  getSelectedText(): string {
    return elementsToPlainText(this.selectedElements());
  }

  getPlainText(): string {
    return elementsToPlainText(this.charDeclarationList);
  }

  // --- composition (IME) ----------------------------------------------------------------------------

  /** Shows the text being composed in place of the selection, underlined, without committing it. */
  setComposition(text: string): void {
    showComposition(this, text);
  }

  /** Replaces the composition by its final text, inserted once like typed text. */
  commitComposition(text: string): void {
    endComposition(this, text);
  }

  // --- width change ---------------------------------------------------------------------------------

  beforeChangeWidth(side?: 'l' | 'r'): void {
    beginWidthChange(this, side);
  }

  changeWidth(delta: number): void {
    applyWidthChange(this, delta);
  }

  /** Inside a box shape: rows wrap at the box's width. */
  layoutInBox(width: number): void {
    this.lockWidth = true;
    this.width = Math.max(this.minWidth, width);
    this.reComputeWhenTxtChange(undefined, true);
  }

  /** Puts the side that stays (or the middle, without a side) back where the width change began, top edge kept. */
  endChangeWidth(_page?: unknown): void {
    keepFixedSide(this);
    this.calcPosAndSize();
  }

  // --- style, description, record -------------------------------------------------------------------

  reConfig(params: Record<string, any>): void {
    super.reConfig(params);
    applyTextStyle(this, params);
  }

  /** Paragraph list style of the paragraphs the selection touches (all of them when not editing). */
  setBreakModel(model: BreakModel | null): void {
    applyBreakModel(this, model);
  }

  saveAsElementList(): TextRun[] {
    if (!this.charDeclarationList.length) return [];
    return saveElementsAsRuns(this.charDeclarationList.filter((e) => !(e as { composing?: boolean }).composing));
  }

  getBaseInfo(): BaseInfo {
    return {
      ...super.getBaseInfo(),
      fontSize: this.fontSize,
      fontFamily: this.fontFamily,
      fontColor: this.fontColor,
      rowFlex: this.rowFlex,
      lineSpacing: this.lineSpacing,
      lockWidth: this.lockWidth,
      breakModel: this.paragraphList[0]?.breakModel ?? null,
    };
  }

  /** The box's top-left corner on the page. */
  topLeftPos(): { x: number; y: number } {
    const p = transformPoint({ x: -this.width / 2, y: -this.height / 2 }, this.martrix);
    return { x: p.x, y: p.y };
  }

  exportData(record: GraphicData): void {
    exportTextData(this, record);
  }

  /** The layout as a parent stores it beside the runs (`txtDatas`). */
  exportTxtParams(): TxtParams {
    return textParams(this);
  }

  dispose(): void {
    this.cursor.abortCursorAnimation();
    const host = this.host();
    if (host.$inEditingTxtG === this) host.$inEditingTxtG = null;
  }
}

export function rowOffset(flex: RowFlex, width: number, rowWidth: number): number {
  if (flex === 'center') return (width - rowWidth) / 2;
  if (flex === 'right') return width - rowWidth;
  return 0;
}

export function bulletLabel(model: BreakModel, n: number | undefined): string {
  if (model === 'number') return `${n ?? 1}.`;
  if (model === 'bm1') return '●';
  return '■\uFE0F';
}
