// The video player window and the share frame from the board window, end to end on the headless
// Chromium host: the player on a stand-in for the remote player page, the frame on its own page.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../src/host/chromium/windows';
import { startBoardWindow, type BoardWindow } from '../board/board-window';
import { startStandIn, type StandIn } from '../kit';
import { frameTheArea, windowsMenu } from './share-frame-steps';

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
  }, 60_000);
  afterAll(async () => {
    await win?.close();
    await notes?.close();
    if (saved === undefined) delete process.env.QUINDLE_PLAYER_PAGE;
    else process.env.QUINDLE_PLAYER_PAGE = saved;
  });

  const live = (kind: string) => win.host.getAllWindows().filter((w) => w.bridgeKind === kind && !w.isDestroyed());
  // The teacher's way: the main bar's Windows entry.
  const playVideo = async (id: string) => {
    await (await windowsMenu(board, 'videoId')).fill(id);
    await board.locator('[data-window="playVideo"]').click();
  };
  const closeVideo = async () => (await windowsMenu(board, 'closeVideo')).click();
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
    await frameTheArea(win.host, win.shell, board);
    expect(win.errors).toEqual([]);
  }, 60_000);
});
