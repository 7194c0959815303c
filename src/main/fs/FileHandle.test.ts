import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBaseInfo, FileUtil } from '../profiles';
import { readZipEntries } from '../../boardfile/zip';
import { PathGuard } from '../../host/fs';
import { FileHandle, type FileHandleDeps } from '.';

const made: string[] = [];
// splice(0) empties the list while handing over its items, so a folder is removed once and the
// next test starts with none.
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Builds the tree userData, home and outside under a new root and returns the service with
 * everything a test may need to inspect. Values in over replace the defaults because they are
 * spread last.
 */
function setup(over: Partial<FileHandleDeps> = {}) {
  const root = mkdtempSync(join(tmpdir(), 'fh-'));
  made.push(root);
  const ud = join(root, 'userData');
  const home = join(root, 'home');
  const outside = join(root, 'outside');
  for (const d of [ud, home, outside]) mkdirSync(d);
  // The file that tests try to reach; its text proves afterwards that it was neither changed nor
  // deleted.
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  const info = new AppBaseInfo(() => ud);
  const util = new FileUtil({ info });
  const guard = new PathGuard();
  // The single root granted here. The home folder is left out on purpose for the tests: access to
  // it has to come from the service's own calls.
  guard.allowRoot(info.getFileCacheDirectory());
  const opened: string[] = [];
  const fh = new FileHandle({
    util,
    guard,
    platform: 'linux',
    listDrives: () => [{ mountPoint: root }],
    // Of these folders just home exists; a test that needs Documents creates it itself.
    folders: () => ({ home, desktop: join(home, 'Desktop'), documents: join(home, 'Documents'), downloads: join(home, 'Downloads'), pictures: join(home, 'Pictures') }),
    appFolder: () => '/opt/app',
    workingRoot: () => info.getFileCacheDirectory(),
    // Records the path instead of starting a program, so tests can see which files got as far as
    // the system call.
    openPath: async (p) => {
      opened.push(p);
      return '';
    },
    ...over,
  });
  // Lies inside the granted cache root, so tests can use it without any further grant.
  const work = util.mkdirCacheDirectory();
  return { root, ud, home, outside, util, guard, fh, work, opened };
}

describe('folder listing', () => {
  it('leaves out hidden and system names by whole-name and case rules, and .link files', () => {
    const { fh, home } = setup();
    // Windows and windows are both created, which needs a file system that tells case apart.
    for (const d of ['$RECYCLE.BIN', 'System Volume Information', 'Program Files', 'Program Files (x86)', 'Windows', 'windows', 'WindowsApps', '.git', '~lock', 'RECYCLER', 'Docs']) {
      mkdirSync(join(home, d));
    }
    for (const f of ['notes.link', 'notes.lnk', 'a.txt', '.hidden']) writeFileSync(join(home, f), 'x');
    fh.getHomeDir();
    const names = fh.walkFolders(home)!.map((e) => e.fileName).sort();
    // Windows is hidden but windows stays, so case counts; WindowsApps stays, so the whole name
    // has to match. Likewise .link files go and .lnk files remain. The default sort puts capitals
    // before small letters.
    expect(names).toEqual(['Docs', 'WindowsApps', 'a.txt', 'notes.lnk', 'windows']);
  });

  it('describes entries, follows links for folders, and gives file information on the link itself', async () => {
    const { fh, home, outside } = setup();
    writeFileSync(join(home, 'board.iwb'), 'abc');
    symlinkSync(outside, join(home, 'linked'));
    fh.getHomeDir();
    const entries = fh.walkFolders(home)!;
    const file = entries.find((e) => e.fileName === 'board.iwb')!;
    expect(file).toMatchObject({ filePath: join(home, 'board.iwb'), isRootFolder: false, isFolder: false, isSymLink: false, fileLength: 3, suffix: '.iwb', upPath: home });
    expect(file.children).toBeUndefined();
    expect(typeof file.metadata.mtimeMs).toBe('number');
    const link = entries.find((e) => e.fileName === 'linked')!;
    // The listing looks through the link and describes its target, hence a folder that is not a
    // link. getFileInfo below examines the link itself and reports the opposite.
    expect(link).toMatchObject({ isFolder: true, isSymLink: false, children: [] });
    expect((await fh.getFileInfo(join(home, 'linked'))).isSymLink).toBe(true);
  });

  it('answers nothing without a path and an empty list for an unreadable folder', () => {
    const { fh, work } = setup();
    expect(fh.walkFolders(undefined)).toBeUndefined();
    // The missing folder lies in the allowed working folder, so the empty list comes from the
    // failed read and not from a refused path.
    expect(fh.walkFolders(join(work, 'missing'))).toEqual([]);
  });

  it('numbers drives by position and skips one that cannot be read', () => {
    const { fh, root } = setup({ listDrives: () => [{ mountPoint: '/no/such/mount' }, { mountPoint: '/' }] });
    expect(root).toBeTruthy();
    const drives = fh.getWindowsDrives();
    // The unreadable first drive gives no entry but still uses up its number: the second is at
    // index 1 and is named 2.
    expect(drives).toEqual([expect.objectContaining({ filePath: '/', fileName: '', niceName: 'local Disk 2()', isFolder: false, isRootFolder: true })]);
    expect(setup({ listDrives: () => [] }).fh.getWindowsDrives()).toEqual([]);
  });
});

describe('creating folders', () => {
  it('takes "new folder", then [1], then [2], and fails once [100] is taken', () => {
    const { fh, work } = setup();
    // The trailing separator is one accepted form of the path; the next test passes the path
    // without it.
    for (let i = 0; i < 3; i++) fh.createFolder({ path: work + sep });
    expect(readdirSync(work).sort()).toEqual(['new folder', 'new folder[1]', 'new folder[2]']);
    // Together with the three made above this fills all 101 names, from the plain one to [100], so
    // the next call has none left to try.
    for (let i = 3; i <= 100; i++) mkdirSync(join(work, `new folder[${i}]`));
    expect(() => fh.createFolder({ path: work + sep })).toThrow(/all exist/);
  });

  it('puts the folder inside the path even without a trailing separator, and needs a path', () => {
    const { fh, work } = setup();
    // Plain concatenation would create a sibling whose name ends in pics; the check below wants
    // the folder inside.
    fh.createFolder({ path: work, name: 'pics' });
    expect(existsSync(join(work, 'pics'))).toBe(true);
    expect(() => fh.createFolder({ name: 'x' })).toThrow('file path is null!');
    expect(() => fh.createFolder({ path: work, name: '../x' })).toThrow(/plain/);
  });
});

describe('delete list', () => {
  it('removes folders with their contents and files, skips missing and empty entries, and reports each', () => {
    const { fh, work } = setup();
    mkdirSync(join(work, 'full', 'deep'), { recursive: true });
    writeFileSync(join(work, 'full', 'deep', 'x'), 'x');
    writeFileSync(join(work, 'a.png'), 'a');
    const report = fh.deleteList([
      { path: join(work, 'full'), type: 'folder' },
      { path: '' },
      { path: join(work, 'gone.png'), type: 'image' },
      { path: join(work, 'a.png'), type: 'image' },
    ]);
    // The entry with no path appears in none of the three lists, whereas a path that does not
    // exist is reported as skipped.
    expect(report).toEqual({ deleted: [join(work, 'full'), join(work, 'a.png')], skipped: [join(work, 'gone.png')], failed: [] });
    expect(readdirSync(work)).toEqual([]);
    expect(fh.deleteList(undefined)).toEqual({ deleted: [], skipped: [], failed: [] });
  });

  it('goes on after a failure and fails naming what it could not delete and what it did', () => {
    const { fh, work, outside } = setup();
    mkdirSync(join(work, 'dir'));
    writeFileSync(join(work, 'b.png'), 'b');
    // Starts as an error without a message, so the checks below fail if deleteList does not throw.
    let err: Error & { report?: unknown } = new Error();
    try {
      fh.deleteList([
        { path: join(work, 'dir'), type: 'image' }, // a folder removed as a file: the system refuses
        { path: join(outside, 'secret.txt') },
        { path: join(work, 'b.png') },
      ]);
    } catch (e) {
      err = e as Error;
    }
    // The path refused by the guard is collected like the system's failure and does not stop the
    // run: b.png comes last and is still deleted.
    expect(err.message).toMatch(/could not delete .*dir.*secret\.txt: path not allowed.*deleted .*b\.png/);
    // The thrown error also carries the lists, so a caller need not parse the message.
    expect(err.report).toMatchObject({ deleted: [join(work, 'b.png')], failed: [{ path: join(work, 'dir') }, { path: join(outside, 'secret.txt') }] });
    expect(existsSync(join(outside, 'secret.txt'))).toBe(true);
  });
});

describe('reading, writing, images, rename', () => {
  it('writes text and bytes, reads UTF-8, copies, and deletes single files', async () => {
    const { fh, work } = setup();
    expect(await fh.writeFile(join(work, 't.txt'), '中文')).toBe(200);
    expect(await fh.readFile(join(work, 't.txt'))).toBe('中文');
    // Bytes can arrive as an object with Base64 text or, as in the next call, as a Uint8Array; a
    // plain string is written as UTF-8.
    await fh.writeFile(join(work, 'b.bin'), { base64: Buffer.from([0, 255, 7]).toString('base64') });
    await fh.writeFile(join(work, 'c.bin'), new Uint8Array([1, 2]));
    expect([...readFileSync(join(work, 'b.bin'))]).toEqual([0, 255, 7]);
    expect([...readFileSync(join(work, 'c.bin'))]).toEqual([1, 2]);
    // A missing path rejects with an empty message here, while deleteFile and exists have texts of
    // their own.
    await expect(fh.writeFile(undefined, 'x')).rejects.toThrow(/^$/);
    fh.copyFile(join(work, 't.txt'), join(work, 'copy.txt'));
    expect(readFileSync(join(work, 'copy.txt'), 'utf8')).toBe('中文');
    fh.deleteFile(join(work, 'copy.txt'));
    expect(existsSync(join(work, 'copy.txt'))).toBe(false);
    expect(() => fh.deleteFile(undefined)).toThrow('file path is null!');
    // A folder cannot be removed through the call for single files; that takes deleteList with the
    // type folder.
    expect(() => fh.deleteFile(work)).toThrow();
    expect(fh.exists(join(work, 't.txt'))).toBe(true);
    expect(fh.exists(join(work, 'nope'))).toBe(false);
    // This text has a space before the exclamation mark and the one from deleteFile has none; both
    // are matched as they are.
    expect(() => fh.exists('')).toThrow('file path is null !');
  });

  it('decodes the whole Base64 text of an image and needs a media type', async () => {
    const { fh, work } = setup();
    const bytes = Buffer.from([1, 2, 3, 4, 5]); // "AQIDBAU=": the last two characters are not padding alone
    expect(await fh.saveImage(join(work, 'i.png'), 'data:image/png;base64,' + bytes.toString('base64'))).toBe(200);
    // Losing the last two characters would leave AQIDBA, which decodes to 1, 2, 3, 4 without the
    // 5.
    expect(readFileSync(join(work, 'i.png')).equals(bytes)).toBe(true);
    // Bare Base64 is refused here even though it would decode, because the media type is missing.
    await expect(fh.saveImage(join(work, 'j.png'), 'AQID')).rejects.toThrow(/data address/);
  });

  it('renames inside the folder, refuses to replace a file, and moves the old cache folder', async () => {
    const { fh, work, util, ud } = setup();
    writeFileSync(join(work, 'a.iwb'), 'a');
    writeFileSync(join(work, 'taken.iwb'), 't');
    // The cache folder of a file is named by the MD5 of the file's path, so a rename changes the
    // name the folder must have.
    const oldCache = join(ud, 'FileCache', (await util.calculateStringMd5(join(work, 'a.iwb'))));
    mkdirSync(oldCache);
    // The third argument names the folder under the user data in which the hashed cache folder is
    // looked for.
    expect(await fh.rename('b.iwb', join(work, 'a.iwb'), 'FileCache')).toEqual({ state: 200, id: join(work, 'b.iwb'), name: 'b.iwb' });
    expect(existsSync(join(ud, 'FileCache', await util.calculateStringMd5(join(work, 'b.iwb'))))).toBe(true);
    await expect(fh.rename('taken.iwb', join(work, 'b.iwb'))).rejects.toThrow(/exists/);
    await expect(fh.rename('../b.iwb', join(work, 'b.iwb'))).rejects.toThrow(/plain/);
    expect(readFileSync(join(work, 'taken.iwb'), 'utf8')).toBe('t');
  });

  it('renames a file handed over on its own beside itself, but reaches nothing else in its folder', async () => {
    const { fh, guard, home } = setup();
    const docs = join(home, 'Documents');
    mkdirSync(docs);
    // Each file holds its own first name, so its content shows later which file ended up under
    // which name.
    for (const f of ['lesson.iwb', 'other.iwb']) writeFileSync(join(docs, f), f);
    // Grants this one file and not the Documents folder around it.
    guard.allowShown(join(docs, 'lesson.iwb'), false);
    expect(await fh.rename('fractions.iwb', join(docs, 'lesson.iwb'))).toEqual({ state: 200, id: join(docs, 'fractions.iwb'), name: 'fractions.iwb' });
    expect(readFileSync(join(docs, 'fractions.iwb'), 'utf8')).toBe('lesson.iwb');
    // The renamed file stays reachable; its neighbours and hidden names do not.
    expect(await fh.rename('lesson.iwb', join(docs, 'fractions.iwb'))).toMatchObject({ state: 200 });
    // Two rules could stop this, the existing target or the missing grant, and either message is
    // accepted.
    await expect(fh.rename('other.iwb', join(docs, 'lesson.iwb'))).rejects.toThrow(/exists|not allowed/);
    await expect(fh.rename('.hidden.iwb', join(docs, 'lesson.iwb'))).rejects.toThrow();
    // Here the source is the neighbour that was never granted, so the new name does not matter.
    await expect(fh.rename('x.iwb', join(docs, 'other.iwb'))).rejects.toThrow();
    expect(readFileSync(join(docs, 'other.iwb'), 'utf8')).toBe('other.iwb');
  });

  it('opens documents only, never programs or folders', async () => {
    const { fh, work, opened } = setup();
    writeFileSync(join(work, 'doc.pdf'), '%PDF');
    writeFileSync(join(work, 'run.sh'), 'echo');
    writeFileSync(join(work, 'fake.pdf'), 'x');
    // The name says document but the execute bit is set, so the ending alone must not decide.
    chmodSync(join(work, 'fake.pdf'), 0o755);
    expect(await fh.openFile(join(work, 'doc.pdf'))).toBe('');
    expect(await fh.openFile(join(work, 'run.sh'))).toMatch(/not a document/);
    expect(await fh.openFile(join(work, 'fake.pdf'))).toMatch(/not a document/);
    expect(await fh.openFile(work)).toMatch(/not a document/);
    // The refused files never reached the system call, which is what counts besides the returned
    // text.
    expect(opened).toEqual([join(work, 'doc.pdf')]);
  });
});

describe('composite requests', () => {
  it('writes a GeoGebra archive with pictures decoded and text stored', async () => {
    const { fh, work } = setup();
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    const answer = await fh.composite({
      action: 'saveGGBFile',
      savePath: work,
      fileName: 'c.ggb',
      fileJson: {
        archive: [
          { fileName: 'geogebra_thumbnail.png', fileContent: 'data:image/png;base64,' + png.toString('base64') },
          { fileName: 'geogebra.xml', fileContent: '<geogebra/>' },
          { fileName: 'pic.jpg', fileContent: png.toString('base64') },
        ],
      },
    });
    // The status is the string '200' here, unlike the number that writeFile and saveImage return.
    expect(answer).toEqual({ status: '200', filePath: work + sep + 'c.ggb' });
    const entries = await readZipEntries(join(work, 'c.ggb'));
    // A Map keeps insertion order, so this also checks that entries are stored in the order given.
    expect([...entries.keys()]).toEqual(['geogebra_thumbnail.png', 'geogebra.xml', 'pic.jpg']);
    expect(entries.get('geogebra_thumbnail.png')!.equals(png)).toBe(true);
    expect(entries.get('pic.jpg')!.equals(png)).toBe(true);
    expect(entries.get('geogebra.xml')!.toString()).toBe('<geogebra/>');
  });

  // Missing input gives null, an unknown action undefined, and a bad file name status 400. In the
  // last row /x is not an allowed folder either, yet the answer is about the name, so the name is
  // checked first.
  it.each([
    [{ action: 'downloadImages', savePath: '', imageUrls: ['x'] }, null],
    [{ action: 'downloadImages', imageUrls: [] }, null],
    [{ action: 'saveGGBFile', fileName: 'a.ggb', fileJson: { archive: [] } }, null],
    [{ action: 'other' }, undefined],
    [{ action: 'saveGGBFile', savePath: '/x', fileName: '../a.ggb', fileJson: { archive: [] } }, { status: '400' }],
  ])('answers %j with %j', async (request, expected) => {
    expect(await setup().fh.composite(request)).toEqual(expected);
  });
});

describe('path confinement', () => {
  // The paths are functions because each case gets its own tree from setup. The symlink case
  // creates its link while building the path.
  it.each([
    ['a "../" climb out of the working folder', (s: S) => join(s.work, '..', '..', 'outside', 'secret.txt')],
    ['an absolute path outside the roots', (s: S) => join(s.outside, 'secret.txt')],
    ['a relative path', () => 'secret.txt'],
    ['a symlink inside the working folder leading out', (s: S) => (symlinkSync(s.outside, join(s.work, 'out')), join(s.work, 'out', 'secret.txt'))],
    ['the settings profile in the user-data folder', (s: S) => join(s.ud, 'CustomConfig', 'application.json')],
  ])('refuses %s for every use', async (_l, pathOf) => {
    const s = setup();
    const p = pathOf(s);
    // The same path goes through each operation in turn, so one that skipped the guard would show.
    // Asynchronous calls reject and synchronous ones throw.
    await expect(s.fh.readFile(p)).rejects.toThrow(/not allowed/);
    await expect(s.fh.writeFile(p, 'x')).rejects.toThrow(/not allowed/);
    await expect(s.fh.saveImage(p, 'data:image/png;base64,AA==')).rejects.toThrow(/not allowed/);
    expect(() => s.fh.deleteFile(p)).toThrow(/not allowed/);
    // The refused path is the source here; the target is allowed, so the refusal can come from
    // nothing but the source.
    expect(() => s.fh.copyFile(p, join(s.work, 'stolen'))).toThrow(/not allowed/);
    expect(() => s.fh.exists(p)).toThrow(/not allowed/);
    // openFile reports a refusal in its returned text instead of rejecting.
    expect(await s.fh.openFile(p)).toMatch(/not allowed/);
    await expect(s.fh.composite({ action: 'saveGGBFile', savePath: p, fileName: 'a.ggb', fileJson: { archive: [] } })).rejects.toThrow(/not allowed/);
    expect(readFileSync(join(s.outside, 'secret.txt'), 'utf8')).toBe('secret');
    expect(existsSync(join(s.work, 'stolen'))).toBe(false);
  });

  it('lets the user reach what a listing showed, and new files inside listed folders, but not beyond', async () => {
    const s = setup();
    mkdirSync(join(s.home, 'Docs'));
    writeFileSync(join(s.home, 'Docs', 'a.txt'), 'a');
    // Must come before getHomeDir: it shows that the home folder is closed until that call opens
    // it.
    expect(() => s.fh.walkFolders(s.home)).toThrow(/not allowed/);
    s.fh.getHomeDir();
    s.fh.walkFolders(s.home);
    // Listing Docs itself is what makes new files inside it possible two steps below.
    s.fh.walkFolders(join(s.home, 'Docs'));
    expect(await s.fh.readFile(join(s.home, 'Docs', 'a.txt'))).toBe('a');
    await s.fh.writeFile(join(s.home, 'Docs', 'new.txt'), 'n');
    await s.fh.writeFile(join(s.home, 'top.txt'), 'n');
    // The sub folder never appeared in a listing, and the grant for Docs covers its direct
    // children, not deeper levels.
    await expect(s.fh.writeFile(join(s.home, 'Docs', 'sub', 'deep.txt'), 'n')).rejects.toThrow(/not allowed/);
    expect(() => s.fh.deleteFile(join(s.home, '..', 'outside', 'secret.txt'))).toThrow(/not allowed/);
    // Being able to list the home folder does not include the right to delete it.
    expect(() => s.fh.deleteList([{ path: s.home, type: 'folder' }])).toThrow(/not allowed/);
  });

  it('makes a named temporary folder writable, but never the settings folder', async () => {
    const s = setup();
    // Asking for the folder by name is what grants it; the write on the next line relies on that.
    const dir = s.fh.getTempDir('Recovery');
    await s.fh.writeFile(join(dir, 'a.png'), 'x');
    expect(s.fh.getTempDir()).toBe(s.ud + sep);
    expect(() => s.fh.getTempDir('CustomConfig')).toThrow();
    expect(() => s.fh.getTempDir('../x')).toThrow(/plain/);
    // getTempDir without a name has returned the user-data path above, but that opens nothing: a
    // file directly in it is still refused.
    await expect(s.fh.writeFile(join(s.ud, 'custom.conf'), '{}')).rejects.toThrow(/not allowed/);
  });
});

/**
 * Can stand below its uses because types are resolved before the code runs. Deriving it from setup
 * keeps the path functions in step with what setup returns.
 */
type S = ReturnType<typeof setup>;
// The limit is in milliseconds, so a test may take up to 20 s.
vi.setConfig({ testTimeout: 20_000 });
