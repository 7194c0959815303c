/*
 * Reads and changes the signed-in user's OneDrive through Microsoft Graph and turns drive items
 * into the app's resource records. Requests built from a path go through `send`, which asks for a
 * token and adds the bearer header; `call` puts a JSON body on top and hands the answer to
 * `driveJson`. Uploads, downloads and deletions use `send` directly. Listings return raw Graph
 * items, so a caller runs `adapter` over them to get records.
 */
import { fileCategory } from '../local-disk';
import { extensionOf } from '../names';
import type { ResourceItem } from '../resource-item';
import { FOLDER, driveAccessToken, driveJson, msOf, saveDownload, savePicture } from './drive-token';
import type { CloudDriveDeps } from './google-drive';

/** A drive item of Microsoft Graph as the drive answers it. */
export interface GraphItem {
  id?: string; name?: string; size?: number; folder?: unknown; parentReference?: { id?: string };
  thumbnails?: Array<{ medium?: { url?: string } }>; '@microsoft.graph.downloadUrl'?: string;
  createdDateTime?: string; lastModifiedDateTime?: string; children?: GraphItem[]; [more: string]: unknown;
}

/**
 * The top folder goes by several names: no id, an empty one, '/', 'root' or the drive's own name.
 */
const isRoot = (id?: string | null) => !id || id === '/' || id === 'root' || id === 'oneDrive';

/** The user's OneDrive over Microsoft Graph v1.0 ("me/drive"). */
export class OneDrive {
  readonly driveName = 'oneDrive';
  /**
   * Stays undefined until the root has been listed, because a request for the root goes by an
   * alias and not by its id.
   */
  rootId: string | undefined;
  readonly config = { tokenRequest: {} };
  private readonly fetchFn: typeof fetch;

  constructor(private readonly deps: CloudDriveDeps) {
    // The arrow keeps the global fetch from being called with this client as `this`, which
    // browsers refuse.
    this.fetchFn = deps.fetch ?? ((...a) => fetch(...a));
  }

  private url(path: string): string {
    // A host of 'h' or 'h/' gives 'h/v1.0/' either way.
    return this.deps.host().replace(/\/?$/, '/') + 'v1.0/' + path;
  }

  async getAccessToken(_tokenRequest?: unknown): Promise<{ accessToken: string }> {
    return { accessToken: await driveAccessToken('oneDrive', this.deps) };
  }

  private async send(method: string, path: string, what: string, body?: BodyInit, headers: Record<string, string> = {}, upload = false): Promise<Response> {
    const { accessToken } = await this.getAccessToken(this.config.tokenRequest);
    // The status is not looked at here; judging the answer is left to the caller.
    return this.fetchFn(this.url(path), { method, body, headers: { [upload ? 'authorization' : 'Authorization']: 'Bearer ' + accessToken, ...headers } });
  }

  private async call(method: string, path: string, what: string, json?: unknown): Promise<any> {
    const response = await this.send(method, path, what, json === undefined ? undefined : JSON.stringify(json), json === undefined ? {} : { 'Content-Type': 'application/json' });
    return driveJson(response, 'oneDrive', what);
  }

  private itemPath(id: string): string {
    return 'me/drive/items/' + encodeURIComponent(id);
  }

  adapter(item: GraphItem): ResourceItem {
    // Presence decides, not content: an empty object makes a folder, null or a missing field a
    // file.
    const folder = item.folder !== undefined && item.folder !== null;
    const suffix = folder ? FOLDER.suffix : extensionOf(String(item.name ?? ''));
    // A leading dot is dropped for the category lookup but stays in `suffix`. The 'other' fallback
    // belongs to the file branch alone, since ?? binds tighter than ?:.
    return {
      id: String(item.id),
      resId: item.id,
      name: String(item.name ?? ''),
      size: Number(item.size ?? 0),
      upId: item.parentReference?.id,
      path: item.id,
      thumbnail: item.thumbnails?.[0]?.medium?.url ?? '',
      httpUrl: item['@microsoft.graph.downloadUrl'],
      category: folder ? FOLDER.category : fileCategory(suffix.replace(/^\./, '')) ?? 'other',
      suffix,
      driveType: this.driveName,
      createTime: msOf(item.createdDateTime),
      updateTime: msOf(item.lastModifiedDateTime),
    } as ResourceItem;
  }

  /** A folder's children (the name is not used); listing the root keeps its id. */
  async searchRes(q: { name?: string; parent?: string | null }): Promise<GraphItem[]> {
    const root = isRoot(q.parent);
    const answer = (await this.call('GET', (root ? 'me/drive/root' : this.itemPath(String(q.parent))) + '?$expand=children($expand=thumbnails)', 'listing')) as GraphItem;
    if (root) this.rootId = answer.id;
    return answer.children ?? [];
  }

  /** Deletes every item; resolves once all deletions succeeded, rejects at the first failure. */
  async deleteByIds(ids: string[]): Promise<void> {
    await Promise.all(ids.map(async (id) => {
      const response = await this.send('DELETE', this.itemPath(id), 'delete');
      // Graph answers a good deletion with 204 and no body, so there is no JSON to read unless it
      // failed.
      if (response.status === 401 || !response.ok) await driveJson(response, 'oneDrive', 'delete');
    }));
  }

  crateDirectory(q: { parent?: string | null; name: string }): Promise<GraphItem> {
    const parent = !q.parent || q.parent === '/' || q.parent === 'root' ? 'me/drive/root' : this.itemPath(q.parent);
    // The empty `folder` object is what makes the new item a folder. With 'rename' a name clash
    // yields a new name instead of an error, so the answer's name can differ from the one asked
    // for.
    return this.call('POST', parent + '/children', 'new folder', { name: q.name, folder: {}, '@microsoft.graph.conflictBehavior': 'rename' });
  }

  async updateFile(_fileId: string | undefined, meta: { name: string; parent?: string | null }, content: Blob): Promise<GraphItem> {
    const name = encodeURIComponent(meta.name);
    // The file is addressed by its name inside the parent, between colons: 'a b.png' under P1
    // becomes me/drive/items/P1:/a%20b.png:/content. Encoding the name keeps a slash or colon in
    // it from being read as part of the path.
    const path = isRoot(meta.parent) ? `me/drive/root:/${name}:/content` : `${this.itemPath(String(meta.parent))}:/${name}:/content`;
    return driveJson(await this.send('PUT', path, 'upload', content, { 'Content-Type': content.type || 'application/octet-stream' }, true), 'oneDrive', 'upload');
  }

  renameFile(id: string, name: string): Promise<GraphItem> {
    return this.call('PATCH', this.itemPath(id), 'rename', { name });
  }

  async _download_contents(url: string, token: string): Promise<{ status: number; body: string }> {
    const response = await this.fetchFn(url, { headers: { Authorization: 'Bearer ' + token } });
    const out = { status: response.status, body: await response.text() };
    // The body is read first so that the thrown value carries it. What is thrown is this plain
    // object, not an Error, and any status but 200 counts as failure, 204 included.
    if (response.status !== 200) throw out;
    return out;
  }

  async download2SaveFile(resource: ResourceItem, folder: string): Promise<string> {
    return saveDownload(() => this.send('GET', this.itemPath(String(resource.id)) + '/content', 'download'), resource, folder, this.deps.saveFile);
  }

  /** As Google Drive's; an answer bearing the replaced id means the drive wrote over it by name. */
  saveFileToDrive(q: { id?: string; name: string; suffix: string; parent?: string; content: string }): Promise<{ action: 'saveFinish'; data: GraphItem } | undefined> {
    return savePicture(q, (name, content) => this.updateFile(undefined, { name, parent: q.parent }, content), (ids) => this.deleteByIds(ids), this.deps.log);
  }
}
