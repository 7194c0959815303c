// How big a picture lands on the board.

/** Pictures larger than this share of the design area are shrunk to fit it (never enlarged). */
export const INSERT_FIT_RATIO = 0.8;

export function calcInsertImgSize(
  width: number,
  height: number,
  useRealWH = false,
  designWidth = 1920,
  designHeight = 1080,
): [number, number] {
  if (useRealWH || !(width > 0) || !(height > 0)) return [width, height];
  const maxW = designWidth * INSERT_FIT_RATIO;
  const maxH = designHeight * INSERT_FIT_RATIO;
  const k = Math.min(1, maxW / width, maxH / height);
  return [width * k, height * k];
}
