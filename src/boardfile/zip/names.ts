import iconv from 'iconv-lite';

/** General-purpose flag bit 11: the stored name is UTF-8. */
export const UTF8_NAME_FLAG = 0x800;

/**
 * Entry names of archives made on Windows are mostly stored in the system's
 * code page (GBK on Chinese systems) without the UTF-8 flag; names flagged
 * UTF-8 are decoded as UTF-8. Plain ASCII is the same either way.
 */
export function decodeEntryName(raw: Uint8Array, utf8Flag: boolean): string {
  const bytes = Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength);
  if (utf8Flag) return bytes.toString('utf8');
  // Most names are ASCII, the same in every code page: skip the code-page decoder for them.
  for (let i = 0; i < bytes.length; i++) if (bytes[i] >= 0x80) return iconv.decode(bytes, 'gbk');
  return bytes.toString('latin1');
}

export function encodeGbkName(name: string): Buffer {
  return iconv.encode(name, 'gbk');
}

/**
 * The relative path an entry may be written to, with "/" separators, or null
 * when the name could leave the target folder: absolute names, drive letters,
 * UNC names, ".." segments, NUL bytes. Backslashes count as separators, since
 * Windows tools write them. A trailing "/" (a folder entry) is dropped.
 */
export function safeEntryPath(name: string): string | null {
  if (name.includes('\0')) return null;
  const unified = name.replace(/\\/g, '/');
  if (unified.startsWith('/') || /^[a-zA-Z]:/.test(unified)) return null;
  const parts: string[] = [];
  for (const seg of unified.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') return null;
    parts.push(seg);
  }
  return parts.length ? parts.join('/') : null;
}
