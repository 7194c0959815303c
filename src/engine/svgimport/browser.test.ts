/*
 * Runs the bundled importer in a real browser, once on the SVG element of a page and once in a
 * worker that loads the same drawing from a local server. Both records must equal each other and
 * the one written out here.
 */
import { describe, expect, it } from 'vitest';
import { launchBrowser, newPage, pageScript, startStandIn } from '../../../test/kit';

/**
 * The arc's flags are packed on purpose: "0110" reads as flag 0, flag 1 and then the number 10.
 */
const DRAWING = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 20"><g id="A" transform="translate(5 0)"><rect width="10" height="10" fill="#f00"/>'
  + '<path d="M0 0a5 5 0 0110 0" stroke="blue"/></g><text x="1" y="15" font-size="8">Hi</text></svg>';

describe('the importer in Chromium', () => {
  it('reads the same record in a worker (which has no DOMParser) and from the page’s own DOM', async () => {
    const s = await startStandIn();
    const script = await pageScript(new URL('./index.ts', import.meta.url).pathname, { globalName: 'SvgImport' });
    s.route('GET', '/icon.svg', () => ({ headers: { 'content-type': 'image/svg+xml' }, body: DRAWING }));
    s.route('GET', '/page.html', () => ({ headers: { 'content-type': 'text/html' }, body: `<!doctype html><body>${DRAWING}<script>${script}</script></body>` }));
    // Runs the same bundle as the page, and reports whether `DOMParser` exists so the test can
    // prove that the worker did without it.
    s.route('GET', '/worker.js', () => ({
      headers: { 'content-type': 'text/javascript' },
      body: `${script}
        self.onmessage = (e) => new SvgImport.SVGImporter().loadSVGFromURL(e.data, (data) =>
          postMessage({ data, hasDOMParser: typeof DOMParser !== 'undefined' }));`,
    }));
    const page = await newPage(await launchBrowser());
    await page.goto(`${s.url}/page.html`);
    const out = await page.evaluate(async () => {
      const g = globalThis as any;
      const fromDom = new g.SvgImport.SVGImporter().parseSVGRoot(document.querySelector('svg'));
      const worker = new Worker('/worker.js');
      const fromWorker = await new Promise<any>((resolve) => {
        worker.onmessage = (e) => resolve(e.data);
        // The line break and blanks before the address check that `loadSVGFromURL` strips them.
        worker.postMessage(`\n   ${location.origin}/icon.svg`);
      });
      return { fromDom, fromWorker };
    });
    expect(out.fromWorker.hasDOMParser).toBe(false);
    expect(out.fromWorker.data).toEqual(out.fromDom);
    // The half circle of radius 5 spans 10 by 5, and its path stays relative because the group
    // keeps the transform.
    expect(out.fromDom).toEqual({
      type: 'svg',
      viewBox: [0, 0, 40, 20],
      children: [
        {
          type: 'group', code: 'A', transform: [['translate', 5, 0]], children: [
            { type: 'rect', fillStyle: '#f00', x: 0, y: 0, width: 10, height: 10 },
            { type: 'path', strokeStyle: 'blue', path: [['M', 0, 0], ['a', 5, 5, 0, 0, 1, 10, 0]], width: 10, height: 5 },
          ],
        },
        { type: 'text', x: 1, y: 15, text: 'Hi', fontSize: 8 },
      ],
    });
    expect(page.errors).toEqual([]);
  });
});
