// Which item panel the selection has.
import type { PanelBoard } from './board-face';
import { ChemStylePanel } from './chem-style';
import { CircuitSwitchPanel } from './circuit-switch';
import { ImageStylePanel } from './image-style';

/** Which item panel the selection has, if any. */
export function itemPanelKind(board: PanelBoard | undefined, mode?: () => string | undefined): 'image' | 'chem' | 'circuit' | null {
  if (!board) return null;
  if (new ImageStylePanel(() => board).shown()) return 'image';
  if (new ChemStylePanel(() => board, mode).shown()) return 'chem';
  if (new CircuitSwitchPanel(() => board).kind()) return 'circuit';
  return null;
}
