/*
 * Drags, scales, saves and draws fresh needles, each made at pos (500, 400) with a stroke 2 wide.
 * Importing the register module runs its registration, so that saved records can be built into
 * objects again. The cases turn on the pivot: it is the origin of the local coordinates and stays
 * put while a point moves.
 */
import { describe, expect, it } from 'vitest';
import '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import { drag, drawCalls, roundTrip, scaleByCorner } from '../testing/kit';
import { FreePowerfulSubject } from './FreePowerfulSubject';
import { ZhiNanZhenSubject } from './ZhiNanZhenSubject';

const needle = () => new ZhiNanZhenSubject({ pos: { x: 500, y: 400 }, strokeStyle: '#ff0000', strokeWidth: 2 });

describe('magnetic needle', () => {
  it('is built from its five points about the pivot, outlined "#3D3D3D", its frame twice the box', () => {
    const g = needle();
    expect(g.strokeStyle).toBe('#3D3D3D');
    // These points span x 400 to 600 and y 300 to 330, so the pivot settles at (500, 315), not at
    // the given pos.
    expect(g.absPoints.map((p) => [p.code, p.x, p.y])).toEqual([
      ['p1', 500, 315], ['p5', 400, 315], ['p6', 500, 300], ['p7', 500, 330], ['p8', 600, 315],
    ]);
    expect(g.rect).toEqual([-g.width / 2, -g.height / 2, 2 * g.width, 2 * g.height]);
    expect(g.oabsP5).toMatchObject({ x: g.martrix[4] - 100, y: g.martrix[5] - 85 });
  });

  it('keeps its pivot when a point moves, where a free polygon moves its centre; undone and redone', () => {
    const g = needle();
    const pivot = g.martrix.slice(4);
    const before = roundTrip(g).record;
    drag(g, 'p8', steps({ x: 600, y: 315 }, [0, 0], [60, 0]));
    expect(g.absPoints.find((p) => p.code === 'p8')).toMatchObject({ x: 660, y: 315 });
    expect(g.martrix.slice(4)).toEqual(pivot);
    undoesAndRedoes(g, before);
    const f = new FreePowerfulSubject({ absPoints: g.absPoints.map((p) => ({ ...p })), strokeWidth: 2 });
    const centre = f.martrix.slice(4);
    // The same 60 moves just one side of the free polygon's box, so its centre shifts by half, 30.
    drag(f, 'p8', steps({ x: 660, y: 315 }, [0, 0], [60, 0]));
    expect(f.martrix[4]).toBeCloseTo(centre[0] + 30, 9);
  });

  it.each([
    ['p5', [-100, 115 - 100 - 15]],
    ['lt', [-101, -16]],
    ['rb', [101, 16]],
    ['mm', [0, 0]],
    ['nothing', [0, 0]],
  ] as const)('answers the name %s with %j', (name, want) => {
    const g = needle();
    const p = g.calcPosTypeCool(name)!;
    expect([p.x, p.y]).toEqual(want);
  });

  it('keeps a scale in its matrix and comes back from its record', () => {
    const g = needle();
    scaleByCorner(g, 2);
    expect(g.scaleX).toBeCloseTo(2, 9);
    // Still -100, since the doubling sits in the matrix and not in the points.
    expect(g.absPoints.find((p) => p.code === 'p5')!.x - g.martrix[4]).toBeCloseTo(-100, 9);
    rebuildsAlike(g);
  });

  it('draws its frame and handles inside its own transform, the handles at their screen size', () => {
    const g = needle();
    scaleByCorner(g, 2);
    g.showBorder = true;
    const calls = drawCalls(g);
    // The body's pivot dot is an arc too; starting at the last transform, the frame's, keeps it
    // out of the handles.
    const framed = calls.slice(calls.findLastIndex((c) => c.name === 'transform'));
    expect(framed[0].args).toEqual(g.martrix);
    const handles = framed.filter((c) => c.name === 'arc');
    expect(handles).toHaveLength(g.cpList.filter((c) => !c.hide).length);
    for (const h of handles) expect(h.args[2]).toBeCloseTo(g.cornerSize / 2 / 2, 9);
    const p5 = handles.find((h) => h.args[0] === -100);
    expect(p5?.args[1]).toBe(0);
  });
});
