/*
 * Routes each file operation by drive type: Google Drive and OneDrive are served by drive objects
 * made on first use, and other types mostly fall through to the local-disk base class. Drive
 * answers pass through an adapter, so callers get the same kind of entry whatever the drive.
 * Boards take a detour over the download folder. Opening one downloads a copy and reads it as a
 * local file, while saving one writes a local container that the container service uploads. Both
 * paths remove their temporary file through the bridge.
 */
import { GoogleDrive, type CloudDriveDeps, type ShareAnswer } from './drives/google-drive';
import { OneDrive } from './drives/one-drive';
import type { DriveAuth, HttpGet, RenewedToken, CloudDriveType, SaveFile } from './drives/drive-token';
import { LocalDiskFacade, type DriveType, type LocalDiskDeps, type NoteAnswer } from './local-disk';
import { joinPath } from './names';
import type { ResourceItem } from './resource-item';

/** The drive services' addresses, settings of the deployment. */
export interface DriveHosts { googleDrive: string; oneDrive: string }
export const DEFAULT_DRIVE_HOSTS: DriveHosts = { googleDrive: 'https://www.googleapis.com/', oneDrive: 'https://graph.microsoft.com/' };

/**
 * Accounts and addresses come as functions because drive objects outlive a single call and have to
 * see the current values.
 */
export interface CloudDiskDeps extends LocalDiskDeps {
  auth: () => DriveAuth | undefined;
  hosts: () => DriveHosts;
  /** The user server's and the share server's request roots (ending with "/api/"). */
  userServer: () => string;
  shareServer: () => string;
  /** The application's HTTP client (user server and share server). */
  request: HttpGet;
  /** Where downloads are written (`FileUtils.saveFile`). */
  saveFile: SaveFile;
  /** The desktop host's token renewal (`accounts:refreshDriveToken`). */
  refresh?: (uid: string, driveType: CloudDriveType) => Promise<RenewedToken | null>;
  fetch?: typeof fetch;
  /** A board document as a container's content: the stored board and its IWB XML (the IWB codec). */
  boardContent?: (doc: unknown, cachePath: string) => Promise<{ blob: unknown; iwbXML: unknown }>;
}

type CloudDrive = GoogleDrive | OneDrive;
/**
 * `data.id` is what the saving methods look at to tell a stored file from a failed save.
 */
type SaveAnswer = { action?: string; data?: Record<string, unknown> & { id?: string } } | undefined;

/**
 * Membership here is the switch between this class and the base class. A further cloud drive also
 * needs a branch in `cloud`, an address in `DriveHosts` and a pair of actions in `UPLOADS`.
 */
const CLOUD: ReadonlySet<string> = new Set(['googleDrive', 'oneDrive']);
/**
 * Action names for the container service: `add` for a new file, `replace` when the save names an
 * existing id.
 */
const UPLOADS = {
  googleDrive: { add: 'uploadToGoogleDrive', replace: 'updateToGoogleDrive' },
  oneDrive: { add: 'uploadToOneDrive', replace: 'updateToOneDrive' },
} as const;

/** The cloud-drive facade `$hCloudDisk`: the local disks, Google Drive and OneDrive behind one interface. */
export class KVCloudDisk extends LocalDiskFacade {
  googleDrive: GoogleDrive | undefined;
  oneDrive: OneDrive | undefined;

  constructor(private readonly cloudDeps: CloudDiskDeps) {
    super(cloudDeps);
  }

  /**
   * Being a type guard, it lets callers use a checked string as `DriveType`; non-strings are
   * simply refused.
   */
  checkTypeLegal(driveType: unknown): driveType is DriveType {
    return driveType === 'localDrive' || (typeof driveType === 'string' && CLOUD.has(driveType));
  }

  private driveDeps(driveType: CloudDriveType): CloudDriveDeps {
    const d = this.cloudDeps;
    return {
      // `host` looks the address up at each call, whereas `refresh`, `saveFile` and `fetch` are
      // fixed when the drive object is made.
      host: () => d.hosts()[driveType], auth: d.auth, userServer: d.userServer, shareServer: d.shareServer, http: d.request,
      refresh: d.refresh, saveFile: d.saveFile, fetch: d.fetch,
    };
  }

  /** The cloud drive of a type, made when missing. */
  private cloud(driveType: string): CloudDrive {
    // `??=` creates the drive once and hands out the same object afterwards, so whatever state it
    // holds is shared by all operations of this facade.
    if (driveType === 'googleDrive') return (this.googleDrive ??= new GoogleDrive(this.driveDeps('googleDrive')));
    if (driveType === 'oneDrive') return (this.oneDrive ??= new OneDrive(this.driveDeps('oneDrive')));
    throw new Error(`no drive "${driveType}"`);
  }

  override async newKVCloudDisk(driveType: string): Promise<any> {
    // The set is tested first because `cloud` throws on an unknown name; here such a name is left
    // to the base class to answer.
    if (CLOUD.has(driveType)) return this.cloud(driveType);
    return super.newKVCloudDisk(driveType);
  }

  adapterData(driveType: string, data: Record<string, unknown>): ResourceItem | undefined {
    if (driveType === 'localDrive') return this.localDrive.adapter(data);
    const entry = this.cloud(driveType).adapter(data as never);
    // An entry the adapter declines stays undefined. Otherwise the drive type is stamped on, and
    // `cachePath`, which the adapter's result may lack, is carried over when it is not empty.
    return entry && ({ ...entry, driveType, ...(data.cachePath ? { cachePath: data.cachePath } : {}) } as ResourceItem);
  }

  override async getResources(q: { name?: string; parent?: string; driveType: string }): Promise<ResourceItem[]> {
    if (!CLOUD.has(q.driveType)) return super.getResources(q);
    const rows = await this.cloud(q.driveType).searchRes({ name: q.name, parent: q.parent });
    // Rows the adapter declines are dropped, so the list can be shorter than the drive's answer.
    return rows.map((row) => this.cloud(q.driveType).adapter(row as never)).filter((e): e is ResourceItem => !!e);
  }

  override async renameFile(q: { id: string; name: string; driveType: string }): Promise<Record<string, unknown>> {
    if (!CLOUD.has(q.driveType)) return super.renameFile(q);
    const entry = this.adapterData(q.driveType, await this.cloud(q.driveType).renameFile(q.id, q.name));
    // An answer that cannot be adapted counts as a failure, so callers get either a full entry or
    // an error.
    if (!entry) throw new Error(`${q.name} was not renamed`);
    return entry as unknown as Record<string, unknown>;
  }

  override async deleteRes(ids: string[], driveType: string): Promise<void> {
    if (!CLOUD.has(driveType)) return super.deleteRes(ids, driveType);
    await this.cloud(driveType).deleteByIds(ids);
  }

  /** A new folder in `parent` of a cloud drive, as an adapted entry. */
  async crateDirectory(q: { parent?: string; name: string; description?: string; driveType: string }): Promise<ResourceItem> {
    // Refuses the local drive as well as unknown names before any request is sent.
    if (!CLOUD.has(q.driveType)) throw new Error(`no folders are made on "${q.driveType}"`);
    const made = await this.cloud(q.driveType).crateDirectory({ parent: q.parent, name: q.name, description: q.description });
    const entry = this.adapterData(q.driveType, made as Record<string, unknown>);
    if (!entry) throw new Error(`the folder ${q.name} was not made`);
    return entry;
  }

  /** Shares a drive file for 7 days with whoever holds its share record (Google Drive only). */
  async shareFile(q: { fileId: string; name: string; driveType: string }): Promise<ShareAnswer> {
    if (q.driveType !== 'googleDrive') throw new Error(`files on "${q.driveType}" are not shared`);
    return (this.cloud('googleDrive') as GoogleDrive).shareFile({ fileId: q.fileId, name: q.name });
  }

  override async download2SaveFile(resource: ResourceItem, driveType: string, folder: string): Promise<string> {
    if (!CLOUD.has(driveType)) return super.download2SaveFile(resource, driveType);
    return this.cloud(driveType).download2SaveFile(resource, folder);
  }

  override getNote(resource: ResourceItem, driveType: string, cachePath?: string): Promise<NoteAnswer> {
    // For cloud drives, opening and importing are the same read; the two differ, if at all, in the
    // base class.
    return CLOUD.has(driveType) ? this.readCloudNote(resource, driveType, cachePath) : super.getNote(resource, driveType, cachePath);
  }

  override importNote(resource: ResourceItem, driveType: string, cachePath?: string): Promise<NoteAnswer> {
    return CLOUD.has(driveType) ? this.readCloudNote(resource, driveType, cachePath) : super.importNote(resource, driveType, cachePath);
  }

  /** A drive file is read as a local one from a downloaded copy, which goes once it has been read. */
  private async readCloudNote(resource: ResourceItem, driveType: string, cachePath?: string): Promise<NoteAnswer> {
    const folder = await this.downloadFolder();
    // Stands before the `try` because a failed download returns no path to delete.
    const copy = await this.cloud(driveType).download2SaveFile({ ...resource, category: 'download' }, folder);
    try {
      // `id` and `path` are pointed at the copy and the type becomes `localDrive`, so the local
      // reader takes over. The `await` matters: returning the bare promise would run the `finally`
      // at once and delete the copy while it is being read.
      return await this.readNote({ ...resource, id: copy, path: copy }, 'localDrive', cachePath);
    } finally {
      // A failed deletion is ignored, so it cannot replace the board just read or hide the error
      // that stopped the reading.
      await this.requireBridge().invoke('fs:delete', copy).catch(() => undefined);
    }
  }

  private async downloadFolder(): Promise<string> {
    const folder = await this.requireBridge().invoke('iwb:folder', { action: 'createDownloadCache' });
    // Rejects an empty or non-string answer here, before a file path is built from it.
    if (typeof folder !== 'string' || !folder) throw new Error('no download folder');
    return folder;
  }

  override async saveFileToDrive(q: { data: string; id?: string; name: string; parent: string; suffix: string; driveType: string }): Promise<unknown> {
    if (!CLOUD.has(q.driveType)) return super.saveFileToDrive(q);
    const answer = (await this.cloud(q.driveType).saveFileToDrive({ id: q.id, name: q.name, suffix: q.suffix, parent: q.parent, content: q.data })) as SaveAnswer;
    // Without an id there is no stored file to describe, so the caller gets undefined instead of a
    // half-filled entry.
    if (!answer?.data?.id) return undefined;
    return { ...answer, data: this.adapterData(q.driveType, answer.data) };
  }

  override async saveNoteRes(q: { data: unknown; id?: string; name?: string; parent?: string; driveType?: string; cachePath?: string; suffix?: string }): Promise<unknown> {
    const { name = '', driveType = '', parent = 'root' } = q;
    if (!this.checkTypeLegal(driveType)) throw new Error(`no drive "${driveType}"`);
    // The base class receives the original `q`, without the defaults filled in above; `root` is a
    // parent for cloud drives.
    if (driveType === 'localDrive') return super.saveNoteRes(q);
    const answer = await this.saveNote(driveType as CloudDriveType, { ...q, name, parent });
    // `saveNote` puts the container's `cachePath` into `data`, and `adapterData` keeps it, so the
    // caller learns which cache folder belongs to the saved board.
    if (answer?.data?.id) return { ...answer, data: this.adapterData(driveType, answer.data) };
    if (!answer) return undefined;
    if (!answer.data && q.id) return answer;
    throw new Error(`${name} was not saved on ${driveType}`);
  }

  /**
   * A board saved as a container in the download folder, then uploaded by the container service
   * with the drive's token (a new file, or new content for `id`).
   */
  async saveNote(driveType: CloudDriveType, q: { data: unknown; id?: string; name: string; parent: string; cachePath?: string; suffix?: string }): Promise<SaveAnswer> {
    // Comes first so that an unknown type throws before any file is written.
    const drive = this.cloud(driveType);
    // Null data becomes an empty object, since `in` throws on null. The next step tests whether
    // the key `blob` is present, not its value: `{ blob: undefined }` still counts as finished
    // content.
    const given = (q.data ?? {}) as { blob?: unknown; iwbXML?: unknown };
    // The file menu hands the board document itself; the codec makes the container's content of it.
    const data = 'blob' in given || !this.cloudDeps.boardContent ? given : await this.cloudDeps.boardContent(given, String(q.cachePath ?? ''));
    // Time plus random characters keeps parallel saves apart: a random 0.k3x9ab2 in base 36 loses
    // its `0.` and gives `k3x9ab`.
    const local = joinPath(await this.downloadFolder(), `.upload-${Date.now()}-${Math.random().toString(36).slice(2, 8)}.iwb`);
    const saved = (await this.containerCall('saveIwbFile', { blob: data.blob, iwbXML: data.iwbXML, cachePath: q.cachePath, filePath: local })) as { status?: string; filePath?: string; cachePath?: string; error?: string };
    // The status is compared as a string, so a numeric 200 would count as a failure.
    if (saved?.status !== '200' || !saved.filePath) throw new Error(saved?.error ?? 'the board could not be saved');
    // Declared outside the `try` so that the `finally` can see whether an id came back.
    let uploaded: (Record<string, unknown> & { id?: string; err?: string }) | undefined;
    try {
      // Fetched inside the `try`, so a failure to get a token also removes the container already
      // written.
      const token = await drive.getAccessToken();
      const action = q.id ? UPLOADS[driveType].replace : UPLOADS[driveType].add;
      // The token object comes in two shapes, told apart by the key it has. An empty suffix falls
      // back to `.iwb` just like a missing one, so `Plan` is uploaded as `Plan.iwb`.
      uploaded = (await this.containerCall(action, {
        filePath: saved.filePath, token: 'access_token' in token ? token.access_token : token.accessToken,
        name: q.name + (q.suffix || '.iwb'), parent: q.parent, fileId: q.id, cachePath: saved.cachePath,
      })) as typeof uploaded;
    } finally {
      // A failed upload leaves the container behind; a successful one removed it already.
      if (!uploaded?.id) await this.requireBridge().invoke('fs:delete', saved.filePath).catch(() => undefined);
    }
    // Runs after the clean-up. The service's own `err` text is preferred; a missing answer gets
    // the general message.
    if (!uploaded?.id) throw new Error(String(uploaded?.err ?? `the board was not uploaded to ${driveType}`));
    return { action: 'saveFinish', data: { ...uploaded, cachePath: uploaded.cachePath ?? saved.cachePath } };
  }
}
