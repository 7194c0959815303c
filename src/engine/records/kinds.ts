// Graphic kinds by record `type`. The importer's class registry maps these names back to classes; the
// apparatus kinds use their class name as type and register themselves.

export interface KindInfo {
  /** The class that draws the kind. */
  className: string;
  what: string;
}

/** Type names of the basic box shapes (our names; stored boards rely on them once written). */
export const SHAPE_TYPES = {
  rect: 'rect',
  diamond: 'diamond',
  trapezoid: 'trapezoid',
  parallelogram: 'parallelogram',
  polygon: 'polygon',
  triangle: 'triangle',
  isoscelesTriangle: 'isoscelesTriangle',
} as const;

export const GRAPHIC_KINDS: Readonly<Record<string, KindInfo>> = Object.freeze({
  path: { className: 'PathG', what: 'free-hand stroke (spray, tip pen, stamp, texture included)' },
  img: { className: 'ImgG', what: 'picture; video poster, dynamic-geometry snapshot or formula by srcType' },
  group: { className: 'GroupG', what: 'group of graphics, members under objects' },
  text: { className: 'TextG', what: 'rich text' },
  line: { className: 'LineG', what: 'straight line with optional arrow heads' },
  oval: { className: 'OvalG', what: 'ellipse, circle or arc' },
  [SHAPE_TYPES.rect]: { className: 'RectG', what: 'rectangle' },
  [SHAPE_TYPES.diamond]: { className: 'DiamondG', what: 'diamond' },
  [SHAPE_TYPES.trapezoid]: { className: 'TrapezoidG', what: 'trapezoid' },
  [SHAPE_TYPES.parallelogram]: { className: 'ParallelogramG', what: 'parallelogram' },
  [SHAPE_TYPES.polygon]: { className: 'PolygonG', what: 'regular polygon of five to eight sides' },
  [SHAPE_TYPES.triangle]: { className: 'TriangleG', what: 'triangle' },
  [SHAPE_TYPES.isoscelesTriangle]: { className: 'IsoscelesTriangleG', what: 'isosceles triangle' },
  svgshape: { className: 'SVGShapeG', what: 'shape drawn from an SVG tree' },
  audio: { className: 'AudioG', what: 'audio item drawn as an icon' },
  VariableRect: { className: 'VariableRect', what: 'rectangle with per-corner styles and radii' },
  MindMapG: { className: 'MindMap.BlockItem', what: 'mind map root topic with its tree' },
  actItem: { className: 'ActItem', what: 'activity item on an activity page' },
});

/** Draw types of strokes. free 1, spray 2, plain 6 and the tip pens 7/8 are fixed; 5 comes from .notebook. */
export const DRAWTYPE = Object.freeze({
  free: 1,
  /** Spray: dots scattered along the stroke. */
  magic: 2,
  stamp: 3,
  /** Written by the .notebook importer; drawn plain. */
  notebook: 5,
  plain: 6,
  pencil: 7,
  brushPencil: 8,
});

export type DrawTypeKey = keyof typeof DRAWTYPE;
