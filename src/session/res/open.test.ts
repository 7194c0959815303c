import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readMultipart, startResServer, type ResServer } from '../../../test/res/res-standin';
import { flipchartFile, pageContainer, strokeMembers } from '../../boardfile/flipchart/testing/flipchartEncoder';
import { CancelledError } from './progress';
import { cleanFolders, setupRes } from './testing/setup';

let res: ResServer;
beforeAll(async () => {
  res = await startResServer();
});
// Fake timers have to be undone here: a later test that waits on setTimeout or on a real poll
// interval would otherwise hang.
afterEach(() => {
  cleanFolders();
  vi.useRealTimers();
});

/**
 * The page id p1 is the same here and in the board below. The board is a function so that each
 * save gets a new object, and no test sees changes made by another. Its picture address is
 * relative to the working folder.
 */
const XML = { iwb: { '@version': '1.0', 'iwb:page': [{ '@id': 'p1', 'svg:svg': { '@width': 1920, '@height': 1080 } }] } };
const board = () => ({ id: 'b1', name: 'stored', pages: [{ id: 'p1', graphics: [{ type: 'img', imgSrc: '/images/a.png' }] }] });

/** A board saved through the container service as `lesson.iwb` on the listed disk. */
async function savedBoard() {
  const s = await setupRes({ res });
  await s.service.getDiskRes({ upId: '' }, 'localDrive');
  await s.service.getDiskRes({ upId: s.disk + '/' }, 'localDrive');
  // The first call makes the working folder and records it on the board. The picture has to be
  // written there before the save, because the save is handed this folder as its cachePath.
  const work = (await s.service.getCurrentFileCachePath())!;
  mkdirSync(join(work, 'images'));
  writeFileSync(join(work, 'images', 'a.png'), 'png');
  const saved = await s.service.saveNote({ name: 'lesson', parent: s.disk, data: { blob: board(), iwbXML: XML }, driveType: 'localDrive', cachePath: work });
  // The name was given as "lesson"; the saved path and name carry the added .iwb ending, which the
  // resource below has to use.
  expect(saved).toEqual({ driveType: 'localDrive', path: join(s.disk, 'lesson.iwb'), name: 'lesson.iwb', cachePath: work });
  // Opening follows a listing that shows the file, as in the resource dialog.
  await s.service.getDiskRes({ upId: s.disk + '/' }, 'localDrive');
  const resource = { id: join(s.disk, 'lesson.iwb'), name: 'lesson.iwb', driveType: 'localDrive' };
  return { ...s, resource };
}

describe('the working folder', () => {
  it('is the board\'s own, or a new one made and kept as its save information', async () => {
    const { service, board: b, files } = await setupRes({ res });
    const made = (await service.getCurrentFileCachePath())!;
    expect(made.startsWith(files.info.getFileCacheDirectory())).toBe(true);
    // The folder is the fourth argument of setSaveInfo. The set-up's board stores it as its
    // cachePath, which is how the second request finds the same folder again.
    expect(b.calls).toEqual([[null, null, null, made]]);
    expect(await service.getCurrentFileCachePath()).toBe(made);
    await service.removeCurrentFileCachePath();
    const next = await service.getCurrentFileCachePath();
    // Removal also has to forget the folder: returning the old path would point to a folder that
    // was given up.
    expect(next).not.toBe(made);
  });

  it('is nothing outside the desktop application', async () => {
    const { service, board: b } = await setupRes({ res, desktop: false });
    expect(await service.getCurrentFileCachePath()).toBeUndefined();
    expect(b.calls).toEqual([]);
  });
});

describe('opening a local board', () => {
  // The second column computes the expected board id from the resource id. For /d/lesson.iwb,
  // "open" keeps /d/lesson.iwb and "insert" gives localwb/d/lesson.iwb.
  it.each([
    ['open', (id: string) => id],
    ['insert', (id: string) => 'localwb' + id],
  ])('mode %s gives the board its id and the resource\'s name, media opened into the new folder', async (mode, id) => {
    const { service, resource } = await savedBoard();
    const opened = (await service.openFile(resource, 'localDrive', mode))!;
    // The stored board is called "stored", so this proves that the resource's name replaces the
    // one inside the file.
    expect(opened.iwbFile).toMatchObject({ id: id(resource.id), name: 'lesson.iwb' });
    expect(readdirSync(join(opened.cachePath, 'images'))).toEqual(['a.png']);
    // The saved address /images/a.png is rewritten to an absolute file address in the newly opened
    // folder, so the picture no longer depends on the folder it was saved from.
    expect((opened.iwbFile.pages as any)[0].graphics[0].imgSrc).toBe('file://' + opened.cachePath + '/images/a.png');
  });

  it('opens nothing for the library', async () => {
    const { service } = await setupRes({ res });
    // A drive type of "cloud" resolves to undefined rather than rejecting, so callers have to
    // handle a missing result.
    expect(await service.openFile({ id: 'r1' }, 'cloud', 'open')).toBeUndefined();
  });

  it('opens a board by its path or file address', async () => {
    const { service, resource } = await savedBoard();
    // The address is URI-encoded, but the expected id is the plain path, so escaped characters
    // have to be decoded before the file is looked up.
    const got = await service.openFileWithUrl('file://' + encodeURI(resource.id));
    expect(got.file).toMatchObject({ id: resource.id, name: 'lesson.iwb', fileName: 'lesson.iwb', driveType: 'localDrive' });
    expect(got.iwbFile.id).toBe(resource.id);
    await expect(service.openFileWithUrl('https://example.com/x.iwb')).rejects.toThrow(/not a local board file/);
  });

  it('a missing file rejects with the container\'s reason', async () => {
    const { service, disk } = await setupRes({ res });
    // This test never lists the disk, so the pattern accepts either reason: the file is missing,
    // or the path was not allowed.
    await expect(service.openFile({ id: join(disk, 'gone.iwb'), name: 'gone.iwb' }, 'localDrive', 'open')).rejects.toThrow(/not exits|not allowed/);
  });

  it('imports the pages of a board', async () => {
    const { service, resource } = await savedBoard();
    // Import gives only the pages, not the board or its folder. The working folder is therefore
    // unknown here, and the picture address is matched by its beginning and end.
    const pages = (await service.importFile(resource, 'localDrive')) as any[];
    expect(pages.map((p) => p.id)).toEqual(['p1']);
    expect(pages[0].graphics[0].imgSrc).toMatch(/^file:\/\/.*\/images\/a\.png$/);
  });
});

describe('foreign boards', () => {
  it('opens a .flipchart through its importer into a new working folder', async () => {
    const { service, disk, files } = await setupRes({ res });
    // Builds a one-page file with a single stroke. The page item refers to the stroke by number:
    // its fileId 300 has to equal the stroke's objectId 300. That one stroke is expected back as
    // one graphic of type "path".
    writeFileSync(join(disk, 'maths.flipchart'), flipchartFile([pageContainer({
      width: 1024, height: 768, items: [{ id: 1, typeId: 3, fileId: 300 }],
      objects: strokeMembers({ objectId: 300, pointsId: 400, width: 3, color: [1, 2, 3], position: [10, 10], points: [[0, 0], [5, 5]] }),
    })]));
    // Opening follows a listing that shows the file, as in the resource dialog.
    await service.getDiskRes({ upId: '' }, 'localDrive');
    await service.getDiskRes({ upId: disk + '/' }, 'localDrive');
    const opened = (await service.openFile({ id: join(disk, 'maths.flipchart'), name: 'maths.flipchart' }, 'localDrive', 'open'))!;
    expect(opened.iwbFile).toMatchObject({ id: join(disk, 'maths.flipchart'), name: 'maths.flipchart' });
    expect((opened.iwbFile.pages as any[])[0].graphics.map((g: any) => g.type)).toEqual(['path']);
    expect(opened.cachePath.startsWith(files.info.getFileCacheDirectory())).toBe(true);
  });

  it('a file that is neither a board nor a document is refused', async () => {
    const { service, disk } = await setupRes({ res });
    // No tune.mp3 is ever written to the disk, so the refusal has to come from the name and not
    // from the file's content.
    await expect(service.importFile({ id: join(disk, 'tune.mp3'), name: 'tune.mp3' }, 'localDrive')).rejects.toThrow(/not a board or a document/);
  });
});

describe('documents converted by the resource server', () => {
  // Sets the server's job answers first, then puts a small PDF on the disk. The file's content
  // does not decide the result; the script does. A script holding only status 1 stands for a
  // conversion that never finishes.
  async function withDocument(script: unknown[]) {
    res.setJobScript(script);
    const s = await setupRes({ res });
    await s.service.getDiskRes({ upId: '' }, 'localDrive');
    await s.service.getDiskRes({ upId: s.disk + '/' }, 'localDrive');
    writeFileSync(join(s.disk, 'slides.pdf'), '%PDF-1.4 test');
    const resource = { id: join(s.disk, 'slides.pdf'), name: 'slides.pdf', driveType: 'localDrive' };
    return { ...s, resource };
  }
  // The second page has no graphics list, so opening and importing also have to cope with a page
  // without one.
  const converted = { id: 'x', pages: [{ id: 'c1', graphics: [{ type: 'img', imgSrc: '/images/p1.png' }] }, { id: 'c2' }] };

  it('uploads the file, polls until a board arrives and opens it', async () => {
    const { service, resource, progress } = await withDocument([{ status: 1 }, { status: 1 }, { status: 2, blob: converted }]);
    const opened = (await service.openFile(resource, 'localDrive', 'open', '/some/folder'))!;
    expect(opened.iwbFile).toMatchObject({ id: resource.id, name: 'slides.pdf', pages: [{ id: 'c1' }, { id: 'c2' }] });
    expect(opened.cachePath).toBe('/some/folder');
    // The server is shared by the whole file, so the last matching request is taken as this test's
    // upload.
    const upload = res.requests().filter((r) => r.apiPath === '1/res/changeDiskFile').at(-1)!;
    expect(upload.method).toBe('PATCH');
    expect(readMultipart(upload)[0]).toMatchObject({ name: 'file', filename: 'slides.pdf', type: 'application/pdf' });
    // The service writes the job id and the latest status onto the resource object it was given,
    // which is how the test finds the job on the server.
    const jobId = (resource as { resId?: string }).resId!;
    // Two answers with status 1 and one with the board make three polls; the poll has to stop as
    // soon as the board arrives.
    expect(res.jobs.get(jobId)!.polls).toBe(3);
    expect((resource as { status?: number }).status).toBe(2);
    expect(progress.at(-1)!.message).toBe('Converting slides.pdf…');
  });

  it('keeps polling after a failed status request', async () => {
    // A failed request counts as "not yet known", not as a failed conversion. The last answer has
    // status 0 but carries a board, and that is enough to finish.
    const { service, resource } = await withDocument(['fail', { status: 1 }, { status: 0, blob: converted }]);
    const opened = (await service.openFile(resource, 'localDrive', 'insert'))!;
    expect(opened.iwbFile.id).toBe('localwb' + resource.id);
  });

  it('imports the converted pages with their media in the working folder', async () => {
    const { service, resource } = await withDocument([{ status: 2, blob: converted }]);
    const pages = (await service.importFile(resource, 'localDrive', '/work/F')) as any[];
    expect(pages.map((p) => p.id)).toEqual(['c1', 'c2']);
    expect(pages[0].graphics[0].imgSrc).toBe('file:///work/F/images/p1.png');
  });

  // Two ways to fail: status -1 ends the job at once, and status 2 without a board is an end with
  // nothing to open.
  it.each([
    ['a failed conversion', [{ status: 1 }, { status: -1 }], /failed/],
    ['an end without a board', [{ status: 2 }], /failed/],
  ])('%s rejects the open', async (_l, script, error) => {
    const { service, resource } = await withDocument(script);
    await expect(service.openFile(resource, 'localDrive', 'open')).rejects.toThrow(error);
  });

  it('a refused upload rejects without polling', async () => {
    const { service, resource } = await withDocument([{ status: 1 }]);
    res.failNext('1/res/changeDiskFile');
    await expect(service.openFile(resource, 'localDrive', 'open')).rejects.toThrow(/could not be sent/);
    // The job id comes from the upload's answer. Without one there is no job to ask about, so its
    // absence shows that no poll could begin.
    expect((resource as { resId?: string }).resId).toBeUndefined();
  });

  /** Counts the status requests the service sends. */
  function countStatusRequests(service: { deps: unknown }): () => number {
    // Replaces the service's HTTP function with a counting one, so it has to be installed before
    // the open starts. Counting on the sending side includes a request still under way, which the
    // server's own count does not show yet.
    const deps = service.deps as { http: (r: { url?: string }) => Promise<unknown> };
    const http = deps.http;
    let sent = 0;
    deps.http = (r) => {
      if (String(r.url).endsWith('1/res/getDiskResConventInfo')) sent++;
      return http(r);
    };
    return () => sent;
  }

  /**
   * After the poll stopped, no status request goes out: those sent before it all reach the server (one under
   * way when it stopped lands late), and none follows over several poll intervals.
   */
  async function expectNoMoreRequests(resource: object, sent: () => number): Promise<void> {
    const job = res.jobs.get((resource as { resId?: string }).resId!)!;
    const last = sent();
    await vi.waitFor(() => expect(job.polls).toBe(last));
    // The set-up polls every 15 ms, so 60 ms leaves room for four more requests if the poll were
    // still running.
    await new Promise((r) => setTimeout(r, 60));
    expect([sent(), job.polls]).toEqual([last, last]);
  }

  it('stops at its time bound', async () => {
    const { service, resource } = await withDocument([{ status: 1 }]);
    const sent = countStatusRequests(service as never);
    // Shortens the set-up's 2000 ms bound to 80 ms, about five poll intervals. The script never
    // finishes the job, so only this bound can end the open.
    service.settings.convertTimeoutMs = 80;
    await expect(service.openFile(resource, 'localDrive', 'open')).rejects.toThrow(/took too long/);
    await expectNoMoreRequests(resource, sent);
  });

  it('closing the progress message cancels the conversion', async () => {
    const { service, resource, progress } = await withDocument([{ status: 1 }]);
    const sent = countStatusRequests(service as never);
    // Left unawaited on purpose: the promise stays pending until the message is closed further
    // down.
    const open = service.openFile(resource, 'localDrive', 'open');
    await vi.waitFor(() => expect(progress.length).toBe(1));
    // The message closes while the poll is under way.
    await vi.waitFor(() => expect(sent()).toBeGreaterThan(1));
    progress[0].onClose();
    await expect(open).rejects.toBeInstanceOf(CancelledError);
    await expectNoMoreRequests(resource, sent);
  });
});

describe('the conversion poll', () => {
  it('asks first after 5 s, then every 5 s, and calls back once', async () => {
    vi.useFakeTimers();
    // The empty settings replace the set-up's short interval and bound, so the service's own
    // defaults are what is measured. The clock is already faked at this point, and Date.now
    // follows it too.
    const { service } = await setupRes({ res, deps: { settings: {} } });
    const answers = [{ status: 1 }, { status: 1 }, { status: -1 }];
    const times: number[] = [];
    const start = Date.now();
    (service as any).deps.http = async () => {
      times.push(Date.now() - start);
      return answers.shift();
    };
    const callback = vi.fn();
    service._getConvertStatus({ id: 'd', resId: 'j1' }, callback);
    await vi.advanceTimersByTimeAsync(4999);
    expect(times).toEqual([]);
    // The clock reaches 34,999 ms, enough for further requests at 20, 25 and 30 seconds. The list
    // ends at 15,000 because the third answer, status -1, stops the poll.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(times).toEqual([5000, 10000, 15000]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({ status: -1 });
  });
});
