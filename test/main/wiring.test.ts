/*
 * Boots the program's wiring on a memory host and checks from the page's side that its channels
 * are answered. Each test starts its own program, whose root directory is deleted afterwards.
 * One-way channels are recorded by a spy put in place before the start, while two-way channels are
 * looked up on the host. The later tests follow single requests through to their effect: a log
 * line, a converter run, and a saved crop that closes its window.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryHost } from '../../src/host/memory/MemoryHost';
import { findConverter } from '../../src/main/process/converter';
import { programWiring } from '../../src/main/wiring';
import { PAGE_CHANNELS, type SendChannel } from '../../src/shared/channels';
import { boot, type Booted } from './harness';

// Channels of the window controllers that are not built yet: the shell names them "not available".
const NOT_BUILT_YET = new Set(['annotation:bar', 'annotation:service']);

const booted: Booted[] = [];
afterEach(() => { for (const b of booted.splice(0)) rmSync(b.root, { recursive: true, force: true }); });

/** The program's wiring on a memory host, with the one-way channels that got a listener. */
async function program(): Promise<Booted & { listened: Set<SendChannel> }> {
  const listened = new Set<SendChannel>();
  const spy = (host: MemoryHost) => {
    // The original is bound before the spy replaces it; calling `host.ipcMain.on` from inside the
    // mock would call the mock again without end.
    const on = host.ipcMain.on.bind(host.ipcMain);
    vi.spyOn(host.ipcMain, 'on').mockImplementation((channel, listener) => { listened.add(channel); return on(channel, listener); });
  };
  // The spy goes in through `beforeStart`, because listeners registered before it was installed
  // would be missing from `listened`.
  const b = await boot({ wiring: programWiring(), beforeStart: spy });
  booted.push(b);
  return Object.assign(b, { listened });
}

describe('program wiring', () => {
  it('answers every channel the board page may use, but those of the controllers not built yet', async () => {
    const b = await program();
    const board = PAGE_CHANNELS.board;
    // The exempt channels are tolerated, not required to be silent: the check still passes once
    // one of them gets a listener.
    expect(board.send.filter((c) => !b.listened.has(c) && !NOT_BUILT_YET.has(c))).toEqual([]);
    expect(board.invoke.filter((c) => !b.host.ipcMain.hasHandler(c))).toEqual([]);
  });

  it('accepts the page-loaded notice without a refusal', async () => {
    const b = await program();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    b.page().send('app:pageLoaded', [1600, 900]);
    expect(log).toHaveBeenCalledWith('board page mounted (1600×900)');
    expect(b.host.ipcMain.refused).toEqual([]);
  });

  // `skipIf` is evaluated while the tests are collected, so a machine without a converter skips
  // this case instead of failing it.
  it.skipIf(!findConverter())('answers the converter found on PATH and runs it for a conversion, refusing any other program', async () => {
    const b = await program();
    const page = b.page();
    const converter = await page.invoke('process:converterPath');
    expect(converter).toBe(findConverter());
    const work = join(b.root, 'userData', 'FileCache', 'TEMPLATE-CACHE-conv01');
    mkdirSync(work, { recursive: true });
    writeFileSync(join(work, 'clip.webm'), 'not a video');
    // The input is plain text, so the converter runs and exits with a non-zero code. That resolves
    // the call, whereas the refusals below reject it.
    expect(await page.invoke('process:run', converter!, { input: join(work, 'clip.webm'), output: join(work, 'clip.mp4') })).not.toBe(0);
    // The converter is the right one here and only the input lies outside the cache folder; the
    // next call swaps this round, with a good input and another program.
    await expect(page.invoke('process:run', converter!, { input: '/etc/passwd', output: join(work, 'x.mp4') })).rejects.toThrow(/converts only video/);
    await expect(page.invoke('process:run', '/bin/sh', { input: join(work, 'clip.webm'), output: join(work, 'x.mp4') })).rejects.toThrow(/runs only the video converter/);
  });
  it('opens the web-search window on the board page’s request; a saved crop reaches the board once, after the window closed', async () => {
    const b = await program();
    const folder = join(b.root, 'userData', 'FileCache', 'F1', 'images');
    // This creates `F1` but not `images` inside it, so the crop is saved for a folder that does
    // not exist yet.
    mkdirSync(join(folder, '..'), { recursive: true });
    b.page().send('websearch:open', { url: 'https://search.example/', x: 10, y: 10, width: 0.28, height: 0.72, controllerPage: '', cachePath: folder });
    const win = b.host.getAllWindows().find((w) => w.bridgeKind === 'webSearchBar')!;
    // The crop call has to come from the window's second view, so the test speaks through that
    // view's bridge.
    const crop = b.host.bridge(win.getViews()[1])!;
    const path = await crop.invoke('websearch:saveCrop', folder, `data:image/jpeg;base64,${Buffer.from('jpeg').toString('base64')}`);
    expect(path.startsWith(join(folder, ''))).toBe(true);
    expect(win.isDestroyed()).toBe(true);
    // Comparing the whole list proves there was a single notice, with the path as its sole
    // argument.
    expect(b.notices('websearch:success')).toEqual([[path]]);
  });
});
