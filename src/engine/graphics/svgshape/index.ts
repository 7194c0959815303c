// SVG-drawn shapes with their part tree, audio icons, variable rectangles, and the shape panel's ids.
import type { ShapeClass } from '../shape';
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
