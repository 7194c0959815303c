import { fileCategory } from '../local-disk';
import type { ResourceItem } from '../resource-item';
import { FOLDER, driveAccessToken, driveJson, msOf, saveDownload, savePicture, type HttpGet, type SaveFile, type TokenDeps } from './drive-token';

export const GOOGLE_FIELDS =
  'contentHints/thumbnail,fileExtension,iconLink,id,name,size,thumbnailLink,webContentLink,webViewLink,mimeType,parents,createdTime,modifiedTime,description';
export const GOOGLE_FOLDER_MIME = 'application/vnd.google-apps.folder';
export const MULTIPART_BOUNDARY = '-------314159265358979323846';
/** A share record is valid for 7 days. */
export const SHARE_LIFETIME_MS = 604_800_000;

const MIME_CATEGORY: Record<string, string> = {
  [GOOGLE_FOLDER_MIME]: 'folder',
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pdf',
  'application/vnd.google-apps.document': 'doc',
  'image/png': 'img',
  'image/jpg': 'img',
  'image/jpeg': 'img',
};
const MIME_SUFFIX: Record<string, string> = {
  [GOOGLE_FOLDER_MIME]: FOLDER.suffix, 'application/pdf': '.pdf', 'image/png': '.png', 'image/jpg': '.jpg', 'image/jpeg': '.jpg',
};

/** Category of a Drive entry: its extension decides, else its MIME type. */
export function getCategory(fileExtension?: string | null, mimeType?: string | null): string | null | undefined {
  if (fileExtension) return fileCategory(fileExtension);
  if (!mimeType) return 'other';
  return MIME_CATEGORY[mimeType];
}

/** The share server's answer to a new share record. */
export type ShareAnswer = { code?: number | string; msg?: string; info?: unknown; [more: string]: unknown };

/** A Drive file as the service answers it. */
export interface GoogleFile {
  id?: string; name?: string; size?: string | number; parents?: string[]; thumbnailLink?: string; webContentLink?: string;
  mimeType?: string; fileExtension?: string; description?: string; modifiedTime?: string; [more: string]: unknown;
}

export interface CloudDriveDeps extends TokenDeps {
  /** The drive service's address (a setting). */
  host: () => string;
  /** The share server's request root, for share records. */
  shareServer?: () => string;
  saveFile: SaveFile;
  fetch?: typeof fetch;
  log?: (...args: unknown[]) => void;
}

/** A value in a Drive query: quotes and backslashes inside it are escaped, so it cannot end its own text. */
const quoted = (value: string) => '"' + value.replace(/[\\"]/g, '\\$&') + '"';

/** Drive folder ids the user may name in several ways. */
const isRoot = (parent?: string | null) => !parent || parent === 'googleDrive' || parent === '/';

function base64Of(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** The multipart body of an upload: the metadata as JSON, then the content in base64. */
export async function multipartBody(metadata: unknown, content: Blob): Promise<string> {
  const b = MULTIPART_BOUNDARY;
  const data = base64Of(new Uint8Array(await content.arrayBuffer()));
  return `\r\n--${b}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(metadata)}` +
    `\r\n--${b}\r\nContent-Type: ${content.type || 'application/octet-stream'}\r\nContent-Transfer-Encoding: base64\r\n\r\n${data}` +
    `\r\n--${b}--`;
}

/** The user's Google Drive over its v3 REST interface. */
export class GoogleDrive {
  readonly driveName = 'googleDrive';
  private readonly fetchFn: typeof fetch;

  constructor(private readonly deps: CloudDriveDeps) {
    this.fetchFn = deps.fetch ?? ((...a) => fetch(...a));
  }

  private url(path: string, query?: Record<string, string | number>): string {
    const u = new URL(path, this.deps.host().replace(/\/?$/, '/'));
    for (const [k, v] of Object.entries(query ?? {})) u.searchParams.set(k, String(v));
    return u.href;
  }

  async getAccessToken(): Promise<{ access_token: string }> {
    return { access_token: await driveAccessToken('googleDrive', this.deps) };
  }

  private async call(method: string, path: string, what: string, o: { query?: Record<string, string | number>; json?: unknown; body?: string; headers?: Record<string, string> } = {}): Promise<any> {
    const { access_token } = await this.getAccessToken();
    const headers: Record<string, string> = { Authorization: 'Bearer ' + access_token, ...o.headers };
    if (o.json !== undefined) headers['Content-Type'] = 'application/json';
    const response = await this.fetchFn(this.url(path, o.query), { method, headers, body: o.json !== undefined ? JSON.stringify(o.json) : o.body });
    return driveJson(response, 'googleDrive', what);
  }

  adapter(f: GoogleFile): ResourceItem | undefined {
    if (!f?.id) return undefined;
    const folder = f.mimeType === GOOGLE_FOLDER_MIME;
    return {
      id: f.id,
      name: String(f.name ?? ''),
      size: Number(f.size ?? 0),
      upId: f.parents?.[0],
      thumbnail: f.thumbnailLink,
      image: f.thumbnailLink,
      httpUrl: f.webContentLink,
      category: folder ? FOLDER.category : getCategory(f.fileExtension, f.mimeType) ?? undefined,
      suffix: folder ? FOLDER.suffix : f.fileExtension ? '.' + f.fileExtension : MIME_SUFFIX[f.mimeType ?? ''] ?? '',
      description: f.description,
      mimeType: f.mimeType,
      fileExtension: f.fileExtension,
      updateTime: msOf(f.modifiedTime),
    } as ResourceItem;
  }

  getCategory(fileExtension?: string | null, mimeType?: string | null): string | null | undefined {
    return getCategory(fileExtension, mimeType);
  }

  /** A folder's files, the first page only; a `name` is matched by the drive. */
  async searchRes(q: { name?: string; parent?: string | null }): Promise<GoogleFile[]> {
    const parent = isRoot(q.parent) ? 'root' : String(q.parent);
    const query = `parents=${quoted(parent)}` + (q.name ? `and name=${quoted(q.name)}` : '');
    const { access_token } = await this.getAccessToken();
    const response = await this.fetchFn(this.url('drive/v3/files', { q: query, fields: `files(${GOOGLE_FIELDS})`, pageSize: 1000 }), {
      headers: { Authorization: 'Bearer ' + access_token },
    });
    if (response.status === 401) await driveJson(response, 'googleDrive', 'listing');
    if (response.status < 200 || response.status > 299) return Promise.reject();
    return ((await response.json()) as { files?: GoogleFile[] }).files ?? [];
  }

  crateDirectory(q: { parent?: string; name: string; description?: string }): Promise<GoogleFile> {
    return this.call('POST', 'drive/v3/files', 'new folder', {
      query: { fields: GOOGLE_FIELDS },
      json: { name: q.name, description: q.description, mimeType: GOOGLE_FOLDER_MIME, parents: [isRoot(q.parent) ? 'root' : q.parent] },
    });
  }

  /** Uploads `content` with `metadata` as a new file, or as the new content of `fileId`. */
  async updateFile(fileId: string | undefined, metadata: unknown, content: Blob, callback?: (answer: GoogleFile) => void): Promise<GoogleFile> {
    const answer = (await this.call(fileId ? 'PUT' : 'POST', 'upload/drive/v3/files' + (fileId ? '/' + encodeURIComponent(fileId) : ''), 'upload', {
      query: { uploadType: 'multipart', fields: GOOGLE_FIELDS },
      body: await multipartBody(metadata, content),
      headers: { 'Content-Type': `multipart/mixed; boundary="${MULTIPART_BOUNDARY}"` },
    })) as GoogleFile;
    if (callback) callback(answer);
    else (this.deps.log ?? console.log)(answer);
    return answer;
  }

  renameFile(id: string, name: string): Promise<GoogleFile> {
    return this.call('PATCH', 'drive/v3/files/' + encodeURIComponent(id), 'rename', { query: { fields: GOOGLE_FIELDS }, json: { name } });
  }

  /** Deletes each file; resolves once every deletion succeeded. */
  async deleteByIds(ids: string[]): Promise<void> {
    await Promise.all(ids.map((id) => this.call('DELETE', 'drive/v3/files/' + encodeURIComponent(id), 'delete')));
  }

  /**
   * Lets anyone with the address read the file, then records the share at the share server. When the
   * record is not made (a failed request, or an answer with an error code) the permission is withdrawn
   * again, so a file the user was told is not shared does not stay readable by anyone.
   */
  async shareFile(q: { fileId: string; name: string }): Promise<ShareAnswer> {
    const file = encodeURIComponent(q.fileId);
    const permission = (await this.call('POST', `drive/v3/files/${file}/permissions`, 'share', {
      query: { fields: '*' },
      json: { role: 'reader', type: 'anyone', allowFileDiscovery: false },
    })) as { id?: string };
    const now = (this.deps.now ?? Date.now)();
    const info = {
      title: q.name,
      outTime: now + SHARE_LIFETIME_MS,
      type: 'shareDiskFile',
      pwd: null,
      businessId: q.fileId,
      info: JSON.stringify({ fileId: q.fileId, diskType: this.driveName }),
    };
    const http: HttpGet = this.deps.http;
    try {
      const answer = (await http({ url: (this.deps.shareServer?.() ?? '') + '1/share/disk/create', method: 'post', data: info })) as ShareAnswer;
      const code = answer?.code;
      if (!answer || typeof answer !== 'object' || (code != null && code !== 0 && code !== '0' && code !== 200)) {
        throw new Error(`${q.name} was not shared` + (answer?.msg ? `: ${answer.msg}` : ''));
      }
      return answer;
    } catch (e) {
      if (permission?.id) {
        await this.call('DELETE', `drive/v3/files/${file}/permissions/${encodeURIComponent(permission.id)}`, 'unshare')
          .catch((undo: unknown) => (this.deps.log ?? console.error)('the share permission stays', undo));
      }
      throw e;
    }
  }

  /** The file's bytes saved under its own last name segment inside `folder`; rejects "download failed". */
  async download2SaveFile(resource: ResourceItem, folder: string): Promise<string> {
    const { access_token } = await this.getAccessToken();
    const url = this.url('drive/v3/files/' + encodeURIComponent(String(resource.id)) + '?alt=media');
    return saveDownload(() => this.fetchFn(url, { headers: { Authorization: 'Bearer ' + access_token } }), resource, folder, this.deps.saveFile);
  }

  /** Stores a PNG data address as `name`.png in `parent`, replacing `id` only after the upload. */
  saveFileToDrive(q: { id?: string; name: string; suffix: string; parent?: string; content: string }): Promise<{ action: 'saveFinish'; data: GoogleFile } | undefined> {
    const parents = [isRoot(q.parent) ? 'root' : q.parent];
    return savePicture(q, (name, content) => this.updateFile(undefined, { name, parents }, content, () => undefined), (ids) => this.deleteByIds(ids), this.deps.log);
  }
}
