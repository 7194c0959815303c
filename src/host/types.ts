// The desktop host contract: the subset of an Electron-like shell that the main process uses.
// MemoryHost (inspectable, for unit tests) and ChromiumHost (real Chromium windows) implement it.
import type {
  DisplayInfo, InvokeArgs, InvokeChannel, InvokeResult, NoticeArgs, NoticeChannel, PageKind, Point, Rect,
  SaveDialogFilter, SendArgs, SendChannel, Size, PageBridge,
} from '../shared';

export type { DisplayInfo as Display, PageKind, Point, Rect, Size } from '../shared';

export type Platform = 'win32' | 'darwin' | 'linux';
export type Listener = (...args: any[]) => void;

/** Typed event subscription, the way the shell's objects expose it. */
export interface Events<E extends { [K in keyof E]: Listener }> {
  on<K extends keyof E>(event: K, listener: E[K]): this;
  once<K extends keyof E>(event: K, listener: E[K]): this;
  off<K extends keyof E>(event: K, listener: E[K]): this;
  listenerCount(event: keyof E): number;
}

/** An event whose default action a listener may cancel (window close, open-file, before-quit). */
export interface PreventableEvent { preventDefault(): void; readonly defaultPrevented: boolean }

// ---- app -------------------------------------------------------------------------------------

export type PathName =
  | 'userData' | 'appData' | 'home' | 'desktop' | 'documents' | 'downloads' | 'pictures' | 'temp' | 'exe';

export interface AppEvents {
  ready: () => void;
  /** A later launch's arguments, handed to the instance that holds the lock. */
  'second-instance': (argv: string[], workingDirectory: string) => void;
  'window-all-closed': () => void;
  'open-file': (event: PreventableEvent, path: string) => void;
  'before-quit': (event: PreventableEvent) => void;
  'will-quit': (event: PreventableEvent) => void;
  quit: (exitCode: number) => void;
  activate: () => void;
  'will-finish-launching': () => void;
}

export interface CommandLine {
  appendSwitch(name: string, value?: string): void;
  hasSwitch(name: string): boolean;
  getSwitchValue(name: string): string;
}

export interface HostApp extends Events<AppEvents> {
  /** The program's arguments: element 0 names the program, later elements are the user's arguments. */
  readonly argv: string[];
  readonly commandLine: CommandLine;
  /** Reported packaging state; the main process may force it. */
  isPackaged: boolean;
  /** Takes the single-instance lock; false when another process holds it (that process receives our argv). */
  requestSingleInstanceLock(): Promise<boolean>;
  hasSingleInstanceLock(): boolean;
  releaseSingleInstanceLock(): void;
  isReady(): boolean;
  whenReady(): Promise<void>;
  /** Closes every window, then ends the process (emits before-quit, will-quit, quit). */
  quit(): void;
  /** Ends at once, without before-quit. */
  exit(code?: number): void;
  getPath(name: PathName): string;
  setPath(name: PathName, path: string): void;
  /** Folder of the application's own code. */
  getAppPath(): string;
  getName(): string;
  getVersion(): string;
  /** The system locale as a language tag, such as "en-US"; may be empty. */
  getLocale(): string;
}

// ---- windows ---------------------------------------------------------------------------------

export interface WebPreferences {
  /** Which page allow-list the window's bridge uses; a window without one gets no bridge. */
  bridge?: PageKind;
  contextIsolation?: boolean;
  defaultFontSize?: number;
  spellcheck?: boolean;
  webgl?: boolean;
  experimentalFeatures?: boolean;
  backgroundThrottling?: boolean;
  /**
   * An ordinary web page (views only): it loads http(s) addresses only, never the host's own pages;
   * the windows it opens load in its place and its permission prompts are denied.
   */
  webOnly?: boolean;
  /**
   * The window shows a page from elsewhere (an http(s) address off the page server): its bridge is
   * installed in that page's top frame too, and every call it makes still passes its kind's allow-list.
   */
  foreignPage?: boolean;
}

export interface WindowOptions {
  title?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  center?: boolean;
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  backgroundColor?: string;
  opacity?: number;
  hasShadow?: boolean;
  movable?: boolean;
  resizable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  closable?: boolean;
  fullscreen?: boolean;
  fullscreenable?: boolean;
  enableLargerThanScreen?: boolean;
  alwaysOnTop?: boolean;
  focusable?: boolean;
  autoHideMenuBar?: boolean;
  skipTaskbar?: boolean;
  trafficLightPosition?: Point;
  webPreferences?: WebPreferences;
}

export type AlwaysOnTopLevel =
  | 'normal' | 'floating' | 'torn-off-menu' | 'modal-panel' | 'main-menu' | 'status' | 'pop-up-menu' | 'screen-saver';

export interface WindowEvents {
  'ready-to-show': () => void;
  show: () => void;
  hide: () => void;
  focus: () => void;
  blur: () => void;
  move: () => void;
  resize: () => void;
  minimize: () => void;
  maximize: () => void;
  unmaximize: () => void;
  restore: () => void;
  'enter-full-screen': () => void;
  'leave-full-screen': () => void;
  /** About to close; preventDefault keeps the window. */
  close: (event: PreventableEvent) => void;
  closed: () => void;
  'page-title-updated': (title: string) => void;
}

export interface LoadOptions { userAgent?: string }

/** A top-level window of the host. */
export interface HostWindow extends Events<WindowEvents> {
  readonly id: number;
  readonly webContents: WebContents;
  /** The options it was created with (after defaults). */
  readonly options: Readonly<WindowOptions>;
  /** The page allow-list kind, when the window has a bridge. */
  readonly bridgeKind: PageKind | undefined;

  loadURL(url: string, options?: LoadOptions): Promise<void>;
  /** Loads a built page (file name in the page folder, such as "board.html") with its query text. */
  loadPage(page: string, query?: string, options?: LoadOptions): Promise<void>;

  show(): void;
  showInactive(): void;
  hide(): void;
  isVisible(): boolean;
  focus(): void;
  blur(): void;
  isFocused(): boolean;
  /** Asks to close: runs the `close` event, which may prevent it. */
  close(): void;
  /** Closes at once, without the `close` event. */
  destroy(): void;
  isDestroyed(): boolean;

  minimize(): void;
  isMinimized(): boolean;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  restore(): void;
  setFullScreen(flag: boolean): void;
  isFullScreen(): boolean;
  setFullScreenable(flag: boolean): void;
  isFullScreenable(): boolean;

  getBounds(): Rect;
  setBounds(bounds: Partial<Rect>, animate?: boolean): void;
  getPosition(): [number, number];
  setPosition(x: number, y: number, animate?: boolean): void;
  getSize(): [number, number];
  setSize(width: number, height: number, animate?: boolean): void;
  center(): void;
  setMinimumSize(width: number, height: number): void;
  getMinimumSize(): [number, number];

  setMovable(flag: boolean): void;
  isMovable(): boolean;
  setResizable(flag: boolean): void;
  isResizable(): boolean;
  setMinimizable(flag: boolean): void;
  setMaximizable(flag: boolean): void;
  setClosable(flag: boolean): void;

  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel, relativeLevel?: number): void;
  isAlwaysOnTop(): boolean;
  /** Level and relative level of the last always-on-top request. */
  getAlwaysOnTopLevel(): { level: AlwaysOnTopLevel; relativeLevel: number } | undefined;
  setVisibleOnAllWorkspaces(flag: boolean, options?: { visibleOnFullScreen?: boolean }): void;
  isVisibleOnAllWorkspaces(): boolean;
  setBackgroundColor(color: string): void;
  getBackgroundColor(): string;
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void;
  /** Current click-through state as last requested. */
  getIgnoreMouseEvents(): { ignore: boolean; forward: boolean };
  setSkipTaskbar(flag: boolean): void;
  setOpacity(opacity: number): void;
  getOpacity(): number;
  setTitle(title: string): void;
  getTitle(): string;

  /** Embedded views, drawn inside this window. */
  addView(view: HostView): void;
  removeView(view: HostView): void;
  /** Raises a view above the window's other views. */
  setTopView(view: HostView): void;
  getViews(): HostView[];
}

// ---- web contents ----------------------------------------------------------------------------

export interface WebContentsEvents {
  'did-finish-load': () => void;
  'did-fail-load': (errorCode: number, errorDescription: string, url: string) => void;
  'dom-ready': () => void;
  'page-title-updated': (title: string) => void;
  destroyed: () => void;
}

/** The page shown in a window or view. */
export interface WebContents extends Events<WebContentsEvents> {
  readonly id: number;
  readonly session: HostSession;
  /** Sends a notice to the page; refused (and logged) when the page's kind may not receive it. */
  send<C extends NoticeChannel>(channel: C, ...args: NoticeArgs<C>): void;
  loadURL(url: string, options?: LoadOptions): Promise<void>;
  getURL(): string;
  getTitle(): string;
  isLoading(): boolean;
  reload(): void;
  stop(): void;
  /** One step back in the history; nothing when there is none. */
  goBack(): void;
  /** One step forward in the history; nothing when there is none. */
  goForward(): void;
  canGoBack(): boolean;
  canGoForward(): boolean;
  setUserAgent(userAgent: string): void;
  getUserAgent(): string;
  insertCSS(css: string): Promise<string>;
  /** An image of the visible page; `rect` (page pixels) cuts a part. */
  capturePage(rect?: Rect): Promise<NativeImage>;
  /** Starts a download in this page's session (see HostSession `will-download`). */
  downloadURL(url: string): void;
  isDestroyed(): boolean;
}

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export interface DownloadItemEvents {
  updated: (state: 'progressing' | 'interrupted') => void;
  done: (state: 'completed' | 'cancelled' | 'interrupted') => void;
}

export interface DownloadItem extends Events<DownloadItemEvents> {
  getURL(): string;
  /** The name the server proposes. */
  getFilename(): string;
  getMimeType(): string;
  getTotalBytes(): number;
  getReceivedBytes(): number;
  isPaused(): boolean;
  canResume(): boolean;
  getState(): DownloadState;
  /** Where the file goes; set it in `will-download` to skip the save prompt. */
  setSavePath(path: string): void;
  getSavePath(): string;
  /** Options of the save prompt shown when no save path is set. */
  setSaveDialogOptions(options: SaveDialogOptions): void;
  pause(): void;
  resume(): void;
  cancel(): void;
}

export interface SessionEvents {
  'will-download': (event: PreventableEvent, item: DownloadItem, webContents: WebContents) => void;
}

export type HostSession = Events<SessionEvents>;

/** A page embedded inside a window at a rectangle of the window's content (window pixels). */
export interface HostView {
  readonly id: number;
  readonly webContents: WebContents;
  readonly bridgeKind: PageKind | undefined;
  setBounds(bounds: Rect): void;
  getBounds(): Rect;
  /** Follow the owner's size in these dimensions when it resizes. */
  setAutoResize(options: { width?: boolean; height?: boolean }): void;
  setBackgroundColor(color: string): void;
  /** Closes the view's page for good. */
  destroy(): void;
}

export interface ViewOptions { webPreferences?: WebPreferences }

// ---- ipc -------------------------------------------------------------------------------------

export interface IpcEvent {
  /** The page that sent the message. */
  readonly sender: WebContents;
  /** The window that shows it (for a view, its owner), when it still exists. */
  readonly senderWindow: HostWindow | undefined;
  /** The bridge kind of the sender. */
  readonly senderKind: PageKind;
}

export interface IpcMain {
  on<C extends SendChannel>(channel: C, listener: (event: IpcEvent, ...args: SendArgs<C>) => void): this;
  off<C extends SendChannel>(channel: C, listener: (event: IpcEvent, ...args: SendArgs<C>) => void): this;
  /** One handler per channel; a second `handle` for the same channel is an error. */
  handle<C extends InvokeChannel>(
    channel: C,
    handler: (event: IpcEvent, ...args: InvokeArgs<C>) => InvokeResult<C> | Promise<InvokeResult<C>>,
  ): void;
  removeHandler(channel: InvokeChannel): void;
}

/** The page side of the bridge lives with the pages (`src/shared/bridge.ts`). */
export type { PageBridge };

// ---- screen, capture, clipboard, images ------------------------------------------------------

export interface HostScreen {
  getPrimaryDisplay(): DisplayInfo;
  getAllDisplays(): DisplayInfo[];
  getCursorScreenPoint(): Point;
  getDisplayNearestPoint(point: Point): DisplayInfo;
  getDisplayMatching(rect: Rect): DisplayInfo;
}

export interface NativeImage {
  toPNG(): Buffer;
  toDataURL(): string;
  getSize(): Size;
  isEmpty(): boolean;
  resize(size: Partial<Size>): NativeImage;
  crop(rect: Rect): NativeImage;
}

export interface NativeImageFactory {
  createEmpty(): NativeImage;
  /** PNG or JPEG bytes. */
  createFromBuffer(buffer: Buffer): NativeImage;
  createFromDataURL(dataUrl: string): NativeImage;
  createFromPath(path: string): NativeImage;
}

export interface CaptureSource {
  id: string;
  name: string;
  /** The display's id as text (screens only; empty for windows). */
  display_id: string;
  thumbnail: NativeImage;
}

export interface DesktopCapturer {
  /** Pictures of the screens (and windows); fails with a clear error when the host cannot grab the display. */
  getSources(options: { types: ('screen' | 'window')[]; thumbnailSize?: Size }): Promise<CaptureSource[]>;
}

export interface HostClipboard {
  writeImage(image: NativeImage): void;
  readImage(): NativeImage;
  writeText(text: string): void;
  readText(): string;
  clear(): void;
}

// ---- dialogs, shell, tray --------------------------------------------------------------------

export interface SaveDialogOptions { title?: string; defaultPath?: string; filters?: SaveDialogFilter[] }
export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: SaveDialogFilter[];
  properties?: ('openFile' | 'openDirectory' | 'multiSelections')[];
}
export interface SaveDialogResult { canceled: boolean; filePath?: string }
export interface OpenDialogResult { canceled: boolean; filePaths: string[] }

/** Files the user picks here are added to the media the pages may load. */
export interface HostDialog {
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
}

export interface HostShell {
  /** Opens an http(s) address in the system's browser; rejects any other scheme. */
  openExternal(url: string): Promise<void>;
  /** Opens a file with the system's handler; answers an error text, empty on success. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
}

export interface MenuItemOptions {
  label?: string;
  type?: 'normal' | 'separator' | 'checkbox' | 'radio';
  enabled?: boolean;
  click?: () => void;
}

export interface HostMenu { readonly items: readonly MenuItemOptions[] }

export interface TrayEvents { click: () => void }

export interface HostTray extends Events<TrayEvents> {
  setToolTip(text: string): void;
  getToolTip(): string;
  setContextMenu(menu: HostMenu | null): void;
  getContextMenu(): HostMenu | null;
  destroy(): void;
  isDestroyed(): boolean;
}

// ---- media the pages may load ----------------------------------------------------------------

/**
 * Pages load board media ("file://" + working-folder paths) through one mapping that the host serves.
 * Only files under the allowed folders, or files the user chose, are served.
 */
export interface HostMedia {
  allowFolder(path: string): void;
  allowFile(path: string): void;
  /** Whether the page mapping would serve this absolute path. */
  isAllowed(path: string): boolean;
}

// ---- OS services -----------------------------------------------------------------------------

export interface StartedProcess { pid: number; program: string }

export interface ProcessService {
  /** Raw lines of the system's process list that contain `programName` (Windows: verbose task list; else ps). */
  list(programName: string): Promise<string[]>;
  /** Ends a process forcibly; false when that failed. */
  kill(pid: number): Promise<boolean>;
  /** Starts a program detached, with an argument list (no command shell). Rejects when it fails to start. */
  startDetached(program: string, args?: string[]): Promise<StartedProcess>;
}

export interface RegistryService {
  /** The values of a registry key, or undefined when the key is missing (always undefined off Windows). */
  readKey(key: string): Promise<Record<string, string> | undefined>;
  /** Folder of the reader's helper scripts (Windows). */
  setScriptFolder(path: string): void;
}

export interface MountedVolume { mountPoint: string; name: string; size: number; birthtimeMs: number }

export interface VolumeService { listMountedSync(): MountedVolume[] }

export interface UsbChange { kind: 'attach' | 'detach'; device?: string }

export interface UsbService {
  /** Starts listening; returns the function that stops it. */
  onChange(listener: (change: UsbChange) => void): () => void;
}

export interface InstallerService {
  /** True when the process was started for one of the installer's own events (it should quit). */
  isInstallerStartup(argv: readonly string[]): boolean;
  createShortcuts(): Promise<void>;
  removeShortcuts(): Promise<void>;
}

export interface UpdateInfo { version: string; releaseNotes?: unknown; releaseName?: string; releaseDate?: string }
export interface UpdateProgress { percent: number; bytesPerSecond: number; transferred: number; total: number }

export interface UpdateClientEvents {
  'checking-for-update': () => void;
  'update-available': (info: UpdateInfo) => void;
  'update-not-available': (info: UpdateInfo) => void;
  'download-progress': (progress: UpdateProgress) => void;
  'update-cancelled': (info: UpdateInfo) => void;
  'update-downloaded': (info: UpdateInfo) => void;
  error: (error: Error) => void;
}

export interface CancellationToken { cancel(): void; readonly cancelled: boolean }

export interface UpdateClient extends Events<UpdateClientEvents> {
  autoDownload: boolean;
  setFeedURL(feed: { provider: 'generic'; url: string }): void;
  checkForUpdates(): Promise<UpdateInfo | null>;
  downloadUpdate(token?: CancellationToken): Promise<string[]>;
  createCancellationToken(): CancellationToken;
  quitAndInstall(silent?: boolean, forceRunAfter?: boolean): void;
}

export interface RecorderOptions {
  fps: number;
  /** Origin at the bottom left of the display. */
  cropRect?: Rect;
  /** The height the crop rectangle's bottom-left origin counts from (the display's work area when absent). */
  screenHeight?: number;
  showCursor?: boolean;
  highlightClicks?: boolean;
  displayId?: number | string;
}

export interface ScreenRecorder {
  /** Starts recording; answers the file it records into. */
  start(options: RecorderOptions): Promise<string>;
  /** Stops; answers the same path. */
  stop(): Promise<string>;
}

export interface OsServices {
  readonly processes: ProcessService;
  readonly registry: RegistryService;
  readonly volumes: VolumeService;
  readonly usb: UsbService;
  readonly installer: InstallerService;
  createUpdateClient(): UpdateClient;
  readonly recorder: ScreenRecorder;
}

// ---- the host --------------------------------------------------------------------------------

/** A request the host keeps as state because this platform cannot carry it out. */
export interface UnsupportedRequest { kind: string; detail: string; windowId?: number }

export interface Host {
  readonly name: 'memory' | 'chromium';
  readonly platform: Platform;
  readonly app: HostApp;
  readonly ipcMain: IpcMain;
  readonly screen: HostScreen;
  readonly desktopCapturer: DesktopCapturer;
  readonly clipboard: HostClipboard;
  readonly nativeImage: NativeImageFactory;
  readonly dialog: HostDialog;
  readonly shell: HostShell;
  readonly media: HostMedia;
  readonly os: OsServices;
  /** The page session all windows share (downloads). */
  readonly session: HostSession;

  /** A new top-level window (the shell's BrowserWindow constructor). */
  createWindow(options?: WindowOptions): HostWindow;
  /** The address of a built page (file name in the page folder) with its query text. */
  pageUrl(page: string, query?: string): string;
  /** A new embedded view, to be added to a window. */
  createView(options?: ViewOptions): HostView;
  getAllWindows(): HostWindow[];
  fromId(id: number): HostWindow | undefined;
  /** The window that shows these contents (a view's owner for a view's contents). */
  fromWebContents(contents: WebContents): HostWindow | undefined;
  getFocusedWindow(): HostWindow | undefined;

  createTray(iconPath: string): HostTray;
  buildMenu(template: MenuItemOptions[]): HostMenu;

  /** Requests this host kept as state only, each kind logged once. */
  readonly unsupported: readonly UnsupportedRequest[];
}
