// What a measuring tool needs of the board around it, each as a small interface: the canvas host, the
// focused board's proxy, the page's application services, and a drawing canvas.
import type { XY } from './geometry';

export interface ToolCanvasKit {
  /** The canvas wrapper's rectangle in window coordinates. */
  posAndSize: { left: number; top: number; width: number; height: number };
  /** The board's own press handler: a press a tool lets through begins the board's current tool there. */
  _onPointerStart(e: PointerEvent): void;
}

export interface RulerEntry { id: string | number; [k: string]: unknown }

export interface ToolBoardRef {
  pageId: string | null;
  wbMatrix?: number[];
  getPageRefById(pageId: string): { rulers: Record<string, RulerEntry[]> };
  getScreenPosByCanvasPos(x: number, y: number): [number, number];
  getCanvasPosByScreenPos(x: number, y: number): [number, number];
  /** A stroke of the pen through board points. */
  drawGuideStroke?(points: XY[], pen?: Record<string, unknown>): void;
}

export interface ToolDeps {
  nextRuleZIndex(): number;
  /** The application bus ("RulerUpdate"). */
  bus: { $emit(name: string, ...args: unknown[]): void };
  /** The draw tool's current pen, for the strokes the tools leave on the board. */
  pen?(): Record<string, unknown> | undefined;
  /** A one-shot timer (the read after a placement). */
  later?(fn: () => void, ms: number): void;
}

/** The part of a pointer event a tool reads; the raw event goes through to the board on a pass-through. */
export interface ToolPointer { pointerId: number; clientX: number; clientY: number }

/** The part of a 2D context the guide lines use. */
export interface GuideCtx {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void;
  stroke(): void;
}

/**
 * A drawing canvas of a tool: its top-left corner in the tool's box, its size, tool units, and its turn
 * in the box about that corner (degrees, clockwise; an edge canvas lies along its edge).
 */
export interface CanvasRect { x: number; y: number; width: number; height: number; angle?: number }
