/*
 * Checks the pixel eraser on strokes laid out as straight horizontal lines, so that a cut can be
 * read from the x values at the ends of the pieces. engine opens a board with the given graphics
 * and an eraser of width 60, and rub plays a press, moves and a release. Most cases then compare
 * the page's graphics with the expected pieces, and several call followsFile after a change to
 * check the hub copy too. The last test leaves the engine out and compares markNear with
 * markErased directly on two equal paths.
 */
import { describe, expect, it } from 'vitest';
import { Vemtwb } from '../manager/Vemtwb';
import type { GraphicData } from '../records/board-record';
import { hubEngine, pointerAt } from '../testing/hub-engine';
import type { PathG } from '../graphics/path/PathG';
import type { GroupG } from '../graphics/GroupG';

/**
 * A point at each even x from 0 to 400, all at height y; extra can override any field, the points
 * included.
 */
const line = (id: string, y: number, extra: Partial<GraphicData> = {}): GraphicData => ({
  type: 'path', id, strokeWidth: 8, strokeStyle: '#000000', points: Array.from({ length: 201 }, (_, i) => `${i * 2},${y}`), ...extra,
});

function engine(graphics: GraphicData[]) {
  const e = hubEngine(graphics);
  e.v.changeOptModel('fineErase', { eraseSize: 60 });
  return e;
}

const rec = (x: number, y: number) => pointerAt('touch', x, y);

/**
 * The last point is sent both as a move and as the release. With a single point there is no move,
 * just a press and a release on the same spot.
 */
function rub(v: Vemtwb, pts: [number, number][]) {
  v.onPointerStart(rec(...pts[0]));
  for (const p of pts.slice(1)) v.onPointerMove(rec(...p));
  v.onPointerEnd(rec(...pts[pts.length - 1]));
}

/**
 * First and last x of a piece in page coordinates, to one decimal, so that tiny floating-point
 * differences at a cut do not matter.
 */
const ends = (g: PathG) => {
  const pts = g.pagePoints();
  return [pts[0].x, pts[pts.length - 1].x].map((x) => Math.round(x * 10) / 10);
};

describe('pixel eraser', () => {
  it('with width 60 cuts a 64-unit square out of a stroke, filed once; undo and redo follow in the hub copy', () => {
    const { v, f, page, hub, followsFile } = engine([line('s', 100)]);
    rub(v, [[200, 100]]);
    // Half the width plus the margin is 30 + 2 = 32, so a press at x = 200 removes 168 to 232.
    expect(page._graphics.map((g) => ends(g as PathG))).toEqual([[0, 168], [232, 400]]);
    expect(f._optQue).toHaveLength(1);
    // A press and release on one spot sends a start and an end with no doing message between them.
    expect(hub().map((m) => m.body.s)).toEqual([0, 2]);
    expect(hub()[0].body.eraseParams).toMatchObject({ color: '#969696', width: 60, penTip: 0, drawType: 'free' });
    followsFile();
    f.undo();
    expect(page._graphics.map((g) => g.id)).toEqual(['s']);
    followsFile();
    f.redo();
    expect(page._graphics).toHaveLength(2);
    followsFile();
  });

  it('erases only where the new stroke passes after an undone erase of the same stroke', () => {
    const { v, f, page } = engine([line('s', 100)]);
    rub(v, [[100, 100]]);
    f.undo();
    rub(v, [[300, 100]]);
    // The undone erase had covered 68 to 132. Marks left behind by it would open a second gap
    // there, while the expected cut is 300 ± 32 alone.
    expect(page._graphics.map((g) => ends(g as PathG))).toEqual([[0, 268], [332, 400]]);
  });

  it('drops a shown multi-selection first, so the pieces land on the page and the hub copy follows', () => {
    const { v, page, followsFile } = engine([line('s', 100), line('t', 300)]);
    v.selectObjects([...page._graphics]);
    v.changeOptModel('fineErase', { eraseSize: 60 });
    rub(v, [[200, 100]]);
    expect(v.activeObject).toBeNull();
    expect(page._graphics.map((g) => g.id).filter((id) => id === 's' || id === 't')).toEqual(['t']);
    // Two pieces of s and the untouched t.
    expect(page._graphics).toHaveLength(3);
    followsFile();
  });

  it('keeps the hub copy in page order when a later stroke is erased before an earlier one', () => {
    // These reach only to x = 100, well clear of the eraser, which works at x = 400 and covers x
    // from 368.
    const short = (id: string, y: number) => ({ ...line(id, y), points: Array.from({ length: 51 }, (_, i) => `${i * 2},${y}`) });
    const { v, page, followsFile } = engine([line('s0', 100), short('x', 200), line('s2', 300), short('y', 500)]);
    // From the end of s2 up to the end of s0: each loses its tail and leaves one piece.
    rub(v, [[400, 300], [400, 250], [400, 200], [400, 150], [400, 100]]);
    expect(page._graphics.map((g) => g.id).filter((id) => id === 'x' || id === 'y')).toEqual(['x', 'y']);
    expect(page._graphics).toHaveLength(4);
    // The pieces belong at places 0 and 2 around x and y, but s2 was touched first. Inserting
    // place 2 before place 0 into [x, y] would put the piece of s2 after y; inserting 0 and then 2
    // gives the right order.
    followsFile();
  });

  it('keeps pieces where the stroke lay among other graphics', () => {
    const { v, page } = engine([line('low', 300), line('s', 100), line('high', 500)]);
    rub(v, [[200, 100]]);
    const ids = page._graphics.map((g) => g.id);
    // The stroke was at place 1, so its pieces take places 1 and 2 and high moves on to 3.
    expect([ids[0], ids[3]]).toEqual(['low', 'high']);
    expect(ids).toHaveLength(4);
  });

  it('leaves a locked stroke whole, unless it accepts the pixel eraser', () => {
    const { v, page } = engine([line('locked', 100, { isLock: true }), line('open', 300, { isLock: true })]);
    // Both strokes are locked; this flag on the second is the one difference between them.
    (page._graphics[1] as PathG).allowFineErase = true;
    rub(v, [[200, 100]]);
    rub(v, [[200, 300]]);
    expect(page._graphics.map((g) => g.id).filter((id) => id === 'locked')).toEqual(['locked']);
    // The locked stroke is still whole and the other became two pieces: 1 + 2 = 3.
    expect(page._graphics).toHaveLength(3);
  });

  it('cuts a stroke inside a group, the pieces staying in the group, and undo puts it back', () => {
    const { v, f, page, followsFile } = engine([{
      type: 'group', id: 'g', martrix: [1, 0, 0, 1, 200, 100], width: 400, height: 8,
      objects: [line('m', 100, { groupId: 'g' })],
    }]);
    rub(v, [[200, 100], [205, 100]]);
    const g = page._graphics[0] as GroupG;
    expect(g.members()).toHaveLength(2);
    // The pieces must name the very group object that held the stroke, since the eraser changes
    // the members and does not replace the group.
    expect(g.members().every((m) => m.group === g)).toBe(true);
    followsFile();
    f.undo();
    // Read from the same g as before the undo: the original member returns to it and both pieces
    // are gone.
    expect(g.members().map((m) => m.id)).toEqual(['m']);
    followsFile();
  });
});

describe('marking near the eraser', () => {
  it('leaves on a winding stroke exactly the marks of the walk over every segment', async () => {
    const { markNear } = await import('./FineEraseOpt');
    const { markErased } = await import('../graphics/fine-erase');
    const { PathG } = await import('../graphics/path/PathG');
    let seed = 7;
    // A fixed seed makes the same stroke and squares on every run, so a failure can be repeated.
    // The products stay below 2^53 and are therefore exact.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const pts = Array.from({ length: 600 }, (_, i) => ({ x: 300 + Math.cos(i / 13) * 200 + rnd() * 30, y: 300 + Math.sin(i / 7) * 200 + rnd() * 30 }));
    // Two paths built from the same points, one for each way of marking, so neither sees the
    // other's marks.
    const near = new PathG({ strokeWidth: 8 }).build(pts, 8);
    const full = new PathG({ strokeWidth: 8 }).build(pts, 8);
    // Marks pile up over the 40 squares, so the two ways must also agree on a stroke that is
    // already partly marked.
    for (let s = 0; s < 40; s++) {
      const [x, y, h] = [100 + rnd() * 400, 100 + rnd() * 400, 5 + rnd() * 40];
      const rect = [x - h, y - h, x + h, y + h];
      const polygon = [{ x: rect[0], y: rect[1] }, { x: rect[2], y: rect[1] }, { x: rect[2], y: rect[3] }, { x: rect[0], y: rect[3] }];
      markNear(near, { x, y }, rect, polygon);
      markErased(full.currentPoints!, rect, polygon);
    }
    // A missing h and a false one count as the same, as both mean that the point is not marked.
    const marks = (g: InstanceType<typeof PathG>) => g.currentPoints!.map((p) => [!!p.h, p.bdPoint?.x, p.bdPoint?.y, p.bdLen]);
    // Makes sure that the squares really hit the stroke; without this, two unmarked paths would
    // pass as equal.
    expect(marks(full).filter((m) => m[0] || m[1] !== undefined).length).toBeGreaterThan(50);
    expect(marks(near)).toEqual(marks(full));
  });
});
