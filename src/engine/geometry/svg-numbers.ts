// The range of numbers a drawing may use. Values that are not finite, or so large that no drawing needs
// them, are dropped: a hostile file must not put Infinity or 1e300 into the canvas state.

/** Coordinates beyond this are refused; no board drawing comes near it. */
export const MAX_COORDINATE = 1e9;

export function inRange(n: number): number | undefined {
  return Number.isFinite(n) && Math.abs(n) <= MAX_COORDINATE ? n : undefined;
}
