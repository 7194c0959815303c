/*
 * Drives the six optics subjects through the shared test kit: each is built, dragged by one of its
 * handles or rendered to a recording context, then its numbers are compared. Most drag tests take
 * a saved record first and end by undoing and redoing against it, so a change that alters the
 * shape but not its record fails as well. Expected sizes and points are literal numbers worked out
 * from small boxes or from the stored drawings, so editing a drawing or a default moves them too.
 * The register module is imported only for its side effects.
 */
import { describe, expect, it } from 'vitest';
import { ChangePointPosCPA, ScaleCPA } from '../../engine/graphics';
import type { GraphicParams } from '../../engine/graphics';
import type { SvgPathCommand } from '../../engine';
import { recordingContext } from '../../engine/testing/recording-context';
import '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import { drawingOf } from '../testing/drawings';
import { drag, drawCalls, roundTrip } from '../testing/kit';
import { typeRow } from '../type-table';
import { BanTuoYuanSubject } from './BanTuoYuanSubject';
import { GuangXueZhiJiaSubject } from './GuangXueZhiJiaSubject';
import { AuTouJingSubject, BanAuTouJingSubject } from './lenses';
import { QuXianSubject } from './QuXianSubject';
import { TuoYuanSubject } from './TuoYuanSubject';

const menu = { strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none' };
/**
 * The drawing comes from the type table, so a key whose row has no drawing cannot be used here.
 * `params` is spread last and therefore wins over both the menu style and the drawing.
 */
const svg = (key: string, params: GraphicParams = {}) => ({ ...menu, svgData: drawingOf(typeRow(key)!.drawing!), ...params });
/**
 * Each move counts from where the previous one ended: four moves of [0, 10] carry the pointer 40
 * down. The tests begin with [0, 0] to give the drag its starting point before it travels.
 */
const path = (...moves: [number, number][]) => steps({ x: 400, y: 300 }, ...moves);
/**
 * Entries 4 and 5 are the translation of the matrix, which puts the local origin on the page.
 */
const centre = (g: { martrix: number[] }) => [g.martrix[4], g.martrix[5]];
/**
 * Handles with another kind of action, such as scaling, become null and are dropped, while the
 * rest keep the order of `cpList`.
 */
const ownCodes = (g: { cpList: { action: unknown }[] }) => g.cpList.map((c) => (c.action instanceof ChangePointPosCPA ? c.action.pointCode : null)).filter(Boolean);

describe('ellipse', () => {
  const ellipse = () => new TuoYuanSubject({ ...menu, ltp: { x: 0, y: 0 }, rbp: { x: 100, y: 60 } });

  // The centre stays, so a move changes the size by twice its length: 10 to the right makes 100
  // into 120. Past the centre the sign is dropped: the half width 50 - 70 = -20 gives 40, and the
  // half height 30 - 80 = -50 gives 100.
  it.each([
    ['tytop', [10, 0], [120, 60]],
    ['tytop', [-70, 0], [40, 60]],
    ['tyright', [0, -5], [100, 70]],
    // Past the centre it grows again on the other side.
    ['tyright', [0, 40], [100, 20]],
    ['tyright', [0, 80], [100, 100]],
  ] as const)('"%s" moved by %j becomes %j about the same centre, undone and redone', (code, move, size) => {
    const g = ellipse();
    const at = centre(g);
    const before = roundTrip(g).record;
    drag(g, code, path([0, 0], [...move]));
    expect([g.width, g.height]).toEqual(size);
    expect(centre(g)).toEqual(at);
    // The bounds take in the stroke, half its width on either side, so they are one whole stroke
    // width wider than the box.
    expect(g.right - g.left).toBeCloseTo(size[0] + g.strokeWidth, 9);
    undoesAndRedoes(g, before);
  });

  it('a second drag moves the height by its own travel only', () => {
    const g = ellipse();
    drag(g, 'tytop', path([0, 0], [10, 0]));
    // This drag starts far from where the first one ended. If the last pointer position outlived
    // its drag, the jump to 900, 900 would be added to the height.
    drag(g, 'tyright', steps({ x: 900, y: 900 }, [0, 0], [0, -5]));
    expect([g.width, g.height]).toEqual([120, 70]);
  });

  it('places its handles on the right edge and on the top edge a third left of the centre, draws its box filled', () => {
    const g = ellipse();
    expect(ownCodes(g)).toEqual(['tytop', 'tyright']);
    // The names do not match the places: "tytop" changes the width and sits on the right edge,
    // "tyright" changes the height and sits on the top edge.
    expect(g.calcPosTypeCool('tytopcp1')).toMatchObject({ x: 50, y: 0 });
    expect(g.calcPosTypeCool('tyrightcp1')!.x).toBeCloseTo(-100 / 3, 9);
    expect(g.calcPosTypeCool('tyrightcp1')!.y).toBe(-30);
    const ctx = recordingContext();
    g.render(ctx);
    // The arguments are the centre and the two radii, half of 100 x 60, in local coordinates.
    expect(ctx.named('ellipse')[0].args.slice(0, 4)).toEqual([0, 0, 50, 30]);
    // The fill is drawn although the menu style says "none".
    expect(ctx.named('fill')).toHaveLength(1);
  });
});

describe('half ellipse', () => {
  it('without points draws the D shape and places its handles for 40 x 100, whatever the drawing size', () => {
    // The size differs from 40 x 100 on purpose: points taken from the drawing instead of the
    // defaults would show at once.
    const wide = { type: 'svg', viewBox: [0, 0, 90, 30], children: [{ type: 'rect', x: 0, y: 0, width: 90, height: 30 }] };
    const g = new BanTuoYuanSubject({ ...menu, svgData: wide });
    // y grows downwards, so the points run bottom-left, bottom-right, top-right, top-left, and the
    // curve bulges to the right of the straight side.
    expect([g.p1, g.cp1, g.cp2, g.p2]).toEqual([[-20, 50], [20, 50], [20, -50], [-20, -50]]);
    expect(g.calcPosTypeCool('tytopcp1')).toMatchObject({ x: -20, y: -50 });
    expect(g.calcPosTypeCool('tyrightcp1')).toMatchObject({ x: 20, y: 0 });
    const ctx = recordingContext();
    g.render(ctx);
    // "rect" is in the filter so that painting the supplied drawing instead of the D shape would
    // add a call and fail the comparison.
    expect(ctx.calls.map((c) => c.name).filter((n) => ['moveTo', 'bezierCurveTo', 'closePath', 'stroke', 'fill', 'rect'].includes(n)))
      .toEqual(['moveTo', 'bezierCurveTo', 'closePath', 'stroke', 'fill']);
    expect(ctx.named('bezierCurveTo')[0].args).toEqual([20, 50, 20, -50, -20, -50]);
    expect(g.strokeStyle).toBe('#000000');
    expect(new BanTuoYuanSubject({ svgData: wide }).strokeStyle).toBe('#3d3d3d');
  });

  // Both sides move together about the centre: 5 to the left takes p1 from -20 to -25 and cp1 from
  // 20 to 25, width 50. 10 down takes the half height from 50 to 60, height 120.
  it.each([
    ['tytop', [-5, 0], { p1: [-25, 50], cp1: [25, 50] }, [50, 100]],
    ['tyright', [0, 10], { p1: [-20, 60], p2: [-20, -60] }, [40, 120]],
  ] as const)('"%s" moved by %j changes the points about the centre, the box follows; saved, undone and redone', (code, move, points, size) => {
    const g = new BanTuoYuanSubject(svg('BanTuoYuanSubject'));
    const at = centre(g);
    const before = roundTrip(g).record;
    drag(g, code, path([0, 0], [...move]));
    expect(g).toMatchObject(points);
    expect([g.width, g.height]).toEqual(size);
    expect(centre(g)).toEqual(at);
    expect(roundTrip(g).record).toMatchObject(points);
    undoesAndRedoes(g, before);
  });

  it('starts its dirty record 40 above the box while framed', () => {
    const g = new BanTuoYuanSubject(svg('BanTuoYuanSubject'));
    g.showBorder = true;
    g.render(recordingContext());
    const [x, y, , h] = g.rect;
    // Starting 40 higher and being 100 taller, the record also reaches 60 below the box.
    expect(g._lastDirtRect![0]).toEqual([x, y - 40, g.rect[2], h + 100]);
  });
});

describe('curve', () => {
  it('takes "#ADADAD" for a missing fill or "none" and is never filled; its box defaults to 200', () => {
    for (const fillStyle of ['none', undefined]) {
      // `fillStyle` follows the spread, so the undefined case really overrides the menu's "none"
      // instead of repeating it.
      const g = new QuXianSubject({ ...menu, fillStyle });
      expect(g.fill).toBe('#ADADAD');
      expect(roundTrip(g).record.fillStyle).toBe('#ADADAD');
      expect([g.width, g.height]).toEqual([200, 200]);
      const ctx = recordingContext();
      g.render(ctx);
      expect(ctx.named('fill')).toEqual([]);
      expect(ctx.named('bezierCurveTo')[0].args).toEqual([-100, 100, 100, -100, 100, 100]);
    }
    expect(new QuXianSubject({ fillStyle: '#ff0000', strokeStyle: '#00ff00' })).toMatchObject({ fill: '#ff0000', strokeStyle: '#00ff00' });
    expect(new QuXianSubject({}).strokeStyle).toBe('#333333');
    // A record with a broken point draws the default one in its place.
    expect(new QuXianSubject({ p1: ['a', 3], cp2: [5] }).p1).toEqual([-100, -100]);
    // Points are checked one by one: the broken cp1 falls back to its default while the valid p2
    // is kept.
    expect(new BanTuoYuanSubject({ cp1: 'x', p2: [1, 2] })).toMatchObject({ cp1: [20, 50], p2: [1, 2] });
  });

  it('places its handles top-left and ten units left of bottom-right', () => {
    const g = new QuXianSubject(menu);
    expect(g.calcPosTypeCool('tytopcp1')).toMatchObject({ x: -100, y: -100 });
    expect(g.calcPosTypeCool('tyrightcp1')).toMatchObject({ x: 90, y: 100 });
  });

  it('drags its start; the box takes in the points and the rest of the curve stays on the page', () => {
    const g = new QuXianSubject(menu);
    // Adding the translation is enough to reach page coordinates only because this curve is
    // neither turned nor scaled.
    const page = (p: number[]) => [p[0] + g.martrix[4], p[1] + g.martrix[5]];
    const [startBefore, endBefore] = [page(g.p1), page(g.p2)];
    const before = roundTrip(g).record;
    drag(g, 'tytopcp1', path([0, 0], [-20, -10]));
    expect([g.width, g.height]).toEqual([220, 210]);
    expect(page(g.p1)).toEqual([startBefore[0] - 20, startBefore[1] - 10]);
    expect(page(g.p2)).toEqual(endBefore);
    // The box grows by 20 and 10, so its centre shifts by -10 and -5. The local start is therefore
    // -100 - 20 + 10 = -110 and -100 - 10 + 5 = -105, although on the page it moved the full
    // distance.
    expect(g.p1).toEqual([-110, -105]);
    undoesAndRedoes(g, before);
  });
});

describe('lenses', () => {
  const outline = (g: AuTouJingSubject | BanAuTouJingSubject) => (g.paths[0] as unknown as { path: SvgPathCommand[] }).path;

  it('keep references to their outline commands and carry no text', () => {
    const a = new AuTouJingSubject(svg('AuTouJingSubject'));
    const p = outline(a);
    expect([a.path_c1, a.path_l1, a.path_c2]).toEqual([p[1], p[2], p[3]]);
    // Identity matters here, not just equal numbers: a drag writes into these commands, and a copy
    // would leave the drawing that gets saved unchanged.
    expect(a.path_c1).toBe(p[1]);
    expect(a.txtObj).toBeNull();
    const b = new BanAuTouJingSubject(svg('BanAuTouJingSubject', { ybkcOffsetX: 7 }));
    expect(b.b_path_m1).toBe(outline(b)[0]);
    expect(b.b_path_l2).toBe(outline(b)[3]);
    expect(b.ybkcOffsetX).toBe(7);
    expect(roundTrip(b).record.ybkcOffsetX).toBe(7);
  });

  it.each([
    ['AuTouJingSubject', 'ajtop', 'ajbotcp1'],
    ['BanAuTouJingSubject', 'bajtop', 'bajbotcp1'],
  ])('%s: "%s" at the right edge, a vertical stretch "%s" 15 wide an eighth left on the bottom edge', (key, code, stretch) => {
    const g = key === 'AuTouJingSubject' ? new AuTouJingSubject(svg(key)) : new BanAuTouJingSubject(svg(key));
    expect(ownCodes(g)).toEqual([code]);
    const point = g.cpList.find((c) => c.action instanceof ChangePointPosCPA)!;
    expect(g.calcPosTypeCool(point.pos)).toMatchObject({ x: g.width / 2, y: 0 });
    const s = g.cpList.find((c) => c.pos === stretch)!;
    expect(s.action).toBeInstanceOf(ScaleCPA);
    expect(s.action).toMatchObject({ refPos: 'l', scaleModel: 'scaleY' });
    expect(s.shapeInfo.cornerSize).toBe(15);
    expect(g.calcPosTypeCool(stretch)).toMatchObject({ x: -g.width / 8, y: g.height / 2 });
    // The menu style replaces the lenses' own defaults of "#333333" and 2.
    expect([g.strokeStyle, g.strokeWidth]).toEqual(['#000000', 4]);
  });

  it.each([
    // Control points at 16 from the sides; the sides are 52 apart.
    ['deepens', 6, [26, 34]],
    ['stops where the sides meet', 100, [30, 30]],
    ['flattens to straight sides', -100, [4, 56]],
  ])('the concave lens %s, in the saved drawing; undone and redone', (_what, dy, [left, right]) => {
    // The sides lie at x 4 and 56. A drag of 6 makes the depth 16 + 6 = 22, giving 26 and 34; 100
    // is held at half the distance, 26, so both reach 30; -100 is held at 0, which puts the
    // control points back on the sides.
    const g = new AuTouJingSubject(svg('AuTouJingSubject'));
    const before = roundTrip(g).record;
    drag(g, 'ajtop', path([0, 0], [0, dy as number]));
    expect([g.path_c1![1], g.path_c1![3], g.path_c2![1], g.path_c2![3]]).toEqual([left, left, right, right]);
    // The record is read as well as the object, since the new depth is kept nowhere but in the
    // path commands.
    const saved = (roundTrip(g).record as unknown as { svgData: { children: { path: number[][] }[] } }).svgData.children[0].path;
    expect([saved[1][1], saved[3][1]]).toEqual([left, right]);
    undoesAndRedoes(g, before);
  });

  it('the half lens deepens towards its flat side and never past it', () => {
    const g = new BanAuTouJingSubject(svg('BanAuTouJingSubject'));
    drag(g, 'bajtop', path([0, 0], [0, 10]));
    expect([g.b_path_c1![1], g.b_path_c1![3]]).toEqual([10, 10]);
    // The second drag goes on from x 10. The curve moves towards smaller x and is held at 4, where
    // the flat side lies.
    drag(g, 'bajtop', path([0, 0], [0, 100]));
    expect(g.b_path_c1![1]).toBe(4);
    rebuildsAlike(g);
  });
});

describe('optical bracket', () => {
  const bracket = (gxzjOffsetY = 0) => new GuangXueZhiJiaSubject(svg('GuangXueZhiJiaSubject', { gxzjOffsetY }));
  // The y of the post path's third command; a smaller value means a higher top.
  const postTop = (g: GuangXueZhiJiaSubject) => (g.wbPath as unknown as { path: number[][] }).path[2][2];

  it('at 190 dragged down by 30 stops at 200: the box grows by 20 and the post by 20; undone and redone', () => {
    const g = bracket(190);
    const [h, top, y0] = [g.height, g.top, postTop(g)];
    const before = roundTrip(g).record;
    drag(g, 'xnz', path([0, 0], [0, 30]));
    expect(g.gxzjOffsetY).toBe(200);
    expect(g.endOffsetY).toBe(200);
    // Only 10 of the 30 is taken before the limit of 200, and each unit of raise adds two to the
    // height. With the top edge fixed, the centre goes down by 10.
    expect(g.height).toBe(h + 20);
    expect(g.top).toBeCloseTo(top, 9);
    expect(postTop(g)).toBe(y0 - 20);
    expect(roundTrip(g).record).toMatchObject({ gxzjOffsetY: 200, height: h + 20 });
    undoesAndRedoes(g, before);
  });

  it('at 0 dragged up does not change', () => {
    const g = bracket();
    const before = roundTrip(g).record;
    drag(g, 'xnz', path([0, 0], [0, -40]));
    // Whole records are compared, so a drag stopped at the lower limit may not leave any other
    // saved value changed either.
    expect(roundTrip(g).record).toEqual(before);
  });

  it('keeps the holder where it is on the page while the frame moves down with the raise', () => {
    const g = bracket();
    const holder = () => {
      const ctx = recordingContext();
      g.render(ctx);
      return ctx.named('arc')[0].args.slice(0, 2) as number[];
    };
    const ty = g.martrix[5];
    const [hx, hy] = holder();
    drag(g, 'xnz', path([0, 0], [0, 10]));
    expect(g.martrix[5]).toBeCloseTo(ty + 10, 9);
    // The recorded arc is in local coordinates: 10 higher in a frame that itself went 10 down is
    // the same place on the page.
    expect(holder()).toEqual([hx, hy - 10]);
    rebuildsAlike(g);
  });

  it('measures each move in the frame the last one left, so the foot follows the pointer', () => {
    const g = bracket();
    const handleOnPage = () => g.martrix[5] + g.calcPosTypeCool('xnzcp')!.y;
    const y0 = handleOnPage();
    drag(g, 'xnz', path([0, 0], [0, 10], [0, 10], [0, 10], [0, 10]));
    // The pointer travels 40 but the raise is only 20, because the foot gains twice: the frame's
    // centre goes down by 20 and the handle sits 20 lower inside the frame.
    expect(g.gxzjOffsetY).toBe(20);
    expect(handleOnPage()).toBeCloseTo(y0 + 40, 9);
    rebuildsAlike(g);
  });

  it('built with 50 draws "A" and "B" 50 lower, the post first', () => {
    const first = (g: GuangXueZhiJiaSubject) => {
      const ctx = recordingContext();
      g.render(ctx);
      // The first and the last moveTo stand for the post and the foot, so this relies on the order
      // in which the parts are drawn.
      return { post: ctx.named('moveTo')[0].args as number[], foot: ctx.named('moveTo').at(-1)!.args as number[] };
    };
    const [low, high] = [first(bracket(50)), first(bracket(0))];
    expect(low.post).toEqual([high.post[0], high.post[1] + 50]);
    expect(low.foot).toEqual([high.foot[0], high.foot[1] + 50]);
    expect(high.post).toEqual([60, 182]);
  });

  it('puts its handle on the foot and clamps a raise read from params', () => {
    const g = bracket(50);
    // The handle follows the raise within the frame: 187 + 50 - 100 puts it at y 137.
    expect(g.calcPosTypeCool('xnzcp')).toMatchObject({ x: 0, y: 187 + 50 - 100 });
    expect(bracket(500).gxzjOffsetY).toBe(200);
    expect(new GuangXueZhiJiaSubject(svg('GuangXueZhiJiaSubject')).strokeStyle).toBe('#000000');
  });

  it('without parts to raise changes nothing', () => {
    // A single rectangle offers neither post nor foot, so the drag must leave even the raise value
    // untouched.
    const bare = { type: 'svg', viewBox: [0, 0, 50, 50], children: [{ type: 'rect', x: 0, y: 0, width: 50, height: 50 }] };
    const g = new GuangXueZhiJiaSubject({ ...menu, svgData: bare });
    const before = roundTrip(g).record;
    drag(g, 'xnz', path([0, 0], [0, 30]));
    expect(roundTrip(g).record).toEqual(before);
  });
});

describe('saved and rebuilt alike', () => {
  // Each case is a function, so its subject is built inside its own test, and most start from
  // values other than the defaults, which a rebuild that lost them would not restore.
  it.each([
    ['ellipse', () => new TuoYuanSubject({ ...menu, ltp: { x: 10, y: 20 }, rbp: { x: 90, y: 70 } })],
    ['half ellipse', () => new BanTuoYuanSubject(svg('BanTuoYuanSubject'))],
    ['curve', () => new QuXianSubject({ ...menu, p1: [-50, -80], width: 100, height: 160 })],
    ['concave lens', () => new AuTouJingSubject(svg('AuTouJingSubject'))],
    ['half concave lens', () => new BanAuTouJingSubject(svg('BanAuTouJingSubject'))],
    ['optical bracket', () => new GuangXueZhiJiaSubject(svg('GuangXueZhiJiaSubject', { gxzjOffsetY: 30 }))],
  ] as const)('%s', (_name, make) => {
    const g = make();
    rebuildsAlike(g);
    // Two subjects that draw nothing would also compare alike, so at least one draw call is
    // required.
    expect(drawCalls(g).length).toBeGreaterThan(0);
  });
});
