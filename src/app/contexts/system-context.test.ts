/*
 * Checks the system context through its factory, with storage, platform facts, body size and tools
 * supplied by `make`, so no real page is needed. The first group covers the stored client id,
 * canvas limits, platform flags and pixel-block globals; the second covers video conversion, from
 * a refusal to start up to the runner's exit code. Each context gets its own storage and globals
 * object, so cases do not affect one another through them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSystemContext, type SystemContextDeps } from './system-context';
import type { PixBlockGlobals } from './pix-block';

/**
 * Returns null for an absent key, as real Storage does; the context relies on that to tell a
 * missing value from a stored one. The map is exposed as `m` so that tests can look at what was
 * written.
 */
function memoryStorage(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return { m, getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

const UA = {
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126',
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel) Chrome/126 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148',
  weixin: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile MicroMessenger/8.0',
};

/**
 * Without options this is a plain Linux desktop browser with empty storage. `hasNativeHost` stays
 * false, so `desktopHost` alone decides whether the context counts as an app.
 */
function make(opts: { ua?: string; desktopHost?: boolean; body?: [number, number]; stored?: Record<string, string>; tools?: ReturnType<SystemContextDeps['tools']> } = {}) {
  const storage = memoryStorage(opts.stored);
  const globals: PixBlockGlobals = {};
  const [w, h] = opts.body ?? [1920, 1080];
  const ctx = createSystemContext({
    storage,
    platform: { userAgent: opts.ua ?? UA.desktop, hostKind: opts.desktopHost ? 'desktop' : 'embedded', hasNativeHost: false, maxTouchPoints: 0, onLine: true, hasIndexedDB: true },
    bodySize: () => ({ width: w, height: h }),
    unit: 4,
    globals,
    tools: () => opts.tools ?? {},
  });
  return { ctx, storage, globals };
}

describe('system context', () => {
  it('makes a 10-character client id once and reads it back on the next run', () => {
    const first = make();
    expect(first.ctx.clientId).toMatch(/^[0-9A-Za-z]{10}$/);
    expect(first.storage.m.get('clientId')).toBe(first.ctx.clientId);
    const second = make({ stored: { clientId: first.ctx.clientId! } });
    expect(second.ctx.clientId).toBe(first.ctx.clientId);
  });

  // Each row ends with the expected width and height. A body width of 800 is under the limit of
  // 960, so Android uses factor 2 and gets 1600 by 2560, while 1200 uses 1.2 and gets 1440 by 960.
  // The stored values "x" and "0" both fall back to the desktop factor 1.5, so 1000 by 500 becomes
  // 1500 by 750.
  it.each([
    ['desktop application', { desktopHost: true, body: [1920, 1080] }, 2880, 1620],
    ['Android, narrow body', { ua: UA.android, body: [800, 1280] }, 1600, 2560],
    ['Android, wide body', { ua: UA.android, body: [1200, 800] }, 1440, 960],
    ['iOS', { ua: UA.ios, body: [1000, 800] }, 1200, 960],
    ['a stored factor of 3 on the desktop', { desktopHost: true, body: [1000, 500], stored: { maxCanvasZoomRate: '3' } }, 3000, 1500],
    ['a stored factor that is no number', { desktopHost: true, body: [1000, 500], stored: { maxCanvasZoomRate: 'x' } }, 1500, 750],
    ['a stored factor of 0', { desktopHost: true, body: [1000, 500], stored: { maxCanvasZoomRate: '0' } }, 1500, 750],
  ] as const)('canvas limits: %s', (_what, opts, w, h) => {
    const { ctx } = make(opts as never);
    // Factors such as 1.2 have no exact binary form, so the products are compared within a
    // tolerance.
    expect(ctx.maxCanvasWidth).toBeCloseTo(w, 6);
    expect(ctx.maxCanvasHeight).toBeCloseTo(h, 6);
    expect(ctx.maxCanvasPixSize).toBeCloseTo(w * h, 3);
  });

  it('reads the drawing speed factor when stored', () => {
    expect(make().ctx.drawVelocityMultiple).toBe(2);
    expect(make({ stored: { drawVelocityMultiple: '3.5' } }).ctx.drawVelocityMultiple).toBe(3.5);
  });

  it.each([
    ['plain browser', {}, { isPcApp: false, isWeb: true, isApp: false, isDesktop: true, isMobile: false }],
    ['desktop host', { desktopHost: true }, { isPcApp: true, isWeb: false, isApp: true }],
    ['Windows', { ua: UA.windows }, { isWindows: true, isDesktop: true }],
    ['WeChat', { ua: UA.weixin }, { isWeixin: true, isIOS: true, isMobile: true, isDesktop: false }],
  ] as const)('platform flags: %s', (_what, opts, flags) => {
    expect(make(opts as never).ctx).toMatchObject(flags);
  });

  it('sets the pixel-block globals in the board unit', () => {
    const { globals } = make();
    // 17 / 4 and 9 / 4 round down to column 4 and row 2, hence 40002; (4, 0) lies exactly on an
    // edge and belongs to the block that begins there, column 1.
    expect(globals._calculatePixBlockNo!(17, 9)).toBe(40002);
    expect(globals._calculatePixBlockNo!(4, 0)).toBe(10000);
    expect(globals).toMatchObject({ _pixBlockUnit: 4, _pixBlockUnit2: 4, pixCheckAccurracy: 8, _canvasUnitSquare: 16, _noTransparentSize4Remove: 4, _optimizeMinLength: 4, _optimizePointInDrawModel: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    globals._printPixelBlocks!(new Set([40002, 10000]));
    globals._printPixelBlocks!(undefined);
    // The set is printed in insertion order, and the call with undefined logs nothing, so exactly
    // one call is recorded.
    expect(log.mock.calls).toEqual([['printstr:::(16:8)(4:0)']]);
    log.mockRestore();
  });
});

describe('video conversion', () => {
  it.each([
    ['a plain browser', {}, false],
    ['no command runner', { ffmpegPath: '/usr/bin/ffmpeg' }, true],
    ['no converter path', { runExec: () => {} }, true],
  ])('rejects with envErr in %s, starting nothing', async (_what, tools, desktopHost) => {
    const runExec = vi.fn();
    const { ctx } = make({ desktopHost, tools: { runExec: (tools as { runExec?: never }).runExec ? runExec : undefined, ...tools } as never });
    await expect(ctx.convertVideo2Mp4('/in.webm', '/out.mp4')).rejects.toEqual({ code: 'envErr' });
    expect(runExec).not.toHaveBeenCalled();
  });

  it('runs the converter with one argument per path, read as files even when they begin with "-"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const seen: unknown[] = [];
    // Reports exit code 0 before returning, so the conversion must cope with a runner that ends
    // synchronously.
    const runExec = (program: string, args: readonly string[], onEnd?: (c: number) => void) => { seen.push([program, args]); onEnd?.(0); };
    const { ctx } = make({ desktopHost: true, tools: { runExec, ffmpegPath: '/usr/bin/ffmpeg' } });
    await expect(ctx.convertVideo2Mp4('-in put.webm', '/out dir/out.mp4')).resolves.toBeUndefined();
    // Each path is one array element, so its spaces need no quoting; the `file:` prefix keeps the
    // leading "-" of the input from being read as an option.
    expect(seen).toEqual([['/usr/bin/ffmpeg', ['-y', '-i', 'file:-in put.webm', '-threads', '2', '-preset', 'ultrafast', '-strict', '-2', 'file:/out dir/out.mp4']]]);
    log.mockRestore();
  });

  it('rejects with convertErr on another exit code', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A run that ends with code 1 is told apart from one that never started, which gives `envErr`.
    const { ctx } = make({ desktopHost: true, tools: { runExec: (_p, _a, onEnd) => onEnd?.(1), ffmpegPath: '/usr/bin/ffmpeg' } });
    await expect(ctx.convertVideo2Mp4('/a.webm', '/b.mp4')).rejects.toEqual({ code: 'convertErr' });
    vi.restoreAllMocks();
  });
});
