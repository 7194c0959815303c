// The engine's `util`: one object holding the geometry, colour, id and animation helpers, as the other
// subsystems reach them through the engine namespace.
import * as m from './matrix';
import { calcPosAndSize } from './bounds';
import { parsePointsAttribute, parsePointText, parsePointTexts } from './point-text';
import { generateMixed } from './ids';
import { animate } from './animate';
import { calcInsertImgSize } from './image-size';
import { colorWithTransparency, transparencyToAlphaHex } from './color';
import { strokeRoundRect } from '../canvas/round-rect';
import { ZERO, formatElementList } from '../graphics/text/elements';

/**
 * The entries point straight at the imported functions and values, with no wrapper between, so a
 * call through this object runs the same code as a direct import. The matrix helpers are listed by
 * name rather than spread, so a new export of that module is not reachable here until it is added.
 */
export const util = {
  _multiplyTransformMatrices: m._multiplyTransformMatrices,
  transformPoint: m.transformPoint,
  invertTransform: m.invertTransform,
  _qrDecompose: m._qrDecompose,
  customTransformMatrix: m.customTransformMatrix,
  _degreesToRadians: m._degreesToRadians,
  _radiansToDegrees: m._radiansToDegrees,
  rotatePoint: m.rotatePoint,
  rotationMatrix: m.rotationMatrix,
  zoomToPoint: m.zoomToPoint,
  cos: m.cos,
  sin: m.sin,
  radian180: m.radian180,
  calcPosAndSize,
  parsePointsAttribute,
  parsePointText,
  parsePointTexts,
  generateMixed,
  animate,
  calcInsertImgSize,
  strokeRoundRect,
  transparencyToAlphaHex,
  colorWithTransparency,
  ZERO,
  formatElementList,
};

/**
 * Derived from the object, so adding or removing an entry changes the type with it.
 */
export type EngineUtilObject = typeof util;
