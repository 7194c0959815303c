// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasOverlay, INSERT_IMG_CURSOR } from './CanvasOverlay';
import { diagramSides } from './DiagramController';
import { PlayerState, type VideoPlayerApi, type VideoPlayerOptions } from './video-player';
import { playerOrigin } from './video-preview';
import type { ContextMenuInfo, OverlayBoardRef, OverlayCanvasKit, OverlayEventHandler } from './types';

/** A host whose wrapper stands at (100, 50) on the page, relaying events by name. */
function fakeHost() {
  const handlers = new Map<string, Set<OverlayEventHandler>>();
  const kit: OverlayCanvasKit & { emit(name: string, data?: unknown): void; count(name: string): number } = {
    posAndSize: { left: 100, top: 50, width: 960, height: 540 },
    // Map.set returns the map, so the chained get yields the set just made for a name seen for the
    // first time. Handlers sit in a Set, so adding the same one twice counts once.
    $on: (n, h) => void (handlers.get(n) ?? handlers.set(n, new Set()).get(n)!).add(h),
    $off: (n, h) => void handlers.get(n)?.delete(h),
    emit: (n, d) => handlers.get(n)?.forEach((h) => h(d)),
    count: (n) => handlers.get(n)?.size ?? 0,
  };
  return kit;
}

/** A board shown at `scale` inside that wrapper. */
function fakeBoard(id = 'B1', scale = 0.5) {
  const inserted: [string, Record<string, unknown>][] = [];
  const board: OverlayBoardRef & { scale: number; inserted: typeof inserted } = {
    _id: id,
    scale,
    inserted,
    // Screen position is the wrapper's corner plus the design position times the scale: at 0.5,
    // design x 400 lands at 100 + 200 = 300. The method below is the exact inverse. Both read
    // this.scale when called, so a test can zoom by assigning board.scale.
    getScreenPosByCanvasPos(x, y) { return [100 + x * this.scale, 50 + y * this.scale]; },
    getCanvasPosByScreenPos(x, y) { return [(x - 100) / this.scale, (y - 50) / this.scale]; },
    insertImgWithUrl: (a, p) => void inserted.push([a, p]),
  };
  return board;
}

function fakeMenu() {
  const shown: [ContextMenuInfo, unknown, unknown][] = [];
  let hidden = 0;
  // The hide count is handed out through a function, because a plain property would keep the 0 it
  // had when the object was built.
  return { shown, hidden: () => hidden, show: (i: ContextMenuInfo, k: unknown, b: unknown) => void shown.push([i, k, b]), hide: () => void hidden++ };
}

/**
 * The body is emptied first so that lookups by class or id can't find elements of an earlier test.
 * The host comes before the board, as the overlay needs both to turn a selection into a screen
 * position. Values in extra are spread last and replace the defaults.
 */
function setup(extra: Partial<ConstructorParameters<typeof CanvasOverlay>[0]> = {}) {
  document.body.replaceChildren();
  const el = document.createElement('div');
  document.body.appendChild(el);
  const kit = fakeHost();
  const board = fakeBoard();
  const menu = fakeMenu();
  const onDiagramAdd = vi.fn();
  const overlay = new CanvasOverlay({ el, ctxMenu: menu, onDiagramAdd, bodyHeight: () => 1000, ...extra });
  overlay.onCanvasEvent('onInit', kit, {});
  overlay.onCanvasEvent('onChangeFile', board);
  return { overlay, el, kit, board, menu, onDiagramAdd };
}

/**
 * A level 1 branch of a logicX chart: it offers a child on the right and siblings above and below,
 * but nothing on the left. The button test relies on that missing side.
 */
const topic = { id: 'm1', type: 'MindMapG', mindMapType: 'logicX', level: 1 };

describe('image-insert mask', () => {
  it('places the waiting image at the clicked design point with its options, then clears it', () => {
    const { overlay, board } = setup();
    overlay.showInsertImgMask('file:///w/images/a.png', { width: 300 });
    expect(overlay.mask.style.display).toBe('block');
    expect(overlay.mask.style.cursor).toContain(INSERT_IMG_CURSOR);
    overlay.mask.dispatchEvent(new MouseEvent('click', { clientX: 300, clientY: 250, bubbles: true }));
    // The click is turned back into design units: (300 - 100) / 0.5 = 400 and (250 - 50) / 0.5 =
    // 400. The width given with the image is kept beside the position.
    expect(board.inserted).toEqual([['file:///w/images/a.png', { width: 300, x: 400, y: 400 }]]);
    expect([overlay.isShowInsertImgCanvas, overlay.toInserImgUrl, overlay.mask.style.display]).toEqual([false, null, 'none']);
  });

  it('gives the image an empty options record when none came with it', () => {
    const { overlay, board } = setup();
    overlay.showInsertImgMask('a.png');
    // This is the wrapper's own corner, so the design point is 0,0. A position of zero must still
    // be passed on, not dropped as if it were missing.
    overlay.mask.dispatchEvent(new MouseEvent('click', { clientX: 100, clientY: 50 }));
    expect(board.inserted).toEqual([['a.png', { x: 0, y: 0 }]]);
  });

  it('a click with no waiting image only hides the mask', () => {
    const { overlay, board } = setup();
    overlay.showInsertImgMask('a.png');
    // The image is taken away while the mask is still up, which separates hiding the mask from
    // inserting.
    overlay.toInserImgUrl = null;
    overlay.mask.dispatchEvent(new MouseEvent('click', { clientX: 300, clientY: 250 }));
    expect(board.inserted).toEqual([]);
    expect(overlay.isShowInsertImgCanvas).toBe(false);
  });
});

describe('selection views', () => {
  it('a mind-map topic gets the menu and the diagram controller over its region', () => {
    const { overlay, kit, board, menu } = setup();
    kit.emit('onActiveObject', { fileId: 'B1', rect: [200, 100, 600, 300], selectGraphics: [topic] });
    // The rect holds left, top, right and bottom in design units. At scale 0.5 it covers 200 to
    // 400 across and 100 to 200 down on screen, so the menu stands at the left edge and 25 + 30
    // below the bottom of 200.
    expect(menu.shown).toEqual([[{ pos: { x: 200, y: 225 + 30 }, type: 'MindMapG', isMultiple: false, params: { selectGraphics: [topic] } }, kit, board]]);
    const d = overlay.diagram as any;
    expect([d.isShow, d.left, d.top, d.width, d.height]).toEqual([true, 200, 100, 200, 100]);
    expect(overlay.textAudio as any).toMatchObject({ isShow: false });
  });

  it('a text gets the text-audio controller; a group gets neither controller', () => {
    const { overlay, kit } = setup();
    kit.emit('onActiveObject', { rect: [0, 0, 100, 40], selectGraphics: [{ id: 't', type: 'text' }] });
    expect(overlay.textAudio as any).toMatchObject({ isShow: true, region: { x: 100, y: 50, w: 50, h: 20 }, graphic: { id: 't' } });
    // Each of these two graphics alone would bring up a controller. Selected together they must
    // also hide the text-audio controller left from the step before.
    kit.emit('onActiveObject', { rect: [0, 0, 100, 40], selectGraphics: [{ id: 't', type: 'text' }, topic] });
    expect([(overlay.textAudio as any).isShow, (overlay.diagram as any).isShow]).toEqual([false, false]);
  });

  it('deselection and a transform start hide everything; the transform end shows it again', () => {
    const { overlay, kit, menu } = setup();
    kit.emit('onActiveObject', { rect: [0, 0, 10, 10], selectGraphics: [topic] });
    kit.emit('onBeforeTransform', { fileId: 'B1' });
    expect((overlay.diagram as any).isShow).toBe(false);
    // The end event carries the rect after the move, and the views use it rather than the one from
    // the selection: 100 + 100 * 0.5 = 150.
    kit.emit('onTransformEnd', { fileId: 'B1', rect: [100, 0, 110, 10], selectGraphics: [topic] });
    expect((overlay.diagram as any).left).toBe(150);
    kit.emit('onDisActiveObject', { fileId: 'B1' });
    expect((overlay.diagram as any).isShow).toBe(false);
    // A lower bound, so that further hide calls, which do no harm, don't break the test.
    expect(menu.hidden()).toBeGreaterThanOrEqual(3);
  });

  it('a zoom places the shown views again; after deselection it shows nothing', () => {
    const { overlay, kit, board, menu } = setup();
    kit.emit('onActiveObject', { rect: [200, 100, 600, 300], selectGraphics: [topic] });
    // Only the scale changes and the zoom event brings no rect, so the overlay must have kept the
    // last one. At scale 1 the width is 600 - 200 = 400 and the bottom edge is at 50 + 300 = 350.
    board.scale = 1;
    kit.emit('onWBInfoChange', { fileId: 'B1' });
    expect((overlay.diagram as any).width).toBe(400);
    expect(menu.shown.at(-1)![0].pos).toEqual({ x: 300, y: 350 + 25 + 30 });
    kit.emit('onDisActiveObject', {});
    kit.emit('onWBInfoChange', {});
    // One menu came from the selection and one from the first zoom. The zoom after deselection
    // must not bring the old rect back.
    expect(menu.shown).toHaveLength(2);
  });

  it('reports about another board are left alone', () => {
    const { overlay, kit, menu } = setup();
    // The board set up here is B1, so a different fileId is ignored. Events that carry no fileId,
    // as in several tests here, still count as the current board's.
    kit.emit('onActiveObject', { fileId: 'OTHER', rect: [0, 0, 10, 10], selectGraphics: [topic] });
    expect(menu.shown).toEqual([]);
    expect((overlay.diagram as any).isShow).toBe(false);
  });

  it('a new host replaces the old one\'s listeners; dispose drops them', () => {
    const { overlay, kit } = setup();
    const next = fakeHost();
    overlay.onCanvasEvent('onInit', next);
    // If the old host kept its listener, its selections would go on moving views that now belong
    // to the new host.
    expect([kit.count('onActiveObject'), next.count('onActiveObject')]).toEqual([0, 1]);
    overlay.dispose();
    expect(next.count('onActiveObject')).toBe(0);
  });
});

describe('diagram controller', () => {
  // The flags run left, right, top, bottom. A main topic at level 0 offers only a child along the
  // chart's direction; deeper levels add siblings on the two sides across it.
  it.each([
    ['main topic of a logic chart: child to the right', { mindMapType: 'logicX', level: 0 }, [false, true, false, false]],
    ['branch of a logic chart: siblings above and below', { mindMapType: 'logicX', level: 2 }, [false, true, true, true]],
    ['main topic of an organisation chart: child below', { mindMapType: 'logicY', level: 0 }, [false, false, false, true]],
    ['branch of an organisation chart: siblings left and right', { mindMapType: 'logicY', level: 1 }, [true, true, false, true]],
    ['branch of a fishbone chart', { mindMapType: 'fishbone', level: 1 }, [false, true, true, true]],
  ])('%s', (_name, g, flags) => {
    const s = diagramSides(g);
    expect([s.showL, s.showR, s.showT, s.showB]).toEqual(flags);
  });

  it('its buttons carry their classes and a click adds on that side of the shown topic', () => {
    const { overlay, el, kit, board, onDiagramAdd } = setup();
    kit.emit('onActiveObject', { rect: [0, 0, 10, 10], selectGraphics: [topic] });
    const btn = (side: string) => el.querySelector(`.controlBtn.${side}`) as HTMLElement;
    expect(['l', 'r', 't', 'b'].map((s) => btn(s).className)).toEqual(['controlBtn l', 'controlBtn r', 'controlBtn t', 'controlBtn b']);
    expect(['l', 'r', 't', 'b'].map((s) => btn(s).style.display)).toEqual(['none', 'block', 'block', 'block']);
    btn('r').click();
    // click() fires even on a button with display none, so this shows that the handler itself
    // refuses a side that isn't offered. Only the click on the right may reach onDiagramAdd.
    btn('l').click();
    expect(onDiagramAdd.mock.calls).toEqual([['r', topic, board]]);
    // Hiding the views must also stop the buttons from adding, since the topic they would add to
    // is no longer selected.
    overlay.hideSelectionViews();
    btn('r').click();
    expect(onDiagramAdd).toHaveBeenCalledTimes(1);
  });
});

describe('name tips', () => {
  it('a second tip for the same participant moves the first', () => {
    const { overlay, el } = setup();
    overlay.showTip('c1', 'Ann', '#ff0000', 400, 200);
    overlay.showTip('c2', 'Bo', undefined, 0, 0);
    overlay.showTip('c1', 'Ann', '#ff0000', 600, 400);
    // Tips are placed relative to the wrapper, without its 100,50 corner, and shifted by 10 each
    // way: 600 * 0.5 + 10 = 310 and 400 * 0.5 + 10 = 210. The moved tip keeps its place in the
    // list, and a missing colour becomes #333333.
    expect(overlay.tips).toEqual([
      { connId: 'c1', userName: 'Ann', color: '#ff0000', x: 310, y: 210 },
      { connId: 'c2', userName: 'Bo', color: '#333333', x: 10, y: 10 },
    ]);
    const tips = [...el.querySelectorAll('.remoteTip')] as HTMLElement[];
    expect(tips.map((t) => [t.textContent, t.style.left, t.style.top])).toEqual([['Ann', '310px', '210px'], ['Bo', '10px', '10px']]);
  });

  it('a participant\'s tip goes when removed, and all go with the board', () => {
    const { overlay, el } = setup();
    overlay.showTip('c1', 'Ann', '', 0, 0);
    overlay.showTip('c2', 'Bo', '', 0, 0);
    overlay.removeTip('c1');
    expect(overlay.tips.map((t) => t.connId)).toEqual(['c2']);
    overlay.onCanvasEvent('onChangeFile', fakeBoard('B2'));
    // Both the list and the elements are checked, since a tip left in the page would point at a
    // place on a board no longer shown.
    expect([overlay.tips, el.querySelectorAll('.remoteTip').length]).toEqual([[], 0]);
  });
});

describe('video preview', () => {
  // The preview works with delays of 500 ms and 6 s. Fake timers let the tests stop one
  // millisecond before each limit and then step onto it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function standInPlayers() {
    const made: { id: string; options: VideoPlayerOptions; calls: string[] }[] = [];
    const api: VideoPlayerApi = {
      createPlayer(id, options) {
        // The same entry goes into the list and is written to by the returned player, so a test
        // sees calls made after the player was created.
        const entry = { id, options, calls: [] as string[] };
        made.push(entry);
        return {
          playVideo: () => void entry.calls.push('play'),
          stopVideo: () => void entry.calls.push('stop'),
          destroy: () => void entry.calls.push('destroy'),
        };
      },
    };
    return { api, made };
  }

  it('makes the player after 500 ms, starts it when ready and stops it 6 s after it first plays, once', () => {
    const { api, made } = standInPlayers();
    const { overlay } = setup({ players: api, playerHost: 'http://127.0.0.1:9' });
    overlay.playVedio({ id: 'abc123' });
    vi.advanceTimersByTime(499);
    expect(made).toEqual([]);
    vi.advanceTimersByTime(1);
    const [p] = made;
    expect(p.id).toBe('player');
    expect(document.getElementById('player')).not.toBeNull();
    expect(p.options).toMatchObject({ width: 640, height: 360, videoId: 'abc123', host: 'http://127.0.0.1:9',
      playerVars: { enablejsapi: 1, autoplay: 0 } });
    // The test fires the player's events by hand and passes this object with onReady. It logs into
    // the same calls list, so plays and stops are seen in order whichever object the preview uses.
    const player = { playVideo: () => p.calls.push('play'), stopVideo: () => p.calls.push('stop'), destroy: () => {} };
    p.options.events.onReady(player);
    // Buffering must not start the 6 s count: ten seconds pass here without a stop. The count
    // begins at the first PLAYING state.
    p.options.events.onStateChange(PlayerState.BUFFERING);
    vi.advanceTimersByTime(10_000);
    expect(p.calls).toEqual(['play']);
    p.options.events.onStateChange(PlayerState.PLAYING);
    vi.advanceTimersByTime(5999);
    expect(p.calls).toEqual(['play']);
    vi.advanceTimersByTime(1);
    expect(p.calls).toEqual(['play', 'stop']);
    // Replayed by the user after the stop: it plays on.
    p.options.events.onStateChange(PlayerState.PAUSED);
    // The automatic stop is used up by now, so a second PLAYING state starts no new count.
    p.options.events.onStateChange(PlayerState.PLAYING);
    vi.advanceTimersByTime(20_000);
    expect(p.calls).toEqual(['play', 'stop']);
  });

  it('a new preview replaces the pending or playing one', () => {
    const { api, made } = standInPlayers();
    const { overlay } = setup({ players: api });
    overlay.playVedio({ id: 'one' });
    // The first request is replaced within its 500 ms wait, so no player is ever made for it.
    overlay.playVedio({ id: 'two' });
    vi.advanceTimersByTime(500);
    expect(made.map((m) => m.options.videoId)).toEqual(['two']);
    made[0].options.events.onStateChange(PlayerState.PLAYING);
    overlay.playVedio({ id: 'three' });
    vi.advanceTimersByTime(10_000);
    // The player for "two" was already counting down to its stop. Replacing it destroys the player
    // and drops the count, so no "stop" follows its "destroy". The one for "three" has no calls
    // because nothing fired its ready event.
    expect(made.map((m) => [m.options.videoId, m.calls])).toEqual([['two', ['destroy']], ['three', []]]);
  });

  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['https://board.example', 'https://board.example'],
    ['null', undefined],
    ['file://', undefined],
    [undefined, undefined],
  ])('page origin %j is given to the player as %j', (origin, want) => {
    expect(playerOrigin(origin)).toBe(want);
  });
});
