/*
 * Erases strokes on small boards and checks the result through graphic ids in page order and the
 * length of the history list. The shared record has two pages with page a current; page b holds a
 * stroke of its own, so an erase that reached past the current page would show.
 */
import { describe, expect, it } from 'vitest';
import type { GraphicData, WbFileData } from '../records/board-record';
import { board } from '../testing/board';

describe('eraseStrokes: every stroke off the current page', () => {
  const page = (graphics: GraphicData[]): WbFileData => ({ pages: [{ id: 'a', graphics }, { id: 'b', graphics: [{ type: 'path', id: 'other', points: ['0,0', '5,5'], strokeWidth: 2 }] }], pageId: 'a' });
  const ids = (f: ReturnType<typeof board>['f'], id: string) => f.getPageById(id)!._graphics.map((g) => g.id);

  it('keeps pictures and texts and other pages; undo puts the strokes back in their places, redo takes them off again', () => {
    // The picture lies between the two strokes, so undo has to restore positions and not merely
    // append; s2 is hidden and is erased all the same.
    const { f } = board(page([
      { type: 'path', id: 's1', points: ['0,0', '5,5'], strokeWidth: 2 },
      { type: 'image', id: 'pic', src: 'a.png', width: 10, height: 10 },
      { type: 'path', id: 's2', points: ['1,1', '9,9'], strokeWidth: 2, isHide: true },
    ]));
    f.eraseStrokes();
    expect(ids(f, 'a')).toEqual(['pic']);
    expect(ids(f, 'b')).toEqual(['other']);
    f.undo();
    expect(ids(f, 'a')).toEqual(['s1', 'pic', 's2']);
    f.redo();
    expect(ids(f, 'a')).toEqual(['pic']);
  });

  it('a page without strokes adds no step to the history', () => {
    const { f } = board(page([{ type: 'image', id: 'pic', src: 'a.png', width: 10, height: 10 }]));
    const steps = f._optQue.length;
    f.eraseStrokes();
    expect(f._optQue).toHaveLength(steps);
  });
});
