// What a layer draws with where a graphic sets nothing of its own: the settings a board gives its
// layers, dash lengths, the colours participants are shown in, and the copy of these settings onto the
// hidden canvases a layer draws on.
import type { Ctx2D } from '../canvas/types';
import { SETTINGS } from './layer-cache';

export type RenderType = 'bg' | 'lower' | 'upper' | 'remote';

export const colorList: readonly string[] = Object.freeze([
  '#F47C7C', '#ffc200', '#1194f6', '#6E85B7', '#76BA99', '#9A86A4', '#9d1bb2', '#47b04b', '#1194f6', '#ffc200',
]);

export interface RenderSettings {
  penColor?: string;
  penSize?: number;
  strokeLineCap?: CanvasLineCap;
  strokeMiterLimit?: number;
  strokeLineJoin?: CanvasLineJoin;
  globalCompositeOperation?: GlobalCompositeOperation;
  dashArray?: number[] | null;
  texture?: CanvasPattern | null;
  fillRule?: CanvasFillRule;
  penTip?: unknown;
}

/** Length of the first dash and gap together; the dash alone for a one-number pattern; 0 without. */
export function dashMinLength(dash: readonly number[] | null | undefined): number {
  if (!dash?.length) return 0;
  return dash.length === 1 ? dash[0] : dash[0] + dash[1];
}

/** The layer's settings, which graphics draw with where they set none of their own. */
export function copySettings(from: Ctx2D, to: Ctx2D): void {
  const a = from as unknown as Record<string, unknown>;
  const b = to as unknown as Record<string, unknown>;
  for (const s of SETTINGS) if (b[s] !== a[s]) b[s] = a[s];
  to.setLineDash(from.getLineDash());
}
