// Writes command lists for the background worker by name, so senders never spell codes by hand.
import {
  BG_COMPOSITES, BG_METHODS, BG_PROPERTIES,
  type BgCommand, type BgCompositeName, type BgMethodName, type BgPropertyName,
} from './commands';

function invert<T extends string>(table: Record<number, T>): Record<T, number> {
  return Object.fromEntries(Object.entries(table).map(([code, name]) => [name, Number(code)])) as Record<T, number>;
}

export const BG_PROPERTY_CODES = invert<BgPropertyName>(BG_PROPERTIES);
export const BG_METHOD_CODES = invert<BgMethodName>(BG_METHODS);
export const BG_COMPOSITE_CODES = invert<BgCompositeName>(BG_COMPOSITES);

export class BgCommandList {
  readonly list: BgCommand[] = [];

  /** A context property (code below 20) set to `value`. */
  set(prop: BgPropertyName, value: unknown): this {
    this.list.push([BG_PROPERTY_CODES[prop], value]);
    return this;
  }

  /** A context method; without arguments it is the bare code. */
  call(method: BgMethodName, ...args: unknown[]): this {
    const code = BG_METHOD_CODES[method];
    this.list.push(args.length ? [code, args] : code);
    return this;
  }

  /** A composite step with its parameter list. */
  composite(name: BgCompositeName, ...params: unknown[]): this {
    this.list.push([BG_COMPOSITE_CODES[name], params]);
    return this;
  }
}
