// The SVG transform attribute as one matrix [a, b, c, d, e, f].
import type { EngineHandle } from './engine-handle';

const COMMAND = /(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^)]*)\)/g;
// Nothing but commands, blanks and commas: anything else makes the attribute invalid, as in SVG.
const WHOLE = /^(?:[\s,]*(?:matrix|translate|scale|rotate|skewX|skewY)\s*\([^)]*\))*[\s,]*$/;

function commandMatrix(name: string, n: number[]): number[] | null {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  switch (name) {
    case 'matrix':
      return n.length === 6 ? n : null;
    case 'translate':
      return n.length === 1 || n.length === 2 ? [1, 0, 0, 1, n[0], n[1] ?? 0] : null;
    case 'scale':
      return n.length === 1 || n.length === 2 ? [n[0], 0, 0, n[1] ?? n[0], 0, 0] : null;
    case 'rotate': {
      if (n.length !== 1 && n.length !== 3) return null;
      const c = Math.cos(rad(n[0]));
      const s = Math.sin(rad(n[0]));
      const [cx, cy] = n.length === 3 ? [n[1], n[2]] : [0, 0];
      // Around (cx, cy): translate(cx, cy) rotate(a) translate(-cx, -cy).
      return [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy];
    }
    case 'skewX':
      return n.length === 1 ? [1, 0, Math.tan(rad(n[0])), 1, 0, 0] : null;
    case 'skewY':
      return n.length === 1 ? [1, Math.tan(rad(n[0])), 0, 1, 0, 0] : null;
    default:
      return null;
  }
}

/** The matrix of a transform list, or null for an empty or invalid one. */
export function parseSvgTransform(text: string, util: Pick<EngineHandle['util'], '_multiplyTransformMatrices'>): number[] | null {
  if (!text.trim() || text.length > 10_000 || !WHOLE.test(text)) return null;
  let m = [1, 0, 0, 1, 0, 0];
  for (const [, name, args] of text.matchAll(COMMAND)) {
    const n = args.split(/[\s,]+/).filter(Boolean).map(Number);
    const step = n.every(Number.isFinite) ? commandMatrix(name, n) : null;
    if (!step) return null;
    // Commands apply right to left: the last one acts on the element first.
    m = util._multiplyTransformMatrices(m, step);
  }
  return m;
}
