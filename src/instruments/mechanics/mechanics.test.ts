/*
 * Drags the handles of the conveyor belt, lever and cylinder and checks the geometry, the limits
 * and the saved records. The drag cases take a record through `roundTrip` before the tested drag
 * and hand it to `undoesAndRedoes` afterwards, so that order matters. Other cases compare handle
 * positions with the shapes they belong to and rebuild a subject from its record.
 */
import { describe, expect, it } from 'vitest';
import '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import { drag, roundTrip } from '../testing/kit';
import { ConveyerBeltSubject } from './ConveyerBeltSubject';
import { LeverSubject } from './LeverSubject';
import { QiGangSubject } from './QiGangSubject';

const at = { pos: { x: 500, y: 300 }, strokeStyle: '#000000', strokeWidth: 2 };
const path = (...moves: [number, number][]) => steps({ x: 500, y: 300 }, ...moves);

describe('conveyor belt', () => {
  // The rows start from radius 30 and margin 100. They cover the radius stopped by the margin, the
  // radius stopped at its minimum, the margin stopped by the radius, and a margin growing freely,
  // as it has no upper limit.
  it.each([
    ['radiusCP', [0, 200], { radius: 100, wheelMargin: 100 }],
    ['radiusCP', [0, -200], { radius: 10, wheelMargin: 100 }],
    ['wheelMarginCP', [-200, 0], { radius: 30, wheelMargin: 30 }],
    ['wheelMarginCP', [500, 0], { radius: 30, wheelMargin: 600 }],
  ] as const)('%s moved by %j gives %j, undone and redone', (code, move, result) => {
    const g = new ConveyerBeltSubject(at);
    expect([g.width, g.height, g.fill]).toEqual([260, 60, '#AEAEAE']);
    const before = roundTrip(g).record;
    drag(g, code, path([0, 0], [...move]));
    expect({ radius: g.radius, wheelMargin: g.wheelMargin }).toEqual(result);
    expect([g.width, g.height]).toEqual([2 * result.wheelMargin + 2 * result.radius, 2 * result.radius]);
    expect(g.right - g.left).toBeCloseTo(g.width + 2, 9);
    undoesAndRedoes(g, before);
  });

  it('places its handles on the wheel centre and rim and saves both numbers', () => {
    const g = new ConveyerBeltSubject({ ...at, radius: 20, wheelMargin: 80 });
    expect(g.calcPosTypeCool('wheelMarginCP')).toMatchObject({ x: 80, y: 0 });
    expect(g.calcPosTypeCool('radiusCP')).toMatchObject({ x: -80, y: 20 });
    expect(roundTrip(g).record).toMatchObject({ radius: 20, wheelMargin: 80, pos: { x: 500, y: 300 } });
    rebuildsAlike(g);
  });
});

describe('lever', () => {
  const beamAngle = (g: LeverSubject) => Math.atan2(g.relLeverPR.y - g.relLeverPL.y, g.relLeverPR.x - g.relLeverPL.x);
  // Folds an angle into 0 up to a full turn. The beam below goes from 90° to -90°, a difference of
  // -180°, which becomes 180° here.
  const turn = (a: number) => ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);

  it.each(['leverL', 'leverR'])('%s: half-way round the pivot turns the beam by a half turn, its length kept', (code) => {
    const g = new LeverSubject(at);
    // A quarter above the pivot, then the opposite quarter below it.
    drag(g, code, [{ x: 500, y: 200 }, { x: 500, y: 200 }]);
    // The lever only remembers the first pointer of a drag and turns from the second on, hence the
    // repeated point. Ending a drag clears that memory, so the next drag repeats its start as
    // well.
    const first = beamAngle(g);
    const before = roundTrip(g).record;
    drag(g, code, [{ x: 500, y: 200 }, { x: 500, y: 200 }, { x: 500, y: 400 }]);
    expect(turn(beamAngle(g) - first)).toBeCloseTo(Math.PI, 9);
    expect(Math.hypot(g.relLeverPR.x - g.relLeverPL.x, g.relLeverPR.y - g.relLeverPL.y)).toBeCloseTo(300, 9);
    // The stored points must follow the turned beam, not its resting place.
    expect(g.relPoints.map((p) => [p.x, p.y])).toEqual(expect.arrayContaining([[g.relLeverPL.x, g.relLeverPL.y]]));
    undoesAndRedoes(g, before);
  });

  it('follows the pointer in design pixels: both handles give the same beam; the box holds the beam and fulcrum', () => {
    const [l, r] = ['leverL', 'leverR'].map((code) => {
      const g = new LeverSubject(at);
      drag(g, code, [{ x: 600, y: 400 }, { x: 600, y: 400 }, { x: 600, y: 200 }]);
      return g;
    });
    expect(r.relLeverPL.x).toBeCloseTo(l.relLeverPL.x, 9);
    expect(r.relLeverPL.y).toBeCloseTo(l.relLeverPL.y, 9);
    // Towards (100, -100) from the pivot: the left end at a half turn plus 45° up.
    expect(l.relLeverPL.x).toBeCloseTo(150 * Math.SQRT1_2, 9);
    expect(l.relLeverPL.y).toBeCloseTo(-150 * Math.SQRT1_2, 9);
    // Both ends lie about 106 from the pivot vertically, so the beam needs about 212, plus 40 for
    // the fulcrum.
    expect(l.height).toBeCloseTo(300 * Math.SQRT1_2 + 40, 9);
    expect(l.calcPosTypeCool('leverR')!.x).toBeCloseTo(l.relLeverPR.x, 9);
  });
});

describe('cylinder', () => {
  // Chamber and barrel start at 100 each, and the piston and middle height take their default of
  // 100. The `qgcp` rows keep the sum at 200. In the `qmcp` rows the width is clamped to 20 and
  // 200 while the height moves against the drag: -30 gives 130 and 40 gives 60.
  it.each([
    ['qgcp', [150, 0], { qgWidth: 199, qmWidth: 1 }],
    ['qgcp', [-150, 0], { qgWidth: 10, qmWidth: 190 }],
    ['qmcp', [300, -30], { qmWidth: 200, qmHeight: 130 }],
    ['qmcp', [-300, 40], { qmWidth: 20, qmHeight: 60 }],
    ['qzcp', [-300, 0], { qzWidth: 20 }],
    ['qzcp', [300, 0], { qzWidth: 200 }],
  ] as const)('%s moved by %j gives %j, undone and redone', (code, move, result) => {
    const g = new QiGangSubject({ ...at, qgWidth: 100, qmWidth: 100 });
    const before = roundTrip(g).record;
    drag(g, code, path([0, 0], [...move]));
    expect(g).toMatchObject(result);
    undoesAndRedoes(g, before);
  });

  it('keeps the middle height it was dragged to through a save, with its defaults and handle points', () => {
    const g = new QiGangSubject(at);
    expect([g.qgWidth, g.qmWidth, g.qzWidth, g.qmHeight, g.width, g.height]).toEqual([100, 100, 100, 100, 200, 100]);
    // The stroke given in `at` wins over the kind's defaults, while the fill, which `at` leaves
    // out, comes from them. The next check, with only a position given, shows the default stroke.
    expect([g.strokeWidth, g.strokeStyle, g.fill]).toEqual([2, '#000000', '#FC4144']);
    expect(new QiGangSubject({ pos: { x: 0, y: 0 } })).toMatchObject({ strokeWidth: 3, strokeStyle: '#3d3d3d', fill: '#FC4144' });
    drag(g, 'qmcp', path([0, 0], [0, -50]));
    expect(g.qmHeight).toBe(150);
    expect(g.calcPosTypeCool('qmcp')).toMatchObject(g.qmPath.points[1]);
    expect(g.calcPosTypeCool('qgcp')).toMatchObject(g.qzPath.points[0]);
    const { record, rebuilt } = roundTrip(g);
    // The record keeps the body height of 100, and the rebuilt box grows to 150 again because of
    // the middle section.
    expect(record).toMatchObject({ qmHeight: 150, height: 100 });
    expect(rebuilt).toMatchObject({ qmHeight: 150, height: 150 });
    rebuildsAlike(g);
  });
});
