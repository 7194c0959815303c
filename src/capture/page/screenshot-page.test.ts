/*
 * Drives the screenshot page from start-up to its ends with a fake bridge and view that log their
 * calls, stubbed media, and in most cases a real editor on a Node canvas. A test starts the page,
 * plays a press, move and release through the editor's input, then compares the logs. The order of
 * entries matters as much as their content, since hiding, clipboard, notice and close must follow
 * one another. Logs are often emptied after start-up or after the drag, so the comparison covers
 * just the step under test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Display } from '../../host';
import { CaptureEditor } from '../editor/CaptureEditor';
import { coordinatePicture } from '../testing/editor-fixture';
import { nodeSurface, type NodeSurface } from '../testing/node-surface';
import { SAVE_FILTERS, ScreenshotPage, labelPlace, toolbarPlace, type CaptureBridge } from './screenshot-page';

/**
 * The right and bottom edges are derived, so a case cannot hold a rectangle that contradicts
 * itself: x 100 with w 200 gives r 300.
 */
const rectOf = (x: number, y: number, w: number, h: number) => ({ x, y, w, h, r: x + w, b: y + h });
const display = (id: number, x: number, width = 400, height = 300, scaleFactor = 1): Display =>
  ({ id, bounds: { x, y: 0, width, height }, workArea: { x, y: 0, width, height }, scaleFactor }) as unknown as Display;

type Call = [string, ...unknown[]];

/** A bridge whose answers the test sets; every send and invoke is logged in order. */
function fakeBridge(answers: Record<string, (...args: unknown[]) => unknown> = {}) {
  const calls: Call[] = [];
  const listeners: ((m: unknown) => void)[] = [];
  // The window's bounds start at (400, 0), the corner of display 2, so by default the page must
  // choose that display and source screen:2:0, not the first of either list. A test's own answers
  // replace these by channel.
  const base: Record<string, (...args: unknown[]) => unknown> = {
    'screen:displays': () => [display(1, 0), display(2, 400)],
    'self:bounds': () => ({ x: 400, y: 0, width: 400, height: 300 }),
    'capture:sources': () => [{ id: 'screen:1:0', display_id: '1' }, { id: 'screen:2:0', display_id: '2' }],
    'clipboard:writeImage': () => true,
    ...answers,
  };
  const bridge = {
    send: (channel: string, ...args: unknown[]) => { calls.push([channel, ...args]); },
    // The call is logged before its answer is computed, so a failing or never-settling answer
    // still leaves its entry. Being async, it turns a thrown error into a rejection, as a real
    // invoke would.
    invoke: async (channel: string, ...args: unknown[]) => {
      calls.push([`invoke ${channel}`, ...args]);
      return base[channel](...args);
    },
    // The channel is ignored because the page listens on just one, and the returned unsubscribe
    // function does nothing.
    on: (_channel: string, l: (m: unknown) => void) => { listeners.push(l); return () => {}; },
  } as unknown as CaptureBridge;
  // relay plays a message from the main process to the page's listeners; sent leaves out the
  // invokes, so one-way messages can be compared alone.
  return { bridge, calls, relay: (m: unknown) => listeners.forEach((l) => l(m)), sent: () => calls.filter(([c]) => !c.startsWith('invoke ')) };
}

function fakeView() {
  const log: Call[] = [];
  const rec = (name: string) => (...a: unknown[]) => { log.push([name, ...a]); };
  return {
    log,
    view: {
      conceal: rec('conceal'), restoreCursor: rec('restoreCursor'), reveal: rec('reveal'),
      showLabel: rec('showLabel'), hideLabel: rec('hideLabel'), showToolbar: rec('showToolbar'), hideToolbar: rec('hideToolbar'),
    },
  };
}

/** A page on display 2 with a real editor on the Node canvas; `sound` is what playing the sound does. */
async function startedPage(options: { answers?: Record<string, (...args: unknown[]) => unknown>; sound?: () => Promise<void>; timers?: (() => void)[] } = {}) {
  const b = fakeBridge(options.answers);
  const v = fakeView();
  // Set when the page builds its editor. After a start-up without a picture it stays undefined,
  // and drag or input would throw.
  let surface: NodeSurface | undefined;
  const streams: string[] = [];
  const page = new ScreenshotPage({
    bridge: b.bridge,
    view: v.view,
    media: {
      openStream: async (id) => { streams.push(id); return { id }; },
      // The frame has the size of display 2 at scale factor 1, so picture pixels and page pixels
      // coincide.
      firstFrame: async () => coordinatePicture(400, 300),
      playSound: options.sound ?? (async () => {}),
    },
    createEditor: (picture, d) => {
      surface = nodeSurface();
      return new CaptureEditor(surface, picture, d);
    },
    // The sound's time limit is collected, not run, so no test waits the real three seconds.
    // Without a timers list the callback is dropped and the sound alone settles the wait.
    setTimeout: (fn) => { options.timers?.push(fn); },
  });
  await page.start();
  const input = () => surface!.input!;
  const at = (x: number, y: number) => ({ clientX: x, clientY: y });
  const drag = (x0: number, y0: number, x1: number, y1: number) => {
    input().onMouseDown(at(x0, y0));
    input().onMouseMove(at(x1, y1));
    input().onMouseUp(at(x1, y1));
  };
  return { page, ...b, ...v, streams, drag, input };
}

describe('placement', () => {
  it.each([
    [rectOf(10, 35, 100, 50), { left: 10, top: 45 }],
    [rectOf(10, 36, 100, 50), { left: 10, top: 6 }],
    [rectOf(-20, 0, 5, 5), { left: -20, top: 10 }],
  ])('the size label of %j sits at %j', (rect, place) => {
    // The limit itself counts as too close to the top: y 35 gives 35 + 10 = 45, while y 36 gives
    // 36 - 30 = 6. A negative left is passed through unclamped.
    expect(labelPlace(rect)).toEqual(place);
  });

  it.each([
    [rectOf(100, 50, 200, 100), 400, { top: 165, right: 100 }],
    // Reaching the bottom edge: below the display, never moved back.
    [rectOf(0, 200, 400, 100), 400, { top: 315, right: 0 }],
  ])('the tool bar of %j on a display %d wide sits at %j', (rect, width, place) => {
    // For the first case the bottom edge is 50 + 100 = 150, so top is 165, and the right edge is
    // 300, so the distance is 400 - 300 = 100.
    expect(toolbarPlace(rect, width)).toEqual(place);
  });
});

describe('start-up', () => {
  it('takes the picture of its own display, then shows itself with the editor listening', async () => {
    const p = await startedPage();
    expect(p.streams).toEqual(['screen:2:0']);
    expect(p.log.map(([n]) => n)).toEqual(['conceal', 'restoreCursor', 'reveal']);
    expect(p.sent()).toEqual([['self:show']]);
    expect(p.page.display?.id).toBe(2);
  });

  it('takes the first source when none carries its display id', async () => {
    const p = await startedPage({ answers: { 'capture:sources': () => [{ id: 'screen:9:0', display_id: '9' }] } });
    expect(p.streams).toEqual(['screen:9:0']);
  });

  // The failure comes after conceal and before the cursor is restored, so conceal is the only view
  // call. OK then finds no editor and sends nothing, which leaves the two closing messages after
  // self:show.
  it('without any source it logs, stays see-through, shows itself so Esc works, and builds no editor', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = await startedPage({ answers: { 'capture:sources': () => [] } });
    expect(error).toHaveBeenCalledWith('capture: the picture could not be taken:', 'no screen source');
    error.mockRestore();
    expect(p.log.map(([n]) => n)).toEqual(['conceal']);
    expect(p.page.editor).toBeUndefined();
    await p.page.ok();
    p.page.close();
    expect(p.sent()).toEqual([['self:show'], ['capture', { type: 'close' }], ['self:close']]);
  });

  it('Esc while the picture is still being taken sends the close notice and closes', async () => {
    const b = fakeBridge({ 'capture:sources': () => new Promise(() => {}) });
    const page = new ScreenshotPage({
      bridge: b.bridge, view: fakeView().view,
      media: { openStream: async () => ({}), firstFrame: async () => '', playSound: async () => {} },
      createEditor: () => { throw new Error('not reached'); },
    });
    // Not awaited, since the sources never arrive. start has run only to its first await when
    // close is called, so neither display nor editor is set and no self:show has been sent.
    void page.start();
    page.close();
    expect(b.sent()).toEqual([['capture', { type: 'close' }], ['self:close']]);
  });
});

describe('tool logic', () => {
  it('the label follows the drag, the tool bar shows after it, and the selection is announced with the display id', async () => {
    const p = await startedPage();
    p.log.length = 0;
    p.drag(100, 50, 300, 150);
    // The first label already reads 200 * 100, so dragging starts with the move, not the press.
    // That one move raises both start-dragging and dragging, hence the doubled pair. The label's
    // top is 50 - 30 = 20.
    expect(p.log).toEqual([
      ['hideToolbar'], ['showLabel', '200 * 100', 100, 20], ['hideToolbar'], ['showLabel', '200 * 100', 100, 20],
      ['showToolbar', 165, 100],
    ]);
    // The first message is the self:show of start-up, so it is skipped.
    expect(p.sent().slice(1)).toEqual([['capture', { type: 'select', screenId: 2 }]]);
    p.log.length = 0;
    p.page.reset();
    expect(p.log).toEqual([['hideToolbar'], ['hideLabel']]);
  });

  // Ids are compared as strings, so 1 and "1" both count as another display. The page's own id 2,
  // which it also sends itself, and a message without an id leave the editor enabled.
  it.each([
    [{ type: 'select', screenId: 1 }, true],
    [{ type: 'select', screenId: '1' }, true],
    [{ type: 'select', screenId: 2 }, false],
    [{ type: 'select' }, false],
  ])('a relayed %j disables the editor: %s', async (relay, disabled) => {
    const p = await startedPage();
    p.relay(relay);
    expect((p.page.editor as CaptureEditor).disabled).toBe(disabled);
  });

  it('OK or Enter without a rectangle, or with one of zero width, does nothing', async () => {
    const p = await startedPage();
    await p.page.ok();
    await p.page.save();
    // Equal x values leave a selection 0 wide and 100 high. The rectangle exists, so this reaches
    // the size check and not the check for a missing selection.
    p.drag(100, 50, 100, 150);
    expect(p.page.editor!.selectRect).toMatchObject({ w: 0, h: 100 });
    await p.page.ok();
    await p.page.save();
    expect(p.calls.filter(([c]) => /clipboard|dialog|self:hide/.test(c))).toEqual([]);
  });
});

describe('ends', () => {
  it('OK hides, writes the clipboard before the copied notice, and closes when the sound has ended', async () => {
    let endSound!: () => void;
    const p = await startedPage({ sound: () => new Promise((ok) => { endSound = ok; }) });
    p.drag(100, 50, 300, 150);
    p.calls.length = 0;
    const done = p.page.ok();
    // Gives the clipboard call time to settle while the sound is still pending. The log below must
    // therefore hold the complete notice but no self:close yet.
    await new Promise((r) => setTimeout(r, 10));
    const url = (p.page.editor as CaptureEditor).getImageUrl();
    expect(p.calls).toEqual([['self:hide'], ['invoke clipboard:writeImage', url], ['capture', { type: 'complete', url }]]);
    endSound();
    await done;
    expect(p.calls.at(-1)).toEqual(['self:close']);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no audio device')), false],
    ['has not ended within the wait', () => new Promise<void>(() => {}), true],
  ])('a sound that %s still closes the window', async (_what, sound, byTimer) => {
    const timers: (() => void)[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = await startedPage({ sound, timers });
    p.drag(100, 50, 300, 150);
    const done = p.page.ok();
    // A rejected sound settles the wait by itself. One that never ends leaves ok pending after the
    // complete notice, until the collected timer callback is run by hand.
    if (byTimer) {
      await new Promise((r) => setTimeout(r, 10));
      expect(p.sent().at(-1)).toEqual(['capture', expect.objectContaining({ type: 'complete' })]);
      timers.forEach((t) => t());
    }
    await done;
    error.mockRestore();
    expect(p.sent().at(-1)).toEqual(['self:close']);
  });

  // A rejected write is treated as an answer that was not cancelled and has no path, so it ends
  // with save_complete. Only a dismissed dialog sends cancel, and that notice carries the
  // picture's URL too.
  it.each([
    ['a chosen path', () => ({ canceled: false, filePath: '/tmp/x.jpg' }), { type: 'save_complete', path: '/tmp/x.jpg' }],
    ['a failed write', () => Promise.reject(new Error('EACCES')), { type: 'save_complete', path: undefined }],
    ['a dismissed dialog', () => ({ canceled: true }), { type: 'cancel' }],
  ])('Save after %s sends %j, then closes', async (_what, answer, notice) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = await startedPage({ answers: { 'dialog:saveImage': answer } });
    p.drag(100, 50, 300, 150);
    p.calls.length = 0;
    await p.page.save();
    error.mockRestore();
    const url = (p.page.editor as CaptureEditor).getImageUrl();
    expect(p.calls).toEqual([
      ['self:hide'], ['invoke dialog:saveImage', { dataUrl: url, filters: SAVE_FILTERS }], ['capture', { ...notice, url }], ['self:close'],
    ]);
  });

  it('the right button sends the close notice, so the board window comes back, and closes', async () => {
    const p = await startedPage();
    p.calls.length = 0;
    p.page.rightButton();
    expect(p.calls).toEqual([['capture', { type: 'close' }], ['self:close']]);
  });
});
