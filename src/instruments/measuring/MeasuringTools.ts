// The tools of the focused board's current page: made from the page's `rulers`, opened by adding an
// entry there, dropped when their entry goes ("RulerUpdate"), placed again whenever the board's view
// changes ("onWbMartrixChange") or the page turns.
import type { MeasuringTool } from './MeasuringTool';
import type { ToolBoardRef, ToolCanvasKit, ToolDeps } from './types';

export type ToolFactory = (rulerId: string, deps: ToolDeps) => MeasuringTool;

/** The canvas host's events as far as the tools need them. */
export interface ToolHostEvents {
  $on(name: string, handler: (data: unknown) => void): void;
  $off(name: string, handler: (data: unknown) => void): void;
}

export interface ToolBus {
  $emit(name: string, ...args: unknown[]): void;
  $on(name: string, handler: (...args: unknown[]) => void): (() => void) | void;
  $off?(name: string, handler: (...args: unknown[]) => void): void;
}

let lastId = 0;
/** Ids unique in this page, so two tools opened in the same millisecond never share one. */
export function newRulerId(): string {
  lastId = Math.max(lastId + 1, Date.now());
  return String(lastId);
}

export class MeasuringTools {
  tools: MeasuringTool[] = [];
  $canvasKit: (ToolCanvasKit & Partial<ToolHostEvents>) | null = null;
  $iwbFileRef: ToolBoardRef | null = null;
  private readonly offs: (() => void)[] = [];
  // Made on first use, so that they call through whatever wraps the instance (a reactive view's proxy).
  private handlers: { replace: () => void; refresh: () => void } | null = null;
  private get on() {
    return (this.handlers ??= { replace: () => this.sync(true), refresh: () => this.sync(false) });
  }

  constructor(
    private readonly factories: Record<string, ToolFactory>,
    private readonly deps: ToolDeps & { bus: ToolBus },
  ) {}

  /** Follows the application bus; returns the way to stop. */
  mount(): () => void {
    this.follow(this.deps.bus, 'RulerUpdate', this.on.refresh);
    this.follow(this.deps.bus, 'onWbMartrixChange', this.on.replace);
    return () => this.dispose();
  }

  private follow(bus: ToolBus, name: string, fn: () => void): void {
    const off = bus.$on(name, fn);
    this.offs.push(typeof off === 'function' ? off : () => bus.$off?.(name, fn));
  }

  onCanvasEvent(name: string, a?: unknown): void {
    if (name === 'onInit') {
      this.$canvasKit = a as ToolCanvasKit & Partial<ToolHostEvents>;
      const kit = this.$canvasKit;
      // Without an application bus of its own the host reports the view's changes on its events.
      if (kit?.$on && kit.$off) {
        for (const [event, fn] of [['onWbMartrixChange', this.on.replace], ['onPageChanged', this.on.refresh]] as const) {
          kit.$on(event, fn);
          this.offs.push(() => kit.$off!(event, fn));
        }
      }
      for (const t of this.tools) t.onCanvasEvent('onInit', a);
    } else if (name === 'onChangeFile') {
      this.$iwbFileRef = a as ToolBoardRef;
      this.sync(true);
    }
  }

  private entries(): { kind: string; id: string }[] {
    const ref = this.$iwbFileRef;
    if (!ref || ref.pageId === null || ref.pageId === undefined) return [];
    const rulers = ref.getPageRefById(ref.pageId).rulers ?? {};
    return Object.entries(rulers).flatMap(([kind, list]) =>
      Object.hasOwn(this.factories, kind) && Array.isArray(list) ? list.map((e) => ({ kind, id: String(e?.id) })) : [],
    );
  }

  /** Makes the tools of the page's entries, drops those without one; `place` places every tool again. */
  sync(place: boolean): void {
    const wanted = this.entries();
    const key = (kind: string, id: string) => `${kind}\u0000${id}`;
    const keep = new Set(wanted.map((e) => key(e.kind, e.id)));
    this.tools = this.tools.filter((t) => keep.has(key(t.kind, t.rulerId)));
    for (const e of wanted) {
      if (this.tools.some((t) => t.kind === e.kind && t.rulerId === e.id)) continue;
      const tool = this.factories[e.kind](e.id, this.deps);
      tool.onCanvasEvent('onInit', this.$canvasKit);
      tool.onCanvasEvent('onChangeFile', this.$iwbFileRef);
      this.tools.push(tool);
    }
    if (place) for (const t of this.tools) t.onCanvasEvent('onChangeFile', this.$iwbFileRef);
  }

  /** Opens a tool of the kind on the current page; null without a board or for an unknown kind. */
  open(kind: string): MeasuringTool | null {
    const ref = this.$iwbFileRef;
    if (!ref || ref.pageId === null || ref.pageId === undefined || !Object.hasOwn(this.factories, kind)) return null;
    const rulers = ref.getPageRefById(ref.pageId).rulers;
    const id = newRulerId();
    (rulers[kind] ??= []).push({ id });
    this.sync(false);
    return this.tools.find((t) => t.kind === kind && t.rulerId === id) ?? null;
  }

  dispose(): void {
    this.offs.splice(0).forEach((off) => off());
  }
}
