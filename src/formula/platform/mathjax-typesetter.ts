import { mathjax } from 'mathjax-full/js/mathjax.js';
import { browserAdaptor } from 'mathjax-full/js/adaptors/browserAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { SafeHandler } from 'mathjax-full/js/ui/safe/SafeHandler.js';
import type { MathDocument } from 'mathjax-full/js/core/MathDocument.js';
import type { Typesetter } from './types';
import { colourErrorsInline, hasTexError, mathmlInput, svgOutput, texInput } from './tex-config';

/** MathJax in the page: TeX and MathML in, SVG out, one request at a time. */
export class MathJaxTypesetter implements Typesetter {
  private readonly doc: MathDocument<unknown, unknown, unknown>;
  private queue: Promise<void> = Promise.resolve();

  constructor(document: Document = window.document) {
    // The safe handler drops javascript: links and unsafe styles that a formula could carry into the preview.
    SafeHandler(RegisterHTMLHandler(browserAdaptor()));
    this.doc = mathjax.document(document, { InputJax: [texInput(), mathmlInput()], OutputJax: svgOutput() });
  }

  typeset(el: HTMLElement): Promise<void> {
    const run = this.queue
      .then(() => new Promise<void>((ok) => setTimeout(ok, 0)))
      .then(() => {
        const doc = this.doc as any;
        doc.clear();
        doc.options.elements = [el];
        doc.render();
        colourErrorsInline(el);
      });
    this.queue = run.catch((e) => console.warn('formula typesetting failed', e));
    return run;
  }

  hasError(markup: string): boolean {
    return hasTexError(markup);
  }
}
