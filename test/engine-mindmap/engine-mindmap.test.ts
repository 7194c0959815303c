import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, Image } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, serveStatic, type StaticServer } from '../kit';

let browser: Browser;
let site: StaticServer;
let page: Page;

function pixelsOf(png: Buffer) {
  const img = new Image();
  img.src = png;
  const ctx = createCanvas(img.width, img.height).getContext('2d');
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(0, 0, img.width, img.height).data;
  return (x: number, y: number) => {
    const i = (Math.round(y) * img.width + Math.round(x)) * 4;
    return [d[i], d[i + 1], d[i + 2]];
  };
}

const near = (a: number[], b: number[]) => a.every((v, k) => Math.abs(v - b[k]) <= 8);
/** The "blue" style's first-level fill, #dbe8fd. */
const BRANCH_FILL = [219, 232, 253];

beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
  page = await newPage(browser);
  page.setDefaultTimeout(15_000);
  await page.goto(`${site.url}/engine-mindmap.html`);
  await page.waitForFunction(() => (window as any).ready === true);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const check = <T>(fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as any).check[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

type State = { record: Record<string, any>; history: number; mode: string; selected: string | null };

describe('a mind map on the real canvas', () => {
  it('inserted through the board proxy, gets a topic by a tap on its handle, drawn; undo takes it away', async () => {
    await check('load', { id: 'maps', pages: [{ id: 'p', bgColor: '#ffffff', graphics: [] }] });
    await check('changeOptModel', 'draw', {});
    await check('insert', 'logicX');
    const inserted = await check<State>('state');
    expect(inserted.record.children).toHaveLength(3);
    expect(inserted.mode).toBe('select');
    expect(inserted.history).toBe(1);

    const [rx, ry] = await check<[number, number]>('at', []);
    await page.mouse.click(rx, ry);
    expect((await check<State>('state')).selected).toBe(inserted.record.id);
    const [hx, hy] = await check<[number, number]>('at', [], 'mb_add');
    await page.mouse.click(hx, hy);

    const added = await check<State>('state');
    expect(added.record.children).toHaveLength(4);
    expect(added.selected).toBe(added.record.children[3].id);
    expect(added.history).toBe(2);
    await check('settle');
    const [lx, ly] = await check<[number, number]>('insideLeft', [3]);
    expect(near(pixelsOf(await page.locator('#board').screenshot())(lx, ly), BRANCH_FILL)).toBe(true);

    await check('undo');
    await check('settle');
    expect((await check<State>('state')).record).toEqual(inserted.record);
    expect(near(pixelsOf(await page.locator('#board').screenshot())(lx, ly), BRANCH_FILL)).toBe(false);
  });
});
