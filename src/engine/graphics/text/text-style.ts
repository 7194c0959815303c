// The text's width change placement, its style changes and its record: kept apart from the graphic's
// layout and editing so that each reads on its own.
import { transformPoint } from '../../geometry/matrix';
import type { Point, XY } from '../../geometry/point';
import type { GraphicData } from '../../records/board-record';
import type { BreakModel, TextElement } from './elements';
import type { TextG, TxtParams } from './TextG';

/** The start of a width change: the width, the side that stays and its board position; editing pauses. */
export function beginWidthChange(t: TextG, side?: 'l' | 'r'): void {
  t.oWidth = t.width;
  t.oHeight = t.height;
  const m = t.martrix;
  if (side === 'l') t.before_lmp = transformPoint(t.rel_lmp, m);
  else if (side === 'r') t.before_rmp = transformPoint(t.rel_rmp, m);
  else t.before_mmp = transformPoint(t.rel_mmp, m);
  t.inEditing = false;
  t.showBorder = true;
  t.borderDashArray = [...t.defaultBorderDashArray];
  t.refPos = side;
  t.cursor.abortCursorAnimation();
}

/** The width the handle's distance gives, within `minWidth` and `maxWidth`; the text is redrawn in every case. */
export function applyWidthChange(t: TextG, delta: number): void {
  if (t.refPos === 'l' || t.refPos === 'r') {
    const w = t.refPos === 'l' ? t.oWidth + delta : t.oWidth - delta;
    t.width = Math.min(t.maxWidth, Math.max(t.minWidth, w));
    // A width set by hand stays: rows wrap at it.
    t.lockWidth = true;
    t.reComputeWhenTxtChange(undefined, true);
    keepFixedSide(t);
  }
  t.clearAndRenderTxt();
}

export function keepFixedSide(t: TextG): void {
  const m = t.martrix;
  const dy = (t.height - t.oHeight) / 2;
  let anchor: Point | undefined;
  let local: XY;
  if (t.refPos === 'l' && t.before_lmp) {
    anchor = t.before_lmp;
    local = { x: -t.width / 2, y: -dy };
  } else if (t.refPos === 'r' && t.before_rmp) {
    anchor = t.before_rmp;
    local = { x: t.width / 2, y: -dy };
  } else if (t.before_mmp) {
    anchor = t.before_mmp;
    local = { x: 0, y: -dy };
  } else {
    return;
  }
  const off = transformPoint(local, m, true);
  t.martrix = [m[0], m[1], m[2], m[3], anchor.x - off.x, anchor.y - off.y];
  t.translateX = t.martrix[4];
  t.translateY = t.martrix[5];
  t.calcPosAndSize(true);
}

/** The text's own style keys of a style change, for the whole text. */
export function applyTextStyle(t: TextG, params: Record<string, any>): void {
  const apply: [string, keyof TextElement][] = [['fontColor', 'color'], ['fontSize', 'size'], ['fontFamily', 'font'], ['rowFlex', 'rowFlex']];
  let changed = false;
  for (const [key, attr] of apply) {
    const v = params[key];
    if (v === undefined || v === null || v === '') continue;
    t[key] = v;
    for (const e of t.charDeclarationList) {
      (e as unknown as Record<string, unknown>)[attr] = v;
      if (attr === 'size') delete e.actualSize;
    }
    changed = true;
  }
  if (typeof params.lineSpacing === 'number' && params.lineSpacing > 0) {
    t.lineSpacing = params.lineSpacing;
    changed = true;
  }
  if (changed) t.reComputeWhenTxtChange();
}

/** Sets or clears the list style of the paragraphs the caret or selection is in (all when not editing). */
export function applyBreakModel(t: TextG, model: BreakModel | null): void {
  const from = Math.max(0, t.range.startIndex);
  const to = Math.max(0, t.range.endIndex);
  for (const p of t.paragraphList) {
    const last = p.startIndex + p.charDeclarationList.length - 1;
    // An empty first line has no element to carry a style.
    if (last < p.startIndex) continue;
    if (t.inEditing && (last < from || p.startIndex > to)) continue;
    for (const e of p.charDeclarationList) {
      if (model) e.breakModel = model;
      else delete e.breakModel;
    }
  }
  t.afterChange();
}

export function exportTextData(t: TextG, record: GraphicData): void {
  record.txtData = t.saveAsElementList();
  record.current = t.style();
  record.pos = t.topLeftPos();
  record.width = t.width;
  record.height = t.height;
  record.locked = t.locked;
  record.lockWidth = t.lockWidth;
  record.padding = t.padding;
  record.minWidth = t.minWidth;
  record.maxWidth = t.maxWidth;
  record.lineSpacing = t.lineSpacing;
  record.rowFlex = t.rowFlex;
  if (t.txtScale !== 1) record.txtScale = t.txtScale;
  if (t.autoResize) record.autoResize = true;
}

/** The layout as a parent stores it beside the runs (`txtDatas`). */
export function textParams(t: TextG): TxtParams {
  const out: TxtParams = {
    width: t.width, height: t.height, lineSpacing: t.lineSpacing, padding: t.padding,
    fontSize: t.fontSize, lockWidth: t.lockWidth, fontFamily: t.fontFamily, fontColor: t.fontColor,
    rowFlex: t.rowFlex,
  };
  if (t.layoutType) out.layoutType = t.layoutType;
  if (t.fill !== undefined) out.fillStyle = t.fill;
  return out;
}
