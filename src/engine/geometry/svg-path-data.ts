// The text of an SVG path's `d` attribute as command lists (["M", 10, 20], ["c", ...], ["Z"]), one per
// letter and argument group; implicit repeats after a move become lines. Only the tokens are read here;
// what the letters mean is `svg-path.ts`'s.
//
// Drawings are read as browsers read them: the path is kept up to its first error (a stray character, a
// doubled comma, a number out of range, a flag that is not 0 or 1, a path not starting with a move).
// Foreign board pages are read loosely, as their writers' readers did: anything between numbers that is
// not a number separates them, and only a command left short of numbers ends the list.
import { inRange } from './svg-numbers';

export type SvgPathCommand = (string | number)[];

/** Numbers of one argument group of each command letter. */
export const commandLengths: Readonly<Record<string, number>> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** Both cases of every letter. */
const ARITY: Readonly<Record<string, number>> = Object.fromEntries(
  Object.entries(commandLengths).flatMap(([l, n]) => [[l, n], [l.toUpperCase(), n]]),
);

const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const SEPARATOR = /\s*,?\s*/y;
const LOOSE_SEPARATOR = /[\s,]*/y;
const BLANK = /\s*/y;
const LETTER = /[A-Za-z]/;

export interface PathDataOptions {
  /** Read as foreign board pages are: see above. */
  loose?: boolean;
}

/** Commands of `d`; empty when nothing can be read. */
export function parsePathData(d: string | null | undefined, options: PathDataOptions = {}): SvgPathCommand[] {
  const out: SvgPathCommand[] = [];
  if (!d) return out;
  const loose = !!options.loose;
  const text = String(d);
  let i = 0;
  // Every skipped pattern may match nothing, so `test` always moves `lastIndex` to the match's end.
  const skip = (re: RegExp) => {
    re.lastIndex = i;
    re.test(text);
    i = re.lastIndex;
  };
  const isCommand = (c: string | undefined) => c !== undefined && ARITY[c] !== undefined;
  // The next value of an argument group: a number, 'end' at a command letter or the end of the text,
  // 'error' at anything else (strictly) or a number out of range.
  const value = (flag: boolean): number | 'end' | 'error' => {
    for (;;) {
      if (i >= text.length || (loose && isCommand(text[i]))) return 'end';
      // Arc flags are one digit and may run into the next number ("a1 1 0 00 1 1").
      const c = text[i];
      if (flag && (c === '0' || c === '1')) {
        i++;
        return c === '1' ? 1 : 0;
      }
      if (flag && !loose) return 'error';
      NUMBER.lastIndex = i;
      if (NUMBER.test(text)) {
        const n = Number(text.slice(i, NUMBER.lastIndex));
        i = NUMBER.lastIndex;
        if (loose) return n;
        return inRange(n) ?? 'error';
      }
      if (!loose) return LETTER.test(c) ? 'end' : 'error';
      i++; // anything else separates numbers
      skip(LOOSE_SEPARATOR);
    }
  };
  const separator = loose ? LOOSE_SEPARATOR : SEPARATOR;

  skip(loose ? LOOSE_SEPARATOR : BLANK);
  while (i < text.length) {
    const letter = text[i];
    const arity = ARITY[letter];
    if (arity === undefined) {
      if (!loose) break;
      i++; // text before the first letter, or after a close, is no command
      continue;
    }
    if (!loose && !out.length && letter.toLowerCase() !== 'm') break;
    i++;
    if (arity === 0) {
      out.push([letter]);
      skip(loose ? LOOSE_SEPARATOR : BLANK);
      continue;
    }
    const arc = letter === 'a' || letter === 'A';
    let first = true;
    for (;;) {
      const args: number[] = [];
      let stop: 'end' | 'error' | undefined;
      for (let k = 0; k < arity; k++) {
        skip(k === 0 && !loose ? BLANK : separator);
        const v = value(arc && (k === 3 || k === 4));
        if (typeof v !== 'number') {
          stop = v;
          break;
        }
        args.push(v);
      }
      if (args.length < arity) {
        // No number at all after a repeat is the end of the group; a letter without numbers, a partial
        // group or a stray character ends the path.
        if (args.length || first || stop === 'error') return out;
        break;
      }
      const name = !first && letter === 'M' ? 'L' : !first && letter === 'm' ? 'l' : letter;
      out.push([name, ...args]);
      first = false;
      skip(separator);
    }
  }
  return out;
}
