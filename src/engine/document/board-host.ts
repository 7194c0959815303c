// What a board needs of the engine around it: where events go, the layers while it is the rendered
// board, the current selection and scene. The render manager implements it; tests use a detached host.
import type { Graphic } from '../graphics/Graphic';
import type { EditingHost } from '../graphics/editing-host';
import type { Render } from '../render/Render';
import type { Scheduler } from '../render/settler';
import type { CanvasMetrics } from './view';

export interface Layers {
  topRender: Render | null;
  lowerRender: Render | null;
  bgRender: Render | null;
  remoteRenders: Render[];
}

export interface BoardHost {
  callbackWBEvent(name: string, data: Record<string, unknown>, transfer?: unknown[]): void;
  /** Size and pixel ratio of the lower canvas. */
  canvasMetrics(): CanvasMetrics;
  /** The layers, or null while the board is not the rendered one. */
  layersFor(board: unknown): Layers | null;
  /** Resets every layer to the board's view and redraws it, when it is the rendered board. */
  renderBoard(board: unknown): void;
  getActiveObject(): Graphic | null;
  disActiveObject(flag?: boolean): void;
  /** "edit", "lecture" or "meeting". */
  scene: string;
  isOffscreenCanvas: boolean;
  showGuides: boolean;
  /** The engine the board's texts and mind maps are edited in; none for a host without layers (they work alone). */
  readonly editingHost?: EditingHost;
  /** Turns between frames for work cut in slices (the lower layer's drawing, a shown page's index). */
  readonly sliceScheduler?: Scheduler;
  /** Sets the given background-layer state for an activity page entering the scene. */
  enterActivityScene?(page: unknown, force: boolean): void;
  // What an engine with layers and tool modes offers besides; a host without them leaves these out.
  selectObjects?(graphics: Graphic[]): void;
  requestSelectObjects?(graphics: Graphic[]): void;
  requestRenderAll?(): void;
  preTransformActive?(): void;
  preTransformActive2?(g: Graphic, layer: Render | null): void;
  isInMeeting?(): boolean;
  changeOptModel?(name: string, params?: Record<string, unknown>): void;
  readonly $importers?: ReadonlyMap<string, unknown>;
  readonly $inEditingTxtG?: Graphic | null;
}

export interface DetachedHost extends BoardHost {
  events: [string, Record<string, unknown>][];
  active: Graphic | null;
}

/** A host without canvases: events are collected, nothing is drawn. */
export function detachedHost(metrics: CanvasMetrics = { width: 3840, height: 2160, pixelRatio: 2 }): DetachedHost {
  const events: [string, Record<string, unknown>][] = [];
  const host: DetachedHost = {
    events,
    active: null,
    callbackWBEvent: (name, data) => events.push([name, data]),
    canvasMetrics: () => metrics,
    layersFor: () => null,
    renderBoard: () => {},
    getActiveObject: () => host.active,
    disActiveObject: () => {
      host.active = null;
    },
    scene: 'edit',
    isOffscreenCanvas: false,
    showGuides: false,
  };
  return host;
}
