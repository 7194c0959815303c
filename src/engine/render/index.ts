export { Render } from './Render';
export { dashMinLength, type RenderType, colorList, type RenderSettings } from './layer-settings';
export {
  referenceLineWidth, referenceLineColor, referenceLineDashLine, referenceExtensionLength, REFERENCE_ERASE_EXTRA,
} from './reference-lines';
