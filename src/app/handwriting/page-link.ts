// The conversion on the board page: settings from the deployment, the board context's pause and text
// colour, the page's language, and formulas typeset by the page's own TeX typesetter.
import { readDeploymentSettings } from '../config/server-settings';
import { attachHandwriting, type HandwritingCanvasHost } from './board-link';
import { HandwritingConversion } from './HandwritingConversion';
import { mathPictureMaker, type FormulaTypesetter } from './math-picture';

export interface HandwritingBoard { transferTime?: number; textSet?: { color: string } }

let typesetter: Promise<FormulaTypesetter> | null = null;
// MathJax loads only when the first formula is recognised.
const pageTypesetter = (doc: Document) => (typesetter ??= import('../../formula/platform').then((m) => new m.MathJaxTypesetter(doc)));

/** A canvas listener that attaches the recognition pens to each new canvas host. */
export function handwritingListener(board: () => HandwritingBoard | undefined, doc: Document = document) {
  const conversion = new HandwritingConversion({
    server: () => readDeploymentSettings().myScriptConfig,
    transferTime: () => board()?.transferTime ?? 1500,
    textColor: () => board()?.textSet?.color ?? '#000000',
    pageLanguage: () => doc.documentElement.lang || 'en',
    viewSize: () => ({ width: doc.defaultView?.innerWidth ?? 1920, height: doc.defaultView?.innerHeight ?? 1080 }),
    mathPicture: mathPictureMaker(doc, () => pageTypesetter(doc)),
    failed: (e) => console.warn('handwriting recognition failed; the strokes stay:', e),
  });
  let detach: (() => void) | null = null;
  return {
    conversion,
    onCanvasEvent(name: string, kit?: unknown): void {
      if (name !== 'onInit' || !kit) return;
      detach?.();
      detach = attachHandwriting(kit as HandwritingCanvasHost, conversion);
    },
    stop: () => detach?.(),
  };
}
