// The screen cropper's arithmetic: how the capture covers the 1920 by 1080 board, and which part of the
// board's page picture a crop box takes.

export const BOARD_WIDTH = 1920;
export const BOARD_HEIGHT = 1080;

/** The capture's size on the board: as wide or as high as the board, whichever covers it, centred. */
export function fitCapture(containerWidth: number, containerHeight: number): { width: number; height: number } {
  const rw = BOARD_WIDTH / containerWidth;
  const rh = BOARD_HEIGHT / containerHeight;
  return rw > rh ? { width: BOARD_WIDTH, height: Math.round(containerHeight * rw) } : { width: Math.round(containerWidth * rh), height: BOARD_HEIGHT };
}

/**
 * Page-picture pixels per container pixel. The page picture has the layers' backing size, so this is the
 * pixel ratio, and kept exact: rounded, a ratio of 1.25 would cut the wrong region.
 */
export function cropScale(pictureWidth: number, containerWidth: number): number {
  return containerWidth > 0 ? pictureWidth / containerWidth : 1;
}

export interface Box { left: number; top: number; width: number; height: number }

/** The part of the page picture under the crop box. */
export function cropRegion(box: Box, d: number): { sx: number; sy: number; sw: number; sh: number } {
  return { sx: box.left * d, sy: box.top * d, sw: box.width * d, sh: box.height * d };
}

/** The crop box centred in the container. */
export function centredBox(containerWidth: number, containerHeight: number, width: number, height: number): Box {
  const w = Math.min(width, containerWidth);
  const h = Math.min(height, containerHeight);
  return { left: (containerWidth - w) / 2, top: (containerHeight - h) / 2, width: w, height: h };
}
