/*
 * Drives a browser page that holds two canvas hosts, one with its engine in the page and one with
 * it in a worker, and checks that they draw, store and refuse alike. Input goes in as real mouse
 * and pen events, or as `check` calls that run functions of the page; results come back as plain
 * values from those calls and as screenshots decoded to pixels. All tests share the one page, so
 * the board, the tool mode and the recorded pointer stages carry over from test to test, and their
 * order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { checkCaller, openCheckPage, type CheckPage } from '../kit';
import { colourReader, decodePng } from '../kit/picture';

let page: CheckPage;

const board = {
  id: 'strokes',
  pages: [{
    id: 'p', bgColor: '#fffbe6', graphics: [
      { type: 'path', id: 'a', strokeWidth: 40, strokeStyle: '#d0021b', points: ['200,300', '900,700', '1700,200'] },
      { type: 'path', id: 'b', strokeWidth: 16, strokeStyle: '#4a90e2', points: Array.from({ length: 60 }, (_, i) => `${100 + i * 30},${900 - Math.sin(i / 5) * 120}`) },
    ],
  }],
};

beforeAll(async () => {
  page = await openCheckPage('engine-canvas.html');
});

/**
 * The caller gets a function rather than the page itself, because `page` is still unset when this
 * line runs and is filled in by `beforeAll`.
 */
const check = checkCaller(() => page);
/** What the page reports of its first graphic. */
type GraphicState = Record<string, any>;

describe('engine in the page and in a worker', () => {
  it('draws the same pixels for the same board in both modes', async () => {
    // Page ids and page counts of both hosts: each must have the board open before its pixels are
    // worth comparing.
    expect(await check('importBoth', board)).toEqual(['p', 'p', 1, 1]);
    await check('settle');
    const a = decodePng(await page.locator('#page').screenshot()).data;
    const b = decodePng(await page.locator('#worker').screenshot()).data;
    expect(a.length).toBe(b.length);
    let differ = 0;
    // Compares single colour bytes, not whole pixels; a difference of up to 2 out of 255 is let
    // through as rounding.
    for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 2) differ++;
    expect(differ).toBe(0);
    // Something was drawn: the red stroke crosses the middle of the page's box.
    const inked = (d: Uint8ClampedArray) => {
      // Strong red with little green picks out the `#d0021b` stroke (208, 2, 27). The cream
      // background has too much green and the blue stroke too little red.
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] > 180 && d[i + 1] < 60) n++;
      return n;
    };
    expect(inked(a)).toBeGreaterThan(500);
  });

  it('refuses calls by names off the command and stage tables, in the page and in the real worker', async () => {
    // `answered` is what gives the zero its meaning: a permitted command sent after the refused
    // ones got its reply, so the earlier calls had already had their turn.
    expect(await check('offTable')).toEqual({ page: { injected: 0, answered: true }, worker: { injected: 0, answered: true } });
  });

  it('gives thumbnail canvases a bitmap renderer in worker mode and a 2D context in page mode', async () => {
    const kinds = await check('thumbnailContexts');
    expect(kinds).toEqual({ page: ['CanvasRenderingContext2D', 96, 54], worker: ['ImageBitmapRenderingContext', 96, 54] });
  });

  it('selects a stroke by a tap, drags it, turns it by its handle, and undoes both steps', async () => {
    // A level line from x 600 to 1400 at y 540, which puts its middle at (1000, 540).
    await check('importBoth', { id: 'sel', pages: [{ id: 'p', graphics: [
      { type: 'path', id: 'line', strokeWidth: 24, strokeStyle: '#222222', points: Array.from({ length: 101 }, (_, i) => `${600 + i * 8},540`) },
    ] }] });
    await check('changeOptModel', 'select', {});
    const before = await check<GraphicState>('firstGraphic');
    // The stroke's middle, (1000, 540) on the board, is (250, 135) on the 480×270 box.
    await page.mouse.click(250, 135);
    expect((await check<GraphicState>('firstGraphic')).selected).toBe('line');
    await page.mouse.move(250, 135);
    await page.mouse.down();
    await page.mouse.move(270, 145, { steps: 5 });
    await page.mouse.up();
    const moved = await check<GraphicState>('firstGraphic');
    // The box shows the board at a quarter of its size, so a drag of (20, 10) screen pixels moves
    // the graphic by (80, 40) board units, held in the last two entries of `martrix`.
    expect(moved.martrix.slice(4)).toEqual([before.martrix[4] + 80, before.martrix[5] + 40]);
    const [hx, hy] = await check<[number, number]>('rotateHandle');
    await page.mouse.move(hx, hy);
    await page.mouse.down();
    // After the drag the stroke's middle is at (270, 145). Dropping the handle level with it, 60
    // pixels to the right, is a quarter turn from upright, hence the 90 degrees below.
    await page.mouse.move(270 + 60, 145, { steps: 8 });
    await page.mouse.up();
    const turned = await check<GraphicState>('firstGraphic');
    expect(turned.angle).toBeCloseTo(90, 0);
    // Two entries, the drag and the turn: the tap that selected the stroke added none, so two
    // undos are enough to get back to the start.
    expect(turned.history).toBe(2);
    await check('undo');
    await check('undo');
    const back = await check<GraphicState>('firstGraphic');
    expect(back.martrix).toEqual(before.martrix);
    expect(back.angle).toBe(0);
  });

  it('hands CDP pen input to the current tool mode with its pressure and tilt', async () => {
    await check('changeOptModel', 'draw', { key: 'pen', penSize: 8, penColor: '#000000' });
    // Playwright's own mouse calls carry no pressure, tilt or pen type, so the events are sent
    // through the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const pen = (type: string, x: number, y: number, force: number, tiltX: number, tiltY: number) =>
      cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force, tiltX, tiltY } as any);
    await pen('mousePressed', 100, 100, 0.3, 10, -20);
    await pen('mouseMoved', 140, 120, 0.6, 25, 5);
    await pen('mouseMoved', 180, 140, 0.9, 40, 30);
    await pen('mouseReleased', 180, 140, 0, 40, 30);
    await check('settle');
    const seen = await check<{ stage: string; rec: any }[]>('seen');
    // The page adds to this list for as long as it lives. The exact four stages hold only while no
    // earlier test draws a stroke on the page host.
    expect(seen.map((s) => s.stage)).toEqual(['start', 'doing', 'doing', 'end']);
    expect(seen[0].rec).toMatchObject({ type: 'pen', x: 100, y: 100, tiltX: 10, tiltY: -20, button: 0 });
    expect(seen[0].rec.pressure).toBeCloseTo(0.3, 2);
    expect(seen[2].rec).toMatchObject({ x: 180, y: 140, tiltX: 40, tiltY: 30 });
    expect(seen[2].rec.pressure).toBeCloseTo(0.9, 2);
    // The stroke is inked on the board in page mode; the worker box draws the same stroke from its own pen.
    await pen('mousePressed', 100, 400, 0.5, 0, 0);
    await pen('mouseMoved', 140, 420, 0.5, 0, 0);
    await pen('mouseMoved', 180, 440, 0.5, 0, 0);
    await pen('mouseReleased', 180, 440, 0, 0, 0);
    await check('settle');
    const dark = (png: Buffer, x: number, y: number) => colourReader(png)(x, y).every((v) => v < 60);
    // The point (140, 120) lies on the first stroke. The worker's box begins 300 pixels lower, so
    // its stroke through (140, 420) shows at the same place in its own screenshot, while (140, 40)
    // stays clear of it.
    expect(dark(await page.locator('#page').screenshot(), 140, 120)).toBe(true);
    expect(dark(await page.locator('#worker').screenshot(), 140, 120)).toBe(true);
    expect(dark(await page.locator('#worker').screenshot(), 140, 40)).toBe(false);
  });

  it('takes every coalesced sample of a move into the stroke, in page and in worker mode alike', async () => {
    await check('importBoth', { id: 'circle', pages: [{ id: 'p', graphics: [] }] });
    await check('changeOptModel', 'draw', { key: 'pen', penSize: 8, penColor: '#000000' });
    const cdp = await page.context().newCDPSession(page);
    const send = (type: string, x: number, y: number) =>
      cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.5 } as any);
    // 48 points, 7.5 degrees apart, on a circle of radius 90 around (240, 135), the middle of the
    // box. Rounding to whole pixels keeps the board coordinates whole as well: point 1 is (329,
    // 147) and becomes `1316,588`.
    const circle = Array.from({ length: 48 }, (_, i) => [240 + 90 * Math.cos((i * Math.PI) / 24), 135 + 90 * Math.sin((i * Math.PI) / 24)].map(Math.round));
    const strokes: Record<string, { doing: string[]; stored: unknown[] }> = {};
    for (const [mode, top] of [['page', 0], ['worker', 300]] as const) {
      await send('mousePressed', circle[0][0], circle[0][1] + top);
      // Moves that arrive while the page is busy reach it as few events, each carrying several samples.
      await check('busy', 150);
      // The moves are sent together, not awaited one by one, so that they pile up while the page
      // is busy.
      await Promise.all(circle.slice(1).map(([x, y]) => send('mouseMoved', x, y + top)));
      // The release repeats the last point and must add no sample of its own: the stroke is
      // expected to hold exactly the 48 points.
      await send('mouseReleased', circle[47][0], circle[47][1] + top);
      await check('settle');
      strokes[mode] = await check('lastStroke', mode);
    }
    // Without this check the comparisons below could pass on a run where each move came as its own
    // event and nothing was coalesced.
    expect(await check<number>('mostCoalesced')).toBeGreaterThan(1);
    // The board is four times the box: each sample, in order, at four times its place in the box (the
    // first doing message repeats the first point).
    const expected = circle.map(([x, y]) => `${x * 4},${y * 4}`);
    expect(strokes.page.doing).toEqual(expected);
    expect(strokes.worker.doing).toEqual(expected);
    expect(strokes.worker.stored).toEqual(strokes.page.stored);
    // The record the end carries, which the store keeps, holds every sample too.
    expect(strokes.page.stored).toEqual(expected);
  });
});
