// SVG `transform` attributes as matrices [a, b, c, d, e, f], and matrices as the commands a part group
// replays (translate, rotate, scale). Any 2D matrix is a translation, a rotation, a scaling and a second
// rotation, so skews and free matrices survive in the three commands drawings know.
import { _multiplyTransformMatrices } from './matrix';
import { inRange } from './svg-numbers';

export type Matrix = [number, number, number, number, number, number];
export type TransformCommand = (string | number)[];

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

export function multiply(m: Matrix, n: Matrix): Matrix {
  return _multiplyTransformMatrices(m, n) as Matrix;
}

export function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

// One function of the list: at most one comma before it, as SVG writes lists.
const FUNCTION = /\s*,?\s*([a-zA-Z]+)\s*\(([^()]*)\)/y;
// Board files have been seen with stray commas anywhere between functions.
const LOOSE_FUNCTION = /[\s,]*([a-zA-Z]+)\s*\(([^()]*)\)/y;

export interface TransformListOptions {
  /** Any run of blanks and commas between functions and around values. */
  loose?: boolean;
  /** Which values are usable; every finite one by default. */
  accept?: (n: number) => boolean;
}

interface Step {
  name: string;
  args: number[];
  matrix: Matrix;
}

/** The functions of a transform list with their matrices; undefined when any part of it is malformed. */
function readSteps(text: string, options: TransformListOptions): Step[] | undefined {
  const fn = options.loose ? LOOSE_FUNCTION : FUNCTION;
  const accept = options.accept ?? Number.isFinite;
  const steps: Step[] = [];
  const rest = options.loose ? /[^\s,]/g : /\S/g;
  let i = 0;
  for (;;) {
    rest.lastIndex = i;
    if (!rest.test(text)) return steps;
    fn.lastIndex = i;
    const f = fn.exec(text);
    if (!f) return undefined;
    i = fn.lastIndex;
    const pieces = f[2].trim() ? f[2].trim().split(/[\s,]+/) : [];
    const values = options.loose ? pieces.filter(Boolean) : pieces;
    // An empty value ("scale(,2)") is no number.
    if (values.some((p) => p === '')) return undefined;
    const args = values.map(Number);
    if (!args.every(accept)) return undefined;
    const matrix = functionMatrix(f[1], args);
    if (!matrix) return undefined;
    steps.push({ name: f[1], args, matrix });
  }
}

/** The matrix of a transform list (identity for an empty one), or undefined for a malformed one. */
export function transformListMatrix(text: string, options: TransformListOptions = {}): Matrix | undefined {
  const steps = readSteps(String(text), options);
  // Functions apply right to left: the last one acts on the element first.
  return steps?.reduce((m, s) => multiply(m, s.matrix), [...IDENTITY] as Matrix);
}

export interface Transform {
  matrix: Matrix;
  /** The same transform as part-group commands. */
  commands: TransformCommand[];
}

const inDrawingRange = (n: number) => inRange(n) !== undefined;

/**
 * A drawing's transform attribute; undefined when it is malformed (an unreadable transform is no
 * transform, as browsers treat it), when its result is not finite, or when it does nothing.
 */
export function readTransform(text: string | null | undefined): Transform | undefined {
  if (text == null) return undefined;
  const steps = readSteps(String(text), { accept: inDrawingRange });
  if (!steps) return undefined;
  const m = steps.reduce((acc, s) => multiply(acc, s.matrix), IDENTITY);
  if (!m.every(Number.isFinite) || isIdentity(m)) return undefined;
  return { matrix: m, commands: steps.flatMap((s) => functionCommands(s)) };
}

/** Translations, scalings and rotations stay as written; the others become those three. */
function functionCommands({ name, args: v, matrix }: Step): TransformCommand[] {
  switch (name) {
    case 'translate':
      return [['translate', v[0], v[1] ?? 0]];
    case 'scale':
      return [['scale', v[0], v[1] ?? v[0]]];
    case 'rotate':
      return [['rotate', ...v]];
    default:
      return matrixCommands(matrix);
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
      const [cx, cy] = v.length === 3 ? [v[1], v[2]] : [0, 0];
      // Around (cx, cy): translate(cx, cy) rotate(a) translate(-cx, -cy).
      return [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy];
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
