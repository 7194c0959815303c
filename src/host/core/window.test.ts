/*
 * Checks window state and events through the memory host, so no real window is needed. Each test
 * builds its own host with one fixed display, changes a window through its public methods, then
 * compares the effective bounds, the state and the recorded event order. The last group looks at
 * the messages between a page and the host instead.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHost } from '../memory/MemoryHost';
import { makeDisplay } from './screen';

/**
 * The work area is 40 pixels shorter than the 1080-pixel display, so maximised and full-screen
 * bounds can be told apart.
 */
const WORK = { x: 0, y: 0, width: 1920, height: 1040 };

function host(platform: 'linux' | 'win32' = 'linux') {
  return new MemoryHost({ platform, displays: [makeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 }, WORK)] });
}

function withEvents(h: MemoryHost, options = {}) {
  const win = h.createWindow({ x: 100, y: 100, width: 800, height: 600, ...options });
  const events: string[] = [];
  for (const e of ['resize', 'move', 'maximize', 'unmaximize', 'minimize', 'restore', 'show', 'hide', 'focus', 'blur'] as const) {
    // Listeners are added after creation, so the list holds what the test's own calls cause.
    win.on(e, () => events.push(e));
  }
  return { win, events };
}

describe('window states', () => {
  it('maximises to the work area and back to the earlier bounds', () => {
    const { win, events } = withEvents(host());
    win.maximize();
    expect(win.getBounds()).toEqual(WORK);
    expect(win.isMaximized()).toBe(true);
    win.unmaximize();
    expect(win.getBounds()).toEqual({ x: 100, y: 100, width: 800, height: 600 });
    // The state event comes first because it is emitted inside the change; `resize` and `move`
    // follow once the new bounds are compared with the old.
    expect(events).toEqual(['maximize', 'resize', 'move', 'unmaximize', 'resize', 'move']);
  });

  // Each row gives a label, the steps before `restore`, whether the window is still maximised
  // after it, and the bounds then expected. The first row stays maximised because one `restore`
  // undoes only the minimising.
  it.each([
    ['minimised from maximised', (w: ReturnType<MemoryHost['createWindow']>) => { w.maximize(); w.minimize(); }, true, WORK],
    ['maximised', (w: ReturnType<MemoryHost['createWindow']>) => w.maximize(), false, { x: 100, y: 100, width: 800, height: 600 }],
    ['minimised', (w: ReturnType<MemoryHost['createWindow']>) => w.minimize(), false, { x: 100, y: 100, width: 800, height: 600 }],
  ])('restore of a window %s leaves one state only', (_what, before, maximised, bounds) => {
    const { win } = withEvents(host());
    before(win);
    win.restore();
    expect(win.isMinimized()).toBe(false);
    expect(win.isMaximized()).toBe(maximised);
    expect(win.getBounds()).toEqual(bounds);
  });

  it('takes set bounds exactly, leaving the maximised or full-screen state, within the minimum size', () => {
    const { win } = withEvents(host(), { minWidth: 960, minHeight: 520 });
    // The default width of 800 is raised to the minimum of 960, while the height of 600 already
    // exceeds 520.
    expect(win.getBounds()).toMatchObject({ width: 960, height: 600 });
    win.setFullScreen(true);
    expect(win.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    win.setBounds({ x: 5, y: 6, width: 100, height: 1000 });
    expect(win.isFullScreen()).toBe(false);
    expect(win.getBounds()).toEqual({ x: 5, y: 6, width: 960, height: 1000 });
    win.maximize();
    win.setSize(1000, 700);
    expect(win.isMaximized()).toBe(false);
    // The position is the maximised window's 0, 0 and not the earlier 5, 6: a size-only change
    // starts from the effective bounds.
    expect(win.getBounds()).toEqual({ x: 0, y: 0, width: 1000, height: 700 });
  });

  it('centres on the work area and moves focus between windows', () => {
    const h = host();
    const a = h.createWindow({ width: 800, height: 600 });
    const { win: b, events } = withEvents(h);
    // Without x and y the window is centred: (1920 - 800) / 2 = 560 and (1040 - 600) / 2 = 220.
    expect(a.getBounds()).toEqual({ x: 560, y: 220, width: 800, height: 600 });
    a.focus();
    b.focus();
    expect(h.getFocusedWindow()).toBe(b);
    expect(a.isFocused()).toBe(false);
    b.hide();
    expect(h.getFocusedWindow()).toBeUndefined();
    // Hiding gives up the focus first, hence `blur` before `hide`.
    expect(events).toEqual(['focus', 'blur', 'hide']);
  });

  it('keeps requests this platform cannot show as state, and lists them on Linux only', () => {
    for (const platform of ['linux', 'win32'] as const) {
      const h = host(platform);
      const win = h.createWindow({ transparent: true, backgroundColor: '#00FFFFFF' });
      win.setAlwaysOnTop(true, 'screen-saver');
      win.setIgnoreMouseEvents(true, { forward: true });
      expect(win.getAlwaysOnTopLevel()).toEqual({ level: 'screen-saver', relativeLevel: 0 });
      expect(win.getIgnoreMouseEvents()).toEqual({ ignore: true, forward: true });
      // The option and the later calls can note one kind twice, so the kinds are made unique
      // before comparing.
      const kinds = [...new Set(h.unsupported.map((u) => u.kind))].sort();
      expect(kinds).toEqual(platform === 'linux' ? ['always-on-top', 'click-through', 'transparent'] : []);
    }
  });
});

describe('memory host inspection', () => {
  it('records the messages pages sent and the notices they received, each way in order', async () => {
    const h = host();
    const win = h.createWindow({ webPreferences: { bridge: 'board' } });
    h.ipcMain.handle('app:installInfo', () => null);
    const page = h.bridge(win)!;
    page.send('win:queryMax', 'mainwin');
    await page.invoke('app:installInfo');
    page.send('websearch:saved', '/x.jpeg');
    win.webContents.send('app:openFile', '/a.iwb');
    expect(h.pageMessages.map((m) => [m.op, m.channel])).toEqual([['send', 'win:queryMax'], ['invoke', 'app:installInfo'], ['send', 'websearch:saved']]);
    // The refused message also stands in `pageMessages` above: that list holds what the page sent,
    // whether or not it was let through.
    expect(h.ipcMain.refused).toEqual([{ kind: 'board', direction: 'send', channel: 'websearch:saved' }]);
    expect(h.received(win)).toEqual([{ channel: 'app:openFile', args: ['/a.iwb'] }]);
    expect(h.bridge(h.createWindow())).toBeUndefined();
  });
});
