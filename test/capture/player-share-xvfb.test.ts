// The video player window and the share frame from the board window on ChromiumHost, headed on a
// private X display without a window manager: the player centred on the display, the frame maximised
// to the work area and restored to its bounds before.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { makeDisplay } from '../../src/host/core/screen';
import { HAVE_XVFB } from '../host/xvfb';
import { boardUnderX, type BoardUnderX } from './board-under-x';
import { playerStandIn, playVideos, type PlayerStandIn } from './player-steps';
import { frameTheArea } from './share-frame-steps';

if (!HAVE_XVFB) console.warn('the player and share frame under X skipped: they need Xvfb');

const SCREEN = makeDisplay(1, { x: 0, y: 0, width: 1600, height: 900 }, { x: 0, y: 0, width: 1600, height: 860 });

describe.skipIf(!HAVE_XVFB)('the player and the share frame under X', () => {
  let x: BoardUnderX | undefined;
  let standIn: PlayerStandIn | undefined;
  beforeAll(async () => {
    standIn = await playerStandIn();
    x = await boardUnderX('quindle-share-x-', 1600, 900, [SCREEN]);
  }, 60_000);
  afterAll(async () => {
    await x?.stop();
    await standIn?.close();
  });

  it('plays videos in the player window on the stand-in page', async () => {
    await playVideos(x!.host, x!.shell, x!.board, standIn!);
  }, 60_000);

  it('opens the frame over the minimised board, drags by its bar, titles itself with the code, maximises and restores, and closing brings the board back', async () => {
    await frameTheArea(x!.host, x!.shell, x!.board);
  }, 60_000);
});
