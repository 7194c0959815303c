// The rectangle and the frame every box shape shares: two defining corners `ltp`/`rbp` give the box size,
// the matrix places it. Kinds override `calcOwnPoints` and `traceOutline`; drawing, handles, dirty
// rectangles, edge drags and the fold of a transform are the same for all of them.
import type { Ctx2D } from '../../canvas/types';
import { calcPosAndSize } from '../../geometry/bounds';
import { customTransformMatrix, identity, invertTransform, rotationMatrix, transformPoint, _multiplyTransformMatrices } from '../../geometry/matrix';
import { Point, type XY } from '../../geometry/point';
import { SHAPE_TYPES } from '../../records/kinds';
import { CPG, ChangePointPosCPA, ScaleCPA } from '../cp';
import { Graphic, type BaseInfo, type GraphicParams, type PixelIndexHost } from '../Graphic';
import { boxTextFromRecord, editBoxText, exportBoxText, type BoxText } from './box-text';
import type { TextEngineHost } from '../text/host';

/** Above the box on the page the rotate handle and its line need this much room. */
export const HANDLE_ROOM_ABOVE = 70;
/** Room the dirty rectangle adds to the box height when the border is drawn (70 above, 30 below). */
export const HANDLE_ROOM_HEIGHT = 100;
/** Room beside the box in the dirty rectangle. */
export const SIDE_ROOM = 20;
/** Text areas are cleared with this much extra on every side. */
const TEXT_DIRTY_MARGIN = 10;
/** The box kinds whose text a tap edits (the shapes of the shape tool; not SVG shapes or apparatus). */
const TEXT_BOX_TYPES: ReadonlySet<string> = new Set([...Object.values(SHAPE_TYPES), 'oval', 'VariableRect']);
/** An edge handle stops this short of the opposite edge, so the box never turns inside out. */
export const MIN_BOX_SIDE = 1;

export type BoxBaseInfo = {
  id: string;
  type: string;
  isHide: boolean;
  isLock: boolean;
  isMoveCopy: boolean;
  strokeStyle: string;
  strokeWidth: number;
  strokeDashArray: number[] | null;
  groupId: string | undefined;
  borderDashArray: number[] | null;
  borderWidth: number;
  borderColor: string;
  fillStyle: string | undefined;
  txt: unknown;
  [k: string]: unknown;
};

/** A point of a record: {x, y} with numbers or numeric texts. */
export function readPoint(v: unknown): Point | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const x = Number((v as XY).x);
  const y = Number((v as XY).y);
  return Number.isFinite(x) && Number.isFinite(y) ? new Point(x, y) : undefined;
}

/** The selection description has its own key order per kind; the base type names the common one. */
export function asBaseInfo(info: Record<string, unknown>): BaseInfo {
  return info as unknown as BaseInfo;
}

export class RectG extends Graphic {
  ltp!: Point;
  rbp: Point | undefined;
  relLTP = new Point();
  relRTP = new Point();
  relRBP = new Point();
  relLBP = new Point();
  rect: number[] = [0, 0, 0, 0];
  rectRadius = 0;
  disableChangeSizeCP = false;
  txtObj: BoxText | null = null;
  _txtDirtyAreaArray: number[][] = [];
  noRotateMartrix: number[] | undefined;
  _lastUpdatePoint: Point | undefined;
  _currentOffsetX: number | undefined;
  _currentOffsetY: number | undefined;
  /** Centre of ltp/rbp at the last frame; its change moves the matrix. */
  private frameCentre: Point | undefined;
  /** Whether the record placed the box; otherwise the matrix is put on the box centre. */
  private placedByMatrix: boolean;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.type = SHAPE_TYPES.rect;
    this.placedByMatrix = Array.isArray(params.martrix) && params.martrix.length === 6;
    this.initKind(params);
    this.initRect(params);
    this.txtObj = boxTextFromRecord(this, params);
  }

  /** A tap on the box edits its text. */
  get supportText(): boolean {
    return TEXT_BOX_TYPES.has(this.type);
  }

  onPointDown(point: XY, engine?: TextEngineHost | null): void {
    if (this.supportText) editBoxText(this, point, undefined, engine);
  }

  /** Kinds set the fields their frame and handles need here, before the box is built. */
  protected initKind(_params: GraphicParams): void {}

  protected initRect(params: GraphicParams): void {
    this.ltp = readPoint(params.ltp) ?? new Point();
    this.rbp = readPoint(params.rbp);
    if (typeof params.rectRadius === 'number' && params.rectRadius > 0) this.rectRadius = params.rectRadius;
    if (params.disableChangeSizeCP) this.disableChangeSizeCP = true;
    if (typeof params.fillStyle === 'string') this.fill = params.fillStyle;
    this.calcRelPoint();
    this.calcPosAndSize();
    this.buildCommonCP();
  }

  // --- frame ----------------------------------------------------------------------------------------

  /** The box spans the two corners whatever their order (a creation drag may pass the first corner). */
  calcRelPoint(flag?: boolean): void {
    const lt = this.ltp;
    const rb = this.rbp ?? lt;
    const x0 = Math.min(lt.x, rb.x);
    const y0 = Math.min(lt.y, rb.y);
    const w = Math.abs(rb.x - lt.x);
    const h = Math.abs(rb.y - lt.y);
    const centre = new Point(x0 + w / 2, y0 + h / 2);
    const prev = this.frameCentre;
    this.frameCentre = centre;
    this.relLTP = new Point(-w / 2, -h / 2);
    this.relRBP = new Point(w / 2, h / 2);
    this.relRTP = new Point(this.relRBP.x, this.relLTP.y);
    this.relLBP = new Point(this.relLTP.x, this.relRBP.y);
    this.setBox(w, h);
    this.calcOwnPoints();
    if (flag) return;
    this.rect = [this.relLTP.x, this.relLTP.y, w, h];
    if (prev) {
      // The centre moved in the box's own units; the matrix carries that onto the page.
      const d = transformPoint({ x: centre.x - prev.x, y: centre.y - prev.y }, this.martrix, true);
      this.moveTranslation(this.martrix[4] + d.x, this.martrix[5] + d.y);
    } else if (!this.placedByMatrix) {
      this.moveTranslation(centre.x, centre.y);
    }
    this.txtObj?.layoutInBox(w);
  }

  /** The kind's own points in the local frame. */
  protected calcOwnPoints(): void {}

  /** Whether the kind's own points exist; kinds that have them draw nothing before. */
  protected hasOwnPoints(): boolean {
    return true;
  }

  private moveTranslation(x: number, y: number): void {
    this.martrix = [...this.martrix.slice(0, 4), x, y];
    this.translateX = x;
    this.translateY = y;
  }

  /** Points whose page image bounds the shape. */
  boundingPoints(): XY[] {
    return [this.relLTP, this.relRTP, this.relRBP, this.relLBP];
  }

  calcPosAndSize(flag?: boolean): number[] | void {
    const rect = this.takeBounds(calcPosAndSize(this.boundingPoints(), (this.strokeWidth || 0) / 2, this.martrix));
    if (flag) return rect;
  }

  /** Moves ltp/rbp so that the local box becomes [x0, x1] × [y0, y1]; the page follows through the matrix. */
  protected setLocalBox(x0: number, y0: number, x1: number, y1: number): void {
    const c = this.frameCentre ?? new Point();
    this.ltp = new Point(c.x + x0, c.y + y0);
    this.rbp = new Point(c.x + x1, c.y + y1);
    this.calcRelPoint();
  }

  /** A page point in the box's local frame (unscaled units, origin at the centre). */
  protected toLocal(point: XY): Point {
    return transformPoint(point, invertTransform(this.martrix));
  }

  // --- drawing --------------------------------------------------------------------------------------

  /** Traces the kind's outline as the current path. */
  traceOutline(ctx: Ctx2D): void {
    const [x, y, w, h] = this.rect;
    if (this.rectRadius) {
      const r = Math.max(0, Math.min(this.rectRadius, w / 2, h / 2));
      ctx.beginPath();
      ctx.moveTo(x + r, y);
      ctx.arcTo(x + w, y, x + w, y + h, r);
      ctx.arcTo(x + w, y + h, x, y + h, r);
      ctx.arcTo(x, y + h, x, y, r);
      ctx.arcTo(x, y, x + w, y, r);
      ctx.closePath();
      return;
    }
    ctx.beginPath();
    ctx.rect(x, y, w, h);
  }

  /** Drawing coordinates of the box: (0, 0) at its top-left corner, (width, height) at its bottom-right. */
  shapeTransform(ctx: Ctx2D): void {
    ctx.translate(-this.width / 2, -this.height / 2);
  }

  /** Stroke colour, a width that stays the same on the page whatever the scale, fill and dash. */
  protected applyStyle(ctx: Ctx2D): void {
    ctx.strokeStyle = this.strokeStyle;
    const sx = Math.abs(this.scaleX) || 1;
    this.strokeWidthScale = 1 / sx;
    ctx.lineWidth = this.strokeWidth * this.strokeWidthScale;
    if (this.fill) ctx.fillStyle = this.fill;
    ctx.setLineDash(this.strokeDashArray ?? []);
  }

  render(ctx: Ctx2D): void {
    if (this.isHide || !this.strokeWidth || !this.hasOwnPoints()) return;
    ctx.save();
    this.transform(ctx);
    this.applyStyle(ctx);
    this.drawBody(ctx);
    this.txtObj?.renderWithParent(ctx);
    ctx.restore();
    this.finishRender(ctx);
  }

  /** Outline stroked, then filled over the inner half of the stroke. */
  protected drawBody(ctx: Ctx2D): void {
    this.traceOutline(ctx);
    ctx.stroke();
    if (this.fill) ctx.fill();
  }

  /** Border and handles when selected alone, then the record of what the drawing covered. */
  protected finishRender(ctx: Ctx2D): void {
    const bordered = !this.group && this.showBorder;
    if (bordered) this.renderBorders(ctx);
    const [x, y, w, h] = this.rect;
    const rect = bordered ? [x, y - HANDLE_ROOM_ABOVE, w, h + HANDLE_ROOM_HEIGHT] : [x, y, w, h];
    this._lastDirtRect = [rect, ctx.lineWidth, [...this.martrix]];
  }

  /** `render` draws its own border; the layer must not draw it twice. */
  renderWithBorder(ctx: Ctx2D): void {
    this.render(ctx);
  }

  recomputeDirtRect(): number[] {
    const [, , w, h] = this.rect;
    const sx = Math.abs(this.scaleX) || 1;
    const sy = Math.abs(this.scaleY) || 1;
    const textH = this.txtObj?.height ?? 0;
    const t = textH > h ? (textH - h) / 2 : 0;
    this.dirtyRect = [
      -w / 2 - SIDE_ROOM / sx,
      -h / 2 - HANDLE_ROOM_ABOVE / sy - t,
      w + (2 * SIDE_ROOM) / sx,
      h + HANDLE_ROOM_HEIGHT / sy + 2 * t,
    ];
    return this.dirtyRect;
  }

  clearDirty(ctx: Ctx2D): void {
    const m = this._lastDirtRect?.[2] ?? this.martrix;
    super.clearDirty(ctx);
    if (!this._txtDirtyAreaArray.length) return;
    ctx.save();
    ctx.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
    ctx.globalCompositeOperation = 'destination-out';
    ctx.fillStyle = '#000';
    const g = TEXT_DIRTY_MARGIN;
    for (const [x, y, w, h] of this._txtDirtyAreaArray) ctx.fillRect(x - g, y - g, w + 2 * g, h + 2 * g);
    ctx.restore();
    this._txtDirtyAreaArray = [];
  }

  // --- handles ---------------------------------------------------------------------------------------

  buildCommonCP(): void {
    this.cpList = [];
    this.addCP(this.rotateCP());
    this.addCP(new CPG(this, { pos: 'rb', cornerStyle: 'circle', fill: '#FFFFFF' }, new ScaleCPA(this, 'lt', 'scaleEqually')));
    if (this.disableChangeSizeCP) return;
    this.addCP(this.pointCP('lm', 'x'));
    this.addCP(this.pointCP('rm', 'x'));
    this.addCP(this.pointCP('mb', 'y'));
  }

  protected pointCP(code: string, axis?: 'x' | 'y'): CPG {
    return new CPG(this, { pos: code, cornerStyle: 'circle', fill: '#FFFFFF' }, new ChangePointPosCPA(this, code, axis));
  }

  /**
   * "rbp" places the bottom-right corner (creation drag); "lm", "rm" and "mb" move that edge along its
   * axis, never past the opposite edge. The point is a page point.
   */
  updatePointPos(code: string, point: XY, _axis?: string, _config?: unknown): void {
    const q = this.toLocal(point);
    const [x0, y0, x1, y1] = [this.relLTP.x, this.relLTP.y, this.relRBP.x, this.relRBP.y];
    switch (code) {
      case 'rbp': {
        const c = this.frameCentre ?? new Point();
        // ltp stays where the press was, whichever way the drag goes.
        this.rbp = new Point(c.x + q.x, c.y + q.y);
        this.calcRelPoint();
        break;
      }
      case 'lm': this.setLocalBox(Math.min(q.x, x1 - MIN_BOX_SIDE), y0, x1, y1); break;
      case 'rm': this.setLocalBox(x0, y0, Math.max(q.x, x0 + MIN_BOX_SIDE), y1); break;
      case 'mb': this.setLocalBox(x0, y0, x1, Math.max(q.y, y0 + MIN_BOX_SIDE)); break;
      default: return;
    }
    if (!this._lastUpdatePoint) this._lastUpdatePoint = Point.from(point);
    this.calcPosAndSize(true);
  }

  endUpdatePointPos(_code: string, page?: unknown, _axis?: string, _config?: unknown): void {
    this.txtObj?.endBoxResize?.();
    this._lastUpdatePoint = undefined;
    this._currentOffsetX = undefined;
    this._currentOffsetY = undefined;
    this.normaliseCorners();
    const host = page as PixelIndexHost | null | undefined;
    if (!this.isHide && host) {
      const indexed = this.cachePixelBlockIds !== undefined;
      host.resetPixelIndex(this);
      this.calcPosAndSize();
      if (indexed) host.updateGraphicCache(this);
    } else {
      this.calcPosAndSize();
    }
    this.decompose();
    this.angleTxt = undefined;
    this.angleCode = undefined;
  }

  /** After a drag ltp is the top-left corner again. */
  protected normaliseCorners(): void {
    const lt = this.ltp;
    const rb = this.rbp ?? lt;
    this.ltp = new Point(Math.min(lt.x, rb.x), Math.min(lt.y, rb.y));
    this.rbp = new Point(Math.max(lt.x, rb.x), Math.max(lt.y, rb.y));
  }

  // --- fold -----------------------------------------------------------------------------------------

  /** Scale and skew go into ltp/rbp; the matrix keeps the turn and the place. */
  resetGraphic(): void {
    const scaleX = this.scaleX;
    const noRotate = _multiplyTransformMatrices(
      [1, 0, 0, 1, this.translateX, this.translateY],
      customTransformMatrix(this.scaleX, this.scaleY, this.skewX),
    );
    this.noRotateMartrix = noRotate;
    this.foldOwnPoints(noRotate);
    this.ltp = transformPoint(this.relLTP, noRotate);
    this.rbp = transformPoint(this.relRBP, noRotate);
    this.normaliseCorners();
    this.strokeWidthScale *= Math.abs(scaleX) || 1;
    const angle = this.radian;
    this.martrix = identity();
    this.frameCentre = undefined;
    this.placedByMatrix = false;
    this.calcRelPoint(true);
    const c = this.frameCentre!;
    this.rect = [this.relLTP.x, this.relLTP.y, this.width, this.height];
    this.martrix = angle ? rotationMatrix(angle, c.x, c.y) : [1, 0, 0, 1, c.x, c.y];
    this.decompose();
    this.scaleX = 1;
    this.scaleY = 1;
    this.txtObj?.layoutInBox(this.width);
    this.calcPosAndSize(true);
    this.hasTransform = false;
  }

  /** Kinds with points of their own beyond the corners scale them here (the matrix before the fold). */
  protected foldOwnPoints(_noRotate: number[]): void {}

  // --- transform record ------------------------------------------------------------------------------

  /** The end message of a transform carries the defining points too: handle drags change them. */
  getTransformInfos(out: Record<string, unknown> = {}): Record<string, unknown> {
    super.getTransformInfos(out);
    out.ltp = { x: this.ltp.x, y: this.ltp.y };
    if (this.rbp) out.rbp = { x: this.rbp.x, y: this.rbp.y };
    this.ownTransformInfos(out);
    return out;
  }

  /** A replay ends in the state another participant's transform record describes. */
  applyTransformInfos(info: Record<string, any>): void {
    if (Array.isArray(info.martrix) && info.martrix.length === 6 && info.martrix.every(Number.isFinite)) {
      this.martrix = [...info.martrix];
    }
    this.ltp = readPoint(info.ltp) ?? this.ltp;
    this.rbp = readPoint(info.rbp) ?? this.rbp;
    this.applyOwnTransformInfos(info);
    this.frameCentre = undefined;
    this.placedByMatrix = true;
    this.decompose();
    this.calcRelPoint();
    this.buildCommonCP();
    this.calcPosAndSize();
  }

  protected ownTransformInfos(_out: Record<string, unknown>): void {}

  protected applyOwnTransformInfos(_info: Record<string, any>): void {}

  // --- style, description, record --------------------------------------------------------------------

  /** A text to show inside the box, reflowed to its width. */
  setTxtObj(txt: BoxText | null): void {
    this.txtObj = txt;
    txt?.layoutInBox(this.width);
  }

  protected boxInfo(): BoxBaseInfo {
    return {
      ...this.commonInfo(),
      borderDashArray: this.borderDashArray,
      borderWidth: this.borderWidth,
      borderColor: this.borderColor,
      fillStyle: this.fill,
      txt: this.txtObj ? this.txtObj.getBaseInfo() : null,
    };
  }

  getBaseInfo(): BaseInfo {
    return asBaseInfo(this.boxInfo());
  }

  exportData(record: Record<string, any>): void {
    record.ltp = { x: this.ltp.x, y: this.ltp.y };
    if (this.rbp) record.rbp = { x: this.rbp.x, y: this.rbp.y };
    record.fillStyle = this.fill;
    if (this.rectRadius) record.rectRadius = this.rectRadius;
    if (this.disableChangeSizeCP) record.disableChangeSizeCP = true;
    exportBoxText(this.txtObj, record);
  }
}
