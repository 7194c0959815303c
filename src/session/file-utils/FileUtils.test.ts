/*
 * Drives the page's file utilities end to end against real files in a temporary folder. A call
 * goes from FileUtils through the bridge port and the in-memory host to the file service, and the
 * checks then read the disk directly. Digest results come back the other way, as notices to the
 * window, so they are polled for and not expected at once. Each test that needs the disk builds
 * its own host and root; the chunking and extension cases call pure functions.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHost } from '../../host';
import { registerFileService } from '../../main/fs';
import { FileUtils, bridgeFilePort, imageExtension } from '.';
import { TEXT_CHUNK, textChunks } from './port';

/**
 * Temporary roots made so far; `setup` adds to it and the hook below empties it.
 */
const made: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no root is removed twice;
  // `force` tolerates one that is already gone.
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * A few bytes are enough: the extension is taken from the text before the first ";", and the tests
 * compare stored bytes without decoding a picture.
 */
const PNG = 'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 9]).toString('base64');
const JPEG = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff]).toString('base64');

/**
 * Builds a started host with one window and a FileUtils whose clock stands still, so a file saved
 * without a name is called 1700000000000. `work` comes from the service itself because writes
 * elsewhere, such as directly under `root`, are refused.
 */
async function setup() {
  const root = mkdtempSync(join(tmpdir(), 'fu-'));
  made.push(root);
  const host = new MemoryHost({ root });
  const win = host.createWindow({ webPreferences: { bridge: 'board' } });
  const service = registerFileService(host, { getMainWindow: () => win });
  await host.start();
  const fu = new FileUtils(bridgeFilePort(host.bridge(win)!), () => 1700000000000);
  const work = service.util.mkdirCacheDirectory();
  // A function and not a list, because notices arrive after the write has resolved; each call
  // reads what the window has received by then.
  const digests = () => host.received(win, 'md5:fileResult').map((n) => n.args[0] as { filePath: string; info: { pathName: string } });
  return { root, host, win, fu, work, digests, service };
}

const blob = (bytes: number[]) => new Blob([new Uint8Array(bytes)]);

describe('media into working folders', () => {
  it('copies into the type folder, names by time without extension, and asks the digest for the working folder', async () => {
    const { fu, work, digests, service } = await setup();
    const src = join(service.info.getFileCacheDirectory(), 'src.bin');
    writeFileSync(src, 'media');
    const a = await fu.copyFileToCache(src, undefined, work, 'img');
    expect(a).toBe(join(work, 'images', '1700000000000'));
    const b = await fu.copyFileToCache(src, 'clip.mp4', work, 'video');
    // "other" has no media folder, so the file lands in `work` itself.
    const c = await fu.copyFileToCache(src, 'x.bin', work, 'other');
    expect([b, c]).toEqual([join(work, 'videos', 'clip.mp4'), join(work, 'x.bin')]);
    // The digests are one-way notices computed side by side: wait for all three, in any order.
    await vi.waitFor(() => expect(digests().map((d) => [d.filePath, d.info.pathName]).sort()).toEqual([[a, work], [b, work], [c, work]].sort()));
  });

  // The extension is added to given and clock-made names alike, and follows the address:
  // "image/jpeg" gives ".jpeg", not ".jpg".
  it.each([
    ['a PNG address with a name', 'p1', PNG, 'p1.png'],
    ['a JPEG address without a name', undefined, JPEG, '1700000000000.jpeg'],
  ])('saveImage: %s', async (_l, name, data, file) => {
    const { fu, work } = await setup();
    expect(await fu.saveImage(work, name, data)).toBe(join(work, 'images', file));
    expect(readFileSync(join(work, 'images', file)).equals(Buffer.from(data.split(',')[1], 'base64'))).toBe(true);
  });

  it('saveImageByBase64 writes exactly the given name, and both refuse other picture types', async () => {
    const { fu, work } = await setup();
    expect(await fu.saveImageByBase64(work, 'shot', PNG)).toBe(join(work, 'shot'));
    await expect(fu.saveImageByBase64(work, 'shot', 'data:image/webp;base64,AA==')).rejects.toThrow(/JPEG, PNG or GIF/);
    await expect(fu.saveImage(work, 'x', 'data:image/bmp;base64,AA==')).rejects.toThrow();
    // Only "shot" is there: both methods work out the extension before touching the disk, so the
    // refused bmp did not even leave an "images" folder.
    expect(readdirSync(work)).toEqual(['shot']);
  });

  it('saveFile makes the folder, writes into a sub-folder and digests for the given folder; names stay inside', async () => {
    const { fu, work, digests } = await setup();
    const dir = join(work, 'downloads');
    const p = await fu.saveFile(dir, 'a.txt', 'hello', 'sub');
    expect(p).toBe(join(dir, 'sub', 'a.txt'));
    // The digest names the folder passed in, `dir`, although the file lies one level deeper in
    // "sub".
    await vi.waitFor(() => expect(digests().at(-1)).toMatchObject({ filePath: p, info: { pathName: dir } }));
    await expect(fu.saveFile(work, '../escape.txt', 'x')).rejects.toThrow(/plain/);
    expect(await fu.syncSaveFile(work, 'b.bin', new Uint8Array([1, 2]))).toBe(join(work, 'b.bin'));
    expect([...readFileSync(join(work, 'b.bin'))]).toEqual([1, 2]);
  });

  // The earliest match in the text wins, not the order of the extension list: in
  // "data:image/png+jpeg" png stands at 11 and jpeg at 15, so the answer is png.
  it.each([
    ['image/png;base64', 'png'], ['data:image/jpeg;base64', 'jpeg'], ['data:image/gif', 'gif'], ['data:image/png+jpeg;x', 'png'],
  ])('picture extension of %j is %s', (head, ext) => {
    expect(imageExtension(head)).toBe(ext);
  });
});

describe('page images and PDF', () => {
  it('writes Page1..3.png into a fresh sub-folder, removing an earlier one first', async () => {
    const { fu, work } = await setup();
    const folder = join(work, 'pages');
    mkdirSync(folder);
    writeFileSync(join(folder, 'Page9.png'), 'stale');
    expect(await fu.saveImageList(work, 'pages', [blob([1]), blob([2]), blob([3])])).toBe(folder);
    expect(readdirSync(folder).sort()).toEqual(['Page1.png', 'Page2.png', 'Page3.png']);
    // Pages are written side by side, so this checks that the number still follows the position in
    // the list.
    expect([...readFileSync(join(folder, 'Page2.png'))]).toEqual([2]);
    // An empty list returns before the old folder is deleted, so the pages above would survive it.
    expect(await fu.saveImageList(work, 'pages', [])).toBeUndefined();
    // The name must be refused before the delete step, since ".." would otherwise resolve to the
    // parent of `work`.
    await expect(fu.saveImageList(work, '..', [blob([1])])).rejects.toThrow(/plain/);
    expect(existsSync(work)).toBe(true);
  });

  it('saveGraphImageList replaces the images folder; savePDF writes the bytes and rejects without data', async () => {
    const { fu, work } = await setup();
    await fu.saveImage(work, 'old', PNG);
    expect(await fu.saveGraphImageList(work, 'g.png', [blob([7])])).toBe(join(work, 'images'));
    expect(readdirSync(join(work, 'images'))).toEqual(['g.png']);
    const pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
    expect(await fu.savePDF(work, 'b.pdf', new Blob([pdf]))).toBe(join(work, 'b.pdf'));
    expect(readFileSync(join(work, 'b.pdf'), 'utf8')).toBe('%PDF-1.4\n%%EOF\n');
    // The rejection value is literally `undefined`, so `toThrow` would not fit here.
    await expect(fu.savePDF(work, 'c.pdf', undefined)).rejects.toBeUndefined();
    await expect(fu.savePDF('', 'c.pdf', pdf)).rejects.toBeUndefined();
  });

  it('a failed page write rejects instead of answering success', async () => {
    const { fu, root } = await setup();
    // savePDF awaits each port call, so the main process's refusal reaches the caller.
    await expect(fu.savePDF(join(root, 'outside'), 'x.pdf', new Uint8Array([1]))).rejects.toThrow(/not allowed/);
  });
});

describe('recovery file, reads, deletes and indexes', () => {
  it('keeps and reads back the recovery object; null data writes nothing; broken JSON reads as null', async () => {
    const { fu, work } = await setup();
    const data = { blob: { pages: [{ id: 'p1' }] }, name: 'B' };
    await fu.saveFileBlobToCache(data, work);
    expect(await fu.getFileBlobFromCache(work)).toEqual(data);
    await fu.saveFileBlobToCache(null, work);
    expect(await fu.getFileBlobFromCache(work)).toEqual(data);
    writeFileSync(join(work, '.cache'), '{"blob": {broken');
    expect(await fu.getFileBlobFromCache(work)).toBeNull();
    expect(await fu.getFileBlobFromCache(join(work, 'none'))).toBeNull();
    // A plain string is thrown, not an Error, hence `toBe`; the underlying error is only logged.
    await expect(fu.saveFileBlobToCache(data, '/not/a/root')).rejects.toBe('save File error');
  });

  it('writes a large recovery copy in chunks, whole, with no character cut in two', async () => {
    const { host, win, work } = await setup();
    const bridge = host.bridge(win)!;
    const invoke = vi.spyOn(bridge, 'invoke');
    const fu = new FileUtils(bridgeFilePort(bridge));
    // The emoji's two halves would fall on either side of the first cut.
    const head = '{"blob":{"text":"';
    // The filler puts the emoji's first half at index TEXT_CHUNK - 1, the last place of the first
    // piece. That piece gives it up and ends one character short; the second starts with the whole
    // emoji, and the third holds the last two 中 and the closing brackets.
    const text = 'x'.repeat(TEXT_CHUNK - 1 - head.length) + '😀' + '中'.repeat(TEXT_CHUNK);
    await fu.saveFileBlobToCache({ blob: { text } }, work);
    expect(await fu.getFileBlobFromCache(work)).toEqual({ blob: { text } });
    const chunks = invoke.mock.calls.filter((c) => c[0] === 'fs:writeChunk');
    // Argument 2 is the piece's index and argument 4 marks the last one.
    expect(chunks.map((c) => [c[2], c[4]])).toEqual([[0, false], [1, false], [2, true]]);
    expect(invoke.mock.calls.some((c) => c[0] === 'fs:write')).toBe(false);
    expect(readdirSync(work).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  // Empty text still yields one piece, so a final chunk is sent and the file gets written. A size
  // of 1 is raised to 2; otherwise stepping back from a pair would leave an empty piece and the
  // loop would not advance.
  it.each<[string, number, string[]]>([
    ['', 4, ['']],
    ['abcd', 2, ['ab', 'cd']],
    ['abcde', 2, ['ab', 'cd', 'e']],
    ['a😀b', 2, ['a', '😀', 'b']],
    ['😀😀', 3, ['😀', '😀']],
    ['😀', 1, ['😀']],
  ])('cuts %j into pieces of %d: %j', (text, size, pieces) => {
    expect(textChunks(text, size)).toEqual(pieces);
  });

  it('reads text or null, deletes files and folders, and does nothing for missing ones', async () => {
    const { fu, work } = await setup();
    await fu.saveFile(work, 't.txt', '中文');
    expect(await fu.readFile(join(work, 't.txt'))).toBe('中文');
    expect(await fu.readFile(join(work, 'none.txt'))).toBeNull();
    await fu.saveImage(work, 'a', PNG);
    await fu.deleteDir(join(work, 'images'));
    await fu.deleteFile(join(work, 't.txt'));
    // The second delete finds nothing and must resolve quietly.
    await fu.deleteFile(join(work, 't.txt'));
    expect(readdirSync(work)).toEqual([]);
  });

  it('knows the application and user-data folders and records digests into a user-data sub-folder', async () => {
    const { fu, root } = await setup();
    expect(await fu.getExeFolderPath()).toBe(join(root, 'app'));
    expect(await fu.invokeTempFolderPath()).toBe(join(root, 'userData') + '/');
    expect(await fu.getTempFolderPath('Recovery')).toBe(join(root, 'userData', 'Recovery') + '/');
    await fu.recordFileMD5('Recovery', { path: '/a.png', md5: 'd1' });
    // Same digest, second path: `md5ToFile` keeps the later path, while `fileToMd5` keeps both.
    // The calls are awaited in turn because each reads the whole index, adds its pair and writes
    // it back.
    await fu.recordFileMD5('Recovery', { path: '/b.png', md5: 'd1' });
    expect(await fu.getFileMD5(join(root, 'userData', 'Recovery'))).toEqual({ md5ToFile: { d1: '/b.png' }, fileToMd5: { '/a.png': 'd1', '/b.png': 'd1' } });
    expect(await fu.getFileMD5(join(root, 'userData'))).toBeNull();
  });
});
