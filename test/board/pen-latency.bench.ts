// Pen latency on the real board page (the program's board window, headless), beside a bare canvas on the same page that draws
// one segment per move: 20 strokes of 12 pen moves (120 Hz, with jitter) 150 ms apart, sent through the
// DevTools protocol, on an empty page and on a page of 10,000 strokes. Printed, in one run: move event to
// the next frame (median, 95th percentile), stroke start to the next frame, and the longest animation frame,
// the board's figures beside the bare canvas's.
import { resolve } from 'node:path';
import { bench, describe } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { fullBoard, startBoardWindow } from './board-window';
import { buildPagesIfStale } from '../../scripts/build-pages.mjs';

type Target = 'bare' | 'board';
interface Figures {
  moveMedian: number; moveP95: number; startMedian: number; startP95: number;
  /** The longest animation frame over 50 ms (0: none), and how many there were. */
  longestFrame: number; longFrames: number; moves: number;
}

const STROKES = 20;
const MOVES = 12;

/** Page side: the bare canvas over the board, and the timing of every move and start to the next frame. */
const INSTRUMENT = `(() => {
  const rec = { on: false, moves: [], starts: [], longest: 0, long: 0 };
  window.__pen = rec;
  new PerformanceObserver((list) => {
    if (!rec.on) return;
    for (const e of list.getEntries()) {
      rec.longest = Math.max(rec.longest, e.duration);
      rec.long++;
    }
  }).observe({ type: 'long-animation-frame' });
  const nextFrame = (list, t) => requestAnimationFrame(() => list.push(performance.now() - t));
  window.addEventListener('pointermove', (e) => { if (rec.on && e.buttons) nextFrame(rec.moves, e.timeStamp); }, true);
  window.addEventListener('pointerdown', (e) => { if (rec.on) nextFrame(rec.starts, e.timeStamp); }, true);
  const box = document.querySelector('.upper-canvas').getBoundingClientRect();
  const bare = document.createElement('canvas');
  bare.id = 'bare';
  Object.assign(bare.style, { position: 'fixed', left: box.left + 'px', top: box.top + 'px', width: box.width + 'px', height: box.height + 'px', zIndex: 99999, touchAction: 'none', display: 'none' });
  bare.width = Math.round(box.width);
  bare.height = Math.round(box.height);
  document.body.append(bare);
  const ctx = bare.getContext('2d');
  let last = null;
  bare.addEventListener('pointerdown', (e) => { last = [e.offsetX, e.offsetY]; });
  bare.addEventListener('pointermove', (e) => {
    if (!last) return;
    ctx.beginPath();
    ctx.moveTo(last[0], last[1]);
    ctx.lineTo(e.offsetX, e.offsetY);
    ctx.stroke();
    last = [e.offsetX, e.offsetY];
  });
  bare.addEventListener('pointerup', () => { last = null; });
})()`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const pages = new Map<string, Promise<{ page: Page; cdp: CDPSession }>>();

/** One board page per case, loaded once, with the full board opened through the board's own workspace. */
function loaded(strokes: number) {
  const key = String(strokes);
  let p = pages.get(key);
  if (!p) {
    p = (async () => {
      await buildPagesIfStale(resolve(import.meta.dirname, '../..'));
      // The program's own board window: the local hub and its store, the side bar and the recovery copies.
      const win = await startBoardWindow();
      process.once('beforeExit', () => void win.close());
      const page = win.page;
      page.setDefaultTimeout(300_000);
      await page.waitForFunction(() => document.querySelectorAll('.kv-page-item').length > 0);
      if (strokes > 0) {
        await page.evaluate((doc) => (window as any).iwbCtx.boardHub.addFileWorkItem(doc, true), fullBoard(strokes));
        await page.waitForFunction(() => (window as any).iwbCtx.$iwbFileRef?._id === 'full');
        // The first save of the opened board and its thumbnail are behind it before writing starts.
        await page.waitForFunction(() => !(window as any).conferenceCtx.localHub.isDirty);
        await sleep(3000);
      }
      await page.evaluate(() => (window as any).iwbCtx.changeOpt('draw', { key: 'pen', penSize: 4, penColor: '#000000' }));
      await page.evaluate(INSTRUMENT);
      return { page, cdp: await page.context().newCDPSession(page) };
    })();
    pages.set(key, p);
  }
  return p;
}

const pct = (list: number[], q: number) => {
  const s = [...list].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN;
};

/** 20 strokes of 12 moves at about 120 Hz, 150 ms apart, on the board or on the bare canvas. */
async function write(page: Page, cdp: CDPSession, target: Target): Promise<Figures> {
  await page.evaluate((t) => {
    (document.getElementById('bare') as HTMLElement).style.display = t === 'bare' ? 'block' : 'none';
    Object.assign((window as any).__pen, { on: true, moves: [], starts: [], longest: 0, long: 0 });
  }, target);
  const box = (await page.locator('.upper-canvas').boundingBox())!;
  let jitter = 3;
  const rnd = () => ((jitter = (jitter * 16807) % 2147483647) / 2147483647);
  const pen = (type: string, x: number, y: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.5 } as any);
  for (let s = 0; s < STROKES; s++) {
    const x0 = box.x + 100 + (s % 5) * 160;
    const y0 = box.y + 100 + Math.floor(s / 5) * 120;
    await pen('mousePressed', x0, y0);
    for (let m = 1; m <= MOVES; m++) {
      await sleep(8.3 * (0.7 + 0.6 * rnd()));
      await pen('mouseMoved', x0 + m * 9, y0 + Math.sin(m / 2) * 20);
    }
    await pen('mouseReleased', x0 + MOVES * 9, y0);
    await sleep(150);
  }
  await sleep(300);
  const r = await page.evaluate(() => {
    const rec = (window as any).__pen;
    rec.on = false;
    return { moves: [...rec.moves] as number[], starts: [...rec.starts] as number[], longest: rec.longest as number, long: rec.long as number };
  });
  return {
    moveMedian: pct(r.moves, 0.5), moveP95: pct(r.moves, 0.95), startMedian: pct(r.starts, 0.5), startP95: pct(r.starts, 0.95),
    longestFrame: r.longest, longFrames: r.long, moves: r.moves.length,
  };
}

const seen = new Map<string, Figures>();

function report(strokes: number, target: Target, f: Figures) {
  seen.set(`${strokes}${target}`, f);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  process.stdout.write(
    `${strokes} strokes, ${target}: move→frame median ${ms(f.moveMedian)}, p95 ${ms(f.moveP95)}; start→frame median ${ms(f.startMedian)}, ` +
      `p95 ${ms(f.startP95)}; ${f.longFrames} animation frames over 50 ms, the longest ${ms(f.longestFrame)} (${f.moves} moves)\n`,
  );
  const bare = seen.get(`${strokes}bare`);
  if (target === 'board' && bare) {
    const d = (a: number, b: number) => `${a - b >= 0 ? '+' : ''}${(a - b).toFixed(1)} ms (×${(a / b).toFixed(2)})`;
    process.stdout.write(
      `${strokes} strokes, board beside bare: move median ${d(f.moveMedian, bare.moveMedian)}, p95 ${d(f.moveP95, bare.moveP95)}; ` +
        `start median ${d(f.startMedian, bare.startMedian)}, p95 ${d(f.startP95, bare.startP95)}; longest frame over 50 ms ${(f.longestFrame - bare.longestFrame).toFixed(1)} ms longer\n`,
    );
  }
}

for (const strokes of [0, 10_000]) {
  describe(`writing 20 strokes on ${strokes ? 'a page of 10,000 strokes' : 'an empty page'}`, () => {
    for (const target of ['bare', 'board'] as const) {
      bench(target === 'bare' ? 'reference: the bare canvas' : 'the board', async () => {
        const { page, cdp } = await loaded(strokes);
        report(strokes, target, await write(page, cdp, target));
      }, { iterations: 2, time: 0, warmupIterations: 1 });
    }
  });
}
