// The check every kind of change goes through: B ends with A's board after A's change, its undo and its
// redo (which is also B's record changed by A's messages under the hub copy's rules), files each replay in
// its history and sends nothing; B undoing and redoing the last replay itself
// sends what keeps its own stored record, and gives the boards A had.
import { expect } from 'vitest';
import { applyToCopy } from '../../src/engine/hub/copy';
import type { HubMsg } from '../../src/engine/hub/message';
import type { GraphicData, WbFileData } from '../../src/engine/records/board-record';
import { peers, type Peer } from './peers';

/** The board as stored, the page each participant looks at aside. */
export function stored(p: Peer): Omit<WbFileData, 'pageId'> {
  const { pageId: _shown, ...rest } = p.f.exportFile();
  return rest;
}

/** What the peer sends for its own change, applied to its record before, gives its record after. */
export function echoes(p: Peer, change: () => void): HubMsg[] {
  const before = p.f.exportFile();
  const seen = p.hub().length;
  change();
  const sent = p.hub().slice(seen);
  for (const m of sent) applyToCopy(before, m);
  const { pageId: _shown, ...copy } = before;
  expect(copy).toEqual(stored(p));
  return sent;
}

export function replaysExactly(board: GraphicData[], act: (a: Peer) => void): { a: Peer; b: Peer } {
  const net = peers(2, board);
  const [a, b] = net.list;
  const relay = (what: string) => {
    // B's record before, changed by the hub copy's rules with A's messages, is B's board after them.
    const record = b.f.exportFile();
    const from = net.sent.length;
    net.deliver(0, 1);
    for (const s of net.sent.slice(from)) if (s.from === 0) applyToCopy(record, s.msg);
    const { pageId: _shown, ...copy } = record;
    expect(stored(b), `${what}: B against the copy`).toEqual(copy);
    expect(stored(b), what).toEqual(stored(a));
    expect(b.hub(), `${what}: B sent`).toEqual([]);
  };
  act(a);
  expect(a.hub().length).toBeGreaterThan(0);
  relay('after the change');
  const filed = b.f._optQue.length;
  expect(filed).toBeGreaterThan(0);
  a.f.undo();
  relay('after A undid it');
  const undone = stored(a);
  a.f.redo();
  relay('after A redid it');
  expect(b.f._optQue.length).toBeGreaterThan(filed);
  echoes(b, () => b.f.undo());
  expect(stored(b), 'after B undid the replayed redo').toEqual(undone);
  echoes(b, () => b.f.redo());
  expect(stored(b)).toEqual(stored(a));
  return { a, b };
}
