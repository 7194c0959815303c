/*
 * Checks the record comparison, the page patches and the lending of remote layers. The page cases
 * start from a short random list of records, derive a changed list from it, and require that a
 * patch or the touched records lead exactly from one to the other. The random numbers come from a
 * fixed seed, so a failing case number names the same lists on the next run.
 */
import { describe, expect, it } from 'vitest';
import { applyToCopy } from '../hub/copy';
import { hubBodies } from '../hub/builders';
import type { GraphicData } from '../records/board-record';
import { sameRecord } from '../hub/same-record';
import { patchBetween, touchedBetween, withTouched } from './page-records';
import { RemoteLayers } from './remote-layers';
import { Render } from '../render/Render';
import { nodeCanvas } from '../testing/node-canvas';

/**
 * The state must not start at 0, or it stays 0. Results lie strictly between 0 and 1, so a floored
 * product with a length is a valid index. Seed 7 gives 117649 / 2147483647, about 0.00005, first,
 * which makes the list of case 0 empty.
 */
function rng(seed: number) {
  let s = seed;
  return () => ((s = (s * 16807) % 2147483647) / 2147483647);
}

const rec = (id: string, x = 0): GraphicData => ({ type: 'path', id, points: [`${x},0`, `${x + 10},5`] });

/** A page's records changed at random: some removed, some changed, some new, the order shuffled in part. */
function change(current: GraphicData[], random: () => number, n: number): GraphicData[] {
  const kept = current.filter(() => random() > 0.2).map((r) => (random() < 0.2 ? rec(r.id as string, Math.floor(random() * 100)) : r));
  // The insert position may equal the length, which appends. Ids carry the case and the step, so
  // they never repeat one in the list.
  for (let k = 0; k < 3; k++) if (random() < 0.5) kept.splice(Math.floor(random() * (kept.length + 1)), 0, rec(`new${n}-${k}`));
  if (random() < 0.5 && kept.length > 1) {
    const [moved] = kept.splice(Math.floor(random() * kept.length), 1);
    kept.splice(Math.floor(random() * (kept.length + 1)), 0, moved);
  }
  return kept;
}

describe('page changes as messages', () => {
  it('a "putGraphics" of the fields between two lists takes the hub copy from one to the other (seeded)', () => {
    const random = rng(7);
    for (let n = 0; n < 300; n++) {
      const current = Array.from({ length: Math.floor(random() * 8) }, (_, k) => rec(`g${k}`, k));
      const target = change(current, random, n);
      // The target shares its unchanged record objects with `current`, so the board gets its own
      // clone; otherwise a change made to the board could alter the expected list too.
      const board = { id: 'b', pages: [{ id: 'p', graphics: structuredClone(current) }] };
      const patch = patchBetween(current, target);
      if (!patch) {
        expect(target).toEqual(current);
        continue;
      }
      applyToCopy(board, { action: 'putGraphics', address: 'f:b', body: hubBodies.putGraphics({ p: 'p', i: 'o' }, patch.graphics, patch.at, patch.removed) });
      expect(board.pages[0].graphics, `case ${n}`).toEqual(target);
    }
  });

  it('what a change touched, put back into the list after it, gives the list before it, and the other way round (seeded)', () => {
    const random = rng(11);
    for (let n = 0; n < 300; n++) {
      const before = Array.from({ length: Math.floor(random() * 8) }, (_, k) => rec(`g${k}`, k));
      const after = change(before, random, n);
      const t = touchedBetween(before, after);
      // From [a, b] to [b, a] only `a` counts as touched: taken out of the later list and put back
      // at index 0, it restores [a, b].
      expect(withTouched(after, t.ids, t.was), `case ${n}`).toEqual(before);
      expect(withTouched(before, t.ids, t.now), `case ${n}`).toEqual(after);
    }
  });

  it.each<[string, boolean, unknown, unknown]>([
    ['another key order', true, { a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }],
    ['a field left undefined', true, { a: 1, b: undefined }, { a: 1 }],
    ['a nested difference', false, { a: [1, { c: 2 }] }, { a: [1, { c: 3 }] }],
    ['a list against a record', false, { a: [] }, { a: {} }],
    ['a longer list', false, [1, 2], [1, 2, 3]],
  ])('records with %s compare alike: %s', (_, same, a, b) => {
    expect(sameRecord(a, b)).toBe(same);
  });
});

describe('remote layers', () => {
  const layer = () => new Render('remote', 1, nodeCanvas(10, 10).canvas);

  it('lends one layer per participant, shared by its holds, cleared and free after the last', () => {
    const pool = [layer(), layer()];
    const lender = new RemoteLayers(() => pool);
    const x = lender.lend('x')!;
    // This second lend raises the holds to two, so the first `free` below must leave the layer and
    // its data alone.
    expect(lender.lend('x')).toBe(x);
    const y = lender.lend('y')!;
    expect(y).not.toBe(x);
    expect(lender.lend('z')).toBeNull();
    x.hasData = true;
    lender.free('x');
    expect([lender.layerOf('x'), x.hasData]).toEqual([x, true]);
    lender.free('x');
    expect([lender.layerOf('x'), x.hasData]).toEqual([undefined, false]);
    expect(lender.lend('z')).toBe(x);
    expect(lender.holders().sort()).toEqual(['y', 'z']);
  });
});
