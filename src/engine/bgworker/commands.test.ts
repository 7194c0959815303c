/*
 * Checks how numeric background commands are replayed and how BgCommandList writes them. Most
 * cases replay a list onto a recording context and compare the ordered property writes and method
 * calls; the later ones paint on a real canvas and read pixels back. A command is either a bare
 * code or a pair of a code and its value or parameters.
 */
import { describe, expect, it, vi } from 'vitest';
import { BG_METHODS, BG_PROPERTIES, replayBgCommand, replayBgCommands } from './commands';
import { BgCommandList } from './encoder';
import { recordingContext } from '../testing/recording-context';
import { nodeCanvas, pixel } from '../testing/node-canvas';

const RED = [255, 0, 0, 255];
const EMPTY = [0, 0, 0, 0];

/**
 * Flattens each recorded call to its name followed by its arguments, with property writes named
 * "set:" plus the property. This lets one array comparison check order, names and values together.
 */
function replayed(list: unknown[]) {
  const ctx = recordingContext();
  const log = vi.fn();
  replayBgCommands(ctx, list, log);
  return { calls: ctx.calls.map((c) => [c.name, ...c.args]), log };
}

describe('property codes', () => {
  it.each([
    [1, 'globalAlpha', 0.5],
    [2, 'textBaseline', 'top'],
    [3, 'font', '12px serif'],
    [4, 'fillStyle', '#00ff00'],
    [5, 'strokeStyle', '#0000ff'],
    [6, 'lineWidth', 3],
    [7, 'lineCap', 'round'],
    [8, 'miterLimit', 4],
    [9, 'lineJoin', 'bevel'],
  ])('%i sets %s', (code, prop, value) => {
    // A property's value stands directly in the pair, unlike a method's parameters, which are
    // wrapped in an array.
    expect(replayed([[code, value]]).calls).toEqual([[`set:${prop}`, value]]);
  });

  it('keeps the table complete and in step with its names', () => {
    // Integer keys are listed in ascending order whatever their order in the table, so this
    // compares the set of codes, not the layout.
    expect(Object.keys(BG_PROPERTIES).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('method codes', () => {
  it.each([
    [20, 'beginPath', undefined, []],
    [21, 'closePath', [], []],
    [22, 'save', undefined, []],
    [23, 'restore', undefined, []],
    [24, 'stroke', undefined, []],
    [25, 'fill', ['evenodd'], ['evenodd']],
    [26, 'setLineDash', [[4, 2]], [[4, 2]]],
    [27, 'translate', [5, 6], [5, 6]],
    [28, 'moveTo', [1, 2], [1, 2]],
    [29, 'lineTo', [3, 4], [3, 4]],
    [30, 'rotate', [0.5], [0.5]],
    [31, 'scale', [2, 3], [2, 3]],
    [32, 'transform', [1, 0, 0, 1, 7, 8], [1, 0, 0, 1, 7, 8]],
    [33, 'strokeRect', [1, 2, 3, 4], [1, 2, 3, 4]],
    [34, 'fillRect', [1, 2, 3, 4], [1, 2, 3, 4]],
    [35, 'bezierCurveTo', [1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6]],
    [36, 'quadraticCurveTo', [1, 2, 3, 4], [1, 2, 3, 4]],
    [37, 'clearRect', [0, 0, 9, 9], [0, 0, 9, 9]],
    [38, 'arc', [5, 5, 2, 0, 3, true], [5, 5, 2, 0, 3, true]],
  ])('%i calls %s with %j', (code, name, params, args) => {
    // Undefined parameters mean the code is sent bare; closePath, with an empty array, covers the
    // pair form of a call without arguments.
    const cmd = params === undefined ? code : [code, params];
    expect(replayed([cmd]).calls).toEqual([[name, ...args]]);
  });

  it('covers 20 to 38 and nothing past it', () => {
    expect(Object.keys(BG_METHODS).map(Number)).toEqual([...Array(19)].map((_, i) => 20 + i));
  });

  // These codes lie between the last method, 38, and the composites from 50 on. They are reported
  // through log, whereas the unlisted codes further down are passed over silently.
  it.each([39, 45, 49])('%i writes "action not found." and draws nothing', (code) => {
    const { calls, log } = replayed([[code, [1, 2]]]);
    expect(calls).toEqual([]);
    expect(log).toHaveBeenCalledWith('action not found.', code, undefined);
  });
});

describe('composite codes', () => {
  // Code 56 takes four parameters: whether the stroke goes first, whether to stroke, whether to
  // fill, and an optional fill rule. So [false, true, true] fills and then strokes, and [true,
  // false, false] paints nothing. Each paint has its own save and restore, but 54 saves without
  // restoring, so a list using it needs a later 23.
  it.each([
    ['51 stroke styles in order', [51, [3, 'round', 'bevel', 6, '#123456']],
      [['set:lineWidth', 3], ['set:lineCap', 'round'], ['set:lineJoin', 'bevel'], ['set:miterLimit', 6], ['set:strokeStyle', '#123456']]],
    ['52 a filled rectangle', [52, ['#ff0000', 1, 2, 3, 4]], [['set:fillStyle', '#ff0000'], ['fillRect', 1, 2, 3, 4]]],
    ['53 a fill from the origin', [53, ['#00ff00', 30, 20]], [['set:fillStyle', '#00ff00'], ['fillRect', 0, 0, 30, 20]]],
    ['54 save then transform', [54, [2, 0, 0, 2, 10, 10]], [['save'], ['transform', 2, 0, 0, 2, 10, 10]]],
    ['55 a new path with an arc', [55, [5, 5, 3, 0, 6.28]], [['beginPath'], ['arc', 5, 5, 3, 0, 6.28]]],
    ['56 stroke first, then fill by rule', [56, [true, true, true, 'evenodd']],
      [['save'], ['stroke'], ['restore'], ['save'], ['fill', 'evenodd'], ['restore']]],
    ['56 fill first, then stroke', [56, [false, true, true]],
      [['save'], ['fill'], ['restore'], ['save'], ['stroke'], ['restore']]],
    ['56 stroke only', [56, [true, true, false]], [['save'], ['stroke'], ['restore']]],
    ['56 fill only, fill first', [56, [false, false, true, 'nonzero']], [['save'], ['fill', 'nonzero'], ['restore']]],
    ['56 neither', [56, [true, false, false]], []],
  ])('%s', (_name, cmd, calls) => {
    expect(replayed([cmd]).calls).toEqual(calls);
  });
});

describe('codes and commands that do nothing', () => {
  // A code must be a number: the name "fill" and the text "20" are both ignored, though each
  // resembles a real command.
  it.each([
    ['unlisted property codes', [[0, 1], [10, 1], [19, 'x'], [-3, 1]]],
    ['reserved composite codes', [50, [50, [1]], 57, [57, [1, 2]], [200, []]]],
    ['commands that are not codes', ['fill', null, {}, ['20'], [], true]],
  ])('%s', (_name, list) => {
    const { calls, log } = replayed(list as unknown[]);
    expect(calls).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('a list that is not a list', () => {
    expect(replayed(undefined as unknown as unknown[]).calls).toEqual([]);
  });
});

describe('replay on a real canvas', () => {
  it('paints a red 10 by 10 square at (10, 10) and leaves the context as it was', () => {
    const { ctx } = nodeCanvas(40, 40);
    const before = ctx.getTransform();
    // The transform doubles lengths and shifts by 10, so the 5 by 5 rectangle covers 10 to 20 on
    // both axes. The closing 23 undoes the save made by 54, which brings back both the transform
    // and the fill colour checked below.
    replayBgCommands(ctx, [[54, [2, 0, 0, 2, 10, 10]], [52, ['#ff0000', 0, 0, 5, 5]], 23]);
    expect([pixel(ctx, 10, 10), pixel(ctx, 19, 19), pixel(ctx, 15, 12)]).toEqual([RED, RED, RED]);
    // The far edge is exclusive: pixel 19 is the last one painted, and 20 stays empty.
    expect([pixel(ctx, 9, 10), pixel(ctx, 10, 9), pixel(ctx, 20, 15), pixel(ctx, 15, 20)]).toEqual([EMPTY, EMPTY, EMPTY, EMPTY]);
    const after = ctx.getTransform();
    expect([after.a, after.b, after.c, after.d, after.e, after.f]).toEqual([before.a, before.b, before.c, before.d, before.e, before.f]);
    expect(ctx.fillStyle).toBe('#000000');
  });

  it('[26, [[4, 2]]] sets the dash pattern 4, 2', () => {
    const { ctx } = nodeCanvas(10, 10);
    // The outer array is the parameter list and the inner one is the single argument that
    // setLineDash takes.
    replayBgCommand(ctx, [26, [[4, 2]]]);
    expect(ctx.getLineDash()).toEqual([4, 2]);
  });

  it('a path stroked and filled in order paints both', () => {
    const { ctx } = nodeCanvas(40, 40);
    // The leading false puts the fill first. The 4 px stroke is centred on the path, covering x
    // from 8 to 12 at the left side, while the fill starts at 10. The pixel at x = 10 lies in
    // both, so it is blue only if the stroke was painted last.
    replayBgCommands(ctx, new BgCommandList()
      .composite('setStrokeStyles', 4, 'butt', 'miter', 10, '#0000ff')
      .set('fillStyle', '#00ff00')
      .call('beginPath').call('moveTo', 10, 10).call('lineTo', 30, 10).call('lineTo', 30, 30).call('lineTo', 10, 30).call('closePath')
      .composite('renderPaintInOrder', false, true, true)
      .list);
    expect(pixel(ctx, 20, 20)).toEqual([0, 255, 0, 255]);
    expect(pixel(ctx, 10, 20)).toEqual([0, 0, 255, 255]);
  });

  it('a command that throws is reported and the rest still paint', () => {
    const { ctx } = nodeCanvas(10, 10);
    const warn = vi.fn();
    // The negative radius makes arc throw. The failure goes to the fourth argument, warn, with the
    // command's index and the command itself, and the rectangle after it must still be painted.
    replayBgCommands(ctx, [[55, [5, 5, -1, 0, 1]], [52, ['#ff0000', 0, 0, 10, 10]]], vi.fn(), warn);
    expect(warn).toHaveBeenCalledWith('background command failed:', 0, [55, [5, 5, -1, 0, 1]], expect.anything());
    expect(pixel(ctx, 5, 5)).toEqual(RED);
  });
});

describe('encoder', () => {
  it('writes the codes of the table by name', () => {
    const list = new BgCommandList()
      .composite('saveAndTransform', 2, 0, 0, 2, 10, 10)
      .composite('renderObjBG', '#ff0000', 0, 0, 5, 5)
      .call('restore')
      .call('setLineDash', [4, 2])
      .set('globalAlpha', 0.5)
      .composite('changeBGColor', '#fff', 10, 20)
      .list;
    // A call without arguments is written as the bare code 23, not as a pair, and the dash array
    // stays nested inside its parameter list.
    expect(list).toEqual([[54, [2, 0, 0, 2, 10, 10]], [52, ['#ff0000', 0, 0, 5, 5]], 23, [26, [[4, 2]]], [1, 0.5], [53, ['#fff', 10, 20]]]);
  });
});
