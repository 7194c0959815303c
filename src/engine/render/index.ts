export {
  dashMinLength, type RenderType, referenceLineWidth, referenceLineColor, referenceLineDashLine,
  referenceExtensionLength, REFERENCE_ERASE_EXTRA, colorList, type RenderSettings, Render,
} from './Render';
