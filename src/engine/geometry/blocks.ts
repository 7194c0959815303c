// Pixel blocks of a page: squares of `pixBlockUnit` design units, numbered 10000 × column + row.
// That number is unique only for rows 0..9999 (0 ≤ y < 40000); other rows get a text key of their own,
// so content above the page or far below it never shares a block with content elsewhere.

/** The board pixel unit: pen widths are multiples of it and blocks are this many units wide. */
export const mmpxZoom = 4;
export const pixBlockUnit = mmpxZoom;
const ROWS = 10000;

export type BlockKey = number | string;

/** Block index of one coordinate (a column of x, or a row of y). */
export function calculatePixBlockNo2(v: number, u = pixBlockUnit): number {
  return Math.floor(v / u);
}

export function blockKey(col: number, row: number): BlockKey {
  return row >= 0 && row < ROWS ? ROWS * col + row : `${col}:${row}`;
}

export function calculatePixBlockNo(x: number, y: number, u = pixBlockUnit): BlockKey {
  return blockKey(Math.floor(x / u), Math.floor(y / u));
}

/**
 * Visits the blocks of the square of side `side` centred on (cx, cy) by sample positions: x from the
 * low edge by u while not beyond the high edge, and y likewise within each x; at least one per axis.
 */
export function forEachSquareSample(
  cx: number, cy: number, side: number, visit: (x: number, y: number) => void, u = pixBlockUnit,
): void {
  const h = Math.max(0, side) / 2;
  const x1 = cx + h;
  const y1 = cy + h;
  for (let x = cx - h, i = 0; i === 0 || x <= x1; x += u, i++) {
    for (let y = cy - h, j = 0; j === 0 || y <= y1; y += u, j++) visit(x, y);
  }
}

/** Same stepping over a rectangle [left, top, right, bottom]. */
export function forEachRectSample(
  left: number, top: number, right: number, bottom: number, visit: (x: number, y: number) => void, u = pixBlockUnit,
): void {
  for (let x = left, i = 0; i === 0 || x <= right; x += u, i++) {
    for (let y = top, j = 0; j === 0 || y <= bottom; y += u, j++) visit(x, y);
  }
}
