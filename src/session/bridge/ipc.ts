import { callHost, messageName, nativeHost } from './native';

export interface HostMessage { action: string; [field: string]: unknown }
type Handler = (message: HostMessage) => void;

/** Stands in for the desktop shell's message channel inside an embedded-browser host. */
export const CEFIPCProcessor = {
  funcionList: [] as { action: string; func: Handler }[],

  init(): void {
    const host = nativeHost();
    if (!host) return;
    host('native_register_callback', (json: string) => CEFIPCProcessor._receive(json));
  },

  _receive(json: string): void {
    let message: unknown;
    try {
      message = JSON.parse(json);
    } catch (e) {
      console.error('embedded-browser host sent a message that is not JSON', json, e);
      return;
    }
    const action = (message as { action?: unknown } | null)?.action;
    if (typeof action !== 'string' || !action) {
      console.warn('embedded-browser host message without action dropped', message);
      return;
    }
    for (const { action: a, func } of [...CEFIPCProcessor.funcionList]) if (a === action) func(message as HostMessage);
  },

  on(action: string, handler: Handler, replace?: boolean): void {
    if (replace) CEFIPCProcessor.funcionList = CEFIPCProcessor.funcionList.filter((h) => h.action !== action);
    CEFIPCProcessor.funcionList.push({ action, func: handler });
  },

  /**
   * Sends a message. Calls written for the desktop channel (a channel name and its payload) arrive
   * as one message {action: channel, data: payload}, so the host gets both.
   */
  send(message: unknown, ...payload: unknown[]): void {
    const body = payload.length === 0 ? message : { action: message, data: payload.length === 1 ? payload[0] : payload };
    callHost(messageName('CEFIPCProcessor_', 'send'), JSON.stringify(body));
  },
};
