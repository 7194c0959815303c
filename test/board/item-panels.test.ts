// The item panels in the real board window: a picture gets a filter and a frame from the tool bar, which
// undo takes back and redo brings again, and which come back with the board saved as a file and opened in
// the next run; a lamp is lit from its switch panel; the page gets its entrance effect.
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { solidPng } from '../../src/engine/testing/node-canvas';
import { removeBrowserFolder } from '../kit/remove-profile';
import { colourAt, dragDesign, insertFromMenu, savedRecord, selected } from '../instruments/board-kit';
import { startBoardWindow, type BoardWindow } from './board-window';

/**
 * Both starts of the first test share this folder, so the file saved by one is there for the
 * other. The user folders are made before a window opens.
 */
const root = mkdtempSync(join(tmpdir(), 'quindle-panels-'));
const home = join(root, 'home');
const paths = { home, desktop: join(home, 'Desktop'), documents: join(home, 'Documents'), downloads: join(home, 'Downloads'), pictures: join(home, 'Pictures') };
for (const p of Object.values(paths)) mkdirSync(p, { recursive: true });
const saved = join(paths.documents, 'Styled.iwb');
const RED = `data:image/png;base64,${solidPng(300, 200, '#d02020').toString('base64')}`;

/**
 * The tests of the first block hand this window on: the first leaves the reopened board here and
 * the next two work on it, so they depend on its having run. It is null while no window is open.
 */
let open: BoardWindow | null = null;
afterAll(async () => {
  // A failing close is swallowed so that the folder is still removed.
  await open?.close().catch(() => undefined);
  removeBrowserFolder(root);
});

/**
 * Every channel must lie within the tolerance: [120, 95, 80] is near SEPIA, being off by 7, 6 and
 * 2, while one channel off by 25 fails the default.
 */
const near = (c: number[], to: number[], by = 24) => c.every((v, i) => Math.abs(v - to[i]) <= by);
// #d02020 toned sepia: 0.393·208 + 0.769·32 + 0.189·32 and so on.
const SEPIA = [113, 101, 78];
const WHITE = [255, 255, 255];

/** The picture's record as the engine holds it. */
const picture = (page: Page) => page.evaluate(() => {
  const ctx = (window as any).iwbCtx;
  // Reads the engine's own objects, so it works only where the engine runs in the page. The worker
  // test below uses selected() and colourAt() instead.
  const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
  const g = board.getCurrerntPage()._graphics.find((x: any) => x.type === 'img');
  return g ? board.exportGraphic(g) : null;
});
const tool = (page: Page, name: string) => page.locator(`.KVToolBar [data-tool="${name}"]`);

describe('item panels on the board window', () => {
  it('a picture takes "vintage" and an oval frame from the tool bar; undo and redo follow; the board saved and reopened shows them', async () => {
    open = await startBoardWindow({ root, paths });
    const { page } = open;
    // The picture covers 800 to 1100 across and 400 to 600 down in design units, which puts its
    // middle at (950, 500), the point sampled below.
    await page.evaluate((src) => (window as any).iwbCtx.$iwbFileRef.insertImgWithUrl(src, { x: 800, y: 400, width: 300, height: 200 }), RED);
    await expect.poll(() => picture(page).then((g) => g?.width), { timeout: 10_000 }).toBe(300);
    await tool(page, 'select').click();
    // A selection rectangle drawn round the picture selects it.
    await dragDesign(page, [760, 360], [1140, 640]);
    await expect.poll(() => page.evaluate(() => (window as any).iwbCtx.selectType)).toBe('img');
    await tool(page, 'item').click();
    await page.locator('[data-menu="item"] [data-filter="vintage"]').click();
    // Each choice is awaited in the record before the next is made; the undo checks below rely on
    // filter and frame being two separate steps.
    await expect.poll(() => picture(page).then((g) => g?.imgFilter)).toBe('vintage');
    await page.locator('[data-menu="item"] [data-frame="frameOval"]').click();
    await expect.poll(() => picture(page).then((g) => g?.imgFrame)).toBe('frameOval');
    expect(await page.locator('[data-menu="item"] [data-filter="vintage"]').getAttribute('class')).toContain('selected');
    await dragDesign(page, [300, 900], [302, 902], 1);
    await expect.poll(() => page.evaluate(() => (window as any).iwbCtx.selectType)).toBeNull();
    // A press beside the picture drops the selection (its tint); the middle is toned, a corner of the box lies outside the oval and shows the board.
    await expect.poll(() => colourAt(page, 950, 500), { timeout: 5000 }).toSatisfy((c: number[]) => near(c, SEPIA));
    // For an ellipse filling the 300 by 200 box, (806, 406) gives (144/150)² + (94/100)² ≈ 1.81.
    // That is above 1, so the point is outside it though still inside the box.
    await expect.poll(() => colourAt(page, 806, 406), { timeout: 5000 }).toSatisfy((c: number[]) => near(c, WHITE));

    await tool(page, 'undo').click();
    // The frame was chosen last, so it goes first and the filter stays.
    await expect.poll(() => picture(page).then((g) => [g?.imgFilter, g?.imgFrame])).toEqual(['vintage', undefined]);
    // With the frame gone the same corner shows the toned picture again, so undo has reached the
    // drawing as well as the record.
    await expect.poll(() => colourAt(page, 806, 406), { timeout: 5000 }).toSatisfy((c: number[]) => near(c, SEPIA));
    await tool(page, 'undo').click();
    await expect.poll(() => picture(page).then((g) => g?.imgFilter)).toBeUndefined();
    await expect.poll(() => colourAt(page, 950, 500), { timeout: 5000 }).toSatisfy((c: number[]) => near(c, [0xd0, 0x20, 0x20]));
    // Two redos put back the filter and then the frame; only the end state is checked.
    await tool(page, 'redo').click();
    await tool(page, 'redo').click();
    await expect.poll(() => picture(page).then((g) => [g?.imgFilter, g?.imgFrame])).toEqual(['vintage', 'frameOval']);

    // Saved as a file through the dialog.
    await page.locator('[data-test="file-menu"]').click();
    await page.locator('[data-menu="saveAs"]').click();
    await page.locator('[data-test="resource-dialog"]').waitFor();
    await page.locator('[data-source="Documents"]').click();
    await page.locator('.kv-res-filename').fill('Styled');
    await page.locator('.kv-res-ok').click();
    // Several messages may be on screen at once, so their texts are joined before the search.
    await expect.poll(() => page.locator('.yq-message').allTextContents().then((t) => t.join('|')), { timeout: 20_000 }).toContain('Saved File Successfully');
    expect(existsSync(saved)).toBe(true);
    expect(open.errors).toEqual([]);
    await open.close();
    // Cleared before the next start, so if that start fails afterAll doesn't close the old window
    // a second time.
    open = null;

    // A new window on the same folders, given the saved file as its argument.
    open = await startBoardWindow({ root, paths, args: [saved] });
    const again = open.page;
    // The path shows that the board on screen is the one from the file, before its picture is
    // looked at.
    await expect.poll(() => again.evaluate(() => (window as any).iwbCtx.$iwbFileRef.saveInfo?.path), { timeout: 30_000 }).toBe(saved);
    await expect.poll(() => picture(again).then((g) => [g?.imgFilter, g?.imgFrame]), { timeout: 30_000 }).toEqual(['vintage', 'frameOval']);
    await expect.poll(() => colourAt(again, 950, 500), { timeout: 10_000 }).toSatisfy((c: number[]) => near(c, SEPIA));
    await expect.poll(() => colourAt(again, 806, 406), { timeout: 5000 }).toSatisfy((c: number[]) => near(c, WHITE));
    expect(open.errors).toEqual([]);
  }, 150_000);

  it('a lamp is lit from its switch panel, and the page takes an entrance effect from the effect panel', async () => {
    // Goes on with the window the previous test left open.
    const page = open!.page;
    await insertFromMenu(page, 'DianDengSubject');
    await expect.poll(async () => (await selected(page))?.type, { timeout: 10_000 }).toBe('DianDengSubject');
    await tool(page, 'item').click();
    await page.locator('[data-menu="item"] [data-switch="1"]').click();
    await expect.poll(async () => (await selected(page))?.switchStatus, { timeout: 5000 }).toBe(1);
    // Allows 40 a channel instead of 24 around the lit yellow.
    await expect.poll(() => colourAt(page, 975, 535), { timeout: 5000 }).toSatisfy((c: number[]) => near(c, [0xff, 0xd8, 0x4d], 40));

    await tool(page, 'effect').click();
    await page.locator('[data-menu="effect"] [data-effect="slideLeft"]').click();
    // A function, because the poll has to read the page's animation afresh on each try.
    const current = () => page.evaluate(() => {
      const ctx = (window as any).iwbCtx;
      return ctx.pages[ctx.pageIndex].animation;
    });
    // The panel's one key is stored as a full record: duration, both animation names and which
    // page lies in front.
    await expect.poll(current).toEqual({ name: 'slideLeft', duration: 0.5, config: { animation: 'slideInRight', preAnimation: 'slideOutLeft', preIsFront: true } });
    expect(await page.locator('[data-menu="effect"] [data-effect="slideLeft"]').getAttribute('class')).toContain('selected');
    expect(open!.errors).toEqual([]);
  }, 60_000);
  it('a burette\'s valve is closed from its chemistry panel, and undo opens it again', async () => {
    const page = open!.page;
    await insertFromMenu(page, 'AlkaliBuretteSubject');
    await expect.poll(async () => (await selected(page))?.type, { timeout: 10_000 }).toBe('AlkaliBuretteSubject');
    // The valve must start open, or the false awaited below would not show that the panel changed
    // it.
    expect((await selected(page))?.deviceswtichStatus).toBe(true);
    await tool(page, 'item').click();
    await page.locator('[data-menu="item"] [data-field="chem-state"]').click();
    // The attribute holds the text "false", while the record takes the boolean.
    await page.locator('[data-menu="item"] [data-state="false"]').click();
    await expect.poll(async () => (await selected(page))?.deviceswtichStatus, { timeout: 5000 }).toBe(false);
    await tool(page, 'undo').click();
    // After the undo the burette is looked up by its type, so the check doesn't need it to be
    // still selected.
    await expect.poll(async () => (await savedRecord(page, 'AlkaliBuretteSubject'))?.deviceswtichStatus, { timeout: 5000 }).toBe(true);
    expect(open!.errors).toEqual([]);
  }, 60_000);
});

describe('a picture\'s filter with the engine in a worker', () => {
  // This block has a window of its own, because the engine's place is set by a script given at the
  // start.
  let win: BoardWindow | null = null;
  afterAll(async () => {
    await win?.close();
  });

  it('the item panel\'s "negative" shows on the board and undo takes it back', async () => {
    win = await startBoardWindow({ initScript: 'window.Wz_deploymentSettings = { engineWorker: true };' });
    const { page } = win;
    // The next line reads a property of canvasKit and would throw if it were not there yet.
    await page.waitForFunction(() => !!(window as any).appCtx?.appRoot?.$refs?.mainCanvas?.canvasKit, null, { timeout: 20_000 });
    expect(await page.evaluate(() => !(window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit.vemtwb)).toBe(true);
    await page.evaluate((src) => (window as any).iwbCtx.$iwbFileRef.insertImgWithUrl(src, { x: 800, y: 400, width: 300, height: 200 }), RED);
    // picture() can't be used here, so the plain red on the board tells that the picture has
    // arrived.
    await expect.poll(() => colourAt(page, 950, 500), { timeout: 10_000 }).toSatisfy((c: number[]) => near(c, [0xd0, 0x20, 0x20]));
    await tool(page, 'select').click();
    await dragDesign(page, [760, 360], [1140, 640]);
    await expect.poll(() => page.evaluate(() => (window as any).iwbCtx.selectType)).toBe('img');
    await tool(page, 'item').click();
    await page.locator('[data-menu="item"] [data-filter="negative"]').click();
    await expect.poll(async () => (await selected(page))?.imgFilter, { timeout: 5000 }).toBe('negative');
    // The press beside the picture drops the selection, whose tint would shift the sampled colour.
    // Inverting then gives 255 − 208 = 47 for red and 255 − 32 = 223 for green and blue.
    await dragDesign(page, [300, 900], [302, 902], 1);
    // #d02020 inverted.
    await expect.poll(() => colourAt(page, 950, 500), { timeout: 5000 }).toSatisfy((c: number[]) => near(c, [0x2f, 0xdf, 0xdf]));
    await tool(page, 'undo').click();
    await expect.poll(() => colourAt(page, 950, 500), { timeout: 5000 }).toSatisfy((c: number[]) => near(c, [0xd0, 0x20, 0x20]));
    expect(win.errors).toEqual([]);
  }, 90_000);
});
