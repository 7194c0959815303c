import type { PageBridge } from '../../shared';
import type { AccountTokens } from './stored-user';

/** Where an account's tokens live outside web storage: the desktop host's protected store, per user id. */
export interface TokenStore {
  get(uid: string): Promise<AccountTokens | null>;
  put(uid: string, tokens: AccountTokens): Promise<void>;
  remove(uid: string): Promise<void>;
}

/** The desktop host's token store, through the board page's bridge. */
export function bridgeTokenStore(bridge: PageBridge): TokenStore {
  return {
    get: (uid) => bridge.invoke('accounts:getTokens', uid),
    put: (uid, tokens) => bridge.invoke('accounts:putTokens', uid, tokens),
    remove: (uid) => bridge.invoke('accounts:removeTokens', uid),
  };
}
