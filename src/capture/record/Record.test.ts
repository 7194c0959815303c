/*
 * Drives the recording windows through a booted program: tests send `record` messages as a page
 * would, then check window state, the messages the record pages got and the recorder's calls.
 * `program()` boots a host with two displays and returns helpers that look up windows and filter
 * what was received. Window changes happen within the send itself, while page loads and recorder
 * results arrive by promise, so tests call `settle()` before checking those. Booted programs are
 * collected in one shared list, which is emptied after each test.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, settle, type Booted } from '../../../test/main/harness';
import { makeDisplay } from '../../host/core';
import type { HostWindow, PageKind, Platform, RecorderOptions } from '../../host';
import { programWiring } from '../../main';
import { Record } from './Record';

// The cursor's display has a 1440 × 875 work area; the recording rectangle is measured in it from the top.
const PRIMARY = makeDisplay(7, { x: 0, y: 0, width: 1440, height: 900 }, { x: 0, y: 0, width: 1440, height: 875 });
/**
 * Begins at x 1440, where the first display ends, so a cursor at x 1500 picks this display and its
 * id 8.
 */
const OTHER = makeDisplay(8, { x: 1440, y: 0, width: 1280, height: 1024 }, { x: 1440, y: 0, width: 1280, height: 984 });

/**
 * Every boot is noted here, since one test may boot twice and each boot has its own root directory
 * to delete.
 */
const booted: Booted[] = [];
afterEach(() => {
  // Goes back to real time even when a test failed halfway; a fake clock left on would reach into
  // the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its entries, so no root is removed a second
  // time after the next test.
  for (const b of booted.splice(0)) rmSync(b.root, { recursive: true, force: true });
});

/**
 * The cursor starts on the first display, so the window set, which measures the work area once
 * when it is made, takes 1440 × 875.
 */
async function program(platform: Platform = 'linux') {
  const b = await boot({ platform, wiring: programWiring(), displays: [PRIMARY, OTHER], cursor: { x: 100, y: 100 } });
  booted.push(b);
  // Looks the window up at each call and fails unless exactly one has that kind. Calling `mask()`,
  // `bar()` or `player()` before the first record message therefore fails the test.
  const windowOf = (kind: PageKind): HostWindow => {
    const found = b.host.getAllWindows().filter((w) => w.bridgeKind === kind);
    expect(found).toHaveLength(1);
    return found[0];
  };
  const recorder = b.host.os.recorder;
  return {
    ...b,
    recorder,
    send: (action: string, data?: unknown) => b.page().send('record', { action, data }),
    mask: () => windowOf('recordMask'),
    bar: () => windowOf('recordBar'),
    player: () => windowOf('recordPlayer'),
    got: (w: HostWindow, channel: 'record:type' | 'record:started' | 'record:stopped' | 'record:play' | 'record:picture') =>
      b.host.received(w, channel).map((n) => n.args[0]),
    // The recorder's call list holds the options of each start and the word 'stop' for each stop;
    // this keeps the starts.
    starts: () => recorder.calls.filter((c): c is RecorderOptions => c !== 'stop'),
    recordWindows: () => b.host.getAllWindows().filter((w) => w.bridgeKind?.startsWith('record')),
  };
}

describe('the recording window set', () => {
  it('is made by the first message, whatever its action: three hidden record windows with the host own pages', async () => {
    const p = await program();
    expect(p.recordWindows()).toHaveLength(0);
    // `pauseRec` is not among the record actions: the message still makes the window set but runs
    // nothing on it.
    p.send('pauseRec');
    const [mask, bar, player] = [p.mask(), p.bar(), p.player()];
    expect([mask, bar, player].map((w) => w.getBounds())).toEqual([
      { x: 0, y: 0, width: 1440, height: 875 },
      { x: 0, y: 0, width: 400, height: 132 },
      { x: 0, y: 0, width: 964, height: 632 },
    ]);
    for (const w of [mask, bar, player]) {
      expect(w.isVisible()).toBe(false);
      expect(w.options).toMatchObject({
        frame: false, transparent: true, movable: true, closable: true, minimizable: false, maximizable: false,
        fullscreenable: false, resizable: false, hasShadow: false, show: false,
      });
    }
    // The pages load asynchronously, so their addresses and user agents can be read only after
    // this.
    await settle();
    expect([mask, bar, player].map((w) => w.webContents.getURL().replace(/^.*\//, ''))).toEqual(['recmask.html', 'recbar.html', 'recplayer.html']);
    expect([mask, bar, player].map((w) => w.webContents.getUserAgent())).toEqual(['p', 'p', 'p']);
    p.send('getAudioDevices');
    expect(p.recordWindows()).toHaveLength(3);
    expect(p.recorder.calls).toEqual([]);
  });

  it('refuses another page host: its pages would hold a main-process channel', async () => {
    const p = await program();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Built directly rather than by a message, because the page configuration has to differ: with
    // `IS_LOCAL` false the windows are made but no page is loaded into them.
    const record = new Record({ x: 0, y: 0, width: 400, height: 132 }, {
      host: p.host, config: { IS_LOCAL: false, Main_HOST: 'http://127.0.0.1:9/pages', Main_PATH: '' },
    });
    await settle();
    expect(record.recordBar.webContents.getURL()).not.toMatch(/recbar/);
    expect(errors.mock.calls.join('\n')).toMatch(/recbar\.html refused/);
  });

  it('ignores record messages on Windows', async () => {
    const p = await program('win32');
    p.send('showBar');
    p.send('startRec');
    expect(p.recordWindows()).toHaveLength(0);
    expect(p.recorder.calls).toEqual([]);
  });
});

describe('the record actions', () => {
  it('show bar, show mask, set rectangle, start, stop, close player: sizes, levels, input and messages in order', async () => {
    const p = await program();
    p.send('showBar');
    const bar = p.bar();
    // Centred in the work area: (1440 − 400) / 2 = 520 and (875 − 132) / 2 = 371.5, rounded to
    // 372.
    expect(bar.getBounds()).toEqual({ x: 520, y: 372, width: 400, height: 132 });
    expect(bar.isVisible()).toBe(true);
    expect(bar.getAlwaysOnTopLevel()).toEqual({ level: 'normal', relativeLevel: 2 });

    // The mask gets relative level 1 and the bar has 2, so the bar stays usable above a mask that
    // covers the work area.
    p.send('showMask', 'area');
    expect(p.mask().isVisible()).toBe(true);
    expect(p.mask().getAlwaysOnTopLevel()).toEqual({ level: 'normal', relativeLevel: 1 });
    p.send('setRecRect', { x: 40, y: 100, width: 320, height: 200 });
    p.send('startRec');
    // The bar shrinks and the mask lets the mouse through at once, before the recorder has
    // answered; `record:started` comes only after the settle.
    expect(bar.getSize()).toEqual([275, 46]);
    expect(p.host.snapshot(p.mask()).ignoreMouseEvents).toMatchObject({ ignore: true });
    await settle();
    expect(p.got(bar, 'record:started')).toEqual(['/tmp/recording.mov']);

    p.send('stopRec');
    expect(bar.getSize()).toEqual([400, 132]);
    expect(p.host.snapshot(p.mask()).ignoreMouseEvents).toMatchObject({ ignore: false });
    await settle();
    // Showing the player hangs on the recorder handing over a finished file, unlike the bar and
    // mask changes, which are checked before the settle.
    expect(p.player().isVisible()).toBe(true);
    expect(p.player().getAlwaysOnTopLevel()).toEqual({ level: 'normal', relativeLevel: 1 });
    expect(p.got(p.player(), 'record:play')).toEqual(['/tmp/recording.mov']);
    expect(p.got(p.mask(), 'record:stopped')).toEqual(['/tmp/recording.mov']);

    p.send('closePlayer');
    expect(p.player().isVisible()).toBe(false);
  });

  it('plays only files this program recorded, which the media mapping then serves', async () => {
    const p = await program();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    p.send('showPlayer', '/etc/passwd');
    expect(p.player().isVisible()).toBe(false);
    expect(p.host.media.isAllowed('/etc/passwd')).toBe(false);
    const file = join(p.root, '1700000000000.mp4');
    writeFileSync(file, 'video');
    // Sets the file the recorder reports, so that the stop below adds this path to the recordings
    // the player accepts.
    p.recorder.path = file;
    p.send('startRec');
    await settle();
    p.send('stopRec');
    await settle();
    p.send('closePlayer');
    p.send('showPlayer', file);
    expect(p.player().isVisible()).toBe(true);
    // Two plays of the same file: one sent by the stop itself, one by the explicit `showPlayer`.
    expect(p.got(p.player(), 'record:play')).toEqual([file, file]);
    expect(p.host.media.isAllowed(file)).toBe(true);
    expect(errors.mock.calls.map((c) => c.join(' ')).join('\n')).toMatch(/player refused/);
  });

  it('records the rectangle from the bottom of the screen, at 30 fps without cursor, on the display under the cursor', async () => {
    const p = await program();
    p.send('setRecRect', { x: 40, y: 100, width: 320, height: 200 });
    p.host.setCursor({ x: 1500, y: 10 });
    p.send('startRec');
    await settle();
    // The rectangle is given from the top and recorded from the bottom: y = 875 − (100 + 200) =
    // 575. The display id is read when recording starts, so moving the cursor after `setRecRect`
    // still counts.
    expect(p.starts()).toEqual([{
      fps: 30, cropRect: { x: 40, y: 575, width: 320, height: 200 }, screenHeight: 875,
      showCursor: false, highlightClicks: true, displayId: 8,
    }]);
  });

  it('a second start while recording does nothing; stop while idle only puts the windows back', async () => {
    const p = await program();
    // With no start accepted, `stopRec` resets the bar's size and the mask's mouse input, then
    // returns before it reaches the recorder.
    p.send('stopRec');
    await settle();
    expect(p.bar().getSize()).toEqual([400, 132]);
    expect(p.host.snapshot(p.mask()).ignoreMouseEvents).toMatchObject({ ignore: false });
    expect(p.recorder.calls).toEqual([]);
    expect(p.player().isVisible()).toBe(false);

    // The busy mark is set before the recorder answers, so the two further messages are dropped
    // even though nothing has settled yet.
    p.send('startRec');
    p.send('startRec');
    p.send('reStartRec');
    await settle();
    expect(p.starts()).toHaveLength(1);
    expect(p.got(p.bar(), 'record:started')).toHaveLength(1);
  });

  it('restart after a stop records the rectangle last set and leaves the windows as they are', async () => {
    const p = await program();
    p.send('startRec');
    await settle();
    p.send('stopRec');
    await settle();
    p.send('setRecRect', { x: 10, y: 20, width: 300, height: 100 });
    // This and the next rectangle are refused, one for a value that is no number, one for a zero
    // width; the last good one stays in force.
    p.send('setRecRect', { x: 'ten', y: 20, width: 300, height: 100 });
    p.send('setRecRect', { x: 10, y: 20, width: 0, height: 100 });
    const before = p.bar().getBounds();
    p.send('reStartRec');
    await settle();
    // The first start had no rectangle set and takes the whole work area, y = 875 − (0 + 875) = 0;
    // the restart gives y = 875 − (20 + 100) = 755.
    expect(p.starts().map((s) => s.cropRect)).toEqual([
      { x: 0, y: 0, width: 1440, height: 875 },
      { x: 10, y: 755, width: 300, height: 100 },
    ]);
    expect(p.bar().getBounds()).toEqual(before);
  });

  it('a failed start is logged and sends nothing; the mark holds until a stop, which reports nothing', async () => {
    const p = await program();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    p.recorder.failStart = 'no X display';
    p.send('startRec');
    await settle();
    // The failed start leaves the busy mark set, so this one never reaches the recorder and the
    // count stays at one.
    p.send('startRec');
    await settle();
    expect(p.starts()).toHaveLength(1);
    expect(p.got(p.bar(), 'record:started')).toEqual([]);
    p.send('stopRec');
    await settle();
    expect(p.player().isVisible()).toBe(false);
    expect(p.got(p.mask(), 'record:stopped')).toEqual([]);
    expect(errors.mock.calls.map((c) => c.join(' ')).join('\n')).toMatch(/did not start: no X display[\s\S]*did not stop/);
    // The stop cleared the mark although the recorder's own stop failed, so a new start is
    // accepted.
    p.send('startRec');
    await settle();
    expect(p.got(p.bar(), 'record:started')).toHaveLength(1);
  });

  it('tells the bar page then the mask page the type 500 ms after showing the mask; a message in between goes first', async () => {
    const p = await program();
    p.send('hideBar');
    // Must come before `showMask`, whose delay is set with `setTimeout`; the message before it has
    // already made the windows in real time.
    vi.useFakeTimers();
    p.send('showMask', 'screen');
    vi.advanceTimersByTime(499);
    p.send('changeType', 'area');
    expect(p.got(p.bar(), 'record:type')).toEqual(['area']);
    vi.advanceTimersByTime(1);
    // The delayed message carries the type given to `showMask`, so 'screen' arrives last and
    // overrides the 'area' sent in between.
    expect(p.got(p.bar(), 'record:type')).toEqual(['area', 'screen']);
    expect(p.got(p.mask(), 'record:type')).toEqual(['area', 'screen']);
  });

  it('where windows are drawn opaque, gives the mask the screen\'s picture and raises the bar above the mask', async () => {
    const p = await program();
    p.send('showBar');
    await settle();
    const [picture] = p.got(p.mask(), 'record:picture') as { url: string; width: number; height: number }[];
    // The picture has the size of the whole display, 900 high, not of the 875 high work area.
    expect(picture).toMatchObject({ url: expect.stringMatching(/^data:image\/png;base64,/), width: 1440, height: 900 });
    // Takes the focus away first, so that the focus found below can only come from `showMask`
    // raising the bar.
    p.bar().blur();
    p.send('showMask', 'area');
    expect(p.bar().isFocused()).toBe(true);

    const mac = await program('darwin');
    mac.send('showBar');
    await settle();
    expect(mac.got(mac.mask(), 'record:picture')).toEqual([]);
  });

  it('moves, minimises and hides the bar; hides the mask alone', async () => {
    const p = await program();
    p.send('showBar');
    p.send('showMask', 'screen');
    p.send('moveBar', { x: 30.4, y: 50 });
    // A point without two finite numbers is ignored, so the bar keeps the earlier position, with
    // 30.4 rounded to 30.
    p.send('moveBar', { x: 'far' });
    expect(p.bar().getPosition()).toEqual([30, 50]);
    p.send('hideMask');
    expect([p.mask().isVisible(), p.bar().isVisible()]).toEqual([false, true]);
    p.send('miniBar');
    expect(p.bar().isMinimized()).toBe(true);
    p.send('showMask', 'screen');
    p.send('hideBar');
    expect([p.mask().isVisible(), p.bar().isVisible()]).toEqual([false, false]);
  });

  it('reaches only its actions by name: no recorder control and no window making', async () => {
    const p = await program();
    // `startRecording`, `window` and `options` are real methods of `Record` but not in its action
    // list; each message does no more than make sure the three windows exist.
    p.send('startRecording', { fps: 1, cropperBounds: { x: 0, y: 0, width: 1, height: 1 }, screenBounds: { x: 0, y: 0, width: 1, height: 1 } });
    p.send('window', 'recordBar');
    p.send('options');
    await settle();
    expect(p.recorder.calls).toEqual([]);
    expect(p.recordWindows()).toHaveLength(3);
  });
});
