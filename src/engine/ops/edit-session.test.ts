// A session of shapes, grouping, ungrouping and restyling with undo and redo: every message is a tabled
// action carrying only its table's fields, and the hub copy built from them stays the board.
import { describe, expect, it } from 'vitest';
import { hubActionSpec } from '../hub/actions';
import { hubEngine, pointerAt } from '../testing/hub-engine';
import { changeSelectStyle, groupSelect, unGroupSelect } from './board-commands';

describe('an editing session', () => {
  it('sends only tabled messages with their fields, and the copy follows at every step', () => {
    // This stroke is loaded with the page and not drawn in the session, so it has no history entry
    // and must survive all the undos.
    const { v, f, page, hub, follows } = hubEngine([{ type: 'path', id: 's', strokeWidth: 6, points: ['100,900', '600,900'] }]);
    const drag = (shapeId: string, from: [number, number], to: [number, number]) => {
      v.changeOptModel('shape', { shapeId, strokeStyle: '#123456', strokeWidth: 4 });
      // Press, one sample at the midpoint and release draw the shape; `follows` then compares at
      // once, so a mismatch shows at the step that caused it.
      v.onPointerStart(pointerAt('mouse', ...from));
      v.onPointerMove(pointerAt('mouse', (from[0] + to[0]) / 2, (from[1] + to[1]) / 2));
      v.onPointerEnd(pointerAt('mouse', ...to));
      follows();
    };
    drag('rectangle', [100, 100], [300, 250]);
    drag('lineArrow', [400, 100], [700, 300]);
    drag('pentagon', [800, 100], [1000, 300]);
    // Three of the four graphics now on the page are grouped; the fourth stays outside.
    v.selectObjects(page._graphics.slice(0, 3));
    groupSelect(f);
    follows();
    changeSelectStyle(f, { strokeStyle: '#ff0000', fillStyle: '#00ff00' });
    follows();
    unGroupSelect(f);
    follows();
    changeSelectStyle(f, { strokeDashArray: [2, 10] });
    follows();
    // Seven operations: three shapes, one group, two restyles and one ungroup. Undoing them all
    // leaves the loaded stroke alone.
    for (let k = 0; k < 7; k++) {
      f.undo();
      follows();
    }
    expect(page._graphics.map((g) => g.id)).toEqual(['s']);
    for (let k = 0; k < 7; k++) {
      f.redo();
      follows();
    }

    const msgs = hub();
    expect(new Set(msgs.map((m) => m.action))).toEqual(new Set(['putGraphics', 'removeGraphics', 'groupGraphics', 'ungroupGraphics']));
    for (const m of msgs) {
      expect(m.address).toBe('f:b');
      // An action without a field list gets an empty set, so any key in its body fails the check.
      const allowed = new Set(hubActionSpec(m.action)!.fields[0] ?? []);
      for (const k of Object.keys(m.body)) expect(allowed.has(k), `${m.action}: ${k}`).toBe(true);
      expect([m.body.p, m.body.s]).toEqual(['p', 0]);
      expect(typeof m.body.i).toBe('string');
    }
  });
});
