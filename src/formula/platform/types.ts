/** The visual math field as the widget uses it; a thin face over the math-field library. */
export interface MathField {
  /** the element that takes the keyboard focus */
  readonly element: HTMLElement;
  getValue(): string;
  /** Replaces the content without an edit report: the widget's `Visual` reports loads itself. */
  setValue(latex: string): void;
  /** Writes a snippet at the cursor; the library reports it as an edit. */
  insert(latex: string): void;
  focus(): void;
  /** Called with the whole LaTeX after every edit the library notices. */
  onEdit(listener: (latex: string) => void): void;
}

/** The TeX typesetter as the preview uses it. */
export interface Typesetter {
  /** Typesets the not yet processed mathematics inside `el`, queued behind earlier requests. */
  typeset(el: HTMLElement): Promise<void>;
  /** Whether typeset markup shows a TeX error or a command the typesetter does not define. */
  hasError(markup: string): boolean;
}

/** What the widget needs from outside: the two mathematics libraries and the sender to its host page. */
export interface FormulaPlatform {
  createMathField(host: HTMLElement): MathField;
  typesetter: Typesetter;
  /** Mode reports ("LaTeX", on); by default the page's global `invokeMethod`. */
  invokeMethod?: (command: string, argument?: unknown) => void;
  /** Where the page keeps the widget's pictures (the tip), ending in "/". */
  assetBase?: string;
}
