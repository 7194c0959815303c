// Screen recording from the board's tool bar on ChromiumHost under a private X display: the teacher opens
// the recording bar, chooses an area on the mask, starts, stops, and the player plays the file.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPath } from '../../src/host/chromium/os-services';
import { makeDisplay } from '../../src/host/core/screen';
import type { HostWindow, PageKind } from '../../src/host/types';
import { HAVE_XVFB } from '../host/xvfb';
import { boardUnderX, type BoardUnderX } from './board-under-x';
import { dragRect, until } from './capture-steps';

/**
 * Runs one recording from start to finish through the real windows, with the steps in the order a
 * user takes them. Each stage waits for a window to show or an element to appear before it acts,
 * because windows, capture and encoding all finish in their own time. The finished file is then
 * measured with ffprobe, apart from the player. A tool that is not installed leaves its name in
 * this list, and any name skips the suite.
 */
const MISSING = [!HAVE_XVFB && 'Xvfb', !onPath('ffmpeg') && 'ffmpeg', !onPath('ffprobe') && 'ffprobe'].filter(Boolean);
if (MISSING.length) console.warn(`screen recording under X skipped: it needs ${MISSING.join(', ')}`);

const SCREEN = makeDisplay(1, { x: 0, y: 0, width: 1280, height: 800 });

describe.skipIf(MISSING.length > 0)('screen recording from the board under X', () => {
  let x: BoardUnderX | undefined;
  beforeAll(async () => {
    // Documents is placed under the run's own root, so recordings do not land in the user's
    // folder.
    x = await boardUnderX('quindle-record-x-', 1280, 800, [SCREEN], (root) => ({ documents: join(root, 'Documents') }));
  }, 90_000);
  afterAll(async () => { await x?.stop(); });

  // Looked up afresh on each call, and undefined until such a window exists, which is why the
  // waits use "?.".
  const windowOf = (kind: PageKind): HostWindow | undefined => x!.host.getAllWindows().find((w) => w.bridgeKind === kind);
  const pageOf = async (kind: PageKind): Promise<Page> => x!.host.pageOf(windowOf(kind)!);

  it('chooses an area, records it, and the player plays the recording', async () => {
    const { board } = x!;
    await board.locator('[data-tool="record"]').click();
    await until('the recording bar to show', () => !!windowOf('recordBar')?.isVisible());
    const bar = await pageOf('recordBar');
    await bar.locator('[data-test="area"]').waitFor();
    await bar.locator('[data-test="area"]').click();

    await until('the mask to show', () => !!windowOf('recordMask')?.isVisible());
    const mask = await pageOf('recordMask');
    await mask.locator('.hint').waitFor();
    // The mask is drawn opaque here: it shows the screen as it was when the bar opened.
    await mask.locator('[data-test="still"]').waitFor();
    // The odd size is deliberate: 321 × 241 has to come out as an even 320 × 240 in the file.
    await dragRect(mask, 200, 150, 321, 241);
    // Start is pressed only after the mask shows the chosen area.
    await mask.locator('[data-test="area"]').waitFor();

    await bar.locator('[data-test="start"]').click();
    await bar.locator('[data-test="elapsed"]').waitFor({ timeout: 15_000 });
    // The bar shrinks to 275 × 46 while recording and is back at 400 × 132 after the stop.
    expect(windowOf('recordBar')!.getSize()).toEqual([275, 46]);
    expect(windowOf('recordMask')!.isVisible()).toBe(false);
    // Gives the recording some length, so that the player has a duration above zero to report.
    await new Promise((r) => setTimeout(r, 1500));
    await bar.locator('[data-test="stop"]').click();

    await until('the player to show', () => !!windowOf('recordPlayer')?.isVisible(), 20_000);
    const player = await pageOf('recordPlayer');
    const video = player.locator('[data-test="video"]');
    await video.waitFor();
    await player.waitForFunction(() => {
      const v = document.querySelector('video');
      // The duration is NaN until the metadata is there (readyState 1), and NaN > 0 is false.
      return !!v && v.readyState >= 1 && v.duration > 0;
    }, null, { timeout: 15_000 });
    const src = await video.getAttribute('src');
    // Drops everything up to "__media/" and decodes the rest into a file path: "%2Fa%2Fb" becomes
    // "/a/b".
    const file = decodeURIComponent(src!.replace(/^.*__media\//, ''));
    expect(dirname(file)).toBe(join(x!.host.app.getPath('documents'), 'Recordings'));
    expect(existsSync(file)).toBe(true);
    // Prints just the first video stream's width and height, as "320,240"; execFileSync throws if
    // ffprobe fails.
    const size = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim();
    expect(size).toBe('320,240');
    expect(windowOf('recordBar')!.getSize()).toEqual([400, 132]);

    await player.locator('[data-test="close"]').click();
    await until('the player to hide', () => !windowOf('recordPlayer')!.isVisible());
  }, 120_000);
});
