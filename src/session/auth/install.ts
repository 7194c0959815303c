import { accountSettings } from '../../app/config';
import type { AppContext, SystemContext, UiContext } from '../../app/contexts';
import type { PageBridge } from '../../shared';
import { createAuthContext, type AuthContext } from './AuthContext';
import { bridgeTokenStore } from './token-store';
import { ImContext } from './im-context';
import { checkClientType } from '../socket/SessionKit';

export interface PageAuthOptions {
  appCtx: AppContext;
  systemCtx: SystemContext;
  uiCtx: UiContext;
  /** The desktop host's bridge: the tokens then live in the main process's store. */
  bridge?: PageBridge;
}

type AuthWindow = Window & { i18nByKey?: (key: string) => unknown; imCtx?: ImContext };

/** The page's account context, wired to the global contexts and, on the desktop, to the token store. */
export function createPageAuth(win: AuthWindow, o: PageAuthOptions): AuthContext {
  const { appCtx, systemCtx, uiCtx, bridge } = o;
  const settings = accountSettings(win);
  const im = (win.imCtx ??= new ImContext({ address: () => settings.imServer, bus: appCtx, clientType: () => checkClientType() }));
  const auth = createAuthContext({
    http: appCtx.http,
    userServer: () => appCtx.host.userServer,
    baseUrl: () => appCtx.host.baseUrl,
    bus: appCtx,
    configUser: () => (appCtx.getIntent().config as { authUser?: unknown }).authUser,
    system: systemCtx,
    ui: uiCtx,
    toast: (message, kind) => appCtx.showToast(message, kind),
    confirm: (message, title, options) => appCtx.$confirm(message, title, options),
    t: (key) => String(typeof win.i18nByKey === 'function' ? win.i18nByKey(key) : key),
    logout: () => appCtx.logout(),
    storage: win.localStorage,
    session: win.sessionStorage,
    location: {
      get href() { return win.location.href; },
      replace: (url) => win.location.replace(url),
      reload: () => win.location.reload(),
    },
    settings,
    tokens: bridge ? bridgeTokenStore(bridge) : undefined,
    im: () => im,
    replaceAddress: (url) => win.history.replaceState(win.history.state, '', url),
  });
  // A return from WeChat's sign-in carries its code in the address; otherwise the stored user signs in again.
  void auth.ready.then(async () => {
    if (await auth.completeWechatReturn()) return;
    if (auth._confirmAuthUser()) await auth.autoLogin();
  }).catch((e) => console.warn('no automatic sign-in:', e instanceof Error ? e.message : e));
  return auth;
}
