// Sharing pages: half-size PNGs uploaded one by one, and the answer once every upload has finished.
import { pageImage, SAVE_IMAGE_SCALE, toPngBlob } from './images';
import type { BoardPort } from '../ops/board-port';

export interface UploadRecord {
  pageId: string;
  httpUrl?: string;
  fileName?: string;
  fileSize?: number;
  index?: number;
}

/**
 * Whether the user token may go to an address: only to one under a configured root of the
 * application's own servers, never to any other address a caller hands in.
 */
export function tokenAllowed(address: string, roots: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  return roots.some((root) => {
    try {
      const r = new URL(root);
      return u.origin === r.origin && u.pathname.startsWith(r.pathname);
    } catch {
      return false;
    }
  });
}

/**
 * One page picture as a multipart `file` named pageId + "share." + format. 200 with the answer's
 * fields; 400 for an error status, an answer that is not JSON or a network error; 404 for an empty one.
 */
export async function uploadImg(
  format: string | undefined, pageId: string, blob: Blob, uploadAddress: string, userToken: string | undefined,
  callback: (code: number, rec: UploadRecord) => void, tokenRoots: readonly string[] = [],
): Promise<void> {
  const form = new FormData();
  form.append('file', blob, `${pageId}share.${format || 'png'}`);
  const headers: Record<string, string> = {};
  if (userToken && tokenAllowed(uploadAddress, tokenRoots)) headers.ut = userToken;
  let text: string;
  try {
    const res = await fetch(uploadAddress, { method: 'POST', body: form, headers, credentials: 'include' });
    text = await res.text();
    if (!res.ok) {
      console.error('upload err:', res.status);
      callback(400, { pageId });
      return;
    }
  } catch (err) {
    console.error('upload err:', err);
    callback(400, { pageId });
    return;
  }
  if (!text.trim()) {
    callback(404, { pageId });
    return;
  }
  let data: Record<string, any>;
  try {
    data = JSON.parse(text);
  } catch {
    console.error('upload err:', text.slice(0, 200));
    callback(400, { pageId });
    return;
  }
  const d = (data && typeof data.data === 'object' && data.data) || data;
  callback(200, { pageId, httpUrl: d.httpUrl, fileName: d.fileName, fileSize: d.fileSize });
}

export async function requestPageShare(
  f: BoardPort, format: string | undefined, pageIds: string[], uploadAddress: string, userToken?: string, tokenRoots: readonly string[] = [],
): Promise<void> {
  const pageThumList: UploadRecord[] = [];
  await Promise.all((pageIds ?? []).map(async (pageId, index) => {
    const page = f.getPageById(pageId);
    if (!page) return;
    const blob = await toPngBlob(await pageImage(f, page, SAVE_IMAGE_SCALE));
    await uploadImg(format, pageId, blob, uploadAddress, userToken, (code, rec) => {
      if (code === 200) pageThumList.push({ ...rec, index });
    }, tokenRoots);
  }));
  f.callbackWBEvent('respPageShare', { fileId: f.id, pageThumList });
}
