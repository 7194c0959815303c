export {
  alphaHex, colorWithAlpha, nextCornerType, isShowMenu, borderDash, emptyPenFlags, applyPenKey, subjectDialog,
  subjectRecord, toolbarSettings, selectionPanelKey, CORNER_TYPES, type CornerType, CORNERS, type Corner,
  type Placement, PLACEMENT_MENU, PLACEMENT_OF, PEN_PANEL_FLAGS, type PenPanelFlag, type PenPanelFlags,
  CLEARED_FLAGS, PEN_CONTROLS, type SubjectEntry, type SubjectRecord, type SubjectDialog,
  CHEMICAL_SYMBOL_TYPES, type SubjectOptions, type ShapeRow, type ToolbarSettings, SHAPE_TOOLS, PEN_KEYS,
  ZOOM_STEPS, nextZoom, shownZoom, type ViewReport,
} from './rules';
export {
  localBoardContext, writeEraseSize, type ToolCanvasHost, type ToolBoardRef, type ToolBoardContext,
  type ToolAppContext, type ShapeConfigHub, type ToolbarDeps,
} from './board-link';
export { MainToolbar, type PenSettings } from './MainToolbar';
export { PlayToolbar, CUSTOM_BUTTONS, type CustomButton, type ElementBox, type ImageSearchOpener } from './PlayToolbar';
export { PenPanel } from './PenPanel';
export { SUBJECT_MENU, isSubjectAvailable, type SubjectGroup } from './subjects';
export { default as KVToolBar } from './KVToolBar.vue';
export { default as KVPlayToolBar } from './KVPlayToolBar.vue';
export { default as PenSettingPanel } from './PenSettingPanel.vue';
export { default as FormatEraser } from './FormatEraser.vue';
export { default as SearchDialog } from './SearchDialog.vue';
export { default as ToolbarHost } from './ToolbarHost.vue';
