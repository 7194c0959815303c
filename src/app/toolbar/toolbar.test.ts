/*
 * Drives the toolbar classes directly, with no page rendered, and compares the calls they pass on
 * with exact expected lists. Small fakes take the place of the canvas host, the focused board and
 * the desktop bridge; each one logs a call as an array holding the name and then the arguments. A
 * bar is mounted first, then learns its host through 'onInit' and its board through
 * 'onChangeFile', and from there the tests click its methods or push events back at it. Since the
 * logs are shared arrays that grow in call order, a test often pops or empties them to look at one
 * step alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeDefaultConfig } from '../config';
import { EventBus } from '../contexts/event-bus';
import type { ToolBoardContext, ToolBoardRef, ToolCanvasHost } from './board-link';
import { MainToolbar } from './MainToolbar';
import { PenPanel } from './PenPanel';
import { PlayToolbar } from './PlayToolbar';

/** A canvas host that records what the bars ask of it. */
function recordingHost(optModel = 'select') {
  // Kept as a local that the closures below push to, so it has to be emptied in place; assigning a
  // new array to kit.calls would leave the host writing to the old one.
  const calls: unknown[][] = [];
  // A Set per event name, so adding the same handler twice counts once and listeners() gives the
  // number of distinct handlers.
  const handlers = new Map<string, Set<(d: unknown) => void>>();
  const kit: ToolCanvasHost & { calls: unknown[][]; emit(n: string, d: unknown): void; listeners(n: string): number } = {
    optModel,
    calls,
    // Stores the mode as well as logging it, so code that reads optModel afterwards sees the new
    // tool. It emits no 'onOptModelChange'; a test that needs such a report emits it itself.
    changeOptModel(name, params) {
      kit.optModel = name;
      calls.push(['changeOptModel', name, params]);
    },
    insertSubject: (s) => calls.push(['insertSubject', s]),
    // The engine method's own name becomes the first element, so an undo for board b1 is logged as
    // ['undo', 'b1'] rather than under the name of this relay.
    callIwbFileWithoutReturn: (m, id, ...a) => calls.push([m, id, ...a]),
    $on: (n, h) => { if (!handlers.has(n)) handlers.set(n, new Set()); handlers.get(n)!.add(h); },
    // Leaves the emptied Set in the map, so listeners() then reports 0; removing from an unknown
    // event does nothing.
    $off: (n, h) => handlers.get(n)?.delete(h),
    // Runs the handlers synchronously, so an expectation may follow an emit directly.
    emit: (n, d) => handlers.get(n)?.forEach((h) => h(d)),
    listeners: (n) => handlers.get(n)?.size ?? 0,
  };
  return kit;
}

/**
 * The default centre has fractions on purpose for the checks: x 960.7 must arrive as 960, which
 * tells cutting off from rounding (961).
 */
function boardRef(center: [number, number] = [960.7, 540.2]) {
  const calls: unknown[][] = [];
  const ref: ToolBoardRef & { calls: unknown[][] } = {
    _id: 'b1', fileInfo: { id: 'b1' }, calls,
    getCanvasCenterPoint: () => center,
    insertImgWithUrl: (a, p) => calls.push(['insertImgWithUrl', a, p]),
    changeSelectStyle: (s) => calls.push(['changeSelectStyle', s]),
  };
  return ref;
}

function appContext() {
  const bus = new EventBus();
  const toasts: unknown[][] = [];
  // Object.assign returns the bus itself with the extra fields on it, so app.$emit in a test
  // reaches the listeners a bar has set on the same object.
  const app = Object.assign(bus, {
    intent: { config: makeDefaultConfig({}) },
    host: { baseUrl: 'http://app/' },
    // Logs undefined as the second element when a toast is shown without a type, so the pair has a
    // fixed shape.
    showToast: (m: unknown, t?: string) => toasts.push([m, t]),
  });
  return { app, toasts };
}

/** A page bridge that records what is sent and lets the test push notices; `answers` answer invokes. */
function recordingBridge(answers: Record<string, unknown> = {}) {
  const sent: unknown[][] = [];
  // Holds one listener per channel: a later registration on the same channel takes the place of
  // the earlier one.
  const listeners = new Map<string, (...a: unknown[]) => void>();
  return {
    sent,
    // Does nothing on a channel without a listener, so a test can push a notice at a bar that
    // never registered for it.
    push: (channel: string, ...args: unknown[]) => listeners.get(channel)?.(...args),
    bridge: {
      kind: 'board' as const,
      send: (c: string, ...a: unknown[]) => sent.push([c, ...a]),
      // Ignores further arguments and resolves to undefined for a channel that has no entry in
      // answers.
      invoke: async (c: string) => answers[c],
      on: (c: string, l: (...a: unknown[]) => void) => { listeners.set(c, l); return () => listeners.delete(c); },
    } as never,
  };
}

/**
 * Gives a bar that is ready for use: mounted, with a host and with board b1 in focus. The set-up
 * leaves kit.calls and ref.calls empty, which the tests rely on when they compare a whole log.
 * Fields in extra override the defaults because they are spread last.
 */
function mainBar(extra: Partial<ConstructorParameters<typeof MainToolbar>[0]> = {}) {
  const { app, toasts } = appContext();
  const bar = new MainToolbar({ app, ...extra });
  bar.mount();
  const kit = recordingHost();
  const ref = boardRef();
  bar.onCanvasEvent('onInit', kit, {});
  // Focusing the board comes after the host is known; tests later send null here to take the focus
  // away.
  bar.onCanvasEvent('onChangeFile', ref);
  return { bar, kit, ref, app, toasts };
}

describe('main tool bar: tools on the canvas host', () => {
  it('takes its settings from the Intent and knows the focused board', () => {
    const { bar } = mainBar();
    // The board's _id 'b1' shows up as workItem.fileId, the id that later undo, zoom and capture
    // requests carry.
    expect([bar._erasePenSize, bar._erasePenColor, bar.shapeColor, bar.shapeWidth, bar.workItem]).toEqual([5, '#1194f6', '#9d1bb2', 8, { fileId: 'b1' }]);
  });

  // Each row names the method, the mode it must set and the full parameters sent. The const
  // assertion keeps the method names as literal types, so bar[method] below type-checks.
  it.each([
    ['clickSelect', 'select', { penColor: '#1194f6', penSize: 2, dashArray: [10, 6] }],
    ['clickErase', 'erase', { penSize: 5, penColor: '#1194f6', dashArray: [20, 20] }],
    ['clickFineErase', 'fineErase', { eraseSize: 60 }],
    ['clickText', 'text', { color: '#000000', font: 'Roboto', size: 16 }],
    ['clickHand', 'hand', {}],
  ] as const)('%s sets the tool mode %s', (method, mode, params) => {
    const { bar, kit } = mainBar();
    bar[method]();
    // Compares the whole log, so a second mode change from one click would fail as well.
    expect(kit.calls).toEqual([['changeOptModel', mode, params]]);
    expect(bar.currentDM).toBe(mode);
  });

  it('each pen key draws with that pen’s configured settings; a pen change applies at once to the current pen', () => {
    const { bar, kit, app } = mainBar();
    bar.clickPen('highlighter');
    expect(kit.calls.pop()).toEqual(['changeOptModel', 'draw', { key: 'highlighter', penSize: 20, penColor: '#fefa1e', transparency: 50, dashArray: undefined }]);
    // Names just colour and width; the next expectation still finds transparency 50, so a change
    // is merged into the pen's settings and does not replace them.
    app.$emit('onPenChange', { key: 'highlighter', penColor: '#EB5757', penSize: 44 });
    expect(kit.calls.pop()).toEqual(['changeOptModel', 'draw', expect.objectContaining({ key: 'highlighter', penColor: '#EB5757', penSize: 44, transparency: 50 })]);
    // Chalk is not the current pen here. The change must be stored without touching the canvas,
    // and it is seen only once chalk is picked.
    app.$emit('onPenChange', { key: 'chalk', penColor: '#ffffff' });
    // Empty because the two earlier calls were popped; a mode change caused by the chalk update
    // would be left over here.
    expect(kit.calls).toEqual([]);
    bar.clickPen('chalk');
    // The colour comes from the stored change, while size 5 is still the configured one, since the
    // change did not name a size.
    expect(kit.calls.pop()).toEqual(['changeOptModel', 'draw', expect.objectContaining({ key: 'chalk', penColor: '#ffffff', penSize: 5 })]);
  });

  it('the text tool hands on the board context’s text defaults', () => {
    const board = { textSet: { color: '#EB5757', font: 'Kaiti', size: 30 } } as ToolBoardContext;
    // The board context is handed over as a function, so the bar fetches it instead of holding a
    // fixed object.
    const { bar, kit } = mainBar({ board: () => board });
    bar.clickText();
    expect(kit.calls).toEqual([['changeOptModel', 'text', { color: '#EB5757', font: 'Kaiti', size: 30 }]]);
  });

  it('undo and redo go to the focused board; nothing without one', () => {
    const { bar, kit } = mainBar();
    bar.undo();
    bar.redo();
    // Null takes the focus away; the undo after it must leave no third entry, not even one with an
    // undefined id.
    bar.onCanvasEvent('onChangeFile', null);
    bar.undo();
    expect(kit.calls).toEqual([['undo', 'b1'], ['redo', 'b1']]);
  });

  it('a tool-mode report of the host moves the bar; a new host takes the listener from the old one', () => {
    const { bar, kit } = mainBar();
    // Simulates a mode change made elsewhere: the bar takes the mode from type and the pen from
    // params.key.
    kit.emit('onOptModelChange', { type: 'draw', params: { key: 'brush' } });
    expect([bar.currentDM, bar.penKey]).toEqual(['draw', 'brush']);
    const next = recordingHost();
    bar.onCanvasEvent('onInit', next, {});
    // If the old host kept its listener, its later reports would still move a bar that now works
    // on another canvas.
    expect([kit.listeners('onOptModelChange'), next.listeners('onOptModelChange')]).toEqual([0, 1]);
  });
});

describe('main tool bar: zoom control', () => {
  it('steps from the zoom the engine last reported for the focused board, and resets to the initial view', () => {
    const { bar, kit } = mainBar();
    // No zoom has been reported yet, so this step goes from the starting zoom to 1.25.
    bar.zoomStep(1);
    // Reports of another board leave the control alone.
    kit.emit('onWBInfoChange', { fileId: 'other', info: { zoomFactor: 4 } });
    // A report counts only when its fileId is the focused board's; this one sets the base for the
    // next two steps.
    kit.emit('onWBInfoChange', { fileId: 'b1', info: { zoomFactor: 2 } });
    expect(bar.zoomFactor).toBe(2);
    bar.zoomStep(1);
    // The fake host reports nothing back after a zoom request, so both steps start from 2: one in
    // asks for 3, one out asks for 1.5. Had the bar counted its own request as the new zoom, this
    // step would start from 3.
    bar.zoomStep(-1);
    bar.resetZoom();
    expect(kit.calls).toEqual([['zoomCanvas', 'b1', 1.25], ['zoomCanvas', 'b1', 3], ['zoomCanvas', 'b1', 1.5], ['resetCanvas', 'b1']]);
  });

  it('a newly focused board brings its own zoom, a saved zoom included; a new host takes the report listener from the old one', () => {
    const { bar, kit } = mainBar();
    // A board can carry its zoom along, so the control is right before the engine sends a first
    // report for it.
    bar.onCanvasEvent('onChangeFile', { ...boardRef(), _id: 'b2', zoomFactor: 0.5 });
    expect(bar.zoomFactor).toBe(0.5);
    // Opened at the zoom it was saved with (2), its last zoom factor still 1: the next step in is 3.
    bar.onCanvasEvent('onChangeFile', { ...boardRef(), _id: 'b3', zoomFactor: 1, wbMatrix: [1, 0, 0, 1, 0, 0], designW: 1920, size: [960, 540] });
    expect(bar.zoomFactor).toBe(2);
    bar.zoomStep(1);
    expect(kit.calls.pop()).toEqual(['zoomCanvas', 'b3', 3]);
    const next = recordingHost();
    bar.onCanvasEvent('onInit', next, {});
    expect([kit.listeners('onWBInfoChange'), next.listeners('onWBInfoChange')]).toEqual([0, 1]);
    bar.onCanvasEvent('onChangeFile', null);
    bar.zoomStep(1);
    // The new host has seen no call at all, so a step without a focused board is dropped before it
    // gets there.
    expect(next.calls).toEqual([]);
  });
});

describe('main tool bar: shapes', () => {
  it('the first changeShape() chooses "drawline"; a chosen shape is kept; the hub gets the same parameters', () => {
    const setShapeConfig = vi.fn();
    const { bar, kit } = mainBar({ hub: () => ({ setShapeConfig }) });
    bar.changeShape();
    expect([bar.shapedId, bar.shapeClass]).toEqual(['drawline', 'line']);
    // The button's id 'drawline' stays in type, while shapeId carries the canvas name 'line';
    // colour and width are the configured shapeColor and shapeWidth.
    expect(kit.calls.pop()).toEqual(['changeOptModel', 'shape', expect.objectContaining({ type: 'drawline', shapeId: 'line', strokeStyle: '#9d1bb2', strokeWidth: 8 })]);
    bar.changeShape('drawrect', 'rectagle');
    // Called without arguments again, but now a shape is chosen, so 'drawrect' is sent once more
    // instead of falling back to 'drawline'.
    bar.changeShape();
    expect(kit.calls.map((c) => (c[2] as { shapeId: string }).shapeId)).toEqual(['rectangle', 'rectangle']);
    // The hub gets the same choice under other keys: penColor and penSize for the stroke, and the
    // button's id 'drawrect' as shapeId where the canvas got 'rectangle'. The class string passes
    // through as it was given.
    expect(setShapeConfig).toHaveBeenLastCalledWith('b1', { penColor: '#9d1bb2', penSize: 8, shapeId: 'drawrect', dashArray: undefined, shapeClass: 'rectagle' });
  });

  it('sine and cosine shapes are drawn from an SVG drawing', () => {
    const { bar, kit } = mainBar();
    bar.changeShape('drawsinline');
    const params = kit.calls.pop()![2] as { shapeId: string; svgShapeData: { type: string } };
    // Unlike 'drawrect', this id is not turned into another shapeId; the drawing travels in
    // svgShapeData, and the class 'sinline' is set although the call gave none.
    expect([params.shapeId, params.svgShapeData.type, bar.shapeClass]).toEqual(['drawsinline', 'svg', 'sinline']);
  });
});

describe('subject menu', () => {
  it('is ignored without a canvas host', () => {
    const { app } = appContext();
    // Neither mounted nor given an 'onInit', so the bar has no host when the entry is clicked.
    const bar = new MainToolbar({ app });
    expect(() => bar.onClickSubject({ type: 'LensSubject' }, 'phys')).not.toThrow();
  });

  it('switches to select first, opens the dialog of a math entry, and inserts through the host', () => {
    const openGeogebra = vi.fn();
    const { bar, kit } = mainBar({ openGeogebra });
    // Leaves select mode first, so that the switch back to select shows up as a call of its own.
    bar.clickPen('pen');
    // Empties the array in place because the host keeps pushing to this same one.
    kit.calls.length = 0;
    bar.onClickSubject({ id: 'ConeGraphS', type: 'GeogebraSubject', url: 'g/cone.svg' }, 'math');
    expect(openGeogebra).toHaveBeenCalledWith('cone');
    expect(kit.calls).toEqual([
      ['changeOptModel', 'select', expect.anything()],
      ['insertSubject', { category: 'math', type: 'GeogebraSubject', params: { fillStyle: 'none', url: 'http://app/g/cone.svg' } }],
    ]);
  });

  it('the formula entry puts the formula’s picture at the view centre', () => {
    // The dialog answers at once and no picture measure is given, so the insertion is done when
    // onClickSubject returns and needs no waiting.
    const { bar, ref } = mainBar({ openFormula: (done) => done({ latex: 'x^2', image: 'data:image/png;base64,AA' }) });
    bar.onClickSubject({ id: 'FormulaS', type: 'FormulaSubject' }, 'math');
    expect(ref.calls).toEqual([['insertImgWithUrl', 'data:image/png;base64,AA', { x: 960, y: 540, srcType: 'latex', latex: 'x^2' }]]);
  });

  it('with a picture measure, the formula’s picture keeps its natural on-screen size at the view’s scale', async () => {
    const { bar, ref } = mainBar({
      openFormula: (done) => done({ latex: 'x^2', image: 'data:image/svg+xml;base64,AA' }),
      // Being asynchronous, the measure delays the insertion until after the click has returned,
      // hence the waitFor below.
      imageSize: async () => ({ width: 40, height: 30 }),
    });
    // A view at half the board's size: 40 screen pixels are 80 board units.
    ref.wbMatrix = [0.5, 0, 0, 0.5, 10, 20];
    bar.onClickSubject({ id: 'FormulaS', type: 'FormulaSubject' }, 'math');
    await vi.waitFor(() => expect(ref.calls).toHaveLength(1));
    // Height follows the same scale, 30 / 0.5 = 60. The matrix offsets 10 and 20 do not shift the
    // position, which is still the view centre without its fractions.
    expect(ref.calls[0][2]).toMatchObject({ x: 960, y: 540, srcType: 'latex', latex: 'x^2', width: 80, height: 60, useRealWH: true });
  });

  it('the text panel’s size goes to new texts at once; mind maps go in with the select tool', () => {
    const board = { textSet: { color: '#000000', font: 'Roboto', size: 16 }, insertDiagram: vi.fn() } as unknown as ToolBoardContext;
    const { bar, kit } = mainBar({ board: () => board });
    bar.clickText();
    // The text tool is the current one, so the new size must be sent as another mode change with
    // colour and font kept.
    bar.setTextSize(32);
    expect(kit.calls.at(-1)).toEqual(['changeOptModel', 'text', { color: '#000000', font: 'Roboto', size: 32 }]);
    bar.insertDiagram('fishbone');
    // Looks just at the mode and leaves out the parameters, since this test is about the text tool
    // being left before the diagram goes in.
    expect(kit.calls.at(-1)?.slice(0, 2)).toEqual(['changeOptModel', 'select']);
    expect(board.insertDiagram).toHaveBeenCalledWith('fishbone');
  });

  it('takes the board context’s chemistry colour in the main bar only', () => {
    const board = { subjectChemicalSymbolsvgUrlColor: '#00ff00' } as ToolBoardContext;
    const { bar, kit } = mainBar({ board: () => board });
    bar.onClickSubject({ type: 'BenzeneSubject', params: {} }, 'chem');
    const { app } = appContext();
    // Gets the same board context as the main bar, so a difference in colour can come only from
    // the bars themselves.
    const play = new PlayToolbar({ app, board: () => board });
    play.mount();
    const pk = recordingHost();
    play.onCanvasEvent('onInit', pk);
    // Opened by hand so that the last expectation can see the click close it.
    play.showSubjectMenu = true;
    play.onClickSubject({ type: 'BenzeneSubject', params: {} }, 'chem');
    // Index 0 is already the insertion on both hosts: no mode change comes before it here, in
    // contrast to the pen case above. The play bar draws in '#000000' although its board offers
    // '#00ff00'.
    expect([(kit.calls[0][1] as { params: { strokeStyle: string } }).params.strokeStyle, (pk.calls[0][1] as { params: { strokeStyle: string } }).params.strokeStyle]).toEqual(['#00ff00', '#000000']);
    expect(play.showSubjectMenu).toBe(false);
  });
});

describe('desktop host notices', () => {
  it('a grabbed picture is inserted at the view centre (whole parts) with the toast; none without a board', () => {
    const b = recordingBridge();
    const { bar, ref, toasts } = mainBar({ bridge: b.bridge, isPcApp: () => true });
    b.push('websearch:success', '/cache/images/1700.png');
    expect(ref.calls).toEqual([['insertImgWithUrl', 'file:///cache/images/1700.png', { x: 960, y: 540 }]]);
    expect(toasts).toEqual([['screenshot success', 'success']]);
    bar.onCanvasEvent('onChangeFile', null);
    b.push('websearch:success', '/cache/images/1701.png');
    // Both counts stay at 1, so without a board the toast is left out along with the picture.
    expect([ref.calls.length, toasts.length]).toEqual([1, 1]);
  });

  it('the screenshot entry asks for a capture for the focused board; only in the desktop application', () => {
    const b = recordingBridge();
    const { bar } = mainBar({ bridge: b.bridge, isPcApp: () => true });
    bar.clickCapture();
    // The focused board's id goes along as source, and the 'capture:done' notice in a later test
    // carries such a source back.
    expect(b.sent).toEqual([['capture', { type: 'start', source: 'b1' }]]);
    const off = recordingBridge();
    const outside = mainBar({ bridge: off.bridge, isPcApp: () => false }).bar;
    expect(outside.canCapture()).toBe(false);
    // Called even though canCapture() is false: the method must hold back by itself and not rely
    // on a disabled button.
    outside.clickCapture();
    expect(off.sent).toEqual([]);
  });

  it('the record entry opens the recording bar; only in the desktop application', () => {
    const b = recordingBridge();
    mainBar({ bridge: b.bridge, isPcApp: () => true }).bar.clickRecord();
    expect(b.sent).toEqual([['record', { action: 'showBar' }]]);
    const off = recordingBridge();
    mainBar({ bridge: off.bridge, isPcApp: () => false }).bar.clickRecord();
    expect(off.sent).toEqual([]);
  });

  it('a finished screenshot is read from the clipboard, saved in the image folder and inserted at the view centre', async () => {
    const b = recordingBridge({ 'clipboard:readImage': 'data:image/png;base64,iVBORw0K' });
    const saved: string[] = [];
    const saveCapture = async (url: string) => { saved.push(url); return '/cache/images/1800.png'; };
    const { ref, toasts } = mainBar({ bridge: b.bridge, isPcApp: () => true, saveCapture });
    // Starts a chain of three steps: read the clipboard through the bridge, hand the data URL to
    // saveCapture, insert the path it returns. The first two are asynchronous, so the test waits
    // for the insertion.
    b.push('capture:done', { source: 'b1' });
    await vi.waitFor(() => expect(ref.calls).toHaveLength(1));
    expect(saved).toEqual(['data:image/png;base64,iVBORw0K']);
    expect(ref.calls).toEqual([['insertImgWithUrl', 'file:///cache/images/1800.png', { x: 960, y: 540 }]]);
    expect(toasts).toEqual([['screenshot success', 'success']]);
  });

  it('an empty clipboard or a failed save inserts nothing and says why', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const empty = mainBar({ bridge: recordingBridge({ 'clipboard:readImage': '' }).bridge, isPcApp: () => true, saveCapture: async () => '/x.png' });
    // Called directly instead of through a pushed notice, so the test can await the end of the
    // work.
    await empty.bar.onCaptureDone({ source: 'b1' });
    const failing = mainBar({
      bridge: recordingBridge({ 'clipboard:readImage': 'data:image/png;base64,AA' }).bridge, isPcApp: () => true,
      saveCapture: async () => { throw new Error('disk full'); },
    });
    // The await also shows that the error thrown by saveCapture is caught inside: a rejection
    // would end the test here.
    await failing.bar.onCaptureDone({ source: 'b1' });
    // One log covers both bars in the order they ran; the second argument is the reason alone, for
    // a thrown Error its message.
    expect(error.mock.calls).toEqual([
      ['the screenshot could not be inserted:', 'the clipboard holds no picture'],
      ['the screenshot could not be inserted:', 'disk full'],
    ]);
    error.mockRestore();
    expect([empty.ref.calls, failing.ref.calls]).toEqual([[], []]);
  });

  it('a file digest is recorded in the hash index of the folder named in the request', () => {
    const b = recordingBridge();
    mainBar({ bridge: b.bridge, isPcApp: () => true });
    b.push('md5:fileResult', { md5: 'abc', info: { pathName: '/work/F1' }, filePath: '/work/F1/images/a.png' });
    // Has no info.pathName, so there is no folder whose index could take the entry, and nothing is
    // sent for it.
    b.push('md5:fileResult', { md5: 'abc', info: {}, filePath: '/x' });
    // pathName moves to cachePath as the folder of the index, and filePath moves to info.path as
    // the file the digest belongs to.
    expect(b.sent).toEqual([['md5:record', { cachePath: '/work/F1', info: { md5: 'abc', path: '/work/F1/images/a.png' } }]]);
  });

  it('the play bar relays neither notice, so a grab is inserted once with both bars on the page', () => {
    const b = recordingBridge();
    const { ref } = mainBar({ bridge: b.bridge, isPcApp: () => true });
    const { app } = appContext();
    const play = new PlayToolbar({ app, bridge: b.bridge, isPcApp: () => true });
    play.mount();
    // Both bars focus the same board, so an insertion by either one lands in ref.calls.
    play.onCanvasEvent('onChangeFile', ref);
    b.push('websearch:success', '/cache/images/1.png');
    expect(ref.calls.length).toBe(1);
  });

  it('outside the desktop application nothing is listened to', () => {
    const b = recordingBridge();
    // A working bridge is present, so it is the answer of isPcApp that decides, not whether a
    // bridge was given.
    const { ref } = mainBar({ bridge: b.bridge, isPcApp: () => false });
    b.push('websearch:success', '/a.png');
    expect(ref.calls).toEqual([]);
  });
});

/**
 * Brings the play bar to the same ready state in the same order: mounted, then host, then board
 * b1.
 */
function playBar(extra: Partial<ConstructorParameters<typeof PlayToolbar>[0]> = {}) {
  const { app } = appContext();
  const bar = new PlayToolbar({ app, ...extra });
  bar.mount();
  const kit = recordingHost();
  const ref = boardRef();
  bar.onCanvasEvent('onInit', kit, {});
  bar.onCanvasEvent('onChangeFile', ref);
  return { bar, kit, ref };
}

describe('play tool bar', () => {
  it('holds the configured eraser and restyles a selected graphic’s border', () => {
    const { bar, ref, kit } = playBar();
    expect(bar._erasePenColor).toBe('#1194f6');
    // The bar learns of a selection from the host's event, with the board's id in it, and takes it
    // back on 'onDisActiveObject'.
    kit.emit('onActiveObject', { fileId: 'b1' });
    expect(bar.selectType).toBe('graphic');
    bar._handlerChange({ type: 'borderColor', value: '#ff0000' });
    bar._handlerChange({ type: 'borderStyle', value: 'dotted' });
    bar._handlerChange({ type: 'borderStyle', value: 'solid' });
    // Each style becomes a dash pattern: 'dotted' is [2, 10], and 'solid' has none. The border
    // changes go to the board's selection and not to the tool mode.
    expect(ref.calls).toEqual([
      ['changeSelectStyle', { strokeStyle: '#ff0000' }],
      ['changeSelectStyle', { strokeDashArray: [2, 10] }],
      ['changeSelectStyle', { strokeDashArray: undefined }],
    ]);
    kit.emit('onDisActiveObject', { fileId: 'b1' });
    expect(bar.selectType).toBeNull();
  });

  it('changes the draw tool’s colour and width, and shows the fine eraser’s size', () => {
    const { bar, kit } = playBar();
    bar.clickPen('pen');
    bar._handlerChange({ type: 'borderColor', value: '#EB5757' });
    bar._handlerChange({ type: 'borderWidth', value: 16 });
    // The last call holds both values, so the width change was added to the earlier colour change
    // and did not reset it.
    expect(kit.calls.pop()).toEqual(['changeOptModel', 'draw', expect.objectContaining({ key: 'pen', penColor: '#EB5757', penSize: 16 })]);
    bar.clickFineErase();
    // Neither a colour nor a width change; after it the bar shows 60, the size that the fine
    // eraser is configured with.
    bar._handlerChange({ type: 'any' });
    expect(bar.currentEraserSize).toBe(60);
  });

  // The bar's left or top is taken back by half its length and the button's offset is added. At
  // the bottom x = 1000 - 800 / 2 + 300 = 900 and y stays 900; at the left x stays 1000 and y =
  // 900 - 40 / 2 + 300 = 1180.
  it.each([
    ['bottom', { x: 1000 - 400 + 300, y: 900 }],
    ['left', { x: 1000, y: 900 - 20 + 300 }],
  ] as const)('places the custom-button editor by the sixth button at the %s edge', async (placement, pos) => {
    const { bar } = playBar();
    bar.placement = placement;
    // The measurements come in as a function and the wait as another, so the position can be
    // worked out here without any layout.
    await bar._customToolbar(() => ({ bar: { left: 1000, top: 900, width: 800, height: 40 }, button: { left: 300, top: 300, width: 60, height: 60 } }), async () => {});
    expect([bar.showCustomBtnEdit, bar.showCustomBtnEditPop, bar.customBtnEditPos]).toEqual([true, true, pos]);
  });

  it('the custom-button editor takes optional buttons off the bar and back, keeping the choice; the first six stay', () => {
    const saved: string[][] = [];
    // load gives the list of hidden buttons, not the shown ones. 'select' cannot be hidden, and 42
    // and 'nonsense' are no button names, so just 'undo' takes effect.
    const { bar } = playBar({ customButtons: { load: () => ['undo', 'select', 42, 'nonsense'], save: (h) => saved.push(h) } });
    expect(['undo', 'select', 'redo'].map((k) => bar.isButtonShown(k))).toEqual([false, true, true]);
    bar.toggleCustomButton('webSearch');
    bar.toggleCustomButton('undo');
    bar.toggleCustomButton('draw');
    // Follows the hidden list: hiding 'webSearch' gives ['undo', 'webSearch'], and bringing 'undo'
    // back leaves ['webSearch']. Toggling 'draw', one of the fixed six, saves nothing, and the
    // discarded entries are never written back.
    expect(saved).toEqual([['undo', 'webSearch'], ['webSearch']]);
    expect(['undo', 'webSearch', 'draw'].map((k) => bar.isButtonShown(k))).toEqual([true, false, true]);
  });

  // Status 200 alone is not enough: an empty list means nothing was picked, while a missing list
  // counts as a failure, just like status 500.
  it.each([
    [200, [], 'not select image'],
    [200, ['a.png'], 'Insert Images success'],
    [500, ['a.png'], 'Insert Images failure'],
    [200, undefined, 'Insert Images failure'],
  ])('image search reporting %i with %j ends in "%s"', async (status, images, outcome) => {
    // Put in place before the search starts, so that the waiting inside the message's promise runs
    // on the test's clock.
    vi.useFakeTimers();
    const message = vi.fn();
    const { bar } = playBar({ message });
    // Replaces the dialog and reports at once, so the result is known before the message's promise
    // is asked for.
    bar.openImageSearch = (scene, params, report) => {
      expect([scene, params]).toEqual(['googleImgSearch', { fileId: 'b1' }]);
      report(status, images);
    };
    bar._searchImage();
    const options = message.mock.calls[0][0];
    expect([options.message, options.duration]).toEqual(['Insert Images...', 1000]);
    // A success resolves to an object and a failure rejects with a plain string; both are brought
    // down to one string to compare. Attaching the handlers before the clock moves keeps a
    // rejection from going unhandled.
    const settled = options.promise().then((v: { successMessage: string }) => v.successMessage, (e: string) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled).toBe(outcome);
    vi.useRealTimers();
  });

  it('asks the desktop host for the web-search window with the board’s image folder', async () => {
    const b = recordingBridge();
    const { bar } = playBar({ bridge: b.bridge, isPcApp: () => true, cachePath: async () => '/work/F1/' });
    await bar._googleWebSearch();
    // The folder '/work/F1/' already ends in a slash, and 'images' is joined without doubling it.
    expect(b.sent).toEqual([['websearch:open', {
      url: bar.searchStartPage, x: 10, y: 10, width: 0.28, height: 0.72, controllerPage: 'http://app/websearch-bar.html', cachePath: '/work/F1/images',
    }]]);
  });

  // The third column is the expected image folder, or null when no request may be sent. The
  // separator follows the working folder, so a Windows path gets a backslash.
  it.each([
    ['a Windows working folder', async () => 'C:\\w\\F1', 'C:\\w\\F1\\images'],
    ['no working folder', async () => undefined, null],
    ['a failing resource service', async () => { throw new Error('store closed'); }, null],
  ])('the web-search request with %s', async (_name, cachePath, folder) => {
    const b = recordingBridge();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { bar } = playBar({ bridge: b.bridge, isPcApp: () => true, cachePath, webSearchStart: () => 'http://127.0.0.1:9/start' });
    await bar._googleWebSearch();
    expect(b.sent.map((s) => [(s[1] as { url: string }).url, (s[1] as { cachePath: string }).cachePath])).toEqual(folder ? [['http://127.0.0.1:9/start', folder]] : []);
    // Both failing cases log once and still resolve, so a missing folder and a thrown error end
    // the same way.
    expect(err).toHaveBeenCalledTimes(folder ? 0 : 1);
    err.mockRestore();
  });
});

describe('pen panel', () => {
  function board(selectType: string | null = null) {
    const calls: unknown[][] = [];
    // The four corners start with mixed types and equal radii, so a change to one corner can be
    // told apart from the rest.
    const b: ToolBoardContext = {
      eraseSize: 60,
      rectSet: { ltVType: 'outsideCorner', rtVType: 'line', lbVType: 'innerCorner', rbVType: 'outsideCorner', ltcpRadius: 10, rtcpRadius: 10, lbcpRadius: 10, rbcpRadius: 10 },
      fill: { color: '#009bfdff' },
      stroke: { color: '#000000' },
      selectType,
      onChange: (n, v) => calls.push(['onChange', n, v]),
      changeSelect: (n, v) => calls.push(['changeSelect', n, v]),
    };
    return { b, calls };
  }

  it('cycles a corner outsideCorner → line → innerCorner → outsideCorner and applies all eight values', () => {
    const { b, calls } = board();
    const panel = new PenPanel(() => b);
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      // Writes the next type straight into the context's rectSet, which is why the loop can read
      // it back from b.
      panel._changeRadius('lt');
      seen.push(b.rectSet.ltVType);
    }
    expect(seen).toEqual(['line', 'innerCorner', 'outsideCorner']);
    // After the first step just ltVType differs from the starting values; the other seven are sent
    // along unchanged, as four types and four radii.
    expect(calls[0]).toEqual(['changeSelect', 'radius', {
      lbVType: 'innerCorner', lbcpRadius: 10, ltVType: 'line', ltcpRadius: 10, rbVType: 'outsideCorner', rbcpRadius: 10, rtVType: 'line', rtcpRadius: 10,
    }]);
  });

  // 95 is transparency, so 5 percent stays opaque: 0.05 * 255 = 12.75, cut down to 12, which is
  // 0c. An alpha already there is replaced ('#009bfdff' gives '#009bfd0c'), and a colour without
  // one gets it appended. A rect changes fill and stroke together, path and line the fill alone.
  it.each([
    ['rect', ['onChange', 'alpha', { fillColor: '#009bfd0c', strokeColor: '#0000000c' }]],
    ['path', ['onChange', 'fill', { color: '#009bfd0c' }]],
    ['line', ['onChange', 'fill', { color: '#009bfd0c' }]],
  ])('_changeAlpha(95) on a %s', (type, call) => {
    const { b, calls } = board(type);
    new PenPanel(() => b)._changeAlpha(95);
    expect(calls).toEqual([call]);
  });

  it('recomputes its controls on every change of the pen key', () => {
    const { b } = board();
    const panel = new PenPanel(() => b);
    // Calls the handler directly with the pen key; the second call must switch off what the
    // highlighter had switched on.
    panel.handler('highlighter');
    expect(panel.flags.setPenTransparency).toBe(true);
    panel.handler('pen');
    expect([panel.flags.setPenTransparency, panel.flags.setPenColor]).toEqual([false, true]);
  });
});
