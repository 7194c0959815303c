// What the capture browser tests share: waiting on the host's state, and a mouse drag on a capture page.
import type { Page } from 'playwright-core';

export async function until(what: string, check: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Press at (x, y), a few steps to (x + w, y + h), release. */
export async function dragRect(page: Page, x: number, y: number, w: number, h: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + w / 2, y + h / 2, { steps: 3 });
  await page.mouse.move(x + w, y + h, { steps: 2 });
  await page.mouse.up();
}
