/*
 * Runs CloudUploader against a loopback server that plays both drives and keeps the requests it
 * receives. A test writes a local container, performs one upload or update, then checks three
 * things: the recorded requests, the answer, and whether the local file is still there. The first
 * two groups cover successful exchanges, the third covers refusals and errors. The last test goes
 * through the registered service instead, so that the folder rules of the host decide what may be
 * uploaded.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../test/kit';
import type { StandInRequest } from '../../../test/kit/standin';
import { MemoryHost } from '../../host';
import type { ServiceAnswer } from '../../shared';
import { CloudUploader, DRIVE_FIELDS, registerIwbFileParser } from '.';

const made: string[] = [];
// `splice(0)` empties the list while handing out its entries, so the next test starts with none.
// `force` lets the removal pass when a folder has already gone.
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * A failure test searches the whole answer for this text, so it has to be distinctive enough not
 * to turn up there by chance.
 */
const TOKEN = 'ya29.secret-token';
/**
 * The length is chosen for the fragment test: two fragments of 327,680 bytes make 655,360 and
 * leave a short third one of 44,640. The bytes follow a repeating pattern, 0, 13, 26 and so on,
 * wrapping at 256, so entry 20 is 260 & 255 = 4.
 */
const CONTENT = Buffer.from(Array.from({ length: 700_000 }, (_, i) => (i * 13) & 255));

/**
 * Each call gets its own folder, which is listed for removal before the file is written, so a
 * failed write still gets tidied up. The bytes are not a real archive, which is enough because the
 * uploader does not look inside the file.
 */
function localContainer(bytes = CONTENT): string {
  const dir = mkdtempSync(join(tmpdir(), 'upload-'));
  made.push(dir);
  const file = join(dir, 'lesson.iwb');
  writeFileSync(file, bytes);
  return file;
}

/** Stand-in Drive and Graph on one loopback server. */
async function drives(): Promise<StandIn> {
  const s = await startStandIn();
  // The session addresses lead back to this same server, so the PUT that follows is recorded in
  // the same `requests` list, right after the request that opened the session.
  s.route('POST', '/upload/drive/v3/files', () => ({ headers: { location: `${s.url}/gsession/new` } }));
  s.route('PATCH', '/upload/drive/v3/files/*', () => ({ headers: { location: `${s.url}/gsession/update` } }));
  // The size is taken from the body that arrived, so '700000' in an answer shows that the whole
  // file was received. It is text here, whereas the OneDrive route gives a number.
  s.route('PUT', '/gsession/*', (req) => ({ body: { id: 'g-1', name: 'lesson.iwb', size: String(req.body.length), parents: ['folder-9'] } }));
  s.route('POST', '/v1.0/me/drive/*', () => ({ body: { uploadUrl: `${s.url}/odsession/1` } }));
  // The end of a Content-Range is inclusive, hence `end + 1`. After bytes 0-327679 of 700000 more
  // is expected and the answer is 202; after 655360-699999 the sum equals the total and the item
  // is returned. `from` tells the test where the last fragment began.
  s.route('PUT', '/odsession/*', (req) => {
    const [, start, end, total] = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(String(req.headers['content-range']))!.map(Number);
    if (end + 1 < total) return { status: 202, body: { nextExpectedRanges: [`${end + 1}-`] } };
    return { status: 201, body: { id: 'od-1', name: 'lesson.iwb', size: total, from: start } };
  });
  return s;
}

/**
 * Permission is granted for any path, since the containers lie in the system's temporary folder.
 * Without `chunkBytes` the default of 10 MiB applies and the test file travels in a single
 * fragment.
 */
function uploader(s: StandIn, chunkBytes?: number) {
  return new CloudUploader({ hosts: { google: s.url, oneDrive: s.url }, chunkBytes, mayDelete: () => true });
}

/**
 * Names must be in lower case, as the recorded headers are. A header that was not sent yields
 * undefined, which fails against an expected string.
 */
const pick = (r: StandInRequest, ...names: string[]) => Object.fromEntries(names.map((n) => [n, r.headers[n]]));

describe('Google Drive', () => {
  it('opens a resumable session with the exact query, headers and body, then PUTs the file with the token', async () => {
    const s = await drives();
    const file = localContainer();
    const answer = await uploader(s).uploadToGoogleDrive({ filePath: file, token: TOKEN, name: 'lesson.iwb', parent: 'folder-9', cachePath: '/w' });
    // `cachePath` does not come from the drive: the uploader copies it from the request into the
    // drive's record.
    expect(answer).toEqual({ result: true, data: { id: 'g-1', name: 'lesson.iwb', size: '700000', parents: ['folder-9'], cachePath: '/w' } });
    const [session, put] = s.requests;
    expect([session.method, session.path, Object.fromEntries(session.query)]).toEqual(['POST', '/upload/drive/v3/files', { uploadType: 'resumable', fields: DRIVE_FIELDS }]);
    expect(pick(session, 'content-type', 'authorization', 'x-upload-content-type', 'x-upload-content-length', 'cache-control')).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      authorization: 'Bearer ' + TOKEN,
      'x-upload-content-type': 'application/zip',
      'x-upload-content-length': '700000',
      'cache-control': 'no-cache',
    });
    expect(session.json()).toEqual({ name: 'lesson.iwb', mimeType: 'application/zip', parents: ['folder-9'] });
    expect([put.method, put.path]).toEqual(['PUT', '/gsession/new']);
    expect(pick(put, 'content-type', 'authorization', 'content-length')).toEqual({ 'content-type': 'application/zip', authorization: 'Bearer ' + TOKEN, 'content-length': '700000' });
    expect(put.body.equals(CONTENT)).toBe(true);
    expect(existsSync(file)).toBe(false);
  });

  it('updates by PATCH with the method override, sends no name, and PUTs without the token', async () => {
    const s = await drives();
    const file = localContainer();
    // A name is passed on purpose, so that the check of the session body below proves it is left
    // out of an update.
    const answer = await uploader(s).updateToGoogleDrive({ filePath: file, token: TOKEN, fileId: 'g-1', name: 'ignored', cachePath: '/w' });
    expect(answer.result).toBe(true);
    expect(answer.data).toMatchObject({ id: 'g-1', cachePath: '/w' });
    const [session, put] = s.requests;
    expect([session.method, session.path, session.query.get('uploadType'), session.query.get('fields')]).toEqual(['PATCH', '/upload/drive/v3/files/g-1', 'resumable', DRIVE_FIELDS]);
    expect(session.headers['x-http-method-override']).toBe('PATCH');
    expect(session.json()).toEqual({ mimeType: 'application/zip' });
    expect(put.headers.authorization).toBeUndefined();
    expect(put.body.equals(CONTENT)).toBe(true);
  });
});

describe('OneDrive', () => {
  // These four spellings must all lead to the same root path, not to an item with that id.
  it.each(['root', '/', '', 'oneDrive'])('parent %j opens the session under the root path, with the name encoded', async (parent) => {
    const s = await drives();
    // The name mixes non-ASCII letters, a space and '#'. Left unencoded, the '#' would begin a URL
    // fragment and cut off the rest of the path.
    await uploader(s).uploadToOneDrive({ filePath: localContainer(), token: TOKEN, name: '课 件#1.iwb', parent, cachePath: '/w' });
    expect(s.requests[0].path).toBe('/v1.0/me/drive/root:/%E8%AF%BE%20%E4%BB%B6%231.iwb:/createUploadSession');
  });

  it('opens the session under another parent item and sends the file in accepted fragments', async () => {
    const s = await drives();
    const file = localContainer();
    // 320 KiB is the smallest fragment the uploader uses, so 700,000 bytes need three PUTs and the
    // last starts at 655,360.
    const answer = await uploader(s, 320 * 1024).uploadToOneDrive({ filePath: file, token: TOKEN, name: 'lesson.iwb', parent: 'ITEM!12', cachePath: '/w' });
    expect(answer).toEqual({ result: true, data: { id: 'od-1', name: 'lesson.iwb', size: 700000, from: 655360, cachePath: '/w' } });
    const [session, ...puts] = s.requests;
    expect([session.method, session.path]).toEqual(['POST', '/v1.0/me/drive/items/ITEM!12:/lesson.iwb:/createUploadSession']);
    expect(pick(session, 'accept-encoding', 'content-type', 'authorization')).toEqual({
      'accept-encoding': 'deflate', 'content-type': 'application/json; charset=UTF-8', authorization: 'Bearer ' + TOKEN,
    });
    expect(session.json()).toEqual({ name: 'lesson.iwb' });
    // The undefined at the end of each row asserts that the fragments carry no Authorization
    // header; the token goes to the session request alone.
    expect(puts.map((p) => [p.headers['content-range'], p.headers['content-length'], p.headers['content-type'], p.headers.authorization])).toEqual([
      ['bytes 0-327679/700000', '327680', 'application/zip', undefined],
      ['bytes 327680-655359/700000', '327680', 'application/zip', undefined],
      ['bytes 655360-699999/700000', '44640', 'application/zip', undefined],
    ]);
    expect(Buffer.concat(puts.map((p) => p.body)).equals(CONTENT)).toBe(true);
    expect(existsSync(file)).toBe(false);
  });

  it('updates an item with the upload headers and answers without cachePath', async () => {
    const s = await drives();
    const answer = await uploader(s).updateToOneDrive({ filePath: localContainer(), token: TOKEN, fileId: 'od-1', name: 'lesson.iwb', cachePath: '/w' });
    // An extra `cachePath` would make this comparison fail. `from: 0` shows that the file went out
    // in one fragment.
    expect(answer).toEqual({ result: true, data: { id: 'od-1', name: 'lesson.iwb', size: 700000, from: 0 } });
    const [session] = s.requests;
    expect([session.method, session.path]).toEqual(['POST', '/v1.0/me/drive/items/od-1/createUploadSession']);
    expect(pick(session, 'x-upload-content-type', 'x-upload-content-length', 'cache-control')).toEqual({
      'x-upload-content-type': 'application/zip', 'x-upload-content-length': '700000', 'cache-control': 'no-cache',
    });
  });
});

describe('failures', () => {
  // One request object serves all four operations, so it carries both the parent for uploads and
  // the file id for updates.
  it.each([
    ['Drive upload', 'uploadToGoogleDrive', '/upload/drive/v3/files'],
    ['Drive update', 'updateToGoogleDrive', '/upload/drive/v3/files/*'],
    ['OneDrive upload', 'uploadToOneDrive', '/v1.0/me/drive/*'],
    ['OneDrive update', 'updateToOneDrive', '/v1.0/me/drive/*'],
  ] as const)('a refused %s session answers 500 with result false and keeps the local file', async (_l, op, path) => {
    const s = await startStandIn();
    // The method wildcard covers POST as well as the PATCH of a Drive update.
    s.route('*', path, () => ({ status: 401, body: { error: 'expired token' } }));
    const file = localContainer();
    const answer = await uploader(s)[op]({ filePath: file, token: TOKEN, name: 'a.iwb', parent: 'root', fileId: 'x' });
    expect(answer.result).toBe(false);
    // The answer's status is 500 even though the drive said 401; the drive's own code appears only
    // in the text.
    expect(answer.data).toEqual({ status: 500, err: expect.stringMatching(/HTTP 401/) });
    expect(JSON.stringify(answer)).not.toContain(TOKEN);
    expect(existsSync(file)).toBe(true);
  });

  it('a failed upload request keeps the file; a missing file answers 500', async () => {
    const s = await startStandIn();
    s.route('POST', '/v1.0/me/drive/*', () => ({ body: { uploadUrl: `${s.url}/odsession/1` } }));
    // The session opens normally and only the transfer breaks, which shows that an opened session
    // is not yet a reason to delete the file.
    s.route('PUT', '/odsession/*', () => ({ status: 500, body: 'broken' }));
    const kept = localContainer();
    const failed = await uploader(s).uploadToOneDrive({ filePath: kept, token: TOKEN, name: 'a.iwb', parent: 'root' });
    expect(failed).toEqual({ result: false, data: { status: 500, err: expect.stringMatching(/upload failed: HTTP 500/) } });
    expect(existsSync(kept)).toBe(true);
    // Permission is granted here, so it is reading the file's size that fails, and the rejection
    // comes back as an ordinary answer.
    expect((await uploader(s).uploadToGoogleDrive({ filePath: '/no/such.iwb', token: TOKEN })).data).toMatchObject({ status: 500 });
  });

  it('through the service: the answer names the request, and a file outside the app folders is neither sent nor deleted', async () => {
    const s = await drives();
    const root = mkdtempSync(join(tmpdir(), 'upload-svc-'));
    made.push(root);
    const host = new MemoryHost({ root });
    const win = host.createWindow({ webPreferences: { bridge: 'board' } });
    const parser = registerIwbFileParser(host, { getMainWindow: () => win, drives: { google: s.url, oneDrive: s.url } });
    // A new working folder lies where the application may write, so this container passes the
    // guard that the service hands to the uploader as `mayDelete`.
    const inside = join(parser.onFolderRequest({ action: 'createNewCacheDir' })!, 'lesson.iwb');
    writeFileSync(inside, CONTENT);
    await parser.onRequest({ action: 'uploadToGoogleDrive', data: { filePath: inside, token: TOKEN, name: 'lesson.iwb', parent: 'p', cachePath: '/w' } });
    // This file lies in a sibling temporary folder, outside the host's root.
    const outside = localContainer();
    await parser.onRequest({ action: 'uploadToOneDrive', data: { filePath: outside, token: TOKEN, name: 'x.iwb', parent: 'root' } });
    const answers = host.received(win, 'iwb:answer').map((n) => n.args[0] as ServiceAnswer);
    expect(answers.map((a) => [a.action, a.result])).toEqual([['uploadToGoogleDrive', true], ['uploadToOneDrive', false]]);
    expect(existsSync(inside)).toBe(false);
    expect(existsSync(outside)).toBe(true);
    // Both drives have routes on this server, so an empty list means the refusal came before a
    // session was requested.
    expect(s.requests.filter((r) => r.path.startsWith('/v1.0'))).toEqual([]);
  });
});
