// The board engine's public face.
export * from './records';
export * from './geometry';
export { commandLengths, parsePathData, type PathDataOptions, type SvgPathCommand } from './geometry/svg-path-data';
export { absolutePathBounds, normalizePath, _parseDimensions, type AbsCommand, type PathDimensions, type QuadraticBounds } from './geometry/svg-path';
export {
  arcToSegments, arcToSegmentsCache, boundsOfCurveCache, calcVectorAngle, getBoundsOfArc, getBoundsOfCurve, max, min, segmentToBezier,
  segmentToBezierCache, type BoundPoint,
} from './geometry/svg-curves';
export { readTransform, matrixCommands, transformListMatrix, type Transform, type TransformCommand, type TransformListOptions } from './geometry/svg-transform';
export * from './canvas/types';
export { strokeRoundRect } from './canvas/round-rect';
export * from './graphics';
export * from './render';
export * from './page';
export * from './document';
export * from './ops';
export * from './io';
export { StoredG } from './graphics/StoredG';
export * from './modes';
export * from './manager';
export * from './host';
export * from './proxy';
export * from './svgimport';
export * from './bgworker';
export * from './overlays';
export * from './replay';
