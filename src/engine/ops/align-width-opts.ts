// Alignment of the selected graphics, and the width change of a text by its width handles. Both send
// their changes to the hub (the alignment and every undo and redo as "putGraphics", the width drag as a
// "transform" of three stages), so the stored board and peers follow.
import type { BoardPort } from './board-port';
import { selectedMembers } from './selected';
import { invertTransform, transformPoint } from '../geometry/matrix';
import type { XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import { ChangeWidthCPA } from '../graphics/cp';
import type { TextG } from '../graphics/text/TextG';
import type { OptFactory } from '../modes/OptModel';
import { hubBodies } from '../hub/builders';
import type { WbPage } from '../page/WbPage';
import { Opt } from './Opt';
import { TranslateOpt } from './transform-opts';

export type XAlign = 'left' | 'center' | 'right';
export type YAlign = 'top' | 'middle' | 'bottom';

/** Where a box lands on one axis inside the reference span [lo, hi]. */
function shift(side: string | null, lo: number, hi: number, a: number, b: number): number {
  if (side === 'left' || side === 'top') return lo - a;
  if (side === 'right' || side === 'bottom') return hi - b;
  if (side === 'center' || side === 'middle') return (lo + hi) / 2 - (a + b) / 2;
  return 0;
}

/** Drops the selection when there is one, else redraws; then the page's thumbnail. */
function settle(f: BoardPort, page: WbPage): void {
  if (f.getActiveObject()) f.disActiveObject();
  else f.redraw();
  f.refreshThumbnail(page);
}

/**
 * Aligns graphics on the left, centre or right edge and the top, middle or bottom edge of their common
 * bounds; a single graphic aligns within the page.
 */
export class AlignOpt extends Opt {
  gXOffsetList: number[] = [];
  gYOffsetList: number[] = [];

  constructor(
    id: string, readonly graphics: Graphic[], readonly wbFile: BoardPort, readonly page: WbPage,
    readonly xAlign: XAlign | null, readonly yAlign: YAlign | null,
  ) {
    super('align', { id });
  }

  /** Whether the alignment moves anything. */
  get moves(): boolean {
    return this.gXOffsetList.some((d, k) => (this.xAlign && d) || (this.yAlign && this.gYOffsetList[k]));
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    const gs = this.graphics;
    if (!gs.length) return;
    const [l, t, r, b] = gs.length > 1
      ? [Math.min(...gs.map((g) => g.left)), Math.min(...gs.map((g) => g.top)), Math.max(...gs.map((g) => g.right)), Math.max(...gs.map((g) => g.bottom))]
      : this.wbFile.getRect();
    this.gXOffsetList = gs.map((g) => (g.disableMove ? 0 : shift(this.xAlign, l, r, g.left, g.right)));
    this.gYOffsetList = gs.map((g) => (g.disableMove ? 0 : shift(this.yAlign, t, b, g.top, g.bottom)));
    this.apply(1, isRemote);
  }

  private apply(sign: 1 | -1, isRemote = false): void {
    const moved: Graphic[] = [];
    this.graphics.forEach((g, k) => {
      const dx = this.xAlign ? this.gXOffsetList[k] : 0;
      const dy = this.yAlign ? this.gYOffsetList[k] : 0;
      if (!dx && !dy) return;
      g.beforeTransform();
      g.translateObj(sign * dx, sign * dy, this.page);
      g.endTransform(this.page);
      moved.push(g);
    });
    if (!moved.length) return;
    if (!isRemote) {
      const records = moved.map((g) => this.wbFile.exportGraphic(g));
      this.wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics({ p: this.page.id, i: this.id }, records));
    }
    settle(this.wbFile, this.page);
  }

  undo(): void {
    this.apply(-1);
  }

  redo(): void {
    this.apply(1);
  }
}

/** Aligns the selection as one operation in the history; nothing when it would move nothing. */
export function alignSelect(f: BoardPort, xAlign: XAlign | null, yAlign: YAlign | null): AlignOpt | null {
  const page = f._inselPage;
  const members = selectedMembers(f);
  if (!page || !members.length) return null;
  const opt = new AlignOpt(f.generateOptId(), members, f, page, xAlign ?? null, yAlign ?? null);
  opt.start(null, false);
  if (!opt.moves) return null;
  f.addOpt(opt);
  return opt;
}

/** A target coordinate: a named place on the design area, a number itself, else where the centre is. */
function placeOf(v: unknown, named: Record<string, number>, current: number): number {
  if (typeof v === 'string' && Object.hasOwn(named, v)) return named[v];
  return typeof v === 'number' && Number.isFinite(v) ? v : current;
}

/**
 * Moves the selection so that the centre of its bounds lies at (x, y): x "left", "center", "right" or a
 * number, y "top", "center", "bottom" or a number; anything else keeps that coordinate. The move is a
 * move operation in the history, as a drag from the centre to the target would be.
 */
export function changeSelectPos(f: BoardPort, x: unknown, y: unknown): TranslateOpt | null {
  const sel = f.getActiveObject();
  const page = f._inselPage;
  if (!sel || !page) return null;
  const [l, t, r, b] = sel.graphicBorderRect;
  const from = { x: (l + r) / 2, y: (t + b) / 2 };
  const to = {
    x: placeOf(x, { left: 0, center: f.designWidth / 2, right: f.designWidth }, from.x),
    y: placeOf(y, { top: 0, center: f.designHeight / 2, bottom: f.designHeight }, from.y),
  };
  // A move takes trunc(d + 0.5) of the pointer's travel, which falls one unit short for a whole negative d:
  // the pointer goes where the offsets come out as the whole distance to the target.
  const travel = (d: number) => (Math.round(d) < 0 ? Math.round(d) - 0.5 : Math.round(d));
  const end = { x: from.x + travel(to.x - from.x), y: from.y + travel(to.y - from.y) };
  const opt = new TranslateOpt(f.generateOptId(), sel, f, page);
  opt.start(from, false);
  opt.doing(end, false);
  opt.end(end, false);
  return opt;
}

/**
 * A text's width dragged by one of its width handles, the other side staying. Undo and redo give the
 * text its width, place and wrapping from before and after.
 */
export class ChangeWidthOpt extends Opt {
  widthStart = 0;
  widthEnd = 0;
  private startLocalX = 0;
  private before: { martrix: number[]; lockWidth: boolean } | null = null;
  private after: { martrix: number[]; lockWidth: boolean } | null = null;

  constructor(id: string, readonly graphic: Graphic, readonly wbFile: BoardPort, readonly page: WbPage, readonly fixedSide?: 'l' | 'r') {
    super('changeWidth', { id });
  }

  /** Only texts change width; every step leaves other graphics alone. */
  private get text(): TextG | null {
    return this.graphic.type === 'text' ? (this.graphic as TextG) : null;
  }

  /** The pointer along the text's own horizontal axis, so a turned text widens along itself. */
  private along(point: XY): number {
    const rm = this.graphic.rotateMartrix;
    return rm ? transformPoint(point, invertTransform(rm)).x : point.x;
  }

  private state(t: TextG) {
    return { martrix: [...t.martrix], lockWidth: t.lockWidth };
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    const t = this.text;
    if (!t || !point) return;
    this.before = this.state(t);
    t.beforeChangeWidth(this.fixedSide);
    this.widthStart = t.width;
    this.startLocalX = this.along(point);
    if (!isRemote) {
      this.wbFile.sendHubMsg('transform', hubBodies.transformStart({ p: this.page.id, i: this.id, action: this._optType, point, g: [t.id] }));
    }
  }

  doing(point?: XY | null, isRemote = false): void {
    const t = this.text;
    if (!t || !point || !this.before) return;
    t.changeWidth(this.along(point) - this.startLocalX);
    if (!isRemote) this.wbFile.sendHubMsg('transform', hubBodies.transformDoing({ p: this.page.id, i: this.id }, [...t.martrix], point));
  }

  end(point?: XY | null, isRemote = false): void {
    const t = this.text;
    if (!t || !this.before) return;
    t.endChangeWidth(this.page);
    this.widthEnd = t.width;
    this.after = this.state(t);
    this.reindex(t);
    this.wbFile.addOpt(this);
    this.wbFile.redraw();
    this.wbFile.refreshThumbnail(this.page);
    if (isRemote) return;
    this.wbFile.callbackWBEvent('onTransformEnd', { fileId: this.wbFile.id, rect: [...t.graphicBorderRect], selectGraphics: [t.getBaseInfo()] });
    this.wbFile.sendHubMsg('transform', hubBodies.transformEnd(
      { p: this.page.id, i: this.id }, point ?? { x: 0, y: 0 }, t.getTransformInfos({}), [this.wbFile.exportGraphic(t.getTopGraphic())],
    ));
  }

  private reindex(t: TextG): void {
    if (t.cachePixelBlockIds === undefined || t.isHide) return;
    this.page.resetPixelIndex(t);
    this.page.updateGraphicCache(t);
  }

  private put(width: number, s: { martrix: number[]; lockWidth: boolean } | null): void {
    const t = this.text;
    if (!t || !s) return;
    t.width = width;
    t.lockWidth = s.lockWidth;
    t.martrix = [...s.martrix];
    t.decompose();
    t.reComputeWhenTxtChange(undefined, true);
    t.calcPosAndSize();
    this.reindex(t);
    this.wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics({ p: this.page.id, i: this.id }, [this.wbFile.exportGraphic(t.getTopGraphic())]));
    settle(this.wbFile, this.page);
  }

  undo(): void {
    this.put(this.widthStart, this.before);
  }

  redo(): void {
    this.put(this.widthEnd, this.after);
  }
}

/**
 * A press on a width handle of the text being edited: the editing ends (and is filed) first, then the
 * handle drags the width as it does on a selected text.
 */
export const editingWidthOptFactory: OptFactory = (s) => {
  const f = s.wbFile;
  const t = f.editingText() as TextG | null;
  const page = f.getCurrerntPage();
  if (!t || t.type !== 'text' || !t.inEditing || t.parent || !page || !page._graphics.includes(t)) return null;
  const action = t.findCPByPoint(s.point)?.action;
  if (!(action instanceof ChangeWidthCPA)) return null;
  t.exitEditing();
  return new ChangeWidthOpt(f.generateOptId(), t, f, page, action.fixedSide);
};
