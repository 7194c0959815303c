import { beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Frame, Page } from 'playwright-core';
import { closeWhenDone, launchBrowser, newPage } from '../kit';
import { serveWithBuiltPages } from './fixtures';

/**
 * Holds the server's address without a trailing slash; the setup fills it before the first test
 * runs.
 */
let site: string;

// The stand-in board page is served beside the built pages, so the dialog and the formula page share an origin.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'formula-dialog-'));
  // Registered before the build, so the folder is already down for removal if the build throws.
  closeWhenDone(() => rmSync(dir, { recursive: true, force: true }));
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'dialog-host'),
    base: './',
    plugins: [vue()],
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  site = await serveWithBuiltPages('/board-stand-in', dir);
});

async function openBoard(): Promise<Page & { errors: Error[] }> {
  const page = await newPage(await launchBrowser());
  page.setDefaultTimeout(10_000);
  await page.goto(`${site}/board-stand-in/index.html`);
  // The board page sets this mark last, after its functions are on `window`. Waiting for
  // `attached` is enough and does not depend on the body having a visible size.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  return page;
}

async function formulaFrame(page: Page): Promise<Frame> {
  // The frame element can exist before its page has rendered, so the footer button is awaited as
  // the sign that the editor is up.
  const frame = await (await page.waitForSelector('.kv-formula-frame')).contentFrame();
  await frame!.waitForSelector('.fe-footer .btn');
  return frame!;
}

const results = (page: Page) => page.evaluate(() => (window as any).results as { latex: string; image: string }[]);
const imageSize = (page: Page, url: string) => page.evaluate(async (src) => {
  const img = new Image();
  img.src = src;
  // `decode` rejects when the picture cannot be read, so a broken image fails here and not as an
  // odd size later.
  await img.decode();
  return [img.naturalWidth, img.naturalHeight];
}, url);

describe('formula dialog on a board page', () => {
  it('opens for a new formula, previews what is typed, and returns latex and picture on Insert', async () => {
    const page = await openBoard();
    await page.evaluate(() => (window as any).openFormula(null));
    const frame = await formulaFrame(page);
    expect(await page.isVisible('.kv-formula-editor')).toBe(true);

    await frame.click('.switch-btn.switch-light.switch-ios');
    // The second brace is left open, so the text is a TeX error and the error label must appear.
    await frame.type('#latexInput', '\\frac{1}{');
    await frame.waitForSelector('.latex-error:not(.hide)');
    await frame.fill('#latexInput', '');
    await frame.type('#latexInput', 'x^2');
    // A hidden element never meets the default wait for visibility, so this one asks only that the
    // element with `hide` be in the document.
    await frame.waitForSelector('.latex-error.hide', { state: 'attached' });
    await frame.waitForFunction(() => (document.querySelector('math-field') as any).value === 'x^2');
    await frame.waitForSelector('.latex-preview-content:not(.hide) svg');
    await frame.waitForSelector('.fe-footer .btn:not([disabled])');
    await frame.click('.fe-footer .btn');

    // The result passes from the frame to the board page after the click, so its arrival is polled
    // for.
    await page.waitForFunction(() => (window as any).results.length === 1);
    const [r] = await results(page);
    expect(r.latex).toBe('x^2');
    expect(r.image).toMatch(/^data:image\/svg\+xml;base64,/);
    const [w, h] = await imageSize(page, r.image);
    expect(w).toBeGreaterThan(15);
    expect(h).toBeGreaterThan(15);
    // The dialog's own state and its element are checked apart: `isShowing` must turn false and
    // the editor must also leave the screen.
    await page.waitForFunction(() => !(window as any).dialogShowing());
    await page.waitForSelector('.kv-formula-editor', { state: 'hidden' });
    expect(page.errors).toEqual([]);
  });

  it('re-edits a formula in the page already loaded, and closing without Insert returns nothing', async () => {
    const page = await openBoard();
    await page.evaluate(() => (window as any).openFormula('a+b'));
    const frame = await formulaFrame(page);
    await frame.waitForFunction(() => (document.querySelector('math-field') as any).value === 'a+b');
    expect(await frame.textContent('.fe-footer .btn')).toBe('完成');
    await page.evaluate(() => (window as any).hideFormula());
    await page.waitForSelector('.kv-formula-editor', { state: 'hidden' });

    // `frame` is the handle taken at the first opening. Had the dialog replaced its iframe, that
    // handle would be detached and the waits below would fail.
    await page.evaluate(() => (window as any).openFormula('\\sqrt{2}'));
    await frame.waitForFunction(() => (document.querySelector('math-field') as any).value === '\\sqrt{2}');
    await frame.waitForSelector('.latex-preview-content:not(.hide) svg');
    await frame.waitForSelector('.fe-footer .btn:not([disabled])');
    await frame.click('.fe-footer .btn');
    await page.waitForFunction(() => (window as any).results.length === 1);
    // Two openings give one result: `a+b`, closed through `hideFormula`, must not have added an
    // entry.
    expect((await results(page)).map((r) => r.latex)).toEqual(['\\sqrt{2}']);
    expect(page.errors).toEqual([]);
  });
});
