// Where a player lies over the board: the board's 1920 × 1080 design area as shown at the current zoom
// and pan, and the 16:9 play layer as wide as the board's background canvas.
import { DESIGN } from '../layouts';

export interface RemSizing { fontSize: number; winWidth: number }

export interface PlayArea {
  /** On-screen design width over the long screen side. */
  pageScan: number;
  playWrapWidth: string;
  playWrapHeight: string;
  playWrapLeft: string;
  playWrapTop: string;
  playWrapFontSize: string;
  /** The play layer's own box: a band as wide as the canvas, centred vertically. */
  layer: { fontSize: string; height: string; top: string };
}

export const DESIGN_CORNERS = [[0, 0], [DESIGN.width, DESIGN.height]] as const;

const px = (n: number) => `${n}px`;

export function computePlayArea(
  tl: readonly [number, number], br: readonly [number, number], rem: RemSizing, canvas: { width: number; height: number },
): PlayArea {
  const w = br[0] - tl[0];
  const h = br[1] - tl[1];
  const pageScan = rem.winWidth > 0 ? w / rem.winWidth : 1;
  const font = rem.fontSize * pageScan;
  const bandHeight = (9 * canvas.width) / 16;
  return {
    pageScan,
    playWrapWidth: px(w),
    playWrapHeight: px(h),
    playWrapLeft: px(tl[0]),
    playWrapTop: px(tl[1]),
    playWrapFontSize: px(font),
    layer: { fontSize: px(font), height: px(bandHeight), top: px((canvas.height - bandHeight) / 2) },
  };
}
