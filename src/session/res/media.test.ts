import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../test/kit';
import { readMultipart, startResServer, type ResServer } from '../../../test/res/res-standin';
import { oneDriveShareId } from './ResService';
import { cleanFolders, setupRes } from './testing/setup';

let res: ResServer;
let images: StandIn;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
/** The JPEG is answered only once this settles, so a test can fix which download finishes first. */
let jpegHeld: Promise<unknown> = Promise.resolve();
beforeAll(async () => {
  res = await startResServer();
  images = await startStandIn();
  images.route('GET', '/a.png', () => ({ headers: { 'content-type': 'image/png' }, body: PNG }));
  // The gate is read when the request arrives, not when the route is registered, so a test can
  // swap in a new promise before it starts its downloads.
  images.route('GET', '/b.jpg', async () => {
    await jpegHeld;
    return { headers: { 'content-type': 'image/jpeg' }, body: JPEG };
  });
  // The 300 ms must stay well above the 100 ms pause in the cancelling test, which relies on this
  // picture still being under way when the progress message is closed.
  images.route('GET', '/slow.png', async () => {
    await new Promise((r) => setTimeout(r, 300));
    return { headers: { 'content-type': 'image/png' }, body: PNG };
  });
  // Answers 403 as soon as an Authorization header is present or the key differs, so a successful
  // read proves that the key alone was sent.
  images.route('GET', '/share/drive/v3/files/*', (req) => (req.query.get('key') === 'KEY-1' && !req.headers.authorization
    ? { body: { id: 'shared', pages: [] } } : { status: 403, body: {} }));
  images.route('GET', '/share/v1.0/shares/*', () => ({ body: { id: 'from-onedrive' } }));
});
// One test below switches to fake timers; left in place, they would stall the real waits in later
// tests.
afterEach(() => {
  cleanFolders();
  vi.useRealTimers();
});

describe('checkFile', () => {
  // Limits are inclusive and count decimal megabytes: a picture of 8,000,000 bytes passes and one
  // more byte is refused. An empty or otherwise unlisted type falls under the general 100M limit.
  it.each([
    ['image/png', 8_000_000, true, ''],
    ['image/png', 8_000_001, false, '插入的图片不能超过8M大小'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 50_000_000, true, ''],
    ['application/vnd.ms-powerpoint', 50_000_001, false, 'PPT不能超过50M'],
    ['application/pdf', 30_000_000, true, ''],
    ['application/msword', 30_000_001, false, '文档不能超过30M'],
    ['video/mp4', 100_000_000, true, ''],
    ['video/mp4', 100_000_001, false, '视频文件不能超过100M'],
    ['application/zip', 100_000_001, false, '文件大小不能超过100M'],
    ['', 100_000_000, true, ''],
    ['', 100_000_001, false, '文件大小不能超过100M'],
  ])('%s of %d bytes → %s', async (type, size, ok, message) => {
    const { service, confirm } = await setupRes({ res });
    expect(service.checkFile({ type, size })).toBe(ok);
    // An accepted file must open no dialog at all; a refused one must show the message for its own
    // kind.
    if (ok) expect(confirm).not.toHaveBeenCalled();
    else expect(confirm).toHaveBeenCalledWith(message, '提示', { type: 'error' });
  });
});

describe('media references of a board', () => {
  const F = '/home/t/FileCache/TEMPLATE-CACHE-abc123';
  type Row = [string, Record<string, unknown>, Record<string, unknown>];
  const ROWS: Row[] = [
    ['web picture with a dotted host', { type: 'img', imgSrc: 'https://cdn.example.com/a.png' }, { imgSrc: 'https://cdn.example.com/a.png' }],
    ['relative picture', { type: 'img', imgSrc: '/x' }, { imgSrc: 'file://' + F + '/x' }],
    ['local video', { type: 'img', srcType: 'video', imgSrc: '/images/p.png', videoUrl: '/videos/v.mp4' }, { imgSrc: 'file://' + F + '/images/p.png', videoUrl: 'file://' + F + '/videos/v.mp4' }],
    ['YouTube video', { type: 'img', srcType: 'video', videoType: 'youtube', imgSrc: 'https://i.ytimg.com/p.jpg', videoUrl: 'https://www.youtube.com/watch?v=abc' }, { videoUrl: 'https://www.youtube.com/watch?v=abc' }],
    ['YouTube id', { type: 'img', srcType: 'video', videoType: 'youtube', videoUrl: 'abc123' }, { videoUrl: 'abc123' }],
    ['construction', { type: 'img', srcType: 'ggbFile', imgSrc: '/images/g.png', ggbUrl: '/g.ggb' }, { ggbUrl: 'file://' + F + '/g.ggb' }],
    ['host without a dot', { type: 'img', imgSrc: 'http://localhost/a.png' }, { imgSrc: 'http://localhost/a.png' }],
  ];
  // The null page and the page without graphics check that the walk over pages tolerates both. The
  // graphic is copied because the service rewrites it in place; otherwise the row's stored value
  // would change too and the round-trip comparison would prove nothing.
  const board = (g: Record<string, unknown>) => ({ pages: [null, { id: 'p' }, { id: 'q', graphics: [{ ...g }] }] });

  it.each(ROWS)('%s: opened, then stored back', async (_l, stored, opened) => {
    const { service } = await setupRes({ res });
    const b = board(stored);
    expect(await service.changeLocalIwbFileBlob(b as never, F)).toEqual({ blob: b, cachePath: F });
    // A partial match, as rows list just the fields of interest; the comparison after storing back
    // is exact, so a leftover or altered field fails there.
    expect(b.pages[2]!.graphics![0]).toMatchObject(opened);
    await service.handleLocalBlobFile(b as never, F);
    expect(b.pages[2]!.graphics![0]).toEqual(stored);
  });

  it('changes nothing outside the desktop application', async () => {
    const { service } = await setupRes({ res, desktop: false });
    const b = board({ type: 'img', imgSrc: '/x' });
    await service.changeLocalIwbFileBlob(b as never, F);
    expect(b.pages[2]!.graphics![0].imgSrc).toBe('/x');
  });
});

describe('picture downloads', () => {
  it.each([
    ['downloadImages1', ''],
    ['downloadImageByUrl', 'images'],
  ] as const)('%s saves each picture by its digest and reports the one that failed', async (op, sub) => {
    const { service, progress, fileUtils } = await setupRes({ res });
    // The JPEG is answered after the PNG is saved, however slowly the machine runs: entries come in finishing order.
    const save = fileUtils.saveFile.bind(fileUtils);
    // The promise body runs at once, so the spy is in place before any download starts. It calls
    // the real save, bound beforehand so that it doesn't call itself, and opens the gate once the
    // PNG is on disk.
    jpegHeld = new Promise((pngSaved) => {
      vi.spyOn(fileUtils, 'saveFile').mockImplementation(async (...args) => {
        const path = await save(...args);
        if (path.endsWith('.png')) pngSaved(path);
        return path;
      });
    });
    const urls = [images.url + '/b.jpg', images.url + '/missing.png', images.url + '/a.png'];
    // The gate is reset even when the download rejects, so a later request for the JPEG isn't left
    // waiting on this test's promise.
    const got = await service[op](urls).finally(() => {
      jpegHeld = Promise.resolve();
    });
    const folder = (await service.getCurrentFileCachePath())!;
    // Requested as JPEG, missing, PNG, but returned as PNG, JPEG: results follow finishing order,
    // and failures sit apart in the array's own "failed" property.
    expect(got.map((e) => e.original)).toEqual([urls[2], urls[0]]);
    expect(got.failed).toEqual([{ original: urls[1], error: expect.any(String) }]);
    for (const e of got) {
      expect(e.md5).toBeNull();
      const path = e.url.slice('file://'.length);
      expect(path.startsWith(sub ? join(folder, sub) + '/' : folder + '/')).toBe(true);
      // The file name is 32 hex digits although md5 is null in the entry. The source "/b.jpg" has
      // to end in ".jpeg" or ".png" here, so the URL's own extension is not simply carried over.
      expect(path).toMatch(/\/[0-9a-f]{32}\.(png|jpeg)$/);
    }
    expect(readFileSync(got[0].url.slice(7))).toEqual(PNG);
    expect(readFileSync(got[1].url.slice(7))).toEqual(JPEG);
    expect(progress.at(-1)!.message).toBe('Downloading 3 pictures…');
    // The announced total counts all three requests, the outcome splits them into 2 and 1, and
    // close is false when something failed.
    expect(await progress.at(-1)!.promise()).toEqual({ successMessage: '2 saved, 1 failed', close: false });
  });

  it('closing the progress message keeps what was saved and saves no more', async () => {
    const { service, progress } = await setupRes({ res });
    const run = service.downloadImages1([images.url + '/a.png', images.url + '/slow.png']);
    await vi.waitFor(() => expect(progress.length).toBe(1));
    // Gives the quick picture time to be saved while the slow one is still pending; closing then
    // has to keep the first and report the second as cancelled.
    await new Promise((r) => setTimeout(r, 100));
    progress[0].onClose();
    const got = await run;
    expect(got.map((e) => e.original)).toEqual([images.url + '/a.png']);
    expect(got.failed).toEqual([{ original: images.url + '/slow.png', error: 'download cancelled' }]);
  });

  it('the desktop host\'s download goes into "images" and fills the digest', async () => {
    const { service } = await setupRes({ res });
    const got = (await service.downloadImages([images.url + '/a.png'])) as Array<{ url: string; md5: string }>;
    const folder = (await service.getCurrentFileCachePath())!;
    expect(got).toEqual([{ original: images.url + '/a.png', url: expect.stringContaining('file://' + join(folder, 'images')), md5: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
  });
});

describe('uploads', () => {
  it('changeFile sends its fields in order with the user token', async () => {
    const { service } = await setupRes({ res });
    const answer = await service.changeFile(new File(['abc'], 'doc.pptx'), { id: 'G7', name: 'doc.pptx', driveType: 'googleDrive' });
    expect(answer).toMatchObject({ code: 0, info: { id: expect.stringMatching(/^conv-/) } });
    const req = res.requests().at(-1)!;
    expect([req.method, req.apiPath, req.headers.ut]).toEqual(['PATCH', '1/res/downloadToConvert', 'UT-1']);
    const fields = readMultipart(req);
    // Order matters, so the fields are compared as a list. The file part is checked by its file
    // name, the others by their text; fileId is the user id "CID" followed by the file's id "G7".
    expect(fields.map((f) => [f.name, f.name === 'file' ? f.filename : f.value.toString()])).toEqual([
      ['file', 'doc.pptx'], ['userId', 'CID'], ['fileId', 'CIDG7'], ['diskType', 'googleDrive'],
      ['filename', 'doc.pptx'], ['token_access', 'UT-1'], ['needToConvertNote', 'false'],
    ]);
  });

  it('getVideoUrlInfo uploads a local video with its type', async () => {
    const { service, disk } = await setupRes({ res });
    writeFileSync(join(disk, 'clip.mp4'), 'video');
    const resource = { id: join(disk, 'clip.mp4'), name: 'clip.mp4', suffix: '.mp4' };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await service.getVideoUrlInfo(resource, 'localDrive');
    log.mockRestore();
    // The drive type passed as an argument is written onto the caller's own resource object.
    expect(resource).toMatchObject({ driveType: 'localDrive' });
    const file = readMultipart(res.requests().at(-1)!)[0];
    expect([file.filename, file.type, file.value.toString()]).toEqual(['clip.mp4', 'video/mp4', 'video']);
  });

  it('submitFileMd5 keeps each call\'s callbacks and clears the service\'s', async () => {
    const { service } = await setupRes({ res });
    res.knownDigests.add('a'.repeat(32));
    const first = { match: vi.fn(), unmatch: vi.fn() };
    const second = { match: vi.fn(), unmatch: vi.fn() };
    service.inUploadParams = '&upId=F1';
    service.md5MatchCallback = first.match;
    service.md5UnMatchCallback = first.unmatch;
    // Deliberately not awaited: the next line shows that the parameters and both callbacks are
    // taken over and cleared before the server can answer, which lets a second call set its own.
    service.submitFileMd5('a'.repeat(32));
    expect([service.inUploadParams, service.md5MatchCallback, service.md5UnMatchCallback]).toEqual(['', null, null]);
    service.md5MatchCallback = second.match;
    service.md5UnMatchCallback = second.unmatch;
    service.submitFileMd5('b'.repeat(32));
    await vi.waitFor(() => expect(first.match.mock.calls.length + second.unmatch.mock.calls.length).toBe(2));
    expect(first.match).toHaveBeenCalledWith({ code: 0, info: { md5: 'a'.repeat(32) } });
    expect(first.unmatch).not.toHaveBeenCalled();
    expect(second.match).not.toHaveBeenCalled();
    const asked = res.requests().filter((r) => r.apiPath === '1/res/md5upload').map((r) => [r.query.get('fileMd5'), r.query.get('upId')]);
    // The first request carries upId "F1" and the second none, since the first call had already
    // emptied the parameter.
    expect(asked.slice(-2)).toEqual([['a'.repeat(32), 'F1'], ['b'.repeat(32), null]]);
  });
});

describe('shared files', () => {
  it.each([
    ['a Google Drive share', { businessId: 'G1', info: JSON.stringify({ diskType: 'googleDrive', fileId: 'G1' }) }, { id: 'shared', pages: [] }, '/share/drive/v3/files/G1'],
    ['a OneDrive share', { info: JSON.stringify({ diskType: 'oneDrive', webUrl: 'https://1drv.ms/u/s!Ab?c=d' }) }, { id: 'from-onedrive' }, '/share/v1.0/shares/' + oneDriveShareId('https://1drv.ms/u/s!Ab?c=d') + '/driveItem/content'],
  ])('%s is read without authorisation', async (_l, share, body, path) => {
    // One host is given without a trailing slash and the other with one; both must lead to a path
    // with single slashes.
    const { service } = await setupRes({ res, deps: { settings: { googleDriveHost: images.url + '/share', oneDriveHost: images.url + '/share/', googleApiKey: 'KEY-1' } } });
    expect(await service.getShareFile(share)).toEqual(body);
    expect(images.requests.at(-1)!.path).toBe(path);
  });

  it('encodes the OneDrive share id as the shares interface expects', () => {
    expect(oneDriveShareId('https://onedrive.live.com/redir?resid=1231244193912!12&authKey=1201919!12921!1')).toBe(
      'u!aHR0cHM6Ly9vbmVkcml2ZS5saXZlLmNvbS9yZWRpcj9yZXNpZD0xMjMxMjQ0MTkzOTEyITEyJmF1dGhLZXk9MTIwMTkxOSExMjkyMSEx');
    // Shows the URL-safe alphabet: plain base64 of this address ends in "Pz4+Pg==", so "+" turns
    // into "-" and the padding is dropped.
    expect(oneDriveShareId('https://a.b/?>>>')).toBe('u!aHR0cHM6Ly9hLmIvPz4-Pg');
  });

  it('another status rejects with it', async () => {
    const { service } = await setupRes({ res, deps: { settings: { googleDriveHost: images.url + '/share', googleApiKey: 'wrong' } } });
    await expect(service.getShareFile({ businessId: 'G1', info: '{"diskType":"googleDrive"}' })).rejects.toEqual({ httpcode: 403 });
  });
});

describe('a board into the local hub', () => {
  it('goes into the hub\'s open boards and the workspace, and its source follows a second later', async () => {
    // Timers are faked before the service runs, so its one-second delay can be stepped through by
    // hand.
    vi.useFakeTimers();
    const hub = { onJoinHubMsg: { body: { iwbFiles: [] as unknown[] } } };
    // The hub starts as null and is filled in by initLocalHub, so the board can reach it only if
    // the service initialises it first.
    const conference = { localHub: null as typeof hub | null, initLocalHub: vi.fn(() => (conference.localHub = hub)) };
    const item = { isFocus: true, fileSource: undefined as unknown };
    const workspace = { addFileWorkItem: vi.fn(), workItemConfigs: [{ isFocus: false }, item] };
    const gotoConference = vi.fn(async () => {});
    const { service } = await setupRes({ res, deps: { conference: () => conference, workspace: () => workspace, gotoConference } });
    const board = { id: 'b' };
    await service.openFile2Conference({ driveType: 'localDrive' }, board);
    expect(gotoConference).toHaveBeenCalledWith('note', { session: null });
    expect(hub.onJoinHubMsg.body.iwbFiles).toEqual([board]);
    expect(workspace.addFileWorkItem).toHaveBeenCalledWith(board, true);
    expect(item.fileSource).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(item.fileSource).toEqual({ driveType: 'localDrive' });
    // Without a board nothing is opened: the call count stays at 1.
    await service.openFile2Conference({}, null);
    expect(gotoConference).toHaveBeenCalledTimes(1);
  });
});

describe('saving a picture to the local disk', () => {
  const DATA = 'data:image/png;base64,' + PNG.toString('base64');
  it('writes name.png into the folder', async () => {
    const { service, disk } = await setupRes({ res });
    await service.getDiskRes({ upId: '' }, 'localDrive');
    const answer = (await service.saveFileToDrive({ data: DATA, name: 'crop', parent: disk, suffix: '.png', driveType: 'localDrive' })) as { action: string; data: { id: string } };
    expect(answer).toMatchObject({ action: 'saveFinish', data: { id: join(disk, 'crop.png'), category: 'img' } });
    expect(readFileSync(join(disk, 'crop.png'))).toEqual(PNG);
  });

  it.each([
    ['a name that climbs out', { name: '../crop', suffix: '.png' }, /not a plain file name/],
    ['another suffix', { name: 'crop', suffix: '.jpg' }, /only \.png/],
  ])('refuses %s', async (_l, q, error) => {
    const { service, disk } = await setupRes({ res });
    // The row's name and suffix complete the request. "../crop" fails because it contains a
    // separator, and ".jpg" because another suffix than ".png" is refused, even though the data
    // itself is a valid argument.
    await expect(service.saveFileToDrive({ data: DATA, parent: disk, driveType: 'localDrive', ...q })).rejects.toThrow(error);
    expect(existsSync(join(disk, 'crop.png'))).toBe(false);
  });
});

describe('registration', () => {
  it('registers on the account context at the next tick', async () => {
    const { service } = await setupRes({ res });
    const registContext = vi.fn();
    // Not awaited yet, so the check that follows sees the state before the next tick.
    const done = service.install({ registContext });
    expect(registContext).not.toHaveBeenCalled();
    await done;
    expect(registContext).toHaveBeenCalledWith('res', service);
  });
});
