import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerIwbFileParser } from '../../src/main/boards';
import { registerFileService } from '../../src/main/fs';
import { solidImage } from '../../src/host/core/native-image';
import { chromiumDriver } from '../host/drivers';
import { startStandIn, type StandIn } from '../kit';
import { readMultipart, startResServer, type ResServer } from './res-standin';

let res: ResServer;
let images: StandIn;
/**
 * Both picture routes serve these same bytes, so each saved file can be compared with one
 * constant.
 */
const PNG = solidImage({ width: 4, height: 4 }, '#00ff00').toPNG();
beforeAll(async () => {
  res = await startResServer();
  images = await startStandIn();
  images.route('GET', '/a.png', () => ({ headers: { 'content-type': 'image/png' }, body: PNG }));
  images.route('GET', '/b.png', () => ({ headers: { 'content-type': 'image/png' }, body: PNG }));
});

/**
 * Each call creates a new window. The services are registered before the page loads, and `setup`
 * runs only after the page has set its ready mark, because `resProbe` must exist by then.
 */
async function probe(): Promise<Page> {
  const d = await chromiumDriver();
  const win = d.host.createWindow({ width: 400, height: 300, webPreferences: { bridge: 'board' } });
  registerFileService(d.host, { getMainWindow: () => win });
  registerIwbFileParser(d.host, { getMainWindow: () => win });
  await win.loadPage('res-probe.html', '');
  const page = await d.host.pageOf(win);
  await page.waitForFunction(() => document.body?.dataset.ready === '1', undefined, { polling: 50 });
  await page.evaluate((root) => (window as any).resProbe.setup(root), res.makers.apiHost.resServer + '/api/');
  return page;
}

describe('the resource service in a page of the desktop host', () => {
  it('lists a local folder, sends a document for conversion with its bytes, and opens the converted board', async () => {
    // A conversion job copies the script when it is created, so this must come before `openFile`.
    // The first poll answers status 1, the second brings status 2 with the board.
    res.setJobScript([{ status: 1 }, { status: 2, blob: { id: 'x', pages: [{ id: 'c1' }] } }]);
    const page = await probe();
    const folder = await page.evaluate(() => (window as any).__quindleHost.invoke('iwb:folder', { action: 'createDownloadCache' })) as string;
    writeFileSync(join(folder, 'slides.pdf'), '%PDF-1.4 from the disk');
    const got = await page.evaluate(async (dir) => {
      const s = (window as any).resProbe.service;
      const list = await s.getDiskRes({ upId: dir, suffix: ['.pdf'] }, 'localDrive');
      const opened = await s.openFile(list[0], 'localDrive', 'insert');
      return { names: list.map((r: any) => r.name), board: opened.iwbFile };
    }, folder);
    expect(got.names).toEqual(['slides.pdf']);
    // The board's id is built from the file's path and its name is the file's name; both replace
    // what the converted blob says, whose own id was `x`.
    expect(got.board).toMatchObject({ id: 'localwb' + join(folder, 'slides.pdf'), name: 'slides.pdf', pages: [{ id: 'c1' }] });
    // The latest matching request is taken, as the record may hold earlier ones.
    const upload = res.requests().filter((r) => r.apiPath === '1/res/changeDiskFile').at(-1)!;
    expect(readMultipart(upload)[0].value.toString()).toBe('%PDF-1.4 from the disk');
    // The page's read copy is gone again.
    expect(readdirSync(folder)).toEqual(['slides.pdf']);
  });

  it('downloads pictures into the working folder, one failing among three', async () => {
    const page = await probe();
    // No route is set for the middle address, so it fails while the pictures on either side of it
    // must still be saved.
    const urls = [images.url + '/a.png', images.url + '/missing.png', images.url + '/b.png'];
    const got = await page.evaluate(async (u) => {
      const r = await (window as any).resProbe.service.downloadImageByUrl(u);
      // `failed` is an extra property on the result array. It is copied into a plain object here
      // because such a property is lost when an array is passed out of the page.
      return { saved: r.map((e: any) => e.url), failed: r.failed.map((f: any) => f.original) };
    }, urls);
    expect(got.failed).toEqual([urls[1]]);
    expect(got.saved).toHaveLength(2);
    for (const url of got.saved) {
      // Saved names are 32 hexadecimal digits and not the original names, so `a.png` and `b.png`
      // cannot be told apart by name here.
      expect(url).toMatch(/\/images\/[0-9a-f]{32}\.png$/);
      expect(readFileSync(url.slice('file://'.length))).toEqual(PNG);
    }
  });

  it('uploads up to the limit with real form data, and a page image as a screenshot', async () => {
    const page = await probe();
    const before = res.requests().length;
    const got = await page.evaluate(async () => {
      const p = (window as any).resProbe;
      const seen: unknown[] = [];
      const ok = await p.uploads.uploadFile(new File([new Uint8Array(20_480_000)], 'big.bin'), (i: unknown) => seen.push(i));
      // One byte over the limit: 20,480,000 bytes divided by 1,048,576 is 19.53, the figure in the
      // message. The call resolves to false instead of throwing.
      const refused = await p.uploads.uploadFile(new File([new Uint8Array(20_480_001)], 'big.bin'), (i: unknown) => seen.push(i));
      const shot = await p.redPage('page-3');
      const sent = await p.uploads.uploadScreenshot(shot, (i: unknown) => seen.push(i), undefined, 'Page 3');
      return { ok, refused, sent, seen, confirmed: p.confirmed };
    });
    expect([got.ok, got.refused, got.sent]).toEqual([true, false, true]);
    expect(got.confirmed).toEqual(['The file may not be larger than 19.53MB']);
    const reqs = res.requests().slice(before);
    // Two requests for three attempts: the oversized file is refused in the page before anything
    // is sent. The screenshot goes to the import path, not the plain upload.
    expect(reqs.map((r) => r.apiPath)).toEqual(['1/res/upload', '1/res/importDoc']);
    expect(readMultipart(reqs[0])[0].value.length).toBe(20_480_000);
    const png = readMultipart(reqs[1])[0];
    expect([png.filename, png.type]).toEqual(['page-3.png', 'image/png']);
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
    // 8-byte signature and the header chunk's length and type.
    expect([png.value.readUInt32BE(16), png.value.readUInt32BE(20)]).toEqual([64, 36]);
    expect(reqs[1].headers).toMatchObject({ ut: 'UT-P', platform: 'w' });
  });

  it('shows text with links as text and opens a web link through the application', async () => {
    const page = await probe();
    // The text mixes a bare web address, markup with a script handler, and a file address. Only
    // the first may become a link; the markup must appear as typed.
    await page.evaluate(() => (window as any).resProbe.showText('see www.example.com/a?b=1&c=2 <img src=x onerror="window.__pwned=1">\nfile:///etc/passwd'));
    expect(await page.locator('#text a').count()).toBe(1);
    expect(await page.locator('#text img').count()).toBe(0);
    expect(await page.locator('#text').innerText()).toContain('<img src=x onerror="window.__pwned=1">');
    await page.click('#text a');
    expect(await page.evaluate(() => (window as any).resProbe.opened)).toEqual(['http://www.example.com/a?b=1&c=2']);
    // The link is handed to the application, so the page itself must stay where it was.
    expect(page.url()).toContain('res-probe.html');
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });
});
