// The gap-filling editor's text: the topic typed as one line in which each gap's answer stands in
// square brackets ("The sky is [blue] today."), and the paragraphs it stands for.
import type { GapParagraph } from '../content';

export function paragraphsFromText(text: string): GapParagraph[] {
  const out: GapParagraph[] = [];
  let [t, b] = [0, 0];
  for (const part of String(text ?? '').split(/(\[[^\]]*\])/)) {
    if (!part) continue;
    if (part.startsWith('[') && part.endsWith(']')) out.push({ id: `b${++b}`, type: 'blank', text: part.slice(1, -1).trim() });
    else if (part.trim()) out.push({ id: `p${++t}`, type: 'text', text: part.trim() });
  }
  return out;
}

export function textFromParagraphs(paragraphs: readonly GapParagraph[]): string {
  return (paragraphs ?? []).map((p) => (p.type === 'blank' ? `[${p.text}]` : p.text)).join(' ');
}

/** Turns the selection (or, with none, an empty pair) into a gap; answers the new text and caret. */
export function addBlank(text: string, start: number, end: number): { text: string; caret: number } {
  const picked = text.slice(start, end);
  const next = `${text.slice(0, start)}[${picked}]${text.slice(end)}`;
  return { text: next, caret: start + picked.length + (picked ? 2 : 1) };
}

/** Removes the brackets of the gap around the caret, keeping its answer as text. */
export function deleteBlank(text: string, caret: number): string {
  const open = text.lastIndexOf('[', caret - 1 < 0 ? 0 : caret - 1);
  const close = text.indexOf(']', open);
  if (open < 0 || close < 0 || caret < open || caret > close + 1) return text;
  return text.slice(0, open) + text.slice(open + 1, close) + text.slice(close + 1);
}
