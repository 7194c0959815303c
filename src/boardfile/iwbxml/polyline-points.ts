// A polyline's "x,y" pieces read in place into the board's point texts: pieces between single blanks
// (any of \s), each "x,y" (more parts ignored), numbers as parseFloat reads them, scaled; a piece whose
// scaled numbers are not both finite is left out. No array or string per piece but the point text.
import { PointTextList } from '../matrix/number-text';
import { forEachPointPiece } from '../matrix/point-pieces';

const POWERS = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/** Whether the character code is one that \s matches. */
function isBlank(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return c === 160 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029
    || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/**
 * parseFloat of text.slice(from, to). A plain decimal of at most 15 digits is worked out in place (an
 * exact integer divided by an exact power of ten rounds as parseFloat does); any other form is sliced
 * and handed to parseFloat.
 */
export function decimalAt(text: string, from: number, to: number): number {
  let i = from;
  const sign = text.charCodeAt(i);
  if (sign === 45 || sign === 43) i++;
  let n = 0;
  let digits = 0;
  while (i < to && isDigit(text.charCodeAt(i))) {
    n = n * 10 + (text.charCodeAt(i++) - 48);
    digits++;
  }
  let scale = 0;
  if (digits > 0 && i < to && text.charCodeAt(i) === 46 && i + 1 < to && isDigit(text.charCodeAt(i + 1))) {
    i++;
    while (i < to && isDigit(text.charCodeAt(i))) {
      n = n * 10 + (text.charCodeAt(i++) - 48);
      digits++;
      scale++;
    }
  }
  const next = i < to ? text.charCodeAt(i) : -1;
  // An exponent, a bare point ("5.e3"), no digits or too many: parseFloat's own reading.
  if (digits === 0 || digits > 15 || next === 101 || next === 69 || next === 46) return parseFloat(text.slice(from, to));
  const v = scale ? n / POWERS[scale] : n;
  return sign === 45 ? -v : v;
}

export function polylinePointTexts(text: string, scale: number, into: PointTextList = new PointTextList()): string[] {
  forEachPointPiece(text, isBlank, (s, c, e) => {
    const x = decimalAt(text, s, c) * scale;
    const y = decimalAt(text, c + 1, e) * scale;
    if (Number.isFinite(x) && Number.isFinite(y)) into.add(x, y);
  });
  return into.take();
}
