// Checks the apparatus tests share: pointer paths in design pixels, the rebuild check and undo and redo
// of the last handle drag.
import { expect } from 'vitest';
import type { XY } from '../../engine/geometry';
import type { Graphic } from '../../engine/graphics';
import { history, roundTrip } from './kit';

/** The start at `from`, then one pointer position per step, each by the given offsets. */
export function steps(from: XY, ...moves: [number, number][]): XY[] {
  let { x, y } = from;
  return [{ x, y }, ...moves.map(([dx, dy]) => ({ x: (x += dx), y: (y += dy) }))];
}

/** Rebuilt from its record, the same record (but the id) and the same drawing. */
export function rebuildsAlike(g: Graphic): void {
  const r = roundTrip(g);
  expect(r.again).toEqual({ ...r.record, id: r.again.id });
  expect(r.rebuiltCalls).toEqual(r.calls);
}

/** After a drag: it rebuilds alike; undo gives the record from before it, redo the one after it. */
export function undoesAndRedoes(g: Graphic, before: unknown): void {
  rebuildsAlike(g);
  const after = roundTrip(g).record;
  history(g).undo();
  expect(roundTrip(g).record).toEqual(before);
  rebuildsAlike(g);
  history(g).redo();
  expect(roundTrip(g).record).toEqual(after);
}
