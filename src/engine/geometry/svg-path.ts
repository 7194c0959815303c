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
  const out: AbsCommand[] = segments.map((s) => ['C', s[0] + x1, s[1] + y1, s[2] + x1, s[3] + y1, s[4] + x1, s[5] + y1]);
  // Numbers so large that the centre overflows: the arc degrades to its chord.
  if (!out.length || !out.every((c) => (c as number[]).every((v, i) => i === 0 || Number.isFinite(v)))) return [['L', x2, y2]];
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
  const curve = (x1: number, y1: number, x2: number, y2: number, x3: number, y3: number) => {
    const [lo, hi] = getBoundsOfCurve(cx, cy, x1, y1, x2, y2, x3, y3);
    add(lo.x, lo.y);
    add(hi.x, hi.y);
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
