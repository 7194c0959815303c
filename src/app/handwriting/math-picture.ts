// A recognised formula as a picture: typeset in the page, then drawn from the page into a JPEG.
import type { MathPicture } from './HandwritingConversion';

export interface FormulaTypesetter { typeset(el: HTMLElement): Promise<void> }

const SETTLE_MS = 400;

/** The drawing scale: the display's pixel ratio, but 2 on displays of ratio 3 and above. */
export const pictureScale = (ratio: number): number => (ratio < 3 ? ratio : 2);

export function mathPictureMaker(doc: Document, typesetter: () => Promise<FormulaTypesetter>): (latex: string) => Promise<MathPicture> {
  return async (latex) => {
    const el = doc.createElement('div');
    el.id = 'resultMathConvert';
    el.className = 'resultMathConvert';
    // Laid out (the renderer needs the layout) but under the board.
    el.style.cssText = 'position:fixed;left:0;top:0;z-index:-1;display:inline-block;padding:4px;background:#ffffff;color:#000000;';
    el.textContent = `$$${latex}$$`;
    doc.body.appendChild(el);
    try {
      await (await typesetter()).typeset(el);
      await new Promise((ok) => setTimeout(ok, SETTLE_MS));
      const { toCanvas } = await import('html-to-image');
      const scale = pictureScale(doc.defaultView?.devicePixelRatio ?? 1);
      // JPEG keeps no transparency: the formula is drawn on white, else it would lie on black.
      const canvas = await toCanvas(el, { pixelRatio: scale, backgroundColor: '#ffffff', style: { position: 'static', zIndex: 'auto' } });
      return { image: canvas.toDataURL('image/jpeg', 1), width: canvas.width / scale, height: canvas.height / scale };
    } finally {
      el.remove();
    }
  };
}
