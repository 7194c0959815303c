/*
 * Runs GoogleDrive against a simulated drive and simulated account servers, checking both what it
 * returns and the exact requests that reached them. The servers start once for the whole run,
 * while the drive's request log, the token it accepts, the account and the file saver are set anew
 * before each test. Files put into the drive and requests logged by the account servers are not
 * reset here, so a test has to look for its own entries or count from a mark. The clock is fixed,
 * which lets token and share times be compared to the millisecond.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDriveAccountRoutes, startGoogleDriveStandIn, type DriveAccountRoutes, type DriveStandIn } from '../../../../test/standins/cloud-drives';
import { startMakerServers, type MakerServers } from '../../../../test/standins/maker-servers';
import { GOOGLE_FIELDS, GoogleDrive, MULTIPART_BOUNDARY, SHARE_LIFETIME_MS, getCategory } from './google-drive';
import { RENEW_AHEAD_MS } from './drive-token';
import { driveDeps, folderSaver, testAuth, type TestAuth } from './testing/drive-setup';

/**
 * Bare base64 without a data-address prefix. The upload test decodes it directly and expects the
 * same text inside the multipart body, while the picture tests put the prefix before it because
 * pngBytes rejects content that lacks one.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let gd: DriveStandIn;
let makers: MakerServers;
let accounts: DriveAccountRoutes;
let auth: TestAuth;
let saver: ReturnType<typeof folderSaver>;
const NOW = 1_800_000_000_000;

beforeAll(async () => {
  gd = await startGoogleDriveStandIn('at-old');
  makers = await startMakerServers();
  accounts = addDriveAccountRoutes(makers);
});
afterAll(() => gd.close());
beforeEach(() => {
  gd.server.requests.length = 0;
  gd.token = 'at-old';
  auth = testAuth({ tokenExTime: NOW + 60_000 });
  saver = folderSaver();
});

/**
 * Builds a new drive on each call around the current `auth` and `saver`, so call it only after
 * beforeEach has set them. GoogleDrive keeps no token of its own: a renewed one outlives the
 * instance because it is stored in `auth`.
 */
function drive(now = () => NOW): GoogleDrive {
  return new GoogleDrive(driveDeps({ host: gd.url, userServer: makers.apiHost.userServer + '/api/', shareServer: makers.apiHost.shareServer + '/api/', auth, saveFile: saver.saveFile, now }));
}

describe('Google Drive listings and folders', () => {
  it('lists the root for "", "/" and "googleDrive", a name directly after the folder, the first 1000 files', async () => {
    const folder = gd.put({ name: 'Lessons', folder: true, mimeType: 'application/vnd.google-apps.folder' });
    gd.put({ name: 'a.iwb', parent: folder.id });
    gd.put({ name: 'b.png', parent: folder.id });
    const d = drive();
    for (const parent of ['', '/', 'googleDrive']) expect((await d.searchRes({ parent })).map((f) => f.name)).toContain('Lessons');
    expect((await d.searchRes({ parent: folder.id, name: 'a.iwb' })).map((f) => f.name)).toEqual(['a.iwb']);
    const asked = gd.requests();
    // The three spellings of the root all become `root`. The fourth query has no space before
    // `and` because searchRes joins its two conditions directly, and this comparison pins that
    // exact text.
    expect(asked.map((r) => r.query.get('q'))).toEqual(['parents="root"', 'parents="root"', 'parents="root"', `parents="${folder.id}"and name="a.iwb"`]);
    for (const r of asked) {
      expect([r.method, r.path, r.query.get('fields'), r.query.get('pageSize')]).toEqual(['GET', '/drive/v3/files', `files(${GOOGLE_FIELDS})`, '1000']);
      expect(r.headers.authorization).toBe('Bearer at-old');
    }
  });

  it('a name with quotes stays one name in the query', async () => {
    gd.put({ name: 'x" or name contains "', parent: 'root' });
    gd.put({ name: 'other', parent: 'root' });
    const found = await drive().searchRes({ parent: 'root', name: 'x" or name contains "' });
    expect(found.map((f) => f.name)).toEqual(['x" or name contains "']);
    // Each inner quote reaches the drive with one backslash before it; the doubling is only how
    // this literal spells it. Without the escape the name would end at `x` and the rest would be
    // read as another condition.
    expect(gd.requests().at(-1)!.query.get('q')).toBe('parents="root"and name="x\\" or name contains \\""');
  });

  it('rejects a listing answered 400 or more without a value', async () => {
    gd.failNext('GET', '/drive/v3/files', 503);
    // A 503 is not the sign-in case, so searchRes takes its bare `Promise.reject()`: a caller gets
    // neither a status nor a message.
    await expect(drive().searchRes({ parent: 'root' })).rejects.toBeUndefined();
  });

  it('creates a folder with the folder type under its parent', async () => {
    const made = await drive().crateDirectory({ parent: 'googleDrive', name: 'Term 2', description: 'maths' });
    const r = gd.requests().at(-1)!;
    expect([r.method, r.path, r.query.get('fields')]).toEqual(['POST', '/drive/v3/files', GOOGLE_FIELDS]);
    expect(r.json()).toEqual({ name: 'Term 2', description: 'maths', mimeType: 'application/vnd.google-apps.folder', parents: ['root'] });
    expect(drive().adapter(made as never)).toMatchObject({ category: 'folder', suffix: '.folder', upId: 'root' });
  });
});

describe('Google Drive categories', () => {
  // An extension wins over the type and goes to fileCategory, which hands `PNG` back unchanged but
  // turns `png` into `img`. Without an extension the MIME table decides: a type it lacks, such as
  // `text/plain`, gives undefined, while no type at all gives `other`.
  it.each([
    ['PNG', undefined, 'PNG'],
    ['png', 'image/png', 'img'],
    [undefined, 'application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pdf'],
    [undefined, 'application/vnd.google-apps.folder', 'folder'],
    [undefined, 'application/vnd.google-apps.document', 'doc'],
    [undefined, 'image/jpg', 'img'],
    [undefined, 'text/plain', undefined],
    [undefined, undefined, 'other'],
  ])('extension %s with type %s is %s', (ext, mime, category) => {
    expect(getCategory(ext, mime)).toBe(category);
  });

  it('adapts a file and drops an entry without id', () => {
    const d = drive();
    expect(d.adapter({ name: 'x' })).toBeUndefined();
    expect(d.adapter({ id: 'g1', name: 'Plan.pdf', size: '12', parents: ['p1'], fileExtension: 'pdf', mimeType: 'application/pdf', thumbnailLink: 't', webContentLink: 'w', modifiedTime: '2026-01-02T03:04:05.000Z' }))
      .toMatchObject({ id: 'g1', name: 'Plan.pdf', size: 12, upId: 'p1', category: 'pdf', suffix: '.pdf', thumbnail: 't', image: 't', httpUrl: 'w', updateTime: Date.parse('2026-01-02T03:04:05.000Z') });
  });
});

describe('Google Drive access token', () => {
  it('uses a token whose refresh time lies ahead without asking the user server', async () => {
    await drive().searchRes({ parent: 'root' });
    // Counts refreshes over the whole run so far, since the account servers' log is not emptied
    // between tests. A test that refreshes a token therefore has to come after this one.
    expect(makers.requests('userServer').filter((r) => r.apiPath.includes('refreshToken'))).toHaveLength(0);
  });

  it('refreshes a passed token first: new time 1,200,000 ms before its end, stored, then used', async () => {
    auth.tokenExTime = NOW - 1;
    // The drive now accepts the token that the refresh hands out, so a listing sent with `at-old`
    // would be refused.
    gd.token = 'google-at';
    const before = makers.requests('userServer').length;
    await drive().searchRes({ parent: 'root' });
    const refresh = makers.requests('userServer').slice(before);
    expect(refresh.map((r) => [r.method, r.apiPath, r.query.get('refreshToken')])).toEqual([['GET', '1/user/googleDrive/refreshToken', 'rt-old']]);
    // The lifetime answered is 3600 seconds, so the new time is NOW + 3,600,000 - 1,200,000 = NOW
    // + 2,400,000. The next check spells the margin out, so a changed RENEW_AHEAD_MS fails there.
    expect(auth.tokenExTime).toBe(NOW + 3600 * 1000 - RENEW_AHEAD_MS);
    expect(auth.stored).toEqual([expect.objectContaining({ uid: '42', accessToken: 'google-at', refreshToken: 'rt-new', tokenExTime: NOW + 3_600_000 - 1_200_000 })]);
    expect(gd.requests().at(-1)!.headers.authorization).toBe('Bearer google-at');
  });

  it('keeps the current token when the refresh is refused', async () => {
    auth.tokenExTime = NOW - 1;
    auth.refreshToken = 'rt-unknown';
    // On a refusal driveAccessToken returns the old token before it builds a record, which is why
    // nothing gets stored.
    expect(await drive().getAccessToken()).toEqual({ access_token: 'at-old' });
    expect(auth.stored).toEqual([]);
  });

  it('a 401 from the drive asks to sign in again', async () => {
    // The account's token time still lies ahead, so `at-old` is sent without a refresh; driveJson
    // then turns the drive's 401 into DriveSignInNeeded.
    gd.token = 'another';
    await expect(drive().crateDirectory({ name: 'x' })).rejects.toThrow('sign in to Google Drive again');
  });
});

describe('Google Drive uploads', () => {
  it('sends the multipart body to the byte, with the quoted boundary', async () => {
    const content = new Blob([Buffer.from(PNG, 'base64')], { type: 'image/png' });
    let got: unknown;
    const answer = await drive().updateFile(undefined, { name: 'dot.png', parents: ['root'] }, content, (a) => (got = a));
    const r = gd.requests().at(-1)!;
    expect([r.method, r.path, r.query.get('uploadType'), r.query.get('fields')]).toEqual(['POST', '/upload/drive/v3/files', 'multipart', GOOGLE_FIELDS]);
    expect(r.headers['content-type']).toBe('multipart/mixed; boundary="-------314159265358979323846"');
    const b = MULTIPART_BOUNDARY;
    // Decoding as latin1 gives one character per byte, so equal strings mean equal bytes.
    expect(r.body.toString('latin1')).toBe(
      `\r\n--${b}\r\nContent-Type: application/json\r\n\r\n{"name":"dot.png","parents":["root"]}\r\n--${b}\r\nContent-Type: image/png\r\n` +
      `Content-Transfer-Encoding: base64\r\n\r\n${PNG}\r\n--${b}--`);
    expect(got).toEqual(answer);
    expect(gd.files.get(String(answer.id))!.bytes.equals(Buffer.from(PNG, 'base64'))).toBe(true);
    // An id turns the POST into a PUT, and a Blob without a type falls back to
    // `application/octet-stream`. With no callback given, the answer goes to the log function
    // instead.
    await drive().updateFile(String(answer.id), { name: 'dot.png' }, new Blob(['x']));
    const put = gd.requests().at(-1)!;
    expect([put.method, put.path]).toEqual(['PUT', `/upload/drive/v3/files/${answer.id}`]);
    expect(put.body.toString('latin1')).toContain('Content-Type: application/octet-stream\r\n');
  });

  it('replaces a picture: the old one goes only after the new one is up; a failed upload keeps it', async () => {
    const old = gd.put({ name: 'old.png', parent: 'root' });
    const saved = await drive().saveFileToDrive({ id: old.id, name: 'new', suffix: '.png', parent: 'root', content: 'data:image/png;base64,' + PNG });
    expect(saved?.action).toBe('saveFinish');
    // The order is the point: savePicture deletes the old id only after the upload has answered
    // with a different one.
    expect(gd.requests().map((r) => r.method)).toEqual(['POST', 'DELETE']);
    expect(gd.files.has(old.id)).toBe(false);
    expect(gd.files.get(String(saved!.data.id))!.name).toBe('new.png');

    const kept = gd.put({ name: 'kept.png', parent: 'root' });
    // The failed upload rejects before savePicture gets to its delete step, so the old picture is
    // never touched.
    gd.failNext('POST', '/upload/drive/v3/files', 500);
    await expect(drive().saveFileToDrive({ id: kept.id, name: 'again', suffix: '.png', parent: 'root', content: 'data:image/png;base64,' + PNG })).rejects.toThrow();
    expect(gd.files.has(kept.id)).toBe(true);
  });

  it('stores nothing for another suffix', async () => {
    expect(await drive().saveFileToDrive({ name: 'x', suffix: '.jpg', parent: 'root', content: 'data:image/png;base64,' + PNG })).toBeUndefined();
    expect(gd.requests()).toEqual([]);
  });
});

describe('Google Drive share and download', () => {
  it('lets anyone read the file, then records a share valid 604,800,000 ms', async () => {
    const f = gd.put({ name: 'Lesson.iwb', parent: 'root' });
    await drive().shareFile({ fileId: f.id, name: 'Lesson.iwb' });
    // Finding the permission as the last drive request also shows that it was not withdrawn:
    // shareFile would send a DELETE after it if the record had not been made.
    const perm = gd.requests().at(-1)!;
    expect([perm.method, perm.path, perm.query.get('fields')]).toEqual(['POST', `/drive/v3/files/${f.id}/permissions`, '*']);
    expect(perm.json()).toEqual({ role: 'reader', type: 'anyone', allowFileDiscovery: false });
    expect(accounts.shares.at(-1)).toEqual({
      title: 'Lesson.iwb', outTime: NOW + SHARE_LIFETIME_MS, type: 'shareDiskFile', pwd: null, businessId: f.id,
      info: JSON.stringify({ fileId: f.id, diskType: 'googleDrive' }),
    });
    expect(SHARE_LIFETIME_MS).toBe(604_800_000);
  });

  it('saves a download under its last name segment inside the folder; a failed one rejects "download failed"', async () => {
    // localNameOf cuts this name down to `x.png`, and the category `img` adds the `images` folder.
    // The check two levels further up proves that the leading dots had no effect on the path.
    const f = gd.put({ name: '../../x.png', parent: 'root', bytes: Buffer.from('picture') });
    const path = await drive().download2SaveFile({ id: f.id, name: f.name, category: 'img' } as never, saver.folder);
    expect(relative(saver.folder, path)).toBe(join('images', 'x.png'));
    expect(readFileSync(path, 'utf8')).toBe('picture');
    expect(existsSync(join(saver.folder, '..', '..', 'x.png'))).toBe(false);
    const r = gd.requests().at(-1)!;
    expect([r.path, r.query.get('alt'), r.headers.authorization]).toEqual([`/drive/v3/files/${f.id}`, 'media', 'Bearer at-old']);

    gd.failNext('GET', '/drive/v3/files/' + f.id, 500);
    await expect(drive().download2SaveFile({ id: f.id, name: 'y.png' } as never, saver.folder)).rejects.toThrow('download failed');
  });
});
