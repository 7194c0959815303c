/*
 * Pins the arithmetic that carries page coordinates into design coordinates, first on hand-set
 * matrices and then on those `importMatrix` builds. Scale is set before translation, because the
 * stored offset depends on the scale at that moment.
 */
import { describe, expect, it } from 'vitest';
import { Matrix, importMatrix } from './Matrix';

describe('Matrix', () => {
  it('starts as the identity', () => {
    const m = new Matrix();
    expect(m.matrixArray).toEqual([1, 0, 0, 0, 1, 0, 0, 0, 1]);
    expect(m.mapPoints([3, -7])).toEqual({ x: 3, y: -7 });
    expect([m.mapX(3), m.mapY(-7), m.mapWidth(3), m.mapHeight(-7)]).toEqual([3, -7, 3, -7]);
  });

  it('divides the translation by the scale in force at the call', () => {
    const unscaled = new Matrix();
    unscaled.postTranslate(10, 20);
    expect(unscaled.mapPoints([0, 0])).toEqual({ x: 10, y: 20 });

    const m = new Matrix();
    m.setScale(2, 4);
    m.postTranslate(10, 20);
    // 10 / 2 and 20 / 4 both store 5, so (1, 1) maps to 2·1 + 5 = 7 and 4·1 + 5 = 9. Widths and
    // heights take the scale alone.
    expect(m.matrixArray[m.MTRANS_X]).toBe(5);
    expect(m.matrixArray[m.MTRANS_Y]).toBe(5);
    expect(m.mapPoints([1, 1])).toEqual({ x: 7, y: 9 });
    expect(m.mapWidth(3)).toBe(6);
    expect(m.mapHeight(3)).toBe(12);
    expect({ x: m.mapX(1), y: m.mapY(1) }).toEqual(m.mapPoints([1, 1]));
  });

  it('keeps a stored translation through a later setScale, and accumulates translations', () => {
    const m = new Matrix();
    m.postTranslate(10, 20);
    m.setScale(2, 2);
    expect(m.mapPoints([0, 0])).toEqual({ x: 10, y: 20 });
    // At scale 2 this adds 4 / 2 = 2 to the stored 10 and 20, which were divided by 1.
    m.postTranslate(4, 4);
    expect(m.mapPoints([0, 0])).toEqual({ x: 12, y: 22 });
  });

  it.each([
    // page w, h, box W, H, scale x, y, translation x, y, image of the corner (w, h)
    [1920, 1080, 1920, 1080, 1, 1, 0, 0, 1920, 1080],
    [1024, 768, 1920, 1080, 1.875, 1.40625, 238.93333333333334, 110.93333333333334, 2158.9333333333334, 1190.9333333333334],
    [1024, 768, 1920, 1440, 1.875, 1.875, 238.93333333333334, 179.2, 2158.9333333333334, 1619.2],
  ])('maps a %i×%i page into a %i×%i box', (w, h, W, H, sx, sy, tx, ty, cx, cy) => {
    const m = importMatrix(w, h, W, H);
    expect(m.matrixArray[m.MSCALE_X]).toBe(sx);
    expect(m.matrixArray[m.MSCALE_Y]).toBe(sy);
    // For 1024 into 1920 the offset is (960 − 512) / 1.875 = 238.93…, which has no exact double,
    // unlike the scale.
    expect(m.matrixArray[m.MTRANS_X]).toBeCloseTo(tx, 10);
    expect(m.matrixArray[m.MTRANS_Y]).toBeCloseTo(ty, 10);
    const corner = m.mapPoints([w, h]);
    expect(corner.x).toBeCloseTo(cx, 9);
    expect(corner.y).toBeCloseTo(cy, 9);
    expect(m.matrixArray.slice(6)).toEqual([0, 0, 1]);
  });

  it.each([
    [0, 768],
    [Number.NaN, 768],
    [-5, 768],
  ])('takes a page width of %s as the box width', (w, h) => {
    // NaN fails `w > 0` like 0 and −5 do, so w becomes 1920: scale 1, offset 0.
    const m = importMatrix(w, h, 1920, 1080);
    expect(m.mapX(100)).toBe(100);
    expect(Number.isFinite(m.mapY(100))).toBe(true);
  });
});
