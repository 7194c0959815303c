/*
 * Binds a platform to a class that mounts the Vue editor into the first element a selector matches
 * and hands out the mounted component as its `editor`.
 */
import { createApp } from 'vue';
import type { FormulaPlatform } from '../platform/types';
import type { Mode } from './mode';
import Editor from './Editor.vue';

/** The editor's operations as pages and their hosts reach them. */
export interface FormulaEditorApi {
  mode: Mode;
  readonly latex: string;
  readonly loading: boolean;
  readonly latexError: boolean;
  change(latex: string): void;
  set(latex: string, mode: Mode): void;
  submit(): void;
  cancel(): void;
  focus(): void;
}

export type SubmitCallback = (latex: string, svgText: string) => void;

export interface OrvikFormulaEditorClass {
  new (selector: string, submit?: SubmitCallback, cancel?: () => void): { editor: FormulaEditorApi };
}

/** The page-global constructor, bound to the mathematics libraries the page provides. */
export function makeOrvikFormulaEditor(platform: FormulaPlatform): OrvikFormulaEditorClass {
  return class OrvikFormulaEditor {
    readonly editor: FormulaEditorApi;

    constructor(selector: string, submit?: SubmitCallback, cancel?: () => void) {
      const el = document.querySelector(selector);
      // A wrong selector stops here, before an app is created, and the message names it.
      if (!el) throw new Error(`formula editor: no element matches ${selector}`);
      const app = createApp(Editor, { platform, submitted: submit, cancelled: cancel });
      // The double cast switches off the compiler's check: a member added to `FormulaEditorApi`
      // must also be exposed by the component.
      this.editor = app.mount(el) as unknown as FormulaEditorApi;
    }
  };
}
