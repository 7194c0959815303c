/*
 * Runs the file service end to end: requests go through a page's bridge on a `MemoryHost`, while
 * the files are real ones in temporary folders. Each test builds its own host and folder, takes
 * the working paths from the registered service, then checks both the answer and what is left on
 * disk. Refusals are recognised by their message and by folders that stay unchanged. Requests made
 * with `invoke` can be awaited; those made with `send` give no answer here, so the tests wait for
 * their effect.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHost } from '../../host';
import { md5OfText } from '../profiles';
import { registerFileService } from '.';

const made: string[] = [];
// `splice(0)` empties the list while handing over its contents, so a folder is removed once and
// the next test starts with an empty list.
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * `page` belongs to the second window, not the one given as main window, so a digest arriving at
 * `win` shows that it goes to the main window rather than to the sender.
 */
async function boot() {
  const root = mkdtempSync(join(tmpdir(), 'fs-reg-'));
  made.push(root);
  const host = new MemoryHost({ root });
  const win = host.createWindow({ webPreferences: { bridge: 'board' } });
  const other = host.createWindow({ webPreferences: { bridge: 'board' } });
  const service = registerFileService(host, { getMainWindow: () => win });
  await host.start();
  return { root, host, win, other, service, page: host.bridge(other)! };
}

/**
 * Polls up to 100 times, 10 ms apart, so about one second. It returns quietly even when the
 * condition never held; the expectation after it has to report the failure.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('file service over the bridge', () => {
  it('serves a page: folders, writes, digests to the main window, records into the index', async () => {
    const { host, win, page, service, root } = await boot();
    const work = service.util.mkdirCacheDirectory();
    expect(await page.invoke('fs:sep')).toBe('/');
    expect(await page.invoke('fs:tempDir')).toBe(join(root, 'userData') + '/');
    // The write below puts its temporary file beside the target, so `images` must exist first.
    await page.invoke('fs:ensureDir', join(work, 'images'));
    expect(await page.invoke('fs:write', join(work, 'images', 'a.png'), { base64: 'AAEC' })).toBe(200);
    expect(host.media.isAllowed(join(work, 'images', 'a.png'))).toBe(true);
    page.send('md5:file', join(work, 'images', 'a.png'), { pathName: work });
    await until(() => host.received(win, 'md5:fileResult').length > 0);
    const [notice] = host.received(win, 'md5:fileResult');
    // Base64 `AAEC` decodes to the bytes 0, 1, 2, the same content the page wrote above.
    const md5 = md5OfText(Buffer.from([0, 1, 2]));
    expect(notice.args).toEqual([{ md5, info: { pathName: work }, filePath: join(work, 'images', 'a.png') }]);
    page.send('md5:record', { cachePath: work, info: { path: join(work, 'images', 'a.png'), md5 } });
    await until(() => service.util.checkFileMd5InCache(work, md5) !== undefined);
    expect(JSON.parse(readFileSync(join(work, 'md5File.json'), 'utf8')).fileToMd5).toEqual({ [join(work, 'images', 'a.png')]: md5 });
    expect(await page.invoke('md5:text', 'abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('rejects requests for paths outside the roots and records nothing there', async () => {
    const { page, root, service } = await boot();
    writeFileSync(join(root, 'x.txt'), 'x');
    await expect(page.invoke('fs:read', join(root, 'x.txt'))).rejects.toThrow(/not allowed/);
    // `join` folds the `..` away before sending, so the service receives a plain path one level
    // above the cache folder.
    await expect(page.invoke('fs:write', join(service.info.getFileCacheDirectory(), '..', 'escape.txt'), 'x')).rejects.toThrow(/not allowed/);
    page.send('md5:record', { cachePath: root, info: { path: '/x', md5: md5OfText('x') } });
    // Nothing signals that a record was refused, so a fixed pause gives a wrong write time to
    // appear before the file is looked for.
    await new Promise((r) => setTimeout(r, 30));
    expect(() => readFileSync(join(root, 'md5File.json'))).toThrow();
  });
});

describe('a file written in chunks over the bridge', () => {
  it('puts the whole file in place at the last chunk, replacing the old one, and answers 200 per chunk', async () => {
    const { page, service } = await boot();
    const work = service.util.mkdirCacheDirectory();
    const target = join(work, '.cache');
    writeFileSync(target, '{"old":true}');
    // Text and Base64 chunks are mixed on purpose: `{"blob":"中`, then `文`, then `"}` join into one
    // valid JSON text.
    expect(await page.invoke('fs:writeChunk', target, 0, '{"blob":"中', false)).toBe(200);
    expect(await page.invoke('fs:writeChunk', target, 1, { base64: Buffer.from('文').toString('base64') }, false)).toBe(200);
    expect(readFileSync(target, 'utf8')).toBe('{"old":true}');
    expect(await page.invoke('fs:writeChunk', target, 2, '"}', true)).toBe(200);
    expect(JSON.parse(readFileSync(target, 'utf8'))).toEqual({ blob: '中文' });
    // The listing also shows that no temporary file stays behind.
    expect(readdirSync(work)).toEqual(['.cache']);
    // The last chunk ended the sequence, so index 1 has nothing to continue and chunk 0 is
    // expected again.
    await expect(page.invoke('fs:writeChunk', target, 1, 'x', true)).rejects.toThrow(/chunk 0 was due/);
    await expect(page.invoke('fs:writeChunk', '', 0, 'x', true)).rejects.toThrow();
  });

  it('refuses a path outside the roots before any work, whatever the chunk', async () => {
    const { page, root, service } = await boot();
    const outside = join(root, 'outside');
    mkdirSync(outside);
    writeFileSync(join(outside, 'secret'), 'keep');
    const work = service.util.mkdirCacheDirectory();
    // One link names a file and the other a folder; the second matters for `x`, which does not
    // exist, so its nearest existing ancestor has to be resolved.
    symlinkSync(join(outside, 'secret'), join(work, 'link'));
    symlinkSync(outside, join(work, 'out'));
    // The index that is not a number must still give the path error, which shows that the path is
    // checked before the chunk.
    const cases: Array<[string, unknown]> = [
      [join(outside, '.cache'), 0],
      [join(outside, '.cache'), 'not a number'],
      [join(service.info.getFileCacheDirectory(), '..', '..', 'outside', 'x'), 0],
      [join(work, 'link'), 0],
      [join(work, 'out', 'x'), 0],
    ];
    for (const [path, index] of cases) {
      await expect(page.invoke('fs:writeChunk', path, index, 'x', true), path).rejects.toThrow(/not allowed/);
    }
    // An unchanged listing rules out a stray temporary file as well as a new target.
    expect(readdirSync(outside)).toEqual(['secret']);
    expect(readFileSync(join(outside, 'secret'), 'utf8')).toBe('keep');
  });

  it('writes only inside working folders, not elsewhere the pages may write', async () => {
    const { page, service } = await boot();
    const downloads = service.info.getDownloadCacheDirectory();
    mkdirSync(downloads, { recursive: true });
    const recovery = String(await page.invoke('fs:tempDir', 'Recovery'));
    const work = service.util.mkdirCacheDirectory();
    symlinkSync(downloads, join(work, 'to-downloads'));
    // This plain write succeeds, so the refusals below come from the stricter chunk rule and not
    // from the general guard.
    expect(await page.invoke('fs:write', join(downloads, 'plain.txt'), 'x')).toBe(200);
    // The third path sits directly in the root of the working folders, which does not count as
    // inside one. The fourth looks inside, but its parent resolves to the download folder.
    for (const path of [
      join(downloads, '.cache'),
      join(recovery, '.cache'),
      join(service.info.getFileCacheDirectory(), '.cache'),
      join(work, 'to-downloads', '.cache'),
    ]) {
      await expect(page.invoke('fs:writeChunk', path, 0, 'x', true), path).rejects.toThrow(/not allowed/);
    }
    expect(readdirSync(downloads)).toEqual(['plain.txt']);
    expect(readdirSync(recovery)).toEqual([]);
    // The path folds to `.cache` directly in the working folder, so `images` need not exist.
    expect(await page.invoke('fs:writeChunk', join(work, 'images', '..', '.cache'), 0, 'ok', true)).toBe(200);
  });
});

describe('files handed to the application', () => {
  it('may be read: the command-line file, the file of a later launch and of the open-file notice', async () => {
    const root = mkdtempSync(join(tmpdir(), 'fs-handed-'));
    made.push(root);
    // The fourth file is never handed over; it lies beside the others to show that access is given
    // per file, not for their folder.
    const files = ['first.iwb', 'later.iwb', 'notice.iwb', 'never.iwb'].map((n) => join(root, n));
    for (const f of files) writeFileSync(f, 'board');
    const host = new MemoryHost({ root, argv: ['quindle', files[0]] });
    const win = host.createWindow({ webPreferences: { bridge: 'board' } });
    registerFileService(host, { getMainWindow: () => win });
    await host.start();
    // The later launch passes a bare name with its working directory, so the name has to be
    // resolved against `root` to match the second file.
    host.app.emit('second-instance', ['quindle', 'later.iwb'], root);
    host.app.emit('open-file', { preventDefault() {}, defaultPrevented: false }, files[2]);
    const page = host.bridge(win)!;
    for (const f of files.slice(0, 3)) expect(await page.invoke('fs:read', f)).toBe('board');
    await expect(page.invoke('fs:read', files[3])).rejects.toThrow(/not allowed/);
  });
});
