// The straight ruler: a stretchable rectangle with one guide-line canvas along its top edge and a label
// of the line's length in scale units.
import { LineTool, type EdgeLine } from './LineTool';
import type { CanvasRect, ToolDeps } from './types';

/** Width of the ruler's drawing canvas, tool units; `rulerGraduateLength` scale units span it. */
export const RULER_CANVAS_WIDTH = 1542;
export const RULER_CANVAS_HEIGHT = 40;
/** The guide line's height on the canvas. */
export const RULER_LINE_Y = 15;

/** trunc(length / 1542 × graduate × 10) / 10: toward zero, to one decimal. */
export function rulerLabelValue(rulerLength: number, rulerGraduateLength: number): number {
  return Math.trunc((rulerLength / RULER_CANVAS_WIDTH) * rulerGraduateLength * 10) / 10;
}

export class StraightRuler extends LineTool {
  readonly kind = 'ruler';
  rulerGraduateLength = 30;

  constructor(rulerId: string | number, deps: ToolDeps) {
    super(rulerId, deps);
    this.rulerWidth = 1200;
    this.rulerHeight = 100;
    this.minRulerWidth = 300;
    this.maxRulerWidth = RULER_CANVAS_WIDTH;
  }

  canvasRects(): Record<string, CanvasRect> {
    return { drawLine: { x: 0, y: 0, width: RULER_CANVAS_WIDTH, height: RULER_CANVAS_HEIGHT } };
  }

  edges(): Record<string, EdgeLine> {
    return { drawLine: { axis: 'x', at: RULER_LINE_Y, min: 0, max: this.rulerWidth } };
  }

  get label(): string {
    return String(rulerLabelValue(this.rulerLength, this.rulerGraduateLength));
  }

  /** One mark per scale unit along the box, tool units from the left edge. */
  marks(): number[] {
    const step = RULER_CANVAS_WIDTH / this.rulerGraduateLength;
    const out: number[] = [];
    for (let x = 0; x <= this.rulerWidth + 1e-9; x += step) out.push(x);
    return out;
  }
}
