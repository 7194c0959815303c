// Point texts are most of what an import writes, and the runtime's general number-to-text conversion
// is most of its cost. A number with a short decimal form is written here by integer arithmetic;
// every other one goes to String. Either way the text is exactly what String gives.

const POWERS = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8];
const ZEROS = ['', '0', '00', '000', '0000', '00000', '000000', '0000000'];
/** Fraction digits tried; with magnitudes below LIMIT a double's neighbours lie closer than 10^-(MAX_DIGITS+1). */
const MAX_DIGITS = 8;
const LIMIT = 2 ** 20;

/**
 * String(x). For 1e-6 <= |x| < 2^20 a decimal of d <= MAX_DIGITS fraction digits that reads back as
 * x is unique for each d and found by rounding x·10^d; the one of fewest digits is what String
 * writes. When none of MAX_DIGITS reads back, none of fewer does.
 */
export function numberText(x: number): string {
  const a = x < 0 ? -x : x;
  if (!(a >= 1e-6 && a < LIMIT) || Number.isInteger(a)) return String(x);
  // Most numbers of full precision stop here.
  if (Math.round(a * POWERS[MAX_DIGITS]) / POWERS[MAX_DIGITS] !== a) return String(x);
  let d = 1;
  let m = Math.round(a * 10);
  while (m / POWERS[d] !== a) m = Math.round(a * POWERS[++d]);
  const p = POWERS[d];
  const whole = Math.floor(m / p);
  const frac = m - whole * p;
  let digits = 1;
  while (digits < d && frac >= POWERS[digits]) digits++;
  return (x < 0 ? '-' : '') + whole + '.' + ZEROS[d - digits] + frac;
}

/** The board's point text "x,y". */
export function pointText(x: number, y: number): string {
  return numberText(x) + ',' + numberText(y);
}
