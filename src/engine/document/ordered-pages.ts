// The board's pages in order: lookup by id, insertion at a position, removal by id.

export interface Entry<V> {
  key: string;
  value: V;
}

export class OrderedMap<V> {
  /** The entries in order; an entry may be spliced in at an index. */
  stack: Entry<V>[] = [];

  get length(): number {
    return this.stack.length;
  }

  get(key: string): V | undefined {
    return this.stack.find((e) => e.key === key)?.value;
  }

  has(key: string): boolean {
    return this.stack.some((e) => e.key === key);
  }

  indexOf(key: string): number {
    return this.stack.findIndex((e) => e.key === key);
  }

  at(index: number): V | undefined {
    return this.stack[index]?.value;
  }

  /** Inserts at index (clamped to 0..length); an existing key is moved there. */
  addTo(index: number, key: string, value: V): void {
    this.remove(key);
    const at = Math.max(0, Math.min(this.stack.length, Number.isFinite(index) ? index : this.stack.length));
    this.stack.splice(at, 0, { key, value });
  }

  add(key: string, value: V): void {
    this.addTo(this.stack.length, key, value);
  }

  remove(key: string): V | undefined {
    const i = this.indexOf(key);
    if (i < 0) return undefined;
    return this.stack.splice(i, 1)[0].value;
  }

  values(): V[] {
    return this.stack.map((e) => e.value);
  }

  keys(): string[] {
    return this.stack.map((e) => e.key);
  }
}
