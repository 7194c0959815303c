// Redrawing only what changed, in real Chromium: after each kind of change on a page of many crossing
// strokes, the lower layer (once settled) has exactly the pixels of a full redraw of the same view, with
// the engine in the page and in a worker. Chromium's rasteriser is what a clip or a cut path could
// disturb, so this holds the partial redraws to it, not to the Node canvas alone.
import { beforeAll, describe, expect, it } from 'vitest';
import { openCheckPage, type CheckPage } from '../kit';

type Mode = 'page' | 'worker';
let page: CheckPage;

beforeAll(async () => {
  page = await openCheckPage('engine-canvas.html');
  page.setDefaultTimeout(120_000);
  // Three pages of 2,000 strokes on a 1920 × 1080 board in both hosts.
  await page.evaluate(() => (window as any).bench.load(2000, 3, [1920, 1080]));
}, 180_000);

const step = async (mode: Mode, name: string) => {
  const t = (await page.evaluate(([m, s]) => (window as any).bench.step(m, s), [mode, name])) as Record<string, unknown>;
  if (t.error) throw new Error(`${name}: ${String(t.error)}`);
  return t;
};

describe.each<Mode>(['page', 'worker'])('the settled lower layer equals a full redraw, %s mode', (mode) => {
  beforeAll(async () => {
    await step(mode, 'full');
  }, 60_000);

  it.each<[string, string[]]>([
    ['one stroke erased', ['erase']],
    ['an erase undone', ['erase', 'undo']],
    ['an erase undone and redone', ['erase', 'undo', 'redo']],
    ['several erases in a row, then their undo', ['erase', 'erase', 'erase', 'undo', 'undo']],
    ['a stroke moved', ['move']],
    ['a stroke restyled', ['restyle']],
    ['a stroke hidden', ['hide']],
    ['two strokes swapping places in z-order', ['zOrder']],
    ['pan steps', ['pan', 'pan', 'pan']],
    ['a zoom in and out', ['zoomSettled', 'zoomSettled']],
    ['a page switch and back', ['switchBack', 'switchBack']],
    ['an erase after a pan', ['pan', 'erase']],
  ])('%s', async (_name, steps) => {
    for (const s of steps) await step(mode, s);
    expect((await step(mode, 'exact')).differ).toBe(0);
  }, 120_000);

  it('a stroke drawn by another participant', async () => {
    const before = (await step(mode, 'exact')).graphics as number;
    await page.evaluate((m) => (window as any).bench.remoteStroke(m), mode);
    const after = await step(mode, 'exact');
    expect(after.graphics).toBe(before + 1);
    expect(after.differ).toBe(0);
  }, 120_000);
});
