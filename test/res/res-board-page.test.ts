// The resource service installed in the real board window (signed out, no conference): a board file on the
// local disk opens through `$res` and the local hub into the board canvas, and the board context's working
// folder comes from `$res`.
import { createWriteStream, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import yazl from 'yazl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBoardWindow, type BoardWindow } from '../board/board-window';

/** An own board container: the board document as its `blob` entry. */
function writeContainer(target: string, board: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const z = new yazl.ZipFile();
    z.addBuffer(Buffer.from(JSON.stringify(board)), 'blob');
    z.end();
    z.outputStream.pipe(createWriteStream(target)).on('close', resolve).on('error', reject);
  });
}

const LESSON = {
  id: 'lesson', name: 'lesson', designWidth: 1920, designHeight: 1080, bgColor: '#FFFFFF', pageId: 'a',
  pages: [
    { id: 'a', graphics: [{ type: 'path', id: 's1', strokeStyle: '#112233', strokeWidth: 6, points: ['100,100', '300,160', '500,120'], martrix: [1, 0, 0, 1, 300, 130] }] },
    { id: 'b', graphics: [] },
  ],
};

describe('the resource service in the board window', () => {
  let win: BoardWindow;
  beforeAll(async () => {
    win = await startBoardWindow();
  }, 60_000);
  afterAll(() => win?.close());

  it('opens a local board file through $res into the board canvas and the local hub; the working folder comes from $res', async () => {
    const file = join(win.root, 'lesson.iwb');
    await writeContainer(file, LESSON);
    writeFileSync(join(win.root, 'notes.txt'), 'not a board');
    const page = win.page;
    const got = await page.evaluate(async (path) => {
      const w = window as any;
      const $res = w.authCtx.$res;
      // The way the resource dialog goes: from the disk down to the file's folder, each folder listed.
      const folder = path.slice(0, path.lastIndexOf('/'));
      let listed: string[] = (await $res.getDiskRes({}, 'localDrive')).map((r: any) => r.id);
      for (let at = 0; at >= 0; at = folder.indexOf('/', at + 1)) {
        listed = (await $res.getDiskRes({ upId: folder.slice(0, at) || '/' }, 'localDrive')).map((r: any) => r.name);
      }
      listed = (await $res.getDiskRes({ upId: folder, suffix: ['.iwb'] }, 'localDrive')).map((r: any) => r.name);
      const opened = await $res.openFileWithUrl(path);
      await $res.openFile2Conference('localDrive', opened.iwbFile);
      const ctx = w.iwbCtx;
      // As the file menu does after an open: the board keeps where it came from.
      ctx.changeSaveInfo('localDrive', opened.file.path, opened.file.name, opened.cachePath, undefined, false);
      const f = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
      return {
        signedOut: w.authCtx.authState ?? null,
        facade: w.authCtx.$hCloudDisk === w.$hCloudDisk && typeof w.$hCloudDisk.getNote === 'function',
        focused: ctx.$iwbFileRef._id,
        cachePath: opened.cachePath,
        asked: await $res.getCurrentFileCachePath(),
        viaContext: await ctx.deps?.cachePath?.(),
        pages: f.exportFile().pages.map((p: any) => ({ id: p.id, graphics: (p.graphics ?? []).map((g: any) => ({ id: g.id, points: g.points })) })),
        held: w.conferenceCtx.localHub._getIWBFile(ctx.$iwbFileRef._id)?.pages.map((p: any) => p.id) ?? null,
        listed,
      };
    }, file);
    expect([got.signedOut, got.facade]).toEqual([null, true]);
    expect(got.focused).toBe(file);
    expect(got.pages).toEqual([{ id: 'a', graphics: [{ id: 's1', points: ['100,100', '300,160', '500,120'] }] }, { id: 'b', graphics: [] }]);
    expect(got.held).toEqual(['a', 'b']);
    expect(got.cachePath).toBeTruthy();
    expect([got.asked, got.viaContext]).toEqual([got.cachePath, got.cachePath]);
    expect(got.listed).toEqual(['lesson.iwb']);
    expect(win.errors).toEqual([]);
  }, 60_000);
});
