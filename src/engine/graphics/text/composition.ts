// IME composition in a text: the composing text shows in place (underlined, not saved) and is committed
// once, like typed text, when the IME ends it.
import { EDITOR_ELEMENT_COPY_ATTR, formatElementList, type TextElement } from './elements';
import type { TextG } from './TextG';

function copyStyleOf(e: TextElement | undefined): Partial<TextElement> {
  const out: Partial<TextElement> = {};
  if (!e) return out;
  for (const k of EDITOR_ELEMENT_COPY_ATTR) if (e[k] !== undefined) (out as Record<string, unknown>)[k] = e[k];
  return out;
}

/** Shows the composing text in place of the selection, in the style around it. */
export function showComposition(t: TextG, text: string): void {
  if (!t.composition) {
    const { startIndex, endIndex } = t.range;
    if (endIndex !== startIndex) t.charDeclarationList.splice(startIndex + 1, endIndex - startIndex);
    t.composition = { start: startIndex + 1, count: 0 };
  }
  const c = t.composition;
  const all = t.charDeclarationList;
  const source = all[c.start - 1] ?? all[c.start + c.count];
  const list = formatElementList([text], t.style()).map((e) => ({ ...e, ...copyStyleOf(source), composing: true }));
  all.splice(c.start, c.count, ...list);
  c.count = list.length;
  const caret = c.start - 1 + list.length;
  t.range = { startIndex: caret, endIndex: caret };
  t.curIndex = caret;
  t.afterChange();
}

/** Takes the composing text out and inserts the final text once. */
export function endComposition(t: TextG, text: string): void {
  const c = t.composition;
  if (c) {
    t.charDeclarationList.splice(c.start, c.count);
    t.composition = null;
    t.collapseTo(c.start - 1);
  }
  if (text) t.insertElement([text]);
  else t.afterChange();
}
