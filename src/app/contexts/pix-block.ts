/** The pixel-block globals of the board, in the board pixel unit u. */
export interface PixBlockGlobals {
  _optimizePointInDrawModel?: boolean;
  _optimizeMinLength?: number;
  _pixBlockUnit?: number;
  _pixBlockUnit2?: number;
  pixCheckAccurracy?: number;
  _noTransparentSize4Remove?: number;
  _canvasUnitSquare?: number;
  _calculatePixBlockNo?: (x: number, y: number) => number;
  _printPixelBlocks?: (blocks?: Iterable<number> | null) => void;
}

/**
 * Packs column and row into one number: with u = 4 the point (17, 9) lies in column 4, row 2,
 * giving 40002. The row must stay from 0 to 9999, or it spills into the column digits and two
 * blocks share a number.
 */
export function calculatePixBlockNo(u: number, x: number, y: number): number {
  return 10000 * Math.floor(x / u) + Math.floor(y / u);
}

/** "printstr:::" and the top-left corner of every block, as "(x:y)". */
export function pixelBlocksText(u: number, blocks: Iterable<number>): string {
  let out = 'printstr:::';
  // Undoes the packing: 40002 splits into column 4 and row 2, which with u = 4 prints (16:8).
  for (const k of blocks) out += `(${Math.floor(k / 10000) * u}:${(k % 10000) * u})`;
  return out;
}

/**
 * Both functions installed here keep `u`, so a different unit needs another call.
 */
export function initWbConfig(win: PixBlockGlobals, u: number): void {
  win._optimizePointInDrawModel = true;
  win._optimizeMinLength = u;
  win._pixBlockUnit = u;
  win._pixBlockUnit2 = u;
  win.pixCheckAccurracy = 2 * u;
  win._noTransparentSize4Remove = 4;
  win._canvasUnitSquare = u * u;
  win._calculatePixBlockNo = (x, y) => calculatePixBlockNo(u, x, y);
  win._printPixelBlocks = (blocks) => {
    if (!blocks) return;
    console.log(pixelBlocksText(u, blocks));
  };
}
