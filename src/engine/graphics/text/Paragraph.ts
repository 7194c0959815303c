// One paragraph of a text: the elements up to the next line break, with its list style and its rows.
// A line break element opens the paragraph after it, so a caret after it stands at that line's start.
import type { BreakModel, RowFlex, TextElement } from './elements';
import { computeRows, type Row } from './rows';
import { measureElement, measureText, elementFont, elementSize } from './measure';
import type { Ctx2D } from '../../canvas/types';

/** What a paragraph reads of its text. */
export interface ParagraphText {
  width: number;
  maxWidth: number;
  lockWidth: boolean;
  padding: number;
  fontSize: number;
  fontFamily: string;
  fontColor: string;
  lineSpacing: number;
  rowFlex: RowFlex;
  measureContext(): Ctx2D;
}

export class Paragraph {
  txtG: ParagraphText;
  charDeclarationList: TextElement[];
  /** Index in the text's element list of the first element. */
  startIndex: number;
  firstE: TextElement | undefined;
  breakModel: BreakModel | undefined;
  break: number | undefined;
  breakFontSize = 0;
  breakWidth = 0;
  rowList: Row[] = [];
  height = 0;
  width = 0;

  constructor(txtG: ParagraphText, elements: TextElement[], startIndex: number) {
    this.txtG = txtG;
    this.charDeclarationList = elements;
    this.startIndex = startIndex;
    this.firstE = elements[0];
    this.breakModel = this.firstE?.breakModel;
  }

  reCompute(): void {
    const t = this.txtG;
    const first = this.charDeclarationList[0];
    this.firstE = first;
    this.breakModel = first?.breakModel;
    if (this.breakModel) {
      const f = first?.actualSize ?? first?.size ?? t.fontSize;
      this.breakFontSize = 1.5 * f;
      this.breakWidth = 2 * f;
    } else {
      this.breakFontSize = 0;
      this.breakWidth = 0;
    }
    const ctx = t.measureContext();
    const style = { fontSize: t.fontSize, fontFamily: t.fontFamily, fontColor: t.fontColor };
    for (const e of this.charDeclarationList) measureElement(ctx, e, style);
    // An empty line keeps the height of the style the caret would type in.
    const empty = measureText(ctx, elementFont(first ?? ({} as TextElement), style), 'M');
    const availableWidth = (t.lockWidth ? t.width : t.maxWidth) - 2 * t.padding - this.breakWidth;
    this.rowList = computeRows(this.charDeclarationList, this.startIndex, {
      availableWidth,
      lineSpacing: t.lineSpacing,
      rowFlex: first?.rowFlex ?? t.rowFlex,
      emptyHeight: empty.height || elementSize(first, style),
      emptyAscent: empty.boundingBoxAscent,
    });
    this.height = this.rowList.reduce((s, r) => s + r.height, 0);
    if (!t.lockWidth) this.width = Math.max(0, ...this.rowList.map((r) => r.width));
  }
}

/** Paragraphs of a text: split before every line break; the first one always exists. */
export function splitParagraphs(txtG: ParagraphText, elements: readonly TextElement[], isBreak: (e: TextElement) => boolean): Paragraph[] {
  const list: Paragraph[] = [];
  let current: TextElement[] = [];
  let start = 0;
  elements.forEach((e, i) => {
    if (isBreak(e)) {
      list.push(new Paragraph(txtG, current, start));
      current = [];
      start = i;
    }
    current.push(e);
  });
  list.push(new Paragraph(txtG, current, start));
  return list;
}
