/*
 * Checks that a list change computed by listDelta and applied by applyPageDelta gives back the
 * edited page. Seeded random sessions carry the stored copy from step to step, so an error in one
 * delta would also spoil later ones. Fixed tables then pin the exact stretches chosen for typical
 * edits, and a last case checks that a delta is refused for a page it does not fit.
 */
import { describe, expect, it } from 'vitest';
import type { GraphicData, PageData } from '../../engine/records';
import { applyPageDelta, listDelta, type PageDelta } from './page-delta';

type Rec = { type: string; id: string; n: number };

/** A page edited at random the ways the hub edits one; each step's delta applied to the stored copy gives the page. */
function randomSession(seed: number, steps: number) {
  let x = seed;
  // The seed must not be 0, or every draw would be 0. The product stays below 2^53, so the numbers
  // are exact and a failing seed can be replayed.
  const rnd = (n: number) => ((x = (x * 16807) % 2147483647) % n);
  let next = 0;
  const rec = (): Rec => ({ type: 'path', id: `r${next++}`, n: 0 });
  const page = { id: 'P', bg: '#fff', graphics: Array.from({ length: 6 }, rec) as Rec[] };
  let stored = structuredClone(page);
  // A shallow copy: listDelta compares records by identity, so these must be the page's own
  // objects, while `stored` holds separate clones.
  let handed = [...page.graphics];
  for (let step = 0; step < steps; step++) {
    const changed = new Set<unknown>();
    for (let k = rnd(3) + 1; k > 0; k--) {
      const list = page.graphics;
      switch (rnd(6)) {
        case 0: list.push(rec()); break;
        case 1: if (list.length) list.splice(rnd(list.length), 1); break;
        case 2: list.splice(rnd(list.length + 1), 0, rec()); break;
        // The record keeps its identity here, so only `changed` tells listDelta that it has to be
        // sent again.
        case 3: if (list.length) { const r = list[rnd(list.length)]; r.n++; changed.add(r); } break;
        case 4: if (list.length) list[rnd(list.length)] = rec(); break;
        default: page.graphics = list.filter(() => rnd(4) > 0); break;
      }
      if (rnd(5) === 0) page.bg = `#${step}`;
    }
    const d = listDelta(handed, page.graphics, changed);
    // Without the clone, the stored page would share records with the live one, and a later `n++`
    // would reach both and hide a missing replacement.
    const delta: PageDelta = { pageId: 'P', keys: Object.keys(page), fields: { id: page.id, bg: page.bg }, lists: { graphics: structuredClone(d) } };
    const out = applyPageDelta(stored as PageData, delta);
    expect(out).toEqual(page);
    stored = out as unknown as typeof stored;
    handed = [...page.graphics];
  }
}

describe('page changes', () => {
  it.each([3, 17, 101])('rebuild the page from the stored copy through random edits (seed %i)', (seed) => randomSession(seed, 200));

  // A pair is [from, count] in the old list, a string the ids of carried records. For "acdefb",
  // the common head gives [0, 1], "cdef" runs on from place 2 as [2, 4], and "b" is fetched from
  // place 1.
  it.each([
    ['an appended stroke', 'abcdef', 'abcdefg', [[0, 6], 'g']],
    ['two removals far apart', 'abcdef', 'acdf', [[0, 1], [2, 2], [5, 1]]],
    ['a record brought to the top', 'abcdef', 'acdefb', [[0, 1], [2, 4], [1, 1]]],
    ['an insert under the rest', 'abc', 'xabc', ['x', [0, 3]]],
    ['a cleared page', 'abc', '', []],
    ['nothing', 'abc', 'abc', [[0, 3]]],
  ])('name unchanged runs by place and carry only new records: %s', (_what, before, now, parts) => {
    // One object per letter, shared by both lists; separate objects would all count as new
    // records.
    const recs = new Map([...before, ...now].map((id) => [id, { id }]));
    const d = listDelta([...before].map((id) => recs.get(id)), [...now].map((id) => recs.get(id)), new Set());
    const shown = d.parts.map((p) => ('items' in p ? p.items.map((r) => (r as { id: string }).id).join('') : [p.from, p.count]));
    for (const p of d.parts) if ('from' in p) expect(p.ends).toEqual([before[p.from], before[p.from + p.count - 1]]);
    expect(shown).toEqual(parts);
  });

  it('give no page for a stored page they were not computed from', () => {
    const a: GraphicData = { type: 'path', id: 'a' };
    const b: GraphicData = { type: 'path', id: 'b' };
    const d = listDelta([a], [a, b], new Set());
    const delta: PageDelta = { pageId: 'P', keys: ['id', 'graphics'], fields: { id: 'P' }, lists: { graphics: d } };
    // Refused by length: the delta's base is 1, this list has 2.
    expect(applyPageDelta({ id: 'P', graphics: [a, { type: 'path', id: 'x' }] }, delta)).toBeUndefined();
    // A list of the same length holding other records.
    expect(applyPageDelta({ id: 'P', graphics: [{ type: 'path', id: 'x' }] }, delta)).toBeUndefined();
    expect(applyPageDelta({ id: 'Q', graphics: [a] }, delta)).toBeUndefined();
    expect(applyPageDelta(undefined, delta)).toBeUndefined();
    expect(applyPageDelta({ id: 'P', graphics: [a] }, delta)).toEqual({ id: 'P', graphics: [a, b] });
  });
});
