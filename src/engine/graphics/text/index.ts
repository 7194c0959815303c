// Rich text: elements and runs → paragraphs and rows → position list and drawing → caret and editing.
export * from './elements';
export { cssFamily, elementFont, measureText, measureElement, clearMeasureCache } from './measure';
export { computeRows, type Row, type RowOptions } from './rows';
export { Paragraph, splitParagraphs } from './Paragraph';
export { TextPosition, type PositionEntry, type PositionCoordinate } from './position';
export * from './TextCursor';
export * from './host';
export * from './fonts';
export { TextG, TEXT_DEFAULTS, bulletLabel, rowOffset, type TextRange, type TxtParams, type TextParent } from './TextG';
export { drawTextContent, SELECTION_COLOR } from './draw';
export * from './keyboard';
export { TextInputBridge, textInputTarget, type TextInputTarget } from './input-bridge';
export { applyTextInput, linkTextInput, type TextInputCall, type TextInputKit } from './input-link';
export { DEFAULT_TEXT_FONTS, TEXT_FONTS_LOADED, addFontFaces, loadEngineFonts, relayoutTexts, type FontFaceSource } from './font-faces';
