/*
 * Drives a BgCanvasWorkerState with plain message objects over a Node canvas and judges the
 * outcome on the canvas itself, by its size, its transform and pixels read back. The helper sends
 * "setBgCanvas" first, because the size, property and drawing actions only log until a canvas is
 * held. "renderBG" messages then pass through handle into the command replay, so the numeric codes
 * are exercised as well. The last block checks the origin rule, a plain function that needs no
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { BgCanvasWorkerState, isFromOwnPage } from './worker-state';
import { nodeCanvas, pixel } from '../testing/node-canvas';
import type { Ctx2D } from '../canvas/types';

/**
 * Code 54 saves the context and applies scale 2 with offset (10, 10), then code 52 fills 5 by 5
 * from the origin, so red covers 10 up to but not including 20 on both axes. The bare 23 restores
 * the context; without it the next list would start under this matrix.
 */
const RED_SQUARE = [[54, [2, 0, 0, 2, 10, 10]], [52, ['#ff0000', 0, 0, 5, 5]], 23];

/**
 * Hands back the context the state itself obtained, so pixels are read through the one the
 * commands drew on. Only `log` is replaced here; a test that expects a refusal has to build its
 * own state with a `warn` spy.
 */
function withCanvas(w = 10, h = 10) {
  const log = vi.fn();
  const state = new BgCanvasWorkerState(log);
  const { canvas } = nodeCanvas(w, h);
  state.handle({ action: 'setBgCanvas', canvas });
  return { state, canvas, ctx: state.bgCanvasContainer as Ctx2D, log };
}

describe('background worker messages', () => {
  it('"setBgCanvas" keeps the canvas and its 2D context', () => {
    const { state, canvas } = withCanvas();
    expect(state.bgCanvasEl).toBe(canvas);
    expect(state.bgCanvasContainer).toBe(canvas.getContext('2d'));
  });

  it('"changeBgSize" sizes by the ratio and takes commands in CSS pixels', () => {
    const { state, canvas, ctx } = withCanvas();
    state.handle({ action: 'changeBgSize', data: { width: 100, height: 50, devicePixelRatio: 2 } });
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    // The fill is 100 by 50 under a scale of 2, so it reaches 200 by 100 canvas pixels and (199,
    // 99) is its far corner.
    state.handle({ action: 'renderBG', data: [[53, ['#0000ff', 100, 50]]] });
    expect([pixel(ctx, 0, 0), pixel(ctx, 199, 99)]).toEqual([[0, 0, 255, 255], [0, 0, 255, 255]]);
    state.handle({ action: 'renderBG', data: RED_SQUARE });
    // 10 by 10 CSS pixels at (10, 10) are 20 by 20 canvas pixels at (20, 20).
    expect([pixel(ctx, 20, 20), pixel(ctx, 39, 39), pixel(ctx, 40, 40), pixel(ctx, 19, 19)])
      .toEqual([[255, 0, 0, 255], [255, 0, 0, 255], [0, 0, 255, 255], [0, 0, 255, 255]]);
  });

  it('a second "changeBgSize" does not stack the scale', () => {
    const { state, ctx } = withCanvas();
    state.handle({ action: 'changeBgSize', data: { width: 20, height: 20, devicePixelRatio: 2 } });
    state.handle({ action: 'changeBgSize', data: { width: 20, height: 20, devicePixelRatio: 2 } });
    // Assigning a canvas size resets the context even when the value is unchanged, so the scale is
    // applied afresh. If it were kept, the second message would make this 4.
    expect(ctx.getTransform().a).toBe(2);
  });

  it('"changeBgProp" sets the canvas property it names', () => {
    const { state, canvas } = withCanvas();
    state.handle({ action: 'changeBgProp', data: { prop: 'width', value: 33 } });
    expect(canvas.width).toBe(33);
  });

  it.each(['__proto__', 'constructor', 'getContext', 'transferToImageBitmap', 'oncontextlost'])('"changeBgProp" refuses %s and leaves the canvas as it was', (prop) => {
    const warn = vi.fn();
    const state = new BgCanvasWorkerState(vi.fn(), warn);
    const { canvas } = nodeCanvas(10, 10);
    state.handle({ action: 'setBgCanvas', canvas });
    // Assigning `__proto__` would swap the canvas's prototype, and assigning `getContext` could
    // shadow the method with an own property, so both the prototype and the own names are recorded
    // before the message.
    const proto = Object.getPrototypeOf(canvas);
    const own = Object.getOwnPropertyNames(canvas);
    state.handle({ action: 'changeBgProp', data: { prop, value: { polluted: true } } });
    expect([Object.getPrototypeOf(canvas), Object.getOwnPropertyNames(canvas), canvas.getContext('2d')]).toEqual([proto, own, state.bgCanvasContainer]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('background canvas property refused:', prop);
  });

  it('"renderBG" replays the list in order', () => {
    const { state, ctx } = withCanvas(40, 40);
    state.handle({ action: 'renderBG', data: RED_SQUARE });
    expect([pixel(ctx, 10, 10), pixel(ctx, 9, 9)]).toEqual([[255, 0, 0, 255], [0, 0, 0, 0]]);
  });

  it.each([
    ['"changeBGColor"', { action: 'changeBGColor', data: '#ff0000' }],
    ['an unknown action', { action: 'paint', data: RED_SQUARE }],
    ['a message without action', { data: RED_SQUARE }],
    ['a text', 'renderBG'],
    ['nothing', null],
  ])('%s changes nothing', (_name, msg) => {
    const { state, ctx, canvas } = withCanvas();
    state.handle(msg);
    expect(pixel(ctx, 5, 5)).toEqual([0, 0, 0, 0]);
    expect([canvas.width, state.bgCanvasEl]).toEqual([10, canvas]);
  });

  it.each([
    ['renderBG', { action: 'renderBG', data: RED_SQUARE }],
    ['changeBgSize', { action: 'changeBgSize', data: { width: 1, height: 1, devicePixelRatio: 1 } }],
    ['changeBgProp', { action: 'changeBgProp', data: { prop: 'width', value: 1 } }],
  ])('"%s" before any canvas finds none and does not throw', (action, msg) => {
    const log = vi.fn();
    const state = new BgCanvasWorkerState(log);
    expect(() => state.handle(msg)).not.toThrow();
    expect(log).toHaveBeenCalledWith('background canvas not set:', action);
  });

  it('a "setBgCanvas" without a canvas keeps the one it has', () => {
    const { state, canvas } = withCanvas();
    state.handle({ action: 'setBgCanvas', canvas: null });
    expect(state.bgCanvasEl).toBe(canvas);
  });
});

describe('who may talk to the worker', () => {
  // An opaque origin arrives as the text "null", not as a null value, so it is truthy and reaches
  // the comparison, where it differs from the page's origin.
  it.each([
    ['its own page (a dedicated worker sees no origin)', '', true],
    ['its own origin', 'http://127.0.0.1:5000', true],
    ['another origin', 'http://evil.example', false],
    ['an opaque origin', 'null', false],
  ])('%s', (_name, origin, accepted) => {
    expect(isFromOwnPage({ origin }, 'http://127.0.0.1:5000')).toBe(accepted);
  });
});
