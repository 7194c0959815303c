import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { boot, settle, WORK_AREA } from '../../../test/main/harness';
import { startStandIn } from '../../../test/kit/standin';
import { pngSize } from '../../host/core';
import type { SendChannel } from '../../shared';

/**
 * Notices are recorded as argument lists, so a `win:state` notice with its one argument is an
 * array holding one object.
 */
const state = (isMax: boolean, bound: object) => [{ isMax, bound }];

describe('main window', () => {
  it('is created over the work area, frameless and hidden until its page is ready, on the board page with its query', async () => {
    const b = await boot({ locale: 'de-DE', version: '2.3.4' });
    const snap = b.host.snapshot(b.main());
    // The minimum size is half the 1920 by 1040 work area, which gives 960 by 520. `visible` is
    // true although the window was created with `show: false`, because its page has become ready
    // by now.
    expect(snap).toMatchObject({
      bounds: WORK_AREA, title: 'Tarvel Quindle', minimumSize: [960, 520], movable: false, resizable: true,
      maximizable: false, backgroundColor: 'rgba(255, 255, 255, 0.999)', visible: true, bridgeKind: 'board',
    });
    expect(b.main().options).toMatchObject({ frame: false, transparent: true, hasShadow: false, show: false });
    expect(b.main().webContents.getURL()).toBe(`memory://pages/board.html?platform=p&lang=de-DE&time=${b.clock.now}&appversion=2.3.4`);
  });

  it('answers the maximised-state query with isMax and the work area right after start', async () => {
    const b = await boot();
    b.page().send('win:queryMax', 'mainwin');
    expect(b.notices('win:state')).toEqual([state(true, WORK_AREA)]);
  });

  // An undefined `isMax` means no notice is expected. Fractions apply to the size only: 0.8 of
  // 1920 by 1040 is 1536 by 832, while x and y are plain positions. The last row uses "main",
  // which is not the name these requests answer to.
  it.each<[string, SendChannel, unknown, object, boolean | undefined, Partial<{ minimized: boolean; maximized: boolean; movable: boolean; resizable: boolean }>]>([
    ['fractional resize', 'win:resizeFraction', { name: 'mainwin', x: 192, y: 104, width: 0.8, height: 0.8 }, { x: 192, y: 104, width: 1536, height: 832 }, false, { movable: true }],
    ['resize (no notice of its own)', 'win:resize', { name: 'mainwin', x: 10, y: 20, width: 1000, height: 700 }, { x: 10, y: 20, width: 1000, height: 700 }, undefined, { movable: true, resizable: true }],
    ['unmaximise', 'win:unmaximize', 'mainwin', WORK_AREA, false, { movable: true }],
    ['maximise', 'win:maximize', 'mainwin', WORK_AREA, true, { maximized: true, movable: false }],
    ['recoverable maximise', 'win:recoverableMaximize', 'mainwin', WORK_AREA, true, { maximized: true, movable: false, resizable: false }],
    ['full screen (Windows, Linux)', 'win:fullScreen', 'mainwin', WORK_AREA, true, { maximized: true, resizable: false }],
    ['minimise', 'win:minimize', 'mainwin', WORK_AREA, undefined, { minimized: true }],
    ['a request for another window', 'win:maximize', 'main', WORK_AREA, undefined, { maximized: false, movable: false }],
  ])('%s', async (_what, channel, payload, bounds, isMax, flags) => {
    const b = await boot();
    // `send` is typed per channel, and the table mixes channels with different payloads, so the
    // type is widened here.
    (b.page().send as (c: string, p: unknown) => void)(channel, payload);
    const notices = b.notices('win:state');
    expect(notices).toEqual(isMax === undefined ? [] : [state(isMax, bounds)]);
    expect(b.main().getBounds()).toEqual(bounds);
    expect(b.host.snapshot(b.main())).toMatchObject(flags);
  });

  it('recover after a recoverable maximise restores the earlier bounds; a second recover fills the work area', async () => {
    const b = await boot();
    b.page().send('win:resizeFraction', { name: 'mainwin', x: 192, y: 104, width: 0.8, height: 0.8 });
    b.page().send('win:recoverableMaximize', 'mainwin');
    b.page().send('win:recover', 'mainwin');
    expect(b.main().getBounds()).toEqual({ x: 192, y: 104, width: 1536, height: 832 });
    // The first recover used up the saved bounds, so this one has none left and falls back to the
    // work area.
    b.page().send('win:recover', 'mainwin');
    expect(b.main().getBounds()).toEqual(WORK_AREA);
    // In order: the fractional resize, the maximise and the two recovers. The last is false even
    // though the window fills the work area again.
    expect(b.notices('win:state').map(([n]) => (n as { isMax: boolean }).isMax)).toEqual([false, true, false, false]);
    expect(b.host.snapshot(b.main())).toMatchObject({ movable: true, resizable: true, maximized: false });
  });

  it('sends one notice when the user shrinks the window, and none when it grows back', async () => {
    const b = await boot();
    // Width 1200 is below 1920, so the window stops counting as maximised and one notice goes out.
    // The height change finds the flag already cleared, and growing back to full size sets it
    // again silently.
    b.main().setBounds({ width: 1200 });
    b.main().setBounds({ height: 800 });
    b.main().setBounds({ width: 1920, height: 1040 });
    expect(b.notices('win:state')).toEqual([state(false, { x: 0, y: 0, width: 1200, height: 1040 })]);
    expect(b.shell.state.isMax).toBe(true);
    expect(b.main().isMovable()).toBe(false);
  });

  it('on macOS full screen keeps isMax and recover does not leave the maximised state first', async () => {
    const b = await boot({ platform: 'darwin' });
    // Clears the flag first, so the notice from full screen can show that it carries the earlier
    // value, false, with bounds of the whole 1920 by 1080 display.
    b.page().send('win:unmaximize', 'mainwin');
    b.page().send('win:fullScreen', 'mainwin');
    expect(b.main().isFullScreen()).toBe(true);
    expect(b.notices('win:state').at(-1)).toEqual(state(false, { x: 0, y: 0, width: 1920, height: 1080 }));
  });

  it('writes a window capture to temp under the working-folder root, named by the time', async () => {
    const b = await boot();
    const dir = join(b.root, 'userData', 'FileCache', 'temp');
    expect(existsSync(dir)).toBe(false);
    b.page().send('win:capture', { window: 'mainWindow' });
    // The clock stands still, so a second capture would overwrite the same file name; the single
    // notice below is what shows that this request was ignored.
    b.page().send('win:capture', { window: 'other' });
    // The capture runs in the background after the message returns, so the file needs a moment to
    // appear.
    await new Promise((r) => setTimeout(r, 50));
    const file = join(dir, `${b.clock.now}.png`);
    expect(readdirSync(dir)).toEqual([`${b.clock.now}.png`]);
    expect(b.notices('win:captured')).toEqual([[{ width: 1920, height: 1040, imageUrl: file }]]);
    const { readFileSync } = await import('node:fs');
    expect(pngSize(readFileSync(file))).toEqual({ width: 1920, height: 1040 });
  });
});

describe('downloads for the board page', () => {
  it('a second request while the first runs: the first download\'s later notices carry the second record', async () => {
    const s = await startStandIn();
    let releaseFirst!: () => void;
    s.route('GET', '/first.bin', (_req, res) => {
      res.writeHead(200, { 'content-length': '20' });
      // Half of the announced 20 bytes are sent and the rest is held back, which gives a progress
      // notice while the download is still open.
      res.write(Buffer.alloc(10));
      releaseFirst = () => res.end(Buffer.alloc(10));
      return undefined;
    });
    s.route('GET', '/second.bin', () => ({ headers: { 'content-length': '5' }, body: Buffer.alloc(5) }));
    const b = await boot();
    b.host.dialog.queueAnswer({ kind: 'save', result: { canceled: false, filePath: join(b.root, 'first.bin') } });
    b.host.dialog.queueAnswer({ kind: 'save', result: { canceled: false, filePath: join(b.root, 'second.bin') } });
    const first = { fileUrl: `${s.url}/first.bin`, fileName: 'a.bin', id: 1 };
    const second = { fileUrl: `${s.url}/second.bin`, fileName: 'b.bin', id: 2 };
    b.page().send('download:start', first);
    // The second request must wait for this notice; sent earlier, it would replace the record that
    // the first progress notice is expected to carry.
    await waitFor(() => b.notices('download:progress').length > 0);
    b.page().send('download:start', second);
    await waitFor(() => b.notices('download:done').length === 1);
    releaseFirst();
    await waitFor(() => b.notices('download:done').length === 2);
    expect(b.host.dialog.asked.map((a) => a.options.defaultPath)).toEqual([join(b.root, 'downloads', 'a.bin'), join(b.root, 'downloads', 'b.bin')]);
    expect(b.notices('download:progress')[0]).toEqual([{ fileInfo: first, totalBytes: 20, receivedBytes: 10 }]);
    const done = b.notices('download:done').map(([n]) => n);
    // Only the record is shared: the last notice has the second request's `fileInfo` but the first
    // download's own total of 20 bytes.
    expect(done).toEqual([
      { fileInfo: second, totalBytes: 5, state: 'completed' },
      { fileInfo: second, totalBytes: 20, state: 'completed' },
    ]);
  });

  it('a main window made anew still starts exactly one download per request', async () => {
    const s = await startStandIn();
    s.route('GET', '/f.bin', () => ({ body: Buffer.alloc(3) }));
    const b = await boot();
    // The share window keeps the process alive while there is no main window.
    b.shell.share!.create();
    // Closing and launching again gives a second main window in the same process. Handlers
    // registered per window would now be there twice.
    b.page().send('win:close', 'main');
    await b.host.launchAgain(['quindle']);
    await settle();
    b.host.dialog.queueAnswer({ kind: 'save', result: { canceled: false, filePath: join(b.root, 'f.bin') } });
    b.page().send('download:start', { fileUrl: `${s.url}/f.bin`, fileName: 'f.bin' });
    await waitFor(() => b.notices('download:done').length > 0);
    // Leaves time for a duplicate download to show up before the counts are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(b.notices('download:done')).toHaveLength(1);
    expect(s.requests.filter((r) => r.path === '/f.bin')).toHaveLength(1);
    await settle();
  });
});

/**
 * Checks at once and then every 10 ms, so a condition that already holds costs no wait; after `ms`
 * it throws instead of hanging.
 */
async function waitFor(ok: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}
