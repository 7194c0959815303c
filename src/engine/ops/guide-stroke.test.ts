/*
 * Checks that a guide line given as points becomes one undoable pen stroke on the current page,
 * whose exported record survives a re-import.
 */
import { describe, expect, it } from 'vitest';
import { board } from '../testing/board';
import { drawGuideStroke } from './guide-stroke';

const line = [{ x: 100, y: 200 }, { x: 300.26, y: 200 }, { x: 500, y: 210 }];

describe('drawGuideStroke', () => {
  it('puts one stroke of the pen on the current page, undoable, and a re-import gives the same record', () => {
    const { f } = board();
    drawGuideStroke(f, line, { penColor: '#00ff00', penSize: 6, key: 'pen' });
    const page = f.getCurrerntPage()!;
    expect(page._graphics).toHaveLength(1);
    const rec = f.exportGraphic(page._graphics[0]);
    expect(rec).toMatchObject({ type: 'path', strokeStyle: '#00ff00', strokeWidth: 6 });
    const again = board(f.exportFile()).f;
    expect(again.exportGraphic(again.getCurrerntPage()!._graphics[0])).toEqual(rec);
    f.undo();
    expect(page._graphics).toHaveLength(0);
  });

  it('draws nothing from fewer than two usable points, and a laser pen still leaves the line', () => {
    const { f } = board();
    // The NaN point is filtered out, leaving one usable point where two are needed.
    drawGuideStroke(f, [{ x: 1, y: 1 }, { x: Number.NaN, y: 2 }]);
    expect(f.getCurrerntPage()!._graphics).toHaveLength(0);
    // The laser key is swapped for the pen before the operation is built, so the stroke stays on
    // the page.
    drawGuideStroke(f, line, { key: 'laser', penColor: '#ff0000', penSize: 3 });
    expect(f.getCurrerntPage()!._graphics).toHaveLength(1);
  });
});
