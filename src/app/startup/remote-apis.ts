/**
 * Google's API loader and YouTube's player interface are remote scripts; the page does not fetch them at
 * start. These stand-ins answer that the service is unavailable until a client for it is wired in.
 */
export const REMOTE_UNAVAILABLE = 'unavailable';

export interface RemoteApiGlobals {
  gapi?: { available: boolean; load(name: string, done?: unknown): void };
  YT?: { available: boolean; Player: new (...args: unknown[]) => unknown };
}

export function installRemoteApiStubs(win: Window & RemoteApiGlobals): void {
  win.gapi ??= {
    available: false,
    load(name, done) {
      const onerror = typeof done === 'object' && done ? (done as { onerror?: (e: Error) => void }).onerror : undefined;
      const error = new Error(`Google API "${name}" ${REMOTE_UNAVAILABLE}`);
      if (onerror) onerror(error);
      else console.warn(error.message);
    },
  };
  win.YT ??= {
    available: false,
    Player: class {
      constructor() {
        throw new Error(`YouTube player ${REMOTE_UNAVAILABLE}`);
      }
    },
  };
}
