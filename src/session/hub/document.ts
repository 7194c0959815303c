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

/** Deep equality of two records as JSON would carry them (an absent field and an undefined one are alike). */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => sameRecord(x, bb[i]));
  }
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => sameRecord((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
