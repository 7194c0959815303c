/*
 * Drives the magnet and coil subjects through simulated pointer drags and checks their fields,
 * drawing calls and saved records. Parameters start from one shared set of menu values, which the
 * SVG subjects join with a drawing found through the type table. A typical test saves the record
 * of a fresh graphic, drags one handle, checks the outcome and hands the earlier record to
 * `undoesAndRedoes`; others pass the changed graphic to `rebuildsAlike`. That record has to be
 * taken before the drag, because the drag changes the graphic in place. `../register` is imported
 * for its side effects alone.
 */
import { describe, expect, it } from 'vitest';
import { ChangePointPosCPA, ScaleCPA } from '../../engine/graphics';
import type { Graphic, GraphicParams } from '../../engine/graphics';
import { recordingContext } from '../../engine/testing/recording-context';
import '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import { drawingOf } from '../testing/drawings';
import { drag, roundTrip, scaleByCorner } from '../testing/kit';
import { typeRow } from '../type-table';
import { BarMagnetSubject } from './BarMagnetSubject';
import { KeBianXianQuanSubject } from './KeBianXianQuanSubject';
import { TieXinSubject } from './TieXinSubject';
import { UShapedMagnet } from './UShapedMagnet';
import { XianQuanSubject } from './XianQuanSubject';

/**
 * These values beat the defaults of a class, so a test of the defaults must leave them out. The
 * fill 'none' counts as no fill for the iron core, which then turns grey.
 */
const menu = { strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none' };
/**
 * `params` is spread last, so a test can override the menu values and even the drawing. Both
 * lookups are asserted, so a key without a row or a drawing fails here.
 */
const svg = (key: string, params: GraphicParams = {}) => ({ ...menu, svgData: drawingOf(typeRow(key)!.drawing!), ...params });
/**
 * A drag of a single point changes nothing, so the paths start with [0, 0] and the next move
 * carries the travel.
 */
const path = (...moves: [number, number][]) => steps({ x: 400, y: 300 }, ...moves);
const centre = (g: { martrix: number[] }) => [g.martrix[4], g.martrix[5]];
/**
 * Position alone is not enough to pick a handle, so the action's type is tested too; the first
 * match wins.
 */
const scaleHandle = (g: Graphic, pos: string) => g.cpList.find((c) => c.pos === pos && c.action instanceof ScaleCPA)!;

describe('iron core', () => {
  const core = (params: GraphicParams = {}) => new TieXinSubject({ ...menu, ...params });

  // The constructor derives 100 / 2 = 50 and 200 / 3 = 66.67 for the inner sizes, and the inner
  // handles sit at half of those, 25 and 33.33. The top handle has a negative y because y grows
  // downwards.
  it('100 x 200 has its inner sizes at half the width and a third of the height, its inner handles at half of them', () => {
    const g = core();
    expect([g.width, g.height, g.fill, g.strokeStyle]).toEqual([100, 200, '#ADADAD', '#000000']);
    expect(g.inrx).toBe(50);
    expect(g.inry).toBeCloseTo(200 / 3, 9);
    expect(g.calcPosTypeCool('tyrightcp2')).toMatchObject({ x: 25, y: 0 });
    expect(g.calcPosTypeCool('tytopcp2')!.y).toBeCloseTo(100 / 3, 9);
    expect(g.calcPosTypeCool('tytopcp1')).toMatchObject({ x: 0, y: -100 });
    expect(g.calcPosTypeCool('tyrightcp1')).toMatchObject({ x: 50, y: 0 });
    // Built without the menu values, so the stroke default of the class shows through.
    expect(new TieXinSubject({}).strokeStyle).toBe('#333333');
    expect(core({ inrx: 30, inry: 40, fillStyle: '#123456' })).toMatchObject({ inrx: 30, inry: 40, fill: '#123456' });
  });

  // The first three rows hit the clamp: 200 - 3 = 197, the floor of 3, and 100 - 3 = 97. The last
  // stays inside it: 50 - 10 = 40.
  it.each([
    ['tytop2', [0, 500], { inry: 197 }],
    ['tytop2', [0, -500], { inry: 3 }],
    ['tyright2', [500, 0], { inrx: 97 }],
    ['tyright2', [-10, 0], { inrx: 40 }],
  ] as const)('"%s" moved by %j gives %j, saved, undone and redone', (code, move, result) => {
    const g = core();
    const before = roundTrip(g).record;
    drag(g, code, path([0, 0], [...move]));
    expect(g).toMatchObject(result);
    // The inner sizes must be in the saved record as well as on the object, or a reopened core
    // would fall back to its derived sizes.
    expect(roundTrip(g).record).toMatchObject(result);
    undoesAndRedoes(g, before);
  });

  // The box grows by twice the travel because both sides move away from the fixed centre: 10 up
  // gives 200 + 20 = 220, and 10 to the right gives 100 + 20 = 120.
  it.each([
    ['tytop', [0, -10], [100, 220]],
    ['tyright', [10, 0], [120, 200]],
  ] as const)('"%s" moved by %j sizes the box to %j about the same centre, undone and redone', (code, move, size) => {
    const g = core();
    const at = centre(g);
    const before = roundTrip(g).record;
    drag(g, code, path([0, 0], [...move]));
    expect([g.width, g.height]).toEqual(size);
    expect(centre(g)).toEqual(at);
    // The outer bounds include the stroke of 4, so the first row measures 224 and the second 204.
    expect(g.bottom - g.top).toBeCloseTo(size[1] + g.strokeWidth, 9);
    undoesAndRedoes(g, before);
  });

  it('scaled by 2 takes half the travel of the pointer; a drag of one move changes nothing', () => {
    const g = core();
    scaleByCorner(g, 2);
    expect(g.scaleY).toBeCloseTo(2, 9);
    // A lone point only sets where the drag starts; `inry` must still be 66.67 before the real
    // drag.
    drag(g, 'tytop2', [{ x: 400, y: 300 }]);
    expect(g.inry).toBeCloseTo(200 / 3, 9);
    // 20 pixels at scale 2 are 10 units of the core, so `inry` becomes 76.67.
    drag(g, 'tytop2', path([0, 0], [0, 20]));
    expect(g.inry).toBeCloseTo(200 / 3 + 10, 9);
    // The handle lies at half of `inry` and its reported position includes the scale of 2, so the
    // two factors cancel.
    expect(g.calcPosTypeCool('tytopcp2')!.y).toBeCloseTo(g.inry, 9);
  });

  // Dragging the top down by 70 takes 140 off the height and leaves 60, less than the untouched
  // `inry` of 66.67. The next inner move asks for 67.67 and is clamped to 60 - 3 = 57, so a drag
  // outwards makes the ellipse smaller here.
  it('shrinking the box leaves the inner ellipse; the bound applies at the next inner move', () => {
    const g = core();
    drag(g, 'tytop', path([0, 0], [0, 70]));
    expect(g.height).toBe(60);
    expect(g.inry).toBeCloseTo(200 / 3, 9);
    drag(g, 'tytop2', path([0, 0], [0, 1]));
    expect(g.inry).toBe(57);
  });

  it('draws the outer ellipse filled, then the inner one', () => {
    const ctx = recordingContext();
    core().render(ctx);
    // Arguments 2 and 3 of `ellipse` are the radii, half the sizes. The order counts too: the
    // inner ellipse has to be painted after the outer one, or the grey fill would cover it.
    expect(ctx.named('ellipse').map((c) => c.args.slice(2, 4))).toEqual([[50, 100], [25, 100 / 3]]);
  });
});

describe('variable coil', () => {
  const coil = (params: GraphicParams = {}) => new KeBianXianQuanSubject(svg('KeBianXianQuanSubject', params));
  // The tests read item 1 of an entry as its x and item 2 as its y. The cast reaches the path
  // data, which the declared type does not offer in this form.
  const winding = (g: KeBianXianQuanSubject) => (g.wbPath as unknown as { path: number[][] }).path;

  // The bend may take only 10 of the 25, since 70 + 25 would pass 80. The two middle points move
  // by half of that change, 5, and the end points stay.
  it('at bend 70 dragged down by 25 stops at 80; its two path y values grow by 5 each; undone and redone', () => {
    const g = coil({ gxzjOffsetY: 70 });
    const ys = () => winding(g).map((c) => c[2]);
    const y0 = ys();
    const before = roundTrip(g).record;
    drag(g, 'xnz', path([0, 0], [0, 25]));
    expect(g.gxzjOffsetY).toBe(80);
    expect(ys()).toEqual([y0[0], y0[1] + 5, y0[2] + 5, y0[3]]);
    undoesAndRedoes(g, before);
  });

  // The width changes by twice the offset, 2 x 15 = 30, and only on the right: the first two x
  // values and the left edge of the box keep their places.
  it('widened by 15 has gxzjOffsetX 15, its right path x values 30 further and its box 30 wider; undone and redone', () => {
    const g = coil();
    const xs = () => winding(g).map((c) => c[1]);
    const [x0, w0, left] = [xs(), g.width, g.left];
    const before = roundTrip(g).record;
    drag(g, 'xnz2', path([0, 0], [15, 0]));
    expect(g.gxzjOffsetX).toBe(15);
    expect(xs()).toEqual([x0[0], x0[1], x0[2] + 30, x0[3] + 30]);
    expect(g.width).toBe(w0 + 30);
    expect(g.left).toBeCloseTo(left, 9);
    undoesAndRedoes(g, before);
  });

  // The right side moves by twice the offset, so -9.5 brings it 19 closer. That leaves 1 of the 20
  // units between the two middle points.
  it('stops narrowing before the winding turns inside out', () => {
    const g = coil();
    drag(g, 'xnz2', path([0, 0], [-100, 0]));
    const [, a, b] = winding(g);
    expect(b[1] - a[1]).toBe(1);
    expect(g.gxzjOffsetX).toBe(-9.5);
    rebuildsAlike(g);
  });

  // The bend runs 20 + 30 = 50, then 50 - 70 = -20, with a widening of 8 in between. Rebuilding
  // after such a mix shows whether the saved offsets and the saved shape still agree, or an offset
  // gets applied twice.
  it('a rebuilt or undone coil draws the shape it was saved with, after bends and widenings', () => {
    const g = coil({ gxzjOffsetY: 20 });
    drag(g, 'xnz', path([0, 0], [0, 30]));
    rebuildsAlike(g);
    drag(g, 'xnz2', path([0, 0], [8, 0]));
    drag(g, 'xnz', path([0, 0], [0, -70]));
    expect(g.gxzjOffsetY).toBe(-20);
    rebuildsAlike(g);
    expect(roundTrip(g).record).toMatchObject({ gxzjOffsetY: -20, gxzjOffsetX: 8 });
  });

  it('places its handles left of the centre at half the bend, and on the top-right corner', () => {
    const g = coil({ gxzjOffsetY: 30 });
    expect(g.calcPosTypeCool('xnzcp1')).toMatchObject({ x: -10, y: 15 });
    expect(g.calcPosTypeCool('xnzcp2')).toMatchObject({ x: g.width / 2, y: -g.height / 2 });
    // The lower limit of -80 also holds for a value given at construction, not just for a drag.
    expect(coil({ gxzjOffsetY: -300 }).gxzjOffsetY).toBe(-80);
  });

  it('reports its direction as KBXQDirection, unset without one, in the engine description', () => {
    const info = coil({ drection: 'Up' }).getBaseInfo();
    // Comparing the key list as an array fixes the order as well as the names, so a key that is
    // added, dropped or moved fails the test.
    expect(Object.keys(info)).toEqual(['id', 'type', 'isHide', 'isLock', 'strokeStyle', 'strokeWidth', 'strokeDashArray', 'groupId',
      'drawType', 'useRealWH', 'drawKey', 'srcType', 'isMoveCopy', 'latex', 'KBXQDirection']);
    expect(info.KBXQDirection).toBe('Up');
    expect(coil().getBaseInfo().KBXQDirection).toBeUndefined();
    // The saved record keeps the direction under `drection`; `KBXQDirection` is its name in the
    // description only.
    expect(roundTrip(coil({ drection: 'Down' })).record).toMatchObject({ drection: 'Down' });
  });

  it('takes a direction from the panel and draws it as an arrow up or down', () => {
    const g = coil();
    // Takes the last three `lineTo` calls of a fresh render, so it relies on the arrow being drawn
    // last. Without a direction the same slice holds other lines, which serve as the comparison.
    const arrow = () => {
      const ctx = recordingContext();
      g.render(ctx);
      return ctx.named('lineTo').slice(-3).map((c) => c.args as number[]);
    };
    const none = arrow();
    g.reConfig({ drection: 'Down' });
    expect(g.drection).toBe('Down');
    const down = arrow();
    g.reConfig({ drection: 'Up' });
    const up = arrow();
    expect(down).not.toEqual(none);
    // A smaller y is higher on the page, so the first of these points lies higher for 'Up' than
    // for 'Down'.
    expect(up[0][1]).toBeLessThan(down[0][1]);
    // An unknown direction is ignored and the previous one stays.
    g.reConfig({ drection: 'Sideways' });
    expect(g.drection).toBe('Up');
    rebuildsAlike(g);
  });

  it('takes StorkeColor as its stroke, "#333333" and 2 when params have none', () => {
    expect(coil({ StorkeColor: '#ff0000' }).strokeStyle).toBe('#ff0000');
    // The menu values are left out on purpose, since their stroke colour and width would hide the
    // defaults.
    const bare = new KeBianXianQuanSubject({ svgData: drawingOf('subject/KeBianXianQuanSubject.svg') });
    expect([bare.strokeStyle, bare.strokeWidth]).toEqual(['#333333', 2]);
  });

  // The drawing holds a plain rectangle and no winding, so the drags must cope with the absent
  // path. The width still follows the rule of twice the offset: 50 + 2 x 5 = 60.
  it('without a winding changes only its fields and box', () => {
    const bare = { type: 'svg', viewBox: [0, 0, 50, 50], children: [{ type: 'rect', x: 0, y: 0, width: 50, height: 50 }] };
    const g = new KeBianXianQuanSubject({ ...menu, svgData: bare });
    drag(g, 'xnz', path([0, 0], [0, 10]));
    drag(g, 'xnz2', path([0, 0], [5, 0]));
    expect([g.gxzjOffsetY, g.gxzjOffsetX, g.width]).toEqual([10, 5, 60]);
    rebuildsAlike(g);
  });
});

describe('bar magnet', () => {
  // The letters follow the box: x is 1/12 and 5/6 of the width, y half the height. At 120 x 30
  // that gives 10, 100 and 15, even for a drawing without children.
  it('240 x 60 writes N at x 20 and S at x 200, both at y 30, in white over its halves', () => {
    const g = new BarMagnetSubject(svg('BarMagnetSubject'));
    expect([g.width, g.height]).toEqual([240, 60]);
    const ctx = recordingContext();
    g.render(ctx);
    expect(ctx.named('fillText').map((c) => c.args)).toEqual([['N', 20, 30], ['S', 200, 30]]);
    expect(ctx.named('rect')).toHaveLength(2);
    const bare = new BarMagnetSubject({ ...menu, svgData: { type: 'svg', viewBox: [0, 0, 120, 30], children: [] } });
    const alone = recordingContext();
    bare.render(alone);
    expect(alone.named('fillText').map((c) => c.args)).toEqual([['N', 10, 15], ['S', 100, 15]]);
  });

  it('has a downward stretch beside its bottom-left corner and a rightward one beside its top-right corner', () => {
    const g = new BarMagnetSubject(svg('BarMagnetSubject'));
    const down = scaleHandle(g, 'lb');
    const right = scaleHandle(g, 'rt');
    expect(down.action).toMatchObject({ refPos: 't', scaleModel: 'scaleY' });
    expect(down.shapeInfo).toMatchObject({ offsetX: 20, cornerSize: 15, fill: 'rgba(102,153,255)' });
    // The corner handle must keep its white fill; the blue belongs to the stretches.
    expect(scaleHandle(g, 'rb').shapeInfo.fill).toBe('#FFFFFF');
    expect(right.action).toMatchObject({ refPos: 'l', scaleModel: 'scaleX' });
    expect(right.shapeInfo).toMatchObject({ offsetY: 20 });
    rebuildsAlike(g);
  });
});

describe('U-shaped magnet', () => {
  const magnet = () => new UShapedMagnet(svg('UShapedMagnet'));

  // The drawing is at scale 1 here, so 30 pixels are 30 units. The bend goes from 140 to 170, and
  // the handle at half the box width ends at 85.
  it('"wcp" widens the U between its arms: the right arm follows, the bend lengthens, the box grows right; undone and redone', () => {
    const g = magnet();
    const [w0, left] = [g.width, g.left];
    const before = roundTrip(g).record;
    drag(g, 'wcp', path([0, 0], [30, 0]));
    expect(g.wcpOffsetX).toBe(30);
    expect(g.childenMap.R.offsetX).toBe(30);
    // The left arm is not among the parts that `pickParts` collects, so its offset must stay 0.
    expect(g.childenMap.L.offsetX).toBe(0);
    expect(g.childenMap.U.params.width).toBe(170);
    expect([g.width, g.left]).toEqual([w0 + 30, left]);
    expect(g.calcPosTypeCool('wcp')!.x).toBe(85);
    undoesAndRedoes(g, before);
  });

  // The arms start 60 apart, so the offset can go no lower than 10 - 60 = -50, which shortens the
  // bend from 140 to 90.
  it('keeps 10 between its arms and has its stretch handle shifted up', () => {
    const g = magnet();
    drag(g, 'wcp', path([0, 0], [-200, 0]));
    expect(g.wcpOffsetX).toBe(-50);
    expect(g.childenMap.U.params.width).toBe(90);
    // The arm offset is saved as state and the bend's width in the drawing's data; a rebuild
    // matches only if both come back.
    rebuildsAlike(g);
    const down = scaleHandle(g, 'lb');
    expect(down.action).toMatchObject({ refPos: 't', scaleModel: 'scaleY' });
    expect(down.shapeInfo).toMatchObject({ offsetY: -20, cornerSize: 15, fill: 'rgba(102,153,255)' });
    expect(g.cpList.map((c) => (c.action instanceof ChangePointPosCPA ? c.action.pointCode : null)).filter(Boolean)).toEqual(['wcp']);
  });
});

describe('coil', () => {
  // The core goes from 120 to 160. With a pitch of 10 the loop then draws 16 turns, one `moveTo`
  // each, against 12 at rest, so a count above 12 shows that the turns follow the core.
  it('"thcp" lengthens the core and moves the bottom lead with it; the box grows down; undone and redone', () => {
    const g = new XianQuanSubject(svg('XianQuanSubject'));
    const [h0, top] = [g.height, g.top];
    const before = roundTrip(g).record;
    drag(g, 'thcp', path([0, 0], [0, 40]));
    expect(g.thcpOffsetY).toBe(40);
    expect(g.childenMap.A.params.height).toBe(160);
    expect(g.childenMap.B.offsetY).toBe(40);
    expect([g.height, g.top]).toEqual([h0 + 40, top]);
    const turns = recordingContext();
    g.render(turns);
    expect(turns.named('moveTo').length).toBeGreaterThan(12);
    undoesAndRedoes(g, before);
  });

  // 120 - 500 is raised to 20, so the travel really used is -100. The lead must take that figure
  // and not the pointer's -500, or it would part from the core.
  it('keeps a core of 20 at least', () => {
    const g = new XianQuanSubject(svg('XianQuanSubject'));
    drag(g, 'thcp', path([0, 0], [0, -500]));
    expect(g.childenMap.A.params.height).toBe(20);
    expect(g.thcpOffsetY).toBe(-100);
    rebuildsAlike(g);
  });
});
