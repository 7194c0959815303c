// Measuring elements on the engine's text measuring context. Widths are cached per font and character:
// a keystroke in a long text re-measures nothing but the new characters.
import type { Ctx2D } from '../../canvas/types';
import type { ElementMetrics, TextElement, TextStyle } from './elements';

const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

export function cssFamily(family: string): string {
  const f = family.trim();
  if (!f) return 'sans-serif';
  if (GENERIC_FAMILIES.has(f) || f.includes(',') || f.startsWith('"') || f.startsWith("'")) return f;
  return `"${f}"`;
}

/** The canvas font of an element, its missing style taken from the text. */
export function elementFont(e: TextElement, style: TextStyle): string {
  const size = e.actualSize ?? e.size ?? style.fontSize;
  return `${e.italic ? 'italic ' : ''}${e.bold ? 'bold ' : ''}${size}px ${cssFamily(e.font ?? style.fontFamily)}`;
}

export function elementSize(e: TextElement | undefined, style: TextStyle): number {
  return e?.actualSize ?? e?.size ?? style.fontSize;
}

const cache = new Map<string, Map<string, ElementMetrics>>();

/** Forget measured widths, after fonts have loaded. */
export function clearMeasureCache(): void {
  cache.clear();
}

export function measureText(ctx: Ctx2D, font: string, txt: string): ElementMetrics {
  let byChar = cache.get(font);
  if (!byChar) cache.set(font, (byChar = new Map()));
  const hit = byChar.get(txt);
  if (hit) return hit;
  ctx.font = font;
  const m = ctx.measureText(txt);
  const size = parseFloat(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? '16');
  // Rows line up on the font's ascent, not the glyph's, so "a" and "A" share a baseline.
  const ascent = finite(m.fontBoundingBoxAscent) ?? finite(m.actualBoundingBoxAscent) ?? size * 0.8;
  const descent = finite(m.fontBoundingBoxDescent) ?? finite(m.actualBoundingBoxDescent) ?? size * 0.2;
  const metrics: ElementMetrics = {
    width: m.width,
    height: ascent + descent,
    boundingBoxAscent: ascent,
    boundingBoxDescent: descent,
  };
  byChar.set(txt, metrics);
  return metrics;
}

function finite(v: number | undefined): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Measures the element and keeps the result on it. */
export function measureElement(ctx: Ctx2D, e: TextElement, style: TextStyle): ElementMetrics {
  e.metrics = measureText(ctx, elementFont(e, style), e.txt);
  return e.metrics;
}
