import type { ToolbarGroup } from './data';

/** Labels that take the narrow drop-down whatever their number of symbols (no group of today's table bears one). */
export const NARROW_LABELS: readonly string[] = ['集合运算', '运算符号', '逻辑符号'];

export const CELL_PX = 40;

export interface DropdownPlacement {
  kind: 'wide' | 'narrow';
  /** sheet width in px */
  width: number;
  /** sheet's left edge relative to the group button's left edge */
  left: number;
  /** the pointer's offset from the sheet's left edge */
  pointer: number;
}

export function dropdownPlacement(group: ToolbarGroup): DropdownPlacement {
  const narrow = group.symbol.length <= 4 || NARROW_LABELS.includes(group.className);
  if (narrow) return { kind: 'narrow', width: Math.max(120, group.symbol.length * CELL_PX), left: -20, pointer: 51 };
  return { kind: 'wide', width: 200, left: -52, pointer: 85 };
}
