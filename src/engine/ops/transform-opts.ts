// Moves, rotations and scales of the selection (one graphic or a temporary multi-selection), with
// snapping for moves, the "transform" messages of three stages, and undo and redo by matrices.
import type { BoardPort } from './board-port';
import { invertTransform, transformPoint } from '../geometry/matrix';
import { Point, type XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import type { ScaleAnchor, ScaleModel } from '../graphics/cp';
import { hubBodies } from '../hub/builders';
import type { WbPage } from '../page/WbPage';
import type { Render } from '../render/Render';
import { Opt } from './Opt';
import { settleStep } from './placed-opt';
import { restoreFromRecord } from './snapshot';
import type { GraphicData } from '../records/board-record';

/** The graphic and everything inside it: undo sets each one's matrix back. */
function withDescendants(g: Graphic): Graphic[] {
  return [g, ...g.members().flatMap(withDescendants)];
}

/** What an activity page does as one of its items is dragged (matching and gap-filling drops). */
interface ActivityMoves {
  TranslateStart(g: Graphic): void;
  TranslateDoing(g: Graphic, dx: number, dy: number, op: Opt): void;
  TranslateEnd(g: Graphic, dx: number, dy: number, op: Opt): void;
}

function activityOf(page: WbPage): ActivityMoves | null {
  const p = page as WbPage & Partial<ActivityMoves>;
  return typeof p.TranslateStart === 'function' && typeof p.TranslateDoing === 'function' && typeof p.TranslateEnd === 'function' ? (p as ActivityMoves) : null;
}

/** Smallest scale a drag can reach: a graphic never collapses or flips through zero. */
const MIN_SCALE = 0.05;

export class TransformOpt extends Opt {
  oldMartrixs: number[][] = [];
  newMartrixs: number[][] = [];
  startX = 0;
  startY = 0;
  offsetX = 0;
  offsetY = 0;
  private saved: [Graphic, number[]][] = [];
  private ended: [Graphic, number[]][] = [];

  /** Taken when made: a temporary selection lets go of its members once it is dropped. */
  private readonly targets: Graphic[];

  constructor(type: string, id: string, readonly graphic: Graphic, readonly wbFile: BoardPort, readonly page: WbPage) {
    super(type, { id });
    this.targets = graphic.isTemp ? [...graphic.members()] : [graphic];
  }

  protected get members(): Graphic[] {
    return this.targets;
  }

  protected layer(): Render | null {
    return this.displayRender ?? this.wbFile.layers()?.topRender ?? null;
  }

  /** The graphic on the display layer, the lower layer drawn without it. */
  protected lift(): void {
    this.wbFile.preTransformActive2(this.graphic, this.layer());
  }

  protected redrawLive(): void {
    const l = this.layer();
    if (!l) return;
    l.clearContext();
    l.renderObject(this.graphic);
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    this.saved = this.members.flatMap(withDescendants).map((g) => [g, [...g.martrix]]);
    this.oldMartrixs = this.members.map((g) => [...g.martrix]);
    if (isRemote || !point) return;
    const temp = !!this.graphic.isTemp;
    this.wbFile.sendHubMsg('transform', hubBodies.transformStart({
      p: this.page.id, i: this.id, action: this._optType, point, g: this.members.map((g) => g.id), needGroup: temp,
      refPos: (this as { refPos?: unknown }).refPos, scaleModel: (this as { scaleModel?: unknown }).scaleModel,
    }));
  }

  doing(point?: XY | null, isRemote = false): void {
    if (!isRemote) this.wbFile.sendHubMsg('transform', hubBodies.transformDoing({ p: this.page.id, i: this.id }, [...this.graphic.martrix], point ?? undefined));
  }

  /** Back on the page: re-indexed, drawn below, filed, reported and sent. A replay takes the sender's end state first. */
  protected finish(point: XY | null, isRemote: boolean, body?: unknown): void {
    this.graphic.endTransform(this.page);
    this.graphic.isRenderInLow = true;
    if (isRemote) this.takeSenderState(body);
    else this.settled();
    this.ended = this.members.flatMap(withDescendants).map((g) => [g, [...g.martrix]]);
    this.newMartrixs = this.members.map((g) => [...g.martrix]);
    this.redrawLive();
    this.wbFile.addOpt(this);
    this.wbFile.refreshThumbnail(this.page);
    if (!isRemote) this.report(point);
  }

  /** The graphic is back on the page and about to be filed and sent: a last local placement may follow. */
  protected settled(): void {}

  /** The end event and the end message; a tap that moved nothing sends them too, so receivers close the operation. */
  protected report(point: XY | null): void {
    const g = this.graphic;
    this.wbFile.callbackWBEvent('onTransformEnd', {
      fileId: this.wbFile.id, rect: [...g.graphicBorderRect], selectGraphics: this.members.map((m) => m.getBaseInfo()),
    });
    this.wbFile.sendHubMsg('transform', hubBodies.transformEnd(
      { p: this.page.id, i: this.id }, point ?? { x: this.startX, y: this.startY }, g.getTransformInfos({}),
      this.members.map((m) => this.wbFile.exportGraphic(m.getTopGraphic() === g && g.isTemp ? m : m.getTopGraphic())),
    ));
  }

  /**
   * The sender's end carries the records it left (its snap included, which a replay never looks for):
   * the graphics take them, so the end matrices a redo applies are the sender's.
   */
  private takeSenderState(body: unknown): void {
    const b = (body ?? {}) as { graphics?: unknown; transformInfo?: { id?: unknown; martrix?: unknown } };
    if (Array.isArray(b.graphics)) {
      for (const rec of b.graphics as GraphicData[]) {
        const live = rec && this.page._graphics.find((g) => g.id === rec.id);
        if (live) restoreFromRecord(this.wbFile, this.page, live, rec);
      }
      return;
    }
    const m = b.transformInfo?.martrix;
    if (!this.graphic.isTemp && b.transformInfo?.id === this.graphic.id && Array.isArray(m) && m.length === 6) {
      this.graphic.martrix = m.map(Number);
      this.graphic.endTransform(this.page);
    }
  }

  private setAll(list: [Graphic, number[]][]): void {
    for (const [g, m] of list) {
      g.beforeTransform();
      g.martrix = [...m];
      g.decompose();
      g.calcPosAndSize(true);
    }
    for (const m of this.members) m.endTransform(this.page);
    const records = this.members.map((m) => this.wbFile.exportGraphic(m));
    this.wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics({ p: this.page.id, i: this.id }, records));
    settleStep(this.wbFile, this.page);
  }

  undo(): void {
    this.setAll(this.saved);
  }

  redo(): void {
    this.setAll(this.ended);
  }
}

export class TranslateOpt extends TransformOpt {
  alignInfo: { xOffset: number | null; yOffset: number | null } | null = null;
  private prevBothMoved = false;

  constructor(id: string, graphic: Graphic, wbFile: BoardPort, page: WbPage) {
    super('translate', id, graphic, wbFile, page);
  }

  start(point?: XY | null, isRemote = false): void {
    if (this.graphic.disableMove || !point) return;
    this.lift();
    this.startX = point.x;
    this.startY = point.y;
    this.graphic.beforeTransform();
    this.wbFile.callbackWBEvent('onBeforeTransform', { fileId: this.wbFile.id });
    super.start(point, isRemote);
    activityOf(this.page)?.TranslateStart(this.graphic);
  }

  doing(point?: XY | null, isRemote = false): void {
    if (this.graphic.disableMove || !point) return;
    const dx = Math.trunc(point.x - this.startX + 0.5);
    const dy = Math.trunc(point.y - this.startY + 0.5);
    const seekSnap = this.prevBothMoved;
    this.prevBothMoved = this.offsetX !== 0 && this.offsetY !== 0;
    this.offsetX = dx;
    this.offsetY = dy;
    // Guide lines go first, so erasing them never punches holes in the graphic drawn after.
    this.layer()?.clearDirtyReferenceLine();
    this.graphic.translateObj(dx, dy, this.page);
    this.redrawLive();
    const [l, t, r, b] = this.graphic.graphicBorderRect;
    this.alignInfo = seekSnap && !isRemote ? this.page.checkAlign(l, t, r, b, this.members.flatMap(withDescendants)) : null;
    activityOf(this.page)?.TranslateDoing(this.graphic, dx, dy, this);
    super.doing(point, isRemote);
  }

  /** An activity item dropped on its target snaps onto it before the move is filed and sent. */
  protected settled(): void {
    activityOf(this.page)?.TranslateEnd(this.graphic, this.offsetX, this.offsetY, this);
  }

  end(point?: XY | null, isRemote = false, body?: unknown): void {
    if (this.graphic.disableMove) return;
    this.layer()?.clearDirtyReferenceLine();
    if (this.offsetX === 0 && this.offsetY === 0) {
      this.graphic.endTransform(this.page);
      this.graphic.isRenderInLow = true;
      if (!isRemote) this.settled();
      this.wbFile.redraw();
      if (!isRemote) this.report(point ?? null);
      return;
    }
    if (this.alignInfo) this.graphic.translateObj(this.offsetX + (this.alignInfo.xOffset ?? 0), this.offsetY + (this.alignInfo.yOffset ?? 0), this.page);
    this.finish(point ?? null, isRemote, body);
  }
}

export class RotateOpt extends TransformOpt {
  startMartix: number[] = [];
  startRadian = 0;
  angle = 0;

  constructor(id: string, graphic: Graphic, wbFile: BoardPort, page: WbPage) {
    super('rotate', id, graphic, wbFile, page);
  }

  start(point?: XY | null, isRemote = false): void {
    if (!point) return;
    this.lift();
    this.startMartix = this.graphic.beforeTransform();
    const p = transformPoint(point, invertTransform(this.startMartix));
    this.startRadian = Math.atan2(p.y, p.x);
    this.startX = point.x;
    this.startY = point.y;
    super.start(point, isRemote);
    this.wbFile.callbackWBEvent('onBeforeTransform', { fileId: this.wbFile.id });
  }

  doing(point?: XY | null, isRemote = false): void {
    if (!point) return;
    const p = transformPoint(point, invertTransform(this.startMartix));
    this.angle = Math.atan2(p.y, p.x) - this.startRadian;
    this.graphic.rotateObj(this.angle);
    this.redrawLive();
    super.doing(point, isRemote);
  }

  /** A rotation joins the history even when it ends at angle 0. */
  end(point?: XY | null, isRemote = false, body?: unknown): void {
    this.finish(point ?? null, isRemote, body);
  }
}

const ANCHORS: Record<string, [number, number]> = {
  lt: [-1, -1], rt: [1, -1], rb: [1, 1], lb: [-1, 1], l: [-1, 0], r: [1, 0], t: [0, -1], b: [0, 1],
};

export class ScaleOpt extends TransformOpt {
  oGW = 0;
  oGH = 0;
  private startLocal = new Point();

  constructor(id: string, graphic: Graphic, wbFile: BoardPort, page: WbPage, readonly refPos: ScaleAnchor, readonly scaleModel: ScaleModel = 'scaleEqually') {
    super('scale', id, graphic, wbFile, page);
  }

  private anchor(): Point {
    const [ax, ay] = ANCHORS[this.refPos] ?? [0, 0];
    return new Point((ax * this.graphic.width) / 2, (ay * this.graphic.height) / 2);
  }

  start(point?: XY | null, isRemote = false): void {
    if (!point) return;
    this.lift();
    this.graphic.beforeTransform();
    [this.oGW, this.oGH] = this.graphic.calcateSize();
    this.startLocal = transformPoint(point, invertTransform(this.graphic.omartrix));
    // The start message carries the point turned back by the graphic's rotation about the board origin.
    const rm = this.graphic.rotateMartrix;
    const p = rm ? transformPoint(point, invertTransform(rm)) : Point.from(point);
    this.startX = p.x;
    this.startY = p.y;
    this.wbFile.callbackWBEvent('onBeforeTransform', { fileId: this.wbFile.id });
    super.start(p, isRemote);
  }

  doing(point?: XY | null, isRemote = false): void {
    if (!point) return;
    const g = this.graphic;
    const a = this.anchor();
    const pl = transformPoint(point, invertTransform(g.omartrix));
    const h = this.startLocal;
    const ratio = (v: number, start: number, at: number) => (Math.abs(start - at) < 1e-9 ? 1 : (v - at) / (start - at));
    let sx = ratio(pl.x, h.x, a.x);
    let sy = ratio(pl.y, h.y, a.y);
    if (this.scaleModel === 'scaleEqually') {
      const vx = h.x - a.x;
      const vy = h.y - a.y;
      const len = vx * vx + vy * vy;
      sx = sy = len ? ((pl.x - a.x) * vx + (pl.y - a.y) * vy) / len : 1;
    } else if (this.scaleModel === 'scaleX') sy = 1;
    else if (this.scaleModel === 'scaleY') sx = 1;
    sx = Math.max(MIN_SCALE, sx);
    sy = Math.max(MIN_SCALE, sy);
    // Keep the anchor where it was: shift the centre by what the scale moved it.
    const o = g.omartrix;
    const d = transformPoint({ x: (1 - sx) * a.x, y: (1 - sy) * a.y }, o, true);
    g.scaleObj(sx, sy, d.x, d.y);
    this.redrawLive();
    super.doing(point, isRemote);
  }

  end(point?: XY | null, isRemote = false, body?: unknown): void {
    this.finish(point ?? null, isRemote, body);
  }
}

/**
 * Locks (or unlocks) the graphic or each member of a temporary selection. Not one of the tabled
 * actions, so the changed records go as "putGraphics", for undo and redo too.
 */
export class LockOpt extends Opt {
  private before: boolean[] = [];

  private readonly targets: Graphic[];

  constructor(id: string, readonly graphic: Graphic, readonly wbFile: BoardPort, readonly page: WbPage, readonly isLock: boolean) {
    super('lock', { id });
    this.targets = graphic.isTemp ? [...graphic.members()] : [graphic];
  }

  protected get members(): Graphic[] {
    return this.targets;
  }

  protected set(values: boolean[]): void {
    this.members.forEach((g, k) => this.apply(g, values[k]));
    for (const g of this.members) g.calcPosAndSize(true);
    this.wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics({ p: this.page.id, i: this.id }, this.members.map((g) => this.wbFile.exportGraphic(g))));
    if (this.wbFile.getActiveObject()) this.wbFile.disActiveObject(true);
    else this.wbFile.redraw();
    this.wbFile.refreshThumbnail(this.page);
  }

  protected apply(g: Graphic, on: boolean): void {
    g.isLock = on;
  }

  protected read(g: Graphic): boolean {
    return g.isLock;
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    this.before = this.members.map((g) => this.read(g));
    this.set(this.members.map(() => this.isLock));
    this.wbFile.addOpt(this);
  }

  undo(): void {
    this.set(this.before);
  }

  redo(): void {
    this.set(this.members.map(() => this.isLock));
  }
}

/** Drag-cloning mode: the graphic is also locked, so a drag makes copies instead of moving it. */
export class MoveCopyOpt extends LockOpt {
  constructor(id: string, graphic: Graphic, wbFile: BoardPort, page: WbPage, readonly isMoveCopy: boolean) {
    super(id, graphic, wbFile, page, isMoveCopy);
  }

  protected apply(g: Graphic, on: boolean): void {
    g.isLock = on;
    g.isMoveCopy = on;
  }

  protected read(g: Graphic): boolean {
    return g.isMoveCopy;
  }
}

/** A press that moves less than this, with no doing step, is a tap: it selects instead of copying. */
export const COPY_TAP_DISTANCE = 10;

/**
 * Drag-cloning: dragging a graphic in drag-cloning mode drags out a copy and leaves it in place. Its
 * messages ("copyAndTranslate") carry the original's id and the copy's record, the end the copy as it
 * landed, so the hub copy and peers build the same copy under the same id.
 */
export class CopyAndTranslateOpt extends Opt {
  copy: Graphic | null = null;
  startPoint: Point | null = null;
  hasMove = false;
  offsetX = 0;
  offsetY = 0;
  /** The snap the last doing step found, as for a move. */
  alignInfo: { xOffset: number | null; yOffset: number | null } | null = null;
  private prevBothMoved = false;

  /** `copyRecord`: the sender's copy, which a replay builds under the sender's ids. */
  constructor(id: string, readonly originalGraphic: Graphic, readonly wbFile: BoardPort, readonly page: WbPage, readonly copyRecord?: GraphicData) {
    super('copyAndTranslate', { id });
  }

  private layer(): Render | null {
    return this.displayRender ?? this.wbFile.layers()?.topRender ?? null;
  }

  private get op() {
    return { p: this.page.id, i: this.id };
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    if (this.originalGraphic.disableMove || !point) return;
    this.startPoint = Point.from(point);
    const f = this.wbFile;
    if (!isRemote && f.getActiveObject()) f.disActiveObject();
    const rec = this.copyRecord ? structuredClone(this.copyRecord) : { ...f.exportGraphic(this.originalGraphic), isLock: false, isMoveCopy: false };
    this.copy = f.importer.importGraphic(rec, f, this.page, !this.copyRecord, false);
    if (!this.copy) return;
    this.copy.beforeTransform();
    if (isRemote) return;
    f.callbackWBEvent('onBeforeTransform', { fileId: f.id });
    f.sendHubMsg('copyAndTranslate', hubBodies.copyStart(this.op, point, this.originalGraphic.id, f.exportGraphic(this.copy)));
    activityOf(this.page)?.TranslateStart(this.copy);
  }

  doing(point?: XY | null, isRemote = false): void {
    if (!this.copy || !this.startPoint || !point) return;
    const seekSnap = this.prevBothMoved;
    this.prevBothMoved = this.offsetX !== 0 && this.offsetY !== 0;
    this.offsetX = Math.trunc(point.x - this.startPoint.x + 0.5);
    this.offsetY = Math.trunc(point.y - this.startPoint.y + 0.5);
    const l = this.layer();
    l?.clearDirtyReferenceLine();
    this.copy.translateObj(this.offsetX, this.offsetY, this.page);
    if (l) {
      l.clearContext();
      l.renderObject(this.copy);
    }
    // As a move does: a snap is sought once the step before moved on both axes; the original is a
    // graphic like any other to line the copy up with.
    const [bl, bt, br, bb] = this.copy.graphicBorderRect;
    this.alignInfo = seekSnap && !isRemote ? this.page.checkAlign(bl, bt, br, bb, [this.copy]) : null;
    this.hasMove = true;
    if (!isRemote) activityOf(this.page)?.TranslateDoing(this.copy, this.offsetX, this.offsetY, this);
    if (!isRemote) this.wbFile.sendHubMsg('copyAndTranslate', hubBodies.transformDoing(this.op, [...this.copy.martrix], point));
  }

  end(point?: XY | null, isRemote = false): void {
    const f = this.wbFile;
    this.layer()?.clearDirtyReferenceLine();
    this.layer()?.clearContext();
    if (!this.copy || !this.startPoint) return;
    if (!this.hasMove && (!point || this.startPoint.distanceFrom(point) < COPY_TAP_DISTANCE)) {
      this.copy = null;
      // The start told the receivers of a copy in progress: its end, with no copy, closes it.
      if (!isRemote) f.sendHubMsg('copyAndTranslate', { ...this.op, s: 2, c: [point?.x ?? this.startPoint.x, point?.y ?? this.startPoint.y], g: [this.originalGraphic.id] });
      if (!isRemote) f.selectObjects([this.originalGraphic]);
      return;
    }
    if (this.alignInfo) this.copy.translateObj(this.offsetX + (this.alignInfo.xOffset ?? 0), this.offsetY + (this.alignInfo.yOffset ?? 0), this.page);
    this.copy.endTransform(this.page);
    this.page.addGraphic(this.copy);
    if (!isRemote) activityOf(this.page)?.TranslateEnd(this.copy, this.offsetX, this.offsetY, this);
    f.layers()?.lowerRender?.renderObject(this.copy);
    f.addOpt(this);
    f.refreshThumbnail(this.page);
    if (!isRemote) {
      const c = this.copy;
      f.sendHubMsg('copyAndTranslate', hubBodies.copyEnd(this.op, point ?? this.startPoint, this.originalGraphic.id, f.exportGraphic(c), this.page._graphics.indexOf(c)));
    }
  }

  undo(): void {
    if (!this.copy) return;
    this.page.removeGraphic(this.copy);
    this.wbFile.sendHubMsg('removeGraphics', hubBodies.removeGraphics(this.op, [this.copy.id]));
    this.wbFile.redraw();
    this.wbFile.refreshThumbnail(this.page);
  }

  redo(): void {
    const c = this.copy;
    if (!c) return;
    this.page.addGraphic(c);
    this.wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics(this.op, [this.wbFile.exportGraphic(c)], [this.page._graphics.indexOf(c)]));
    this.wbFile.redraw();
    this.wbFile.refreshThumbnail(this.page);
  }
}

/** A drag of one named handle; undo and redo rebuild the graphic from its records before and after. */
export class ChangePointPosOpt extends Opt {
  graphicBakState: GraphicData | null = null;
  undoBakState: GraphicData | null = null;

  constructor(
    id: string, readonly graphic: Graphic, readonly wbFile: BoardPort, readonly page: WbPage,
    readonly pointCode: string, readonly direction?: 'x' | 'y', readonly config?: unknown,
  ) {
    super('changePointPos', { id });
  }

  private layer(): Render | null {
    return this.displayRender ?? this.wbFile.layers()?.topRender ?? null;
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    this.graphicBakState = this.wbFile.exportGraphic(this.graphic);
    this.graphic.beforeTransform();
    // As for the other transforms: the graphic is drawn on the display layer only, the lower layer without
    // it, else the lower layer keeps showing it as it was until it is let go.
    if (!isRemote) this.wbFile.preTransformActive2(this.graphic.getTopGraphic(), this.layer());
    if (!isRemote && point) {
      this.wbFile.sendHubMsg('transform', hubBodies.transformStart({ p: this.page.id, i: this.id, action: this._optType, point, g: [this.graphic.id] }));
    }
  }

  doing(point?: XY | null, isRemote = false): void {
    if (!point) return;
    this.graphic.updatePointPos(this.pointCode, point, this.direction, this.config);
    const l = this.layer();
    if (l) {
      l.saveAndTransform();
      this.graphic.clearDirty(l.ctx);
      l.restore();
      l.renderObject(this.graphic);
      // Handles of a graphic's own may lie outside its box: the next move erases around them too.
      const { width: w, height: h } = this.graphic;
      this.graphic._lastDirtRect = [[-w / 2 - 40, -h / 2 - 50, w + 80, h + 100], l.ctx.lineWidth, [...this.graphic.martrix]];
    }
    if (!isRemote) this.wbFile.sendHubMsg('transform', hubBodies.transformDoing({ p: this.page.id, i: this.id }, [...this.graphic.martrix], point));
  }

  end(point?: XY | null, isRemote = false): void {
    this.graphic.endUpdatePointPos(this.pointCode, this.page, this.direction, this.config);
    this.graphic.endTransform(this.page);
    this.graphic.getTopGraphic().isRenderInLow = true;
    const l = this.layer();
    if (l) {
      l.clearContext();
      l.renderObject(this.graphic);
    }
    this.wbFile.refreshThumbnail(this.page);
    if (!isRemote) {
      this.wbFile.sendHubMsg('transform', hubBodies.transformEnd(
        { p: this.page.id, i: this.id }, point ?? { x: 0, y: 0 }, this.graphic.getTransformInfos({}), [this.wbFile.exportGraphic(this.graphic.getTopGraphic())],
      ));
    }
    this.wbFile.addOpt(this);
  }

  private settle(): void {
    this.wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics({ p: this.page.id, i: this.id }, [this.wbFile.exportGraphic(this.graphic.getTopGraphic())]));
    settleStep(this.wbFile, this.page);
  }

  undo(): void {
    if (!this.graphicBakState) return;
    const before = restoreFromRecord(this.wbFile, this.page, this.graphic, this.graphicBakState);
    if (!before) return;
    this.undoBakState = before;
    this.settle();
  }

  redo(): void {
    if (!this.undoBakState) return;
    if (!restoreFromRecord(this.wbFile, this.page, this.graphic, this.undoBakState)) return;
    this.undoBakState = null;
    this.settle();
  }
}
