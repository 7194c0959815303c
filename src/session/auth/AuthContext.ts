import { markRaw, reactive } from 'vue';
import { generateMixed } from '../../app/contexts';
import type { AccountSettings } from '../../app/config';
import { AuthFailure, failureOf } from './errors';
import {
  LAST_AUTH_USER, RECORD_FIELDS, findStoredUser, historyWith, readHistory, tokensOf, USER_HISTORY, withoutTokens,
  type AccountTokens, type AuthUser, type HistoryEntry,
} from './stored-user';
import type { TokenStore } from './token-store';
import { QrRequests, parseQrUser, qrLoginText } from './qr-login';
import { beginWechat, takeWechat, wechatAuthAddress } from './wechat';
import type { MessageListener, SocketMessage } from '../socket/WebSocket';

type Http = ((request: { url: string; method?: string; params?: Record<string, unknown>; data?: unknown }) => Promise<any>) & {
  get(url: string, params?: Record<string, unknown>): Promise<any>;
  post(url: string, data?: unknown): Promise<any>;
};

export interface AuthBus {
  $emit(name: string, ...args: unknown[]): void;
  $on(name: string, handler: (...args: any[]) => unknown): unknown;
}

export interface AuthDeps {
  http: Http;
  /** The user server's request root (ends with "/api/"). */
  userServer(): string;
  /** The application's base address (`appCtx.host.baseUrl`). */
  baseUrl(): string;
  bus: AuthBus;
  /** The Intent's configuration key `authUser`. */
  configUser(): unknown;
  system: { onLine: boolean; clientId: string | null; platform: string; isWeixin: boolean; serverCurrentTime(): number };
  ui: { switch2MainScene(): void };
  toast(message: string, kind: string): void;
  confirm(message: string, title: string, options: Record<string, unknown>): Promise<unknown> | unknown;
  t(key: string): string;
  logout(): void;
  storage: Storage;
  session: Storage;
  location: { href: string; replace(url: string): void; reload(): void };
  settings: AccountSettings;
  /** The desktop host's token store; without it the tokens stay in the record, as on the web. */
  tokens?: TokenStore;
  log?: (...args: unknown[]) => void;
  /** The instant-messaging context, for the message boxes of a QR sign-in. */
  im?: () => { subscribeMsgBox(box: string, n: number): void } | null | undefined;
  /** Changes the page's address without loading it (after a WeChat return). */
  replaceAddress?: (url: string) => void;
}

/** What the IM connection hands the context: a socket to listen on. */
export interface ImConnection { listenMsg(listener: MessageListener): void }

type User = Record<string, any>;

const USER_FIELDS = ['name', 'icon', 'phone', 'email', 'source', 'loginHint', 'birthday', 'area', 'autograph', 'state', 'sex', 'authentication'] as const;

/** The account context: the signed-in user and every way of signing in. */
export class AuthContext {
  ut: string | null = null;
  name: string | null = null;
  uid: string | null = null;
  icon: string | null = null;
  loginName: string | null = null;
  phone: string | null = null;
  email: string | null = null;
  source: string | null = null;
  loginHint: string | null = null;
  birthday: unknown = null;
  area: unknown = null;
  autograph: unknown = null;
  state: unknown = null;
  sex: unknown = null;
  authentication: unknown = null;
  connId: string | null = null;
  role = 'admin';
  accessToken: string | null = null;
  refreshToken: string | null = null;
  tokenExTime: number | null = null;
  remberHistory = true;
  authUserHistory: HistoryEntry[] = [];
  adminorgs: unknown[] = [];
  orgs: unknown[] = [];
  authState: string | null = null;
  wechatUser: unknown = null;
  enableCamera = false;
  enableSpeaker = true;
  enableMic = false;
  handUp = false;
  aliToken: string | null = null;
  aliTokenExpireTime = 0;
  isXJ = false;
  $res: unknown = undefined;
  $hCloudDisk: unknown = undefined;
  [registered: `$${string}`]: unknown;
  /** `this` as the views see it (the reactive proxy once wrapped). */
  self: AuthContext = this;
  /** Settles once the creation steps have run (on the page's next turn). */
  readonly ready: Promise<void>;
  /** The token store's last write, awaited before a sign-in settles. */
  private saving: Promise<void> = Promise.resolve();
  private aliRequest: Promise<string> | null = null;
  private readonly qr = markRaw(new QrRequests());
  private readonly deps: AuthDeps;

  constructor(deps: AuthDeps) {
    this.deps = markRaw(deps);
    this.ready = new Promise((ok) => setTimeout(() => {
      this.self._create();
      ok();
    }, 0));
  }

  _create(): void {
    this.authUserHistory = readHistory(this.deps.storage);
    this.deps.bus.$on('onLogout', () => this.self._signedOut());
    this.deps.bus.$on('onIMSConnect', (conn: ImConnection) => conn.listenMsg({ onmessage: (m) => this.self._onImMessage(m) }));
  }

  private url(path: string): string {
    return this.deps.userServer() + path.replace(/^\/+/, '');
  }

  private log(...args: unknown[]): void {
    (this.deps.log ?? console.warn)(...args);
  }

  /** Puts a service on the context as `$` + name; services stay themselves, not reactive copies. */
  registContext(name: string, service: unknown): void {
    (this as Record<string, unknown>)['$' + name] = service && typeof service === 'object' ? markRaw(service) : service;
  }

  // ---- the stored user -------------------------------------------------------------------------

  _confirmAuthUser(): AuthUser | null {
    const { session, storage } = this.deps;
    const user = findStoredUser(session, this.deps.configUser(), storage, (...a) => this.log(...a));
    if (!user) return null;
    for (const f of RECORD_FIELDS) (this as Record<string, unknown>)[f] = f === 'uid' ? idText(user.uid) : user[f] ?? null;
    return user;
  }

  /** The stored user with its tokens from the token store, where the desktop host keeps them. */
  async _storedUserWithTokens(): Promise<AuthUser | null> {
    const user = this._confirmAuthUser();
    if (!user || !this.deps.tokens || user.uid == null) return user;
    const tokens = await this.deps.tokens.get(String(user.uid)).catch(() => null);
    return tokens ? { ...user, ...definedOnly(tokens) } : user;
  }

  _unConfirmAuthUser(): void {
    this.deps.session.removeItem(LAST_AUTH_USER);
    this.deps.storage.removeItem(LAST_AUTH_USER);
    if (this.deps.tokens && this.uid) this.saving = this.deps.tokens.remove(this.uid).catch((e) => this.log('the account tokens could not be removed', e));
  }

  /** Stores the user into the context and writes the record to both stores (tokens to the token store on the desktop). */
  resetUserInfo(loginName: string | null, ut: string | null, user: User): void {
    this.ut = ut ?? null;
    this.changeUser(idText(user.uid ?? user.id ?? user.userId));
    this.loginName = loginName ?? user.loginName ?? user.username ?? null;
    for (const f of USER_FIELDS) (this as Record<string, unknown>)[f] = user[f] ?? null;
    this.accessToken = user.accessToken ?? null;
    this.tokenExTime = user.tokenExTime ?? null;
    const record: AuthUser = { ...Object.fromEntries(RECORD_FIELDS.map((f) => [f, (this as Record<string, unknown>)[f]])), source: this.source };
    const tokens = tokensOf({ ut: this.ut, accessToken: this.accessToken, refreshToken: user.refreshToken, tokenExTime: this.tokenExTime });
    // A refresh token the page was not given is one the store keeps.
    if (user.refreshToken === undefined) delete tokens.refreshToken;
    const { tokens: store } = this.deps;
    if (store && this.uid) {
      // The page keeps the user token and the access token in memory only; the refresh token stays in the store.
      this.refreshToken = null;
      const text = JSON.stringify(withoutTokens(record));
      this.deps.session.setItem(LAST_AUTH_USER, text);
      this.deps.storage.setItem(LAST_AUTH_USER, text);
      this.saving = store.put(this.uid, tokens).catch((e) => this.log('the account tokens could not be stored', e));
      return;
    }
    this.refreshToken = tokens.refreshToken ?? null;
    const text = JSON.stringify({ ...record, ...tokens });
    this.deps.session.setItem(LAST_AUTH_USER, text);
    this.deps.storage.setItem(LAST_AUTH_USER, text);
  }

  updateLoginHistory(loginName: string, ut: string | null, user: User): void {
    this.resetUserInfo(loginName, ut, user);
    if (!this.remberHistory) return;
    // The history names past accounts; their tokens are not kept with it.
    this.authUserHistory = historyWith(this.authUserHistory, { loginName, icon: user.icon, ut: '', source: user.source, time: Date.now() });
    const { storage } = this.deps;
    storage.setItem(USER_HISTORY, JSON.stringify(this.authUserHistory));
    storage.removeItem('isLogout');
    storage.removeItem('isWxLogin');
  }

  private async signedIn(token: string, user: User, event = 'onLoginSuccess'): Promise<void> {
    this.authState = 'ok';
    await this.saving;
    this.deps.bus.$emit(event, token, user);
  }

  /** Tells the bus before the user id changes, so what the old user did is saved as theirs. */
  private changeUser(uid: string | null): void {
    if (uid !== this.uid) this.deps.bus.$emit('beforeUserChange', this.uid, uid);
    this.uid = uid;
  }

  /** After a sign-out: the user and the tokens go, from memory and from the token store. */
  _signedOut(): void {
    const uid = this.uid;
    this.changeUser(null);
    if (this.deps.tokens && uid) this.saving = this.deps.tokens.remove(uid).catch((e) => this.log('the account tokens could not be removed', e));
    for (const f of [...RECORD_FIELDS, ...USER_FIELDS, 'accessToken', 'refreshToken', 'tokenExTime', 'connId', 'wechatUser', 'aliToken'] as const) (this as Record<string, unknown>)[f] = null;
    this.authState = null;
  }

  // ---- automatic sign-in -----------------------------------------------------------------------

  async autoLogin(): Promise<void> {
    const stored = await this._storedUserWithTokens();
    if (!stored?.accessToken) {
      this.authState = 'authUser_notfound';
      throw new AuthFailure('authUser_notfound');
    }
    const answer = await this.checkStored(stored);
    const user = answer.user ?? {};
    Object.assign(user, { accessToken: stored.accessToken, refreshToken: stored.refreshToken, tokenExTime: stored.tokenExTime });
    this.prepareDrive(user.source);
    this.resetUserInfo(stored.loginName ?? null, answer.token, user);
    await this.signedIn(answer.token, user);
  }

  async autoLogin1(): Promise<void> {
    const stored = await this._storedUserWithTokens();
    if (!stored) {
      this.authState = 'authUser_notfound';
      throw new AuthFailure('authUser_notfound');
    }
    const answer = await this.checkStored(stored);
    this.prepareDrive(answer.user?.source);
  }

  /** Asks the user server about the stored user; settles only with an answer that carries a token. */
  private async checkStored(stored: AuthUser): Promise<{ token: string; user?: User }> {
    this.loginName = stored.loginName ?? null;
    if (!this.deps.system.onLine) {
      this.authState = 'network_offline';
      throw new AuthFailure('network_offline');
    }
    this.ut = stored.ut ?? null;
    let answer: any;
    try {
      answer = await this.deps.http.get(this.url('1/user/infof'));
    } catch (e) {
      const f = failureOf(e);
      if (f.isNetworkErr) {
        this.authState = 'server_unreachable';
        throw new AuthFailure('server_unreachable', e);
      }
      this.authState = 'auth_failed';
      this._unConfirmAuthUser();
      throw new AuthFailure('err_' + String(f.code ?? f.httpcode), e);
    }
    if (!answer?.token) {
      this.ut = null;
      throw new AuthFailure('auth_failed');
    }
    return answer;
  }

  private prepareDrive(source: unknown): void {
    (this.$hCloudDisk as { newKVCloudDisk?(source: unknown): unknown } | undefined)?.newKVCloudDisk?.(source);
  }

  // ---- interactive sign-in ---------------------------------------------------------------------

  /** Runs a sign-in request; a failure or an answer without a token counts as "auth_failed". */
  private async request<T>(send: () => Promise<T>, ok: (answer: T) => boolean = (a: any) => !!a?.token): Promise<T> {
    let answer: T;
    try {
      answer = await send();
    } catch (e) {
      this.authState = 'auth_failed';
      throw new AuthFailure('auth_failed', e);
    }
    if (!ok(answer)) {
      this.authState = 'auth_failed';
      throw new AuthFailure('auth_failed', answer);
    }
    return answer;
  }

  async authByLognName(form: { username: string; [more: string]: unknown }): Promise<string> {
    const answer = await this.request(() => this.deps.http.post(this.url('1/user/auth'), form));
    this.updateLoginHistory(form.username, answer.token, answer.user ?? {});
    await this.signedIn(answer.token, answer.user);
    this.deps.ui.switch2MainScene();
    return answer.token;
  }

  async registeUser(form: { mobile: string; [more: string]: unknown }, withFavourites = false): Promise<any> {
    const answer = await this.request(() => this.deps.http.post(this.url('1/user/reg'), form));
    this.deps.toast('注册成功！', 'success');
    this.authState = 'ok';
    this.updateLoginHistory(form.mobile, answer.token, answer);
    const orgs = withFavourites ? this._requestFavorite().catch(() => undefined) : Promise.resolve();
    void orgs.then(() => this._autoFavoriteDefaultOrg()).catch(() => undefined).then(async () => {
      await this.signedIn(answer.token, answer);
      this.deps.ui.switch2MainScene();
    });
    return answer;
  }

  /** The new account's organisations: nothing to ask the server for yet. */
  _requestFavorite(): Promise<void> {
    return Promise.resolve();
  }

  _autoFavoriteDefaultOrg(): Promise<void> {
    return Promise.resolve();
  }

  async bindWXLogin(form: { username: string; [more: string]: unknown }, onDone?: () => void): Promise<string> {
    const answer = await this.request(() => this.deps.http.post(this.url('/1/user/bindLogin'), form));
    this.deps.toast(this.deps.t('login.bindSucc'), 'success');
    this.updateLoginHistory(form.username, answer.token, answer.user ?? {});
    await this.signedIn(answer.token, answer.user);
    if (onDone) onDone();
    else this.deps.ui.switch2MainScene();
    return answer.token;
  }

  async authByWecharCode(code: string, wxType: string, onDone?: () => void): Promise<any> {
    this.deps.session.setItem('weChatCode', code);
    const answer = await this.request(
      () => this.deps.http.get(this.url('1/user/wxTPAuth'), { code, wxType, clientType: this.deps.system.platform }),
      (a: any) => !!((a?.user && a?.token) || a?.oauthUser),
    );
    if (!answer.token) {
      this.wechatUser = answer.oauthUser;
      return answer;
    }
    this.updateLoginHistory(answer.user.username, answer.token, answer.user);
    await this.signedIn(answer.token, answer.user);
    if (onDone) onDone();
    else this.deps.ui.switch2MainScene();
    return answer.token;
  }

  // ---- WeChat by redirect --------------------------------------------------------------------

  /** Leaves for WeChat's sign-in; a fresh `state` nonce and the page's query wait in session storage for the return. */
  oauth2wechat(): void {
    const { location, session, storage, settings, system } = this.deps;
    const here = new URL(location.href);
    const state = beginWechat(session, here.search.replace(/^\?/, ''));
    storage.setItem('isWxLogin', '1');
    location.replace(wechatAuthAddress(settings, system.isWeixin, here.origin + here.pathname, state));
  }

  /**
   * Completes a return from WeChat: its `code` signs in only with the `state` this page sent, once; the
   * address then gets the page's own query back. False when the address carries no return of ours.
   */
  async completeWechatReturn(onDone?: () => void): Promise<boolean> {
    const { location, session, system } = this.deps;
    const here = new URL(location.href);
    const code = here.searchParams.get('code');
    if (!code) return false;
    const pending = takeWechat(session, here.searchParams.get('state'));
    if (!pending) {
      here.searchParams.delete('code');
      here.searchParams.delete('state');
      this.deps.replaceAddress?.(here.href);
      return false;
    }
    try {
      await this.authByWecharCode(code, system.isWeixin ? 'mp' : 'web', onDone);
    } finally {
      this.deps.replaceAddress?.(here.origin + here.pathname + (pending.query ? '?' + pending.query : ''));
    }
    return true;
  }

  // ---- QR sign-in over the instant-messaging socket -------------------------------------------

  /** The text of a new QR code for this page's IM connection; codes shown before are void. Null before the connection is made. */
  newQrLoginText(): string | null {
    if (!this.connId) return null;
    return qrLoginText(this.connId, this.qr.next());
  }

  cancelQrLogin(): void {
    this.qr.cancel();
  }

  _onImMessage(message: SocketMessage): void {
    const body = message.body ?? {};
    switch (message.action) {
      case 'onConnCreated':
        this.connId = body.connId ?? null;
        return;
      case 'qr_login': {
        const user = parseQrUser(body.user);
        if (!user || !this.qr.take(body.requestId)) return;
        this.deps.im?.()?.subscribeMsgBox('qrlogin_' + user.id, 0);
        this.deps.toast('扫码认证成功，正在登录中...', 'success');
        this.updateLoginHistory(user.username, body.token, user);
        void this.signedIn(body.token, user).then(() => this.deps.ui.switch2MainScene());
        return;
      }
      case 'qr_auth_discussion': {
        const user = parseQrUser(body.user);
        if (!user || !this.qr.take(body.requestId)) return;
        this.ut = body.token;
        this.deps.im?.()?.subscribeMsgBox('qrlogin_' + user.id, 999999);
        this.deps.bus.$emit('qrLoginSuccess', body.token, user);
        return;
      }
      case 'qr_select_session':
        this.deps.bus.$emit('qrSubscribeSuccess', body.info, body.subscribe);
        return;
      default:
    }
  }

  // ---- tokens of terminals and services --------------------------------------------------------

  async getTemplateToken(): Promise<void> {
    const { system, storage } = this.deps;
    if (!system.clientId) {
      const id = generateMixed(10);
      storage.setItem('clientId', id);
      system.clientId = id;
    }
    const stored = this._confirmAuthUser();
    const answer = await this.deps.http.get(this.url('1/user/terminal/getTempToken'), { clintId: system.clientId, userId: stored?.uid ?? null });
    this.resetUserInfo(null, answer.token, { uid: answer.userId, ut: answer.token });
    await this.saving;
  }

  getAliToken(): Promise<string> {
    if (this.aliToken && this.deps.system.serverCurrentTime() < this.aliTokenExpireTime) return Promise.resolve(this.aliToken);
    if (this.aliRequest) return this.aliRequest;
    const path = this.aliToken ? '1/aliyun/refreshAliYunSDKToken' : '1/aliyun/getAliYunSDKToken';
    this.aliRequest = this.deps.http.get(this.url(path)).then((answer) => {
      this.aliToken = answer.token;
      this.aliTokenExpireTime = Number(answer.expireTime) || 0;
      return answer.token as string;
    }).finally(() => { this.aliRequest = null; });
    return this.aliRequest;
  }

  async getCloudDiskQrLoginCode(diskType: string): Promise<any> {
    const message = 'Error getting cloud disk login code';
    let answer: unknown;
    try {
      answer = await this.deps.http.get(this.url('1/user/authConfig/getAuthCode'), { diskType });
    } catch (e) {
      this.log(message, e);
      throw e;
    }
    if (answer === '' || answer == null) {
      this.log(message);
      throw new Error(message);
    }
    return answer;
  }

  async signOutCloudDisk(): Promise<void> {
    const { t } = this.deps;
    try {
      await this.deps.confirm('whether to confirm exiting login？', '', { type: 'warning', confirmButtonText: t('ID_FILLBLANKSTITLE_LABEL'), cancelButtonText: t('ID_SYSTEM_SETUP_SLIDEUPDATE_CANCAL') });
    } catch {
      return;
    }
    if (this.authState === 'ok') this.deps.logout();
    this.deps.location.reload();
  }
}

function idText(v: unknown): string | null {
  return v === undefined || v === null || v === '' ? null : String(v);
}

function definedOnly(tokens: AccountTokens): AccountTokens {
  return Object.fromEntries(Object.entries(tokens).filter(([, v]) => v !== undefined && v !== null)) as AccountTokens;
}

export function createAuthContext(deps: AuthDeps): AuthContext {
  const raw = new AuthContext(deps);
  const proxy = reactive(raw) as AuthContext;
  raw.self = proxy;
  return proxy;
}
