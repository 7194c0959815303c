import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HAVE_XVFB, startXvfb } from '../host/xvfb';
import { startBoardWindow } from './board-window';

/** Screenshots of the board window, kept for a look after the run. */
const SHOTS = resolve(import.meta.dirname, '../../dist/test-output/board-layout');

/** Starts the board window (on an X display, or headless), measures its layout and keeps a screenshot. */
async function layout(display: string | undefined, name: string) {
  const win = await startBoardWindow({ display });
  try {
    await win.page.waitForSelector('.KVToolBar');
    const seen = await win.page.evaluate(() => {
      const box = (sel: string) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height, fromBottom: innerHeight - r.bottom };
      };
      return {
        page: { width: innerWidth, height: innerHeight },
        deviceScale: devicePixelRatio,
        rootFont: getComputedStyle(document.documentElement).fontSize,
        bar: box('.KVToolBar'),
        side: box('.KVPageSide'),
        board: box('.kv-board-area'),
        title: box('.kv-title-bar'),
      };
    });
    writeFileSync(join(SHOTS, `${name}.png`), await win.page.screenshot());
    return seen;
  } finally {
    await win.close();
  }
}

// The headless board window lays out as a window on a 1920 × 1080 display does.
describe('board window layout', () => {
  it.runIf(HAVE_XVFB)('headless and windowed under Xvfb at 1920 × 1080 put the tool bar at the same size and place', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const headless = await layout(undefined, 'headless');
    const windowed = await layout(await startXvfb(1920, 1080), 'windowed');
    expect(headless.page).toEqual({ width: 1920, height: 1080 });
    for (const seen of [headless, windowed]) {
      // Nothing above the board but the title bar (no strip), and the bar at the bottom edge.
      expect(seen).toMatchObject({ deviceScale: 1, rootFont: '100px', title: { y: 0 }, bar: { x: 0, fromBottom: 0 } });
      const below = seen.title.y + seen.title.height;
      expect(seen).toMatchObject({ board: { y: below }, side: { y: below } });
    }
    expect(windowed.title.height).toBe(headless.title.height);
    expect(windowed.bar.height).toBe(headless.bar.height);
    expect(windowed.side.width).toBe(headless.side.width);
    // Chromium keeps an undecorated X window one pixel short of a screen-sized one in each direction.
    expect(Math.abs(windowed.page.width - headless.page.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(windowed.bar.width - headless.bar.width)).toBeLessThanOrEqual(1);
  }, 120_000);

  it.runIf(!HAVE_XVFB)('headless takes the 1920 × 1080 display as its screen: the interface at its design size', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const seen = await layout(undefined, 'headless-only');
    expect(seen).toMatchObject({ page: { width: 1920, height: 1080 }, deviceScale: 1, rootFont: '100px', title: { y: 0 }, board: { y: seen.title.height }, bar: { x: 0, width: 1920, fromBottom: 0 } });
    expect(seen.bar.height).toBeGreaterThan(70);
  }, 60_000);
});
