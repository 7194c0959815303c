/** The one function an embedded-browser host installs on the page's window. */
export type NativeCall = (name: string, ...args: unknown[]) => unknown;

/** The host's function, or undefined in a plain browser or the desktop host. */
export function nativeHost(): NativeCall | undefined {
  const f = (globalThis as { nativeCall?: unknown }).nativeCall;
  return typeof f === 'function' ? (f as NativeCall) : undefined;
}

/** A random whole number from 0 to 999,999,999,999, in decimal without leading zeros. */
export function messageNumber(): string {
  return String(Math.floor(1e12 * Math.random()));
}

/** A fresh message name: prefix, operation, "_" and a random number. */
export function messageName(prefix: string, operation: string): string {
  return `${prefix}${operation}_${messageNumber()}`;
}

/**
 * Calls the host with a fresh name. Without a host there is nobody to answer, so the call does nothing
 * and yields nothing, as an absent answer.
 */
export function callHost(name: string, ...args: unknown[]): unknown {
  const host = nativeHost();
  if (!host) {
    console.warn(`embedded-browser host absent: ${name} not sent`);
    return undefined;
  }
  return host(name, ...args);
}
