// What every tool view shares: the root's place and transform from the tool's state, and the binding
// of a handle's pointer events to the tool (a kept press is captured on its element and stopped).
import { markRaw } from 'vue';
import type { MeasuringTool } from '../MeasuringTool';
import type { GuideCtx } from '../types';

/** The root's style: the unturned corner in the window, the box in tool units, scaled and turned about the pivot. */
export function rootStyle(tool: MeasuringTool, width = tool.rulerWidth, height = tool.rulerHeight): Record<string, string | number> {
  const c = tool.corner();
  const p = tool.pivot();
  return {
    left: `${c.x}px`,
    top: `${c.y}px`,
    width: `${width}px`,
    height: `${height}px`,
    zIndex: tool.zIndex,
    transformOrigin: '0 0',
    transform: `scale(${tool.totalScale}) translate(${p.x}px, ${p.y}px) rotate(${tool.originAngle}deg) translate(${-p.x}px, ${-p.y}px)`,
  };
}

function settle(e: Event): void {
  e.stopPropagation();
  if (e.cancelable) e.preventDefault();
}

/** Pointer handlers of one handle of the tool. */
export function handle(tool: () => MeasuringTool, name: string) {
  return {
    onPointerdown(e: PointerEvent) {
      if (!tool().press(name, e)) return;
      settle(e);
      try {
        (e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId);
      } catch {}
    },
    onPointermove(e: PointerEvent) {
      if (tool().move(e)) settle(e);
    },
    onPointerup(e: PointerEvent) {
      if (!tool().release(e)) return;
      settle(e);
      try {
        (e.currentTarget as Element | null)?.releasePointerCapture?.(e.pointerId);
      } catch {}
    },
    onPointercancel(e: PointerEvent) {
      if (tool().release(e)) settle(e);
    },
  };
}

/** Hands a canvas element's context to the tool under the name (kept raw: a native context breaks behind a proxy). */
export function canvasRef(tool: () => MeasuringTool, name: string) {
  return (el: unknown) => {
    const ctx = el instanceof HTMLCanvasElement ? el.getContext('2d') : null;
    tool().canvases[name] = ctx ? (markRaw(ctx) as unknown as GuideCtx) : null;
  };
}

/** The close button: closing must not start a drag of the tool under it. */
export function closeHandlers(tool: () => MeasuringTool) {
  return {
    onPointerdown: (e: PointerEvent) => settle(e),
    onClick: (e: MouseEvent) => {
      settle(e);
      tool().onDeleteRuler();
    },
  };
}
