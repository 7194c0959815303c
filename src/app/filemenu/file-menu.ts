// The title bar's and file menu's state: the shown name and its renaming, new board, opening a board
// file, importing a document, save and save as (through the resource dialog), and the invitation code.
import { isCloudDrive } from '../../shared';
import type { WbFileData } from '../../engine/records';
import type { SaveInfo } from '../../engine/proxy';
import type { ResourceItem } from '../../session/res';
import { joinPath } from '../../session/res';
import type { HintTipOptions } from '../contexts/messages';
import { escapeHtml } from '../contexts/messages';
import type { ResourceResult, ShowOptions } from '../resource/resource-state';
import { refusedName } from '../resource/resource-state';
import { inviteUrlOf } from '../conference/invitation';

/** The board context as the menu uses it (`iwbCtx`). */
export interface MenuBoard {
  fileName: string;
  lastOptId: string | null;
  checkIwbFileChange(): boolean;
  checkFileIsSave(): boolean;
  exportIWBFile(): Promise<{ data: WbFileData }>;
  getCurrentFileInfo(): { id?: string; name: string };
  getCurrentFileSaveInfo(): SaveInfo | undefined;
  changeSaveInfo(source?: string, path?: string, name?: string, cachePath?: string, lastOptId?: string | null, markSaved?: boolean): void;
  changeFileName(name: string, flag?: boolean): void;
  changeIwbFileName(name: string): void;
  importItems(pageId: string | undefined | null, pages: unknown[]): void;
  takePageAnimations?(doc: WbFileData): void;
  /** Writes the board document to `info.path`; answers the written file's path. */
  writeBoard(doc: WbFileData, info: SaveInfo): Promise<string | undefined>;
}

/** The resource service as the menu uses it (`$res`). */
export interface MenuRes {
  removeCurrentFileCachePath(): Promise<void>;
  getCurrentFileCachePath(): Promise<string | undefined>;
  openFileWithUrl(url: string): Promise<{ file: ResourceItem & { fileName: string }; iwbFile: unknown; cachePath: string }>;
  importFile(resource: ResourceItem, driveType: string, cachePath?: string): Promise<unknown[]>;
  changeFileName(q: { id?: string; name: string; driveType: string }): Promise<unknown>;
  saveNote(q: { id?: string; name: string; data: unknown; driveType: string; cachePath?: string; parent?: string }): Promise<{ driveType: string; path: string; name: string; cachePath: string | undefined }>;
  /** Opens a drive file as a board (`mode` "open"). */
  openFile?(resource: ResourceItem, driveType: string, mode: string, cachePath?: string): Promise<{ iwbFile: unknown; cachePath: string } | undefined>;
}

/** Boards on a cloud drive are named by the drive's file id, not by a path. */

/** The progress message: `work` runs while `text` shows, then the outcome's text. */
export type Progress = (text: string, work: () => Promise<void>, done: string, failed: string) => Promise<boolean>;

export interface FileMenuDeps {
  board: () => MenuBoard | undefined;
  canvas: () => { importFile(key: string | null, record: unknown, focus?: boolean, saveInfo?: SaveInfo): Promise<unknown> } | undefined;
  res: () => MenuRes | undefined;
  dialog: () => { show(options: ShowOptions): unknown; hide(): void } | undefined;
  hintTip: (title: string, message: string, options: HintTipOptions) => unknown;
  progress: Progress;
  toast: (message: string, type: 'error' | 'info') => void;
  t: (key: string) => string;
  /** The default new board document. */
  newBoard: () => WbFileData;
  /** The invitation-code service, when there is one. */
  inviteCode?: (sessionName: string) => Promise<{ code?: string } | undefined>;
  drawQrCode?: (elementId: string, text: string) => Promise<void>;
  /** Switches this client's camera and microphone in the session; answers whether they are on. */
  switchCamera?: (on: boolean) => Promise<boolean>;
  /** Leaves the running session (`conferenceCtx.leave`). */
  leaveSession?: () => void;
  /** Joins a session by invitation code (`conferenceCtx.joinRoom`). */
  joinRoom?: (code: string) => Promise<{ state: number; info: unknown }>;
  webServer?: () => string;
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** The wait before an opened board's save information is recorded, once the engine has settled it. */
export const OPEN_RECORD_DELAY = 300;

/**
 * A board id of its own for every new board: the default new board always bears one id, and boards of
 * one id take each other's place among the open boards, in the hub and in the store.
 */
export function newBoardId(): string {
  const rand = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  return 'quindle:' + rand;
}

/** A name without its first ".iwb". */
export const withoutIwb = (name: string) => name.replace('.iwb', '');

export class FileMenu {
  currentFileName = '';
  isFileNameEdit = false;
  showChangeNameInput = false;
  showChangeFileNamePopover = false;
  showPopLogin = false;
  joinLoading = false;
  loadingText = '';
  /** The invitation code typed into the title bar. */
  joinCode = '';
  /** A session joined from the title bar is running. */
  inSession = false;
  /** The camera and microphone are on in the session. */
  cameraOn = false;
  /** The time since the session was joined ("ConferenceTimeChange"). */
  meetTime = '';
  showPopInvite = false;
  loadPopInviteCode = true;
  inviteCode: string | null = null;
  inviteURL: string;
  showSystemPopover = false;
  showFilePopover = false;
  showEditPopover = false;
  systemInfo: { clientWidth: number; clientHeight: number; devicePixelRatio: number } = { clientWidth: 0, clientHeight: 0, devicePixelRatio: 1 };
  /** The name the title held when editing started. */
  nameBeforeEdit = '';
  self: FileMenu = this;

  constructor(private readonly deps: FileMenuDeps) {
    this.inviteURL = (deps.webServer?.() ?? '') + '?code=';
    this.currentFileName = deps.board()?.fileName ?? '';
    const root = globalThis.document?.documentElement;
    if (root) this.systemInfo = { clientWidth: root.scrollWidth, clientHeight: root.scrollHeight, devicePixelRatio: globalThis.devicePixelRatio ?? 1 };
  }

  private t(key: string): string {
    return this.deps.t(key);
  }

  private need<T>(value: T | undefined, what: string): T {
    if (!value) throw new Error(`no ${what}`);
    return value;
  }

  /** The board's name as the title shows it. */
  syncName(): void {
    if (!this.self.isFileNameEdit) this.self.currentFileName = this.deps.board()?.fileName ?? '';
  }

  // ---- asking to save ------------------------------------------------------------------------------

  askNeedSaveFile(title: string, message: string, next: () => unknown): void {
    const board = this.deps.board();
    if (!board?.checkIwbFileChange()) {
      void next();
      return;
    }
    const html = escapeHtml(this.t(message)).replace(/\n/g, '<br>');
    this.deps.hintTip(this.t(title), html, {
      dangerouslyUseHTMLString: true,
      buttons: [
        { action: 'dontSave', label: "Don't save", class: 'second' },
        { action: 'cancel', label: this.t('ID_SYSTEM_SETUP_SLIDEUPDATE_CANCAL'), class: 'second' },
        { action: 'save', label: this.t('ID_KV_FILE_SAVE'), class: 'primary' },
      ],
      callback: (action) => {
        if (action === 'dontSave') void next();
        else if (action === 'save') void this.self._save(next);
      },
    });
  }

  // ---- new, open, import ---------------------------------------------------------------------------

  _new(): Promise<void> {
    const s = this.self;
    s.showFilePopover = false;
    return new Promise((resolve) => s.askNeedSaveFile('ID_DIALOGUE_SAVECHANGEFORNEW', 'ID_DIALOGUE_LEAVE3', async () => {
      try {
        const res = this.deps.res();
        await res?.removeCurrentFileCachePath();
        const name = this.t('ID_KV_FILE_NEW_NAME');
        await this.need(this.deps.canvas(), 'board canvas').importFile('vemtwb', { ...this.deps.newBoard(), id: newBoardId() }, true, { source: 'localDrive', name, cachePath: '' });
        void res?.getCurrentFileCachePath().catch((e) => console.error('no working folder for the new board', e));
        s.syncName();
      } catch (e) {
        console.error('the new board did not open', e);
      }
      resolve();
    }));
  }

  /** Replaces the open board by the board file at `url` (a path or "file://" address). */
  _openIWBFileByUrl(url: string): Promise<void> {
    return this.replaceBoard(url, () => this.need(this.deps.res(), 'resource service').openFileWithUrl(url));
  }

  /** Replaces the open board by a board file of a cloud drive. */
  _openDriveFile(resource: ResourceItem, driveType: string): Promise<void> {
    return this.replaceBoard(resource.name ?? resource.id, async () => {
      const res = this.need(this.deps.res(), 'resource service');
      const opened = await this.need(res.openFile, 'drive opening').call(res, resource, driveType, 'open');
      if (!opened) throw new Error(`${resource.name} could not be opened`);
      const name = String(resource.name ?? '');
      return { file: { ...resource, driveType, fileName: name, name }, iwbFile: opened.iwbFile, cachePath: opened.cachePath };
    });
  }

  private replaceBoard(url: string, open: () => Promise<{ file: ResourceItem & { fileName: string }; iwbFile: unknown; cachePath: string }>): Promise<void> {
    const s = this.self;
    s.showFilePopover = false;
    return new Promise((resolve) => s.askNeedSaveFile('ID_DIALOGUE_SAVECHANGEFORNEW', 'ID_DIALOGUE_LEAVE6', async () => {
      try {
        const { file, iwbFile, cachePath } = await open();
        const doc = iwbFile as WbFileData;
        this.deps.board()?.takePageAnimations?.(doc);
        await this.need(this.deps.canvas(), 'board canvas').importFile('vemtwb', doc, true, { source: file.driveType, path: file.id, name: file.fileName, cachePath });
        await new Promise<void>((done) => (this.deps.setTimeout ?? setTimeout)(() => {
          const board = this.deps.board();
          board?.changeSaveInfo(file.driveType, file.id, file.name, cachePath);
          // The title follows the board's name, unless the user is typing a new one meanwhile.
          if (file.name) board?.changeFileName(withoutIwb(file.name));
          s.syncName();
          done();
        }, OPEN_RECORD_DELAY));
      } catch (e) {
        console.error('the board file did not open', url, e);
      }
      resolve();
    }));
  }

  /** The menu's Open: a board file picked in the resource dialog. */
  _open(): void {
    const s = this.self;
    s.showFilePopover = false;
    this.deps.dialog()?.show({
      scene: 'open',
      submit: (r) => {
        const picked = r.info?.[0];
        if (!picked) return;
        if (isCloudDrive(r.driveType)) void s._openDriveFile(picked, String(r.driveType));
        else void s._openIWBFileByUrl(picked.id);
      },
    });
  }

  _import(): void {
    const s = this.self;
    s.showFilePopover = false;
    const dialog = this.deps.dialog();
    dialog?.show({
      scene: 'import',
      submit: (r) => {
        const picked = r.info?.[0];
        if (!picked) return;
        void this.deps.progress('File In Loading ...', async () => {
          dialog.hide();
          const res = this.need(this.deps.res(), 'resource service');
          const cachePath = await res.getCurrentFileCachePath();
          const pages = await res.importFile(picked, String(r.driveType ?? picked.driveType ?? 'localDrive'), cachePath);
          this.need(this.deps.board(), 'board').importItems(null, pages);
        }, 'File import success', 'File import Failure');
      },
    });
  }

  // ---- saving --------------------------------------------------------------------------------------

  /** Saves the open board; `next` runs after a successful save. */
  async _save(next?: () => unknown): Promise<boolean> {
    const s = this.self;
    s.showFilePopover = false;
    const board = this.deps.board();
    if (!board) return false;
    if (!board.checkFileIsSave()) {
      const saved = await s._saveAs('save');
      if (saved) await next?.();
      return saved;
    }
    const saved = await this.deps.progress('Saving File ...', async () => {
      const info = { ...(board.getCurrentFileSaveInfo() ?? {}) };
      const name = board.getCurrentFileInfo().name || info.name || this.t('ID_KV_FILE_NEW_NAME');
      await s.write(board, { source: info.source || 'localDrive', path: info.path, name, cachePath: info.cachePath });
    }, 'Saved File Successfully', 'Save file Failed.');
    if (saved) await next?.();
    return saved;
  }

  /** Asks for a folder and a name in the resource dialog and saves there; answers whether it saved. */
  _saveAs(scene: 'save' | 'saveAs' = 'saveAs'): Promise<boolean> {
    const s = this.self;
    s.showFilePopover = false;
    const board = this.deps.board();
    const dialog = this.deps.dialog();
    if (!board || !dialog) return Promise.resolve(false);
    return new Promise((resolve) => {
      let answered = false;
      dialog.show({
        scene,
        filename: board.getCurrentFileInfo().name || this.t('ID_KV_FILE_NEW_NAME'),
        cancel: () => {
          if (!answered) resolve(false);
        },
        submit: (r: ResourceResult) => {
          answered = true;
          const info = board.getCurrentFileSaveInfo() ?? {};
          const name = String(r.name ?? '');
          void this.deps.progress('Saving File ...', async () => {
            const source = r.driveType || 'localDrive';
            // On a drive the folder and the replaced file are ids; a new file has no id until it is uploaded.
            const path = isCloudDrive(source) ? r.id : r.id || joinPath(this.need(r.parent, 'folder'), name + (r.fileSuffix ?? '.iwb'));
            await s.write(board, { source, path, parent: r.parent, name, cachePath: info.cachePath });
          }, 'Saved File Successfully', 'Save file Failed.').then(resolve);
        },
      });
    });
  }

  /**
   * Writes the board to `target.path` and records it as saved: the operation taken before the export
   * is the one recorded, so a change made while saving still counts as unsaved.
   */
  private async write(board: MenuBoard, target: SaveInfo & { name: string; parent?: string }): Promise<void> {
    const optId = board.lastOptId;
    const { data } = await board.exportIWBFile();
    const res = this.deps.res();
    const cachePath = target.cachePath || (await res?.getCurrentFileCachePath());
    let path: string | undefined;
    let name = target.name;
    if (!target.source || target.source === 'localDrive') {
      path = (await board.writeBoard(data, { ...target, source: 'localDrive', cachePath })) || target.path;
    } else {
      const answer = await this.need(res, 'resource service').saveNote({ id: target.path, name, data, driveType: target.source, cachePath, parent: target.parent });
      path = answer.path;
      name = answer.name ? withoutIwb(answer.name) : name;
    }
    board.changeSaveInfo(target.source, path, name, cachePath, optId);
    board.changeFileName(name);
    const info = board.getCurrentFileSaveInfo();
    if (info) info.lastSaveTime = (this.deps.now ?? Date.now)();
    this.self.syncName();
  }

  // ---- renaming ------------------------------------------------------------------------------------

  /** The title: the board's name, or the new board's name while it has none. */
  get shownName(): string {
    return this.self.currentFileName || this.t('ID_KV_FILE_NEW_NAME');
  }

  _startEditName(): void {
    const s = this.self;
    s.currentFileName = s.shownName;
    s.nameBeforeEdit = s.currentFileName;
    s.isFileNameEdit = true;
  }

  async _handleblurChangeFileName(): Promise<void> {
    const s = this.self;
    // The field can lose the focus twice (Enter, then its removal); only the first ends the edit.
    if (!s.isFileNameEdit) return;
    const name = s.currentFileName.trim();
    if (name === s.nameBeforeEdit) {
      s.isFileNameEdit = false;
      return;
    }
    const refused = refusedName(name) ?? refusedName(name + '.iwb');
    if (refused) {
      this.deps.toast(this.t(refused), 'error');
      s.currentFileName = s.nameBeforeEdit;
      s.isFileNameEdit = false;
      return;
    }
    const board = this.deps.board();
    const info = board?.getCurrentFileSaveInfo();
    s.isFileNameEdit = false;
    if (!board) return;
    if (info?.path) {
      const ok = await this.deps.progress('Rename File...', async () => {
        const answer = (await this.need(this.deps.res(), 'resource service').changeFileName({ id: info.path, name, driveType: info.source || 'localDrive' })) as { id?: string; cachePath?: string };
        board.changeSaveInfo(info.source, answer?.id, name, answer?.cachePath, null, false);
        board.changeFileName(name, true);
      }, 'Rename File Successfully.', 'Rename file Failed.');
      if (!ok) s.currentFileName = s.nameBeforeEdit;
      return;
    }
    board.changeIwbFileName(name);
    s.currentFileName = name;
  }

  // ---- invitation ----------------------------------------------------------------------------------

  /** Fetches an invitation code; without an answer (or without the service) the popover keeps loading. */
  async _getServerInvertCode(): Promise<void> {
    const s = this.self;
    s.loadPopInviteCode = true;
    if (!this.deps.inviteCode) return;
    try {
      const info = await this.deps.inviteCode(this.deps.board()?.fileName ?? '');
      if (!info?.code) return;
      s.inviteCode = info.code;
      s.inviteURL = inviteUrlOf(this.deps.webServer?.() ?? '', info.code);
      await s._createInviteQrCode(info.code);
      s.loadPopInviteCode = false;
    } catch (e) {
      console.error('no invitation code', e);
    }
  }

  async _createInviteQrCode(code: string | null | undefined): Promise<void> {
    if (!code || !this.deps.drawQrCode) return;
    await this.deps.drawQrCode('inviteCode', this.self.inviteURL);
  }

  _leaveSession(): void {
    this.deps.leaveSession?.();
    this.self.inSession = false;
    this.self.cameraOn = false;
    this.self.meetTime = '';
  }

  async _toggleCamera(): Promise<void> {
    const s = this.self;
    if (!this.deps.switchCamera) return;
    try {
      s.cameraOn = await this.deps.switchCamera(!s.cameraOn);
    } catch (e) {
      console.error('the camera did not switch', e);
      this.deps.toast(this.t('ID_CONF_CAMERA_FAILED'), 'error');
      s.cameraOn = false;
    }
  }

  /** Joins the session of the typed code; a refused code shows the server's reason, any other failure says so. */
  async _joinRoom(): Promise<void> {
    const s = this.self;
    const code = s.joinCode.trim();
    if (s.joinLoading) return;
    if (!code) {
      this.deps.toast(this.t('ID_CONF_TYPE_CODE'), 'error');
      return;
    }
    if (!this.deps.joinRoom) {
      this.deps.toast(this.t('ID_CONF_UNAVAILABLE'), 'error');
      return;
    }
    s.joinLoading = true;
    s.loadingText = this.t('ID_CONF_JOINING');
    try {
      const answer = await this.deps.joinRoom(code);
      if (answer.state === 200) {
        s.joinCode = '';
        s.inSession = true;
      }
      else this.deps.toast(String(answer.info || this.t('ID_CONF_CODE_REFUSED')), 'error');
    } catch {
      this.deps.toast(this.t('ID_CONF_JOIN_FAILED'), 'error');
    } finally {
      s.joinLoading = false;
      s.loadingText = '';
    }
  }
}
