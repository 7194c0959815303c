// Test fixtures of the measuring tools: the board proxy itself over a recording canvas host, a bus, a
// z-order counter, a recording drawing context and pointer records.
import { IwbFileRef, type ProxyHost } from '../../../engine/proxy';
import type { MeasuringTool } from '../MeasuringTool';
import type { GuideCtx, ToolDeps, ToolPointer } from '../types';

export interface Rig {
  kit: ProxyHost & { _onPointerStart(e: PointerEvent): void; passed: unknown[]; calls: unknown[][] };
  ref: IwbFileRef;
  deps: ToolDeps & { emitted: string[]; timers: (() => void)[] };
}

/** A board shown at `scale` with the canvas wrapper at (100, 50) in the window. */
export function rig(scale = 1, translate: [number, number] = [0, 0]): Rig {
  const kit: Rig['kit'] = {
    passed: [],
    calls: [],
    isOffscreenCanvas: false,
    posAndSize: { left: 100, top: 50, width: 1920, height: 1080 },
    callIwbFileWithoutReturn: (...a: unknown[]) => kit.calls.push(a),
    addClass: () => {},
    $on: () => {},
    $off: () => {},
    emitAppEvent: () => {},
    _onPointerStart: (e) => kit.passed.push(e),
  };
  const ref = new IwbFileRef(kit, 'b', { wbMatrix: [scale, 0, 0, scale, ...translate], pageId: '0' });
  let z = 3000;
  const deps: Rig['deps'] = {
    emitted: [],
    timers: [],
    nextRuleZIndex: () => ++z,
    bus: { $emit: (name: string) => deps.emitted.push(name) },
    pen: () => ({ penColor: '#123456', penSize: 3, key: 'pen' }),
    later: (fn) => deps.timers.push(fn),
  };
  return { kit, ref, deps };
}

/** Gives the tool its host and board and runs the read after the placement. */
export function placed<T extends MeasuringTool>(tool: T, r: Rig): T {
  tool.onCanvasEvent('onInit', r.kit);
  tool.onCanvasEvent('onChangeFile', r.ref);
  r.deps.timers.splice(0).forEach((fn) => fn());
  return tool;
}

export const ptr = (x: number, y: number, pointerId = 1): ToolPointer => ({ pointerId, clientX: x, clientY: y });

/** A pointer at a point of the tool's box (tool units). */
export function at(tool: MeasuringTool, x: number, y: number, pointerId = 1): ToolPointer {
  const p = tool.toScreen({ x, y });
  return ptr(p.x, p.y, pointerId);
}

/** A drawing context that keeps its calls. */
export function recordingCtx(): GuideCtx & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const rec = (name: string) => (...a: unknown[]) => calls.push([name, ...a]);
  return {
    calls,
    strokeStyle: '',
    lineWidth: 1,
    clearRect: rec('clearRect'),
    beginPath: rec('beginPath'),
    moveTo: rec('moveTo'),
    lineTo: rec('lineTo'),
    arc: rec('arc'),
    stroke: rec('stroke'),
  };
}

/** The strokes the tools handed to the board: their board points and pen. */
export function strokes(r: Rig): { points: { x: number; y: number }[]; pen: unknown }[] {
  return r.kit.calls
    .filter((c) => c[0] === 'drawGuideStroke')
    .map((c) => ({ points: c[2] as { x: number; y: number }[], pen: c[3] }));
}

/** A pointer at a point of one of the tool's canvases. */
export function onCanvasAt(tool: MeasuringTool, name: string, x: number, y: number, pointerId = 1): ToolPointer {
  const p = tool.toScreen(tool.canvasToBox(name, { x, y }));
  return ptr(p.x, p.y, pointerId);
}
