// A held board as a plain board document: without what the hub and the store keep beside it.
import type { WbFileData } from '../../engine/records';

/** Fields of a held board that are the hub's or the store's, not the document's. */
const BOARD_OWN = ['isDirty', 'isNeedSync', 'lastModifyTime', 'permission', 'lastModifyUser', 'owner', 'shapeConfig'];
/** Fields of a held page that are the hub's (its operation log and flag). */
const PAGE_OWN = ['optQue', 'optIndex', 'isDirty'];

/** A copy of the board record without the hub's and the store's fields, as the engine imports and exports it. */
export function boardDocument<T extends WbFileData | undefined>(board: T): T {
  if (!board) return board;
  const out = structuredClone(board) as WbFileData;
  for (const k of BOARD_OWN) delete out[k];
  for (const p of out.pages ?? []) for (const k of PAGE_OWN) delete (p as Record<string, unknown>)[k];
  return out as T;
}
