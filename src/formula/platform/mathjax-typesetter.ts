import { mathjax } from 'mathjax-full/js/mathjax.js';
import { browserAdaptor } from 'mathjax-full/js/adaptors/browserAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { SafeHandler } from 'mathjax-full/js/ui/safe/SafeHandler.js';
import type { MathDocument } from 'mathjax-full/js/core/MathDocument.js';
import type { Typesetter } from './types';
import { colourErrorsInline, hasTexError, mathmlInput, svgOutput, texInput } from './tex-config';

const DISPLAY = /^\$\$([\s\S]*)\$\$$/;

/**
 * MathJax in the page: TeX and MathML in, SVG out, one request at a time. An element holding "$$…$$"
 * is typeset as one display formula. MathJax's own search is not used for it: it looks for the closing
 * "$$" outside open braces, so "\frac{1}{" would never be typeset and its error never shown.
 */
export class MathJaxTypesetter implements Typesetter {
  private readonly doc: MathDocument<unknown, unknown, unknown>;
  private queue: Promise<void> = Promise.resolve();

  constructor(document: Document = window.document) {
    // The safe handler drops javascript: links and unsafe styles that a formula could carry into the preview.
    SafeHandler(RegisterHTMLHandler(browserAdaptor()));
    const output = svgOutput();
    this.doc = mathjax.document(document, { InputJax: [texInput(), mathmlInput()], OutputJax: output });
    document.head.append(output.styleSheet(this.doc as never) as unknown as Node);
  }

  typeset(el: HTMLElement): Promise<void> {
    const run = this.queue
      .then(() => new Promise<void>((ok) => setTimeout(ok, 0)))
      .then(() => {
        const tex = DISPLAY.exec(el.textContent ?? '');
        if (!tex) return;
        const node = this.doc.convert(tex[1], { display: true }) as Node;
        el.replaceChildren(node);
        colourErrorsInline(el);
      });
    this.queue = run.catch((e) => console.warn('formula typesetting failed', e));
    return run;
  }

  hasError(markup: string): boolean {
    return hasTexError(markup);
  }
}
