/** What a fetch may cost: one image never holds the process or the disk hostage. */
export interface DownloadLimits {
  maxBytes: number;
  timeoutMs: number;
  maxRedirects: number;
}

export const DEFAULT_DOWNLOAD_LIMITS: DownloadLimits = { maxBytes: 50 * 1024 * 1024, timeoutMs: 30_000, maxRedirects: 5 };

export type FetchLike = (url: string, init: { redirect: 'manual'; signal: AbortSignal }) => Promise<Response>;

export interface FetchedBytes {
  body: Buffer;
  contentType: string | null;
}

/** The suffix of a downloaded image by its media type's essence; anything else is saved as PNG. */
export function suffixForContentType(contentType: string | null | undefined): string {
  const essence = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (essence === 'image/jpg') return '.jpg';
  if (essence === 'image/jpeg') return '.jpeg';
  return '.png';
}

/**
 * GET of an image address as bytes, following at most `maxRedirects`
 * redirects, within `timeoutMs` for the whole exchange and `maxBytes` of body.
 * Only http and https addresses are fetched. Rejects on any status but 200.
 */
export async function fetchImageBytes(url: string, fetchFn: FetchLike, limits: DownloadLimits): Promise<FetchedBytes> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let address = url;
  for (let hop = 0; ; hop++) {
    const u = new URL(address);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`not an http(s) address: ${u.protocol}`);
    const res = await fetchFn(address, { redirect: 'manual', signal });
    if (res.status >= 300 && res.status < 400 && res.headers.get('location')) {
      await res.body?.cancel();
      if (hop >= limits.maxRedirects) throw new Error(`more than ${limits.maxRedirects} redirects`);
      address = new URL(res.headers.get('location')!, address).href;
      continue;
    }
    if (res.status !== 200) {
      await res.body?.cancel();
      throw new Error(`status ${res.status}`);
    }
    const declared = Number(res.headers.get('content-length') ?? NaN);
    if (declared > limits.maxBytes) {
      await res.body?.cancel();
      throw new Error(`image of ${declared} bytes is past the limit`);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    if (res.body) {
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        size += chunk.length;
        if (size > limits.maxBytes) throw new Error(`image past ${limits.maxBytes} bytes`);
        chunks.push(Buffer.from(chunk));
      }
    }
    return { body: Buffer.concat(chunks), contentType: res.headers.get('content-type') };
  }
}
