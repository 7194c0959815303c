/*
 * Checks three parts of the formula dialog without mounting it: the picture made from a formula's
 * SVG, the link to the framed page, and the lookup of its texts. The link runs against two fake
 * windows that record what reaches them, so a test plays the page's side by sending messages by
 * hand. The order matters there: a formula opened first is posted once the page reports
 * `loadOver`, and a result counts while that formula is open.
 */
import { describe, expect, it } from 'vitest';
import { FormulaFrameLink, type FormulaResult } from './frame-link';
import { svgToImage } from './svg-image';
import { formulaText } from './text';

/**
 * `atob` gives one character for each byte, so the bytes are read again as UTF-8; without that the
 * Chinese and Greek letters in the title would come out garbled.
 */
const decode = (url: string) => new TextDecoder().decode(Uint8Array.from(atob(url.split(',')[1]), (c) => c.charCodeAt(0)));

describe('formula picture', () => {
  it('is an SVG image address with the size in pixels, other text kept byte for byte', () => {
    const svg = '<svg style="vertical-align: -0.025ex;" xmlns="http://www.w3.org/2000/svg" width="2.5ex" height="2ex" viewBox="0 0 1 1"><title>缺少 ο</title></svg>';
    const url = svgToImage(svg);
    expect(url.startsWith('data:image/svg+xml;base64,')).toBe(true);
    // One ex counts as 9.6 pixels: 2.5 × 9.6 = 24.000 and 2 × 9.6 = 19.200. The ex in the style
    // attribute stays as it was.
    expect(decode(url)).toBe(svg.replace('width="2.5ex"', 'width="24.000px"').replace('height="2ex"', 'height="19.200px"'));
  });

  it('keeps a size already in other units and the empty picture', () => {
    expect(decode(svgToImage('<svg width="10px" height="3em"></svg>'))).toBe('<svg width="10px" height="3em"></svg>');
    expect(decode(svgToImage('<svg></svg>'))).toBe('<svg></svg>');
  });
});

/** A board window and the framed page's window, each recording what reaches it. */
function rig(pageOrigin = 'http://127.0.0.1:1') {
  const listeners: ((e: MessageEvent) => void)[] = [];
  // Removing a listener does nothing here, so messages sent after closing still reach the link,
  // which has to ignore them by its own state.
  const win = { addEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.push(l), removeEventListener: () => {} };
  const posted: { data: unknown; origin: string }[] = [];
  const frameWin = { postMessage: (data: unknown, origin: string) => posted.push({ data, origin }) };
  let closes = 0;
  const link = new FormulaFrameLink(win as never, () => frameWin as never, pageOrigin, () => { closes++; });
  // By default a message comes from the framed window at the expected origin; a test overrides one
  // of the two to see it refused. Passing undefined as the source picks the default again.
  const fromPage = (data: unknown, source: unknown = frameWin, origin = pageOrigin) =>
    listeners.forEach((l) => l({ data, source, origin } as MessageEvent));
  return { link, posted, fromPage, closes: () => closes };
}

describe('dialog link to the formula page', () => {
  it('sends setFormula after loadOver, answers the result once, and closes on formulaClose', () => {
    const r = rig();
    const results: FormulaResult[] = [];
    r.link.open('x^2', (x) => results.push(x));
    // Nothing may be posted yet, as the page hasn't said that it is loaded.
    expect(r.posted).toEqual([]);
    r.fromPage({ cmd: 'loadOver' });
    expect(r.posted).toEqual([{ data: { cmd: 'setFormula', params: { latex: 'x^2' } }, origin: 'http://127.0.0.1:1' }]);
    r.fromPage({ cmd: 'formulaRes', params: { svg: '<svg width="1ex"></svg>', latex: 'x^2' } });
    // A second result for the same opening, which must not reach the callback.
    r.fromPage({ cmd: 'formulaRes', params: { svg: '<svg></svg>', latex: 'again' } });
    r.fromPage({ cmd: 'formulaClose' });
    expect(results).toHaveLength(1);
    expect(results[0].latex).toBe('x^2');
    expect(decode(results[0].image)).toBe('<svg width="9.600px"></svg>');
    expect(r.closes()).toBe(1);
  });

  it('leaves a freshly loaded page alone for a new formula, and clears a used one with ""', () => {
    const r = rig();
    r.link.open(null);
    r.fromPage({ cmd: 'loadOver' });
    // A page just loaded is already empty, so a new formula needs no message.
    expect(r.posted).toEqual([]);
    r.link.abandon();
    expect(r.posted).toEqual([]);
    r.link.open(null);
    r.link.open(undefined);
    // The page has been used by now, so both openings clear it at once, without another
    // `loadOver`; null and undefined alike are sent as "".
    expect(r.posted.map((p) => p.data)).toEqual([
      { cmd: 'setFormula', params: { latex: '' } },
      { cmd: 'setFormula', params: { latex: '' } },
    ]);
  });

  it('ignores messages from another window or origin, malformed results, and results after closing', () => {
    const r = rig();
    const results: FormulaResult[] = [];
    r.link.open('a', (x) => results.push(x));
    // The empty object is some other window; the next line keeps the right window and changes the
    // origin alone.
    r.fromPage({ cmd: 'loadOver' }, {});
    r.fromPage({ cmd: 'loadOver' }, undefined, 'http://evil.example');
    expect(r.posted).toEqual([]);
    r.fromPage({ cmd: 'formulaRes', params: { svg: '<svg/>', latex: 'a' } }, {});
    // From the right window but malformed: a picture that isn't text, then no params, a bare
    // string, and a message of another kind.
    r.fromPage({ cmd: 'formulaRes', params: { svg: 42, latex: 'a' } });
    r.fromPage({ cmd: 'formulaRes' });
    r.fromPage('formulaRes');
    r.fromPage({ type: 'mathlive#virtual-keyboard-message' });
    expect(results).toEqual([]);
    r.link.abandon();
    r.fromPage({ cmd: 'formulaRes', params: { svg: '<svg/>', latex: 'a' } });
    expect(results).toEqual([]);
    // Neither the ignored messages nor `abandon` itself may call the close callback, which is kept
    // for the page's own `formulaClose`.
    expect(r.closes()).toBe(0);
  });
});

describe('dialog texts', () => {
  // The fallback text is used when there is no lookup, when it answers "-" or an empty text, and
  // when it throws; otherwise its answer is used.
  it.each([
    [undefined, 'Formula'],
    [() => 'Formel', 'Formel'],
    [() => '-', 'Formula'],
    [() => '', 'Formula'],
    [() => { throw new Error('no table'); }, 'Formula'],
  ])('lookup %s gives %s', (lookup, text) => {
    const g = globalThis as { i18nByKey?: unknown };
    g.i18nByKey = lookup;
    try {
      expect(formulaText('ID_MATH_EDITOR_INSERT', 'Formula')).toBe(text);
    } finally {
      // The lookup is a global, so it is removed even after a failure, or it would reach the next
      // row.
      delete g.i18nByKey;
    }
  });
});
