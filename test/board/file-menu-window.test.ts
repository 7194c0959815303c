import { removeBrowserFolder } from '../kit/remove-profile';
// The file menu and the resource dialog in the real board window: a board drawn on screen is saved as a
// file into a folder picked in the dialog, the program quits, and the board comes back through Open and
// through a start with the file's path.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { solidPng } from '../../src/engine/testing/node-canvas';
import { decodePng } from '../kit/picture';
import { startBoardWindow, type BoardWindow } from './board-window';

const root = mkdtempSync(join(tmpdir(), 'quindle-filemenu-'));
const home = join(root, 'home');
const paths = {
  home, desktop: join(home, 'Desktop'), documents: join(home, 'Documents'), downloads: join(home, 'Downloads'), pictures: join(home, 'Pictures'),
};
for (const p of Object.values(paths)) mkdirSync(p, { recursive: true });
const lessons = join(paths.documents, 'lessons');
mkdirSync(lessons);
const PICTURE = solidPng(40, 30, '#d02020');
writeFileSync(join(paths.pictures, 'red.png'), PICTURE);
const saved = join(lessons, 'Fractions.iwb');
const renamed = join(lessons, 'Fractions 2.iwb');

let open: BoardWindow | null = null;
async function start(args: string[] = []): Promise<BoardWindow> {
  open = await startBoardWindow({ root, paths, args });
  return open;
}
afterAll(async () => {
  await open?.close().catch(() => undefined);
  removeBrowserFolder(root);
});

interface Snapshot {
  pages: { id: string; graphics: Record<string, unknown>[] }[];
  cachePath: string;
  title: string;
}

/** The focused board as the engine holds it: pages in order, each graphic's record with media addresses made relative. */
function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const ctx = (window as any).iwbCtx;
    const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id).exportFile();
    const cachePath: string = ctx.$iwbFileRef.saveInfo?.cachePath ?? '';
    const text = JSON.stringify(board.pages.map((p: any) => ({ id: p.id, graphics: p.graphics ?? [] })));
    return {
      pages: JSON.parse(text.split('file://' + cachePath).join('file://<work>')),
      cachePath,
      title: document.querySelector('[data-test="title"]')?.textContent ?? '',
    };
  });
}

/** The page side bar's pictures of the pages, in order, once they are drawn and settled. */
async function pagePictures(page: Page): Promise<string[]> {
  const read = () => page.$$eval('.kv-page-thumb', (els) => els.map((c) => (c as HTMLCanvasElement).toDataURL()));
  let last = await read();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(250);
    const now = await read();
    if (now.join() === last.join()) return now;
    last = now;
  }
  return last;
}

/**
 * The same page pictures but for anti-aliasing: a live stroke and the same stroke drawn again from its
 * record differ in a few edge pixels, so at most 0.5 % of a picture's pixels may differ.
 */
function expectNearly(got: string[], want: string[]): void {
  expect(got).toHaveLength(want.length);
  got.forEach((g, i) => {
    const a = decodePng(Buffer.from(g.split(',')[1], 'base64'));
    const b = decodePng(Buffer.from(want[i].split(',')[1], 'base64'));
    expect([a.width, a.height]).toEqual([b.width, b.height]);
    let differ = 0;
    for (let k = 0; k < a.data.length; k += 4) if (a.data[k] !== b.data[k] || a.data[k + 1] !== b.data[k + 1] || a.data[k + 2] !== b.data[k + 2]) differ++;
    expect(differ, `page ${i}`).toBeLessThan(a.width * a.height * 0.005);
  });
}

/** Picks an entry of the open dialog by its name (a folder is entered). */
async function pick(page: Page, name: string): Promise<void> {
  await page.locator(`.kv-res-entry[data-name="${name}"]`).click();
}

async function menu(page: Page, item: string): Promise<void> {
  await page.locator('[data-test="file-menu"]').click();
  await page.locator(`[data-menu="${item}"]`).click();
  await page.locator('[data-test="resource-dialog"]').waitFor();
}

describe('file menu and resource dialog in the board window', () => {
  let before: Snapshot;
  let pictures: string[];
  let reopened: string[];

  it('saves a drawn board as a file into a folder picked in the dialog under a typed name', async () => {
    const win = await start();
    const { page } = win;
    const area = (await page.locator('.board-canvas').boundingBox())!;
    const stroke = async (y: number) => {
      await page.mouse.move(area.x + 200, area.y + y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(area.x + 200 + i * 30, area.y + y + (i % 2) * 10);
      await page.mouse.up();
    };
    const graphicCount = () => page.evaluate(() => {
      const ctx = (window as any).iwbCtx;
      return ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id).exportFile().pages.reduce((n: number, p: any) => n + (p.graphics?.length ?? 0), 0);
    });
    const start0 = await graphicCount();
    await page.locator('[data-tool="draw"]').click();
    await page.locator('[data-tool="draw"]').click();
    await stroke(150);
    await stroke(250);
    await expect.poll(graphicCount).toBe(start0 + 2);
    await page.locator('[data-tool="text"]').click();
    await page.mouse.click(area.x + 500, area.y + 400);
    await page.keyboard.type('Half of four');
    await page.mouse.click(area.x + 200, area.y + 500);
    await page.locator('[data-tool="select"]').click();
    await expect.poll(graphicCount).toBe(start0 + 3);

    // A picture from the Pictures folder, chosen in the dialog.
    await page.evaluate(() => {
      const ctx = (window as any).iwbCtx;
      ctx.customImg((address: string) => ctx.$iwbFileRef.insertImgWithUrl(address, { x: 900, y: 300 }));
    });
    await page.locator('[data-test="resource-dialog"]').waitFor();
    await page.locator('[data-source="Pictures"]').click();
    await pick(page, 'red.png');
    await page.locator('.kv-res-ok').click();
    await expect.poll(graphicCount).toBe(start0 + 4);
    await page.evaluate(() => {
      const ctx = (window as any).iwbCtx;
      ctx.$canvasKit.callIwbFileWithoutReturn('newAfterPage', ctx.$iwbFileRef._id, ctx.$iwbFileRef.pageId);
    });
    await expect.poll(() => page.evaluate(() => (window as any).iwbCtx.pageSize)).toBe(4);
    expect(await page.evaluate(() => (window as any).iwbCtx.checkIwbFileChange())).toBe(true);

    await menu(page, 'saveAs');
    await page.locator('[data-source="Documents"]').click();
    await pick(page, 'lessons');
    await page.locator('.kv-res-filename').fill('Fractions');
    await page.locator('.kv-res-ok').click();
    await expect.poll(() => page.locator('.yq-message').allTextContents().then((t) => t.join('|')), { timeout: 20_000 }).toContain('Saved File Successfully');
    expect(existsSync(saved)).toBe(true);
    before = await snapshot(page);
    pictures = await pagePictures(page);
    expect(pictures).toHaveLength(4);
    expect(before.title).toBe('Fractions');
    expect(await page.evaluate(() => (window as any).iwbCtx.checkIwbFileChange())).toBe(false);
    const picture = before.pages.flatMap((p) => p.graphics).find((g) => g.type === 'img');
    expect(picture).toBeTruthy();

    // The same name again asks before replacing.
    await menu(page, 'saveAs');
    await page.locator('[data-source="Documents"]').click();
    await pick(page, 'lessons');
    await page.locator('.kv-res-filename').fill('Fractions');
    await page.locator('.kv-res-ok').click();
    await expect.poll(() => page.locator('.el-message-box__message').textContent()).toContain('The file already exist. Do you want to replace it ?');
    await page.locator('.el-message-box__btns button', { hasText: 'Cancel' }).click();
    await page.locator('.kv-res-cancel').click();

    // One more stroke, then Save: the board's file takes it without a dialog.
    await page.locator('[data-tool="draw"]').click();
    await stroke(600);
    await expect.poll(graphicCount).toBe(start0 + 5);
    expect(await page.evaluate(() => (window as any).iwbCtx.checkIwbFileChange())).toBe(true);
    await page.locator('[data-test="file-menu"]').click();
    await page.locator('[data-menu="save"]').click();
    await expect.poll(() => page.evaluate(() => (window as any).iwbCtx.checkIwbFileChange()), { timeout: 20_000 }).toBe(false);
    expect(await page.locator('[data-test="resource-dialog"]').count()).toBe(0);
    before = await snapshot(page);
    pictures = await pagePictures(page);
    expect(before.pages.flatMap((p) => p.graphics)).toHaveLength(start0 + 5);
    expect(win.errors).toEqual([]);
    await win.close();
    open = null;
  }, 150_000);

  it('after a restart, Open brings the board back as it was saved', async () => {
    const win = await start();
    const { page } = win;
    // The board of the last run comes back from its recovery copy; a new board takes its place first.
    await page.locator('[data-test="file-menu"]').click();
    await page.locator('[data-menu="new"]').click();
    await expect.poll(() => snapshot(page).then((s) => s.title)).toBe('Untitled');
    await menu(page, 'open');
    await page.locator('[data-source="Documents"]').click();
    await pick(page, 'lessons');
    await pick(page, 'Fractions.iwb');
    await page.locator('.kv-res-ok').click();
    await expect.poll(() => snapshot(page).then((s) => s.title), { timeout: 20_000 }).toBe('Fractions');
    const after = await snapshot(page);
    expect(after.pages).toEqual(before.pages);
    reopened = await pagePictures(page);
    expectNearly(reopened, pictures);
    expect(after.cachePath).not.toBe('');
    // The picture's bytes came back with the board.
    const image = after.pages.flatMap((p) => p.graphics).find((g) => g.type === 'img')!;
    const address = JSON.stringify(image).match(/file:\/\/<work>[^"]+/)![0];
    expect(readFileSync(address.replace('file://<work>', after.cachePath))).toEqual(PICTURE);
    expect(await page.evaluate(() => (window as any).iwbCtx.checkIwbFileChange())).toBe(false);

    // Renamed in the title, the file takes the new name and the board stays unchanged.
    await page.locator('[data-test="title"]').click();
    await page.locator('[data-test="title-input"]').fill('Fractions 2');
    await page.keyboard.press('Enter');
    // The file is renamed first; the board records its new path once the answer is back.
    await expect.poll(() => page.evaluate(() => (window as any).iwbCtx.$iwbFileRef.saveInfo.path), { timeout: 20_000 }).toBe(renamed);
    expect([existsSync(renamed), existsSync(saved)]).toEqual([true, false]);
    expect(await page.locator('[data-test="title"]').textContent()).toBe('Fractions 2');
    expect(await page.evaluate(() => (window as any).iwbCtx.checkIwbFileChange())).toBe(false);
    expect(win.errors).toEqual([]);
    await win.close();
    open = null;
  }, 120_000);

  it('started with the file\'s path, the board opens the same way', async () => {
    const win = await start([renamed]);
    const { page } = win;
    await expect.poll(() => snapshot(page).then((s) => s.title), { timeout: 30_000 }).toBe('Fractions 2');
    const after = await snapshot(page);
    expect(after.pages).toEqual(before.pages);
    expect(await pagePictures(page)).toEqual(reopened);
    expect(await page.evaluate(() => (window as any).iwbCtx.$iwbFileRef.saveInfo.path)).toBe(renamed);

    // Import: the pages of a board file picked in the dialog join the open board.
    await menu(page, 'import');
    await page.locator('[data-source="Documents"]').click();
    await pick(page, 'lessons');
    await pick(page, 'Fractions 2.iwb');
    await page.locator('.kv-res-ok').click();
    await expect.poll(() => page.locator('.yq-message').allTextContents().then((t) => t.join('|')), { timeout: 20_000 }).toContain('File import success');
    await expect.poll(() => page.evaluate(() => (window as any).iwbCtx.pageSize)).toBe(8);

    // New on the changed board asks first; "Don't save" gives a new board and leaves the file as it was.
    const fileBytes = readFileSync(renamed);
    await page.locator('[data-test="file-menu"]').click();
    await page.locator('[data-menu="new"]').click();
    await expect.poll(() => page.locator('.kv-hint-tip-message').textContent()).toContain('You are creating a new file.');
    await page.locator('.kv-hint-tip-btn[data-action="dontSave"]').click();
    await expect.poll(() => snapshot(page).then((s) => [s.title, s.pages.length])).toEqual(['Untitled', 3]);
    expect(await page.evaluate(() => (window as any).iwbCtx.$iwbFileRef._id)).not.toBe(renamed);
    expect(readFileSync(renamed)).toEqual(fileBytes);

    // A later launch with the file hands it over; the unchanged new board gives way without asking.
    win.host.app.emit('second-instance', ['quindle', renamed], root);
    await expect.poll(() => snapshot(page).then((s) => s.title), { timeout: 20_000 }).toBe('Fractions 2');
    expect((await snapshot(page)).pages).toEqual(before.pages);
    expect(await page.locator('.kv-hint-tip-message').isVisible()).toBe(false);
    expect(win.errors).toEqual([]);
    await win.close();
    open = null;
  }, 120_000);
});
