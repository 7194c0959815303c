// Point lists as boards store them: strokes keep "x,y" texts, SVG keeps a points attribute.
import { Point } from './point';

const NUMBER = /[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;

/** Reads one stored point into `out` at `at` (x, then y); false when it does not hold two finite numbers. */
function readPointText(text: string, out: Float64Array, at: number): boolean {
  const i = text.indexOf(',');
  if (i <= 0 || i >= text.length - 1) return false;
  const a = text.slice(0, i);
  const b = text.slice(i + 1);
  const x = +a;
  const y = +b;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
  // "+" reads blanks as 0: only then look closer.
  if ((x === 0 && !a.trim()) || (y === 0 && !b.trim())) return false;
  out[at] = x;
  out[at + 1] = y;
  return true;
}

const one = new Float64Array(2);

/** One stored stroke point, "510.6,-52.3"; null when it does not hold two finite numbers. */
export function parsePointText(text: string): Point | null {
  return readPointText(text, one, 0) ? new Point(one[0], one[1]) : null;
}

/** Stored stroke points; unreadable entries are skipped, not turned into NaN points. */
export function parsePointTexts(texts: readonly string[]): Point[] {
  const out: Point[] = [];
  for (const t of texts) {
    const p = parsePointText(String(t));
    if (p) out.push(p);
  }
  return out;
}

/**
 * Stored stroke points read straight into x, y pairs, unreadable entries skipped as above; `all` tells
 * whether every entry was read.
 */
export function parsePointTextPairs(texts: readonly unknown[]): { xy: Float64Array; all: boolean } {
  const xy = new Float64Array(texts.length * 2);
  let n = 0;
  for (const t of texts) if (readPointText(String(t), xy, 2 * n)) n++;
  return { xy: n === texts.length ? xy : xy.slice(0, 2 * n), all: n === texts.length };
}

/** A stroke point as stored: one decimal at most. */
export function pointToText(p: { x: number; y: number }): string {
  return `${p.x},${p.y}`;
}

/** An SVG points attribute: numbers separated by commas and/or white space, taken in pairs. */
export function parsePointsAttribute(text: string): Point[] {
  const nums = String(text ?? '').match(NUMBER)?.map(Number) ?? [];
  const out: Point[] = [];
  for (let i = 0; i + 1 < nums.length; i += 2) out.push(new Point(nums[i], nums[i + 1]));
  return out;
}
