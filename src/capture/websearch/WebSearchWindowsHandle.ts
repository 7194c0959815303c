import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ActionMessage, WebSearchOpenRequest } from '../../shared';
import type { Host, HostView, HostWindow, IpcEvent, Rect } from '../../host';
import { webAddress } from '../../host/core';
import { dataUrlBytes, dataUrlType, isInside, writeTimedPicture } from './picture-files';
import { BAR_ACTIONS, BAR_PAGE, CROP_ACTIONS, CROP_PAGE, SEARCH_WINDOW, STRIP_HEIGHT } from './messages';

export interface WebSearchOptions {
  /** The working-folder root: the target folder of an open-search request must lie inside it. */
  workRoot: () => string;
  /** Tells the board page about a saved crop (the desktop shell's relay); runs after the window has closed. */
  relay?: (path: string) => void;
  now?: () => number;
}

/** One open search window with its two views and the grabs written for it. */
interface SearchWindow {
  win: HostWindow;
  searchView?: HostView;
  cropView?: HostView;
  grabs: string[];
  closed: boolean;
}

const HIDDEN: Rect = { x: 0, y: 0, width: 0, height: 0 };

/** Whole pixels, halves upwards. */
const px = (n: number) => Math.floor(n + 0.5);

/**
 * The web-search service: opens the search window on the board page's request, keeps the search view
 * and the crop view under the bar page's strip, grabs the visible page into the target folder, hands it
 * to the crop view and closes the window once the crop is saved. Grabs are deleted when their window
 * closes, so they never travel in the saved board.
 */
export class WebSearchWindowsHandle {
  private current: SearchWindow | undefined;
  /** The path of the grab the crop view shows. */
  currentGrab: string | undefined;
  /** The last open-search request's folder. */
  targetFolder: string | undefined;
  private readonly now: () => number;

  constructor(private readonly host: Host, readonly mainWindow: HostWindow | undefined, private readonly options: WebSearchOptions) {
    this.now = options.now ?? Date.now;
    const ipc = host.ipcMain;
    ipc.on('websearch:open', (_e, request) => this.createWebSearchWindow(request));
    ipc.on('websearch:bar', (e, message) => this.onBar(e, message));
    ipc.on('websearch:saved', (_e, path) => this.onSaved(path));
    ipc.handle('websearch:saveCrop', (e, folder, dataUrl) => this.saveCrop(e, folder, dataUrl));
  }

  get window(): HostWindow | undefined { return this.current?.win; }
  get searchView(): HostView | undefined { return this.current?.searchView; }
  get cropView(): HostView | undefined { return this.current?.cropView; }

  /** Opens a search window for an open-search request; an unusable request opens nothing. */
  createWebSearchWindow(request: WebSearchOpenRequest | undefined): HostWindow | undefined {
    const url = request?.url;
    const cachePath = request?.cachePath;
    if (typeof url !== 'string' || !url || typeof cachePath !== 'string' || !cachePath) return undefined;
    const fraction = (n: unknown) => typeof n === 'number' && n > 0 && n <= 1;
    try {
      webAddress(url, 'opened in the search window');
      if (!fraction(request!.width) || !fraction(request!.height)) throw new Error('the window size is not a part of the work area');
      if (!isInside(this.options.workRoot(), cachePath)) throw new Error(`the picture folder is not inside a working folder: ${cachePath}`);
      mkdirSync(cachePath);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
        console.error('web search not opened:', err instanceof Error ? err.message : err);
        return undefined;
      }
    }
    this.targetFolder = resolve(cachePath);
    this.close();
    const { screen } = this.host;
    const display = screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
    const width = px(display.workArea.width * request!.width);
    const height = px(display.workArea.height * request!.height);
    const win = this.host.createWindow({
      x: display.bounds.x, y: display.bounds.y, width, height, minWidth: width, minHeight: height,
      show: false, frame: false, autoHideMenuBar: true, backgroundColor: '#FFFFFF',
      maximizable: false, minimizable: false, opacity: 1,
      webPreferences: { bridge: 'webSearchBar' },
    });
    win.setMinimumSize(width, height);
    const sw: SearchWindow = { win, grabs: [], closed: false };
    this.current = sw;
    win.once('ready-to-show', () => {
      win.setAlwaysOnTop(true);
      win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
      win.center();
      win.show();
    });
    win.on('closed', () => this.forget(sw));
    win.webContents.once('dom-ready', () => {
      if (sw.closed) return;
      sw.searchView = this.createWebBrowseView(win, url);
      sw.cropView = this.createCaptureBrowseView(win);
    });
    win.loadPage(BAR_PAGE).catch((err) => console.error('web-search bar failed to load:', err instanceof Error ? err.message : err));
    return win;
  }

  /** Adds the search view (an ordinary web page, no bridge) and loads the start page. */
  createWebBrowseView(win: HostWindow, startPage: string): HostView {
    win.focus();
    const view = this.host.createView({ webPreferences: { backgroundThrottling: false, webOnly: true } });
    win.addView(view);
    const [w, h] = win.getSize();
    view.setBounds({ x: 0, y: STRIP_HEIGHT, width: w, height: h - STRIP_HEIGHT });
    view.setAutoResize({ width: true, height: true });
    view.webContents.loadURL(startPage).catch((err) => console.error('search page failed to load:', err instanceof Error ? err.message : err));
    return view;
  }

  /** Adds the crop view above the search view, 0 by 0, with the crop page and its bridge. */
  createCaptureBrowseView(win: HostWindow): HostView {
    const view = this.host.createView({ webPreferences: { bridge: 'webCrop' } });
    win.addView(view);
    view.setBounds({ x: 0, y: STRIP_HEIGHT, width: 0, height: 0 });
    view.setAutoResize({ width: true, height: true });
    view.webContents.loadURL(this.host.pageUrl(CROP_PAGE)).catch((err) => console.error('crop page failed to load:', err instanceof Error ? err.message : err));
    return view;
  }

  /** Grabs the visible page of a view as a PNG in the target folder; resolves with its path. */
  async handleCapture(view: HostView): Promise<string> {
    const folder = this.targetFolder;
    if (!folder) throw new Error('no picture folder');
    const image = await view.webContents.capturePage();
    return writeTimedPicture(folder, 'png', image.toPNG(), this.now);
  }

  private onBar(e: IpcEvent, message: ActionMessage | undefined): void {
    const sw = this.current;
    if (!sw || sw.closed) return;
    const ownWindow = e.senderWindow === sw.win;
    switch (message?.action) {
      // The host takes no step where the history has none.
      case BAR_ACTIONS.back:
        if (ownWindow) sw.searchView?.webContents.goBack();
        return;
      case BAR_ACTIONS.forward:
        if (ownWindow) sw.searchView?.webContents.goForward();
        return;
      case BAR_ACTIONS.grab:
        if (message.data === SEARCH_WINDOW) void this.grab(sw);
        return;
      case BAR_ACTIONS.exit:
        if (message.data === SEARCH_WINDOW) this.close();
        return;
      case BAR_ACTIONS.cancel:
        this.cancel(sw);
        return;
      case BAR_ACTIONS.submit:
        if (this.targetFolder) sw.cropView?.webContents.send('websearch:crop', { action: CROP_ACTIONS.save, data: this.targetFolder });
        return;
      default:
    }
  }

  private async grab(sw: SearchWindow): Promise<void> {
    const { searchView, cropView } = sw;
    if (!searchView || !cropView) return;
    let path: string;
    try {
      path = await this.handleCapture(searchView);
    } catch (err) {
      console.error('the page could not be grabbed:', err instanceof Error ? err.message : err);
      return;
    }
    sw.grabs.push(path);
    // The window closed while the picture was taken: nothing shows the grab any more.
    if (sw.closed) { this.removeGrabs(sw); return; }
    this.currentGrab = path;
    cropView.webContents.send('websearch:crop', { action: CROP_ACTIONS.start, data: path });
    const b = searchView.getBounds();
    cropView.setBounds({ x: 0, y: STRIP_HEIGHT, width: b.width, height: b.height });
    sw.win.setTopView(cropView);
    searchView.setBounds(HIDDEN);
  }

  private cancel(sw: SearchWindow): void {
    this.currentGrab = undefined;
    const { searchView, cropView } = sw;
    if (!searchView || !cropView) return;
    const shown = cropView.getBounds();
    // After a failed grab the search view is still the visible one and keeps its place.
    if (shown.width === 0 && shown.height === 0) return;
    searchView.setBounds({ x: 0, y: STRIP_HEIGHT, width: shown.width, height: shown.height });
    sw.win.setTopView(searchView);
    cropView.setBounds(HIDDEN);
  }

  private onSaved(path: unknown): void {
    this.currentGrab = undefined;
    if (typeof path !== 'string' || !path) return;
    this.close();
  }

  /** The crop page's save request: only into the open window's target folder, from its crop view. */
  private saveCrop(e: IpcEvent, folder: unknown, dataUrl: unknown): string {
    const sw = this.current;
    if (!sw || sw.closed || !sw.cropView || e.sender !== sw.cropView.webContents) throw new Error('no search window asked for this crop');
    if (typeof folder !== 'string' || !folder) return '';
    if (!this.targetFolder || resolve(folder) !== this.targetFolder) throw new Error(`crops are saved only into the search window's picture folder, not ${folder}`);
    if (typeof dataUrl !== 'string') throw new Error('the crop is not a data URL');
    const ext = dataUrlType(dataUrl);
    if (!ext) return '';
    const path = writeTimedPicture(this.targetFolder, ext, dataUrlBytes(dataUrl), this.now);
    this.onSaved(path);
    this.options.relay?.(path);
    return path;
  }

  /** Close: each view stops loading and leaves the window, then the window goes. */
  close(): void {
    const sw = this.current;
    if (!sw || sw.closed) return;
    for (const view of [sw.searchView, sw.cropView]) {
      if (!view) continue;
      view.webContents.stop();
      sw.win.removeView(view);
      view.destroy();
    }
    if (!sw.win.isDestroyed()) sw.win.destroy();
    this.forget(sw);
  }

  private forget(sw: SearchWindow): void {
    if (!sw.closed) {
      sw.closed = true;
      for (const view of [sw.searchView, sw.cropView]) if (view && !view.webContents.isDestroyed()) view.destroy();
      this.removeGrabs(sw);
    }
    if (this.current === sw) {
      this.current = undefined;
      this.currentGrab = undefined;
    }
  }

  private removeGrabs(sw: SearchWindow): void {
    for (const path of sw.grabs.splice(0)) rmSync(path, { force: true });
  }
}
