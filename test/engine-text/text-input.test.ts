/*
 * Edits a text in Chromium through real mouse, keyboard and IME input, then checks what the page
 * reports about it. Each test opens a fresh browser and page with `openProbe`, acts, and reads the
 * state back by evaluating expressions on `window.probe`. The steps in the two editing tests build
 * on one another, because the text and caret left by one step are the start of the next. The last
 * test types nothing: it compares one layout made on the page with the same layout made in a
 * worker.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, newPage, serveStatic } from '../kit';

/**
 * The expression is pasted into source text, so arguments must already be written as JavaScript
 * literals. `T` is just a cast; nothing checks the value that comes back.
 */
const probe = <T>(page: Page, expr: string) => page.evaluate(`window.probe.${expr}`) as Promise<T>;

async function openProbe() {
  const [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
  const page = await newPage(browser);
  page.setDefaultTimeout(10_000);
  await page.goto(`${site.url}/text-probe.html`);
  await page.waitForSelector('body[data-ready="1"]');
  return page;
}

describe('editing a text with the keyboard and an IME in Chromium', () => {
  it('types, moves the caret, deletes, composes and commits; the runs hold the result', async () => {
    const page = await openProbe();
    await page.mouse.click(60, 60);
    expect(await probe<boolean>(page, 'focused()')).toBe(true);

    await page.keyboard.type('Hello');
    expect(await probe(page, 'plain()')).toBe('Hello');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    expect(await probe(page, 'plain()')).toBe('Helo');
    // A range index names the character the caret stands after, not an offset. "Hello" with the
    // caret before "o" loses its second "l", and the caret then follows the "l" at index 2 of
    // "Helo".
    expect(await probe(page, 'range()')).toEqual({ startIndex: 2, endIndex: 2 });

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'n', selectionStart: 1, selectionEnd: 1 });
    // Each composition call replaces the one before it, so "n" becomes "ni" rather than "nni",
    // placed at the caret between "Hel" and "o".
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    expect(await probe(page, 'plain()')).toBe('Helnio');
    expect(await probe(page, 'composing()')).toBe('ni');
    // The composing text is shown, not saved.
    expect(await probe(page, 'runs()')).toEqual([{ txt: 'Helo', size: 24, font: 'sans-serif', color: '#1a1a1a' }]);
    // Inserting text while composing commits it: the new character takes the place of "ni" and the
    // composing text becomes empty.
    await cdp.send('Input.insertText', { text: '你' });
    expect(await probe(page, 'plain()')).toBe('Hel你o');
    expect(await probe(page, 'composing()')).toBe('');

    await page.keyboard.press('Enter');
    await page.keyboard.type('x');
    expect(await probe(page, 'plain()')).toBe('Hel你\nxo');
    // The line break and the "x" take the style of the text around them, so everything stays in
    // one run.
    expect(await probe(page, 'runs()')).toEqual([{ txt: 'Hel你\nxo', size: 24, font: 'sans-serif', color: '#1a1a1a' }]);
    expect(await probe(page, 'exit()')).toEqual({ created: 1, isNew: false, lockWidth: true });
    expect(page.errors).toEqual([]);
  });

  it('a tap moves the caret and a shift-selection is replaced by what is typed', async () => {
    const page = await openProbe();
    await page.mouse.click(60, 60);
    await page.keyboard.type('abcdef');
    const at = await probe<{ x: number; y: number }>(page, 'at(1)');
    await page.mouse.click(at.x, at.y);
    expect(await probe(page, 'range()')).toEqual({ startIndex: 1, endIndex: 1 });
    await page.keyboard.down('Shift');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.up('Shift');
    // The start is exclusive and the end inclusive: 1 to 3 covers "c" and "d", which is why typing
    // "Z" gives "abZef".
    expect(await probe(page, 'range()')).toEqual({ startIndex: 1, endIndex: 3 });
    await page.keyboard.type('Z');
    expect(await probe(page, 'plain()')).toBe('abZef');

    // Clipboard events as the platform sends them to the focused input.
    const clip = (kind: string, data = '') => page.evaluate(([k, d]) => {
      const dt = new DataTransfer();
      if (d) dt.setData('text/plain', d);
      document.activeElement!.dispatchEvent(new ClipboardEvent(k, { clipboardData: dt, bubbles: true, cancelable: true }));
      return dt.getData('text/plain');
    }, [kind, data]);
    await page.keyboard.press('Control+A');
    expect(await clip('copy')).toBe('abZef');
    // Collapses the selection left by Control+A; otherwise the paste would replace the whole text
    // instead of adding to its end.
    await page.keyboard.press('End');
    expect(await clip('paste', 'one\r\ntwo')).toBe('one\r\ntwo');
    // The clipboard still holds "\r\n", but the text stores the break as a single "\n".
    expect(await probe(page, 'plain()')).toBe('abZefone\ntwo');
    await page.keyboard.down('Shift');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.up('Shift');
    expect(await clip('cut')).toBe('two');
    expect(await probe(page, 'plain()')).toBe('abZefone\n');
    expect(page.errors).toEqual([]);
  });

  it('lays a text out the same on the page and in a worker', async () => {
    const page = await openProbe();
    const ask = {
      runs: [{ txt: 'A board text that wraps over several rows, ' }, { txt: 'some bold', bold: true }, { txt: '\n中文文本也会换行，一个字一个字地。' }],
      width: 220, fontFamily: 'sans-serif', fontSize: 22,
    };
    const got = await probe<{ page: any; worker: any }>(page, `layoutBoth(${JSON.stringify(ask)})`);
    expect(got.worker.offscreen).toBe(true);
    // The one line break alone would give two rows, so more than three shows that wrapping took
    // place before the two layouts are compared.
    expect(got.page.rows.length).toBeGreaterThan(3);
    expect(got.worker.rows).toEqual(got.page.rows);
    expect(got.worker.widths).toEqual(got.page.widths);
    expect(got.worker.height).toBe(got.page.height);
    expect(page.errors).toEqual([]);
  });
});

