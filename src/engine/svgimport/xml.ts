// SVG text to an element tree, safely: the text is bounded, nothing outside it is ever read (no DTD,
// no external entity), and declared entities are never expanded, so "billion laughs" stays a few bytes.
// @xmldom/xmldom runs alike in the page, in a worker (which has no DOMParser) and in Node.
import { DOMParser } from '@xmldom/xmldom';
import type { SvgElementLike } from './dom';

/** Characters of one drawing at most: apparatus and icons are far smaller. */
export const MAX_SVG_CHARS = 4 * 1024 * 1024;

export class SvgImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SvgImportError';
  }
}

/** The root element of an SVG text; raises `SvgImportError` for text that is too large or not XML. */
export function parseSvgDocument(text: string, maxChars = MAX_SVG_CHARS): SvgElementLike {
  if (typeof text !== 'string') throw new SvgImportError('SVG text is not a string');
  if (text.length > maxChars) throw new SvgImportError(`SVG text is too large (${text.length} characters, at most ${maxChars})`);
  let fatal = '';
  const parser = new DOMParser({
    // Undeclared (and so every custom) entity stays as literal text: that is an error, not a fatal one.
    onError: (level, message) => {
      if (level === 'fatalError') fatal ||= message;
    },
  });
  let root: SvgElementLike | null = null;
  try {
    root = parser.parseFromString(text, 'image/svg+xml').documentElement as unknown as SvgElementLike | null;
  } catch (err) {
    fatal ||= err instanceof Error ? err.message : String(err);
  }
  if (fatal || !root) throw new SvgImportError(`SVG text is not well-formed XML${fatal ? `: ${fatal.split('\n')[0]}` : ''}`);
  return root;
}
