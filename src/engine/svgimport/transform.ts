// SVG `transform` attributes as matrices [a, b, c, d, e, f], and matrices as the commands a part group
// replays (translate, rotate, scale). Any 2D matrix is a translation, a rotation, a scaling and a second
// rotation, so skews and free matrices survive in the three commands drawings know.
import { inRange } from './numbers';

export type Matrix = [number, number, number, number, number, number];
export type TransformCommand = (string | number)[];

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

export function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

const FUNCTION = /\s*,?\s*([a-zA-Z]+)\s*\(([^()]*)\)/y;

export interface Transform {
  matrix: Matrix;
  /** The same transform as part-group commands. */
  commands: TransformCommand[];
}

/**
 * A transform attribute; undefined when it is malformed (an unreadable transform is no transform, as
 * browsers treat it), when its result is not finite, or when it does nothing.
 */
export function readTransform(text: string | null | undefined): Transform | undefined {
  if (text == null) return undefined;
  const t = String(text);
  let m: Matrix = IDENTITY;
  const commands: TransformCommand[] = [];
  let i = 0;
  const rest = /\S/g;
  for (;;) {
    rest.lastIndex = i;
    if (!rest.test(t)) break;
    FUNCTION.lastIndex = i;
    const f = FUNCTION.exec(t);
    if (!f) return undefined;
    i = FUNCTION.lastIndex;
    const args = f[2].trim() ? f[2].trim().split(/[\s,]+/).map(Number) : [];
    if (args.some((n) => inRange(n) === undefined)) return undefined;
    const step = functionMatrix(f[1], args);
    if (!step) return undefined;
    m = multiply(m, step);
    commands.push(...functionCommands(f[1], args, step));
  }
  if (!m.every(Number.isFinite) || isIdentity(m)) return undefined;
  return { matrix: m, commands };
}

/** Translations, scalings and rotations stay as written; the others become those three. */
function functionCommands(name: string, v: number[], m: Matrix): TransformCommand[] {
  switch (name) {
    case 'translate':
      return [['translate', v[0], v[1] ?? 0]];
    case 'scale':
      return [['scale', v[0], v[1] ?? v[0]]];
    case 'rotate':
      return [['rotate', ...v]];
    default:
      return matrixCommands(m);
  }
}

function functionMatrix(name: string, v: number[]): Matrix | undefined {
  switch (name) {
    case 'matrix':
      return v.length === 6 ? [v[0], v[1], v[2], v[3], v[4], v[5]] : undefined;
    case 'translate':
      return v.length === 1 || v.length === 2 ? [1, 0, 0, 1, v[0], v[1] ?? 0] : undefined;
    case 'scale':
      return v.length === 1 || v.length === 2 ? [v[0], 0, 0, v[1] ?? v[0], 0, 0] : undefined;
    case 'rotate': {
      if (v.length !== 1 && v.length !== 3) return undefined;
      const c = Math.cos(rad(v[0]));
      const s = Math.sin(rad(v[0]));
      const r: Matrix = [c, s, -s, c, 0, 0];
      if (v.length === 1) return r;
      return multiply(multiply([1, 0, 0, 1, v[1], v[2]], r), [1, 0, 0, 1, -v[1], -v[2]]);
    }
    case 'skewX':
      return v.length === 1 ? [1, 0, Math.tan(rad(v[0])), 1, 0, 0] : undefined;
    case 'skewY':
      return v.length === 1 ? [1, Math.tan(rad(v[0])), 0, 1, 0, 0] : undefined;
    default:
      return undefined;
  }
}

export function isIdentity(m: Matrix): boolean {
  return m.every((v, i) => Math.abs(v - IDENTITY[i]) < 1e-12);
}

/** The uniform scale of a matrix that only turns, scales evenly and moves (or mirrors), else undefined. */
export function similarityScale(m: Matrix): number | undefined {
  const [a, b, c, d] = m;
  const sx = Math.hypot(a, b);
  const sy = Math.hypot(c, d);
  const tol = 1e-9 * Math.max(1, sx, sy);
  if (Math.abs(sx - sy) > tol || Math.abs(a * c + b * d) > tol * Math.max(1, sx * sy)) return undefined;
  return sx;
}

const round = (n: number) => Math.round(n * 1e9) / 1e9;

/** Group commands that redo the matrix: translate, rotate, scale, rotate, each left out when it does nothing. */
export function matrixCommands(m: Matrix): TransformCommand[] {
  const [a, b, c, d, e, f] = m;
  // Singular values and angles of [[a, c], [b, d]] = R(phi) · diag(sx, sy) · R(theta).
  const E = (a + d) / 2;
  const F = (a - d) / 2;
  const G = (b + c) / 2;
  const H = (b - c) / 2;
  const Q = Math.hypot(E, H);
  const R = Math.hypot(F, G);
  const sx = Q + R;
  const sy = Q - R;
  const a1 = Math.atan2(G, F);
  const a2 = Math.atan2(H, E);
  const theta = (a2 - a1) / 2;
  const phi = (a2 + a1) / 2;
  const out: TransformCommand[] = [];
  const turn = (r: number) => {
    const d = round(deg(r));
    if (d) out.push(['rotate', d]);
  };
  if (e || f) out.push(['translate', round(e), round(f)]);
  // An even scale (or an even mirror) needs one turn only.
  const tol = 1e-9 * Math.max(1, Math.abs(sx));
  const even = Math.abs(sx - sy) < tol;
  const mirror = !even && Math.abs(sx + sy) < tol;
  turn(even ? phi + theta : mirror ? phi - theta : phi);
  if (round(sx) !== 1 || round(sy) !== 1) out.push(['scale', round(sx), round(sy)]);
  if (!even && !mirror) turn(theta);
  return out;
}
