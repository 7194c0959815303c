/*
 * Checks how a group derives its bounds and carries its members along, using small boxes whose
 * expected matrices can be worked out by hand. Drag cases keep the order a group needs:
 * beforeTransform records the starting matrices, translateObj, rotateObj or scaleObj computes from
 * them, and endTransform closes the move before bounds are read or another move starts. The mirror
 * and changeAngle cases need no such calls around them, since both methods run the whole sequence
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupG } from './GroupG';
import { Graphic } from './Graphic';
import { Point } from '../geometry/point';
import { rotationMatrix } from '../geometry/matrix';
import { recordingContext } from '../testing/recording-context';

/**
 * The corners lie around the local origin, so the matrix's last two numbers are the box's centre
 * on the page. Bounds must be computed here because a group reads its members' left, top, right
 * and bottom.
 */
function box(w: number, h: number, martrix: number[], id = ''): Graphic {
  const g = new Graphic({ id, martrix });
  g.relPoints = [new Point(-w / 2, -h / 2), new Point(w / 2, -h / 2), new Point(w / 2, h / 2), new Point(-w / 2, h / 2)];
  g.calcPosAndSize();
  g.buildCommonCP();
  return g;
}

/**
 * Rotated matrices carry rounding errors from sine and cosine, so numbers are compared to nine
 * digits instead of exactly.
 */
const close = (a: number[], b: number[], digits = 9) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i], digits));
const page = () => ({ resetPixelIndex: vi.fn(), updateGraphicCache: vi.fn() });

describe('GroupG', () => {
  it('puts a rotated and an unrotated graphic in an unrotated union box', () => {
    // A quarter turn makes the 40 by 20 box span 90 to 110 across and 80 to 120 down; joined with
    // the flat box, which ends at 210, the centre is (150, 100).
    const turned = box(40, 20, rotationMatrix(Math.PI / 2, 100, 100));
    const flat = box(20, 20, [1, 0, 0, 1, 200, 100]);
    const g = new GroupG([turned, flat], true);
    expect(g.angle).toBe(0);
    expect(g.martrix).toEqual([1, 0, 0, 1, 150, 100]);
    close(g.graphicBorderRect, [90, 80, 210, 120]);
    expect([g.width, g.height]).toEqual([120, 40]);
    expect(turned.group).toBe(g);
  });

  it('moves every member of a temporary selection by the same offset, leaving the page list alone', () => {
    const a = box(10, 10, [1, 0, 0, 1, 0, 0]);
    const b = box(10, 10, rotationMatrix(0.3, 50, 70));
    const pageList = [a, b];
    const g = new GroupG(pageList, true);
    g.beforeTransform();
    g.translateObj(4, 4);
    // Offsets count from the start of the drag, not from the previous call, so the result is (10,
    // 5) and not (14, 9).
    g.translateObj(10, 5);
    close(a.martrix, [1, 0, 0, 1, 10, 5]);
    close(b.martrix, rotationMatrix(0.3, 60, 75));
    expect(pageList).toEqual([a, b]);
    g.endTransform(page());
    close(g.graphicBorderRect, [5, 0, b.right, b.bottom]);
  });

  it('is hidden, without handles, when made of no members', () => {
    // With no members the constructor returns before it builds any control points.
    const g = new GroupG([], true);
    expect(g.isHide).toBe(true);
    expect(g.cpList).toHaveLength(0);
  });

  it('mirrors its members through its centre with both flags', () => {
    const a = box(10, 10, [1, 0, 0, 1, 10, 20]);
    const b = box(10, 10, [1, 0, 0, 1, 30, 60]);
    const g = new GroupG([a, b], true);
    const p = page();
    // The union spans 5 to 35 and 15 to 65, so its centre is (20, 40): a member 10 left and 20
    // above it lands 10 right and 20 below, at (30, 60).
    g.mirror(p, true, true);
    close(a.martrix, [-1, 0, 0, -1, 30, 60]);
    close(b.martrix, [-1, 0, 0, -1, 10, 20]);
    expect(p.resetPixelIndex).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, false, [-1, 0, 0, 1, 30, 20]],
    [false, true, [1, 0, 0, -1, 10, 60]],
  ])('mirrors across one axis (vertical %s, horizontal %s)', (v, h, want) => {
    const a = box(10, 10, [1, 0, 0, 1, 10, 20]);
    const b = box(10, 10, [1, 0, 0, 1, 30, 60]);
    new GroupG([a, b], true).mirror(null, v, h);
    close(a.martrix, want);
  });

  it('turns members about its centre with changeAngle, its own matrix unchanged', () => {
    const a = box(10, 10, [1, 0, 0, 1, 0, 0]);
    const b = box(10, 10, [1, 0, 0, 1, 20, 0]);
    const g = new GroupG([a, b], true);
    g.changeAngle(null, 90);
    // The centre is (10, 0); a quarter turn takes a's offset (-10, 0) to (0, -10), hence (10,
    // -10).
    close(a.martrix, [0, 1, -1, 0, 10, -10]);
    close(b.martrix, [0, 1, -1, 0, 10, 10]);
    expect(g.martrix).toEqual([1, 0, 0, 1, 10, 0]);
  });

  it('rotates and scales its members with the group', () => {
    const a = box(10, 10, [1, 0, 0, 1, 0, 0]);
    const b = box(10, 10, [1, 0, 0, 1, 20, 0]);
    const g = new GroupG([a, b], true);
    g.beforeTransform();
    g.rotateObj(Math.PI / 2);
    close(b.martrix, [0, 1, -1, 0, 10, 10]);
    g.endTransform(null);
    // A second beforeTransform takes the turned matrices as the new start, so scaling builds on
    // the rotation: b's offset (0, 10) doubles to (0, 20).
    g.beforeTransform();
    g.scaleObj(2, 2, 0, 0);
    close(b.martrix, [0, 2, -2, 0, 10, 20]);
  });

  it('moves the members of a stored group nested in a selection', () => {
    const a = box(10, 10, [1, 0, 0, 1, 0, 0]);
    const b = box(10, 10, [1, 0, 0, 1, 20, 0]);
    const stored = new GroupG([a, b], false, { id: 'g1' });
    stored.markChildGroup();
    const c = box(10, 10, [1, 0, 0, 1, 100, 0]);
    // The selection becomes the owner of the stored group, while a and b keep the stored group as
    // theirs; getTopGraphic therefore climbs two levels until dispose cuts the upper link.
    const sel = new GroupG([stored, c], true);
    sel.beforeTransform();
    sel.translateObj(0, 7);
    expect([a.martrix[5], b.martrix[5], c.martrix[5], stored.martrix[5]]).toEqual([7, 7, 7, 7]);
    expect(a.getTopGraphic()).toBe(sel);
    sel.dispose();
    expect(a.getTopGraphic()).toBe(stored);
    expect(a.groupId).toBe('g1');
  });

  it('draws no handles when its only member is locked', () => {
    const a = box(10, 10, [1, 0, 0, 1, 0, 0]);
    a.isLock = true;
    const ctx = recordingContext();
    new GroupG([a], true).renderBorders(ctx);
    expect(ctx.named('arc')).toHaveLength(0);
    expect(ctx.named('rect')).toHaveLength(1);
  });

  it('adds and removes members, recomputing its bounds', () => {
    const a = box(10, 10, [1, 0, 0, 1, 0, 0]);
    const b = box(10, 10, [1, 0, 0, 1, 100, 0]);
    const g = new GroupG([a], false, { id: 'g' });
    g.addObj(b);
    expect(g.graphicBorderRect).toEqual([-5, -5, 105, 5]);
    expect(b.groupId).toBe('g');
    // A stored group clears both the owner and the groupId on removal; a temporary one would hand
    // back the earlier owner.
    g.removeObj(b);
    expect(g.graphicBorderRect).toEqual([-5, -5, 5, 5]);
    expect(b.group).toBeUndefined();
    expect(b.groupId).toBeUndefined();
  });

  it('is hit through a visible member only', () => {
    const a = box(10, 10, [1, 0, 0, 1, 0, 0]);
    const b = box(10, 10, [1, 0, 0, 1, 100, 0]);
    b.isHide = true;
    const g = new GroupG([a, b], false);
    expect(g.isHit({ x: 0, y: 0 })).toBe(true);
    // Hits are asked of visible members, so the point on hidden b finds nothing.
    expect(g.isHit({ x: 100, y: 0 })).toBe(false);
  });
});
