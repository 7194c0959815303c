// An apparatus whose drawing cannot be had is not inserted: no graphic, no history entry, nothing sent,
// and a warning that names the address.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import '../../src/instruments/register';
import { hubEngine } from '../../src/engine/testing/hub-engine';
import { startStandIn, type StandIn } from '../kit';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
  server.route('GET', '/page.svg', () => ({ headers: { 'content-type': 'text/html' }, body: '<html><body>not a drawing</body></html>' }));
  // The right content type over an empty body: the header alone must not be enough to count as a
  // drawing.
  server.route('GET', '/empty.svg', () => ({ headers: { 'content-type': 'image/svg+xml' }, body: '' }));
  server.route('GET', '/gone.svg', () => ({ status: 404, body: '' }));
});
afterAll(() => server.close());

describe('a lamp whose drawing does not load', () => {
  it.each(['/page.svg', '/empty.svg', '/gone.svg'])('from %s: nothing inserted, nothing filed, a warning', async (file) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The board starts empty, so the three empty lists below show that the failed insert left no
    // graphic, no undo step and no hub message.
    const { f, page, hub } = hubEngine([]);
    const url = server.url + file;
    // The call has to resolve to null; a rejection would fail the test here.
    expect(await f.insertSubject({ category: 'phys', type: 'DianDengSubject', params: { strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none', url } })).toBeNull();
    expect([page._graphics, f._optQue, hub()]).toEqual([[], [], []]);
    // Only the first argument of each warning is searched, so the address must be in the message
    // text itself.
    expect(warn.mock.calls.some((c) => String(c[0]).includes(url))).toBe(true);
    warn.mockRestore();
  });
});
