/*
 * Sends a local container to a drive in two steps: a JSON request carrying the token opens an
 * upload session, then the bytes are PUT to the address the drive returns. The public methods
 * differ only in the exchange they pass to `run`, which checks the path, measures and opens the
 * file, and removes it after success. Google Drive gets the file in one PUT, OneDrive in
 * consecutive fragments. Errors thrown on the way end in `run`, which turns them into an answer
 * with `result: false`.
 */
import { openAsBlob, promises as fsp } from 'node:fs';

/** The drive hosts, settings of the installation. */
export interface DriveHosts {
  /** Google Drive API v3 upload host. */
  google: string;
  /** Microsoft Graph v1.0 host. */
  oneDrive: string;
}

/** The hosts from the settings QUINDLE_GOOGLE_DRIVE_HOST and QUINDLE_ONEDRIVE_HOST, read when an uploader is made. */
export function driveHostSettings(env: NodeJS.ProcessEnv = process.env): DriveHosts {
  // `||` makes an empty variable fall back to the public host too. Paths starting with a slash are
  // appended directly, so a host is given without a trailing one.
  return {
    google: env.QUINDLE_GOOGLE_DRIVE_HOST || 'https://www.googleapis.com',
    oneDrive: env.QUINDLE_ONEDRIVE_HOST || 'https://graph.microsoft.com',
  };
}

/**
 * Fixed when the module loads, whereas each new uploader reads the settings again.
 */
export const DEFAULT_DRIVE_HOSTS: DriveHosts = driveHostSettings();

/**
 * Sent as the `fields` query parameter; without it Drive answers with only a small default set of
 * fields.
 */
export const DRIVE_FIELDS =
  'contentHints/thumbnail,fileExtension,iconLink,id,name,size,thumbnailLink,webContentLink,webViewLink,mimeType,parents,createdTime,modifiedTime,description';

/**
 * A missing parent is turned into the empty string before the lookup, so it counts as the root as
 * well.
 */
export const ONEDRIVE_ROOT_MARKERS = ['/', '', 'root', 'oneDrive'];

// Graph upload sessions take fragments of a multiple of 320 KiB, below 60 MiB each.
const FRAGMENT_UNIT = 320 * 1024;
/**
 * 32 × 327,680 = 10,485,760 bytes, or 10 MiB.
 */
export const DEFAULT_ONEDRIVE_CHUNK = 32 * FRAGMENT_UNIT;

/**
 * Everything is optional because the service passes on the page's data with a mere cast. `parent`
 * is read only by the two uploads and `fileId` only by the two updates.
 */
export interface UploadRequest {
  filePath?: string;
  token?: string;
  name?: string;
  parent?: string;
  fileId?: string;
  cachePath?: string;
}

/**
 * The 500 is fixed; the HTTP status a drive gave is found only inside `err`.
 */
export type UploadAnswer =
  | { result: true; data: Record<string, unknown> }
  | { result: false; data: { status: 500; err: string } };

/**
 * `mayDelete` is asked before anything is sent, so a refusal stops the upload as well as the
 * removal.
 */
export interface CloudUploaderDeps {
  hosts?: Partial<DriveHosts>;
  fetch?: typeof fetch;
  /** OneDrive fragment size; rounded down to a multiple of 320 KiB. */
  chunkBytes?: number;
  /** Whether the local container may be removed after an upload (it must lie where the app may write). */
  mayDelete(path: string): boolean;
}

class UploadError extends Error {}

/**
 * Leaves the body of a good response unread for the caller. For a bad one it quotes at most 300
 * characters, and a body that cannot be read does not hide the status.
 */
async function expectOk(res: Response, what: string): Promise<Response> {
  if (res.ok) return res;
  const text = await res.text().catch(() => '');
  throw new UploadError(`${what} failed: HTTP ${res.status} ${text.slice(0, 300)}`);
}

/**
 * Uploads of saved containers to Google Drive (resumable upload) and
 * OneDrive (an upload session, then the file in fragments the service
 * accepts). The local file is removed only after the drive confirmed.
 * The token is only ever put in the Authorization header.
 */
export class CloudUploader {
  private readonly hosts: DriveHosts;
  private readonly fetchFn: typeof fetch;
  private readonly chunk: number;

  constructor(private readonly deps: CloudUploaderDeps) {
    // Hosts given in `deps` win over the settings, one by one; a host not given keeps its setting.
    this.hosts = { ...driveHostSettings(), ...deps.hosts };
    this.fetchFn = deps.fetch ?? fetch;
    // Rounds down to whole units, but never below one: 500,000 becomes 327,680, and 1,000 would
    // become 0 without the lower bound, leaving the fragment loop unable to advance.
    this.chunk = Math.max(FRAGMENT_UNIT, Math.floor((deps.chunkBytes ?? DEFAULT_ONEDRIVE_CHUNK) / FRAGMENT_UNIT) * FRAGMENT_UNIT);
  }

  uploadToGoogleDrive(req: UploadRequest): Promise<UploadAnswer> {
    return this.run(req, true, async (file, size) => {
      const auth = 'Bearer ' + req.token;
      const session = await this.session('POST', this.googleUrl('/upload/drive/v3/files'), {
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: auth,
        'X-Upload-Content-Type': 'application/zip',
        'X-Upload-Content-Length': String(size),
        'Cache-Control': 'no-cache',
      }, { name: req.name, mimeType: 'application/zip', parents: [req.parent] });
      const location = session.headers.get('location');
      if (!location) throw new UploadError('the drive gave no upload address');
      const put = await this.fetchFn(location, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/zip', Authorization: auth, 'Content-Length': String(size) },
        body: file,
      });
      return (await (await expectOk(put, 'upload')).json()) as Record<string, unknown>;
    });
  }

  updateToGoogleDrive(req: UploadRequest): Promise<UploadAnswer> {
    return this.run(req, true, async (file, size) => {
      // The id is encoded so that a slash in it cannot change the path. The body names only the
      // type, so the file keeps its name on the drive.
      const session = await this.session('PATCH', this.googleUrl('/upload/drive/v3/files/' + encodeURIComponent(req.fileId ?? '')), {
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: 'Bearer ' + req.token,
        'X-Upload-Content-Type': 'application/zip',
        'X-Upload-Content-Length': String(size),
        'Cache-Control': 'no-cache',
        'X-HTTP-Method-Override': 'PATCH',
      }, { mimeType: 'application/zip' });
      const location = session.headers.get('location');
      if (!location) throw new UploadError('the drive gave no upload address');
      // Neither token nor headers are added here: the session address identifies the upload, and
      // the length follows from the blob.
      const put = await this.fetchFn(location, { method: 'PUT', body: file });
      return (await (await expectOk(put, 'upload')).json()) as Record<string, unknown>;
    });
  }

  uploadToOneDrive(req: UploadRequest): Promise<UploadAnswer> {
    return this.run(req, true, async (file, size) => {
      const name = encodeURIComponent(req.name ?? '');
      const parent = req.parent ?? '';
      // The colons mark where the path-style file name begins and ends, for example
      // `items/ITEM!12:/lesson.iwb:/createUploadSession`.
      const path = ONEDRIVE_ROOT_MARKERS.includes(parent)
        ? `/v1.0/me/drive/root:/${name}:/createUploadSession`
        : `/v1.0/me/drive/items/${encodeURIComponent(parent)}:/${name}:/createUploadSession`;
      const session = await this.session('POST', this.hosts.oneDrive + path, {
        'Accept-Encoding': 'deflate',
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: 'Bearer ' + req.token,
      }, { name: req.name });
      return this.putFragments(await this.uploadUrl(session), file, size);
    });
  }

  updateToOneDrive(req: UploadRequest): Promise<UploadAnswer> {
    // False leaves `cachePath` out of the answer, unlike the other three operations.
    return this.run(req, false, async (file, size) => {
      const session = await this.session('POST', `${this.hosts.oneDrive}/v1.0/me/drive/items/${encodeURIComponent(req.fileId ?? '')}/createUploadSession`, {
        'Accept-Encoding': 'deflate',
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: 'Bearer ' + req.token,
        'X-Upload-Content-Type': 'application/zip',
        'X-Upload-Content-Length': String(size),
        'Cache-Control': 'no-cache',
      }, { name: req.name });
      return this.putFragments(await this.uploadUrl(session), file, size);
    });
  }

  private googleUrl(path: string): string {
    return `${this.hosts.google}${path}?uploadType=resumable&fields=${encodeURIComponent(DRIVE_FIELDS)}`;
  }

  private async session(method: string, url: string, headers: Record<string, string>, body: unknown): Promise<Response> {
    const res = await this.fetchFn(url, { method, headers, body: JSON.stringify(body) });
    return expectOk(res, 'upload session');
  }

  private async uploadUrl(session: Response): Promise<string> {
    // A body that is not JSON is treated like one without an address, so both end in the same
    // message.
    const body = (await session.json().catch(() => ({}))) as { uploadUrl?: unknown };
    if (typeof body.uploadUrl !== 'string') throw new UploadError('the drive gave no upload address');
    return body.uploadUrl;
  }

  /** The file in fragments, each with its Content-Range; the last answer is the drive item. */
  private async putFragments(url: string, file: Blob, size: number): Promise<Record<string, unknown>> {
    // With no bytes the loop below would not run and there would be no answer to read.
    if (size === 0) throw new UploadError('the container is empty');
    let answer: Response | undefined;
    // Each fragment waits for the previous answer, so they arrive in order. `end` is exclusive but
    // the header's end is inclusive: with 700,000 bytes and 327,680 per fragment, the last is
    // 655360-699999.
    for (let start = 0; start < size; start += this.chunk) {
      const end = Math.min(size, start + this.chunk);
      const res = await this.fetchFn(url, {
        method: 'PUT',
        headers: { 'Content-Length': String(end - start), 'Content-Type': 'application/zip', 'Content-Range': `bytes ${start}-${end - 1}/${size}` },
        body: file.slice(start, end),
      });
      answer = await expectOk(res, 'upload');
      // Intermediate answers are not read, so their bodies are cancelled to free the connection;
      // the last one is kept for parsing.
      if (end < size) await res.body?.cancel();
    }
    return (await answer!.json()) as Record<string, unknown>;
  }

  private async run(
    req: UploadRequest,
    withCachePath: boolean,
    exchange: (file: Blob, size: number) => Promise<Record<string, unknown>>,
  ): Promise<UploadAnswer> {
    try {
      const filePath = req?.filePath;
      if (!filePath) throw new UploadError('no local file');
      if (!this.deps.mayDelete(filePath)) throw new UploadError('the local file is not a container of this application');
      const { size } = await fsp.stat(filePath);
      // The blob is backed by the file, so its content is read as it is sent rather than loaded
      // whole beforehand.
      const record = await exchange(await openAsBlob(filePath), size);
      if (withCachePath) record.cachePath = req.cachePath;
      // The drive already holds the file at this point, so a failed removal is only logged and the
      // upload still counts as successful.
      await fsp.rm(filePath, { force: true }).catch((e) => console.error('uploaded container not removed:', (e as Error).message));
      return { result: true, data: record };
    } catch (e) {
      const err = (e as Error).message;
      console.error('drive upload failed:', err);
      return { result: false, data: { status: 500, err } };
    }
  }
}
