// The resource dialog's state, under its view: sources (local disks, named folders of the home folder,
// cloud drives), the breadcrumb, the listing, the selection, the name field, deleting and the
// overwrite check. The view only binds these fields and calls these operations.
import type { ResourceItem } from '../../session/res';
import { isPlainName, joinPath } from '../../session/res';
import { DriveSignInNeeded } from '../../session/res';

export type ResourceScene = 'insert' | 'import' | 'open' | 'save' | 'saveAs' | 'saveTo';
export type DriveKind = 'localDrive' | 'googleDrive' | 'oneDrive';

export interface FileFormat { key: string; str: string; suffix: string[] }

/** What `submit` receives: the chosen entries, or for the save scenes the folder and the name. */
export interface ResourceResult {
  info?: ResourceItem[];
  driveType: string | null;
  name?: string;
  parent?: string;
  fileSuffix?: string;
  /** The existing file that is to be replaced. */
  id?: string;
}

export interface ShowOptions {
  scene: ResourceScene;
  submit?: (result: ResourceResult) => void;
  /** Runs when the dialog is closed without a submission. */
  cancel?: () => void;
  filename?: string;
  config?: { fileFormat?: FileFormat; filter?: string[]; filename?: string | number };
}

interface SearchParams { driveType: string | null; upId: string; suffix: string[]; category: string[] }

/** The services the dialog works through; each is read when used. */
export interface ResourceDeps {
  res: () => {
    getDiskRes(filter: Record<string, unknown>, driveType: string): Promise<ResourceItem[] | undefined>;
    deleteDiskRes(list: ResourceItem[], driveType: string): Promise<void>;
    newDriveFolder?(q: { parent: string; name: string; driveType: string }): Promise<ResourceItem>;
  } | undefined;
  cloudDisk: () => {
    reloadDrive(type: string): Promise<unknown>;
    newKVCloudDisk(type: string): Promise<unknown>;
    shareFile?(q: { fileId: string; name: string; driveType: string }): Promise<unknown>;
  } | undefined;
  auth: () => { authState?: string | null; source?: string | null } | undefined;
  isPcApp: () => boolean;
  /** The home folder and its named folders as the desktop shell gives them. */
  specialDirs: () => Promise<Record<string, string | undefined>>;
  board: () => { fileName?: string; optModel?: string; reChangeOpt?(): void } | undefined;
  t: (key: string) => string;
  /** A question with two buttons; true when confirmed. */
  confirm: (message: string, title: string, confirmText: string, cancelText: string) => Promise<boolean>;
  toast: (message: string, type: 'success' | 'error' | 'info') => void;
  now?: () => number;
}

/** The named folders of the home folder offered as sources, with the shell's key for each. */
export const HOME_FOLDERS: ReadonlyArray<[string, string]> = [['Desktop', 'desktop'], ['Documents', 'document'], ['Downloads', 'download'], ['Pictures', 'picture']];

const PICTURES = ['.png', '.jpg', '.jpeg', '.bmp'];
const SCENE_FILTER: Record<ResourceScene, string[]> = {
  insert: ['.folder', ...PICTURES],
  import: ['.folder', '.iwb', '.notebook', '.flipchart', '.pdf', '.doc', '.docx', '.ppt', '.pptx', '.xls', '.xlsx'],
  open: ['.folder', '.iwb'],
  save: ['.folder', '.iwb'],
  saveAs: ['.folder', '.iwb'],
  saveTo: ['.folder', '.png'],
};
export const DEFAULT_FILE_FORMAT: FileFormat = { key: '.iwb', str: 'Board (*.iwb)', suffix: ['.folder', '.iwb'] };
const TAP_GAP_MS = 300;
const NAME_FIELD_MAX = 70;
const SAVE_SCENES: ResourceScene[] = ['save', 'saveAs', 'saveTo'];

/** Drives on which the dialog makes folders, and the one whose files it shares. */
const FOLDER_DRIVES: ReadonlyArray<string> = ['googleDrive', 'oneDrive'];
const SHARE_DRIVE = 'googleDrive';

/** What the dialog shows of a share just made. */
export interface ShareShown { name: string; code: string | null }

/** The share code in the share server's answer, when it gives one. */
function shareCodeOf(answer: unknown): string | null {
  const a = answer as { shareCode?: unknown; info?: { shareCode?: unknown } } | null;
  const code = a?.info?.shareCode ?? a?.shareCode;
  return typeof code === 'string' && code ? code : null;
}

const isFolder = (e: ResourceItem) => e.category === 'folder' || e.suffix === '.folder' || e.suffix === 'folder';
const emptyParams = (): SearchParams => ({ driveType: null, upId: '', suffix: [], category: [] });

/** The text key saying why a typed name cannot be a file name in the folder, or null when it can. */
export function refusedName(name: string): string | null {
  if (!name.trim()) return 'ID_KV_FILE_NAME_EMPTY';
  return isPlainName(name) ? null : 'ID_KV_FILE_NAME_REFUSED';
}

export class ResourceState {
  scene: ResourceScene = 'insert';
  currentResType: string | null = null;
  currentDriver = '';
  searchParams: SearchParams = emptyParams();
  currentResList: ResourceItem[] = [];
  selectRes: ResourceItem[] = [];
  maxSelectNum: number | null = 1;
  dirs: ResourceItem[] = [];
  filename = '';
  showHandleBtn = false;
  isResLoading = false;
  canload = false;
  localDisks: ResourceItem[] = [];
  currentFilter: string[] = [...DEFAULT_FILE_FORMAT.suffix];
  currentFileFormat: FileFormat = { ...DEFAULT_FILE_FORMAT };
  isShow = false;
  /** The source's top folder (a disk or a named folder), for the breadcrumb. */
  sourceTop: ResourceItem | null = null;
  /** The name field of a folder being made in the drive folder shown; null when none is. */
  folderDraft: string | null = null;
  /** The share made last while the dialog is open. */
  shared: ShareShown | null = null;
  /** A folder or a share is being made. */
  isWorking = false;
  /** `this` as the view sees it (the reactive proxy once wrapped). */
  self: ResourceState = this;
  private lastTap = -Infinity;
  private listing = 0;
  private options: ShowOptions | null = null;

  constructor(private readonly deps: ResourceDeps) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private isSaveScene(): boolean {
    return SAVE_SCENES.includes(this.scene);
  }

  private boardName(): string {
    return this.deps.board()?.fileName || this.deps.t('ID_KV_FILE_NEW_NAME');
  }

  // ---- showing and hiding ------------------------------------------------------------------------

  show(options: ShowOptions): Promise<void> {
    const s = this.self;
    // A caller whose dialog another one takes over is told it was closed.
    const before = s.isShow ? s.options : null;
    s.options = options;
    before?.cancel?.();
    s.scene = options.scene;
    const format = options.config?.fileFormat;
    s.currentFileFormat = format ? { ...format } : { ...DEFAULT_FILE_FORMAT };
    s.currentFilter = [...(options.config?.filter ?? SCENE_FILTER[options.scene])];
    s.maxSelectNum = 1;
    if (options.scene === 'save' || options.scene === 'saveAs') s.filename = options.filename || this.boardName();
    else if (options.scene === 'saveTo') s.filename = String(options.filename ?? options.config?.filename ?? '');
    else s.filename = '';
    s.showHandleBtn = this.isSaveScene();
    s.isShow = true;
    return s._initDisk();
  }

  hide(): void {
    const s = this.self;
    const wasOpen = s.isShow;
    const options = s.options;
    s.options = null;
    s.clearSelection();
    s.currentFileFormat = { ...DEFAULT_FILE_FORMAT };
    s.currentFilter = [...DEFAULT_FILE_FORMAT.suffix];
    s.searchParams = emptyParams();
    s.scene = 'insert';
    s.currentDriver = 'cloudDrive';
    s.currentResType = null;
    s.localDisks = [];
    s.currentResList = [];
    s.dirs = [];
    s.sourceTop = null;
    s.folderDraft = null;
    s.shared = null;
    s.isShow = false;
    const board = this.deps.board();
    if (board?.optModel === 'insert') board.reChangeOpt?.();
    if (wasOpen) options?.cancel?.();
  }

  // ---- sources -----------------------------------------------------------------------------------

  async _initDisk(): Promise<void> {
    const s = this.self;
    s.canload = true;
    const auth = this.deps.auth();
    const cloud = auth?.authState === 'ok' && (auth.source === 'googleDrive' || auth.source === 'oneDrive') ? auth.source : null;
    if (this.deps.isPcApp()) {
      s.currentResType = 'localDrive';
      if (cloud && !s.currentDriver) {
        await s._changeCloudDriver(cloud);
        return;
      }
      await s.reloadLocalDrive();
    } else if (cloud && !s.currentDriver) await s._changeCloudDriver(cloud);
    else s.currentDriver = 'cloudDrive';
  }

  async reloadLocalDrive(): Promise<void> {
    const s = this.self;
    s.canload = true;
    try {
      const drive = (await this.deps.cloudDisk()?.reloadDrive('localDrive')) as { localDisks?: ResourceItem[] } | undefined;
      s.localDisks = [...(drive?.localDisks ?? [])];
    } catch (e) {
      console.error('the local disks could not be read', e);
      s.localDisks = [];
    }
    if (s.localDisks.length && !s.localDisks.some((d) => d.name === s.currentDriver) && !this.isHomeSource(s.currentDriver)) {
      await s._openDisk(s.localDisks[0]);
    }
  }

  private isHomeSource(name: string): boolean {
    return HOME_FOLDERS.some(([n]) => n === name);
  }

  /** Opens a disk's top folder as the source. */
  async _openDisk(disk: ResourceItem): Promise<void> {
    const s = this.self;
    s.canload = true;
    s.currentResType = 'localDrive';
    s.searchParams.driveType = 'localDrive';
    s.currentDriver = String(disk.name ?? disk.id);
    s.maxSelectNum = s.scene === 'insert' ? 100 : 1;
    s.sourceTop = disk;
    s.dirs = [];
    await s._gotoDir(disk);
  }

  async _changeCloudDriver(driveType: string): Promise<void> {
    const s = this.self;
    s.canload = true;
    s.currentResType = driveType;
    s.currentDriver = driveType;
    s.searchParams.driveType = driveType;
    // Another drive has listed nothing yet: its top is never taken for the folder shown before.
    s.searchParams.upId = '';
    s.dirs = [];
    s.sourceTop = null;
    s.clearSelection();
    if (s.scene === 'insert') s.maxSelectNum = 1;
    s.isResLoading = true;
    try {
      const drive = await this.deps.cloudDisk()?.newKVCloudDisk(driveType);
      if (!drive) {
        this.deps.toast('初始化云盘失败，请稍后', 'error');
        s.isResLoading = false;
        s.canload = false;
        s.currentResList = [];
        return;
      }
      s.isResLoading = false;
      if (this.deps.auth()?.authState === 'ok') await s._gotoDir('root');
    } catch (e) {
      console.error('the drive could not be set up', e);
      s.isResLoading = false;
      s.canload = false;
    }
  }

  async _changeSpecialDir(name: string): Promise<void> {
    const s = this.self;
    s.canload = true;
    s.currentResType = 'localDrive';
    s.searchParams.driveType = 'localDrive';
    s.currentDriver = name;
    s.clearSelection();
    if (s.scene === 'insert') s.maxSelectNum = 100;
    let id: string;
    try {
      const dirs = await this.deps.specialDirs();
      const key = HOME_FOLDERS.find(([n]) => n === name)?.[1];
      const home = dirs.home;
      id = (key && dirs[key]) || (home ? joinPath(home, name) : '');
      if (!id) throw new Error('no home folder');
    } catch (e) {
      console.error('the home folder is not known', e);
      s.currentResList = [];
      return;
    }
    const folder: ResourceItem = { driveType: 'localDrive', name, id, category: 'folder', suffix: '.folder' };
    s.sourceTop = folder;
    s.dirs = [];
    await s._gotoDir(folder);
  }

  // ---- folders and listings ----------------------------------------------------------------------

  private isSourceTop(folder: ResourceItem | string): boolean {
    if (typeof folder === 'string') return folder === '/' || folder === 'root' || folder === this.currentDriver;
    const top = this.sourceTop;
    return folder.id === '/' || folder.id === 'root' || (!!top && top.id === folder.id);
  }

  async _gotoDir(folder: ResourceItem | string, index?: number): Promise<void> {
    const s = this.self;
    s.isResLoading = true;
    s.clearSelection();
    s.folderDraft = null;
    if (index !== undefined && index !== null) s.dirs = s.dirs.slice(0, index + 1);
    else if (s.isSourceTop(folder)) s.dirs = [];
    else s.dirs = [...s.dirs, folder as ResourceItem];
    const id = typeof folder === 'string' ? folder : folder.id;
    if (s.searchParams.upId && s.searchParams.upId === id) {
      s.isResLoading = false;
      return;
    }
    const type = s.currentResType;
    if (type === 'googleDrive' || type === 'oneDrive') s.searchParams.upId = s.isSourceTop(folder) && typeof folder === 'string' ? folder : id;
    else if (type === 'localDrive') s.searchParams.upId = id;
    else {
      s.isResLoading = false;
      return;
    }
    s.searchParams.suffix = [...s.currentFilter];
    try {
      await s._resRefresh();
    } finally {
      s.isResLoading = false;
    }
  }

  /**
   * Lists the folder of `searchParams`. Without `keep` the answer replaces the shown list, unless a
   * newer listing was asked meanwhile or the user moved to another drive.
   */
  async _resRefresh(keep = false): Promise<ResourceItem[]> {
    const s = this.self;
    const driveType = String(s.searchParams.driveType ?? '');
    const request = { ...s.searchParams, suffix: [...s.searchParams.suffix], category: [...s.searchParams.category] };
    const turn = keep ? s.listing : ++s.listing;
    if (!keep) s.currentResList = [];
    let list: ResourceItem[] = [];
    try {
      list = (await this.deps.res()?.getDiskRes(request, driveType)) ?? [];
    } catch (e) {
      console.error('the folder could not be listed', e);
      // A drive that no longer takes the account's token: the user signs in to it again.
      if (e instanceof DriveSignInNeeded) this.deps.toast(e.message, 'error');
    }
    s.isResLoading = false;
    if (!keep && turn === s.listing && s.currentResType === driveType) s.currentResList = s._sortRes([...list]);
    return list;
  }

  _sortRes(list: ResourceItem[]): ResourceItem[] {
    const time = (e: ResourceItem) => Number(e.updateTime ?? 0);
    return list.sort((a, b) => {
      if (a.category === 'folder' && b.category === 'folder') {
        const as = !!a.suffix;
        const bs = !!b.suffix;
        if (as !== bs) return as ? 1 : -1;
      }
      return time(b) - time(a);
    });
  }

  // ---- selection and the name field --------------------------------------------------------------

  _selectFile(entry: ResourceItem, _position?: number, toggle?: boolean): void {
    const s = this.self;
    if (toggle === undefined) {
      const now = this.now();
      if (entry.selected && now - s.lastTap < TAP_GAP_MS) return;
      s.lastTap = now;
      if (isFolder(entry)) void s._gotoDir(entry);
      else if (entry.selected) s.deselect(entry);
      else s._add2SelectRes(entry);
      return;
    }
    if (entry.selected) s.deselect(entry);
    else {
      if (entry.selected === undefined) entry.selected = false;
      s._add2SelectRes(entry);
    }
  }

  deselect(entry: ResourceItem): void {
    const s = this.self;
    entry.selected = false;
    s.selectRes = s.selectRes.filter((e) => e.id !== entry.id);
    s._getFileName();
  }

  _add2SelectRes(entry: ResourceItem): void {
    const s = this.self;
    if (s.maxSelectNum != null && s.selectRes.length >= s.maxSelectNum) {
      const last = s.selectRes.pop();
      if (last) last.selected = !last.selected;
    }
    if (!s.selectRes.some((e) => e.id === entry.id)) s.selectRes.push(entry);
    entry.selected = true;
    if (isFolder(entry)) {
      if (s.isSaveScene()) s.showHandleBtn = true;
      else {
        s.showHandleBtn = false;
        s.filename = '';
      }
      return;
    }
    s._getFileName();
  }

  _getFileName(): void {
    const s = this.self;
    const n = s.selectRes.length;
    if (n >= 1 && (s.maxSelectNum == null || n <= s.maxSelectNum)) {
      if (s.selectRes.some(isFolder)) {
        s.showHandleBtn = false;
        s.filename = '';
        return;
      }
      let text = s.selectRes.map((e) => String(e.name ?? '') + '  ').join('');
      if (text.length > NAME_FIELD_MAX) text = text.slice(0, NAME_FIELD_MAX) + '…';
      if (s.scene === 'save' || s.scene === 'saveAs') text = text.replace('.iwb', '');
      s.filename = text;
      s.showHandleBtn = true;
      return;
    }
    if (s.scene === 'saveTo') return;
    s.filename = s.scene === 'save' || s.scene === 'saveAs' ? this.boardName() : '';
  }

  _selectAllFile(flag: boolean): void {
    const s = this.self;
    if (flag) {
      for (const e of s.currentResList) {
        e.selected = true;
        if (!s.selectRes.some((r) => r.id === e.id)) s.selectRes.push(e);
      }
      s._getFileName();
      return;
    }
    for (const e of s.currentResList) e.selected = false;
    s.selectRes = [];
    s.filename = '';
  }

  /** Unmarks every entry and empties the selection, the name field left alone. */
  clearSelection(): void {
    const s = this.self;
    for (const e of s.currentResList) e.selected = false;
    for (const e of s.selectRes) e.selected = false;
    s.selectRes = [];
  }

  _cleanSelected(): void {
    const s = this.self;
    s.clearSelection();
    if (s.isSaveScene()) {
      s.showHandleBtn = true;
      const shown = s.filename.trim();
      const named = s.currentResList.some((e) => {
        const n = String(e.name ?? '');
        return n === shown || n.replace('.iwb', '') === shown;
      });
      if (named && s.scene !== 'saveTo') s.filename = this.boardName();
      else if (named) s.filename = String(s.options?.filename ?? s.options?.config?.filename ?? '');
    } else s.filename = '';
  }

  // ---- deleting and replacing --------------------------------------------------------------------

  async _delete(): Promise<void> {
    const s = this.self;
    if (!s.selectRes.length) return;
    const t = this.deps.t;
    const ok = await this.deps.confirm('Do you want to delete this selected file？', 'Hint', t('ID_KV_ITEM_EDIT_DELETE'), t('ID_SYSTEM_SETUP_SLIDEUPDATE_CANCAL'));
    if (!ok) return;
    this.deps.toast('Delete Files ...', 'info');
    try {
      await this.deps.res()?.deleteDiskRes([...s.selectRes], String(s.currentResType ?? ''));
    } catch (e) {
      console.error('the files were not deleted', e);
      return;
    }
    this.deps.toast('Delete File Successfully', 'success');
    s.isResLoading = true;
    await s._resRefresh();
    s.clearSelection();
  }

  /**
   * Before a file is written over: with a name some entry of the folder bears, asks whether to replace
   * it and calls back with that entry; otherwise calls back at once (no entry).
   */
  _checkRepeat(name: string | undefined, folder: string | undefined, callback: (entry?: ResourceItem) => void): Promise<void> | void {
    const s = this.self;
    const decide = (list: ResourceItem[]): Promise<void> | void => {
      const hit = name ? list.find((e) => e.name === name) : undefined;
      if (!hit) {
        callback();
        return;
      }
      const t = this.deps.t;
      return this.deps.confirm('The file already exist. Do you want to replace it ?', 'Tip', t('ID_VIDEO_REPLACE'), t('ID_SYSTEM_SETUP_SLIDEUPDATE_CANCAL'))
        .then((ok) => { if (ok) callback(hit); });
    };
    if (!folder) return decide(s.currentResList);
    s.searchParams.upId = folder;
    return s._resRefresh(true).then(decide);
  }

  // ---- new drive folders and shares --------------------------------------------------------------

  /** A folder can be made where a cloud drive's folder is shown. */
  get canMakeFolder(): boolean {
    const s = this.self;
    return FOLDER_DRIVES.includes(String(s.currentResType)) && s.searchParams.driveType === s.currentResType && !!s.searchParams.upId;
  }

  /** One file of the drive that shares, selected. */
  get canShare(): boolean {
    const s = this.self;
    return s.currentResType === SHARE_DRIVE && s.selectRes.length === 1 && !isFolder(s.selectRes[0]);
  }

  _startNewFolder(): void {
    const s = this.self;
    if (s.canMakeFolder) s.folderDraft = '';
  }

  _cancelNewFolder(): void {
    this.self.folderDraft = null;
  }

  /** Makes the folder named in the draft inside the folder shown, then lists that folder again. */
  async _newFolder(): Promise<void> {
    const s = this.self;
    if (s.folderDraft === null || !s.canMakeFolder || s.isWorking) return;
    const name = s.folderDraft.trim();
    const refused = refusedName(name);
    if (refused) {
      this.deps.toast(this.deps.t(refused), 'error');
      return;
    }
    const res = this.deps.res();
    const driveType = String(s.currentResType);
    const parent = s.searchParams.upId;
    s.isWorking = true;
    try {
      if (!res?.newDriveFolder) throw new Error('no folders can be made');
      await res.newDriveFolder({ parent, name, driveType });
    } catch (e) {
      console.error('the folder was not made', e);
      this.deps.toast(e instanceof DriveSignInNeeded ? e.message : this.deps.t('ID_KV_NEW_FOLDER_FAILED'), 'error');
      return;
    } finally {
      s.isWorking = false;
    }
    s.folderDraft = null;
    // The user may have moved on meanwhile; only the folder it was made in is listed again.
    if (s.currentResType !== driveType || s.searchParams.upId !== parent) return;
    s.isResLoading = true;
    await s._resRefresh();
  }

  /** Shares the selected drive file; what the share server answered is shown in the dialog. */
  async _share(): Promise<void> {
    const s = this.self;
    if (!s.canShare || s.isWorking) return;
    const entry = s.selectRes[0];
    const disk = this.deps.cloudDisk();
    s.isWorking = true;
    s.shared = null;
    try {
      if (!disk?.shareFile) throw new Error('no files can be shared');
      const answer = await disk.shareFile({ fileId: String(entry.id), name: String(entry.name ?? ''), driveType: SHARE_DRIVE });
      s.shared = { name: String(entry.name ?? ''), code: shareCodeOf(answer) };
      this.deps.toast(this.deps.t('ID_KV_SHARE_DONE'), 'success');
    } catch (e) {
      console.error('the file was not shared', e);
      this.deps.toast(e instanceof DriveSignInNeeded ? e.message : this.deps.t('ID_KV_SHARE_FAILED'), 'error');
    } finally {
      s.isWorking = false;
    }
  }

  // ---- submitting --------------------------------------------------------------------------------

  /** The confirming button: hands the choice to the caller (after the overwrite check for saves) and hides. */
  async _submit(): Promise<void> {
    const s = this.self;
    const options = s.options;
    const driveType = s.currentResType;
    if (!s.isSaveScene()) {
      const info = s.selectRes.filter((e) => !isFolder(e));
      if (!info.length) return;
      s.options = null;
      s.hide();
      options?.submit?.({ info, driveType });
      return;
    }
    const suffix = s.scene === 'saveTo' ? s.currentFileFormat.key : '.iwb';
    let name = s.filename.trim();
    if (name.toLowerCase().endsWith(suffix)) name = name.slice(0, -suffix.length);
    const refused = refusedName(name) ?? refusedName(name + suffix);
    if (refused) {
      this.deps.toast(this.deps.t(refused), 'error');
      return;
    }
    const picked = s.selectRes.length === 1 && isFolder(s.selectRes[0]) ? s.selectRes[0].id : '';
    const parent = picked || s.searchParams.upId;
    if (!parent) {
      this.deps.toast(this.deps.t('ID_KV_FILE_CHOOSE_FOLDER'), 'error');
      return;
    }
    await s._checkRepeat(name + suffix, picked || undefined, (existing) => {
      s.options = null;
      s.hide();
      options?.submit?.({ name, parent, fileSuffix: suffix, driveType, id: existing?.id });
    });
  }
}
