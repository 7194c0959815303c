// Access to the read form of an IWB document by qualified name. Names are matched as the file
// spells them ("svg:page"), and also by namespace: a file that binds the SVG namespace to another
// prefix, or makes it the default, reads the same.
import { ATTR_KEY, TEXT_KEY, type ReadElement, type ReadNode } from './xml-forms';

const CANONICAL_PREFIX: Record<string, string> = {
  'http://www.w3.org/2000/svg': 'svg',
  'http://www.becta.org.uk/iwb': 'iwb',
  'http://www.imsglobal.org/xsd/iwb_v1p0': 'iwb',
  'http://www.w3.org/1999/xlink': 'xlink',
};

/** Prefix to namespace name, as declared on an element and its ancestors. */
export type Scope = ReadonlyMap<string, string>;
export const EMPTY_SCOPE: Scope = new Map();

export function isElement(node: unknown): node is ReadElement {
  return !!node && typeof node === 'object' && !Array.isArray(node);
}

function rawAttrs(node: ReadNode): Record<string, string> {
  if (!isElement(node)) return {};
  const a = node[ATTR_KEY];
  return a && typeof a === 'object' && !Array.isArray(a) ? (a as Record<string, string>) : {};
}

/** The scope inside an element: its own xmlns declarations over its parent's. */
export function scopeOf(node: ReadNode, parent: Scope): Scope {
  let scope: Map<string, string> | null = null;
  for (const [name, value] of Object.entries(rawAttrs(node))) {
    if (typeof value !== 'string') continue;
    if (name === 'xmlns' || name.startsWith('xmlns:')) {
      scope ??= new Map(parent);
      scope.set(name === 'xmlns' ? '' : name.slice(6), value);
    }
  }
  return scope ?? parent;
}

/** The canonical qualified name of an element name in a scope. */
export function canonicalName(qname: string, scope: Scope, isAttribute = false): string {
  const colon = qname.indexOf(':');
  const prefix = colon < 0 ? '' : qname.slice(0, colon);
  const local = colon < 0 ? qname : qname.slice(colon + 1);
  // Unprefixed attributes belong to no namespace.
  if (prefix === '' && isAttribute) return qname;
  const uri = scope.get(prefix);
  const canonical = uri === undefined ? undefined : CANONICAL_PREFIX[uri];
  return canonical ? `${canonical}:${local}` : qname;
}

/** Attributes by canonical name ("xlink:href" whatever the file's prefix); values are text. */
export function attrsOf(node: ReadNode, scope: Scope): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(rawAttrs(node))) {
    if (name === 'xmlns' || name.startsWith('xmlns:')) continue;
    if (typeof value === 'string') out[canonicalName(name, scope, true)] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[canonicalName(name, scope, true)] = String(value);
  }
  return out;
}

export interface ChildGroup {
  name: string;
  nodes: ReadNode[];
}

/** Child elements grouped by canonical name, names in the order in which each first occurs. */
export function childGroups(node: ReadNode, scope: Scope): ChildGroup[] {
  if (!isElement(node)) return [];
  const groups: ChildGroup[] = [];
  const byName = new Map<string, ChildGroup>();
  for (const [key, value] of Object.entries(node)) {
    if (key === ATTR_KEY || key === TEXT_KEY) continue;
    const nodes: unknown[] = Array.isArray(value) ? value : [value];
    // A loop, not a spread: a list can be longer than the engine's argument limit.
    for (const n of nodes) {
      if (typeof n !== 'string' && !isElement(n)) continue;
      // An element's own xmlns declaration applies to its own name.
      const name = canonicalName(key, scopeOf(n, scope));
      let group = byName.get(name);
      if (!group) {
        group = { name, nodes: [] };
        byName.set(name, group);
        groups.push(group);
      }
      group.nodes.push(n);
    }
  }
  return groups;
}

export function children(node: ReadNode, name: string, scope: Scope): ReadNode[] {
  return childGroups(node, scope).find((g) => g.name === name)?.nodes ?? [];
}

/** The text of an element: a text-only element is its text, otherwise what lies under "_". */
export function textOf(node: ReadNode): string {
  if (typeof node === 'string') return node;
  const t: unknown = node[TEXT_KEY];
  return typeof t === 'string' ? t : Array.isArray(t) ? t.filter((x) => typeof x === 'string').join('') : '';
}
