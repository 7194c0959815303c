import { describe, expect, it, vi } from 'vitest';
import { startStandIn } from '../../../test/kit';
import type { ToolBoardRef } from './board-link';
import { insertFoundImages, searchImages } from './image-search';

describe('image search client', () => {
  it('asks the service for a page of pictures with the settings, and keeps only web pictures', async () => {
    const server = await startStandIn();
    server.route('GET', '/customsearch/v1', () => ({
      body: {
        items: [
          { link: 'https://pics.example/a.png', title: 'A', image: { thumbnailLink: 'https://pics.example/a-small.png' } },
          { link: 'file:///etc/passwd', title: 'local' },
          { link: 'javascript:alert(1)', title: 'script' },
          { link: 'http://pics.example/b.jpg', image: { thumbnailLink: 'data:image/png;base64,AA' } },
        ],
      },
    }));
    // The padded query shows the trimming, and the last argument arrives as the `start` parameter.
    const found = await searchImages('  cat  ', { address: `${server.url}/customsearch/v1`, key: 'k1', cx: 'c1' }, 11);
    // Two of the four items remain: the file: and javascript: links are dropped. The last item
    // stays, but its data: thumbnail gives way to the picture's own address and its missing title
    // becomes an empty string.
    expect(found).toEqual([
      { url: 'https://pics.example/a.png', thumbnail: 'https://pics.example/a-small.png', title: 'A' },
      { url: 'http://pics.example/b.jpg', thumbnail: 'http://pics.example/b.jpg', title: '' },
    ]);
    expect(Object.fromEntries(server.requests[0].query)).toEqual({ q: 'cat', searchType: 'image', num: '10', start: '11', key: 'k1', cx: 'c1' });
  });

  it.each([
    ['an error status', (s: string) => ({ address: `${s}/broken` }), /image search failed \(404\)/],
    ['an unreachable service', () => ({ address: 'http://127.0.0.1:9/customsearch/v1' }), /fetch failed/],
  ])('fails on %s', async (_name, settings, message) => {
    // No route is set, so /broken gets a 404; the second case ignores this server.
    const server = await startStandIn();
    await expect(searchImages('cat', settings(server.url))).rejects.toThrow(message);
  });

  it('an empty query asks nothing; an answer without items finds nothing', async () => {
    const server = await startStandIn();
    server.route('GET', '/s', () => ({ body: {} }));
    expect(await searchImages('   ', { address: `${server.url}/s` })).toEqual([]);
    // Must be checked before the next search, which does send a request.
    expect(server.requests).toEqual([]);
    expect(await searchImages('dog', { address: `${server.url}/s` })).toEqual([]);
  });
});

function board() {
  const inserts: unknown[][] = [];
  const ref: ToolBoardRef = {
    _id: 'b1',
    // Fractions on purpose: 960.6 has to become 960, so the position is cut down and not rounded.
    // The second picture then lands 30 further on both axes, at 990, 570.
    getCanvasCenterPoint: () => [960.6, 540.2],
    insertImgWithUrl: (a, p) => inserts.push([a, p]),
    changeSelectStyle: () => {},
  };
  return { ref, inserts };
}

/**
 * The saved copies come as an array that also carries a `failed` list; its length alone marks a
 * partial failure, as the entries are empty.
 */
const saved = (urls: string[], failed = 0) => Object.assign(urls.map((u) => ({ url: u })), { failed: Array(failed).fill({}) });

describe('chosen pictures onto the board', () => {
  it.each([
    ['the web addresses without a download', undefined, 200, [['https://p/a.png', { x: 960, y: 540 }], ['https://p/b.png', { x: 990, y: 570 }]]],
    ['the saved copies with one', async () => saved(['file:///w/images/1.png', 'file:///w/images/2.png']), 200,
      [['file:///w/images/1.png', { x: 960, y: 540 }], ['file:///w/images/2.png', { x: 990, y: 570 }]]],
    ['what was saved when one download failed, answering failure', async () => saved(['file:///w/images/1.png'], 1), 500,
      [['file:///w/images/1.png', { x: 960, y: 540 }]]],
    ['nothing when saving failed', async () => { throw new Error('the board has no working folder'); }, 500, []],
  ])('inserts %s', async (_name, download, status, inserted) => {
    const { ref, inserts } = board();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two addresses are passed in every case. With one download failed, the saved picture is still
    // inserted although the status is 500.
    expect(await insertFoundImages(['https://p/a.png', 'https://p/b.png'], ref, download)).toBe(status);
    expect(inserts).toEqual(inserted);
    vi.restoreAllMocks();
  });

  it('fails without a focused board; no choice inserts nothing and succeeds', async () => {
    const { ref, inserts } = board();
    // A missing board gives 500 even with a picture chosen, while an empty choice counts as
    // success.
    expect([await insertFoundImages(['https://p/a.png'], null), await insertFoundImages([], ref)]).toEqual([500, 200]);
    expect(inserts).toEqual([]);
  });
});
