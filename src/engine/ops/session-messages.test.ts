// A mixed session on one board, every message checked against the action table, and the hub copy
// rebuilt from the messages alone checked against the board.
import { afterEach, describe, expect, it } from 'vitest';
import { Vemtwb } from '../manager/Vemtwb';
import type { PointerRecord } from '../modes/OptModel';
import { nodeCanvas } from '../testing/node-canvas';
import { applyToCopy } from '../hub/copy';
import { hubActionSpec } from '../hub/actions';
import type { HubMsg } from '../hub/message';
import { clearPageOpt } from './erase-opts';
import { setCanvasEnv } from '../canvas/types';

afterEach(() => setCanvasEnv(null));

const rec = (x: number, y: number, id = 1): PointerRecord => ({
  id, type: 'pen', pressure: 0.5, width: 1, height: 1, x, y, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true, timeStamp: 0, ts: 0,
});

describe('a mixed session', () => {
  it('sends only tabled messages with their fields, and the copy they build is the board', () => {
    // Collects name and data of each event the board reports; those named $HE are the hub
    // messages.
    const events: [string, any][] = [];
    const v = new Vemtwb((n, d) => events.push([n, d]));
    const cs = [0, 1, 2].map(() => nodeCanvas(384, 216).canvas);
    v.buildRender(['bg', 'lower', 'upper'], [0.2, 0.2, 0.2], cs);
    v.importFile('s', 'vemtwb', true, { id: 'mix', pages: [{ id: 'p', graphics: [] }, { id: 'q', graphics: [] }] });
    const f = v.$inRenderIwbFile!;
    // Exported before the first action, so the copy starts from the state the first message builds
    // on.
    const copy = f.exportFile();
    // Presses at the first point, moves through the rest and releases at the last.
    const move = (pts: [number, number][]) => {
      v.onPointerStart(rec(...pts[0]));
      for (const p of pts.slice(1)) v.onPointerMove(rec(...p));
      v.onPointerEnd(rec(...pts[pts.length - 1]));
    };
    v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 8 });
    // Three level strokes, each from x 100 to 496, at heights 200, 400 and 600. The fine eraser
    // then meets the first, the eraser the second, and the third is deleted by selection.
    move(Array.from({ length: 100 }, (_, i) => [100 + i * 4, 200] as [number, number]));
    move(Array.from({ length: 100 }, (_, i) => [100 + i * 4, 400] as [number, number]));
    move(Array.from({ length: 100 }, (_, i) => [100 + i * 4, 600] as [number, number]));
    v.changeOptModel('fineErase', { eraseSize: 30 });
    move([[300, 200], [300, 205]]);
    v.changeOptModel('erase', { penSize: 10 });
    move([[200, 400], [202, 401]]);
    // The third stroke is found by the vertical offset in its matrix, 600; hidden graphics are
    // passed over.
    v.selectObjects([f.getCurrerntPage()!._graphics.find((g) => !g.isHide && g.martrix[5] === 600)!]);
    f.deleteSelected();
    f.undo();
    f.redo();
    // Started by hand and then filed, as undo only reaches operations that were added to the
    // history.
    const clear = new clearPageOpt(f.generateOptId(), f, f.getCurrerntPage()!);
    clear.start(null, false);
    f.addOpt(clear);
    for (let i = 0; i < 6; i++) f.undo();
    // Fewer redos than undos, so the final comparison is made on a partly rewound board.
    for (let i = 0; i < 3; i++) f.redo();
    f.nextPage();
    f.newAfterPage('q', { id: 'r' });
    // Takes the new page off again, which yields deletePage after createPage.
    f.undo();

    const msgs = events.filter((e) => e[0] === '$HE').map((e) => e[1] as HubMsg);
    // Sets compare the kinds of message, not their number or order.
    expect(new Set(msgs.map((m) => m.action))).toEqual(new Set(['draw', 'fineErase', 'deleteGraphic', 'putGraphics', 'removeGraphics', 'clearPage', 'changePage', 'createPage', 'deletePage']));
    for (const m of msgs) {
      expect(m.address).toBe('f:mix');
      const spec = hubActionSpec(m.action);
      expect(spec, m.action).toBeDefined();
      // A staged action lists its fields per stage, picked by s; others use entry 0.
      const stage = (spec!.staged ? m.body.s : 0) as 0 | 1 | 2;
      const allowed = new Set(spec!.fields[stage] ?? []);
      for (const k of Object.keys(m.body)) expect(allowed.has(k), `${m.action} s${stage}: ${k}`).toBe(true);
      for (const k of ['p', 'i']) if (allowed.has(k)) expect(m.body[k], `${m.action}: ${k}`).toBeDefined();
      // Applied in the order sent, since each message builds on the copy left by the one before.
      applyToCopy(copy, m);
    }
    // Arrays are compared, so the order of the pages counts as well.
    expect(copy.pages!.map((p) => p.id)).toEqual(f.pageList().map((p) => p.id));
    for (const page of f.pageList()) {
      expect(copy.pages!.find((p) => p.id === page.id)!.graphics).toEqual(f.exportPage(page).graphics);
    }
  });
});
