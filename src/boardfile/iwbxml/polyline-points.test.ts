// Polyline points read in place against the reading they replace (split on blanks and commas,
// parseFloat of each part): the same point texts for every kind of piece.
import { describe, expect, it } from 'vitest';
import { seeded } from '../../shared/testing/seeded';
import { decimalAt, polylinePointTexts } from './polyline-points';

/**
 * The reference reading. Two blanks in a row, or "\r\n", give an empty piece, which has no comma
 * and is skipped.
 */
function splitReading(text: string, s: number): string[] {
  const points: string[] = [];
  for (const piece of text.split(/\s/)) {
    const parts = piece.split(',');
    if (parts.length < 2) continue;
    const x = parseFloat(parts[0]) * s;
    const y = parseFloat(parts[1]) * s;
    // Finiteness is tested after scaling, so a readable number can still drop its point:
    // 123456789012345 at scale 1e300 overflows to Infinity.
    if (Number.isFinite(x) && Number.isFinite(y)) points.push(`${x},${y}`);
  }
  return points;
}

/**
 * The list includes numbers of 15 and 16 digits, the two sides of the limit up to which decimalAt
 * works in place, and forms it hands to parseFloat.
 */
const NUMBERS = [
  '0', '-0', '+7', '12', '007', '1.5', '-3.25', '0.1', '0.3', '123456789012345', '1234567890123456', '1.23456789012345',
  '0.000000000000001', '99999999999999.9', '5.', '.5', '-.5', '1e3', '1E-3', '2.5e+2', '5.e3', '1.2.3', '12abc', '-',
  '', 'Infinity', '-Infinity', 'NaN', '1e400', '0x10', '٣', '1_0', `${'9'.repeat(400)}`,
];
const BLANKS = [' ', '\t', '\n', '\r\n', '\u00a0', '\u2003', '\u3000', '\ufeff', '  '];

describe('polyline points read in place', () => {
  it.each(NUMBERS)('reads %j as parseFloat does', (n) => {
    // Object.is tells -0 from 0 and accepts NaN as equal to NaN. The added "px" or comma checks
    // that reading ends at the given position and not at the end of the text.
    for (const text of [n, `${n}px`, `${n},`]) expect(Object.is(decimalAt(text, 0, n.length), parseFloat(n)), text).toBe(true);
  });

  it.each([1, 0.5, 1.875, 1e-300, 1e300])('gives the same texts for seeded random lists at scale %d', (scale) => {
    // The seed comes from the scale, so each scale has its own list and a failure can be repeated.
    const rnd = seeded(Math.round(scale * 1000) + 38);
    const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
    for (let n = 0; n < 200; n++) {
      const parts: string[] = [];
      for (let k = Math.floor(rnd() * 30); k > 0; k--) {
        const x = rnd() < 0.7 ? String(Math.round((rnd() - 0.3) * 500000) / 100) : pick(NUMBERS);
        const y = rnd() < 0.7 ? String(Math.round((rnd() - 0.3) * 500000) / 100) : pick(NUMBERS);
        // Two entries are pushed, a piece and the blank after it. About one piece in ten has a
        // missing or extra part.
        parts.push(rnd() < 0.9 ? `${x},${y}` : pick([`${x}`, `${x},${y},${x}`, `,${y}`, ',']), pick(BLANKS));
      }
      const text = parts.join('');
      expect(polylinePointTexts(text, scale), JSON.stringify(text)).toEqual(splitReading(text, scale));
    }
  });
});
