/*
 * Drags the single point of a small graphic kind defined here, then undoes and redoes the drag.
 * The operation is driven by hand through start, doing and end. The same live object must survive
 * the undo, and the hub messages the host collected, replayed onto an earlier export, must give
 * the page as it stands at the end.
 */
import { describe, expect, it } from 'vitest';
import { Graphic, type GraphicParams } from '../graphics/Graphic';
import { registerGraphicKind } from '../io/importer';
import type { GraphicData } from '../records/board-record';
import { board } from '../testing/board';
import { ChangePointPosOpt } from './transform-opts';
import { applyToCopy } from '../hub/copy';
import type { HubMsg } from '../hub/message';
import type { XY } from '../geometry/point';

/** A graphic with one draggable point. */
class PinG extends Graphic {
  pin: XY;
  constructor(r: GraphicParams) {
    super({ ...r, type: 'pin' });
    this.pin = { ...(r.pin as XY) };
    this.setBox(10, 10);
    this.calcPosAndSize(true);
  }
  updatePointPos(_code: string, p: XY) {
    this.pin = { x: p.x, y: p.y };
  }
  exportData(out: GraphicData) {
    out.pin = { ...this.pin };
  }
}
// Runs when the module loads, so the kind is known before the board below imports a record of type
// 'pin'.
registerGraphicKind('pin', (r) => new PinG(r));

describe('handle drags undone by snapshot', () => {
  it('puts the record back onto the same live graphic, and redo takes the drag again', () => {
    const { f, host } = board({ pages: [{ id: 'p', graphics: [{ type: 'pin', id: 'k', pin: { x: 1, y: 2 }, martrix: [1, 0, 0, 1, 50, 50] }] }] });
    // Exported before the drag: the messages replayed at the end must carry this copy from (1, 2)
    // to (30, 40) by themselves.
    const copy = f.exportFile();
    const page = f.getCurrerntPage()!;
    const live = page._graphics[0] as PinG;
    const op = new ChangePointPosOpt(f.generateOptId(), live, f, page, 'pin');
    op.start({ x: 1, y: 2 }, false);
    op.doing({ x: 30, y: 40 }, false);
    op.end({ x: 30, y: 40 }, false);
    expect(live.pin).toEqual({ x: 30, y: 40 });
    f.undo();
    // Identity, not equality: an equal graphic put in its place would leave holders of the old one
    // with a stale object.
    expect(page._graphics[0]).toBe(live);
    expect(live.pin).toEqual({ x: 1, y: 2 });
    f.redo();
    expect(live.pin).toEqual({ x: 30, y: 40 });
    for (const [, m] of host.events.filter((e) => e[0] === '$HE')) applyToCopy(copy, m as unknown as HubMsg);
    expect(copy.pages![0].graphics).toEqual(f.exportPage(page).graphics);
  });
});
