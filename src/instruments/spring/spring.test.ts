/*
 * Drives the spring, the hook weights and the pulley through simulated drags and checks the sizes,
 * handle positions and saved records that result. A case typically builds a subject from shared
 * parameters, drags one handle by its code, then compares the field that the drag wrote. A record
 * taken before a drag is the state that undo has to bring back.
 */
import { describe, expect, it } from 'vitest';
import { Physics } from '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import { drag, roundTrip } from '../testing/kit';
import { GouMaSubject } from './GouMaSubject';
import { SpringBalanceSubject } from './SpringBalanceSubject';
import { TanHuangSubject } from './TanHuangSubject';

const at = { pos: { x: 500, y: 300 }, strokeStyle: '#000000', strokeWidth: 2 };
/**
 * Each pair is a move from the point before it, starting at the subject's own position. The
 * leading [0, 0] used below only sets the reference point.
 */
const path = (...moves: [number, number][]) => steps({ x: 500, y: 300 }, ...moves);

describe('spring', () => {
  it('stretches the coil by (H + 2dy) / H per move, kept in [0.4, 1.6], undone and redone', () => {
    const g = new TanHuangSubject(at);
    // The coil's height without its stretch, so it stays the same through a drag; a move of H / 4
    // gives (H + H / 2) / H = 1.5.
    const H = g.partthq.height;
    expect(g.thqScale).toBe(1);
    const before = roundTrip(g).record;
    drag(g, 'thcp', path([0, 0], [0, H / 4]));
    undoesAndRedoes(g, before);
    expect(g.partthq.scaleY).toBeCloseTo(1.5, 9);

    // Steps multiply: two moves of H / 8 give 1.25 each, so 1.5625 in all, where a single move of
    // H / 4 gives 1.5.
    const twice = new TanHuangSubject(at);
    drag(twice, 'thcp', path([0, 0], [0, H / 8], [0, H / 8]));
    expect(twice.partthq.scaleY).toBeCloseTo(1.25 * 1.25, 9);

    // Moves of ten coil heights give factors of 21 and -19, far past both limits.
    for (const [dy, s] of [[10 * H, 1.6], [-10 * H, 0.4]]) {
      const c = new TanHuangSubject(at);
      drag(c, 'thcp', path([0, 0], [0, dy]));
      expect(c.partthq.scaleY).toBe(s);
    }
  });

  it('the first move changes nothing and other codes are ignored', () => {
    const g = new TanHuangSubject(at);
    // A single event 40 below the centre has no earlier point to measure from, so the stretch
    // stays 1.
    drag(g, 'thcp', [{ x: 500, y: 340 }]);
    expect(g.partthq.scaleY).toBe(1);
    // Two calls are needed: the second would be a real move if the spring took this code.
    g.updatePointPos('gm1cp', { x: 0, y: 0 });
    g.updatePointPos('gm1cp', { x: 0, y: 90 });
    expect(g.partthq.scaleY).toBe(1);
  });

  it('lays out the pieces with the coil gap and grows its box with the stretch', () => {
    const g = new TanHuangSubject(at);
    const { part1, part2, partthq } = g;
    expect(partthq.y - (part1.y + part1.height)).toBeCloseTo(8.346, 9);
    expect(part2.y).toBeCloseTo(partthq.y + partthq.height - 8.346, 9);
    // The gap above the coil and the overlap below it cancel out, so the box is the plain sum of
    // the three heights.
    expect(g.height).toBeCloseTo(part1.height + partthq.height + part2.height, 9);
    expect(g.rect).toEqual([-g.width / 2, -g.height / 2, g.width, g.height]);
    const h0 = g.bottom - g.top;
    drag(g, 'thcp', path([0, 0], [0, partthq.height / 4]));
    // A quarter of the coil's height stretches it to 1.5, so the box grows by half that height,
    // twice the move.
    expect(g.bottom - g.top).toBeCloseTo(h0 + partthq.height / 2, 6);
    // The handle sits at the coil's end, which followed the pointer.
    expect(g.calcPosTypeCool('thcp')!.y + 300).toBeCloseTo(300 + (g.part2.y), 9);
  });

  it('comes back from its record with its turns and stretch', () => {
    const g = new TanHuangSubject({ ...at, thqcrs: 10, thqScale: 1.2 });
    const { record, rebuilt, again, calls, rebuiltCalls } = roundTrip(g);
    expect(record).toMatchObject({ type: 'TanHuangSubject', thqcrs: 10, thqScale: 1.2, pos: { x: 500, y: 300 }, width: g.width, height: g.height });
    expect((rebuilt as TanHuangSubject).partthq.scaleY).toBe(1.2);
    // The id is taken from the second record, so that everything except the id is compared.
    expect(again).toEqual({ ...record, id: again.id });
    expect(rebuiltCalls).toEqual(calls);
    // Built without `at`, whose own stroke colour would hide the class default.
    expect(new TanHuangSubject({ pos: { x: 0, y: 0 } }).strokeStyle).toBe('#333333');
  });
});

describe('hook weights', () => {
  it('height stops at 1, width follows the pointer without limit', () => {
    const g = new GouMaSubject(at);
    expect([g.partGM.width, g.partGM.height, g.fill]).toEqual([80, 60, '#AEAEAE']);
    const before = roundTrip(g).record;
    // 60 - 2 * 100 is far below zero, so the floor of 1 applies.
    drag(g, 'gm2cp', path([0, 0], [0, -100]));
    undoesAndRedoes(g, before);
    expect(g.partGM.height).toBe(1);
    const w = new GouMaSubject(at);
    drag(w, 'gm1cp', path([0, 0], [300, 0]));
    expect(w.partGM.width).toBe(380);
    rebuildsAlike(w);
    expect((roundTrip(w).rebuilt as GouMaSubject).partGM.width).toBe(380);
  });

  it('places its handles on the block', () => {
    // No x or y is given; the layout fills them in. Two thirds of 30 is 20 down the side, and two
    // thirds of 90 is 60 along the bottom.
    const g = new GouMaSubject({ ...at, partGM: { width: 90, height: 30 } });
    const gm = g.partGM;
    expect(g.calcPosTypeCool('gm1cp')).toMatchObject({ x: 45, y: gm.y + 20 });
    expect(g.calcPosTypeCool('gm2cp')).toMatchObject({ x: -45 + 60, y: gm.y + 30 });
    expect(gm.y + gm.height).toBeCloseTo(g.height / 2, 9);
  });
});

describe('pulley', () => {
  // Builds new wheel objects on each call, because a drag writes the radius into the wheel itself.
  const wheels = () => ({ ...at, spList: [{ radius: 115 }, { radius: 40 }, { radius: 20 }] });

  it('has one handle per wheel and takes a radius only inside (10, 120)', () => {
    const g = new SpringBalanceSubject(wheels());
    // The first two handles are the common ones; the wheels' own follow.
    const own = g.cpList.slice(2).map((c) => (c.action as any).pointCode);
    expect(own).toEqual(['spc0', 'spc1', 'spc2']);
    drag(g, 'spc0', path([0, 0], [10, 0]));
    expect(g.spList[0].radius).toBe(115);
    const before = roundTrip(g).record;
    drag(g, 'spc1', path([0, 0], [-12, 0]));
    undoesAndRedoes(g, before);
    expect(g.spList.map((w) => w.radius)).toEqual([115, 28, 20]);
    // 20 - 10 lands exactly on the lower limit, which is itself excluded, so the radius stays 20.
    drag(g, 'spc2', path([0, 0], [-10, 0]));
    expect(g.spList[2].radius).toBe(20);
    g.updatePointPos('spc7', { x: 0, y: 0 });
    g.updatePointPos('spc7', { x: 50, y: 0 });
    expect(g.spList.map((w) => w.radius)).toEqual([115, 28, 20]);
  });

  it('puts each handle on its wheel rim and saves its wheels', () => {
    const g = new SpringBalanceSubject(wheels());
    // Twice the largest radius, 115, which is wider than the hanger.
    expect(g.width).toBe(230);
    expect(g.calcPosTypeCool('spc1')!.x).toBe(40);
    expect(roundTrip(g).record.spList).toEqual([{ radius: 115 }, { radius: 40 }, { radius: 20 }]);
    rebuildsAlike(g);
  });

  it('the namespace holds the stored path tables', () => {
    for (const [t, parts] of [[Physics.tanhuang, ['part1', 'part2']], [Physics.gouma, ['part1']], [Physics.springBalance, ['part1', 'part2']]] as const) {
      for (const p of parts) expect((t as any)[p].children[0].path.length).toBeGreaterThan(1);
    }
  });
});
