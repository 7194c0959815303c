// Keyboard editing of a text in editing: typing, deletion, caret moves by character, row and line end,
// selections with Shift, Enter, select-all and the plain-text clipboard. Every change ends in
// `insertElement` or a removal, and in the range.
import { ZERO } from './elements';
import type { TextG } from './TextG';

export interface TextKey {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/** Types text at the caret, over the selection. */
export function insertText(t: TextG, text: string): void {
  if (!text) return;
  t.insertElement([text]);
}

export function deleteSelection(t: TextG): boolean {
  const { startIndex, endIndex } = t.range;
  if (endIndex === startIndex) return false;
  t.removeRange(startIndex, endIndex);
  return true;
}

export function deleteBackward(t: TextG): void {
  if (deleteSelection(t)) return;
  const i = t.range.startIndex;
  if (i < 0) return;
  t.removeRange(i - 1, i);
}

export function deleteForward(t: TextG): void {
  if (deleteSelection(t)) return;
  const i = t.range.startIndex;
  if (i + 1 >= t.charDeclarationList.length) return;
  t.removeRange(i, i + 1);
}

/** The caret's index: the moving end of a selection. */
function focusIndex(t: TextG): number {
  if (t.selectionFocus !== undefined) return t.selectionFocus;
  return t.curIndex ?? t.charDeclarationList.length - 1;
}

function anchorIndex(t: TextG): number {
  const f = focusIndex(t);
  const { startIndex, endIndex } = t.range;
  return f === startIndex ? endIndex : startIndex;
}

/** Moves the caret to `to`; with `extend` the selection's anchor stays. */
export function moveCaret(t: TextG, to: number, extend: boolean, atRowStart = false): void {
  const max = t.charDeclarationList.length - 1;
  const focus = Math.max(-1, Math.min(max, to));
  if (extend) {
    const anchor = anchorIndex(t);
    t.range = { startIndex: Math.min(anchor, focus), endIndex: Math.max(anchor, focus) };
    t.curIndex = focus;
    t.selectionFocus = focus;
  } else {
    t.collapseTo(focus);
  }
  t.caretAtRowStart = atRowStart;
  t.refresh();
}

/** Where the caret goes one row up (-1) or down (1), keeping its x: to the text's ends past the first or last row. */
export function verticalTarget(t: TextG, dir: -1 | 1): { index: number; atRowStart: boolean } | null {
  t.layoutPositions();
  const pos = t.position;
  const here = (focusIndex(t) === t.curIndex ? pos.cursorPosition : null) ?? pos.getByIndex(focusIndex(t)) ?? pos.last();
  if (!here) return null;
  const rowNo = here.rowNo + dir;
  if (rowNo < 0) return { index: -1, atRowStart: false };
  if (rowNo >= pos.rowCount()) return { index: t.charDeclarationList.length - 1, atRowStart: false };
  const x = here.coordinate.rightTop[0];
  const row = pos.row(rowNo);
  const hit = pos.getPositionByPoint({ x, y: (row[0].coordinate.leftTop[1] + row[0].coordinate.leftBottom[1]) / 2 });
  return hit ? { index: hit.index, atRowStart: pos.hitRowStart } : null;
}

/** First and last caret slots of the caret's row; whether the first is the start of a wrapped row. */
export function rowEnds(t: TextG): [number, number, boolean] {
  t.layoutPositions();
  const pos = t.position;
  const here = (focusIndex(t) === t.curIndex ? pos.cursorPosition : null) ?? pos.getByIndex(focusIndex(t)) ?? pos.last();
  if (!here) return [-1, -1, false];
  const row = pos.row(here.rowNo);
  const first = row[0];
  // A row that opens with a line break starts after it; a wrapped row starts after the row before.
  if (first.index === -1 || first.value?.txt === ZERO) return [first.index, row[row.length - 1].index, false];
  return [first.index - 1, row[row.length - 1].index, true];
}

/** Handles one key; false when the key is not an editing key (it then goes its usual way). */
export function handleTextKey(t: TextG, k: TextKey): boolean {
  const cmd = !!(k.ctrlKey || k.metaKey);
  const shift = !!k.shiftKey;
  const { startIndex, endIndex } = t.range;
  const collapsed = startIndex === endIndex;
  switch (k.key) {
    case 'Backspace':
      deleteBackward(t);
      return true;
    case 'Delete':
      deleteForward(t);
      return true;
    case 'Enter':
      insertText(t, '\n');
      return true;
    case 'ArrowLeft':
      if (!shift && !collapsed) moveCaret(t, startIndex, false);
      else moveCaret(t, focusIndex(t) - 1, shift);
      return true;
    case 'ArrowRight':
      if (!shift && !collapsed) moveCaret(t, endIndex, false);
      else moveCaret(t, focusIndex(t) + 1, shift);
      return true;
    case 'ArrowUp':
    case 'ArrowDown': {
      const to = verticalTarget(t, k.key === 'ArrowUp' ? -1 : 1);
      if (to !== null) moveCaret(t, to.index, shift, to.atRowStart);
      return true;
    }
    case 'Home': {
      const [start, , soft] = rowEnds(t);
      if (cmd) moveCaret(t, -1, shift);
      else moveCaret(t, start, shift, soft);
      return true;
    }
    case 'End':
      moveCaret(t, cmd ? t.charDeclarationList.length - 1 : rowEnds(t)[1], shift);
      return true;
    case 'Escape':
      t.exitEditing(true);
      return true;
    default:
      if (cmd && k.key.toLowerCase() === 'a') {
        t.range = { startIndex: -1, endIndex: t.charDeclarationList.length - 1 };
        t.curIndex = t.range.endIndex;
        t.selectionFocus = t.range.endIndex;
        t.refresh();
        return true;
      }
      return false;
  }
}

/** The selection as plain text, for copy. */
export function copyText(t: TextG): string {
  return t.getSelectedText();
}

/** The selection as plain text, removed from the text. */
export function cutText(t: TextG): string {
  const text = t.getSelectedText();
  deleteSelection(t);
  return text;
}

export function pasteText(t: TextG, text: string): void {
  insertText(t, text);
}
