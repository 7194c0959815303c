/*
 * Creates the main window and carries out the board page's requests to move, capture and download
 * through it. `creatMainPanel` puts the window into the shared `ShellState`, and the registered
 * handlers look it up there for each message, so they are registered once and follow a window made
 * anew. `isMax` and `currentWinBounds` are shared between the geometry handlers and the window's
 * resize listener. Handlers set `isMax` before they change the window, because the listener
 * compares against it to decide whether to send a notice.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { DownloadRequest, ResizeRequest } from '../../shared';
import type { HostWindow } from '../../host';
import type { ShellState } from './state';

/**
 * The exact name geometry requests must carry; the capture request uses "mainWindow" instead.
 */
const MAINWIN = 'mainwin';

/** The board page's address: the built page with `platform`, `lang`, `time` and `appversion`. */
export function boardQuery(state: ShellState): string {
  const { config, host } = state;
  // An empty platform or locale leaves its part out, while `time` and `appversion` are present in
  // any case. The order is fixed.
  const parts: string[] = [];
  if (config.PLATFORM) parts.push(`platform=${config.PLATFORM}`);
  const locale = host.app.getLocale();
  // The locale is placed as it is; encoding changes nothing for a language tag and keeps "&" or "#" out.
  if (locale) parts.push(`lang=${encodeURIComponent(locale)}`);
  parts.push(`time=${state.now()}`);
  parts.push(`appversion=${encodeURIComponent(host.app.getVersion())}`);
  return parts.join('&');
}

/**
 * The bounds are read at the time of sending, so callers change the window first. They pass
 * `isMax` themselves where the resize listener may have changed the flag meanwhile.
 */
function sendState(state: ShellState, isMax = state.isMax): void {
  const win = state.mainWindow;
  if (win) state.toBoard('win:state', { isMax, bound: win.getBounds() });
}

/**
 * `creatMainPanel`: the main window over the primary work area, showing the board page. Does nothing
 * while a main window exists. Answers the window (new or existing).
 */
export function creatMainPanel(state: ShellState): HostWindow {
  if (state.mainWindow && !state.mainWindow.isDestroyed()) return state.mainWindow;
  const { host, config } = state;
  const size = state.readScreenSize();
  const win = host.createWindow({
    title: config.APP_NAME,
    width: size.width,
    height: size.height,
    minWidth: Math.round(size.width * config.MIN_WIDTH),
    minHeight: Math.round(size.height * config.MIN_HEIGHT),
    center: true,
    frame: false,
    transparent: true,
    backgroundColor: 'rgba(255, 255, 255, 0.999)',
    opacity: 1,
    hasShadow: false,
    movable: false,
    resizable: true,
    minimizable: true,
    maximizable: false,
    closable: true,
    fullscreenable: true,
    autoHideMenuBar: true,
    show: false,
    trafficLightPosition: { x: 20, y: 20 },
    // The board page gets the allow-listed bridge only: no direct access to the main process.
    webPreferences: { bridge: 'board', defaultFontSize: 12, spellcheck: false, webgl: true, experimentalFeatures: true },
  });
  // Showing waits for the first rendered page, so no empty frame appears.
  win.once('ready-to-show', () => win.show());
  state.mainWindow = win;
  // Maximised here means filling the work area: the window has that size from the start without
  // `maximize` being called.
  state.isMax = true;
  // The comparison keeps a late event from an old window from clearing the reference to its
  // successor.
  win.on('closed', () => { if (state.mainWindow === win) state.mainWindow = undefined; });
  const query = boardQuery(state);
  const load = config.IS_LOCAL ? win.loadPage(config.Main_HOST, query) : win.loadURL(`${config.Main_HOST}?${query}`);
  load.then(() => console.log(`board page loaded (${query})`), (err) => console.error('board page failed to load:', err instanceof Error ? err.message : err));
  win.on('resize', () => {
    const b = win.getBounds();
    // Both sides must reach the screen size: 1200 by 1040 on a 1920 by 1040 work area does not
    // count as maximised.
    if (b.width >= state.screenSize.width && b.height >= state.screenSize.height) {
      state.isMax = true;
      win.setMovable(false);
    } else {
      // Sent before the flag is cleared, so a drag with many resize events gives one notice, at
      // the first event below full size.
      if (state.isMax) state.toBoard('win:state', { isMax: false, bound: b });
      state.isMax = false;
      win.setMovable(true);
    }
  });
  if (state.isMac) {
    // The close is not prevented, so the window is hidden first and then still closes.
    win.on('close', () => {
      win.hide();
      win.setSkipTaskbar(true);
    });
  }
  return win;
}

/**
 * Turns away missing values, numeric strings, NaN and infinities, since the declared request type
 * checks nothing at run time.
 */
const finite = (...n: unknown[]) => n.every((v) => typeof v === 'number' && Number.isFinite(v));

/** The nine geometry requests, on the current main window. */
export function registerGeometry(state: ShellState): void {
  const ipc = state.host.ipcMain;
  // Gives undefined both for a foreign name and when there is no main window, so handlers need one
  // check.
  const main = (name: unknown) => (name === MAINWIN ? state.mainWindow : undefined);
  const recoverableMaximize = (win: HostWindow) => {
    // Must come before `maximize`, or `win:recover` would get back the maximised bounds.
    state.currentWinBounds = win.getBounds();
    state.isMax = true;
    win.maximize();
    win.setMovable(false);
    win.setResizable(false);
    sendState(state, true);
  };

  ipc.on('win:minimize', (_e, name) => {
    const win = main(name);
    if (!win) return;
    // No notice goes out, so the page learns of this change only by asking with `win:queryMax`.
    state.isMax = false;
    win.minimize();
  });
  ipc.on('win:maximize', (_e, name) => {
    const win = main(name);
    if (!win) return;
    // Unlike the recoverable form, this saves no bounds and leaves the window resizable.
    state.isMax = true;
    win.maximize();
    win.setMovable(false);
    sendState(state, true);
  });
  ipc.on('win:unmaximize', (_e, name) => {
    const win = main(name);
    if (!win) return;
    // Cleared first so that the resize listener stays silent and the page gets just the notice
    // below.
    state.isMax = false;
    win.unmaximize();
    win.setMovable(true);
    sendState(state, false);
  });
  ipc.on('win:recoverableMaximize', (_e, name) => {
    const win = main(name);
    if (win) recoverableMaximize(win);
  });
  ipc.on('win:fullScreen', (_e, name) => {
    const win = main(name);
    if (!win) return;
    if (!state.isMac) { recoverableMaximize(win); return; }
    // The notice carries the flag as it was: the window's own resize tracking comes after it.
    const isMax = state.isMax;
    state.currentWinBounds = win.getBounds();
    win.maximize();
    win.setFullScreen(true);
    win.setResizable(false);
    win.setMovable(false);
    sendState(state, isMax);
  });
  ipc.on('win:recover', (_e, name) => {
    const win = main(name);
    if (!win) return;
    // On macOS the flag is left as it is, and the notice below repeats it.
    if (!state.isMac) state.isMax = false;
    // Copied because `setBounds` to the full work area can make the resize listener set the flag
    // back to true.
    const isMax = state.isMax;
    const size = state.readScreenSize();
    if (!state.isMac) win.unmaximize();
    const saved = state.currentWinBounds;
    // Saved bounds serve once; a second recover finds null and fills the work area from 0, 0.
    state.currentWinBounds = null;
    win.setBounds(saved ?? { x: 0, y: 0, width: Math.trunc(size.width), height: Math.trunc(size.height) });
    // Has to follow `setBounds`, as the resize listener locks movement when the new bounds fill
    // the screen.
    win.setMovable(true);
    win.setResizable(true);
    sendState(state, isMax);
  });
  ipc.on('win:resize', (_e, request: ResizeRequest) => {
    const win = main(request?.name);
    if (!win || !finite(request.x, request.y, request.width, request.height)) return;
    // With the flag already false, the resize listener sends nothing for a smaller size, and this
    // handler sends no notice either.
    state.isMax = false;
    win.setMovable(true);
    win.setResizable(true);
    win.setPosition(request.x, request.y);
    win.setSize(request.width, request.height);
    win.restore();
  });
  ipc.on('win:resizeFraction', (_e, request: ResizeRequest) => {
    const win = main(request?.name);
    if (!win || !finite(request.x, request.y, request.width, request.height)) return;
    state.isMax = false;
    const size = state.readScreenSize();
    if (!state.isMac) win.unmaximize();
    // Position is taken as given, size as a share of the work area, cut to whole numbers: 0.8 of
    // 1920 by 1040 gives 1536 by 832.
    win.setBounds({
      x: request.x,
      y: request.y,
      width: Math.trunc(size.width * request.width),
      height: Math.trunc(size.height * request.height),
    });
    win.setMovable(true);
    sendState(state, false);
  });
  ipc.on('win:queryMax', (_e, name) => {
    if (main(name)) sendState(state);
  });
}

/** Window capture into `temp` under the working-folder root, named by the time. */
export function registerWindowCapture(state: ShellState): void {
  state.host.ipcMain.on('win:capture', (_e, request) => {
    const win = state.mainWindow;
    if (request?.window !== 'mainWindow' || !win) return;
    // The listener cannot be awaited, so errors are caught inside; otherwise a failed capture or
    // write would end as an unhandled rejection.
    void (async () => {
      try {
        const image = await win.webContents.capturePage();
        const dir = join(state.fileCacheRoot(), 'temp');
        // With `recursive`, missing parent folders are created and an existing folder is no error.
        mkdirSync(dir, { recursive: true });
        const file = join(dir, `${state.now()}.png`);
        writeFileSync(file, image.toPNG());
        const { width, height } = image.getSize();
        state.toBoard('win:captured', { width, height, imageUrl: file });
      } catch (err) {
        console.error('window capture failed:', err instanceof Error ? err.message : err);
      }
    })();
  });
}

/**
 * Downloads for the board page, registered once: the latest request's record is proposed for the save
 * prompt and carried by every notice.
 */
export function registerDownloads(state: ShellState): void {
  const { host } = state;
  // One record for all downloads: when a second request comes while the first runs, later notices
  // of both carry the second.
  let latest: DownloadRequest | null = null;
  host.ipcMain.on('download:start', (_e, request) => {
    const win = state.mainWindow;
    if (!win || typeof request?.fileUrl !== 'string') return;
    latest = request;
    win.webContents.downloadURL(request.fileUrl);
  });
  host.session.on('will-download', (_event, item, contents) => {
    // The session also reports downloads begun by other pages; these are left alone.
    if (!state.mainWindow || contents !== state.mainWindow.webContents) return;
    // `basename` drops any folder in the requested name, so "x/a.bin" is proposed as "a.bin" in
    // the downloads folder.
    if (latest?.fileName) item.setSaveDialogOptions({ defaultPath: join(host.app.getPath('downloads'), basename(String(latest.fileName))) });
    // Read once per item, so the total stays that of its own download even when `latest` has moved
    // on.
    const totalBytes = item.getTotalBytes();
    item.on('updated', (s) => {
      if (s === 'progressing' && !item.isPaused()) {
        state.toBoard('download:progress', { fileInfo: latest, totalBytes, receivedBytes: item.getReceivedBytes() });
      }
    });
    // Sent for whatever final state the item reports, so the page has to look at `state` before
    // treating the file as saved.
    item.on('done', (s) => state.toBoard('download:done', { fileInfo: latest, totalBytes, state: s }));
  });
}
