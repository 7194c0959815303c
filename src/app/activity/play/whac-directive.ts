// The directive `whac` of a mole: a press of any pointer (touch, pen or mouse) on it is a hit, reported to
// the board's `clickMouse` with the mole's row and column.
import type { Directive } from 'vue';

export interface WhacBinding {
  clickMouse(target: { i: number; k: number }): unknown;
  target: { i: number; k: number };
}

type WhacEl = HTMLElement & { __whac?: WhacBinding; __whacDown?: (e: PointerEvent) => void };

export const whac: Directive<WhacEl, WhacBinding> = {
  mounted(el, binding) {
    el.__whac = binding.value;
    el.__whacDown = (e: PointerEvent) => {
      e.preventDefault();
      const v = el.__whac;
      if (v) v.clickMouse({ ...v.target });
    };
    el.addEventListener('pointerdown', el.__whacDown);
  },
  updated(el, binding) {
    el.__whac = binding.value;
  },
  unmounted(el) {
    if (el.__whacDown) el.removeEventListener('pointerdown', el.__whacDown);
  },
};
