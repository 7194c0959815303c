/*
 * Stands in for a desktop shell inside one process: windows, views and pages are plain objects
 * that tests can drive and read back. A page's call starts at the object `bridge` returns, is
 * logged, and goes on to the IPC router; a notice travels the other way through `deliver`, which
 * records it and then calls the page's listeners. Arguments are cloned at these crossings, so
 * neither side can change the other's objects. Hosts in the same process compete for a
 * single-instance lock kept in a module-level map under their user-data path.
 */
import { join } from 'node:path';
import {
  isChannelAllowed, type InvokeChannel, type NoticeChannel, type PageKind, type SendChannel,
} from '../../shared';
import type { AppInfo } from '../core/app';
import { BaseContents } from '../core/contents';
import type { NodeDownload } from '../core/download';
import { HostCore } from '../core/host-core';
import { solidImage } from '../core/native-image';
import { DisplayList, makeDisplay } from '../core/screen';
import { AnsweredDialog, checkExternalUrl } from '../core/services';
import { BaseView } from '../core/view';
import { BaseWindow, type WindowHostContext } from '../core/window';
import type {
  CaptureSource, DesktopCapturer, Display, HostSession, HostShell, NativeImage, OsServices, PageBridge,
  PathName, Platform, Point, Rect, WebContents, WindowOptions,
} from '../types';
import type { IpcRouter } from '../core/ipc';
import { FakeInstaller, FakeProcesses, FakeRecorder, FakeRegistry, FakeUpdateClient, FakeUsb, FakeVolumes } from './fakes';

/**
 * Every field may be left out, since the constructor has a default for each; `paths` replaces
 * single entries of those derived from `root`.
 */
export interface MemoryHostOptions {
  platform?: Platform;
  /** Program name first, then the user's arguments. */
  argv?: string[];
  displays?: Display[];
  cursor?: Point;
  locale?: string;
  version?: string;
  name?: string;
  /** Root of the fake paths (userData, home, ...); defaults to "/memory". */
  root?: string;
  paths?: Partial<Record<PathName, string>>;
  appPath?: string;
  /** Print the unsupported-request notes (off by default in tests). */
  verbose?: boolean;
}

export interface ReceivedNotice { channel: NoticeChannel; args: unknown[] }
/**
 * `windowId` is undefined when no window is found for the page; `args` is a copy taken at the
 * moment of the call.
 */
export interface PageMessage { windowId: number | undefined; kind: PageKind; op: 'send' | 'invoke'; channel: string; args: unknown[] }

/**
 * A page without a renderer: loading an address only stores it and emits the load events, while
 * notices, styles and downloads pile up for inspection.
 */
class MemoryContents extends BaseContents {
  /** Notices the page received, in order. */
  readonly received: ReceivedNotice[] = [];
  readonly css: string[] = [];
  readonly history: string[] = [];
  /**
   * Index of the current entry in `history`; -1 until the first navigation.
   */
  private at = -1;
  readonly pageListeners = new Map<string, Set<(...args: unknown[]) => void>>();

  /**
   * `size` is a function so that a capture uses the bounds of that moment, not those at
   * construction.
   */
  constructor(id: number, kind: PageKind | undefined, session: HostSession, router: IpcRouter,
    private readonly host: MemoryHost, private readonly size: () => { width: number; height: number }) {
    super(id, kind, session, router);
  }

  /**
   * The record is made before any listener runs, and each listener gets its own clone, so none can
   * alter the record or what the next one sees. The set is copied first: a listener removed during
   * the loop still gets this notice. An argument that cannot be cloned, such as a function, throws
   * before anything is recorded.
   */
  protected deliver(channel: NoticeChannel, args: unknown[]): void {
    this.received.push({ channel, args: structuredClone(args) });
    for (const l of [...(this.pageListeners.get(channel) ?? [])]) l(...structuredClone(args));
  }

  protected async navigate(url: string): Promise<void> {
    // Navigating after going back drops the forward entries: with a, b, c and `at` 1, loading d
    // cuts from index 2 and leaves a, b, d with `at` 2.
    this.history.splice(this.at + 1);
    this.history.push(url);
    this.at = this.history.length - 1;
    this.show(url);
  }

  /**
   * Shared by navigation, back, forward and reload; it leaves `history` and `at` alone, so callers
   * must move the index themselves.
   */
  private show(url: string): void {
    this.url = url;
    this.emit('dom-ready');
    this.emit('did-finish-load');
  }

  async capturePage(rect?: Rect): Promise<NativeImage> {
    // Only the size of `rect` counts, as the picture is one flat colour; its position is ignored.
    const { width, height } = rect ?? this.size();
    return solidImage({ width, height }, '#2a6f97');
  }

  downloads: NodeDownload[] = [];
  downloadURL(url: string): void {
    this.downloads.push(this.host.startDownload(this, url));
  }

  async insertCSS(css: string): Promise<string> {
    this.css.push(css);
    // The count is read after the push, so the first key is `css-1`.
    return `css-${this.css.length}`;
  }

  /**
   * The index moves before the entry is read, and the guard keeps it in range: from `at` 2 this
   * shows entry 1, and entry 2 stays for `goForward`.
   */
  goBack(): void { if (this.canGoBack()) this.show(this.history[--this.at]); }
  goForward(): void { if (this.canGoForward()) this.show(this.history[++this.at]); }
  canGoBack(): boolean { return this.at > 0; }
  canGoForward(): boolean { return this.at < this.history.length - 1; }
  reload(): void { if (this.url) this.show(this.url); }
  stop(): void { this.loading = false; }

  setPageTitle(title: string): void {
    this.title = title;
    this.emit('page-title-updated', title);
  }
}

class MemoryWindow extends BaseWindow {
  readonly webContents: MemoryContents;

  constructor(id: number, options: WindowOptions, ctx: WindowHostContext, host: MemoryHost, router: IpcRouter) {
    super(id, options, ctx);
    // Built after `super`, because the page kind and the bounds come from the base class. Window
    // and page share one id.
    this.webContents = new MemoryContents(id, this.bridgeKind, host.session, router, host, () => {
      const b = this.getBounds();
      return { width: b.width, height: b.height };
    });
    // Closes the loop for titles: the page emits the event and the window takes the new title from
    // it.
    this.webContents.on('page-title-updated', (t) => this.pageTitleChanged(t));
  }

  /**
   * There is no native window to bring into line with the state.
   */
  protected sync(): void {}

  protected teardown(): void {
    // From here on the page's bridge drops sends silently and rejects invokes.
    this.webContents.markDestroyed();
  }

}

class MemoryView extends BaseView {
  readonly webContents: MemoryContents;
  destroyed = false;
  constructor(id: number, kind: PageKind | undefined, host: MemoryHost, router: IpcRouter) {
    super(id, kind);
    this.webContents = new MemoryContents(id, kind, host.session, router, host, () => ({ width: this.bounds.width, height: this.bounds.height }));
  }
  sync(): void {}
  destroy(): void { this.destroyed = true; this.webContents.markDestroyed(); }
}

/**
 * Shared by all hosts of the process, so two hosts with the same user-data path meet here. A host
 * that neither exits nor releases the lock keeps later ones with that path from getting it.
 */
const lockHolders = new Map<string, MemoryHost>();

/**
 * A host held entirely in memory: windows with every option and state, messages each way, displays
 * and cursor, capture sources, clipboard, queued dialog answers and fake OS services, all inspectable.
 */
export class MemoryHost extends HostCore {
  readonly name = 'memory' as const;
  readonly screen: DisplayList;
  readonly app;
  readonly dialog: AnsweredDialog;
  readonly shell: HostShell & { opened: string[]; openedPaths: string[] };
  readonly desktopCapturer: DesktopCapturer;
  readonly os: OsServices & {
    processes: FakeProcesses; registry: FakeRegistry; volumes: FakeVolumes; usb: FakeUsb; installer: FakeInstaller;
    recorder: FakeRecorder; updateClients: FakeUpdateClient[];
  };
  /** Set when the app exited (quit or exit). */
  exitCode: number | undefined;
  /** Every message the pages sent, in order (refused ones included; see ipcMain.refused). */
  readonly pageMessages: PageMessage[] = [];
  private cursor: Point;
  private holdsLock = false;
  private readonly userData: string;

  constructor(options: MemoryHostOptions = {}) {
    super(options.platform ?? 'linux', 'memory', !options.verbose);
    const displays = options.displays ?? [makeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1040 })];
    // The default is 10 pixels inside the first display's corner, so an empty `displays` list
    // needs a `cursor` with it.
    this.cursor = options.cursor ?? { x: displays[0].bounds.x + 10, y: displays[0].bounds.y + 10 };
    this.screen = new DisplayList(displays, () => this.cursor);
    const root = options.root ?? '/memory';
    const names: PathName[] = ['userData', 'appData', 'home', 'desktop', 'documents', 'downloads', 'pictures', 'temp', 'exe'];
    const paths = Object.fromEntries(names.map((n) => [n, join(root, n)])) as Record<PathName, string>;
    paths.exe = join(root, 'app', 'quindle');
    // Applied after the derived paths, `exe` included, so the caller's entries win; `userData` is
    // read afterwards, which makes the lock follow an override.
    Object.assign(paths, options.paths);
    this.userData = paths.userData;
    const info: AppInfo = {
      argv: options.argv ?? ['quindle'],
      name: options.name ?? 'Tarvel Quindle',
      version: options.version ?? '0.1.0',
      locale: options.locale ?? 'en-US',
      appPath: options.appPath ?? join(root, 'app'),
      paths,
    };
    this.app = this.makeApp(info, {
      acquireLock: async (argv) => this.acquireLock(argv),
      releaseLock: () => this.releaseLock(),
      lockHeld: () => this.holdsLock,
      // Records the code instead of ending the process, and frees the lock so that another host
      // can take it.
      exitProcess: (code) => {
        this.exitCode = code;
        this.releaseLock();
      },
    });
    this.dialog = new AnsweredDialog(this.media, {
      save: async () => ({ canceled: true }),
      open: async () => ({ canceled: true, filePaths: [] }),
    });
    // The shell exposes these same arrays, so tests see each entry as its methods add it.
    const opened: string[] = [];
    const openedPaths: string[] = [];
    this.shell = {
      opened,
      openedPaths,
      // The check comes first, so an address it throws on is never recorded.
      async openExternal(url) { checkExternalUrl(url); opened.push(url); },
      async openPath(path) { openedPaths.push(path); return ''; },
      showItemInFolder(path) { openedPaths.push(path); },
    };
    this.desktopCapturer = { getSources: async (o) => this.sources(o.types, o.thumbnailSize) };
    const updateClients: FakeUpdateClient[] = [];
    this.os = {
      processes: new FakeProcesses(),
      registry: new FakeRegistry(),
      volumes: new FakeVolumes(),
      usb: new FakeUsb(),
      installer: new FakeInstaller(),
      recorder: new FakeRecorder(),
      updateClients,
      // Each client is kept in creation order, which lets a test reach the one the application
      // made.
      createUpdateClient() {
        const c = new FakeUpdateClient();
        updateClients.push(c);
        return c;
      },
    };
    this.installPageServices();
  }

  /** Makes the app ready (the shell's start). */
  async start(): Promise<void> {
    this.app.markReady();
  }

  pageUrl(page: string, query?: string): string {
    // `a=1` and `?a=1` give the same address; a missing or empty query adds nothing.
    const q = query ? (query.startsWith('?') ? query : `?${query}`) : '';
    return `memory://pages/${page}${q}`;
  }

  // ---- test controls ----

  setDisplays(displays: Display[]): void { this.screen.setDisplays(displays); }
  /**
   * Copied, so changing the caller's point later does not move the cursor.
   */
  setCursor(point: Point): void { this.cursor = { ...point }; }

  /** Source pictures per display: a distinct colour each. */
  private async sources(types: ('screen' | 'window')[], size?: { width: number; height: number }): Promise<CaptureSource[]> {
    if (!types.includes('screen')) return [];
    // A fifth display takes the first colour again, as 4 % 4 is 0.
    const colours = ['#c0392b', '#27ae60', '#2980b9', '#8e44ad'];
    // The id comes from the display and the name from its place in the list: a display with id 7
    // listed first becomes `screen:7:0`, named `Screen 1`.
    return this.screen.getAllDisplays().map((d, i) => ({
      id: `screen:${d.id}:0`,
      name: `Screen ${i + 1}`,
      display_id: String(d.id),
      thumbnail: solidImage(size ?? d.size, colours[i % colours.length]),
    }));
  }

  /** The page side of a window's or view's bridge; undefined when it was given none. */
  bridge(target: { webContents: WebContents }): PageBridge | undefined {
    // The cast holds for targets made by this host, since `makeWindow` and `makeView` give them
    // `MemoryContents`.
    const contents = target.webContents as MemoryContents;
    const kind = contents.kind;
    if (!kind) return undefined;
    const router = this.ipcMain;
    return {
      kind,
      send: (channel: SendChannel, ...args: unknown[]) => {
        if (contents.isDestroyed()) return;
        // Logged before the router decides, so refused messages appear too. The log and the router
        // get separate clones, which keeps a handler from changing the log.
        this.pageMessages.push({ windowId: this.fromWebContents(contents)?.id, kind, op: 'send', channel, args: structuredClone(args) });
        router.fromPageSend(contents, kind, channel, structuredClone(args));
      },
      invoke: async (channel: InvokeChannel, ...args: unknown[]) => {
        // Unlike `send`, a closed page gets a rejected promise here, because the caller waits for
        // an answer.
        if (contents.isDestroyed()) throw new Error('the page is closed');
        this.pageMessages.push({ windowId: this.fromWebContents(contents)?.id, kind, op: 'invoke', channel, args: structuredClone(args) });
        return structuredClone(await router.fromPageInvoke(contents, kind, channel, structuredClone(args)));
      },
      on: (channel: NoticeChannel, listener: (...args: any[]) => void) => {
        // A channel this kind of page may not hear registers nothing, and the caller still gets a
        // function it can call to unsubscribe.
        if (!isChannelAllowed(kind, 'on', channel)) return () => {};
        const set = contents.pageListeners.get(channel) ?? new Set();
        set.add(listener);
        contents.pageListeners.set(channel, set);
        return () => { set.delete(listener); };
      },
    } as PageBridge;
  }

  /** Notices a window's page received. */
  received(target: { webContents: WebContents }, channel?: NoticeChannel): ReceivedNotice[] {
    const all = (target.webContents as MemoryContents).received;
    // Both branches give a new array, so the caller may change it; the notices in it are the
    // recorded ones.
    return channel ? all.filter((n) => n.channel === channel) : [...all];
  }

  /** Downloads a page started. */
  downloadsOf(target: { webContents: WebContents }): NodeDownload[] {
    // This is the live list, not a copy, and it grows as the page starts more downloads.
    return (target.webContents as MemoryContents).downloads;
  }

  /** The page sets its title (the window takes it). */
  setPageTitle(target: { webContents: WebContents }, title: string): void {
    (target.webContents as MemoryContents).setPageTitle(title);
  }

  /** Injected CSS of a page. */
  cssOf(target: { webContents: WebContents }): string[] {
    return [...(target.webContents as MemoryContents).css];
  }

  /** The user closes a window with its system controls. */
  userClose(win: { id: number }): void {
    this.fromId(win.id)?.close();
  }

  /** A later launch of the program with these arguments (program name first). */
  async launchAgain(argv: string[], cwd = '/'): Promise<MemoryHost> {
    // Only the user-data path is passed on, which is enough to make both hosts compete for the
    // same lock.
    const later = new MemoryHost({ argv, paths: { userData: this.userData } });
    // Must be set before the lock is requested, because a refused request passes it to the first
    // instance.
    later.laterCwd = cwd;
    const got = await later.app.requestSingleInstanceLock();
    // A refused launch exits, yet it is still returned for the caller to inspect.
    if (!got) later.app.exit(0);
    return later;
  }

  private laterCwd = '/';

  private acquireLock(argv: string[]): boolean {
    const holder = lockHolders.get(this.userData);
    // A holder that has exited no longer counts, and a host asking again for its own lock gets it.
    if (holder && holder !== this && holder.exitCode === undefined) {
      // Put off to a microtask, so the refusal is returned before the holder hears of the launch.
      // The folder passed is that of the refused host.
      queueMicrotask(() => holder.app.emit('second-instance', [...argv], this.laterCwd));
      return false;
    }
    lockHolders.set(this.userData, this);
    this.holdsLock = true;
    return true;
  }

  private releaseLock(): void {
    // A refused host also comes through here when it exits, and must not remove the entry of the
    // host that holds the lock.
    if (lockHolders.get(this.userData) === this) lockHolders.delete(this.userData);
    this.holdsLock = false;
  }

  protected makeWindow(id: number, options: WindowOptions): BaseWindow {
    return new MemoryWindow(id, options, this.windowContext(), this, this.ipcMain);
  }

  protected makeView(id: number, kind: PageKind | undefined): BaseView {
    return new MemoryView(id, kind, this, this.ipcMain);
  }

  /** Window snapshots, for assertions. */
  snapshot(win: { id: number }) {
    const w = this.fromId(win.id) as BaseWindow | undefined;
    // An unknown id throws, so a wrong window shows up here and not as a failed comparison later.
    if (!w) throw new Error(`no window ${win.id}`);
    return w.snapshot();
  }
}

