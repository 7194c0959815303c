// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { convertArgs, convertVideo2Mp4 } from '../../src/app/contexts/video-convert';
import { runBoardStartup, type BoardPageWindow } from '../../src/app/startup';
import { findConverter } from '../../src/main/process/converter';
import { programWiring } from '../../src/main/wiring';
import { BRIDGE_GLOBAL } from '../../src/shared/channels';
import { boot, type Booted } from './harness';

// The board page's start-up against the program's main process on a memory host: the page's globals
// reach the real file service and command runner through the board window's bridge.
let b: Booted | undefined;
// The page's globals live on the test environment's shared window, so they are removed after each
// test; otherwise the test without a bridge could find `FileUtils` left over from an earlier one.
// Resetting `b` keeps a later cleanup from using an old root.
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
  for (const k of ['FileUtils', 'runExec', 'ffmpegPath', 'nodePathTool', 'ipc']) delete (window as unknown as Record<string, unknown>)[k];
  if (b) rmSync(b.root, { recursive: true, force: true });
  b = undefined;
});

/**
 * The bridge must be in place before `runBoardStartup`, since start-up decides by it whether the
 * host is `desktop` or `embedded`. The booted program is also kept in the outer `b`, so that
 * `afterEach` can remove its folder even when the test fails.
 */
async function startedPage(): Promise<{ win: BoardPageWindow; b: Booted }> {
  b = await boot({ wiring: programWiring() });
  (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] = b.page();
  const win = window as unknown as BoardPageWindow;
  runBoardStartup(win);
  return { win, b };
}

/**
 * Looked up while the file is collected, because `skipIf` needs the answer before any test runs.
 * Without a converter on the machine the two conversion tests are skipped.
 */
const converter = findConverter();

describe('board page start-up under the desktop host', () => {
  it('defines FileUtils over the file service: a recovery file is written into a new working folder and read back', async () => {
    const { win, b } = await startedPage();
    expect(win.hostKind).toBe('desktop');
    const folder = await b.page().invoke('iwb:folder', { action: 'createNewCacheDir' });
    await win.FileUtils!.saveFileBlobToCache({ blob: { id: 'b1' } }, folder);
    // Reading the file straight from disk shows that the page's call really reached the file
    // system; the next line then checks the way back through the page.
    expect(JSON.parse(readFileSync(join(folder, '.cache'), 'utf8'))).toEqual({ blob: { id: 'b1' } });
    expect(await win.FileUtils!.getFileBlobFromCache(folder)).toEqual({ blob: { id: 'b1' } });
  });

  it('without the desktop host defines no FileUtils', async () => {
    // The main process is booted but its bridge is not put on the global, so the missing bridge is
    // the only difference from `startedPage`.
    b = await boot({ wiring: programWiring() });
    const win = window as unknown as BoardPageWindow;
    runBoardStartup(win);
    expect(win.hostKind).toBe('embedded');
    expect(win.FileUtils).toBeUndefined();
  });

  it.skipIf(!converter)('gets the converter path; runExec runs the converter for a conversion and reports anything else as -1', async () => {
    const { win, b } = await startedPage();
    // The path arrives some time after start-up has returned, so the test polls for it.
    await vi.waitFor(() => expect(win.ffmpegPath).toBe(converter));
    const work = String(await b.page().invoke('iwb:folder', { action: 'createNewCacheDir' }));
    writeFileSync(join(work, 'junk.webm'), 'not a video');
    // `runExec` reports through a callback; this turns the exit code it passes into a promise.
    const run = (program: string, args: string[]) => new Promise<number>((ok) => win.runExec!(program, args, ok));
    // The converter ran and failed on the input: its own exit code, not the runner's -1.
    expect(await run(win.ffmpegPath!, convertArgs(join(work, 'junk.webm'), join(work, 'junk.mp4')))).toBeGreaterThan(0);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The arguments are the ones accepted above, so only the program can be the cause of the
    // refusal.
    expect(await run('/bin/sh', convertArgs(join(work, 'junk.webm'), join(work, 'junk.mp4')))).toBe(-1);
    expect(String(errors.mock.calls[0]?.[2])).toMatch(/runs only the video converter/);
    // The program is right this time but the arguments are not those of a conversion, so it is
    // refused as well.
    expect(await run(win.ffmpegPath!, ['-version'])).toBe(-1);
  });

  it.skipIf(!converter)('converts a video with the page\'s runner and converter path, a path beginning with "-" included', async () => {
    const { win, b } = await startedPage();
    await vi.waitFor(() => expect(win.ffmpegPath).toBe(converter));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const work = String(await b.page().invoke('iwb:folder', { action: 'createNewCacheDir' }));
    const input = join(work, '-clip.webm');
    // Makes a real input of one second at 10 frames per second, 64 by 48 pixels. The converter is
    // started directly here, since the page's runner accepts only conversions. The `file:` prefix
    // makes it read the rest as a file name.
    const made = spawnSync(converter!, ['-y', '-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=10:duration=1', '-c:v', 'libvpx', 'file:' + input]);
    expect(made.status).toBe(0);
    const output = join(work, '-clip.mp4');
    // `convertVideo2Mp4` gets the page's own runner and path, so the conversion passes through the
    // bridge and the main process's checks.
    await convertVideo2Mp4({ isPcApp: true, runExec: win.runExec, converterPath: win.ffmpegPath }, input, output);
    expect(statSync(output).size).toBeGreaterThan(0);
    await expect(convertVideo2Mp4({ isPcApp: true, runExec: win.runExec, converterPath: win.ffmpegPath }, join(work, 'absent.webm'), join(work, 'x.mp4')))
      .rejects.toEqual({ code: 'convertErr' });
    // A failed conversion must not leave an output file behind that could be taken for a finished
    // video.
    expect(existsSync(join(work, 'x.mp4'))).toBe(false);
    // A video outside the working folders and the files handed over is not converted.
    await expect(convertVideo2Mp4({ isPcApp: true, runExec: win.runExec, converterPath: win.ffmpegPath }, input.replace(work, b.root), join(work, 'y.mp4')))
      .rejects.toEqual({ code: 'convertErr' });
  });
});
