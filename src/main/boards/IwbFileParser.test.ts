/*
 * Checks saving and opening of .iwb containers by sending requests to the service and comparing
 * its answers with the archives and folders on disk. A save takes a board, an XML record and a
 * working folder and packs them into one archive; a load unpacks an archive into a working folder
 * and answers with the board text or, lacking that, the parsed XML. Setup gives each test its own
 * root, removed afterwards. The later groups pin the exact failure answers and check that refused
 * containers leave the disk unchanged.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeGbkName, listZip } from '../../boardfile/zip';
import { buildRawZip } from '../../boardfile/zip/testing/raw-zip';
import { iwbService } from './testing/iwb-service';
import { IWB_ACTIONS } from '.';

const made: string[] = [];
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Lists a folder recursively as sorted relative paths, with a trailing slash on folders so that
 * empty ones show up too.
 */
function tree(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((d) => (d.isDirectory() ? [prefix + d.name + '/', ...tree(join(dir, d.name), prefix + d.name + '/')] : [prefix + d.name]))
    .sort();
}

const BOARD = { id: 'b1', name: '板书', pages: [{ id: 'p1', graphics: [{ type: 'img', imgSrc: 'images/照片.png' }] }] };
const XML = { iwb: { '@version': '1.0', 'iwb:page': [{ '@id': 'p1', 'svg:svg': { '@width': 1920, '@height': 1080 } }] } };
/**
 * Multiplying by the odd number 31 modulo 256 runs through all byte values, for example index 9
 * gives 279 & 255 = 23. Any text decoding on the way would damage such data and fail the
 * comparison.
 */
const MEDIA = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 31) & 255));

async function setup() {
  const root = mkdtempSync(join(tmpdir(), 'iwb-'));
  made.push(root);
  return { root, ...(await iwbService(root)) };
}

/**
 * Builds a working folder with one picture, an empty videos folder and three files that must stay
 * out of the container: .cache, md5File.json and an earlier .iwb.
 */
async function boardFolder(newFolder: () => Promise<string>) {
  const work = await newFolder();
  mkdirSync(join(work, 'images'));
  mkdirSync(join(work, 'videos'));
  writeFileSync(join(work, 'images', '照片.png'), MEDIA);
  writeFileSync(join(work, '.cache'), '{"blob":{}}');
  writeFileSync(join(work, 'md5File.json'), '{"md5ToFile":{},"fileToMd5":{}}');
  writeFileSync(join(work, 'old.iwb'), 'an earlier container');
  return work;
}

describe('saving and opening', () => {
  it('round-trips blob, content.xml and the media byte for byte, leaving the folder bookkeeping out', async () => {
    const { ask, newFolder, downloads } = await setup();
    const work = await boardFolder(newFolder);
    const target = join(downloads, 'lesson.iwb');
    const saved = await ask(IWB_ACTIONS.save, { blob: BOARD, iwbXML: XML, cachePath: work, filePath: target });
    // A successful save reports its status as the text '200', whereas the 500 and 403 failures
    // below carry numbers. toEqual tells the two apart.
    expect(saved).toEqual({ action: 'saveIwbFile', result: true, data: { status: '200', filePath: target, cacheBlob: join(work, 'blob'), cachePath: work } });
    expect(readFileSync(join(work, 'blob'), 'utf8')).toBe(JSON.stringify(BOARD));
    const xml = readFileSync(join(work, 'content.xml'), 'utf8');
    expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<iwb version="1.0">\n  <iwb:page')).toBe(true);
    // The empty videos folder has an entry of its own; without it the folder would be lost on
    // opening.
    expect((await listZip(target)).map((e) => e.name).sort()).toEqual(['blob', 'content.xml', 'images/', 'images/照片.png', 'videos/']);

    const into = await newFolder();
    const opened = await ask(IWB_ACTIONS.load, { filePath: target, cachePath: into });
    expect(opened).toEqual({ action: 'loadIwbFile', result: true, data: { blob: JSON.stringify(BOARD), cachePath: into } });
    // No blob file appears here: opening hands the board text over in the answer and leaves only
    // the other entries in the folder.
    expect(tree(into)).toEqual(['content.xml', 'images/', 'images/照片.png', 'videos/']);
    expect(readFileSync(join(into, 'images', '照片.png')).equals(MEDIA)).toBe(true);
    expect(readFileSync(join(into, 'content.xml'), 'utf8')).toBe(xml);
  });

  it('saves into the working folder itself without nesting the previous container', async () => {
    const { ask, newFolder } = await setup();
    const work = await boardFolder(newFolder);
    // The second round matters: by then b.iwb from the first lies in the folder being packed and
    // could end up inside its own successor.
    for (let i = 0; i < 2; i++) {
      const a = await ask(IWB_ACTIONS.saveAs, { blob: BOARD, iwbXML: XML, cachePath: work, fileName: 'b.iwb' });
      expect(a?.data).toMatchObject({ status: '200', filePath: join(work, 'b.iwb') });
    }
    const names = (await listZip(join(work, 'b.iwb'))).map((e) => e.name);
    expect(names.some((n) => n.endsWith('.iwb') || n === '.cache' || n === 'md5File.json')).toBe(false);
  });

  it('runs saves that arrive together one after another, each container whole and its own', async () => {
    const { parser, answers, newFolder, downloads } = await setup();
    const work = await boardFolder(newFolder);
    // About 200,000 characters per name make the writes long enough to overlap if saves were not
    // queued. All three share one working folder, so an overlap could put one board's blob or
    // content.xml into another's container.
    const boards = [1, 2, 3].map((n) => ({ ...BOARD, id: `b${n}`, name: 'x'.repeat(200_000) + n }));
    await Promise.all(boards.map((blob, i) =>
      parser.onRequest({ action: IWB_ACTIONS.save, data: { blob, iwbXML: { iwb: { '@id': blob.id } }, cachePath: work, filePath: join(downloads, `${i}.iwb`) } })));
    expect(answers().map((a) => (a.data as { status: string }).status)).toEqual(['200', '200', '200']);
    for (const [i, blob] of boards.entries()) {
      const into = await newFolder();
      // These loads run one at a time, so the last recorded answer belongs to the load just
      // awaited.
      const opened = await parser.onRequest({ action: IWB_ACTIONS.load, data: { filePath: join(downloads, `${i}.iwb`), cachePath: into } })
        .then(() => answers().at(-1)!.data as { blob: string });
      expect(JSON.parse(opened.blob).id).toBe(blob.id);
      expect(readFileSync(join(into, 'content.xml'), 'utf8')).toContain(`id="${blob.id}"`);
    }
  });

  it('opens into a new working folder when none is given, and overwrites same names while keeping others', async () => {
    const { ask, newFolder, downloads } = await setup();
    const work = await boardFolder(newFolder);
    const target = join(downloads, 'x.iwb');
    await ask(IWB_ACTIONS.save, { blob: BOARD, iwbXML: XML, cachePath: work, filePath: target });
    const fresh = await ask(IWB_ACTIONS.load, { filePath: target });
    const folder = (fresh!.data as { cachePath: string }).cachePath;
    expect(folder).not.toBe(work);
    // Without a cachePath the service makes a folder itself, named with this prefix and six more
    // characters.
    expect(folder).toMatch(/TEMPLATE-CACHE-.{6}$/);
    const into = await newFolder();
    mkdirSync(join(into, 'images'));
    // Same path as an entry of the container but different content, so the load has to overwrite
    // it; mine.txt has no counterpart there and must survive.
    writeFileSync(join(into, 'images', '照片.png'), 'older');
    writeFileSync(join(into, 'mine.txt'), 'kept');
    await ask(IWB_ACTIONS.load, { filePath: target, cachePath: into });
    expect(readFileSync(join(into, 'images', '照片.png')).equals(MEDIA)).toBe(true);
    expect(readFileSync(join(into, 'mine.txt'), 'utf8')).toBe('kept');
  });
});

describe('foreign containers', () => {
  // Repeated svg:rect elements, attributes and a text-only title cover the different shapes the
  // parsed XML can take.
  const foreignXml = '<?xml version="1.0"?><iwb xmlns:svg="http://www.w3.org/2000/svg" version="1.0"><svg:svg width="800"><svg:rect x="1"/><svg:rect x="2"/></svg:svg><iwb:title>Lesson</iwb:title></iwb>';

  it('opens one without blob through its content.xml, removing it and keeping the media, GBK names decoded', async () => {
    const { ask, newFolder, downloads } = await setup();
    const file = join(downloads, 'foreign.iwb');
    // The second name is stored as GBK bytes instead of UTF-8, so the reader has to recognise the
    // encoding to get the Chinese file name back.
    writeFileSync(file, buildRawZip([
      { name: 'content.xml', data: foreignXml, deflate: true },
      { name: encodeGbkName('images/中文图片.png'), data: MEDIA },
    ]));
    const into = await newFolder();
    const opened = await ask(IWB_ACTIONS.load, { filePath: file, cachePath: into });
    expect(opened).toMatchObject({ result: true, data: { cachePath: into } });
    // Attributes gather under attr, child elements come as arrays even when there is one, and an
    // element with only text becomes a string. The root element's own name does not appear.
    expect((opened!.data as { iwbXml: unknown }).iwbXml).toEqual({
      attr: { 'xmlns:svg': 'http://www.w3.org/2000/svg', version: '1.0' },
      'svg:svg': [{ attr: { width: '800' }, 'svg:rect': [{ attr: { x: '1' } }, { attr: { x: '2' } }] }],
      'iwb:title': ['Lesson'],
    });
    // content.xml is gone because its content travelled in the answer, just as blob is left out
    // when a board is opened from it.
    expect(tree(into)).toEqual(['images/', 'images/中文图片.png']);

    // Saved again, the name travels as UTF-8 and reads back the same.
    const target = join(downloads, 'again.iwb');
    await ask(IWB_ACTIONS.save, { blob: BOARD, iwbXML: XML, cachePath: into, filePath: target });
    const back = await newFolder();
    await ask(IWB_ACTIONS.load, { filePath: target, cachePath: back });
    expect(readFileSync(join(back, 'images', '中文图片.png')).equals(MEDIA)).toBe(true);
  });

  it('opens from blob when both entries are there, keeping content.xml', async () => {
    const { ask, newFolder, downloads } = await setup();
    const file = join(downloads, 'both.iwb');
    writeFileSync(file, buildRawZip([{ name: 'blob', data: '{"id":"x"}' }, { name: 'content.xml', data: foreignXml }]));
    const into = await newFolder();
    // The blob takes precedence, so the answer has no iwbXml even though a readable content.xml is
    // present.
    expect((await ask(IWB_ACTIONS.load, { filePath: file, cachePath: into }))!.data).toEqual({ blob: '{"id":"x"}', cachePath: into });
    expect(tree(into)).toEqual(['content.xml']);
  });
});

describe('answers, their status types and result flags', () => {
  // The data column holds functions because paths and helper files exist only once setup has run.
  // The last column is the result flag, which does not simply mean success: failed opens and the
  // '400' save carry true, while saves refused with 500 or 403 carry false.
  it.each([
    ['open: no path', IWB_ACTIONS.load, () => ({}), { status: 500, reason: 'file is not exits' }, true],
    ['open: no such file', IWB_ACTIONS.load, () => ({ filePath: '/no/such.iwb' }), { status: 500, reason: 'file is not exits' }, true],
    ['open: not an archive', IWB_ACTIONS.load, (f: F) => ({ filePath: f.put('bad.iwb', 'not a zip') }), { status: 500, reason: 'unzip error' }, true],
    ['open: neither blob nor content.xml', IWB_ACTIONS.load, (f: F) => ({ filePath: f.put('empty.iwb', buildRawZip([{ name: 'a.txt', data: 'a' }])) }),
      { status: 500, error: 'file unzip error, file is not exits' }, true],
    ['open: content.xml not well-formed', IWB_ACTIONS.load, (f: F) => ({ filePath: f.put('x.iwb', buildRawZip([{ name: 'content.xml', data: '<iwb><a></iwb>' }])) }),
      { status: 500, error: expect.stringMatching(/not well-formed/) }, true],
    ['open: a blob that is not JSON', IWB_ACTIONS.load, (f: F) => ({ filePath: f.put('raw.iwb', buildRawZip([{ name: 'blob', data: '<html>raw text' }])) }),
      { status: 500, reason: 'the board document (blob) of the container is not readable JSON' }, true],
    ['save: missing blob', IWB_ACTIONS.save, (f: F) => ({ iwbXML: XML, cachePath: f.work, fileName: 'a.iwb' }), { status: 500, error: 'save file error' }, false],
    ['save: neither filePath nor fileName', IWB_ACTIONS.save, (f: F) => ({ blob: BOARD, iwbXML: XML, cachePath: f.work }), { status: 500, error: 'save file error' }, false],
    ['save: a folder the app did not make', IWB_ACTIONS.save, (f: F) => ({ blob: BOARD, iwbXML: XML, cachePath: f.root, fileName: 'a.iwb' }), { status: 403, error: 'save file error' }, false],
    ['save: a target outside what the user chose', IWB_ACTIONS.save, (f: F) => ({ blob: BOARD, iwbXML: XML, cachePath: f.work, filePath: join(f.root, 'a.iwb') }), { status: 403, error: 'save file error' }, false],
    ['save: the archive cannot be written', IWB_ACTIONS.save, (f: F) => ({ blob: BOARD, iwbXML: XML, cachePath: f.work, filePath: join(f.downloads, 'no-dir', 'a.iwb') }), { status: '400' }, true],
  ])('%s', async (_l, action, data, expected, result) => {
    const s = await setup();
    const work = await s.newFolder();
    // put writes a file into downloads and, through the comma expression, returns its full path
    // for use as filePath.
    const f = { ...s, work, put: (name: string, content: string | Buffer) => (writeFileSync(join(s.downloads, name), content), join(s.downloads, name)) };
    expect(await s.ask(action, data(f))).toEqual({ action, data: expected, result });
  });

  it('ignores any other action', async () => {
    const s = await setup();
    // An unknown action produces no answer at all, not even an error, so ask yields undefined.
    expect(await s.ask('somethingElse', {})).toBeUndefined();
    expect(s.answers()).toEqual([]);
  });

  it('keeps the previous container when the archive cannot replace it', async () => {
    const s = await setup();
    const work = await boardFolder(s.newFolder);
    const target = join(s.downloads, 'taken.iwb');
    // A non-empty folder at the target path cannot be replaced by a file, which makes the final
    // step of the save fail after the archive has been prepared.
    mkdirSync(target);
    writeFileSync(join(target, 'inside'), 'x');
    expect((await s.ask(IWB_ACTIONS.save, { blob: BOARD, iwbXML: XML, cachePath: work, filePath: target }))!.data).toEqual({ status: '400' });
    expect(readdirSync(target)).toEqual(['inside']);
    // Besides the untouched folder nothing else may remain, so a temporary archive left behind in
    // downloads would fail here.
    expect(readdirSync(s.downloads)).toEqual(['taken.iwb']);
  });
});

describe('hostile containers', () => {
  // Mode 0o120777 marks a symbolic link with full permissions, pointing at /etc. The bomb row
  // expands to 80 MiB of zeros from a small deflated entry. Most rows put a valid blob first, so
  // refusing an entry only when it is reached could leave earlier output behind.
  it.each([
    ['a "../" entry', [{ name: 'blob', data: '{}' }, { name: '../../escape.txt', data: 'x' }]],
    ['an absolute entry', [{ name: 'blob', data: '{}' }, { name: '/tmp/escape.txt', data: 'x' }]],
    ['a link entry', [{ name: 'images', data: '/etc', mode: 0o120777 }, { name: 'blob', data: '{}' }]],
    ['a bomb', [{ name: 'blob', data: '{}' }, { name: 'zeros.bin', data: Buffer.alloc(80 * 1024 * 1024), deflate: true }]],
  ])('refuses %s with 500 and writes nothing', async (_l, entries) => {
    const s = await setup();
    const file = join(s.downloads, 'hostile.iwb');
    writeFileSync(file, buildRawZip(entries));
    const into = await s.newFolder();
    // Taken after the container and the target folder exist, so any difference later comes from
    // the load itself.
    const before = tree(s.root);
    expect(await s.ask(IWB_ACTIONS.load, { filePath: file, cachePath: into })).toEqual({ action: 'loadIwbFile', data: { status: 500, reason: 'unzip error' }, result: true });
    expect(tree(s.root)).toEqual(before);
    // The absolute entry points outside the test's root, where the tree comparison would not see
    // it.
    expect(existsSync('/tmp/escape.txt')).toBe(false);
  });

  it('refuses a working folder the application did not make', async () => {
    const s = await setup();
    const file = join(s.downloads, 'ok.iwb');
    writeFileSync(file, buildRawZip([{ name: 'blob', data: '{}' }]));
    const elsewhere = join(s.root, 'home');
    mkdirSync(elsewhere);
    // The name fits the working folder pattern, prefix and six characters, yet the service did not
    // create it. A matching name must not be enough to be accepted.
    const fake = join(s.root, 'TEMPLATE-CACHE-abcdef');
    mkdirSync(fake);
    for (const cachePath of [elsewhere, fake, join(s.downloads)]) {
      // The answer repeats the refused path, and the container itself is valid, so the folder is
      // the reason for the failure.
      expect((await s.ask(IWB_ACTIONS.load, { filePath: file, cachePath }))!.data).toEqual({ status: 500, reason: 'not a working folder: ' + cachePath });
    }
    expect(readdirSync(elsewhere)).toEqual([]);
  });
});

/**
 * What the data functions in the table receive: everything setup returns, plus a working folder
 * and the put helper. Types are resolved before the code runs, so declaring it below its uses
 * works.
 */
type F = Awaited<ReturnType<typeof setup>> & { work: string; put(name: string, content: string | Buffer): string };
