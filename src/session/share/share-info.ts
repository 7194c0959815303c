// The shared-file viewer's reading of its address and of the share server's answer.

export type ShareKind = 'image' | 'pdf';

export interface ShareView {
  kind: ShareKind;
  /** The pictures shown one under the other: the pictures themselves, or a PDF's page pictures. */
  pictures: string[];
  fileName: string;
  /** The PDF's download address (kind "pdf" only). */
  pdfUrl?: string;
}

/** The value of `code` in the address's query (keys in any case, values as written), or "". */
export function shareCodeOf(href: string): string {
  const q = href.indexOf('?');
  if (q < 0) return '';
  for (const pair of href.slice(q + 1).split('#')[0].split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key.toLowerCase() === 'code') return eq < 0 ? '' : pair.slice(eq + 1);
  }
  return '';
}

export function shareLookupUrl(shareServer: string, code: string): string {
  return `${shareServer}/api/1/share/disk/getShareInfo?shareCode=${code.toLowerCase()}&password=null`;
}

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []);

/** The view of a lookup answer; undefined for a type the viewer does not show (or an answer it cannot read). */
export function shareViewOf(answer: unknown): ShareView | undefined {
  const outer = (answer as { info?: { title?: unknown; info?: unknown } } | null)?.info;
  if (!outer || typeof outer.info !== 'string') return undefined;
  let inner: { type?: unknown; files?: unknown; images?: unknown };
  try {
    inner = JSON.parse(outer.info);
  } catch {
    return undefined;
  }
  const fileName = typeof outer.title === 'string' ? outer.title : '';
  const files = strings(inner?.files);
  if (inner?.type === 'png' || inner?.type === 'jpg') return { kind: 'image', pictures: files, fileName };
  if (inner?.type === 'pdf' && files.length > 0) {
    return { kind: 'pdf', pictures: strings(inner.images), fileName, pdfUrl: `${files[0]}?download=${fileName}.pdf` };
  }
  return undefined;
}

/** An archive entry's name: its place counted from 1, "-", and the last segment of the picture's address. */
export function entryName(place: number, url: string): string {
  return `${place}-${url.slice(url.lastIndexOf('/') + 1)}`;
}

export const archiveName = (fileName: string): string => fileName || '压缩包.zip';

/** The PDF is always fetched over https. */
export const overHttps = (url: string): string => (url.startsWith('http://') ? 'https://' + url.slice(7) : url);
