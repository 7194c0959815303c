/*
 * Finds a ZIP archive's central directory and turns it into entry records without inflating any
 * data. An ArchiveSource hides whether the bytes come from an open file or from memory. Reading
 * starts at the archive's tail: the end record, or the ZIP64 record when a classic field is
 * saturated, gives the directory's position, and the directory is then read whole and walked
 * header by header. Each resulting entry can later be passed back, with the same source still
 * open, to learn where its stored data begins.
 */
import { promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { ZipError } from './errors';

/** One entry of the central directory, as stored. */
export interface CentralEntry {
  /**
   * A view into the directory buffer, still undecoded, because the character set depends on
   * `flags`.
   */
  rawName: Buffer;
  versionMadeBy: number;
  flags: number;
  method: number;
  crc32: number;
  compressedSize: number;
  uncompressedSize: number;
  localHeaderOffset: number;
  externalAttributes: number;
  extraFields: Array<{ id: number; data: Buffer }>;
}

/** Where an archive's bytes come from: a file, read at positions, or bytes in memory. */
export interface ArchiveSource {
  readonly size: number;
  /**
   * Resolves to exactly `length` bytes or rejects; the parsers index into the result without
   * checking its length again.
   */
  read(position: number, length: number): Promise<Buffer>;
  close(): Promise<void>;
}

const EOCD_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_EOCD_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const CENTRAL_SIZE = 46;
const LOCAL_SIZE = 30;
/**
 * The comment length is a 16-bit field, so the end record starts at most 22 + 65535 = 65557 bytes
 * before the end of the archive.
 */
const MAX_COMMENT = 0xffff;
const ZIP64_EXTRA = 0x0001;

function bad(message: string): ZipError {
  return new ZipError('bad-archive', message);
}

export async function fileSource(path: string): Promise<ArchiveSource> {
  let fh: FileHandle;
  try {
    fh = await fsp.open(path, 'r');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new ZipError('not-found', 'no archive at ' + path, { cause: e });
    throw new ZipError('bad-archive', 'not a readable ZIP archive: ' + (e as Error).message, { cause: e });
  }
  const { size } = await fh.stat();
  return {
    size,
    async read(position, length) {
      // The memory is uninitialised, so it may only be returned once the loop has filled all of
      // it.
      const buf = Buffer.allocUnsafe(length);
      let got = 0;
      // One read may deliver fewer bytes than asked, so it continues from `got`; zero bytes means
      // the file ended early.
      while (got < length) {
        const { bytesRead } = await fh.read(buf, got, length - got, position + got);
        if (bytesRead === 0) throw bad('unexpected end of the archive');
        got += bytesRead;
      }
      return buf;
    },
    // A failed close is swallowed, so closing in a `finally` cannot replace the error already on
    // its way.
    close: () => fh.close().catch(() => undefined),
  };
}

export function bufferSource(bytes: Buffer): ArchiveSource {
  return {
    size: bytes.length,
    async read(position, length) {
      // Checked by hand because `subarray` clamps its range and would return a short buffer
      // instead of failing.
      if (position < 0 || position + length > bytes.length) throw bad('unexpected end of the archive');
      return bytes.subarray(position, position + length);
    },
    close: async () => undefined,
  };
}

/** Offsets past 2^53 cannot be addressed; no real archive comes near. */
function u64(buf: Buffer, at: number): number {
  const v = buf.readBigUInt64LE(at);
  if (v > BigInt(Number.MAX_SAFE_INTEGER)) throw bad('a ZIP64 field is out of range');
  return Number(v);
}

interface Directory {
  entryCount: number;
  offset: number;
  size: number;
}

/** The end record (and its ZIP64 form when the classic one is saturated). */
async function readDirectoryLocation(src: ArchiveSource): Promise<Directory> {
  if (src.size < EOCD_SIZE) throw bad('not a ZIP archive: too short');
  const tailLength = Math.min(src.size, EOCD_SIZE + MAX_COMMENT);
  const tailStart = src.size - tailLength;
  const tail = await src.read(tailStart, tailLength);
  // The record whose comment reaches the end of the file; a signature inside the comment is passed over.
  let at = -1;
  // Searches backwards. In a 122-byte archive with a 100-byte comment, the record at 0 matches,
  // since 0 + 22 + 100 = 122.
  for (let i = tail.length - EOCD_SIZE; i >= 0; i--) {
    if (tail.readUInt32LE(i) !== EOCD_SIGNATURE) continue;
    if (i + EOCD_SIZE + tail.readUInt16LE(i + 20) === tail.length) {
      at = i;
      break;
    }
    // Remembers the signature nearest the end as a fallback, used when no record's comment ends
    // exactly at the end of the file, as with extra bytes after the archive.
    if (at < 0) at = i;
  }
  if (at < 0) throw bad('not a ZIP archive: no end of central directory record');
  if (tail.readUInt16LE(at + 4) !== 0) throw bad('multi-disk archives are not supported');
  let entryCount = tail.readUInt16LE(at + 10);
  let size = tail.readUInt32LE(at + 12);
  let offset = tail.readUInt32LE(at + 16);
  // One saturated field is enough to switch, and then all three values come from the ZIP64 record.
  if (entryCount === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
    // The 20-byte locator sits directly before the classic end record; its position is absolute,
    // as it may lie before the tail that was read.
    const locatorAt = tailStart + at - 20;
    if (locatorAt < 0) throw bad('ZIP64 locator missing');
    const locator = await src.read(locatorAt, 20);
    if (locator.readUInt32LE(0) !== ZIP64_LOCATOR_SIGNATURE) throw bad('ZIP64 locator missing');
    const recordAt = u64(locator, 8);
    if (recordAt + 56 > src.size) throw bad('ZIP64 end record out of range');
    const record = await src.read(recordAt, 56);
    if (record.readUInt32LE(0) !== ZIP64_EOCD_SIGNATURE) throw bad('ZIP64 end record missing');
    entryCount = u64(record, 32);
    size = u64(record, 40);
    offset = u64(record, 48);
  }
  if (offset + size > src.size) throw bad('the central directory lies outside the archive');
  return { entryCount, offset, size };
}

/**
 * Splits the block into id, length and data. Fewer than 4 bytes left at the end cannot form a
 * header and are ignored: in 13 bytes, a field with 8 data bytes takes 12 and the last byte is
 * skipped.
 */
function parseExtraFields(buf: Buffer): Array<{ id: number; data: Buffer }> {
  if (buf.length === 0) return [];
  const out: Array<{ id: number; data: Buffer }> = [];
  let i = 0;
  while (i + 4 <= buf.length) {
    const id = buf.readUInt16LE(i);
    const len = buf.readUInt16LE(i + 2);
    if (i + 4 + len > buf.length) throw bad('an extra field runs past its entry');
    out.push({ id, data: buf.subarray(i + 4, i + 4 + len) });
    i += 4 + len;
  }
  return out;
}

/** Fills the saturated sizes and offset from the ZIP64 extra field, in the order the format lists them. */
function applyZip64(entry: CentralEntry): void {
  // The field holds values only for saturated members, so positions shift: if only the offset is
  // saturated, it is the first 8 bytes, not the third group.
  const needed = [entry.uncompressedSize === 0xffffffff, entry.compressedSize === 0xffffffff, entry.localHeaderOffset === 0xffffffff];
  if (!needed.some(Boolean)) return;
  const field = entry.extraFields.find((f) => f.id === ZIP64_EXTRA);
  if (!field) throw bad('ZIP64 sizes missing');
  let at = 0;
  const next = () => {
    if (at + 8 > field.data.length) throw bad('ZIP64 field too short');
    const v = u64(field.data, at);
    at += 8;
    return v;
  };
  if (needed[0]) entry.uncompressedSize = next();
  if (needed[1]) entry.compressedSize = next();
  if (needed[2]) entry.localHeaderOffset = next();
}

/**
 * The whole central directory in one read and one pass, so opening costs in proportion to the
 * directory's bytes. `maxEntries` is checked before anything is parsed.
 */
export async function readCentralDirectory(src: ArchiveSource, maxEntries: number): Promise<CentralEntry[]> {
  const dir = await readDirectoryLocation(src);
  if (dir.entryCount > maxEntries) throw new ZipError('too-large', `archive holds ${dir.entryCount} entries`);
  // Ten entries need at least 460 bytes, so an inflated count is refused before the directory is
  // read.
  if (dir.entryCount * CENTRAL_SIZE > dir.size) throw bad('the central directory is shorter than its entries');
  const cd = dir.size === 0 ? Buffer.alloc(0) : await src.read(dir.offset, dir.size);
  const entries: CentralEntry[] = [];
  let at = 0;
  for (let n = 0; n < dir.entryCount; n++) {
    // The length test comes first, so the signature read cannot run past the buffer.
    if (at + CENTRAL_SIZE > cd.length || cd.readUInt32LE(at) !== CENTRAL_SIGNATURE) throw bad('damaged central directory');
    const nameLength = cd.readUInt16LE(at + 28);
    const extraLength = cd.readUInt16LE(at + 30);
    const commentLength = cd.readUInt16LE(at + 32);
    const end = at + CENTRAL_SIZE + nameLength + extraLength + commentLength;
    if (end > cd.length) throw bad('damaged central directory');
    const nameStart = at + CENTRAL_SIZE;
    const entry: CentralEntry = {
      rawName: cd.subarray(nameStart, nameStart + nameLength),
      versionMadeBy: cd.readUInt16LE(at + 4),
      flags: cd.readUInt16LE(at + 8),
      method: cd.readUInt16LE(at + 10),
      crc32: cd.readUInt32LE(at + 16),
      compressedSize: cd.readUInt32LE(at + 20),
      uncompressedSize: cd.readUInt32LE(at + 24),
      localHeaderOffset: cd.readUInt32LE(at + 42),
      externalAttributes: cd.readUInt32LE(at + 38),
      extraFields: parseExtraFields(cd.subarray(nameStart + nameLength, nameStart + nameLength + extraLength)),
    };
    // Must run before the entry is handed out, so callers compare real sizes with their limits
    // rather than the 0xffffffff marker.
    applyZip64(entry);
    entries.push(entry);
    at = end;
  }
  return entries;
}

/** Where an entry's stored bytes start, from its local header; they must end before the central directory. */
export async function entryDataStart(src: ArchiveSource, entry: CentralEntry): Promise<number> {
  if (entry.localHeaderOffset + LOCAL_SIZE > src.size) throw bad('an entry lies outside the archive');
  const head = await src.read(entry.localHeaderOffset, LOCAL_SIZE);
  if (head.readUInt32LE(0) !== LOCAL_SIGNATURE) throw bad('damaged entry: no local header');
  // The lengths come from the local header because its extra field may differ from the central
  // one. With offset 100, name 5 and extra 9, data starts at 100 + 30 + 5 + 9 = 144.
  const start = entry.localHeaderOffset + LOCAL_SIZE + head.readUInt16LE(26) + head.readUInt16LE(28);
  if (start + entry.compressedSize > src.size) throw bad('an entry runs past the archive');
  return start;
}
