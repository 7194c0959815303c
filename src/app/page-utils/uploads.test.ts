/*
 * Drives the uploads through `createUploads` and an application context against one resource
 * server started for the whole file, from the size check over the multipart request to the
 * callbacks. `setup` gives a case its own context, message box and uploads, while the server and
 * its request list are shared. Cases therefore compare with a count taken beforehand, or read the
 * newest request right after their own call. The groups follow the course of an upload: limit,
 * content and answer, failure.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { makeAppContext, recordingUi } from '../../../test/app/context-fixture';
import { startResServer, type ResServer } from '../../../test/res/res-standin';
import { FILE_LIMIT, PICTURE_LIMIT, createUploads } from '.';

let res: ResServer;
beforeAll(async () => {
  res = await startResServer();
});

function setup() {
  const { appCtx } = makeAppContext({ apiHost: res.makers.apiHost, auth: { authState: 'ok', ut: 'UT-9' } });
  const { ui } = recordingUi();
  appCtx.dialogUi = ui;
  // Knows four keys and answers "-" for the rest, which `Uploads.text` takes as no text, so the
  // failure messages and default names come from the English fallbacks.
  const t = (key: string) => ({ 'appCtx.tips': 'Tips', 'appCtx.moreLimit': 'At most ', 'appCtx.picLimit': 'Pictures at most ', 'appCtx.size': ' each' } as Record<string, string>)[key] ?? '-';
  const uploads = createUploads(appCtx, t);
  const confirm = ui.confirm as ReturnType<typeof vi.fn>;
  return { uploads, confirm };
}

const file = (bytes: number, name = 'a.bin', type = 'application/octet-stream') => new File([new Uint8Array(bytes)], name, { type });

type Call = 'uploadFile' | 'uploadImage' | 'uploadScreenshot' | 'uploadIcon';
/**
 * Evens out the signatures: `uploadIcon` takes `busId` and `busType` before the callbacks, the
 * others take `upName` after them.
 */
function call(uploads: ReturnType<typeof setup>['uploads'], which: Call, f: File, ok: (v: unknown) => void, fail: (e?: unknown) => void) {
  if (which === 'uploadIcon') return uploads.uploadIcon(f, 'user-7', 'avatar', ok, fail);
  return uploads[which](f, ok, fail, 'Mine');
}

describe('size limits', () => {
  // The check is `size > limit`, so a file of exactly 20,480,000 bytes goes out and one of
  // 20,480,001 does not. The message writes the limit, not the file's size.
  it.each<[Call, number, string]>([
    ['uploadFile', FILE_LIMIT, 'At most 19.53MB'],
    ['uploadImage', PICTURE_LIMIT, 'Pictures at most 7.81MB each'],
    ['uploadScreenshot', PICTURE_LIMIT, 'Pictures at most 7.81MB each'],
    ['uploadIcon', PICTURE_LIMIT, 'Pictures at most 7.81MB each'],
  ])('%s sends %d bytes and refuses one more without a request', async (which, limit, message) => {
    const { uploads, confirm } = setup();
    const ok = vi.fn();
    const before = res.requests().length;
    expect(await call(uploads, which, file(limit), ok, vi.fn())).toBe(true);
    expect(res.requests().length).toBe(before + 1);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();

    const fail = vi.fn();
    // The size check returns before the form is built, so neither callback runs and the caller
    // learns of the refusal from the answer `false`.
    expect(await call(uploads, which, file(limit + 1), ok, fail)).toBe(false);
    expect(res.requests().length).toBe(before + 1);
    expect(confirm).toHaveBeenCalledWith(message, 'Tips', { type: 'warning' });
    expect(ok).toHaveBeenCalledTimes(1);
    expect(fail).not.toHaveBeenCalled();
  });

  it('takes another limit as its last argument', async () => {
    const { uploads, confirm } = setup();
    expect(await uploads.uploadFile(file(11), undefined, undefined, undefined, 10)).toBe(false);
    expect(confirm).toHaveBeenCalledWith('At most 10B', 'Tips', { type: 'warning' });
  });
});

describe('what is sent and what the caller gets', () => {
  // The field names are compared in order. The file has to come first, because `run` reads the
  // size from the first field.
  it.each<[Call, string, string[]]>([
    ['uploadFile', '1/res/upload', ['file', 'filename', 'upName']],
    ['uploadImage', '1/res/upload', ['file', 'filename', 'upName']],
    ['uploadScreenshot', '1/res/importDoc', ['file', 'filename', 'upName']],
    ['uploadIcon', '1/res/icon', ['file', 'busId', 'busType']],
  ])('%s posts multipart to %s with ut and platform', async (which, path, fields) => {
    const { uploads } = setup();
    const ok = vi.fn();
    await call(uploads, which, file(5, 'pic.png', 'image/png'), ok, vi.fn());
    const req = res.requests().at(-1)!;
    expect([req.method, req.apiPath]).toEqual(['POST', path]);
    expect(req.headers).toMatchObject({ ut: 'UT-9', platform: 'w' });
    const { readMultipart } = await import('../../../test/res/res-standin');
    const got = readMultipart(req);
    expect(got.map((f) => f.name)).toEqual(fields);
    expect(got[0]).toMatchObject({ filename: 'pic.png', type: 'image/png' });
    expect(got[0].value.length).toBe(5);
    if (which === 'uploadIcon') {
      // The icon's `onSuccess` gets the whole answer, with the time added to its address; the
      // other uploads pass on only `info`.
      expect(ok.mock.calls[0][0].httpUrl).toMatch(/^http:\/\/icons\.example\.com\/user-7\.png\?time=\d+$/);
      expect(ok.mock.calls[0][0].code).toBe(0);
    } else {
      expect(got[1].value.toString()).toBe('pic.png');
      expect(got[2].value.toString()).toBe('Mine');
      expect(ok).toHaveBeenCalledWith(expect.objectContaining({ id: 'res-' + path, upName: 'Mine', size: 5 }));
    }
  });

  it('names an upload by default with the text of its kind', async () => {
    const { uploads } = setup();
    const { readMultipart } = await import('../../../test/res/res-standin');
    await uploads.uploadFile(file(1));
    expect(readMultipart(res.requests().at(-1)!)[2].value.toString()).toBe('My file');
    // An empty name counts as none, because the default is chosen with `||`.
    await uploads.uploadImage(file(1), undefined, undefined, '');
    expect(readMultipart(res.requests().at(-1)!)[2].value.toString()).toBe('My picture');
  });
});

describe('failures', () => {
  it.each<[Call, string]>([
    ['uploadFile', '1/res/upload'],
    ['uploadImage', '1/res/upload'],
    ['uploadIcon', '1/res/icon'],
  ])('%s: a refused answer shows one error box and calls onFail', async (which, path) => {
    const { uploads, confirm } = setup();
    // Whether the refusal reaches `run` as a rejection or as an answer with another `code`, the
    // outcome is the same: one box, one `onFail`, then `false`.
    res.failNext(path);
    const ok = vi.fn();
    const fail = vi.fn();
    expect(await call(uploads, which, file(3), ok, fail)).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm.mock.calls[0][2]).toEqual({ type: 'error' });
    expect(fail).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });

  it('a server that cannot be reached shows the error box, then calls onFail', async () => {
    const { appCtx } = makeAppContext({ apiHost: { ...res.makers.apiHost, resServer: 'http://127.0.0.1:9' } });
    const { ui } = recordingUi();
    appCtx.dialogUi = ui;
    const fail = vi.fn();
    // No text lookup is given here, so title and message both come from the fallback texts.
    expect(await createUploads(appCtx).uploadScreenshot(file(3), undefined, fail)).toBe(false);
    expect(ui.confirm).toHaveBeenCalledWith('Picture upload failed, please try again later', 'Tips', { type: 'error' });
    // `run` hands on the HTTP client's failure value unchanged, so a caller can recognise a
    // network failure by `isNetworkErr`.
    expect(fail).toHaveBeenCalledWith({ isNetworkErr: true });
  });
});
