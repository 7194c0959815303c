import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { Ctx2D } from '../../engine/canvas';
import type { PathPart } from '../../engine/graphics';
import { recordingContext } from '../../engine/testing/recording-context';
import '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import { drawingOf } from '../testing/drawings';
import { drag, fakeWbPage, roundTrip } from '../testing/kit';
import { typeRow } from '../type-table';
import { GLASSWARE_CLASSES } from './index';
import { BoLiBangSubject, BoLiCatheterSubject, ShiJiSubject, StopperSubject, UXingGuanSubject } from './plain';
import { build, pageOf, scaleByHandle } from './testing/glassware-kit';

const drawing = (key: string) => drawingOf(typeRow(key)!.drawing!);

describe('the plain glassware drawings', () => {
  it('hold the parts the drawing steps address', () => {
    // The second argument to `expect` names the key in a failure message, since the loop checks
    // two classes in one test.
    for (const key of ['ShiJiSubject', 'UXingGuanSubject']) expect(drawing(key).children!.length, key).toBeGreaterThanOrEqual(2);
    // The bend rewrites commands 1 to 5 of the first part, hence at least six.
    expect(drawing('BoLiCatheterSubject').children![0].path.length).toBeGreaterThanOrEqual(6);
  });

  it('default to a "#333333" outline of 2 when the params give none or width 0, and keep a given one', () => {
    // Constructed directly, because `build` supplies its own outline, "#000000" at 4 as the last
    // check shows, and would hide the defaults.
    const g = new BoLiBangSubject({ svgData: drawing('BoLiBangSubject'), strokeWidth: 0 });
    expect([g.strokeStyle, g.strokeWidth, g.moveX, g.moveY, g.toMovePaths]).toEqual(['#333333', 2, 0, 0, []]);
    expect([build(ShiJiSubject).strokeStyle, build(ShiJiSubject).strokeWidth]).toEqual(['#000000', 4]);
  });

  it('are drawn in the local frame, not fitted into the box', () => {
    const g = build(BoLiBangSubject);
    const ctx = recordingContext();
    g.render(ctx);
    // The only translate is the matrix's own; the rod's corner is traced at its drawing's numbers.
    expect(ctx.named('translate')).toEqual([]);
    // The corner appears at the drawing's own coordinates; fitting into the box would have shifted
    // it.
    expect(ctx.named('moveTo')[0].args).toEqual([0, -100]);
  });

  it('widen only the stroke by moveX and moveY, after the path is traced', () => {
    const g = build(StopperSubject);
    g.moveX = 30;
    g.moveY = 10;
    const ctx = recordingContext();
    g.render(ctx);
    const names = ctx.calls.map((c) => c.name);
    const scales = ctx.named('scale').map((c) => c.args);
    // Two separate scale calls: 90 / 60 = 1.5 across, then 30 / 40 = 0.75 down.
    expect(scales).toEqual([[(60 + 30) / 60, 1], [1, (20 + 10) / 40]]);
    // A canvas transforms points as they are added to the path, so a scale set after the last
    // `lineTo` leaves the outline's place alone and changes only the pen that strokes it.
    expect(names.lastIndexOf('lineTo')).toBeLessThan(names.indexOf('scale'));
    expect(names.lastIndexOf('stroke')).toBeGreaterThan(names.lastIndexOf('scale'));
  });
});

describe('glass rod and glass tube', () => {
  it.each([
    [false, 'lt', 'b', 0, 'bottom'],
    [true, 'rb', 't', -40, 'top'],
  ] as const)('tube %s: the lengthwise handle at %s is anchored %s (shift %d) and keeps the %s in place', (isBoliGuan, pos, anchor, shift, kept) => {
    const g = build(BoLiBangSubject, { isBoliGuan });
    // Position alone does not identify the handle, so shift, action and scale model are matched
    // too. The strict comparison with `shift` passes over a handle whose `offsetX` is undefined,
    // even when 0 is sought.
    const cp = g.cpList.find((c) => c.pos === pos && c.shapeInfo.offsetX === shift && c.action.name === 'ScaleCPA' && (c.action as { scaleModel: string }).scaleModel === 'scaleY')!;
    expect(cp, `handle at ${pos}`).toBeDefined();
    expect((cp.action as { refPos: string }).refPos).toBe(anchor);
    // Gives the page height of the edge that should stay put, measured through the current matrix,
    // so it can be compared before and after scaling.
    const edge = (g: BoLiBangSubject) => pageOf(g, { x: 0, y: (kept === 'top' ? -1 : 1) * (g.height / 2) }).y;
    const before = edge(g);
    // The handle is pulled away from its anchor: down when the top is kept, up when the bottom is.
    scaleByHandle(g, pos, 0, kept === 'top' ? 100 : -100);
    expect(g.scaleY).toBeCloseTo(1.5, 6);
    expect(g.scaleX).toBeCloseTo(1, 9);
    expect(edge(g)).toBeCloseTo(before, 6);
    rebuildsAlike(g);
  });

  it('both widen by "rm", anchored at the left edge', () => {
    const g = build(BoLiBangSubject);
    const left = pageOf(g, { x: -g.width / 2, y: 0 }).x;
    // A pull of 12 doubles the width, so the whole pull goes to the right side while the left edge
    // holds.
    scaleByHandle(g, 'rm', 12, 0);
    expect(g.scaleX).toBeCloseTo(2, 6);
    expect(pageOf(g, { x: -g.width / 2, y: 0 }).x).toBeCloseTo(left, 6);
  });
});

describe('glass delivery tube', () => {
  // Renders first because the bend reaches the path only while drawing, then returns the letter
  // and first number of commands 1 to 5.
  const commands = (g: BoLiCatheterSubject) => {
    g.render(recordingContext());
    return (g.paths[0] as PathPart).path.slice(1, 6).map((c) => [c[0], c[1]]);
  };

  // The first four numbers gain e and the last loses it: for e = 3, 16 becomes 19 and 52 becomes
  // 49. Odd offsets show the rounding, half of 7 giving 3 and half of -7 giving -4, so it goes
  // down rather than towards 0.
  it.each([
    [0, 0, [['L', 16], ['L', 22], ['H', 22], ['H', 22], ['L', 52]]],
    [7, 3, [['L', 19], ['L', 25], ['H', 25], ['H', 25], ['L', 49]]],
    [-7, -4, [['L', 12], ['L', 18], ['H', 18], ['H', 18], ['L', 56]]],
  ])('at offsetX %d bends by e = %d', (offsetX, e, cmds) => {
    const g = build(BoLiCatheterSubject, { offsetX });
    expect(g.bendStep()).toBe(e);
    expect(commands(g)).toEqual(cmds);
  });

  it('bends as far as the pointer moves sideways, within its range; undone and redone', () => {
    const g = build(BoLiCatheterSubject);
    // The first two control points are skipped, and an absent shift is read as 0.
    expect(g.cpList.slice(2).map((c) => [c.pos, c.shapeInfo.offsetX ?? 0, c.shapeInfo.offsetY ?? 0])).toEqual([['lb', 20, 0], ['rt', 0, 20], ['ybkccp1', 0, 0]]);
    const before = roundTrip(g).record;
    const handle = pageOf(g, g.calcPosTypeCool('ybkccp1')!);
    drag(g, 'ybkc', steps(handle, [0, 0], [5, 40]));
    // The offset changes by twice the sideways move, 2 * 5 = 10, while the handle moves by 5 and
    // stays under the pointer. The vertical 40 is ignored.
    expect(g.offsetX).toBe(10);
    expect(pageOf(g, g.calcPosTypeCool('ybkccp1')!).x).toBeCloseTo(handle.x + 5, 9);
    undoesAndRedoes(g, before);
    drag(g, 'ybkc', steps(handle, [0, 0], [500, 0]));
    // The range is uneven: 29 one way and -60 the other.
    expect(g.offsetX).toBe(29);
    drag(g, 'ybkc', steps(handle, [0, 0], [-500, 0]));
    expect(g.offsetX).toBe(-60);
    rebuildsAlike(g);
  });
});

describe('reagent and U-shaped tube', () => {
  /** The reagent drawn on a real canvas, with or without its vessel painted first. */
  function paint(g: ShiJiSubject, vessel: boolean) {
    const canvas = createCanvas(1000, 600);
    const ctx = canvas.getContext('2d') as unknown as Ctx2D;
    // Replaces the vessel's drawing on this one object, and the change lasts, so the unpainted
    // case below needs a fresh build.
    if (!vessel) g.paths[0].render = () => {};
    g.render(ctx);
    const at = (x: number, y: number) => [...canvas.getContext('2d').getImageData(x, y, 1, 1).data];
    return at;
  }

  it('paints the liquid only where the vessel is painted', () => {
    const g = build(ShiJiSubject, { offsetY: -20 });
    const inside = pageOf(g, { x: 0, y: 30 });
    const beside = pageOf(g, { x: -35, y: 30 });
    const painted = paint(g, true);
    // The point inside has the opaque liquid colour, while the one at -35, beside the vessel,
    // stays fully transparent.
    expect(painted(inside.x, inside.y)).toEqual([0x7f, 0xb3, 0xe6, 255]);
    expect(painted(beside.x, beside.y)[3]).toBe(0);
    const alone = paint(build(ShiJiSubject, { offsetY: -20 }), false);
    // Without the vessel's pixels even the inside point stays empty: the liquid depends on what is
    // already painted, not on a clip of its own.
    expect(alone(inside.x, inside.y)[3]).toBe(0);
  });

  it('sets the liquid from the bottom up to offsetY, the level dragged by "sjcp" within the vessel; undone and redone', () => {
    const g = build(ShiJiSubject);
    g.render(recordingContext());
    // The height is the level minus the bottom at 70, so level 0 gives -70, and a negative height
    // extends upwards.
    expect(g.paths[1].params.height).toBe(-70);
    const before = roundTrip(g).record;
    const handle = pageOf(g, g.calcPosTypeCool('sjcp')!);
    drag(g, 'sj', steps(handle, [0, 0], [3, 25]));
    // The end value is brought level with `offsetY` when the drag finishes; the sideways 3 changes
    // nothing.
    expect([g.offsetY, g.endOffsetY]).toEqual([25, 25]);
    undoesAndRedoes(g, before);
    drag(g, 'sj', steps(handle, [0, 0], [0, -500]));
    expect(g.offsetY).toBe(-70);
    const u = build(UXingGuanSubject, { offsetY: 10 });
    u.render(recordingContext());
    expect(u.paths[1].params.height).toBe(10 - 70);
  });
});

describe('stopper', () => {
  it('keeps its own type and places the delivery tube’s handle names', () => {
    const g = build(StopperSubject, { offsetX: 6 });
    const t = roundTrip(g);
    expect(t.record.type).toBe('StopperSubject');
    expect(t.rebuilt).toBeInstanceOf(StopperSubject);
    g.moveY = 4;
    expect(g.calcPosTypeCool('ybkccp1')).toMatchObject({ x: -10, y: 14 });
    expect(g.calcPosTypeCool('rt')).toMatchObject({ x: 30, y: -18 });
    expect(g.calcPosTypeCool('lb')).toMatchObject({ x: -28, y: 20 });
  });

  it('ends a drag keeping its results and the bounds it left', () => {
    const g = build(StopperSubject, { offsetX: 6 });
    const page = fakeWbPage();
    // Replaced by a function that throws, so any recomputation of the bounds at the end of a drag
    // fails the test.
    g.calcPosAndSize = () => {
      throw new Error('bounds recomputed');
    };
    g.endUpdatePointPos('any', page);
    expect(g.endOffsetX).toBe(6);
    expect(page.calls[0]).toBe('resetPixelIndex');
  });
});

describe('saved and rebuilt', () => {
  it.each(GLASSWARE_CLASSES.map((K) => [K.kind.key, K] as const))('%s', (_key, Kind) => {
    // The cast only gives `build` a single constructor type for the mixed list; each class is
    // still built as itself.
    const g = build(Kind as typeof BoLiBangSubject);
    g.render(recordingContext());
    rebuildsAlike(g);
  });
});
