import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/**
 * Calls `close` on every press outside `root` (a stroke on the board, a tap anywhere else). Listens in
 * the capture phase, because the board stops its presses from bubbling.
 */
export function onPressElsewhere(root: Ref<HTMLElement | null | undefined>, close: () => void): void {
  const listener = (e: PointerEvent) => {
    if (!(e.target instanceof Node && root.value?.contains(e.target))) close();
  };
  onMounted(() => window.addEventListener('pointerdown', listener, true));
  onBeforeUnmount(() => window.removeEventListener('pointerdown', listener, true));
}
