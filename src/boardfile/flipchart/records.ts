/*
 * Decodes a .flipchart file layer by layer. readFlipFile splits the outer container into entries
 * and unpacks the page entries into member lists, while the members and other entries stay packed
 * until decodeEntry turns one into an object or node record. Property values may contain further
 * records, so the object, value and resource readers call each other and pass on a depth that is
 * capped. One limits object has to go through a whole import, because unpackEntry adds to its
 * running total. Damage detected here raises FlipChartFormatError.
 */
import { inflateSync } from 'node:zlib';
import {
  FlipChartBufferReader,
  FlipChartFormatError,
  type FlipDateTime,
  type FlipPoint,
  type FlipRectF,
  type FlipResourceId,
} from './FlipChartBufferReader';

export interface FlipColor {
  r: number;
  g: number;
  b: number;
  a: number;
}
/**
 * data_id is the type code the size was read under: 21 for two 32-bit integers, 22 for two
 * doubles.
 */
export interface FlipSize {
  width: number;
  height: number;
  data_id: 21 | 22;
}
export interface FlipPointValue extends FlipPoint {
  data_id: 26;
}
/**
 * 20 marks a rectangle stored directly as a value, 132 one that came from a resource variant.
 */
export interface FlipRectValue extends FlipRectF {
  data_id: 20 | 132;
}
export interface FlipPointListValue {
  data_id: 1;
  points: FlipPoint[];
}
export interface FlipArrayPointListValue {
  data_id: 2;
  pointArray: FlipPoint[][];
}
/**
 * One byte of a resource list; listlist_index counts from 1.
 */
export interface FlipListListEntry {
  listlist_index: number;
  listlist_data: number;
}

/**
 * undefined stands for a type code the decoder does not handle. The members share no common tag,
 * so a reader of these values must test data_id, kind or the keys before using one.
 */
export type FlipValue =
  | number
  | string
  | string[]
  | Uint8Array
  | FlipDateTime
  | FlipColor
  | FlipSize
  | FlipPointValue
  | FlipRectValue
  | FlipPointListValue
  | FlipArrayPointListValue
  | FlipResourceId[]
  | FlipObjectRecord
  | FlipObjectRecord[]
  | FlipPoint
  | FlipListListEntry[]
  | (FlipValue | undefined)[]
  | undefined;

export interface FlipProperty {
  startCode: number;
  index: number;
  id: number;
  data: FlipValue;
  endCode: number;
}

/**
 * When hasobject is false, both ids are 0 and mean nothing.
 */
export interface FlipConnection {
  id: number;
  typeId: number;
  hasobject: boolean;
}

export interface FlipObjectRecord {
  kind: 'object';
  startCode: number;
  typeId: number;
  id: number;
  /**
   * Despite the name, these are the two bytes read just before and just after the size table.
   */
  itemDataCount: [number, number];
  memberNumber: number;
  /**
   * The size table: the byte length of each property, in stored order.
   */
  propertList: number[];
  /**
   * Keyed by property id, so a repeated id keeps the last property.
   */
  itemData: Map<number, FlipProperty>;
  connection?: FlipConnection;
  reference?: { id: number };
  endcode?: number;
  /**
   * Set when the record came from one of the resource variants 6, 7, 8 or 12.
   */
  datatype?: 'ResourceInk' | 'ResourceTransform' | 'ResourceOrigin' | 'ResourceLabel';
  /** Name of the container entry the record came from. */
  name?: string;
}

export interface FlipNodeItem {
  id: number;
  typeId: number;
  fileId: number;
  /**
   * True for an item opened by "S", which stores an id alone, so a new item keeps typeId and
   * fileId at 0.
   */
  isRenderGroup: boolean;
  endCode?: number;
  childNodes: FlipNodeItem[];
  groupchildNode: FlipGroupChild[];
}

export interface FlipGroupChild {
  code: number;
  id: number;
  endCode?: number;
  childNodes: FlipNodeItem[];
  groupchildNode: FlipGroupChild[];
}

export interface FlipNodeRecord {
  kind: 'node';
  startCode: number;
  id: number;
  typeId: number;
  fileId: number;
  childData: FlipNodeItem[];
  endCode?: number;
  name?: string;
}

export type FlipRecord = FlipObjectRecord | FlipNodeRecord;

/**
 * `bytes` is still packed here; unpackEntry turns it into readable data.
 */
export interface FlipEntry {
  name: string;
  hasData: number;
  dataLength: number;
  bytes: Uint8Array;
}

export type FlipEntryKind = 'fpg' | 'io' | 'ir' | 'in' | null;

/** Limits on what one file may unpack to; a zlib bomb ends the import. */
export interface FlipInflateLimits {
  /** Largest unpacked size of one member. */
  maxMemberBytes: number;
  /** Largest unpacked size of all members of one file together. */
  maxTotalBytes: number;
  /** Unpacked so far; shared by all members of one file. */
  used: number;
}

/**
 * Returns a new object on each call because `used` is changed during an import; sharing one would
 * charge a file for what earlier files unpacked.
 */
export function defaultInflateLimits(): FlipInflateLimits {
  return { maxMemberBytes: 64 * 1024 * 1024, maxTotalBytes: 512 * 1024 * 1024, used: 0 };
}

/**
 * ASCII letters that mark parts of a record. In nodes the capitals N and S open an item and the
 * small letters close one; C, R and o belong to the trailers of object records.
 */
const CODE = {
  C: 0x43,
  R: 0x52,
  o: 0x6f,
  N: 0x4e,
  n: 0x6e,
  S: 0x53,
  s: 0x73,
} as const;

// Nesting of records inside properties and of node items inside each other;
// real files nest a few levels, so a deeper structure is damage.
const MAX_DEPTH = 64;

/**
 * The kind comes from the name's extension: a bare suffix test would take
 * "page.bin" for a node ("…in").
 */
export function entryKind(name: string): FlipEntryKind {
  // Without a dot, lastIndexOf gives -1 and the whole name is tested, so a bare "in" counts as a
  // node. Case matters: "1.IN" gives null.
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return ext === 'fpg' || ext === 'io' || ext === 'ir' || ext === 'in' ? ext : null;
}

/** Reads a container (the file, or an unpacked page) into its entry records. */
export function readContainer(reader: FlipChartBufferReader): FlipEntry[] {
  // The header values are not used, but they must be read in this order and with these widths, or
  // the first entry would start at the wrong byte.
  reader.readInt64();
  reader.readInt16();
  reader.readString();
  reader.readString();
  reader.readInt16();
  reader.readInt16();
  const entries: FlipEntry[] = [];
  // The loop relies on no stored entry count: entries simply follow each other until the data
  // ends.
  while (!reader.isEnd()) {
    const name = reader.readString();
    reader.readString();
    reader.readString();
    reader.readString();
    reader.readInt64();
    const hasData = reader.readInt8();
    const dataLength = reader.readInt64();
    const bytes = reader.readBuffer(dataLength);
    entries.push({ name, hasData, dataLength, bytes });
  }
  return entries;
}

/** Unpacks an entry's data: 4 unused bytes, then a zlib stream. */
export function unpackEntry(entry: FlipEntry, limits: FlipInflateLimits): Uint8Array {
  if (entry.bytes.length < 4) throw new FlipChartFormatError(`entry ${entry.name} is too short to hold data`);
  // The tighter limit wins. With 500 MiB of 512 already used, a member may unpack to 12 MiB even
  // though 64 MiB is allowed for one.
  const room = Math.min(limits.maxMemberBytes, limits.maxTotalBytes - limits.used);
  let out: Buffer;
  try {
    const packed = entry.bytes.subarray(4);
    // Most members unpack to a few kilobytes: an output buffer near that size, not zlib's 16 KB for
    // each, spares the allocation that dominates thousands of small members.
    const chunkSize = Math.max(1024, Math.min(16 * 1024, packed.length * 4));
    // zlib refuses an output limit below 1, hence the Math.max once the total is used up. The
    // chunk size follows the packed size: 100 bytes give 1024, 300 give 1200, and 4096 or more
    // give 16384.
    out = inflateSync(packed, { maxOutputLength: Math.max(1, room), chunkSize });
  } catch (err) {
    // Node reports output beyond maxOutputLength with this code, which separates an oversized
    // member from a corrupt one.
    const why = (err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE' ? 'unpacks beyond the size limit' : 'holds damaged packed data';
    throw new FlipChartFormatError(`entry ${entry.name} ${why}`);
  }
  limits.used += out.length;
  return out;
}

/**
 * A page unpacks to the same container layout as the file itself, so one reader serves both.
 */
export function readFpg(entry: FlipEntry, limits: FlipInflateLimits = defaultInflateLimits()): FlipEntry[] {
  return readContainer(new FlipChartBufferReader(unpackEntry(entry, limits)));
}

/**
 * Leaves the reader on the start code of the record, past the three header values that precede
 * objects and nodes alike.
 */
function unpackRecordReader(entry: FlipEntry, limits: FlipInflateLimits): FlipChartBufferReader {
  const reader = new FlipChartBufferReader(unpackEntry(entry, limits));
  reader.readInt64();
  reader.readInt16();
  reader.readInt16();
  return reader;
}

export function readio(entry: FlipEntry, limits: FlipInflateLimits = defaultInflateLimits()): FlipObjectRecord {
  return readObject(unpackRecordReader(entry, limits));
}

export const readIr = readio;

export function readNodeEntry(entry: FlipEntry, limits: FlipInflateLimits = defaultInflateLimits()): FlipNodeRecord {
  return readNode(unpackRecordReader(entry, limits));
}

function checkDepth(depth: number): void {
  // Depth 64 still passes and 65 raises. Without a cap, crafted nesting could overflow the call
  // stack instead of ending as a format error.
  if (depth > MAX_DEPTH) throw new FlipChartFormatError('records nest too deeply');
}

/**
 * The sizes of all properties come first in one table, followed by the properties and then the
 * trailers. Nested records start from the caller's depth, so the cap covers the whole chain.
 */
export function readObject(reader: FlipChartBufferReader, depth = 0): FlipObjectRecord {
  checkDepth(depth);
  const startCode = reader.readInt8();
  const typeId = reader.readInt16();
  const id = reader.readInt32();
  const tableStart = reader.readInt8();
  // The 4 is the byte size of one entry in the table that follows.
  const memberNumber = reader.readCount(4);
  const propertList: number[] = [];
  for (let i = 0; i < memberNumber; i++) propertList.push(reader.readInt32());
  const tableEnd = reader.readInt8();
  const record: FlipObjectRecord = {
    kind: 'object',
    startCode,
    typeId,
    id,
    itemDataCount: [tableStart, tableEnd],
    memberNumber,
    propertList,
    itemData: new Map(),
  };
  for (let i = 0; i < memberNumber; i++) {
    const size = propertList[i];
    const start = reader.getCurrentPos();
    // Start code, id and end code take 4 bytes and the value's type 2 more.
    if (size < 6) throw new FlipChartFormatError(`property ${i} of record ${id} lists size ${size}`);
    // Checked before reading, so the seek at the end of the loop cannot leave the data.
    if (size > reader.length - start) throw new FlipChartFormatError(`property ${i} of record ${id} runs past the data`);
    const propStart = reader.readInt8();
    const propId = reader.readInt16();
    // The 4 bytes taken off are start code, id and end code. A 32-bit integer property has size
    // 10: the value gets 6, and 4 remain after its type.
    const data = readData(reader, size - 4, depth + 1);
    // A value that consumed too much may have reached the end of the data; the end code then
    // becomes 0 and the seek below puts the reader back in step.
    const endCode = reader.isEnd() ? 0 : reader.readInt8();
    record.itemData.set(propId, { startCode: propStart, index: i, id: propId, data, endCode });
    // The listed size is authoritative: it keeps the reader in step whether
    // the value took fewer or more bytes than that.
    reader.seek(start + size);
  }
  readTrailers(reader, record);
  return record;
}

/**
 * Connections and references may come in either order, and a repeated one replaces the earlier.
 * The loop stops at the end code, at a foreign byte or at the end of the data.
 */
function readTrailers(reader: FlipChartBufferReader, record: FlipObjectRecord): void {
  while (!reader.isEnd()) {
    // Peeked and not read, because a byte that is no trailer belongs to whatever encloses this
    // record and must stay unread.
    const code = reader.peekInt8();
    if (code === CODE.C) {
      reader.readInt8();
      reader.readInt16();
      reader.readInt16();
      reader.readInt16();
      const flag = reader.readInt16();
      // Just a flag of 0 is followed by an id and a type id; for other values a single byte is
      // left to read.
      if (flag === 0) {
        const id = reader.readInt32();
        const typeId = reader.readInt16();
        reader.readInt8();
        record.connection = { id, typeId, hasobject: true };
      } else {
        reader.readInt8();
        record.connection = { id: 0, typeId: 0, hasobject: false };
      }
    } else if (code === CODE.R) {
      reader.readInt8();
      const id = reader.readInt32();
      reader.readInt8();
      record.reference = { id };
    } else if (code === CODE.o) {
      record.endcode = reader.readInt8();
      return;
    } else {
      // Not a trailer: the record ends here, and an enclosing property's
      // listed size carries the reader on.
      return;
    }
  }
}

/** One typed value; `budget` is the property's size less 4, the type included. */
export function readData(reader: FlipChartBufferReader, budget: number, depth = 0): FlipValue {
  checkDepth(depth);
  const start = reader.getCurrentPos();
  const type = reader.readInt16();
  // Bytes of the budget not yet used, counted from the type code. It shrinks with each read, so
  // the moment it is called matters.
  const left = () => budget - (reader.getCurrentPos() - start);
  switch (type) {
    case 1:
      return reader.readInt8();
    case 2:
    case 3:
      return reader.readInt32();
    case 4:
      // Peeking returns the rest of the property without moving the reader; the seek in readObject
      // steps over it.
      return reader.peekBuffer(Math.max(0, Math.min(left(), reader.remaining())));
    case 6:
      return reader.readDouble();
    case 9: {
      const n = reader.readCount(2);
      // An item of unknown type is stored as undefined, which keeps the others at their positions.
      const list: (FlipValue | undefined)[] = [];
      // Items have no size of their own: each may use what the list has left.
      for (let i = 0; i < n; i++) list.push(readData(reader, left(), depth + 1));
      return list;
    }
    case 10:
      reader.readInt16();
      return reader.readString();
    case 11: {
      reader.readInt16();
      const n = reader.readCount(4);
      // An empty list yields this one placeholder text instead of an empty array, so callers must
      // not take the array's length as the stored count.
      if (n === 0) return ['data is empty'];
      const texts: string[] = [];
      for (let i = 0; i < n; i++) texts.push(reader.readString());
      return texts;
    }
    case 12: {
      const n = reader.readInt32();
      // A length of zero or below reads nothing further and gives an empty array.
      return n > 0 ? reader.readBuffer(n) : new Uint8Array(0);
    }
    case 16:
      return reader.readDateTime();
    case 20:
      return { ...reader.readRectF(), data_id: 20 };
    case 21:
      // Object literals are evaluated in written order, so width is read before height. Reordering
      // the keys would swap the values, here and in the similar literals below.
      return { width: reader.readInt32(), height: reader.readInt32(), data_id: 21 };
    case 22:
      return { width: reader.readDouble(), height: reader.readDouble(), data_id: 22 };
    case 26:
      return { x: reader.readDouble(), y: reader.readDouble(), data_id: 26 };
    case 67: {
      // Decided before the channels are read. A property of size 10 has 4 bytes left, so alpha is
      // stored; size 9 leaves 3, and alpha becomes 255.
      const hasAlpha = left() >= 4;
      const r = reader.readInt8();
      const g = reader.readInt8();
      const b = reader.readInt8();
      return { r, g, b, a: hasAlpha ? reader.readInt8() : 255 };
    }
    case 127:
      return redResourceofVariantTypeId(reader, left(), depth + 1);
    default:
      // An unknown type is no error: the listed property size lets readObject skip it, so one
      // unfamiliar value does not cost the whole file.
      return undefined;
  }
}

/** A resource variant; `budget` is what the value has left after its type. */
export function redResourceofVariantTypeId(reader: FlipChartBufferReader, budget: number, depth = 0): FlipValue {
  checkDepth(depth);
  const subtype = reader.readInt16();
  switch (subtype) {
    case 1:
      return { data_id: 1, points: reader.readPointList() };
    case 2:
      return { data_id: 2, pointArray: reader.readArrayPointList() };
    case 3:
      return reader.readResourceIds();
    case 4:
      return readObject(reader, depth + 1);
    case 5:
      return { ...reader.readRectF(), data_id: 132 };
    case 6:
      // The nested record is copied and given a tag, because otherwise nothing would tell which
      // variant it came from.
      return { ...readObject(reader, depth + 1), datatype: 'ResourceInk' };
    case 7:
      return { ...readObject(reader, depth + 1), datatype: 'ResourceTransform' };
    case 8:
      return { ...readObject(reader, depth + 1), datatype: 'ResourceOrigin' };
    case 9:
      return { x: reader.readInt8(), y: reader.readInt8() };
    case 10: {
      const n = reader.readCount(12);
      const records: FlipObjectRecord[] = [];
      // These records have no listed sizes: each starts where the trailers of the one before it
      // stopped.
      for (let i = 0; i < n; i++) records.push(readObject(reader, depth + 1));
      return records;
    }
    case 12:
      return { ...readObject(reader, depth + 1), datatype: 'ResourceLabel' };
    case 16: {
      // The subtype has already taken 2 bytes of the budget, so a budget of 7 leaves 5 bytes to
      // list. The result is also held between 0 and what the data still has.
      const n = Math.max(0, Math.min(budget - 2, reader.remaining()));
      const bytes = reader.readBuffer(n);
      return Array.from(bytes, (b, i) => ({ listlist_index: i + 1, listlist_data: b }));
    }
    default:
      return undefined;
  }
}

/**
 * Reads the node's own fields, then walks a stream of one-letter codes until the node's end code
 * or the end of the data. An item stays in `open` from its first code to its closing one, across
 * the nested children read in between.
 */
export function readNode(reader: FlipChartBufferReader): FlipNodeRecord {
  const node: FlipNodeRecord = {
    kind: 'node',
    startCode: reader.readInt8(),
    id: reader.readInt32(),
    typeId: reader.readInt16(),
    fileId: reader.readInt32(),
    childData: [],
  };
  let open: FlipNodeItem | null = null;
  // Returns the item still open or starts a new one, so an "S" followed directly by "N" fills the
  // same item.
  const openItem = (): FlipNodeItem =>
    (open ??= { id: 0, typeId: 0, fileId: 0, isRenderGroup: false, childNodes: [], groupchildNode: [] });
  while (!reader.isEnd()) {
    const code = reader.readInt8();
    if (code === CODE.N) {
      const item = openItem();
      item.id = reader.readInt32();
      item.typeId = reader.readInt16();
      item.fileId = reader.readInt32();
      item.isRenderGroup = false;
      if (reader.isEnd()) break;
      // An "N" or "S" before any end code means that the item has children. A sibling would come
      // after the end code, which is why the item is closed in the last branch.
      const next = reader.peekInt8();
      if (next === CODE.N) ParseChildItem(reader, item, 1);
      else if (next === CODE.S) ParseRenderableGroupChildItem(reader, item, 1);
      else {
        item.endCode = reader.readInt8();
        node.childData.push(item);
        open = null;
      }
    } else if (code === CODE.n || code === CODE.s) {
      // With an item open, the small letter closes that item; this is how an item with nested
      // children ends. With none open, it ends the node, and whatever follows is not read.
      if (open) {
        (open as FlipNodeItem).endCode = code;
        node.childData.push(open);
        open = null;
      } else {
        node.endCode = code;
        break;
      }
    } else if (code === CODE.S) {
      const item = openItem();
      item.id = reader.readInt32();
      item.isRenderGroup = true;
    }
  }
  return node;
}

/** Nested child items of `parent`; a run of "N" children is read in one go, in order. */
export function ParseChildItem(reader: FlipChartBufferReader, parent: { childNodes: FlipNodeItem[] }, depth: number): void {
  checkDepth(depth);
  // A loop and not recursion, so a long run of siblings adds neither depth nor stack frames; only
  // real nesting counts towards the cap.
  for (;;) {
    // Skips the "N" that the caller, or the previous round, has merely peeked at.
    reader.readInt8();
    const child: FlipNodeItem = {
      id: reader.readInt32(),
      typeId: reader.readInt16(),
      fileId: reader.readInt32(),
      isRenderGroup: false,
      childNodes: [],
      groupchildNode: [],
    };
    parent.childNodes.push(child);
    if (reader.isEnd()) return;
    const next = reader.peekInt8();
    if (next === CODE.N) continue;
    // The end code goes to the last child of the run. Any other byte stays unread for the caller,
    // which may need it to close the parent.
    if (next === CODE.n) child.endCode = reader.readInt8();
    else if (next === CODE.S) ParseRenderableGroupChildItem(reader, child, depth + 1);
    return;
  }
}

export function ParseRenderableGroupChildItem(
  reader: FlipChartBufferReader,
  parent: { groupchildNode: FlipGroupChild[] },
  depth: number,
): void {
  checkDepth(depth);
  // The caller has only peeked at the "S", so it is read here as the group's code, followed by the
  // id.
  const group: FlipGroupChild = { code: reader.readInt8(), id: reader.readInt32(), childNodes: [], groupchildNode: [] };
  if (!reader.isEnd()) {
    const next = reader.peekInt8();
    // The group is passed as the parent, so what is nested inside it ends up in its own lists and
    // not in those of the enclosing item.
    if (next === CODE.N) ParseChildItem(reader, group, depth + 1);
    else if (next === CODE.S) ParseRenderableGroupChildItem(reader, group, depth + 1);
  }
  // The next byte is taken as the end code whatever its value; at the end of the data the field
  // stays unset.
  if (!reader.isEnd()) group.endCode = reader.readInt8();
  parent.groupchildNode.push(group);
}

/** A file read into its page member lists and its file-level entries, in file order. */
export interface FlipFile {
  pages: FlipEntry[][];
  fileEntries: FlipEntry[];
}

export function readFlipFile(bytes: Uint8Array, limits: FlipInflateLimits = defaultInflateLimits()): FlipFile {
  const file: FlipFile = { pages: [], fileEntries: [] };
  for (const entry of readContainer(new FlipChartBufferReader(bytes))) {
    // Pages are unpacked at once because their members must be listed, and that already counts
    // towards the total limit.
    if (entryKind(entry.name) === 'fpg') file.pages.push(readFpg(entry, limits));
    else file.fileEntries.push(entry);
  }
  return file;
}

/** Decodes "io"/"ir" entries into object records and "in" into node records; others give null. */
export function decodeEntry(entry: FlipEntry, limits: FlipInflateLimits): FlipRecord | null {
  const kind = entryKind(entry.name);
  let record: FlipRecord;
  if (kind === 'io' || kind === 'ir') record = readio(entry, limits);
  else if (kind === 'in') record = readNodeEntry(entry, limits);
  else return null;
  // Added after decoding, since the record's own bytes are not read for a name.
  record.name = entry.name;
  return record;
}
