// The video player window from the board window's Windows entry, on a stand-in for the remote player
// page. Shared by the headless run and the run under X.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ChromiumHost } from '../../src/host/chromium/ChromiumHost';
import type { ChromiumWindow } from '../../src/host/chromium/windows';
import type { Shell } from '../../src/main/shell/shell';
import { startStandIn, type StandIn } from '../kit';
import { windowsMenu } from './share-frame-steps';

// The stand-in player page logs what it receives, and tries calls its bridge does not allow. Its posts
// go one after another, so the log keeps the order in which the page got its messages.
const PLAYER_PAGE = `<!doctype html><body><script>
  let posted = Promise.resolve();
  const log = (entry) => { posted = posted.then(() => fetch('/log', { method: 'POST', body: JSON.stringify(entry) })).catch(() => {}); };
  const h = window.__quindleHost;
  log({ bridge: h ? h.kind : null });
  h.on('player:play', (id) => log({ id }));
  h.send('share:close', {});
  h.send('self:close');
  h.invoke('screen:displays').then(() => log({ invoke: 'answered' }), (e) => log({ invoke: e.message }));
  window.__quindleCall({ op: 'send', channel: 'websearch:saved', args: ['/tmp/x.jpeg'] });
</script></body>`;

/** Windows open and pages post slowly on a busy machine: each condition gets time to come true. */
const PATIENT = { timeout: 15_000 };

export interface PlayerStandIn {
  notes: StandIn;
  /** What the page posted, oldest first. */
  logged: Record<string, unknown>[];
  /** The user agent of each page request. */
  agents: string[];
  /** How long the page takes to arrive (ms). */
  delay: number;
  /** Puts the player page setting back and closes the stand-in. */
  close(): Promise<void>;
}

/** The notes server's stand-in, made the player page setting (start it before the program). */
export async function playerStandIn(): Promise<PlayerStandIn> {
  const notes = await startStandIn();
  const saved = process.env.QUINDLE_PLAYER_PAGE;
  const s: PlayerStandIn = {
    notes, logged: [], agents: [], delay: 0,
    async close() {
      if (saved === undefined) delete process.env.QUINDLE_PLAYER_PAGE;
      else process.env.QUINDLE_PLAYER_PAGE = saved;
      await notes.close();
    },
  };
  notes.route('GET', '/quindle/youtube.html', async (req) => {
    s.agents.push(String(req.headers['user-agent']));
    if (s.delay) await new Promise((r) => setTimeout(r, s.delay));
    return { headers: { 'content-type': 'text/html; charset=utf-8' }, body: PLAYER_PAGE };
  });
  notes.route('POST', '/log', (req) => { s.logged.push(req.json()); return { body: '' }; });
  process.env.QUINDLE_PLAYER_PAGE = `${notes.url}/quindle/youtube.html`;
  return s;
}

/**
 * Plays videos as the teacher does: the first id opens the window (a second one while the page loads),
 * a later one goes to the open window, a reload replays the first; close, and a new window after it.
 */
export async function playVideos(host: ChromiumHost, shell: Shell, board: Page, standIn: PlayerStandIn): Promise<void> {
  const live = (kind: string) => host.getAllWindows().filter((w) => w.bridgeKind === kind && !w.isDestroyed());
  const playVideo = async (id: string) => {
    await (await windowsMenu(board, 'videoId')).fill(id);
    await board.locator('[data-window="playVideo"]').click();
  };
  const closeVideo = async () => (await windowsMenu(board, 'closeVideo')).click();
  const ids = () => standIn.logged.filter((e) => 'id' in e).map((e) => e.id);
  const logs = (key: string) => () => standIn.logged.filter((e) => key in e);

  standIn.delay = 2000;
  await playVideo('first');
  await expect.poll(() => live('player').length, PATIENT).toBe(1);
  // While the page is still loading.
  await playVideo('second');
  const [player] = live('player') as ChromiumWindow[];
  await expect.poll(ids, { timeout: 10_000 }).toEqual(['second', 'first']);
  standIn.delay = 0;
  expect(standIn.agents[0]).toBe('p');
  await expect.poll(() => player.isVisible(), PATIENT).toBe(true);
  const work = host.screen.getDisplayNearestPoint(host.screen.getCursorScreenPoint()).workArea;
  expect(player.getBounds()).toEqual({
    x: Math.round(work.x + (work.width - 964) / 2), y: Math.round(work.y + (work.height - 632) / 2), width: 964, height: 632,
  });
  await expect.poll(() => player.realBounds(), PATIENT).toEqual(player.getBounds());
  expect(player.getAlwaysOnTopLevel()).toEqual({ level: 'normal', relativeLevel: 1 });

  await playVideo('third');
  await expect.poll(ids, PATIENT).toEqual(['second', 'first', 'third']);
  expect(live('player')).toEqual([player]);
  // A reload plays the id the window was opened with.
  player.webContents.reload();
  await expect.poll(ids, PATIENT).toEqual(['second', 'first', 'third', 'first']);

  // Its bridge only receives the play message: every other call was refused by the host and logged (the
  // reloaded page may post the refusal after its play message).
  await expect.poll(logs('bridge'), PATIENT).toEqual([{ bridge: 'player' }, { bridge: 'player' }]);
  await expect.poll(logs('invoke'), PATIENT).toEqual([
    { invoke: 'channel "screen:displays" is not allowed for this page' },
    { invoke: 'channel "screen:displays" is not allowed for this page' },
  ]);
  const refused = host.ipcMain.refused.filter((r) => r.kind === 'player').map((r) => `${r.direction} ${r.channel}`);
  expect(new Set(refused)).toEqual(new Set(['send share:close', 'send self:close', 'invoke screen:displays', 'send websearch:saved']));
  expect(player.isDestroyed()).toBe(false);
  expect(shell.share?.isShowing()).toBe(false);
  (player.webContents.send as (c: string, ...a: unknown[]) => void)('share:start', { title: 'x' });
  expect(host.ipcMain.refused.at(-1)).toMatchObject({ kind: 'player', direction: 'on', channel: 'share:start' });

  await closeVideo();
  await expect.poll(() => player.isDestroyed(), PATIENT).toBe(true);
  await playVideo('again');
  await expect.poll(ids, PATIENT).toContain('again');
  expect(live('player')).toHaveLength(1);
  await closeVideo();
  await expect.poll(() => live('player').length, PATIENT).toBe(0);
}
