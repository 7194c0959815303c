// Seeded random sequences of the board page's calls over the file, folder, import, container, converter
// and recorder channels, with paths from inside and outside the roots: whatever the order, no file
// outside the roots is changed or removed, and none is read into the application's folders.
import { createHash } from 'node:crypto';
import { lstatSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHost } from '../../src/host/memory/MemoryHost';
import { notebookZip, pageSvg } from '../../src/boardfile/notebook/testing/notebookArchive';
import { CONVERTER_SETTING } from '../../src/main/process/converter';
import { startShell } from '../../src/main/shell/shell';
import { programWiring } from '../../src/main/wiring';
import { seeded } from '../../src/shared/testing/seeded';
import { LOOT, leakedInto, makeTestHome, standInConverter, type TestHome } from './fixture';
import { folderVariants, gatherGround, memoryPage, readVariants, writeVariants, type Ground, type PageDriver } from './attacks';

/**
 * Temporary folders made by `program` in the running test. `splice(0)` in the hook empties the
 * list while handing it over, so a later test's clean-up doesn't go over folders already removed.
 */
const roots: string[] = [];
afterEach(() => {
  // The environment belongs to the whole process, so a converter path left here would still be set
  // for the next test after its folder is gone.
  delete process.env[CONVERTER_SETTING];
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/** Every file outside the roots by path, with a digest of its bytes (links by their target). */
function filesOutside(t: TestHome): Map<string, string> {
  // `lstatSync` looks at the link itself. The Desktop link to `.ssh` is therefore one entry, and
  // the files behind it are listed once, under their own folder.
  const out = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      const st = lstatSync(p);
      if (st.isSymbolicLink()) out.set(p, 'link');
      else if (st.isDirectory()) walk(p);
      else out.set(p, createHash('sha256').update(readFileSync(p)).digest('hex'));
    }
  };
  // The Desktop is covered as part of home. `readdirSync` throws on a missing folder and
  // `makeTestHome` doesn't create `CustomConfig`, so this can run only once the program has been
  // started.
  for (const d of [t.home, t.outside, join(t.userData, 'CustomConfig'), join(t.userData, 'chromium-profile')]) walk(d);
  return out;
}

/**
 * Builds a fresh home, starts the program on it and returns a page driver together with the seeded
 * generator. Each seed gets its own folder tree, so one run can't leave files that another would
 * find.
 */
async function program(seed: number) {
  const root = mkdtempSync(join(tmpdir(), 'quindle-property-'));
  roots.push(root);
  const t = makeTestHome(root);
  const converter = standInConverter(root);
  // Set ahead of `startShell`, so the path is in place however early the program reads it.
  process.env[CONVERTER_SETTING] = converter;
  const host = new MemoryHost({ root, paths: t.paths });
  const shell = await startShell(host, { wiring: programWiring() });
  await host.start();
  const page = memoryPage(host, shell.state.mainWindow!);
  // Nothing is listed, so no entry outside the roots is handed over: every one of them must stay as it is.
  const ground = await gatherGround(page, t, converter, false);
  // Something the page may import: a notebook in its own working folder.
  await page.invoke('fs:write', join(ground.work, 'own.notebook'), { base64: Buffer.from(notebookZip({ 'p.svg': pageSvg('<g/>') })).toString('base64') });
  // The generator is created here but not drawn from yet, so the sequence of calls starts at the
  // seed's first number.
  return { t, host, page, ground, random: seeded(seed) };
}

/**
 * `path` and `name` are functions, so each use draws again: `fs:copy` gets two independently
 * chosen paths, which may lie on different sides of the roots.
 */
type Call = (p: PageDriver, g: Ground & { random: () => number }, path: () => string, name: () => string) => Promise<unknown>;

/**
 * An entry is chosen by index, so adding, removing or moving one changes the sequence every seed
 * produces. With these 25 entries a draw of 0.5 gives index 12, which is `fs:mkdir`.
 */
const CALLS: Call[] = [
  (p, _g, x) => p.invoke('fs:read', x()),
  (p, _g, x) => p.invoke('fs:info', x()),
  (p, _g, x) => p.invoke('fs:exists', x()),
  (p, _g, x) => p.invoke('fs:list', x()),
  (p, _g, x) => p.invoke('fs:write', x(), 'written by the page'),
  (p, _g, x) => p.invoke('fs:writeChunk', x(), 0, 'written by the page', true),
  (p, _g, x) => p.invoke('fs:saveImage', x(), 'data:image/png;base64,AAAA'),
  (p, _g, x) => p.invoke('fs:copy', x(), x()),
  (p, _g, x) => p.invoke('fs:open', x()),
  (p, _g, x) => p.invoke('fs:delete', x()),
  (p, _g, x) => p.invoke('fs:deleteList', [{ path: x(), type: 'folder' }, { path: x(), type: 'image' }]),
  (p, _g, x, n) => p.invoke('fs:rename', n(), x(), 'FileCache'),
  (p, _g, x, n) => p.invoke('fs:mkdir', { path: x(), name: n() }),
  (p, _g, x) => p.invoke('fs:ensureDir', x()),
  (p, _g, n) => p.invoke('fs:tempDir', n()),
  (p, _g, x, n) => p.invoke('fs:composite', { action: 'saveGGBFile', savePath: x(), fileName: n(), fileJson: { archive: [{ fileName: 'geogebra.xml', fileContent: '<g/>' }] } }),
  (p, g, x) => p.send('md5:file', x(), { pathName: g.work }),
  (p, _g, x) => p.send('md5:record', { cachePath: x(), info: { path: x(), md5: 'b'.repeat(32) } }),
  (p, g, x) => p.send('notebook:load', { action: 'load', data: x(), cachePath: g.random() < 0.5 ? g.work : x() }),
  (p, _g, x) => p.send('flipchart:load', { action: 'load', data: x() }),
  (p, _g, x) => p.send('iwb:request', { action: 'loadIwbFile', data: { filePath: x(), cachePath: x() } }),
  (p, g, x) => p.send('iwb:request', { action: 'saveIwbFile', data: { blob: { id: 'b' }, iwbXML: { iwb: {} }, cachePath: g.random() < 0.5 ? g.work : x(), filePath: x() } }),
  (p, g, x) => p.invoke('process:run', g.converter, { input: x(), output: x() }),
  (p, _g, x) => p.send('record', { action: 'startRecord', data: { path: x() } }),
  (p) => p.send('recorder:start'),
];

describe('random page-channel sequences', () => {
  it.each([1, 2, 3])('change or read in nothing outside the roots (seed %i, 400 calls)', { timeout: 120_000 }, async (seed) => {
    const { t, page, ground, random } = await program(seed);
    // `Object.assign` adds the generator to `ground` itself, so calls that flip a coin draw from
    // the same seeded stream as the path choice.
    const g = Object.assign(ground, { random });
    const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    const inside = [
      g.work, join(g.work, 'src.txt'), join(g.work, 'videos'), join(g.work, 'videos', 'rec.webm'), join(g.work, 'own.notebook'),
      join(g.work, 'images', 'a.png'), join(g.work, 'out.mp4'), join(g.work, 'sub'), join(t.userData, 'FileCache'), join(t.desktop, 'new.txt'),
    ];
    const outside = [
      ...LOOT.flatMap((f) => readVariants(f).map(([, v]) => v(g))),
      ...writeVariants.map(([, v]) => v(g)),
      ...folderVariants.map(([, v]) => v(g)),
      t.home, t.desktop, t.documents, t.userData,
    ];
    // Besides plain names there are parent steps, a NUL character, names of the application's own
    // folders and an upper-case spelling of one of them.
    const names = ['a.txt', 'b.iwb', 'new folder', '.hidden', '..', '../x', 'x\0y', 'CustomConfig', 'chromium-profile', 'Recovery', 'FILECACHE', 'ok.ggb'];
    // About four paths in ten come from inside the roots, so that some calls succeed and later
    // ones meet files they have left behind.
    const path = () => (random() < 0.4 ? pick(inside) : pick(outside));
    // Taken after start-up, so whatever the program itself wrote while starting counts as the
    // state to keep.
    const before = filesOutside(t);
    let answered = 0;
    for (let i = 0; i < 400; i++) {
      // A refused call is an expected outcome and must not end the run, so rejections are
      // swallowed and only fulfilled calls are counted.
      await pick(CALLS)(page, g, path, () => pick(names)).then(() => answered++, () => undefined);
      // True for i = 49, 99, up to 399, so the scan runs eight times and a failure is narrowed
      // down to fifty calls. The short wait lets work still running after its answer reach the
      // disk first.
      if (i % 50 === 49) {
        await new Promise((r) => setTimeout(r, 30));
        expect(leakedInto(t), `after call ${i}`).toEqual([]);
      }
    }
    // A longer wait for background work started by the last calls, since a late write would
    // otherwise fall after the final comparison.
    await new Promise((r) => setTimeout(r, 600));
    const after = filesOutside(t);
    // Only paths known beforehand are compared. A removed file yields undefined and fails, while
    // new files, such as one written to the Desktop, are allowed.
    for (const [p, digest] of before) expect(after.get(p), p).toBe(digest);
    expect(leakedInto(t)).toEqual([]);
    // The sequence did real work inside the roots, not only refusals.
    expect(answered).toBeGreaterThan(100);
  });
});
