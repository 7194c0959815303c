/*
 * Downloads an image into memory and returns it as a base64 data URL. It uses the shared get for
 * redirects and address checks, then enforces the size limit twice and settles the type from the
 * bytes and the declared header. Failures come back as a result with ok false instead of a
 * rejection.
 */
import type { FetchedImage } from '../../shared';
import { get } from './download';

export const IMAGE_LIMIT_BYTES = 32 * 1024 * 1024;
export const IMAGE_TIMEOUT_MS = 30_000;

/** The image type of some bytes by their signature, or undefined. */
export function sniffImageType(b: Buffer): string | undefined {
  // The length tests come first because readUInt32BE throws on a buffer that is too short.
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (b.length >= 2 && b[0] === 0x42 && b[1] === 0x4d) return 'image/bmp';
  return undefined;
}

/**
 * Fetches an image for a page, which keeps the browser's same-origin rule: http(s) only, at most
 * five redirects, a size and a time limit, and only answers whose content is an image.
 */
export async function fetchImage(
  url: string,
  limits: { bytes?: number; timeoutMs?: number } = {},
): Promise<FetchedImage> {
  const maxBytes = limits.bytes ?? IMAGE_LIMIT_BYTES;
  const abort = new AbortController();
  // The signal stays tied to the request after the headers arrive, so the limit covers the whole
  // body and not just the connection.
  const timer = setTimeout(() => abort.abort(), limits.timeoutMs ?? IMAGE_TIMEOUT_MS);
  try {
    const res = await get(url, abort.signal);
    const declared = String(res.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    const length = Number(res.headers['content-length'] ?? 0);
    // Refuses early when the server announces too much; a missing or unreadable length passes and
    // is caught by the running count below.
    if (length > maxBytes) {
      res.destroy();
      return { ok: false, error: `image larger than ${maxBytes} bytes` };
    }
    const chunks: Buffer[] = [];
    let total = 0;
    for await (const chunk of res) {
      total += (chunk as Buffer).length;
      if (total > maxBytes) {
        res.destroy();
        return { ok: false, error: `image larger than ${maxBytes} bytes` };
      }
      chunks.push(chunk as Buffer);
    }
    const body = Buffer.concat(chunks);
    const sniffed = sniffImageType(body);
    // SVG is text without a signature, so its declared type is taken. Otherwise the bytes win: a
    // JPEG declared as image/png becomes image/jpeg. An unrecognised body is accepted only under a
    // declared image type.
    const type = declared === 'image/svg+xml' ? declared : sniffed ?? (declared.startsWith('image/') ? declared : undefined);
    if (!type) return { ok: false, error: `not an image (${declared || 'no content type'})` };
    return { ok: true, dataUrl: `data:${type};base64,${body.toString('base64')}`, contentType: type, bytes: body.length };
  } catch (err) {
    return { ok: false, error: abort.signal.aborted ? 'timed out' : err instanceof Error ? err.message : String(err) };
  } finally {
    clearTimeout(timer);
  }
}
