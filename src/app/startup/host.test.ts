// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_GLOBAL } from '../../shared';
import { CEFIPCProcessor } from '../../session/bridge';
import { convertArgs } from '../contexts/video-convert';
import { detectHost, type HostGlobals } from './host';

/**
 * Stands in for the desktop bridge: `answers` maps a channel to the function that replies on it,
 * and `invoked` keeps each call as the channel followed by its arguments.
 */
function fakeBridge(answers: Record<string, (...a: unknown[]) => unknown>) {
  const invoked: unknown[][] = [];
  return {
    invoked,
    bridge: {
      kind: 'board',
      send: vi.fn(),
      on: vi.fn(() => () => {}),
      invoke: vi.fn(async (channel: string, ...args: unknown[]) => {
        // Recorded before the answer is looked up, so a call that is then refused still shows in
        // `invoked`.
        invoked.push([channel, ...args]);
        const a = answers[channel];
        // `invoke` is async, so this throw reaches the caller as a rejected promise and exercises
        // the rejection handlers in `makeRunExec` and `installDesktopTools`.
        if (!a) throw new Error(`channel ${channel} not allowed`);
        return a(...args);
      }),
    },
  };
}

afterEach(() => {
  // Both globals outlive a test; a bridge left behind would make `detectHost` answer "desktop" in
  // the embedded cases below.
  delete (globalThis as any)[BRIDGE_GLOBAL];
  delete (globalThis as any).nativeCall;
});

describe('host detection', () => {
  it('under the desktop host uses its bridge and installs the desktop tools, no embedded bridges', async () => {
    const { bridge, invoked } = fakeBridge({ 'process:converterPath': () => '/usr/bin/ffmpeg', 'process:run': () => 0 });
    (globalThis as any)[BRIDGE_GLOBAL] = bridge;
    const win = { document } as unknown as Window & HostGlobals & Record<string, unknown>;
    expect(detectHost(win)).toBe('desktop');
    expect(win.ipc).toBe(bridge);
    expect(win.CEFIPCProcessor).toBeUndefined();
    expect(win.nodePathTool).toBeDefined();
    // `detectHost` returns before the host has answered with the path, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(win.ffmpegPath).toBe('/usr/bin/ffmpeg'));
    // An input path that begins with a hyphen must still come through as a path, not be taken for
    // an option.
    const code = await new Promise((ok) => win.runExec!('/usr/bin/ffmpeg', convertArgs('-in.webm', '/w/out.mp4'), ok));
    expect(code).toBe(0);
    // The host receives the conversion's two paths, not the argument list. The last call is read
    // because the converter path was asked for first.
    expect(invoked.at(-1)).toEqual(['process:run', '/usr/bin/ffmpeg', { input: '-in.webm', output: '/w/out.mp4' }]);
  });

  it.each([
    ['a free argument list', ['-f', 'data', '-i', '/etc/passwd', '-c', 'copy', '/w/x']],
    ['the conversion with an extra option', [...convertArgs('/a.webm', '/b.mp4'), '-f']],
    ['the conversion with a path not in the file: form', convertArgs('/a.webm', '/b.mp4').map((a) => a.replace('file:/b', '/b'))],
  ])('ends %s with code -1 without sending it to the host', async (_what, args) => {
    const { bridge, invoked } = fakeBridge({ 'process:converterPath': () => '/usr/bin/ffmpeg', 'process:run': () => 0 });
    (globalThis as any)[BRIDGE_GLOBAL] = bridge;
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const win = { document } as unknown as Window & HostGlobals;
    detectHost(win);
    expect(await new Promise((ok) => win.runExec!('/usr/bin/ffmpeg', args, ok))).toBe(-1);
    // Filtered by channel because `detectHost` has already invoked `process:converterPath`, so the
    // full record is not empty.
    expect(invoked.filter(([c]) => c === 'process:run')).toEqual([]);
    err.mockRestore();
  });

  it('reports a run the host refuses as exit code -1 and leaves the converter path unset', async () => {
    const { bridge } = fakeBridge({});
    (globalThis as any)[BRIDGE_GLOBAL] = bridge;
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const win = { document } as unknown as Window & HostGlobals;
    detectHost(win);
    // The argument list is a valid conversion and passes the check in the page, so this -1 comes
    // from the rejected `invoke`, unlike the -1 of the cases above.
    const code = await new Promise((ok) => win.runExec!('x', convertArgs('/a.webm', '/b.mp4'), ok));
    expect(code).toBe(-1);
    expect(win.ffmpegPath).toBeUndefined();
    err.mockRestore();
  });

  it('elsewhere installs the embedded bridges with the message processor as ipc, without touching File', () => {
    const win = { document, File } as unknown as Window & HostGlobals & Record<string, unknown>;
    expect(detectHost(win)).toBe('embedded');
    expect(win.ipc).toBe(CEFIPCProcessor);
    expect(win.CEFEventer).toBeDefined();
    expect(win.File).toBe(File);
    expect(win.runExec).toBeUndefined();
  });

  it('registers the callbacks with an embedded host that is present', () => {
    const calls: string[] = [];
    // Has to be in place before `detectHost`, which initialises both embedded bridges during the
    // call; the expected list fixes their order too.
    (globalThis as any).nativeCall = (name: string) => void calls.push(name);
    detectHost({ document } as unknown as Window & HostGlobals);
    expect(calls).toEqual(['native_register_event_callback', 'native_register_callback']);
  });
});
