// The share frame from the board window on ChromiumHost, headed on a private X display without a
// window manager: maximising gives the work area, restoring the bounds before.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { makeDisplay } from '../../src/host/core/screen';
import { HAVE_XVFB } from '../host/xvfb';
import { boardUnderX, type BoardUnderX } from './board-under-x';
import { frameTheArea } from './share-frame-steps';

if (!HAVE_XVFB) console.warn('the share frame under X skipped: it needs Xvfb');

const SCREEN = makeDisplay(1, { x: 0, y: 0, width: 1600, height: 900 }, { x: 0, y: 0, width: 1600, height: 860 });

describe.skipIf(!HAVE_XVFB)('the share frame under X', () => {
  let x: BoardUnderX | undefined;
  beforeAll(async () => { x = await boardUnderX('quindle-share-x-', 1600, 900, [SCREEN]); }, 60_000);
  afterAll(async () => { await x?.stop(); });

  it('opens over the minimised board, drags by its bar, titles itself with the code, maximises and restores, and closing brings the board back', async () => {
    await frameTheArea(x!.host, x!.shell, x!.board);
  }, 60_000);
});
