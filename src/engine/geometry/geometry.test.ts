/*
 * Checks the geometry helpers with small cases that can be worked out by hand: matrices, bounds,
 * segment crossings, point texts, random ids and picture sizes. The cases are independent and
 * share only a square and a tolerant array comparison. Matrices are six numbers [a, b, c, d, e, f]
 * with the translation last.
 */
import { describe, expect, it } from 'vitest';
import {
  _multiplyTransformMatrices, _qrDecompose, invertTransform, rotatePoint, transformPoint, customTransformMatrix,
  rotationMatrix, scaleXOf,
} from './matrix';
import { calcPosAndSize } from './bounds';
import { Intersection } from './intersection';
import { parsePointText, parsePointTextPairs, parsePointTexts, parsePointsAttribute } from './point-text';
import { generateMixed } from './ids';
import { Point } from './point';
import { calcInsertImgSize } from './image-size';

/**
 * Compares to about nine decimals, since trigonometry and inversion leave rounding residue. It
 * walks the first array only, so extra entries in the second go unnoticed.
 */
const close = (a: number[], b: number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 9));

describe('matrices', () => {
  it('multiplies with the right factor applied first', () => {
    const scale = [2, 0, 0, 2, 0, 0];
    const move = [1, 0, 0, 1, 10, 0];
    // Scale first, then move: (1, 1) becomes (2, 2), then (12, 2). In the next line the move comes
    // first, giving (11, 1) and then (22, 2).
    expect(transformPoint({ x: 1, y: 1 }, _multiplyTransformMatrices(move, scale))).toEqual(new Point(12, 2));
    expect(transformPoint({ x: 1, y: 1 }, _multiplyTransformMatrices(scale, move))).toEqual(new Point(22, 2));
  });

  it('inverts, and a singular matrix gives the identity instead of NaNs', () => {
    const m = [2, 1, -1, 3, 40, -7];
    close(_multiplyTransformMatrices(m, invertTransform(m)), [1, 0, 0, 1, 0, 0]);
    expect(invertTransform([0, 0, 0, 0, 5, 5])).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('transforms without the translation on request', () => {
    // With the translation included the same point would land on (50, 51).
    expect(transformPoint({ x: 1, y: 0 }, [0, 1, -1, 0, 50, 50], true)).toEqual(new Point(0, 1));
  });

  // A mirror and a half turn both carry negative entries but must decompose differently: the
  // mirror keeps angle 0 and puts the sign in scaleY, while the half turn becomes 180 degrees with
  // both scales positive.
  it.each([
    ['identity', [1, 0, 0, 1, 0, 0], { angle: 0, scaleX: 1, scaleY: 1, skewX: 0 }],
    ['quarter turn, scale 2', [0, 2, -2, 0, 5, 6], { angle: 90, scaleX: 2, scaleY: 2, skewX: 0 }],
    ['mirror in y', [1, 0, 0, -1, 0, 0], { angle: 0, scaleX: 1, scaleY: -1, skewX: 0 }],
    ['half turn', [-3, 0, 0, -3, 0, 0], { angle: 180, scaleX: 3, scaleY: 3, skewX: 0 }],
  ])('decomposes %s', (_n, m, want) => {
    const d = _qrDecompose(m);
    for (const [k, v] of Object.entries(want)) expect(d[k as keyof typeof d]).toBeCloseTo(v, 9);
    expect([d.translateX, d.translateY]).toEqual([m[4], m[5]]);
  });

  it('rebuilds a matrix from its decomposition', () => {
    const m = _multiplyTransformMatrices(rotationMatrix(0.7, 3, 4), customTransformMatrix(2, 0.5, 20));
    const d = _qrDecompose(m);
    // The decomposition gives its angle in degrees and rotationMatrix takes radians, hence the
    // conversion. The rotation with its translation is the left factor, so scale and skew apply
    // first; swapping the two would also scale the translation.
    const back = _multiplyTransformMatrices(
      rotationMatrix((d.angle * Math.PI) / 180, d.translateX, d.translateY),
      customTransformMatrix(d.scaleX, d.scaleY, d.skewX),
    );
    close(back, m);
  });

  it('takes a scale from the column length, so a quarter turn keeps it', () => {
    // The first entry is 0 after a quarter turn, so reading it alone would lose the scale; the
    // length of the column (0, 3) is 3.
    expect(scaleXOf([0, 3, -3, 0, 0, 0])).toBe(3);
  });

  it('turns clockwise on the y-down screen for a positive angle', () => {
    const p = rotatePoint({ x: 10, y: 0 }, { x: 0, y: 0 }, Math.PI / 2);
    // The comparison is exact although Math.cos(Math.PI / 2) is not quite 0 in floating point, so
    // a quarter turn must leave no residue.
    expect([p.x, p.y]).toEqual([0, 10]);
  });
});

describe('bounds of a point list', () => {
  it('grows by half the stroke width and maps through the matrix', () => {
    const pts = [{ x: -10, y: -5 }, { x: 10, y: 5 }];
    expect(calcPosAndSize(pts, 2)).toEqual({ left: -12, top: -7, right: 12, bottom: 7, width: 24, height: 14 });
    // This matrix sends (x, y) to (100 - y, 100 + x), so the 20 by 10 box becomes 10 wide and 20
    // tall around (100, 100).
    const turned = calcPosAndSize(pts, 0, [0, 1, -1, 0, 100, 100]);
    expect([turned.left, turned.top, turned.right, turned.bottom]).toEqual([95, 90, 105, 110]);
  });

  it('gives an empty box for no points', () => {
    expect(calcPosAndSize([], 3).width).toBe(0);
  });
});

describe('segment against polygon', () => {
  const square = [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }, { x: 0, y: 10 }];
  // The corner (0, 0) belongs to two edges but must be reported once. A segment starting inside
  // crosses the outline only on its way out, so it has a single point.
  it.each([
    ['through', { x: -5, y: 5 }, { x: 15, y: 5 }, [[0, 5], [10, 5]]],
    ['from inside', { x: 5, y: 5 }, { x: 15, y: 5 }, [[10, 5]]],
    ['outside', { x: -5, y: -5 }, { x: -1, y: 20 }, []],
    ['through a corner once', { x: -5, y: -5 }, { x: 5, y: 5 }, [[0, 0]]],
  ])('%s', (_n, a, b, want) => {
    const r = Intersection.intersectLinePolygon(a, b, square);
    // The order of the points counts here as well: the first case expects the crossing at x = 0
    // before the one at x = 10.
    expect(r.points.map((p) => [p.x, p.y])).toEqual(want);
    expect(r.status).toBe(want.length ? 'Intersection' : 'No Intersection');
  });
});

describe('point texts', () => {
  it.each([
    ['510.6,-52.3', [510.6, -52.3]],
    ['0,0', [0, 0]],
    ['-1e2,3', [-100, 3]],
    [' 4 , 5 ', [4, 5]],
  ])('%j reads as a point', (t, want) => {
    const p = parsePointText(t)!;
    expect([p.x, p.y]).toEqual(want);
  });

  // An empty half is refused rather than read as 0, which is what Number('') would give.
  it.each(['', '3', ',4', '4,', 'a,b', '1,2,3'])('%j is refused', (t) => {
    expect(parsePointText(t)).toBeNull();
  });

  it('skips unreadable entries of a stroke', () => {
    expect(parsePointTexts(['1,2', 'x', '3,4']).map((p) => p.x)).toEqual([1, 3]);
  });

  // The flag tells whether every entry was readable, so an empty list counts as true and one
  // skipped entry makes it false. Skipping drops a whole entry, which keeps x and y values paired.
  it.each([
    ['every entry readable', ['1,2', ' -3 ,4.5', '1e1,0'], [1, 2, -3, 4.5, 10, 0], true],
    ['unreadable entries skipped, readable ones kept in order', ['1,2', '', 'a,b', '1,2,3', '5,6'], [1, 2, 5, 6], false],
    ['no entries', [], [], true],
  ])('reads a stroke straight into pairs: %s', (_n, texts, want, all) => {
    const r = parsePointTextPairs(texts);
    expect([...r.xy]).toEqual(want);
    expect(r.all).toBe(all);
  });

  // Commas, spaces and line breaks all separate numbers, and a fifth number without a partner is
  // dropped.
  it.each([
    ['10,20 30,40', [[10, 20], [30, 40]]],
    ['10 20 30 40 50', [[10, 20], [30, 40]]],
    ['1.5,-2e1\n-3,.5', [[1.5, -20], [-3, 0.5]]],
    ['', []],
  ])('SVG points %j', (t, want) => {
    expect(parsePointsAttribute(t).map((p) => [p.x, p.y])).toEqual(want);
  });
});

describe('generateMixed', () => {
  it('gives n letters and digits', () => {
    for (const n of [0, 1, 6, 8, 40]) expect(generateMixed(n)).toMatch(new RegExp(`^[A-Za-z0-9]{${n}}$`));
  });

  it('uses the whole alphabet and does not repeat itself', () => {
    const seen = new Set(generateMixed(5000));
    // 62 is 26 capitals, 26 small letters and 10 digits. With 5000 even draws, missing any of them
    // is practically impossible, so the random test stays stable.
    expect(seen.size).toBe(62);
    const ids = new Set(Array.from({ length: 1000 }, () => generateMixed(8)));
    expect(ids.size).toBe(1000);
  });
});

describe('insert size of a picture', () => {
  // Width is capped at 1536 and height follows in proportion: 4000 × 1000 shrinks by 0.384 to 1536
  // × 384. A true third value keeps the real size.
  it.each([
    [[800, 600, false], [800, 600]],
    [[3072, 1728, false], [1536, 864]],
    [[4000, 1000, false], [1536, 384]],
    [[4000, 1000, true], [4000, 1000]],
  ])('%j → %j', ([w, h, real], want) => {
    expect(calcInsertImgSize(w as number, h as number, real as boolean)).toEqual(want);
  });
});
