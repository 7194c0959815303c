import { vi } from 'vitest';
import { createAuthContext, type AuthContext, type TokenStore } from '../../src/session/auth';
import { DEFAULT_ACCOUNT_SETTINGS } from '../../src/app/config';
import { makeAppContext, type MemoryStorage } from '../app/context-fixture';
import type { MakerServers } from '../standins/maker-servers';

export interface AuthFixtureOptions {
  tokens?: TokenStore;
  /** Reuse the web storage of an earlier page (a restarted page). */
  storage?: MemoryStorage;
  session?: MemoryStorage;
  configUser?: unknown;
  apiHost?: Record<string, string>;
  href?: string;
  im?: { subscribeMsgBox(box: string, n: number): void };
  /** The answer of the confirmation dialog. */
  confirm?: () => unknown;
}

/** An account context on a real application context and HTTP client, talking to the stand-in servers. */
export async function authOn(makers: MakerServers | null, o: AuthFixtureOptions = {}) {
  const made: { auth?: AuthContext } = {};
  // The application context reads the account context it is made before.
  const ref = {
    get ut() { return made.auth?.ut; },
    get authState() { return made.auth?.authState; },
    set authState(v) { made.auth!.authState = v ?? null; },
  };
  const app = makeAppContext({ apiHost: o.apiHost ?? makers?.apiHost, auth: ref });
  // One set of stores for both contexts, as on the page; a restarted page starts with the earlier contents.
  const { storage, session } = app;
  for (const [from, to] of [[o.storage, storage], [o.session, session]] as const) if (from) for (const [k, v] of Object.entries(from.entries())) to.setItem(k, v);
  const emitted: [string, unknown[]][] = [];
  const emit = app.appCtx.$emit.bind(app.appCtx);
  app.appCtx.$emit = (name: string, ...args: unknown[]) => { emitted.push([name, args]); emit(name, ...args); };
  const ui = { switch2MainScene: vi.fn() };
  const toast = vi.fn();
  const logs: unknown[][] = [];
  const addresses: string[] = [];
  const location = { href: o.href ?? 'http://127.0.0.1:9/pages/board.html', replace: vi.fn(), reload: vi.fn() };
  const auth = made.auth = createAuthContext({
    http: app.appCtx.http,
    userServer: () => app.appCtx.host.userServer,
    baseUrl: () => app.appCtx.host.baseUrl,
    bus: app.appCtx,
    configUser: () => o.configUser,
    system: app.systemCtx,
    ui,
    toast,
    confirm: o.confirm ?? vi.fn(),
    t: (k) => k,
    logout: () => app.appCtx.logout(),
    storage,
    session,
    location,
    settings: DEFAULT_ACCOUNT_SETTINGS,
    tokens: o.tokens,
    log: (...a) => void logs.push(a),
    im: () => o.im,
    replaceAddress: (url) => void addresses.push(url),
  });
  await auth.ready;
  return { auth, app, storage, session, emitted, ui, toast, logs, addresses, location };
}

/** Every value of web storage, for a search for secrets. */
export function storedTexts(...stores: Storage[]): string {
  const out: string[] = [];
  for (const s of stores) for (let i = 0; i < s.length; i++) out.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
  return out.join('\n');
}
