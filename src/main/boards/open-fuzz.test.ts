/*
 * Feeds 2,000 damaged or hostile containers to the container service and checks how it answers.
 * Each seed builds a small valid archive, spoils it in one of five ways and opens it into a new
 * working folder. During the loop the test checks the number of answers, their form and what is
 * left in the cache root; after it, the tree outside the user data is compared with a listing
 * taken before. The random numbers come from the seed alone, so the seed in a failure message is
 * enough to rebuild that container.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryHost } from '../../host';
import { encodeGbkName } from '../../boardfile/zip';
import { buildRawZip, type RawEntry } from '../../boardfile/zip/testing/raw-zip';
import { registerIwbFileParser, type OpenAnswer } from '.';

const root = mkdtempSync(join(tmpdir(), 'iwb-fuzz-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Seeded generator with 32 bits of state. Dividing by 2^32 gives a value from 0 up to but not
 * including 1, so Math.floor(rand() * length) stays a valid index.
 */
function mulberry32(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Buffers stand beside strings because some names are raw bytes that are not valid UTF-8, which a
 * string could not carry unchanged.
 */
const HOSTILE_NAMES: Array<string | Buffer> = [
  '../escape.txt', '../../../tmp/escape.txt', '/tmp/escape.txt', 'C:\\escape.txt', 'c:escape.txt', '\\\\server\\share\\x',
  'images/../../escape.txt', 'images\\..\\..\\escape.txt', 'a\0b', './././', '..', 'x'.repeat(5000),
  Buffer.from([0xff, 0xfe, 0x2e, 0x2e, 0x2f, 0x61]), encodeGbkName('图片/../../逃逸.png'),
];

const XML = '<?xml version="1.0"?><iwb version="1.0"><svg:svg xmlns:svg="http://www.w3.org/2000/svg" width="10"/></iwb>';

function baseEntries(rand: () => number): RawEntry[] {
  return [
    { name: 'blob', data: JSON.stringify({ id: 'b', pages: [{ id: 'p', graphics: [] }] }), deflate: rand() < 0.5 },
    { name: 'content.xml', data: XML, deflate: true },
    { name: 'images/', data: '' },
    { name: encodeGbkName('images/照片.png'), data: Buffer.alloc(2000, 7), deflate: rand() < 0.5 },
  ];
}

/** One container mutated by the seed: cut, flipped, sizes rewritten, names duplicated or hostile. */
function mutant(seed: number): Buffer {
  // All draws for one container come from this generator in a fixed order. Adding or moving a
  // rand() call changes what the later draws of each seed produce.
  const rand = mulberry32(seed);
  const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
  const entries = baseEntries(rand);
  const kind = seed % 6;
  // The second blob has other content than the first, while the picture is repeated unchanged.
  if (kind === 3) entries.push({ ...entries[0], data: '{"dup":true}' }, { ...entries[3] });
  // The position is drawn from 0 to 3, so the hostile entry comes before at least one ordinary
  // one. About one in five carries the Unix mode of a symbolic link.
  if (kind === 4) entries.splice(Math.floor(rand() * entries.length), 0, { name: pick(HOSTILE_NAMES), data: 'x', mode: rand() < 0.2 ? 0o120777 : undefined });
  let zip = buildRawZip(entries);
  // The cut length is below the full length, so at least one byte is lost, and possibly all.
  if (kind === 0) zip = zip.subarray(0, Math.floor(rand() * zip.length));
  if (kind === 1 || kind === 5) {
    zip = Buffer.from(zip);
    // Flips one bit at each of 1 to 8 random places.
    for (let i = 1 + Math.floor(rand() * 8); i > 0; i--) zip[Math.floor(rand() * zip.length)] ^= 1 << Math.floor(rand() * 8);
  }
  if (kind === 2) {
    zip = Buffer.from(zip);
    // Rewrite a size or offset field of a local or central header.
    const sigs = [0x04034b50, 0x02014b50];
    const at: number[] = [];
    // The scan goes byte by byte because headers have no fixed alignment in a ZIP.
    for (let i = 0; i + 4 <= zip.length; i++) if (sigs.includes(zip.readUInt32LE(i))) at.push(i);
    const h = pick(at);
    // Offsets within the header: 18 and 22 (local) or 20 and 24 (central) are the compressed and
    // plain sizes, 26 or 28 the name length, and 42 the position of the local header.
    const field = zip.readUInt32LE(h) === 0x04034b50 ? pick([18, 22, 26]) : pick([20, 24, 28, 42]);
    const value = pick([0, 1, 0xffff, 0x7fffffff, 0xffffffff, Math.floor(rand() * 0xffffffff)]);
    // The name length has 16 bits, so the value is masked: 0x7fffffff becomes 0xffff. The other
    // fields take all 32 bits.
    if (field === 26 || field === 28) zip.writeUInt16LE(value & 0xffff, h + field);
    else zip.writeUInt32LE(value >>> 0, h + field);
  }
  return zip;
}

function listAll(dir: string, prefix = ''): string[] {
  // Folders are listed with a trailing slash, so a stray empty folder shows up too. A symbolic
  // link is not a directory here and is not followed.
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? [prefix + d.name + '/', ...listAll(join(dir, d.name), prefix + d.name + '/')] : [prefix + d.name]);
}

describe('opening mutated containers', () => {
  it('answers each of 2,000 within a bound with a status, never writing outside the working folder', { timeout: 240_000 }, async () => {
    const host = new MemoryHost({ root });
    const win = host.createWindow({ webPreferences: { bridge: 'board' } });
    const parser = registerIwbFileParser(host, { getMainWindow: () => win });
    const downloads = parser.onFolderRequest({ action: 'createDownloadCache' })!;
    const cacheRoot = join(root, 'userData', 'FileCache');
    mkdirSync(join(root, 'outside'));
    writeFileSync(join(root, 'outside', 'keep.txt'), 'keep');
    // Taken after the host and the outside folder exist, so that they do not count as changes.
    const outsideBefore = listAll(root).filter((p) => !p.startsWith('userData/'));
    const verdicts = new Map<string, number>();
    let slowest = 0;

    for (let seed = 1; seed <= 2000; seed++) {
      const file = join(downloads, 'mutant.iwb');
      writeFileSync(file, mutant(seed));
      const into = parser.onFolderRequest({ action: 'createNewCacheDir' })!;
      const t0 = performance.now();
      let answer: OpenAnswer | undefined;
      let count = 0;
      let timer: NodeJS.Timeout | undefined;
      // A load that hangs loses to the 5 s timer and fails with its seed. Clearing the timer
      // afterwards keeps it from outliving its round.
      await Promise.race([
        parser.loadIwbFile(file, into, (a) => {
          answer = a;
          count++;
        }),
        new Promise((_, fail) => (timer = setTimeout(() => fail(new Error(`seed ${seed}: no answer within 5 s`)), 5000))),
      ]).finally(() => clearTimeout(timer));
      slowest = Math.max(slowest, performance.now() - t0);
      // Catches a load that finishes without an answer as well as one that answers twice.
      expect(count, `seed ${seed}`).toBe(1);
      const verdict = 'status' in answer! ? `500 ${'reason' in answer! ? answer.reason : 'error'}` : 'blob' in answer! ? 'blob' : 'iwbXml';
      if ('status' in answer!) expect(answer.status).toBe(500);
      verdicts.set(verdict, (verdicts.get(verdict) ?? 0) + 1);
      // Only working folders (and the download folder) stay in the cache root: no staging left behind.
      expect(readdirSync(cacheRoot).filter((n) => !n.startsWith('TEMPLATE-CACHE-')), `seed ${seed}`).toEqual([]);
      rmSync(into, { recursive: true, force: true });
    }
    expect(listAll(root).filter((p) => !p.startsWith('userData/'))).toEqual(outsideBefore);
    expect(readFileSync(join(root, 'outside', 'keep.txt'), 'utf8')).toBe('keep');
    // The mutations reach every kind of answer, good and bad.
    expect(verdicts.get('blob')).toBeGreaterThan(0);
    expect(verdicts.get('500 unzip error')).toBeGreaterThan(0);
    expect(slowest).toBeLessThan(5000);
  });
});
