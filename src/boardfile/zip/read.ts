import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, promises as fsp } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createInflateRaw, crc32 } from 'node:zlib';
import { bufferSource, entryDataStart, fileSource, readCentralDirectory, type ArchiveSource, type CentralEntry } from './central-directory';
import { ZipError } from './errors';
import { UTF8_NAME_FLAG, decodeEntryName, safeEntryPath } from './names';

/** Limits that keep a hostile archive from filling the disk or memory. */
export interface ZipLimits {
  maxEntries: number;
  /** Largest single entry, uncompressed. */
  maxEntryBytes: number;
  /** Largest sum of all entries, uncompressed. */
  maxTotalBytes: number;
  /** Largest uncompressed/compressed ratio, checked once sizes pass `ratioFloorBytes`. */
  maxRatio: number;
  ratioFloorBytes: number;
}

// A board with video can reach a few GB; deflate itself cannot exceed about
// 1032:1, and real media and board text stay far below 200:1 at this size.
export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 50_000,
  maxEntryBytes: 2 * 1024 ** 3,
  maxTotalBytes: 4 * 1024 ** 3,
  maxRatio: 200,
  ratioFloorBytes: 64 * 1024 ** 2,
};

export interface ZipEntryInfo {
  /** The name decoded: UTF-8 when flagged, GBK otherwise (or the Info-ZIP Unicode path field). */
  name: string;
  /** The stored name bytes, untouched. */
  rawName: Buffer;
  utf8: boolean;
  /** The relative path it may be extracted to, or null when the name is unsafe. */
  safePath: string | null;
  isDirectory: boolean;
  isSymlink: boolean;
  compressedSize: number;
  size: number;
}

export interface ReadOptions {
  limits?: Partial<ZipLimits>;
}

// Entries inflated side by side: inflating is CPU work, writing waits on the disk.
const EXTRACT_WIDTH = 4;
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const INFOZIP_UNICODE_PATH = 0x7075;

function infoOf(entry: CentralEntry): ZipEntryInfo {
  const rawName = entry.rawName;
  const utf8 = (entry.flags & UTF8_NAME_FLAG) !== 0;
  let name = decodeEntryName(rawName, utf8);
  // Info-ZIP stores a UTF-8 copy of a code-page name: version 1, CRC of the stored name, the name.
  const up = entry.extraFields.find((f) => f.id === INFOZIP_UNICODE_PATH);
  if (!utf8 && up && up.data.length > 5 && up.data[0] === 1) name = up.data.subarray(5).toString('utf8');
  const mode = (entry.externalAttributes >>> 16) & S_IFMT;
  const isDirectory = name.endsWith('/') || name.endsWith('\\');
  return {
    name,
    rawName,
    utf8,
    safePath: safeEntryPath(name),
    isDirectory,
    isSymlink: mode === S_IFLNK,
    compressedSize: entry.compressedSize,
    size: entry.uncompressedSize,
  };
}

interface Scanned {
  src: ArchiveSource;
  entries: Array<{ entry: CentralEntry; info: ZipEntryInfo }>;
}

/** Reads the central directory in one pass and checks every entry against the limits before any data is inflated. */
async function scan(source: string | Buffer, limits: ZipLimits): Promise<Scanned> {
  const src = typeof source === 'string' ? await fileSource(source) : bufferSource(source);
  try {
    const entries: Scanned['entries'] = [];
    let total = 0;
    for (const entry of await readCentralDirectory(src, limits.maxEntries)) {
      const info = infoOf(entry);
      if (info.size > limits.maxEntryBytes) throw new ZipError('too-large', `entry ${info.name} is ${info.size} bytes`);
      if (info.size > limits.ratioFloorBytes && info.size / Math.max(1, info.compressedSize) > limits.maxRatio) {
        throw new ZipError('too-large', `entry ${info.name} expands ${Math.round(info.size / Math.max(1, info.compressedSize))}:1`);
      }
      total += info.size;
      if (total > limits.maxTotalBytes) throw new ZipError('too-large', `archive expands past ${limits.maxTotalBytes} bytes`);
      entries.push({ entry, info });
    }
    if (total > limits.ratioFloorBytes && total / Math.max(1, src.size) > limits.maxRatio) {
      throw new ZipError('too-large', `archive expands ${Math.round(total / src.size)}:1`);
    }
    return { src, entries };
  } catch (e) {
    await src.close();
    if (e instanceof ZipError) throw e;
    throw new ZipError('bad-archive', 'damaged ZIP archive: ' + (e as Error).message, { cause: e });
  }
}

/**
 * Counts and checksums the inflated bytes: more than the entry declared is cut
 * off at once, fewer or a wrong CRC fail at the end. Declared sizes were
 * checked against the limits, so this also holds the limits.
 */
function sizeGuard(name: string, expected: number, expectedCrc: number): Transform {
  let seen = 0;
  let crc = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      if (seen > expected) return done(new ZipError('bad-archive', `entry ${name} inflates past its declared ${expected} bytes`));
      crc = crc32(chunk, crc);
      done(null, chunk);
    },
    flush(done) {
      if (seen !== expected) done(new ZipError('bad-archive', `entry ${name} holds ${seen} of its declared ${expected} bytes`));
      else if (crc !== expectedCrc) done(new ZipError('bad-archive', `entry ${name} fails its checksum`));
      else done();
    },
  });
}

const READ_CHUNK = 1 << 20;

/** The streams that yield an entry's bytes: stored or deflated data, read straight from the archive. */
async function entryStreams(source: string | Buffer, src: ArchiveSource, entry: CentralEntry): Promise<NodeJS.ReadableStream[]> {
  const method = entry.method;
  if (entry.flags & 1) throw new ZipError('bad-archive', 'encrypted entries are not supported');
  if (method !== 0 && method !== 8) throw new ZipError('bad-archive', `compression method ${method} is not supported`);
  if (method === 0 && entry.compressedSize !== entry.uncompressedSize) throw new ZipError('bad-archive', 'stored entry with two sizes');
  const start = await entryDataStart(src, entry);
  const end = start + entry.compressedSize;
  const raw = entry.compressedSize === 0
    ? Readable.from([])
    : typeof source === 'string'
      ? createReadStream(source, { start, end: end - 1, highWaterMark: READ_CHUNK })
      : Readable.from([source.subarray(start, end)]);
  return method === 8 ? [raw, createInflateRaw({ chunkSize: 256 * 1024 })] : [raw];
}

/** Pipes an entry's bytes into the sink, which is made only then, so its errors always have a listener. */
async function readEntryInto(source: string | Buffer, src: ArchiveSource, entry: CentralEntry, name: string, makeSink: () => NodeJS.WritableStream): Promise<void> {
  const streams = await entryStreams(source, src, entry);
  await pipeline([...streams, sizeGuard(name, entry.uncompressedSize, entry.crc32), makeSink()] as unknown as readonly NodeJS.ReadableStream[]);
}

/** Runs `fn` over `items`, at most `width` at a time. */
async function eachLimited<T>(items: T[], width: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failed: unknown;
  const worker = async () => {
    while (next < items.length && failed === undefined) {
      const item = items[next++];
      try {
        await fn(item);
      } catch (e) {
        failed ??= e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  if (failed !== undefined) throw failed;
}

function asZipError(e: unknown): ZipError {
  if (e instanceof ZipError) return e;
  // System errors (disk full, no access) are ours; anything else came from a damaged archive.
  const code = (e as NodeJS.ErrnoException).code;
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return new ZipError('io', (e as Error).message, { cause: e });
  return new ZipError('bad-archive', 'damaged ZIP archive: ' + (e as Error).message, { cause: e });
}

/** Every entry of an archive with its decoded name and safety verdict; nothing is inflated. */
export async function listZip(source: string | Buffer, options: ReadOptions = {}): Promise<ZipEntryInfo[]> {
  const { src, entries } = await scan(source, { ...DEFAULT_ZIP_LIMITS, ...options.limits });
  await src.close();
  return entries.map((e) => e.info);
}

/**
 * Reads the file entries chosen by `filter` (by safe path) into memory, keyed
 * by their safe path. Entries with unsafe names, folders and links are left out.
 */
export async function readZipEntries(
  source: string | Buffer,
  options: ReadOptions & { filter?: (path: string) => boolean } = {},
): Promise<Map<string, Buffer>> {
  const limits = { ...DEFAULT_ZIP_LIMITS, ...options.limits };
  const { src, entries } = await scan(source, limits);
  const out = new Map<string, Buffer>();
  try {
    for (const { entry, info } of entries) {
      if (!info.safePath || info.isDirectory || info.isSymlink) continue;
      if (options.filter && !options.filter(info.safePath)) continue;
      const chunks: Buffer[] = [];
      const sink = new Writable({
        write(chunk: Buffer, _enc, done) {
          chunks.push(chunk);
          done();
        },
      });
      await readEntryInto(source, src, entry, info.name, () => sink);
      out.set(info.safePath, Buffer.concat(chunks));
    }
    return out;
  } catch (e) {
    throw asZipError(e);
  } finally {
    await src.close();
  }
}

export interface ExtractOptions extends ReadOptions {
  /** Where the staging folder is made; by default beside the target folder (same disk, so moves are renames). */
  stagingParent?: string;
  /** A file entry the archive must hold (a safe path); without it nothing is extracted. */
  requiredEntry?: string;
}

export interface ExtractResult {
  /** Relative paths of the files written, in archive order. */
  files: string[];
}

function isInside(root: string, p: string): boolean {
  const rel = relative(root, p);
  return rel === '' || (!rel.startsWith('..') && !rel.startsWith(sep) && !/^[a-zA-Z]:/.test(rel));
}

/**
 * Extracts a whole archive into `destDir` (created when missing), overwriting
 * files of the same names and keeping the folder's other files.
 *
 * The archive is refused as a whole when any entry has an unsafe name, is a
 * link, or breaks the limits. Entries are first inflated into a staging
 * folder and moved in only when all of them were read, so a refused or
 * damaged archive leaves the target folder as it was.
 */
export async function extractZip(source: string | Buffer, destDir: string, options: ExtractOptions = {}): Promise<ExtractResult> {
  const limits = { ...DEFAULT_ZIP_LIMITS, ...options.limits };
  const { src, entries } = await scan(source, limits);
  const dest = resolve(destDir);
  let staging = '';
  try {
    for (const { info } of entries) {
      if (info.isSymlink) throw new ZipError('unsafe-entry', `entry ${info.name} is a link`);
      if (!info.safePath && !isHarmlessEmpty(info.name)) throw new ZipError('unsafe-entry', `entry name ${JSON.stringify(info.name)} leaves the folder`);
    }
    const required = options.requiredEntry;
    if (required && !entries.some(({ info }) => info.safePath === required && !info.isDirectory)) {
      throw new ZipError('bad-archive', `the archive holds no ${required}`);
    }
    await fsp.mkdir(dest, { recursive: true });
    const stagingParent = options.stagingParent ?? dirname(dest);
    staging = join(stagingParent, `.unzip-${randomBytes(6).toString('hex')}`);
    await fsp.mkdir(staging);

    // The last of several entries of one name wins, as if they were written in order.
    const last = new Map<string, number>();
    entries.forEach(({ info }, i) => info.safePath && last.set(info.safePath, i));
    const files: string[] = [];
    const work: Array<{ entry: CentralEntry; info: ZipEntryInfo; target: string }> = [];
    for (const [i, { entry, info }] of entries.entries()) {
      if (!info.safePath || last.get(info.safePath) !== i) continue;
      const target = join(staging, ...info.safePath.split('/'));
      if (info.isDirectory) {
        await fsp.mkdir(target, { recursive: true });
        continue;
      }
      await fsp.mkdir(dirname(target), { recursive: true });
      work.push({ entry, info, target });
      files.push(info.safePath);
    }
    await eachLimited(work, EXTRACT_WIDTH, ({ entry, info, target }) =>
      readEntryInto(source, src, entry, info.name, () => createWriteStream(target, { highWaterMark: READ_CHUNK })));
    await moveTree(staging, dest, await fsp.realpath(dest));
    return { files };
  } catch (e) {
    throw asZipError(e);
  } finally {
    await src.close();
    // Retried: a stream destroyed by a failed entry may still be closing its file in there.
    if (staging) {
      await fsp.rm(staging, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 })
        .catch((e) => console.error('unzip staging folder not removed:', (e as Error).message));
    }
  }
}

function isHarmlessEmpty(name: string): boolean {
  return /^[./\\]*$/.test(name) && !name.includes('..') && !name.startsWith('/') && !name.startsWith('\\');
}

/** Moves the staged tree into the target, refusing to follow a link in the target out of it. */
async function moveTree(from: string, to: string, realRoot: string): Promise<void> {
  for (const d of await fsp.readdir(from, { withFileTypes: true })) {
    const src = join(from, d.name);
    const dst = join(to, d.name);
    let existing = await fsp.lstat(dst).catch(() => null);
    if (existing?.isSymbolicLink()) {
      // A link already in the folder is replaced, never written through.
      await fsp.rm(dst, { force: true });
      existing = null;
    }
    if (existing && existing.isDirectory() !== d.isDirectory()) {
      throw new ZipError('io', `${relative(realRoot, dst)} is a ${existing.isDirectory() ? 'folder' : 'file'} in the way`);
    }
    if (d.isDirectory() && existing) {
      if (!isInside(realRoot, await fsp.realpath(dst))) throw new ZipError('unsafe-entry', `${d.name} leads out of the folder`);
      await moveTree(src, dst, realRoot);
    } else {
      await fsp.rename(src, dst);
    }
  }
}
