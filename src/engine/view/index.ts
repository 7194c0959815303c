// The board's Vue view, for pages only: Node loads the engine's other faces without it.
export { default as BoardCanvas } from './BoardCanvas.vue';
