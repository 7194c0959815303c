// A box shape drawn from a small SVG drawing held in its record. The part tree is built once, in the
// constructor; apparatus keep references to its parts and move or recolour them in place.
import type { Ctx2D } from '../../canvas/types';
import { Point } from '../../geometry/point';
import type { GraphicParams } from '../Graphic';
import { RectG } from '../shape/RectG';
import {
  BaseG, CirclePart, EllipsePart, GroupPart, LinePart, PART_CLASSES, PathPart, PolygonPart, RectPart, SVGG, TextPart,
  emptyPartMap, type PartMap, type SvgNode, type SvgShapeData,
} from './parts';

/** Groups nested deeper than this are dropped: a drawing that deep is hostile, and recursion must end. */
export const MAX_PART_DEPTH = 64;

function positive(v: unknown): number | undefined {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The drawing's user-space rectangle: its viewBox when it has a usable one, else its own size. */
export function drawingViewBox(data: SvgShapeData | undefined, width: number, height: number): [number, number, number, number] {
  const vb = Array.isArray(data?.viewBox) ? data!.viewBox.map(Number) : [];
  if (vb.length >= 4 && vb.every(Number.isFinite) && vb[2] > 0 && vb[3] > 0) return [vb[0], vb[1], vb[2], vb[3]];
  return [0, 0, width || 1, height || 1];
}

export class SVGShapeG extends RectG {
  static BaseG = BaseG;
  static SVGG = SVGG;
  static PathG = PathPart;
  static CircleG = CirclePart;
  static PolygonG = PolygonPart;
  static RectG = RectPart;
  static EllipseG = EllipsePart;
  static LineG = LinePart;
  static TextG = TextPart;
  static GroupG = GroupPart;

  format3rd: unknown;
  svgData: SvgShapeData | undefined;
  svgWidth = 0;
  svgHeight = 0;
  svgShape: SVGG | undefined;
  childenMap: PartMap = emptyPartMap();
  widthScale = 1;
  heightScale = 1;
  isShape = false;
  urls: unknown[] | undefined;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.format3rd = params.format3rd;
    this.type = 'svgshape';
    if (params.isShape) this.isShape = true;
    this.widthScale = positive(params.widthScale) ?? 1;
    this.heightScale = positive(params.heightScale) ?? 1;
    if (typeof params.fillStyle === 'string' && params.fillStyle) this.fill = params.fillStyle;
    if (Array.isArray(params.urls) && params.urls.length) this.urls = [...params.urls];
    if (params.svgData && typeof params.svgData === 'object') this.loadData(params.svgData as SvgShapeData);
  }

  loadData(svgData: SvgShapeData): void {
    this.svgData = svgData;
    const vb = Array.isArray(svgData.viewBox) ? svgData.viewBox.map(Number) : [];
    this.svgWidth = positive(svgData.width) ?? positive(vb[2]) ?? 0;
    this.svgHeight = positive(svgData.height) ?? positive(vb[3]) ?? 0;
    this.svgShape = new SVGG(svgData as SvgNode, null, this);
    for (const child of Array.isArray(svgData.children) ? svgData.children : []) this.parseSVG2Objects(child, this.svgShape);
    if (!this.rbp) this.rbp = new Point(this.ltp.x + this.svgWidth, this.ltp.y + this.svgHeight);
    this.calcRelPoint();
    this.calcPosAndSize();
  }

  /** The box over the drawing's size follows every change of the box (creation drags, edge handles). */
  calcRelPoint(flag?: boolean): void {
    super.calcRelPoint(flag);
    if (!this.svgData) return;
    this.widthScale = this.svgWidth ? this.width / this.svgWidth : 1;
    this.heightScale = this.svgHeight ? this.height / this.svgHeight : 1;
  }

  /** One record into the tree under `parent`; groups recurse, unknown types are skipped. */
  parseSVG2Objects(node: SvgNode, parent: BaseG, depth = 1): BaseG | null {
    if (!node || typeof node !== 'object' || depth > MAX_PART_DEPTH) return null;
    const Part = Object.hasOwn(PART_CLASSES, node.type) ? PART_CLASSES[node.type] : undefined;
    if (!Part) return null;
    const part = new Part(node, parent, this);
    (parent.children ??= []).push(part);
    if (part instanceof GroupPart) {
      for (const child of Array.isArray(node.children) ? node.children : []) this.parseSVG2Objects(child, part, depth + 1);
    }
    return part;
  }

  /** After this the drawing's own coordinates apply: its viewBox origin at the box's top-left corner. */
  shapeTransform(ctx: Ctx2D): void {
    const [vx, vy, vw, vh] = drawingViewBox(this.svgData, this.svgWidth, this.svgHeight);
    ctx.translate(-this.width / 2, -this.height / 2);
    ctx.scale(this.width / vw, this.height / vh);
    if (vx || vy) ctx.translate(-vx, -vy);
  }

  protected drawBody(ctx: Ctx2D): void {
    ctx.save();
    if (!this.isShape) this.shapeTransform(ctx);
    this.svgShape?.render(ctx);
    ctx.restore();
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    record.widthScale = this.widthScale;
    record.heightScale = this.heightScale;
    record.isShape = this.isShape;
    if (this.svgData) record.svgData = structuredClone(this.svgData);
    if (this.format3rd !== undefined) record.format3rd = this.format3rd;
    record.strokeWidth = this.strokeWidth;
    if (this.urls) record.urls = [...this.urls];
    record.width = this.width;
    record.height = this.height;
  }
}
