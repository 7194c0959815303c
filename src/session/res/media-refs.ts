// The "file://" rule for a board's media references, the same one the IWB codec applies.
import { openMediaPaths, storeMediaPaths, type MediaBoard } from '../../boardfile/iwbxml';

/** Opened references lose "file://" + folder again, ready to store. In place. */
export function stripMediaPrefix(board: MediaBoard, folder: string): void {
  storeMediaPaths(board, folder);
}

/** Stored references get "file://" + folder in front unless already complete (web, "file:", "data:"). In place. */
export function addMediaPrefix(board: MediaBoard, folder: string): void {
  openMediaPaths(board, folder);
}
