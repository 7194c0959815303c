import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../../../test/kit';
import type { StandInReply } from '../../../test/kit/standin';
import { AppBaseInfo, FileUtil, md5OfText, suffixForContentType } from '.';

const made: string[] = [];
// `splice(0)` hands over the folders and empties the list in one step, so the next test's first
// folder is `made[0]` again.
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function setup(limits = {}) {
  const ud = mkdtempSync(join(tmpdir(), 'dl-'));
  made.push(ud);
  const fu = new FileUtil({ info: new AppBaseInfo(() => ud), limits });
  const folder = fu.mkdirCacheDirectory();
  const site = await startStandIn();
  // The same seven bytes are served as GIF, JPEG and PNG: the suffix follows the media type
  // header, never the content.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  site.route('GET', '/gif', () => ({ body: png, headers: { 'content-type': 'image/gif' } }));
  site.route('GET', '/jpeg', () => ({ body: png, headers: { 'content-type': 'image/jpeg; charset=binary' } }));
  site.route('GET', '/jpg', () => ({ body: png, headers: { 'content-type': 'image/jpg' } }));
  site.route('GET', '/none', () => ({ body: png }));
  site.route('GET', '/missing', () => ({ status: 404, body: 'no' }));
  site.route('GET', '/big', () => ({ body: Buffer.alloc(5000), headers: { 'content-type': 'image/png' } }));
  // `/hop3` redirects to `/hop2`, `/hop1` and `/hop0`, which answers with the image: the number in
  // the path is the count of redirects.
  site.route('GET', '/hop*', (req): StandInReply => {
    const n = Number(req.path.slice(4));
    if (n > 0) return { status: 302, headers: { location: `/hop${n - 1}` } };
    return { body: png, headers: { 'content-type': 'image/png' } };
  });
  return { fu, folder, site, png };
}

describe('image download with reuse', () => {
  // Only the two JPEG spellings keep a suffix of their own, so the GIF is expected as `.png`.
  it.each([
    ['image/gif', '/gif', '.png'],
    ['image/jpeg with parameters', '/jpeg', '.jpeg'],
    ['image/jpg', '/jpg', '.jpg'],
    ['no media type', '/none', '.png'],
  ])('saves %s under the address digest with suffix %s and records it', async (_l, path, suffix) => {
    const { fu, folder, site, png } = await setup();
    const url = site.url + path;
    const md5 = md5OfText(url);
    const [entry] = await fu.downloadImages([url], folder);
    expect(entry).toEqual({ original: url, url: 'file://' + join(folder, md5 + suffix), md5 });
    expect(readFileSync(join(folder, md5 + suffix)).equals(png)).toBe(true);
    expect(fu.checkFileMd5InCache(folder, md5)).toBe(join(folder, md5 + suffix));
  });

  it('reuses a recorded file without fetching, lists reuses first, and skips failures', async () => {
    const { fu, folder, site } = await setup();
    const [gif, none, missing] = ['/gif', '/none', '/missing'].map((p) => site.url + p);
    await fu.downloadImages([gif], folder);
    // The log already holds the first `/gif` request; slicing from this count leaves just those of
    // the second call.
    const before = site.requests.length;
    const answer = await fu.downloadImages([none, missing, gif], folder);
    expect(answer.map((e) => e.original)).toEqual([gif, none]);
    expect(site.requests.slice(before).map((r) => r.path).sort()).toEqual(['/missing', '/none']);
  });

  it('fetches again when the recorded file is gone or lies outside the folder', async () => {
    const { fu, folder, site } = await setup();
    const url = site.url + '/gif';
    const [first] = await fu.downloadImages([url], folder);
    // The index entry outlives the file, so the recorded path alone must not count as a hit.
    rmSync(first.url.slice('file://'.length));
    await fu.downloadImages([url], folder);
    expect(site.requests.filter((r) => r.path === '/gif')).toHaveLength(2);
    // `made[0]` is this test's user-data folder, above the working folder. Recording a file there
    // under the address digest replaces the good entry with one that must be refused.
    const elsewhere = join(made[0], 'secret.png');
    writeFileSync(elsewhere, 'not an image');
    fu.recordFileMd5(elsewhere, md5OfText(url), folder);
    const [again] = await fu.downloadImages([url], folder);
    expect(again.url).toBe(first.url);
    expect(site.requests.filter((r) => r.path === '/gif')).toHaveLength(3);
  });

  // With `maxRedirects` 3, `/hop9` fails on its fourth redirect; the 5000-byte body exceeds the
  // 1000 allowed.
  it.each([
    ['too many redirects', '/hop9', { maxRedirects: 3 }],
    ['a body past the size limit', '/big', { maxBytes: 1000 }],
  ])('skips %s', async (_l, path, limits) => {
    const { fu, folder, site } = await setup(limits);
    expect(await fu.downloadImages([site.url + path], folder)).toEqual([]);
    // A failed download records nothing, so the index file is not even created.
    expect(existsSync(join(folder, 'md5File.json'))).toBe(false);
  });

  // Exactly at the limit: hops 0, 1 and 2 redirect, and the fourth request gets the image.
  it('follows redirects within the limit', async () => {
    const { fu, folder, site } = await setup({ maxRedirects: 3 });
    const [e] = await fu.downloadImages([site.url + '/hop3'], folder);
    expect(e.url.endsWith('.png')).toBe(true);
  });

  it('times out a server that never answers', async () => {
    const { fu, folder, site } = await setup({ timeoutMs: 200 });
    // This reply never settles, so only the 200 ms abort signal can end the request; the 5000 ms
    // bound below leaves room for slow machines.
    site.route('GET', '/stall', () => new Promise(() => undefined));
    const t0 = Date.now();
    expect(await fu.downloadImages([site.url + '/stall'], folder)).toEqual([]);
    expect(Date.now() - t0).toBeLessThan(5000);
  });

  // Parameters are cut off and case is ignored before matching; unlisted types and a missing
  // header fall back to `.png`.
  it.each([
    ['image/png', '.png'], ['IMAGE/JPEG', '.jpeg'], ['image/jpg;q=1', '.jpg'], ['image/webp', '.png'], [null, '.png'],
  ])('suffix of %j is %s', (type, suffix) => {
    expect(suffixForContentType(type)).toBe(suffix);
  });
});
