export { distance, type XY, Point } from './point';
export {
  identity, _degreesToRadians, _radiansToDegrees, cos, sin, _multiplyTransformMatrices, transformPoint,
  invertTransform, _qrDecompose, customTransformMatrix, rotationMatrix, rotatePoint, scaleXOf, scaleYOf,
  sameMatrix, zoomToPoint, type Matrix, iMatrix, radian180, type Decomposition,
} from './matrix';
export { calcPosAndSize, unionRect, type Bounds } from './bounds';
export { type IntersectionResult, Intersection } from './intersection';
export { transparencyToAlphaHex, colorWithTransparency, Color } from './color';
export { parsePointText, parsePointTexts, pointToText, parsePointsAttribute } from './point-text';
export { generateMixed } from './ids';
export { animate, type Easing, easeOutCubic, linear, type AnimateOptions } from './animate';
export { calcInsertImgSize, INSERT_FIT_RATIO } from './image-size';
export { util, type EngineUtilObject } from './util';
export {
  calculatePixBlockNo2, blockKey, calculatePixBlockNo, forEachSquareSample, forEachRectSample, mmpxZoom,
  pixBlockUnit, type BlockKey,
} from './blocks';
export { segmentHitsRect, convexHitsRect } from './hit';
