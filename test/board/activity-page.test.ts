/*
 * Makes and changes activities through the dialog as a teacher would, then reads the outcome from
 * the engine and not from the dialog. Each test opens its own page with boardPage, on a browser
 * and site shared by all. fillPairs brings the matching editor to a given list, and currentPage
 * takes a snapshot of the engine's page, so that the states before and after a step can be
 * compared.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPage, serveStatic, type StaticServer } from '../kit';

let browser: Browser;
let site: StaticServer;
beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
});

async function boardPage(): Promise<Page & { errors: Error[] }> {
  const page = (await newPage(browser)) as Page & { errors: Error[] };
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${site.url}/board.html`);
  // Both contexts must hold an open file, and one being set says nothing of the other. The
  // optional chaining keeps the check false, without an error, while either is still absent.
  await page.waitForFunction(() => (window as any).iwbCtx?.$iwbFileRef && (window as any).actCtx?.$iwbFileRef);
  return page;
}

/** The engine's current page: id, type, background and items, once every picture has arrived. */
const currentPage = (page: Page) => page.evaluate(async () => {
  const ctx = (window as any).iwbCtx;
  const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
  const p = board.getCurrerntPage();
  // Waits at most 100 times 50 ms, so 5 seconds, and not at all on a page without a background
  // picture. Running out of time raises nothing here; it shows as backgroundDecoded false.
  for (let i = 0; i < 100 && (p.bgImgSrc && !p.bgImg); i++) await new Promise((r) => setTimeout(r, 50));
  // Promise.all takes plain values as well, so an item without an imgLoaded promise does not hold
  // this up.
  await Promise.all(p._graphics.map((g: any) => g.imgLoaded));
  // Texts and template are read from the exported record, whereas the loading state of pictures is
  // read from the live items.
  const record = board.exportPage(p);
  return {
    id: p.id as string,
    type: p.type as string,
    pageCount: board.pageList().length as number,
    background: p.bgImgSrc as string,
    backgroundDecoded: !!p.bgImg && p.bgImg.width > 0,
    texts: record.graphics.map((g: any) => [g.activityItemType, g.txtDatas?.[0]?.txt]),
    picturesDecoded: p._graphics.every((g: any) => !g.imgSrc || (g.img && g.img.width > 0)),
    pictures: [...new Set(p._graphics.map((g: any) => g.imgSrc?.replace(/^.*\/activityGame\//, '')))],
    templateIndex: record.activityConfig?.templateIndex,
  };
});

async function fillPairs(page: Page, pairs: [string, string][]) {
  const rows = page.locator('[data-editor="matching"] [data-row]');
  // The locator counts afresh in each round, so the loop sees the rows it has added. At most one
  // of the two loops does anything: going from two pairs to three clicks "add" once.
  while ((await rows.count()) < pairs.length) await page.click('[data-editor="matching"] [data-act="add"]');
  // Rows are taken from the end, which leaves the earlier ones in place.
  while ((await rows.count()) > pairs.length) await rows.last().locator('[data-act="remove"]').click();
  for (const [i, [drag, pairing]] of pairs.entries()) {
    await rows.nth(i).locator('[data-field="drag"]').fill(drag);
    await rows.nth(i).locator('[data-field="pairing"]').fill(pairing);
  }
}

describe('activities on the board page', () => {
  it('a teacher makes a matching activity with template 3, then changes it on its own page', async () => {
    const page = await boardPage();
    const before = await currentPage(page);

    await page.click('[data-tool="subject"]');
    await page.click('[data-activity-kind="matching"]');
    // The second pairing is left empty on purpose, to give the check after the title something to
    // stop.
    await fillPairs(page, [['Cat', 'Meow'], ['Dog', '']]);
    await page.click('[data-template="3"]');
    await page.click('[data-act="done"]');
    // The checks stop a missing title, then an empty pairing element, and tell the teacher.
    expect(await page.textContent('[data-error]')).toBe('Please enter an interactive topic');
    await page.fill('[data-field="title"]', 'Animal sounds');
    await page.click('[data-act="done"]');
    expect(await page.textContent('[data-error]')).toBe('Please enter the paring element');
    await fillPairs(page, [['Cat', 'Meow'], ['Dog', 'Woof']]);
    await page.click('[data-act="done"]');
    await page.waitForSelector('.act-dialog', { state: 'detached' });

    // The closed dialog does not show that the engine has moved on, so this waits for an activity
    // page with an id other than the earlier one.
    await page.waitForFunction((id) => {
      const ctx = (window as any).iwbCtx;
      return ctx.$iwbFileRef.pageType === 'act' && ctx.$iwbFileRef.pageId !== id;
    }, before.id);
    const made = await currentPage(page);
    // toMatchObject compares only the fields named here, but the lists must fit in full and in
    // order: each pair gives its drag item, then its pairing.
    expect(made).toMatchObject({
      type: 'act', pageCount: before.pageCount + 1, templateIndex: 3, backgroundDecoded: true, picturesDecoded: true,
      texts: [['item', 'Cat'], ['right', 'Meow'], ['item', 'Dog'], ['right', 'Woof']],
      pictures: ['matching/3/m.png', 'matching/3/t.png'],
    });
    expect(made.background).toBe(`${site.url}/assets/activityGame/matching/3/back3.jpg`);
    // The template's background is on the board: its yellow-green sky, not the blank page's white.
    const [r, g, b] = await page.$eval('.bg-canvas', (c) => {
      const e = c as HTMLCanvasElement;
      // Half the width and a quarter of the height: on a canvas of 1280 by 800 that is the point
      // 640, 200.
      return [...e.getContext('2d')!.getImageData(e.width >> 1, e.height >> 2, 1, 1).data];
    });
    // White has three equal channels and would fail these strict comparisons.
    expect(g).toBeGreaterThan(r);
    expect(r).toBeGreaterThan(b);

    // Editing again: the dialog opens with the page's own pairs, and Done changes that same page.
    await page.click('[data-tool="subject"]');
    await page.click('[data-act="edit-activity"]');
    await page.waitForSelector('.act-dialog[data-mode="edit"]');
    expect(await page.inputValue('[data-editor="matching"] [data-row="1"] [data-field="pairing"]')).toBe('Woof');
    await fillPairs(page, [['Cow', 'Moo'], ['Duck', 'Quack'], ['Owl', 'Hoot']]);
    await page.click('[data-act="done"]');
    await page.waitForSelector('.act-dialog', { state: 'detached' });
    // Editing keeps the page's id, so there is no new id to wait for. The item count tells
    // instead: three pairs make 6 items where two made 4.
    await page.waitForFunction(() => {
      const ctx = (window as any).iwbCtx;
      const p = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id).getCurrerntPage();
      return p._graphics.length === 6;
    });
    const changed = await currentPage(page);
    // The same id and the same page count show that the page was changed in place and none was
    // added.
    expect(changed).toMatchObject({
      id: made.id, pageCount: made.pageCount, templateIndex: 3, backgroundDecoded: true,
      texts: [['item', 'Cow'], ['right', 'Moo'], ['item', 'Duck'], ['right', 'Quack'], ['item', 'Owl'], ['right', 'Hoot']],
    });
    expect(page.errors).toEqual([]);
  });

  it.each([
    ['matching', 'Please enter the drag element'],
    ['classify', 'Please enter the category'],
    ['sentence', 'Please enter at least three blanks'],
    ['gapFilling', 'Please add the blanks'],
    ['competition', 'Please enter the correact item'],
    ['flipCard', 'Input front default text'],
    ['judgment', 'Please input content'],
    ['comparison', 'Please input content'],
  ])('the %s editor opens from the Insert menu and stops an empty activity with "%s"', async (kind, message) => {
    const page = await boardPage();
    await page.click('[data-tool="subject"]');
    // A board page offers no activity to edit, only new ones.
    expect(await page.locator('[data-act="edit-activity"]').count()).toBe(0);
    await page.click(`[data-activity-kind="${kind}"]`);
    await page.waitForSelector(`[data-editor="${kind}"]`);
    expect(await page.locator('[data-chooser="template"] [data-template]').count()).toBe(12);
    const title = page.locator('[data-field="title"]');
    // Kinds without a title field go straight to their editor's own check; the others must first
    // be stopped for the title and then be given one.
    if (await title.count()) {
      await page.click('[data-act="done"]');
      expect(await page.textContent('[data-error]')).toBe('Please enter an interactive topic');
      await title.fill('Topic');
    }
    await page.click('[data-act="done"]');
    expect(await page.textContent('[data-error]')).toBe(message);
    // The refused activity must leave the board on its ordinary page.
    expect(await page.evaluate(() => (window as any).iwbCtx.$iwbFileRef.pageType)).toBe('wb');
    expect(page.errors).toEqual([]);
  });

  it('a gap-filling text gets its gap from the selection, and its texts the widths the engine measures', async () => {
    const page = await boardPage();
    await page.click('[data-tool="subject"]');
    await page.click('[data-activity-kind="gapFilling"]');
    await page.fill('[data-field="title"]', 'Colours');
    const topic = page.locator('[data-field="topic"]');
    await topic.fill('The sky is blue all day');
    // "The sky is " has 11 characters, so the range from 11 up to but not including 15 covers
    // "blue".
    await topic.evaluate((el) => (el as HTMLTextAreaElement).setSelectionRange(11, 15));
    await page.click('[data-act="add-blank"]');
    expect(await topic.inputValue()).toBe('The sky is [blue] all day');
    await page.click('[data-act="done"]');
    await page.waitForSelector('.act-dialog', { state: 'detached' });
    await page.waitForFunction(() => (window as any).iwbCtx.$iwbFileRef.pageType === 'act');
    const { items, widths } = await page.evaluate(() => {
      const ctx = (window as any).iwbCtx;
      const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
      const record = board.exportPage(board.getCurrerntPage());
      return {
        items: record.graphics.map((g: any) => [g.activityItemType, g.txtDatas?.[0]?.txt ?? null, Math.round(g.rbp.x - g.ltp.x)]),
        widths: record.activityConfig.data.paragraphs.map((p: any) => (p.width === undefined ? null : Math.round(p.width))),
      };
    });
    // The gap cuts the sentence in two and the spaces beside it are dropped. The item without text
    // stands between the two parts, and the blank with its answer comes after them.
    expect(items.map((i: unknown[]) => i.slice(0, 2))).toEqual([['text', 'The sky is'], ['img', null], ['text', 'all day'], ['blank', 'blue']]);
    // The empty place in the pattern skips the item at index 1, so the two names hold the texts at
    // 0 and 2.
    const [first, , last] = items as [string, string, number][];
    // Measured by the engine and doubled: the longer text is the wider, both far wider than one letter.
    expect(first[2]).toBeGreaterThan(last[2]);
    expect(last[2]).toBeGreaterThan(100);
    // The widths stored with the paragraphs must equal those of the items on the page, both
    // rounded to whole units.
    expect(widths).toEqual([first[2], null, last[2]]);
    expect(page.errors).toEqual([]);
  });
});

