// The share frame from the board window's Windows entry, as the teacher uses it: open, drag by the bar,
// start, maximise, restore, close. Shared by the headless run and the run under X.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ChromiumHost } from '../../src/host/chromium/ChromiumHost';
import type { ChromiumWindow } from '../../src/host/chromium/windows';
import type { Shell } from '../../src/main/shell/shell';

/** Opens an entry of the main bar's Windows menu. */
export async function windowsMenu(board: Page, item: string) {
  // The menu has to be open before the entry can be clicked. The caller gets back a lazy locator,
  // so nothing is pressed on the entry until the caller clicks it.
  await board.locator('[data-tool="desktopWindows"]').click();
  return board.locator(`[data-menu="desktopWindows"] [data-window="${item}"]`);
}

export async function frameTheArea(host: ChromiumHost, shell: Shell, board: Page): Promise<void> {
  const main = shell.state.mainWindow!;
  // Subscribes before the frame is opened, so neither notice can be missed. Each record is the
  // channel name followed by its arguments, kept on the page's window so that later evaluate calls
  // can read it.
  await board.evaluate(() => {
    const h = (window as any).__quindleHost;
    const seen: unknown[] = ((window as any).shareNotices = []);
    h.on('share:start', (m: unknown) => seen.push(['share:start', m]));
    h.on('share:closed', (...a: unknown[]) => seen.push(['share:closed', ...a]));
  });
  // Asks the host afresh on each call, so the same helper can be polled while the frame is still
  // being created.
  const frames = () => host.getAllWindows().filter((w) => w.bridgeKind === 'share' && !w.isDestroyed());
  await (await windowsMenu(board, 'shareFrame')).click();
  await expect.poll(() => frames().length).toBe(1);
  const [frame] = frames() as ChromiumWindow[];
  expect(main.isMinimized()).toBe(true);
  expect(frame.getSize()).toEqual([800, 600]);
  const page = await host.pageOf(frame);
  await page.waitForSelector('#btn_sharescreen');
  expect(await page.evaluate(() => {
    const css = (id: string) => getComputedStyle(document.getElementById(id)!);
    return {
      container: css('container').backgroundColor, border: `${css('screen').borderTopWidth} ${css('screen').borderTopStyle} ${css('screen').borderTopColor}`,
      button: [css('btn_sharescreen').fontSize, css('btn_sharescreen').backgroundColor], title: document.title, bar: css('max-topbar').display,
    };
  })).toEqual({
    container: 'rgba(17, 17, 17, 0.267)', border: '5px solid rgb(20, 224, 20)', button: ['36px', 'rgb(20, 224, 20)'], title: '', bar: 'none',
  });

  // The bar drags the window; its buttons do not (synthetic input is placed in the page, which moves
  // with the window, so one step stands for the pointer's way on the screen).
  const before = frame.getBounds();
  // From (150, 15) to (190, 35) is +40 and +20, which the bounds below must gain while the size
  // stays 800 by 600.
  await page.mouse.move(150, 15);
  await page.mouse.down();
  await page.mouse.move(190, 35);
  await page.mouse.up();
  await expect.poll(() => frame.getBounds()).toMatchObject({ x: before.x + 40, y: before.y + 20, width: 800, height: 600 });
  const moved = frame.getBounds();
  // The dragged bounds become the reference for the restore further down.
  await expect.poll(() => frame.realBounds()).toEqual(moved);
  // Pressed on the button but released elsewhere, so it must count neither as a drag nor as a
  // click that maximises.
  await page.hover('#btn_maximize');
  await page.mouse.down();
  await page.mouse.move(20, 300, { steps: 4 });
  await page.mouse.up();
  expect(frame.getBounds()).toEqual(moved);
  expect(frame.isMaximized()).toBe(false);

  await page.click('#btn_sharescreen');
  // Four characters from the digits and the capital letters except L and O.
  await expect.poll(() => frame.getTitle()).toMatch(/^[0-9A-KMNP-Z]{4}$/);
  const title = frame.getTitle();
  // Comparing the whole list shows that one notice came, that it carries the frame's own title,
  // and that no closing was reported yet.
  await expect.poll(() => board.evaluate(() => (window as any).shareNotices)).toEqual([['share:start', { title }]]);
  expect(await page.isVisible('#btn_sharescreen')).toBe(false);

  // The X run declares a 1600 by 900 display with a work area of 1600 by 860, so a frame covering
  // the full display would fail there.
  const work = host.screen.getDisplayMatching(moved).workArea;
  await page.click('#btn_maximize');
  await expect.poll(() => frame.isMaximized()).toBe(true);
  await expect.poll(() => frame.realBounds()).toEqual(work);
  expect([await page.isVisible('#min-topbar'), await page.isVisible('#max-topbar')]).toEqual([false, true]);
  await page.click('#btn_restore');
  await expect.poll(() => frame.isMaximized()).toBe(false);
  // Restoring must lead back to the dragged position, not to the one the frame opened at.
  await expect.poll(() => frame.realBounds()).toEqual(moved);
  expect(frame.isMinimized()).toBe(false);
  expect([await page.isVisible('#min-topbar'), await page.isVisible('#max-topbar')]).toEqual([true, false]);

  await page.click('#btn_close');
  await expect.poll(() => frame.isDestroyed()).toBe(true);
  await expect.poll(() => board.evaluate(() => (window as any).shareNotices.at(-1))).toEqual(['share:closed']);
  // These three are read once, without polling: the board window must already be back when its
  // page has received the closing notice.
  expect(main.isMaximized()).toBe(true);
  expect(main.isMinimized()).toBe(false);
  expect(main.isVisible()).toBe(true);
}
