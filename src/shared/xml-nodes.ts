// The element tree of a read document: the little of a DOM that readers of foreign pages and drawings
// use (node types, names, namespaces, sibling links, attributes, text), built from the parser's ordered
// form without recursion, so a deep document costs no stack.
import { XmlReadError } from './xml-read-error';

export const XML_NS = 'http://www.w3.org/XML/1998/namespace';
export const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

export interface XmlAttribute {
  name: string;
  localName: string;
  namespaceURI: string | null;
  value: string;
}

export class XmlTextNode {
  readonly firstChild = null;
  nextSibling: XmlNode | null = null;
  parentNode: XmlElementNode | null = null;
  constructor(
    /** 3 for text, 4 for character data. */
    readonly nodeType: 3 | 4,
    readonly nodeValue: string,
  ) {}

  get nodeName(): string {
    return this.nodeType === 3 ? '#text' : '#cdata-section';
  }

  get textContent(): string {
    return this.nodeValue;
  }
}

export class XmlElementNode {
  readonly nodeType = 1;
  readonly nodeValue = null;
  firstChild: XmlNode | null = null;
  nextSibling: XmlNode | null = null;
  parentNode: XmlElementNode | null = null;
  constructor(
    readonly nodeName: string,
    readonly localName: string,
    readonly namespaceURI: string | null,
    readonly attributes: readonly XmlAttribute[],
  ) {}

  getAttribute(name: string): string | null {
    return this.attributes.find((a) => a.name === name)?.value ?? null;
  }

  hasAttribute(name: string): boolean {
    return this.attributes.some((a) => a.name === name);
  }

  getAttributeNS(namespace: string | null, localName: string): string | null {
    return this.attributes.find((a) => a.namespaceURI === (namespace || null) && a.localName === localName)?.value ?? null;
  }

  hasAttributeNS(namespace: string | null, localName: string): boolean {
    return this.getAttributeNS(namespace, localName) !== null;
  }

  /** The text of every text and character-data node below, in document order. */
  get textContent(): string {
    let out = '';
    for (const n of this.descendants()) if (n.nodeType !== 1) out += n.nodeValue;
    return out;
  }

  /** Elements below of this qualified name ("*" for every one), in document order. */
  getElementsByTagName(name: string): XmlElementNode[] {
    const out: XmlElementNode[] = [];
    for (const n of this.descendants()) if (n.nodeType === 1 && (name === '*' || n.nodeName === name)) out.push(n);
    return out;
  }

  /** Every node below, in document order, walked without recursion. */
  private *descendants(): Generator<XmlNode> {
    let n: XmlNode | null = this.firstChild;
    while (n) {
      yield n;
      if (n.firstChild) {
        n = n.firstChild;
        continue;
      }
      while (n && !n.nextSibling) {
        n = n.parentNode === this ? null : n.parentNode;
      }
      n = n ? n.nextSibling : null;
    }
  }
}

export type XmlNode = XmlElementNode | XmlTextNode;

const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', apos: "'", quot: '"' };
const REFERENCE = /&(?:#(\d+)|#x([0-9a-fA-F]+)|(lt|gt|amp|apos|quot));/g;

/** Character and predefined entity references replaced; any other entity stays as written. */
function decode(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (name) return PREDEFINED[name];
    const code = dec !== undefined ? Number(dec) : parseInt(hex!, 16);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

const SPECIAL = /[\t\n\r<&]/;

/** An attribute's value as a DOM gives it: each white-space character a blank, references replaced after. */
function attributeValue(name: string, raw: string): string {
  // Most values (coordinates, colours) hold none of these: one scan and done.
  if (!SPECIAL.test(raw)) return raw;
  if (raw.includes('<')) throw new XmlReadError('not-well-formed', `the value of ${name} holds a '<'`);
  return decode(raw.replace(/[\t\n\r]/g, ' '));
}

type Scope = ReadonlyMap<string, string>;
type Ordered = Record<string, unknown>;

function namespaceOf(prefix: string, scope: Scope, qname: string): string | null {
  if (prefix === 'xml') return XML_NS;
  if (prefix === 'xmlns') return XMLNS_NS;
  const uri = scope.get(prefix);
  if (prefix && !uri) throw new XmlReadError('not-well-formed', `the prefix of ${qname} is not declared`);
  return uri || null;
}

function split(qname: string): [string, string] {
  const colon = qname.indexOf(':');
  return colon < 0 ? ['', qname] : [qname.slice(0, colon), qname.slice(colon + 1)];
}

/** An element of the ordered form, its scope taken from its own declarations over its parent's. */
function element(name: string, raw: Record<string, unknown> | undefined, parent: Scope): { node: XmlElementNode; scope: Scope } {
  const values: [string, string][] = [];
  let scope: Map<string, string> | null = null;
  for (const [attrName, v] of Object.entries(raw ?? {})) {
    const value = attributeValue(attrName, String(v));
    values.push([attrName, value]);
    if (attrName === 'xmlns' || attrName.startsWith('xmlns:')) {
      scope ??= new Map(parent);
      scope.set(attrName === 'xmlns' ? '' : attrName.slice(6), value);
    }
  }
  const inner = scope ?? parent;
  const attributes = values.map(([n, value]): XmlAttribute => {
    const [prefix, local] = split(n);
    const namespaceURI = n === 'xmlns' ? XMLNS_NS : prefix ? namespaceOf(prefix, inner, n) : null;
    return { name: n, localName: local, namespaceURI, value };
  });
  const [prefix, local] = split(name);
  return { node: new XmlElementNode(name, local, namespaceOf(prefix, inner, name), attributes), scope: inner };
}

/** The root element of the parser's ordered form. */
export function buildElementTree(ordered: unknown[], defaultNamespace?: string): XmlElementNode {
  const top: Scope = new Map(defaultNamespace ? [['', defaultNamespace]] : []);
  let root: XmlElementNode | null = null;
  // Each entry: the items still to place, the element they go into, its scope, its last child.
  const stack: { items: unknown[]; at: number; parent: XmlElementNode | null; scope: Scope; last: XmlNode | null }[] = [
    { items: ordered, at: 0, parent: null, scope: top, last: null },
  ];
  while (stack.length) {
    const frame = stack[stack.length - 1];
    if (frame.at >= frame.items.length) {
      stack.pop();
      continue;
    }
    const item = frame.items[frame.at++] as Ordered;
    let node: XmlNode | null = null;
    let children: unknown[] | null = null;
    let scope = frame.scope;
    for (const key of Object.keys(item)) {
      if (key === ':@') continue;
      const value = item[key];
      if (key === '#text') {
        if (frame.parent) node = new XmlTextNode(3, decode(String(value)));
      } else if (key === '#cdata') {
        if (frame.parent) node = new XmlTextNode(4, (value as Ordered[]).map((t) => String(t['#text'] ?? '')).join(''));
      } else {
        ({ node, scope } = element(key, item[':@'] as Record<string, unknown> | undefined, frame.scope));
        children = value as unknown[];
      }
    }
    if (!node) continue;
    if (!frame.parent) {
      if (root) throw new XmlReadError('not-well-formed', 'the document has more than one root element');
      root = node as XmlElementNode;
    } else {
      node.parentNode = frame.parent;
      if (frame.last) frame.last.nextSibling = node;
      else frame.parent.firstChild = node;
      frame.last = node;
    }
    if (children?.length) stack.push({ items: children, at: 0, parent: node as XmlElementNode, scope, last: null });
  }
  if (!root) throw new XmlReadError('not-well-formed', 'the document has no root element');
  return root;
}
