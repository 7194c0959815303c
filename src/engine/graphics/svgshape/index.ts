// SVG-drawn shapes with their part tree, audio icons, variable rectangles, and the shape panel's ids.
import type { Graphic, GraphicParams } from '../Graphic';
import { SHAPE_GRAPHIC_CLASSES, type ShapeClass } from '../shape';
import { AudioG } from './AudioG';
import { SVGShapeG } from './SVGShapeG';
import { VariableRect } from './VariableRect';

export * from './svg-path';
export * from './parts';
export * from './SVGShapeG';
export * from './AudioG';
export * from './VariableRect';
export * from './shape-ids';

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
