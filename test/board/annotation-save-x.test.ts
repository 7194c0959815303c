// The annotation bar's "capture and save" on the real board window under a private X display: a picture
// of the desktop goes through the resource dialog into a folder the teacher picks.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { onPath } from '../../src/host/chromium/os-services';
import { HAVE_XVFB, startXvfb } from '../host/xvfb';
import { startBoardWindow, type BoardWindow } from './board-window';

/**
 * Each test yields false or a tool's name, and the filter drops the false ones. Either ffmpeg or
 * import is enough, so "ffmpeg" is listed only when both are absent.
 */
const MISSING = [!HAVE_XVFB && 'Xvfb', !onPath('ffmpeg') && !onPath('import') && 'ffmpeg'].filter(Boolean);
if (MISSING.length) console.warn(`annotation picture save skipped: it needs ${MISSING.join(', ')}`);

const root = mkdtempSync(join(tmpdir(), 'quindle-annotation-save-'));
/**
 * The window is given these folders as the user's own, so the picture is saved under the temporary
 * root and goes with it.
 */
const home = join(root, 'home');
const paths = {
  home, desktop: join(home, 'Desktop'), documents: join(home, 'Documents'), downloads: join(home, 'Downloads'), pictures: join(home, 'Pictures'),
};
for (const p of Object.values(paths)) mkdirSync(p, { recursive: true });
const shots = join(paths.pictures, 'shots');
mkdirSync(shots);

let win: BoardWindow | undefined;
afterAll(async () => {
  // win stays undefined when the suite is skipped. A failing close is swallowed so that the folder
  // is still removed.
  await win?.close().catch(() => undefined);
  rmSync(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
});

describe.skipIf(MISSING.length > 0)('saving a desktop picture from the annotation bar', () => {
  it('"capture and save" opens the dialog on a proposed name; the picture lands as a PNG in the picked folder and the bar stays', async () => {
    win = await startBoardWindow({ root, paths, display: await startXvfb(1600, 900) });
    const { page } = win;
    await page.locator('.KVToolBar [data-tool="lecture"]').click();
    await page.locator('.KVPlayToolBar [data-tool="annotation"]').click();
    const bar = page.locator('#KVAnnotationBar');
    await bar.waitFor();
    await expect.poll(() => win!.host.getAllWindows().some((w) => w.bridgeKind === 'annotationBar' && w.isVisible()), { timeout: 30_000 }).toBe(true);

    await bar.locator('[data-action="save"]').click();
    const dialog = page.locator('[data-test="resource-dialog"]');
    await dialog.waitFor({ timeout: 30_000 });
    // The name can't be known ahead, only its form of 13 digits, so it is read here and used to
    // find the file.
    const proposed = await page.locator('.kv-res-filename').inputValue();
    expect(proposed).toMatch(/^\d{13}$/);
    await page.locator('[data-source="Pictures"]').click();
    await page.locator('.kv-res-entry[data-name="shots"]').click();
    await page.locator('.kv-res-ok').click();
    // Several messages may be on screen at once, so their texts are joined before the search.
    await expect.poll(() => page.locator('.yq-message').allTextContents().then((t) => t.join('|')), { timeout: 20_000 }).toContain('Saved Image Successfully');

    // Comparing the whole listing also rules out a second file.
    expect(readdirSync(shots)).toEqual([`${proposed}.png`]);
    const png = readFileSync(join(shots, `${proposed}.png`));
    // A PNG file starts with one non-text byte, followed by the letters PNG at offsets 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(await dialog.isVisible()).toBe(false);
    expect(await bar.isVisible()).toBe(true);
    // The picked folder must be used instead of the desktop, not as well as it.
    expect(existsSync(join(paths.desktop, `${proposed}.png`))).toBe(false);
  });
});
