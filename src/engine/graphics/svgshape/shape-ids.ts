// The shape panel's ids: which graphic each builds at the press point and which point the first drag
// moves. Ids the table does not know are SVG shapes when they come with a drawing.
import type { XY } from '../../geometry/point';
import type { Graphic, GraphicParams } from '../Graphic';
import {
  DiamondG, IsoscelesTriangleG, LineG, OvalG, ParallelogramG, POLYGON_SIDES, PolygonG, RectG, TrapezoidG, TriangleG,
} from '../shape';
import type { SvgShapeData } from './parts';
import { SVGShapeG } from './SVGShapeG';
import { VariableRect } from './VariableRect';

export type FirstDrag = 'p2' | 'rbp';

interface ShapeIdKind {
  drag: FirstDrag;
  make(at: XY, params: GraphicParams): Graphic;
}

const at0 = (at: XY) => ({ x: at.x, y: at.y });
const box = (K: new (p: GraphicParams) => Graphic, extra: GraphicParams = {}): ShapeIdKind => ({
  drag: 'rbp',
  make: (at, params) => new K({ ...params, ...extra, ltp: at0(at), rbp: at0(at) }),
});
const line = (p1Arrow: boolean, p2Arrow: boolean): ShapeIdKind => ({
  drag: 'p2',
  make: (at, params) => new LineG({ ...params, p1: at0(at), p1Arrow, p2Arrow }),
});

export const SHAPE_IDS: Readonly<Record<string, ShapeIdKind>> = Object.freeze({
  line: line(false, false),
  lineArrow: line(false, true),
  lineArrowDual: line(true, true),
  rectangle: box(RectG),
  variableRect: box(VariableRect),
  diamond: box(DiamondG),
  trapezoid: box(TrapezoidG),
  parallelogram: box(ParallelogramG),
  pentagon: box(PolygonG, { sides: POLYGON_SIDES.pentagon }),
  hexagon: box(PolygonG, { sides: POLYGON_SIDES.hexagon }),
  heptagon: box(PolygonG, { sides: POLYGON_SIDES.heptagon }),
  octagon: box(PolygonG, { sides: POLYGON_SIDES.octagon }),
  oval: box(OvalG),
  triangle: box(TriangleG),
  triangleIsosceles: box(IsoscelesTriangleG),
});

/** The point the creation drag moves; null for an id that builds nothing. */
export function firstDragCode(shapeId: string, svgData?: SvgShapeData | null): FirstDrag | null {
  if (Object.hasOwn(SHAPE_IDS, shapeId)) return SHAPE_IDS[shapeId].drag;
  return svgData ? 'rbp' : null;
}

/** The graphic a shape id builds at the press point (no id yet: it gets one at the end of the drag). */
export function createShapeById(shapeId: string, at: XY, params: GraphicParams = {}, svgData?: SvgShapeData | null): Graphic | null {
  const { id: _drop, ...style } = params;
  if (Object.hasOwn(SHAPE_IDS, shapeId)) return SHAPE_IDS[shapeId].make(at, style);
  if (!svgData) return null;
  return new SVGShapeG({ ...style, svgData, ltp: at0(at), rbp: at0(at) });
}
