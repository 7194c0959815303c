// The clock's drag handle: pressing the element and moving moves the page element "dragBox".
import type { Directive } from 'vue';

type Pt = { clientX: number; clientY: number };
/**
 * A touch event is read from its first changed touch; a mouse event carries the coordinates
 * itself.
 */
const point = (e: MouseEvent | TouchEvent): Pt => ('changedTouches' in e ? e.changedTouches[0] : e);

export function makeDragHandle(el: HTMLElement): () => void {
  const doc = el.ownerDocument;
  // Null means not pressed, so moves merely passing over the element are ignored.
  let last: Pt | null = null;
  const press = (e: MouseEvent | TouchEvent) => {
    e.preventDefault();
    e.stopPropagation();
    last = point(e);
    el.style.cursor = 'move';
  };
  const move = (e: MouseEvent | TouchEvent) => {
    if (!last) return;
    e.preventDefault();
    e.stopPropagation();
    const p = point(e);
    const box = doc.getElementById('dragBox');
    if (box) {
      // Adds only the step since the last event: a box at left 200 with the pointer going from 50
      // to 58 lands at 208px.
      const r = box.getBoundingClientRect();
      box.style.left = `${r.left + p.clientX - last.clientX}px`;
      box.style.top = `${r.top + p.clientY - last.clientY}px`;
    }
    // Must advance on every move, or the next one would add the same distance again.
    last = { clientX: p.clientX, clientY: p.clientY };
  };
  const release = () => {
    last = null;
    el.style.cursor = 'default';
  };
  const events: [string, EventListener][] = [
    ['mousedown', press as EventListener], ['touchstart', press as EventListener],
    ['mousemove', move as EventListener], ['touchmove', move as EventListener],
    ['mouseup', release], ['touchend', release], ['mouseleave', release],
  ];
  // Non-passive, because `press` and `move` call `preventDefault` on touch events.
  for (const [n, l] of events) el.addEventListener(n, l, { passive: false });
  return () => events.forEach(([n, l]) => el.removeEventListener(n, l));
}

export const vClockDrag: Directive<HTMLElement & { __undrag?: () => void }> = {
  mounted(el) {
    el.__undrag = makeDragHandle(el);
  },
  unmounted(el) {
    el.__undrag?.();
  },
};
