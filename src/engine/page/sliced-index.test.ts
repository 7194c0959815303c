// A shown page builds its block index between frames: a search at any point of the build, with changes
// made meanwhile, answers exactly as a page whose index was built at once at the switch.
import { describe, expect, it } from 'vitest';
import type { Graphic } from '../graphics/Graphic';
import { PathG } from '../graphics/path/PathG';
import { testOwner } from '../testing/page-owner';
import { seeded, strokeRecords } from '../testing/stroke-pages';
import { board, pagesOf } from '../testing/board';
import { detachedHost } from '../document/board-host';
import { WbPage } from './WbPage';

/** Slices waiting to run, run one at a time by the test. */
function queue() {
  const waiting: (() => void)[] = [];
  return {
    waiting,
    schedule: (fn: () => void) => void waiting.push(fn),
    /** Runs up to `n` slices (those they schedule included); how many ran. */
    run(n = Infinity): number {
      let ran = 0;
      while (ran < n && waiting.length) {
        waiting.shift()!();
        ran++;
      }
      return ran;
    },
  };
}

/** Crossing strokes on a small area, so that searches meet many of them in the same blocks. */
function strokes(n: number, seed: number): Graphic[] {
  const rnd = seeded(seed);
  return Array.from({ length: n }, (_, s) => {
    const x0 = rnd() * 300;
    const y0 = rnd() * 200;
    const dx = rnd() * 6 - 3;
    const dy = rnd() * 6 - 3;
    const pts = Array.from({ length: 12 }, (_, i) => ({ x: x0 + i * dx * 4, y: y0 + i * dy * 4 }));
    return new PathG({ id: `s${s}` }).build(pts, 2 + Math.floor(rnd() * 10));
  });
}

function pageOf(gs: Graphic[], schedule?: (fn: () => void) => void): WbPage {
  const p = new WbPage({ id: 'p' }, testOwner(schedule ? { sliceScheduler: schedule } : {}));
  for (const g of gs) p.addGraphic(g);
  return p;
}

const ids = (gs: Iterable<Graphic>) => [...gs].map((g) => g.id);

/** Every answer the index gives, by graphic id: point searches, rectangle searches and the block map. */
function answers(p: WbPage): unknown[] {
  const out: unknown[] = [];
  for (let x = -8; x <= 340; x += 13) {
    for (let y = -8; y <= 240; y += 11) {
      out.push(ids(p.searchGraphicsByPoint(x, y, 6)));
      out.push(ids(p.index.inRect(x, y, x + 30, y + 20)));
    }
  }
  out.push([...p.pixelblockIndexCache].map(([k, gs]) => [k, ids(gs)]));
  return out;
}

type Change = (p: WbPage) => void;
const byId = (p: WbPage, id: string) => p.getGraphicById(id)!;
const move = (id: string, dx: number, dy: number): Change => (p) => {
  const g = byId(p, id);
  g.beforeTransform();
  g.translateObj(dx, dy);
  g.endTransform(p);
};
const remove = (id: string): Change => (p) => void p.removeGraphic(byId(p, id));
const add = (id: string, at?: number): Change => (p) => {
  p.addGraphic(new PathG({ id }).build([{ x: 40, y: 40 }, { x: 140, y: 90 }, { x: 240, y: 60 }], 6), at);
};
const unplace = (id: string): Change => (p) => p.resetPixelIndex(byId(p, id));

const N = 400;

/** Slices of ten graphics each, whatever the machine's speed: the clock moves one step per reading. */
function tenPerSlice(p: WbPage, schedule: (fn: () => void) => void): void {
  let t = 0;
  p.indexInSlices(schedule, 10, () => t++);
}

describe('index built in slices after a switch', () => {
  // [case, slices run before the changes, changes, slices run after them, whether the build is still under way]
  const cases: [string, number, Change[], number, boolean][] = [
    ['searched before any slice', 0, [], 0, true],
    ['searched after one slice', 1, [], 0, true],
    ['strokes added (one under all), searched mid-build', 2, [add('n1'), add('n2', 0)], 1, true],
    ['strokes added, the build left to finish', 1, [add('n1'), add('n2', 10)], Infinity, false],
    ['a queued stroke moved and one indexed already', 2, [move('s390', 20, 5), move('s1', -10, 30)], 0, false],
    ['strokes removed, queued and indexed, and one added', 2, [remove('s395'), remove('s2'), add('n1')], 1, false],
    ['a stroke taken out of the index and not put back', 1, [unplace('s3'), unplace('s399')], 1, false],
    ['changes while building, then more slices', 1,
      [add('n3', 10), move('s380', 7, 7), move('s0', 7, 7), remove('s5'), add('n4')], Infinity, false],
  ];

  it.each(cases)('%s: answers as an index built at once', (_, before, changes, after, building) => {
    const slices = queue();
    const sliced = pageOf(strokes(N, 11));
    const whole = pageOf(strokes(N, 11));
    tenPerSlice(sliced, slices.schedule);
    whole.onFocus();
    expect(whole.isIndexed).toBe(true);
    slices.run(before);
    for (const c of changes) {
      c(sliced);
      c(whole);
    }
    slices.run(after);
    expect(sliced.unindexedCount > 0).toBe(building);
    expect(answers(sliced)).toEqual(answers(whole));
    expect(sliced.isIndexed).toBe(true);
    // Slices still queued when a search finished the build do nothing.
    slices.run();
    expect(answers(sliced)).toEqual(answers(whole));
  });

  it('a stroke drawn point by point before the build ends is found with every other', () => {
    const slices = queue();
    const sliced = pageOf(strokes(N, 3));
    const whole = pageOf(strokes(N, 3));
    tenPerSlice(sliced, slices.schedule);
    whole.onFocus();
    slices.run(1);
    for (const p of [sliced, whole]) {
      const g = new PathG({ id: 'pen' }).build([{ x: 100, y: 100 }], 8);
      p.addGraphic(g);
      for (let i = 1; i < 20; i++) p.updateOnePointPI(g, { x: 100 + i * 3, y: 100 + i });
    }
    expect(answers(sliced)).toEqual(answers(whole));
  });

  it('runs in slices of bounded time that together index every graphic once', () => {
    const slices = queue();
    const p = pageOf(strokes(N, 7));
    const whole = pageOf(strokes(N, 7));
    whole.onFocus();
    // A clock that moves one millisecond each time it is read: a slice of budget 5 begins at most 5 graphics.
    let t = 0;
    p.indexInSlices(slices.schedule, 5, () => t++);
    const left: number[] = [p.unindexedCount];
    while (slices.waiting.length) {
      slices.run(1);
      left.push(p.unindexedCount);
    }
    const sizes = left.slice(1).map((n, i) => left[i] - n);
    expect(sizes.every((n) => n >= 1 && n <= 5)).toBe(true);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(N);
    expect(p.isIndexed).toBe(true);
    // Starting again on a whole index schedules nothing.
    p.indexInSlices(slices.schedule, 5, () => t++);
    expect(slices.waiting).toHaveLength(0);
    expect(answers(p)).toEqual(answers(whole));
  });

  it('a switch indexes nothing at once where the board has a scheduler, and all of it at once where it has none', () => {
    const slices = queue();
    const shown = pageOf(strokes(N, 1), slices.schedule);
    shown.onFocus();
    expect(shown.unindexedCount).toBe(N);
    slices.run();
    expect(shown.isIndexed).toBe(true);
    const alone = pageOf(strokes(20, 1));
    alone.onFocus();
    expect(alone.isIndexed).toBe(true);
  });

  it('a board switched to a page never shown answers its first tap from the whole index, the slices still queued', () => {
    const data = { pages: pagesOf(2, (i) => ({ graphics: strokeRecords(300, [0, 0, 600, 300], 9 + i, 30, `p${i}s`) })) };
    const slices = queue();
    const sliced = board(data, { ...detachedHost(), sliceScheduler: slices.schedule }).f;
    const whole = board(data).f;
    for (const f of [sliced, whole]) f.switchPage('1');
    const shown = sliced.getCurrerntPage()!;
    expect(shown.unindexedCount).toBe(300);
    expect(slices.waiting.length).toBeGreaterThan(0);
    expect(answers(shown)).toEqual(answers(whole.getCurrerntPage()!));
  });
});
