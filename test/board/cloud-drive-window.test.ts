// The cloud drives in the real board window: a user signed in with a Google account saves the board
// on screen to the stand-in Google Drive through the file menu's dialog and opens it back; both drive
// clients list, make folders, upload and download in the page against their stand-ins. The drive
// token has expired, so the main process renews it first with the refresh token it keeps.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_FILE_NAME } from '../../src/main/accounts';
import type { DriveAccountRoutes, DriveStandIn } from '../standins/cloud-drives';
import type { MakerServers } from '../standins/maker-servers';
import type { BoardWindow } from './board-window';
import { fileMenu, signInDriveUser, startDriveWindow, type DriveWindow } from './drive-window';

let drives: DriveWindow;
let makers: MakerServers;
let accounts: DriveAccountRoutes;
let gd: DriveStandIn;
let od: DriveStandIn;
let win: BoardWindow;
let page: Page;

beforeAll(async () => {
  drives = await startDriveWindow();
  ({ makers, accounts, gd, od, win, page } = drives);
}, 90_000);
afterAll(async () => {
  await drives?.close();
});

/** The focused board's pages and graphics as the engine holds them, media references left out. */
const shownBoard = (p: Page) => p.evaluate(() => {
  const ctx = (window as any).iwbCtx;
  const doc = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id).exportFile();
  return doc.pages.map((pg: any) => (pg.graphics ?? []).map((g: any) => ({ id: g.id, type: g.type, points: g.points ?? g.path ?? null })));
});

async function drawStroke(p: Page, y: number): Promise<void> {
  await p.evaluate(() => (window as any).iwbCtx.changeOpt('draw', { key: 'pen', penSize: 8, penColor: '#000000' }));
  const box = (await p.locator('.upper-canvas').boundingBox())!;
  await p.mouse.move(box.x + 200, box.y + y);
  await p.mouse.down();
  for (let x = 210; x <= 420; x += 15) await p.mouse.move(box.x + x, box.y + y + (x % 2));
  await p.mouse.up();
}

const menu = (item: string) => fileMenu(page, item);

/** A new board, then the drive's Lessons/Fractions.iwb opened from the file menu's dialog. */
async function reopenFromDrive(): Promise<void> {
    await menu('new');
    await expect.poll(() => shownBoard(page).then((b) => b.flat().length)).toBe(0);
    await menu('open');
    await page.locator('[data-test="resource-dialog"]').waitFor();
    await page.locator('.kv-res-source[data-source="googleDrive"]').click();
    await page.locator('.kv-res-entry[data-name="Lessons"]').click();
    await page.locator('.kv-res-entry[data-name="Fractions.iwb"]').click();
    await page.locator('.kv-res-ok').click();
}

describe('cloud drives in the board window', () => {
  it('saves the board to Google Drive through the dialog and opens it back', async () => {
    const lessons = gd.put({ name: 'Lessons', folder: true, mimeType: 'application/vnd.google-apps.folder' });
    await signInDriveUser(page);

    await drawStroke(page, 160);
    await drawStroke(page, 260);
    const drawn = await shownBoard(page);
    expect(drawn.flat().length).toBeGreaterThanOrEqual(2);

    await menu('saveAs');
    await page.locator('[data-test="resource-dialog"]').waitFor();
    await page.locator('.kv-res-source[data-source="googleDrive"]').click();
    await page.locator('.kv-res-entry[data-name="Lessons"]').click();
    await expect.poll(() => page.locator('.kv-res-crumb[data-crumb="0"]').textContent()).toBe('Lessons');
    await page.fill('.kv-res-filename', 'Fractions');
    await page.locator('.kv-res-ok').click();
    await expect.poll(() => page.textContent('[data-test="title"]'), { timeout: 20_000 }).toContain('Fractions');
    await expect.poll(() => [...gd.files.values()].find((f) => f.name === 'Fractions.iwb')?.bytes.length ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
    const stored = [...gd.files.values()].find((f) => f.name === 'Fractions.iwb')!;
    expect(stored.parent).toBe(lessons.id);
    expect(stored.bytes.subarray(0, 2).toString('latin1')).toBe('PK');
    // The main process renewed the token: the page got only the access token, the store keeps the new refresh token.
    const refresh = makers.requests('userServer').filter((r) => r.apiPath === '1/user/googleDrive/refreshToken');
    expect(refresh.map((r) => r.query.get('refreshToken'))).toEqual(['drive-rt']);
    const tokenFile = JSON.parse(readFileSync(join(win.root, 'userData', TOKEN_FILE_NAME), 'utf8'));
    expect(tokenFile['42']).toMatchObject({ accessToken: 'fresh-at', refreshToken: 'drive-rt2' });
    expect(await page.evaluate(() => (window as any).authCtx.refreshToken)).toBeNull();
    expect(gd.requests().every((r) => r.headers.authorization === 'Bearer fresh-at' || r.path.startsWith('/session/'))).toBe(true);
    expect(accounts.refresh.googleDrive.refreshToken).toBe('drive-rt');

    await reopenFromDrive();
    await expect.poll(() => shownBoard(page), { timeout: 20_000 }).toEqual(drawn);
    await expect.poll(() => page.textContent('[data-test="title"]')).toContain('Fractions');
    expect(await page.evaluate(() => (window as any).iwbCtx.$iwbFileRef.saveInfo)).toMatchObject({ source: 'googleDrive', path: stored.id });

    // The board's own save, which the autosave runs, uploads a drive board in place of its drive file.
    await drawStroke(page, 360);
    const changed = await shownBoard(page);
    expect(await page.evaluate(() => (window as any).iwbCtx.saveIwbFile())).toBe(true);
    expect([...gd.files.values()].filter((f) => f.name === 'Fractions.iwb')).toHaveLength(1);
    await reopenFromDrive();
    await expect.poll(() => shownBoard(page), { timeout: 20_000 }).toEqual(changed);
    expect(win.errors).toEqual([]);
  }, 120_000);

  it.each(['googleDrive', 'oneDrive'])('%s in the page: list, new folder, upload, download', async (driveType) => {
    const result = await page.evaluate(async (type) => {
      const disk = (window as any).authCtx.$hCloudDisk;
      const drive = await disk.newKVCloudDisk(type);
      const folder = drive.adapter(await drive.crateDirectory({ parent: 'root', name: 'Pictures ' + type }));
      const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
      const saved = await disk.saveFileToDrive({ data: png, name: '../dot', parent: folder.id, suffix: '.png', driveType: type });
      const listed = await disk.getResources({ parent: folder.id, driveType: type });
      const cachePath = await (window as any).authCtx.$res.getCurrentFileCachePath();
      const path = await disk.download2SaveFile(listed[0], type, cachePath);
      return { folder: [folder.category, folder.suffix], saved: saved.data.name, listed: listed.map((e: any) => [e.name, e.category]), path, cachePath };
    }, driveType);
    expect(result.folder).toEqual(['folder', '.folder']);
    // The drive keeps the name as given; only the local copy is confined to the folder.
    expect(result.listed).toEqual([['../dot.png', 'img']]);
    expect(result.saved).toBe('../dot.png');
    expect(result.path).toBe(join(result.cachePath, 'images', 'dot.png'));
    const drive = driveType === 'googleDrive' ? gd : od;
    const up = [...drive.files.values()].find((f) => f.name.endsWith('dot.png'))!;
    expect(readFileSync(result.path).equals(up.bytes)).toBe(true);
  });
});
