import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomicSync } from '../../host/fs';

export const MD5_INDEX_FILE = 'md5File.json';

/** A folder's hash index: digest → path recorded last, path → digest recorded last. */
export interface Md5Index {
  md5ToFile: Record<string, string>;
  fileToMd5: Record<string, string>;
}

export function emptyMd5Index(): Md5Index {
  return { md5ToFile: {}, fileToMd5: {} };
}

export function md5OfText(text: string | Uint8Array): string {
  return createHash('md5').update(text).digest('hex');
}

/** The digest of a file, read in chunks so a large video does not hold up the process. */
export function md5OfFile(path: string): Promise<string> {
  return new Promise((ok, fail) => {
    const hash = createHash('md5');
    createReadStream(path)
      .on('data', (c) => hash.update(c))
      .on('error', fail)
      .on('end', () => ok(hash.digest('hex')));
  });
}

function isIndex(v: unknown): v is Md5Index {
  const o = v as Md5Index;
  const isMap = (m: unknown) => typeof m === 'object' && m !== null && !Array.isArray(m);
  return isMap(o) && isMap(o.md5ToFile) && isMap(o.fileToMd5);
}

/** The index of a folder; undefined when it has none or it cannot be parsed. */
export function readMd5Index(folder: string): Md5Index | undefined {
  const file = join(folder, MD5_INDEX_FILE);
  if (!existsSync(file)) return undefined;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isIndex(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Records `path` under `md5` in the folder's index, replacing both directions'
 * entries; nothing is ever removed. Read, change and write run synchronously,
 * so merges inside the process never interleave; the write is atomic.
 * A broken index is left as it is and the merge fails.
 */
export function mergeMd5Index(folder: string, path: string, md5: string): void {
  const file = join(folder, MD5_INDEX_FILE);
  let index = emptyMd5Index();
  if (existsSync(file)) {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isIndex(parsed)) throw new Error(`${file} is not a hash index`);
    index = parsed;
  }
  index.md5ToFile[md5] = path;
  index.fileToMd5[path] = md5;
  writeFileAtomicSync(file, JSON.stringify(index));
}

/** The path recorded for a digest, or undefined. */
export function lookupMd5(folder: string, md5: string): string | undefined {
  const index = readMd5Index(folder);
  const hit = index && Object.hasOwn(index.md5ToFile, md5) ? index.md5ToFile[md5] : undefined;
  return typeof hit === 'string' ? hit : undefined;
}
