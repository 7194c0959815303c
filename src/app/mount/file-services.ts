// The resource dialog and the file menu of the board window, made at mount over the page's services:
// the dialog is registered as `appCtx.cmps.KVResource`, and a board file handed over by the desktop
// shell ("open-fileUrl", at start and from a later launch) opens once the start board is open.
import { reactive, watch } from 'vue';
import type { PageBridge } from '../../shared';
import type { WbFileData } from '../../engine/records';
import type { AppContext } from '../contexts';
import type { IwbContext } from '../board';
import { FileMenu, type MenuRes, type Progress } from '../filemenu/file-menu';
import { ResourceState, type ResourceDeps } from '../resource/resource-state';
import { createMessage } from '../widgets';
import { drawInviteQrCode, requestInviteCode } from '../conference/invitation';
import { ConferenceDialog, createMediaGlobalData, type MediaGlobalData } from '../conference/conference-dialog';
import { pageMediaPlatform } from '../../session/socket';
import type { SessionMediaControls } from '../conference/media-session';

/**
 * Everything here is optional, and the services read the contexts when they are used, so one that
 * the page sets or replaces after mount is still found.
 */
export interface FileServiceGlobals {
  authCtx?: { authState?: string | null; source?: string | null; $res?: unknown; $hCloudDisk?: unknown };
  $res?: unknown;
  $hCloudDisk?: unknown;
  conferenceCtx?: {
    joinRoom(code: string): Promise<{ state: number; info: unknown }>;
    leave(): void;
    $on(name: string, handler: (...args: any[]) => unknown): unknown;
    media: SessionMediaControls | null;
  };
  /** The media settings the invitation and device dialog and the session's camera share. */
  mediaGlobalData?: MediaGlobalData;
}

export interface FileServicesOptions {
  appCtx: AppContext;
  iwbCtx: IwbContext;
  bridge?: PageBridge;
  isPcApp: () => boolean;
  t: (key: string) => string;
  newBoard: () => WbFileData;
  /** Answers once the start board is open. */
  boardOpen: Promise<unknown>;
  doc: Document;
}

/** The progress message on the page's toasts: the text while `work` runs, then its outcome; answers whether it succeeded. */
export function toastProgress(message: ReturnType<typeof createMessage>): Progress {
  // The returned promise does not reject when `work` does: it resolves to false, so callers test
  // the answer instead of catching.
  return (text, work, done, failed) => new Promise((resolve) => {
    message({
      message: text,
      type: 'loading',
      duration: 1000,
      promise: () => work().then(
        () => {
          resolve(true);
          return { successMessage: done };
        },
        (e: unknown) => {
          console.error(failed, e);
          resolve(false);
          // The original error goes to the console; the toast's own promise must still reject to
          // count as failed, and it carries the readable text.
          throw new Error(failed);
        },
      ),
    });
  });
}

export function createFileServices(win: FileServiceGlobals, o: FileServicesOptions): { resource: ResourceState; menu: FileMenu; conference: ConferenceDialog } {
  const { appCtx, iwbCtx, bridge, t } = o;
  // The signed-in context's service comes before the page's own, and the choice is made anew at
  // each call.
  const res = () => (win.authCtx?.$res ?? win.$res) as (ResourceDeps['res'] extends () => infer R ? R : never) & MenuRes | undefined;
  const message = createMessage(o.doc);
  const toast = (text: string, type: string) => message({ message: text, type, duration: 2000 });
  const deps: ResourceDeps = {
    res,
    cloudDisk: () => (win.authCtx?.$hCloudDisk ?? win.$hCloudDisk) as ReturnType<ResourceDeps['cloudDisk']>,
    auth: () => win.authCtx,
    isPcApp: o.isPcApp,
    // Being async, it reports a missing bridge as a rejected promise and not as a throw in the
    // caller.
    specialDirs: async () => {
      if (!bridge) throw new Error('the home folder needs the desktop application');
      return (await bridge.invoke('fs:specialDirs')) as Record<string, string>;
    },
    board: () => iwbCtx,
    t,
    // Only the action `confirm` answers true; closing or cancelling answers false. If the question
    // cannot be shown at all, the answer is false too, so the caller is not left waiting.
    confirm: (text, title, confirmButtonText, cancelButtonText) => new Promise((resolve) => {
      try {
        appCtx.$confirm(text, title, { type: 'warning', confirmButtonText, cancelButtonText, callback: (action) => resolve(action === 'confirm') });
      } catch (e) {
        console.error('no question could be asked', e);
        resolve(false);
      }
    }),
    toast,
  };
  // An object already on the page is kept, so the dialog and the camera switch below work on the
  // same device choice. The session's media are looked up when asked for, since a session may not
  // exist yet.
  const mediaData = (win.mediaGlobalData ??= createMediaGlobalData(() => win.conferenceCtx?.media));
  const platform = pageMediaPlatform();
  const conference = reactive(new ConferenceDialog({
    fileName: () => iwbCtx.fileName,
    inviteCode: (sessionName) => requestInviteCode(appCtx.http, appCtx.host.meetingServer, sessionName),
    webServer: () => appCtx.host.webServer,
    drawQrCode: (id, text) => drawInviteQrCode(o.doc, id, text),
    getUserMedia: (c) => platform.getUserMedia(c),
    enumerateDevices: () => platform.enumerateDevices(),
    element: (id) => o.doc.getElementById(id) as HTMLVideoElement | null,
    media: mediaData,
    openMail: (url) => { o.doc.location.href = url; },
    t,
  })) as ConferenceDialog;
  // `self` holds the reactive proxy. Vue notices only changes made through the proxy, so a change
  // made on the raw object would not redraw the views. The resource dialog and the file menu below
  // are set up the same way.
  conference.self = conference;
  const resource = reactive(new ResourceState(deps)) as ResourceState;
  resource.self = resource;
  appCtx.cmps.KVResource = resource;
  const menu = reactive(new FileMenu({
    board: () => iwbCtx,
    canvas: () => iwbCtx.mainCanvas ?? undefined,
    res,
    dialog: () => resource,
    hintTip: (title, text, options) => appCtx.$hintTip(title, text, options),
    progress: toastProgress(message),
    toast,
    t,
    newBoard: o.newBoard,
    webServer: () => appCtx.host.webServer,
    inviteCode: (sessionName) => requestInviteCode(appCtx.http, appCtx.host.meetingServer, sessionName),
    drawQrCode: (id, text) => drawInviteQrCode(o.doc, id, text),
    // Inside this function `conference` is the page's session context, not the dialog of the same
    // name above.
    joinRoom: (code) => {
      const conference = win.conferenceCtx;
      return conference ? conference.joinRoom(code) : Promise.reject(new Error('no conference context'));
    },
    leaveSession: () => win.conferenceCtx?.leave(),
    // Answers whether the camera is on afterwards: false without session media or after switching
    // off, true once the start has succeeded. A failed start rejects and is left to the caller.
    switchCamera: async (on) => {
      const media = win.conferenceCtx?.media;
      if (!media) return false;
      if (!on) {
        media.stopCamera();
        return false;
      }
      // Without a chosen device, or with an empty device id, `video` becomes `true`, which asks
      // for a camera without naming one.
      const chosen = mediaData.selectedVideoDevice;
      await media.startCamera({ video: chosen?.deviceId || true, audio: true });
      return true;
    },
  })) as FileMenu;
  menu.self = menu;
  // Leaving the hub by whatever route resets the menu's session state here, not only a leave that
  // began in the menu.
  appCtx.$on('onLeftHub', () => {
    menu.inSession = false;
    menu.cameraOn = false;
    menu.meetTime = '';
  });
  win.conferenceCtx?.$on('ConferenceTimeChange', (tick: { display: string }) => { menu.meetTime = tick.display; });
  // Run at once as well, so the menu has the board's name before the first change of it.
  watch(() => iwbCtx.fileName, () => menu.syncName(), { immediate: true });
  appCtx.$on('open-fileUrl', (url: unknown) => {
    if (typeof url !== 'string' || !url) return;
    // A file handed over during start-up waits for the start board; opened earlier, it could be
    // replaced when that board opens. Once the promise is settled, later files open without delay.
    void o.boardOpen.then(() => menu._openIWBFileByUrl(url));
  });
  return { resource, menu, conference };
}
