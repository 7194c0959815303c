/*
 * Runs page sharing end to end against a local HTTP server, then the single upload and the token
 * rule on their own. The board test goes through rendering, multipart upload and the final event,
 * so it needs a canvas environment and a token root set before the request. The other tests call
 * the upload directly and look at the code passed to the callback or at the headers the server
 * recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { board, eventsNamed, pagesOf } from '../testing/board';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvasEnv } from '../testing/node-canvas';
import { startStandIn } from '../../../test/kit';
import { tokenAllowed, uploadImg } from './share';

afterEach(() => {
  setCanvasEnv(null);
  vi.restoreAllMocks();
});

describe('page sharing', () => {
  it('uploads each page as pageId + "share.png" with the token, and reports the uploads with their index', async () => {
    setCanvasEnv(nodeCanvasEnv());
    const server = await startStandIn();
    let n = 0;
    server.route('POST', '/upload', (req) => {
      n++;
      // The last of the three uploads fails.
      if (req.body.includes('filename="2share.png"')) return { status: 500, body: 'broken' };
      return { body: { httpUrl: `${server.url}/f/${n}.png`, fileName: `${n}.png`, fileSize: req.body.length } };
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { f, host } = board({ pages: pagesOf(3) });
    // The token is sent only under a configured root; without this line the header check below
    // would find no `ut`.
    f.tokenRoots = [server.url + '/'];
    await f.requestPageShare(undefined, ['0', '1', '2', 'missing'], `${server.url}/upload`, 'tok');
    const [ev] = eventsNamed(host, 'respPageShare') as any[];
    // Uploads run concurrently and records are pushed as they finish, so the pairs are sorted
    // before comparing. Page 2 is dropped for its 500 answer, and "missing" has no page to upload.
    expect(ev.pageThumList.map((r: any) => [r.pageId, r.index]).sort()).toEqual([['0', 0], ['1', 1]]);
    expect(server.requests.every((r) => r.headers.ut === 'tok')).toBe(true);
    expect(server.requests.some((r) => r.body.includes('filename="0share.png"'))).toBe(true);
    await server.close();
  });

  it.each([
    ['an answer that is not JSON', 'not json', 400],
    ['an empty answer', '', 404],
  ])('answers %s with %i', async (_n, body, code) => {
    const server = await startStandIn();
    server.route('POST', '/u', () => ({ headers: { 'content-type': 'text/plain' }, body }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const cb = vi.fn();
    await uploadImg('png', 'p', new Blob(['x']), `${server.url}/u`, 'tok', cb);
    expect(cb).toHaveBeenCalledWith(code, { pageId: 'p' });
    await server.close();
  });

  it('sends the user token only under a configured root', async () => {
    const server = await startStandIn();
    server.route('POST', '/u', () => ({ body: { httpUrl: 'x' } }));
    // The root differs from the server's origin by its port, so the upload goes out without the
    // header.
    await uploadImg('png', 'p', new Blob(['x']), `${server.url}/u`, 'tok', () => {}, ['http://127.0.0.1:1/api/']);
    expect(server.requests[0].headers.ut).toBeUndefined();
    expect(tokenAllowed('http://a.example/api/x', ['http://a.example/api/'])).toBe(true);
    // This host merely begins with the root's host text; comparing whole origins tells them apart.
    expect(tokenAllowed('http://a.example.evil/api/x', ['http://a.example/api/'])).toBe(false);
    expect(tokenAllowed('http://a.example/other', ['http://a.example/api/'])).toBe(false);
    await server.close();
  });
});
