// SVG text to an element tree, safely, through the shared hardened reader: the text is bounded, nothing
// outside it is ever read (a DTD is dropped unread, no external entity), and declared entities are never
// expanded, so "billion laughs" stays a few bytes. The reader runs alike in the page, in a worker (which
// has no DOMParser) and in Node.
import { readXmlElements, XmlReadError } from '../../shared';
import { SVG_NS, type SvgElementLike } from './dom';

/** Characters of one drawing at most: apparatus and icons are far smaller. */
export const MAX_SVG_CHARS = 4 * 1024 * 1024;

export class SvgImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SvgImportError';
  }
}

const MISMATCH = /^Expected closing tag '([^']*)' \(.*\) instead of closing tag '([^']*)'\.$/;

/** The reader's message, put as drawing imports have always reported a wrongly closed element. */
function worded(message: string): string {
  const m = MISMATCH.exec(message.split('\n')[0]);
  return m ? `Opening and ending tag mismatch: "${m[1]}" != "${m[2]}"` : message.split('\n')[0];
}

/** The root element of an SVG text; raises `SvgImportError` for text that is too large or not XML. */
export function parseSvgDocument(text: string, maxChars = MAX_SVG_CHARS): SvgElementLike {
  try {
    // Unprefixed elements of a drawing that declares no namespace are SVG's, as browsers read an SVG file.
    return readXmlElements(text, { maxChars, doctype: 'skip', forgivingAttributes: true }, { defaultNamespace: SVG_NS });
  } catch (err) {
    if (!(err instanceof XmlReadError)) throw err;
    if (err.fault === 'not-text') throw new SvgImportError('SVG text is not a string');
    if (err.fault === 'too-large') throw new SvgImportError(`SVG text is too large (${text.length} characters, at most ${maxChars})`);
    throw new SvgImportError(`SVG text is not well-formed XML${err.fault === 'empty' ? '' : `: ${worded(err.message)}`}`);
  }
}
