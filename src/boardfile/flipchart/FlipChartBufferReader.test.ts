/*
 * Checks the reading of flipchart data from the bottom up: single values, typed values, object and
 * node records, then whole containers and their packed entries. Most inputs are built by the
 * encoder helpers, so a test states the structure it wants and compares what the reader makes of
 * it; damaged inputs are written by hand or cut from good ones. Malformed bytes must end in a
 * format error, while unknown value types are let through as undefined. The decoding tests also
 * pass a limits object that keeps a running total between calls.
 */
import { describe, expect, it } from 'vitest';
import { FlipChartBufferReader, FlipChartFormatError } from './FlipChartBufferReader';
import {
  decodeEntry,
  defaultInflateLimits,
  entryKind,
  readContainer,
  readData,
  readNode,
  readObject,
  type FlipColor,
} from './records';
import { Bytes, container, nodeRecord, objectRecord, packed, recordData, val } from './testing/flipchartEncoder';

const reader = (bytes: number[] | Uint8Array) => new FlipChartBufferReader(Uint8Array.from(bytes));

describe('FlipChartBufferReader primitives', () => {
  // Each row gives a method, its input, the result and how far the position moves. 32-bit integers
  // are signed, while the 8- and 16-bit reads are unsigned, so 0xfe is 254. A string's length
  // counts bytes, not characters: 6 bytes hold three UTF-16 units, and with the 4 length bytes the
  // position moves 10. A negative length reads as empty and uses only the length itself. An odd
  // length of 3 decodes 2 bytes but still consumes 3, so 7 in all.
  it.each([
    ['readInt32', [0x01, 0, 0, 0], 1, 4],
    ['readInt32', [0xff, 0xff, 0xff, 0xff], -1, 4],
    ['readInt32', [0, 0, 0, 0x80], -2147483648, 4],
    ['readInt16', [0x02, 0x01], 258, 2],
    ['readInt8', [0xfe], 254, 1],
    ['readInt64', [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], -1, 8],
    ['readDouble', [...new Bytes().double(-2.5).build()], -2.5, 8],
    ['readString', [0x06, 0, 0, 0, 0x41, 0, 0xe9, 0, 0x42, 0], 'AéB', 10],
    ['readString', [0xff, 0xff, 0xff, 0xff, 0x41, 0], '', 4],
    ['readString', [0, 0, 0, 0], '', 4],
    ['readString', [0x04, 0, 0, 0, 0x3d, 0xd8, 0x00, 0xde], '😀', 8],
    ['readString', [0x03, 0, 0, 0, 0x41, 0, 0x42], 'A', 7],
  ] as const)('%s of %j gives %j and advances %i', (op, bytes, value, advance) => {
    const r = reader([...bytes]);
    // Taking the method out by name loses its receiver, hence the explicit `call`.
    expect((r[op] as () => unknown).call(r)).toEqual(value);
    expect(r.getCurrentPos()).toBe(advance);
  });

  it('reads compound values and peeks without moving', () => {
    // The 99 is the second integer of a point list's head, which the reader consumes and ignores.
    const bytes = new Bytes()
      .int16(2024).int8(5).int8(6).int8(7).int8(8).int8(9)
      .int32(2).int32(99).double(1).double(2).double(3).double(4)
      .build();
    const r = reader(bytes);
    // 2024 is 0x07e8 and is stored low byte first, so the first byte is 0xe8.
    expect(r.peekInt8()).toBe(2024 & 0xff);
    expect(r.peekBuffer(2)).toEqual(Uint8Array.of(0xe8, 0x07));
    expect(r.getCurrentPos()).toBe(0);
    expect(r.readDateTime()).toEqual({ year: 2024, month: 5, day: 6, hour: 7, minute: 8, second: 9 });
    expect(r.readPointList()).toEqual([{ x: 1, y: 2 }, { x: 3, y: 4 }]);
    // Being exactly at the end shows that each compound read used its full width: 7 bytes for the
    // date, 8 for the list's head and 32 for two points.
    expect(r.isEnd()).toBe(true);
  });

  // The huge count is refused by comparing it with the bytes left, before any point is read.
  // Seeking to the length itself is allowed, so for one byte of data 2 is the first bad target.
  it.each([
    ['an int32 past the end', [1, 2, 3], (r: FlipChartBufferReader) => r.readInt32()],
    ['a string longer than the data', [0x10, 0, 0, 0, 0x41, 0], (r: FlipChartBufferReader) => r.readString()],
    ['a huge point count', [0xff, 0xff, 0xff, 0x7f, 0, 0, 0, 0], (r: FlipChartBufferReader) => r.readPointList()],
    ['a buffer past the end', [1, 2], (r: FlipChartBufferReader) => r.readBuffer(3)],
    ['a peek at the end', [], (r: FlipChartBufferReader) => r.peekInt8()],
    ['a seek past the end', [1], (r: FlipChartBufferReader) => r.seek(2)],
  ])('refuses %s', (_what, bytes, op) => {
    expect(() => op(reader(bytes))).toThrow(FlipChartFormatError);
  });
});

describe('typed values', () => {
  // The budget is the number of bytes the value may take up. Values with no length of their own,
  // such as raw bytes, run to the end of it.
  const value = (bytes: Uint8Array, budget = bytes.length) => readData(reader(bytes), budget);

  // Some results are conventions that callers see: a colour without alpha is opaque, an empty text
  // list becomes one placeholder line, and an unknown type or subtype gives undefined instead of
  // an error. The `data_id` tells an integer size from a double one, which otherwise look alike.
  it.each([
    ['a colour without alpha', val.color(255, 0, 0), { r: 255, g: 0, b: 0, a: 255 }],
    ['a colour with alpha', val.color(10, 11, 12, 13), { r: 10, g: 11, b: 12, a: 13 }],
    ['an empty text list', val.texts([]), ['data is empty']],
    ['a text list', val.texts(['a', 'bc']), ['a', 'bc']],
    ['a text', val.text('Zé'), 'Zé'],
    ['a byte', val.byte(7), 7],
    ['an integer size', val.sizeInt(1024, 768), { width: 1024, height: 768, data_id: 21 }],
    ['a double size', val.sizeDouble(1.5, 2), { width: 1.5, height: 2, data_id: 22 }],
    ['a point', val.point(3, 4), { x: 3, y: 4, data_id: 26 }],
    ['a rectangle', val.rect(1, 2, 3, 4), { x: 1, y: 2, w: 3, h: 4, data_id: 20 }],
    ['a list', val.list([val.int32(5), val.double(0.5)]), [5, 0.5]],
    ['a point list', val.pointList([[1, 2]]), { data_id: 1, points: [{ x: 1, y: 2 }] }],
    ['an unknown type', val.unknown(99, [1, 2, 3]), undefined],
    ['an unknown subtype', val.unknown(127, [55, 0]), undefined],
    ['raw bytes (type 4)', val.unknown(4, [9, 8]), Uint8Array.of(9, 8)],
  ])('reads %s', (_what, bytes, expected) => {
    expect(value(bytes)).toEqual(expected);
  });

  it('reads a nested record under a transform subtype with its kind', () => {
    // The subtype number decides the `datatype` name; the record inside is read like a top-level
    // one, its properties keyed by id.
    const nested = objectRecord(1, 0, [{ id: 2, value: val.point(5, 6) }]);
    const v = value(val.nested(7, nested)) as { datatype: string; itemData: Map<number, { data: unknown }> };
    expect(v.datatype).toBe('ResourceTransform');
    expect(v.itemData.get(2)?.data).toEqual({ x: 5, y: 6, data_id: 26 });
  });

  it('reads the instruction list of subtype 16 from the budget', () => {
    // The list carries no count: the two bytes left after the subtype make two entries, numbered
    // from 1.
    expect(value(val.unknown(127, [16, 0, 0xaa, 0xbb]))).toEqual([
      { listlist_index: 1, listlist_data: 0xaa },
      { listlist_index: 2, listlist_data: 0xbb },
    ]);
  });
});

describe('object records', () => {
  it('reads properties, a reference and a connection', () => {
    const bytes = objectRecord(2, 100, [{ id: 6, value: val.sizeInt(800, 600) }, { id: 1, value: val.date(2020, 1, 2, 3, 4, 5) }], [
      { ref: 200 },
      { conn: 7, typeId: 3 },
    ]);
    const rec = readObject(reader(bytes));
    // The end code 0x6f is the letter o. Reaching it shows that the properties and both trailers
    // were read at their right widths.
    expect(rec).toMatchObject({ typeId: 2, id: 100, memberNumber: 2, reference: { id: 200 }, connection: { id: 7, typeId: 3, hasobject: true }, endcode: 0x6f });
    expect(rec.itemData.get(6)?.data).toEqual({ width: 800, height: 600, data_id: 21 });
    // `index` is the property's position in the record, not its id: property 6 was written first,
    // so it has 0.
    expect(rec.itemData.get(6)?.index).toBe(0);
  });

  // The flag works the other way round from what one might expect: non-zero means that no object
  // follows, so the ids stay 0.
  it('records a connection without object for a non-zero flag', () => {
    const rec = readObject(reader(objectRecord(5, 1, [], [{ connFlag: 1 }])));
    expect(rec.connection).toEqual({ id: 0, typeId: 0, hasobject: false });
  });

  it.each([
    ['larger than its value', 20],
    ['smaller than its value', 7],
  ])('resyncs on a property whose listed size is %s', (_what, size) => {
    // Property 39 lists the wrong size; the next property must still read.
    // Cut short, the next property starts inside what the int32 would read.
    const bytes = objectRecord(3, 1, [{ id: 39, value: val.int32(0x41414141), size }, { id: 40, value: val.int32(9) }]);
    // The listed size, not the bytes the value used, decides where the next property starts, so
    // the position may have to move forward or back. Only property 40 and the end code are
    // checked, since they prove that reading got back in step.
    const rec = readObject(reader(bytes));
    expect(rec.itemData.get(40)?.data).toBe(9);
    expect(rec.endcode).toBe(0x6f);
  });

  it('lets a later property with the same id replace the earlier one', () => {
    const rec = readObject(reader(objectRecord(3, 1, [{ id: 5, value: val.int32(1) }, { id: 5, value: val.int32(2) }])));
    expect(rec.itemData.get(5)?.data).toBe(2);
  });

  // The first row claims a million properties with no bytes behind them. A listed size that is too
  // small matters as much as one that is too large, because stepping by it would land inside the
  // property's own head. The last row loses two bytes of its trailer.
  it.each([
    ['a property count beyond the data', new Bytes().int8(1).int16(3).int32(1).int8(2).int32(1_000_000).build()],
    ['a listed size beyond the data', objectRecord(3, 1, [{ id: 1, value: val.int32(1), size: 500 }]).subarray(0, 40)],
    ['a listed size below the smallest property', objectRecord(3, 1, [{ id: 1, value: val.int32(1), size: 2 }])],
    ['truncated trailers', objectRecord(3, 1, [], [{ ref: 5 }], false).subarray(0, -2)],
  ])('refuses %s', (_what, bytes) => {
    expect(() => readObject(reader(bytes))).toThrow(FlipChartFormatError);
  });

  it('refuses records nested beyond any real depth', () => {
    let rec = objectRecord(1, 0, []);
    // Each turn wraps the previous record as a property value, giving 101 levels in all. The
    // message is checked so that the depth limit itself has to stop the reading, and not some
    // other format error.
    for (let i = 0; i < 100; i++) rec = objectRecord(1, 0, [{ id: 1, value: val.nested(4, rec) }]);
    expect(() => readObject(reader(rec))).toThrow(/nest too deeply/);
  });
});

describe('node records', () => {
  // The fixed head of a node: after these fields comes the first code letter, which each test
  // appends itself. A new builder is made per call, so tests do not share bytes.
  const header = () => new Bytes().int8(1).int32(200).int16(5).int32(0);

  it('reads items in order', () => {
    const node = readNode(reader(nodeRecord(200, 5, 0, [{ id: 1, typeId: 3, fileId: 300 }, { id: 2, typeId: 7, fileId: 301 }])));
    expect(node).toMatchObject({ id: 200, typeId: 5, endCode: 0x6e });
    // `childData` keeps the order in which the items were written.
    expect(node.childData.map((i) => [i.typeId, i.fileId])).toEqual([[3, 300], [7, 301]]);
  });

  it('has no items when the first code is "n"', () => {
    // A closing letter right after the head gives an empty array, not a missing one.
    expect(readNode(reader(header().char('n').build())).childData).toEqual([]);
  });

  // N opens an item and S a group; the small letters close them. Items 301 and 302 follow each
  // other with no n between, yet both end up side by side in the children of 300. Item 305 holds
  // group 10, which holds 303. Group 9 stands outside any item, so it becomes a third entry of the
  // node itself, marked as a render group.
  it('reads nested children and group children', () => {
    const bytes = header()
      .char('N').int32(1).int16(3).int32(300)
      .char('N').int32(2).int16(3).int32(301)
      .char('N').int32(3).int16(7).int32(302).char('n')
      .char('n')
      .char('N').int32(5).int16(3).int32(305)
      .char('S').int32(10).char('N').int32(4).int16(3).int32(303).char('n').char('s')
      .char('n')
      .char('S').int32(9)
      .char('s')
      .char('n')
      .build();
    const node = readNode(reader(bytes));
    expect(node.childData).toHaveLength(3);
    expect(node.childData[0].childNodes.map((c) => c.fileId)).toEqual([301, 302]);
    expect(node.childData[1].groupchildNode[0]).toMatchObject({ id: 10, endCode: 0x73 });
    expect(node.childData[1].groupchildNode[0].childNodes[0].fileId).toBe(303);
    expect(node.childData[2]).toMatchObject({ id: 9, isRenderGroup: true, endCode: 0x73 });
    // The last n belongs to the node, so no inner level may have swallowed it.
    expect(node.endCode).toBe(0x6e);
  });
});

describe('containers and entries', () => {
  // The kind comes from the extension, and null marks a name that is not decoded.
  it.each([
    ['page.bin', null],
    ['a.io', 'io'],
    ['a.ir', 'ir'],
    ['a.in', 'in'],
    ['p.fpg', 'fpg'],
  ])('takes %s as %s', (name, kind) => {
    expect(entryKind(name)).toBe(kind);
  });

  it('reads entries to the end whatever the has-data flag says', () => {
    const bytes = container([{ name: 'x.io', data: Uint8Array.of(1, 2, 3) }, { name: 'page.bin', data: new Uint8Array() }]);
    const entries = readContainer(reader(bytes));
    // An entry without data is still listed, with zero bytes. Spreading turns the byte views into
    // plain arrays for comparison.
    expect(entries.map((e) => [e.name, e.dataLength, [...e.bytes]])).toEqual([['x.io', 3, [1, 2, 3]], ['page.bin', 0, []]]);
  });

  it('decodes object and node entries and skips others', () => {
    const limits = defaultInflateLimits();
    // The id comes from the record inside, not from the entry. `dataLength` is 0 here although
    // bytes are present, so decoding has to go by `bytes`.
    const obj = decodeEntry({ name: '5.io', hasData: 1, dataLength: 0, bytes: recordData(objectRecord(3, 5, [{ id: 7, value: val.color(1, 2, 3) }])) }, limits);
    expect(obj).toMatchObject({ kind: 'object', id: 5, name: '5.io' });
    expect((obj as { itemData: Map<number, { data: FlipColor }> }).itemData.get(7)?.data.a).toBe(255);
    const node = decodeEntry({ name: '6.in', hasData: 1, dataLength: 0, bytes: recordData(nodeRecord(6, 5, 0, [])) }, limits);
    expect(node).toMatchObject({ kind: 'node', id: 6 });
    expect(decodeEntry({ name: 'page.bin', hasData: 1, dataLength: 0, bytes: Uint8Array.of(1) }, limits)).toBeNull();
  });

  // Four bytes stand before the packed stream. The first row has them and a valid zlib header,
  // 0x78 0x9c, but broken contents; the second is too short even for the four. Both must surface
  // as a format error and not as the unpacker's own.
  it.each([
    ['a damaged zlib stream', Uint8Array.of(0, 0, 0, 0, 0x78, 0x9c, 0xff, 0xff)],
    ['too few bytes', Uint8Array.of(0, 0)],
  ])('refuses an entry with %s', (_what, bytes) => {
    expect(() => decodeEntry({ name: 'a.io', hasData: 1, dataLength: bytes.length, bytes }, defaultInflateLimits())).toThrow(FlipChartFormatError);
  });

  it('unpacks a member to many times its packed size whole, in order', () => {
    // Far more than the output buffer sized from the packed bytes, so the output comes in pieces.
    const value = Array.from({ length: 300_000 }, (_, i) => (i >> 12) & 0xff);
    const bytes = recordData(objectRecord(3, 1, [{ id: 4, value: val.bytes(value) }]));
    // Guards the test's own premise: if the data packed less well, the output might fit in one
    // piece and prove nothing.
    expect(bytes.length * 4).toBeLessThan(value.length);
    const record = decodeEntry({ name: 'a.io', hasData: 1, dataLength: 0, bytes }, defaultInflateLimits());
    const data = (record as { itemData: Map<number, { data: Uint8Array }> }).itemData.get(4)?.data;
    expect(data && [...data]).toEqual(value);
  });

  it('caps what a member may unpack to', () => {
    // Two million zero bytes against a member cap of one million. They form no valid record, so
    // the size error has to come before any parsing.
    const bomb = packed(new Uint8Array(2_000_000));
    const limits = { maxMemberBytes: 1_000_000, maxTotalBytes: 10_000_000, used: 0 };
    expect(() => decodeEntry({ name: 'a.io', hasData: 1, dataLength: 0, bytes: bomb }, limits)).toThrow(/size limit/);
    // Here the member cap is out of the way and the shared total decides. Each entry unpacks to a
    // little over 1.4 million bytes: two make about 2.8 million, below the 3 million allowed, and
    // the third would pass it. This works only because all three calls get the same object, whose
    // `used` grows.
    const shared = { maxMemberBytes: 10_000_000, maxTotalBytes: 3_000_000, used: 0 };
    const ok = recordData(objectRecord(3, 1, [{ id: 4, value: val.bytes(Array(1_400_000).fill(0)) }]));
    decodeEntry({ name: 'a.io', hasData: 1, dataLength: 0, bytes: ok }, shared);
    decodeEntry({ name: 'b.io', hasData: 1, dataLength: 0, bytes: ok }, shared);
    expect(() => decodeEntry({ name: 'c.io', hasData: 1, dataLength: 0, bytes: ok }, shared)).toThrow(/size limit/);
  });
});
