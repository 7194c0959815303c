/*
 * Starts the real board window against a local update feed and checks that an update which does
 * not go through leaves the board usable. boardWithFeed puts the feed's address in an environment
 * variable and then starts the window, and afterEach undoes both. Each test ends up at
 * boardIsFree, which proves by real clicks that no overlay is left.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { programArchive, startUpdateFeed, type UpdateFeed } from '../standins/update-feed';
import { startBoardWindow, type BoardWindow } from './board-window';

// The update screen's ways out that leave the program running: a cancelled download and a feed
// that cannot be read. The whole update, through Install, is in test/main/update-chromium.test.ts.
describe('the board window\'s update screen', () => {
  let win: BoardWindow | undefined;
  afterEach(async () => {
    // The variable belongs to the whole test process, so it must go before another test starts a
    // window.
    delete process.env.QUINDLE_UPDATE_SERVER;
    await win?.close();
    win = undefined;
  });

  async function boardWithFeed(feedUrl: string): Promise<BoardWindow> {
    process.env.QUINDLE_UPDATE_SERVER = feedUrl;
    win = await startBoardWindow();
    return win;
  }
  /** A board tool's click goes through: nothing lies over the board. */
  const boardIsFree = async (w: BoardWindow) => {
    // Playwright clicks only when the element itself would receive the press, so a leftover mask
    // makes this time out. Choosing "draw" last leaves the pen selected.
    await w.page.locator('.KVToolBar [data-tool="erase"]').click({ timeout: 5000 });
    await w.page.locator('.KVToolBar [data-tool="draw"]').click({ timeout: 5000 });
  };

  it('Cancel during the download closes the progress and leaves the board as it was', async () => {
    const feed: UpdateFeed = await startUpdateFeed({ version: '99.0.0', archive: programArchive('99.0.0') });
    // Half the package, then nothing more until the test ends.
    feed.sendPackage = async (res, bytes) => {
      // For a package of 1001 bytes, 500 go out at once and 1 more after 300 ms. The response
      // announces 1001 and is not ended here, so the download stays open for Cancel.
      const half = Math.floor(bytes.length / 2);
      res.writeHead(200, { 'content-length': String(bytes.length) }).write(bytes.subarray(0, half));
      await new Promise((ok) => setTimeout(ok, 300));
      res.write(bytes.subarray(half, half + 1));
    };
    const w = await boardWithFeed(feed.url);
    const dialog = w.page.locator('.kv-hint-tip');
    await dialog.locator('.kv-hint-tip-btn[data-action="download"]').click({ timeout: 20_000 });
    const progress = w.page.locator('.kv-update-progress');
    // The pattern takes 1% to 99%, so the download is known to be under way and unfinished. While
    // the element is missing, the catch gives an empty string and the poll goes on.
    await expect.poll(() => progress.locator('.el-progress__text').innerText().catch(() => ''), { timeout: 20_000 }).toMatch(/^[1-9]\d?%$/);
    await progress.locator('.kv-update-cancel').click();
    await progress.waitFor({ state: 'hidden' });
    await boardIsFree(w);
    expect(await dialog.isVisible()).toBe(false);
    // A cancelled download must not leave a version folder behind.
    expect(existsSync(join(w.root, 'userData', 'versions', '99.0.0'))).toBe(false);
    expect(w.host.router.refused).toEqual([]);
    expect(w.errors).toEqual([]);
  }, 60_000);

  it('a feed that cannot be read gives a short message and no dialog', async () => {
    const feed = await startUpdateFeed({ version: '99.0.0', archive: programArchive('99.0.0') });
    // The server itself is running; it is the path that leads to no feed.
    const w = await boardWithFeed(`${feed.standIn.url}/nothing-here/`);
    await w.page.locator('.el-message--error').filter({ hasText: 'Update failed.' }).first().waitFor({ timeout: 20_000 });
    await boardIsFree(w);
    expect(await w.page.locator('.kv-hint-tip').isVisible()).toBe(false);
    expect(await w.page.locator('.kv-update-progress').isVisible()).toBe(false);
    expect(w.errors).toEqual([]);
  }, 60_000);
});
