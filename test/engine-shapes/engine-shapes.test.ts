/*
 * Draws one rectangle with real mouse input on two canvas hosts, one with its engine in the page
 * and one with it in a worker, then undoes it. Calls through `check` reach both hosts, except that
 * `state` reads the page engine alone; the worker is therefore judged by its pixels, compared with
 * the page host's picture. Screenshots come after `settle`, since drawing may lag behind the call
 * that caused it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { checkCaller, openCheckPage, type CheckPage } from '../kit';
import { colourReader } from '../kit/picture';

let page: CheckPage;

// The 1920×1080 board fills the 480×270 box: one box pixel is four board units.
const SCALE = 4;
/**
 * These are the test's hex colours in decimal: `#d0021b` is 208, 2, 27.
 */
const RED = [208, 2, 27];
const BLUE = [74, 144, 226];
const PAPER = [255, 251, 230];

/**
 * Each channel may differ by up to 6, so 214 still passes for 208 and 215 does not.
 */
const near = (a: number[], b: number[]) => a.every((v, k) => Math.abs(v - b[k]) <= 6);

beforeAll(async () => {
  page = await openCheckPage('engine-shapes.html');
});

/**
 * Takes a function because `page` is only assigned in `beforeAll`, after this line has run.
 */
const check = checkCaller(() => page);

describe('the shape tool on the real canvas', () => {
  it('drags out a rectangle with the pointer: its record is the drag, its pixels the rectangle, in the worker too', async () => {
    await check('load', { id: 'shapes', pages: [{ id: 'p', bgColor: '#fffbe6', graphics: [] }] });
    await check('changeOptModel', 'shape', { shapeId: 'rectangle', strokeStyle: '#d0021b', strokeWidth: 16, fillStyle: '#4a90e2' });
    // The worker's box lies 300 px lower.
    for (const dy of [300, 0]) {
      await page.mouse.move(100, 60 + dy);
      await page.mouse.down();
      await page.mouse.move(200, 130 + dy, { steps: 6 });
      // By now the worker's drag is complete and this one is halfway: the page engine must hold no
      // record, neither from the other host nor from an unfinished drag.
      if (dy === 0) expect((await check<{ graphics: unknown[] }>('state')).graphics).toEqual([]);
      await page.mouse.move(300, 200 + dy, { steps: 6 });
      await page.mouse.up();
    }

    const s = await check<{ graphics: Record<string, any>[]; history: number; mode: string; selected: string }>('state');
    expect(s.graphics).toHaveLength(1);
    const rect = s.graphics[0];
    expect(rect).toMatchObject({
      type: 'rect', strokeStyle: '#d0021b', strokeWidth: 16, fillStyle: '#4a90e2',
      ltp: { x: 100 * SCALE, y: 60 * SCALE }, rbp: { x: 300 * SCALE, y: 200 * SCALE },
    });
    expect(rect.id).toMatch(/g/);
    // The drag makes one history entry, hands the tool back to select and leaves the new rectangle
    // selected.
    expect([s.history, s.mode, s.selected]).toEqual([1, 'select', rect.id]);

    // Clears the selection in both hosts so that its marks are not in the screenshots.
    await check('deselect');
    await check('settle');
    const at = colourReader(await page.locator('#board').screenshot());
    // Inside: the fill; just outside each edge, the outer half of the 16-unit (4 px) border, which the
    // fill drawn after it leaves showing; farther out: the page.
    for (const [x, y] of [[200, 130], [110, 70], [290, 190]]) expect(at(x, y), `fill at ${x},${y}`).toSatisfy((c: number[]) => near(c, BLUE));
    // The 4 px border is centred on the edge, so 2 px lie outside: the left edge at 100 shows red
    // at 98 and 99, the right edge at 300 shows it at 300 and 301.
    for (const [x, y] of [[99, 130], [300, 130], [200, 59], [200, 200]]) expect(at(x, y), `border at ${x},${y}`).toSatisfy((c: number[]) => near(c, RED));
    for (const [x, y] of [[90, 130], [310, 130], [200, 50], [200, 210], [400, 240]]) expect(at(x, y), `page at ${x},${y}`).toSatisfy((c: number[]) => near(c, PAPER));
    const inWorker = colourReader(await page.locator('#worker').screenshot());
    // Compares with the page host's pixel at the same spot, not with fixed colours, so border and
    // background are covered on a 5 px grid.
    for (let y = 0; y < 270; y += 5) for (let x = 0; x < 480; x += 5) expect(inWorker(x, y), `worker at ${x},${y}`).toSatisfy((c: number[]) => near(c, at(x, y)));

    await check('undo');
    await check('settle');
    expect((await check<{ graphics: unknown[] }>('state')).graphics).toEqual([]);
    expect(colourReader(await page.locator('#board').screenshot())(200, 130)).toSatisfy((c: number[]) => near(c, PAPER));
    // The worker's records are not read, so only this pixel shows that its undo took effect.
    expect(colourReader(await page.locator('#worker').screenshot())(200, 130)).toSatisfy((c: number[]) => near(c, PAPER));
  });
});
