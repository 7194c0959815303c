// The little of a DOM element the importer reads. Both the browser's DOM and the shared reader's element tree satisfy
// it, so a drawing parsed in a worker and an element taken from a page go down one road.

export interface SvgNodeLike {
  nodeType: number;
  nodeName: string;
  localName?: string | null;
  namespaceURI?: string | null;
  nodeValue?: string | null;
  firstChild: SvgNodeLike | null;
  nextSibling: SvgNodeLike | null;
  getAttribute?(name: string): string | null;
  getAttributeNS?(namespace: string | null, name: string): string | null;
}

export interface SvgElementLike extends SvgNodeLike {
  getAttribute(name: string): string | null;
}

export const SVG_NS = 'http://www.w3.org/2000/svg';
export const XLINK_NS = 'http://www.w3.org/1999/xlink';

export const ELEMENT_NODE = 1;
export const TEXT_NODE = 3;
export const CDATA_NODE = 4;

export function isElement(n: SvgNodeLike | null | undefined): n is SvgElementLike {
  return !!n && n.nodeType === ELEMENT_NODE && typeof n.getAttribute === 'function';
}

/** Name without prefix: "svg:rect" and "rect" are both "rect". */
export function localNameOf(el: SvgNodeLike): string {
  const name = el.localName || el.nodeName || '';
  const i = name.indexOf(':');
  return i >= 0 ? name.slice(i + 1) : name;
}

export function childElements(el: SvgNodeLike): SvgElementLike[] {
  const out: SvgElementLike[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) if (isElement(n)) out.push(n);
  return out;
}

export function attr(el: SvgElementLike, name: string): string | undefined {
  const v = el.getAttribute(name);
  return v == null ? undefined : v;
}
