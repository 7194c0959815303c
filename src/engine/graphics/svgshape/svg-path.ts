// SVG path data as command lists (["M", 10, 20], ["c", ...], ["Z"]): absolute and relative letters,
// implicit repeats, smooth curves and arcs. Everything is first brought to absolute M/L/C/Q/Z, which both
// the tracer and the bounds use. Commands with missing or non-finite numbers are dropped, so a hostile
// path draws what it can and never poisons the context with NaN.
import type { Ctx2D } from '../../canvas/types';

export type SvgPathCommand = (string | number)[];
export type AbsCommand = ['M', number, number] | ['L', number, number] | ['C', number, number, number, number, number, number]
  | ['Q', number, number, number, number] | ['Z'];

const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** Cubic pieces of an elliptical arc from (x1, y1) to (x2, y2), as SVG defines the arc. */
function arcToCubics(
  x1: number, y1: number, rx: number, ry: number, phiDeg: number, largeArc: boolean, sweep: boolean, x2: number, y2: number,
): AbsCommand[] {
  if (x1 === x2 && y1 === y2) return [];
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  if (!rx || !ry) return [['L', x2, y2]];
  const phi = (phiDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const xp = cos * dx + sin * dy;
  const yp = -sin * dx + cos * dy;
  const lambda = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
  const den = rx * rx * yp * yp + ry * ry * xp * xp;
  let k = Math.sqrt(Math.max(0, num / den));
  if (largeArc === sweep) k = -k;
  const cxp = (k * rx * yp) / ry;
  const cyp = (-k * ry * xp) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const t1 = angle(1, 0, (xp - cxp) / rx, (yp - cyp) / ry);
  let dt = angle((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry);
  if (!sweep && dt > 0) dt -= 2 * Math.PI;
  if (sweep && dt < 0) dt += 2 * Math.PI;
  // Numbers so large that the centre overflows: the arc degrades to its chord.
  if (![cx, cy, rx, ry, t1, dt].every(Number.isFinite)) return [['L', x2, y2]];
  const n = Math.max(1, Math.ceil(Math.abs(dt) / (Math.PI / 2)));
  const step = dt / n;
  const e = (4 / 3) * Math.tan(step / 4);
  const at = (t: number) => {
    const ex = rx * Math.cos(t);
    const ey = ry * Math.sin(t);
    return [cx + cos * ex - sin * ey, cy + sin * ex + cos * ey];
  };
  const deriv = (t: number) => {
    const ex = -rx * Math.sin(t);
    const ey = ry * Math.cos(t);
    return [cos * ex - sin * ey, sin * ex + cos * ey];
  };
  const out: AbsCommand[] = [];
  for (let i = 0; i < n; i++) {
    const a = t1 + i * step;
    const b = a + step;
    const [ax, ay] = at(a);
    const [bx, by] = at(b);
    const [dax, day] = deriv(a);
    const [dbx, dby] = deriv(b);
    out.push(['C', ax + e * dax, ay + e * day, bx - e * dbx, by - e * dby, bx, by]);
  }
  // End exactly where the path says.
  const last = out[out.length - 1] as number[];
  last[5] = x2;
  last[6] = y2;
  return out;
}

/** Absolute M/L/C/Q/Z commands of a path command list. */
export function normalizePath(path: readonly SvgPathCommand[] | null | undefined): AbsCommand[] {
  const out: AbsCommand[] = [];
  if (!Array.isArray(path)) return out;
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  // Last control point, for the smooth forms S and T.
  let ctrl: [number, number] | null = null;
  let ctrlKind: 'C' | 'Q' | null = null;
  for (const cmd of path) {
    if (!Array.isArray(cmd) || typeof cmd[0] !== 'string') continue;
    const letter = cmd[0];
    const lower = letter.toLowerCase();
    const arity = ARITY[lower];
    if (arity === undefined) continue;
    if (arity === 0) {
      out.push(['Z']);
      cx = sx;
      cy = sy;
      ctrl = null;
      ctrlKind = null;
      continue;
    }
    const nums = cmd.slice(1).map(Number);
    if (nums.length < arity || nums.some((n) => !Number.isFinite(n))) continue;
    const rel = letter !== letter.toUpperCase();
    for (let i = 0; i + arity <= nums.length; i += arity) {
      const a = nums.slice(i, i + arity);
      const ox = rel ? cx : 0;
      const oy = rel ? cy : 0;
      // Pairs after the first of a move are lines.
      const kind = lower === 'm' && i > 0 ? 'l' : lower;
      let nextCtrl: [number, number] | null = null;
      let nextKind: 'C' | 'Q' | null = null;
      switch (kind) {
        case 'm':
          cx = a[0] + ox; cy = a[1] + oy; sx = cx; sy = cy;
          out.push(['M', cx, cy]);
          break;
        case 'l':
          cx = a[0] + ox; cy = a[1] + oy;
          out.push(['L', cx, cy]);
          break;
        case 'h':
          cx = a[0] + ox;
          out.push(['L', cx, cy]);
          break;
        case 'v':
          cy = a[0] + (rel ? cy : 0);
          out.push(['L', cx, cy]);
          break;
        case 'c': {
          const c: AbsCommand = ['C', a[0] + ox, a[1] + oy, a[2] + ox, a[3] + oy, a[4] + ox, a[5] + oy];
          out.push(c);
          nextCtrl = [c[3], c[4]]; nextKind = 'C';
          cx = c[5]; cy = c[6];
          break;
        }
        case 's': {
          const smooth: boolean = !!ctrl && ctrlKind === 'C';
          const rx: number = smooth ? 2 * cx - ctrl![0] : cx;
          const ry: number = smooth ? 2 * cy - ctrl![1] : cy;
          const c: AbsCommand = ['C', rx, ry, a[0] + ox, a[1] + oy, a[2] + ox, a[3] + oy];
          out.push(c);
          nextCtrl = [c[3], c[4]]; nextKind = 'C';
          cx = c[5]; cy = c[6];
          break;
        }
        case 'q': {
          const c: AbsCommand = ['Q', a[0] + ox, a[1] + oy, a[2] + ox, a[3] + oy];
          out.push(c);
          nextCtrl = [c[1], c[2]]; nextKind = 'Q';
          cx = c[3]; cy = c[4];
          break;
        }
        case 't': {
          const smooth: boolean = !!ctrl && ctrlKind === 'Q';
          const rx: number = smooth ? 2 * cx - ctrl![0] : cx;
          const ry: number = smooth ? 2 * cy - ctrl![1] : cy;
          out.push(['Q', rx, ry, a[0] + ox, a[1] + oy]);
          nextCtrl = [rx, ry]; nextKind = 'Q';
          cx = a[0] + ox; cy = a[1] + oy;
          break;
        }
        case 'a': {
          const x2 = a[5] + ox;
          const y2 = a[6] + oy;
          out.push(...arcToCubics(cx, cy, a[0], a[1], a[2], !!a[3], !!a[4], x2, y2));
          cx = x2; cy = y2;
          break;
        }
      }
      ctrl = nextCtrl;
      ctrlKind = nextKind;
    }
  }
  return out;
}

/** Traces a path command list, shifted by the offsets, as the context's current path. */
export function _renderPathCommands(
  ctx: Ctx2D, path: readonly SvgPathCommand[] | null | undefined, offsetX: number | string = 0, offsetY: number | string = 0,
): void {
  const ox = Number(offsetX) || 0;
  const oy = Number(offsetY) || 0;
  ctx.beginPath();
  for (const c of normalizePath(path)) {
    switch (c[0]) {
      case 'M': ctx.moveTo(c[1] + ox, c[2] + oy); break;
      case 'L': ctx.lineTo(c[1] + ox, c[2] + oy); break;
      case 'C': ctx.bezierCurveTo(c[1] + ox, c[2] + oy, c[3] + ox, c[4] + oy, c[5] + ox, c[6] + oy); break;
      case 'Q': ctx.quadraticCurveTo(c[1] + ox, c[2] + oy, c[3] + ox, c[4] + oy); break;
      case 'Z': ctx.closePath(); break;
    }
  }
}

/** Parameters in (0, 1) where one coordinate of a cubic (p0..p3) or quadratic (p0..p2) turns. */
function cubicExtrema(p0: number, p1: number, p2: number, p3: number): number[] {
  const a = -p0 + 3 * p1 - 3 * p2 + p3;
  const b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const ts: number[] = [];
  if (Math.abs(a) < 1e-12) {
    if (Math.abs(b) > 1e-12) ts.push(-c / b);
  } else {
    const disc = b * b - 4 * a * c;
    if (disc >= 0) {
      const r = Math.sqrt(disc);
      ts.push((-b + r) / (2 * a), (-b - r) / (2 * a));
    }
  }
  return ts.filter((t) => t > 0 && t < 1);
}

function cubicAt(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const u = 1 - t;
  return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
}

export interface PathDimensions {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Bounds of the drawn path, curves at their true extent (not their control points). */
export function _parseDimensions(path: readonly SvgPathCommand[] | null | undefined): PathDimensions {
  let l = Infinity;
  let t = Infinity;
  let r = -Infinity;
  let b = -Infinity;
  const add = (x: number, y: number) => {
    l = Math.min(l, x); r = Math.max(r, x); t = Math.min(t, y); b = Math.max(b, y);
  };
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  for (const c of normalizePath(path)) {
    switch (c[0]) {
      case 'M': cx = sx = c[1]; cy = sy = c[2]; add(cx, cy); break;
      case 'L': cx = c[1]; cy = c[2]; add(cx, cy); break;
      case 'Q': {
        // Degree-raised to a cubic: same curve, one extrema rule.
        const [x1, y1] = [cx + (2 / 3) * (c[1] - cx), cy + (2 / 3) * (c[2] - cy)];
        const [x2, y2] = [c[3] + (2 / 3) * (c[1] - c[3]), c[4] + (2 / 3) * (c[2] - c[4])];
        for (const tt of cubicExtrema(cx, x1, x2, c[3])) add(cubicAt(cx, x1, x2, c[3], tt), cubicAt(cy, y1, y2, c[4], tt));
        for (const tt of cubicExtrema(cy, y1, y2, c[4])) add(cubicAt(cx, x1, x2, c[3], tt), cubicAt(cy, y1, y2, c[4], tt));
        cx = c[3]; cy = c[4]; add(cx, cy);
        break;
      }
      case 'C': {
        for (const tt of [...cubicExtrema(cx, c[1], c[3], c[5]), ...cubicExtrema(cy, c[2], c[4], c[6])]) {
          add(cubicAt(cx, c[1], c[3], c[5], tt), cubicAt(cy, c[2], c[4], c[6], tt));
        }
        cx = c[5]; cy = c[6]; add(cx, cy);
        break;
      }
      case 'Z': cx = sx; cy = sy; break;
    }
  }
  if (l === Infinity) return { left: 0, top: 0, width: 0, height: 0 };
  return { left: l, top: t, width: r - l, height: b - t };
}
