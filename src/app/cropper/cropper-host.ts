// The screen cropper's services on the board window: pictures through the host's media mapping, the main
// board, the desktop folder, the resource dialog and the drives.
import type { FileUtils } from '../../session/file-utils';
import { getHostBridge, toMediaUrl } from '../../shared';
import type { SaveToDrive, ResourceDialogLike } from '../annotation/save-to-drive';
import { createMessage, type MessageFn } from '../widgets';
import type { CropCanvas, CropperDeps, MainBoardRef } from './KVScreenCropper';

type Res = { saveFileToDrive?: (q: SaveToDrive) => Promise<unknown> };
interface PageGlobals {
  iwbCtx?: { $iwbFileRef?: (MainBoardRef & { saveInfo?: { cachePath?: string } }) | null };
  FileUtils?: FileUtils;
  $res?: Res;
  authCtx?: { $res?: Res };
}

export function cropperDeps(o: { cmps: () => Record<string, unknown> | undefined; t: (key: string) => string; measure: () => { width: number; height: number } | null; rendered: () => Promise<void> }): CropperDeps {
  // The globals are looked up inside each service when it is called, so a board or resource
  // service set after this call is still found.
  const page = globalThis as unknown as PageGlobals;
  let message: MessageFn | null = null;
  return {
    // Both handlers are attached before src is set, so neither outcome can be missed. A failed
    // load rejects, and the cropper then gets no background or crop box.
    loadImage: (url) => new Promise((ok, fail) => {
      const img = new Image();
      img.onload = () => ok(img);
      img.onerror = () => fail(new Error(`the capture did not load: ${url}`));
      img.src = toMediaUrl(url);
    }),
    createCanvas: (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }) as unknown as CropCanvas,
    measureContainer: o.measure,
    rendered: o.rendered,
    mainBoard: () => page.iwbCtx?.$iwbFileRef,
    keepPicture: async (dataUrl) => {
      const folder = page.iwbCtx?.$iwbFileRef?.saveInfo?.cachePath;
      // Throwing is a normal outcome here: the paste catches it and inserts the data URL itself in
      // place of a file path.
      if (!folder || !page.FileUtils) throw new Error('the board has no working folder');
      return page.FileUtils.saveImage(folder, undefined, dataUrl);
    },
    // The shell names the desktop folder and checks the file's path before it writes.
    saveToDesktop: async (dataUrl, fileName) => {
      const bridge = getHostBridge();
      if (!bridge) throw new Error('no desktop folder here');
      const dirs = (await bridge.invoke('fs:specialDirs')) as Record<string, string | undefined>;
      if (!dirs?.desktop) throw new Error('no desktop folder here');
      // A backslash is used only when the folder has backslashes and no forward slash; a mixed
      // path gets "/".
      const sep = dirs.desktop.includes('\\') && !dirs.desktop.includes('/') ? '\\' : '/';
      // Trailing separators go first, so "/home/Desktop/" and "1700.jpg" give
      // "/home/Desktop/1700.jpg" without a doubled slash.
      const path = `${dirs.desktop.replace(/[\\/]+$/, '')}${sep}${fileName}`;
      await bridge.invoke('fs:saveImage', path, dataUrl);
      return path;
    },
    resource: () => o.cmps()?.KVResource as ResourceDialogLike | undefined,
    saveFileToDrive: (q) => {
      // The page's own resource service comes before the one in authCtx. Without either, the save
      // rejects and does not throw at the caller.
      const res = page.$res ?? page.authCtx?.$res;
      if (!res?.saveFileToDrive) return Promise.reject(new Error('no resource service'));
      return res.saveFileToDrive(q);
    },
    // The message function is made on the first message and then reused for this set of services,
    // so the document is not touched earlier.
    message: (options) => (message ??= createMessage(document))(options),
    t: o.t,
  };
}
