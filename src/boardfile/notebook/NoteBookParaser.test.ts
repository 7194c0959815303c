/*
 * Runs the notebook importer end to end on archives built in memory and written to a temporary
 * folder. A request goes through `onRequest`, which unpacks the archive into a working folder,
 * reads the pages the manifest names and sends one answer, either a board or a failure with status
 * 500. The tests check the answer together with what is left on disk, since a failed import must
 * take back what it unpacked or saved. Smaller groups cover numbers too large to map, picture
 * references and types, and seeded damage to the input.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ImportAnswer, ImportedBoard } from '../matrix/import-board';
import { buildRawZip } from '../zip/testing/raw-zip';
import { NoteBookParaser, confinedReference, pictureSuffix } from './NoteBookParaser';
import { GIF_BYTES, PNG_BYTES, manifestXml, notebookZip, pageSvg } from './testing/notebookArchive';
import { seeded } from '../../shared/testing/seeded';
import { mutate } from '../flipchart/testing/seeded';

/**
 * Inputs and working folders both lie below this one folder, so a single removal at the end clears
 * them. `cacheRoot` is a subfolder, which leaves room beside it for paths that count as outside.
 */
const root = mkdtempSync(join(tmpdir(), 'notebook-'));
const cacheRoot = join(root, 'FileCache');
mkdirSync(cacheRoot);
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The counter gives each archive its own path, so a test can write several without overwriting an
 * earlier one.
 */
let files = 0;
function write(bytes: Uint8Array): string {
  const p = join(root, `in-${files++}.notebook`);
  writeFileSync(p, bytes);
  return p;
}

/**
 * Builds an importer whose answers land in the returned array, to be read once `onRequest` has
 * been awaited. The given options are spread last, so they replace the defaults of no read delay
 * and a silent log.
 */
function importer(options: ConstructorParameters<typeof NoteBookParaser>[2] = {}) {
  const answers: ImportAnswer[] = [];
  const parser = new NoteBookParaser(
    { sendAnswer: (a) => answers.push(a) },
    { cacheRoot: () => cacheRoot, newWorkingFolder: () => mkdtempSync(join(cacheRoot, 'TEMPLATE-CACHE-')) },
    { readDelayMs: 0, log: () => {}, ...options },
  );
  return { parser, answers };
}

/**
 * Working folders must lie inside `cacheRoot`, because the importer refuses others. This one
 * already exists when the request names it, unlike a folder the importer makes itself.
 */
const newFolder = () => mkdtempSync(join(cacheRoot, 'TEMPLATE-CACHE-'));
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('NoteBookParaser', () => {
  it('imports the pages of the manifest in order into a board', async () => {
    const { parser, answers } = importer({ readDelayMs: 500 });
    // The point 0,0 is expected at 238.93…,179.2, the offsets `importMatrix` gives a 1024×768 page
    // in a 1920×1440 box: (960 − 512) / 1.875 and (720 − 384) / 1.875.
    const zip = notebookZip({
      'page1.svg': pageSvg('<g><polyline points="0,0" stroke="#ff0000" stroke-width="2"/></g><polyline points="5,5"/>'),
      'page0.svg': pageSvg('<g/>', 1920, 1440),
    });
    await parser.onRequest({ action: 'load', data: write(zip), cachePath: newFolder() });
    expect(answers).toHaveLength(1);
    const board = answers[0].data as ImportedBoard;
    expect(answers[0]).toMatchObject({ action: 'loadFinish', result: true });
    expect(board).toMatchObject({ name: 'NoteBook', designWidth: 1920, designHeight: 1080, scaleRate: 1, bgColor: '#FFFFFF' });
    // Ids and names are positions in the board, not taken from file names: page1.svg is listed
    // first and becomes "0".
    expect(board.pages.map((p) => [p.id, p.name, p.bgColor, p.bgRectType])).toEqual([
      ['0', '0', '#FFFFFF', 'page'],
      ['1', '1', '#FFFFFF', 'page'],
    ]);
    // Manifest order: page1.svg comes first; only grouped elements are imported.
    expect(board.pages[0].graphics.map((g) => g.points)).toEqual([['238.93333333333334,179.2']]);
    expect(board.pages[1].graphics).toEqual([]);
  });

  // A value over a line end must not pair its closing quote with a later one (here the quote of
  // the text), which made the check take the page for broken XML.
  it('imports a page whose values run over lines before further attributes and quoted text', async () => {
    const { parser } = importer();
    const page = pageSvg('<g><polyline stroke="#ff0000" points="0,0\r\n10,10" stroke-width="2">"a note</polyline><polyline points="1,1\n2,2" stroke="#00ff00"/></g>');
    const board = await parser.load(write(notebookZip({ 'p.svg': page })), newFolder());
    // Two points from each polyline show that \r\n and \n separate points just as a space does.
    expect(board.pages[0].graphics.map((g) => [g.strokeStyle, (g.points as string[]).length])).toEqual([['#ff0000', 2], ['#00ff00', 2]]);
  });

  it('gives rising id counters across imports', async () => {
    const { parser, answers } = importer();
    const zip = write(notebookZip({ 'p.svg': pageSvg('<g><polyline points="1,1"/><polyline points="2,2"/></g><g><polyline points="3,3"/></g>') }));
    // The same file is imported twice by one importer, so the second import must carry on counting
    // instead of reusing ids.
    await parser.onRequest({ action: 'load', data: zip });
    await parser.onRequest({ action: 'load', data: zip });
    const ids = answers.flatMap((a) => (a.data as ImportedBoard).pages[0].graphics.map((g) => g.id as string));
    // An id is six characters followed by a decimal counter. Only the differences are compared, so
    // the count may start anywhere: six graphics give five steps of 1.
    const counters = ids.map((id) => Number(id.slice(6)));
    expect(counters.slice(1).map((c, i) => c - counters[i])).toEqual([1, 1, 1, 1, 1]);
    for (const id of ids) expect(id.slice(0, 6)).toMatch(/^[1-9A-KMNP-X]{6}$/);
  });

  it('saves embedded pictures under images/ with the suffix of their real type, never colliding', async () => {
    // With the clock standing still, both PNG pictures would get the name 1700000000000.png. The
    // second must move on to 1700000000001, while the GIF can keep the first number because its
    // suffix already makes the name different.
    const { parser, answers } = importer({ now: () => 1700000000000 });
    const folder = newFolder();
    // The data URLs state no media type, so the suffix can only come from the bytes. The last
    // picture is a reference into the archive and keeps its own name.
    const zip = notebookZip({
      'p.svg': pageSvg(`<g>
        <image xlink:href="data:;base64,${b64(PNG_BYTES)}" width="10" height="10" x="0" y="0"/>
        <image xlink:href="data:;base64,${b64(PNG_BYTES)}" width="10" height="10" x="0" y="0"/>
        <image xlink:href="data:;base64,${b64(GIF_BYTES)}" width="10" height="10" x="0" y="0"/>
        <image xlink:href="inside/pic.jpg" width="10" height="10" x="0" y="0"/>
      </g>`),
    });
    await parser.onRequest({ action: 'load', data: write(zip), cachePath: folder });
    const srcs = (answers[0].data as ImportedBoard).pages[0].graphics.map((g) => g.imgSrc);
    expect(srcs).toEqual([
      `${sep}images${sep}1700000000000.png`,
      `${sep}images${sep}1700000000001.png`,
      `${sep}images${sep}1700000000000.gif`,
      `${sep}inside${sep}pic.jpg`,
    ]);
    expect(readFileSync(join(folder, 'images', '1700000000001.png'))).toEqual(Buffer.from(PNG_BYTES));
  });

  it('answers a manifest without a page resource with an empty board', async () => {
    const { parser, answers } = importer();
    // A manifest that lists no pages is a valid, empty import. This differs from a listed page
    // that is absent from the archive, which is answered with a failure.
    await parser.onRequest({ action: 'load', data: write(notebookZip({}, { 'imsmanifest.xml': manifestXml(['a.svg'], 'notpages') })) });
    expect(answers[0]).toMatchObject({ result: true, data: { pages: [] } });
  });

  it('unpacks into a new working folder when the request names none', async () => {
    const { parser, answers } = importer();
    // Earlier tests leave folders in the shared `cacheRoot`, so the new one is found by comparing
    // with this listing.
    const before = new Set(readdirSync(cacheRoot));
    await parser.onRequest({ action: 'load', data: write(notebookZip({ 'p.svg': pageSvg('<g/>') })) });
    expect(answers[0].result).toBe(true);
    const made = readdirSync(cacheRoot).filter((n) => !before.has(n));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatch(/^TEMPLATE-CACHE-/);
    expect(existsSync(join(cacheRoot, made[0], 'p.svg'))).toBe(true);
    expect(parser.zipTargetPath).toBe(join(cacheRoot, made[0]));
  });

  it.each([
    ['a zip-slip entry', () => buildRawZip([{ name: 'imsmanifest.xml', data: manifestXml([]) }, { name: '../evil.txt', data: 'x' }]), /leaves the folder/],
    ['an absolute entry', () => buildRawZip([{ name: '/tmp/evil.txt', data: 'x' }]), /leaves the folder/],
    ['a page reference reaching outside', () => notebookZip({}, { 'imsmanifest.xml': manifestXml(['../../secret.svg']) }), /not a file inside/],
    ['a missing manifest', () => notebookZip({}, { 'imsmanifest.xml': new Uint8Array(0), 'x.txt': 'x' }), /not readable XML|missing/],
    ['a missing page', () => notebookZip({}, { 'imsmanifest.xml': manifestXml(['gone.svg']) }), /a page is missing/],
    ['a damaged page', () => notebookZip({ 'p.svg': '<svg><g>' }), /not readable XML/],
    ['a page that is no svg', () => notebookZip({ 'p.svg': '<html/>' }), /no svg document/],
    ['no archive', () => Uint8Array.from(Buffer.from('not a zip at all')), /cannot unpack/],
  ])('answers %s with a failure', async (_what, bytes, reason) => {
    const { parser, answers } = importer();
    await parser.onRequest({ action: 'load', data: write(bytes()), cachePath: newFolder() });
    // Comparing the whole array also proves that a failed request is answered once, not followed
    // by a second answer.
    expect(answers).toEqual([{ action: 'loadFinish', result: false, data: { status: 500, error: expect.stringMatching(reason) } }]);
    expect(existsSync(join(root, 'evil.txt'))).toBe(false);
  });

  it('unpacks nothing from a ZIP-format file without a manifest, and leaves no working folder of its own', async () => {
    const { parser, answers } = importer();
    const before = readdirSync(cacheRoot).sort();
    // A word-processor document is a sound ZIP archive, so only the absence of imsmanifest.xml can
    // tell it apart from a notebook.
    const docx = buildRawZip([{ name: '[Content_Types].xml', data: '<Types/>' }, { name: 'word/document.xml', data: '<w:document/>' }]);
    await parser.onRequest({ action: 'load', data: write(docx) });
    const page = newFolder();
    await parser.onRequest({ action: 'load', data: write(docx), cachePath: page });
    expect(answers.map((a) => a.data)).toEqual([1, 2].map(() => ({ status: 500, error: expect.stringMatching(/not a readable ZIP archive/) })));
    // The only addition allowed is the folder the test made for the second request; the first
    // request must leave none behind. Both lists are sorted so that directory order does not
    // matter.
    expect(readdirSync(cacheRoot).sort()).toEqual([...before, page.slice(cacheRoot.length + 1)].sort());
    expect(readdirSync(page)).toEqual([]);
  });

  it('removes what it unpacked when the import fails, keeping the folder\'s other files', async () => {
    const { parser, answers } = importer();
    const page = newFolder();
    writeFileSync(join(page, 'blob'), 'the board');
    // The page is readable XML but not an svg, so the import fails only after the archive has been
    // unpacked and there is something to remove.
    const zip = notebookZip({}, { 'imsmanifest.xml': manifestXml(['p.svg']), 'p.svg': '<html/>', 'images/a.png': PNG_BYTES });
    await parser.onRequest({ action: 'load', data: write(zip), cachePath: page });
    // This folder does not exist yet, so the importer creates it and must remove it whole. The
    // folder named in the first request was there before and must survive with its `blob`.
    const made = join(cacheRoot, 'TEMPLATE-CACHE-new');
    await parser.onRequest({ action: 'load', data: write(zip), cachePath: made });
    expect(answers.map((a) => a.result)).toEqual([false, false]);
    // The emptied `images` folder may stay, so it is left out of the comparison.
    expect(readdirSync(page).filter((n) => n !== 'images')).toEqual(['blob']);
    expect(existsSync(join(page, 'images', 'a.png'))).toBe(false);
    expect(existsSync(made)).toBe(false);
  });

  it('reads no file the page may not read, and names no bytes of the file in its answers', async () => {
    const answers: ImportAnswer[] = [];
    const allowed = write(notebookZip({}, { 'imsmanifest.xml': manifestXml(['SECRET-NAME.svg']) }));
    const parser = new NoteBookParaser(
      { sendAnswer: (a) => answers.push(a) },
      { cacheRoot: () => cacheRoot, newWorkingFolder: () => mkdtempSync(join(cacheRoot, 'TEMPLATE-CACHE-')), mayRead: (p) => p === allowed },
      { readDelayMs: 0, log: () => {} },
    );
    // The refusal has to come before a working folder is made, so the number of folders must not
    // change.
    const before = readdirSync(cacheRoot).length;
    await parser.onRequest({ action: 'load', data: write(notebookZip({ 'p.svg': pageSvg('<g/>') })) });
    expect(answers[0].data).toEqual({ status: 500, error: expect.stringMatching(/may not be read/) });
    expect(readdirSync(cacheRoot).length).toBe(before);
    // This file may be read but lists a page it does not contain. The exact text expected below
    // shows that the name from the manifest is not repeated in the answer.
    await parser.onRequest({ action: 'load', data: allowed });
    expect(answers[1].data).toEqual({ status: 500, error: 'a page is missing' });
  });

  it('refuses a working folder outside the working-folder root, also through a link', async () => {
    const { parser, answers } = importer();
    const outside = mkdtempSync(join(root, 'outside-'));
    // Written out, the path through this link lies below `cacheRoot`, yet it leads to `outside`.
    // Comparing path texts alone would accept it, and `sub` would then be created there.
    symlinkSync(outside, join(cacheRoot, 'link'));
    const zip = write(notebookZip({ 'p.svg': pageSvg('<g/>') }));
    await parser.onRequest({ action: 'load', data: zip, cachePath: outside });
    await parser.onRequest({ action: 'load', data: zip, cachePath: join(cacheRoot, 'link', 'sub') });
    expect(answers.map((a) => a.result)).toEqual([false, false]);
    expect(readdirSync(outside)).toEqual([]);
  });

  it('removes the pictures it saved when a later page fails', async () => {
    const { parser, answers } = importer();
    const folder = newFolder();
    // The order matters: a.svg must be read first so that its picture is on disk when b.svg fails.
    // The picture comes from a data URL, so removing just the archive's own entries would miss it.
    const zip = notebookZip({}, {
      'imsmanifest.xml': manifestXml(['a.svg', 'b.svg']),
      'a.svg': pageSvg(`<g><image xlink:href="data:;base64,${b64(PNG_BYTES)}"/></g>`),
      'b.svg': '<svg',
    });
    await parser.onRequest({ action: 'load', data: write(zip), cachePath: folder });
    expect(answers[0].result).toBe(false);
    expect(readdirSync(join(folder, 'images'))).toEqual([]);
  });

  it('expands no declared or external entities of a hostile page', async () => {
    const { parser, answers } = importer();
    const page = `<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY x SYSTEM "file:///etc/passwd">]>
      <svg width="1920" height="1440"><g><text editwidth="1" editheight="1" transform="translate(0,0)"><tspan><tspan><tspan>&b;&x;</tspan></tspan></tspan></text></g></svg>`;
    await parser.onRequest({ action: 'load', data: write(notebookZip({ 'p.svg': page })) });
    expect(answers[0].result).toBe(true);
    const [run] = (answers[0].data as ImportedBoard).pages[0].graphics[0].txtData as { txt: string }[];
    // Expanded, `&b;` would be ten times ten letters, 100 in all, so a run under 20 characters
    // shows it was not. The page is still imported, with only the entities left unexpanded.
    expect(run.txt.length).toBeLessThan(20);
    expect(run.txt).not.toMatch(/root:/);
  });

  it('calls the load callback once with the board', async () => {
    const { parser } = importer();
    const calls: unknown[][] = [];
    // Keeping each call's arguments as one array entry checks the number of calls and their
    // arguments in a single comparison.
    await parser.load(write(notebookZip({ 'p.svg': pageSvg('<g/>') })), newFolder(), (...args) => calls.push(args));
    expect(calls).toEqual([[expect.objectContaining({ name: 'NoteBook' }), true]]);
  });
});

describe('numbers out of range', () => {
  it.each([
    ['a move to 1e308', '<path d="M 1e308 300 L 400 400" stroke="#000" stroke-width="2"/>'],
    ['a move to -1e308', '<path d="M -1e308 10 L 5 5" stroke="#000"/>'],
    ['a line end at 1e308', '<line x1="1e308" y1="0" x2="5" y2="5" stroke="#000"/>'],
    ['an arc radius of 1e308', '<path d="M 10 10 A 1e308 30 0 0 1 50 50" stroke="#000"/>'],
    ['a dash of -1e308', '<line x1="0" y1="0" x2="5" y2="5" stroke="#000" stroke-dasharray="4,-1e308"/>'],
    ['a curve point of 1e999', '<path d="M 10 10 C 1e999 1 2 3 4 5" stroke="#000"/>'],
    ['a stroke point of 308 digits', `<polyline points="0,0 ${'9'.repeat(308)},5" stroke="#000"/>`],
    ['a textured pen point of 308 digits', `<g class="fancypen" points="0,0 5,${'9'.repeat(308)}" stroke="#000"/>`],
  ])('drop the graphic with %s and keep the others', async (_n, el) => {
    const { parser, answers } = importer();
    // 1e308 is still a finite double, but scaled by 1.875 it passes the largest one, about
    // 1.8e308, and becomes Infinity; 1e999 is infinite as soon as it is read. The red polyline in
    // the same group shows that only the faulty graphic is lost.
    const zip = notebookZip({ 'page0.svg': pageSvg(`<g>${el}<polyline points="0,0 5,5" stroke="#ff0000"/></g>`) });
    await parser.onRequest({ action: 'load', data: write(zip), cachePath: newFolder() });
    const board = answers[0].data as ImportedBoard;
    expect(board.pages[0].graphics.map((g) => [g.type, g.strokeStyle])).toEqual([['path', '#ff0000']]);
  });
});

describe('picture references and types', () => {
  // Accepted references come back with forward slashes and without a leading "./". The climb in
  // dir/../../a.png shows only once the parts are resolved, since it begins inside a folder.
  it.each([
    ['a.png', 'a.png'],
    ['./dir\\b.png', 'dir/b.png'],
    ['../a.png', null],
    ['dir/../../a.png', null],
    ['/etc/passwd', null],
    ['C:\\x.png', null],
    ['http://host/x.png', null],
    ['', null],
  ])('confines %j to %j', (ref, expected) => {
    expect(confinedReference(ref)).toBe(expected);
  });

  // The first bytes decide, and an svg is known by its text. The bytes 1, 2, 3 match no known type
  // and fall back to jpg. Titles use the row number because raw bytes would be unreadable.
  it.each([
    [PNG_BYTES, 'png'],
    [Uint8Array.of(0xff, 0xd8, 0xff, 0xe0), 'jpg'],
    [GIF_BYTES, 'gif'],
    [Uint8Array.from(Buffer.from('<svg xmlns="x"/>')), 'svg'],
    [Uint8Array.of(1, 2, 3), 'jpg'],
  ])('names a picture by its real type (%#)', (bytes, suffix) => {
    expect(pictureSuffix(Buffer.from(bytes))).toBe(suffix);
  });
});

describe('NoteBookParaser on damaged input', () => {
  // One page mixes strokes, curves, an ellipse, a line, text, an embedded picture and a textured
  // pen, so that damage can strike many different readers.
  const page = pageSvg(`<g>
    <polyline points="0,0 1.9,2.9" stroke="#ff0000" stroke-width="2"/>
    <path d="M 0 0 C 0 10 10 10 10 0 A 5 5 0 0 1 20 0 q 1 2 3 4 t 5 5 s 1 1 2 2 z" stroke="#000" stroke-width="2" stroke-dasharray="4,2"/>
    <ellipse cx="50" cy="50" rx="10" ry="5"/><line x1="0" y1="0" x2="10" y2="10" stroke="#000" stroke-width="2"/>
    <text editwidth="100" editheight="40" transform="translate(10,20)"><tspan><tspan font-size="20" font-family="Arial" fill="#000">line1</tspan></tspan><tspan><tspan>line2</tspan></tspan></text>
    <image xlink:href="data:;base64,${b64(PNG_BYTES)}" width="10" height="10" x="0" y="0"/>
    <g class="fancypen" points="0,0 5,5" stroke="#00f" stroke-width="3"><g class="imageink"><image xlink:href="tex.png"/></g></g>
  </g>`);
  const manifest = manifestXml(['page0.svg']);

  it('ends every one of 2000 seeded mutations with a board or a failure answer', async () => {
    const rand = seeded(7);
    // The cap of 4 MiB on unpacked data keeps an archive with damaged sizes from making a run slow
    // or large.
    const { parser, answers } = importer({ zipLimits: { maxTotalBytes: 4 * 1024 * 1024 } });
    const enc = new TextEncoder();
    let boards = 0;
    for (let run = 0; run < 2000; run++) {
      let zip: Uint8Array;
      // Damage goes in turn to the finished archive, the page and the manifest. The last two are
      // damaged before zipping, so the archive stays sound and the broken text reaches the XML
      // reader instead of failing at unpacking.
      const pick = run % 3;
      if (pick === 0) zip = mutate(notebookZip({ 'page0.svg': page }), rand);
      else if (pick === 1) zip = notebookZip({}, { 'imsmanifest.xml': manifest, 'page0.svg': mutate(enc.encode(page), rand) });
      else zip = notebookZip({}, { 'imsmanifest.xml': mutate(enc.encode(manifest), rand), 'page0.svg': page });
      const before = answers.length;
      await parser.onRequest({ action: 'load', data: write(zip), cachePath: newFolder() });
      expect(answers.length, `run ${run}`).toBe(before + 1);
      const answer = answers[answers.length - 1];
      if (answer.result) {
        boards++;
        const json = JSON.stringify(answer.data);
        // `JSON.stringify` writes NaN and Infinity as null, so searching for null finds them among
        // plain numbers. The other two words catch values already turned into text, such as in
        // "x,y" points.
        expect(json, `run ${run}`).not.toMatch(/null|NaN|Infinity/);
      } else {
        // A text starting with "import failed" does not count as a proper reason, so each failure
        // has to say something more specific.
        expect(answer.data, `run ${run}`).toEqual({ status: 500, error: expect.not.stringMatching(/^import failed/) });
      }
    }
    // Without a lower bound, the test would also pass if every import failed and the number check
    // above never ran.
    expect(boards).toBeGreaterThan(250);
  }, 180_000);
});
