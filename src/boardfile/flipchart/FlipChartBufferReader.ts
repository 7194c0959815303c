/** Raised for bytes that do not form a readable .flipchart structure. */
export class FlipChartFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FlipChartFormatError';
  }
}

export interface FlipDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export interface FlipRectF {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface FlipPoint {
  x: number;
  y: number;
}

export interface FlipResourceId {
  fileid: number;
  num2: number;
  filename: string;
  num3: number;
  datafilename: string;
  num4: number;
  hash: string;
  refcount: number;
}

const utf16 = new TextDecoder('utf-16le');

/**
 * Little-endian reader over bytes held in memory. Every read is checked
 * against the data: the files are outside input, so a count or length that
 * points past the end raises instead of reading garbage.
 *
 * Re-reading is possible (a property's listed size moves the position back),
 * so the reader also counts its reads and gives up after a budget that grows
 * with the data; nested records can then never spin or explode.
 */
export class FlipChartBufferReader {
  readonly buffer: Uint8Array;
  readonly length: number;
  readedBytes = 0;
  private readonly view: DataView;
  private reads = 0;
  private readonly maxReads: number;

  constructor(buffer: Uint8Array, length: number = buffer.length) {
    this.buffer = buffer;
    this.length = Math.max(0, Math.min(length, buffer.length));
    this.view = new DataView(buffer.buffer, buffer.byteOffset, this.length);
    this.maxReads = 64 * this.length + 4096;
  }

  getCurrentPos(): number {
    return this.readedBytes;
  }

  getLength(): number {
    return this.length;
  }

  isEnd(): boolean {
    return this.readedBytes >= this.length;
  }

  remaining(): number {
    return Math.max(0, this.length - this.readedBytes);
  }

  /** Moves the position; a target outside the data is a damaged count. */
  seek(pos: number): void {
    if (!Number.isInteger(pos) || pos < 0 || pos > this.length) {
      throw new FlipChartFormatError(`position ${pos} outside the data (${this.length} bytes)`);
    }
    this.readedBytes = pos;
  }

  private take(n: number): number {
    if (++this.reads > this.maxReads) throw new FlipChartFormatError('record structure does not end');
    if (!Number.isInteger(n) || n < 0 || n > this.length - this.readedBytes) {
      throw new FlipChartFormatError(`${n} bytes wanted at ${this.readedBytes}, ${this.remaining()} left`);
    }
    const at = this.readedBytes;
    this.readedBytes += n;
    return at;
  }

  readInt8(): number {
    return this.view.getUint8(this.take(1));
  }

  readInt16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  readInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  readInt64(): number {
    return Number(this.view.getBigInt64(this.take(8), true));
  }

  readDouble(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  readString(): string {
    const n = this.readInt32();
    if (n <= 0) return '';
    const at = this.take(n);
    // An odd count leaves half a code unit; it is consumed and dropped.
    return utf16.decode(this.buffer.subarray(at, at + (n & ~1)));
  }

  readDateTime(): FlipDateTime {
    const year = this.readInt16();
    return {
      year,
      month: this.readInt8(),
      day: this.readInt8(),
      hour: this.readInt8(),
      minute: this.readInt8(),
      second: this.readInt8(),
    };
  }

  readRectF(): FlipRectF {
    return { x: this.readDouble(), y: this.readDouble(), w: this.readDouble(), h: this.readDouble() };
  }

  /** A count of `size`-byte items; a count that cannot fit in what is left is refused up front. */
  readCount(itemSize: number): number {
    const n = this.readInt32();
    if (n <= 0) return 0;
    if (n * itemSize > this.remaining()) {
      throw new FlipChartFormatError(`count ${n} does not fit in ${this.remaining()} bytes`);
    }
    return n;
  }

  readPointList(): FlipPoint[] {
    const n = this.readInt32();
    this.readInt32();
    if (n <= 0) return [];
    if (n * 16 > this.remaining()) throw new FlipChartFormatError(`${n} points do not fit`);
    const points: FlipPoint[] = [];
    for (let i = 0; i < n; i++) points.push({ x: this.readDouble(), y: this.readDouble() });
    return points;
  }

  readArrayPointList(): FlipPoint[][] {
    const n = this.readCount(8);
    const lists: FlipPoint[][] = [];
    for (let i = 0; i < n; i++) lists.push(this.readPointList());
    return lists;
  }

  readResourceIds(): FlipResourceId[] {
    const n = this.readCount(26);
    const ids: FlipResourceId[] = [];
    for (let i = 0; i < n; i++) {
      ids.push({
        fileid: this.readInt32(),
        num2: this.readInt16(),
        filename: this.readString(),
        num3: this.readInt16(),
        datafilename: this.readString(),
        num4: this.readInt16(),
        hash: this.readString(),
        refcount: this.readInt32(),
      });
    }
    return ids;
  }

  readBuffer(n: number): Uint8Array {
    const at = this.take(n);
    return this.buffer.subarray(at, at + n);
  }

  peekInt8(): number {
    if (this.isEnd()) throw new FlipChartFormatError('no byte left to peek');
    return this.buffer[this.readedBytes];
  }

  peekBuffer(n: number): Uint8Array {
    if (!Number.isInteger(n) || n < 0 || n > this.remaining()) {
      throw new FlipChartFormatError(`${n} bytes wanted at ${this.readedBytes}, ${this.remaining()} left`);
    }
    return this.buffer.subarray(this.readedBytes, this.readedBytes + n);
  }
}
