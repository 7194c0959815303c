import type { Typesetter } from '../platform/types';

export const PREVIEW_DELAY_MS = 300;

/**
 * Typesets the formula into the preview after each pause in editing. Only the newest request counts:
 * a request that a later `set` superseded, waiting or already typesetting, changes nothing when it completes,
 * so the preview (and its SVG) always belongs to the last change.
 */
export class PreviewRenderer {
  latexError = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private newest = 0;

  constructor(
    private readonly typesetter: Typesetter,
    private readonly source: HTMLElement,
    private readonly area: HTMLElement,
    private readonly onErrorChange: (error: boolean) => void = () => {},
  ) {}

  set(latex: string, done: (svg: SVGSVGElement | undefined) => void): void {
    const request = ++this.newest;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.typeset(request, latex, done), PREVIEW_DELAY_MS);
  }

  /** The first SVG of the preview area, or nothing before anything was typeset. */
  get svg(): SVGSVGElement | undefined {
    return this.area.querySelector('svg') ?? undefined;
  }

  private typeset(request: number, latex: string, done: (svg: SVGSVGElement | undefined) => void): void {
    this.source.textContent = `$$${latex}$$`;
    this.area.classList.add('hide');
    this.typesetter.typeset(this.source).then(() => {
      if (request !== this.newest) return;
      const markup = this.source.innerHTML;
      // Still the plain source: the typesetter did not take it; Insert stays off until the next change.
      if (markup.startsWith('$$')) return;
      // Same markup as shown (an arrow key in the LaTeX box re-typesets the same text): show it again
      // rather than leave the preview hidden and Insert disabled.
      if (markup !== this.area.innerHTML) this.area.innerHTML = markup;
      this.area.classList.remove('hide');
      this.latexError = this.typesetter.hasError(markup);
      this.onErrorChange(this.latexError);
      done(this.svg);
    }, (e) => console.warn('formula preview failed', e));
  }
}
