// Rich text: elements and runs → paragraphs and rows → position list and drawing → caret and editing.
export {
  isZero, isBlankElement, _generateCharDKey, formatElementList, elementsFromRuns, saveElementsAsRuns,
  elementsToPlainText, ZERO, type RowFlex, RowFlexEnum, type BreakModel, type ElementMetrics, type TextElement,
  EDITOR_ELEMENT_COPY_ATTR, type CopyAttr, type TextRun, type TextStyle,
} from './elements';
export { cssFamily, elementFont, measureText, measureElement, clearMeasureCache } from './measure';
export { computeRows, type Row, type RowOptions } from './rows';
export { Paragraph, splitParagraphs } from './Paragraph';
export { TextPosition, type PositionEntry, type PositionCoordinate } from './position';
export {
  type CursorText, type TickState, CURSOR_DELAY_MS, CURSOR_FADE_OUT_MS, CURSOR_FADE_IN_MS, CURSOR_HIDDEN_MS,
  CURSOR_REDRAW_STEP, TextCursor,
} from './TextCursor';
export {
  setTxtChangeOptFactory, makeTxtChangeOpt, standaloneTextHost, setTextEngineHost, textEngineHost,
  type TextEditOpt, type TextEngineDocument, type TextEngineHost, type TxtChangeOptFactory,
} from './host';
export { loadTextFonts, type FontLoader } from './fonts';
export { TextG, TEXT_DEFAULTS, bulletLabel, rowOffset, type TextRange, type TxtParams, type TextParent } from './TextG';
export { drawTextContent, SELECTION_COLOR } from './draw';
export {
  insertText, deleteSelection, deleteBackward, deleteForward, moveCaret, verticalTarget, rowEnds,
  handleTextKey, copyText, cutText, pasteText, type TextKey,
} from './keyboard';
export { TextInputBridge, textInputTarget, type TextInputTarget } from './input-bridge';
export { applyTextInput, linkTextInput, type TextInputCall, type TextInputKit } from './input-link';
export { DEFAULT_TEXT_FONTS, TEXT_FONTS_LOADED, addFontFaces, loadEngineFonts, relayoutTexts, type FontFaceSource } from './font-faces';
