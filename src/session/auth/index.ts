// The account context: the signed-in user, every way of signing in, and where the tokens are kept.
export { AuthContext, createAuthContext, type AuthDeps, type AuthBus } from './AuthContext';
export { AuthFailure } from './errors';
export { bridgeTokenStore, type TokenStore } from './token-store';
export { findStoredUser, withoutTokens, type AuthUser, type AccountTokens, type HistoryEntry } from './stored-user';
export { createPageAuth, type PageAuthOptions } from './install';
export { ImContext, type ImContextDeps } from './im-context';
export { QrRequests, qrLoginText, parseQrLoginText } from './qr-login';
export { wechatAuthAddress, WECHAT_PENDING } from './wechat';
