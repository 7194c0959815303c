// Numbers and lengths of SVG attributes, in the range a drawing may use (`inRange`).
import { inRange } from '../geometry/svg-numbers';

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** A plain number, or undefined when the text is not one or is out of range. */
export function readNumber(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const t = String(text).trim();
  const m = NUMBER_TEXT.exec(t);
  if (!m || m[0].length !== t.length) return undefined;
  return inRange(Number(m[0]));
}

/** Pixels per unit at 96 dpi, as browsers lay SVG out. */
const UNIT: Record<string, number> = { '': 1, px: 1, pt: 4 / 3, pc: 16, mm: 96 / 25.4, cm: 96 / 2.54, in: 96, em: 16, ex: 8 };

/**
 * A length in user units. A percentage is taken of `percentOf` (the viewport side it refers to) and is
 * unreadable without one.
 */
export function readLength(text: string | null | undefined, percentOf?: number): number | undefined {
  if (text == null) return undefined;
  const t = String(text).trim();
  const m = NUMBER_TEXT.exec(t);
  if (!m) return undefined;
  const unit = t.slice(m[0].length).trim().toLowerCase();
  const n = Number(m[0]);
  if (unit === '%') return percentOf === undefined ? undefined : inRange((n / 100) * percentOf);
  const k = UNIT[unit];
  return k === undefined ? undefined : inRange(n * k);
}

/** Numbers of a list attribute (viewBox, points, dash arrays): separated by blanks and/or commas. */
export function readNumberList(text: string | null | undefined): number[] | undefined {
  if (text == null) return undefined;
  const parts = String(text).trim().split(/[\s,]+/).filter(Boolean);
  const out: number[] = [];
  for (const p of parts) {
    const n = readNumber(p);
    if (n === undefined) return undefined;
    out.push(n);
  }
  return out;
}
