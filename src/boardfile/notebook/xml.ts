// Reading the manifest and page documents of a .notebook archive, through the shared hardened reader:
// a declared DTD is dropped unread, so no declared or external entity is expanded.
import { readXmlElements, type XmlElementNode } from '../../shared';

/** An unreadable document; the message names the document, `detail` (for the log) what the parser met. */
export class NotebookXmlError extends Error {
  constructor(message: string, readonly detail = '') {
    super(message);
    this.name = 'NotebookXmlError';
  }
}

export type XmlElement = XmlElementNode;

/** The root element of `text`; raises for text that is not well-formed XML. */
export function parseXmlRoot(text: string, what: string): XmlElement {
  try {
    // The archive's own limits bound the text before it comes here.
    return readXmlElements(text, { maxChars: Number.MAX_SAFE_INTEGER, doctype: 'skip', forgivingAttributes: true });
  } catch (err) {
    throw new NotebookXmlError(`${what} is not readable XML`, (err as Error).message);
  }
}

/** Child elements in document order, optionally only those named `name` (local name). */
export function childElements(el: XmlElement, name?: string): XmlElement[] {
  const out: XmlElement[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType !== 1) continue;
    if (name === undefined || localName(n) === name) out.push(n);
  }
  return out;
}

export function localName(el: XmlElement): string {
  return el.localName ?? el.nodeName;
}

/** An attribute's text, or undefined when absent. */
export function attr(el: XmlElement, name: string): string | undefined {
  return el.getAttribute(name) ?? undefined;
}

/** An attribute by namespace, whatever prefix the file binds to it. */
export function attrNS(el: XmlElement, namespace: string, name: string): string | undefined {
  return el.getAttributeNS(namespace, name) ?? undefined;
}

export function textOf(el: XmlElement): string {
  return el.textContent;
}
