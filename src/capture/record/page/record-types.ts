/** The recording types the record pages choose between: the work area, or a rectangle dragged on the mask. */
export const RECORD_TYPES = ['screen', 'area'] as const;
export type RecordType = (typeof RECORD_TYPES)[number];

/** Elapsed time as m:ss (h:mm:ss from an hour on). */
export function elapsedText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

/** The rectangle between two points of a drag, with its origin at the top left. */
export function dragRect(a: { x: number; y: number }, b: { x: number; y: number }): { x: number; y: number; width: number; height: number } {
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), width: Math.abs(b.x - a.x), height: Math.abs(b.y - a.y) };
}
