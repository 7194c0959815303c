/** Base64 of a text's UTF-8 bytes, in the page and in Node alike. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const SVG_DATA_PREFIX = 'data:image/svg+xml;base64,';

export function svgDataUrl(svg: string): string {
  return SVG_DATA_PREFIX + base64Utf8(svg);
}

/** A value put into an attribute of built markup. */
export function attr(value: string | number): string {
  return String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
