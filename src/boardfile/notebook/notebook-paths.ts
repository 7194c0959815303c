// Path data of .notebook pages: read loosely into commands, carried through the page's import matrix
// in place, and measured (curves and arcs included) by the engine's path geometry.
import { absolutePathBounds, normalizePath, parsePathData, type PathDimensions, type SvgPathCommand } from '../../engine';
import type { Matrix } from '../matrix/Matrix';

/** [letter, ...numbers]; the letter as written, lower case relative. */
export type PathCommand = [string, ...number[]];

/**
 * The command list of `d`, numbers not yet mapped; undefined when `d` holds no command letter. A
 * command left with too few numbers ends the list there, as SVG renderers stop at the first error,
 * instead of carrying NaN on.
 */
export function parsePathD(d: string, _matrix?: Matrix): PathCommand[] | undefined {
  const commands = parsePathData(d, { loose: true }) as PathCommand[];
  return commands.length ? commands : undefined;
}

/** Maps the numbers of `commands` in place: positions by the matrix, relative steps by its scale. */
function mapInPlace(commands: PathCommand[], matrix: Matrix): void {
  commands.forEach((cmd, index) => {
    const letter = cmd[0];
    const n = cmd as unknown as number[];
    const relative = letter === letter.toLowerCase();
    const pair = (i: number) => {
      n[i] = relative ? matrix.mapWidth(n[i]) : matrix.mapX(n[i]);
      n[i + 1] = relative ? matrix.mapHeight(n[i + 1]) : matrix.mapY(n[i + 1]);
    };
    switch (letter.toLowerCase()) {
      case 'm':
        // A leading relative move is a position.
        if (letter === 'm' && index === 0) {
          n[1] = matrix.mapX(n[1]);
          n[2] = matrix.mapY(n[2]);
        } else pair(1);
        break;
      case 'l':
      case 't':
        pair(1);
        break;
      case 'h':
        n[1] = relative ? matrix.mapWidth(n[1]) : matrix.mapX(n[1]);
        break;
      case 'v':
        n[1] = relative ? matrix.mapHeight(n[1]) : matrix.mapY(n[1]);
        break;
      case 'c':
        pair(1);
        pair(3);
        pair(5);
        break;
      case 's':
      case 'q':
        pair(1);
        pair(3);
        break;
      case 'a':
        // The radii scale as lengths; the rotation and the flags stay.
        n[1] = matrix.mapWidth(n[1]);
        n[2] = matrix.mapHeight(n[2]);
        pair(6);
        break;
    }
  });
}

/** Maps the numbers of `commands` in place and measures the figure. */
export function _parseDimensions(commands: PathCommand[], matrix: Matrix): PathDimensions {
  mapInPlace(commands, matrix);
  return absolutePathBounds(normalizePath(commands as SvgPathCommand[]), 'doubled-control');
}
