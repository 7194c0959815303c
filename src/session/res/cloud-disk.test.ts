import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryHost } from '../../host';
import { registerFileService } from '../../main/fs';
import { registerIwbFileParser } from '../../main/boards';
import { createHttpClient } from '../../app/contexts';
import { FileUtils, bridgeFilePort } from '../file-utils';
import { addDriveAccountRoutes, startGoogleDriveStandIn, startGraphStandIn, type DriveAccountRoutes, type DriveStandIn, type GoogleDriveStandIn } from '../../../test/standins/cloud-drives';
import { startMakerServers, type MakerServers } from '../../../test/standins/maker-servers';
import { KVCloudDisk } from './cloud-disk';
import { testAuth } from './drives/testing/drive-setup';

/**
 * Byte i is (i × 7) mod 256: 0, 7, 14, and at i = 37, 259 wraps to 3. As 7 is odd, 256 steps pass
 * through all byte values, so a transfer that treats the bytes as text would damage them.
 */
const MEDIA = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) & 255));
const XML = { iwb: { '@version': '1.0', 'iwb:page': [{ '@id': 'p1', 'svg:svg': { '@width': 1920, '@height': 1080 } }] } };

let gd: GoogleDriveStandIn;
let od: DriveStandIn;
let makers: MakerServers;
let root: string;
let facade: KVCloudDisk;
let newFolder: () => Promise<string>;
let downloads: string;
let disk: string;
let accounts: DriveAccountRoutes;

beforeAll(async () => {
  // The same string is the access token given to `testAuth` below and the bearer token the share
  // test expects.
  gd = await startGoogleDriveStandIn('drive-at');
  od = await startGraphStandIn('drive-at');
  makers = await startMakerServers();
  accounts = addDriveAccountRoutes(makers);
  root = mkdtempSync(join(tmpdir(), 'cloud-disk-'));
  const host = new MemoryHost({ root });
  disk = join(root, 'disk');
  mkdirSync(disk);
  // Presents the `disk` folder to the host as a mounted volume, so that the local-drive case has a
  // disk to list and save on.
  host.os.volumes.volumes = [{ mountPoint: disk, name: 'disk', size: 0, birthtimeMs: 0 }];
  const win = host.createWindow({ webPreferences: { bridge: 'board' } });
  registerFileService(host, { getMainWindow: () => win });
  registerIwbFileParser(host, { getMainWindow: () => win, drives: { google: gd.url, oneDrive: od.url } });
  await host.start();
  const bridge = host.bridge(win)!;
  const files = new FileUtils(bridgeFilePort(bridge));
  // The expiry lies 3,600,000 ms, one hour, ahead, so the token does not run out during the tests.
  const auth = testAuth({ accessToken: 'drive-at', tokenExTime: Date.now() + 3_600_000 });
  const userServer = makers.apiHost.userServer + '/api/';
  const shareServer = makers.apiHost.shareServer + '/api/';
  const http = createHttpClient({ roots: () => [userServer, shareServer], userServerAddress: () => makers.apiHost.userServer, token: () => auth.ut, platform: () => 'test' });
  // No `boardContent` is given, so `saveNote` uses the data as it comes; the tests pass `{ blob,
  // iwbXML }` themselves.
  facade = new KVCloudDisk({
    bridge, http: http as never, resServer: () => '', token: () => auth.ut, readBytes: async () => new Uint8Array(),
    auth: () => auth, hosts: () => ({ googleDrive: gd.url, oneDrive: od.url }), userServer: () => userServer, shareServer: () => shareServer,
    request: http, saveFile: (f, n, b, sub) => files.saveFile(f, n, b, sub),
  });
  newFolder = async () => String(await bridge.invoke('iwb:folder', { action: 'createNewCacheDir' }));
  // This is the action the facade itself invokes for its download folder, so the check for
  // leftover containers looks where uploads and downloads are put.
  downloads = String(await bridge.invoke('iwb:folder', { action: 'createDownloadCache' }));
});
afterAll(async () => {
  await Promise.all([gd.close(), od.close()]);
  rmSync(root, { recursive: true, force: true });
});

/**
 * Each call makes its own working folder, so the tests cannot disturb each other's media. The
 * picture's `/images/dot.png` starts with a slash but is meant relative to that folder.
 */
async function workingBoard() {
  const work = await newFolder();
  mkdirSync(join(work, 'images'));
  writeFileSync(join(work, 'images', 'dot.png'), MEDIA);
  return { work, blob: { id: 'b1', name: 'Fractions', pages: [{ id: 'p1', graphics: [{ id: 'g1', type: 'img', imgSrc: '/images/dot.png' }] }] } };
}

describe('the cloud-drive facade', () => {
  it('knows the three drive types and makes each cloud drive once', async () => {
    // Names have to match exactly: `cloud` and `cloudDrive` are refused although they resemble
    // valid ones.
    expect(['localDrive', 'googleDrive', 'oneDrive', 'cloud', 'cloudDrive', ''].map((t) => facade.checkTypeLegal(t))).toEqual([true, true, true, false, false, false]);
    const g = await facade.newKVCloudDisk('googleDrive');
    // `toBe` compares identity, so a second drive object with equal contents would fail here.
    expect(await facade.newKVCloudDisk('googleDrive')).toBe(g);
    expect(facade.googleDrive).toBe(g);
    expect(await facade.newKVCloudDisk('dropbox')).toBeFalsy();
    // With `driveType` left out, `saveNoteRes` falls back to an empty string, hence the empty
    // quotes in the message.
    await expect(facade.saveNoteRes({ data: {} })).rejects.toThrow('no drive ""');
  });

  // Parents are functions because vitest builds this table while collecting tests, before
  // `beforeAll` has assigned `disk`; a plain value would be undefined.
  it.each([
    ['localDrive', (): string => disk],
    ['googleDrive', (): string => 'root'],
    ['oneDrive', (): string => 'root'],
  ] as const)('a board saved with saveNoteRes to %s comes back equal through getNote', async (driveType, parent) => {
    const { work, blob } = await workingBoard();
    // The user looks into the local folder before saving there.
    if (driveType === 'localDrive') await facade.reloadDrive('localDrive').then(() => facade.getLocalDiskFileList(disk));
    const saved = (await facade.saveNoteRes({ data: { blob, iwbXML: XML }, name: 'Fractions', parent: parent(), driveType, cachePath: work })) as { action: string; data: { id: string; name: string; driveType: string } };
    expect(saved.action).toBe('saveFinish');
    expect(saved.data).toMatchObject({ name: 'Fractions.iwb', driveType });
    const into = await newFolder();
    // The folder is listed again because the saved file did not exist at the first listing.
    if (driveType === 'localDrive') await facade.getLocalDiskFileList(disk);
    const opened = await facade.getNote({ ...saved.data, category: 'iwb' } as never, driveType, into);
    expect(opened.status).toBe('ok');
    // `expect` does not narrow the union for TypeScript; this return does, and gives access to
    // `cachePath` and `blob`.
    if (opened.status !== 'ok') return;
    expect(opened.cachePath).toBe(into);
    const media = (opened.blob.pages as Array<{ graphics: Array<{ imgSrc: string }> }>)[0].graphics[0].imgSrc;
    // The relative source has become an absolute file URL in the folder the board was opened into,
    // not in the one it was saved from.
    expect(media).toBe('file://' + join(into, 'images', 'dot.png'));
    // The original pages are put back before comparing, because the rewritten picture source makes
    // them differ. This covers the fields outside `pages`; the picture source was checked just
    // above.
    expect({ ...opened.blob, pages: blob.pages }).toEqual(blob);
    // Neither the upload's container nor the downloaded copy stays behind.
    expect(readdirSync(downloads).filter((n) => n.endsWith('.iwb'))).toEqual([]);
  });

  it('writes a board over its drive file by id: the file keeps its id and takes the new content', async () => {
    const { work, blob } = await workingBoard();
    const first = (await facade.saveNoteRes({ data: { blob, iwbXML: XML }, name: 'Plan', driveType: 'googleDrive', cachePath: work })) as { data: { id: string } };
    const changed = { ...blob, name: 'Plan 2' };
    // Passing `id` makes `saveNote` pick the replacing upload. The file name stays `Plan` while
    // the board inside is now named `Plan 2`, so the two can be told apart.
    const again = (await facade.saveNoteRes({ data: { blob: changed, iwbXML: XML }, id: first.data.id, name: 'Plan', driveType: 'googleDrive', cachePath: work })) as { data: { id: string } };
    expect(again.data.id).toBe(first.data.id);
    const opened = await facade.getNote({ id: first.data.id, name: 'Plan.iwb' } as never, 'googleDrive', await newFolder());
    // The name comes from the board in the container, not from the file name. A failed open yields
    // false here, which does not equal `Plan 2`.
    expect(opened.status === 'ok' && opened.blob.name).toBe('Plan 2');
  });

  it('lists, renames and deletes on a drive, adapting every entry', async () => {
    const folder = gd.put({ name: 'Unit 1', folder: true, mimeType: 'application/vnd.google-apps.folder' });
    const file = gd.put({ name: 'a.iwb', parent: folder.id });
    expect(await facade.getResources({ parent: folder.id, driveType: 'googleDrive' })).toEqual([expect.objectContaining({ id: file.id, name: 'a.iwb', suffix: '.iwb', category: 'iwb', upId: folder.id })]);
    expect(await facade.renameFile({ id: file.id, name: 'b.iwb', driveType: 'googleDrive' })).toMatchObject({ id: file.id, name: 'b.iwb', driveType: 'googleDrive' });
    await facade.deleteRes([file.id], 'googleDrive');
    expect(gd.files.has(file.id)).toBe(false);
    // Deleting the same id again shows that the drive's error reaches the caller instead of being
    // swallowed.
    await expect(facade.deleteRes([file.id], 'googleDrive')).rejects.toThrow('HTTP 404');
  });

  it('a drive picture answer is adapted; a failed save of a picture keeps the old one', async () => {
    const png = 'data:image/png;base64,' + MEDIA.toString('base64');
    const answer = (await facade.saveFileToDrive({ data: png, name: 'shot', parent: 'root', suffix: '.png', driveType: 'oneDrive' })) as { data: { name: string; driveType: string } };
    expect(answer.data).toMatchObject({ name: 'shot.png', driveType: 'oneDrive', category: 'img', suffix: '.png' });
    // A drive answer without an id turns into undefined in the facade, so the caller sees no entry
    // and no rejection.
    expect(await facade.saveFileToDrive({ data: png, name: 'shot', parent: 'root', suffix: '.gif', driveType: 'oneDrive' })).toBeUndefined();
  });
});

describe('new drive folders and shares through the facade', () => {
  it.each([
    ['googleDrive', () => gd],
    ['oneDrive', () => od],
  ] as const)('makes a folder on %s, at the top and inside a folder, as an adapted folder entry', async (driveType, drive) => {
    // The quotation marks have to come back unchanged, so the name must be escaped properly on its
    // way to either drive.
    const top = await facade.crateDirectory({ parent: 'root', name: 'Term "2"', driveType });
    expect(top).toMatchObject({ name: 'Term "2"', category: 'folder', suffix: '.folder', driveType });
    const inner = await facade.crateDirectory({ parent: top.id, name: 'Week 1', driveType });
    expect(drive().files.get(inner.id)).toMatchObject({ name: 'Week 1', parent: top.id, folder: true });
    expect(await facade.getResources({ parent: top.id, driveType })).toEqual([expect.objectContaining({ id: inner.id, category: 'folder' })]);
  });

  it('OneDrive picks a new name for a folder whose name is taken; the local drive makes none here', async () => {
    const first = await facade.crateDirectory({ parent: 'root', name: 'Homework', driveType: 'oneDrive' });
    const second = await facade.crateDirectory({ parent: 'root', name: 'Homework', driveType: 'oneDrive' });
    expect(second.id).not.toBe(first.id);
    // The replacement name is left open; the test asks just that it differs from the taken one.
    expect(second.name).not.toBe('Homework');
    await expect(facade.crateDirectory({ parent: disk, name: 'x', driveType: 'localDrive' })).rejects.toThrow('no folders');
  });

  it('shares a Google Drive file: readable by anyone, recorded at the share server for 7 days', async () => {
    const f = gd.put({ name: 'Quiz.iwb', parent: 'root' });
    const before = Date.now();
    const answer = await facade.shareFile({ fileId: f.id, name: f.name, driveType: 'googleDrive' });
    expect(answer).toMatchObject({ code: 0 });
    // Spreading the map's values and comparing the whole array also proves that exactly one
    // permission was added.
    expect([...gd.permissions.get(f.id)!.values()]).toEqual([expect.objectContaining({ role: 'reader', type: 'anyone' })]);
    const perm = gd.requests().filter((r) => r.path.endsWith('/permissions')).at(-1)!;
    expect([perm.path, perm.headers.authorization]).toEqual([`/drive/v3/files/${f.id}/permissions`, 'Bearer drive-at']);
    const record = accounts.shares.at(-1) as { businessId: string; outTime: number; info: string };
    expect(record.businessId).toBe(f.id);
    // 7 × 24 × 3600 × 1000 = 604,800,000 ms. The lower bound counts from before the call and the
    // next line's upper bound from after it, so the expiry is pinned down without knowing the
    // moment it was computed.
    expect(record.outTime - before).toBeGreaterThanOrEqual(604_800_000);
    expect(record.outTime - Date.now()).toBeLessThanOrEqual(604_800_000);
    // The drive's token stays with the drive: the share server gets the user token only.
    const posted = makers.requests('shareServer').at(-1)!;
    expect(posted.headers.authorization).toBeUndefined();
    expect(JSON.stringify(posted.headers)).not.toContain('drive-at');
  });

  it.each([
    ['a share server that refuses the record', () => { accounts.refuseNext = { code: 500, msg: 'share store full' }; }, 'share store full'],
    ['a file the drive does not have', () => undefined, 'HTTP 404'],
  ])('rejects for %s', async (_what, arrange, message) => {
    // Put into the drive in both cases, but the 404 case shares `missing-id` instead, picked by
    // the expected message.
    const f = gd.put({ name: 'Gone.iwb', parent: 'root' });
    arrange();
    const id = message === 'HTTP 404' ? 'missing-id' : f.id;
    // Earlier tests leave records behind, so the count is compared with its value before the call,
    // not with zero.
    const recorded = accounts.shares.length;
    await expect(facade.shareFile({ fileId: id, name: f.name, driveType: 'googleDrive' })).rejects.toThrow(message);
    expect(accounts.shares.length).toBe(recorded);
    // A share that was not recorded leaves the file readable by no one new.
    expect(gd.permissions.get(id)?.size ?? 0).toBe(0);
  });

  it('refuses to share from a drive without shares', async () => {
    // The type is refused before any drive is contacted, so the id `x` need not exist.
    await expect(facade.shareFile({ fileId: 'x', name: 'x', driveType: 'oneDrive' })).rejects.toThrow('not shared');
  });
});
