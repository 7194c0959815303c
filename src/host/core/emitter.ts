/*
 * Keeps an ordered listener list per event name and calls the listeners synchronously, so emit
 * returns after the last one has run. Callers rely on this with preventableEvent: they emit the
 * event and read defaultPrevented straight afterwards.
 */
import type { Events, Listener, PreventableEvent } from '../types';

/** A small typed event emitter; a listener that throws is reported and does not stop the others. */
export class Emitter<E extends { [K in keyof E]: Listener }> implements Events<E> {
  private readonly listeners = new Map<keyof E, { fn: Listener; once: boolean }[]>();

  on<K extends keyof E>(event: K, listener: E[K]): this {
    this.add(event, listener, false);
    return this;
  }

  once<K extends keyof E>(event: K, listener: E[K]): this {
    this.add(event, listener, true);
    return this;
  }

  off<K extends keyof E>(event: K, listener: E[K]): this {
    const list = this.listeners.get(event);
    const i = list?.findIndex((l) => l.fn === listener) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
    return this;
  }

  listenerCount(event: keyof E): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  emit<K extends keyof E>(event: K, ...args: Parameters<E[K]>): void {
    const list = this.listeners.get(event);
    if (!list?.length) return;
    // Iterates over a copy, because listeners may add or remove entries while it runs; such
    // changes count from the next emit.
    for (const l of [...list]) {
      // Removed before the call, so a listener that emits the same event again is not re-entered.
      if (l.once) this.off(event, l.fn as E[K]);
      try {
        l.fn(...args);
      } catch (err) {
        console.error(`listener of "${String(event)}" failed:`, err);
      }
    }
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  private add(event: keyof E, fn: Listener, once: boolean): void {
    const list = this.listeners.get(event) ?? [];
    list.push({ fn, once });
    this.listeners.set(event, list);
  }
}

/**
 * The flag can only go from false to true, and a preventDefault made after an await comes too late
 * for the emitter's caller.
 */
export function preventableEvent(): PreventableEvent {
  let prevented = false;
  return {
    preventDefault() { prevented = true; },
    get defaultPrevented() { return prevented; },
  };
}
