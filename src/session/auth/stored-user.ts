/** The stored record of the last signed-in user. */
export interface AuthUser {
  ut?: string | null;
  name?: string | null;
  uid?: string | number | null;
  authentication?: unknown;
  icon?: string | null;
  loginName?: string | null;
  phone?: string | null;
  birthday?: unknown;
  area?: unknown;
  autograph?: unknown;
  sex?: unknown;
  source?: string | null;
  accessToken?: string | null;
  refreshToken?: string | null;
  tokenExTime?: number | null;
  [more: string]: unknown;
}

/** The secrets of an account: kept by the desktop host's token store, never in web storage there. */
export type { AccountTokens } from '../../shared';
import type { AccountTokens } from '../../shared';

export const TOKEN_FIELDS = ['ut', 'accessToken', 'refreshToken', 'tokenExTime'] as const;

/** The fields a found record fills in the context. */
export const RECORD_FIELDS = ['ut', 'name', 'uid', 'authentication', 'icon', 'loginName', 'phone', 'birthday', 'area', 'autograph', 'sex'] as const;

export const LAST_AUTH_USER = 'lastAuthUser';

export function withoutTokens<T extends Record<string, unknown>>(record: T): T {
  const copy = { ...record };
  for (const f of TOKEN_FIELDS) delete copy[f];
  return copy;
}

export function tokensOf(record: AccountTokens): AccountTokens {
  return { ut: record.ut ?? null, accessToken: record.accessToken ?? null, refreshToken: record.refreshToken ?? null, tokenExTime: record.tokenExTime ?? null };
}

function parsed(text: string | null, log: (...a: unknown[]) => void, message: string): AuthUser | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' ? (v as AuthUser) : null;
  } catch (e) {
    log(message, e);
    return null;
  }
}

/** The stored user: session storage, then the configuration, then local storage; unreadable copies skipped. */
export function findStoredUser(session: Storage, config: unknown, local: Storage, log: (...a: unknown[]) => void = console.warn): AuthUser | null {
  return parsed(session.getItem(LAST_AUTH_USER), log, 'Invalid authUser')
    ?? (config && typeof config === 'object' ? (config as AuthUser) : null)
    ?? parsed(local.getItem(LAST_AUTH_USER), log, 'Error parsing lastAuthUser: ');
}

/** One entry of the sign-in history. */
export interface HistoryEntry { loginName: string; icon?: unknown; ut?: string | null; source?: unknown; time: number }

export const USER_HISTORY = 'userhistory';

export function readHistory(local: Storage): HistoryEntry[] {
  try {
    const list = JSON.parse(local.getItem(USER_HISTORY) ?? '[]');
    return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : [];
  } catch {
    return [];
  }
}

/** The history with `entry` as the latest sign-in of its name, one entry per name. */
export function historyWith(list: HistoryEntry[], entry: HistoryEntry): HistoryEntry[] {
  return [...list.filter((e) => e.loginName !== entry.loginName), entry];
}
