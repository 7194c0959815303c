// Brings the touched window to the front: one page-wide counter from 1001, so the first raise is 1002;
// raising the value raised last changes nothing.
import type { Directive } from 'vue';

let counter = 1001;
let lastValue: unknown = '';

export function raise(el: HTMLElement, value: unknown): void {
  if (value === lastValue) return;
  counter += 1;
  el.style.zIndex = String(counter);
  lastValue = value;
}

/** For tests: the counter and the last raised value as the page started. */
export function resetBringToFront(): void {
  counter = 1001;
  lastValue = '';
}

type Bound = HTMLElement & { __raise?: () => void; __value?: unknown };

export const vBringToFront: Directive<HTMLElement, unknown> = {
  mounted(el: Bound, binding) {
    el.__value = binding.value;
    el.__raise = () => raise(el, el.__value);
    el.addEventListener('touchstart', el.__raise, { passive: true });
    el.addEventListener('mousedown', el.__raise);
  },
  updated(el: Bound, binding) {
    el.__value = binding.value;
    raise(el, binding.value);
  },
  unmounted() {},
};
