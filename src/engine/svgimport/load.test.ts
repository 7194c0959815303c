/*
 * Runs the importer's loading by address against a local HTTP server and checks what reaches the
 * callback and the failure handler. A case starts the server, loads one of its routes through the
 * helper, and compares the collected callback values and failure messages. The rule under test is
 * that a load ends in exactly one callback, with the drawing or with null, however the answer
 * turns out.
 */
import { describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../test/kit/standin';
import { SVGImporter, type SVGImporterOptions } from './index';
import type { SvgShapeData } from '../graphics/svgshape';

const DRAWING = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 10"><rect width="20" height="10" fill="#f00"/></svg>';

async function server(): Promise<StandIn> {
  const s = await startStandIn();
  s.route('GET', '/icon.svg', () => ({ headers: { 'content-type': 'image/svg+xml' }, body: DRAWING }));
  // The drawing is plain ASCII, so its string length is also its byte count.
  s.route('GET', '/sized.svg', () => ({ headers: { 'content-length': String(DRAWING.length) }, body: DRAWING }));
  s.route('GET', '/empty.svg', () => ({ body: '' }));
  s.route('GET', '/page.html', () => ({ headers: { 'content-type': 'text/html' }, body: '<html><body>hi</body></html>' }));
  s.route('GET', '/broken.svg', () => ({ body: '<svg><g></svg>' }));
  s.route('GET', '/defs.svg', () => ({ body: '<svg xmlns="http://www.w3.org/2000/svg"><defs/></svg>' }));
  // The body is a valid drawing, so a null result here can only come from the status.
  s.route('GET', '/missing.svg', () => ({ status: 404, body: DRAWING }));
  // The promise never settles, which leaves the request open until the client's own timeout ends
  // it.
  s.route('GET', '/silent.svg', () => new Promise(() => {}));
  s.route('GET', '/endless.svg', (_req, res) => {
    // No length announced: the limit must hold while reading.
    res.writeHead(200, { 'content-type': 'image/svg+xml' });
    res.write('<svg xmlns="http://www.w3.org/2000/svg">');
    // One comment is 4105 characters. After the 40 of the opening tag, the sixteenth brings the
    // total to 65720 and crosses a limit of 65536.
    const timer = setInterval(() => res.write('<!-- ' + 'x'.repeat(4096) + ' -->'), 1);
    // Without this the timer would go on writing after the client has cut the connection.
    res.on('close', () => clearInterval(timer));
    return undefined;
  });
  return s;
}

/** Loads through the callback form; resolves with every value the callback received, once it settles. */
function load(url: string, options: SVGImporterOptions = {}) {
  const failures: string[] = [];
  // The options are spread last, so passing an own onFailure replaces this collector and leaves
  // the failures list empty.
  const importer = new SVGImporter({ onFailure: (_a, e) => failures.push(e.message), ...options });
  const calls: (SvgShapeData | null)[] = [];
  return new Promise<{ calls: (SvgShapeData | null)[]; failures: string[] }>((resolve) => {
    importer.loadSVGFromURL(url, (data) => {
      // The promise resolves with this same array, so a second call within the wait shows up as a
      // second entry.
      calls.push(data);
      // Wait a moment for a second call that must not come.
      setTimeout(() => resolve({ calls, failures }), 50);
    });
  });
}

describe('loadSVGFromURL', () => {
  it('loads a drawing, also from an address given after a line break and indentation', async () => {
    const s = await server();
    for (const url of [`${s.url}/icon.svg`, `\n      ${s.url}/icon.svg  `]) {
      const { calls, failures } = await load(url);
      expect(calls).toEqual([{ type: 'svg', viewBox: [0, 0, 20, 10], children: [{ type: 'rect', x: 0, y: 0, width: 20, height: 10, fillStyle: '#f00' }] }]);
      expect(failures).toEqual([]);
    }
    expect(s.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/icon.svg'], ['GET', '/icon.svg']]);
  });

  // An empty failure list means null is the only signal: the failure handler stays silent for
  // answers that arrive but hold no drawing.
  it.each([
    ['an empty answer', '/empty.svg', []],
    ['a text whose root is not "svg"', '/page.html', []],
    ['a drawing without a supported element', '/defs.svg', []],
    ['an error status', '/missing.svg', ['answered 404']],
    ['text that is not XML', '/broken.svg', ['SVG text is not well-formed XML: Opening and ending tag mismatch: "g" != "svg"']],
  ])('calls back once with null for %s', async (_what, path, failures) => {
    const s = await server();
    const out = await load(`${s.url}${path}`);
    expect(out.calls).toEqual([null]);
    expect(out.failures).toEqual(failures);
  });

  it('gives up on a server that never answers', async () => {
    const s = await server();
    const out = await load(`${s.url}/silent.svg`, { timeoutMs: 200 });
    expect(out).toEqual({ calls: [null], failures: ['no answer within 200 ms'] });
  });

  it('stops reading an answer past the size limit', async () => {
    const s = await server();
    const out = await load(`${s.url}/endless.svg`, { maxChars: 64 * 1024 });
    expect(out).toEqual({ calls: [null], failures: ['drawing is too large (more than 65536 bytes)'] });
  });

  it('refuses an announced length past the limit without reading the body', async () => {
    const s = await server();
    const out = await load(`${s.url}/sized.svg`, { maxChars: 20 });
    expect(out).toEqual({ calls: [null], failures: [`drawing is too large (${DRAWING.length} bytes, at most 20)`] });
  });

  it('calls back with null for an address that cannot be reached or is empty', async () => {
    // Only the callback values are compared; the wording of the connection error is left open.
    expect(await load('http://127.0.0.1:9/none.svg')).toMatchObject({ calls: [null] });
    expect(await load('  \n ')).toEqual({ calls: [null], failures: ['no address'] });
  });

  it('does not call back twice when the callback itself throws', async () => {
    const s = await server();
    const importer = new SVGImporter({ onFailure: () => {} });
    let calls = 0;
    const seen = new Promise<void>((resolve) => {
      importer.loadSVGFromURL(`${s.url}/icon.svg`, () => {
        calls++;
        // Scheduled before the throw, since nothing after it would run and the test would wait
        // forever.
        setTimeout(resolve, 50);
        throw new Error('listener failed');
      });
    });
    const errors: unknown[][] = [];
    const original = console.error;
    // Replaced in the same synchronous run that starts the load, so it is in place before the
    // answer arrives.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      await seen;
    } finally {
      console.error = original;
    }
    expect(errors).toEqual([['SVG load callback failed:', new Error('listener failed')]]);
    expect(calls).toBe(1);
  });
});
