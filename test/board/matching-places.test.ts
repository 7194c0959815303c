import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { removeBrowserFolder } from '../kit/remove-profile';
import { makeActivity } from './activity-kit';
import { saveAsInDocuments, startBoardWindow, userFolders, type BoardWindow } from './board-window';

// The card places a teacher arranges in the matching game's edit mode, in the real board window: they
// are there when the game opens again, the play starts from them, and a board saved as a file and
// opened by a new start of the program brings them back.
const root = mkdtempSync(join(tmpdir(), 'quindle-matching-places-'));
const paths = userFolders(root);
const saved = join(paths.documents, 'Sounds.iwb');

let open: BoardWindow | null = null;
afterAll(async () => {
  await open?.close().catch(() => undefined);
  removeBrowserFolder(root);
});

type Box = number[];
const box = async (page: Page, sel: string): Promise<Box> => {
  const b = (await page.locator(sel).boundingBox())!;
  return [b.x, b.y, b.width, b.height].map(Math.round);
};
/** Every card's and target's box, by pair. */
const layout = async (page: Page) => {
  const out: Record<string, Box> = {};
  for (const pid of [1, 3]) {
    out[`card${pid}`] = await box(page, `.mg-card[data-pid="${pid}"]`);
    out[`target${pid}`] = await box(page, `.mg-target[data-pid="${pid}"]`);
  }
  return out;
};
const centre = (b: Box): [number, number] => [b[0] + b[2] / 2, b[1] + b[3] / 2];

async function openGame(page: Page) {
  await page.click('[data-tool="subject"]');
  await page.click('[data-act="matching-game"]');
  await page.waitForSelector('.kv-activity-host .matchingGame[data-mode="edit"]');
}

async function mouseDrag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from[0] + ((to[0] - from[0]) * i) / 10, from[1] + ((to[1] - from[1]) * i) / 10);
  await page.mouse.up();
}

describe('card places of the matching game', () => {
  let arranged: Record<string, Box>;

  it('stay as the teacher arranged them when the game opens again, and the play starts from them', async () => {
    open = await startBoardWindow({ root, paths });
    const { page } = open;
    await makeActivity(page, 'matching', 'Animal sounds', async () => {
      for (const [i, [drag, pairing]] of [['Cat', 'Meow'], ['Dog', 'Woof']].entries()) {
        await page.fill(`[data-editor="matching"] [data-row="${i}"] [data-field="drag"]`, drag);
        await page.fill(`[data-editor="matching"] [data-row="${i}"] [data-field="pairing"]`, pairing);
      }
    });
    await openGame(page);
    const start = await layout(page);
    // The teacher moves the first card down and to the right, and the second target up.
    await mouseDrag(page, centre(start.card1), [centre(start.card1)[0] + 120, centre(start.card1)[1] + 90]);
    await mouseDrag(page, centre(start.target3), [centre(start.target3)[0] - 60, centre(start.target3)[1] - 150]);
    arranged = await layout(page);
    expect(arranged.card1.slice(0, 2)).toEqual([start.card1[0] + 120, start.card1[1] + 90]);
    expect(arranged.target3.slice(0, 2)).toEqual([start.target3[0] - 60, start.target3[1] - 150]);
    expect([arranged.card3, arranged.target1]).toEqual([start.card3, start.target1]);

    await page.click('[data-act="mg-close"]');
    await page.waitForSelector('.kv-activity-host', { state: 'detached' });
    await openGame(page);
    expect(await layout(page)).toEqual(arranged);

    // Played: a card on the wrong target goes back to its arranged place, not to the columns.
    await page.click('[data-act="mg-play"]');
    await page.waitForSelector('.matchingGame[data-mode="play"]');
    await mouseDrag(page, centre(arranged.card1), centre(arranged.target3));
    await page.click('[data-act="mg-check"]');
    await expect.poll(() => box(page, '.mg-card[data-pid="1"]')).toEqual(arranged.card1);
    // Moves while playing are not an arrangement.
    await mouseDrag(page, centre(arranged.card3), [centre(arranged.card3)[0] + 40, centre(arranged.card3)[1] + 40]);
    await page.click('[data-act="mg-edit"]');
    expect(await layout(page)).toEqual(arranged);
    await page.click('[data-act="mg-close"]');
    expect(open.errors).toEqual([]);
  }, 120_000);

  it('come back with the board saved as a file and opened by a new start', async () => {
    const page = open!.page;
    await saveAsInDocuments(page, 'Sounds');
    expect(existsSync(saved)).toBe(true);
    await open!.close();
    open = null;

    open = await startBoardWindow({ root, paths, args: [saved] });
    const again = open.page;
    await expect.poll(() => again.evaluate(() => (window as any).iwbCtx.$iwbFileRef.saveInfo?.path), { timeout: 30_000 }).toBe(saved);
    // To the matching page, then the game.
    await again.evaluate(() => {
      const ctx = (window as any).iwbCtx;
      const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
      const act = board.pageList().find((p: any) => p.activityType === 'matching');
      ctx.$canvasKit.callIwbFileWithoutReturn('switchPage', ctx.$iwbFileRef._id, act.id);
    });
    await again.waitForFunction(() => (window as any).iwbCtx.$iwbFileRef.pageType === 'act');
    await openGame(again);
    expect(await layout(again)).toEqual(arranged);
    expect(open.errors).toEqual([]);
  }, 120_000);
});
