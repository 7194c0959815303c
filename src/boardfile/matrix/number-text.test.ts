/*
 * Holds the hand-written number conversion to exactly what `String` gives, since the short-form
 * arithmetic is only a faster way to the same text. `numberText` is compared with `String` on edge
 * values and seeded numbers, and `PointTextList` is then compared mostly with `pointText`. The
 * seeds are fixed, so a mismatch comes back on the next run.
 */
import { describe, expect, it } from 'vitest';
import { numberText, PointTextList, pointText } from './number-text';

/** Seeded uniform numbers in [0, 1). */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `>>> 0` brings the sum back to an unsigned 32-bit state, so the quotient below stays under
    // 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// Numbers at the edges of the short forms: eight fraction digits, trailing zeros, the range's ends.
const EDGES = [
  0, -0, 1, -1, 0.1, 0.2 + 0.1, 1 / 3, -2 / 3, 1.875, 12.5 * 1.875, 0.000001, 0.0000012, 0.00000099, 1e-7,
  0.5, 9.999999999, 99.99999999, 1048575.5, 1048576.25, 2 ** 20 - 2 ** -32, 123456.78901234, 1e21, 1.5e300,
  NaN, Infinity, -Infinity, Number.MIN_VALUE, Number.EPSILON, 0.1 * 3, 4.35, 1.005, 8.675, 1024 * 0.53125,
  0.12345678, 0.10000001, 1048575.99999999, 0.00000101, 10.0000001, 100.05, -0.00000999, 7.00000008, 99.99,
];

describe('numberText', () => {
  it.each(EDGES)('writes %s as String does', (x) => {
    expect(numberText(x)).toBe(String(x));
  });

  it('writes what String writes for seeded numbers of the forms imports make', () => {
    const next = random(38);
    const bad: string[] = [];
    const scales = [1.875, 1920 / 1024, 1440 / 768, 0.5333333333333333, 1, 3 / 7];
    for (let i = 0; i < 200_000; i++) {
      const digits = Math.floor(next() * 9);
      const size = 10 ** Math.floor(next() * 13 - 7);
      const raw = Math.round((next() - 0.5) * size * 10 ** digits) / 10 ** digits;
      // The rounded decimal times a scale resembles a mapped coordinate. Each fifth number also
      // gets an unrounded part, which usually leaves no short form and so takes the `String` path.
      const x = raw * scales[i % scales.length] + (i % 5 === 0 ? next() * size : 0);
      if (numberText(x) !== String(x)) bad.push(String(x));
    }
    // Mismatches are collected and only five shown, which keeps a failure among 200,000 numbers
    // readable.
    expect(bad.slice(0, 5)).toEqual([]);
  });

  it('joins a point as "x,y"', () => {
    expect(pointText(1.875 * 3.1, -0.5)).toBe(`${1.875 * 3.1},-0.5`);
  });
});

describe('PointTextList', () => {
  it('gives the texts pointText gives, in order, for numbers of every form, past its first buffer', () => {
    const next = random(7);
    const special = [0, -0, -3, 2 ** 20, -(2 ** 20) - 0.5, 1e21, 1e-7, -1e-300, 1.5e300, NaN, Infinity, -Infinity, 0.000001, 1 / 3];
    const pairs: [number, number][] = [];
    // A point takes at least four bytes with its separator, so 3000 points outgrow the first 4096
    // bytes and the buffer must be copied while growing.
    for (let i = 0; i < 3000; i++) {
      const size = 10 ** Math.floor(next() * 10 - 4);
      const short = Math.round((next() - 0.5) * size * 1000) / 1000;
      const x = i % 4 === 0 ? special[i % special.length] : short * 1.875;
      const y = i % 3 === 0 ? (next() - 0.5) * size : Math.round(short);
      pairs.push([x, y]);
    }
    const list = new PointTextList();
    for (const [x, y] of pairs) list.add(x, y);
    expect(list.take()).toEqual(pairs.map(([x, y]) => pointText(x, y)));
  });

  // The list keeps the texts String wrote for numbers that repeat; what it gives must not depend on
  // whether a text was kept, let go when too many were kept, or no longer kept once numbers stopped
  // repeating.
  it.each<[string, (i: number, next: () => number) => number]>([
    ['numbers of a page grid, mapped', (i) => 1.875 * (i % 997) + 238.93333333333334],
    ['more distinct numbers than are kept, then repeats', (i, next) => (i < 140_000 ? next() * 1000 : 1 / 3 + (i % 50))],
    ['repeats, then numbers that do not repeat, then repeats again', (i, next) => (i % 60_000 < 20_000 ? (i % 300) / 7 : next() * 3 - 1.5)],
    ['repeats mixed with whole and short numbers', (i, next) => (i % 3 === 0 ? Math.round(next() * 900) : i % 3 === 1 ? (i % 40) * 1.1 : (i % 500) / 3)],
  ])('gives what pointText gives for %s', (_what, number) => {
    const next = random(11);
    // One list serves all 180 strokes because `take` leaves the kept texts in place. The 360,000
    // numbers exceed a window of 4096 lookups plus a pause of 262,144 writes, so keeping can stop
    // and resume within a run.
    const list = new PointTextList();
    const bad: string[] = [];
    for (let stroke = 0; stroke < 180; stroke++) {
      const pairs: [number, number][] = [];
      for (let k = 0; k < 1000; k++) {
        const i = stroke * 1000 + k;
        pairs.push([number(i, next), -number(i + 7, next)]);
      }
      for (const [x, y] of pairs) list.add(x, y);
      const texts = list.take();
      pairs.forEach(([x, y], k) => {
        if (texts[k] !== pointText(x, y)) bad.push(`${texts[k]} for ${x},${y}`);
      });
    }
    expect(bad.slice(0, 5)).toEqual([]);
  });

  it('writes the edge numbers as String does, as either part of a point', () => {
    const list = new PointTextList();
    for (const x of EDGES) list.add(x, -x);
    expect(list.take()).toEqual(EDGES.map((x) => `${String(x)},${String(-x)}`));
  });

  it('starts empty again after each take', () => {
    const list = new PointTextList();
    // Splitting an empty text would give one empty string, so the list must answer an empty count
    // separately.
    expect(list.take()).toEqual([]);
    list.add(1.5, -2);
    expect(list.take()).toEqual(['1.5,-2']);
    expect(list.take()).toEqual([]);
    // If `take` left the count above 0, this point would be written after a space and split into
    // an extra empty text.
    list.add(0, 0);
    expect(list.take()).toEqual(['0,0']);
  });
});
