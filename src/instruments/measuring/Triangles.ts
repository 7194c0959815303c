// The set squares: right triangles that take a press on their body only inside the triangle (a press
// outside goes to the board), draw guide lines along their three edges, and turn about their top vertex.
import { degreeToRadian, out_or_in_triangle, type XY } from './geometry';
import { LineTool, type EdgeLine } from './LineTool';
import type { CanvasRect, ToolDeps, ToolPointer } from './types';

/** One edge of a set square: its canvas along the edge and the guide line on it. */
interface Edge { canvas: CanvasRect; line: EdgeLine }

/**
 * An edge canvas turned by `angle` with the guide line's press range starting at `start` units before
 * the edge's first vertex `from`, and the line (at `at` across the canvas) on the edge itself.
 */
function along(from: XY, angle: number, start: number, at: number, width: number, height: number): CanvasRect {
  const a = degreeToRadian(angle);
  const dir = { x: Math.cos(a), y: Math.sin(a) };
  const across = { x: -Math.sin(a), y: Math.cos(a) };
  return { x: from.x - start * dir.x - at * across.x, y: from.y - start * dir.y - at * across.y, width, height, angle };
}

export abstract class SetSquare extends LineTool {
  abstract readonly vertices: readonly [XY, XY, XY];
  protected abstract edgeTable(): Record<string, Edge>;

  canvasRects(): Record<string, CanvasRect> {
    return Object.fromEntries(Object.entries(this.edgeTable()).map(([k, e]) => [k, e.canvas]));
  }

  edges(): Record<string, EdgeLine> {
    return Object.fromEntries(Object.entries(this.edgeTable()).map(([k, e]) => [k, e.line]));
  }

  out_or_in_triangle(a: XY, b: XY, c: XY, p: XY): boolean {
    return out_or_in_triangle(a, b, c, p);
  }

  /** A press inside the triangle moves the tool; one outside goes, untouched, to the board. */
  override _onPointerStart(e: ToolPointer): boolean {
    this.downPointId = e.pointerId;
    this.downX = e.clientX;
    this.downY = e.clientY;
    const [a, b, c] = this.vertices;
    if (this.out_or_in_triangle(a, b, c, this.toBox({ x: e.clientX, y: e.clientY }))) return super._onPointerStart(e);
    this.downPointId = -1;
    this.drag = null;
    this.$canvasKit?._onPointerStart(e as PointerEvent);
    return false;
  }

  /** Lengths are kept as whole units, cut toward zero. */
  protected override lengthValue(length: number): number {
    return Math.trunc(length);
  }
}

export class Triangle4545 extends SetSquare {
  readonly kind = 'triangle';
  readonly vertices = [{ x: 0, y: 0 }, { x: 0, y: 424 }, { x: 424, y: 424 }] as const;

  constructor(rulerId: string | number, deps: ToolDeps) {
    super(rulerId, deps);
    this.rulerWidth = 424;
    this.rulerHeight = 424;
  }

  protected edgeTable(): Record<string, Edge> {
    return {
      hypotenuse: { canvas: along({ x: 0, y: 0 }, 45, 35, 10, 680, 30), line: { axis: 'x', at: 10, min: 35, max: 640 } },
      horizonalLine: { canvas: { x: -13, y: 411, width: 470, height: 30 }, line: { axis: 'x', at: 13, min: 13, max: 450 } },
      vertialLine: { canvas: { x: -17, y: -32, width: 40, height: 480 }, line: { axis: 'y', at: 17, min: 32, max: 460 } },
    };
  }
}

export class Triangle3060 extends SetSquare {
  readonly kind = 'triangle3060';
  readonly vertices = [{ x: 0, y: 0 }, { x: 0, y: 363 }, { x: 629, y: 363 }] as const;

  constructor(rulerId: string | number, deps: ToolDeps) {
    super(rulerId, deps);
    this.rulerWidth = 629;
    this.rulerHeight = 363;
    this.minRulerWidth = 629;
    this.maxRulerWidth = 900;
  }

  protected edgeTable(): Record<string, Edge> {
    const slope = (Math.atan2(363, 629) * 180) / Math.PI;
    return {
      hypotenuse: { canvas: along({ x: 0, y: 0 }, slope, 25, 15, 800, 40), line: { axis: 'x', at: 15, min: 25, max: 770 } },
      horizonalLine: { canvas: { x: -15, y: 350, width: 680, height: 30 }, line: { axis: 'x', at: 13, min: 15, max: 665 } },
      vertialLine: { canvas: { x: -17, y: -32, width: 40, height: 440 }, line: { axis: 'y', at: 17, min: 32, max: 413 } },
    };
  }
}
