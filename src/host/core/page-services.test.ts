/*
 * Calls the page services through the bridges of windows in a MemoryHost, the way a page would.
 * The tests carry a picture through the clipboard from one window to another, and save one through
 * queued dialog answers into a temporary folder that is removed after each test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { solidPng } from '../../engine/testing/node-canvas';
import { MemoryHost } from '../memory/MemoryHost';

const dirs: string[] = [];
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

/**
 * The bridge kind given to the window decides which channels its page may invoke.
 */
function pageOf(kind: 'capture' | 'board') {
  const host = new MemoryHost();
  const win = host.createWindow({ webPreferences: { bridge: kind } });
  return { host, page: host.bridge(win)! };
}

const png = () => `data:image/png;base64,${solidPng(3, 2, '#ff0000').toString('base64')}`;

describe('page services: the clipboard and the save dialog', () => {
  it('a picture written to the clipboard by a capture page is read back by the board page; none reads as empty', async () => {
    const { host, page } = pageOf('capture');
    // The board window belongs to the same host, since the clipboard is held per host.
    const board = host.bridge(host.createWindow({ webPreferences: { bridge: 'board' } }))!;
    expect(await board.invoke('clipboard:readImage')).toBe('');
    expect(await page.invoke('clipboard:writeImage', png())).toBe(true);
    // Comparing the decoded size keeps the test independent of how the picture is encoded on the
    // way.
    const back = host.nativeImage.createFromDataURL(await board.invoke('clipboard:readImage'));
    expect(back.getSize()).toEqual({ width: 3, height: 2 });
    // The handler does not look at the kind of page, so this refusal has to come from the bridge.
    await expect(page.invoke('clipboard:readImage')).rejects.toThrow(/not allowed/);
  });

  it('saves PNG bytes where the dialog answered, whatever the extension, and nothing when it is dismissed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quindle-save-'));
    dirs.push(dir);
    const { host, page } = pageOf('capture');
    const target = join(dir, 'x.jpg');
    host.dialog.queueAnswer({ kind: 'save', result: { canceled: false, filePath: target } });
    expect(await page.invoke('dialog:saveImage', { dataUrl: png(), filters: [{ name: 'Images', extensions: ['png', 'jpg', 'gif'] }] }))
      .toEqual({ canceled: false, filePath: target });
    // latin1 maps each byte to one character, so the first signature byte, 0x89, can be compared
    // as text.
    expect(readFileSync(target).subarray(0, 4).toString('latin1')).toBe('\x89PNG');
    host.dialog.queueAnswer({ kind: 'save', result: { canceled: true } });
    expect(await page.invoke('dialog:saveImage', { dataUrl: png(), defaultPath: join(dir, 'y.png') })).toEqual({ canceled: true });
    expect(existsSync(join(dir, 'y.png'))).toBe(false);
  });
});
