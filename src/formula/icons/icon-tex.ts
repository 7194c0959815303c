import { Data } from '../widget/data';

/** A snippet as its icon shows it: empty slots drawn as boxes, scripts hung on a box. */
export function iconTex(snippet: string): string {
  const filled = snippet.replace(/\{\}/g, '{\\square}');
  return /^[_^]/.test(filled) ? `\\square${filled}` : filled;
}

/** Each group's icon shows its first symbol. */
export function iconSources(): { img: string; tex: string; group: boolean }[] {
  return Data.toolbar.flatMap((g) => [
    { img: g.img, tex: iconTex(g.symbol[0].latex), group: true },
    ...g.symbol.map((s) => ({ img: s.img, tex: iconTex(s.latex), group: false })),
  ]);
}
