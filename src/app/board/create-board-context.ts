// Makes the page's board context from the page globals, as `iwbCtx`.
import { markRaw, reactive, watch } from 'vue';
import { IwbXmlCodec } from '../../boardfile/iwbxml';
import type { PageBridge } from '../../shared';
import type { Md5FileAnswer } from '../../shared';
import type { AppContext, SystemContext, UiContext } from '../contexts';
import type { BoardPageWindow } from '../startup/board-startup';
import type { BoardContextDeps, BoardFiles, BoardSettings } from './board-deps';
import { boardSaver, containerSaver, type DriveNoteSaver } from './container-saver';
import { IwbContext } from './IwbContext';
import { createPageServices } from './page-services';

/** The recovery list's file copy, in its own folder of the user-data folder. */
const LIST_FOLDER = 'Recovery';
const LIST_FILE = 'fileCache.json';

export interface BoardGlobals {
  iwbCtx?: IwbContext;
  $res?: { getCurrentFileCachePath(): Promise<string | undefined> };
  /** The cloud-drive facade: `download2SaveFile(resource, driveType, folder)` hands the download to the resource's drive. */
  $hCloudDisk?: { download2SaveFile?(resource: unknown, driveType: string, folder: string): Promise<string> };
}

/** The content digest of a file, asked of the desktop host; its answer comes as a notice. */
export function bridgeFileDigest(bridge: PageBridge, timeoutMs = 30_000): (path: string) => Promise<string> {
  // Answers arrive as notices shared by all requests, so each call listens for itself and picks
  // its answer by path. Two calls for the same path at once both settle on the first answer. The
  // listener is removed on an answer as well as on the timeout.
  return (path) => new Promise((resolve, reject) => {
    const off = bridge.on('md5:fileResult', (a: Md5FileAnswer) => {
      if (a?.filePath !== path) return;
      clearTimeout(timer);
      off();
      // Only 32 lowercase hex digits count as a digest; an empty or missing value rejects at once
      // instead of waiting for the timeout.
      if (/^[0-9a-f]{32}$/.test(String(a.md5))) resolve(a.md5);
      else reject(new Error('no digest of ' + path));
    });
    const timer = setTimeout(() => {
      off();
      reject(new Error('no digest of ' + path));
    }, timeoutMs);
    // Sent last, so that the listener is in place and the timer it clears exists before an answer
    // can come.
    bridge.send('md5:file', path, { pathName: '' });
  });
}

export interface BoardContextOptions {
  systemCtx: SystemContext;
  appCtx: AppContext;
  uiCtx: UiContext;
  bridge?: PageBridge;
  /** Overrides for tests: recovery timing and the like. */
  overrides?: Partial<BoardContextDeps>;
}

/** Creates the board context once; the views reach it as `iwbCtx`. */
export function createBoardContext(win: BoardPageWindow & BoardGlobals, o: BoardContextOptions): IwbContext {
  // A second call returns the existing context and ignores its own options.
  if (win.iwbCtx) return win.iwbCtx;
  const { systemCtx, appCtx, uiCtx, bridge } = o;
  // Even an empty overrides object switches the page services off, which leaves boardHub null and
  // the window's $res and $hCloudDisk as they were.
  const services = o.overrides ? null : createPageServices(win, { systemCtx, appCtx, uiCtx, bridge });
  win.$res ??= services?.res;
  win.$hCloudDisk ??= services?.cloudDisk;
  const files = () => win.FileUtils as unknown as BoardFiles | undefined;
  // Made by the first local save and kept for later ones; uploads to a cloud drive do not use it.
  let codec: IwbXmlCodec | null = null;
  const config = () => (appCtx.getIntent().config ?? {}) as unknown as BoardSettings;
  const deps: BoardContextDeps = {
    config,
    storage: win.localStorage,
    isPcApp: () => systemCtx.isPcApp,
    scene: () => uiCtx.uiScene,
    changeSideUI: (panel) => uiCtx.changeSideUI(panel),
    files,
    // The resource service decides when there is one; otherwise the focused board's own folder is
    // used, and only then is the host asked for a new one. Without a bridge the answer is
    // undefined.
    cachePath: async () => {
      if (win.$res) return win.$res.getCurrentFileCachePath();
      const ref = win.iwbCtx?.$iwbFileRef;
      if (ref?.saveInfo?.cachePath) return ref.saveInfo.cachePath;
      if (!bridge) return undefined;
      const folder = await bridge.invoke('iwb:folder', { action: 'createNewCacheDir' });
      if (typeof folder !== 'string' || !folder) throw new Error('no working folder was made');
      // Storing the folder lets the next call find it instead of making another. ref was taken
      // before the wait, so a change of focus meanwhile cannot give the folder to a different
      // board.
      if (ref) ref.saveInfo = { ...(ref.saveInfo ?? {}), cachePath: folder };
      return folder;
    },
    fileDigest: bridge ? bridgeFileDigest(bridge) : undefined,
    listMirror: {
      read: async () => {
        const fu = win.FileUtils;
        // Folder and file name are joined without a separator, so the folder path has to end in
        // one.
        return fu ? fu.readFile((await fu.getTempFolderPath(LIST_FOLDER)) + LIST_FILE) : null;
      },
      write: async (text) => {
        const fu = win.FileUtils;
        if (fu) await fu.syncSaveFile(await fu.getTempFolderPath(LIST_FOLDER), LIST_FILE, text);
      },
    },
    openResource: (scene, onSubmit) => {
      const dialog = appCtx.cmps.KVResource as { show?: (o: { scene: string; submit: (r: { info?: unknown[] }) => void }) => void } | undefined;
      if (!dialog?.show) throw new Error('the resource dialog is not available');
      // A submit without info still reaches onSubmit, with an empty list.
      dialog.show({ scene, submit: (r) => onSubmit((r.info ?? []) as never) });
    },
    download2SaveFile: (resource, folder) => {
      // Looked up at each download, so a drive facade set later is used; its absence gives a
      // rejected promise, not a throw.
      const drive = win.$hCloudDisk;
      if (!drive?.download2SaveFile) return Promise.reject(new Error('no cloud drive'));
      return drive.download2SaveFile(resource, String(resource.driveType ?? ''), folder);
    },
    saveBoard: bridge
      ? boardSaver(containerSaver(bridge, () => (codec ??= new IwbXmlCodec({
        defaultLocalWBFile: () => win.Wz_defaultIntent!.defaultLocalWBFile(),
        saveImage: (folder, name, data, needMd5) => win.FileUtils!.saveImage(folder, name, data, needMd5),
        isPcApp: () => systemCtx.isPcApp,
      }))), () => win.$res as DriveNoteSaver | undefined)
      : undefined,
    baseUrl: () => appCtx.baseUrl(),
    transitionCanvas: () => win.document.getElementById('pageImg') as HTMLCanvasElement | null,
    viewSize: () => {
      const el = win.document.querySelector('.kv-board-area');
      const r = el?.getBoundingClientRect();
      return { width: r?.width ?? 0, height: r?.height ?? 0 };
    },
    ...o.overrides,
  };
  const raw = new IwbContext(deps);
  // markRaw keeps Vue from wrapping the hub, with its maps and worker connection, in a proxy when
  // it is read through the context.
  raw.boardHub = services?.boardHub ? markRaw(services.boardHub) : null;
  // Changes are tracked only when made through the proxy, so self and the window get ctx, not raw.
  // The watch below needs it too, and as it is not immediate, it does not start the autosave by
  // itself.
  const ctx = reactive(raw) as IwbContext;
  raw.self = ctx;
  win.iwbCtx = ctx;
  // A new autosave period (from the settings) takes effect at once.
  watch(() => ctx.autoSave, () => ctx.iwbFileAutoSave());
  return ctx;
}
