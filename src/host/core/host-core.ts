/*
 * Ties windows, views, pages and the application object together, while subclasses supply the
 * concrete windows, views, screen and dialogs. The registries here are the shared state: the
 * router looks up a sender's window in them, the application closes what they list on quit, and
 * windows report focus and closing back through windowContext. Ids come from a single counter.
 */
import type { PageKind } from '../../shared';
import type {
  DesktopCapturer, Host, HostShell, HostView, HostWindow, MenuItemOptions, OsServices, Platform, SessionEvents,
  ViewOptions, WebContents, WindowOptions,
} from '../types';
import { HostAppImpl, type AppInfo } from './app';
import type { BaseContents } from './contents';
import { NodeDownload } from './download';
import { Emitter, preventableEvent } from './emitter';
import { IpcRouter } from './ipc';
import { MediaAccess } from './media';
import { nativeImage } from './native-image';
import { registerPageServices } from './page-services';
import { DisplayList } from './screen';
import { AnsweredDialog, buildMenu, StateClipboard, StateTray } from './services';
import { UnsupportedLog } from './unsupported';
import type { BaseView } from './view';
import type { BaseWindow, WindowHostContext } from './window';

/** What both hosts share: window registry, focus, the ipc router, app lifecycle, media and dialogs. */
export abstract class HostCore implements Host {
  abstract readonly name: 'memory' | 'chromium';
  abstract readonly shell: HostShell;
  abstract readonly os: OsServices;
  abstract readonly desktopCapturer: DesktopCapturer;
  abstract readonly screen: DisplayList;
  abstract readonly app: HostAppImpl;
  abstract readonly dialog: AnsweredDialog;

  readonly nativeImage = nativeImage;
  readonly media = new MediaAccess();
  readonly clipboard = new StateClipboard();
  readonly ipcMain: IpcRouter;
  /** The page session shared by all windows (downloads). */
  readonly session = new Emitter<SessionEvents>();
  protected readonly log: UnsupportedLog;
  protected readonly windows = new Map<number, BaseWindow>();
  protected readonly viewsById = new Map<number, BaseView>();
  protected readonly trays: StateTray[] = [];
  private focusedWindow: BaseWindow | undefined;
  private nextId = 1;

  constructor(readonly platform: Platform, hostName: string, quietLog: boolean) {
    this.log = new UnsupportedLog(hostName, quietLog);
    // The lookup is passed as a function and runs per message, so windows created later are found
    // too.
    this.ipcMain = new IpcRouter(hostName, (c) => this.fromWebContents(c));
  }

  get unsupported() {
    return this.log.entries;
  }

  protected newId(): number {
    // Windows and views draw from the same counter, so their ids do not collide: a window made
    // first gets 1 and a view made next gets 2.
    return this.nextId++;
  }

  protected makeApp(info: AppInfo, hooks: { acquireLock(argv: string[]): Promise<boolean>; releaseLock(): void; lockHeld(): boolean; exitProcess(code: number): void }): HostAppImpl {
    // Returns a new array on each call, so quit and exit can close windows in a loop while
    // windowClosed deletes them from the map, and quit's second call sees only those still open.
    return new HostAppImpl(info, { ...hooks, windows: () => [...this.windows.values()] });
  }

  protected installPageServices(): void {
    registerPageServices(this);
  }

  protected abstract makeWindow(id: number, options: WindowOptions): BaseWindow;
  protected abstract makeView(id: number, kind: PageKind | undefined): BaseView;
  /** URL of a built page with its query text. */
  abstract pageUrl(page: string, query?: string): string;

  createWindow(options: WindowOptions = {}): HostWindow {
    const win = this.makeWindow(this.newId(), options);
    this.windows.set(win.id, win);
    // Views do not watch their window themselves; the list is read at each resize, so views
    // attached later are included.
    win.on('resize', () => { for (const v of win.getViews()) (v as BaseView).ownerResized(); });
    return win;
  }

  createView(options: ViewOptions = {}): HostView {
    const view = this.makeView(this.newId(), options.webPreferences?.bridge);
    this.viewsById.set(view.id, view);
    // The restriction is put on before the hook runs and before the caller gets the view, so no
    // load can precede it.
    if (options.webPreferences?.webOnly) {
      (view.webContents as BaseContents).restrictToWeb((url) => this.ownsAddress(url));
      this.madeWebOnly(view);
    }
    return view;
  }

  /** Whether an address is served by this host's own page server. */
  protected ownsAddress(url: string): boolean {
    // A prefix test: the address of the empty page name has to be the common start of the host's
    // page addresses.
    return url.startsWith(this.pageUrl(''));
  }

  /** A view became an ordinary web page: the host keeps its pages from leaving the web. */
  protected madeWebOnly(_view: BaseView): void {}

  getAllWindows(): HostWindow[] {
    return [...this.windows.values()];
  }

  fromId(id: number): HostWindow | undefined {
    return this.windows.get(id);
  }

  fromWebContents(contents: WebContents): HostWindow | undefined {
    for (const w of this.windows.values()) if (w.webContents === contents) return w;
    // A view's contents belong to the window that currently owns the view, so the answer changes
    // when the view moves.
    for (const v of this.viewsById.values()) if (v.webContents === contents) return v.owner;
    return undefined;
  }

  /** The bridge kind of a page (window or view contents). */
  kindOf(contents: WebContents): PageKind | undefined {
    return (contents as BaseContents).kind;
  }

  getFocusedWindow(): HostWindow | undefined {
    return this.focusedWindow;
  }

  createTray(iconPath: string): StateTray {
    // Only on Linux does the tray get the log of unsupported features.
    const tray = new StateTray(iconPath, this.platform === 'linux' ? this.log : undefined);
    this.trays.push(tray);
    return tray;
  }

  /** Live tray icons. */
  liveTrays(): StateTray[] {
    // Destroyed trays stay in the list and are filtered out here.
    return this.trays.filter((t) => !t.isDestroyed());
  }

  buildMenu(template: MenuItemOptions[]) {
    return buildMenu(template);
  }

  /**
   * The part of the host a window may use. The closures read the host's fields when called, so a
   * window always sees the present focus.
   */
  protected windowContext(): WindowHostContext {
    return {
      screen: this.screen,
      unsupported: this.log,
      platform: this.platform,
      focused: () => this.focusedWindow,
      setFocused: (win) => {
        const old = this.focusedWindow;
        // Focusing the same window again sends no second round of events.
        if (old === win) return;
        // Stored before either window is told, so code running in focusChanged already gets the
        // new window from getFocusedWindow. The old window hears first, unless it is destroyed.
        this.focusedWindow = win;
        if (old && !old.isDestroyed()) old.focusChanged(false);
        win?.focusChanged(true);
      },
      windowClosed: (win) => {
        // Removed first, so the size test below counts only the remaining windows. With the last
        // one gone the application decides whether to quit; during a running quit it ignores the
        // call.
        this.windows.delete(win.id);
        // Detaches the views from the closed window, since they are separate objects with their
        // own registry.
        for (const v of win.getViews()) (v as BaseView).attached(undefined);
        if (this.windows.size === 0) this.app.allWindowsClosed();
      },
      pageUrl: (page, query) => this.pageUrl(page, query),
    };
  }

  /** Runs a download for a page: `will-download` first, then the save prompt, then the transfer. */
  startDownload(contents: WebContents, url: string): NodeDownload {
    const item = new NodeDownload(url, this.dialog, this.app.getPath('downloads'));
    // Not awaited: the item is returned while the connection is still being made, so the caller
    // can add listeners before will-download is emitted. Returning false from the callback cancels
    // the download.
    void item.run((it) => {
      const event = preventableEvent();
      this.session.emit('will-download', event, it, contents);
      return !event.defaultPrevented;
    });
    return item;
  }
}
