import type { PageBridge } from '../../shared';
import type { BoardConfig } from '../config';
import { EventBus } from './event-bus';
import { createHttpClient, type HttpClient } from './http-client';
import { Intent } from './intent';
import { toastMarkup, type ConfirmOptions, type DialogUi, type HintTipOptions } from './messages';
import type { SystemContext } from './system-context';

export interface RequestRoots {
  webServer: string;
  userServer: string;
  resServer: string;
  shareServer: string;
  meetingServer: string;
  baseUrl: string;
}

export interface AuthState { authState?: string | null; ut?: string | null }

export interface AppContextDeps {
  config: BoardConfig;
  action?: string;
  systemCtx: SystemContext;
  /** The desktop host's bridge, when the page runs under it. */
  bridge?: PageBridge;
  storage: Storage;
  session: Storage;
  /** The page's address and its navigation. */
  location: { href: string; reload(): void; replace(url: string): void };
  doc: { visibilityState: DocumentVisibilityState; cookie: string; addEventListener(type: 'visibilitychange', listener: () => void): void };
  inner: () => { width: number; height: number };
  body: () => { width: number; height: number };
  /** The page's start time (`enterAppTime`), when the start-up recorded one. */
  enterAppTime: () => number | undefined;
  now?: () => number;
  /** The signed-in account (`authCtx`), once it exists. */
  auth?: () => AuthState | undefined;
  ui?: () => { isMax: boolean } | undefined;
  conference?: () => { clearMeetTime?: () => void } | undefined;
  /** The embedded-browser window control, under such a host. */
  windowControl?: () => { resize(x: number, y: number, w: number, h: number): unknown } | undefined;
  openWindow?: (url: string) => void;
  /** Local mode switches the visibility watch off. */
  localMode?: boolean;
  fetch?: typeof fetch;
  /** Where the global methods go (the page's window). */
  globals?: Record<string, unknown>;
}

/** Request roots: the web address unchanged, the other roles followed by "/api/", the page's folder. */
export function requestRoots(apiHost: BoardConfig['apiHost'], pageHref: string): RequestRoots {
  const api = (a: string) => a.replace(/\/+$/, '') + '/api/';
  return {
    webServer: apiHost.webServer,
    userServer: api(apiHost.userServer),
    resServer: api(apiHost.resServer),
    shareServer: api(apiHost.shareServer),
    meetingServer: api(apiHost.meetingServer),
    baseUrl: new URL('./', pageHref).href,
  };
}

/** The page-loaded notice's delay: what is left of `launchTime` since the page start, at least 100 ms. */
export function launchDelay(now: number, enterAppTime: number | undefined, launchTime: number): number {
  const start = enterAppTime ?? now;
  const elapsed = now - start;
  return elapsed < launchTime ? launchTime - elapsed : 100;
}

const HISTORY_TOKEN_FIELDS = ['ut', 'token', 'accessToken', 'refreshToken'];

/**
 * The application context: Intent, request roots and HTTP client, event bus, dialogs and toasts,
 * start-up completion, sign-out, window restore, visibility watch and the desktop host's notices.
 */
export class AppContext extends EventBus {
  readonly intent: Intent;
  readonly host: RequestRoots;
  readonly http: HttpClient;
  startTime = 0;
  conferenceTimeWhenHidden = 0;
  timeWhenHidden = 0;
  windowX = 0;
  windowY = 0;
  windowWidth = 0;
  windowHeight = 0;
  /** The root view: its message widget and its references (the board view, the page side bar). */
  appRoot: { $message?: DialogUi['message']; $toast?: DialogUi['toast']; $refs?: Record<string, unknown> } | null = null;
  dialogUi: DialogUi | null = null;
  readonly cmps: Record<string, any> = {};
  readonly $ctx: Record<string, any> = {};
  /** The file the desktop host held from the launch, once asked. */
  openFileLink: string | null = null;
  private pageLoadedSent = false;
  private readonly now: () => number;

  constructor(private readonly deps: AppContextDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.intent = new Intent(deps.config, deps.action ?? '');
    this.host = requestRoots(deps.config.apiHost, deps.location.href);
    const roots = () => [this.host.webServer, this.host.userServer, this.host.resServer, this.host.shareServer, this.host.meetingServer];
    this.http = createHttpClient({
      roots,
      userServerAddress: () => this.intent.config.apiHost.userServer,
      token: () => deps.auth?.()?.ut,
      platform: () => deps.systemCtx.platform,
      fetch: deps.fetch,
    });
    this._initGlobalMethod();
    this._listenGlobalEvent();
    this._listenIPCMessage();
  }

  getIntent(): Intent {
    return this.intent;
  }

  baseUrl(): string {
    return this.host.baseUrl.replace(/\/$/, '');
  }

  // ---- dialogs and toasts --------------------------------------------------------------------

  private ui(): DialogUi {
    if (!this.dialogUi) throw new Error('the application has no screen to show messages on yet');
    return this.dialogUi;
  }

  $confirm(message: string, title?: string | ConfirmOptions, options: ConfirmOptions = {}): unknown {
    if (typeof title === 'object') return this.ui().confirm(message, undefined, title);
    return this.ui().confirm(message, title, options);
  }

  $hintTip(title: string, message: string, options: HintTipOptions = {}): unknown {
    return this.ui().hintTip(title, message, options);
  }

  showToast(message: unknown, type?: string): void {
    this.ui().message({ message: String(message ?? ''), type: type || 'info', offset: 16, duration: 1500 });
  }

  /** Page globals for code outside the views, there as soon as the context is. */
  _initGlobalMethod(): void {
    const g = this.deps.globals;
    if (!g) return;
    g.logout = (url?: string) => this.logout(url);
    g.unmaximizeAppNoTip = () => this.unmaximizeAppNoTip();
    g.showToast1 = (message: unknown, type?: string) => this.showToast1(message, type);
  }

  /**
   * The toast variant. Its messages render as markup, so only markup the application composed itself
   * (`appMarkup`) stays markup; any other text, such as a server's or a peer's, is escaped first.
   */
  showToast1(message: unknown, type?: string): void {
    const ui = this.ui();
    const base = { message: toastMarkup(message), offset: 16, duration: 1500, dangerouslyUseHTMLString: true };
    if (type === 'error_u') {
      ui.message({ ...base, type: 'error' });
      return;
    }
    if (ui.toast) {
      ui.toast({ position: 'bottom', message: base.message });
      return;
    }
    ui.message.closeAll();
    if (type === 'toast') ui.message({ ...base, type: 'toast' });
    else ui.message({ ...base, type, showClose: false });
  }

  // ---- start-up completion -------------------------------------------------------------------

  async checkHasOpenFileLink(): Promise<string | null> {
    const bridge = this.deps.bridge;
    if (!bridge || !this.deps.systemCtx.isPcApp) return null;
    try {
      const answer = await bridge.invoke('app:pendingFile');
      const parsed = typeof answer === 'string' ? JSON.parse(answer) : answer;
      const link = parsed && typeof parsed === 'object' ? (parsed as { fileLinked?: unknown }).fileLinked : null;
      this.openFileLink = typeof link === 'string' && link ? link : null;
    } catch (e) {
      console.error('the open-file query failed', e);
      this.openFileLink = null;
    }
    return this.openFileLink;
  }

  async getAppRootPath(): Promise<string | null> {
    const bridge = this.deps.bridge;
    if (!bridge || !this.deps.systemCtx.isPcApp) return null;
    try {
      const path = await bridge.invoke('fs:appDir');
      if (typeof path === 'string') this.deps.systemCtx.exeRootPath = path;
    } catch (e) {
      console.error('the application folder is not known', e);
    }
    return this.deps.systemCtx.exeRootPath;
  }

  /** Runs once, after the views have registered their bus handlers. */
  async onAppStartComplete(): Promise<void> {
    const intent = this.getIntent();
    const file = await this.checkHasOpenFileLink();
    await this.getAppRootPath();
    this.$emit('onIntent', intent);
    // A board handed over at launch is opened like one handed over later.
    if (file) this.$emit('open-fileUrl', file);
    const delay = launchDelay(this.now(), this.deps.enterAppTime(), Number(this.intent.config.launchTime) || 0);
    setTimeout(() => this.sendPageLoaded(), delay);
  }

  private sendPageLoaded(): void {
    if (this.pageLoadedSent || !this.deps.systemCtx.isApp) return;
    this.pageLoadedSent = true;
    const { width, height } = this.deps.body();
    this.deps.bridge?.send('app:pageLoaded', [width, height]);
  }

  // ---- sign-out, window, links ---------------------------------------------------------------

  /** Strips the users' tokens from the sign-in history; who signed in stays listed. */
  private forgetHistoryTokens(): void {
    const { storage } = this.deps;
    const raw = storage.getItem('userhistory');
    if (!raw) return;
    try {
      const list = JSON.parse(raw);
      if (!Array.isArray(list)) return;
      for (const entry of list) if (entry && typeof entry === 'object') for (const f of HISTORY_TOKEN_FIELDS) delete entry[f];
      storage.setItem('userhistory', JSON.stringify(list));
    } catch {
      storage.removeItem('userhistory');
    }
  }

  logout(url?: string): void {
    const auth = this.deps.auth?.();
    if (auth?.authState === 'ok') this.http.get('/api/1/user/logout').catch(() => {});
    const { storage, session } = this.deps;
    if (this.deps.systemCtx.isWeb) this.deps.doc.cookie = 'ccut=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
    else storage.removeItem('ccut');
    for (const key of ['user', 'lastAuthUser', 'clientName']) storage.removeItem(key);
    this.forgetHistoryTokens();
    if (auth) auth.authState = null;
    this.$emit('onLogout');
    session.removeItem('ccut');
    session.clear();
    storage.setItem('isLogout', '1');
    this.deps.conference?.()?.clearMeetTime?.();
    const { location } = this.deps;
    if (url) {
      if (url === location.href) location.reload();
      else location.replace(url);
    } else if (this.deps.systemCtx.isWeb) location.reload();
  }

  unmaximizeAppNoTip(): void {
    const ui = this.deps.ui?.();
    if (ui) ui.isMax = false;
    const inner = this.deps.inner();
    this.windowX = Math.trunc(inner.width / 10);
    this.windowY = Math.trunc(inner.height / 10);
    if (this.deps.bridge) {
      this.deps.bridge.send('win:resizeFraction', { name: 'mainwin', x: this.windowX, y: this.windowY, width: 0.8, height: 0.8 });
      return;
    }
    this.deps.windowControl?.()?.resize(this.windowX, this.windowY, this.windowWidth, this.windowHeight);
  }

  /** Opens a web address outside the application; only web addresses are opened. */
  gotoWebPage(url: string): void {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      console.warn('not a web address:', url);
      return;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      console.warn('only web addresses are opened:', url);
      return;
    }
    if (this.deps.bridge) this.deps.bridge.send('shell:openExternal', parsed.href);
    else this.deps.openWindow?.(parsed.href);
  }

  /** The parameters of an inner request carried in a page address. */
  handleInnerRequest(address: string): Record<string, string> {
    let params: Record<string, string> = {};
    try {
      params = Object.fromEntries(new URL(address).searchParams);
    } catch {
      console.warn('not an address:', address);
    }
    this.setInnerRequest(params);
    return params;
  }

  private setInnerRequest(params: Record<string, string>): void {
    this.intent.setIntentParams('innerRequest', params);
  }

  // ---- watches ----------------------------------------------------------------------------------

  _listenGlobalEvent(): void {
    if (this.deps.localMode) return;
    this.deps.doc.addEventListener('visibilitychange', () => this.onVisibility(this.deps.doc.visibilityState));
  }

  /** Moves the meeting time on by the time the page was hidden. */
  onVisibility(state: DocumentVisibilityState): void {
    if (state === 'hidden') {
      this.conferenceTimeWhenHidden = this.startTime;
      this.timeWhenHidden = this.now();
      return;
    }
    if (this.timeWhenHidden > 0) {
      const leftTime = this.now() - this.timeWhenHidden;
      if (this.conferenceTimeWhenHidden > 0) this.startTime = this.conferenceTimeWhenHidden + leftTime;
      this.$emit('visibilitychange', { state: 'visible', leftTime });
    }
    this.conferenceTimeWhenHidden = 0;
    this.timeWhenHidden = 0;
  }

  _listenIPCMessage(): void {
    const bridge = this.deps.bridge;
    if (!this.deps.systemCtx.isPcApp || !bridge) return;
    bridge.on('usb:change', (notice) => {
      if (notice?.action === 'usbChange') this.$emit('usbChange', notice.data);
    });
    bridge.on('app:openFile', (path) => this.$emit('open-fileUrl', path));
  }
}
