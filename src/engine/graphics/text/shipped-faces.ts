// The text faces shipped with the pages (public/), one list for the page, the engine worker and the
// Node canvas, so a text measures the same wherever it is laid out.

export interface FontFaceSource {
  family: string;
  /** Address of the font file; relative ones are resolved against the page. */
  url: string;
  weight?: string;
}

/** The default family of new texts, shipped with the pages. */
export const DEFAULT_TEXT_FONTS: readonly FontFaceSource[] = Object.freeze([{ family: 'Roboto', url: 'assets/font/Roboto-Regular.ttf' }]);
