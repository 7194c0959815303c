import { pointText } from './number-text';

/**
 * The 3×3 affine matrix the foreign-file importers use to carry page
 * coordinates into design coordinates. Only the scale and translation entries
 * ever change; the perspective row takes no part in any mapping.
 *
 * `postTranslate` divides the offset by the scale in force at the call. Boards
 * imported so far were placed with exactly this arithmetic, so it is kept.
 */
export class Matrix {
  readonly MSCALE_X = 0;
  readonly MSKEW_X = 1;
  readonly MTRANS_X = 2;
  readonly MSKEW_Y = 3;
  readonly MSCALE_Y = 4;
  readonly MTRANS_Y = 5;
  readonly MPERSP_0 = 6;
  readonly MPERSP_1 = 7;
  readonly MPERSP_2 = 8;

  matrixArray: number[] = [1, 0, 0, 0, 1, 0, 0, 0, 1];

  setScale(scaleX: number, scaleY: number): void {
    this.matrixArray[this.MSCALE_X] = scaleX;
    this.matrixArray[this.MSCALE_Y] = scaleY;
  }

  postTranslate(translateX: number, translateY: number): void {
    const m = this.matrixArray;
    m[this.MTRANS_X] += translateX / m[this.MSCALE_X];
    m[this.MTRANS_Y] += translateY / m[this.MSCALE_Y];
  }

  mapPoints(pair: readonly [number, number] | readonly number[]): { x: number; y: number } {
    const m = this.matrixArray;
    const [x, y] = pair;
    return {
      x: m[this.MSCALE_X] * x + m[this.MSKEW_X] * y + m[this.MTRANS_X],
      y: m[this.MSCALE_Y] * y + m[this.MSKEW_Y] * x + m[this.MTRANS_Y],
    };
  }

  /** The mapped point as the board's point text "x,y", with no point object on the way. */
  mapPointText(x: number, y: number): string {
    const m = this.matrixArray;
    return pointText(m[this.MSCALE_X] * x + m[this.MSKEW_X] * y + m[this.MTRANS_X], m[this.MSCALE_Y] * y + m[this.MSKEW_Y] * x + m[this.MTRANS_Y]);
  }

  mapX(x: number): number {
    return this.matrixArray[this.MSCALE_X] * x + this.matrixArray[this.MTRANS_X];
  }

  mapY(y: number): number {
    return this.matrixArray[this.MSCALE_Y] * y + this.matrixArray[this.MTRANS_Y];
  }

  mapWidth(w: number): number {
    return this.matrixArray[this.MSCALE_X] * w;
  }

  mapHeight(h: number): number {
    return this.matrixArray[this.MSCALE_Y] * h;
  }
}

/**
 * The mapping every importer builds for one foreign page of w×h into its
 * target box of boxWidth×boxHeight: stretch each axis to the box, then the
 * centring offset (stored divided by the scale, see `postTranslate`).
 */
export function importMatrix(w: number, h: number, boxWidth: number, boxHeight: number): Matrix {
  // A page without a usable size is taken as the box's own size, so its
  // points pass through unscaled instead of turning into Infinity or NaN.
  if (!(w > 0) || !Number.isFinite(w)) w = boxWidth;
  if (!(h > 0) || !Number.isFinite(h)) h = boxHeight;
  const matrix = new Matrix();
  matrix.setScale(boxWidth / w, boxHeight / h);
  matrix.postTranslate(boxWidth / 2 - w / 2, boxHeight / 2 - h / 2);
  return matrix;
}
