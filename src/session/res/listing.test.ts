/*
 * Checks how the resource service lists, renames, deletes and saves entries on cloud and local
 * drives, with most attention on when a listing is answered from its cache. The drive tests call
 * setupRes twice: the first call supplies a local facade for withDrive to wrap, the second builds
 * the service under test around that wrapper. The wrapper logs its listing and folder-creation
 * requests in `asked`, so a test can tell a cached answer from a fresh one. The local tests work
 * on real temporary files and check the disk afterwards.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startResServer, type ResServer } from '../../../test/res/res-standin';
import { LocalDiskFacade } from './local-disk';
import { cleanFolders, setupRes } from './testing/setup';

let res: ResServer;
beforeAll(async () => {
  res = await startResServer();
});
afterEach(cleanFolders);

/** The local facade plus a Google Drive that answers from a table and counts its listings. */
function withDrive(base: LocalDiskFacade, rows: Record<string, Record<string, unknown>[]>) {
  const asked: Array<{ name?: string; parent?: string }> = [];
  // With `base` as the prototype, methods not replaced below still run the real local facade,
  // while the replacements stay on this object and leave `base` unchanged.
  const facade = Object.create(base) as LocalDiskFacade & { asked: typeof asked };
  facade.asked = asked;
  // Local requests pass through unlogged. Other requests are logged before the lookup, and a
  // parent without rows gives an empty list. Rows are copied so that a service changing a cached
  // item, as a rename does, cannot alter the table shared by later tests.
  facade.getResources = async (q) => {
    if (q.driveType === 'localDrive') return base.getResources(q);
    asked.push({ name: q.name, parent: q.parent });
    return (rows[q.parent ?? ''] ?? []).map((r) => ({ ...r }) as never);
  };
  // Echoes the name it is sent, so an extension seen in a renamed item must have been added by the
  // service.
  facade.renameFile = async (q) => ({ id: q.id, name: q.name, upId: 'F1' });
  // A given id is kept and a missing one is derived from the name: saving "Plan" gives "n-Plan",
  // and saving again with that id answers the same id. The second answer has no upId unless a
  // parent was sent.
  facade.saveNoteRes = async (q) => ({ action: 'saveFinish', data: { id: q.id ?? 'n-' + q.name, name: q.name + '.iwb', upId: q.parent, category: 'iwb', suffix: '.iwb' } });
  facade.saveFileToDrive = async (q) => ({ action: 'saveFinish', data: { id: 'p-' + q.name, name: q.name + '.png', upId: q.parent, category: 'img', suffix: '.png' } });
  // Removes nothing from the table, so a deleted row would reappear if the service listed the
  // folder again.
  facade.deleteRes = async () => {};
  // The drive answers its own id for the top folder, as Graph does.
  (facade as { crateDirectory?: unknown }).crateDirectory = async (q: { parent?: string; name: string }) => {
    // Creations share the log with listings but always carry a name, which lets a test count the
    // unnamed listings separately.
    asked.push({ name: 'new folder ' + q.name, parent: q.parent });
    return { id: 'd-' + q.name, name: q.name, upId: q.parent === 'root' ? 'ROOT-ID' : q.parent, category: 'folder', suffix: '.folder' };
  };
  return facade;
}

/**
 * Keys are parent ids, with the empty string for the drive's top. The rows carry no driveType, so
 * one found on a cached item was put there by the service.
 */
const DRIVE_ROWS = {
  F1: [
    { id: 'a', name: 'lesson one.iwb', category: 'iwb', suffix: '.iwb', upId: 'F1' },
    { id: 'b', name: 'photo.png', category: 'img', suffix: '.png', upId: 'F1' },
    { id: 'c', name: 'Sub', category: 'folder', suffix: '.folder', upId: 'F1' },
  ],
  '': [{ id: 'F1', name: 'Top', category: 'folder', suffix: '.folder', upId: '' }],
};

describe('getDiskRes on a drive', () => {
  it('answers a listed folder from the cache, filtering it anew', async () => {
    const s = await setupRes({ res });
    const drive = withDrive(s.cloudDisk, DRIVE_ROWS);
    const { service } = await setupRes({ res, deps: { cloudDisk: drive } });
    expect((await service.getDiskRes({ upId: 'F1' }, 'googleDrive'))!.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    // The name filter narrows the answer, not the cached list: "one" leaves only "a", and the next
    // call with an empty name still gets all three.
    const named = await service.getDiskRes({ upId: 'F1', name: 'one' }, 'googleDrive');
    expect(named!.map((r) => r.id)).toEqual(['a']);
    expect((await service.getDiskRes({ upId: 'F1', name: '' }, 'googleDrive'))!.length).toBe(3);
    // Three calls produced one request, made without a name, so the two later ones were answered
    // from the cache.
    expect(drive.asked).toEqual([{ name: undefined, parent: 'F1' }]);
    expect(service.resCache.getV('b')).toMatchObject({ name: 'photo.png', driveType: 'googleDrive' });
  });

  it('asks the drive every time for its top and for a listing asked with a name', async () => {
    const s = await setupRes({ res });
    const drive = withDrive(s.cloudDisk, DRIVE_ROWS);
    const { service } = await setupRes({ res, deps: { cloudDisk: drive } });
    await service.getDiskRes({ upId: '' }, 'oneDrive');
    await service.getDiskRes({ upId: '' }, 'oneDrive');
    // A listing asked with a name must not be cached as the whole folder, so the unfiltered call
    // after it asks again. The count of four is two for the top, one for the named request and one
    // for the full folder.
    await service.getDiskRes({ upId: 'F1', name: 'photo' }, 'oneDrive');
    expect((await service.getDiskRes({ upId: 'F1' }, 'oneDrive'))!.length).toBe(3);
    expect(drive.asked.length).toBe(4);
  });

  it('lists nothing for another drive type', async () => {
    const { service } = await setupRes({ res });
    // An unsupported type answers undefined, which callers can tell apart from an empty folder.
    expect(await service.getDiskRes({}, 'cloud')).toBeUndefined();
    expect(await service.getDiskRes({}, 'dropbox')).toBeUndefined();
  });

  it('renaming and deleting keep the cached listing in step', async () => {
    const s = await setupRes({ res });
    const drive = withDrive(s.cloudDisk, DRIVE_ROWS);
    const { service } = await setupRes({ res, deps: { cloudDisk: drive } });
    const list = (await service.getDiskRes({ upId: 'F1' }, 'googleDrive'))!;
    const renamed = (await service.changeFileName({ id: 'a', name: 'lesson two', driveType: 'googleDrive' })) as { name: string };
    // Identity matters here: the rename updates the cached object in place, so the listing holding
    // the same object shows the new name.
    expect(renamed).toBe(service.resCache.getV('a'));
    expect(renamed.name).toBe('lesson two.iwb');
    await service.deleteDiskRes([list[1]], 'googleDrive');
    expect(service.resCache.getV('b')).toBeUndefined();
    // The table still has "lesson one.iwb" and "b", so this result can only come from a cache that
    // followed both changes.
    expect((await service.getDiskRes({ upId: 'F1' }, 'googleDrive'))!.map((r) => [r.id, r.name])).toEqual([['a', 'lesson two.iwb'], ['c', 'Sub']]);
  });

  it('a board or picture saved into a listed drive folder shows in its cached listing, once', async () => {
    const s = await setupRes({ res });
    const drive = withDrive(s.cloudDisk, DRIVE_ROWS);
    const { service } = await setupRes({ res, deps: { cloudDisk: drive } });
    await service.getDiskRes({ upId: 'F1' }, 'googleDrive');
    await service.saveNote({ name: 'Plan', parent: 'F1', data: {}, driveType: 'googleDrive' });
    // The second save names the file by id and gives no parent. It must update the entry already
    // listed instead of adding another, and the entry must keep its upId of F1.
    await service.saveNote({ id: 'n-Plan', name: 'Plan', data: {}, driveType: 'googleDrive' });
    await service.saveFileToDrive({ data: 'data:image/png;base64,', name: 'shot', parent: 'F1', suffix: '.png', driveType: 'googleDrive' });
    expect((await service.getDiskRes({ upId: 'F1' }, 'googleDrive'))!.map((r) => r.name)).toEqual(['lesson one.iwb', 'photo.png', 'Sub', 'Plan.iwb', 'shot.png']);
    expect(drive.asked).toHaveLength(1);
    expect(service.resCache.getV('n-Plan')).toMatchObject({ driveType: 'googleDrive', upId: 'F1' });
  });
});

describe('new drive folders', () => {
  it('a new folder joins the cached listing of the folder it was made in, the drive top included', async () => {
    const s = await setupRes({ res });
    const drive = withDrive(s.cloudDisk, { ...DRIVE_ROWS, root: [] });
    const { service } = await setupRes({ res, deps: { cloudDisk: drive } });
    // Both folders are listed first so that each has a cached listing for the new folder to join.
    await service.getDiskRes({ upId: 'root' }, 'oneDrive');
    await service.getDiskRes({ upId: 'F1' }, 'oneDrive');
    // The outer spaces must be gone before the drive is asked, because the drive builds the id
    // "d-Unit 4" from the name it receives.
    const made = await service.newDriveFolder({ parent: 'root', name: ' Unit 4 ', driveType: 'oneDrive' });
    expect(made).toMatchObject({ id: 'd-Unit 4', name: 'Unit 4', driveType: 'oneDrive', category: 'folder' });
    await service.newDriveFolder({ parent: 'F1', name: 'Sub 2', driveType: 'oneDrive' });
    // The drive answered ROOT-ID as the parent, yet the folder must appear under "root", the id
    // the listing was asked with.
    expect((await service.getDiskRes({ upId: 'root' }, 'oneDrive'))!.map((r) => r.id)).toEqual(['d-Unit 4']);
    expect((await service.getDiskRes({ upId: 'F1' }, 'oneDrive'))!.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd-Sub 2']);
    expect(drive.asked.filter((a) => !a.name)).toHaveLength(2);
  });

  it.each(['', '   ', '..', 'a/b', 'c:\\x'])('refuses the folder name %j before asking the drive', async (name) => {
    const s = await setupRes({ res });
    const drive = withDrive(s.cloudDisk, DRIVE_ROWS);
    const { service } = await setupRes({ res, deps: { cloudDisk: drive } });
    await expect(service.newDriveFolder({ parent: 'F1', name, driveType: 'googleDrive' })).rejects.toThrow(/not a plain file name/);
    // Creations are logged too, so an empty log shows the name was refused before any request went
    // out.
    expect(drive.asked).toEqual([]);
  });
});

describe('getDiskRes on the local disks', () => {
  it('lists the disks at the top and a folder below, filtered by suffix', async () => {
    const { service, disk } = await setupRes({ res });
    mkdirSync(join(disk, 'Lessons'));
    writeFileSync(join(disk, 'a.png'), 'p');
    writeFileSync(join(disk, 'b.iwb'), 'b');
    // Its suffix would pass the .png filter below, so its absence there comes from being a dot
    // file.
    writeFileSync(join(disk, '.hidden.png'), 'h');
    const top = (await service.getDiskRes({ upId: '' }, 'localDrive'))!;
    expect(top).toEqual([expect.objectContaining({ id: disk + '/', name: 'local Disk 1(disk)', category: 'folder', suffix: '.folder', upId: '' })]);
    const all = (await service.getDiskRes({ upId: disk + '/', category: [], name: '' }, 'localDrive'))!;
    // Sorted because the order in which a folder's entries arrive is not part of what is checked.
    expect(all.map((r) => r.name).sort()).toEqual(['Lessons', 'a.png', 'b.iwb']);
    // Folders survive a suffix filter only when ".folder" is among the suffixes.
    const kept = (await service.getDiskRes({ upId: disk + '/', suffix: ['.folder', '.png'] }, 'localDrive'))!;
    expect(kept.map((r) => [r.name, r.category, r.suffix]).sort()).toEqual([['Lessons', 'folder', '.folder'], ['a.png', 'img', '.png']]);
    expect(kept.find((r) => r.name === 'a.png')).toMatchObject({ id: join(disk, 'a.png'), resId: join(disk, 'a.png'), thumbnail: 'file://' + join(disk, 'a.png'), driveType: 'localDrive', size: 1 });
  });
});

describe('renaming a local board', () => {
  it('renames within its folder and answers the new path', async () => {
    const { service, disk } = await setupRes({ res });
    writeFileSync(join(disk, 'old.iwb'), 'b');
    await service.getDiskRes({ upId: '' }, 'localDrive');
    await service.getDiskRes({ upId: disk + '/' }, 'localDrive');
    expect(await service.changeFileName({ id: join(disk, 'old.iwb'), name: 'Week 3', driveType: 'localDrive' }))
      .toEqual({ id: join(disk, 'Week 3.iwb'), name: 'Week 3.iwb', driveType: 'localDrive' });
    expect(existsSync(join(disk, 'Week 3.iwb'))).toBe(true);
  });

  it.each([
    ['no path', { name: 'x' }, 'change file name error, file path is null'],
    ['a name with a separator', { id: '/tmp/a.iwb', name: '../evil' }, /not a plain file name/],
    ['a name of two dots', { id: '/tmp/a.iwb', name: '..' }, /not a plain file name/],
  ])('refuses %s', async (_l, q, error) => {
    const { service } = await setupRes({ res });
    const p = service.changeFileName({ ...q, driveType: 'localDrive' } as never);
    // The missing path rejects with a bare string, which toThrow cannot match by message, while
    // the bad names reject with an Error.
    if (typeof error === 'string') await expect(p).rejects.toBe(error);
    else await expect(p).rejects.toThrow(error);
  });
});

describe('deleting local entries', () => {
  // Lists the top and then the disk, which makes the disk's direct entries deletable. "Old" itself
  // is never listed, yet deleting it takes its contents along.
  async function listed() {
    const s = await setupRes({ res });
    mkdirSync(join(s.disk, 'Old'));
    writeFileSync(join(s.disk, 'Old', 'x.png'), 'x');
    writeFileSync(join(s.disk, 'a.png'), 'a');
    const top = (await s.service.getDiskRes({ upId: '' }, 'localDrive'))!;
    const entries = (await s.service.getDiskRes({ upId: s.disk + '/' }, 'localDrive'))!;
    return { ...s, top, entries };
  }

  it('deletes listed files and folders with their contents', async () => {
    const { service, disk, entries } = await listed();
    await service.deleteDiskRes(entries, 'localDrive');
    expect(existsSync(join(disk, 'Old'))).toBe(false);
    expect(existsSync(join(disk, 'a.png'))).toBe(false);
    expect(existsSync(disk)).toBe(true);
  });

  it('refuses a disk, or anything from a folder never listed, and then deletes nothing', async () => {
    const { service, disk, top, entries, home } = await listed();
    // A deletable entry comes first and the disk second, so the refusal must cover the whole
    // selection before anything is removed.
    await expect(service.deleteDiskRes([entries[0], top[0]], 'localDrive')).rejects.toThrow(/is a disk/);
    writeFileSync(join(home, 'notes.txt'), 'n');
    await expect(service.deleteDiskRes([{ id: join(home, 'notes.txt'), category: 'txt' }], 'localDrive')).rejects.toThrow(/not in a folder the user looked into/);
    // This root carries no isRootFolder flag and is not among the listed disks, so its path alone
    // has to give it away.
    await expect(service.deleteDiskRes([{ id: '/', category: 'folder' }], 'localDrive')).rejects.toThrow(/is a disk/);
    expect(existsSync(join(disk, 'a.png'))).toBe(true);
    expect(existsSync(join(home, 'notes.txt'))).toBe(true);
  });

  it('fails without a selection', async () => {
    const { service } = await setupRes({ res });
    await expect(service.deleteDiskRes([], 'localDrive')).rejects.toBe('UnSelect File');
  });
});
