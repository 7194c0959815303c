// The formula page: one widget, served to one of three hosts chosen by the query parameter `host`:
// none (the board page's formula dialog frames it), "cef" (an embedded browser with QCefClient),
// "qt" (a Qt application over its web channel).
import '../widget/formula-editor.css';
import { configureMathLive, createMathLiveField } from '../platform/mathlive-field';
import { MathJaxTypesetter } from '../platform/mathjax-typesetter';
import { makeOrvikFormulaEditor, type OrvikFormulaEditorClass } from '../widget/orvik';
import { insertButton, loadFormula, modeSwitch, reportTouchAndFocus, startFormulaPage, type FormulaPageGlobals } from './protocol';
import { frameSender, listenToFrameHost } from './frame-host';
import { cefSender } from './cef-host';
import { qtSender, type QtGlobals } from './qt-host';

type PageWindow = Window & FormulaPageGlobals & QtGlobals;
const win = window as unknown as PageWindow;

const assetBase = new URL('formula/', document.baseURI).href;
configureMathLive(`${assetBase}fonts`);
const Orvik = makeOrvikFormulaEditor({ createMathField: createMathLiveField, typesetter: new MathJaxTypesetter(), assetBase });
win.OrvikFormulaEditor = Orvik;

const changeBodyColor = (color: unknown) => { document.body.style.backgroundColor = String(color); };

function startFrame(O: OrvikFormulaEditorClass): void {
  const editor = startFormulaPage(win, O, frameSender(window));
  win.setFormula = (latex: unknown) => loadFormula(editor, document, latex, true);
  listenToFrameHost(window, win.setFormula as (latex: unknown) => void);
}

function startCef(O: OrvikFormulaEditorClass): void {
  const sender = cefSender(window);
  const editor = startFormulaPage(win, O, sender);
  win.setformula = (latex: unknown) => loadFormula(editor, document, latex, true);
  win.changeBodyColor = changeBodyColor;
  reportTouchAndFocus(document, sender);
  // Into LaTeX mode and back, so that the host hears both states and the math field ends with the focus.
  modeSwitch(document)?.click();
  modeSwitch(document)?.click();
}

function startQt(O: OrvikFormulaEditorClass): void {
  const sender = qtSender(win);
  const editor = startFormulaPage(win, O, sender);
  win.setformula = (latex: unknown) => loadFormula(editor, document, latex, false);
  win.setbtnText = (text: unknown) => { const b = insertButton(document); if (b) b.textContent = String(text); };
  win.changeBodyColor = changeBodyColor;
  reportTouchAndFocus(document, sender);
  if (document.readyState === 'complete') sender.connect();
  else window.addEventListener('load', () => sender.connect(), { once: true });
}

const host = new URLSearchParams(location.search).get('host');
if (host === 'cef') startCef(Orvik);
else if (host === 'qt') startQt(Orvik);
else startFrame(Orvik);
