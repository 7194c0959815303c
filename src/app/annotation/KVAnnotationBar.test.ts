/*
 * Drives the annotation bar in two settings. Most tests use a fixture whose host only records
 * calls, so taps, eraser states and saving can be checked without a desktop; the last group boots
 * the main program on a memory host and checks that the bar's messages change its windows. In
 * both, the delayed pen step is held in a list and runs only when a test calls it.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, settle, type Booted } from '../../../test/main/harness';
import type { PageBridge } from '../../shared';
import { programWiring } from '../../main';
import type { ResourceResult, ShowOptions } from '../resource/resource-state';
import { KVAnnotationBar, type AnnotationBarDeps, type BoxLike } from './KVAnnotationBar';

/**
 * Keys not listed here come back as themselves from the fixture's `t`.
 */
const TEXTS: Record<string, string> = {
  ID_ANNOTATION_SAVE_ERROR: 'save to error', ID_ANNOTATION_SAVING: 'saving Image ...', ID_ANNOTATION_SAVED: 'Saved Image Successfully',
};

/**
 * What the bar did to its host, in call order. `hidden` counts the dialog's `hide` calls and is
 * not the bar's own `hidden` flag; `timers` holds callbacks that have been scheduled but not run.
 */
interface Fixture {
  bar: KVAnnotationBar;
  actions: [string, Record<string, unknown>?][];
  scenes: string[];
  messages: Record<string, any>[];
  shown: ShowOptions[];
  hidden: number;
  stored: unknown[];
  box: BoxLike;
  timers: (() => void)[];
}

/** A bar over a box of the given size, with a recording host; `bridge` makes it the desktop application's. */
function barFixture(o: { box?: Partial<BoxLike>; bridge?: Pick<PageBridge, 'send' | 'on'>; store?: (q: unknown) => Promise<unknown> } = {}): Fixture {
  // The cast is needed because `bar` is missing until the end: the dependencies write into `f`,
  // and the bar is built from them.
  const f: Fixture = {
    actions: [], scenes: [], messages: [], shown: [], hidden: 0, stored: [], timers: [],
    box: { left: 100.4, top: 700.6, width: 558, height: 60, ...o.box },
  } as unknown as Fixture;
  const deps: AnnotationBarDeps = {
    bridge: o.bridge,
    // The bar uses its bridge only when this is true, so a fixture without a bridge sends no
    // desktop messages.
    isPcApp: () => !!o.bridge,
    // Read anew at each call, so a test can replace `f.box` after the bar is built.
    measure: () => f.box,
    // A missing parameter is left out, so that expectations can say ['select'] with no trailing
    // undefined.
    handleAction: (action, param) => { f.actions.push(param === undefined ? [action] : [action, param]); },
    changeScene: (scene) => { f.scenes.push(scene); },
    resource: () => ({ show: (opts: ShowOptions) => { f.shown.push(opts); }, hide: () => { f.hidden++; } }),
    saveFileToDrive: (q) => { f.stored.push(q); return o.store ? o.store(q) : Promise.resolve(); },
    message: (m) => { f.messages.push(m); },
    t: (k) => TEXTS[k] ?? k,
    pen: () => ({ penColor: '#ff0000', penSize: 4, key: 'pen' }),
    // A fixed clock makes the capture's file name predictable.
    now: () => 1_700_000_000_123,
    // The delay is dropped and the callback kept, so no test has to wait for the pen.
    setTimeout: (fn) => { f.timers.push(fn); },
  };
  f.bar = new KVAnnotationBar(deps);
  return f;
}

// The button is x / width × count, rounded up. Expanded, 62 / 558 × 9 gives 1 and 63 gives 2; 0
// gives 0 and 559 gives 10, both off the row. Folded, 279 / 558 × 2 gives 1 and 280 gives 2. Both
// the top and the bottom edge count as inside.
describe('a relayed tap runs the button under it', () => {
  // 558 wide: 62 pixels a button expanded, 279 a half folded.
  it.each([
    ['expanded, x 62 is the leftmost button', true, { x: 62, y: 30 }, []],
    ['expanded, x 63 is button 2, the cursor', true, { x: 63, y: 30 }, [['select']]],
    ['expanded, x 0 is the leftmost button', true, { x: 0, y: 30 }, []],
    ['expanded, x 558 is the last button, back', true, { x: 558, y: 30 }, [], ['lecture']],
    ['expanded, right of the bar', true, { x: 559, y: 30 }, []],
    ['expanded, left of the bar', true, { x: -1, y: 30 }, []],
    ['expanded, y −1', true, { x: 63, y: -1 }, []],
    ['expanded, y height + 1', true, { x: 63, y: 61 }, []],
    ['expanded, y = height counts', true, { x: 63, y: 60 }, [['select']]],
    ['expanded, y 0 counts', true, { x: 63, y: 0 }, [['select']]],
    ['folded, x 279 is the left half', false, { x: 279, y: 30 }, []],
    ['folded, x 280 returns to the lecture', false, { x: 280, y: 30 }, [], ['lecture']],
    ['folded, x 0 is the left half too', false, { x: 0, y: 30 }, []],
    ['folded, right of the bar', false, { x: 600, y: 30 }, []],
  ] as [string, boolean, { x: number; y: number }, unknown[], string[]?][])('%s', (_what, expanded, point, actions, scenes = []) => {
    const f = barFixture();
    f.bar.expanded = expanded;
    f.bar._calculationOperationPoint(point);
    expect(f.actions).toEqual(actions);
    expect(f.scenes).toEqual(scenes);
  });

  it('runs each button of the expanded bar at its middle', () => {
    const f = barFixture();
    // The middle of button k: for k = 3, x is 155, and 155 / 62 = 2.5 rounds up to 3.
    const at = (k: number) => f.bar._calculationOperationPoint({ x: 62 * k - 31, y: 30 });
    at(3);
    expect(f.bar.currentOperation).toBe('pen');
    at(4);
    expect(f.bar.currentOperation).toBe('eraser');
    at(5);
    at(6);
    expect(f.actions.map(([a]) => a)).toEqual(['draw', 'fineErase', 'clear', 'undo']);
    // Button 1 is the fold handle, which a relayed tap must not work, so the bar stays expanded.
    at(1);
    expect(f.bar.expanded).toBe(true);
  });

  it('ignores a missing point and a bar that is not measured', () => {
    const f = barFixture();
    f.bar._calculationOperationPoint(undefined);
    f.bar._calculationOperationPoint({ x: Number.NaN, y: 3 });
    // A box of no width is turned away before x is divided by it.
    f.box = { left: 0, top: 0, width: 0, height: 0 };
    f.bar._calculationOperationPoint({ x: 0, y: 0 });
    expect([f.actions, f.scenes]).toEqual([[], []]);
  });
});

describe('the eraser button', () => {
  it('made current from the pen it reports "fineErase" with its size; pressed again it opens, then closes its menu', () => {
    const f = barFixture();
    // Starting from the pen makes the next eraser press a change of tool, which reports to the
    // host and leaves the menu closed.
    f.bar._changePenSet();
    f.bar.currentEraserSize = 80;
    f.bar._clickEraser();
    expect([f.bar.currentOperation, f.bar.showEraserMenu]).toEqual(['eraser', false]);
    expect(f.actions.at(-1)).toEqual(['fineErase', { eraseSize: 80 }]);
    // Later presses only toggle the menu, so this count must not grow.
    const reported = f.actions.length;
    f.bar._clickEraser();
    expect(f.bar.showEraserMenu).toBe(true);
    f.bar._clickEraser();
    expect(f.bar.showEraserMenu).toBe(false);
    expect(f.actions).toHaveLength(reported);
  });

  it('with no operation current it becomes current and the board erases too', () => {
    const f = barFixture();
    // A new bar has no current operation, so this first press takes the same path as a change of
    // tool.
    f.bar._clickEraser();
    expect(f.bar.currentOperation).toBe('eraser');
    expect(f.actions).toEqual([['fineErase', { eraseSize: f.bar.currentEraserSize }]]);
  });

  it('a size from its menu closes the menu and erases at that size; another button closes the menu', () => {
    const f = barFixture();
    // The first press makes the eraser current, the second opens its menu. The size is reported at
    // once only because the eraser is current.
    f.bar._clickEraser();
    f.bar._clickEraser();
    f.bar.changeEraserSize(20);
    expect([f.bar.showEraserMenu, f.actions.at(-1)]).toEqual([false, ['fineErase', { eraseSize: 20 }]]);
    // The eraser is still current after the choice of size, so one press is enough to open the
    // menu again.
    f.bar._clickEraser();
    expect(f.bar.showEraserMenu).toBe(true);
    f.bar.runOperation('cursor');
    expect(f.bar.showEraserMenu).toBe(false);
  });
});

describe('saving a picture to a drive', () => {
  const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
  // `fileSuffix` here reaches the store under the name `suffix`.
  const CHOICE: ResourceResult = { name: 'shot', parent: '/home/t/Pictures', fileSuffix: '.png', driveType: 'localDrive', id: undefined };

  /** Submits the dialog and runs the progress message's work, as the root view's `$message` does. */
  async function submitted(f: Fixture, save: Promise<void>) {
    // The progress message must be recorded by the time `submit` returns, since the next line
    // reads it.
    f.shown[0].submit!(CHOICE);
    const progress = f.messages[0];
    // Both promises are turned into plain values, so a rejection does not end the helper and a
    // test can compare the two results together.
    const outcome = await progress.promise().then((r: unknown) => ({ ok: r }), (e: Error) => ({ failed: e.message }));
    const settled = await save.then(() => 'resolved', (e: Error) => `rejected: ${e.message}`);
    return { progress, outcome, settled };
  }

  it('without a picture fails with "save to error" and opens nothing', async () => {
    const f = barFixture();
    await expect(f.bar.saveToResource(undefined)).rejects.toThrow('save to error');
    await expect(f.bar.saveToResource('')).rejects.toThrow('save to error');
    expect([f.shown, f.messages]).toEqual([[], []]);
  });

  it('opens the dialog on "saveTo" with the PNG settings; the choice is stored and the bar stays', async () => {
    const f = barFixture();
    // Differs from the fixture's clock on purpose of telling them apart: the dialog's `filename`
    // comes from the bar, `config.filename` from the clock.
    f.bar.currentFileName = '1700000000000';
    const save = f.bar.saveToResource(PICTURE);
    // Nothing is awaited before this, so the dialog has to open within the call itself.
    expect(f.shown[0]).toMatchObject({
      scene: 'saveTo',
      filename: '1700000000000',
      config: {
        fileFormat: { key: '.png', str: 'Image (*.png)', suffix: ['.folder', '.png'] },
        filter: ['.folder', '.png'],
        filename: 1_700_000_000_123,
      },
    });
    const { progress, outcome, settled } = await submitted(f, save);
    expect(progress).toMatchObject({ message: 'saving Image ...', type: 'loading', duration: 1000 });
    expect(outcome).toEqual({ ok: { successMessage: 'Saved Image Successfully' } });
    expect(f.stored).toEqual([{ data: PICTURE, name: 'shot', parent: '/home/t/Pictures', suffix: '.png', driveType: 'localDrive', id: undefined }]);
    expect([settled, f.hidden, f.bar.hidden, f.scenes]).toEqual(['resolved', 1, false, []]);
  });

  it('a failed store hides the dialog and the bar, ends annotation mode and shows the failure', async () => {
    const sent: unknown[] = [];
    // With a bridge the bar counts as running on the desktop, so the message that ends annotation
    // mode can be observed.
    const bridge = { send: (...a: unknown[]) => { sent.push(a); }, on: () => () => {} } as unknown as PageBridge;
    const f = barFixture({ bridge, store: () => Promise.reject(new Error('disk full')) });
    const save = f.bar.saveToResource(PICTURE);
    const { outcome, settled } = await submitted(f, save);
    expect(outcome).toEqual({ failed: 'disk full' });
    // The failure reaches both the progress message and the caller. The bar then hides itself,
    // which closes annotation mode before it asks for the lecture scene.
    expect([settled, f.hidden, f.bar.hidden, f.scenes]).toEqual(['rejected: disk full', 1, true, ['lecture']]);
    expect(sent.at(-1)).toEqual(['annotation:service', { action: 'closeAnnotation' }]);
  });

  it('a cancelled dialog stores nothing and the bar stays', async () => {
    const f = barFixture();
    const save = f.bar.saveToResource(PICTURE);
    // Cancelling is no failure: the promise resolves and the bar is not hidden.
    f.shown[0].cancel!();
    await expect(save).resolves.toBeUndefined();
    expect([f.stored, f.bar.hidden]).toEqual([[], false]);
  });
});

describe('outside the desktop application', () => {
  it('asks for no annotation mode, still sets the pen, and leaving returns to the lecture', () => {
    const f = barFixture();
    // Without a bridge these three calls send nothing, yet the first still schedules the pen,
    // which is the one action recorded once the timers run.
    f.bar._onAnnotationBarCreated();
    f.bar._hideAnnotationBarWin();
    f.bar._capture('Desktop');
    f.timers.forEach((t) => t());
    expect(f.actions).toEqual([['draw', { penColor: '#ff0000', penSize: 4, key: 'pen' }]]);
    f.bar.runOperation('back');
    expect(f.scenes).toEqual(['lecture']);
  });
});

describe('the bar\'s messages on the memory host', () => {
  const booted: Booted[] = [];
  afterEach(() => {
    vi.useRealTimers();
    // `splice(0)` empties the list as it hands out the programs, so no later test removes the same
    // folder again.
    for (const b of booted.splice(0)) rmSync(b.root, { recursive: true, force: true });
  });

  async function program() {
    const b = await boot({ wiring: programWiring() });
    booted.push(b);
    // Looked up at each call, because the companion window is expected only once annotation mode
    // has been asked for.
    const barWindow = () => b.host.getAllWindows().find((w) => w.bridgeKind === 'annotationBar');
    const f = barFixture({ bridge: b.page() });
    // The bar only adds and removes listeners on its element, so a bare event target is enough.
    const element = new EventTarget() as unknown as HTMLElement;
    f.bar._registrationListening(element);
    return { ...b, f, element, barWindow, barPage: () => b.host.bridge(barWindow()!)! };
  }

  it('once created: annotation mode with the whole-pixel rectangle, then the pen; a press on the companion runs its button', async () => {
    const p = await program();
    p.f.bar._onAnnotationBarCreated();
    // The measured 100.4 and 700.6 are rounded to 100 and 701.
    expect(p.host.pageMessages.filter((m) => m.channel === 'annotation:open').map((m) => m.args)).toEqual([
      [{ window: 'mainWindow', toolBar: { height: 60, width: 558, left: 100, top: 701 } }],
    ]);
    expect(p.main().isAlwaysOnTop()).toBe(true);
    await settle();
    expect(p.barWindow()!.isVisible()).toBe(true);
    // The pen waits for its timer, so opening the mode alone reports no tool.
    expect(p.f.actions).toEqual([]);
    expect(p.f.timers).toHaveLength(1);
    p.f.timers[0]();
    expect(p.f.actions).toEqual([['draw', { penColor: '#ff0000', penSize: 4, key: 'pen' }]]);

    // The cursor: leaving the bar lets input through to the desktop; entering takes it back.
    p.f.bar.runOperation('cursor');
    // Only in "cursor" does leaving the bar show the companion window and let the pointer through.
    p.element.dispatchEvent(new Event('pointerleave'));
    expect([p.barWindow()!.isVisible(), p.main().getIgnoreMouseEvents()]).toEqual([true, { ignore: true, forward: true }]);
    p.element.dispatchEvent(new Event('pointerenter'));
    expect([p.barWindow()!.isVisible(), p.main().getIgnoreMouseEvents().ignore]).toEqual([false, false]);
    // Leaves once more, so that the companion window is up when the press below comes from it.
    p.element.dispatchEvent(new Event('pointerleave'));

    // A press on the third button of the companion window: the pen, and the board takes input.
    p.barPage().send('annotation:bar', { action: 'clickAnnotationBar', message: { x: 150, y: 20 } });
    // 150 / 62 is about 2.4, so button 3. Choosing the pen hides the companion window, and since
    // the cursor is no longer current the notice handler does not show it again.
    expect(p.f.bar.currentOperation).toBe('pen');
    expect(p.f.actions.at(-1)?.[0]).toBe('draw');
    expect([p.barWindow()!.isVisible(), p.main().getIgnoreMouseEvents().ignore]).toEqual([false, false]);
  });

  // x 100 falls on button 2 and x 10 on button 1, while y 70 is past the height of 60. In all
  // three cases the cursor stays current, so the handler shows the companion window after the tap.
  it.each([
    ['on the cursor button', { x: 100, y: 20 }],
    ['on the leftmost button, which does nothing', { x: 10, y: 20 }],
    ['below the bar', { x: 100, y: 70 }],
  ])('a relayed tap %s keeps the cursor and shows the companion window again', async (_where, message) => {
    const p = await program();
    p.f.bar._onAnnotationBarCreated();
    await settle();
    p.f.bar.runOperation('cursor');
    p.barPage().send('annotation:bar', { action: 'clickAnnotationBar', message });
    expect(p.f.bar.currentOperation).toBe('cursor');
    expect([p.barWindow()!.isVisible(), p.main().getIgnoreMouseEvents()]).toEqual([true, { ignore: true, forward: true }]);
  });

  it('the pointer entering or pressing the bar while not in "cursor" never lets input through', async () => {
    const p = await program();
    p.f.bar._onAnnotationBarCreated();
    await settle();
    // With the pen current, the leave listener does nothing, so the main window keeps its input.
    p.f.bar._changePenSet();
    p.element.dispatchEvent(new Event('pointerleave'));
    expect(p.main().getIgnoreMouseEvents().ignore).toBe(false);
  });

  it('"save" takes a picture of the desktop and offers it to the resource dialog', async () => {
    const p = await program();
    p.f.bar._onAnnotationBarCreated();
    await settle();
    p.f.bar.runOperation('save');
    // The picture comes back later as a notice from the shell, so the dialog has to be waited for.
    await vi.waitFor(() => expect(p.f.shown).toHaveLength(1));
    expect(p.f.bar.currentFileName).toBe('1700000000123');
    expect(p.f.shown[0].filename).toBe('1700000000123');
    p.f.shown[0].submit!({ name: 'n', parent: '/x', fileSuffix: '.png', driveType: 'localDrive' });
    // The progress message's work is run by hand here, as the recording host only keeps the
    // message.
    await p.f.messages[0].promise();
    // The notice carries bare base64 text; the bar puts the data address prefix before it.
    expect((p.f.stored[0] as { data: string }).data).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });

  it('back ends annotation mode: the companion window goes, the main window is an ordinary one, taps are no longer heard', async () => {
    const p = await program();
    p.f.bar._onAnnotationBarCreated();
    await settle();
    // Kept before leaving, so that the window can still be asked whether it was destroyed.
    const companion = p.barWindow()!;
    p.f.bar.runOperation('back');
    expect(companion.isDestroyed()).toBe(true);
    expect([p.main().isAlwaysOnTop(), p.main().getIgnoreMouseEvents().ignore]).toEqual([false, false]);
    expect(p.f.scenes).toEqual(['lecture']);
    // The pen's timer was still waiting when the bar went. It checks `hidden` first, so running it
    // now reports no tool.
    p.f.timers.forEach((t) => t());
    expect(p.f.actions).toEqual([]);
  });
});
