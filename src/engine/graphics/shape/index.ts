// Lines and box shapes, and the table the board importer uses to rebuild them by record type.
import { SHAPE_TYPES } from '../../records/kinds';
import type { Graphic, GraphicParams } from '../Graphic';
import { DiamondG, IsoscelesTriangleG, ParallelogramG, PolygonG, TrapezoidG } from './box-kinds';
import { LineG } from './LineG';
import { OvalG } from './OvalG';
import { RectG } from './RectG';
import { TriangleG } from './TriangleG';

export { boxTextFromRecord, exportBoxText, toolTextStyle, editBoxText, type BoxText, type TextBox } from './box-text';
export {
  readPoint, asBaseInfo, HANDLE_ROOM_ABOVE, HANDLE_ROOM_HEIGHT, SIDE_ROOM, MIN_BOX_SIDE, type BoxBaseInfo,
  RectG,
} from './RectG';
export { DiamondG, TrapezoidG, ParallelogramG, POLYGON_SIDES, PolygonG, IsoscelesTriangleG } from './box-kinds';
export { TriangleG } from './TriangleG';
export { traceEllipse, renderEllipse, OvalG } from './OvalG';
export { arrowHeadLength, arrowPoints, lineAngle, type LineEnd, LineG } from './LineG';

/**
 * The constructor signature shared by the classes in the table below: a caller can look up a class
 * by record type, call `new` on it with the record's params or with none, and treat the result as
 * a `Graphic`. The table accepts any string as a key, so a record type it does not list gives
 * undefined at run time and must be checked before `new`. A class added to the table has to accept
 * being built without params.
 */
export type ShapeClass = new (params?: GraphicParams) => Graphic;

/** Record type → class, for the kinds of this folder. */
export const SHAPE_GRAPHIC_CLASSES: Readonly<Record<string, ShapeClass>> = Object.freeze({
  line: LineG,
  oval: OvalG,
  [SHAPE_TYPES.rect]: RectG,
  [SHAPE_TYPES.diamond]: DiamondG,
  [SHAPE_TYPES.trapezoid]: TrapezoidG,
  [SHAPE_TYPES.parallelogram]: ParallelogramG,
  [SHAPE_TYPES.polygon]: PolygonG,
  [SHAPE_TYPES.triangle]: TriangleG,
  [SHAPE_TYPES.isoscelesTriangle]: IsoscelesTriangleG,
});
