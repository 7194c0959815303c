export {
  isOfficeFormat, normalizeScaleRate, resolveStartPageId, newPageData, type ColorText, type GraphicData,
  type PageData, type OfficeFormat, type WbFileData, DESIGN_WIDTH, DESIGN_HEIGHT, WB_FILE_DEFAULTS,
  PAGE_DEFAULTS, GRAPHIC_DEFAULTS, OFFICE_FORMATS,
} from './board-record';
export { type KindInfo, SHAPE_TYPES, GRAPHIC_KINDS, DRAWTYPE, type DrawTypeKey } from './kinds';
