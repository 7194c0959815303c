// The item panels: page effect, image style, circuit switch and chemistry style; the context menu.
export type { PanelBoard, PanelPage } from './board-face';
export { PAGE_EFFECTS, PageEffectPanel, effectConfigs, type PageEffect } from './page-effect';
export { ImageStylePanel } from './image-style';
export { CircuitSwitchPanel } from './circuit-switch';
export { ChemStylePanel } from './chem-style';
export { default as KVPageEffect } from './KVPageEffect.vue';
export { default as KVItemStyle } from './KVItemStyle.vue';
export { itemPanelKind } from './panel-kind';
export { ContextMenu, type ContextMenuDeps, type AudioLike } from './context-menu';
export { default as KVContextMenu } from './KVContextMenu.vue';
export { createPageContextMenu, pageFormulaEditor } from './menu-host';
export { VideoBar, type VideoEntry, type VideoSource } from './video-bar';
export { default as KVVideoBar } from './KVVideoBar.vue';
