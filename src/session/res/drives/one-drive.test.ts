/*
 * Runs OneDrive against a simulated Graph server and checks the requests it sends, the items it
 * returns and what is left in the drive afterwards. The servers start once, while the request log,
 * the accepted token, the account and the file saver are renewed before each test. Stored items
 * are not cleared here, so the tests find theirs by id or name. Account and drive meet in the
 * token: requests pass while the account's token equals the one the server accepts, which the last
 * test uses to prove a refresh.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDriveAccountRoutes, startGraphStandIn, type DriveStandIn } from '../../../../test/standins/cloud-drives';
import { startMakerServers, type MakerServers } from '../../../../test/standins/maker-servers';
import { OneDrive } from './one-drive';
import { driveDeps, folderSaver, testAuth, type TestAuth } from './testing/drive-setup';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const NOW = 1_800_000_000_000;
let od: DriveStandIn;
let makers: MakerServers;
let auth: TestAuth;
let saver: ReturnType<typeof folderSaver>;

beforeAll(async () => {
  od = await startGraphStandIn('at-old');
  makers = await startMakerServers();
  addDriveAccountRoutes(makers);
});
afterAll(() => od.close());
beforeEach(() => {
  od.server.requests.length = 0;
  od.token = 'at-old';
  auth = testAuth({ tokenExTime: NOW + 60_000 });
  saver = folderSaver();
});

function drive(): OneDrive {
  return new OneDrive(driveDeps({ host: od.url, userServer: makers.apiHost.userServer + '/api/', auth, saveFile: saver.saveFile, now: () => NOW }));
}
/**
 * Turns the log into short lines of method, path and query. Only the query is decoded, so
 * `$expand=children(...)` reads plainly while a space in a path still shows as `%20`; without a
 * query no question mark is added.
 */
const seen = () => od.requests().map((r) => `${r.method} ${r.path}${r.query.size ? '?' + decodeURIComponent(r.query.toString()) : ''}`);

describe('OneDrive over Graph', () => {
  it('lists the root (keeping its id) or a folder with thumbnails expanded, the bearer token in Authorization', async () => {
    const folder = od.put({ name: 'Lessons', folder: true });
    od.put({ name: 'a.iwb', parent: folder.id, bytes: Buffer.from('abc') });
    const d = drive();
    for (const parent of ['', '/', 'root', 'oneDrive']) expect((await d.searchRes({ parent })).map((c) => c.name)).toContain('Lessons');
    // The drive learns this id from the listing itself: `rootId` is checked only after searchRes
    // has answered for the root.
    expect(d.rootId).toBe('ROOT');
    // The name matches nothing in the folder, yet `a.iwb` still comes back, so a listing here is
    // not narrowed by `name` as it is for Google Drive.
    const inside = await d.searchRes({ parent: folder.id, name: 'ignored' });
    expect(inside.map((c) => d.adapter(c))).toEqual([expect.objectContaining({ name: 'a.iwb', suffix: '.iwb', category: 'iwb', upId: folder.id, size: 3, driveType: 'oneDrive', thumbnail: '' })]);
    expect(seen().at(0)).toBe('GET /v1.0/me/drive/root?$expand=children($expand=thumbnails)');
    expect(seen().at(-1)).toBe(`GET /v1.0/me/drive/items/${folder.id}?$expand=children($expand=thumbnails)`);
    expect(od.requests().every((r) => r.headers.authorization === 'Bearer at-old')).toBe(true);
    expect(d.adapter({ id: 'f', name: 'Term', folder: {} })).toMatchObject({ category: 'folder', suffix: '.folder' });
  });

  it('creates folders asking the drive to rename on a clash', async () => {
    const d = drive();
    const first = await d.crateDirectory({ parent: 'root', name: 'Term' });
    // A null parent means the root as well. The second `Term` succeeds as `Term 1` because both
    // requests carry the `rename` behavior, leaving the choice of a free name to the drive.
    const second = await d.crateDirectory({ parent: null, name: 'Term' });
    expect([first.name, second.name]).toEqual(['Term', 'Term 1']);
    expect(od.requests().map((r) => [r.method, r.path, r.json()])).toEqual(Array(2).fill(['POST', '/v1.0/me/drive/root/children', { name: 'Term', folder: {}, '@microsoft.graph.conflictBehavior': 'rename' }]));
  });

  it('uploads by name into the root or a folder, with the lower-case authorization header', async () => {
    const folder = od.put({ name: 'Pics', folder: true });
    const d = drive();
    await d.updateFile(undefined, { name: 'a b.png', parent: 'oneDrive' }, new Blob(['one'], { type: 'image/png' }));
    // The given id plays no part in the address: the target is found by parent and name, so
    // uploading under a name already in use writes over that item.
    const item = await d.updateFile('ignored', { name: 'c.png', parent: folder.id }, new Blob(['two']));
    expect(seen()).toEqual(['PUT /v1.0/me/drive/root:/a%20b.png:/content', `PUT /v1.0/me/drive/items/${folder.id}:/c.png:/content`]);
    expect(od.requests()[0].body.toString()).toBe('one');
    expect(od.requests()[0].headers.authorization).toBe('Bearer at-old');
    expect(item.parentReference?.id).toBe(folder.id);
  });

  it('deleting resolves only once every deletion succeeded; a first failing after the last succeeded rejects', async () => {
    const d = drive();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => od.put({ name }));
    await d.deleteByIds([a.id, b.id]);
    expect(seen()).toEqual([`DELETE /v1.0/me/drive/items/${a.id}`, `DELETE /v1.0/me/drive/items/${b.id}`]);
    const [x, y] = ['x', 'y'].map((name) => od.put({ name }));
    // The first answers late and fails; the others succeed before it.
    od.failNext('DELETE', `/v1.0/me/drive/items/${c.id}`, 500);
    // Holds back only the deletion of `c`, by 100 ms, so its failure arrives after `x` and `y` are
    // gone. A deleteByIds that settled on the last success, without waiting for every answer,
    // would resolve here and miss the error.
    const slowFetch: typeof fetch = async (url, init) => {
      if (String(url).endsWith(c.id)) await new Promise((r) => setTimeout(r, 100));
      return fetch(url, init);
    };
    const slow = new OneDrive({ ...driveDeps({ host: od.url, userServer: makers.apiHost.userServer + '/api/', auth, saveFile: saver.saveFile }), fetch: slowFetch });
    await expect(slow.deleteByIds([c.id, x.id, y.id])).rejects.toThrow('HTTP 500');
    expect([od.files.has(c.id), od.files.has(x.id), od.files.has(y.id)]).toEqual([true, false, false]);
  });

  it('downloads an item under its last name segment; an error status rejects "download failed"', async () => {
    // The name uses backslashes, so this covers the other separator: only `notes.iwb` may remain.
    // Category `iwb` adds no folder below the target, unlike pictures.
    const f = od.put({ name: '..\\..\\notes.iwb', bytes: Buffer.from('board') });
    const path = await drive().download2SaveFile({ id: f.id, name: f.name, category: 'iwb' } as never, saver.folder);
    expect(relative(saver.folder, path)).toBe('notes.iwb');
    expect(readFileSync(path, 'utf8')).toBe('board');
    expect(seen().at(-1)).toBe(`GET /v1.0/me/drive/items/${f.id}/content`);
    await expect(drive().download2SaveFile({ id: 'missing', name: 'x' } as never, saver.folder)).rejects.toThrow('download failed');
    // The rejection is a plain object with status and body, not an Error, so a caller has to read
    // `status` rather than `message`.
    await expect(drive()._download_contents(`${od.url}/v1.0/me/drive/items/missing/content`, 'at-old')).rejects.toEqual({ status: 404, body: expect.any(String) });
    expect(await drive()._download_contents(`${od.url}/v1.0/me/drive/items/${f.id}/content`, 'at-old')).toEqual({ status: 200, body: 'board' });
  });

  it('replaces a picture after the upload; keeps it when the upload fails; stores nothing for another suffix', async () => {
    const d = drive();
    const old = od.put({ name: 'old.png' });
    const saved = await d.saveFileToDrive({ id: old.id, name: 'new', suffix: '.png', parent: 'root', content: 'data:image/png;base64,' + PNG });
    expect(seen()).toEqual(['PUT /v1.0/me/drive/root:/new.png:/content', `DELETE /v1.0/me/drive/items/${old.id}`]);
    expect(od.files.get(String(saved!.data.id))!.bytes.equals(Buffer.from(PNG, 'base64'))).toBe(true);
    // Written over by name: the answer is the same item, which stays.
    const same = await d.saveFileToDrive({ id: saved!.data.id, name: 'new', suffix: '.png', parent: 'root', content: 'data:image/png;base64,' + PNG });
    // The upload answers with the very id that was to be replaced. Deleting it as the old picture
    // would remove the one just written, so equal ids must skip the deletion.
    expect(od.files.has(String(same!.data.id))).toBe(true);
    od.failNext('PUT', '/v1.0/me/drive/root:/other.png', 507);
    await expect(d.saveFileToDrive({ id: saved!.data.id, name: 'other', suffix: '.png', parent: 'root', content: 'data:image/png;base64,' + PNG })).rejects.toThrow();
    expect(od.files.has(String(saved!.data.id))).toBe(true);
    // Clears the uploads and the deletion logged above, so the empty list below speaks only for
    // the `.bmp` call.
    od.server.requests.length = 0;
    expect(await d.saveFileToDrive({ name: 'x', suffix: '.bmp', parent: 'root', content: 'data:image/png;base64,' + PNG })).toBeUndefined();
    expect(seen()).toEqual([]);
  });

  it('refreshes a passed token at the Microsoft refresh path', async () => {
    auth.tokenExTime = NOW - 1;
    od.token = 'graph-at';
    await drive().searchRes({ parent: 'root' });
    expect(makers.requests('userServer').at(-1)!.apiPath).toBe('1/user/microsoftDrive/refreshToken');
    // The stored time lies before the token's real end: 3,600,000 ms of lifetime less the
    // 1,200,000 ms margin leaves 2,400,000.
    expect(auth.tokenExTime).toBe(NOW + 2_400_000);
    expect(od.requests().at(-1)!.headers.authorization).toBe('Bearer graph-at');
  });
});
