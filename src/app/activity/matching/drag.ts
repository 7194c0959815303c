// The drag directive of the matching game: a press of any pointer (touch, pen or mouse) takes the element
// when `visiable()` allows it; while it moves, the pointer less the offset it was taken at becomes the
// element's place, passed on as its position; a released card is placed by `checkFit`, and every release
// is reported (`dropped`).
import type { Directive } from 'vue';
import type { Point } from './matching-game';

export interface DragBinding {
  visiable(): boolean;
  targetid: number;
  type: 'left' | 'right';
  updatePosition(id: number, position: Point, type: 'left' | 'right'): void;
  checkCrash(id: number, position: Point): void;
  checkFit(id: number): void;
  /** The element was let go, wherever it lies. */
  dropped?(id: number, type: 'left' | 'right'): void;
}

type DragEl = HTMLElement & { __drag?: DragBinding; __dragDown?: (e: PointerEvent) => void };

const at = (el: HTMLElement): Point => ({ x: parseFloat(el.style.left) || 0, y: parseFloat(el.style.top) || 0 });

export const drag: Directive<DragEl, DragBinding> = {
  mounted(el, binding) {
    el.__drag = binding.value;
    el.__dragDown = (down: PointerEvent) => {
      const v = el.__drag;
      if (!v?.visiable() || (down.button !== undefined && down.button > 0)) return;
      down.preventDefault();
      el.setPointerCapture?.(down.pointerId);
      const place = at(el);
      const offset = { x: down.clientX - place.x, y: down.clientY - place.y };
      const doc = el.ownerDocument;
      const move = (e: PointerEvent) => {
        if (e.pointerId !== down.pointerId) return;
        const b = el.__drag!;
        const position = { x: e.clientX - offset.x, y: e.clientY - offset.y };
        el.style.left = `${position.x}px`;
        el.style.top = `${position.y}px`;
        b.updatePosition(b.targetid, position, b.type);
        if (b.type === 'left') b.checkCrash(b.targetid, position);
      };
      const up = (e: PointerEvent) => {
        if (e.pointerId !== down.pointerId) return;
        doc.removeEventListener('pointermove', move);
        doc.removeEventListener('pointerup', up);
        doc.removeEventListener('pointercancel', up);
        const b = el.__drag!;
        if (b.visiable() && b.type === 'left') b.checkFit(b.targetid);
        b.dropped?.(b.targetid, b.type);
      };
      doc.addEventListener('pointermove', move);
      doc.addEventListener('pointerup', up);
      doc.addEventListener('pointercancel', up);
    };
    el.addEventListener('pointerdown', el.__dragDown);
  },
  updated(el, binding) {
    el.__drag = binding.value;
  },
  unmounted(el) {
    if (el.__dragDown) el.removeEventListener('pointerdown', el.__dragDown);
  },
};
