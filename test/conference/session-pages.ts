// What a teacher does on a board page in a live session: join by code, draw a stroke; and what the page shows.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export { drawStroke } from '../board/board-window';

/** The focused board's id and the ids of its graphics, as the engine holds them. */
export const shown = (page: Page) => page.evaluate(() => {
  const ctx = (window as any).iwbCtx;
  const id = ctx.$iwbFileRef._id as string;
  const doc = ctx.$canvasKit.vemtwb.$iwbFileMap.get(id).exportFile();
  return { id, graphics: doc.pages.flatMap((p: any) => (p.graphics ?? []).map((g: any) => g.id)) as string[] };
});

/** Opens the title bar's invitation popover and reads the code it fetched, then closes it. */
export async function fetchInviteCode(page: Page): Promise<string> {
  await page.click('[data-test=invite]');
  const codeText = await page.waitForSelector('[data-test=invite-code]', { timeout: 10_000 });
  const code = (await codeText.textContent())!.trim();
  await page.click('[data-test=invite]');
  return code;
}

/** Types the code into the title bar and joins; answers the focused board's id once the session's board is in front. */
export async function joinByCode(page: Page, code: string): Promise<string> {
  const before = (await shown(page)).id;
  await page.fill('[data-test=join-code]', code);
  await page.click('[data-test=join]');
  await page.waitForSelector('[data-test=session-leave]', { timeout: 15_000 });
  await expect.poll(async () => (await shown(page)).id, { timeout: 10_000 }).not.toBe(before);
  return (await shown(page)).id;
}
