import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryHost } from '../../host';
import { registerFileService } from '../../main/fs';
import { registerIwbFileParser } from '../../main/boards';
import { createHttpClient } from '../../app/contexts';
import { FileUtils, bridgeFilePort } from '../file-utils';
import { addDriveAccountRoutes, startGoogleDriveStandIn, startGraphStandIn, type DriveStandIn } from '../../../test/standins/cloud-drives';
import { startMakerServers, type MakerServers } from '../../../test/standins/maker-servers';
import { KVCloudDisk } from './cloud-disk';
import { testAuth } from './drives/testing/drive-setup';

const MEDIA = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) & 255));
const XML = { iwb: { '@version': '1.0', 'iwb:page': [{ '@id': 'p1', 'svg:svg': { '@width': 1920, '@height': 1080 } }] } };

let gd: DriveStandIn;
let od: DriveStandIn;
let makers: MakerServers;
let root: string;
let facade: KVCloudDisk;
let newFolder: () => Promise<string>;
let downloads: string;
let disk: string;

beforeAll(async () => {
  gd = await startGoogleDriveStandIn('drive-at');
  od = await startGraphStandIn('drive-at');
  makers = await startMakerServers();
  addDriveAccountRoutes(makers);
  root = mkdtempSync(join(tmpdir(), 'cloud-disk-'));
  const host = new MemoryHost({ root });
  disk = join(root, 'disk');
  mkdirSync(disk);
  host.os.volumes.volumes = [{ mountPoint: disk, name: 'disk', size: 0, birthtimeMs: 0 }];
  const win = host.createWindow({ webPreferences: { bridge: 'board' } });
  registerFileService(host, { getMainWindow: () => win });
  registerIwbFileParser(host, { getMainWindow: () => win, drives: { google: gd.url, oneDrive: od.url } });
  await host.start();
  const bridge = host.bridge(win)!;
  const files = new FileUtils(bridgeFilePort(bridge));
  const auth = testAuth({ accessToken: 'drive-at', tokenExTime: Date.now() + 3_600_000 });
  const userServer = makers.apiHost.userServer + '/api/';
  const http = createHttpClient({ roots: () => [userServer], userServerAddress: () => makers.apiHost.userServer, token: () => auth.ut, platform: () => 'test' });
  facade = new KVCloudDisk({
    bridge, http: http as never, resServer: () => '', token: () => auth.ut, readBytes: async () => new Uint8Array(),
    auth: () => auth, hosts: () => ({ googleDrive: gd.url, oneDrive: od.url }), userServer: () => userServer, shareServer: () => '',
    request: http, saveFile: (f, n, b, sub) => files.saveFile(f, n, b, sub),
  });
  newFolder = async () => String(await bridge.invoke('iwb:folder', { action: 'createNewCacheDir' }));
  downloads = String(await bridge.invoke('iwb:folder', { action: 'createDownloadCache' }));
});
afterAll(async () => {
  await Promise.all([gd.close(), od.close()]);
  rmSync(root, { recursive: true, force: true });
});

async function workingBoard() {
  const work = await newFolder();
  mkdirSync(join(work, 'images'));
  writeFileSync(join(work, 'images', 'dot.png'), MEDIA);
  return { work, blob: { id: 'b1', name: 'Fractions', pages: [{ id: 'p1', graphics: [{ id: 'g1', type: 'img', imgSrc: '/images/dot.png' }] }] } };
}

describe('the cloud-drive facade', () => {
  it('knows the three drive types and makes each cloud drive once', async () => {
    expect(['localDrive', 'googleDrive', 'oneDrive', 'cloud', 'cloudDrive', ''].map((t) => facade.checkTypeLegal(t))).toEqual([true, true, true, false, false, false]);
    const g = await facade.newKVCloudDisk('googleDrive');
    expect(await facade.newKVCloudDisk('googleDrive')).toBe(g);
    expect(facade.googleDrive).toBe(g);
    expect(await facade.newKVCloudDisk('dropbox')).toBeFalsy();
    await expect(facade.saveNoteRes({ data: {} })).rejects.toThrow('no drive ""');
  });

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
    if (driveType === 'localDrive') await facade.getLocalDiskFileList(disk);
    const opened = await facade.getNote({ ...saved.data, category: 'iwb' } as never, driveType, into);
    expect(opened.status).toBe('ok');
    if (opened.status !== 'ok') return;
    expect(opened.cachePath).toBe(into);
    const media = (opened.blob.pages as Array<{ graphics: Array<{ imgSrc: string }> }>)[0].graphics[0].imgSrc;
    expect(media).toBe('file://' + join(into, 'images', 'dot.png'));
    expect({ ...opened.blob, pages: blob.pages }).toEqual(blob);
    // Neither the upload's container nor the downloaded copy stays behind.
    expect(readdirSync(downloads).filter((n) => n.endsWith('.iwb'))).toEqual([]);
  });

  it('writes a board over its drive file by id: the file keeps its id and takes the new content', async () => {
    const { work, blob } = await workingBoard();
    const first = (await facade.saveNoteRes({ data: { blob, iwbXML: XML }, name: 'Plan', driveType: 'googleDrive', cachePath: work })) as { data: { id: string } };
    const changed = { ...blob, name: 'Plan 2' };
    const again = (await facade.saveNoteRes({ data: { blob: changed, iwbXML: XML }, id: first.data.id, name: 'Plan', driveType: 'googleDrive', cachePath: work })) as { data: { id: string } };
    expect(again.data.id).toBe(first.data.id);
    const opened = await facade.getNote({ id: first.data.id, name: 'Plan.iwb' } as never, 'googleDrive', await newFolder());
    expect(opened.status === 'ok' && opened.blob.name).toBe('Plan 2');
  });

  it('lists, renames and deletes on a drive, adapting every entry', async () => {
    const folder = gd.put({ name: 'Unit 1', folder: true, mimeType: 'application/vnd.google-apps.folder' });
    const file = gd.put({ name: 'a.iwb', parent: folder.id });
    expect(await facade.getResources({ parent: folder.id, driveType: 'googleDrive' })).toEqual([expect.objectContaining({ id: file.id, name: 'a.iwb', suffix: '.iwb', category: 'iwb', upId: folder.id })]);
    expect(await facade.renameFile({ id: file.id, name: 'b.iwb', driveType: 'googleDrive' })).toMatchObject({ id: file.id, name: 'b.iwb', driveType: 'googleDrive' });
    await facade.deleteRes([file.id], 'googleDrive');
    expect(gd.files.has(file.id)).toBe(false);
    await expect(facade.deleteRes([file.id], 'googleDrive')).rejects.toThrow('HTTP 404');
  });

  it('a drive picture answer is adapted; a failed save of a picture keeps the old one', async () => {
    const png = 'data:image/png;base64,' + MEDIA.toString('base64');
    const answer = (await facade.saveFileToDrive({ data: png, name: 'shot', parent: 'root', suffix: '.png', driveType: 'oneDrive' })) as { data: { name: string; driveType: string } };
    expect(answer.data).toMatchObject({ name: 'shot.png', driveType: 'oneDrive', category: 'img', suffix: '.png' });
    expect(await facade.saveFileToDrive({ data: png, name: 'shot', parent: 'root', suffix: '.gif', driveType: 'oneDrive' })).toBeUndefined();
  });
});
