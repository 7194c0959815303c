// What a box shape asks of the text it holds, and the text's life in the box: read from the shape's
// record (`txtDatas` runs with `txtParams`, as nested texts are stored), written back with it, and
// edited by a tap that places the caret (an empty box gets its text at that moment).
import type { Ctx2D } from '../../canvas/types';
import type { XY } from '../../geometry/point';
import type { TextRun } from '../text/elements';
import { TextG, type TextParent, type TxtParams } from '../text/TextG';
import type { TextEngineHost } from '../text/host';

export interface BoxText {
  /** Height of the laid-out text in the box's local units. */
  readonly height: number;
  /** Lay the text out again for a box of this width. */
  layoutInBox(width: number): void;
  /** Draw inside the box, the box's matrix already applied. */
  renderWithParent(ctx: Ctx2D): void;
  /** The text's own selection description. */
  getBaseInfo(): unknown;
  /** An edge drag of the box is over. */
  endBoxResize?(): void;
}

/** What a box is to its text. */
export interface TextBox extends TextParent {
  id: string;
  width: number;
  txtObj: BoxText | null;
}

/** A box's text is centred in it and wraps at its width. */
const BOX_TEXT_PARAMS: TxtParams = { rowFlex: 'center', lockWidth: true };

function makeBoxText(box: TextBox, runs: TextRun[] | undefined, params: TxtParams | undefined): TextG {
  const t = new TextG({
    id: `${box.id}_txt`, txtDatas: runs ?? [], txtParams: { ...BOX_TEXT_PARAMS, ...(params ?? {}), width: box.width, lockWidth: true },
  });
  t.parent = box;
  t.layoutInBox(box.width);
  return t;
}

/** The text a shape record holds, or none. */
export function boxTextFromRecord(box: TextBox, record: Record<string, unknown>): TextG | null {
  const runs = record.txtDatas;
  if (!Array.isArray(runs) || !runs.some((r) => r && typeof r === 'object' && (r as TextRun).txt)) return null;
  const params = record.txtParams && typeof record.txtParams === 'object' ? (record.txtParams as TxtParams) : undefined;
  return makeBoxText(box, runs as TextRun[], params);
}

/** Writes the box's text into its record; an empty text writes nothing. */
export function exportBoxText(txt: BoxText | null, record: Record<string, unknown>): void {
  if (!(txt instanceof TextG)) return;
  const runs = txt.saveAsElementList();
  if (!runs.length) return;
  record.txtDatas = runs;
  record.txtParams = txt.exportTxtParams();
}

/** The text style of a tool's params, under either of its names (fontSize or size, …). */
export function toolTextStyle(params: Record<string, unknown>): TxtParams {
  const out: TxtParams = {};
  const size = params.fontSize ?? params.size;
  const family = params.fontFamily ?? params.font;
  const color = params.fontColor ?? params.color;
  if (typeof size === 'number' && size > 0) out.fontSize = size;
  if (typeof family === 'string' && family) out.fontFamily = family;
  if (typeof color === 'string' && color) out.fontColor = color;
  return out;
}

/**
 * A tap on the box edits its text at the tapped character; a tap beside the rows puts the caret at the end.
 * A box without a text (or with an empty one) gets one in the given style.
 */
export function editBoxText(box: TextBox, point: XY, style?: TxtParams, engine?: TextEngineHost | null): TextG {
  let t = box.txtObj instanceof TextG ? box.txtObj : null;
  if (!t || (style && !t.charDeclarationList.length)) {
    t = makeBoxText(box, [], style);
    box.txtObj = t;
  }
  // A box rebuilt from its record (an undo by snapshot) lends its text to the live box.
  t.parent = box;
  t.layoutPositions();
  const list = t.charDeclarationList;
  if (list.length && t.position.getPositionByPoint(t.toLocal(point))) {
    t.onPointDown(point, engine);
    return t;
  }
  t.collapseTo(list.length - 1);
  t.enterEditing(point, engine);
  t.layoutPositions();
  t.clearAndRenderTxt();
  t.cursor._lastCursorRect = null;
  t.cursor.drawCursor();
  return t;
}
