/*
 * Checks the reading, extraction and writing of archives through the exports of the package index.
 * What the writer does not produce, such as false sizes or foreign names, comes from buildRawZip
 * and reaches the reader as a Buffer or, once saved, as a path; the writers' own output is read
 * back with extractZip and readZipEntries. Expected failures pass through refusal, which turns a
 * rejected promise into its ZipError code. Working directories are recorded in one shared list,
 * which is emptied and its directories removed after each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ZipError, encodeGbkName, extractZip, listZip, readZipEntries, safeEntryPath, writeZipEntries, writeZipFolder } from '.';
import { buildRawZip } from './testing/raw-zip';

const made: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'zip-test-'));
  made.push(d);
  return d;
}
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tree(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? [prefix + d.name + '/', ...tree(join(dir, d.name), prefix + d.name + '/')] : [prefix + d.name],
  ).sort();
}

function corrupt(zip: Buffer, at: number): Buffer {
  const out = Buffer.from(zip);
  out[at] ^= 0x20;
  return out;
}

async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ZipError);
    return (e as ZipError).code;
  }
  // Stands after the try block: thrown inside it, this error would land in the catch and look like
  // a wrong error type instead of a missing refusal.
  throw new Error('expected a refusal');
}

describe('entry names', () => {
  // null means refused. A backslash counts as a separator, and empty and "." segments drop out, so
  // "./a//b/" becomes "a/b". "a/../../b" goes down one level and up two, so it is refused; "c:x"
  // has no slash but still names a drive.
  it.each([
    ['images/a.png', 'images/a.png'],
    ['images\\a.png', 'images/a.png'],
    ['./a//b/', 'a/b'],
    ['../a', null],
    ['a/../../b', null],
    ['/etc/passwd', null],
    ['\\\\server\\share\\x', null],
    ['C:/Windows/x', null],
    ['c:x', null],
    ['a\0b', null],
    ['', null],
  ])('%j may be written as %j', (name, safe) => {
    expect(safeEntryPath(name)).toBe(safe);
  });

  it('decodes GBK names without the UTF-8 flag and UTF-8 names with it', async () => {
    const zip = buildRawZip([
      { name: encodeGbkName('图片/照片.png'), data: 'x' },
      { name: '图片/说明.txt', utf8: true, data: 'y' },
      { name: 'plain.txt', data: 'z' },
    ]);
    const list = await listZip(zip);
    expect(list.map((e) => [e.name, e.utf8])).toEqual([['图片/照片.png', false], ['图片/说明.txt', true], ['plain.txt', false]]);
    expect(list[0].rawName).toEqual(encodeGbkName('图片/照片.png'));
  });
});

describe('extraction', () => {
  it('writes the folder tree, overwrites same names and keeps other files', async () => {
    const dest = tempDir();
    writeFileSync(join(dest, 'blob'), 'old');
    writeFileSync(join(dest, 'keep.txt'), 'kept');
    const zip = buildRawZip([
      { name: 'blob', data: '{"a":1}', deflate: true },
      { name: 'images/', data: '' },
      { name: encodeGbkName('images/中文.png'), data: Buffer.from([1, 2, 3]) },
      { name: 'audios/', data: '' },
    ]);
    const { files } = await extractZip(zip, dest);
    expect(files).toEqual(['blob', 'images/中文.png']);
    expect(tree(dest)).toEqual(['audios/', 'blob', 'images/', 'images/中文.png', 'keep.txt']);
    expect(readFileSync(join(dest, 'blob'), 'utf8')).toBe('{"a":1}');
    expect(readFileSync(join(dest, 'keep.txt'), 'utf8')).toBe('kept');
  });

  it.each([
    ['a "../" entry', [{ name: 'ok.txt', data: 'a' }, { name: '../evil.txt', data: 'x' }]],
    ['an absolute entry', [{ name: '/tmp/evil.txt', data: 'x' }]],
    ['a drive-letter entry', [{ name: 'C:\\evil.txt', data: 'x' }]],
    ['a backslash climb', [{ name: 'images\\..\\..\\evil.txt', data: 'x' }]],
    ['a link entry', [{ name: 'link', data: '/etc', mode: 0o120777 }]],
  ])('refuses %s as a whole and writes nothing', async (_label, entries) => {
    const root = tempDir();
    const dest = join(root, 'work');
    mkdirSync(dest);
    // In the first case a harmless ok.txt comes before the bad entry, so the empty folder
    // afterwards shows that not even the good part of such an archive is left behind.
    expect(await refusal(extractZip(buildRawZip(entries), dest))).toBe('unsafe-entry');
    expect(tree(root)).toEqual(['work/']);
  });

  it('refuses a bomb by ratio before inflating, and a lying size while inflating', async () => {
    const root = tempDir();
    const dest = join(root, 'work');
    const bomb = buildRawZip([{ name: 'zeros', data: Buffer.alloc(80 * 1024 * 1024), deflate: true }]);
    expect(await refusal(extractZip(bomb, dest))).toBe('too-large');
    const small = { maxTotalBytes: 1000, maxEntryBytes: 1000 };
    // Each entry fits the 1000-byte entry limit, but 600 + 600 = 1200 exceeds the total.
    const many = buildRawZip([{ name: 'a', data: Buffer.alloc(600) }, { name: 'b', data: Buffer.alloc(600) }]);
    expect(await refusal(extractZip(many, dest, { limits: small }))).toBe('too-large');
    // Declares 10 bytes and so fits both limits, but inflates to 5000; the mismatch is reported as
    // a bad archive, not as one that is too large.
    const liar = buildRawZip([{ name: 'a', data: Buffer.alloc(5000), deflate: true, declaredSize: 10 }]);
    expect(await refusal(extractZip(liar, dest, { limits: small }))).toBe('bad-archive');
    // The test never creates dest itself; extraction made it, and the refusals left it empty.
    expect(tree(root)).toEqual(['work/']);
  });

  it('does not write through a link already in the target folder', async () => {
    const root = tempDir();
    const outside = join(root, 'outside');
    const dest = join(root, 'work');
    mkdirSync(outside);
    mkdirSync(dest);
    symlinkSync(outside, join(dest, 'images'));
    await extractZip(buildRawZip([{ name: 'images/a.png', data: 'x' }]), dest);
    // An empty outside together with a readable images/a.png means that a real folder has taken
    // the place of the link.
    expect(readdirSync(outside)).toEqual([]);
    expect(readFileSync(join(dest, 'images/a.png'), 'utf8')).toBe('x');
  });

  // Offsets below follow from the layout for one entry "a" holding "hello": local header 30 + name
  // 1 + data 5 = 36 bytes, directory 46 + 1 = 47, end record 22, in all 105. Cutting at 40 loses
  // the end record, and byte 31 is the first content byte, turned from "h" into "H".
  it.each([
    ['a missing file', () => '/no/such/archive.zip', 'not-found'],
    ['text that is no archive', () => Buffer.from('not a zip at all'), 'bad-archive'],
    ['a truncated archive', () => buildRawZip([{ name: 'a', data: 'hello' }]).subarray(0, 40), 'bad-archive'],
    ['a stored entry whose bytes fail the checksum', () => corrupt(buildRawZip([{ name: 'a', data: 'hello' }]), 31), 'bad-archive'],
    ['an end record counting more entries than the directory holds', () => {
      // The end record starts 22 bytes before the end and has its total entry count at offset 10,
      // hence length - 12.
      const zip = buildRawZip([{ name: 'a', data: 'hello' }]);
      zip.writeUInt16LE(2, zip.length - 12);
      return zip;
    }, 'bad-archive'],
    ['an entry whose local header lies past the end', () => {
      // The directory starts at 105 - 22 - 47 = 36, and offset 42 of its header holds the position
      // of the local header.
      const zip = buildRawZip([{ name: 'a', data: 'hello' }]);
      zip.writeUInt32LE(0x7fffffff, zip.length - 22 - 47 + 42);
      return zip;
    }, 'bad-archive'],
    ['an encrypted entry', () => {
      // Bit 0 of the flags at offset 8 marks encryption; only the directory header gets it, the
      // local one keeps 0.
      const zip = buildRawZip([{ name: 'a', data: 'hello' }]);
      zip.writeUInt16LE(1, zip.length - 22 - 47 + 8);
      return zip;
    }, 'bad-archive'],
  ])('answers %s with a coded error, from memory and from a file', async (_l, source, code) => {
    expect(await refusal(extractZip(source(), tempDir()))).toBe(code);
    const src = source();
    if (typeof src === 'string') return;
    const file = join(tempDir(), 'a.zip');
    writeFileSync(file, src);
    expect(await refusal(extractZip(file, tempDir()))).toBe(code);
  });
});

describe('central directory', () => {
  // The first comment holds an end signature with more bytes after it than an end record still
  // needs, so a search backwards from the end meets this false record before the real one. In the
  // ZIP64 form the classic fields are saturated, so the real values have to come from the extra
  // fields and the ZIP64 record.
  it.each([
    ['the classic form with an archive comment', { comment: 'made by hand, with an end signature PK\u0005\u0006 and twenty-two more bytes after it' }],
    ['the ZIP64 form', { zip64: true }],
    ['the ZIP64 form with a comment', { zip64: true, comment: 'z' }],
  ])('reads %s, from memory and from a file', async (_l, options) => {
    const zip = buildRawZip([{ name: 'blob', data: '{"a":1}', deflate: true }, { name: 'images/a.png', data: 'png' }], options);
    const file = join(tempDir(), 'a.zip');
    writeFileSync(file, zip);
    for (const source of [zip, file]) {
      expect((await listZip(source)).map((e) => [e.name, e.size])).toEqual([['blob', 7], ['images/a.png', 3]]);
      const entries = await readZipEntries(source);
      expect(entries.get('blob')!.toString()).toBe('{"a":1}');
      expect(entries.get('images/a.png')!.toString()).toBe('png');
    }
  });

  it('refuses more entries than the limit before reading the directory', async () => {
    const zip = buildRawZip(Array.from({ length: 11 }, (_, i) => ({ name: `f${i}`, data: 'x' })));
    expect(await refusal(listZip(zip, { limits: { maxEntries: 10 } }))).toBe('too-large');
    // The limit is inclusive: eleven entries pass at 11 and fail at 10.
    expect(await listZip(zip, { limits: { maxEntries: 11 } })).toHaveLength(11);
  });
});

describe('writing', () => {
  it('round-trips a folder byte for byte, with empty folders and non-ASCII names, skipping links and exclusions', async () => {
    const src = tempDir();
    mkdirSync(join(src, 'images'));
    mkdirSync(join(src, 'videos'));
    // 7919 is odd, so the pattern runs through all 256 byte values before it repeats: 0, 239, 222
    // and so on.
    const media = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7919) & 255));
    writeFileSync(join(src, 'images', '照片.png'), media);
    writeFileSync(join(src, 'blob'), '{"pages":[]}');
    writeFileSync(join(src, '.cache'), 'recovery');
    symlinkSync('/etc/passwd', join(src, 'passwd'));
    const target = join(tempDir(), 'board.iwb');
    await writeZipFolder(src, target, { exclude: (rel) => rel === '.cache' });
    const back = tempDir();
    await extractZip(target, back);
    expect(tree(back)).toEqual(['blob', 'images/', 'images/照片.png', 'videos/']);
    expect(readFileSync(join(back, 'images', '照片.png')).equals(media)).toBe(true);
    const entries = await readZipEntries(target, { filter: (p) => p === 'blob' });
    expect([...entries.keys()]).toEqual(['blob']);
    expect(entries.get('blob')!.toString()).toBe('{"pages":[]}');
  });

  it('keeps the previous file when a write fails, and leaves no temporary file', async () => {
    const dir = tempDir();
    const target = join(dir, 'a.ggb');
    writeFileSync(target, 'previous');
    const missing = join(dir, 'gone');
    // Fails while the folder is walked, before any temporary file exists; the next call fails
    // because the target's own folder is missing.
    expect(await refusal(writeZipFolder(missing, target))).toBe('io');
    expect(await refusal(writeZipEntries(join(dir, 'no-such-dir', 'x.zip'), [{ name: 'a', data: 'b' }]))).toBe('io');
    expect(readFileSync(target, 'utf8')).toBe('previous');
    expect(readdirSync(dir)).toEqual(['a.ggb']);
    await writeZipEntries(target, [{ name: 'geogebra.xml', data: '<x/>' }, { name: 'thumb.png', data: Buffer.from([9, 9]) }]);
    // The old content was no archive, so a successful read proves that the target was replaced.
    const entries = await readZipEntries(target);
    expect(entries.get('geogebra.xml')!.toString()).toBe('<x/>');
    expect([...entries.get('thumb.png')!]).toEqual([9, 9]);
    expect(existsSync(target)).toBe(true);
  });
});
