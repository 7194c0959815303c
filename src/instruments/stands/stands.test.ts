/*
 * Checks the stands and symbols by building them, dragging their handles and reading the offsets,
 * part shifts and recorded canvas calls that result. The moves given to `steps` add up: [5, 10]
 * and then [7, 0] leave the pointer 12 right and 10 down of its start. Where a drag is to be
 * undone, the saved record is taken before it and handed to `undoesAndRedoes` afterwards. The bare
 * import of `../register` is there for its effect alone.
 */
import { describe, expect, it } from 'vitest';
import { subjectRecord } from '../../app/toolbar';
import { SUBJECT_MENU } from '../../app/toolbar';
import { ChangeStyleOpt } from '../../engine/ops';
import { recordingContext } from '../../engine/testing/recording-context';
import '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import { drawingOf } from '../testing/drawings';
import { drag, onBoard, roundTrip } from '../testing/kit';
import { typeRow } from '../type-table';
import { build, pageOf } from '../glassware/testing/glassware-kit';
import {
  BenzeneSubject, BridgeSubject, ChemicalBondSubject, DiDingGuanJiaSubject, SanJiaoJiaSubject, STAND_CLASSES, TianPingSubject, TieJiaTaiSubject,
} from './index';

const parts = (key: string) => drawingOf(typeRow(key)!.drawing!).children!;
/**
 * A handle's local position turned into the page point a drag has to start from; it depends on the
 * current offsets, so ask again after a drag when the exact place matters.
 */
const handleAt = (g: { calcPosTypeCool(p: string): unknown; martrix: number[] }, pos: string) =>
  pageOf(g as never, g.calcPosTypeCool(pos) as never);
/**
 * The hang of the two pans, read from their first transform command; 9 is the level the drawing
 * gives them, so a tilt of 5 shows as 14 and 4.
 */
const pans = (g: TianPingSubject) => g.toMovePaths.slice(0, 2).map((p) => p.transformCmds![0][2]);

describe('the stands’ drawings', () => {
  // The classes pick parts by code and by place in the list, so a redrawn picture with other codes
  // or another order would fail here before it misplaced anything on the board.
  it('hold the parts and codes the classes address', () => {
    const balance = parts('TianPingSubject');
    expect(balance.length).toBeGreaterThanOrEqual(5);
    expect(balance.map((p) => p.code).filter(Boolean)).toEqual(['A', 'B', 'C', 'D']);
    for (const pan of balance.slice(0, 2)) expect(pan.transform?.[0][2]).toBe(9);
    for (const key of ['DiDingGuanJiaSubject', 'SanJiaoJiaSubject']) {
      expect(parts(key).map((p) => p.code).filter(Boolean), key).toEqual(expect.arrayContaining(['Z', 'AA', 'AB', 'AC']));
    }
  });
});

describe('balance', () => {
  it('tilts at most 5 per event and stops at 5: beam turned by -0.05, pans at 14 and 4; up it stops at -5; undone and redone', () => {
    const g = build(TianPingSubject);
    expect([g.thgOffset, g.ybkcoffsetY, g.curRadian, pans(g)]).toEqual([0, undefined, undefined, [9, 9]]);
    const h0 = g.height;
    const before = roundTrip(g).record;
    const at = handleAt(g, 'ydcp');
    // The steps ask for 3 and then 40 more, and the tilt ends at 5, not 43. The height grows by
    // 10, twice the tilt.
    drag(g, 'yd', steps(at, [0, 0], [0, 3], [0, 40]));
    expect(g.thgOffset).toBe(5);
    expect(pans(g)).toEqual([14, 4]);
    expect(g.height).toBeCloseTo(h0 + 10, 9);
    const ctx = recordingContext();
    g.render(ctx);
    expect(ctx.named('rotate').map((c) => c.args[0])).toEqual([-0.05]);
    undoesAndRedoes(g, before);

    const fast = build(TianPingSubject);
    drag(fast, 'yd', steps(at, [0, 0], [0, 60]));
    expect(fast.thgOffset).toBe(5);
    // Starting from 5, the three moves of -60 go to 0, then to -5, and the last changes nothing.
    // One move alone could not reach the other end, since an event shifts the tilt by 5 at most.
    drag(fast, 'yd', steps(at, [0, 0], [0, -60], [0, -60], [0, -60]));
    expect([fast.thgOffset, pans(fast)]).toEqual([-5, [4, 14]]);
    const up = recordingContext();
    fast.render(up);
    expect(up.named('rotate').map((c) => c.args[0])).toEqual([0.05]);
  });

  it('draws the beam as drawn until it has been tilted', () => {
    const ctx = recordingContext();
    build(TianPingSubject).render(ctx);
    expect(ctx.named('rotate')).toEqual([]);
  });

  it('saved tilted and reloaded tilts on from its tilt: back to 0 the pans hang at 9 and 9', () => {
    const g = build(TianPingSubject);
    drag(g, 'yd', steps(handleAt(g, 'ydcp'), [0, 0], [0, 5], [0, 5]));
    const { record, rebuilt } = roundTrip(g);
    expect(record).toMatchObject({ thgOffset: 5, ybkcoffsetY: 5, curRadian: -0.05 });
    const again = rebuilt as TianPingSubject;
    expect([again.thgOffset, pans(again), again.height]).toEqual([5, [14, 4], g.height]);
    // The step of -5 must count from the saved 5 and end level. A stand that came back with its
    // tilt forgotten would end at -5 instead, with the pans at 4 and 14.
    drag(again, 'yd', steps(handleAt(again, 'ydcp'), [0, 0], [0, -5]));
    expect([again.thgOffset, pans(again)]).toEqual([0, [9, 9]]);
  });
});

describe('iron stand', () => {
  it('has only the first clamp’s handle at checkStatus 0, and "tjtEcp1" has no position', () => {
    const g = build(TieJiaTaiSubject);
    // The first two handles do not come from `ownHandles`, so the slice leaves just the stand's
    // own.
    expect(g.cpList.slice(2).map((c) => c.pos)).toEqual(['tjtBcp1']);
    expect(g.calcPosTypeCool('tjtEcp1')).toBeNull();
    expect(g.calcPosTypeCool('tjtBcp1')).toMatchObject({ x: -g.width / 4, y: -g.height / 4 - 6 });
  });

  // `reConfig` compares the handle list with the new state and rebuilds it only when they
  // disagree. With no offsets yet, the second handle sits at a quarter of the width left of the
  // centre and an eighth of the height, plus 6, below it.
  it('takes the panel’s switchStatus as checkStatus and rebuilds its handles', () => {
    const g = build(TieJiaTaiSubject);
    g.reConfig({ switchStatus: 1 });
    expect(g.checkStatus).toBe(1);
    expect(g.cpList.slice(2).map((c) => c.pos)).toEqual(['tjtBcp1', 'tjtEcp1']);
    expect(g.calcPosTypeCool('tjtEcp1')).toMatchObject({ x: -g.width / 4, y: g.height / 8 + 6 });
    g.reConfig({ switchStatus: 0 });
    expect(g.cpList.slice(2).map((c) => c.pos)).toEqual(['tjtBcp1']);
  });

  it('gives the second clamp its handle back when the panel’s change is undone, and takes it again on redo', () => {
    const g = build(TieJiaTaiSubject, { checkStatus: 1 });
    const { f, page } = onBoard(g);
    const op = new ChangeStyleOpt([g], { switchStatus: 0 }, page, f);
    op.start(null, false);
    f.addOpt(op);
    expect(g.cpList.slice(2).map((c) => c.pos)).toEqual(['tjtBcp1']);
    f.undo();
    expect(g.checkStatus).toBe(1);
    // An undo copies state into the live stand, and the handles catch up when the bounds are
    // taken. Comparing `graphic` with `g` makes sure they belong to the stand on the board and not
    // to the one rebuilt for the undo.
    expect(g.cpList.slice(2).map((c) => [c.pos, c.graphic === g])).toEqual([['tjtBcp1', true], ['tjtEcp1', true]]);
    f.redo();
    expect(g.cpList.slice(2).map((c) => c.pos)).toEqual(['tjtBcp1']);
  });

  it('freezes the first clamp while the pointer is 12 to the right, and follows again when it returns; undone and redone', () => {
    const g = build(TieJiaTaiSubject);
    const before = roundTrip(g).record;
    const at = handleAt(g, 'tjtBcp1');
    // Sideways the open range is -7.8 to 11, so 12 is refused and the whole move with it. Offsets
    // count from where the drag began, not from the last accepted event, so on return the clamp
    // goes straight from 10 to 30 and takes in the 20 moved while it was frozen.
    drag(g, 'tjtB', steps(at, [0, 0], [5, 10], [7, 0], [0, 20], [-7, 0]));
    // At (12, 10) and (12, 30) the clamp stays at (5, 10); back at (5, 30) it follows.
    expect([g.tjtBOffsetX, g.tjtBOffsetY, g.tjtCOffsetY]).toEqual([5, 30, 30]);
    expect(g.childenMap.B.offsetX).toBe(5);
    expect(g.childenMap.C.offsetY).toBe(30);
    undoesAndRedoes(g, before);
    const frozen = build(TieJiaTaiSubject);
    // The 40 downwards would suit the boss by itself, but sideways the pointer is still at 12, so
    // no offset changes at all.
    drag(frozen, 'tjtB', steps(at, [0, 0], [12, 0], [0, 40]));
    expect([frozen.tjtBOffsetX, frozen.tjtBOffsetY, frozen.tjtCOffsetY]).toEqual([0, 0, 0]);
  });

  it('starts the next drag, and a reloaded stand, from where the clamps were', () => {
    const g = build(TieJiaTaiSubject, { checkStatus: 1 });
    // The end of each drag stores the offsets as the start for the next: -50 and another -50 give
    // -100. Without that the second drag would begin again from 0 and jump.
    drag(g, 'tjtE', steps(handleAt(g, 'tjtEcp1'), [0, 0], [0, -50]));
    expect(g.tjtDOffsetY).toBe(-50);
    drag(g, 'tjtE', steps(handleAt(g, 'tjtEcp1'), [0, 0], [0, -50]));
    expect(g.tjtDOffsetY).toBe(-100);
    // -160 < d < 58: another 70 up would leave the range.
    drag(g, 'tjtE', steps(handleAt(g, 'tjtEcp1'), [0, 0], [0, -70]));
    expect(g.tjtDOffsetY).toBe(-100);
    // The end values are not among the saved state, so the rebuilt stand takes them from its
    // offsets in the constructor: -100 and 20 down give -80 for the clamp and its boss alike.
    const again = roundTrip(g).rebuilt as TieJiaTaiSubject;
    drag(again, 'tjtE', steps(handleAt(again, 'tjtEcp1'), [0, 0], [0, 20]));
    expect([again.tjtEOffsetY, again.tjtDOffsetY]).toEqual([-80, -80]);
  });

  it('draws the second clamp only when present', () => {
    const drawn = (checkStatus: number) => {
      const g = build(TieJiaTaiSubject, { checkStatus });
      const seen: (string | undefined)[] = [];
      for (const p of g.paths) {
        const render = p.render.bind(p);
        // The wrapper notes the code and still calls the real `render`, so the order seen is that
        // of a full drawing. The two undefined entries are parts without a code, which are drawn
        // in either state.
        p.render = (ctx) => {
          seen.push(p.code);
          render(ctx);
        };
      }
      g.render(recordingContext());
      return seen;
    };
    expect(drawn(0)).toEqual([undefined, undefined, 'C', 'B']);
    expect(drawn(1)).toEqual([undefined, undefined, 'C', 'B', 'D', 'E']);
  });
});

describe('buret clamp and tripod', () => {
  it('draws the moving parts 30 lower from the first drawing, the fixed four in place', () => {
    for (const Kind of [DiDingGuanJiaSubject, SanJiaoJiaSubject]) {
      // The shift comes in with the state and not through a drag, so this covers a reloaded stand.
      // `endOffsetY` stays 0 because only the end of a buret clamp drag writes it.
      const g = build(Kind, { ddgjOffsetY: 30 });
      g.render(recordingContext());
      const fixed = g.paths.filter((p) => ['Z', 'AA', 'AB', 'AC'].includes(p.code!));
      expect(fixed.map((p) => [p.offsetX, p.offsetY]), Kind.kind.key).toEqual(fixed.map(() => [0, 0]));
      expect(g.toMovePaths.length).toBe(g.paths.length - 4);
      expect(g.toMovePaths.map((p) => [p.offsetX, p.offsetY])).toEqual(g.toMovePaths.map(() => [0, 30]));
      expect(g.endOffsetY).toBe(0);
    }
  });

  it('slides the buret clamp along its rod by relative steps within the rod; undone and redone', () => {
    const g = build(DiDingGuanJiaSubject);
    const before = roundTrip(g).record;
    const at = handleAt(g, 'ddgjcp1');
    // The 3 sideways is ignored, and 20 and 20 add up to 40. The handle's place is worked out from
    // the same offset, so it moves down by 40 with the clamp.
    drag(g, 'ddgj', steps(at, [0, 0], [3, 20], [0, 20]));
    expect([g.ddgjOffsetY, g.endOffsetY]).toEqual([40, 40]);
    expect(handleAt(g, 'ddgjcp1').y).toBeCloseTo(at.y + 40, 9);
    undoesAndRedoes(g, before);
    // `at` is the handle's old place, which does no harm here: only the distance between events
    // counts. The offset is clamped to -56 and 156, so unlike the iron stand's clamp this one goes
    // to the end of its travel instead of freezing.
    drag(g, 'ddgj', steps(at, [0, 0], [0, 500]));
    expect(g.ddgjOffsetY).toBe(156);
    drag(g, 'ddgj', steps(at, [0, 0], [0, -900]));
    expect(g.ddgjOffsetY).toBe(-56);
  });

  it('makes the tripod taller by its top handle, the bottom kept', () => {
    const g = build(SanJiaoJiaSubject);
    const cp = g.cpList[2];
    // The handle's `anchor` and `model` arrive in the action as `refPos` and `scaleModel`; "b" as
    // the reference is what keeps the feet in place while the height changes.
    expect([cp.pos, (cp.action as { refPos: string }).refPos, (cp.action as { scaleModel: string }).scaleModel]).toEqual(['lt', 'b', 'scaleY']);
  });
});

describe('chemical symbols', () => {
  // Each item is paired with its menu's category while the menu is flattened, since
  // `subjectRecord` needs both.
  const menuItem = (type: string) => SUBJECT_MENU.flatMap((m) => m.items.map((item) => ({ item, category: m.category }))).find((e) => e.item.type === type)!;

  // The number counts the strokes `renderParts` adds: one for each part of the ring, which has
  // two, and a single one for the bond however many parts it has.
  it.each([
    [BenzeneSubject, 2],
    [ChemicalBondSubject, 1],
  ] as const)('%s inserted with the symbol colour set is outlined in it (%d strokes of its own)', (Kind, own) => {
    // The item is cloned below so that nothing done to it while the record is made can reach the
    // shared menu.
    const { item, category } = menuItem(Kind.kind.key);
    const { params } = subjectRecord(structuredClone(item), category, { baseUrl: '', mainBar: true, chemicalColor: '#c0392b' });
    const g = build(Kind as typeof BenzeneSubject, { ...params, url: undefined });
    const ctx = recordingContext();
    g.render(ctx);
    // A set of exactly one colour proves that no part was outlined in a colour of its own from the
    // drawing.
    expect(new Set(ctx.named('set:strokeStyle').map((c) => c.args[0]))).toEqual(new Set(['#c0392b']));
    // Each part strokes itself; the ring strokes again after each part, the bond once after all.
    expect(ctx.named('stroke').length).toBe(parts(Kind.kind.key).length + own);
  });
});

describe('bridge arrow', () => {
  it('is by default an 80 × 60 bracket with its head pointing down at the bottom right; rotate handle only', () => {
    const g = build(BridgeSubject);
    expect([g.fill, g.strokeStyle, g.width, g.height]).toEqual(['#AEAEAE', '#000000', 80, 60]);
    expect(g.cpList.map((c) => c.pos)).toEqual(['mt', 'gm1cp', 'gm2cp']);
    const ctx = recordingContext();
    g.render(ctx);
    const lines = ctx.calls.filter((c) => c.name === 'moveTo' || c.name === 'lineTo').map((c) => c.args);
    // The first four points are the bracket, centred on the origin; the last three are the head,
    // whose tip (40, 30) is the bracket's own end. The grey fill is set but never used, as the
    // next check shows.
    expect(lines).toEqual([[-40, 30], [-40, -30], [40, -30], [40, 30], [30, 20], [40, 30], [50, 20]]);
    expect(ctx.named('fill')).toEqual([]);
    expect(new BridgeSubject({ pos: { x: 0, y: 0 } }).strokeStyle).toBe('#333333');
  });

  it('widens by "gm1cp" and deepens by "gm2cp" about its centre; saves pos, partGM and martrix; undone and redone', () => {
    const g = build(BridgeSubject);
    const before = roundTrip(g).record;
    expect(before).toMatchObject({ pos: { x: 500, y: 300 }, partGM: { width: 80, height: 60 }, martrix: [1, 0, 0, 1, 500, 300] });
    // Both sides move about the fixed centre, so 10 to the right adds 20: 80 becomes 100.
    drag(g, 'gm1cp', steps(handleAt(g, 'gm1cp'), [0, 0], [10, 0]));
    expect(g.partGM.width).toBe(100);
    undoesAndRedoes(g, before);
    // Pulling up by 100 would take the height far below zero, and it stops at 10. The expected x,
    // -50 + 200 / 3, rests on the width of 100, so the earlier widening has to be in force again
    // by now.
    drag(g, 'gm2cp', steps(handleAt(g, 'gm2cp'), [0, 0], [0, -100]));
    expect(g.partGM.height).toBe(10);
    expect(g.calcPosTypeCool('gm2cp')).toMatchObject({ x: -50 + 200 / 3, y: 5 });
    // A quarter turn about the same centre, written straight into the matrix; the rebuilt arrow
    // must come back with both the matrix and the angle.
    g.martrix = [0, 1, -1, 0, 500, 300];
    g.decompose();
    const again = roundTrip(g).rebuilt;
    expect([again.martrix, again.angle]).toEqual([[0, 1, -1, 0, 500, 300], g.angle]);
  });
});

describe('saved and rebuilt', () => {
  it.each(STAND_CLASSES.map((K) => [K.kind.key, K] as const))('%s', (_key, Kind) => {
    const g = build(Kind as typeof BridgeSubject);
    // Drawn once before it is saved, because drawing writes to some subjects: the symbols colour
    // their parts and the clamps place theirs.
    g.render(recordingContext());
    rebuildsAlike(g);
  });
});
