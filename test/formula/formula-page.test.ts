import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { launchBrowser, newPage, serveStatic, startStandIn } from '../kit';
import { cefStandIn, frameHostHtml, qtStandIn, routeHtml } from './fixtures';

/**
 * A fixed wait serves where a test must show that nothing more arrives, as there is no event to
 * wait for then.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The formula page in a frame of a host page, served from the same origin or, with `foreign`, from another. */
async function framed(foreign = false) {
  const [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
  const page = await newPage(browser);
  page.setDefaultTimeout(10_000);
  const html = frameHostHtml(`${site.url}/formula.html`);
  // No such file is needed on the server: the browser's request for this address is answered by
  // `routeHtml`, which keeps the host page on the formula page's origin.
  let host = `${site.url}/__test/host.html`;
  if (foreign) {
    // Another port is another origin.
    const other = await startStandIn();
    // The HTML holds the formula page's full address, so the frame still loads from `site` while
    // its parent comes from the other server.
    other.route('GET', '/host.html', () => ({ headers: { 'content-type': 'text/html' }, body: html }));
    host = `${other.url}/host.html`;
  } else {
    // The route must be in place before `goto`, or the request would go to the server itself.
    await routeHtml(page, host, html);
  }
  await page.goto(host);
  // A frame of another origin runs apart from its parent: find it by its address once it has one.
  await page.waitForFunction(() => document.getElementById('f') !== null);
  // `frames()` gives the frames of this moment only, so it is asked again up to 100 times, 50 ms
  // apart, for about 5 seconds in all.
  let frame = page.frames().find((f) => f.url().endsWith('/formula.html'));
  for (let i = 0; !frame && i < 100; i++) {
    await sleep(50);
    frame = page.frames().find((f) => f.url().endsWith('/formula.html'));
  }
  await frame!.waitForSelector('.fe-footer .btn');
  // The math field's library posts messages of its own to the parent; the protocol's carry `cmd`.
  const got = () => page.evaluate(() => ((window as any).got as { cmd: string; params?: any }[]).filter((m) => m && m.cmd));
  return { page, frame: frame!, got, site };
}

/**
 * These helpers take a frame or a page, so the framed tests and the native-host tests share them.
 * The formula is read from the element's live `value` property.
 */
const fieldValue = (f: Frame | Page) => f.evaluate(() => (document.querySelector('math-field') as any).value as string);
const boxValue = (f: Frame | Page) => f.evaluate(() => (document.getElementById('latexInput') as HTMLTextAreaElement).value);
const buttonText = (f: Frame | Page) => f.evaluate(() => document.querySelector('.fe-footer .btn')!.textContent);
const previewSvg = (f: Frame | Page) => f.waitForSelector('.latex-preview-content:not(.hide) svg', { state: 'attached' });

describe('formula page framed by a host page', () => {
  it('reports loadOver once, edits a formula sent with setFormula, and returns it', async () => {
    const { page, frame, got } = await framed();
    // The wait leaves time for a second `loadOver` to show up; the comparison with the whole list
    // then proves there was just one.
    await sleep(1300);
    expect(await got()).toEqual([{ cmd: 'loadOver' }]);

    await page.evaluate(() => (window as any).toFrame({ cmd: 'setFormula', params: { latex: 'x^2' } }));
    await frame.waitForFunction(() => document.querySelector('.fe-footer .btn')!.textContent === '完成');
    expect(await fieldValue(frame)).toBe('x^2');
    expect(await boxValue(frame)).toBe('x^2');
    await previewSvg(frame);
    await frame.waitForSelector('.fe-footer .btn:not([disabled])');
    await frame.click('.fe-footer .btn');
    // Three messages are due by now: `loadOver`, `formulaRes` and `formulaClose`. The `cmd` filter
    // is repeated because `got` lives in Node and cannot be called inside the page.
    await page.waitForFunction(() => (window as any).got.filter((m: any) => m.cmd).length === 3);
    const [, res, close] = await got();
    expect(res.cmd).toBe('formulaRes');
    expect(res.params.latex).toBe('x^2');
    // The picture comes back as SVG markup. It needs the namespace to be read as an image on its
    // own, and `defs` to carry the shapes it refers to.
    expect(res.params.svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(res.params.svg).toContain('<defs>');
    expect(close).toEqual({ cmd: 'formulaClose' });
    expect(await fieldValue(frame)).toBe('');
    expect(await boxValue(frame)).toBe('');
    // Sending empties both inputs, but the label stays as `setFormula` left it.
    expect(await buttonText(frame)).toBe('完成');

    // Insert on the emptied editor sends nothing.
    await frame.waitForSelector('.fe-footer .btn:not([disabled])');
    await frame.click('.fe-footer .btn');
    // The button is enabled even with nothing entered, so only a wait can show that the click sent
    // nothing: the list still has its three messages.
    await sleep(400);
    expect(await got()).toHaveLength(3);
    expect(page.errors).toEqual([]);
  });

  it('keeps Insert when set with the empty text, and reports each flip of the switch', async () => {
    const { page, frame, got } = await framed();
    await page.evaluate(() => (window as any).toFrame({ cmd: 'setFormula', params: { latex: '' } }));
    // An unknown command must be ignored even when it carries a formula: `y` must not reach the
    // field.
    await page.evaluate(() => (window as any).toFrame({ cmd: 'somethingElse', params: { latex: 'y' } }));
    // Neither message should change anything visible, so there is no state to poll for.
    await sleep(200);
    expect(await buttonText(frame)).toBe('Insert');
    expect(await fieldValue(frame)).toBe('');
    await frame.click('.switch-btn.switch-light.switch-ios');
    await frame.click('.switch-btn.switch-light.switch-ios');
    await page.waitForFunction(() => (window as any).got.filter((m: any) => m.cmd === 'LaTeX').length === 2);
    // Filtering by command keeps `loadOver` out, so the moment it arrives does not matter. The
    // switch starts off: the first flip reports true, the second false.
    expect((await got()).filter((m) => m.cmd === 'LaTeX')).toEqual([{ cmd: 'LaTeX', params: true }, { cmd: 'LaTeX', params: false }]);
  });

  it('typesets what is typed in the field, and marks a TeX error in LaTeX mode until it is mended', async () => {
    const { frame } = await framed();
    await frame.click('math-field');
    // The field takes the focus a frame later.
    await frame.waitForFunction(() => document.activeElement?.tagName === 'MATH-FIELD', undefined, { timeout: 5000 });
    // Key presses belong to the page, not to a frame, and go to whatever has the focus; typed
    // before the field has it, they would be lost to the field.
    await frame.page().keyboard.type('x^2');
    await frame.waitForFunction(() => (document.getElementById('latexInput') as HTMLTextAreaElement).value === 'x^2');
    const svg = await previewSvg(frame);
    // Each drawn glyph is one `use` element, so `x^2` gives two: the `x` and the `2`.
    expect(await svg.evaluate((s) => s.querySelectorAll('use').length)).toBe(2);
    expect(await frame.isVisible('.latex-error')).toBe(false);

    await frame.click('.switch-btn.switch-light.switch-ios');
    // The box still holds `x^2` from the field, so it is emptied before new text is typed.
    await frame.fill('#latexInput', '');
    await frame.type('#latexInput', '\\frac{1}{');
    await frame.waitForSelector('.latex-error:not(.hide)');
    expect(await frame.textContent('.latex-error')).toBe('LaTex语法错误');
    expect(await frame.isVisible('.latex-error')).toBe(true);
    // A TeX error does not disable the button.
    await frame.waitForSelector('.fe-footer .btn:not([disabled])');
    // The typesetter draws the faulty source as a `merror` node in the preview, and the colour is
    // set on the group directly inside it.
    const red = await frame.evaluate(() => document.querySelector('.latex-preview-content [data-mml-node="merror"] > g')!.getAttribute('fill'));
    expect(red).toBe('red');
    // Typing goes on from the broken text: `\frac{1}{` and `2}` make `\frac{1}{2}`, which clears
    // the error and reaches the field.
    await frame.type('#latexInput', '2}');
    await frame.waitForSelector('.latex-error.hide', { state: 'attached' });
    expect(await fieldValue(frame)).toBe('\\frac{1}{2}');

    // A formula from a stored board may carry a link; the preview never gets a script address.
    await frame.fill('#latexInput', '');
    await frame.type('#latexInput', '\\href{javascript:alert(1)}{y}');
    // An `mi` node is an identifier such as `y`. The fraction before it had digits only, so
    // finding one shows that the preview has moved on and the check below does not pass on the old
    // picture.
    await frame.waitForFunction(() => document.querySelector('.latex-preview-content:not(.hide)')?.textContent !== null
      && !!document.querySelector('.latex-preview-content svg [data-mml-node="mi"]'));
    // The markup is searched, not the text, because a link's address would sit in an attribute.
    expect(await frame.innerHTML('.latex-preview-content')).not.toContain('javascript:');
  });

  it('inserts a symbol into the real field, previews it, and closes a drop-down on a press in the field', async () => {
    const { frame } = await framed();
    // A locator is looked up afresh at each use, so it stays valid when the toolbar renders again
    // on opening or closing a group.
    const group = (label: string) => frame.locator('.fe-group', { hasText: label });
    await group('Root&Fraction').click();
    await group('Root&Fraction').locator('.image-002').click();
    // The symbol goes in as a fraction with both parts empty.
    await frame.waitForFunction(() => (document.querySelector('math-field') as any).value === '\\frac{}{}');
    // `count` does not wait, so the drop-down must already be closed once the formula is in the
    // field.
    expect(await frame.locator('.fe-group-open').count()).toBe(0);
    expect(await boxValue(frame)).toBe('\\frac{}{}');
    await previewSvg(frame);
    await group('Greek').click();
    expect(await frame.locator('.fe-group-open').textContent()).toContain('Greek');
    // The position is measured from the field's top left corner.
    await frame.click('math-field', { position: { x: 30, y: 20 } });
    expect(await frame.locator('.fe-group-open').count()).toBe(0);
  });

  it('ignores setFormula from a host of another origin and posts nothing to it', async () => {
    const { page, frame, got } = await framed(true);
    // Long enough for `loadOver` to have come, so the empty list at the end covers that message
    // too.
    await sleep(1200);
    // `toFrame` posts with the target `*`, so the browser delivers the message whatever the
    // origins are; it is the formula page that must turn it down.
    await page.evaluate(() => (window as any).toFrame({ cmd: 'setFormula', params: { latex: 'x^2' } }));
    await sleep(300);
    expect(await fieldValue(frame)).toBe('');
    expect(await got()).toEqual([]);
  });
});

describe('formula page under the native hosts', () => {
  it('embedded browser: hears both modes before loadOver, focus reports, and the result as three arguments', async () => {
    const [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
    const page = await newPage(browser);
    // Init scripts run before the page's own, so the host object is there when the formula page
    // starts.
    await page.addInitScript(cefStandIn);
    await page.goto(`${site.url}/formula.html?host=cef`);
    await page.waitForFunction(() => (window as any).cefCalls.some((c: unknown[]) => c[0] === 'loadOver'));
    const calls = await page.evaluate(() => (window as any).cefCalls as unknown[][]);
    const modes = calls.filter((c) => c[0] === 'LaTeX');
    expect(modes).toEqual([['LaTeX', true], ['LaTeX', false]]);
    // `loadOver` must be the last call of the start-up: a host that acts on it has by then heard
    // both modes and the focus reports.
    expect(calls.at(-1)).toEqual(['loadOver']);
    expect(calls.filter((c) => c[0] === 'loadOver')).toHaveLength(1);
    // The command's odd spelling is what goes over the wire, so it has to match exactly.
    expect(calls.some((c) => c[0] === 'textFoucus' && c[1] === 1)).toBe(true);
    expect(calls.some((c) => c[0] === 'textFoucus' && c[1] === 0)).toBe(true);
    // The events are dispatched directly because the test needs the handlers to run, not a touch
    // screen. Each of the two areas must report once, without arguments.
    await page.dispatchEvent('.fe-visual', 'touchstart');
    await page.dispatchEvent('.fe-latex-input', 'touchstart');
    expect(await page.evaluate(() => (window as any).cefCalls.filter((c: unknown[]) => c[0] === 'onSoftKeyboard'))).toEqual([['onSoftKeyboard'], ['onSoftKeyboard']]);
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('MATH-FIELD');

    // A native host calls this global, spelled with a small `f`, with the bare text, where a
    // framing page posts a `setFormula` message.
    await page.evaluate(() => (window as any).setformula('a+b'));
    expect(await buttonText(page)).toBe('完成');
    await previewSvg(page);
    await page.waitForSelector('.fe-footer .btn:not([disabled])');
    await page.click('.fe-footer .btn');
    const tail = await page.evaluate(() => (window as any).cefCalls.filter((c: unknown[]) => c[0] === 'formulaRes' || c[0] === 'formulaClose'));
    expect(tail).toHaveLength(2);
    // The order is the command, the SVG and then the LaTeX text; the host reads them by position.
    expect(tail[0]).toHaveLength(3);
    expect(tail[0][1]).toMatch(/^<svg /);
    expect(tail[0][2]).toBe('a+b');
    expect(tail[1]).toEqual(['formulaClose']);
    await page.evaluate(() => (window as any).changeBodyColor('rgb(1, 2, 3)'));
    expect(await page.evaluate(() => document.body.style.backgroundColor)).toBe('rgb(1, 2, 3)');
  });

  it('Qt: sends loadOver once the late channel is up, each command as one object, and obeys setbtnText', async () => {
    const [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
    const page = await newPage(browser);
    await page.addInitScript(qtStandIn, 1500);
    await page.goto(`${site.url}/formula.html?host=qt`);
    // At 900 ms the channel is still down, so nothing may have been recorded yet.
    await sleep(900);
    expect(await page.evaluate(() => (window as any).qtRequests)).toEqual([]);
    await page.waitForFunction(() => (window as any).qtRequests.length > 0);
    // Qt gets a command as a single object keyed by argument position, so a command without
    // arguments has only the key 0.
    expect(await page.evaluate(() => (window as any).qtRequests)).toEqual([{ 0: 'loadOver' }]);

    await page.evaluate(() => (window as any).setformula('x^2'));
    // Unlike under the embedded browser, setting a formula here leaves the label alone; the host
    // changes it through `setbtnText`.
    expect(await buttonText(page)).toBe('Insert');
    await page.evaluate(() => (window as any).setbtnText('OK'));
    expect(await buttonText(page)).toBe('OK');
    await previewSvg(page);
    await page.waitForSelector('.fe-footer .btn:not([disabled])');
    await page.click('.fe-footer .btn');
    const reqs = await page.evaluate(() => (window as any).qtRequests as Record<string, unknown>[]);
    const res = reqs.find((r) => r[0] === 'formulaRes')!;
    // One request carries all three values under the keys 0 to 2: command, SVG and LaTeX text.
    expect(Object.keys(res).sort()).toEqual(['0', '1', '2']);
    expect(res[1]).toMatch(/^<svg /);
    expect(res[2]).toBe('x^2');
    // The close command must come after the result, as the last request of all.
    expect(reqs.at(-1)).toEqual({ 0: 'formulaClose' });
  });
});
