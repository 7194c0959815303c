// The text of an SVG path's `d` attribute as the command lists drawings store (["M", 10, 20], ["c", ...],
// ["Z"]). Only the tokens are read here; what the letters mean is `svg-path.ts`'s. As browsers do, a
// path is drawn up to its first error: the commands before it stay, the rest is dropped.
import type { SvgPathCommand } from '../graphics/svgshape/svg-path';
import { inRange } from '../geometry/svg-numbers';

const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };
const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const SEPARATOR = /\s*,?\s*/y;
const BLANK = /\s*/y;

/** Commands of `d`, one per letter and argument group; implicit repeats after a move become lines. */
export function parsePathData(d: string | null | undefined): SvgPathCommand[] {
  const out: SvgPathCommand[] = [];
  if (!d) return out;
  const text = String(d);
  let i = 0;
  const skip = (re: RegExp) => {
    re.lastIndex = i;
    re.exec(text);
    i = re.lastIndex;
  };
  const number = (): number | undefined => {
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return undefined;
    i = NUMBER.lastIndex;
    return inRange(Number(m[0]));
  };
  // Arc flags are one digit and may run into the next number ("a1 1 0 00 1 1").
  const flag = (): number | undefined => {
    const c = text[i];
    if (c !== '0' && c !== '1') return undefined;
    i++;
    return Number(c);
  };
  skip(BLANK);
  while (i < text.length) {
    const letter = text[i];
    const arity = ARITY[letter.toLowerCase()];
    if (arity === undefined) break;
    if (!out.length && letter.toLowerCase() !== 'm') break;
    i++;
    skip(BLANK);
    if (arity === 0) {
      out.push([letter]);
      continue;
    }
    let first = true;
    let broken = false;
    for (;;) {
      const start = i;
      const args: number[] = [];
      for (let k = 0; k < arity; k++) {
        if (k > 0) skip(SEPARATOR);
        const n = letter.toLowerCase() === 'a' && (k === 3 || k === 4) ? flag() : number();
        if (n === undefined) break;
        args.push(n);
      }
      if (args.length < arity) {
        // No number at all after a repeat is the end of the group; a partial group is an error.
        if (args.length || first) broken = true;
        i = start;
        break;
      }
      const name = !first && letter === 'M' ? 'L' : !first && letter === 'm' ? 'l' : letter;
      out.push([name, ...args]);
      first = false;
      const before = i;
      skip(SEPARATOR);
      if (i < text.length && /[A-Za-z]/.test(text[i])) break;
      if (i === before && i < text.length && !/[0-9.+-]/.test(text[i])) {
        broken = true;
        break;
      }
    }
    if (broken) break;
    skip(BLANK);
  }
  return out;
}
