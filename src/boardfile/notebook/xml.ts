// Reading the manifest and page documents of a .notebook archive. The parser
// expands no declared or external entities, so a hostile DTD stays inert.
import { DOMParser, type Element } from '@xmldom/xmldom';

/** An unreadable document; the message names the document, `detail` (for the log) what the parser met. */
export class NotebookXmlError extends Error {
  constructor(message: string, readonly detail = '') {
    super(message);
    this.name = 'NotebookXmlError';
  }
}

export type XmlElement = Element;

/** The root element of `text`; raises for text that is not well-formed XML. */
export function parseXmlRoot(text: string, what: string): XmlElement {
  let fatal = '';
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level === 'fatalError') fatal ||= message;
    },
  });
  let root: XmlElement | null = null;
  try {
    root = parser.parseFromString(text, 'text/xml').documentElement as XmlElement | null;
  } catch (err) {
    fatal ||= (err as Error).message;
  }
  if (fatal || !root) throw new NotebookXmlError(`${what} is not readable XML`, fatal);
  return root;
}

/** Child elements in document order, optionally only those named `name` (local name). */
export function childElements(el: XmlElement, name?: string): XmlElement[] {
  const out: XmlElement[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType !== 1) continue;
    const child = n as unknown as XmlElement;
    if (name === undefined || localName(child) === name) out.push(child);
  }
  return out;
}

export function localName(el: XmlElement): string {
  return el.localName ?? el.nodeName;
}

/** An attribute's text, or undefined when absent. */
export function attr(el: XmlElement, name: string): string | undefined {
  return el.hasAttribute(name) ? el.getAttribute(name) ?? undefined : undefined;
}

/** An attribute by namespace, whatever prefix the file binds to it. */
export function attrNS(el: XmlElement, namespace: string, name: string): string | undefined {
  return el.hasAttributeNS(namespace, name) ? el.getAttributeNS(namespace, name) ?? undefined : undefined;
}

export function textOf(el: XmlElement): string {
  return el.textContent ?? '';
}
