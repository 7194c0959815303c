// The page's cost of writing a large board's recovery file (about 4 MB of JSON) from the real board
// window: as one bridge message (the reference) and in chunks, as the board does. Printed, in one run:
// the longest animation frame while the write runs, each beside the reference.
import { bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { fullBoard, startBoardWindow } from './board-window';

const STROKES = 10_000;

let loaded: Promise<{ page: Page; cachePath: string }> | undefined;

/** The board window once, with the text of a 10,000-stroke recovery copy ready in the page. */
function board() {
  loaded ??= (async () => {
    const win = await startBoardWindow();
    process.once('beforeExit', () => void win.close());
    const page = win.page;
    page.setDefaultTimeout(300_000);
    const cachePath = await page.evaluate(async (doc) => {
      const w = window as any;
      w.__recoveryText = JSON.stringify({ blob: doc, fileName: 'big' });
      w.__frames = { on: false, longest: 0 };
      new PerformanceObserver((list) => {
        if (!w.__frames.on) return;
        for (const e of list.getEntries()) w.__frames.longest = Math.max(w.__frames.longest, e.duration);
      }).observe({ type: 'long-animation-frame' });
      return String(await w.__quindleHost.invoke('iwb:folder', { action: 'createNewCacheDir' }));
    }, fullBoard(STROKES, 'big'));
    return { page, cachePath };
  })();
  return loaded;
}

type How = 'one message' | 'chunks';
const seen = new Map<How, number>();

/** The longest animation frame over 50 ms (0: none) while the page writes the recovery text. */
async function write(how: How): Promise<number> {
  const { page, cachePath } = await board();
  const longest = await page.evaluate(async ({ how, cachePath }) => {
    const w = window as any;
    const frames = w.__frames;
    Object.assign(frames, { on: true, longest: 0 });
    // Frames keep coming while the write runs, as they do while the teacher writes.
    let ticking = true;
    const tick = () => { if (ticking) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    const path = `${cachePath}/.cache`;
    if (how === 'one message') await w.__quindleHost.invoke('fs:write', path, w.__recoveryText);
    else await w.FileUtils.saveFileTextToCache(w.__recoveryText, cachePath);
    await new Promise((r) => setTimeout(r, 200));
    ticking = false;
    frames.on = false;
    return frames.longest as number;
  }, { how, cachePath });
  seen.set(how, longest);
  const reference = seen.get('one message');
  process.stdout.write(`recovery write of ${STROKES} strokes, ${how}: the longest animation frame over 50 ms ${longest.toFixed(1)} ms` +
    (how === 'chunks' && reference ? ` (×${(longest / reference).toFixed(2)} of one message)` : '') + '\n');
  return longest;
}

describe(`writing the recovery file of ${STROKES} strokes from the board page`, () => {
  for (const how of ['one message', 'chunks'] as const) {
    bench(how === 'one message' ? 'reference: one bridge message' : 'in chunks, as the board writes it', async () => {
      await write(how);
    }, { iterations: 3, time: 0, warmupIterations: 1 });
  }
});
