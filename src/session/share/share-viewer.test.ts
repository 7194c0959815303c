/*
 * Checks the shared-file viewer from its address to the saved download. The pure helpers that read
 * the code, the server's answer and the file names are tested directly. The viewer itself runs
 * with recording functions in place of the network, the page and the save, loading first and
 * downloading afterwards. A final check compares the server table script with the built-in
 * defaults.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DEFAULT_API_HOST } from '../../app/config';
import { readServerTable } from '../../shared';
import { entryName, overHttps, shareCodeOf, shareViewOf } from './share-info';
import { MISSING_PREFIX, NO_SHARE_NOTICE, ShareViewer, type ShareViewerDeps } from './share-viewer';

/**
 * The inner part is JSON text inside the outer object, because shareViewOf parses it a second time
 * and gives up when it is not a string.
 */
const answer = (title: string, inner: unknown) => ({ info: { title, info: JSON.stringify(inner) } });
const PNG = 'data:image/png;base64,' + Buffer.from('png-bytes').toString('base64');

/**
 * Makes a viewer whose effects all end up in `seen`. The reply serves only the share lookup; any
 * other address gets a small fixed body with status 200. The last parameter lets a test make
 * single pictures fail.
 */
function viewer(href: string, reply: { status: number; body?: unknown }, png: (url: string) => Promise<string> = async () => PNG) {
  const seen = { urls: [] as string[], pictures: [] as string[], notices: [] as string[], saved: [] as { blob: Blob; name: string }[] };
  const deps: ShareViewerDeps = {
    href,
    shareServer: 'https://share.test',
    fetch: (async (url: string) => {
      seen.urls.push(url);
      if (url.includes('getShareInfo')) return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
      return new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 });
    }) as typeof fetch,
    showPicture: (u) => seen.pictures.push(u),
    showNotice: (t) => seen.notices.push(t),
    pngOf: png,
    save: (blob, name) => seen.saved.push({ blob, name }),
  };
  return { v: new ShareViewer(deps), seen };
}

describe('share code and answer', () => {
  // The rules behind the cases: the key matches in any case but only as a whole, so "codes" does
  // not count. The first match wins, the value is not decoded, and only the first "=" separates,
  // so code=k=v gives k=v.
  it.each([
    ['https://w/s.html?CODE=AbC1', 'AbC1'],
    ['https://w/s.html?x=1&Code=a%20b&code=z', 'a%20b'],
    ['https://w/s.html?code=k=v', 'k=v'],
    ['https://w/s.html', ''],
    ['https://w/s.html?codes=1', ''],
  ])('%s → %j', (href, code) => expect(shareCodeOf(href)).toBe(code));

  it('reads picture and PDF shares; other types show nothing', () => {
    expect(shareViewOf(answer('Set', { type: 'jpg', files: ['a/1.jpg', 'a/2.jpg'] }))).toEqual({ kind: 'image', pictures: ['a/1.jpg', 'a/2.jpg'], fileName: 'Set' });
    // For a PDF the two lists have different uses: `images` holds the page pictures to show, while
    // the first entry of `files` becomes the download address, with the title added as Doc.pdf.
    expect(shareViewOf(answer('Doc', { type: 'pdf', files: ['http://h/d.pdf'], images: ['p1.png', 'p2.png'] }))).toEqual({
      kind: 'pdf', pictures: ['p1.png', 'p2.png'], fileName: 'Doc', pdfUrl: 'http://h/d.pdf?download=Doc.pdf',
    });
    expect(shareViewOf(answer('X', { type: 'docx', files: ['a'] }))).toBeUndefined();
    // Broken inner JSON gives undefined instead of throwing, just like a type that is not shown.
    expect(shareViewOf({ info: { title: 'X', info: '{broken' } })).toBeUndefined();
  });

  it('names entries by place and last segment; fetches the PDF over https', () => {
    expect(entryName(3, 'https://h/a/b/c.png')).toBe('3-c.png');
    expect(overHttps('http://h/http://x')).toBe('https://h/http://x');
    expect(overHttps('https://h/d')).toBe('https://h/d');
  });
});

describe('ShareViewer', () => {
  it('without a code shows the notice and asks nothing', async () => {
    const { v, seen } = viewer('https://w/s.html?x=1', { status: 200 });
    await v.load();
    expect(seen).toMatchObject({ notices: [NO_SHARE_NOTICE], urls: [] });
  });

  it('sends the code in lower case and shows the pictures in order', async () => {
    const { v, seen } = viewer('https://w/s.html?CODE=AbC', { status: 200, body: answer('Set', { type: 'png', files: ['u/1.png', 'u/2.png'] }) });
    await v.load();
    // The code AbC is sent as abc. The lookup is the only request, since the pictures are handed
    // over as addresses and not fetched during loading.
    expect(seen.urls).toEqual(['https://share.test/api/1/share/disk/getShareInfo?shareCode=abc&password=null']);
    expect(seen.pictures).toEqual(['u/1.png', 'u/2.png']);
  });

  it('a share the server does not deliver, or of an unknown type, leaves an inert button', async () => {
    // The first reply fails by its status, the second by a type the viewer does not know. Neither
    // leaves a view behind, so the download saves nothing, and the single recorded address is the
    // lookup.
    for (const reply of [{ status: 404 }, { status: 200, body: answer('X', { type: 'gif', files: ['g'] }) }]) {
      const { v, seen } = viewer('https://w/s.html?code=a', reply);
      await v.load();
      await v.download();
      expect(seen).toMatchObject({ pictures: [], notices: [], saved: [] });
      expect(seen.urls).toHaveLength(1);
    }
  });

  it('archives every picture as PNG under the title; a picture that fails is left out and named', async () => {
    const files = ['u/a.jpg', 'u/b.jpg', 'u/c.jpg'];
    // Only the second picture is made to fail, so the test can tell skipping one picture apart
    // from giving up the whole archive.
    const { v, seen } = viewer('https://w/s.html?code=a', { status: 200, body: answer('Lesson', { type: 'jpg', files }) },
      async (url) => { if (url.endsWith('b.jpg')) throw new Error('404'); return PNG; });
    await v.load();
    await v.download();
    expect(seen.saved.map((s) => s.name)).toEqual(['Lesson']);
    const entries = unzipSync(new Uint8Array(await seen.saved[0].blob.arrayBuffer()));
    // Entries are numbered by their place in the share, not in the archive: c.jpg stays 3 although
    // b.jpg is left out. The notice names the missing one by the same scheme, as 2-b.jpg.
    expect(Object.keys(entries)).toEqual(['1-a.jpg', '3-c.jpg']);
    expect(Buffer.from(entries['1-a.jpg']).toString()).toBe('png-bytes');
    expect(seen.notices).toEqual([MISSING_PREFIX + '2-b.jpg']);
  });

  it('an untitled archive is "压缩包.zip"; a PDF downloads from its https address', async () => {
    const pics = viewer('https://w/s.html?code=a', { status: 200, body: answer('', { type: 'png', files: ['u/a.png'] }) });
    await pics.v.load();
    await pics.v.download();
    // An empty title counts as none, so the fixed archive name is used.
    expect(pics.seen.saved[0].name).toBe('压缩包.zip');

    const pdf = viewer('https://w/s.html?code=a', { status: 200, body: answer('Doc', { type: 'pdf', files: ['http://h/d.pdf'], images: ['p1.png'] }) });
    await pdf.v.load();
    await pdf.v.download();
    expect(pdf.seen.urls[1]).toBe('https://h/d.pdf?download=Doc.pdf');
    expect(pdf.seen.saved.map((s) => s.name)).toEqual(['Doc']);
    expect(pdf.seen.pictures).toEqual(['p1.png']);
  });
});

describe('server table script', () => {
  it('holds every role, with the same local addresses as the built-in defaults', () => {
    const win: Record<string, unknown> = {};
    // The script runs in a context of its own where `window` is a plain object, so whatever it
    // sets there can be read back without a browser.
    runInNewContext(readFileSync(resolve(import.meta.dirname, '../../../public/config/server-table.js'), 'utf8'), { window: win });
    // The script and the built-in defaults hold the same table twice. A role or address changed in
    // only one of them fails here, so both have to be edited together.
    expect(readServerTable(win)).toEqual(DEFAULT_API_HOST);
  });
});
