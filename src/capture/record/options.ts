import type { RecorderOptions, Rect } from '../../host';

/** What a start hands the recorder control: the recording rectangle counts from the top left. */
export interface RecordingOptions {
  fps: number;
  cropperBounds: Rect;
  screenBounds: Rect;
  showCursor: boolean;
  highlightClicks: boolean;
  displayId: number;
}

/** A rectangle whose four values are finite numbers, and a positive size; anything else is none. */
export function asRect(value: unknown): Rect | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const r = value as { [k: string]: unknown };
  const keys = ['x', 'y', 'width', 'height'] as const;
  if (!keys.every((k) => typeof r[k] === 'number' && Number.isFinite(r[k]))) return undefined;
  const rect = { x: r.x as number, y: r.y as number, width: r.width as number, height: r.height as number };
  return rect.width > 0 && rect.height > 0 ? rect : undefined;
}

/** A point whose two values are finite numbers. */
export function asPoint(value: unknown): { x: number; y: number } | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const p = value as { [k: string]: unknown };
  return typeof p.x === 'number' && Number.isFinite(p.x) && typeof p.y === 'number' && Number.isFinite(p.y) ? { x: p.x, y: p.y } : undefined;
}

/** The recorder's start: the rectangle's origin turned to the bottom left of the screen. */
export function recorderStart(options: RecordingOptions): RecorderOptions {
  const { cropperBounds: c, screenBounds: s } = options;
  return {
    fps: 30,
    cropRect: { x: c.x, y: s.height - (c.y + c.height), width: c.width, height: c.height },
    screenHeight: s.height,
    showCursor: false,
    highlightClicks: true,
    displayId: options.displayId,
  };
}
