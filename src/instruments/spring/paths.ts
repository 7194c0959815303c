// The stored path tables of the spring family (`Physics.tanhuang`, `Physics.gouma`, `Physics.springBalance`):
// each part's command list is the `path` of its first child. Our own simple end pieces, in local units
// from the part's own top-left corner.
import type { SvgPathCommand } from '../../engine/graphics';

export interface PathPart { children: { path: SvgPathCommand[] }[] }
export type PathTable = Readonly<Record<string, PathPart>>;

const part = (path: SvgPathCommand[]): PathPart => ({ children: [{ path }] });

/** Upper end piece: a ceiling plate with a stem; lower end piece: a stem ending in a hook. */
export const tanhuang: PathTable = {
  part1: part([['M', 4, 0], ['L', 41.6, 0], ['L', 41.6, 4], ['L', 4, 4], ['Z'], ['M', 22.8, 4], ['L', 22.8, 12]]),
  part2: part([['M', 22.8, 0], ['L', 22.8, 14], ['C', 22.8, 22, 32, 22, 32, 16]]),
};

/** The hook standing on the block. */
export const gouma: PathTable = {
  part1: part([['M', 0, 30], ['L', 0, 12], ['C', 0, 0, 14, 0, 14, 10]]),
};

/** The hanger above the wheels and the hook below them. */
export const springBalance: PathTable = {
  part1: part([['M', 0, 0], ['L', 40, 0], ['M', 20, 0], ['L', 20, 16]]),
  part2: part([['M', 20, 0], ['L', 20, 14], ['C', 20, 22, 30, 22, 30, 16]]),
};

/** The command list of a table's part. */
export function partPath(table: PathTable, name: string): SvgPathCommand[] {
  return structuredClone(table[name]?.children[0]?.path ?? []);
}
