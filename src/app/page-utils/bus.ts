type Handler = (...args: any[]) => void;

/** The views' event bus: `on`, `once`, `off`, `emit`. */
export class ViewBus {
  private readonly map = new Map<string, Handler[]>();

  on(name: string, handler: Handler): this {
    this.map.set(name, [...(this.map.get(name) ?? []), handler]);
    return this;
  }

  once(name: string, handler: Handler): this {
    const wrapper: Handler & { inner?: Handler } = (...args) => {
      this.off(name, wrapper);
      handler(...args);
    };
    wrapper.inner = handler;
    return this.on(name, wrapper);
  }

  /** Without a handler every handler of the name goes; without a name, all. */
  off(name?: string, handler?: Handler): this {
    if (name === undefined) this.map.clear();
    else if (!handler) this.map.delete(name);
    else {
      const list = (this.map.get(name) ?? []).filter((h) => h !== handler && (h as { inner?: Handler }).inner !== handler);
      if (list.length) this.map.set(name, list);
      else this.map.delete(name);
    }
    return this;
  }

  emit(name: string, ...args: unknown[]): this {
    for (const h of [...(this.map.get(name) ?? [])]) {
      try {
        h(...args);
      } catch (e) {
        console.error(`bus handler of "${name}" failed`, e);
      }
    }
    return this;
  }
}

/** What `installBus` needs of the view class: the screen framework's application with its global properties. */
export interface ViewClass {
  config: { globalProperties: Record<string, unknown> };
  bus?: ViewBus;
}

/** Installs one bus: `bus` of the view class, `$bus` of every view. Installing again keeps the first. */
export function installBus(viewClass: ViewClass): ViewBus {
  const bus = viewClass.bus ?? new ViewBus();
  viewClass.bus = bus;
  viewClass.config.globalProperties.$bus = bus;
  return bus;
}
