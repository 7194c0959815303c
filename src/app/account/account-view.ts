import type { AuthFailure } from '../../session/auth';

/** What the account views read of and ask the account context. */
export interface AccountContextView {
  authState: string | null;
  name: string | null;
  loginName: string | null;
  connId: string | null;
  authByLognName(form: { username: string; password: string }): Promise<unknown>;
  registeUser(form: { mobile: string; name: string; password: string }, withFavourites?: boolean): Promise<unknown>;
  oauth2wechat(): void;
  newQrLoginText(): string | null;
  cancelQrLogin(): void;
}

export interface AccountPorts {
  auth(): AccountContextView | undefined;
  ui(): { showLogin: boolean };
  /** Opens the instant-messaging socket that QR sign-in answers arrive on. */
  connectIm(): Promise<unknown>;
  logout(): void;
}

export type LoginTab = 'password' | 'register' | 'wechat' | 'qr';
export const LOGIN_TABS: readonly LoginTab[] = ['password', 'register', 'wechat', 'qr'];

/** The text key of what the screen says about a failed sign-in. */
export function failureTextKey(e: unknown, fallback: 'login.failed' | 'login.registerFailed'): string {
  const f = e as Partial<AuthFailure> | undefined;
  const cause = f?.error as { isNetworkErr?: boolean } | undefined;
  if (cause?.isNetworkErr || f?.reason === 'server_unreachable' || f?.reason === 'network_offline') return 'login.unreachable';
  return fallback;
}
