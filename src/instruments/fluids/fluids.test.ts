/*
 * Checks the fluid instruments by the liquid they paint, the travel of their level handle, and
 * what they save, undo and redo. An instrument is built from its own drawing and turned by its
 * matrix; probe then reports the painted liquid, with its rectangle, matrix, clips and colour.
 * Level drags go through the same path as on the board, so a case can follow a drag with undo.
 * Levels are measured upwards from the bottom edge, while y grows downwards, so a negative step
 * raises the liquid.
 */
import { describe, expect, it } from 'vitest';
import { transformPoint } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { ChangeStyleOpt } from '../../engine/ops';
import { recordingContext } from '../../engine/testing/recording-context';
import '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import { drawingOf } from '../testing/drawings';
import { drag, history, onBoard, roundTrip, scaleByCorner, useBoard } from '../testing/kit';
import { typeRow } from '../type-table';
import { probe } from '../vessels/testing/probe';
import { BoLiLiangQISubject, FLUID_CLASSES, JiuJingDengSubject, PlasticSubject, UXingGuanFluidSubject, WenDuJiSubject } from './index';
import { turnedOver } from './WenDuJiSubject';

const menu = { strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none' };
const at = { x: 500, y: 400 };
type FluidClass = (typeof FLUID_CLASSES)[number];

/**
 * The matrix is set by hand, a turn about the centre placed at (500, 400), and decompose must
 * follow it: the column and the lamp's handle read the angle, not the matrix.
 */
function make<K extends FluidClass>(Kind: K, params: GraphicParams = {}, degrees = 0): InstanceType<K> {
  const g = new Kind({ ...menu, svgData: drawingOf(typeRow(Kind.kind.key)!.drawing!), ...params }) as InstanceType<K>;
  const r = (degrees * Math.PI) / 180;
  g.martrix = [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), at.x, at.y];
  g.decompose();
  return g;
}

describe('the fluid instruments as built', () => {
  // Only the thermometer's row has the show switch, so on the others showLiquid stays undefined,
  // which still counts as shown.
  it.each([
    ['WenDuJiSubject', 100, 1, true], ['BoLiLiangQISubject', 100, 1, undefined], ['UXingGuanFluidSubject', 50, 1, undefined],
    ['PlasticSubject', 50, 1, undefined], ['JiuJingDengSubject', 30, 1.26, undefined],
  ] as const)('%s starts at level %d, width %d, show switch %s, with its liquid part and level handle', (key, depth, lineWidth, shown) => {
    const Kind = FLUID_CLASSES.find((K) => K.kind.key === key)!;
    const g = make(Kind, { strokeStyle: '' });
    expect(g).toMatchObject({ type: key, subjectType: 'chemistry', supportSelect: true, liquidDepth: depth, lineWidth, liquidColor: '#97C4FF', strokeStyle: '#231815' });
    expect(g.showLiquid).toBe(shown);
    expect(g.childenMap.F).toBeDefined();
    expect(g.cpList.map((c) => c.pos)).toEqual(['mt', 'rb', 'ytgd']);
    expect(depth).toBeLessThan(g.height);
  });

  // The limits themselves do not count: at exactly 90° or 180°, either way, the column keeps its
  // upright length.
  it.each([[90, false], [91, true], [170, true], [180, false], [-90, false], [-91, true], [-179, true], [0, false], [45, false]])(
    'at %d° the column is turned over: %s', (angle, over) => expect(turnedOver(angle)).toBe(over),
  );
});

describe('the column', () => {
  const thermometer = (degrees: number, params: GraphicParams = {}) => make(WenDuJiSubject, { liquidDepth: 60, ...params }, degrees);

  // Upright, the surface is at 200 / 2 - 60 = 40. A turn multiplies this by its cosine, giving
  // about -39.4 at 170°. Past a quarter turn the column takes the rest of the length, 200 - 60 =
  // 140, but at exactly 180° it is 60 again.
  it.each([
    ['upright', 0, 40, 60], ['at 170°', 170, 40 * Math.cos((170 * Math.PI) / 180), 140], ['at 180°', 180, -40, 60], ['at -170°', -170, 40 * Math.cos((170 * Math.PI) / 180), 140],
  ])('of a thermometer 20 × 200 at level 60 %s starts at %d and runs %d, 100 each side, clipped', (_what, degrees, y0, length) => {
    const p = probe(thermometer(degrees));
    expect(p.fills).toHaveLength(1);
    const [f] = p.fills;
    // Half the larger side, 200 / 2, reaches 100 each way, far wider than the 20 of the glass. The
    // clip to the liquid part cuts it to shape.
    expect(f.rect[0]).toBe(-100);
    expect(f.rect[1]).toBeCloseTo(y0, 9);
    expect(f.rect[2]).toBe(200);
    expect(f.rect[3]).toBe(length);
    expect(f.clips).toBe(1);
    // Drawn level on the board about the centre.
    expect(f.matrix[1]).toBeCloseTo(0, 9);
    expect([f.matrix[4], f.matrix[5]]).toEqual([at.x, at.y].map((v) => expect.closeTo(v, 9)));
  });

  // Hiding skips both the clip and the paint, while the outline is still stroked, so the stroke
  // count must not change.
  it('is not painted, only outlined, when the thermometer hides it', () => {
    const shown = probe(thermometer(0));
    const hidden = probe(thermometer(0, { showLiquid: false }));
    expect([hidden.fills, hidden.clips]).toEqual([[], 0]);
    expect(hidden.strokes).toBe(shown.strokes);
  });

  // The cylinder reaches half its larger side each way; the U-tube and the dropper reach the whole
  // of it.
  it.each([
    ['graduated cylinder', BoLiLiangQISubject, 100, 10],
    ['U-tube', UXingGuanFluidSubject, 150, 10],
    ['dropper', PlasticSubject, 160, 0],
  ] as const)('of the %s: %d each side, %d past the level', (_what, Kind, w, extra) => {
    const g = make(Kind);
    const [f] = probe(g).fills;
    expect([f.rect[0], f.rect[2]]).toEqual([-w, 2 * w]);
    // Upright it runs from the surface to the bottom edge, and on past it by the extra.
    expect(f.rect[1] + f.rect[3]).toBeCloseTo(g.height / 2 + extra, 9);
  });

  it('of the U-tube: every part, the liquid outline too, is drawn shifted by (58, 4)', () => {
    const g = make(UXingGuanFluidSubject);
    const ctx = recordingContext();
    g.render(ctx);
    expect(g.paths.map((p) => [p.offsetX, p.offsetY])).toEqual(g.paths.map(() => [58, 4]));
    // The outline's first corner is at (-48, 0) in the drawing.
    expect(ctx.named('moveTo')[0].args).toEqual([10, 4]);
    // Drawn again (after an undo rebuilt its parts, say), it is shifted again, not twice.
    g.render(ctx);
    expect(g.paths[0].offsetX).toBe(58);
  });
});

describe('the alcohol lamp', () => {
  // The handle's point is turned back by 30° in the instrument's frame, so the matrix's own turn
  // brings it straight below the centre. Handle and pool must agree on the surface, or the handle
  // would float off the liquid as the lamp turns.
  it('turned by 30° keeps its handle on the vertical through the centre at the surface, and a level pool one box wide', () => {
    const g = make(JiuJingDengSubject, {}, 30);
    const handle = transformPoint(g.calcPosTypeCool('ytgd')!, g.martrix);
    expect(handle.x).toBeCloseTo(at.x, 9);
    expect(handle.y).toBeCloseTo(at.y + g.height / 2 - 30, 9);
    const [f] = probe(g).fills;
    expect(f.matrix[1]).toBeCloseTo(0, 9);
    expect(f.rect).toEqual([-g.width / 2, g.height / 2 - 30, g.width, 30]);
    expect(f.top.y).toBeCloseTo(handle.y, 9);
  });

  it('follows its handle up and down the board whatever its turn, within its box', () => {
    const g = make(JiuJingDengSubject, {}, 30);
    // The drag arrives in the lamp's turned frame, and applyDrag takes the board's vertical part
    // back out of it. The 10 upwards therefore raises the level from 30 to 40, and the 7 sideways
    // adds nothing.
    drag(g, 'ytgd', steps(at, [0, 0], [7, -10]));
    expect(g.liquidDepth).toBeCloseTo(40, 9);
    // Down to 5, then a step to below 0 and one past the top are dropped.
    drag(g, 'ytgd', steps(at, [0, 35], [0, 10], [0, -500]));
    expect(g.liquidDepth).toBeCloseTo(5, 9);
  });
});

describe('the level handle', () => {
  it('sits on the surface at the axis and moves the level by the travel up it, in whole steps inside (0, height)', () => {
    const g = make(WenDuJiSubject);
    // A height of 200 at level 100 puts the surface, and so the handle, at the centre.
    expect(g.calcPosTypeCool('ytgd')).toMatchObject({ x: 0, y: 0 });
    const before = roundTrip(g).record;
    drag(g, 'ytgd', steps(at, [0, -5]));
    expect(g.liquidDepth).toBe(105);
    // Ends with the drag redone, so the next one starts from 105.
    undoesAndRedoes(g, before);
    // From 105 the first step gives 155. The second would give 205, above the height of 200, and
    // is dropped whole instead of stopping at the top, so the last step gives 160.
    drag(g, 'ytgd', steps(at, [0, -50], [0, -50], [0, -5]));
    expect(g.liquidDepth).toBe(160);
    // 160 → 60; a step to 0 is dropped; the next one starts from 60.
    drag(g, 'ytgd', steps(at, [0, 100], [0, 60], [0, 10]));
    expect(g.liquidDepth).toBe(50);
    scaleByCorner(g, 2);
    const level = g.liquidDepth;
    // At twice the size, 10 units of travel on the board are only 5 of the instrument's own, the
    // units in which the level is kept.
    drag(g, 'ytgd', steps(at, [0, -10]));
    expect(g.liquidDepth).toBeCloseTo(level + 5, 9);
  });
});

describe('the panels and the record', () => {
  it('show the colour and switch as the vessels do; only the thermometer hides its liquid', () => {
    const t = make(WenDuJiSubject);
    const c = make(BoLiLiangQISubject);
    // Both get the same settings, but reConfig takes showLiquid only where the class has the
    // switch. The cylinder accepts the colour, goes on reporting its liquid as shown, and leaves
    // the switch out of its record.
    for (const g of [t, c]) g.reConfig({ liquidColor: '#ff0000', showLiquid: false });
    expect(t.getBaseInfo()).toMatchObject({ liquidColor: '#ff0000', showLiquid: false, fluidSet: { liquidColor: '#ff0000', showLiquid: false } });
    expect(c.getBaseInfo()).toMatchObject({ liquidColor: '#ff0000', showLiquid: true, fluidSet: { liquidColor: '#ff0000', showLiquid: true } });
    expect(probe(c).fills[0].colour).toBe('#ff0000');
    expect(roundTrip(t).record).toMatchObject({ showLiquid: false, liquidColor: '#ff0000' });
    expect(roundTrip(c).record).not.toHaveProperty('showLiquid');
  });

  it.each(FLUID_CLASSES.map((K) => [K.kind.key, K] as const))('%s keeps its level and colour through save, undo and redo', (key, Kind) => {
    const g = make(Kind);
    const { f, page } = onBoard(g);
    // The colour change and the drag have to land in one history, or the undos below would not
    // take them back in turn.
    useBoard(g, f, page);
    const op = new ChangeStyleOpt([g], { liquidColor: '#00aa00' }, page, f);
    op.start(null, false);
    f.addOpt(op);
    // Read after the colour change and before the drag, so it is the level the first undo must
    // bring back.
    const level = g.liquidDepth;
    drag(g, 'ytgd', steps(at, [0, -4]));
    const record = roundTrip(g).record;
    expect(record).toMatchObject({ type: key, liquidColor: '#00aa00', liquidDepth: expect.closeTo(level + 4, 9), lineWidth: g.lineWidth, strokeStyle: '#000000' });
    rebuildsAlike(g);
    // The drag came last and goes first: the level returns while the new colour stays. The second
    // undo then restores the default colour.
    history(g).undo();
    expect(roundTrip(g).record).toMatchObject({ liquidColor: '#00aa00', liquidDepth: level });
    history(g).undo();
    expect(g.liquidColor).toBe('#97C4FF');
    history(g).redo();
    history(g).redo();
    // Two redos replay colour and level in their first order, and the whole record must match, not
    // just these two fields.
    expect(roundTrip(g).record).toEqual(record);
  });
});
