// Mouse and touch dragging for the colour picker's panel and sliders. One drag runs at a time on the
// page: a second finger on another slider starts nothing until the first is lifted.
export interface DragPoint { clientX: number; clientY: number }
export interface DragHandlers {
  start?(p: DragPoint): void;
  drag?(p: DragPoint): void;
  end?(p: DragPoint): void;
}

let running = false;

/** Whether a drag of a colour picker is running. */
export function isColorDragRunning(): boolean {
  return running;
}

function firstPoint(e: MouseEvent | TouchEvent): DragPoint {
  return 'touches' in e ? (e.touches[0] ?? e.changedTouches[0]) : e;
}

export function attach(element: HTMLElement, handlers: DragHandlers): () => void {
  const doc = element.ownerDocument;
  const noop = (e: Event) => e.preventDefault();
  const move = (e: MouseEvent | TouchEvent) => handlers.drag?.(firstPoint(e));
  const up = (e: MouseEvent | TouchEvent) => {
    doc.removeEventListener('mousemove', move);
    doc.removeEventListener('mouseup', up);
    doc.removeEventListener('touchmove', move);
    doc.removeEventListener('touchend', up);
    doc.onselectstart = null;
    doc.ondragstart = null;
    running = false;
    handlers.end?.('changedTouches' in e ? e.changedTouches[0] : e);
  };
  const down = (e: MouseEvent | TouchEvent) => {
    if (running) return;
    doc.onselectstart = noop;
    doc.ondragstart = noop;
    doc.addEventListener('mousemove', move);
    doc.addEventListener('mouseup', up);
    doc.addEventListener('touchmove', move, { passive: false });
    doc.addEventListener('touchend', up);
    running = true;
    handlers.start?.(firstPoint(e));
  };
  element.addEventListener('mousedown', down);
  element.addEventListener('touchstart', down, { passive: true });
  return () => {
    element.removeEventListener('mousedown', down);
    element.removeEventListener('touchstart', down);
  };
}
