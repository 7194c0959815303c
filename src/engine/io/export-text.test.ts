/*
 * Compares the text built in slices with a plain JSON.stringify of the same wrapped export,
 * character for character. A counter stands in for the clock, so the number of pauses depends on
 * calls and not on the machine.
 */
import { describe, expect, it } from 'vitest';
import { board, pagesOf } from '../testing/board';
import type { WbFileData } from '../records/board-record';
import { exportFileText } from './export-text';

const stroke = (id: string, y: number) => ({ type: 'path', id, strokeWidth: 6, strokeStyle: '#123456', points: [`10,${y}`, `900,${y + 3}`] });

const doc: WbFileData = {
  id: 'b', name: 'lesson "one"', config: { k: 1 },
  pages: pagesOf(3, (i) => ({
    bgColor: i === 1 ? '#eeeeee' : undefined,
    graphics: i === 2 ? [] : [
      ...Array.from({ length: 25 }, (_, k) => stroke(`p${i}s${k}`, k * 10)),
      { type: 'group', id: `g${i}`, objects: [stroke(`p${i}in`, 500)] },
    ],
  })),
};
/**
 * Adds a field to the second page as well as around the document, since a wrapper may do both and
 * the text must still match.
 */
const wrap = (d: WbFileData) => ({ blob: { ...d, pages: d.pages!.map((p, i) => (i === 1 ? { ...p, animation: { name: 'zoom' } } : p)) }, lastSaveTime: 7 });

describe('the board as JSON text in slices', () => {
  it('is the text of the whole export, pausing between slices', async () => {
    const { f } = board(doc);
    let pauses = 0;
    let t = 0;
    const text = await exportFileText(f, wrap, { pause: async () => void pauses++, sliceMs: 5, now: () => (t += 1) });
    expect(text).toBe(JSON.stringify(wrap(f.exportFile())));
    // The clock gains 1 per reading, so a slice ends after six graphics (6 > 5). The 52 graphics
    // of the first two pages make 8 pauses.
    expect(pauses).toBeGreaterThan(5);
  });

  it('holds the graphics each page held when it began, whatever comes on meanwhile', async () => {
    const { f } = board(doc);
    const before = JSON.stringify(wrap(f.exportFile()));
    let t = 0;
    const page = f.pageList()[0];
    const text = await exportFileText(f, wrap, {
      sliceMs: 0, now: () => t++,
      pause: async () => {
        // Index 25 is the group, last of the page's 26 graphics. With sliceMs 0 the first pause
        // comes after one stroke, so the group goes before its turn, yet must be in the text.
        if (page._graphics.length === 26) page.removeGraphic(page._graphics[25]);
      },
    });
    expect(text).toBe(before);
  });
});
