/*
 * Runs one set of behaviour checks against three small subject classes, one for each engine base,
 * so that a rule in the contract has to hold whichever class carries it. The classes share the
 * same two handles and the same move function, and a table of factories feeds them to the
 * parameterised suite. Checks build a fresh graphic, drive it through rendering, drags, style
 * changes or a save and rebuild, then read its fields or the calls recorded by a fake canvas
 * context. A second suite covers what a class declares in its `kind`: defaults, forced style, the
 * wider dirty record and one-axis scale handles.
 */
import { describe, expect, it } from 'vitest';
import type { Ctx2D } from '../engine/canvas';
import { ChangePointPosCPA, ScaleCPA, handleMetrics } from '../engine/graphics';
import type { Graphic, GraphicParams } from '../engine/graphics';
import { registerSubjectKind, type SubjectClass } from '../engine/io';
import { recordingContext } from '../engine/testing/recording-context';
import { DrawnSubject, OvalSubject, SvgSubject } from './bases';
import type { ApparatusKind, OwnHandle } from './contract';
import { drag, fakeWbPage, history, roundTrip } from './testing/kit';

// One test class per base: a level moved by dy by the handle "lv" and by twice dx by "wide", kept in [0, 100].
const kind = (key: string): ApparatusKind => ({ key, subjectType: 'physics', state: { level: 10 } });
/**
 * Array order matters: `buildCommonCP` adds these after the two standard handles, so "lv" lands at
 * `cpList[2]` and "wide" at `cpList[3]`.
 */
const handles: OwnHandle[] = [{ pos: 'mb', code: 'lv', axis: 'y' }, { pos: 'rm', code: 'wide', axis: 'x' }];
const clamp = (v: number) => Math.max(0, Math.min(100, v));
/**
 * Receives deltas already in unscaled local units from `dragDelta`. A code matching neither branch
 * leaves the level alone, which the "nosuch" row relies on.
 */
function move(g: Graphic & { level: number }, code: string, dx: number, dy: number) {
  if (code === 'lv') g.level = clamp(g.level + dy);
  else if (code === 'wide') g.level = clamp(g.level + 2 * dx);
}

class SvgTest extends SvgSubject {
  static kind = kind('SvgTestSubject');
  declare level: number;
  ownHandles() { return handles; }
  applyDrag(code: string, dx: number, dy: number) { move(this, code, dx, dy); }
}

class DrawnTest extends DrawnSubject {
  static kind = kind('DrawnTestSubject');
  declare level: number;
  ownHandles() { return handles; }
  /**
   * Computed on each lookup, so the position follows the level. At level 10 and scale 2,
   * `ownPosition` turns it into (0, 20).
   */
  ownPositions() { return { lvl: { x: 0, y: this.level } }; }
  protected localSize(): [number, number] { return [100, 60]; }
  /**
   * The rectangle is centred on 0, 0 and must agree with `localSize`, from which `layout` derives
   * the box [-50, -30, 100, 60].
   */
  protected drawBody(ctx: Ctx2D) { ctx.beginPath(); ctx.rect(-50, -30, 100, 60); ctx.stroke(); }
  applyDrag(code: string, dx: number, dy: number) { move(this, code, dx, dy); }
}

class OvalTest extends OvalSubject {
  static kind = kind('OvalTestSubject');
  declare level: number;
  ownHandles() { return handles; }
  applyDrag(code: string, dx: number, dy: number) { move(this, code, dx, dy); }
}

// Registered under the same key that `readState` writes into `type`, so a saved record names a
// kind the engine knows.
for (const K of [SvgTest, DrawnTest, OvalTest]) registerSubjectKind(K.kind.key, K as unknown as SubjectClass);

const drawing = { type: 'svg', width: 100, height: 60, viewBox: [0, 0, 100, 60], children: [{ type: 'rect', x: 0, y: 0, width: 100, height: 60 }] };
/**
 * `p` is spread last, so a caller's params, including a whole saved record, override the default
 * placement. The drawing is cloned so that graphics never share one part tree.
 */
const bases: [string, (p: GraphicParams) => Graphic & { level: number }][] = [
  ['SVGShapeG', (p) => new SvgTest({ svgData: structuredClone(drawing), ltp: { x: 0, y: 0 }, rbp: { x: 100, y: 60 }, ...p })],
  ['Graphic', (p) => new DrawnTest({ pos: { x: 50, y: 30 }, ...p })],
  ['OvalG', (p) => new OvalTest({ ltp: { x: 0, y: 0 }, rbp: { x: 100, y: 60 }, ...p })],
];
const style = { strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none' };
/** At (500, 300), scaled by s. */
const placed = (s = 1) => ({ ...style, martrix: [s, 0, 0, s, 500, 300] });
/**
 * The flag alone is not enough for a frame: `renderApparatus` also requires that the graphic has
 * no group.
 */
const bordered = (g: Graphic) => {
  g.showBorder = true;
  return g;
};
/** Circles drawn for handles (the frame is a rect, the parts here are a rect or an ellipse). */
const handleCircles = (calls: { name: string }[]) => calls.filter((c) => c.name === 'arc').length;

describe.each(bases)('the apparatus contract on %s', (_base, make) => {
  it('begins its handles with rotate at "mt" and the equal-scale corner, then its own in order', () => {
    const g = make(placed());
    const [rot, rb, lv, wide] = g.cpList;
    expect(rot.shapeInfo).toMatchObject({ pos: 'mt', offsetY: -g.rotatingPointOffset, fill: 'rgba(102,153,255)', lineTo: 'mt' });
    expect(rb.shapeInfo).toMatchObject({ pos: 'rb', fill: '#FFFFFF' });
    expect(rb.action).toBeInstanceOf(ScaleCPA);
    expect(rb.action).toMatchObject({ refPos: 'lt', scaleModel: 'scaleEqually' });
    expect(lv.action).toBeInstanceOf(ChangePointPosCPA);
    expect([lv.shapeInfo.fill, (lv.action as ChangePointPosCPA).pointCode, (wide.action as ChangePointPosCPA).direction]).toEqual(['rgba(102,153,255)', 'lv', 'x']);
    expect(g.cpList).toHaveLength(4);
  });

  it('draws nothing at stroke width 0 and keeps the dirty record it had', () => {
    const g = make(placed());
    g.render(recordingContext());
    // Cloned so that the later comparison would also notice a change made inside the same array.
    const before = structuredClone(g._lastDirtRect);
    expect(before).not.toBeNull();
    g.strokeWidth = 0;
    const ctx = recordingContext();
    g.render(ctx);
    // `renderApparatus` returns before `ctx.save()`, so not even a save and restore pair is
    // recorded.
    expect(ctx.calls).toEqual([]);
    expect(g._lastDirtRect).toEqual(before);
  });

  it('takes room for the rotate handle in its dirty record only while it shows its frame alone', () => {
    const g = make(placed());
    g.render(recordingContext());
    const [x, y, w, h] = g.rect;
    expect(g._lastDirtRect![0]).toEqual([x, y, w, h]);
    bordered(g);
    const ctx = recordingContext();
    g.render(ctx);
    // The box grows 70 upwards and 100 in height, which leaves 30 below it. For the drawn class,
    // [-50, -30, 100, 60] becomes [-50, -100, 100, 160].
    expect(g._lastDirtRect![0]).toEqual([x, y - 70, w, h + 100]);
    expect(g._lastDirtRect![2]).toEqual(g.martrix);
    expect(handleCircles(ctx.calls)).toBeGreaterThanOrEqual(4);
    // In a group: no frame, no handles, no growth.
    g.group = { isTemp: false } as unknown as Graphic;
    const inGroup = recordingContext();
    g.render(inGroup);
    expect(g._lastDirtRect![0]).toEqual([x, y, w, h]);
    expect(inGroup.named('rect').length).toBeLessThan(ctx.named('rect').length);
    // A fresh context has no calls, so this expects exactly zero circles.
    expect(handleCircles(inGroup.calls)).toBe(handleCircles(recordingContext().calls));
  });

  it('shows a locked apparatus with its frame and without handles', () => {
    const free = recordingContext();
    bordered(make(placed())).render(free);
    const g = bordered(make({ ...placed(), isLock: true }));
    const locked = recordingContext();
    g.render(locked);
    expect(locked.named('rect').length).toBe(free.named('rect').length);
    // The difference of 4 is the whole `cpList`: rotate, corner and the two own handles.
    expect(handleCircles(locked.calls)).toBe(handleCircles(free.calls) - 4);
  });

  it('changes nothing on the first move of a drag, nor on a drag of one move', () => {
    const g = make(placed());
    g.updatePointPos('lv', { x: 500, y: 390 });
    // With the matrix at (500, 300) and scale 1, the page point (500, 390) becomes (0, 90)
    // locally. It is stored, but `dragDelta` returns null, so `applyDrag` is not reached.
    expect([g.level, g._lastUpdatePoint]).toEqual([10, { x: 0, y: 90 }]);
    // A null page skips the index and bounds work, yet the remembered point is still cleared.
    g.endUpdatePointPos('lv', null);
    drag(g, 'lv', [{ x: 500, y: 390 }]);
    expect(g.level).toBe(10);
    expect(g._lastUpdatePoint).toBeUndefined();
  });

  // Columns are scale, handle code, page move and expected level, starting from 10. At scale 2 a
  // move of 10 is 5 local units: "lv" gives 15, while "wide" doubles it and gives 20. A move of
  // 200 would reach 210 and is clamped to 100.
  it.each([
    [1, 'lv', { x: 0, y: 10 }, 20],
    [2, 'lv', { x: 0, y: 10 }, 15],
    [2, 'wide', { x: 10, y: 0 }, 20],
    [1, 'lv', { x: 0, y: 200 }, 100],
    [1, 'nosuch', { x: 0, y: 10 }, 10],
  ])('scaled by %d, a drag of "%s" by %o moves the level to %d', (s, code, d, level) => {
    const g = make(placed(s));
    // No handle carries this code, so the points go straight to `updatePointPos`. The first call
    // only sets the starting point; the second produces the delta.
    if (code === 'nosuch') {
      g.updatePointPos(code, { x: 500, y: 330 });
      g.updatePointPos(code, { x: 500 + d.x, y: 330 + d.y });
    } else {
      drag(g, code, [{ x: 500, y: 330 }, { x: 500 + d.x, y: 330 + d.y }]);
    }
    expect(g.level).toBeCloseTo(level, 9);
  });

  it('keeps its stroke width in design pixels when scaled', () => {
    for (const s of [1, 2, 0.5]) {
      const ctx = recordingContext();
      make(placed(s)).render(ctx);
      // The first width set is the one from `applyStyle`, ahead of anything the body sets. At
      // scale 2 it is 4 / 2 = 2, and multiplying by the scale gives 4 again.
      const widths = ctx.named('set:lineWidth').map((c) => c.args[0] as number);
      expect(widths[0] * s).toBeCloseTo(4, 9);
    }
  });

  it('ends a drag on its page: re-indexed, bounds again, no drag point left', () => {
    const g = make(placed());
    const page = fakeWbPage();
    g.updatePointPos('lv', { x: 500, y: 330 });
    g.endUpdatePointPos('lv', page);
    // The cache update is absent here because `cachePixelBlockIds` is still undefined; once it
    // holds a map, the second ending adds that call after the index reset.
    expect(page.calls).toEqual(['resetPixelIndex']);
    expect(g._lastUpdatePoint).toBeUndefined();
    g.cachePixelBlockIds = new Map();
    g.endUpdatePointPos('lv', page);
    expect(page.calls).toEqual(['resetPixelIndex', 'resetPixelIndex', 'updateGraphicCache']);
  });

  it('saves what its handle changed and comes back the same, also after undo and redo', () => {
    const g = make(placed(2));
    // The page move of 40 is 20 local units at scale 2, taking the level from 10 to 30.
    drag(g, 'lv', [{ x: 500, y: 330 }, { x: 500, y: 370 }]);
    expect(g.level).toBe(30);
    const after = roundTrip(g);
    expect(after.record.level).toBe(30);
    // The rebuilt graphic's own id is substituted, so every field except the id must match.
    expect(after.again).toEqual({ ...after.record, id: after.again.id });
    expect(after.rebuiltCalls).toEqual(after.calls);
    history(g).undo();
    expect(g.level).toBe(10);
    // Drawing is compared again after undo because SVG parts may then name another graphic as
    // owner until `ownParts` reassigns them.
    const undone = roundTrip(g);
    expect(undone.rebuiltCalls).toEqual(undone.calls);
    history(g).redo();
    expect(g.level).toBe(30);
    expect(roundTrip(g).record).toEqual(after.record);
  });

  it('takes style and its own state from a style change; other keys change nothing', () => {
    const g = make(placed());
    // Empty strings are ignored for stroke and fill, whereas 0 is a real value for width and
    // level. `other` is not a declared state field, so it is never copied.
    g.reConfig({ strokeStyle: '', fillStyle: '', level: 0, strokeWidth: 0, other: 5 });
    expect([g.strokeStyle, g.fill, g.level, g.strokeWidth, g.other]).toEqual(['#000000', 'none', 0, 0, undefined]);
    expect(g.getBaseInfo().level).toBe(0);
  });

  it('builds with the own state default from a record written before the field existed', () => {
    const g = make(placed());
    // Removing `level` makes `readState` fall back to the default of 10 in `kind.state`.
    const { level: _l, ...old } = roundTrip(g).record;
    expect(make(old as GraphicParams).level).toBe(10);
  });
});

describe('what a class states about itself', () => {
  class Stated extends DrawnSubject {
    static kind: ApparatusKind = {
      key: 'StatedTestSubject', subjectType: 'chemistry', wideDirt: true,
      defaults: { strokeStyle: '#00ff00', strokeWidth: 2 }, forced: { fillStyle: '#ffffff' },
    };
    ownHandles(): OwnHandle[] { return [{ kind: 'scale', pos: 'rm', anchor: 'l', model: 'scaleX' }]; }
    protected localSize(): [number, number] { return [40, 20]; }
    protected drawBody(ctx: Ctx2D) { ctx.strokeRect(-20, -10, 40, 20); }
  }

  it('fills missing style from its defaults, forces what it forces, and widens its dirty record when asked', () => {
    // Width 5 beats the default of 2, the missing stroke takes its default, and the given fill
    // loses to the forced one.
    const g = new Stated({ strokeWidth: 5, fillStyle: '#000000' });
    expect([g.type, g.subjectType, g.strokeStyle, g.strokeWidth, g.fill, g.supportSelect]).toEqual(['StatedTestSubject', 'chemistry', '#00ff00', 5, '#ffffff', true]);
    g.showBorder = true;
    g.render(recordingContext());
    // The box [-20, -10, 40, 20] first becomes [-20, -80, 40, 120] for the frame, then `wideDirt`
    // adds 20 on each side.
    expect(g._lastDirtRect![0]).toEqual([-40, -80, 80, 120]);
  });

  it('makes a one-axis scale handle of 15 times the layer pixel ratio', () => {
    // Must be set before construction, since `buildCommonCP` reads the ratio while building: 15 *
    // 2 = 30. The object is shared across the module, so `finally` puts 1 back even when an
    // expectation fails.
    handleMetrics.canvasRealScaleR = 2;
    try {
      const cp = new Stated({}).cpList[2];
      expect(cp.action).toMatchObject({ refPos: 'l', scaleModel: 'scaleX' });
      expect(cp.shapeInfo).toMatchObject({ pos: 'rm', fill: '#FFFFFF', cornerSize: 30 });
    } finally {
      handleMetrics.canvasRealScaleR = 1;
    }
  });
});
