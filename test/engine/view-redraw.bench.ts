// Redraws of a 1920 × 1080 board of 1,000 and 10,000 strokes in headless Chromium, page mode and worker
// mode: each change timed where the engine runs, rasterising included, and printed as ms, frames (16.7
// ms) and its ratio to a full redraw of the same page timed the same way. vitest's own columns count the
// browser's start and the first import; the printed lines come from the timed regions only.
import { bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { engineCanvasPage } from './engine-canvas-bench';

const FRAME_MS = 1000 / 60;
/** Pages per board: two to switch between, the rest never shown before their switch. */
const PAGES = 3;
function loaded(strokes: number): Promise<Page> {
  return engineCanvasPage(`view ${strokes}`, (page) => page.evaluate(([n, k]) => (window as any).bench.load(n, k, [1920, 1080]), [strokes, PAGES]));
}

type Mode = 'page' | 'worker';
type Timed = { ms: number; settledMs?: number; slices?: number; longestSlice?: number; differ?: number; error?: string };

async function step(page: Page, mode: Mode, name: string): Promise<Timed> {
  const t = (await page.evaluate(([m, s]) => (window as any).bench.step(m, s), [mode, name])) as Timed;
  if (t.error) throw new Error(`${name}: ${t.error}`);
  return t;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function line(strokes: number, mode: Mode, what: string, ms: number, full: number, extra = '') {
  process.stdout.write(
    `${strokes} strokes, ${mode} mode, ${what}: ${ms.toFixed(2)} ms, ${(ms / FRAME_MS).toFixed(2)} frames, ${(ms / full).toFixed(3)} of a full redraw${extra}\n`,
  );
}

const measured = new Map<string, Promise<void>>();

/** vitest may call a bench more than once: each board and mode is measured once, on its first call. */
function measureOnce(strokes: number, mode: Mode): Promise<void> {
  const key = `${strokes} ${mode}`;
  if (!measured.has(key)) measured.set(key, measure(strokes, mode));
  return measured.get(key)!;
}

/** Medians of `runs` runs of each change, against the median full redraw. */
async function measure(strokes: number, mode: Mode) {
  const page = await loaded(strokes);
  const runs = 5;
  const many = async (name: string, n = runs) => {
    const out: Timed[] = [];
    for (let i = 0; i < n; i++) out.push(await step(page, mode, name));
    return out;
  };
  const full = median((await many('full')).map((t) => t.ms));
  line(strokes, mode, 'full redraw (reference)', full, full);
  const pan = await many('pan', 20);
  line(strokes, mode, 'pan step', median(pan.map((t) => t.ms)), full, `, slowest ${Math.max(...pan.map((t) => t.ms)).toFixed(2)} ms`);
  line(strokes, mode, 'zoom, first frame', median((await many('zoomFirst')).map((t) => t.ms)), full);
  const zs = await many('zoomSettled');
  line(strokes, mode, 'zoom, settled', median(zs.map((t) => t.settledMs!)), full, `, longest slice ${Math.max(...zs.map((t) => t.longestSlice ?? 0)).toFixed(2)} ms`);
  const back = await many('switchBack');
  line(strokes, mode, 'page switch back to a shown page', median(back.map((t) => t.ms)), full,
    `, settled ${median(back.map((t) => t.settledMs!)).toFixed(2)} ms`);
  const fresh = await many('switchNew', PAGES - 2);
  line(strokes, mode, 'page switch to a new page, settled', median(fresh.map((t) => t.settledMs!)), full,
    `, first frame ${median(fresh.map((t) => t.ms)).toFixed(2)} ms, longest slice ${Math.max(...fresh.map((t) => t.longestSlice ?? 0)).toFixed(2)} ms`);
  // Back on a shown page for the content changes.
  await step(page, mode, 'switchBack');
  const erase: Timed[] = [];
  const undo: Timed[] = [];
  for (let i = 0; i < runs; i++) {
    erase.push(await step(page, mode, 'erase'));
    undo.push(await step(page, mode, 'undo'));
  }
  line(strokes, mode, 'one-stroke erase', median(erase.map((t) => t.ms)), full);
  line(strokes, mode, 'its undo', median(undo.map((t) => t.ms)), full);
  // The other small changes take the same road: a quick frame near the change, exact between frames.
  const redo: Timed[] = [];
  for (let i = 0; i < runs; i++) {
    await step(page, mode, 'erase');
    await step(page, mode, 'undo');
    redo.push(await step(page, mode, 'redo'));
  }
  line(strokes, mode, 'a redone erase', median(redo.map((t) => t.ms)), full);
  for (const [name, what] of [['move', 'one stroke moved'], ['restyle', 'one stroke restyled'], ['hide', 'one stroke hidden']] as const) {
    line(strokes, mode, what, median((await many(name)).map((t) => t.ms)), full);
  }
  const exact = await step(page, mode, 'exact');
  if (exact.differ) throw new Error(`the settled layer differs from a full redraw in ${exact.differ} pixels`);
  line(strokes, mode, 'stroke end with a thumbnail shown', median((await many('strokeEnd')).map((t) => t.ms)), full);
}

const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

for (const strokes of [1000, 10000]) {
  describe(`view and content changes on a 1920 × 1080 board of ${strokes} strokes`, () => {
    bench('page mode', () => measureOnce(strokes, 'page'), once);
    bench('worker mode', () => measureOnce(strokes, 'worker'), once);
  });
}
