import { svgToImage } from './svg-image';

/** What the dialog hands its caller for one finished formula. */
export interface FormulaResult {
  latex: string;
  image: string;
}

export type FormulaCallback = (result: FormulaResult) => void;

interface PageMessage {
  cmd?: unknown;
  params?: { svg?: unknown; latex?: unknown } | unknown;
}

/**
 * The board side of the formula page's protocol. The page reports "loadOver" once per load, so the link
 * remembers it: a later `open` sends "setFormula" at once, an earlier one when the report comes.
 * Messages count only from the framed page's window and origin; "setFormula" goes only to that origin.
 */
export class FormulaFrameLink {
  private ready = false;
  private pending: { latex: string; callback?: FormulaCallback } | undefined;
  private answered = true;
  private readonly onMessage = (e: MessageEvent) => this.receive(e);

  constructor(
    private readonly win: Window,
    private readonly frame: () => Window | null | undefined,
    private readonly pageOrigin: string,
    private readonly closed: () => void,
  ) {
    win.addEventListener('message', this.onMessage);
  }

  /** Has the page edit `latex` (nothing for a new formula); `callback` gets the result, once. */
  open(latex: string | null | undefined, callback?: FormulaCallback): void {
    this.pending = { latex: typeof latex === 'string' ? latex : '', callback };
    this.answered = false;
    if (this.ready) this.sendFormula();
  }

  /** Closing without a result calls nothing. */
  abandon(): void {
    this.answered = true;
  }

  dispose(): void {
    this.win.removeEventListener('message', this.onMessage);
  }

  private sendFormula(): void {
    const target = this.frame();
    if (!target || !this.pending) return;
    target.postMessage({ cmd: 'setFormula', params: { latex: this.pending.latex } }, this.pageOrigin);
  }

  private receive(e: MessageEvent): void {
    const target = this.frame();
    if (!target || e.source !== target || e.origin !== this.pageOrigin) return;
    const data = e.data as PageMessage | null;
    if (!data || typeof data !== 'object') return;
    switch (data.cmd) {
      case 'loadOver':
        this.ready = true;
        // A freshly loaded page is empty: clearing it again would only drop what the user began to type.
        if (!this.answered && this.pending?.latex) this.sendFormula();
        break;
      case 'formulaRes': {
        const p = data.params as { svg?: unknown; latex?: unknown } | undefined;
        if (this.answered || typeof p?.svg !== 'string' || typeof p.latex !== 'string') return;
        this.answered = true;
        this.pending?.callback?.({ latex: p.latex, image: svgToImage(p.svg) });
        break;
      }
      case 'formulaClose':
        this.answered = true;
        this.closed();
        break;
      default:
    }
  }
}
