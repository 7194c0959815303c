// Where the caret of a text in editing is on the canvas, in pointer coordinates: the page puts the text
// input there, so an IME opens its window beside the caret. The selected text comes along, for copying
// when the text lives in the engine worker.
import { transformPoint } from '../../geometry/matrix';
import type { TextG } from './TextG';

export interface CaretReport {
  gid: string;
  /** The caret's foot. */
  x: number;
  y: number;
  height: number;
  selected: string;
}

export function caretReport(t: TextG): CaretReport | null {
  const e = t.position.cursorPosition;
  const m = (t.host().$inRenderIwbFile as { wbEventMartix?: number[] } | null | undefined)?.wbEventMartix;
  if (!t.inEditing || !e || !m) return null;
  const frame = t.parent ? t.parent.martrix : t.martrix;
  const [x, top] = e.coordinate.rightTop;
  const bottom = e.coordinate.rightBottom[1];
  const a = transformPoint(transformPoint({ x, y: top }, frame), m);
  const b = transformPoint(transformPoint({ x, y: bottom }, frame), m);
  return {
    gid: t.id, x: Math.round(b.x), y: Math.round(b.y), height: Math.round(Math.hypot(b.x - a.x, b.y - a.y)),
    selected: t.getSelectedText(),
  };
}
