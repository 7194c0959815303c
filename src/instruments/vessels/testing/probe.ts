// For tests: what a render of a liquid apparatus painted, with the matrix each fill and outline was drawn
// under (board design pixels), replayed from a recording context's calls.
import type { Ctx2D } from '../../../engine/canvas';
import { _multiplyTransformMatrices, transformPoint, type Matrix } from '../../../engine/geometry';
import type { XY } from '../../../engine/geometry';
import type { Graphic } from '../../../engine/graphics';
import { recordingContext } from '../../../engine/testing/recording-context';

export interface Painted {
  /** The rectangle in the frame it was filled in, and its corners on the board. */
  rect: [number, number, number, number];
  matrix: Matrix;
  colour: unknown;
  /** Outlines clipped to so far in the drawing state. */
  clips: number;
  /** The board's y of the rectangle's top edge at the frame's x = 0. */
  top: XY;
}

export interface Probe {
  fills: Painted[];
  strokes: number;
  clips: number;
}

const turn = (a: number): Matrix => [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0];

/** Renders `g` once and replays the transform calls. */
export function probe(g: Graphic, ctx: Ctx2D & { calls: { name: string; args: unknown[] }[] } = recordingContext()): Probe {
  g.render(ctx);
  let m: Matrix = [1, 0, 0, 1, 0, 0];
  let clips = 0;
  let fill: unknown;
  const stack: [Matrix, number, unknown][] = [];
  const out: Probe = { fills: [], strokes: 0, clips: 0 };
  const times = (b: Matrix) => (m = _multiplyTransformMatrices(m, b));
  for (const { name, args } of ctx.calls) {
    const a = args as number[];
    switch (name) {
      case 'save': stack.push([m, clips, fill]); break;
      case 'restore': [m, clips, fill] = stack.pop() ?? [m, clips, fill]; break;
      case 'transform': times(a.slice(0, 6) as Matrix); break;
      case 'setTransform': m = a.slice(0, 6) as Matrix; break;
      case 'translate': times([1, 0, 0, 1, a[0], a[1]]); break;
      case 'scale': times([a[0], 0, 0, a[1], 0, 0]); break;
      case 'rotate': times(turn(a[0])); break;
      case 'clip': clips++; out.clips++; break;
      case 'stroke': out.strokes++; break;
      case 'set:fillStyle': fill = args[0]; break;
      case 'fillRect': out.fills.push({ rect: [a[0], a[1], a[2], a[3]], matrix: m, colour: fill, clips, top: transformPoint({ x: 0, y: a[1] }, m) }); break;
      default: break;
    }
  }
  return out;
}
