// A glyph reference may carry the page's absolute address before its fragment (a page with a <base>);
// such an SVG breaks once it lives outside the page, so the address is cut down to the fragment.
const ABSOLUTE_REF = /^http[A-Za-z0-9:/.?#=&;]*#/i;
const HREF_ATTR = /(xlink:href\s*=\s*)(["'])(.*?)\2/g;

/** The SVG text with every absolute `xlink:href` reduced to "#" and its fragment. */
export function stripGlyphHrefs(svg: string): string {
  return svg.replace(HREF_ATTR, (_m, head: string, quote: string, value: string) =>
    head + quote + value.replace(ABSOLUTE_REF, '#') + quote);
}
