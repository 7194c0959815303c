/*
 * Checks the three groove subjects by dragging their handles and reading back the fields, the
 * recorded canvas calls and the saved record. Each case starts from the same placement and style,
 * `at`, so the expected numbers follow from the classes' default sizes and a stroke of 4. The drag
 * cases take a record before the drag and hand it to the undo and redo check afterwards.
 */
import { describe, expect, it } from 'vitest';
import '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import type { Call } from '../../engine/testing/recording-context';
import { drag, drawCalls, roundTrip } from '../testing/kit';
import { ArcSkateboardSubject } from './ArcSkateboardSubject';
import { CavitySubject } from './CavitySubject';
import { CircularGrooveSubject } from './CircularGrooveSubject';

const at = { pos: { x: 500, y: 300 }, strokeStyle: '#000000', strokeWidth: 4, fillStyle: '#cccccc' };
/**
 * Drags start from the same point as `at.pos`; the two have to change together.
 */
const path = (...moves: [number, number][]) => steps({ x: 500, y: 300 }, ...moves);
const named = (calls: Call[], name: string) => calls.filter((c) => c.name === name);

describe('circular groove', () => {
  // The limit is 200 / 2 - 4 - 2 = 94. The first drag gives 50 + 43.9 = 93.9; the next two would
  // give 94.1 and -106.1, so both are refused and the radius stays.
  it('grows its radius to just under 94 and ignores a move past it, undone and redone', () => {
    const g = new CircularGrooveSubject(at);
    expect(g.circularRadius).toBe(50);
    const before = roundTrip(g).record;
    drag(g, 'spc', path([0, 0], [0, 43.9]));
    expect(g.circularRadius).toBeCloseTo(93.9, 9);
    undoesAndRedoes(g, before);
    drag(g, 'spc', path([0, 0], [0, 0.2]));
    expect(g.circularRadius).toBeCloseTo(93.9, 9);
    drag(g, 'spc', path([0, 0], [0, -200]));
    expect(g.circularRadius).toBeCloseTo(93.9, 9);
    expect([g.relPoints[0].x, g.relPoints.at(-1)!.x]).toEqual([-g.circularRadius, g.circularRadius]);
    expect(g.absPoints[0].x).toBeCloseTo(500 - g.circularRadius, 9);
  });

  // A drag of 20 makes the radius 70. The centre is at (-150 + 4) / 2 = -73, which puts the handle
  // at -3, while the outline's ends stay on the top edge at -75.
  it('draws its arc from the last outline point to the first, round the groove bottom where its handle is', () => {
    const g = new CircularGrooveSubject(at);
    drag(g, 'spc', path([0, 0], [0, 20]));
    const calls = drawCalls(g);
    const [arc] = named(calls, 'arc');
    expect(arc.args).toEqual([0, (-150 + 4) / 2, 70, 2 * Math.PI, Math.PI]);
    const lines = named(calls, 'lineTo');
    expect(lines.at(-1)!.args).toEqual([70, -75]);
    expect(named(calls, 'moveTo')[0].args).toEqual([-70, -75]);
    expect(g.calcPosTypeCool('spc')).toMatchObject({ x: 0, y: -73 + 70 });
    expect(roundTrip(g).record).toMatchObject({ width: 200, height: 150 });
    rebuildsAlike(g);
  });
});

describe('cavity', () => {
  // Width, height and cavity width change by twice the move because they grow about the centre;
  // cavity depth changes by the move itself, its top being fixed. The large moves meet the limits:
  // width 100 + 2 * 10 = 120, height 80 + 10 = 90, cavity width 200 - 2 * 10 = 180 and cavity
  // depth 10.
  it.each([
    ['changeWidth', 'rm', [30, 0], { width: 260 }],
    ['changeWidth', 'rm', [-300, 0], { width: 120 }],
    ['changeHeight', 'mb', [0, -100], { height: 90 }],
    ['changeCavityW', 'cavityRM', [20, 0], { cavityWidth: 140 }],
    ['changeCavityW', 'cavityRM', [200, 0], { cavityWidth: 180 }],
    ['changeCavityH', 'cavityMB', [0, 30], { cavityHeight: 110 }],
    ['changeCavityH', 'cavityMB', [0, -300], { cavityHeight: 10 }],
  ] as const)('%s ("%s") moved by %j gives %j, undone and redone', (code, pos, move, result) => {
    const g = new CavitySubject(at);
    expect(g.cpList.find((c) => c.pos === pos)?.action).toMatchObject({ pointCode: code });
    const before = roundTrip(g).record;
    drag(g, code, path([0, 0], [...move]));
    expect(g).toMatchObject(result);
    undoesAndRedoes(g, before);
  });

  it('ends its outline with the cavity wall, where the cavity handles sit, and closes it', () => {
    const g = new CavitySubject(at);
    // The cavity reaches from -75 down to 5, so its side handle sits halfway, at -35, and its
    // floor handle at 5.
    expect(g.calcPosTypeCool('cavityRM')).toMatchObject({ x: 50, y: -75 + 40 });
    expect(g.calcPosTypeCool('cavityMB')).toMatchObject({ x: 0, y: -75 + 80 });
    expect(g.calcPosTypeCool('rm')).toMatchObject({ x: 100, y: 0 });
    const calls = drawCalls(g);
    expect(named(calls, 'closePath')).toHaveLength(1);
    expect(named(calls, 'fill')).toHaveLength(1);
  });
});

describe('arc board', () => {
  // A single valid point is kept as given, not replaced by the rest outline, so neither a line nor
  // the closing curve is drawn.
  it('closes through the curve from its last point to its first; one point draws no line', () => {
    const g = new ArcSkateboardSubject(at);
    const pts = g.relPoints;
    const [curve] = named(drawCalls(g), 'quadraticCurveTo');
    expect(curve.args).toEqual([pts[0].x, pts.at(-1)!.y, pts[0].x, pts[0].y]);
    const one = new ArcSkateboardSubject({ ...at, relPoints: [{ x: 0, y: 0 }] });
    const calls = drawCalls(one);
    expect([...named(calls, 'lineTo'), ...named(calls, 'quadraticCurveTo')]).toEqual([]);
    const two = new ArcSkateboardSubject({ ...at, relPoints: [{ x: -20, y: -20 }, { x: 20, y: 20 }] });
    expect(named(drawCalls(two), 'quadraticCurveTo')[0].args).toEqual([-20, 20, -20, -20]);
  });

  // The flat's end starts at (0, 40) and lands on (30, 30). The point before it would go from
  // (110, 40) to (210, 140) and is clamped to the box corner (120, 60). Height 120 + 2 * 30 = 180
  // stretches every y by 1.5, so -60 becomes -90 and 40 becomes 60.
  it.each([
    ['changeP6', [30, -10], (g: ArcSkateboardSubject) => expect(g.relPoints.at(-1)).toMatchObject({ x: 30, y: 30 })],
    ['changeP5', [100, 100], (g: ArcSkateboardSubject) => expect(g.relPoints.at(-2)).toMatchObject({ x: 120, y: 60 })],
    ['changeHeight', [0, 30], (g: ArcSkateboardSubject) => expect([g.height, g.relPoints[0].y, g.relPoints.at(-1)!.y]).toEqual([180, -90, 60])],
  ] as const)('%s moved by %j, undone and redone', (code, move, check) => {
    const g = new ArcSkateboardSubject(at);
    const before = roundTrip(g).record;
    drag(g, code, path([0, 0], [...move]));
    check(g);
    expect((roundTrip(g).rebuilt as ArcSkateboardSubject).relPoints.map((p) => ({ x: p.x, y: p.y }))).toEqual(g.relPoints.map((p) => ({ x: p.x, y: p.y })));
    undoesAndRedoes(g, before);
  });
});

// The frame has to be on before drawing; the record then reaches 20 past `rect` on both sides,
// hence 40 more in width.
it('the grooves grow their dirty record sideways while framed', () => {
  for (const g of [new CircularGrooveSubject(at), new CavitySubject(at), new ArcSkateboardSubject(at)]) {
    g.showBorder = true;
    drawCalls(g);
    const [x, , w] = g._lastDirtRect![0];
    expect([x, w]).toEqual([g.rect[0] - 20, g.rect[2] + 40]);
  }
});
