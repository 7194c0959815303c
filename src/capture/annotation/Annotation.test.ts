/*
 * Runs annotation mode against a booted program with two displays: messages go in as the board
 * page or the bar page would send them, and the tests read back window state, notices and written
 * files. program() supplies the handle for this, and opened() adds an already open mode with
 * existing desktop and cache folders. Window state set by a request can be read at once, but
 * whatever depends on the bar page having loaded needs settle() first. Booted programs collect in
 * one list, whose root folders are deleted after each test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, settle, type Booted } from '../../../test/main/harness';
import { makeDisplay } from '../../host/core';
import type { HostWindow } from '../../host';
import { folderServices } from '../../main/profiles';
import { programWiring } from '../../main';
import type { ToolBarRect } from '../../shared';
import { Annotation } from './Annotation';
import type { DesktopCaptureResult } from './actions';

// A second display to the right whose task bar takes 40 pixels at the bottom; the cursor is on it.
const LEFT = makeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1040 });
const RIGHT = makeDisplay(2, { x: 1920, y: 0, width: 1280, height: 1024 }, { x: 1920, y: 0, width: 1280, height: 984 });
/**
 * Relative to the page, not the screen: over RIGHT, whose origin is x 1920, left 100 becomes
 * screen x 2020.
 */
const BAR: ToolBarRect = { left: 100, top: 900, width: 558, height: 60 };

const booted: Booted[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const b of booted.splice(0)) rmSync(b.root, { recursive: true, force: true });
});

/**
 * The display under the cursor is the one that gets annotated. The default x of 2000 lies in
 * RIGHT, which spans 1920 to 3200; a test that wants LEFT passes its own point.
 */
async function program(cursor = { x: 2000, y: 500 }) {
  const b = await boot({ wiring: programWiring(), displays: [LEFT, RIGHT], cursor });
  booted.push(b);
  // A function and not a stored list, because bar windows come and go with the mode. Tests for
  // absence use this one, since bar() throws when there is none.
  const barWindows = () => b.host.getAllWindows().filter((w) => w.bridgeKind === 'annotationBar');
  const bar = (): HostWindow => {
    const [w] = barWindows();
    if (!w) throw new Error('no bar window');
    return w;
  };
  return {
    ...b,
    barWindows,
    bar,
    open: (toolBar: ToolBarRect = BAR) => b.page().send('annotation:open', { window: 'mainWindow', toolBar }),
    barPage: () => b.host.bridge(bar())!,
    service: (action: string, data?: unknown) => b.page().send('annotation:service', { action, data }),
    notices: () => b.notices('annotation:notice').map(([n]) => n as { action: string; data?: unknown }),
  };
}

describe('entering and leaving annotation mode', () => {
  it('makes the main window an overlay above the others over the display under the cursor, at its origin with its work-area size', async () => {
    const p = await program();
    p.open();
    // Read without settle(): the overlay state has to be in place as soon as the request was sent,
    // not when the bar page has loaded.
    const main = p.host.snapshot(p.main());
    expect(main.backgroundColor).toBe('rgba(0,255,255,0.0)');
    expect(main.alwaysOnTop).toEqual({ level: 'modal-panel', relativeLevel: 10 });
    expect(main.ignoreMouseEvents).toEqual({ ignore: false, forward: false });
    expect(main.bounds).toEqual({ x: 1920, y: 0, width: 1280, height: 984 });
    // The page measured its tool bar from its own corner, which is the display's origin.
    expect(p.bar().getBounds()).toEqual({ x: 2020, y: 900, width: 558, height: 60 });
  });

  it('creates the bar window hidden, sizes its element, and shows it above the overlay once its page is ready', async () => {
    const p = await program({ x: 10, y: 10 });
    p.open({ left: 20, top: 30, width: 700, height: 60 });
    const bar = p.bar();
    // Has to be checked before settle(), which gives the bar page time to load and so lets the
    // window become visible.
    expect(bar.isVisible()).toBe(false);
    expect(bar.options).toMatchObject({
      frame: false, transparent: true, movable: true, minimizable: false, maximizable: false, fullscreenable: false,
      resizable: false, closable: true, hasShadow: false, show: false,
    });
    await settle();
    expect(bar.isVisible()).toBe(true);
    expect(bar.webContents.getURL()).toMatch(/annotationBar\.html$/);
    expect(p.host.cssOf(bar).join('\n')).toMatch(/#KVAnnotationBar \{ width: 700px !important; height: 60px !important; \}/);
    // Both windows share the level name, so only the relative level decides which one is in front.
    const levels = [bar, p.main()].map((w) => w.getAlwaysOnTopLevel()!);
    expect(levels.map((l) => l.level)).toEqual(['modal-panel', 'modal-panel']);
    expect(levels[0].relativeLevel).toBeGreaterThan(levels[1].relativeLevel);
  });

  it('a second open request keeps the one bar window where it is, and the new controller alone answers', async () => {
    const p = await program();
    p.open();
    const first = p.bar();
    // If honoured, this rectangle would move the bar to x 1920, y 0 at 300 by 40; the unchanged
    // bounds show that it is not.
    p.open({ left: 0, top: 0, width: 300, height: 40 });
    expect(p.barWindows()).toEqual([first]);
    expect(first.getBounds()).toEqual({ x: 2020, y: 900, width: 558, height: 60 });
    p.barPage().send('annotation:bar', { action: 'clickAnnotationBar', message: { x: 5, y: 5 } });
    // If the first controller still listened, the one press would be reported twice.
    expect(p.notices()).toHaveLength(1);
  });

  it('ignores an open request for another window and a bar rectangle that is not four numbers', async () => {
    const p = await program();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    p.page().send('annotation:open', { window: 'other', toolBar: BAR });
    expect(p.main().isAlwaysOnTop()).toBe(false);
    // The height is missing and the width is a string, so the cast is needed to send it at all.
    // The request brings a warning and no bar window.
    p.open({ left: 1, top: 2, width: 'wide' } as unknown as ToolBarRect);
    expect(p.barWindows()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/not four numbers/));
  });

  it.each([
    ['the close request', (p: Awaited<ReturnType<typeof program>>) => p.service('closeAnnotation')],
    ['the bar window closing', (p: Awaited<ReturnType<typeof program>>) => p.host.userClose(p.bar())],
  ])('%s ends the mode: no bar window, the main window white, not on top, taking input, where it was', async (_what, end) => {
    const p = await program();
    p.open();
    await settle();
    p.barPage().send('annotation:bar', { action: 'hide' });
    // Leaves the main window letting input through, so that the later check for ignore being false
    // tests a real change.
    p.page().send('annotation:bar', { action: 'show' });
    const bar = p.bar();
    end(p);
    expect(bar.isDestroyed()).toBe(true);
    const main = p.host.snapshot(p.main());
    expect(main.backgroundColor).toBe('#FFFFFF');
    expect(main.alwaysOnTop).toBeUndefined();
    expect(main.ignoreMouseEvents.ignore).toBe(false);
    expect(main.bounds).toEqual({ x: 1920, y: 0, width: 1280, height: 984 });
    // Nobody answers any more.
    p.page().send('annotation:bar', { action: 'show' });
    p.page().send('annotation:bar', { action: 'clickAnnotationBar', message: { x: 1, y: 1 } });
    // While the mode is on, show sets this to true; false here means that the message no longer
    // has an effect.
    expect(p.main().getIgnoreMouseEvents().ignore).toBe(false);
    expect(p.notices()).toEqual([]);
  });

  it('destroys the bar window when the main window closes during the mode', async () => {
    const p = await program();
    p.open();
    const bar = p.bar();
    p.page().send('win:close', 'main');
    expect(bar.isDestroyed()).toBe(true);
  });

  it('opened and closed twice, then opened again: one press gives exactly one notice', async () => {
    const p = await program();
    for (let i = 0; i < 2; i++) {
      p.open();
      await settle();
      p.service('closeAnnotation');
    }
    p.open();
    await settle();
    // A listener left over from either earlier round would add a notice of its own. The x of 650
    // lies beyond the 558-pixel bar and arrives unchanged, so the point is not clamped to the bar.
    p.barPage().send('annotation:bar', { action: 'clickAnnotationBar', message: { x: 650, y: 30 } });
    expect(p.notices()).toEqual([{ action: 'clickAnnotationBar', data: { x: 650, y: 30 } }]);
  });

  it('a controller made without a main window changes only the bar window and sends nothing', async () => {
    const p = await program();
    // Showing the bar window focuses it; nothing else of the main window may change.
    const state = () => ({ ...p.host.snapshot(p.main()), focused: undefined });
    const before = state();
    // Built directly, without annotation:open, so the program's main window stays a bystander
    // whose state can be compared before and after.
    const a = new Annotation(undefined, { host: p.host, mayWrite: () => true });
    a.openAnnotation();
    a.createAnnotationBar(BAR);
    await settle();
    a.showBar();
    a.sendMessage('clickAnnotationBar', { x: 1, y: 1 });
    expect(p.bar().isVisible()).toBe(true);
    expect(state()).toEqual(before);
    a.closeAnnotationBar();
    expect(p.barWindows()).toEqual([]);
    expect(p.notices()).toEqual([]);
  });
});

describe('the two input states and the relayed press', () => {
  it('show-bar shows and moves the bar window and lets presses through; hide-bar and the hide request take input back', async () => {
    const p = await program();
    p.open();
    await settle();
    const bar = p.bar();
    p.page().send('annotation:bar', { action: 'hide' });
    expect([bar.isVisible(), p.main().getIgnoreMouseEvents()]).toEqual([false, { ignore: false, forward: false }]);
    // A shown bar goes together with a main window that ignores input, a hidden bar with one that
    // takes it. The new left of 10 becomes 1920 + 10 = 1930 on the screen.
    p.page().send('annotation:bar', { action: 'show', toolBar: { left: 10, top: 20, width: 400, height: 50 } });
    expect([bar.isVisible(), p.main().getIgnoreMouseEvents()]).toEqual([true, { ignore: true, forward: true }]);
    expect(bar.getBounds()).toEqual({ x: 1930, y: 20, width: 400, height: 50 });
    p.service('hide');
    expect([bar.isVisible(), p.main().getIgnoreMouseEvents().ignore]).toEqual([false, false]);
    // Show without a rectangle keeps the last place.
    p.page().send('annotation:bar', { action: 'show' });
    expect([bar.isVisible(), bar.getBounds().x]).toEqual([true, 1930]);
  });

  it.each([
    ['with a point', { x: 650, y: 12 }, [{ action: 'clickAnnotationBar', data: { x: 650, y: 12 } }]],
    ['without a point', undefined, [{ action: 'clickAnnotationBar' }]],
  ])('a press on the bar window %s hides it, gives input back and tells the board page', async (_what, point, expected) => {
    const p = await program();
    p.open();
    await settle();
    // Puts the main window into the pass-through state first, so that the press has something to
    // give back.
    p.page().send('annotation:bar', { action: 'show' });
    p.barPage().send('annotation:bar', { action: 'clickAnnotationBar', message: point });
    expect([p.bar().isVisible(), p.main().getIgnoreMouseEvents().ignore]).toEqual([false, false]);
    expect(p.notices()).toEqual(expected);
  });

  it('the bar page may only hide its window and report presses; unknown actions are ignored', async () => {
    const p = await program();
    p.open();
    await settle();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    p.barPage().send('annotation:bar', { action: 'hide' });
    // Comes after the hide, so if it were obeyed the bar would be visible again and 3000 wide.
    p.barPage().send('annotation:bar', { action: 'show', toolBar: { left: 0, top: 0, width: 3000, height: 2000 } });
    p.barPage().send('annotation:service', { action: 'closeAnnotation' });
    p.page().send('annotation:bar', { action: 'explode' } as never);
    p.page().send('annotation:service', {} as never);
    expect(p.bar().isVisible()).toBe(false);
    expect(p.bar().getBounds().width).toBe(558);
    expect(p.main().isAlwaysOnTop()).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/"show" refused/));
  });
});

describe('desktop pictures', () => {
  type Program = Awaited<ReturnType<typeof opened>>;
  const results = (p: Program) => p.notices().filter((n) => n.action === 'desktopCapture').map((n) => n.data as DesktopCaptureResult);
  const sizeOf = (p: Program, base64: string) => p.host.nativeImage.createFromBuffer(Buffer.from(base64, 'base64')).getSize();
  // A folder that does not exist counts as holding no pictures. The search is recursive, so a call
  // on the program's root also finds a file that ended up in the wrong folder below it.
  const pngsUnder = (dir: string): string[] => (existsSync(dir)
    ? readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.png')) : []);

  // Creates the desktop and cache folders so that a capture has an existing parent to write into;
  // one whose parent is missing fails, as a case further down shows.
  async function opened() {
    const p = await program();
    p.open();
    await settle();
    const desktop = p.host.app.getPath('desktop');
    mkdirSync(desktop, { recursive: true });
    const work = folderServices(p.host).info.getFileCacheDirectory();
    mkdirSync(work, { recursive: true });
    return Object.assign(p, { desktop, work });
  }

  // Retries until there are exactly n picture notices, since a capture ends at no fixed moment; if
  // there are already more than n, it times out.
  const captured = (p: Program, n = 1) => vi.waitFor(() => expect(results(p)).toHaveLength(n));

  it('a zero width gives the primary work area; "saveToResource" writes nothing and carries no image', async () => {
    const p = await opened();
    // The zero width discards the valid height of 300 as well. The fallback is the work area of
    // LEFT, the primary display, although RIGHT is the one being annotated: 1920 by 1040, not 1280
    // by 984.
    p.service('desktopCapture', { imageWidth: 0, imageHeight: 300, savePath: 'saveToResource' });
    await captured(p);
    const [r] = results(p);
    expect(r.saveType).toBe('saveToResource');
    expect(r).not.toHaveProperty('image');
    expect(r.imageData).not.toMatch(/^data:/);
    expect(sizeOf(p, r.imageData)).toEqual({ width: 1920, height: 1040 });
    expect(pngsUnder(p.root)).toEqual([]);
  });

  it('"Desktop" without a name writes <ms>.png onto the desktop at the requested size, halves up', async () => {
    const p = await opened();
    const before = Date.now();
    p.service('desktopCapture', { imageWidth: 300.5, imageHeight: 199.4, savePath: 'Desktop' });
    await captured(p);
    const [r] = results(p);
    expect(r.saveType).toBe('desktop');
    expect(r.image).toMatch(new RegExp(`^${p.desktop}/\\d{13}\\.png$`));
    // Cuts the folder and its slash from the front and ".png" from the end, leaving the 13-digit
    // time in milliseconds, which must not be earlier than the request.
    const ms = Number(r.image!.slice(p.desktop.length + 1, -4));
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(readFileSync(r.image!).toString('base64')).toBe(r.imageData);
    expect(sizeOf(p, r.imageData)).toEqual({ width: 301, height: 199 });
  });

  it('a folder under the working folders is made when missing and gets the named file; the picture is of the annotated display', async () => {
    const p = await opened();
    const folder = join(p.work, 'desk-shots');
    p.service('desktopCapture', { imageWidth: 40, imageHeight: 30, savePath: folder, fileName: 'shot.png' });
    await captured(p);
    const [r] = results(p);
    expect(r).toMatchObject({ saveType: 'savePath', image: join(folder, 'shot.png') });
    expect(readFileSync(join(folder, 'shot.png')).toString('base64')).toBe(r.imageData);
    // The memory host paints each display's picture in its own colour: the second one is green.
    const img = p.host.nativeImage.createFromBuffer(Buffer.from(r.imageData, 'base64'));
    // Index 1 is RIGHT. Asking for the same 40 by 30 size and passing both pictures through the
    // same decoding makes the two data URLs comparable.
    expect(img.toDataURL()).toBe(p.host.nativeImage.createFromBuffer(
      (await p.host.desktopCapturer.getSources({ types: ['screen'], thumbnailSize: { width: 40, height: 30 } }))[1].thumbnail.toPNG()).toDataURL());
  });

  it('two requests in quick succession give one picture and one notice', async () => {
    const p = await opened();
    p.service('desktopCapture', { savePath: 'Desktop', fileName: 'a.png' });
    p.service('desktopCapture', { savePath: 'Desktop', fileName: 'b.png' });
    await captured(p);
    // The second request is dropped while the first one runs; this extra wait gives a late second
    // notice the chance to show up before the count.
    await settle();
    expect(results(p)).toHaveLength(1);
    expect(readdirSync(p.desktop)).toEqual(['a.png']);
  });

  // The climbing folder is put together as a plain string because join would resolve its ".."
  // parts before the program saw them.
  it.each([
    ['a name that climbs out', () => ({ savePath: 'Desktop', fileName: '../escape.png' })],
    ['a name with a folder in it', (p: Program) => ({ savePath: join(p.work, 'x'), fileName: 'sub/escape.png' })],
    ['a folder outside the working folders', (p: Program) => ({ savePath: join(p.root, 'elsewhere'), fileName: 'x.png' })],
    ['a folder that climbs out of the working folders', (p: Program) => ({ savePath: `${p.work}/../../escape`, fileName: 'x.png' })],
    ['a relative folder', () => ({ savePath: 'images', fileName: 'x.png' })],
    ['no savePath', () => ({ fileName: 'x.png' })],
    ['no data', () => undefined],
  ])('%s: refused and logged, nothing written, no notice, the next request served', async (_what, data) => {
    const p = await opened();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    p.service('desktopCapture', data(p));
    await settle();
    await settle();
    expect(results(p)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/desktop capture/));
    expect(pngsUnder(p.root)).toEqual([]);
    // A refusal must also leave the way free for the next capture: if one still counted as
    // running, this request would be dropped like the second of two quick ones.
    p.service('desktopCapture', { savePath: 'saveToResource' });
    await captured(p);
  });

  // These requests are well formed and fail in the work itself. The folder case lacks two levels,
  // "no" and "such", whereas a single missing folder would be made.
  it.each([
    ['no screen source', (p: Program) => {
      // Empty for one call only, so the follow-up request gets the host's sources again.
      vi.spyOn(p.host.desktopCapturer, 'getSources').mockResolvedValueOnce([]);
      return { savePath: 'Desktop' };
    }],
    ['a folder whose parent is missing', (p: Program) => ({ savePath: join(p.work, 'no', 'such'), fileName: 'x.png' })],
  ])('%s: no notice, and the next request is served', async (_what, data) => {
    const p = await opened();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    p.service('desktopCapture', data(p));
    // No notice will come, so there is nothing to poll for; the fixed 50 ms lets the failure
    // finish, because a request sent while it is still running would be dropped.
    await new Promise((r) => setTimeout(r, 50));
    expect(results(p)).toEqual([]);
    error.mockRestore();
    p.service('desktopCapture', { savePath: 'saveToResource' });
    await captured(p);
  });
});
