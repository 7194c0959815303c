// The position list of a drawn text: one entry per element (and one for the slot before the first
// element, index -1), in the text's local frame. It finds the caret slot under a point and holds the
// caret's entry.
import type { XY } from '../../geometry/point';
import { ZERO, type ElementMetrics, type TextElement } from './elements';

export interface PositionCoordinate {
  leftTop: [number, number];
  leftBottom: [number, number];
  rightTop: [number, number];
  rightBottom: [number, number];
}

export interface PositionEntry {
  /** Element index; -1 for the slot before the first element. */
  index: number;
  value: TextElement | null;
  /** Row number across the whole text. */
  rowNo: number;
  /** Baseline offset of the entry's row from the row's top. */
  ascent: number;
  lineHeight: number;
  metrics: ElementMetrics;
  coordinate: PositionCoordinate;
}

export function entryBox(
  index: number, value: TextElement | null, rowNo: number, x: number, y: number, width: number,
  rowHeight: number, ascent: number, metrics: ElementMetrics,
): PositionEntry {
  return {
    index, value, rowNo, ascent, lineHeight: rowHeight, metrics,
    coordinate: {
      leftTop: [x, y],
      leftBottom: [x, y + rowHeight],
      rightTop: [x + width, y],
      rightBottom: [x + width, y + rowHeight],
    },
  };
}

export class TextPosition {
  positionList: PositionEntry[] = [];
  cursorPosition: PositionEntry | null = null;
  /** The last lookup fell before the first element of a wrapped row. */
  hitRowStart = false;

  reset(): void {
    this.positionList = [];
  }

  add(entry: PositionEntry): void {
    this.positionList.push(entry);
  }

  getByIndex(index: number): PositionEntry | undefined {
    // Entries are in index order from -1, so the index is nearly the place.
    const guess = this.positionList[index + 1];
    if (guess?.index === index) return guess;
    return this.positionList.find((p) => p.index === index);
  }

  /**
   * The caret slot after `index` drawn at the start of the next row, when that row is a wrapped one:
   * the same place in the text as the end of the row before, shown where the user put it.
   */
  rowStartSlot(index: number): PositionEntry | null {
    const here = this.getByIndex(index);
    const next = this.getByIndex(index + 1);
    if (!here || !next || next.rowNo === here.rowNo || next.value?.txt === ZERO) return null;
    const [x, y] = next.coordinate.leftTop;
    const [, b] = next.coordinate.leftBottom;
    return { ...next, index, coordinate: { leftTop: [x, y], rightTop: [x, y], leftBottom: [x, b], rightBottom: [x, b] } };
  }

  last(): PositionEntry | undefined {
    return this.positionList[this.positionList.length - 1];
  }

  /** Entries of one row, in order. */
  row(rowNo: number): PositionEntry[] {
    return this.positionList.filter((p) => p.rowNo === rowNo);
  }

  rowCount(): number {
    const l = this.last();
    return l ? l.rowNo + 1 : 0;
  }

  /**
   * The caret slot for a local point: the entry after which the caret goes. The row is the one the
   * point's height falls in (above the first row the first, below the last the last); in it, a point
   * on the right half of an element is after it, on the left half after the one before.
   */
  getPositionByPoint(p: XY): PositionEntry | null {
    this.hitRowStart = false;
    const list = this.positionList;
    if (!list.length) return null;
    const top = list[0].coordinate.leftTop[1];
    const bottom = list[list.length - 1].coordinate.leftBottom[1];
    // Within a line's height above or below the text still counts: fingers land loosely.
    const slack = list[0].lineHeight;
    if (p.y < top - slack || p.y > bottom + slack) return null;
    let rowNo = list[list.length - 1].rowNo;
    for (const e of list) {
      if (p.y < e.coordinate.leftBottom[1]) {
        rowNo = e.rowNo;
        break;
      }
    }
    const row = this.row(rowNo);
    let found = row[0];
    for (const e of row) {
      const [l] = e.coordinate.leftTop;
      const [r] = e.coordinate.rightTop;
      if (p.x >= (l + r) / 2) found = e;
      else break;
    }
    // A row's first slot is the entry before it, unless it is the text's start.
    if (found === row[0] && found.value && found.value.txt !== ZERO && p.x < (found.coordinate.leftTop[0] + found.coordinate.rightTop[0]) / 2) {
      const before = this.getByIndex(found.index - 1);
      if (before) {
        this.hitRowStart = true;
        return before;
      }
    }
    return found;
  }
}
