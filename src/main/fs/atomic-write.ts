import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, promises as fsp, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

function tempNameFor(target: string): string {
  return join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
}

function bytesOf(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
}

/**
 * Replaces `target` with `data` so that a crash at any moment leaves either
 * the old content or the new one: write a temporary file beside it, flush it
 * to disk, rename it over the target. Text is written as UTF-8.
 */
export function writeFileAtomicSync(target: string, data: string | Uint8Array): void {
  const tmp = tempNameFor(target);
  const bytes = bytesOf(data);
  let fd = -1;
  try {
    fd = openSync(tmp, 'wx');
    let off = 0;
    while (off < bytes.length) off += writeSync(fd, bytes, off, bytes.length - off);
    fsyncSync(fd);
    closeSync(fd);
    fd = -1;
    renameSync(tmp, target);
  } catch (e) {
    if (fd >= 0) closeSync(fd);
    rmSync(tmp, { force: true });
    throw e;
  }
}

/**
 * Replaces `target` with the file `write` makes at the temporary path it is given, beside the target;
 * `write` creates it (exclusively) and flushes it to disk before it resolves. On failure the temporary
 * file goes and the failure of `write` or of the rename is raised.
 */
export async function replaceFileAtomic(target: string, write: (tmp: string) => Promise<void>): Promise<void> {
  const tmp = tempNameFor(target);
  try {
    await write(tmp);
    await fsp.rename(tmp, target);
  } catch (e) {
    await fsp.rm(tmp, { force: true }).catch(() => undefined);
    throw e;
  }
}

/** The asynchronous form of `writeFileAtomicSync`. */
export async function writeFileAtomic(target: string, data: string | Uint8Array): Promise<void> {
  await replaceFileAtomic(target, async (tmp) => {
    const fh = await fsp.open(tmp, 'wx');
    try {
      await fh.writeFile(bytesOf(data));
      await fh.sync();
    } finally {
      await fh.close();
    }
  });
}
