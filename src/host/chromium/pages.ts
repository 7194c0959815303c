import type { CDPSession, Page } from 'playwright-core';
import type { Rect } from '../types';

/** A real page behind a window or view, once it has arrived. */
export interface PageHolder {
  readonly ready: Promise<Page>;
  page: Page | undefined;
  cdp: CDPSession | undefined;
  windowId: number | undefined;
  /** Resolves once the window's latest placement has been applied. */
  placed(): Promise<void>;
  /** Resolves once the page has taken the size of its latest placement (views). */
  sized?(): Promise<void>;
  /** Browser chrome around the page (a tab window's strip and tool bar; none for app windows). */
  chrome: { top: number; width: number };
}

/** Places a page's browser window exactly (the window must be in its normal state for bounds to apply). */
/** The page area lands on `rect`: the browser's own chrome, if any, goes above and around it. */
export async function placeWindow(holder: PageHolder, rect: Rect): Promise<void> {
  if (!holder.cdp || holder.windowId === undefined) return;
  const { top, width } = holder.chrome;
  await holder.cdp.send('Browser.setWindowBounds', {
    windowId: holder.windowId,
    bounds: {
      left: Math.round(rect.x),
      top: Math.round(rect.y) - top,
      width: Math.max(1, Math.round(rect.width)) + width,
      height: Math.max(1, Math.round(rect.height)) + top,
      windowState: 'normal',
    },
  });
}

/** Where the page area of a window is, from the window's outer bounds. */
export function pageArea(holder: PageHolder, outer: { left: number; top: number; width: number; height: number }): Rect {
  const { top, width } = holder.chrome;
  return { x: outer.left, y: outer.top + top, width: outer.width - width, height: outer.height - top };
}

/** CSS colour text to the protocol's RGBA, or undefined when it is not a plain colour. */
export function cssColorToRgba(color: string): { r: number; g: number; b: number; a: number } | undefined {
  const c = color.trim();
  let m = /^#([0-9a-f]{6})$/i.exec(c);
  if (m) return { r: parseInt(m[1].slice(0, 2), 16), g: parseInt(m[1].slice(2, 4), 16), b: parseInt(m[1].slice(4, 6), 16), a: 1 };
  m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(c);
  if (m) return { r: parseInt(m[2].slice(0, 2), 16), g: parseInt(m[2].slice(2, 4), 16), b: parseInt(m[2].slice(4, 6), 16), a: parseInt(m[1], 16) / 255 };
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(c);
  if (m) return { r: +m[1], g: +m[2], b: +m[3], a: m[4] === undefined ? 1 : +m[4] };
  return undefined;
}
