// An engine on one page of the given graphics, drawn on Node canvases, with a hub copy that the
// tests can bring up to date from the messages sent so far. For unit tests; not exported.
import { expect } from 'vitest';
import { Vemtwb } from '../manager/Vemtwb';
import type { PointerRecord } from '../modes/OptModel';
import { applyToCopy } from '../hub/copy';
import type { HubMsg } from '../hub/message';
import type { GraphicData, PageData } from '../records/board-record';
import { nodeCanvas } from './node-canvas';

export function hubEngine(graphics: GraphicData[], pageFields: Omit<PageData, 'id' | 'graphics'> = {}) {
  const events: [string, any][] = [];
  const v = new Vemtwb((n, d) => events.push([n, d]));
  const cs = [0, 1, 2].map(() => nodeCanvas(384, 216).canvas);
  v.buildRender(['bg', 'lower', 'upper'], [0.2, 0.2, 0.2], cs);
  v.importFile('s', 'vemtwb', true, { id: 'b', pages: [{ id: 'p', ...pageFields, graphics }] });
  const f = v.$inRenderIwbFile!;
  let copy = f.exportFile();
  let seen = 0;
  const hub = () => events.filter((e) => e[0] === '$HE').map((e) => e[1] as HubMsg);
  /** Applies the new messages to the hub copy and checks it equals the board. */
  const follows = () => {
    const msgs = hub().slice(seen);
    seen += msgs.length;
    for (const m of msgs) applyToCopy(copy, m);
    expect(copy.pages![0].graphics).toEqual(f.exportPage(f.getCurrerntPage()!).graphics);
  };
  /** As `follows`, and the whole stored board (pages, page fields, board settings) equals the engine's export. */
  const followsFile = () => {
    follows();
    expect(copy).toEqual(f.exportFile());
  };
  /** Starts the hub copy again from the board as it is now (after a change that is not a stored one, such as a scene). */
  const rebase = () => {
    copy = f.exportFile();
    seen = hub().length;
  };
  return { v, f, page: f.getCurrerntPage()!, hub, follows, followsFile, rebase, events };
}

/** A pointer record at (x, y) of the given device kind. */
export const pointerAt = (type: string, x: number, y: number, id = 1): PointerRecord => ({
  id, type, pressure: 0.5, width: 1, height: 1, x, y, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true, timeStamp: 0, ts: 0,
});
