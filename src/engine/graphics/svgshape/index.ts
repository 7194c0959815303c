// SVG-drawn shapes with their part tree, audio icons, variable rectangles, and the shape panel's ids.
import type { Graphic, GraphicParams } from '../Graphic';
import { SHAPE_GRAPHIC_CLASSES, type ShapeClass } from '../shape';
import { AudioG } from './AudioG';
import { SVGShapeG } from './SVGShapeG';
import { VariableRect } from './VariableRect';

export { _renderPathCommands } from './svg-path';
export {
  emptyPartMap, type SvgNode, type SvgShapeData, type PartOwner, type PartMap, BaseG, PathPart, CirclePart,
  PolygonPart, RectPart, EllipsePart, LinePart, TextPart, GroupPart, SVGG, PART_CLASSES,
} from './parts';
export { drawingViewBox, MAX_PART_DEPTH, SVGShapeG } from './SVGShapeG';
export { type AudioConfig, AudioG } from './AudioG';
export { CORNER_TYPES, type CornerType, CORNERS, type Corner, DEFAULT_CP_OFFSET, VariableRect } from './VariableRect';
export { firstDragCode, createShapeById, type FirstDrag, SHAPE_IDS } from './shape-ids';

/** Record type → class, for the kinds of this folder. */
export const SVG_GRAPHIC_CLASSES: Readonly<Record<string, ShapeClass>> = Object.freeze({
  svgshape: SVGShapeG,
  audio: AudioG,
  VariableRect,
});

/** Every kind of both shape folders, record type → class. */
export const ALL_SHAPE_CLASSES: Readonly<Record<string, ShapeClass>> = Object.freeze({ ...SHAPE_GRAPHIC_CLASSES, ...SVG_GRAPHIC_CLASSES });

/** Hands each shape kind to the board importer's registry (`registerGraphicKind`). */
export function registerShapeKinds(register: (type: string, factory: (record: GraphicParams) => Graphic) => void): void {
  for (const [type, Kind] of Object.entries(ALL_SHAPE_CLASSES)) register(type, (record) => new Kind(record));
}
