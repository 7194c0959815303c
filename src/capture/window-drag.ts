// Moving a frameless window by dragging a strip of its page: the page follows the pointer on the screen
// and asks the host to place its window (`-webkit-app-region` does nothing in plain Chromium windows).

export interface DragBridge {
  invoke(channel: 'self:bounds'): Promise<{ x: number; y: number }>;
  send(channel: 'self:setPosition', x: number, y: number): void;
}

export interface DragPointer {
  button: number;
  pointerId: number;
  screenX: number;
  screenY: number;
  target: unknown;
  isPrimary?: boolean;
}

export interface DragStrip {
  addEventListener(type: string, listener: (e: DragPointer) => void): void;
  removeEventListener(type: string, listener: (e: DragPointer) => void): void;
  setPointerCapture?(pointerId: number): void;
}

/** Presses on elements matching this (inside the strip) do not drag. */
export const NO_DRAG = 'button, input, select, textarea, a, [data-no-drag]';

function onControl(target: unknown): boolean {
  const el = target as { closest?: (s: string) => unknown } | null;
  return !!el?.closest?.(NO_DRAG);
}

/**
 * Drags the window by `strip`: a primary press outside its controls starts, every move places the
 * window at its start position plus the pointer's way on the screen, release or cancel ends.
 * Answers the function that stops listening.
 */
export function windowDrag(strip: DragStrip, bridge: DragBridge): () => void {
  interface Drag { id: number; sx: number; sy: number; last: [number, number]; origin?: { x: number; y: number } }
  let drag: Drag | undefined;
  const place = () => {
    if (!drag?.origin) return;
    const [x, y] = drag.last;
    bridge.send('self:setPosition', Math.round(drag.origin.x + x - drag.sx), Math.round(drag.origin.y + y - drag.sy));
  };
  const down = (e: DragPointer) => {
    if (e.button !== 0 || e.isPrimary === false || drag || onControl(e.target)) return;
    const started: Drag = { id: e.pointerId, sx: e.screenX, sy: e.screenY, last: [e.screenX, e.screenY] };
    drag = started;
    strip.setPointerCapture?.(e.pointerId);
    bridge.invoke('self:bounds').then((b) => {
      if (drag !== started) return;
      started.origin = { x: b.x, y: b.y };
      // Moves made while the position was on its way are applied at once.
      if (started.last[0] !== started.sx || started.last[1] !== started.sy) place();
    }, () => { if (drag === started) drag = undefined; });
  };
  const move = (e: DragPointer) => {
    if (!drag || e.pointerId !== drag.id) return;
    drag.last = [e.screenX, e.screenY];
    place();
  };
  const up = (e: DragPointer) => {
    if (drag && e.pointerId === drag.id) drag = undefined;
  };
  const listeners: [string, (e: DragPointer) => void][] = [['pointerdown', down], ['pointermove', move], ['pointerup', up], ['pointercancel', up]];
  for (const [type, l] of listeners) strip.addEventListener(type, l);
  return () => { for (const [type, l] of listeners) strip.removeEventListener(type, l); };
}
