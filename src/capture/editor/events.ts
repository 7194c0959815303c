// The editor's events: listeners by name, called synchronously in the order they registered.
import type { SelectRect } from './anchors';

export interface CaptureEditorEvents {
  'start-dragging': SelectRect;
  dragging: SelectRect;
  'end-dragging': void;
  'end-moving': void;
  'mouse-up': void;
  moving: void;
  reset: void;
}

export type CaptureEventName = keyof CaptureEditorEvents;
type Listener<K extends CaptureEventName> = (payload: CaptureEditorEvents[K]) => void;

export class CaptureEvents {
  private listeners = new Map<CaptureEventName, Listener<never>[]>();

  on<K extends CaptureEventName>(name: K, listener: Listener<K>): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as Listener<never>);
    this.listeners.set(name, list);
  }

  off<K extends CaptureEventName>(name: K, listener: Listener<K>): void {
    const list = this.listeners.get(name);
    const i = list?.indexOf(listener as Listener<never>) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  protected emit<K extends CaptureEventName>(name: K, ...payload: CaptureEditorEvents[K] extends void ? [] : [CaptureEditorEvents[K]]): void {
    // A copy, so a listener that registers or leaves during the call changes only later emits.
    for (const l of [...(this.listeners.get(name) ?? [])]) (l as (p: unknown) => void)(payload[0]);
  }
}
