// The video player window and the share frame from the board window, end to end on the headless
// Chromium host: the player on a stand-in for the remote player page, the frame on its own page.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../src/host/chromium/windows';
import type { HostWindow } from '../../src/host/types';
import { startBoardWindow, type BoardWindow } from '../board/board-window';
import { startStandIn, type StandIn } from '../kit';

// The stand-in player page logs what it receives, and tries calls its bridge does not allow.
const PLAYER_PAGE = `<!doctype html><body><script>
  const log = (entry) => fetch('/log', { method: 'POST', body: JSON.stringify(entry) });
  const h = window.__quindleHost;
  log({ bridge: h ? h.kind : null });
  h.on('player:play', (id) => log({ id }));
  h.send('share:close', {});
  h.send('self:close');
  h.invoke('screen:displays').then(() => log({ invoke: 'answered' }), (e) => log({ invoke: e.message }));
  window.__quindleCall({ op: 'send', channel: 'websearch:saved', args: ['/tmp/x.jpeg'] });
</script></body>`;

describe('the video player window and the share frame from the board window', () => {
  let win: BoardWindow;
  let board: Page;
  let notes: StandIn;
  const logged: Record<string, unknown>[] = [];
  const agents: string[] = [];
  let delay = 0;
  const saved = process.env.QUINDLE_PLAYER_PAGE;

  beforeAll(async () => {
    notes = await startStandIn();
    notes.route('GET', '/quindle/youtube.html', async (req) => {
      agents.push(String(req.headers['user-agent']));
      if (delay) await new Promise((r) => setTimeout(r, delay));
      return { headers: { 'content-type': 'text/html; charset=utf-8' }, body: PLAYER_PAGE };
    });
    notes.route('POST', '/log', (req) => { logged.push(req.json()); return { body: '' }; });
    process.env.QUINDLE_PLAYER_PAGE = `${notes.url}/quindle/youtube.html`;
    win = await startBoardWindow();
    board = win.page;
    await board.evaluate(() => {
      const h = (window as any).__quindleHost;
      const seen: unknown[] = ((window as any).shareNotices = []);
      h.on('share:start', (m: unknown) => seen.push(['share:start', m]));
      h.on('share:closed', (...a: unknown[]) => seen.push(['share:closed', ...a]));
    });
  }, 60_000);
  afterAll(async () => {
    await win?.close();
    await notes?.close();
    if (saved === undefined) delete process.env.QUINDLE_PLAYER_PAGE;
    else process.env.QUINDLE_PLAYER_PAGE = saved;
  });

  const live = (kind: string) => win.host.getAllWindows().filter((w) => w.bridgeKind === kind && !w.isDestroyed());
  // The teacher's way: the main bar's Windows entry.
  const windowsMenu = async (item: string) => {
    await board.locator('[data-tool="desktopWindows"]').click();
    return board.locator(`[data-menu="desktopWindows"] [data-window="${item}"]`);
  };
  const playVideo = async (id: string) => {
    await (await windowsMenu('videoId')).fill(id);
    await board.locator('[data-window="playVideo"]').click();
  };
  const closeVideo = async () => (await windowsMenu('closeVideo')).click();
  const ids = () => logged.filter((e) => 'id' in e).map((e) => e.id);

  it('shows the video: the remote page gets the opening id at every document, later ids at once, and nothing else', async () => {
    delay = 2000;
    await playVideo('first');
    await expect.poll(() => live('player').length).toBe(1);
    // While the page is still loading.
    await playVideo('second');
    const [player] = live('player') as ChromiumWindow[];
    await expect.poll(ids, { timeout: 10_000 }).toEqual(['second', 'first']);
    delay = 0;
    expect(agents[0]).toBe('p');
    await expect.poll(() => player.isVisible()).toBe(true);
    const work = win.host.screen.getDisplayNearestPoint(win.host.screen.getCursorScreenPoint()).workArea;
    expect(player.getBounds()).toEqual({
      x: Math.round(work.x + (work.width - 964) / 2), y: Math.round(work.y + (work.height - 632) / 2), width: 964, height: 632,
    });
    expect(player.getAlwaysOnTopLevel()).toEqual({ level: 'normal', relativeLevel: 1 });

    await playVideo('third');
    await expect.poll(ids).toEqual(['second', 'first', 'third']);
    expect(live('player')).toEqual([player]);
    // A reload plays the id the window was opened with.
    player.webContents.reload();
    await expect.poll(ids).toEqual(['second', 'first', 'third', 'first']);

    // Its bridge only receives the play message: every other call was refused by the host and logged.
    expect(logged.filter((e) => 'bridge' in e)).toEqual([{ bridge: 'player' }, { bridge: 'player' }]);
    expect(logged.filter((e) => 'invoke' in e)).toEqual([
      { invoke: 'channel "screen:displays" is not allowed for this page' },
      { invoke: 'channel "screen:displays" is not allowed for this page' },
    ]);
    const refused = win.host.ipcMain.refused.filter((r) => r.kind === 'player').map((r) => `${r.direction} ${r.channel}`);
    expect(new Set(refused)).toEqual(new Set(['send share:close', 'send self:close', 'invoke screen:displays', 'send websearch:saved']));
    expect(player.isDestroyed()).toBe(false);
    expect(win.shell.share?.isShowing()).toBe(false);
    (player.webContents.send as (c: string, ...a: unknown[]) => void)('share:start', { title: 'x' });
    expect(win.host.ipcMain.refused.at(-1)).toMatchObject({ kind: 'player', direction: 'on', channel: 'share:start' });

    await closeVideo();
    await expect.poll(() => player.isDestroyed()).toBe(true);
    await playVideo('again');
    await expect.poll(ids).toContain('again');
    expect(live('player')).toHaveLength(1);
    await closeVideo();
    await expect.poll(() => live('player').length).toBe(0);
    expect(win.errors).toEqual([]);
  }, 60_000);

  it('frames the area to share: start titles the window with the code, maximise and restore, drag by the bar, close brings the board back', async () => {
    const main = win.shell.state.mainWindow as HostWindow;
    await (await windowsMenu('shareFrame')).click();
    await expect.poll(() => live('share').length).toBe(1);
    const [frame] = live('share') as ChromiumWindow[];
    expect(main.isMinimized()).toBe(true);
    expect(frame.getSize()).toEqual([800, 600]);
    const page = await win.host.pageOf(frame);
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
    await page.mouse.move(150, 15);
    await page.mouse.down();
    await page.mouse.move(190, 35);
    await page.mouse.up();
    await expect.poll(() => frame.getBounds()).toMatchObject({ x: before.x + 40, y: before.y + 20, width: 800, height: 600 });
    const moved = frame.getBounds();
    await page.hover('#btn_maximize');
    await page.mouse.down();
    await page.mouse.move(20, 300, { steps: 4 });
    await page.mouse.up();
    expect(frame.getBounds()).toEqual(moved);
    expect(frame.isMaximized()).toBe(false);

    await page.click('#btn_sharescreen');
    await expect.poll(() => frame.getTitle()).toMatch(/^[0-9A-KMNP-Z]{4}$/);
    const title = frame.getTitle();
    await expect.poll(() => board.evaluate(() => (window as any).shareNotices)).toEqual([['share:start', { title }]]);
    expect(await page.isVisible('#btn_sharescreen')).toBe(false);

    const work = win.host.screen.getDisplayMatching(moved).workArea;
    await page.click('#btn_maximize');
    await expect.poll(() => frame.isMaximized()).toBe(true);
    await expect.poll(() => frame.realBounds()).toEqual(work);
    expect([await page.isVisible('#min-topbar'), await page.isVisible('#max-topbar')]).toEqual([false, true]);
    await page.click('#btn_restore');
    await expect.poll(() => frame.isMaximized()).toBe(false);
    await expect.poll(() => frame.realBounds()).toEqual(moved);
    expect(frame.isMinimized()).toBe(false);
    expect([await page.isVisible('#min-topbar'), await page.isVisible('#max-topbar')]).toEqual([true, false]);

    await page.click('#btn_close');
    await expect.poll(() => frame.isDestroyed()).toBe(true);
    await expect.poll(() => board.evaluate(() => (window as any).shareNotices.at(-1))).toEqual(['share:closed']);
    expect(main.isMaximized()).toBe(true);
    expect(main.isMinimized()).toBe(false);
    expect(main.isVisible()).toBe(true);
    expect(win.errors).toEqual([]);
  }, 60_000);
});
