// Test-side writer of .flipchart byte streams, so fixtures are built from the
// record layout instead of taken from files of other programs.
import { deflateSync } from 'node:zlib';

/**
 * Chainable byte builder: each call appends a chunk and returns the same builder, so the call
 * order is the byte order. Multi-byte numbers are little-endian, and nothing is aligned or padded.
 */
export class Bytes {
  private parts: Uint8Array[] = [];

  int8(v: number): this {
    this.parts.push(Uint8Array.of(v & 0xff));
    return this;
  }
  int16(v: number): this {
    // The mask lets negative numbers through the unsigned write: -1 becomes ff ff.
    const b = Buffer.alloc(2);
    b.writeUInt16LE(v & 0xffff);
    this.parts.push(b);
    return this;
  }
  int32(v: number): this {
    const b = Buffer.alloc(4);
    // `| 0` wraps to signed 32 bits, because writeInt32LE throws outside that range; 0xffffffff is
    // written as -1, the same four bytes.
    b.writeInt32LE(v | 0);
    this.parts.push(b);
    return this;
  }
  int64(v: number | bigint): this {
    const b = Buffer.alloc(8);
    // BigInt throws on a fraction, so a number passed here must be whole.
    b.writeBigInt64LE(BigInt(v));
    this.parts.push(b);
    return this;
  }
  double(v: number): this {
    const b = Buffer.alloc(8);
    b.writeDoubleLE(v);
    this.parts.push(b);
    return this;
  }
  string(text: string): this {
    const body = Buffer.from(text, 'utf16le');
    // The prefix counts bytes, not characters: "hdr" gives 6 and then six bytes, and an empty
    // string is just four zero bytes.
    return this.int32(body.length).raw(body);
  }
  raw(bytes: Uint8Array | number[]): this {
    // Copies, so a later change to the caller's array does not reach the record.
    this.parts.push(Uint8Array.from(bytes));
    return this;
  }
  char(c: string): this {
    return this.int8(c.charCodeAt(0));
  }
  build(): Uint8Array {
    // Copies the joined Buffer into a plain Uint8Array. The parts stay, so more can be appended
    // and built again.
    return Uint8Array.from(Buffer.concat(this.parts));
  }
}

/** Typed values: the 2-byte type and its payload. */
export const val = {
  byte: (v: number) => new Bytes().int16(1).int8(v).build(),
  int32: (v: number) => new Bytes().int16(3).int32(v).build(),
  double: (v: number) => new Bytes().int16(6).double(v).build(),
  text: (t: string) => new Bytes().int16(10).int16(0).string(t).build(),
  texts: (ts: string[]) => {
    // The count is of strings; each string then carries its own byte length.
    const b = new Bytes().int16(11).int16(0).int32(ts.length);
    ts.forEach((t) => b.string(t));
    return b.build();
  },
  bytes: (bs: number[]) => new Bytes().int16(12).int32(bs.length).raw(bs).build(),
  date: (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
    new Bytes().int16(16).int16(y).int8(mo).int8(d).int8(h).int8(mi).int8(s).build(),
  sizeInt: (w: number, h: number) => new Bytes().int16(21).int32(w).int32(h).build(),
  sizeDouble: (w: number, h: number) => new Bytes().int16(22).double(w).double(h).build(),
  point: (x: number, y: number) => new Bytes().int16(26).double(x).double(y).build(),
  rect: (x: number, y: number, w: number, h: number) => new Bytes().int16(20).double(x).double(y).double(w).double(h).build(),
  color: (r: number, g: number, b: number, a?: number) => {
    const out = new Bytes().int16(67).int8(r).int8(g).int8(b);
    // Without alpha the value is one byte shorter and has no other mark of it, so only the size
    // listed for the property tells the two forms apart.
    if (a !== undefined) out.int8(a);
    return out.build();
  },
  list: (items: Uint8Array[]) => {
    // Items are whole typed values, each starting with its own type, and follow one another
    // without a length between them.
    const b = new Bytes().int16(9).int32(items.length);
    items.forEach((i) => b.raw(i));
    return b.build();
  },
  pointList: (points: [number, number][]) => {
    // Twelve bytes precede the points and each point takes 16, so two points make a value of 44
    // bytes.
    const b = new Bytes().int16(127).int16(1).int32(points.length).int32(0);
    points.forEach(([x, y]) => b.double(x).double(y));
    return b.build();
  },
  arrayPointList: (lists: [number, number][][]) => {
    const b = new Bytes().int16(127).int16(2).int32(lists.length);
    for (const points of lists) {
      // Here the count and the zero int32 repeat before each list, while the subtype and the
      // number of lists are written once.
      b.int32(points.length).int32(0);
      points.forEach(([x, y]) => b.double(x).double(y));
    }
    return b.build();
  },
  /** A nested object record under a resource subtype (4, 6, 7, 8 or 12). */
  nested: (subtype: number, record: Uint8Array) => new Bytes().int16(127).int16(subtype).raw(record).build(),
  unknown: (type: number, payload: number[]) => new Bytes().int16(type).raw(payload).build(),
};

export interface PropSpec {
  id: number;
  /**
   * Includes the 2-byte type, as the `val` builders return it.
   */
  value: Uint8Array;
  /** Listed size; by default 6 plus the payload, so exactly what the value takes. */
  size?: number;
}

export type Trailer = { ref: number } | { conn: number; typeId: number } | { connFlag: number };

/** An object record; trailers end with "o" unless `end` is false. */
export function objectRecord(typeId: number, id: number, props: PropSpec[], trailers: Trailer[] = [], end = true): Uint8Array {
  const b = new Bytes().int8(0x01).int16(typeId).int32(id).int8(0x02).int32(props.length);
  // All sizes come in one table before the first property body. The 4 extra bytes are the 0x04
  // marker, the 2-byte id and the closing 0x05: an int32 value of 6 bytes lists 10.
  props.forEach((p) => b.int32(p.size ?? p.value.length + 4));
  b.int8(0x03);
  for (const p of props) {
    const body = new Bytes().int8(0x04).int16(p.id).raw(p.value).int8(0x05).build();
    // A listed size off the real one: pad with zeros, or cut the bytes short
    // so the next property begins inside what this value would read.
    const size = p.size ?? body.length;
    const out = new Uint8Array(size);
    // For that 10-byte int32 property, a size of 12 leaves two zeros after it, and a size of 8
    // drops the last value byte and the 0x05. Without the cut, `set` would throw on a body longer
    // than `out`.
    out.set(body.subarray(0, Math.min(size, body.length)));
    b.raw(out);
  }
  for (const t of trailers) {
    // Both "C" forms share three zero int16s; the fourth is zero when an id and type follow, and
    // holds connFlag when nothing but the final zero byte does.
    if ('ref' in t) b.char('R').int32(t.ref).int8(0);
    else if ('conn' in t) b.char('C').int16(0).int16(0).int16(0).int16(0).int32(t.conn).int16(t.typeId).int8(0);
    else b.char('C').int16(0).int16(0).int16(0).int16(t.connFlag).int8(0);
  }
  if (end) b.char('o');
  return b.build();
}

export interface ItemSpec {
  id: number;
  typeId: number;
  fileId: number;
}

export function nodeRecord(id: number, typeId: number, fileId: number, items: ItemSpec[]): Uint8Array {
  // The id comes before the type here, the reverse of objectRecord.
  const b = new Bytes().int8(0x01).int32(id).int16(typeId).int32(fileId);
  // Items are flat children, each opened by "N" and closed by "n"; the outer node opens with 0x01
  // but closes with the same "n".
  for (const it of items) b.char('N').int32(it.id).int16(it.typeId).int32(it.fileId).char('n');
  b.char('n');
  return b.build();
}

/** 4 unused bytes, then the zlib stream. */
export function packed(body: Uint8Array): Uint8Array {
  return new Bytes().int32(0).raw(deflateSync(body)).build();
}

/** The data of an "io", "ir" or "in" entry: the 12-byte header and the record, packed. */
export function recordData(record: Uint8Array): Uint8Array {
  return packed(new Bytes().int64(0).int16(1).int16(0).raw(record).build());
}

export interface EntrySpec {
  name: string;
  data: Uint8Array;
}

export function container(entries: EntrySpec[]): Uint8Array {
  const b = new Bytes().int64(0x1234).int16(1).string('hdr').string('').int16(0).int16(0);
  for (const e of entries) {
    // No entry count is written anywhere, so entries simply run to the end of the bytes, and the
    // int64 length is what leads from one to the next.
    b.string(e.name).string('t1').string('t2').string('t3').int64(0).int8(1).int64(e.data.length).raw(e.data);
  }
  return b.build();
}

export interface PageSpec {
  width: number;
  height: number;
  /** The page object's id (type 2) and its node id. */
  pageId?: number;
  nodeId?: number;
  items: ItemSpec[];
  /** Further members: object records (typeId, id, props) and resources. */
  objects?: { name?: string; record: Uint8Array }[];
}

/** A page sub-container: the page object, its node and the given members. */
export function pageContainer(page: PageSpec): Uint8Array {
  // Members passed in `objects` should avoid the ids in use here, or two entries get the same
  // name.
  const pageId = page.pageId ?? 100;
  const nodeId = page.nodeId ?? 200;
  // The page object points to its node through the "R" trailer, so both must use the same nodeId.
  // The node lists only `page.items`: adding a member to `objects` does not list it there.
  const members: EntrySpec[] = [
    { name: `${pageId}.io`, data: recordData(objectRecord(2, pageId, [{ id: 6, value: val.sizeInt(page.width, page.height) }], [{ ref: nodeId }])) },
    { name: `${nodeId}.in`, data: recordData(nodeRecord(nodeId, 5, 0, page.items)) },
    ...(page.objects ?? []).map((o, i) => ({ name: o.name ?? `m${i}.io`, data: recordData(o.record) })),
  ];
  // Compressed a second time as a whole; each member's data is already packed on its own.
  return packed(container(members));
}

export interface StrokeSpec {
  objectId: number;
  pointsId: number;
  width: number;
  color: [number, number, number] | [number, number, number, number];
  position: [number, number];
  points: [number, number][];
}

function outline(width: number, color: number[], fill?: number[]): Uint8Array {
  // A three-part color leaves color[3] undefined, which makes `val.color` omit the alpha byte.
  const props: PropSpec[] = [
    { id: 3, value: val.double(width) },
    { id: 7, value: val.color(color[0], color[1], color[2], color[3]) },
  ];
  if (fill) props.push({ id: 9, value: val.color(fill[0], fill[1], fill[2], fill[3]) });
  return objectRecord(1, 0, props);
}

function placement(x: number, y: number): Uint8Array {
  return objectRecord(1, 0, [{ id: 2, value: val.point(x, y) }, { id: 4, value: val.point(1, 1) }]);
}

/** The stroke object and its points resource, as members of a page. */
export function strokeMembers(s: StrokeSpec): { name: string; record: Uint8Array }[] {
  // Property 39 holds pointsId, which is also the id and the entry name of the second member; the
  // three must agree for the points to be found.
  return [
    {
      name: `${s.objectId}.io`,
      record: objectRecord(3, s.objectId, [
        { id: 39, value: val.int32(s.pointsId) },
        { id: 10, value: val.nested(6, outline(s.width, s.color)) },
        { id: 2, value: val.nested(7, placement(...s.position)) },
      ]),
    },
    { name: `${s.pointsId}.ir`, record: objectRecord(9, s.pointsId, [{ id: 4, value: val.pointList(s.points) }]) },
  ];
}

export interface ShapeSpec extends StrokeSpec {
  fill?: [number, number, number, number];
}

export function shapeMembers(s: ShapeSpec): { name: string; record: Uint8Array }[] {
  // Differs from a stroke in the object type, in property 38 for the points id, and in points
  // wrapped as an array of one list.
  return [
    {
      name: `${s.objectId}.io`,
      record: objectRecord(7, s.objectId, [
        { id: 38, value: val.int32(s.pointsId) },
        { id: 10, value: val.nested(6, outline(s.width, s.color, s.fill)) },
        { id: 2, value: val.nested(7, placement(...s.position)) },
      ]),
    },
    { name: `${s.pointsId}.ir`, record: objectRecord(9, s.pointsId, [{ id: 4, value: val.arrayPointList([s.points]) }]) },
  ];
}

/** A whole file of the given page sub-containers. */
export function flipchartFile(pages: Uint8Array[], fileLevel: EntrySpec[] = []): Uint8Array {
  // Page data goes in as given, already packed by pageContainer; the outer container itself is not
  // compressed.
  return container([...fileLevel, ...pages.map((data, i) => ({ name: `page${i}.fpg`, data }))]);
}
