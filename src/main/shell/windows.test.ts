/*
 * Checks the windows around the board window: region capture, the screen-share frame and the USB
 * monitor. Each test boots a shell of its own, sends messages as a page would, then reads window
 * state and the notices that reached the board page. Capture opens its windows asynchronously, so
 * its tests wait for the session's opening promise before touching a window; the share and USB
 * tests check straight after the event. Several tests restore the board window between two
 * requests, so that a later minimise can be credited to the second one.
 */
import { describe, expect, it } from 'vitest';
import { boot } from '../../../test/main/harness';
import { makeDisplay } from '../../host/core';
import type { HostWindow } from '../../host';

/**
 * The displays sit side by side: LEFT covers x from 0 up to 1920 and RIGHT starts at 1920. Their
 * ids, 10 and 20, come back in the source ids such as `screen:10:0`.
 */
const LEFT = makeDisplay(10, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1040 });
const RIGHT = makeDisplay(20, { x: 1920, y: 0, width: 1280, height: 1024 });

/**
 * The default cursor lies exactly on the border, at x = 0 + 1920, which is the hardest point to
 * assign to one display.
 */
async function twoDisplays(cursor = { x: 1920, y: 500 }) {
  const b = await boot({ displays: [LEFT, RIGHT], cursor });
  // A function, not a value: the session's list is read afresh on each call, so it reflects
  // windows opened or closed since.
  const wins = () => b.shell.capture!.captureWins;
  const pageOf = (w: HostWindow) => b.host.bridge(w)!;
  // The windows open once the board window has stepped aside and the screens are grabbed.
  const opened = () => b.shell.capture!.opening;
  return { b, wins, pageOf, opened };
}

describe('region-capture session', () => {
  it('opens one capture window per display at its bounds; only the one under the cursor (edges count) has focus', async () => {
    const { b, wins, opened } = await twoDisplays();
    b.page().send('capture', { type: 'start', source: { id: 7 } });
    await opened();
    expect(wins().map((w) => w.getBounds())).toEqual([LEFT.bounds, RIGHT.bounds]);
    // Windows follow the order of the displays, so the second entry is RIGHT; a border point must
    // not leave both or neither focused.
    expect(wins().map((w) => w.isFocused())).toEqual([false, true]);
    expect(b.main().isMinimized()).toBe(true);
    const snap = b.host.snapshot(wins()[0]);
    expect(snap).toMatchObject({ alwaysOnTop: { level: 'screen-saver', relativeLevel: 0 }, allWorkspaces: true, fullscreenable: false, movable: false, resizable: false, backgroundColor: '#00FFFFFF', bridgeKind: 'capture' });
    expect(wins()[0].webContents.getUserAgent()).toBe('p');
  });

  it('relays a selection to every capture window, the sender included', async () => {
    const { b, wins, pageOf, opened } = await twoDisplays();
    b.page().send('capture');
    await opened();
    pageOf(wins()[0]).send('capture', { type: 'select', screenId: 10 });
    // One notice per window, also in the one on display 20: the selection is not filtered by
    // `screenId`.
    for (const w of wins()) expect(b.host.received(w, 'capture').map((n) => n.args)).toEqual([[{ type: 'select', screenId: 10 }]]);
  });

  it('complete brings the board window back and tells it the source; a later complete carries null', async () => {
    const { b, wins, pageOf, opened } = await twoDisplays();
    b.page().send('capture', { source: 'crop-1' });
    await opened();
    pageOf(wins()[1]).send('capture', { type: 'complete', url: 'data:image/png;base64,' });
    expect(b.main().isMinimized()).toBe(false);
    expect(b.main().isFocused()).toBe(true);
    pageOf(wins()[1]).send('capture', { type: 'complete' });
    // The first complete uses up the source, so the second one has nothing left to report and
    // carries null.
    expect(b.notices('capture:done')).toEqual([[{ source: 'crop-1' }], [{ source: null }]]);
  });

  it.each(['save_complete', 'close', 'cancel'] as const)('%s brings the board window back without a notice', async (type) => {
    const { b, wins, pageOf, opened } = await twoDisplays();
    b.page().send('capture', { source: 's' });
    await opened();
    pageOf(wins()[0]).send('capture', { type, url: 'data:,', path: '/x.png' });
    expect(b.main().isMinimized()).toBe(false);
    expect(b.notices('capture:done')).toEqual([]);
    // The source is dropped as well, so a capture that ended this way cannot lend its source to a
    // later complete.
    expect(b.shell.capture!.screenCaptureSource).toBeNull();
  });

  it('closing one capture window closes all; the next start opens new ones', async () => {
    const { b, wins, opened } = await twoDisplays();
    b.page().send('capture');
    await opened();
    // Both windows are taken before the close, because the list is empty afterwards.
    const [a, c] = wins();
    a.close();
    expect(c.isDestroyed()).toBe(true);
    expect(wins()).toEqual([]);
    b.page().send('capture');
    await opened();
    expect(wins()).toHaveLength(2);
    expect(wins()[0]).not.toBe(a);
  });

  it('a start while capturing opens nothing new, minimises again and replaces the source', async () => {
    const { b, wins, pageOf, opened } = await twoDisplays();
    b.page().send('capture', { source: 'first' });
    await opened();
    // A copy, so that a change made to the session's list in place could not alter the expected
    // value too.
    const first = [...wins()];
    // Undoes the first minimise; without it the minimised check below would pass even if the
    // second start did nothing.
    b.main().restore();
    b.page().send('capture', { source: 'second' });
    await opened();
    expect(wins()).toEqual(first);
    expect(b.main().isMinimized()).toBe(true);
    pageOf(wins()[0]).send('capture', { type: 'complete' });
    expect(b.notices('capture:done')).toEqual([[{ source: 'second' }]]);
  });
});

describe('region-capture grab', () => {
  it('grabs the screens once, after the board window has stepped aside, before any capture window opens', async () => {
    const { b, wins, pageOf, opened } = await twoDisplays();
    const seen: [boolean, number][] = [];
    // Bound to its object because the replacement below calls it as a plain function.
    const getSources = b.host.desktopCapturer.getSources.bind(b.host.desktopCapturer);
    b.host.desktopCapturer.getSources = (o) => {
      // Records the state at the moment of the grab: whether the board window is minimised, and
      // how many capture windows exist.
      seen.push([b.main().isMinimized(), wins().length]);
      return getSources(o);
    };
    b.page().send('capture', { source: 'x' });
    // A second start while grabbing opens nothing more.
    b.page().send('capture', { source: 'y' });
    await opened();
    // A single entry for two starts; `true, 0` means minimised first, with no capture window that
    // could appear in the picture.
    expect(seen).toEqual([[true, 0]]);
    expect(wins()).toHaveLength(2);
    // Hidden until its page has its picture.
    expect(wins().map((w) => w.isVisible())).toEqual([false, false]);
    const [left, right] = wins().map(pageOf);
    expect(await left.invoke('capture:sources')).toEqual([{ id: 'screen:10:0', display_id: '10' }, { id: 'screen:20:0', display_id: '20' }]);
    const picture = await right.invoke('capture:picture', 'screen:20:0');
    // The size matches RIGHT's 1280×1024 bounds, so the picture belongs to the requested display.
    expect(b.host.nativeImage.createFromDataURL(picture).getSize()).toEqual({ width: 1280, height: 1024 });
    await expect(right.invoke('capture:picture', 'screen:99:0')).rejects.toThrow(/no screen source/);
    // Still one grab after the pages asked for sources and pictures: they are answered from the
    // first one.
    expect(seen).toHaveLength(1);
  });

  it('a grab that fails opens no window and brings the board window back', async () => {
    const { b, wins, opened } = await twoDisplays();
    b.host.desktopCapturer.getSources = async () => { throw new Error('no display to grab'); };
    const errors: unknown[] = [];
    const error = console.error;
    console.error = (...a: unknown[]) => { errors.push(a.join(' ')); };
    try {
      b.page().send('capture', { source: 'x' });
      // Must resolve even though the grab rejects: the session handles the failure itself,
      // otherwise this await would fail the test.
      await opened();
    } finally {
      // Restored in `finally`, so a failure above does not leave later tests with a silenced
      // console.
      console.error = error;
    }
    expect(wins()).toEqual([]);
    expect(b.main().isMinimized()).toBe(false);
    expect(errors).toEqual([expect.stringContaining('no display to grab')]);
  });
});

describe('screen-share frame', () => {
  it('two requests open one 800×600 frame; the board window is minimised each time', async () => {
    const b = await boot();
    b.page().send('share:frame');
    b.main().restore();
    b.page().send('share:frame');
    // Filtered by bridge kind, since the list also holds the board window.
    const frames = b.host.getAllWindows().filter((w) => w.bridgeKind === 'share');
    expect(frames).toHaveLength(1);
    expect(frames[0].getSize()).toEqual([800, 600]);
    expect(b.host.snapshot(frames[0])).toMatchObject({ minimizable: false, maximizable: false, focused: true });
    expect(b.main().isMinimized()).toBe(true);
  });

  it.each([
    ['closed by its system controls', (b: Awaited<ReturnType<typeof boot>>, frame: HostWindow) => b.host.userClose(frame)],
    ['the share-close request', (b: Awaited<ReturnType<typeof boot>>, frame: HostWindow) => b.host.bridge(frame)!.send('share:close', {})],
  ])('%s: one share-closed notice, the board window maximised and shown', async (_what, end) => {
    const b = await boot();
    b.page().send('share:frame');
    const frame = b.shell.share!._screenShareWin!;
    end(b, frame);
    expect(frame.isDestroyed()).toBe(true);
    expect(b.shell.share!.isShowing()).toBe(false);
    // Exactly one notice, without arguments. The close handler destroys the frame itself, so this
    // also shows that destroying it does not report a second closing.
    expect(b.notices('share:closed')).toEqual([[]]);
    expect(b.main().isMaximized()).toBe(true);
    expect(b.main().isVisible()).toBe(true);
    expect(b.shell.state.isMax).toBe(true);
  });

  it('a share-close without a frame still tells the board page; the share title reaches it unchanged', async () => {
    const b = await boot();
    const frame = b.shell.share!.create();
    b.host.bridge(frame)!.send('share:start', { title: 'Quindle share K7QZ' });
    expect(b.notices('share:start')).toEqual([[{ title: 'Quindle share K7QZ' }]]);
    b.shell.share!.destroy();
    // The first frame is gone, so another window with the share bridge sends the request.
    const other = b.host.createWindow({ webPreferences: { bridge: 'share' } });
    b.host.bridge(other)!.send('share:close', {});
    // The one notice comes from the request; the direct `destroy()` before it sent none.
    expect(b.notices('share:closed')).toEqual([[]]);
  });
});

describe('USB monitor', () => {
  it('sends one notice per attach or removal, and none after the main window is being closed', async () => {
    const b = await boot({ platform: 'win32' });
    // With the frame open too, the main window is not the only one, so the monitor's stop need not
    // come from the all-windows-closed handler.
    b.shell.share!.create();
    b.host.os.usb.emit({ kind: 'attach', device: '1-1' });
    b.host.os.usb.emit({ kind: 'detach', device: '1-1' });
    const main = b.main();
    // Attach and removal give the same payload; the device id is not passed on.
    expect(b.notices('usb:change')).toEqual([[{ action: 'usbChange', data: '', result: '' }], [{ action: 'usbChange', data: '', result: '' }]]);
    b.host.userClose(main);
    expect(b.host.os.usb.listening).toBe(0);
    expect(b.shell.usb!.monitoring).toBe(false);
  });

  it('stops when all windows have closed', async () => {
    const b = await boot({ platform: 'darwin' });
    expect(b.host.os.usb.listening).toBe(1);
    b.page().send('win:close', 'main');
    // Checked without waiting, so the monitor has to close during the send, not with the tray's
    // 3000 ms timer.
    expect(b.host.os.usb.listening).toBe(0);
  });
});
