import { Mode } from '../widget/mode';
import type { FormulaEditorApi, OrvikFormulaEditorClass } from '../widget/orvik';

/** Commands the page sends its host. */
export type FormulaCommand = 'loadOver' | 'formulaRes' | 'formulaClose' | 'LaTeX' | 'onSoftKeyboard' | 'textFoucus';

/** How one kind of host hears the page: a command name and up to two arguments. */
export interface HostSender {
  send(command: FormulaCommand, ...args: unknown[]): void;
}

export const LOAD_POLL_MS = 500;

/** Globals a formula page defines for its host and for the widget's mode switch. */
export interface FormulaPageGlobals {
  editor?: { editor: FormulaEditorApi };
  invokeMethod?: (command: string, ...args: unknown[]) => void;
  [name: string]: unknown;
}

/**
 * Builds the widget in #FormulaEditor and wires it to the host: a result goes out as "formulaRes" then
 * "formulaClose" (an empty formula sends nothing), a cancel as "formulaClose", and "loadOver" goes once,
 * at the first 500 ms look that finds the editor.
 */
export function startFormulaPage(win: FormulaPageGlobals, Orvik: OrvikFormulaEditorClass, sender: HostSender): FormulaEditorApi {
  win.invokeMethod = (command, ...args) => sender.send(command as FormulaCommand, ...args);
  const clear = () => win.editor!.editor.set('', Mode.Visual);
  win.editor = new Orvik(
    '#FormulaEditor',
    (latex, svg) => {
      if (latex === '') return;
      sender.send('formulaRes', svg, latex);
      clear();
      sender.send('formulaClose');
    },
    () => {
      clear();
      sender.send('formulaClose');
    },
  );
  const look = setInterval(() => {
    if (!win.editor) return;
    clearInterval(look);
    sender.send('loadOver');
  }, LOAD_POLL_MS);
  return win.editor.editor;
}

/** The Insert button as hosts address it. */
export function insertButton(doc: Document): HTMLElement | null {
  return doc.querySelector('.fe-footer .btn');
}

export function modeSwitch(doc: Document): HTMLElement | null {
  return doc.querySelector('.switch-btn.switch-light.switch-ios');
}

/** Loads a formula for editing in visual mode; a non-empty one turns Insert into "完成" for the page's life. */
export function loadFormula(editor: FormulaEditorApi, doc: Document, latex: unknown, relabel: boolean): void {
  if (typeof latex !== 'string') return;
  editor.set(latex, Mode.Visual);
  const btn = insertButton(doc);
  if (relabel && latex !== '' && btn) btn.textContent = '完成';
}

/** Touch and focus reports for the native hosts, which show an on-screen keyboard of their own. */
export function reportTouchAndFocus(doc: Document, sender: HostSender): void {
  const field = doc.querySelector<HTMLElement>('.fe-visual');
  const boxArea = doc.querySelector<HTMLElement>('.fe-latex-input');
  const box = doc.getElementById('latexInput');
  for (const el of [field, boxArea]) el?.addEventListener('touchstart', () => sender.send('onSoftKeyboard'), { passive: true });
  // focusin/focusout reach the field's element from the text input inside it.
  for (const el of [field, box]) {
    el?.addEventListener('focusin', () => sender.send('textFoucus', 1));
    el?.addEventListener('focusout', () => sender.send('textFoucus', 0));
  }
}
