// The file menu and the resource dialog in the real board window: a board drawn on screen is saved as a
// file into a folder picked in the dialog, the program quits, and the board comes back through Open and
// through a start with the file's path.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { solidPng } from '../../src/engine/testing/node-canvas';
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

let open: BoardWindow | null = null;
async function start(args: string[] = []): Promise<BoardWindow> {
  open = await startBoardWindow({ root, paths, args });
  if (process.env.DEBUG_PAGE) open.page.on('console', (m) => console.log('PAGE', m.type(), m.text()));
  return open;
}
afterAll(async () => {
  await open?.close().catch(() => undefined);
  rmSync(root, { recursive: true, force: true });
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
    expect(win.errors).toEqual([]);
    await win.close();
    open = null;
  }, 150_000);

  it('after a restart, Open brings the board back as it was saved', async () => {
    const win = await start();
    const { page } = win;
    await menu(page, 'open');
    await page.locator('[data-source="Documents"]').click();
    await pick(page, 'lessons');
    await pick(page, 'Fractions.iwb');
    await page.locator('.kv-res-ok').click();
    await expect.poll(() => snapshot(page).then((s) => s.title), { timeout: 20_000 }).toBe('Fractions');
    const after = await snapshot(page);
    expect(after.pages).toEqual(before.pages);
    expect(after.cachePath).not.toBe('');
    // The picture's bytes came back with the board.
    const image = after.pages.flatMap((p) => p.graphics).find((g) => g.type === 'img')!;
    const address = JSON.stringify(image).match(/file:\/\/<work>[^"]+/)![0];
    expect(readFileSync(address.replace('file://<work>', after.cachePath))).toEqual(PICTURE);
    expect(await page.evaluate(() => (window as any).iwbCtx.checkIwbFileChange())).toBe(false);
    expect(win.errors).toEqual([]);
    await win.close();
    open = null;
  }, 120_000);

  it('started with the file\'s path, the board opens the same way', async () => {
    const win = await start([saved]);
    const { page } = win;
    await expect.poll(() => snapshot(page).then((s) => s.title), { timeout: 30_000 }).toBe('Fractions');
    const after = await snapshot(page);
    expect(after.pages).toEqual(before.pages);
    expect(await page.evaluate(() => (window as any).iwbCtx.$iwbFileRef.saveInfo.path)).toBe(saved);
    expect(win.errors).toEqual([]);
    await win.close();
    open = null;
  }, 120_000);
});
