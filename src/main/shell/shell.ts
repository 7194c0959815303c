import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ToolBarRect } from '../../shared';
import type { Host, HostWindow } from '../../host';
import { CaptureSession } from './capture-session';
import { dev_kvQuindle, oldProductKey, UNINSTALL_ROOT, type ShellConfig } from './config';
import { readInstallInfo } from './install-info';
import { creatMainPanel, registerDownloads, registerGeometry, registerWindowCapture } from './main-window';
import { RecorderProgram } from './recorder';
import { ScreenShareWindow } from './ScreenShareWindow';
import { ShellState, type WindowBound } from './state';
import { UsbUtil } from './UsbUtil';

export interface AnnotationController {
  openAnnotation(): void;
  createAnnotationBar(toolBar: ToolBarRect): void;
}

/** A controller whose operations the requests call by name. */
export type NamedOperations = Record<string, unknown>;

/** The services and controllers of other parts, plugged into the shell. */
export interface ShellWiring {
  /** When the entry loads, before ready: the file service and the web-search controller register. */
  early?(state: ShellState): void;
  /** At ready, with the main window, in this order: updater, .notebook importer, .flipchart importer, container service. */
  atReady?(state: ShellState, win: HostWindow): WindowBound[];
  /** The settings store, made at ready after the services. */
  settingsStore?(state: ShellState): void;
  annotation?(state: ShellState, win: HostWindow): AnnotationController;
  player?(state: ShellState): NamedOperations;
  record?(state: ShellState, barRect: { x: number; y: number; width: number; height: number }): NamedOperations;
  /** The working-folder root, from the folder settings. */
  fileCacheRoot?(state: ShellState): string;
}

export interface ShellOptions {
  config?: ShellConfig;
  now?: () => number;
  wiring?: ShellWiring;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function runNamed(controller: NamedOperations | undefined, action: unknown, ...args: unknown[]): void {
  // Only the controller's own operations run: no private ones, nothing inherited from Object.
  if (!controller || typeof action !== 'string' || action === 'constructor' || action.startsWith('_') || action in Object.prototype) return;
  const op = controller[action];
  if (typeof op === 'function') (op as (...a: unknown[]) => void).apply(controller, args);
}

/** The running shell: its state and parts, for tests and the entry. */
export interface Shell {
  state: ShellState;
  capture: CaptureSession | undefined;
  share: ScreenShareWindow | undefined;
  usb: UsbUtil | undefined;
  recorder: RecorderProgram;
  /** Set when this process quit during loading (installer event or a held lock). */
  exiting: boolean;
}

/**
 * The main process's start-up: loading (before ready), ready, later launches, all windows closed and
 * quit, on any host.
 */
export async function startShell(host: Host, options: ShellOptions = {}): Promise<Shell> {
  const wiring = options.wiring ?? {};
  const state: ShellState = new ShellState(host, options.config ?? dev_kvQuindle, options.now ?? Date.now,
    () => wiring.fileCacheRoot?.(state) ?? join(host.app.getPath('userData'), 'FileCache'));
  const shell: Shell = { state, capture: undefined, share: undefined, usb: undefined, recorder: new RecorderProgram(host), exiting: false };
  const { app, ipcMain: ipc } = host;
  const isWin = host.platform === 'win32';
  let player: NamedOperations | undefined;
  let record: NamedOperations | undefined;
  const unavailable = new Set<string>();
  const notAvailable = (what: string) => {
    if (unavailable.has(what)) return;
    unavailable.add(what);
    console.warn(`${what} is not available in this build`);
  };

  // 1. Started for an installer event: quit.
  if (host.os.installer.isInstallerStartup(app.argv)) {
    shell.exiting = true;
    app.quit();
    return shell;
  }
  // 3. The registry reader's helper scripts (Windows).
  if (isWin) host.os.registry.setScriptFolder(join(dirname(app.getPath('exe')), 'extraResources', 'vbs'));
  // 4. Services that register their own handlers at load.
  wiring.early?.(state);

  // 5. The entry's own messages.
  ipc.on('app:quit', () => {
    if (state.isMac) {
      shell.usb?.close();
      app.quit();
      return;
    }
    state.mainWindow = undefined;
    void shell.recorder.endAll().catch(() => false).finally(() => app.quit());
  });
  ipc.on('win:close', (_e, name) => {
    if (name !== 'main' || !state.mainWindow) return;
    const win = state.mainWindow;
    state.mainWindow = undefined;
    win.destroy();
    if (state.isMac) app.quit();
  });
  ipc.on('win:closeById', (_e, id) => {
    if (typeof id === 'number') host.fromId(id)?.destroy();
  });
  ipc.on('app:logout', () => {});
  ipc.on('tray:create', () => createTray());
  ipc.on('tray:remove', () => removeTray());
  ipc.on('shell:openExternal', (_e, url) => {
    if (typeof url !== 'string' || !url) return;
    // Only web addresses are opened (the host refuses file: and other schemes).
    host.shell.openExternal(url).catch((err) => console.error('link not opened:', err instanceof Error ? err.message : err));
  });
  ipc.on('recorder:start', () => {
    if (!isWin) return;
    state.isOpenVoskvk = true;
    void shell.recorder.start().then((ok) => { if (!ok) state.isOpenVoskvk = false; });
  });
  ipc.on('app:checkOldProduct', () => {
    if (!isWin) return;
    host.os.registry.readKey(`${UNINSTALL_ROOT}\\${oldProductKey()}`).then((values) => {
      const cmd = values?.UninstallString;
      if (cmd) state.toBoard('app:oldProduct', cmd);
    }, (err) => console.error('older-product check failed:', err instanceof Error ? err.message : err));
  });
  ipc.handle('app:pendingFile', () => {
    const answer = JSON.stringify({ fileLinked: state.fileLink, process: app.argv });
    state.fileLink = null;
    return answer;
  });
  ipc.handle('app:installInfo', () => (state.regEditValue === null ? null : JSON.stringify(state.regEditValue)));
  ipc.on('annotation:open', (_e, request) => {
    const win = state.mainWindow;
    if (request?.window !== 'mainWindow' || !win) return;
    if (!wiring.annotation) { notAvailable('desktop annotation'); return; }
    const controller = wiring.annotation(state, win);
    controller.openAnnotation();
    const t = request.toolBar ?? ({} as ToolBarRect);
    controller.createAnnotationBar({ height: t.height, width: t.width, left: t.left, top: t.top });
  });
  ipc.on('player', (_e, message) => {
    if (!wiring.player) { notAvailable('the video player window'); return; }
    player ??= wiring.player(state);
    runNamed(player, message?.action, message?.data, state.mainWindow);
  });
  ipc.on('record', (_e, message) => {
    // The recording windows run where a screen recorder can: macOS, and ffmpeg under X on Linux.
    if (isWin) return;
    if (!wiring.record) { notAvailable('screen recording'); return; }
    record ??= wiring.record(state, { x: 0, y: 0, width: 400, height: 132 });
    runNamed(record, message?.action, message?.data, state.mainWindow);
  });
  ipc.on('websearch:saved', (_e, path) => {
    if (typeof path === 'string' && path) state.toBoard('websearch:success', path);
  });
  ipc.on('websearch:relay', (_e, relay) => {
    if (relay?.winId === 'mainWin' && state.mainWindow && typeof relay.msg === 'string') state.toBoard('websearch:success', relay.msg);
  });
  registerGeometry(state);
  registerWindowCapture(state);
  ipc.on('share:frame', () => {
    shell.share?.create();
    state.mainWindow?.minimize();
  });
  ipc.on('share:start', (_e, message) => {
    if (state.mainWindow && typeof message?.title === 'string') state.toBoard('share:start', message);
  });
  ipc.on('share:close', () => onScreenShareWindowClose());

  // 6. Always an installed build.
  app.isPackaged = true;

  function createTray(): void {
    if (state.appIcon && !state.appIcon.isDestroyed()) return;
    const icon = join(app.getAppPath(), 'public', 'assets', 'tray', isWin ? 'windows-icon.png' : 'iconTemplate.png');
    const tray = host.createTray(icon);
    tray.setToolTip(state.config.APP_NAME);
    // The tray's quit ends no recorder process.
    tray.setContextMenu(host.buildMenu([{ label: '退出', click: () => app.quit() }]));
    state.appIcon = tray;
  }

  function removeTray(): void {
    state.appIcon?.destroy();
    state.appIcon = undefined;
  }

  function onScreenShareWindowClose(): void {
    shell.share?.destroy();
    const win = state.mainWindow;
    if (!win) return;
    state.toBoard('share:closed');
    win.maximize();
    win.show();
  }

  let downloadsRegistered = false;
  function newMainWindow(): HostWindow {
    const win = creatMainPanel(state);
    if (!downloadsRegistered) {
      downloadsRegistered = true;
      registerDownloads(state);
    }
    return win;
  }

  /** `onOpenFileUrl`: a later launch hands over a path (or nothing, when it named no file). */
  function onOpenFileUrl(path: string | undefined): void {
    if (path !== undefined) state.fileLink = path;
    const existing = state.mainWindow;
    if (!existing || existing.isDestroyed()) {
      const win = newMainWindow();
      // The recorder flag stays: processes started before still end when the windows close.
      state.pointServicesAt(win);
      shell.usb?.setMainWindow(win);
      return;
    }
    if (existing.isMinimized()) existing.restore();
    existing.focus();
    if (path !== undefined) {
      state.toBoard('app:openFile', path);
      state.fileLink = null;
    }
  }

  // 7. Application events.
  app.on('ready', () => {
    if (!state.isMac) state.appStartId = state.now();
    state.readScreenSize();
    const argv = app.argv;
    if (argv.length > 1) {
      const last = argv[argv.length - 1];
      state.fileLink = last === '.' || !existsSync(last) ? null : last;
    }
    if (!state.isMac) state.regEditValue = readInstallInfo(join(dirname(app.getPath('exe')), 'version.ini'));
    shell.capture = new CaptureSession(state);
    const win = newMainWindow();
    shell.share ??= new ScreenShareWindow(host);
    shell.share.onScreenShareWindowClose = onScreenShareWindowClose;
    ipc.handle('app:sharedObject', () => ({ app_version: app.getVersion() }));
    for (const s of wiring.atReady?.(state, win) ?? []) state.follow(s);
    shell.usb = new UsbUtil(host.os.usb, win);
    wiring.settingsStore?.(state);
  });

  app.on('second-instance', (argv) => {
    if (state.isMac) return;
    state.appStartId = state.now();
    const last = argv.length > 1 ? argv[argv.length - 1] : undefined;
    if (last === '') return;
    // Only an existing file is handed over; a launch without one just brings the window back.
    const file = last !== undefined && isFile(last) ? last : undefined;
    console.log(file ? `a later launch handed over ${file}` : 'a later launch brought the window forward');
    onOpenFileUrl(file);
  });

  app.on('open-file', (event, path) => {
    event.preventDefault();
    if (state.mainWindow) state.toBoard('app:openFile', path);
    else state.fileLink = path;
  });

  app.on('window-all-closed', () => {
    if (state.isMac) {
      shell.usb?.close();
      setTimeout(removeTray, 3000);
      return;
    }
    const noted = state.appStartId;
    shell.usb?.close();
    if (!state.isOpenVoskvk) {
      removeTray();
      app.quit();
      return;
    }
    void shell.recorder.endAll().catch(() => false).then(() => {
      // A later launch meanwhile made a new main window: keep running.
      if (state.appStartId !== noted) return;
      removeTray();
      app.quit();
    });
  });

  // 8. Installer arguments (Windows), else initialize.
  const first = app.argv[1];
  if (isWin && first?.startsWith('--squirrel-')) {
    shell.exiting = true;
    if (first === '--squirrel-install') await host.os.installer.createShortcuts();
    if (first === '--squirrel-uninstall') await host.os.installer.removeShortcuts();
    app.quit();
    return shell;
  }
  // 9. initialize: the single-instance lock.
  if (!(await app.requestSingleInstanceLock())) {
    shell.exiting = true;
    app.exit(0);
    return shell;
  }
  app.commandLine.appendSwitch('WebRtcUseEchoCanceller3');
  return shell;
}
