// Inner markup of the tool icons, each drawn in a box of about 24 by 24 units. Keys are the tools' class
// names; the shape keys are the class names of the configuration's shape list.
const LINE = 'stroke="white" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" fill="none"';

/**
 * The `magnifier`, `outline`, `outline2` and `erase` shapes carry no fill and take the white of
 * the `<svg>` that `$base64svg1` puts around them; the others use `LINE`, whose `fill="none"`
 * overrides that white and leaves only the stroke. In the filled shapes the even-odd rule turns an
 * inner contour into a hole. The filter id in `erase` stands both in its `url(#...)` and in its
 * `<defs>`, so the two must change together. The order of the entries becomes the order of
 * `ICON_KEYS`.
 */
export const TOOL_ICONS = {
  magnifier:
    '<path fill-rule="evenodd" clip-rule="evenodd" d="M10.5 3a7.5 7.5 0 1 1 0 15a7.5 7.5 0 0 1 0-15Zm0 2a5.5 5.5 0 1 0 0 11a5.5 5.5 0 0 0 0-11Z"/>' +
    '<path fill-rule="evenodd" clip-rule="evenodd" d="M15.3 16.7l1.4-1.4l4.6 4.6a1 1 0 0 1-1.4 1.4Z"/>' +
    '<path fill-rule="evenodd" clip-rule="evenodd" d="M9.75 7.5h1.5v2.25h2.25v1.5h-2.25v2.25h-1.5v-2.25h-2.25v-1.5h2.25Z"/>',
  outline:
    '<path fill-rule="evenodd" clip-rule="evenodd" d="M8 6h11a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1Zm1 2v11h9V8Z"/>' +
    '<path fill-rule="evenodd" clip-rule="evenodd" d="M5 3h10v2H6v12H4V4a1 1 0 0 1 1-1Z"/>',
  outline2:
    '<path fill-rule="evenodd" clip-rule="evenodd" d="M9.2 5.6l10.8 1.9a1 1 0 0 1 .8 1.2l-2.3 12.8a1 1 0 0 1-1.2.8L6.5 20.4a1 1 0 0 1-.8-1.2L8 6.4a1 1 0 0 1 1.2-.8Zm.6 2.3l-1.9 10.8l8.9 1.6l1.9-10.8Z"/>' +
    '<path fill-rule="evenodd" clip-rule="evenodd" d="M6.3 2.6l9.8 1.7l-.3 2l-8.9-1.6l-2.1 11.8l-2-.3l2.3-12.8a1 1 0 0 1 1.2-.8Z"/>',
  line: `<line x1="4.96074" y1="18.9401" x2="16.9401" y2="6.03926" ${LINE}/>`,
  arrowline: `<line x1="3.46967" y1="18.9789" x2="16.9789" y2="5.46969" ${LINE}/><path d="M11 5H17V10.5" stroke-dasharray="0" ${LINE}/>`,
  rectagle: `<rect x="4" y="7" width="16" height="10" rx="1" ${LINE}/>`,
  isoscelestriangle: `<path d="M10.7 4.3a1.5 1.5 0 0 1 2.6 0l6.8 12a1.2 1.2 0 0 1-1 1.7H4.9a1.2 1.2 0 0 1-1-1.7Z" ${LINE}/>`,
  circle: `<rect x="6" y="6" width="12" height="12" rx="6" ${LINE}/>`,
  ellipse: `<ellipse cx="11" cy="12" rx="5" ry="7" ${LINE}/>`,
  sinline: `<path d="M3 12C4.6 8.1 6 5 7.71 5C10.1 5 10.6 9.6 12 12C13.4 14.4 14.3 19 16.5 19C18.6 19 19.6 15.4 21 12" ${LINE}/>`,
  cosline: `<path d="M3 5C5.2 5 6.2 9.4 7.5 12C8.8 14.7 9.6 19 11.79 19C14 19 15.1 14.9 16.5 12C17.9 9.1 18.8 5 21 5" ${LINE}/>`,
  erase:
    '<g filter="url(#quindle-erase-shadow)"><path fill-rule="evenodd" clip-rule="evenodd" d="M14.6 3.6a2 2 0 0 1 2.8 0l3 3a2 2 0 0 1 0 2.8L11.8 18H18v2H8.4l-4.8-4.8a2 2 0 0 1 0-2.8Zm-7.7 7.7l-2.1 2.1l4.6 4.6h1.6l1.1-1.1Z"/></g>' +
    '<defs><filter id="quindle-erase-shadow" x="-2" y="-2" width="28" height="28" filterUnits="userSpaceOnUse" color-interpolation-filters="sRGB">' +
    '<feDropShadow dx="0" dy="0" stdDeviation="1" flood-color="#000000" flood-opacity="0.2"/></filter></defs>',
} as const;

/**
 * Derived from the table, so a new entry widens this type and `GlobalSVGItems` with it. The
 * spelling of a key matters: a key renamed here alone no longer matches the configuration's class
 * name, and the builder then draws an empty picture.
 */
export type ToolIconKey = keyof typeof TOOL_ICONS;
