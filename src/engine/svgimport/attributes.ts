// Presentation attributes of SVG elements (and their `style` declarations, which win) mapped to the
// style fields of drawing records. Unreadable values are left out, so the part inherits instead.
import { attr, type SvgElementLike } from './dom';
import { readLength, readNumber } from './numbers';

/** Properties a child takes from its group when it does not set them itself. */
export const INHERITED_PROPS = ['stroke-width', 'stroke-dasharray', 'font-size', 'font-family', 'font-weight', 'text-anchor', 'color'] as const;

const PROPS = new Set<string>([
  'fill', 'fill-rule', 'stroke', 'stroke-width', 'stroke-dasharray', 'stroke-linecap', 'stroke-linejoin',
  'stroke-miterlimit', 'display', 'color', 'font-size', 'font-family', 'font-weight', 'text-anchor',
]);

export type Props = Record<string, string>;

/** What an element inherits, and what percentages refer to. */
export interface Scope {
  inherited: Props;
  viewport: { width: number; height: number };
}

/** The element's presentation properties: attributes first, then its `style` declarations over them. */
export function presentation(el: SvgElementLike): Props {
  const out: Props = Object.create(null);
  for (const name of PROPS) {
    const v = attr(el, name);
    if (v !== undefined) out[name] = v.trim();
  }
  const style = attr(el, 'style');
  if (style) {
    for (const decl of style.split(';')) {
      const i = decl.indexOf(':');
      if (i < 0) continue;
      const name = decl.slice(0, i).trim().toLowerCase();
      const value = decl.slice(i + 1).replace(/!\s*important\s*$/i, '').trim();
      if (PROPS.has(name) && value) out[name] = value;
    }
  }
  return out;
}

/** The scope for an element's children: its own inheritable values over those it inherited. */
export function childScope(scope: Scope, props: Props): Scope {
  const inherited: Props = Object.assign(Object.create(null), scope.inherited);
  for (const k of INHERITED_PROPS) {
    const v = props[k];
    if (v !== undefined && v !== 'inherit') inherited[k] = v;
  }
  return { inherited, viewport: scope.viewport };
}

const COLOUR_TEXT = /^[#a-z0-9(),.%\s+-]{1,64}$/i;

/** A paint: a colour text, "none", or undefined (inherit). Gradients and patterns fall back or inherit. */
export function readPaint(value: string | undefined, color: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let v = value.trim();
  if (/^url\(/i.test(v)) {
    const close = v.indexOf(')');
    v = close < 0 ? '' : v.slice(close + 1).trim();
  }
  if (!v || /^inherit$/i.test(v)) return undefined;
  if (/^none$/i.test(v)) return 'none';
  if (/^currentcolor$/i.test(v)) return color === undefined || /^currentcolor$/i.test(color) ? undefined : readPaint(color, undefined);
  return COLOUR_TEXT.test(v) ? v : undefined;
}

/** Dash lengths, "none", or undefined when unreadable. */
export function readDashArray(value: string | undefined, percentOf: number): number[] | 'none' | undefined {
  if (value === undefined) return undefined;
  const v = value.trim();
  if (/^none$/i.test(v)) return 'none';
  const parts = v.split(/[\s,]+/).filter(Boolean);
  if (!parts.length) return undefined;
  const out: number[] = [];
  for (const p of parts) {
    const n = readLength(p, percentOf);
    if (n === undefined || n < 0) return undefined;
    out.push(n);
  }
  return out;
}

function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], aliases: Record<string, T> = {}): T | undefined {
  if (value === undefined) return undefined;
  const v = value.trim().toLowerCase();
  return (allowed as readonly string[]).includes(v) ? (v as T) : aliases[v];
}

/** Lengths that refer to no single axis take their percentages of the normalised diagonal. */
export function diagonal(scope: Scope): number {
  return Math.hypot(scope.viewport.width, scope.viewport.height) / Math.SQRT2;
}

/**
 * The common attributes of an element into `record`: its code (`code`, else `id`) and the eight style
 * fields of drawing parts.
 */
export function readCommonAttributes(el: SvgElementLike, record: Record<string, any>, scope: Scope, props = presentation(el)): Record<string, any> {
  const code = attr(el, 'code') ?? attr(el, 'id');
  if (code !== undefined && code.trim() !== '') record.code = code.trim();
  const color = props.color ?? scope.inherited.color;
  const fill = readPaint(props.fill, color);
  if (fill !== undefined) record.fillStyle = fill;
  const fillRule = oneOf(props['fill-rule'], ['nonzero', 'evenodd'] as const);
  if (fillRule) record.fillRule = fillRule;
  const stroke = readPaint(props.stroke, color);
  if (stroke !== undefined) record.strokeStyle = stroke;
  const width = readLength(props['stroke-width'], diagonal(scope));
  if (width !== undefined && width >= 0) record.strokeWidth = width;
  const dash = readDashArray(props['stroke-dasharray'], diagonal(scope));
  if (dash !== undefined) record.strokeDashArray = dash;
  const cap = oneOf(props['stroke-linecap'], ['butt', 'round', 'square'] as const);
  if (cap) record.strokeLineCap = cap;
  const join = oneOf(props['stroke-linejoin'], ['miter', 'round', 'bevel'] as const, { 'miter-clip': 'miter', arcs: 'miter' });
  if (join) record.strokeLineJoin = join;
  const miter = readNumber(props['stroke-miterlimit']);
  if (miter !== undefined && miter >= 1) record.strokeMiterLimit = miter;
  return record;
}
