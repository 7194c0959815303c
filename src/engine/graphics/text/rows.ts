// Breaking a paragraph's measured elements into rows of at most the available width: after spaces where
// possible, between any two CJK characters, and inside a word only when the word alone is too long.
import type { RowFlex, TextElement } from './elements';

export interface Row {
  elementList: TextElement[];
  /** Index in the text's element list of the row's first element. */
  startIndex: number;
  width: number;
  height: number;
  ascent: number;
  rowFlex: RowFlex;
}

export interface RowOptions {
  /** Room for the row's elements. */
  availableWidth: number;
  lineSpacing: number;
  rowFlex: RowFlex;
  /** Height and ascent of a row without elements (an empty first line). */
  emptyHeight: number;
  emptyAscent: number;
}

const CJK = /[\u1100-\u11ff\u2e80-\u9fff\ua960-\ua97f\uac00-\ud7ff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef\u{20000}-\u{3ffff}]/u;
const SPACE = /^\s$/u;

const isCJK = (e: TextElement) => CJK.test(e.txt);
const isSpace = (e: TextElement) => SPACE.test(e.txt);

/** Whether a row may end after element a when element b follows. */
function canBreakBetween(a: TextElement, b: TextElement): boolean {
  return isSpace(a) || isCJK(a) || isCJK(b);
}

function closeRow(elements: TextElement[], startIndex: number, opt: RowOptions): Row {
  let width = 0;
  let ascent = 0;
  let height = 0;
  for (const e of elements) {
    const m = e.metrics!;
    width += m.width;
    ascent = Math.max(ascent, m.boundingBoxAscent);
    height = Math.max(height, m.height);
  }
  if (!elements.length) {
    ascent = opt.emptyAscent;
    height = opt.emptyHeight;
  }
  return { elementList: elements, startIndex, width, height: height * opt.lineSpacing, ascent, rowFlex: opt.rowFlex };
}

/**
 * Rows of measured elements. Spaces that end a row may hang past the width (a line never starts with
 * the space that broke it); a single element wider than the width gets a row of its own.
 */
export function computeRows(elements: readonly TextElement[], firstIndex: number, opt: RowOptions): Row[] {
  const rows: Row[] = [];
  const limit = Math.max(0, opt.availableWidth);
  let row: TextElement[] = [];
  let rowStart = firstIndex;
  let width = 0;
  /** Position in `row` after which it may break, or -1. */
  let lastBreak = -1;

  for (let i = 0; i < elements.length; i++) {
    const e = elements[i];
    const w = e.metrics!.width;
    if (row.length && width + w > limit && !isSpace(e)) {
      if (!canBreakBetween(row[row.length - 1], e) && lastBreak >= 0) {
        const kept = row.slice(0, lastBreak + 1);
        const moved = row.slice(lastBreak + 1);
        rows.push(closeRow(kept, rowStart, opt));
        rowStart += kept.length;
        row = moved;
        width = moved.reduce((s, m) => s + m.metrics!.width, 0);
      } else {
        rows.push(closeRow(row, rowStart, opt));
        rowStart += row.length;
        row = [];
        width = 0;
      }
      lastBreak = -1;
      for (let j = 0; j < row.length - 1; j++) if (canBreakBetween(row[j], row[j + 1])) lastBreak = j;
    }
    if (row.length && canBreakBetween(row[row.length - 1], e)) lastBreak = row.length - 1;
    row.push(e);
    width += w;
  }
  rows.push(closeRow(row, rowStart, opt));
  return rows;
}
