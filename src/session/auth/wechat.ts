import { generateMixed } from '../../app/contexts';
import type { AccountSettings } from '../../app/config';

/** Session storage of a WeChat sign-in under way: its `state` nonce and the page's query to restore. */
export const WECHAT_PENDING = 'wxLoginPending';

export interface WechatPending { state: string; query: string }

/** WeChat's sign-in address: web authorisation inside WeChat's browser, its QR sign-in page elsewhere. */
export function wechatAuthAddress(settings: AccountSettings, inWeixin: boolean, returnTo: string, state: string): string {
  const host = settings.wechatHost.replace(/\/+$/, '');
  const [path, appid, scope] = inWeixin
    ? ['/connect/oauth2/authorize', settings.wechatWebAppId, 'snsapi_userinfo']
    : ['/connect/qrconnect', settings.wechatQrAppId, 'snsapi_login'];
  return `${host}${path}?appid=${encodeURIComponent(appid)}&redirect_uri=${encodeURIComponent(returnTo)}` +
    `&response_type=code&scope=${scope}&state=${encodeURIComponent(state)}#wechat_redirect`;
}

/** Starts a sign-in: a fresh nonce, kept with the page's query until WeChat sends the user back. */
export function beginWechat(session: Storage, query: string): string {
  const state = generateMixed(24);
  session.setItem(WECHAT_PENDING, JSON.stringify({ state, query } satisfies WechatPending));
  return state;
}

/** The pending sign-in a return with `state` completes, used up by the look; null for any other state. */
export function takeWechat(session: Storage, state: string | null): WechatPending | null {
  const raw = session.getItem(WECHAT_PENDING);
  session.removeItem(WECHAT_PENDING);
  if (!raw || !state) return null;
  try {
    const p = JSON.parse(raw) as WechatPending;
    return p && typeof p.state === 'string' && p.state === state ? p : null;
  } catch {
    return null;
  }
}
