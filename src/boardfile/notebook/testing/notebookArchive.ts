// Test-side .notebook archives: a manifest listing the pages, and the pages.
import { strToU8, zipSync } from 'fflate';

export function manifestXml(hrefs: string[], identifier = 'pages'): string {
  const files = hrefs.map((h) => `<file href="${h}"/>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?><manifest><resources><resource identifier="other"><file href="x.svg"/></resource><resource identifier="${identifier}">${files}</resource></resources></manifest>`;
}

export function pageSvg(body: string, width = 1024, height = 768): string {
  return `<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">${body}</svg>`;
}

/** A ZIP of the given files (text or bytes), with the manifest listing `pages` unless one is given. */
export function notebookZip(pages: Record<string, string>, extra: Record<string, string | Uint8Array> = {}): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  if (!('imsmanifest.xml' in extra)) files['imsmanifest.xml'] = strToU8(manifestXml(Object.keys(pages)));
  for (const [name, text] of Object.entries(pages)) files[name] = strToU8(text);
  for (const [name, v] of Object.entries(extra)) files[name] = typeof v === 'string' ? strToU8(v) : v;
  return zipSync(files);
}

/** A tiny PNG (1×1) and JPEG head, as embedded pictures carry them. */
export const PNG_BYTES = Uint8Array.from(Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'));
export const GIF_BYTES = Uint8Array.from(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'));
