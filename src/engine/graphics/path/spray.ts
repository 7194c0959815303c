// Spray dots. The scatter is seeded by the segment, so a stroke looks the same every time it is drawn.
import type { XY } from '../../geometry/point';

export interface SprayDot {
  x: number;
  y: number;
  r: number;
}

function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

export const spray = {
  /** Dots scattered in a disc of `radius` around the stretch from r to o. */
  generateMagicPoints(r: XY, o: XY, strokeWidth: number, _strokeStyle: string, radius: number): SprayDot[] {
    const rnd = seeded(Math.round(r.x * 73856093) ^ Math.round(r.y * 19349663) ^ Math.round(o.x * 83492791));
    const count = Math.max(4, Math.round(strokeWidth * 1.5));
    const dots: SprayDot[] = [];
    for (let i = 0; i < count; i++) {
      const t = rnd();
      const a = rnd() * Math.PI * 2;
      const d = Math.sqrt(rnd()) * radius;
      dots.push({
        x: r.x + (o.x - r.x) * t + Math.cos(a) * d,
        y: r.y + (o.y - r.y) * t + Math.sin(a) * d,
        r: Math.max(0.5, strokeWidth / 16),
      });
    }
    return dots;
  },
};

/** Spray radius for a width: twice the width, at most 40. */
export function sprayRadius(strokeWidth: number): number {
  return Math.min(2 * strokeWidth, 40);
}
