import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startStandIn } from '../../../test/kit/standin';
import { MemoryHost } from '../memory/MemoryHost';
import type { DownloadItem } from '../types';
import { fetchImage } from './fetch-image';
import { solidImage } from './native-image';

const PNG = solidImage({ width: 3, height: 2 }, '#ff0000').toPNG();

describe('image fetch for pages', () => {
  // The second and third rows send no type or a generic one, yet expect image/png, so the type has
  // to come from the bytes. In each row, bytes counts the raw body and not the longer base64 text.
  it.each([
    ['a PNG with its type', { 'content-type': 'image/png' }, PNG, 'image/png'],
    ['a PNG without a type', {}, PNG, 'image/png'],
    ['a PNG sent as octet-stream', { 'content-type': 'application/octet-stream' }, PNG, 'image/png'],
    ['an SVG', { 'content-type': 'image/svg+xml' }, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
  ])('answers %s as a data URL', async (_what, headers, body, type) => {
    const s = await startStandIn();
    s.route('GET', '/img', () => ({ headers, body }));
    const got = await fetchImage(`${s.url}/img`);
    expect(got).toEqual({ ok: true, contentType: type, bytes: body.length, dataUrl: `data:${type};base64,${body.toString('base64')}` });
  });

  it('follows a redirect to another host', async () => {
    // Two servers are needed because the Location header carries a full address: the fetch has to
    // leave server a and read the picture from b.
    const [a, b] = [await startStandIn(), await startStandIn()];
    b.route('GET', '/real.png', () => ({ headers: { 'content-type': 'image/png' }, body: PNG }));
    a.route('GET', '/moved', () => ({ status: 302, headers: { location: `${b.url}/real.png` } }));
    expect(await fetchImage(`${a.url}/moved`)).toMatchObject({ ok: true, bytes: PNG.length });
  });

  // No route is set for /none, which gives the 404. The HTML body is only 9 bytes, under the limit
  // of 100, so that row can fail on its type alone.
  it.each([
    ['a page that is no image', '/html', { ok: false, error: 'not an image (text/html)' }],
    ['a missing file', '/none', { ok: false, error: 'HTTP 404' }],
    ['an image past the size limit', '/big', { ok: false, error: 'image larger than 100 bytes' }],
  ])('refuses %s', async (_what, path, answer) => {
    const s = await startStandIn();
    s.route('GET', '/html', () => ({ headers: { 'content-type': 'text/html' }, body: '<p>hi</p>' }));
    // The 200 zero bytes put the body past the limit of 100 however small the encoded PNG is.
    s.route('GET', '/big', () => ({ headers: { 'content-type': 'image/png' }, body: Buffer.concat([PNG, Buffer.alloc(200)]) }));
    expect(await fetchImage(`${s.url}${path}`, { bytes: 100 })).toEqual(answer);
  });

  // Just ok: false is compared, so the wording of these errors can change freely.
  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/a.png', 'not a url'])('fetches only http(s): %s', async (url) => {
    expect(await fetchImage(url)).toMatchObject({ ok: false });
  });

  it('gives up on a server that does not answer in time', async () => {
    const s = await startStandIn();
    // This promise never settles, so no response is sent and the 100 ms timeout is what ends the
    // fetch.
    s.route('GET', '/slow', () => new Promise(() => {}));
    expect(await fetchImage(`${s.url}/slow`, { timeoutMs: 100 })).toEqual({ ok: false, error: 'timed out' });
  });
});

describe('downloads run by the host', () => {
  // Starts a download and resolves when the item reports done, whatever the final state, so
  // cancelled and interrupted runs resolve too. The listener has to be in place before downloadURL
  // is called, or the event could be missed.
  function downloadOf(host: MemoryHost, url: string): Promise<{ item: DownloadItem; updates: number[]; done: string }> {
    return new Promise((ok) => {
      host.session.once('will-download', (_e, item) => {
        const updates: number[] = [];
        // The count is read at the moment of the event, since the item goes on changing as data
        // arrives.
        item.on('updated', () => updates.push(item.getReceivedBytes()));
        item.on('done', (state) => ok({ item, updates, done: state }));
      });
      host.createWindow().webContents.downloadURL(url);
    });
  }

  it('asks where to save, reports progress and completion', async () => {
    const s = await startStandIn();
    s.route('GET', '/files/notes.pdf', (_req, res) => {
      res.writeHead(200, { 'content-length': '30000', 'content-type': 'application/pdf' });
      let n = 0;
      // Three chunks of 10000 bytes, 20 ms apart, add up to the declared content-length of 30000.
      // The pauses leave room for progress events before the end.
      const t = setInterval(() => { res.write(Buffer.alloc(10000, 7)); if (++n === 3) { clearInterval(t); res.end(); } }, 20);
      return undefined;
    });
    const dir = mkdtempSync(join(tmpdir(), 'quindle-dl-'));
    const host = new MemoryHost({ paths: { downloads: dir } });
    host.dialog.queueAnswer({ kind: 'save', result: { canceled: false, filePath: join(dir, 'saved.pdf') } });
    const { item, updates, done } = await downloadOf(host, `${s.url}/files/notes.pdf`);
    // The suggested name is the last segment of the URL inside the downloads folder. The answer
    // picks saved.pdf instead, so the file read below proves that the dialog's path is used.
    expect(host.dialog.asked).toEqual([{ kind: 'save', options: { defaultPath: join(dir, 'notes.pdf') } }]);
    expect(done).toBe('completed');
    expect(item.getTotalBytes()).toBe(30000);
    expect(updates.at(-1)).toBe(30000);
    // How many updates arrive depends on timing, so only a lower bound is checked, along with the
    // last value.
    expect(updates.length).toBeGreaterThanOrEqual(1);
    expect(readFileSync(join(dir, 'saved.pdf')).length).toBe(30000);
  });

  // Both rows queue a cancelled prompt. The 404 row still expects interrupted, so the failed
  // status has to win over the prompt's answer.
  it.each([
    ['the save prompt is cancelled', 200, 'cancelled'],
    ['the server has no such file', 404, 'interrupted'],
  ])('ends as %s', async (_what, status, state) => {
    const s = await startStandIn();
    s.route('GET', '/f.bin', () => ({ status, body: 'abc' }));
    const dir = mkdtempSync(join(tmpdir(), 'quindle-dl-'));
    const host = new MemoryHost({ paths: { downloads: dir } });
    host.dialog.queueAnswer({ kind: 'save', result: { canceled: true } });
    const { done } = await downloadOf(host, `${s.url}/f.bin`);
    expect(done).toBe(state);
    expect(existsSync(join(dir, 'f.bin'))).toBe(false);
  });
});
