// The dynamic-geometry tool: the applet in the editor dialog, constructions written into the board's working folder.
export { GeogebraTool, NOT_LOADED, CODE_BASE, type GeogebraDeps } from './GeogebraTool';
export { createKVGeogebraEditor, solidFileUrl, SOLID_FILES, type GeogebraEditor } from './create';
export type { GgbAnswer, GgbApplet, GgbAppletClass, GgbAppletObject, GgbArchive, GeogebraResult, ShowOptions } from './applet-types';
