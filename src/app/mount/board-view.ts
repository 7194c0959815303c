import { shallowRef, type Component } from 'vue';
import EmptyBoard from './EmptyBoard.vue';

/**
 * The board view of the board window. It shows an empty board until the engine's canvas view
 * registers itself here (or a build supplies one under the role "boardCanvas" in `Wz_cmps`).
 */
export const boardView = shallowRef<Component>(EmptyBoard);

export function registerBoardView(component: Component): void {
  boardView.value = component;
}

export function boardViewFromComponents(list: unknown): Component | undefined {
  if (!Array.isArray(list)) return undefined;
  const entry = list.find((e) => e && typeof e === 'object' && (e as { role?: unknown }).role === 'boardCanvas');
  return entry ? ((entry as { component: Component }).component) : undefined;
}
