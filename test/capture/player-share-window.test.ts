// The video player window and the share frame from the board window, end to end on the headless
// Chromium host: the player on a stand-in for the remote player page, the frame on its own page.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBoardWindow, type BoardWindow } from '../board/board-window';
import { playerStandIn, playVideos, type PlayerStandIn } from './player-steps';
import { frameTheArea } from './share-frame-steps';

describe('the video player window and the share frame from the board window', () => {
  let win: BoardWindow;
  let board: Page;
  let standIn: PlayerStandIn;

  beforeAll(async () => {
    standIn = await playerStandIn();
    win = await startBoardWindow();
    board = win.page;
  }, 60_000);
  afterAll(async () => {
    await win?.close();
    await standIn?.close();
  });

  it('shows the video: the remote page gets the opening id at every document, later ids at once, and nothing else', async () => {
    await playVideos(win.host, win.shell, board, standIn);
    expect(win.errors).toEqual([]);
  }, 60_000);

  it('frames the area to share: start titles the window with the code, maximise and restore, drag by the bar, close brings the board back', async () => {
    await frameTheArea(win.host, win.shell, board);
    expect(win.errors).toEqual([]);
  }, 60_000);
});
