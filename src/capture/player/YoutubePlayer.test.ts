/*
 * Tests the player window controller on an in-memory host, first directly and then through the
 * board page's player message in a booted program. A show opens a window or reuses the open one,
 * and the host records each id sent to it, so the tests can check which window got which ids and
 * in what order. Showing happens only after the window is ready, so tests of visibility or
 * position wait one timer turn first.
 */
import { describe, expect, it } from 'vitest';
import { boot } from '../../../test/main/harness';
import { makeDisplay } from '../../host/core';
import { MemoryHost } from '../../host/memory';
import type { HostWindow } from '../../host';
import { programWiring } from '../../main';
import { playerPageSetting } from './settings';
import { YoutubePlayer } from './YoutubePlayer';

const PAGE = 'http://127.0.0.1:9/quindle/youtube.html';
// The cursor is on the second display, right of the primary one.
const DISPLAYS = [
  makeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1040 }),
  makeDisplay(2, { x: 1920, y: 0, width: 1280, height: 720 }, { x: 1920, y: 0, width: 1280, height: 680 }),
];

function setUp() {
  const host = new MemoryHost({ displays: DISPLAYS, cursor: { x: 2500, y: 300 } });
  const player = new YoutubePlayer(host, { pageAddress: () => PAGE });
  // Destroyed windows are filtered out, so the count reflects what is open now, while a test can
  // still hold a closed window and read what it received.
  const windows = () => host.getAllWindows().filter((w) => !w.isDestroyed());
  const ids = (win: HostWindow) => host.received(win, 'player:play').map((n) => n.args[0]);
  return { host, player, windows, ids };
}

/**
 * A zero-delay timer lets the host's pending ready-to-show event run before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('YoutubePlayer', () => {
  it('opens one hidden 964 × 632 window on the remote page, then centres it on the cursor’s display and shows it, level "normal" 1', async () => {
    const { host, player, windows, ids } = setUp();
    player.showPlayer('abc');
    const [win] = windows();
    expect(windows()).toHaveLength(1);
    expect(win.bridgeKind).toBe('player');
    expect(win.webContents.getURL()).toBe(PAGE);
    expect(win.webContents.getUserAgent()).toBe('p');
    expect(win.options).toMatchObject({ frame: false, transparent: false, hasShadow: false, fullscreenable: true, minimizable: false, maximizable: false });
    expect(win.getAlwaysOnTopLevel()).toEqual({ level: 'normal', relativeLevel: 1 });
    // Before the first ready-to-show: hidden, at the display's top-left.
    expect(win.isVisible()).toBe(false);
    // The cursor at x 2500 lies on the second display, which spans 1920 to 3200, so the window
    // starts at that display's corner.
    expect(win.getBounds()).toEqual({ x: 1920, y: 0, width: 964, height: 632 });
    await settle();
    expect(win.isVisible()).toBe(true);
    // Centred in the work area, not the full bounds: (1280 - 964) / 2 = 158 across and (680 - 632)
    // / 2 = 24 down. The full height of 720 would give 44.
    expect(win.getBounds()).toEqual({ x: 1920 + 158, y: 24, width: 964, height: 632 });
    expect(ids(win)).toEqual(['abc']);
    expect(host.unsupported.some((u) => u.kind === 'always-on-top')).toBe(true);
  });

  it('sends a later id to the open window without a second window or a move; a reload gets the opening id again', async () => {
    const { player, windows, ids } = setUp();
    player.showPlayer('first');
    await settle();
    const [win] = windows();
    win.setBounds({ x: 2000, y: 40 });
    player.showPlayer('second');
    // An empty id is passed on like any other and does not close the window.
    player.showPlayer('');
    expect(windows()).toEqual([win]);
    expect(win.getBounds()).toMatchObject({ x: 2000, y: 40, width: 964, height: 632 });
    win.webContents.reload();
    // The last entry comes from the reload: the page gets the id the window was opened with, not
    // the latest one sent.
    expect(ids(win)).toEqual(['first', 'second', '', 'first']);
  });

  it('keeps the window at least 400 × 300', async () => {
    const { player, windows } = setUp();
    player.showPlayer('abc');
    const [win] = windows();
    expect(win.getMinimumSize()).toEqual([400, 300]);
    win.setSize(100, 50);
    expect(win.getSize()).toEqual([400, 300]);
  });

  it('close closes and forgets: the next show opens a new window; close without a window does nothing', async () => {
    const { player, windows, ids } = setUp();
    player.close();
    player.showPlayer('a');
    const [first] = windows();
    player.close();
    expect(first.isDestroyed()).toBe(true);
    expect(player.youtubeWindow).toBeNull();
    player.close();
    player.showPlayer('b');
    const [second] = windows();
    expect(second).not.toBe(first);
    expect(ids(second)).toEqual(['b']);
  });

  it('forgets a window the system closed: nothing is sent to it and the next show opens a new one', async () => {
    const { host, player, windows, ids } = setUp();
    player.showPlayer('a');
    const [first] = windows();
    // Here the window goes away without the controller's close, so the controller has to notice
    // it. Otherwise the next id would go to the destroyed window and no new one would open.
    host.userClose(first);
    player.showPlayer('b');
    expect(ids(first)).toEqual(['a']);
    expect(windows()).toHaveLength(1);
    expect(ids(windows()[0])).toEqual(['b']);
  });

  it('opens nothing for a player page that is no web address', () => {
    const host = new MemoryHost();
    new YoutubePlayer(host, { pageAddress: () => 'file:///etc/passwd' }).showPlayer('a');
    expect(host.getAllWindows()).toEqual([]);
  });

  it('takes its page from the settings: the player page, else /quindle/youtube.html on the notes server', () => {
    expect(playerPageSetting({})).toBe('http://127.0.0.1:8702/quindle/youtube.html');
    // The server address ends in a slash here and the path still joins with a single one. In the
    // next case the player page setting wins over the server.
    expect(playerPageSetting({ QUINDLE_NOTES_SERVER: 'https://notes.example/' })).toBe('https://notes.example/quindle/youtube.html');
    expect(playerPageSetting({ QUINDLE_NOTES_SERVER: 'https://notes.example', QUINDLE_PLAYER_PAGE: 'https://p.example/y.html' })).toBe('https://p.example/y.html');
  });
});

describe('the player message of the board page', () => {
  it('makes one controller at the first message and runs showPlayer and close by name; other actions are ignored', async () => {
    const b = await boot({ displays: DISPLAYS, cursor: { x: 10, y: 10 }, wiring: { player: programWiring().player } });
    const players = () => b.host.getAllWindows().filter((w) => w.bridgeKind === 'player' && !w.isDestroyed());
    b.page().send('player', { action: 'showPlayer', data: 'v1' });
    b.page().send('player', { action: 'showPlayer', data: 'v2' });
    // youtubeWindow is a real property of the controller and constructor is inherited by every
    // object, so being found on the controller is not enough for a name to be run. The id "x" must
    // not reach the window.
    for (const action of ['open', '#open', 'youtubeWindow', 'constructor', 'missing']) b.page().send('player', { action, data: 'x' });
    const [win] = players();
    expect(players()).toHaveLength(1);
    expect(win.webContents.getURL()).toBe(playerPageSetting());
    expect(b.host.received(win, 'player:play').map((n) => n.args[0])).toEqual(['v1', 'v2']);
    b.page().send('player', { action: 'close' });
    expect(players()).toEqual([]);
    // The message route still works after a close, and the new show opens a fresh window.
    b.page().send('player', { action: 'showPlayer', data: 'v3' });
    expect(players()).toHaveLength(1);
    expect(players()[0]).not.toBe(win);
  });
});
