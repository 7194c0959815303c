// The board page's local services, made once at mount: the account context `authCtx`, the local hub with
// its store (for the local board), the conference context `conferenceCtx` and the resource service `$res`
// with the local-disk drive facade.
import { IwbXmlCodec } from '../../boardfile/iwbxml';
import { createPageAuth } from '../../session/auth';
import { SessionKit } from '../../session/socket';
import { FlipChartImportClient, NoteBookImportClient } from '../../session/import-clients';
import { DEFAULT_DRIVE_HOSTS, KVCloudDisk, ResService, bridgeReadBytes } from '../../session/res';
import { readDeploymentSettings } from '../config/server-settings';
import type { PageBridge } from '../../shared';
import type { AppContext, SystemContext, UiContext } from '../contexts';
import type { BoardPageWindow } from '../startup/board-startup';
import type { WorkspaceEntry } from '../../session/hub';
import { createPageConference } from '../conference/page-conference';
import type { ConferenceContext } from '../conference/ConferenceContext';
import { BoardHub } from './board-hub';

/** The account context as far as the local services read it. */
export interface PageAuth {
  authState?: string | null;
  uid?: string | null;
  ut?: string | null;
  $res?: unknown;
  $hCloudDisk?: unknown;
  registContext?(name: string, value: unknown): void;
}

/**
 * Everything here sits on the page's window. createPageServices fills authCtx, SessionKit and
 * conferenceCtx with `??=`, so a value already there is kept and used. iwbCtx, $t and
 * mediaGlobalData are only read, at the moment a callback needs them, so they may be set after the
 * services are made.
 */
export interface ServiceGlobals {
  authCtx?: PageAuth;
  SessionKit?: typeof SessionKit;
  conferenceCtx?: ConferenceContext;
  iwbCtx?: { $iwbFileRef?: unknown };
  /** The page's text lookup, set before the services are made. */
  $t?: (key: string) => unknown;
  /** The invitation dialog's media settings, once the window is mounted. */
  mediaGlobalData?: { audioEnable: boolean; audioDevice: string | null; audioOutput: string | null };
}

export interface PageServicesOptions {
  systemCtx: SystemContext;
  appCtx: AppContext;
  uiCtx: UiContext;
  bridge?: PageBridge;
}

export interface PageServices { boardHub: BoardHub | null; res: ResService; cloudDisk: KVCloudDisk }

/**
 * Being async, it rejects instead of throwing at the call: without a bridge the services are still
 * made, and only an actual read fails.
 */
const unreadable = async (path: string): Promise<Uint8Array> => {
  throw new Error(`${path} cannot be read outside the desktop application`);
};

/** Makes the local hub (where the page has Workers and IndexedDB) and `$res`, and puts them where the other parts look. */
export function createPageServices(page: BoardPageWindow, o: PageServicesOptions): PageServices {
  const win = page as BoardPageWindow & ServiceGlobals & { Worker?: unknown };
  const { systemCtx, appCtx, uiCtx, bridge } = o;
  // The callbacks below hold this object and read uid, ut and authState from it on each call, so a
  // login or logout shows without making the services anew. That works only while the fields
  // change on this same object; putting another one in win.authCtx later would not reach them.
  const auth: PageAuth = (win.authCtx ??= createPageAuth(win, { appCtx, systemCtx, uiCtx, bridge }));
  win.SessionKit ??= SessionKit;
  // When either is lacking the hub stays null, and the pagehide and user-change listeners further
  // down are skipped with it; `$res` and the drive facade are made regardless.
  const canStore = typeof win.Worker === 'function' && !!win.indexedDB;
  const boardHub = canStore ? new BoardHub({
    bus: { emit: (e, ...a) => appCtx.$emit(e, ...a) },
    user: () => ({ uid: auth.uid ?? null, ut: auth.ut ?? null, authState: auth.authState ?? undefined }),
    platform: systemCtx.platform,
    isLandscape: () => systemCtx.isLandscape,
    resServer: () => appCtx.host.resServer,
    workspace: () => appCtx.$ctx.w,
    workspaceEntry: () => (appCtx.getIntent().params.workspaceEntry ?? undefined) as WorkspaceEntry | undefined,
    // Confirming answers true. A rejected $confirm answers false whatever the reason, so a dialog
    // that fails counts as a refusal too.
    askConflict: async () => {
      try {
        await appCtx.$confirm('This board was changed elsewhere. Open the other copy? Your changes here stay in the local copy otherwise.', 'Board changed', { type: 'warning' });
        return true;
      } catch {
        return false;
      }
    },
  }) : null;
  // A workspace already in the context is left in place. The workspace callbacks read $ctx.w on
  // each call, so they follow whichever one is there at that time.
  if (boardHub && !appCtx.$ctx.w) appCtx.$ctx.w = boardHub;
  // Gives undefined until the invitation dialog has set its settings, and afterwards the values of
  // the moment, since the global is read anew on each call.
  const mediaPrefs = () => {
    const m = win.mediaGlobalData;
    return m && { micOn: m.audioEnable, micDevice: m.audioDevice, audioOutput: m.audioOutput };
  };
  win.conferenceCtx ??= createPageConference({ appCtx, systemCtx, uiCtx, boardHub, auth: () => auth as never, doc: win.document, mediaPrefs, t: (key) => String(win.$t?.(key) ?? key) });
  if (boardHub) {
    win.addEventListener?.('pagehide', () => boardHub.ws.saveData());
    // Each user's boards go to that user's database: what waits is saved before the user changes.
    appCtx.$on('beforeUserChange', () => {
      // The save runs inside the event, before the change. followUser is put off to a microtask,
      // which starts only after the current synchronous code has ended; called directly here, it
      // would run while the user change is still to come.
      boardHub.ws.saveData();
      queueMicrotask(() => boardHub.ws.followUser());
    });
    for (const e of ['onLoginSuccess', 'onLogout', 'qrLoginSuccess']) appCtx.$on(e, () => boardHub.ws.followUser());
  }

  // Made on first use, then shared by parseIwbXml and boardContent. Wz_defaultIntent and FileUtils
  // are looked up only when the codec asks for them, so they must be set by then, not when the
  // services are made.
  let codec: IwbXmlCodec | null = null;
  const iwbCodec = () => (codec ??= new IwbXmlCodec({
    defaultLocalWBFile: () => win.Wz_defaultIntent!.defaultLocalWBFile(),
    saveImage: (folder, name, data, needMd5) => win.FileUtils!.saveImage(folder, name, data, needMd5),
    isPcApp: () => systemCtx.isPcApp,
  }));
  const readBytes = bridge ? bridgeReadBytes(bridge) : unreadable;
  // Merged by drive key: an entry from the deployment settings replaces the whole default entry of
  // that key, not single fields of it, and the other keys keep their defaults. This is worked out
  // once, so hosts() hands out the same object each time.
  const driveHosts = { ...DEFAULT_DRIVE_HOSTS, ...readDeploymentSettings(win).drives };
  const cloudDisk = new KVCloudDisk({
    bridge, http: appCtx.http as never, resServer: () => appCtx.host.resServer, token: () => auth.ut, readBytes,
    importers: bridge ? { notebook: new NoteBookImportClient(), flipchart: new FlipChartImportClient() } : {},
    parseIwbXml: (xml, folder) => iwbCodec().parserIwbXml(xml, folder),
    auth: () => auth as never,
    hosts: () => driveHosts,
    userServer: () => appCtx.host.userServer,
    shareServer: () => appCtx.host.shareServer,
    request: appCtx.http,
    saveFile: (folder, name, bytes, sub) => {
      if (!win.FileUtils) throw new Error('downloads need the desktop application');
      return win.FileUtils.saveFile(folder, name, bytes, sub);
    },
    // The desktop host keeps the refresh token in the main process, which renews the drive token.
    refresh: bridge ? (uid, driveType) => bridge.invoke('accounts:refreshDriveToken', uid, driveType) : undefined,
    boardContent: async (doc, cachePath) => {
      const c = iwbCodec();
      const board = doc as NonNullable<Parameters<IwbXmlCodec["saveIWBFileBlob"]>[0]>;
      // Each codec call gets its own deep copy, so whatever one changes in the board reaches
      // neither the other call nor the caller's document. When saveIWBFileBlob yields nothing,
      // blob is the caller's own object, not a copy.
      return { blob: c.saveIWBFileBlob(structuredClone(board), cachePath) ?? board, iwbXML: await c.saveSVGElContent(structuredClone(board), cachePath) };
    },
  });
  const res = new ResService({
    isPcApp: () => systemCtx.isPcApp,
    clientId: () => systemCtx.clientId,
    http: appCtx.http,
    resServer: () => appCtx.host.resServer,
    token: () => auth.ut,
    confirm: (m, t, opts) => appCtx.$confirm(m, t, opts),
    // Looked up on each call, since the board context may be put on the window later, or hold
    // another file by then.
    board: () => win.iwbCtx?.$iwbFileRef as never,
    gotoConference: (t, opts) => uiCtx.gotoConference(t, opts),
    conference: () => win.conferenceCtx as never,
    workspace: () => appCtx.$ctx.w,
    bridge,
    fileUtils: win.FileUtils as never,
    cloudDisk,
    readBytes,
    progress: ((opts: unknown) => (appCtx.appRoot?.$message as ((o: unknown) => unknown) | undefined)?.(opts)) as never,
    bus: appCtx,
    storage: win.localStorage,
    auth: () => auth,
    useStore: () => systemCtx.indexDB,
    indexedDB: win.indexedDB,
    toast: (message, type) => appCtx.showToast(message, type),
    loadImage: (url) => new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error('the picture did not load'));
      img.src = url;
    }),
  });
  // The user's library store opens once `$res` listens; a later change of user opens that user's.
  void res.install(auth).then(() => res.openUserStore(auth.uid)).catch(() => {});
  // An $hCloudDisk already on the account context is kept there, yet the function still returns
  // the facade made here, the one `$res` uses.
  if (!auth.$hCloudDisk) {
    if (auth.registContext) auth.registContext('hCloudDisk', cloudDisk);
    else auth.$hCloudDisk = cloudDisk;
  }
  return { boardHub, res, cloudDisk };
}
