// Requests of the board store to the resource server, with their time-outs.
import type { ServerAuth } from './messages';

export interface ServerAnswer {
  /** The HTTP status; 0 for a time-out or a network failure. */
  status: number;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  json?: unknown;
  text: string;
}

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

export async function request(
  fetchFn: FetchFn, method: 'GET' | 'POST', url: string, auth: ServerAuth, timeoutMs: number, body?: unknown,
): Promise<ServerAnswer> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' };
  if (auth.platform !== undefined) headers.platform = auth.platform;
  if (auth.ut) headers.ut = auth.ut;
  try {
    const res = await fetchFn(url, { method, headers, signal: ctrl.signal, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, json, text };
  } catch {
    return { status: 0, text: '' };
  } finally {
    clearTimeout(timer);
  }
}

/** Whether an answer says the server's copy changed since the modification time the save was based on. */
export function isConflict(a: ServerAnswer): boolean {
  const code = (a.json as { code?: unknown } | undefined)?.code;
  return a.status === 409 || (a.status === 200 && (code === 409 || code === '409'));
}
