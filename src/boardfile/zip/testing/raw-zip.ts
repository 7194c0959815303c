import { crc32, deflateRawSync } from 'node:zlib';

/** One entry of a hand-built archive: any name bytes, flags and mode, as hostile or foreign tools write them. */
export interface RawEntry {
  name: string | Buffer;
  data?: Buffer | string;
  /** Sets the UTF-8 name flag. */
  utf8?: boolean;
  deflate?: boolean;
  /** Unix mode in the high half of the external attributes (0o120777 marks a link). */
  mode?: number;
  /** Overrides the uncompressed size written in the headers. */
  declaredSize?: number;
}

/**
 * Builds a ZIP archive byte by byte. Tests use it for what the writer will
 * not produce: GBK names without the UTF-8 flag, "../" and absolute names,
 * link entries, sizes that lie.
 */
export function buildRawZip(entries: RawEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = typeof e.name === 'string' ? Buffer.from(e.name, 'utf8') : e.name;
    const data = typeof e.data === 'string' ? Buffer.from(e.data, 'utf8') : (e.data ?? Buffer.alloc(0));
    const body = e.deflate ? deflateRawSync(data) : data;
    const crc = crc32(data);
    const flags = e.utf8 ? 0x800 : 0;
    const method = e.deflate ? 8 : 0;
    const size = e.declaredSize ?? data.length;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, body);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4); // made by Unix, so the mode is read
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(flags, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(((e.mode ?? 0o100644) << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += 30 + name.length + body.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}
