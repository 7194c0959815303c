/*
 * Covers handwriting recognition from formula cleaning through batching and the request to the
 * graphic that replaces the strokes. The conversion tests talk real HTTP to a local service that
 * checks the signature, while the wait between strokes runs on faked timers. Each of them
 * therefore advances the fake clock to fire the batch, switches back to real timers, and only then
 * waits for the answer. Results and failures land in two arrays that are renewed before each test.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../test/kit';
import { resultRecord } from './board-link';
import { cleanLatex } from './clean-latex';
import { HandwritingConversion, type ConvertResult, type HandwritingDeps } from './HandwritingConversion';
import { pictureScale } from './math-picture';
import { BATCH_PATH, type InkStroke } from './myscript-rest';

const APP_KEY = '11111111-2222-3333-4444-555555555555';
const HMAC_KEY = 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee';
const ink = (x: number): InkStroke => ({ x: [x, x + 10], y: [0, 20], t: [1, 2], pointerType: 'PEN' });

describe('cleanLatex', () => {
  // In the second case the service's own aligned block is removed after the align* wrapper is
  // added and before that wrapper is renamed, so one block remains instead of two nested ones.
  it.each([
    ['two lines', 'x\\\\y', '\\begin{aligned}x\\\\y\\end{aligned}'],
    ['a multi-line block the service wrapped itself', '\\begin{aligned}x\\\\y\\end{aligned}', '\\begin{aligned}x\\\\y\\end{aligned}'],
    ['two vectors', '\\overrightarrow{a}+\\overrightarrow{b}', '\\vec{a}+\\vec{b}'],
    ['a hat on one line, no wrapping', '\\widehat{ABC}', '\\hat{ABC}'],
    ['brackets', '\\llbracket a \\rrbracket', '\\lbracket a \\rbracket'],
    ['"\\alignat" as written', '\\alignat{2}', '\\alignat{2}'],
    ['an "align" block keeps its braces', '\\begin{align}a\\end{align}', '\\begin{aligned}a\\end{aligned}'],
  ])('%s', (_name, input, output) => expect(cleanLatex(input)).toBe(output));
});

describe('formula picture scale', () => {
  // Ratios below 3 are used as they are; from 3 on the scale drops to 2, which is why 2.99 and 3
  // are both listed.
  it.each([[1, 1], [1.5, 1.5], [2.99, 2.99], [3, 2], [4, 2]])('ratio %s draws at %s', (ratio, scale) => expect(pictureScale(ratio)).toBe(scale));
});

describe('HandwritingConversion', () => {
  let service: StandIn;
  let results: ConvertResult[];
  let failures: unknown[];
  let conv: HandwritingConversion;
  let lang: string;
  let deps: HandwritingDeps;

  beforeEach(async () => {
    service = await startStandIn();
    // The signature is recomputed over the body as received, with the two keys joined as the HMAC
    // key, so a request signed over different bytes gets a 401. The reply depends on the content
    // type, which lets a test tell from the result which mode was sent.
    service.route('POST', BATCH_PATH, (req) => {
      const expected = createHmac('sha512', APP_KEY + HMAC_KEY).update(req.body).digest('hex');
      if (req.headers.applicationkey !== APP_KEY || req.headers.hmac !== expected) return { status: 401, body: { code: 'access.not.granted' } };
      const type = req.json<{ contentType: string }>().contentType;
      return { headers: { 'content-type': String(req.headers.accept).split(',')[0] }, body: type === 'Math' ? '\\overrightarrow{v}' : type === 'Text' ? 'hello' : '<svg/>' };
    });
    results = [];
    failures = [];
    lang = 'zh-cn';
    deps = {
      // The scheme is passed separately, so it is cut off the address to leave host and port.
      server: () => ({ scheme: 'http', host: service.url.slice('http://'.length), applicationKey: APP_KEY, hmacKey: HMAC_KEY }),
      transferTime: () => 1500,
      textColor: () => '#ff0000',
      // Read through a closure at call time, so a test can change lang after the conversion has
      // been built.
      pageLanguage: () => lang,
      viewSize: () => ({ width: 1920, height: 1080 }),
      mathPicture: async (latex) => ({ image: `pic:${latex}`, width: 200, height: 50 }),
      failed: (e) => failures.push(e),
    };
    conv = new HandwritingConversion(deps);
    // Only these two functions are faked, leaving the other timing functions real for the HTTP
    // exchange.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  // Either outcome ends the wait, so an unexpected failure reaches the assertions instead of
  // running into the timeout.
  const settle = async () => { await vi.waitFor(() => expect(results.length + failures.length).toBeGreaterThan(0), { timeout: 3000, interval: 5 }); };

  it('three strokes 1 s apart make one batch, recognised 1500 ms after the third, signed so the service takes it', async () => {
    for (const [k, gid] of ['a', 'b', 'c'].entries()) {
      // The strokes arrive at 0, 1000 and 2000 ms. Each one restarts the wait, so the batch is due
      // at 3500 ms, and a timer left over from the first stroke would already have fired at 1500.
      if (k) vi.advanceTimersByTime(1000);
      conv.convert(ink(k * 20), { bounds: { left: k * 20, top: 0, right: k * 20 + 10, bottom: 20 } }, { gid, gids: [], fileId: 'f', pageId: 'p' }, (r) => results.push(r));
    }
    vi.advanceTimersByTime(1499);
    expect(service.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The request has been started by now; waiting for its answer polls on setTimeout, which has
    // to be the real one again.
    vi.useRealTimers();
    await settle();
    expect(failures).toEqual([]);
    // The strokes span 0 to 10, 20 to 30 and 40 to 50, so their union runs from 0 to 50. The ids
    // are gathered from each stroke's gid, not from the empty gids passed in.
    expect(results).toEqual([{ kind: 'text', text: 'hello', fontColor: '#ff0000', params: expect.objectContaining({ gids: ['a', 'b', 'c'], bounds: { left: 0, top: 0, right: 50, bottom: 20 } }) }]);
    const body = service.requests[0].json<{ configuration: { lang: string }; strokeGroups: { penStyle: null; strokes: InkStroke[] }[] }>();
    expect(body.configuration.lang).toBe('zh_CN');
    expect(body.strokeGroups).toEqual([{ penStyle: null, strokes: [ink(0), ink(20), ink(40)] }]);
    expect(service.requests[0].headers.accept).toMatch(/^text\/plain/);
    // The batch is closed: the next stroke opens a new one.
    expect(conv.convertParams).toBeNull();
  });

  it('a formula is cleaned and drawn; a language without its pair is recognised in English', async () => {
    // Set before convert, which picks the recognition language as the stroke is added.
    lang = 'fr';
    conv.discern = 'MATH';
    conv.convert(ink(0), undefined, { gid: 'm', gids: [], fileId: 'f', pageId: 'p' }, (r) => results.push(r));
    vi.advanceTimersByTime(1500);
    vi.useRealTimers();
    await settle();
    expect(results[0]).toMatchObject({ kind: 'math', latex: '\\vec{v}', image: 'pic:\\vec{v}' });
    expect(service.requests[0].json<{ configuration: { lang: string } }>().configuration.lang).toBe('en_US');
    expect(service.requests[0].headers.accept).toMatch(/^application\/x-latex/);
  });

  it('a stroke being written holds the wait; a wrong key fails without a result and the strokes stay', async () => {
    conv.convert(ink(0), undefined, { gid: 'a', gids: [], fileId: 'f', pageId: 'p' }, (r) => results.push(r));
    vi.advanceTimersByTime(1400);
    conv.hold();
    vi.advanceTimersByTime(5000);
    expect(service.requests).toHaveLength(0);
    // A second conversion is used because the held batch in conv is never sent, so the one failure
    // recorded comes from the wrong key.
    const wrong = new HandwritingConversion({ ...deps, server: () => ({ ...deps.server(), hmacKey: 'wrong' }) });
    wrong.convert(ink(0), undefined, { gid: 'a', gids: [], fileId: 'f', pageId: 'p' }, (r) => results.push(r));
    vi.advanceTimersByTime(1500);
    vi.useRealTimers();
    await settle();
    expect(results).toEqual([]);
    expect(String(failures[0])).toMatch(/401/);
  });
});

describe('result records', () => {
  const params = { gid: 'a', gids: ['a'], bounds: { left: 100, top: 200, right: 400, bottom: 300 } };
  it('a text stands where the writing was, as tall, in the text colour; a formula picture keeps its proportions', () => {
    // The writing is 100 high on one line, and 0.8 of that gives size 80, inside the limits of 12
    // and 300.
    expect(resultRecord({ kind: 'text', text: 'hi', fontColor: '#00f', params })).toEqual({ type: 'text', pos: { x: 100, y: 200 }, txtData: [{ txt: 'hi', color: '#00f', size: 80 }] });
    // The picture takes the writing's height of 100 and scales its width to match, 200 * 100 / 50
    // = 400, although the strokes were only 300 wide.
    expect(resultRecord({ kind: 'math', latex: 'x', image: 'data:x', width: 200, height: 50, params })).toMatchObject({
      type: 'img', srcType: 'latex', latex: 'x', imgSrc: 'data:x', x: 100, y: 200, width: 400, height: 100,
    });
    // The accented letter takes two bytes in UTF-8, so this holds only if the SVG is encoded as
    // UTF-8 before base64.
    expect(resultRecord({ kind: 'diagram', svg: '<svg>é</svg>', params }).imgSrc).toBe(`data:image/svg+xml;base64,${Buffer.from('<svg>é</svg>').toString('base64')}`);
  });
});
