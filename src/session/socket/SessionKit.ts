import { generateMixed } from '../../app/contexts';
import { LocalHub, LocalWS } from '../hub';
import { installDateFormat } from './date-format';
import { IWBHub } from './IWBHub';
import { LeaseContract } from './LeaseContract';
import { MediaHub } from './MediaHub';
import { RemoteWebRTCVideoWindow, RemoteWindow, RemoteWindowManager, type WindowView } from './RemoteWindow';
import { MediaCheck, WebRTCReceptor, WebRTCSignal } from './media';
import { SessionSocket, type RawSocketCtor } from './WebSocket';

/** The client type the session server is told: the desktop application or a web page. */
export function checkClientType(win: { hostKind?: string; systemCtx?: { isPcApp?: boolean } } = globalThis as never): string {
  return win.hostKind === 'desktop' || win.systemCtx?.isPcApp ? 'pc' : 'web';
}

/** Deletes a cookie of the page. */
export function delCookie(name: string, doc: { cookie: string } | undefined = (globalThis as { document?: { cookie: string } }).document): void {
  if (doc) doc.cookie = `${encodeURIComponent(name)}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
}

export interface HubOptions { socket?: RawSocketCtor; windowView?: WindowView }

/** The hub for a lease contract, not yet connected: board sessions are the only kind the page joins. */
export function createMediaHub(contract: LeaseContract, options: HubOptions = {}): IWBHub {
  const hub = new IWBHub(contract, { socket: options.socket, clientType: () => checkClientType() });
  hub.remoteWindowManager = new RemoteWindowManager(hub, {
    bodyWidth: () => (globalThis as { document?: Document }).document?.body?.clientWidth ?? 0,
    view: options.windowView,
  });
  return hub;
}

/** The page's session kit: the hub classes and their utilities, one object for every part of the page. */
export const SessionKit = {
  WebSocket: SessionSocket,
  LeaseContract,
  MediaHub,
  IWBHub,
  LocalWS,
  LocalHub,
  createMediaHub,
  RemoteWindow,
  RemoteWebRTCVideoWindow,
  RemoteWindowManager,
  MediaCheck,
  utils: { generateMixed, checkClientType, delCookie },
};

// The media classes are reached through the hub class, as the session kit's users know them.
Object.assign(MediaHub, { WebRTCSignal, WebRTCReceptor });

installDateFormat();
