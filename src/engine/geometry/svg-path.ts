// SVG path command lists (["M", 10, 20], ["c", ...], ["Z"]) in absolute form, and their bounds:
// absolute and relative letters, implicit repeats, smooth curves and arcs are first brought to absolute
// M/L/C/Q/Z, which tracers and bounds use. Commands with missing or non-finite numbers are dropped, so a
// hostile path draws what it can and never poisons a canvas with NaN.
import { arcToSegments, getBoundsOfCurve } from './svg-curves';
import { commandLengths, type SvgPathCommand } from './svg-path-data';

export type { SvgPathCommand };
export type AbsCommand = ['M', number, number] | ['L', number, number] | ['C', number, number, number, number, number, number]
  | ['Q', number, number, number, number] | ['Z'];

/** Cubic pieces of an elliptical arc from (x1, y1) to (x2, y2), as SVG defines the arc. */
function arcToCubics(
  x1: number, y1: number, rx: number, ry: number, phiDeg: number, largeArc: boolean, sweep: boolean, x2: number, y2: number,
): AbsCommand[] {
  if (x1 === x2 && y1 === y2) return [];
  if (!rx || !ry) return [['L', x2, y2]];
  const segments = arcToSegments(x2 - x1, y2 - y1, rx, ry, largeArc ? 1 : 0, sweep ? 1 : 0, phiDeg);
  const out: AbsCommand[] = [];
  for (const g of segments) {
    const c: AbsCommand = ['C', g[0] + x1, g[1] + y1, g[2] + x1, g[3] + y1, g[4] + x1, g[5] + y1];
    // Numbers so large that the centre overflows: the arc degrades to its chord.
    for (let k = 1; k < 7; k++) if (!Number.isFinite(c[k])) return [['L', x2, y2]];
    out.push(c);
  }
  if (!out.length) return [['L', x2, y2]];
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
  // What the command being read leaves for the next one.
  let nextCtrl: [number, number] | null = null;
  let nextKind: 'C' | 'Q' | null = null;
  // A curve to (x, y); its last control point is the one a smooth curve after it mirrors.
  const cubic = (x1: number, y1: number, x2: number, y2: number, x: number, y: number) => {
    out.push(['C', x1, y1, x2, y2, x, y]);
    nextCtrl = [x2, y2];
    nextKind = 'C';
    cx = x;
    cy = y;
  };
  const quadratic = (x1: number, y1: number, x: number, y: number) => {
    out.push(['Q', x1, y1, x, y]);
    nextCtrl = [x1, y1];
    nextKind = 'Q';
    cx = x;
    cy = y;
  };
  for (const cmd of path) {
    if (!Array.isArray(cmd) || typeof cmd[0] !== 'string') continue;
    const letter = cmd[0];
    const lower = letter.toLowerCase();
    const arity = commandLengths[lower];
    if (arity === undefined) continue;
    if (arity === 0) {
      out.push(['Z']);
      cx = sx;
      cy = sy;
      ctrl = null;
      ctrlKind = null;
      continue;
    }
    const nums: number[] = [];
    let finite = true;
    for (let k = 1; k < cmd.length && finite; k++) {
      const n = Number(cmd[k]);
      finite = Number.isFinite(n);
      nums.push(n);
    }
    if (!finite || nums.length < arity) continue;
    const rel = letter !== letter.toUpperCase();
    for (let i = 0; i + arity <= nums.length; i += arity) {
      const a = i === 0 && nums.length === arity ? nums : nums.slice(i, i + arity);
      const ox = rel ? cx : 0;
      const oy = rel ? cy : 0;
      // Pairs after the first of a move are lines.
      const kind = lower === 'm' && i > 0 ? 'l' : lower;
      nextCtrl = null;
      nextKind = null;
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
        case 'c':
          cubic(a[0] + ox, a[1] + oy, a[2] + ox, a[3] + oy, a[4] + ox, a[5] + oy);
          break;
        case 's':
          // The first control point mirrors the last one of a cubic before, else is the current point.
          cubic(ctrlKind === 'C' ? 2 * cx - ctrl![0] : cx, ctrlKind === 'C' ? 2 * cy - ctrl![1] : cy, a[0] + ox, a[1] + oy, a[2] + ox, a[3] + oy);
          break;
        case 'q':
          quadratic(a[0] + ox, a[1] + oy, a[2] + ox, a[3] + oy);
          break;
        case 't':
          quadratic(ctrlKind === 'Q' ? 2 * cx - ctrl![0] : cx, ctrlKind === 'Q' ? 2 * cy - ctrl![1] : cy, a[0] + ox, a[1] + oy);
          break;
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

export interface PathDimensions {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * How a quadratic counts in the bounds: as itself, or (as foreign board pages have always been measured)
 * as the cubic with its control point taken twice, which bulges further.
 */
export type QuadraticBounds = 'true' | 'doubled-control';

/** Bounds of absolute commands, curves at their extent (not their control points). */
export function absolutePathBounds(commands: readonly AbsCommand[], quadratic: QuadraticBounds = 'true'): PathDimensions {
  let l = Infinity;
  let t = Infinity;
  let r = -Infinity;
  let b = -Infinity;
  const add = (x: number, y: number) => {
    l = Math.min(l, x); r = Math.max(r, x); t = Math.min(t, y); b = Math.max(b, y);
  };
  // Measured from its start, so the same curve anywhere on a page is one cache entry.
  const curve = (x1: number, y1: number, x2: number, y2: number, x3: number, y3: number) => {
    const [lo, hi] = getBoundsOfCurve(0, 0, x1 - cx, y1 - cy, x2 - cx, y2 - cy, x3 - cx, y3 - cy);
    add(lo.x + cx, lo.y + cy);
    add(hi.x + cx, hi.y + cy);
    cx = x3; cy = y3;
  };
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  for (const c of commands) {
    switch (c[0]) {
      case 'M': cx = sx = c[1]; cy = sy = c[2]; add(cx, cy); break;
      case 'L': cx = c[1]; cy = c[2]; add(cx, cy); break;
      case 'Q':
        if (quadratic === 'doubled-control') curve(c[1], c[2], c[1], c[2], c[3], c[4]);
        // Degree-raised to a cubic: the same curve.
        else curve(cx + (2 / 3) * (c[1] - cx), cy + (2 / 3) * (c[2] - cy), c[3] + (2 / 3) * (c[1] - c[3]), c[4] + (2 / 3) * (c[2] - c[4]), c[3], c[4]);
        break;
      case 'C': curve(c[1], c[2], c[3], c[4], c[5], c[6]); break;
      case 'Z': cx = sx; cy = sy; break;
    }
  }
  if (l === Infinity) return { left: 0, top: 0, width: 0, height: 0 };
  return { left: l, top: t, width: r - l, height: b - t };
}

/** Bounds of the drawn path, curves at their true extent (not their control points). */
export function _parseDimensions(path: readonly SvgPathCommand[] | null | undefined): PathDimensions {
  return absolutePathBounds(normalizePath(path));
}
