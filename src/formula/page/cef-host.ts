import type { HostSender } from './protocol';

/** The method-invocation object an embedded-browser host installs in the page. */
export interface CefClient {
  invokeMethod(command: string, ...args: unknown[]): unknown;
}

/** Calls `QCefClient.invokeMethod(command, ...arguments)`; a page opened outside its host only warns. */
export function cefSender(win: Window & { QCefClient?: CefClient }): HostSender {
  return {
    send(command, ...args) {
      try {
        win.QCefClient!.invokeMethod(command, ...args);
      } catch (e) {
        console.warn(`formula page: "${command}" did not reach the host`, e);
      }
    },
  };
}
