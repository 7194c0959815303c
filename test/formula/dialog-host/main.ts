// A stand-in board page: it opens the formula dialog the way the board's callers do and keeps what comes back.
import { createKVFormulaEditor, type FormulaResult } from '../../../src/formula';

const w = window as unknown as {
  results: FormulaResult[];
  openFormula(latex: string | null): void;
  dialogShowing(): boolean;
  hideFormula(): void;
};
const dialog = createKVFormulaEditor({ src: '../formula.html' });
w.results = [];
w.openFormula = (latex) => dialog.show(latex, (r) => w.results.push(r));
w.dialogShowing = () => dialog.isShowing();
w.hideFormula = () => dialog.hide();
document.body.dataset.ready = 'true';
