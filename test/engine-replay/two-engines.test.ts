// Two engines on one board: everything A does reaches B through A's hub messages alone, and B ends with
// A's board, ids included, files each replay in its own history and says nothing back.
import { describe, expect, it } from 'vitest';
import { insertText } from '../../src/engine/graphics/text/keyboard';
import type { TextG } from '../../src/engine/graphics/text/TextG';
import { changeSelectStyle, groupSelect } from '../../src/engine/ops/board-commands';
import { TEXT_FONT, useNodeTextEnv } from '../../src/engine/testing/text-env';
import { boardOf, line, peers, stroke, type Peer } from './peers';

useNodeTextEnv();

/**
 * `relay` returns how many entries B's history gained, which lets the test tell one replayed
 * operation from several.
 */
function session() {
  const net = peers(2);
  const [a, b] = net.list;
  /** Relays A's messages and checks B against A. */
  const relay = (what: string) => {
    // Both queues are summed, so an entry counts whichever of the two it lies in.
    const historyBefore = b.f._optQue.length + b.f._undoQue.length;
    net.deliver(0, 1);
    expect(boardOf(b), what).toEqual(boardOf(a));
    // `hub()` keeps all that B has sent since the start, so this covers the earlier relays too.
    expect(b.hub(), `${what}: B sent`).toEqual([]);
    return b.f._optQue.length + b.f._undoQue.length - historyBefore;
  };
  return { net, a, b, relay };
}

/**
 * Ids come in page order, so comparing two lists checks the stacking as well.
 */
const ids = (p: Peer) => p.page._graphics.map((g) => g.id);

describe('a board shared by two engines', () => {
  it('B follows A through draws, pixel erase, grouping, deletion, a move, a restyle, a typed text, a new page, undo and redo', () => {
    const { a, b, relay } = session();
    a.v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 8 });
    stroke(a, line(100, 200, 500, 200));
    expect(relay('first stroke')).toBe(1);
    stroke(a, line(100, 400, 500, 400));
    stroke(a, line(100, 600, 500, 620));
    // Both strokes travel in one relay, yet B must file them as two entries.
    expect(relay('two more strokes')).toBe(2);
    expect(ids(b)).toEqual(ids(a));

    a.v.changeOptModel('fineErase', { eraseSize: 30 });
    stroke(a, [[300, 190], [300, 200], [300, 210]]);
    expect(relay('pixel erase')).toBe(1);
    // The eraser crosses the first stroke at x 300 and splits it in two, so three strokes become
    // four graphics; the stroke at y 400 is out of its reach.
    expect(a.page._graphics.length).toBe(4);

    a.v.selectObjects(a.page._graphics.slice(0, 2));
    expect(groupSelect(a.f)).not.toBeNull();
    expect(relay('grouping')).toBe(1);
    expect(b.page._graphics.find((g) => g.type === 'group')?.members().map((m) => m.id)).toEqual(
      a.page._graphics.find((g) => g.type === 'group')?.members().map((m) => m.id),
    );

    a.v.disActiveObject();
    // Picks the stroke drawn from y 600 to 620; the others were drawn at 200 and 400, below the
    // limit of 500.
    const third = a.page._graphics.find((g) => g.type === 'path' && g.martrix[5] > 500)!;
    a.v.selectObjects([third]);
    a.f.deleteSelected();
    expect(relay('deletion')).toBe(1);
    // A deleted graphic stays on the page under its id and is only hidden.
    expect(b.page.getGraphicById(third.id)?.isHide).toBe(true);

    a.v.changeOptModel('select', {});
    const [x, y] = [300, 400];
    // With a single point, `stroke` sends a start and an end without a move: a tap on the stroke
    // at y 400. The next press drags from that same point by 40, 60, and the two together must add
    // one entry.
    stroke(a, [[x, y]], 'mouse');
    stroke(a, [[x, y], [x + 10, y + 10], [x + 40, y + 60]], 'mouse');
    expect(relay('move')).toBe(1);

    // Nothing is selected anew, so the restyle applies to what the move left selected.
    expect(changeSelectStyle(a.f, { strokeStyle: '#ff0000' })).not.toBeNull();
    expect(relay('restyle')).toBe(1);

    a.v.changeOptModel('text', { ...TEXT_FONT });
    stroke(a, [[700, 900]], 'mouse');
    insertText(a.v.$inEditingTxtG as TextG, 'Today: fractions');
    // Editing has to end before the relay, which expects the whole typing as one entry.
    (a.v.$inEditingTxtG as TextG).exitEditing();
    expect(relay('a typed text')).toBe(1);
    expect(b.page._graphics.at(-1)?.type).toBe('text');

    a.f.newAfterPage('p', { id: 'q' });
    expect(relay('new page')).toBe(1);
    expect(b.f.pageList().map((p) => p.id)).toEqual(['p', 'q']);

    for (let k = 0; k < 5; k++) a.f.undo();
    // B files a replayed undo as history of its own, so A going back still makes B's count grow.
    expect(relay('five undos')).toBeGreaterThan(0);
    for (let k = 0; k < 3; k++) a.f.redo();
    expect(relay('three redos')).toBeGreaterThan(0);
  });
});
