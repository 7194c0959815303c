// Polyline points read in place against the reading they replace (split on spaces and commas,
// parseInt, a mapped point object, its text): the same point texts for every kind of piece.
import { describe, expect, it } from 'vitest';
import { seeded } from '../../shared/testing/seeded';
import { importMatrix, type Matrix } from '../matrix/Matrix';
import { pointText } from '../matrix/import-board';
import { paraseGraphicPath } from './notebook-graphics';
import { parseXmlRoot } from './xml';

/**
 * The plain reading that serves as the yardstick: a piece needs a comma and a finite whole number
 * on both sides, and parts after the second are ignored. parseInt cuts "1.9" to 1 and reads "3e2"
 * as 3.
 */
function splitReading(text: string, matrix: Matrix): string[] {
  const whole = (t: string) => {
    const v = parseInt(t, 10);
    return Number.isFinite(v) ? v : undefined;
  };
  const points: string[] = [];
  for (const piece of text.split(' ')) {
    const parts = piece.split(',');
    if (parts.length < 2) continue;
    const x = whole(parts[0]);
    const y = whole(parts[1]);
    if (x === undefined || y === undefined) continue;
    points.push(pointText(matrix.mapPoints([x, y])));
  }
  return points;
}

const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Both readings of the attribute as the XML parser gives it (blanks inside normalised to spaces). */
function both(text: string, matrix: Matrix): [string[], string[]] {
  // The second reading takes its text from the parsed element, so both see the same normalised
  // blanks. A stroke without points comes back as null and counts as an empty list here.
  const el = parseXmlRoot(`<polyline points="${escape(text)}"/>`, 'test');
  const now = paraseGraphicPath(el, { matrix, generateId: () => 'x', pictureSource: () => null })?.points as string[] ?? [];
  return [now, splitReading(el.getAttribute('points') ?? '', matrix)];
}

/**
 * These sit at the edges of the digit loop: signs, missing digits, trailing letters, and 16
 * digits, one more than it reads itself. The 400 nines overflow to Infinity, so that piece is
 * dropped.
 */
const PIECES = [
  '12,34', '-5,7', '+3,-0', '-0,4', '007,08', '1.9,2.9', '3e2,4', '5', '', ',', '6,', ',7', '8,9,10', 'a,1', '1,b',
  '1x,2y', ' 3,4', '\t5,6', '5,\t6', '- 5,6', '--5,6', '+-5,6', '1234567890123456,7', '12345678901234567890,1',
  `${'9'.repeat(400)},1`, '1,2\n3,4', '0x1F,2', '٣,4', '1_000,2', 'Infinity,1', 'NaN,2',
];

describe('polyline points read in place', () => {
  const matrices: [string, Matrix][] = [
    ['the box size', importMatrix(1920, 1440, 1920, 1440)],
    ['a 1024×768 page', importMatrix(1024, 768, 1920, 1440)],
    ['a tiny page', importMatrix(3, 7, 1920, 1440)],
  ];

  it.each(matrices)('gives the same texts for each kind of piece on %s', (_what, matrix) => {
    // The joined text also shows that an odd piece does not disturb its neighbours.
    for (const piece of [...PIECES, PIECES.join(' ')]) {
      const [now, before] = both(piece, matrix);
      expect(now, JSON.stringify(piece)).toEqual(before);
    }
  });

  it('gives the same texts for seeded random point lists', () => {
    const rnd = seeded(38);
    const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
    const [, matrix] = matrices[1];
    for (let n = 0; n < 300; n++) {
      const parts: string[] = [];
      for (let k = Math.floor(rnd() * 30); k > 0; k--) {
        // Four in five entries are ordinary pairs between -1500 and 3500; the rest are odd pieces.
        parts.push(rnd() < 0.8 ? `${Math.round((rnd() - 0.3) * 5000)},${Math.round((rnd() - 0.3) * 5000)}` : pick(PIECES));
        // An empty or comma separator fuses neighbours: "1,2" and "3,4" become "1,23,4", read as 1
        // and 23.
        parts.push(pick([' ', ' ', ' ', '  ', ',', '']));
      }
      const text = parts.join('');
      const [now, before] = both(text, matrix);
      expect(now, JSON.stringify(text)).toEqual(before);
    }
  });
});
