// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nodePathTool } from './path-tool';
import { getQueryString } from './query';
import { screenTypeOf, screenTypeSheetHref } from './screen-type';
import { changeHtmlFontSize, computeSizing } from './sizing';

describe('root font sizing', () => {
  // The bounds 1920 and 2560 themselves keep factor 1. One pixel past the upper one the size jumps
  // to 100 × 2561 / 1920 = 133.385. The last row is a portrait display, whose long side of 1920 is
  // its height.
  it.each([
    [1920, 1080, 100, 1],
    [2560, 1440, 100, 1],
    [2561, 1440, 133.385, 2561 / 1920],
    [3840, 2160, 200, 2],
    [1366, 768, 71.146, 1366 / 1920],
    [1280, 800, 66.667, 1280 / 1920],
    [1080, 1920, 100, 1],
  ])('display %i×%i → %f px', (w, h, px, factor) => {
    const s = computeSizing({ width: w, height: h }, { width: 800, height: 600 });
    expect(s.remPx).toBeCloseTo(px, 3);
    expect(s.rem.remvw).toBeCloseTo(factor, 9);
    expect(s.rem).toMatchObject({ winWidth: Math.max(w, h), ui: 1920, base: 1920 });
    // Each row has a short side of at least 500, so none takes the phone branch and the root font
    // stays in pixels.
    expect(s.rootFontSize).toBe(`${s.remPx}px`);
  });

  it('gives a phone page viewport units while remPx keeps the pixel value', () => {
    // The short side of 499 makes it a phone, yet the pixel value still follows the long side: 900
    // / 1920 = 0.46875, times 100 is 46.875.
    const s = computeSizing({ width: 900, height: 499 }, { width: 900, height: 499 });
    expect(s.isPhone).toBe(true);
    expect(s.rootFontSize).toBe('26.666667vw');
    expect(s.remPx).toBeCloseTo(46.875, 6);
    expect(s.rem.fontSize).toBe(s.remPx);
    // The phone limit is exclusive: a short side of exactly 500 is not a phone.
    expect(computeSizing({ width: 900, height: 500 }, { width: 1, height: 1 }).isPhone).toBe(false);
  });

  it('reads the orientation from the body, not the display', () => {
    expect(computeSizing({ width: 1920, height: 1080 }, { width: 600, height: 800 }).isLandscape).toBe(false);
    expect(computeSizing({ width: 1080, height: 1920 }, { width: 800, height: 600 }).isLandscape).toBe(true);
  });

  it('sets the root font and leaves the page globals', () => {
    const win = window as any;
    // `changeHtmlFontSize` reads the display from `win.screen`, so the size is planted there: 3840
    // / 1920 = 2, which gives a root font of 200px.
    Object.defineProperty(win.screen, 'width', { value: 3840, configurable: true });
    Object.defineProperty(win.screen, 'height', { value: 2160, configurable: true });
    changeHtmlFontSize(win);
    expect(document.documentElement.style.fontSize).toBe('200px');
    expect(win.remPx).toBe(200);
    expect(win.__rem__).toEqual({ fontSize: 200, winWidth: 3840, remvw: 2, ui: 1920, base: 1920 });
    // happy-dom does no layout, so the body's client size says nothing useful and only the type is
    // checked.
    expect(typeof win._isLandscape).toBe('boolean');
  });
});

describe('query reader', () => {
  // The rows pin down that values stay undecoded (`en%2DUS`), that only the first "=" splits a
  // pair, that a bare name and an absent one both read as empty, and that `slang` does not match
  // `lang`.
  it.each([
    ['?lang=de&screenType=large', 'lang', 'de'],
    ['?LANG=de', 'lang', 'de'],
    ['?lang=de', 'LANG', 'de'],
    ['?a=1&lang=en%2DUS', 'lang', 'en%2DUS'],
    ['?q=a=b', 'q', 'a=b'],
    ['?lang', 'lang', ''],
    ['?other=1', 'lang', ''],
    ['', 'lang', ''],
    ['?slang=x&lang=y', 'lang', 'y'],
  ])('%s: %s → %j', (search, name, value) => {
    expect(getQueryString(name, search)).toBe(value);
  });
});

describe('screen-type style sheet', () => {
  // Unlike the query reader's parameter names, the value is compared with its case, so "Large"
  // falls back to "middle".
  it.each([
    ['large', 'large'], ['middle', 'middle'], ['small', 'small'], ['Large', 'middle'], ['huge', 'middle'], ['', 'middle'],
  ])('%j → %s', (value, type) => {
    expect(screenTypeOf(value)).toBe(type);
    expect(screenTypeSheetHref(screenTypeOf(value))).toBe(`style/quindle-${type}.css?v=1`);
  });
});

describe('page path tool', () => {
  // The edge rows: `/clip` has its only separator at index 0, so its directory is the root itself,
  // and the leading dot of `.bashrc` starts no extension.
  it.each([
    ['basename', ['C:\\v\\clip.webm'], 'clip.webm'],
    ['basename', ['/tmp/clip.webm', '.webm'], 'clip'],
    ['dirname', ['C:\\v\\clip.webm'], 'C:\\v'],
    ['dirname', ['/clip'], '/'],
    ['dirname', ['clip'], '.'],
    ['extname', ['/a/b.tar.gz'], '.gz'],
    ['extname', ['/a/.bashrc'], ''],
    ['join', ['C:\\v\\', 'out.mp4'], 'C:\\v\\out.mp4'],
    ['join', ['/tmp', 'a', 'b.mp4'], '/tmp/a/b.mp4'],
    ['join', ['/', 'a'], '/a'],
  ] as const)('%s(%j) → %j', (fn, args, out) => {
    expect((nodePathTool[fn] as (...a: string[]) => string)(...args)).toBe(out);
  });
});

describe('text size in WeChat', () => {
  it('asks a present bridge at once and again when the user changes the size', async () => {
    const { keepDefaultTextSize } = await import('./weixin');
    const calls: unknown[] = [];
    let onSetFont: (() => void) | undefined;
    // `on` keeps the callback instead of calling it, so the test can play the user's change of
    // text size itself.
    const bridge = { invoke: (name: string, args: unknown) => void calls.push([name, args]), on: (_: string, cb: () => void) => void (onSetFont = cb) };
    keepDefaultTextSize({ WeixinJSBridge: bridge, document } as never);
    onSetFont!();
    // The first entry comes from the call made at once, the second from the kept menu callback.
    expect(calls).toEqual([['setFontSizeCallback', { fontSize: 0 }], ['setFontSizeCallback', { fontSize: 0 }]]);
  });

  it('waits for the bridge to announce itself', async () => {
    const { keepDefaultTextSize } = await import('./weixin');
    const calls: unknown[] = [];
    const win = { document } as { document: Document; WeixinJSBridge?: unknown };
    keepDefaultTextSize(win as never);
    expect(calls).toEqual([]);
    // The bridge must be set before the event is sent: the listener looks it up when it runs,
    // returns if it is absent, and is registered for one event only. This bridge has no `on`,
    // which the code tolerates.
    win.WeixinJSBridge = { invoke: (name: string) => void calls.push(name) };
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    expect(calls).toEqual(['setFontSizeCallback']);
  });
});
