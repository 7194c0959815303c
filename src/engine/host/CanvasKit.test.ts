// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasKit } from './CanvasKit';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvasEnv } from '../testing/node-canvas';

// happy-dom canvases draw nothing: each gets a Node canvas context of its own.
beforeEach(() => {
  // Patched on the prototype because the kit creates its canvases itself; a size of 0 becomes 1.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return nodeCanvasEnv().createCanvas(this.width || 1, this.height || 1).getContext('2d') as any;
  });
});

afterEach(() => {
  // The environment is module state that restoreAllMocks does not reset, so it is cleared here
  // before the next test.
  setCanvasEnv(null);
  vi.restoreAllMocks();
});

/**
 * The box is supplied by hand because happy-dom does no layout. The non-zero default origin (10,
 * 20) makes wrapper-relative positions differ from window positions.
 */
function wrapper(width = 800, height = 450, left = 10, top = 20) {
  const el = document.createElement('div');
  document.body.append(el);
  el.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON() {} }) as DOMRect;
  return el;
}

/** A host whose engine stands in for the real one and records the stage calls. */
function stubbed(config = {}) {
  // The constructor builds a real engine and sends it the fonts before the recorder takes over, so
  // calls made during construction are not in the list.
  const kit = new CanvasKit(wrapper(), { pixelRatio: 1, ...config });
  const calls: [string, any][] = [];
  kit.vemtwb = new Proxy({} as any, {
    // Every property reads as a recording function. A stage is logged with its first argument
    // only, callIwbFile with all its arguments as an array.
    get: (_t, k: string) => (k === 'callIwbFile' ? (...a: unknown[]) => calls.push([k, a]) : (arg: unknown) => calls.push([k, arg])),
  });
  return { kit, calls };
}

/**
 * With the default wrapper origin, (110, 70) becomes (110 - 10, 70 - 20) = (100, 50) in the
 * record.
 */
const down = (id: number, over: PointerEventInit = {}) => new PointerEvent('pointerdown', { pointerId: id, clientX: 110, clientY: 70, ...over });
const up = (id: number) => new PointerEvent('pointerup', { pointerId: id, clientX: 110, clientY: 70 });

describe('canvases', () => {
  it('stacks bg, lower and upper with their classes and backing sizes', () => {
    setCanvasEnv(nodeCanvasEnv());
    const el = wrapper(800, 450);
    const kit = new CanvasKit(el, { pixelRatio: 2, upperPixelRatio: 1 });
    expect([...el.querySelectorAll('canvas')].map((c) => c.className)).toEqual(['bg-canvas', 'lower-canvas', 'upper-canvas']);
    // The lower canvas takes the general ratio 2: 800 x 2 = 1600 and 450 x 2 = 900. The upper
    // canvas's own ratio 1 wins over it, leaving 800.
    expect([kit.lowerCanvasEl.width, kit.lowerCanvasEl.height, kit.upperCanvasEl.width]).toEqual([1600, 900, 800]);
    expect(kit.upperCanvasEl.style.touchAction).toBe('none');
  });
});

describe('pointer records', () => {
  it('carries shift only while Shift is held, positions relative to the wrapper', () => {
    const { kit, calls } = stubbed();
    kit.upperCanvasEl.dispatchEvent(down(1, { shiftKey: true, pressure: 0.7, tiltX: 30, pointerType: 'pen' }));
    kit.upperCanvasEl.dispatchEvent(down(2));
    const [a, b] = calls.filter((c) => c[0] === 'onPointerStart').map((c) => c[1]);
    expect(a).toMatchObject({ id: 1, x: 100, y: 50, shift: true, pressure: 0.7, tiltX: 30, type: 'pen' });
    // The key must be absent, not merely false: the record gains it only when Shift is held.
    expect('shift' in b).toBe(false);
  });

  it('keeps the pointer count: two down and one up leaves 1 and _cstse set', () => {
    const { kit } = stubbed();
    kit.upperCanvasEl.dispatchEvent(down(1));
    kit.upperCanvasEl.dispatchEvent(down(2));
    kit.upperCanvasEl.dispatchEvent(up(1));
    expect(kit._currentPointNo).toBe(1);
    expect(kit._cstse).toBe(true);
    kit.upperCanvasEl.dispatchEvent(up(2));
    expect(kit._currentPointNo).toBe(0);
    expect(kit._cstse).toBe(false);
    // Pointer 3 was never down. A lift lowers the count without checking that, so the clamp at 0
    // is what keeps it from reaching -1.
    kit.upperCanvasEl.dispatchEvent(up(3));
    expect(kit._currentPointNo).toBe(0);
  });

  it('drops input without permission, and moves of pointers not down', () => {
    let allowed = false;
    const { kit, calls } = stubbed({ hasPermission: () => allowed });
    kit.upperCanvasEl.dispatchEvent(down(1));
    expect(calls).toEqual([]);
    allowed = true;
    // Permission is asked again at every event, so this move passes that check and is dropped only
    // because pointer 5 never went down.
    kit.upperCanvasEl.dispatchEvent(new PointerEvent('pointermove', { pointerId: 5 }));
    expect(calls).toEqual([]);
  });
});

describe('window positions', () => {
  /** A board whose event matrix is `wbMatrix`, on a kit measured at (10, 20) whose canvas the layout then moved to `at`. */
  async function shifted(at: [number, number] | null, wbMatrix = [0.5, 0, 0, 0.5, 40, 0]) {
    const { kit, calls } = stubbed();
    const engine = kit.vemtwb;
    // Without an engine or a worker the import is sent nowhere, so it stays pending until the test
    // answers it, and nothing is added to the recorded calls.
    kit.vemtwb = null;
    const p = kit.importFile('vemtwb', {});
    // The sign is generated per import, so it is read from the pending entry; an answer with
    // another sign would settle nothing.
    kit.callback('onImportFileResp', { sign: kit._waitImportFileResp!.sign, status: 200, id: 'b', info: { wbMatrix } });
    const ref = await p;
    kit.vemtwb = engine;
    if (at) {
      const [left, top] = at;
      // Only the canvas moves. The wrapper still reports (10, 20), so a result based on the stale
      // measurement would show.
      kit.upperCanvasEl.getBoundingClientRect = () => ({ left, top, width: 800, height: 450, right: left + 800, bottom: top + 450, x: left, y: top, toJSON() {} }) as DOMRect;
    }
    return { kit, calls, ref };
  }

  it('map design points where a press lands on them, though the canvas moved without resizing since it was measured', async () => {
    const { kit, calls, ref } = await shifted([2, 12]);
    const [sx, sy] = ref.getScreenPosByCanvasPos(100, 100);
    // The matrix halves and shifts x by 40: 100 x 0.5 + 40 = 90 and 100 x 0.5 + 0 = 50. The canvas
    // origin (2, 12) is then added, giving (92, 62).
    expect([sx, sy]).toEqual([2 + 90, 12 + 50]);
    expect(ref.getCanvasPosByScreenPos(sx, sy)).toEqual([100, 100]);
    expect(kit.posAndSize).toEqual({ left: 2, top: 12, width: 800, height: 450 });
    // The press takes the origin again before its record is built: 92 - 2 = 90 and 62 - 12 = 50.
    // With the measured origin it would be (82, 42).
    kit.upperCanvasEl.dispatchEvent(down(1, { clientX: sx, clientY: sy }));
    // The engine restores the design point through the same matrix: the record is its event-matrix point.
    expect(calls.find((c) => c[0] === 'onPointerStart')?.[1]).toMatchObject({ x: 90, y: 50 });
  });

  it('keep the measured origin while the canvas has no box, and place a press and its moves from the origin at the press', async () => {
    const { kit, calls, ref } = await shifted(null);
    // The canvas's box is all zeros here, which counts as not laid out, so the measured (10, 20)
    // stays in use.
    expect(ref.getScreenPosByCanvasPos(100, 100)).toEqual([10 + 90, 20 + 50]);
    kit.upperCanvasEl.getBoundingClientRect = () => ({ left: 4, top: 8, width: 800, height: 450 }) as DOMRect;
    // Placed from the new origin (4, 8): 104 - 4 = 100 and 58 - 8 = 50.
    kit.upperCanvasEl.dispatchEvent(down(1, { clientX: 104, clientY: 58 }));
    // Moved again during the press: the moves keep the press's origin, the mapping follows the canvas.
    kit.upperCanvasEl.getBoundingClientRect = () => ({ left: 0, top: 0, width: 800, height: 450 }) as DOMRect;
    // Still placed from (4, 8), giving (110, 60); following the canvas to (0, 0) would give (114,
    // 68) and make the stroke jump.
    kit.upperCanvasEl.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 114, clientY: 68 }));
    const recs = calls.filter((c) => c[0] === 'onPointerStart' || c[0] === 'onPointerMove').map((c) => [c[1].x, c[1].y]);
    expect(recs).toEqual([[100, 50], [110, 60]]);
    expect(ref.getScreenPosByCanvasPos(100, 100)).toEqual([90, 50]);
  });
});

describe('resizing', () => {
  it('ignores 1 px, and at 2 px resizes every canvas and tells the engine once', () => {
    const { kit, calls } = stubbed();
    kit.addRemoteCanvas();
    // A difference of exactly 1 is ignored and the stored box stays 800 wide, so small changes add
    // up: the next call compares 802 with 800.
    kit.onSizeChange({ width: 801, height: 450 });
    expect(calls.filter((c) => c[0] === 'onCanvasSizeChange')).toEqual([]);
    // A resize measures the wrapper again and prefers that size to the one passed in, so the
    // wrapper has to report 802 first.
    kit.wrapperEl.getBoundingClientRect = () => ({ left: 10, top: 20, width: 802, height: 450 }) as DOMRect;
    kit.onSizeChange({ width: 802, height: 450 });
    // The engine is told the lower canvas's backing size, which equals the CSS size only because
    // the ratio is 1 here.
    expect(calls.filter((c) => c[0] === 'onCanvasSizeChange')).toEqual([['onCanvasSizeChange', { width: 802, height: 450 }]]);
    for (const c of [kit.bgCanvasEl, kit.lowerCanvasEl, kit.upperCanvasEl, ...kit.remoteCanvasList]) {
      expect([c.width, c.style.width]).toEqual([802, '802px']);
    }
  });
});

describe('imports and relay', () => {
  it('resolves status 1 like 200, leaves a foreign sign pending, and rejects a replaced import', async () => {
    const { kit } = stubbed();
    kit.vemtwb = null;
    kit.isOffscreenCanvas = true;
    const first = kit.importFile('vemtwb', {});
    // Read before the second import, which replaces the pending entry at once.
    const firstSign = kit._waitImportFileResp!.sign;
    const second = kit.importFile('vemtwb', {});
    // The replaced promise is rejected with its own sign, so its caller can tell which import was
    // dropped.
    await expect(first).rejects.toMatchObject({ sign: firstSign, status: 409 });
    const sign = kit._waitImportFileResp!.sign;
    kit.callback('onImportFileResp', { sign: 'other', status: 200, id: 'x' });
    expect(kit._waitImportFileResp?.sign).toBe(sign);
    kit.callback('onImportFileResp', { sign, status: 1, id: 'b', info: { pageId: 'p', pageLength: 2 } });
    const ref = await second;
    expect([ref._id, ref.pageId, ref.pageLength]).toEqual(['b', 'p', 2]);
  });

  it.each([404, 500, 400])('rejects answer %i', async (status) => {
    const { kit } = stubbed();
    kit.vemtwb = null;
    const p = kit.importFile('vemtwb', {});
    // Any status other than 1 or 200 rejects with the answer itself, which is why the status can
    // be matched below.
    kit.callback('onImportFileResp', { sign: kit._waitImportFileResp!.sign, status });
    await expect(p).rejects.toMatchObject({ status });
  });

  it('passes hub messages to the hub agent and other reports to listeners, updating the proxy', async () => {
    const agent = { onIwbEvent: vi.fn() };
    const { kit } = stubbed({ hubAgent: agent });
    kit.vemtwb = null;
    const p = kit.importFile('vemtwb', {});
    // Settling registers the proxy under id b; later reports find it by their fileId.
    kit.callback('onImportFileResp', { sign: kit._waitImportFileResp!.sign, status: 200, id: 'b', info: { pageIndex: 2 } });
    const ref = await p;
    const seen = vi.fn();
    kit.$on('onPageChanged', seen);
    kit.callback('$HE', { action: 'draw' });
    // The index goes from 2 to 0, so a falsy value must still overwrite the old one.
    kit.callback('onPageChanged', { fileId: 'b', info: { pageIndex: 0, pageId: 'p0' } });
    // Hub messages end at the agent; the undefined is the absent transfer list.
    expect(agent.onIwbEvent).toHaveBeenCalledWith({ action: 'draw' }, undefined);
    expect(seen).toHaveBeenCalledTimes(1);
    expect([ref.pageIndex, ref.pageId]).toEqual([0, 'p0']);
    // Removal goes by identity, so the same function must be passed. The report that follows must
    // leave the count at 1.
    kit.$off('onPageChanged', seen);
    kit.callback('onPageChanged', { fileId: 'b', info: {} });
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
