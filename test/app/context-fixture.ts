/*
 * Builds an AppContext from in-memory doubles, so its behaviour can be tested without a browser
 * page. makeAppContext wires storages, document, location, sizes and clock into the dependencies
 * and returns them beside the context for inspection. recordingBridge and recordingUi take the
 * places of the desktop host and the dialog layer: the former is passed in as an option, the
 * latter is attached by the test afterwards.
 */
import { vi } from 'vitest';
import { AppContext, createSystemContext, type AppContextDeps, type DialogUi, type MessageOptions } from '../../src/app/contexts';
import { makeDefaultConfig } from '../../src/app/config';

/**
 * Follows the browser's Storage contract where the tests need it; entries is an addition that
 * returns a plain snapshot for comparing whole contents.
 */
export class MemoryStorage implements Storage {
  private m = new Map<string, string>();
  get length() { return this.m.size; }
  clear() { this.m.clear(); }
  /**
   * Only a missing key gives null; a stored empty string is returned as it is.
   */
  getItem(k: string) { return this.m.get(k) ?? null; }
  key(i: number) { return [...this.m.keys()][i] ?? null; }
  removeItem(k: string) { this.m.delete(k); }
  /**
   * Real storage turns values into strings, so this one does too.
   */
  setItem(k: string, v: string) { this.m.set(k, String(v)); }
  entries() { return Object.fromEntries(this.m); }
}

/** A bridge of the desktop host, recording what the page sends and letting a test raise notices. */
export function recordingBridge(answers: Record<string, unknown> = {}) {
  // Holds only what goes through send, each as [channel, ...args]; invoke calls leave no trace
  // here.
  const sent: unknown[][] = [];
  const listeners = new Map<string, ((...a: any[]) => void)[]>();
  const bridge = {
    kind: 'board' as const,
    send: (channel: string, ...args: unknown[]) => void sent.push([channel, ...args]),
    invoke: async (channel: string) => {
      // Tests for the key and not for its value, so a test can configure null as an answer.
      // Because the function is async, the throw reaches the caller as a rejected promise.
      if (!(channel in answers)) throw new Error(`refused ${channel}`);
      return answers[channel];
    },
    on: (channel: string, fn: (...a: any[]) => void) => {
      listeners.set(channel, [...(listeners.get(channel) ?? []), fn]);
      // Unsubscribing has no effect: a handler stays registered as long as the bridge exists.
      return () => {};
    },
  };
  // Calls the handlers synchronously in order of registration, so a test can assert right after
  // notify.
  const notify = (channel: string, ...args: unknown[]) => (listeners.get(channel) ?? []).forEach((f) => f(...args));
  return { bridge, sent, notify };
}

export function recordingUi() {
  const shown: MessageOptions[] = [];
  let closed = 0;
  // The message function must be callable and carry closeAll as well, hence the assignment onto
  // the function.
  const message = Object.assign((o: MessageOptions) => void shown.push(o), { closeAll: () => void closed++ });
  const ui: DialogUi = { message, confirm: vi.fn(), hintTip: vi.fn() };
  // closedCount is a function because returning the number itself would fix it at 0.
  return { ui, shown, closedCount: () => closed };
}

export interface FixtureOptions {
  apiHost?: Record<string, string>;
  desktop?: boolean;
  bridge?: ReturnType<typeof recordingBridge>['bridge'];
  href?: string;
  enterAppTime?: number;
  now?: () => number;
  /**
   * Passed on by reference, so a test that keeps the object sees the changes made by the context.
   */
  auth?: { authState?: string | null; ut?: string | null };
}

export function makeAppContext(opts: FixtureOptions = {}) {
  const config = makeDefaultConfig({ Wz_deploymentSettings: { apiHost: opts.apiHost } });
  const storage = new MemoryStorage();
  const session = new MemoryStorage();
  const listeners: (() => void)[] = [];
  // The event name is ignored, so each registered listener runs on setVisibility. cookie is an
  // ordinary string and keeps only the last assignment.
  const doc = { visibilityState: 'visible' as DocumentVisibilityState, cookie: '', addEventListener: (_: string, f: () => void) => void listeners.push(f) };
  const nav = { href: opts.href ?? 'http://127.0.0.1:9/pages/board.html', reload: vi.fn(), replace: vi.fn() };
  const systemCtx = createSystemContext({
    storage,
    platform: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', hostKind: opts.desktop ? 'desktop' : 'embedded', hasNativeHost: false, maxTouchPoints: 0, onLine: true, hasIndexedDB: false },
    bodySize: () => ({ width: 1600, height: 900 }),
    unit: 4,
    globals: {},
    tools: () => ({}),
  });
  const uiState = { isMax: true };
  const globals: Record<string, unknown> = {};
  const deps: AppContextDeps = {
    config, systemCtx, storage, session, doc, location: nav, bridge: opts.bridge as never,
    // Deliberately distinct from the body size below, so that expected numbers can show which of
    // the two was used.
    inner: () => ({ width: 1605, height: 909 }),
    body: () => ({ width: 1600, height: 900 }),
    enterAppTime: () => opts.enterAppTime,
    now: opts.now,
    auth: () => opts.auth,
    ui: () => uiState,
    globals,
  };
  const appCtx = new AppContext(deps);
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state has to be set first, since the listeners get no event and can learn the state only
    // from the document.
    doc.visibilityState = state;
    listeners.forEach((f) => f());
  };
  return { appCtx, storage, session, doc, nav, systemCtx, uiState, setVisibility, globals };
}
