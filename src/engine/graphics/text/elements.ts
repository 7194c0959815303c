// Character elements of a text: one per character, a line break being the zero-width ZERO element. The
// stored form is a list of runs, consecutive elements of one style merged.

/** Zero-width space: the element that stands for a line break. */
export const ZERO = '\u200B';

export type RowFlex = 'left' | 'center' | 'right';

export const RowFlexEnum = Object.freeze({ LEFT: 'left', CENTER: 'center', RIGHT: 'right' } as const);

/** List styles of a paragraph: numbered, round bullet, square bullet. */
export type BreakModel = 'number' | 'bm1' | 'bm2';

export interface ElementMetrics {
  width: number;
  /** Line box: ascent plus descent of the font. */
  height: number;
  boundingBoxAscent: number;
  boundingBoxDescent: number;
}

export interface TextElement {
  /** One character, or ZERO for a line break. */
  txt: string;
  color?: string;
  font?: string;
  /** Font size given. */
  size?: number;
  /** Font size used (a parent that fits its text may shrink it). */
  actualSize?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strikeout?: boolean;
  /** Read from the first element of a paragraph; copied on, so Enter in a list continues it. */
  breakModel?: BreakModel;
  rowFlex?: RowFlex;
  metrics?: ElementMetrics;
  /** Part of an IME composition not yet committed: drawn underlined, never saved. */
  composing?: boolean;
}

/** Style attributes a new element takes over from the element it is typed after. */
export const EDITOR_ELEMENT_COPY_ATTR = [
  'color', 'font', 'size', 'bold', 'italic', 'underline', 'strikeout', 'breakModel', 'rowFlex',
] as const satisfies readonly (keyof TextElement)[];

export type CopyAttr = (typeof EDITOR_ELEMENT_COPY_ATTR)[number];

/** One stored run: a text and the style all of its characters share. */
export interface TextRun {
  txt: string;
  color?: string;
  font?: string;
  fontFamily?: string;
  size?: number;
  fontSize?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strikeout?: boolean;
  breakModel?: BreakModel;
  rowFlex?: RowFlex;
  metrics?: unknown;
}

export interface TextStyle {
  fontSize: number;
  fontFamily: string;
  fontColor: string;
}

export function isZero(e: TextElement | undefined): boolean {
  return !!e && e.txt === ZERO;
}

/** Blank for the drop rule of a new text: a line break, empty or missing. */
export function isBlankElement(e: TextElement | undefined): boolean {
  return !e || !e.txt || e.txt === ZERO;
}

/** The key that tells two elements' styles apart. */
export function _generateCharDKey(e: TextElement): string {
  return EDITOR_ELEMENT_COPY_ATTR.map((k) => {
    const v = e[k];
    return v === undefined || v === false ? '' : String(v);
  }).join('|');
}

function copyStyle(from: TextElement | TextRun, to: TextElement): void {
  for (const k of EDITOR_ELEMENT_COPY_ATTR) {
    const v = (from as TextElement)[k];
    if (v !== undefined && v !== false) (to as unknown as Record<string, unknown>)[k] = v;
  }
}

/**
 * Elements ready to insert: strings become one element per code point (so an emoji or a CJK character
 * is one element), "\n" and "\r\n" become ZERO, the text's style fills what an element lacks.
 */
export function formatElementList(input: readonly (TextElement | string)[], style?: TextStyle): TextElement[] {
  const out: TextElement[] = [];
  for (const item of input) {
    const src: TextElement = typeof item === 'string' ? { txt: item } : item;
    const text = (src.txt ?? '').replace(/\r\n?/g, '\n');
    for (const ch of Array.from(text)) {
      const e: TextElement = { txt: ch === '\n' ? ZERO : ch };
      copyStyle(src, e);
      if (style) {
        e.size ??= style.fontSize;
        e.font ??= style.fontFamily;
        e.color ??= style.fontColor;
      }
      out.push(e);
    }
  }
  return out;
}

/** Runs of a stored text split into elements; `font`/`fontFamily` and `size`/`fontSize` both read. */
export function elementsFromRuns(runs: readonly TextRun[] | undefined, style?: TextStyle): TextElement[] {
  if (!Array.isArray(runs)) return [];
  const out: TextElement[] = [];
  for (const run of runs) {
    if (!run || typeof run.txt !== 'string') continue;
    const base: TextElement = { txt: run.txt };
    copyStyle(run, base);
    const font = run.font ?? run.fontFamily;
    const size = Number(run.size ?? run.fontSize);
    if (font) base.font = font;
    if (size > 0) base.size = size;
    else delete base.size;
    out.push(...formatElementList([base], style));
  }
  return out;
}

/** Consecutive elements of one style as one run; every line break saved as "\n". */
export function saveElementsAsRuns(elements: readonly TextElement[]): TextRun[] {
  const runs: TextRun[] = [];
  let key: string | null = null;
  let run: TextRun | null = null;
  for (const e of elements) {
    const txt = e.txt === ZERO ? '\n' : e.txt;
    const k = _generateCharDKey(e);
    if (run && k === key) {
      run.txt += txt;
      continue;
    }
    if (run) runs.push(run);
    run = { txt };
    copyStyle(e, run as TextElement);
    key = k;
  }
  if (run) runs.push(run);
  return runs;
}

/** Plain text of elements, line breaks as "\n" (the clipboard form). */
export function elementsToPlainText(elements: readonly TextElement[]): string {
  return elements.map((e) => (e.txt === ZERO ? '\n' : e.txt)).join('');
}
