// The teacher makes folders on both cloud drives and shares a Google Drive board from the resource
// dialog of the real board window, against the stand-in drives and share server.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileMenu, signInDriveUser, startDriveWindow, type DriveWindow } from './drive-window';

let drives: DriveWindow;
let page: Page;

beforeAll(async () => {
  drives = await startDriveWindow();
  page = drives.page;
  await signInDriveUser(page);
}, 90_000);
afterAll(async () => {
  // If startDriveWindow throws, drives is never assigned and this hook still runs; the optional
  // call keeps that from hiding the first error.
  await drives?.close();
});

const entry = (name: string) => page.locator(`.kv-res-entry[data-name="${name}"]`);
const listed = () => page.locator('.kv-res-entry .kv-res-name').allTextContents();

/** Opens the name field and types into it as it opens; Enter makes the folder, else the button does. */
async function newFolder(name: string, how: 'enter' | 'button' = 'button'): Promise<void> {
  await page.locator('.kv-res-newfolder').click();
  // The typing goes to whatever has the focus, not to a located field. It lands in the name box
  // only because the form takes the focus on opening, so the wait must come before the first key.
  await page.locator('.kv-res-folder-name').waitFor();
  await page.keyboard.type(name);
  if (how === 'enter') await page.keyboard.press('Enter');
  else await page.locator('.kv-res-folder-ok').click();
}

async function openDialogOn(source: 'googleDrive' | 'oneDrive'): Promise<void> {
  await fileMenu(page, 'open');
  await page.locator('[data-test="resource-dialog"]').waitFor();
  await page.locator(`.kv-res-source[data-source="${source}"]`).click();
}

describe('new folders and shares in the resource dialog', () => {
  it('makes folders on Google Drive at the top and inside a folder, and shares a board for 7 days', async () => {
    const { gd, accounts, makers } = drives;
    const quiz = drives.gd.put({ name: 'Quiz.iwb', parent: 'root', bytes: Buffer.from('PK') });
    await openDialogOn('googleDrive');
    await entry('Quiz.iwb').waitFor();

    await newFolder('Week 7');
    await entry('Week 7').waitFor();
    const week = [...gd.files.values()].find((f) => f.name === 'Week 7')!;
    expect(week).toMatchObject({ parent: 'root', folder: true });

    await entry('Week 7').click();
    // Crumb 0 is the first folder below the top, and -1, clicked later, is the top itself. Without
    // this wait the next folder could still be made in the root.
    await expect.poll(() => page.locator('.kv-res-crumb[data-crumb="0"]').textContent()).toBe('Week 7');
    await newFolder('Homework', 'enter');
    await entry('Homework').waitFor();
    expect([...gd.files.values()].find((f) => f.name === 'Homework')).toMatchObject({ parent: week.id, folder: true });

    // A name that would climb out of its folder is refused before the drive hears of it.
    const before = gd.files.size;
    // The refused name leaves the form open with its text, so the form has to be cancelled before
    // the crumbs are used again.
    await newFolder('../up');
    await expect.poll(() => page.locator('.kv-res-folder-name').inputValue()).toBe('../up');
    expect(gd.files.size).toBe(before);
    await page.locator('.kv-res-folder-cancel').click();
    await expect.poll(() => page.locator('.kv-res-folder-form').count()).toBe(0);

    await page.locator('.kv-res-crumb[data-crumb="-1"]').click();
    await entry('Quiz.iwb').waitFor();
    expect((await listed()).sort()).toEqual(['Quiz.iwb', 'Week 7']);
    // Sharing needs one file selected; a folder is not shared.
    expect(await page.locator('.kv-res-share').isDisabled()).toBe(true);
    await entry('Quiz.iwb').click();
    // Read before the click, so the expiry is bracketed by two clock readings. 604_800_000 ms is 7
    // × 24 × 3600 × 1000. An expiry counted from a moment between the readings is at least 7 days
    // after sharedAt and at most 7 days after the later Date.now(); the lower bound allows a
    // minute of slack.
    const sharedAt = Date.now();
    await page.locator('.kv-res-share').click();
    await expect.poll(() => page.locator('[data-test="share-made"] .kv-res-share-code').textContent()).toBe('sc1');
    expect(await page.locator('[data-test="share-made"] .kv-res-shared-name').textContent()).toBe('Quiz.iwb');

    const perm = gd.requests().filter((r) => r.path.endsWith('/permissions'));
    // Comparing the whole list also proves that a single permission request was sent, and that it
    // carried the renewed token instead of the expired one.
    expect(perm.map((r) => [r.path, r.headers.authorization])).toEqual([[`/drive/v3/files/${quiz.id}/permissions`, 'Bearer fresh-at']]);
    expect(perm[0].json()).toEqual({ role: 'reader', type: 'anyone', allowFileDiscovery: false });
    expect(gd.permissions.get(quiz.id)?.size).toBe(1);
    const [record] = accounts.shares as Array<{ title: string; businessId: string; outTime: number; type: string; info: string }>;
    expect(record).toMatchObject({ title: 'Quiz.iwb', businessId: quiz.id, type: 'shareDiskFile' });
    expect(JSON.parse(record.info)).toEqual({ fileId: quiz.id, diskType: 'googleDrive' });
    expect(record.outTime - sharedAt).toBeGreaterThan(604_800_000 - 60_000);
    expect(record.outTime - Date.now()).toBeLessThanOrEqual(604_800_000);
    // The drive token goes to the drive only.
    const posted = makers.requests('shareServer').filter((r) => r.apiPath === '1/share/disk/create');
    expect(posted).toHaveLength(1);
    expect(JSON.stringify(posted[0].headers)).not.toContain('fresh-at');
    await page.locator('.kv-res-cancel').click();
    expect(drives.win.errors).toEqual([]);
  }, 120_000);

  it('makes folders on OneDrive, which renames a taken name, and offers no share there', async () => {
    const { od } = drives;
    await openDialogOn('oneDrive');
    // A share count of zero would also hold before the dialog is drawn, so the folder button is
    // awaited first.
    await expect.poll(() => page.locator('.kv-res-newfolder').count()).toBe(1);
    expect(await page.locator('.kv-res-share').count()).toBe(0);
    await newFolder('Week 7');
    await entry('Week 7').waitFor();
    await newFolder('Week 7');
    // Waiting for an entry named "Week 7" would pass at once on the first folder, so the number of
    // entries is polled instead.
    await expect.poll(() => listed().then((l) => l.length)).toBe(2);
    const made = [...od.files.values()].filter((f) => f.folder && f.parent === 'ROOT').map((f) => f.name);
    expect(made.sort()).toEqual(['Week 7', 'Week 7 1']);
    expect((await listed()).sort()).toEqual(['Week 7', 'Week 7 1']);
    await page.locator('.kv-res-cancel').click();
    expect(drives.win.errors).toEqual([]);
  }, 120_000);
});
