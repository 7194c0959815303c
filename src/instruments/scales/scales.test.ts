/*
 * Drags the handles of the caliper, the spring scale and the scale viewer, then compares offsets,
 * boxes, moving parts and saved records. A drag starts at the handle's current page point, which
 * handleAt finds through the matrix, and steps turns a list of moves into pointer places, each
 * move counted from the one before. The caliper and the spring scale grow their box by twice the
 * slide, while the viewer keeps its box. The register import is needed so that records can be
 * rebuilt by key.
 */
import { describe, expect, it } from 'vitest';
import { transformPoint } from '../../engine/geometry';
import type { XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import type { PathPart } from '../../engine/graphics';
import { recordingContext } from '../../engine/testing/recording-context';
import '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import { drawingOf } from '../testing/drawings';
import { drag, roundTrip, scaleByCorner } from '../testing/kit';
import { ScaleViewerSubject, VIEWER_TRACK } from './ScaleViewerSubject';
import { TanHuangChengSubject } from './TanHuangChengSubject';
import { YBKCSubject } from './YBKCSubject';

/**
 * Shared starting parameters; the factories below spread their own argument last, so a case can
 * override the drawing or the state.
 */
const menu = { strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none', ltp: { x: 100, y: 100 } };
const caliper = (p: GraphicParams = {}) => new YBKCSubject({ ...menu, svgData: drawingOf('subject/YBKCSubject.svg'), ...p });
const springScale = (p: GraphicParams = {}) => new TanHuangChengSubject({ ...menu, svgData: drawingOf('subject/TanHuangChengSubject.svg'), ...p });
const viewer = (p: GraphicParams = {}) => new ScaleViewerSubject({ ...menu, svgData: drawingOf('subject/ScaleViewerSubject.svg'), ...p });

/** The page point of an own handle. */
function handleAt(g: YBKCSubject | TanHuangChengSubject | ScaleViewerSubject, pos: string): XY {
  // Own positions are local, measured from the box centre, so the matrix is needed to get a place
  // the pointer can grab.
  return transformPoint(g.ownPositions()[pos], g.martrix);
}
/** The first number of each command of part "E". */
const eNumbers = (g: YBKCSubject) => (g.wbPath as PathPart).path.map((c) => c[1] as number);
/** The page x of the box's left edge. */
const leftEdge = (g: YBKCSubject) => transformPoint({ x: -g.width / 2, y: 0 }, g.martrix).x;

describe('vernier caliper', () => {
  it('has its moving parts and its reshaped part from the drawing, and no text', () => {
    const g = caliper();
    expect(g.toMovePaths.map((p) => p.code)).toEqual(['B', 'C', 'D', 'E']);
    expect(g.wbPath?.code).toBe('E');
    expect((g.wbPath as PathPart).path.length).toBeGreaterThanOrEqual(4);
    expect([g.txtObj, g.cpxOffset, g.ybkcOffsetX, g.type, g.subjectType]).toEqual([null, 50, 0, 'YBKCSubject', 'physics']);
    // The handle the caliper adds comes after the two frame handles.
    expect(g.cpList.map((c) => c.pos)).toEqual(['mt', 'rb', 'ybkccp1']);
  });

  it('at 190 dragged +30 stops at 200: the box 20 wider, part "E" changed by the 10 made; undone and redone', () => {
    const open = caliper();
    // A caliper open by 190 has a box 2 * 190 = 380 wider than a closed one, so the corner is
    // moved to match the offset passed in.
    const rbp = { x: open.rbp!.x + 380, y: open.rbp!.y };
    const g = caliper({ ybkcOffsetX: 190, rbp });
    const [w, e] = [g.width, eNumbers(g)];
    const before = roundTrip(g).record;
    drag(g, 'ybkc', steps(handleAt(g, 'ybkccp1'), [0, 0], [30, 0]));
    expect(g.ybkcOffsetX).toBe(200);
    expect(g.width).toBeCloseTo(w + 20, 9);
    const after = eNumbers(g);
    // The pointer asks for 30, but the limit leaves 10. Part "E" must follow that 10: -2.5 * 10 =
    // -25 for its first and fourth commands, 2 * 10 = 20 for the second, and the third is
    // untouched.
    expect([after[0] - e[0], after[1] - e[1], after[2], after[3] - e[3]]).toEqual([-25, 20, e[2], -25]);
    expect(g.toMovePaths.map((p) => p.offsetX)).toEqual([200, 200, 200, 200]);
    undoesAndRedoes(g, before);
    // The reshaping adds to the numbers already there, so undoing and redoing must not leave it
    // applied twice.
    expect(eNumbers(g)).toEqual(after);
  });

  it('at 0 dragged to the left does not change', () => {
    const g = caliper();
    const before = roundTrip(g).record;
    // Both moves push below 0, where the offset is held; with no distance made, neither the box
    // nor part "E" may change.
    drag(g, 'ybkc', steps(handleAt(g, 'ybkccp1'), [0, 0], [-40, 0], [-10, 5]));
    expect(roundTrip(g).record).toEqual(before);
  });

  it('the jaw follows the pointer over many moves while the fixed end stays on the page', () => {
    const g = caliper();
    const [left, handle, w] = [leftEdge(g), handleAt(g, 'ybkccp1'), g.width];
    // The moves add up to 30 sideways; the 3 down and 3 up play no part in the slide.
    drag(g, 'ybkc', steps(handle, [0, 0], [10, 0], [10, 3], [10, -3]));
    expect(g.ybkcOffsetX).toBeCloseTo(30, 9);
    expect(g.width).toBeCloseTo(w + 60, 9);
    // The box is 60 wider, yet its left edge stays, so the centre has to move by 30 along with the
    // slide.
    expect(leftEdge(g)).toBeCloseTo(left, 9);
    expect(handleAt(g, 'ybkccp1').x).toBeCloseTo(handle.x + 30, 9);
    rebuildsAlike(g);
  });

  it('scaled by 2, a drag of 40 design pixels slides the jaw by 20', () => {
    const g = caliper();
    scaleByCorner(g, 2);
    drag(g, 'ybkc', steps(handleAt(g, 'ybkccp1'), [0, 0], [40, 0]));
    // At scale 2 a distance of 40 on the page is 20 in the caliper's own units, and the offset is
    // kept in those.
    expect(g.ybkcOffsetX).toBeCloseTo(20, 9);
    rebuildsAlike(g);
  });

  it('keeps the same drawing while turned: the fixed end stays where it was on the page', () => {
    const g = caliper();
    // A quarter turn: local x now points down the page, and local y to the left. The matrix is set
    // directly, so decompose has to bring the rotation kept beside it up to date.
    g.martrix = [0, 1, -1, 0, g.martrix[4], g.martrix[5]];
    g.decompose();
    const fixed = transformPoint({ x: -g.width / 2, y: -g.height / 2 }, g.martrix);
    // Turned a quarter, the jaw slides down the page.
    drag(g, 'ybkc', steps(handleAt(g, 'ybkccp1'), [0, 0], [0, 25]));
    expect(g.ybkcOffsetX).toBeCloseTo(25, 9);
    // The centre must shift along the turned axis; a shift along the page's x would carry this
    // corner away.
    const now = transformPoint({ x: -g.width / 2, y: -g.height / 2 }, g.martrix);
    expect([now.x, now.y]).toEqual([expect.closeTo(fixed.x, 9), expect.closeTo(fixed.y, 9)]);
  });

  it('saves the reshaped part with its drawing; calipers from one loaded drawing do not share it', () => {
    const svgData = drawingOf('subject/YBKCSubject.svg');
    // Both calipers get the same svgData object. Since a slide changes the path commands in place,
    // each needs its own copy, or dragging one would bend the other's part "E".
    const [a, b] = [caliper({ svgData }), caliper({ svgData })];
    drag(a, 'ybkc', steps(handleAt(a, 'ybkccp1'), [0, 0], [12, 0]));
    const saved = roundTrip(a);
    expect(saved.record.ybkcOffsetX).toBe(12);
    expect((saved.rebuilt as YBKCSubject).toMovePaths.map((p) => p.offsetX)).toEqual([12, 12, 12, 12]);
    // The saved drawing already holds part "E" reshaped for 12, so rebuilding places the parts at
    // 12 but must not reshape again: the first number has changed by -30, not -60.
    expect(eNumbers(saved.rebuilt as YBKCSubject)).toEqual(eNumbers(a));
    expect(eNumbers(b)).toEqual(eNumbers(caliper()));
    rebuildsAlike(a);
  });

  it('a state change of the offset slides as a drag does: box, parts and part "E" follow', () => {
    const [g, dragged] = [caliper(), caliper()];
    g.reConfig({ ybkcOffsetX: 50 });
    drag(dragged, 'ybkc', steps(handleAt(dragged, 'ybkccp1'), [0, 0], [50, 0]));
    const { record } = roundTrip(g);
    // The two calipers are separate objects, so the id is taken over before comparing; the rest of
    // the records must match.
    expect(record).toEqual({ ...roundTrip(dragged).record, id: record.id });
    g.reConfig({ ybkcOffsetX: 900 });
    // 900 is held at 200, so the box ends 2 * 200 = 400 wider than a closed one, whatever the step
    // from 50 was.
    expect([g.ybkcOffsetX, g.width]).toEqual([200, caliper().width + 400]);
  });

  it('reads a saved offset within [0, 200] and ignores other handle codes', () => {
    // Too large a value becomes the limit, while a negative or non-numeric one becomes 0.
    expect([caliper({ ybkcOffsetX: 500 }).ybkcOffsetX, caliper({ ybkcOffsetX: -3 }).ybkcOffsetX, caliper({ ybkcOffsetX: 'x' }).ybkcOffsetX]).toEqual([200, 0, 0]);
    const g = caliper();
    // "thg" is the spring scale's handle code. The first call sets the starting place, and the
    // second would move by 90 if the caliper accepted it.
    g.updatePointPos('thg', { x: 0, y: 0 });
    g.updatePointPos('thg', { x: 90, y: 90 });
    expect(g.ybkcOffsetX).toBe(0);
  });
});

describe('spring scale', () => {
  it('at 52 dragged down does not change; dragged up by 10 it is at 42 and its box 20 shorter; undone and redone', () => {
    const g = springScale();
    // A pull of 80 is held at 52. The handle moves with the hook, so its place is asked for again
    // before each of the drags below.
    drag(g, 'thg', steps(handleAt(g, 'thgcp'), [0, 0], [0, 80]));
    expect(g.thgOffset).toBe(52);
    const full = roundTrip(g).record;
    drag(g, 'thg', steps(handleAt(g, 'thgcp'), [0, 0], [0, 30]));
    // At the limit, a further pull must leave the whole record alone, box included.
    expect(roundTrip(g).record).toEqual(full);
    const h = g.height;
    drag(g, 'thg', steps(handleAt(g, 'thgcp'), [0, 0], [0, -10]));
    expect(g.thgOffset).toBeCloseTo(42, 9);
    expect(g.height).toBeCloseTo(h - 20, 9);
    expect(g.toMovePaths.map((p) => [p.code, p.offsetY])).toEqual([['C', g.thgOffset], ['D', g.thgOffset]]);
    undoesAndRedoes(g, full);
  });

  it('rebuilt with thgOffset 40 draws its moving parts 40 down without a drag', () => {
    const [rest, pulled] = [springScale(), springScale({ thgOffset: 40 })];
    const points = (g: TanHuangChengSubject) => {
      const ctx = recordingContext();
      g.render(ctx);
      return ctx.calls.filter((c) => ['moveTo', 'lineTo', 'bezierCurveTo'].includes(c.name)).map((c) => c.args as number[]);
    };
    // Counts the path calls that the moving parts make when drawn alone, as the number of calls
    // expected to differ between the two drawings.
    const moving = (() => {
      const ctx = recordingContext();
      for (const p of rest.toMovePaths) p.render(ctx);
      return ctx.calls.filter((c) => ['moveTo', 'lineTo', 'bezierCurveTo'].includes(c.name)).length;
    })();
    const [a, b] = [points(rest), points(pulled)];
    expect(b).toHaveLength(a.length);
    // A call counts as shifted once one of its numbers differs, so a fixed part that moved or a
    // moving part that stayed would upset the total.
    const shifted = a.map((args, i) => (args.every((v, k) => v === b[i][k]) ? 0 : 1)).reduce<number>((s, v) => s + v, 0);
    expect(shifted).toBe(moving);
    a.forEach((args, i) => {
      if (args.every((v, k) => v === b[i][k])) return;
      // Arguments alternate x and y: odd places are y and lie 40 lower, even ones are x and stay
      // the same.
      args.forEach((v, k) => expect(b[i][k]).toBeCloseTo(k % 2 ? v + 40 : v, 9));
    });
  });
});

describe('scale viewer', () => {
  it.each([
    [[0, 30], 30], [[0, 1000], VIEWER_TRACK], [[0, -50], 0],
  ] as const)('its pointer dragged by %j is at %d, within the scale; undone and redone', (move, result) => {
    const g = viewer();
    const before = roundTrip(g).record;
    const [w, h] = [g.width, g.height];
    drag(g, 'svcp', steps(handleAt(g, 'svcp'), [0, 0], [...move]));
    expect(g.svcpOffsetY).toBe(result);
    expect([g.width, g.height, g.childenMap.P.offsetY]).toEqual([w, h, result]);
    // The upward drag ends at 0, where it began, so there is no change to undo in that case.
    if (result) undoesAndRedoes(g, before);
  });

  it('its handle rides on the pointer and comes back from its record', () => {
    const g = viewer({ svcpOffsetY: 100 });
    const at = g.calcPosTypeCool('svcp')!;
    // Both places are local and the box is the same size, so the difference is the offset itself,
    // 100.
    expect(at.y).toBeCloseTo(viewer().calcPosTypeCool('svcp')!.y + 100, 9);
    expect(roundTrip(g).record.svcpOffsetY).toBe(100);
    rebuildsAlike(g);
  });
});
