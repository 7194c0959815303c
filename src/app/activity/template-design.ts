// The design of each template: its theme key, its colours and its description. The asset generator
// draws the pictures from it; the tests build pages from it.
import { ACTIVITY_KINDS, kindEntry, type ActivityKind } from './kinds';
import type { TemplateDescription } from './template';
import { backgroundFile } from './template-files';

export interface TemplatePalette {
  /** Hue of the template, 0–359. */
  hue: number;
  background: string;
  accent: string;
  item: string;
  text: string;
}

const hsl = (h: number, s: number, l: number) => `hsl(${h}, ${s}%, ${l}%)`;

export function templatePalette(kind: ActivityKind, n: number): TemplatePalette {
  const k = ACTIVITY_KINDS.findIndex((e) => e.kind === kind);
  // Template 0 is the plain "Foundation" one; the others step round the colour wheel.
  const hue = n === 0 ? 210 : (n * 30 + k * 13) % 360;
  return {
    hue,
    background: n === 0 ? '#eef3f8' : hsl(hue, 45, 82),
    accent: hsl((hue + 180) % 360, 55, 45),
    item: hsl(hue, 60, 38),
    text: '#FFFFFF',
  };
}

export function describeTemplate(kind: ActivityKind, n: number): TemplateDescription {
  const theme = kindEntry(kind).themes[n];
  const font_size = String(36 + (n % 3) * 4);
  const d: TemplateDescription = { index: n, theme, background: backgroundFile(kind, n), font_size, color: templatePalette(kind, n).text };
  if (kind === 'matching') {
    d.material = { path: 'm.png', content: { font_size, color: '#FFFFFF' }, hotoffset: '0', ratation: '0' };
    d.container = { path: 't.png', content: { font_size, color: '#FFFFFF' }, hotoffset: '0', ratation: n % 2 ? '-3' : '0' };
  }
  return d;
}
