import { createApp } from 'vue';
import KVFormulaEditor from './KVFormulaEditor.vue';
import type { FormulaCallback } from './frame-link';

/** The dialog as the board's registry of global dialogs holds it. */
export interface FormulaDialog {
  show(latex?: string | null, callback?: FormulaCallback): void;
  hide(): void;
  isShowing(): boolean;
}

/** Mounts the formula dialog in its own element under `parent` (the page's body by default). */
export function createKVFormulaEditor(options: { src?: string; parent?: Element } = {}): FormulaDialog {
  const el = document.createElement('div');
  el.className = 'kv-formula-editor-root';
  (options.parent ?? document.body).append(el);
  return createApp(KVFormulaEditor, { src: options.src }).mount(el) as unknown as FormulaDialog;
}
