export type BusHandler = (...args: any[]) => unknown;

/**
 * The application's event bus: handlers run in the order they were registered, their results are
 * ignored, and an event nobody listens to is dropped, not kept for later handlers.
 */
export class EventBus {
  private readonly handlers = new Map<string, BusHandler[]>();

  $on(name: string, handler: BusHandler): () => void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
    return () => this.$off(name, handler);
  }

  $off(name: string, handler?: BusHandler): void {
    const list = this.handlers.get(name);
    if (!list) return;
    if (!handler) {
      this.handlers.delete(name);
      return;
    }
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.handlers.delete(name);
  }

  $emit(name: string, ...args: unknown[]): void {
    const list = this.handlers.get(name);
    if (!list) return;
    // Handlers registered while the event runs wait for the next one.
    for (const handler of [...list]) {
      try {
        handler(...args);
      } catch (e) {
        console.error(`handler of "${name}" failed`, e);
      }
    }
  }
}
