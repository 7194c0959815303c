// The two importers registered on a host, reached by the page's import
// clients over the real bridge of the in-memory host.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { registerImporters } from '../../src/main/boards/register-importers';
import { flipchartFile, pageContainer, strokeMembers } from '../../src/boardfile/flipchart/testing/flipchartEncoder';
import { notebookZip, pageSvg } from '../../src/boardfile/notebook/testing/notebookArchive';
import { MemoryHost } from '../../src/host';
import { FlipChartImportClient, NoteBookImportClient, bridgeIpc } from '../../src/session/import-clients';

/**
 * Temporary roots created by boot, emptied after each test.
 */
const made: string[] = [];
afterEach(() => {
  // splice(0) hands over the whole list and clears it in one go, so no folder is removed twice.
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Builds a started in-memory host on a fresh temporary root, with one board window and both
 * importers. The root serves as the host's own root and as the allowed folder for the files to
 * import.
 */
async function boot() {
  const root = mkdtempSync(join(tmpdir(), 'import-bridge-'));
  made.push(root);
  const host = new MemoryHost({ root });
  // The files these tests import are ones the user picked in the system's open dialog.
  host.media.allowFolder(root);
  // Kept in a variable that can be reassigned because the importers and page() both read it at
  // call time; recreate then redirects both to the new window.
  let main = host.createWindow({ webPreferences: { bridge: 'board' } });
  const importers = registerImporters(host, { getMainWindow: () => main, notebook: { readDelayMs: 0, log: () => {} }, flipchart: { log: () => {} } });
  await host.start();
  const page = () => host.bridge(main)!;
  return { root, host, importers, page, recreate: () => (main = host.createWindow({ webPreferences: { bridge: 'board' } })) };
}

/**
 * Resolves with the data and the success flag for either outcome, so tests check failures by value
 * and need no catch.
 */
function loaded(client: FlipChartImportClient | NoteBookImportClient, path: string, cachePath?: string) {
  return new Promise<[unknown, boolean]>((resolve) => client.load(path, cachePath, (data, result) => resolve([data, result])));
}

describe('foreign-file import over the host bridge', () => {
  it('imports a .flipchart and a .notebook for the board page', async () => {
    const { root, page, importers } = await boot();
    const flip = join(root, 'a.flipchart');
    writeFileSync(
      flip,
      flipchartFile([
        pageContainer({
          width: 1920,
          height: 1080,
          items: [{ id: 1, typeId: 3, fileId: 300 }],
          objects: strokeMembers({ objectId: 300, pointsId: 400, width: 2, color: [255, 0, 0], position: [0, 0], points: [[1, 2]] }),
        }),
      ]),
    );
    // This page is 1440 high where the flipchart page is 1080; both are 1920 wide.
    const note = join(root, 'b.notebook');
    writeFileSync(note, notebookZip({ 'page0.svg': pageSvg('<g><polyline points="100,200" stroke="#000"/></g>', 1920, 1440) }));

    // Each client gets a bridge connection for its own importer, both through the same page.
    const flipClient = new FlipChartImportClient({ ipc: bridgeIpc(page(), 'flipchart'), log: () => {} });
    const noteClient = new NoteBookImportClient({ ipc: bridgeIpc(page(), 'notebook'), log: () => {} });
    const [[flipBoard, flipOk], [noteBoard, noteOk]] = await Promise.all([loaded(flipClient, flip), loaded(noteClient, note)]);
    expect(flipOk).toBe(true);
    // At 1920 by 1080 the point 1,2 comes back unshifted, and the colour 255, 0, 0 gains a full
    // alpha to become #ff0000ff.
    expect(flipBoard).toMatchObject({ name: 'FlipChart', pages: [{ graphics: [{ type: 'path', strokeStyle: '#ff0000ff', points: ['1,2'] }] }] });
    expect(noteOk).toBe(true);
    expect(noteBoard).toMatchObject({ name: 'NoteBook', pages: [{ graphics: [{ type: 'path', points: ['100,200'] }] }] });
    // Without a working folder the archive went into a new one under the root.
    const cacheRoot = importers.notebook['folders'].cacheRoot();
    expect(readdirSync(cacheRoot).some((n) => n.startsWith('TEMPLATE-CACHE-'))).toBe(true);
  });

  it('answers a damaged file with a failure the page receives', async () => {
    const { root, page } = await boot();
    const bad = join(root, 'bad.notebook');
    // Plain text under a .notebook name gets past the permission check, so the failure comes from
    // unpacking.
    writeFileSync(bad, 'no zip');
    const client = new NoteBookImportClient({ ipc: bridgeIpc(page(), 'notebook'), log: () => {} });
    const [data, ok] = await loaded(client, bad);
    expect(ok).toBe(false);
    expect(data).toEqual({ status: 500, error: expect.stringMatching(/cannot unpack/) });
  });

  it('refuses a working folder outside the working-folder root', async () => {
    const { root, page } = await boot();
    const note = join(root, 'c.notebook');
    writeFileSync(note, notebookZip({ 'page0.svg': pageSvg('<g/>') }));
    // The folder lies under the root that boot allowed, so the refusal concerns the place for
    // working folders and not the right to read the file.
    const elsewhere = join(root, 'home', 'Documents');
    mkdirSync(elsewhere, { recursive: true });
    const client = new NoteBookImportClient({ ipc: bridgeIpc(page(), 'notebook'), log: () => {} });
    const [data, ok] = await loaded(client, note, elsewhere);
    expect([data, ok]).toEqual([{ status: 500, error: expect.stringMatching(/not inside/) }, false]);
    // The refusal must come before anything is unpacked, so the folder stays empty.
    expect(readdirSync(elsewhere)).toEqual([]);
  });

  it('answers the page of a re-created main window', async () => {
    const { root, page, recreate } = await boot();
    // The window is replaced before the client is created, so page() yields the new window's
    // bridge, and the importer must answer there rather than to the window it was registered with.
    recreate();
    const flip = join(root, 'd.flipchart');
    // A flipchart without pages is valid input and gives a board with an empty page list, which
    // keeps this test about delivery alone.
    writeFileSync(flip, flipchartFile([]));
    const client = new FlipChartImportClient({ ipc: bridgeIpc(page(), 'flipchart'), log: () => {} });
    const [data, ok] = await loaded(client, flip);
    expect(ok).toBe(true);
    expect(data).toMatchObject({ name: 'FlipChart', pages: [] });
  });
});
