// IWB XML as text: the written form built into a document, and a document parsed into the read
// form. Foreign documents are outside input, read by the shared hardened reader: no DTD (so no entity
// expansion and no external entities), a bounded size and a bounded depth.
import { XMLBuilder } from 'fast-xml-parser';
import { readXmlGroups, XmlReadError } from '../../shared';
import { IwbXmlError } from './errors';
import { ATTR_KEY, TEXT_KEY, type ReadElement, type XmlRecord } from './xml-forms';

export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';
/** Larger than any board's content.xml; a bigger text is refused before parsing. */
export const MAX_XML_LENGTH = 64 * 1024 * 1024;
export const MAX_XML_DEPTH = 200;

function attrText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (Array.isArray(v)) return v.join(',');
  return String(v);
}

/** Attribute values as text, attributes without a value left out; children unchanged. */
function normaliseWritten(record: XmlRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (key.startsWith('@')) {
      const text = attrText(value);
      if (text !== undefined) out[key] = text;
    } else if (Array.isArray(value)) {
      out[key] = (value as XmlRecord[]).map(normaliseWritten);
    } else if (value && typeof value === 'object') {
      out[key] = normaliseWritten(value as XmlRecord);
    }
  }
  return out;
}

/** A written-form tree ({ iwb: root }) as a pretty-printed UTF-8 XML document. */
export function buildIwbXmlText(tree: { [root: string]: XmlRecord }): string {
  const builder = new XMLBuilder({
    ignoreAttributes: false,
    attributeNamePrefix: '@',
    format: true,
    indentBy: '  ',
    suppressEmptyNode: true,
    // Otherwise "true" is written as a bare attribute name, which is not XML.
    suppressBooleanAttributes: false,
  });
  return XML_DECLARATION + '\n' + builder.build(normaliseWritten(tree as XmlRecord));
}

/** Whitespace between elements is layout, not text: it is dropped, as the container's reader does. */
function dropLayoutText(root: ReadElement): void {
  const stack: ReadElement[] = [root];
  while (stack.length > 0) {
    const el = stack.pop()!;
    for (const [key, value] of Object.entries(el)) {
      if (key === ATTR_KEY) continue;
      if (key === TEXT_KEY) {
        if (typeof value === 'string' && value.trim() === '') delete el[key];
        continue;
      }
      if (!Array.isArray(value)) continue;
      for (let i = 0; i < value.length; i++) {
        const child = value[i];
        if (typeof child !== 'string') {
          stack.push(child);
          const keys = Object.keys(child);
          // An element holding only layout text is an empty element.
          if (keys.length === 1 && keys[0] === TEXT_KEY && String(child[TEXT_KEY]).trim() === '') value[i] = '';
        }
      }
    }
  }
}

function iwbMessage(err: XmlReadError): string {
  switch (err.fault) {
    case 'not-text':
    case 'empty':
      return 'The IWB document is empty.';
    case 'too-large':
      return 'The IWB document is too large.';
    case 'dtd':
      return 'The IWB document declares a DTD, which is not accepted.';
    case 'not-well-formed':
      return `The IWB document is not well-formed XML: ${err.message} (line ${err.line}).`;
    case 'too-deep':
      return 'The IWB document is nested too deeply.';
    default:
      return `The IWB document cannot be read: ${err.message}`;
  }
}

/**
 * The content of the root element of an IWB document, in the read form; its root must be `iwb`
 * (any prefix). Throws `IwbXmlError` naming what is wrong with a document that cannot be read.
 */
export function parseIwbXmlText(text: string): ReadElement {
  let doc: Record<string, unknown>;
  try {
    doc = readXmlGroups(text, { maxChars: MAX_XML_LENGTH, maxDepth: MAX_XML_DEPTH, doctype: 'refuse' }, { attributes: ATTR_KEY, text: TEXT_KEY });
  } catch (err) {
    if (err instanceof XmlReadError) throw new IwbXmlError(iwbMessage(err));
    throw err;
  }
  const rootName = Object.keys(doc).find((k) => k === 'iwb' || k.endsWith(':iwb'));
  const root = rootName ? (doc[rootName] as unknown[])[0] : undefined;
  if (root === undefined) throw new IwbXmlError('The document is not IWB XML: its root element is not iwb.');
  if (typeof root === 'string') return root.trim() === '' ? {} : { [TEXT_KEY]: root };
  dropLayoutText(root as ReadElement);
  return root as ReadElement;
}
