// The one reader of outside XML (board documents, foreign pages, drawings), on fast-xml-parser. No DTD is
// ever read: a document that declares one is refused, or has the declaration dropped unread, as its
// caller chooses, so no entity is expanded ("billion laughs" stays a few bytes) and nothing outside the
// text is fetched. The text is bounded in length and, where the caller asks, in depth.
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { buildElementTree, type XmlElementNode } from './xml-nodes';
import { XmlReadError } from './xml-read-error';

export interface XmlReadLimits {
  /** Characters of the text at most; a longer one is refused before parsing. */
  maxChars: number;
  /** Element nesting at most, when bounded. */
  maxDepth?: number;
  /** A document type declaration: an error, or dropped unread. */
  doctype: 'refuse' | 'skip';
  /** Malformed attributes read as well as they can be, as DOM parsers do, instead of refused. */
  forgivingAttributes?: boolean;
}

/** Tag depth of a well-formed document, counted without recursion. */
function depthOf(text: string): number {
  let depth = 0;
  let max = 0;
  // Comments, character data and instructions first, so that a tag inside them is not counted.
  const tag = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>|<(\/?)([^\s>/!?]+)(?:"[^"]*"|'[^']*'|[^>"'])*?(\/?)>/g;
  for (const m of text.matchAll(tag)) {
    if (m[2] === undefined || m[2] === '') continue;
    if (m[1] === '/') depth--;
    else if (m[3] !== '/') max = Math.max(max, ++depth);
  }
  return max;
}

const PROLOG = /^(?:\s+|<\?[\s\S]*?\?>|<!--[\s\S]*?-->)*/;

/** The text with its document type declaration (internal subset and all) blanked out, lines kept. */
function withoutDoctype(text: string): string {
  const at = PROLOG.exec(text)![0].length;
  if (!text.startsWith('<!DOCTYPE', at)) return text;
  let quote = '';
  let subset = false;
  for (let i = at + 9; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (subset && text.startsWith('<!--', i)) {
      const end = text.indexOf('-->', i + 4);
      if (end < 0) break;
      i = end + 2;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '[') subset = true;
    else if (c === ']') subset = false;
    else if (c === '>' && !subset) return text.slice(0, at) + text.slice(at, i + 1).replace(/[^\n]/g, ' ') + text.slice(i + 1);
  }
  throw new XmlReadError('not-well-formed', 'the document type declaration does not end');
}

// Comments, character data and instructions first, so that nothing inside them is taken for a tag.
const TAG = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>|(<[^\s>/!?]+)(?:"[^"]*"|'[^']*'|[^>"'])*?(\/?>)/g;

/** The text with every start tag's attributes left out, to check the structure alone. */
function withoutAttributes(text: string): string {
  return text.replace(TAG, (whole, open: string | undefined, close: string | undefined) => (open ? open + close : whole));
}

// Start tags, walked from their start so that their quotes pair as written; comments, character data
// and instructions first, so that nothing inside them is taken for a tag.
const START_TAGS = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>|<[^\s>/!?](?:"[^"]*"|'[^']*'|[^>"'])*>/g;
// Values in order, so that each closing quote is taken as one; one holding a line end or a "<"
// stays, so that lines and what the check says of it stay too.
const VALUE = /"[^"]*"|'[^']*'/g;
const emptied = (v: string) => (v.includes('\n') || v.includes('<') ? v : v[0] + v[0]);

/**
 * The text with the attribute values of its start tags emptied, lines kept; text, comments and the
 * like as written. The check reads no value, so its answer is the one for the text as it stands.
 */
function withEmptyAttributeValues(text: string): string {
  return text.replace(START_TAGS, (whole: string) => (whole[1] === '!' || whole[1] === '?' ? whole : whole.replace(VALUE, emptied)));
}

/**
 * The checks every outside text passes before it is parsed; gives the text to parse. The structure
 * is checked with the attribute values of start tags emptied, each paired within its own tag, so a
 * value over a line or holding a "<" cannot take the next value's opening quote for its closing one.
 */
function checkedText(text: unknown, limits: XmlReadLimits): string {
  if (typeof text !== 'string') throw new XmlReadError('not-text', 'the text is not a string');
  if (text.trim() === '') throw new XmlReadError('empty', 'the text is empty');
  if (text.length > limits.maxChars) throw new XmlReadError('too-large', `the text is too large (${text.length} characters, at most ${limits.maxChars})`);
  let t = text;
  if (limits.doctype === 'refuse') {
    if (/<!DOCTYPE/i.test(t)) throw new XmlReadError('dtd', 'the document declares a DTD');
  } else {
    t = withoutDoctype(t);
  }
  let valid = XMLValidator.validate(withEmptyAttributeValues(t));
  // Attributes a DOM parser would have read past (a missing blank, a name without a value, an odd
  // character in a name): the elements around them still have to be well-formed.
  if (valid !== true && limits.forgivingAttributes && valid.err.code === 'InvalidAttr' && !/repeated|open quote/.test(valid.err.msg)) {
    valid = XMLValidator.validate(withoutAttributes(t));
  }
  if (valid !== true) throw new XmlReadError('not-well-formed', valid.err.msg, valid.err.line);
  if (limits.maxDepth !== undefined && depthOf(t) > limits.maxDepth) throw new XmlReadError('too-deep', 'the document is nested too deeply');
  return t;
}

export interface XmlGroupKeys {
  /** The key an element's attributes are gathered under. */
  attributes: string;
  /** The key of an element's text. */
  text: string;
}

/**
 * The document as nested records: child elements under their qualified names, always as lists, in the
 * order each name first occurs; attributes and text under the given keys; values as written (only the
 * five predefined entities are replaced). The lightest form, for documents read by name.
 */
export function readXmlGroups(text: string, limits: XmlReadLimits, keys: XmlGroupKeys): Record<string, unknown> {
  const t = checkedText(text, limits);
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    attributesGroupName: keys.attributes,
    textNodeName: keys.text,
    isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: false,
    ignoreDeclaration: true,
    ignorePiTags: true,
    htmlEntities: false,
  });
  try {
    return parser.parse(t) as Record<string, unknown>;
  } catch (err) {
    throw new XmlReadError('unreadable', (err as Error).message);
  }
}

const lineEndsOne = (text: string) => (text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text);

export interface XmlElementOptions {
  /** The namespace of unprefixed elements where the document declares none (drawings: SVG's). */
  defaultNamespace?: string;
}

/**
 * The root element of the document as a small element tree in document order (elements, text and
 * character data; comments and instructions left out), with namespaces resolved and entity and
 * character references replaced, as a DOM parser gives it.
 */
export function readXmlElements(text: string, limits: XmlReadLimits, options: XmlElementOptions = {}): XmlElementNode {
  // Line ends are one newline before anything reads the text, as XML says (most texts hold no
  // carriage return: one quick search instead of a pass that replaces nothing).
  const t = checkedText(typeof text === 'string' ? lineEndsOne(text.replace(/^\uFEFF/, '')) : text, limits);
  const parser = new XMLParser({
    preserveOrder: true,
    ignoreAttributes: false,
    attributeNamePrefix: '',
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: false,
    processEntities: false,
    htmlEntities: false,
    cdataPropName: '#cdata',
    ignoreDeclaration: true,
    ignorePiTags: true,
    // The tree is built without recursion: only the caller's depth bound applies.
    maxNestedTags: limits.maxDepth ?? Number.MAX_SAFE_INTEGER,
    // Callbacks get no path text: building one per tag costs the depth each time.
    jPath: false,
  });
  let ordered: unknown[];
  try {
    ordered = parser.parse(t) as unknown[];
  } catch (err) {
    throw new XmlReadError('unreadable', (err as Error).message);
  }
  return buildElementTree(ordered, options.defaultNamespace);
}

export { XmlReadError, type XmlReadFault } from './xml-read-error';
export type { XmlElementNode, XmlNode, XmlTextNode } from './xml-nodes';
