// Tools that draw straight guide lines along their edges (the straight ruler, the set squares): each
// edge canvas holds one line at a fixed height (or x on a vertical edge) between clamps of its own.
import { clamp, type XY } from './geometry';
import { GUIDE_COLOR, GUIDE_WIDTH, MeasuringTool } from './MeasuringTool';
import type { ToolPointer } from './types';

export interface EdgeLine {
  /** The direction the line runs along its canvas. */
  axis: 'x' | 'y';
  /** The line's fixed coordinate on its canvas (y of a horizontal line, x of a vertical one). */
  at: number;
  min: number;
  max: number;
}

export abstract class LineTool extends MeasuringTool {
  /** Signed length of the current guide line, tool units. */
  length = 0;
  endX = 0;
  rulerLength = 0;
  clientDownX = 0;
  clientDownY = 0;
  /** The canvas of the current guide line. */
  edge: string | null = null;

  abstract edges(): Record<string, EdgeLine>;

  /** What `rulerLength` keeps of a length. */
  protected lengthValue(length: number): number {
    return length;
  }

  private along(name: string, e: ToolPointer): number {
    const p = this.onCanvas(name, e);
    // Rounded off the turn's float noise, so that whole lengths stay whole when cut toward zero.
    return Math.round((this.edges()[name].axis === 'x' ? p.x : p.y) * 1e6) / 1e6;
  }

  private point(name: string, v: number): XY {
    const edge = this.edges()[name];
    return edge.axis === 'x' ? { x: v, y: edge.at } : { x: edge.at, y: v };
  }

  protected override pressCanvas(handle: string, e: ToolPointer): boolean {
    if (!this.edges()[handle]) return false;
    this.take(e, 'draw');
    this.edge = handle;
    this.downX = this.along(handle, e);
    this.endX = this.downX;
    this.length = 0;
    this.clientDownX = e.clientX;
    this.clientDownY = e.clientY;
    return true;
  }

  protected override moveCanvas(e: ToolPointer): void {
    const name = this.edge;
    if (!name) return;
    const edge = this.edges()[name];
    const v = clamp(this.along(name, e), edge.min, edge.max);
    const ctx = this.clearCanvas(name);
    if (ctx) {
      const a = this.point(name, this.downX);
      const b = this.point(name, v);
      ctx.strokeStyle = GUIDE_COLOR;
      ctx.lineWidth = GUIDE_WIDTH;
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.stroke();
    }
    this.endX = v;
    this.length = v - this.downX;
    this.rulerLength = this.lengthValue(this.length);
  }

  /** A finished line becomes a stroke on the board; the canvas is left empty. */
  protected override endDrag(drag: string | null): void {
    const name = this.edge;
    if (drag !== 'draw' || !name) return;
    this.edge = null;
    if (this.length !== 0) this.strokeToBoard(name, [this.point(name, this.downX), this.point(name, this.endX)]);
    this.clearCanvas(name);
  }
}
