import { mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';

/** The largest crop the save request takes, decoded. */
export const MAX_CROP_BYTES = 48 * 1024 * 1024;

const TYPES = ['jpeg', 'png', 'gif'] as const;
export type PictureType = (typeof TYPES)[number];

/**
 * The extension of a picture data URL: the first of "jpeg", "png" and "gif" in its text before the first ";".
 * Undefined when it names none of them.
 */
export function dataUrlType(dataUrl: string): PictureType | undefined {
  const head = dataUrl.split(';', 1)[0];
  return TYPES.find((t) => head.includes(t));
}

/** The bytes of a base64 picture data URL, decoded whole; an error when any of it is not base64 or it is too large. */
export function dataUrlBytes(dataUrl: string, maxBytes = MAX_CROP_BYTES): Buffer {
  const m = /^data:image\/[A-Za-z0-9.+-]+;base64,/.exec(dataUrl);
  if (!m) throw new Error('not a base64 picture data URL');
  const body = dataUrl.slice(m[0].length);
  const tooLarge = new Error(`the picture is larger than ${maxBytes} bytes`);
  // Measured before decoding, so an oversized text is never decoded at all.
  if (body.length > Math.ceil(maxBytes / 3) * 4) throw tooLarge;
  // Buffer.from stops quietly at the first character that is not base64; a cut picture is refused instead.
  if (body.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(body)) throw new Error('the picture data is not whole base64');
  const bytes = Buffer.from(body, 'base64');
  if (!bytes.length) throw new Error('the picture is empty');
  if (bytes.length > maxBytes) throw tooLarge;
  return bytes;
}

/**
 * Writes `bytes` into `folder` (made when missing) as "<ms>.<ext>", the time in milliseconds; when that
 * name is taken (two pictures within one millisecond) the next free millisecond is used. Answers the path.
 */
export function writeTimedPicture(folder: string, ext: string, bytes: Buffer, now: () => number = Date.now): string {
  mkdirSync(folder, { recursive: true });
  for (let ms = now(); ; ms++) {
    const path = join(folder, `${ms}.${ext}`);
    try {
      writeFileSync(path, bytes, { flag: 'wx' });
      return path;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

function real(path: string): string {
  try { return realpathSync(path); } catch { return resolve(path); }
}

/** Whether `path` lies strictly inside `root`, also once links in its existing part are followed. */
export function isInside(root: string, path: string): boolean {
  const r = resolve(root);
  const p = resolve(path);
  const under = (base: string, target: string) => target.startsWith(base.endsWith(sep) ? base : base + sep);
  if (!under(r, p)) return false;
  // The nearest existing folder on the way decides where the path really lands.
  let existing = p;
  while (existing !== r && existing !== dirname(existing)) {
    try { realpathSync(existing); break; } catch { existing = dirname(existing); }
  }
  const realRoot = real(r);
  const realExisting = real(existing);
  return realExisting === realRoot || under(realRoot, realExisting);
}
