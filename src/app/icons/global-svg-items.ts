/*
 * Builds the pictures of the tool buttons, the drawing button and the pen cursor as SVG data URLs
 * and remembers each one it has built. The icon markup, the builders and their stores sit together
 * in one object. A builder first looks in its own store under a key made from what shapes the
 * picture; on a miss it assembles the markup, encodes it and stores the URL before returning it.
 * The stores belong to that object, so pictures are not shared between two made objects.
 */
import { attr, svgDataUrl } from './base64';
import { TOOL_ICONS, type ToolIconKey } from './tool-icons';

const SVG_NS = 'http://www.w3.org/2000/svg';

export type GlobalSVGItems = Record<ToolIconKey, string> & {
  $svgBtnCache: Record<string, string>;
  $drawBtnCache: Record<string, string>;
  $cursorBtnCache: Record<string, string>;
  $base64svg1(svgId: string, size: number, viewBox: string): string;
  $base64DrawBtn(penWidth: number, color: string): string;
  $base64CursorPen(): string;
};

/** The icon table with its three picture builders; each builder answers a repeated call from its store. */
export function makeGlobalSVGItems(): GlobalSVGItems {
  // The builders reach the stores through `items` and not `this`, so they still work when taken
  // off the object and called alone.
  const items = {
    ...TOOL_ICONS,
    $svgBtnCache: {} as Record<string, string>,
    $drawBtnCache: {} as Record<string, string>,
    $cursorBtnCache: {} as Record<string, string>,

    // The view box is part of the key: the same icon at the same size in another view box is another picture.
    $base64svg1(svgId: string, size: number, viewBox: string): string {
      const key = `${svgId}-${size}-${viewBox}`;
      const cached = items.$svgBtnCache[key];
      if (cached !== undefined) return cached;
      // An inherited name such as `toString` does not count as an icon. An unknown id gives an
      // `<svg>` with nothing inside, stored like any other picture.
      const inner = Object.hasOwn(TOOL_ICONS, svgId) ? TOOL_ICONS[svgId as ToolIconKey] : '';
      const svg = `<svg width="${attr(size)}" height="${attr(size)}" viewBox="${attr(viewBox)}" fill="white" xmlns="${SVG_NS}">${inner}</svg>`;
      return (items.$svgBtnCache[key] = svgDataUrl(svg));
    },

    $base64DrawBtn(penWidth: number, color: string): string {
      // The dot's radius is half the pen width plus 1, so a width of 4 gives 3 and the key
      // `3_#ff0000`.
      const r = penWidth / 2 + 1;
      const key = `${r}_${color}`;
      const cached = items.$drawBtnCache[key];
      if (cached !== undefined) return cached;
      const c = attr(color);
      const svg =
        `<svg width="24" height="24" viewBox="0 0 24 24" fill="none" xmlns="${SVG_NS}">` +
        `<path d="M3.5 19.6C6 18.4 8.2 18.6 10.4 19.4C12.8 20.3 15.6 21.4 20 20.3L20 21.3C15.4 22.5 12.4 21.3 10 20.4C8 19.7 6.2 19.5 4 20.6Z" fill="${c}"/>` +
        `<path d="M3 21L4.2 16.8L17.2 3.8C18.4 2.6 20.1 2.6 21 3.5C21.9 4.4 21.9 6.1 20.7 7.3L7.7 20.3Z" fill="#343a40"/>` +
        `<circle cx="6.5" cy="6.5" r="${r}" fill="${c}"/>` +
        `<path d="M7 21H3V17L7 21Z" fill="${c}"/>` +
        '</svg>';
      return (items.$drawBtnCache[key] = svgDataUrl(svg));
    },

    $base64CursorPen(): string {
      const cached = items.$cursorBtnCache.pen;
      if (cached !== undefined) return cached;
      const svg =
        `<svg width="32" height="32" viewBox="0 0 32 32" fill="none" xmlns="${SVG_NS}">` +
        '<path d="M2 30L3.6 24.4L21 7L25 11L7.6 28.4Z" fill="#343a40" stroke="#FFFFFF" stroke-width="1.2" stroke-linejoin="round"/>' +
        '<path d="M22.4 5.6L24.6 3.4C25.4 2.6 26.6 2.6 27.4 3.4L28.6 4.6C29.4 5.4 29.4 6.6 28.6 7.4L26.4 9.6Z" fill="#343a40" stroke="#FFFFFF" stroke-width="1.2"/>' +
        '<path d="M2 30L3.6 24.4L7.6 28.4Z" fill="#000000"/>' +
        '</svg>';
      return (items.$cursorBtnCache.pen = svgDataUrl(svg));
    },
  };
  return items;
}

export const ICON_KEYS = Object.keys(TOOL_ICONS) as ToolIconKey[];
