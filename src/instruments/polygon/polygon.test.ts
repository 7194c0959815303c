/*
 * Exercises the free polygon mostly on right triangles, whose angles and box centres can be worked
 * out by hand. Points move through updatePointPos, where the first call sets the starting place
 * and the next moves by the difference, or through simulated drags. The angle labels, the box
 * centre and the matrix have to follow. A scale or a shift of the matrix ends up in the points
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import { drag, roundTrip, scaleByCorner } from '../testing/kit';
import { FreePowerfulSubject, type PolyPoint } from './FreePowerfulSubject';

const style = { strokeStyle: '#000000', strokeWidth: 0 };
const triangle = (pts: [number, number][]) =>
  new FreePowerfulSubject({ ...style, absPoints: pts.map(([x, y], i) => ({ x, y, code: `p${i}`, label: `L${i}` })) });
const labels = (g: FreePowerfulSubject) => g.absPoints.map((p) => p.angleTxt);
const at = (g: FreePowerfulSubject, code: string) => g.absPoints.find((p) => p.code === code)!;

describe('free polygon', () => {
  // With legs 300 and 400 the corner at (0, 300) is atan(400 / 300), 53.13 degrees, shown as 53,
  // and the last is 36.87, shown as 37. Coinciding points leave a side without direction, and the
  // labels are then 0 instead of NaN.
  it.each([
    ['legs 3 and 4', [[0, 0], [0, 300], [400, 0]], [90, 53, 37]],
    ['two points together', [[0, 0], [0, 0], [400, 0]], [0, 0, 0]],
  ] as const)('labels the corners of %s', (_n, pts, want) => {
    const g = triangle(pts as unknown as [number, number][]);
    g.calcAngle();
    expect(labels(g)).toEqual(want);
  });

  it('moves a point with axis "x" in x only; the labels follow in whole degrees; labels are kept', () => {
    const g = triangle([[100, 100], [100, 400], [500, 100]]);
    g.updatePointPos('p2', { x: 0, y: 0 }, 'x');
    g.updatePointPos('p2', { x: 37, y: 55 }, 'x');
    expect(at(g, 'p2')).toMatchObject({ x: 537, y: 100, label: 'L2' });
    expect(at(g, 'p0')).toMatchObject({ x: 100, y: 100 });
    for (const v of labels(g)) expect(Number.isInteger(v)).toBe(true);
    // The corner stays square because p2 slides along the horizontal leg.
    expect(labels(g)[0]).toBe(90);
    // The box centre moved with the point, and the matrix with it.
    expect(g.martrix.slice(4)).toEqual([(100 + 537) / 2, 250]);
  });

  it('moves every point of optPoints alike; a handler moves none unless it does; an unknown code nothing', () => {
    const g = triangle([[0, 0], [0, 300], [400, 0]]);
    g.updatePointPos('p0', { x: 0, y: 0 }, undefined, { optPoints: ['p0', 'p1'] });
    g.updatePointPos('p0', { x: 10, y: 20 }, undefined, { optPoints: ['p0', 'p1'] });
    expect(g.absPoints.map((p) => [p.x, p.y])).toEqual([[10, 20], [10, 320], [400, 0]]);
    // Forgets the last place, (10, 20); otherwise the next call at (0, 0) would count as a move by
    // (-10, -20).
    g._lastUpdatePoint = undefined;
    const seen: unknown[] = [];
    const handler = function (this: FreePowerfulSubject, code: string, point: unknown) { seen.push([this, code, point]); };
    g.updatePointPos('p2', { x: 0, y: 0 }, undefined, { handler });
    g.updatePointPos('p2', { x: 50, y: 50 }, undefined, { handler });
    // One entry for two calls: the starting call does not reach the handler. It gets the polygon
    // as "this", and p2 stays where it was because the handler moves nothing.
    expect(seen).toEqual([[g, 'p2', { x: 50, y: 50 }]]);
    expect(at(g, 'p2')).toMatchObject({ x: 400, y: 0 });
    const before = JSON.stringify(g.absPoints);
    g._lastUpdatePoint = undefined;
    g.updatePointPos('zz', { x: 0, y: 0 });
    g.updatePointPos('zz', { x: 9, y: 9 });
    expect(JSON.stringify(g.absPoints)).toBe(before);
  });

  it('after a rotation and a scale by 2 keeps scale 1, its points twice as far and the same rotation', () => {
    const g = triangle([[400, 400], [400, 500], [600, 400]]);
    const c = g.martrix.slice(4);
    const r = Math.PI / 6;
    g.martrix = [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), c[0], c[1]];
    // The matrix was replaced directly, so its rotation and scale have to be read back before the
    // scaling starts from them.
    g.decompose();
    g.calcPosAndSize();
    const far = (h: FreePowerfulSubject) => h.relPoints.map((p) => Math.hypot(p.x, p.y));
    const before = far(g);
    scaleByCorner(g, 2);
    // Unlike the needle, the polygon hands the factor 2 over to its points, so the matrix is left
    // with the rotation alone.
    expect([g.scaleX, g.scaleY]).toEqual([1, 1]);
    far(g).forEach((d, i) => expect(d).toBeCloseTo(2 * before[i], 6));
    expect(g.radian).toBeCloseTo(r, 9);
    expect(g.rotateMartrix![1]).toBeCloseTo(Math.sin(r), 9);
    rebuildsAlike(g);
  });

  it('turns and scales the figure so the grabbed point follows the pointer', () => {
    const g = triangle([[0, 0], [0, 300], [400, 0]]);
    const o = { x: g.martrix[4], y: g.martrix[5] };
    const p0 = at(g, 'p0');
    // The centre is (200, 150) and p0 is (0, 0), so the target is (-200, -150): the same
    // direction, twice as far. That is a pure scale by 2, which leaves the angles as they were.
    const target = { x: o.x - 2 * (o.x - p0.x), y: o.y - 2 * (o.y - p0.y) };
    g.rotateOrScaleByPos('p0', target);
    expect(at(g, 'p0').x).toBeCloseTo(target.x, 6);
    expect(at(g, 'p0').y).toBeCloseTo(target.y, 6);
    expect(labels(g)).toEqual([90, 53, 37]);
  });

  it('takes a move of its matrix into its points, once', () => {
    const g = triangle([[0, 0], [0, 300], [400, 0]]);
    g.martrix = [1, 0, 0, 1, g.martrix[4] + 50, g.martrix[5] - 20];
    expect((roundTrip(g).record.absPoints as PolyPoint[])[0]).toMatchObject({ x: 50, y: -20 });
    // A second computation must not add the shift again: p2 went from 400 to 450, and the drag of
    // 10 below takes it to 460, not 510.
    g.calcPosAndSize();
    g.updatePointPos('p2', { x: 0, y: 0 });
    g.updatePointPos('p2', { x: 10, y: 0 });
    expect(g.absPoints.map((p) => [p.x, p.y])).toEqual([[50, -20], [50, 280], [460, -20]]);
  });

  it('drags a corner through its handle, saves its points with codes and labels, undone and redone', () => {
    const g = triangle([[100, 100], [100, 400], [500, 100]]);
    g.calcAngle();
    const before = roundTrip(g).record;
    drag(g, 'p2', steps({ x: 500, y: 100 }, [0, 0], [-100, 0]));
    expect(at(g, 'p2')).toMatchObject({ x: 400, y: 100 });
    const { record } = roundTrip(g);
    // Moving p2 from 500 to 400 makes both legs 300 long, hence the saved angle of 45.
    expect((record.absPoints as PolyPoint[])[2]).toMatchObject({ x: 400, y: 100, code: 'p2', label: 'L2', angleTxt: 45 });
    undoesAndRedoes(g, before);
  });
});
