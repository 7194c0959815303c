// A shape dragged out with the shape tool: built at the press, one point dragged (a line's second end,
// a box's right-bottom corner), and given its id only when the drag ends. The shape reaches the hub as
// one "putGraphics" when it joins the page; undo and redo take it off and put it back.
import type { BoardPort } from './board-port';
import type { XY } from '../geometry/point';
import type { Graphic, GraphicParams } from '../graphics/Graphic';
import type { SvgShapeData } from '../graphics/svgshape/parts';
import { createShapeById, firstDragCode, type FirstDrag } from '../graphics/svgshape/shape-ids';
import type { OptFactory } from '../modes/OptModel';
import type { WbPage } from '../page/WbPage';
import type { Render } from '../render/Render';
import { PlacedGraphicOpt } from './placed-opt';

/** The style keys a shape takes from the tool's params. */
const STYLE_KEYS = ['strokeStyle', 'strokeWidth', 'strokeDashArray', 'p1Arrow', 'p2Arrow', 'fillStyle'] as const;

export class CreateShapeOpt extends PlacedGraphicOpt {
  readonly shapeId: string;
  readonly svgData: SvgShapeData | null;
  readonly endCallback: ((g: Graphic) => void) | null;
  strokeStyle: unknown;
  strokeWidth: unknown;
  strokeDashArray: unknown;
  p1Arrow: unknown;
  p2Arrow: unknown;
  fillStyle: unknown;
  private readonly code: FirstDrag | null;

  constructor(
    params: Record<string, any>, svgData: SvgShapeData | null | undefined, wbFile: BoardPort, page: WbPage, shapeId: string,
    endCallback?: (g: Graphic) => void,
  ) {
    super('createShape', { ...params, id: params.id ?? wbFile.generateOptId() }, wbFile, page);
    this.shapeId = shapeId;
    this.svgData = svgData ?? null;
    this.endCallback = endCallback ?? null;
    for (const k of STYLE_KEYS) this[k] = params[k];
    this.code = firstDragCode(shapeId, this.svgData);
  }

  private layer(): Render | null {
    return this.displayRender ?? this.wbFile.layers()?.topRender ?? null;
  }

  private style(): GraphicParams {
    const out: Record<string, unknown> = {};
    for (const k of STYLE_KEYS) if (this[k] !== undefined && this[k] !== null) out[k] = this[k];
    return out as GraphicParams;
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    if (!point) return;
    this.graphic = createShapeById(this.shapeId, point, this.style(), this.svgData);
  }

  doing(point?: XY | null): void {
    const g = this.graphic;
    if (!g || !point || !this.code) return;
    g.updatePointPos(this.code, point);
    const l = this.layer();
    if (!l) return;
    // Only the shape's last drawn area is cleared and drawn again.
    l.saveAndTransform();
    g.clearDirty(l.ctx);
    l.restore();
    l.renderObject(g);
  }

  end(point?: XY | null): void {
    const g = this.graphic;
    if (!g) return;
    if (point && this.code) g.updatePointPos(this.code, point);
    if (this.code) g.endUpdatePointPos(this.code, this.page);
    g.id = this.wbFile.generateGraphicId();
    this.layer()?.clearContext();
    this.wbFile.layers()?.lowerRender?.renderObject(g);
    this.endCallback?.(g);
  }
}

/**
 * The shape tool's operation: the mode's params, drawing and shape id. The end callback puts the shape
 * on the page; the mode then files the operation, selects the shape and returns to the select tool.
 */
export const shapeOptFactory: OptFactory = (s) => {
  const page = s.page;
  if (!page) return null;
  const mode = s.mode as { shapeId?: string | null; svgShapeData?: SvgShapeData | null };
  const params = s.params as Record<string, any>;
  const shapeId = String(mode.shapeId ?? params.shapeId ?? '');
  const svgData = mode.svgShapeData ?? (params.svgShapeData as SvgShapeData | undefined) ?? null;
  const opt: CreateShapeOpt = new CreateShapeOpt(params, svgData, s.wbFile, page, shapeId, () => opt.putOnPage());
  return opt;
};
