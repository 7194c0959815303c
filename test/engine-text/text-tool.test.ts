/*
 * Runs the text tool on a full engine page and follows a text from the first tap to the board
 * records, the undo history and the copy kept from hub messages. The first test uses the shared
 * page with the engine on the page itself; the later ones open pages of their own, some with the
 * engine in a worker. There the results arrive asynchronously, so those tests poll for a state
 * where the first one can read it at once. The font tests compare the engine's text width with one
 * measured separately on the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, serveStatic, type StaticServer } from '../kit';

let browser: Browser;
let site: StaticServer;
let page: Awaited<ReturnType<typeof newPage>>;
/**
 * Evaluates on the shared `page`, so it must not be used for the pages the later tests open; those
 * spell out `window.probe` themselves.
 */
const probe = <T>(expr: string) => page.evaluate(`window.probe.${expr}`) as Promise<T>;

beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
  page = await newPage(browser);
  page.setDefaultTimeout(15_000);
  await page.goto(`${site.url}/text-tool-probe.html`);
  // Waiting for "attached" asks just that the flagged body exists. The default also wants it
  // visible, with a box that is not empty.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before both values were
  // assigned.
  await browser?.close();
  await site?.close();
});

/**
 * Must match the font options that the page's `open` hands to the text tool, since new runs take
 * their style from there.
 */
const RUN = { size: 40, font: 'sans-serif', color: '#1a1a1a' };

describe('the text tool on an engine page in Chromium', () => {
  it('types a new text and a box text through CDP; the records and the hub copy hold them, undo too', async () => {
    // The board is 1920 × 1080 on a 480 × 270 canvas: a quarter of a board unit per pixel.
    await probe(`open(${JSON.stringify({ id: 'tt', pages: [{ id: 'p', graphics: [
      { type: 'rect', id: 'box', ltp: { x: 1200, y: 600 }, rbp: { x: 1700, y: 1000 }, strokeStyle: '#000000', strokeWidth: 6 },
    ] }] })})`);
    // Pixel (50, 50) is board (200, 200), outside the box, so the tap starts a new text instead of
    // editing the box's own.
    await page.mouse.click(50, 50);
    expect(await probe('editing()')).toMatchObject({ plain: '', isNew: true, parent: null });
    expect(await probe('focused()')).toBe(true);

    await page.keyboard.type('Hello');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'n', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: '你' });
    expect(await probe('editing()')).toMatchObject({ plain: 'Hel你o' });
    // The id has to be read now: `editing()` describes the text being edited at the moment, and
    // the next tap moves on to another.
    const textId = ((await probe<{ id: string }>('editing()')).id);
    // While edited the text is drawn on the upper layer only.
    const area = '50, 45, 120, 30';
    // `ink` counts pixels with an alpha above 100, so faint edge pixels are left out and the
    // threshold of 50 means real glyphs.
    expect(await probe<number>(`ink('upper', ${area})`)).toBeGreaterThan(50);
    expect(await probe(`ink('lower', ${area})`)).toBe(0);
    // Nothing reaches the page or the hub before the first editing ends.
    expect(await probe('messages()')).toEqual([]);

    // A tap on the box ends the new text and edits the box's text.
    await page.mouse.click(1450 / 4, 800 / 4);
    // The tap was at the centre of the box, board (1450, 800). Its text belongs to the rect
    // already on the page, hence the parent and `isNew: false`.
    expect(await probe('editing()')).toMatchObject({ plain: '', isNew: false, parent: 'box' });
    expect(await probe('focused()')).toBe(true);
    await cdp.send('Input.insertText', { text: 'Box' });
    await page.mouse.click(50, 240);
    // One message for each finished editing, in the order they ended; the last tap, on an empty
    // spot, adds none of its own.
    expect(await probe('messages()')).toEqual([
      { action: 'putGraphics', g: [textId] },
      { action: 'putGraphics', g: ['box'] },
    ]);
    const records = await probe<Record<string, any>[]>('records()');
    expect(records.map((r) => r.id)).toEqual(['box', textId]);
    // The two kinds of record differ in the key for their runs: `txtData` on a text, `txtDatas` on
    // a shape.
    expect(records[1].txtData).toEqual([{ txt: 'Hel你o', ...RUN }]);
    expect(records[0].txtDatas).toEqual([{ txt: 'Box', ...RUN }]);
    expect(await probe('copyRecords()')).toEqual(records);
    // Typing, deleting and composing add no entries of their own. Each finished editing is one
    // step, so two undos bring back the opening state.
    expect(await probe('history()')).toBe(2);
    // Once filed it rests on the lower layer.
    expect(await probe(`ink('upper', ${area})`)).toBe(0);
    expect(await probe<number>(`ink('lower', ${area})`)).toBeGreaterThan(50);

    // Takes back the box's text first, as the later step; the second undo removes the new text and
    // leaves the rect alone.
    await probe('undo()');
    const undone = await probe<Record<string, any>[]>('records()');
    expect(undone[0].txtDatas).toBeUndefined();
    expect(await probe('copyRecords()')).toEqual(undone);
    await probe('undo()');
    expect((await probe<unknown[]>('records()')).length).toBe(1);
    await probe('redo()');
    await probe('redo()');
    expect(await probe('records()')).toEqual(records);
    expect(await probe('copyRecords()')).toEqual(records);
    expect(page.errors).toEqual([]);
  });
});

describe('the text tool with the engine in a worker', () => {
  it('types into a new text through the same input link; the hub copy holds the runs', async () => {
    const w = await newPage(browser);
    w.setDefaultTimeout(15_000);
    await w.goto(`${site.url}/text-tool-probe.html?worker`);
    await w.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    await w.evaluate(`window.probe.open(${JSON.stringify({ id: 'tt', pages: [{ id: 'p', graphics: [] }] })})`);
    await w.mouse.click(50, 50);
    // The worker answers the tap later, and keys typed before the input has focus would not reach
    // the text.
    await w.waitForFunction('window.probe.focused()');
    await w.keyboard.type('Hi!');
    await w.keyboard.press('Backspace');
    const cdp = await w.context().newCDPSession(w);
    await cdp.send('Input.imeSetComposition', { text: 'x', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: '好' });
    // Copying takes the selection the worker reports once it has selected.
    await w.keyboard.press('Control+A');
    // The copy is repeated until it yields something: an empty string is falsy, so polling goes on
    // until the selection has arrived from the worker.
    const copied = await w.waitForFunction(() => {
      const dt = new DataTransfer();
      document.activeElement!.dispatchEvent(new ClipboardEvent('copy', { clipboardData: dt, bubbles: true, cancelable: true }));
      return dt.getData('text/plain');
    });
    expect(await copied.jsonValue()).toBe('Hi好');
    await w.keyboard.press('End');
    await w.mouse.click(50, 200);
    await w.waitForFunction('window.probe.messages().length > 0');
    const texts = (await w.evaluate('window.probe.copyRecords()') as Record<string, any>[]).filter((r) => r.type === 'text');
    expect(texts.map((r) => r.txtData)).toEqual([[{ txt: 'Hi好', ...RUN }]]);
    // The closing tap ends the first editing and, on an empty spot, begins another, which accounts
    // for the third event.
    expect(await w.evaluate('window.probe.events()')).toEqual(['onEnterEditing', 'onExitEditing', 'onEnterEditing']);
    expect(w.errors).toEqual([]);
  });
});

describe('the text font', () => {
  it.each([['in the page', ''], ['in a worker', '?worker']])('is loaded with the engine %s, and a text is laid out in it', async (_n, query) => {
    const w = await newPage(browser);
    w.setDefaultTimeout(15_000);
    await w.goto(`${site.url}/text-tool-probe.html${query}`);
    await w.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    // `fontsLoaded()` returns a promise, which `evaluate` waits for, so the text below is opened
    // after the font is ready.
    expect(await w.evaluate('window.probe.fontsLoaded()')).toEqual(['Roboto']);
    const txt = 'Wide Roboto words';
    await w.evaluate(`window.probe.open(${JSON.stringify({ id: 'tt', pages: [{ id: 'p', graphics: [
      { type: 'text', id: 'r', txtData: [{ txt, font: 'Roboto', size: 40 }], pos: { x: 200, y: 200 }, padding: 0 },
    ] }] })})`);
    await w.evaluate(`window.probe.changeOptModel('select')`);
    // Pixel (60, 56) is board (240, 224), inside the text that starts at (200, 200) with size 40.
    await w.mouse.click(60, 56);
    const rec = await w.evaluate('window.probe.exportSelected()') as { id: string; width: number };
    expect(rec.id).toBe('r');
    // The expected width is a sum over single characters, so kerning plays no part in it. With
    // zero padding the record's width is the text alone, and one decimal allows a difference below
    // 0.05.
    expect(rec.width).toBeCloseTo(await w.evaluate(`window.probe.robotoWidth(${JSON.stringify(txt)}, 40)`) as number, 1);
    expect(w.errors).toEqual([]);
  });
});
