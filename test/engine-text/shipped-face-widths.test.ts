// Text in the Node canvas of the tests measures as on the board page: both use the face the pages ship.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEFAULT_TEXT_FONTS } from '../../src/engine/graphics/text';
import { nodeCanvas } from '../../src/engine/testing/node-canvas';
import type { Ctx2D } from '../../src/engine/canvas/types';
import { countingPage, mounted } from '../app/helpers';
import { launchBrowser, serveStatic, type StaticServer } from '../kit';

const TEXTS = ['Main Topic', 'Branch Topic', 'The quick brown fox jumps over the lazy dog.', 'WAVE Tiffany 0123456789 (x+y)=z!', 'iiiii lllll mmmmm'];
const SIZES = [16, 28, 40];
const FONTS = DEFAULT_TEXT_FONTS.flatMap((f) => SIZES.map((s) => `${s}px "${f.family}"`));

interface Drawn {
  font: string;
  text: string;
  /** The advance of the whole text. */
  width: number;
  /** The advance of each character by itself. */
  advances: number[];
  /** Left and right of the ink of the text drawn at x 10, in whole pixels. */
  ink: [number, number];
}

/** Measures and draws every text in every font; runs in Node and, as source, in the page. */
function drawAll(ctx: Ctx2D, fonts: string[], texts: string[]): Drawn[] {
  const out: Drawn[] = [];
  const w = ctx.canvas.width;
  const h = ctx.canvas.height;
  for (const font of fonts) {
    for (const text of texts) {
      ctx.font = font;
      ctx.clearRect(0, 0, w, h);
      ctx.fillStyle = '#000';
      ctx.textBaseline = 'middle';
      ctx.fillText(text, 10, h / 2);
      const data = ctx.getImageData(0, 0, w, h).data;
      let left = w;
      let right = -1;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          if (data[(y * w + x) * 4 + 3] < 128) continue;
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
      out.push({ font, text, width: ctx.measureText(text).width, advances: [...text].map((c) => ctx.measureText(c).width), ink: [left, right] });
    }
  }
  return out;
}

let browser: Browser;
let site: StaticServer;
beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
});

describe('the shipped face in Node and in Chromium', () => {
  it('gives the same advances and the same ink for the same text, face and size', async () => {
    const page = await countingPage(browser);
    page.setDefaultTimeout(15_000);
    await page.goto(`${site.url}/board.html`);
    await mounted(page);
    const inPage = await page.evaluate(async ({ source, fonts, texts }) => {
      // Only the board's own face counts: a fallback would pass for it silently.
      for (const f of fonts) {
        await document.fonts.load(f);
        const family = /"(.+)"/.exec(f)![1];
        if (![...document.fonts].some((ff) => ff.family.replace(/"/g, '') === family && ff.status === 'loaded')) throw new Error(`${f} did not load`);
      }
      const canvas = document.createElement('canvas');
      canvas.width = 900;
      canvas.height = 60;
      const draw = new Function(`return (${source})`)() as (ctx: unknown, fonts: string[], texts: string[]) => Drawn[];
      return draw(canvas.getContext('2d', { willReadFrequently: true }), fonts, texts);
    }, { source: drawAll.toString(), fonts: FONTS, texts: TEXTS });

    const { ctx } = nodeCanvas(900, 60);
    const inNode = drawAll(ctx, FONTS, TEXTS);
    expect(inNode.map((d) => [d.font, d.text])).toEqual(inPage.map((d) => [d.font, d.text]));
    const off = inNode.map((n, i) => {
      const p = inPage[i];
      return {
        at: `${n.font} ${n.text}`,
        width: Math.abs(n.width - p.width),
        advance: Math.max(...n.advances.map((a, j) => Math.abs(a - p.advances[j]))),
        ink: Math.max(Math.abs(n.ink[0] - p.ink[0]), Math.abs(n.ink[1] - p.ink[1])),
      };
    });
    expect(off.filter((o) => o.width >= 1 || o.advance >= 1 || o.ink > 1)).toEqual([]);
    expect(page.errors).toEqual([]);
  });
});
