export { makeGlobalSVGItems, ICON_KEYS, type GlobalSVGItems } from './global-svg-items';
export { TOOL_ICONS, type ToolIconKey } from './tool-icons';
export { base64Utf8, svgDataUrl, SVG_DATA_PREFIX } from './base64';
