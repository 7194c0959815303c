// The formula editor: the widget and page (built as pages/formula.html) and the board's dialog that frames it.
export { default as KVFormulaEditor } from './dialog/KVFormulaEditor.vue';
export { createKVFormulaEditor, type FormulaDialog } from './dialog/create';
export { FormulaFrameLink, type FormulaResult, type FormulaCallback } from './dialog/frame-link';
export { svgToImage } from './dialog/svg-image';
export { formulaText } from './dialog/text';
export { Data, toolbarIconNumbers, type ToolbarGroup, type ToolbarSymbol } from './widget/data';
export { dropdownPlacement, NARROW_LABELS, type DropdownPlacement } from './widget/placement';
export { Mode } from './widget/mode';
export { stripGlyphHrefs } from './widget/svg-href';
export { makeOrvikFormulaEditor, type FormulaEditorApi, type OrvikFormulaEditorClass, type SubmitCallback } from './widget/orvik';
export type { FormulaPlatform, MathField, Typesetter } from './platform/types';
export type { FormulaCommand, HostSender } from './page/protocol';
