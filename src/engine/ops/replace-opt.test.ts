/*
 * Checks that swapping strokes for a recognised text acts as a single history step, and that a
 * swap with nothing to replace leaves the page alone. Each step compares the order of ids on the
 * page and then calls follows() for the hub's copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../canvas/types';
import { useNodeCanvas } from '../testing/mindmap-fixture';
import type { GraphicData } from '../records/board-record';
import { hubEngine } from '../testing/hub-engine';
import { replaceGraphics } from './replace-opt';

beforeEach(useNodeCanvas);
afterEach(() => setCanvasEnv(null));

const stroke = (id: string, x: number): GraphicData => ({ type: 'path', id, points: [`${x},100`, `${x + 30},140`], strokeWidth: 4 });
const rect = (id: string): GraphicData => ({ type: 'rect', id, ltp: { x: 0, y: 0 }, rbp: { x: 10, y: 10 }, strokeWidth: 1 });
const text: GraphicData = { type: 'text', martrix: [1, 0, 0, 1, 100, 100], txtData: [{ txt: 'hello', color: '#ff0000', size: 24 }] };

describe('replacing strokes by a recognised result', () => {
  it('is one history entry: undo brings the strokes back in their places, redo replaces them again; the hub copy follows', async () => {
    const { f, page, follows } = hubEngine([stroke('a', 0), rect('r'), stroke('b', 50), stroke('c', 90)]);
    const ids = () => page._graphics.map((g) => g.id);
    // The ids are given against their order on the page, so the operation has to sort them by
    // place: a at 0, c at 3.
    const opt = await replaceGraphics(f, page.id, ['c', 'a'], [text]);
    expect(opt).not.toBeNull();
    const [, , added] = page._graphics;
    expect(ids()).toEqual(['r', 'b', added.id]);
    expect(f.exportGraphic(added)).toMatchObject({ type: 'text', txtData: [{ txt: 'hello', color: '#ff0000' }] });
    follows();
    f.undo();
    // Undo leaves r, b, then inserts a at 0 and c at 3; inserting lowest first makes the stored
    // places fit.
    expect(ids()).toEqual(['a', 'r', 'b', 'c']);
    follows();
    f.redo();
    expect(ids()).toEqual(['r', 'b', added.id]);
    follows();
  });

  it('changes nothing when none of the strokes is on the page', async () => {
    const { f, page } = hubEngine([stroke('a', 0)]);
    expect(await replaceGraphics(f, page.id, ['gone'], [text])).toBeNull();
    // An unknown page ends in null too.
    expect(await replaceGraphics(f, 'no-page', ['a'], [text])).toBeNull();
    expect(page._graphics.map((g) => g.id)).toEqual(['a']);
  });
});
