// The page's import clients in headless Chromium, over the real bridge, to the
// importers registered on the Chromium host.
import { readdirSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { registerImporters } from '../../src/main/boards/register-importers';
import { flipchartFile, pageContainer, shapeMembers, strokeMembers } from '../../src/boardfile/flipchart/testing/flipchartEncoder';
import { PNG_BYTES, notebookZip, pageSvg } from '../../src/boardfile/notebook/testing/notebookArchive';
import { pageScript } from '../kit/page-script';
import { probeWindow } from '../kit/chromium-host';

/**
 * Bundles the import clients into a script that exposes them as the global QuindleImport, then
 * opens a probe window with that script and with the importers registered on its host. The
 * returned pick stands for the open dialog by allowing a single file.
 */
async function boot() {
  const script = await pageScript(resolve(import.meta.dirname, '../../src/session/import-clients/index.ts'), { globalName: 'QuindleImport' });
  const { host, userData, services: importers, page } = await probeWindow(
    'import-chromium-',
    (host, win) => registerImporters(host, { getMainWindow: () => win, notebook: { log: () => {} }, flipchart: { log: () => {} } }),
    script,
  );
  // The files imported are ones the user picked in the system's open dialog.
  return { userData, importers, page, pick: (path: string) => host.media.allowFile(path) };
}

describe('import clients in headless Chromium', () => {
  it('imports a .flipchart and a .notebook side by side, each answer to its own callback', async () => {
    const { userData, page, pick } = await boot();
    const flip = join(userData, 'lesson.flipchart');
    // The stroke and the filled shape are separate objects, tied to the page by file ids 300 and
    // 301. The items list names the shape first.
    writeFileSync(
      flip,
      flipchartFile([
        pageContainer({
          width: 1024,
          height: 768,
          items: [
            { id: 1, typeId: 7, fileId: 301 },
            { id: 2, typeId: 3, fileId: 300 },
          ],
          objects: [
            ...strokeMembers({ objectId: 300, pointsId: 400, width: 2, color: [255, 0, 0], position: [0, 0], points: [[0, 0]] }),
            ...shapeMembers({ objectId: 301, pointsId: 401, width: 2, color: [0, 0, 0, 255], position: [0, 0], points: [[0, 0], [8, 0], [0, 0]], fill: [1, 2, 3, 4] }),
          ],
        }),
      ]),
    );
    const note = join(userData, 'lesson.notebook');
    const picture = Buffer.from(PNG_BYTES).toString('base64');
    // The picture is embedded as base64 without a media type, so the .png ending expected below
    // does not come from the link.
    writeFileSync(note, notebookZip({ 'page0.svg': pageSvg(`<g><polyline points="0,0" stroke="#000"/><image xlink:href="data:;base64,${picture}" width="10" height="10" x="0" y="0"/></g>`) }));
    // Only these two paths are allowed; the third path loaded below is deliberately left out.
    pick(flip);
    pick(note);

    const results = await page.evaluate(
      async ({ flip, note }) => {
        const Q = (window as any).QuindleImport;
        // Turns the callback into a promise that resolves for failures too, so one refused file
        // does not reject the whole Promise.all.
        const load = (client: any, path: string) =>
          new Promise((done) => client.load(path, undefined, (data: unknown, result: boolean) => done({ data, result })));
        const flipClient = new Q.FlipChartImportClient({ log: () => {} });
        const noteClient = new Q.NoteBookImportClient({ log: () => {} });
        // Two loads on one client before either answer: each keeps its own callback.
        return Promise.all([load(flipClient, flip), load(noteClient, note), load(flipClient, flip + '.missing')]);
      },
      { flip, note },
    );
    // Promise.all keeps the order of its inputs, whichever answer came first.
    const [flipAnswer, noteAnswer, missing] = results as { data: any; result: boolean }[];
    expect(flipAnswer.result).toBe(true);
    // The stroke comes out before the shape, so the order of the answer is not that of the items
    // list.
    expect(flipAnswer.data.pages[0].graphics.map((g: { type: string }) => g.type)).toEqual(['path', 'svgshape']);
    // The stroke was written at 0,0 on a 1024 by 768 page, so these numbers are purely the offset
    // added on import.
    expect(flipAnswer.data.pages[0].graphics[0].points).toEqual(['238.93333333333334,110.93333333333334']);
    // Each of the four fill components becomes two hex digits: 1, 2, 3, 4 gives 01 02 03 04.
    expect(flipAnswer.data.pages[0].graphics[1].fillStyle).toBe('#01020304');
    expect(noteAnswer.result).toBe(true);
    const [stroke, img] = noteAnswer.data.pages[0].graphics;
    expect(stroke.points).toEqual(['238.93333333333334,179.2']);
    // The backslash before the separator escapes it, which keeps the pattern valid where the
    // separator is itself a backslash.
    expect(img.imgSrc).toMatch(new RegExp(`^\\${sep}images\\${sep}\\d+\\.png$`));
    // The refusal is about permission, not absence: the path was never picked. It reaches its own
    // callback although the same client also had a successful load under way.
    expect(missing).toEqual({ result: false, data: { status: 500, error: expect.stringMatching(/may not be read/) } });
    const cacheRoot = join(userData, 'FileCache');
    const [folder] = readdirSync(cacheRoot).filter((n) => n.startsWith('TEMPLATE-CACHE-'));
    // The images folder holds exactly the one extracted picture, under the name the graphic refers
    // to.
    expect(readdirSync(join(cacheRoot, folder, 'images'))).toEqual([img.imgSrc.split(sep).pop()]);
  });
});
