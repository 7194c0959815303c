/*
 * Holds every host to the same behaviour by running one set of tests over each driver in the
 * table. A test makes its own driver, acts as the main process through d.host, and plays the
 * page's part through the driver's page helpers such as pageSend and pageInvoke. Real windows and
 * messages arrive with a delay, so results that lag are polled with eventually, while state the
 * host must know at once is asserted directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { pngSize } from '../../src/host/core/native-image';
import type { HostWindow } from '../../src/host/types';
import { chromiumDriver, memoryDriver, type HostDriver } from './drivers';
import { HAVE_XVFB, startXvfb } from './xvfb';

// One contract, two hosts: what the main process relies on must hold on the memory host used by its
// unit tests and on the real Chromium windows alike.
const hosts: [string, () => Promise<HostDriver>][] = [
  ['MemoryHost', memoryDriver],
  ['ChromiumHost (headless)', () => chromiumDriver()],
  // Headed app windows on a private X display, where Xvfb is installed.
  ...(HAVE_XVFB ? [['ChromiumHost (Xvfb)', async () => chromiumDriver({ headless: false, display: await startXvfb() })] as [string, () => Promise<HostDriver>]] : []),
];

/**
 * Reads at least once, then every 25 ms until the value is accepted or the time is up. On timeout
 * it returns the last value instead of throwing, so the caller's own expect reports what was
 * really there.
 */
async function eventually<T>(read: () => Promise<T> | T, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe.each(hosts)('host contract: %s', (_name, makeDriver) => {
  // Leaving out the bridge kind opens the window without a bridge.
  async function probe(d: HostDriver, bridge?: 'board' | 'capture'): Promise<HostWindow> {
    const win = d.host.createWindow({ x: 40, y: 30, width: 640, height: 400, webPreferences: { bridge } });
    await win.loadPage('host-probe.html');
    return win;
  }

  it('creates, places, moves and closes windows, with their events', async () => {
    const d = await makeDriver();
    const win = d.host.createWindow({ x: 40, y: 30, width: 640, height: 400 });
    const events: string[] = [];
    for (const e of ['resize', 'move', 'closed'] as const) win.on(e, () => events.push(e));
    await win.loadPage('host-probe.html');
    expect(win.getBounds()).toEqual({ x: 40, y: 30, width: 640, height: 400 });
    expect(d.host.getAllWindows()).toContain(win);

    win.setBounds({ x: 100, y: 50, width: 800, height: 500 });
    win.setPosition(120, 60);
    // The host must report the new bounds at once, even if the window on screen has yet to follow.
    expect(win.getBounds()).toEqual({ x: 120, y: 60, width: 800, height: 500 });
    // A driver may have no real window to measure. Accepting an empty answer ends the poll
    // straight away instead of waiting out the five seconds, and the comparison is then skipped.
    const real = await eventually(() => d.realBounds(win), (b) => !b || b.x === 120);
    if (real) expect(real).toEqual({ x: 120, y: 60, width: 800, height: 500 });

    win.close();
    expect(win.isDestroyed()).toBe(true);
    expect(d.host.getAllWindows()).not.toContain(win);
    expect(d.host.fromId(win.id)).toBeUndefined();
    // setBounds changes both size and place, giving resize and then move; setPosition adds the
    // second move. Loading the page must add nothing.
    expect(events).toEqual(['resize', 'move', 'move', 'closed']);
  });

  it('lets a close listener keep the window; destroy closes without asking', async () => {
    const d = await makeDriver();
    const win = await probe(d);
    const keep = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    win.on('close', keep);
    win.close();
    expect(keep).toHaveBeenCalledOnce();
    expect(win.isDestroyed()).toBe(false);
    const closed = vi.fn();
    win.on('closed', closed);
    // The listener that prevented the close is still attached, so a destroy that honoured it would
    // leave the window open.
    win.destroy();
    expect(win.isDestroyed()).toBe(true);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('carries send and invoke both ways, answering the page that asked', async () => {
    const d = await makeDriver();
    // Two windows of the same kind, so that a message credited to the wrong sender or an answer
    // sent to the wrong page would show in the ids.
    const [a, b] = [await probe(d, 'board'), await probe(d, 'board')];
    const sent: { from: number | undefined; args: unknown[] }[] = [];
    d.host.ipcMain.on('win:close', (e, ...args) => sent.push({ from: e.senderWindow?.id, args }));
    d.host.ipcMain.handle('app:installInfo', (e) => JSON.stringify({ asker: e.senderWindow?.id }));

    await d.pageSend(b, 'win:close', 'main');
    // A send brings no reply to wait for, so its arrival is polled.
    await eventually(() => sent.length, (n) => n > 0);
    expect(sent).toEqual([{ from: b.id, args: ['main'] }]);
    expect(await d.pageInvoke(a, 'app:installInfo')).toBe(JSON.stringify({ asker: a.id }));
    expect(await d.pageInvoke(b, 'app:installInfo')).toBe(JSON.stringify({ asker: b.id }));

    // The page must be listening before the notices go out. Each notice is recorded as its list of
    // arguments, in order of sending.
    await d.pageListen(a, 'app:openFile');
    a.webContents.send('app:openFile', '/boards/one.iwb');
    a.webContents.send('app:openFile', '/boards/two.iwb');
    const notices = await eventually(() => d.pageNotices(a, 'app:openFile'), (n) => n.length === 2);
    expect(notices).toEqual([['/boards/one.iwb'], ['/boards/two.iwb']]);
  });

  it('rejects an invoke whose handler fails, with its reason', async () => {
    const d = await makeDriver();
    const win = await probe(d, 'board');
    d.host.ipcMain.handle('md5:text', () => { throw new Error('digest failed'); });
    // The pattern leaves a host free to put words of its own around the handler's message.
    await expect(d.pageInvoke(win, 'md5:text', 'x')).rejects.toThrow(/digest failed/);
  });

  it('refuses channels outside the page kind\'s list, and nothing runs', async () => {
    const d = await makeDriver();
    const capture = await probe(d, 'capture');
    const board = await probe(d, 'board');
    const quit = vi.fn();
    const crop = vi.fn(() => '/x.jpeg');
    d.host.ipcMain.on('app:quit', quit);
    d.host.ipcMain.handle('websearch:saveCrop', crop);

    // A refused send resolves quietly, whereas a refused invoke rejects. saveCrop does have a
    // handler here, so its rejection comes from the channel list and not from a missing handler.
    await d.pageSend(capture, 'app:quit');
    await expect(d.pageInvoke(board, 'websearch:saveCrop', '/tmp', 'data:,')).rejects.toThrow(/not allowed/);
    await expect(d.pageInvoke(board, 'no:such-channel')).rejects.toThrow(/not allowed/);
    // Something that should not happen cannot be polled for, so a fixed pause gives a late
    // delivery time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(quit).not.toHaveBeenCalled();
    expect(crop).not.toHaveBeenCalled();

    // A notice the page's kind may not receive is not delivered either.
    await d.pageListen(capture, 'app:openFile');
    capture.webContents.send('app:openFile', '/secret.iwb');
    await new Promise((r) => setTimeout(r, 100));
    expect(await d.pageNotices(capture, 'app:openFile')).toEqual([]);
  });

  it('installs the bridge only in windows given one', async () => {
    const d = await makeDriver();
    const plain = await probe(d);
    const board = await probe(d, 'board');
    expect(await d.hasBridge(plain)).toBe(false);
    expect(await d.hasBridge(board)).toBe(true);
  });

  it('captures a window as a PNG of the window\'s size', async () => {
    const d = await makeDriver();
    const win = await probe(d);
    win.setSize(500, 320);
    // Without this wait the capture could still have the old size of 640 by 400.
    await eventually(() => d.realBounds(win), (b) => !b || b.width === 500);
    const image = await win.webContents.capturePage();
    expect(image.getSize()).toEqual({ width: 500, height: 320 });
    // Checks the encoded file as well, since the size the image object reports could differ from
    // the PNG's own header.
    expect(pngSize(image.toPNG())).toEqual({ width: 500, height: 320 });
  });

  it('hands a later launch\'s arguments to the first instance', async () => {
    const d = await makeDriver();
    // Subscribed before the second launch, so the event cannot slip past.
    const handed = new Promise<string[]>((ok) => d.host.app.once('second-instance', (argv) => ok(argv)));
    expect(d.host.app.hasSingleInstanceLock()).toBe(true);
    expect(await d.launchAgain(['quindle', '/boards/lesson.iwb'])).toBe(false);
    expect(await handed).toEqual(['quindle', '/boards/lesson.iwb']);
  });

  it('reports all windows closed once the last one goes', async () => {
    const d = await makeDriver();
    const allClosed = vi.fn();
    d.host.app.on('window-all-closed', allClosed);
    // One window goes by close and the other by destroy, so both ways must count towards the last
    // one, and the event must wait for it.
    const [a, b] = [await probe(d), await probe(d)];
    a.close();
    expect(allClosed).not.toHaveBeenCalled();
    b.destroy();
    expect(allClosed).toHaveBeenCalledOnce();
  });
});
