// Plane helpers of the measuring tools, in window coordinates (y downward): angles in degrees,
// positive clockwise on the screen.
export interface XY { x: number; y: number }

export function degreeToRadian(d: number): number {
  return (d * Math.PI) / 180;
}

/** The signed angle at c from the direction of a to the direction of b, in (−180, 180]; clockwise positive. */
export function getRotateAngle(a: XY, b: XY, c: XY): number {
  const a1 = Math.atan2(a.y - c.y, a.x - c.x);
  const b1 = Math.atan2(b.y - c.y, b.x - c.x);
  let d = ((b1 - a1) * 180) / Math.PI;
  if (d > 180) d -= 360;
  if (d <= -180) d += 360;
  return d;
}

/** p turned about o by `deg` degrees, clockwise on the screen. */
export function rotateAbout(p: XY, o: XY, deg: number): XY {
  const a = degreeToRadian(deg);
  const vx = p.x - o.x;
  const vy = p.y - o.y;
  return { x: o.x + vx * Math.cos(a) - vy * Math.sin(a), y: o.y + vy * Math.cos(a) + vx * Math.sin(a) };
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Whether p lies inside the triangle a, b, c; a point on an edge counts as inside. */
export function out_or_in_triangle(a: XY, b: XY, c: XY, p: XY): boolean {
  const side = (u: XY, v: XY) => (v.x - u.x) * (p.y - u.y) - (v.y - u.y) * (p.x - u.x);
  const d1 = side(a, b);
  const d2 = side(b, c);
  const d3 = side(c, a);
  const neg = d1 < 0 || d2 < 0 || d3 < 0;
  const pos = d1 > 0 || d2 > 0 || d3 > 0;
  return !(neg && pos);
}

/**
 * Where a point of a tool's box (tool units) lies in the window: the box's unturned top-left corner
 * `corner`, shown at `scale`, turned by `angle` about the box point `pivot`.
 */
export function boxToScreen(p: XY, corner: XY, scale: number, angle: number, pivot: XY): XY {
  const r = rotateAbout(p, pivot, angle);
  return { x: corner.x + r.x * scale, y: corner.y + r.y * scale };
}

/** The inverse of `boxToScreen`: a window point as a point of the tool's box. */
export function screenToBox(q: XY, corner: XY, scale: number, angle: number, pivot: XY): XY {
  const local = { x: (q.x - corner.x) / scale, y: (q.y - corner.y) / scale };
  return rotateAbout(local, pivot, -angle);
}

/** Points of an arc about c from the angle `from` through `sweep` degrees (clockwise positive), one every few degrees. */
export function arcPoints(c: XY, radius: number, from: number, sweep: number, stepDeg = 2): XY[] {
  const n = Math.max(1, Math.ceil(Math.abs(sweep) / stepDeg));
  const out: XY[] = [];
  for (let i = 0; i <= n; i++) {
    const a = degreeToRadian(from + (sweep * i) / n);
    out.push({ x: c.x + radius * Math.cos(a), y: c.y + radius * Math.sin(a) });
  }
  return out;
}
