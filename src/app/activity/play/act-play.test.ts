// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActContext, type PlayerView } from '../act-context';
import { activityRegistry } from '../registry';
import { computePlayArea } from './play-area';

/**
 * Event data differs by event name, so the payload stays loose; the fake kit below never looks
 * inside it.
 */
type Handler = (d: any) => void;

/** A context over a board shown at `scale` with its design corner at (left, top), a layer and a scene. */
function playing(o: { scene?: string; scale?: number; left?: number; top?: number } = {}) {
  // Read again at each coordinate lookup, so a test that changes this object moves or zooms the
  // board. By default canvas point (0, 0) lies at (40, 30) and (1920, 1080) at (1000, 570), which
  // makes the design area 960 by 540 pixels.
  const view = { scale: o.scale ?? 0.5, left: o.left ?? 40, top: o.top ?? 30 };
  const handlers = new Map<string, Handler[]>();
  const kit = {
    bgCanvasEl: { clientWidth: 1280, clientHeight: 800 },
    // Both `$on` and `$off` store a new array instead of changing the old one, so an `emit` under
    // way finishes over the list it began with even if a handler subscribes or leaves.
    $on: (n: string, h: Handler) => handlers.set(n, [...(handlers.get(n) ?? []), h]),
    $off: (n: string, h: Handler) => handlers.set(n, (handlers.get(n) ?? []).filter((x) => x !== h)),
    callIwbFileWithoutReturn: vi.fn(),
  };
  // `_id` is what the tests' `fileId` values refer to: events carrying `b1` belong to this board.
  const ref = {
    _id: 'b1', pageId: 'p1', changePageData: () => {},
    getScreenPosByCanvasPos: (x: number, y: number): [number, number] => [view.left + x * view.scale, view.top + y * view.scale],
  };
  const layer = document.createElement('div');
  // Kept in an object so that `uiScene` returns the current value; a test can switch the scene
  // after the context is built.
  const scene = { now: o.scene ?? 'lecture' };
  const sounds: Record<string, { pause: ReturnType<typeof vi.fn>; loop: boolean }> = {};
  const players: (PlayerView & { config: unknown; destroyed: ReturnType<typeof vi.fn> })[] = [];
  const ctx = new ActContext({
    insertItem: () => {}, baseUrl: () => '',
    uiScene: () => scene.now,
    rem: () => ({ fontSize: 100, winWidth: 1920 }),
    playLayer: () => layer,
    // Sounds are filed under the last part of their address: the greedy pattern strips up to the
    // final slash, so `/a/b/x.mp3` becomes `x.mp3`. A second sound with the same file name
    // replaces the first in this record.
    createAudio: (url) => (sounds[url.replace(/^.*\//, '')] = { pause: vi.fn(), loop: false }) as never,
    mountPlayer: (_c, props, into) => {
      const el = document.createElement('section');
      into.appendChild(el);
      // `destroyed` merely records its calls and leaves `el` in the layer, so a test that finds
      // the layer empty proves the context removed the element itself.
      const p = { el, config: props.config, destroyed: vi.fn(), onPlayComplete: vi.fn() };
      players.push(p);
      return p;
    },
  });
  ctx.onCanvasEvent('onInit', kit);
  ctx.onCanvasEvent('onChangeFile', ref);
  // Runs the handlers synchronously, so assertions can follow at once. A name nobody subscribed to
  // does nothing and raises no error.
  const emit = (n: string, d?: unknown) => (handlers.get(n) ?? []).forEach((h) => h(d));
  return { ctx, layer, scene, view, sounds, players, emit, kit };
}

/**
 * This is the shared registry entry, not a copy. An empty object is enough as its component,
 * because the fake `mountPlayer` never renders it.
 */
const slot = activityRegistry.matching as { component: unknown };
// Without this, a component set by one test would still be registered in the next.
afterEach(() => (slot.component = null));

describe('play area', () => {
  // The first row works out as 960 / 1920 = 0.5 and 100 × 0.5 = 50px; the band is 1280 × 9 / 16 =
  // 720 high, centred in 800 with 40 above. The second row shows that offset corners leave the
  // scale alone: (2020 - 100) / 1920 = 1.
  it.each([
    // tl, br, screen long side, canvas → pageScan, font, layer band
    [[0, 0], [960, 540], 1920, [1280, 800], 0.5, '50px', '720px', '40px'],
    [[100, 50], [2020, 1130], 1920, [1920, 1080], 1, '100px', '1080px', '0px'],
    [[0, 0], [1280, 720], 2560, [1600, 1200], 0.5, '50px', '900px', '150px'],
  ] as const)('design corners %j–%j on a %i screen', (tl, br, winWidth, [cw, ch], scan, font, height, top) => {
    const a = computePlayArea(tl, br, { fontSize: 100, winWidth }, { width: cw, height: ch });
    expect(a.pageScan).toBe(scan);
    expect(a.playWrapFontSize).toBe(font);
    expect(a.playWrapWidth).toBe(`${br[0] - tl[0]}px`);
    expect([a.playWrapLeft, a.playWrapTop]).toEqual([`${tl[0]}px`, `${tl[1]}px`]);
    expect(a.layer).toEqual({ fontSize: font, height, top });
  });
});

describe('activity context: playing a page', () => {
  it('mounts the kind\'s player with its config over the design area, and follows a zoom of the board', () => {
    slot.component = {};
    const { ctx, layer, view, players, emit } = playing({ scale: 0.5 });
    ctx.onActivityReady({ actType: 'matching', config: { timerOn: true } });
    expect(players).toHaveLength(1);
    expect(players[0].config).toEqual({ timerOn: true });
    expect(layer.firstElementChild).toBe(players[0].el);
    // `toBe` can compare identity because this context is the plain instance; one wrapped in
    // `reactive` would hand out proxies of its objects.
    expect(ctx.$activity).toBe(players[0]);
    // Half the width of a 1920-pixel screen: half the scale and half the root font size.
    expect([ctx.pageScan, ctx.playWrapFontSize, ctx.playWrapWidth, ctx.playWrapHeight]).toEqual([0.5, '50px', '960px', '540px']);
    expect([ctx.playWrapLeft, ctx.playWrapTop]).toEqual(['40px', '30px']);
    expect([layer.style.fontSize, layer.style.height, layer.style.top]).toEqual(['50px', '720px', '40px']);
    // The player is placed inside the layer: the layer's own screen position comes off.
    layer.getBoundingClientRect = () => ({ left: 10, top: 5 }) as DOMRect;
    ctx._setActPlayDomSize();
    // 40 - 10 = 30 and 30 - 5 = 25; the size and font do not depend on where the layer sits.
    expect(ctx.playBox()).toEqual({ left: '30px', top: '25px', width: '960px', height: '540px', fontSize: '50px' });
    // Changing the view notifies nobody, so the event after it is what makes the context measure
    // again: 1920 × 1 wide, from -100.
    Object.assign(view, { scale: 1, left: -100, top: 0 });
    emit('onWbMartrixChange', [1, 0, 0, 1, -100, 0]);
    expect([ctx.pageScan, ctx.playWrapWidth, ctx.playWrapLeft]).toEqual([1, '1920px', '-100px']);
  });

  it('a second start in a play scene cleans up the first player and replaces it', () => {
    slot.component = {};
    const { ctx, layer, players, sounds } = playing();
    ctx.onActivityReady({ actType: 'matching', config: 1 });
    ctx.onActivityReady({ actType: 'matching', config: 2 });
    expect(players[0].destroyed).toHaveBeenCalledOnce();
    // `children` is a live collection; spreading it gives a plain array that can be compared with
    // the expected one.
    expect([...layer.children]).toEqual([players[1].el]);
    expect(ctx.$activity).toBe(players[1]);
    expect(sounds['backGround.mp3'].pause).toHaveBeenCalled();
  });

  it('leaving the page in a play scene ends its player and sounds; in editing both stay', () => {
    slot.component = {};
    const left = playing({ scene: 'meeting' });
    left.ctx.onActivityReady({ actType: 'matching', config: {} });
    left.emit('onActivityOut', { fileId: 'b1' });
    expect(left.players[0].destroyed).toHaveBeenCalledOnce();
    expect(left.layer.children).toHaveLength(0);
    expect(left.ctx.$activity).toBeNull();
    expect(left.sounds['backGround.mp3'].pause).toHaveBeenCalled();
    expect(left.sounds['CountDown.mp3'].pause).toHaveBeenCalled();

    const kept = playing({ scene: 'lecture' });
    kept.ctx.onActivityReady({ actType: 'matching', config: {} });
    // The player starts in a play scene and the switch comes afterwards, so this shows that the
    // scene at the moment of leaving decides.
    kept.scene.now = 'edit';
    // Forgets pauses recorded so far, so the last assertion counts just those caused by leaving.
    kept.sounds['backGround.mp3'].pause.mockClear();
    kept.emit('onActivityOut', { fileId: 'b1' });
    expect(kept.players[0].destroyed).not.toHaveBeenCalled();
    expect(kept.layer.children).toHaveLength(1);
    expect(kept.sounds['backGround.mp3'].pause).not.toHaveBeenCalled();
  });

  it('hands the engine\'s drop reports of its own board to the player', () => {
    slot.component = {};
    const { ctx, players, emit } = playing();
    ctx.onActivityReady({ actType: 'matching', config: {} });
    emit('onPlayComplete', { fileId: 'b1', placed: 2, total: 2 });
    // Same event from another board: the single expected call below proves it was dropped.
    emit('onPlayComplete', { fileId: 'other', placed: 1, total: 1 });
    expect(players[0].onPlayComplete).toHaveBeenCalledExactlyOnceWith({ fileId: 'b1', placed: 2, total: 2 });
  });

  it('a kind without a player mounts nothing and keeps the start', () => {
    const { ctx, layer } = playing();
    ctx.onActivityReady({ actType: 'judgment', config: { a: 1 } });
    expect(layer.children).toHaveLength(0);
    // The start is remembered although no player was mounted for it.
    expect(ctx.$Act).toEqual({ actType: 'judgment', config: { a: 1 } });
  });

  it('the page turned back to editing takes its player away', () => {
    slot.component = {};
    const { ctx, players, layer } = playing();
    ctx.onActivityReady({ actType: 'matching', config: {} });
    // The scene is still `lecture` here, so the removal comes from this call and not from a change
    // of scene.
    ctx.onActivityEdit({ fileId: 'b1' });
    expect(players[0].destroyed).toHaveBeenCalledOnce();
    expect(layer.children).toHaveLength(0);
  });
});
