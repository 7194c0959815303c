import { randomBytes } from 'node:crypto';
import type { MakerServers } from './maker-servers';

export interface StandInAccount {
  username: string;
  password: string;
  /** The user record the server answers with (`id`, `username`, `name`, …; drive accounts carry `accessToken`). */
  user: Record<string, unknown>;
}

export interface UserServer {
  accounts: StandInAccount[];
  /** The account a user token was given to. */
  holderOf(ut: string | undefined): StandInAccount | undefined;
  /** A token the server gives `account`, as after a sign-in elsewhere (a QR scan on the phone). */
  issue(account: StandInAccount): string;
  /** WeChat codes the server accepts: bound to an account, or an unbound WeChat user. */
  wechatCodes: Map<string, StandInAccount | { oauthUser: Record<string, unknown> }>;
}

const refused = (code: number, extInfo: string) => ({ status: 400, body: { code, extInfo } });

/**
 * The user server's routes, written from the client's side of the contract: sign-in by password, by
 * stored token, by WeChat code and binding, registration, terminal tokens and the storage SDK token.
 * A wrong password answers code 7.
 */
export function addUserRoutes(makers: MakerServers, accounts: StandInAccount[] = []): UserServer {
  const tokens = new Map<string, StandInAccount>();
  const issue = (a: StandInAccount) => {
    const t = 'ut-' + randomBytes(8).toString('hex');
    tokens.set(t, a);
    return t;
  };
  const wechatCodes: UserServer['wechatCodes'] = new Map();
  const byName = (name: unknown) => accounts.find((a) => a.username === name);
  const signIn = (a: StandInAccount) => ({ body: { token: issue(a), user: a.user } });

  makers.route('userServer', 'POST', '1/user/auth', (req) => {
    const form = req.json<{ username?: string; password?: string }>();
    const a = byName(form.username);
    return a && a.password === form.password ? signIn(a) : refused(7, 'wrong name or password');
  });
  makers.route('userServer', 'GET', '1/user/infof', (req) => {
    const a = tokens.get(String(req.headers.ut ?? ''));
    return a ? signIn(a) : refused(7, 'token unknown');
  });
  makers.route('userServer', 'POST', '1/user/reg', (req) => {
    const form = req.json<{ mobile?: string; password?: string; name?: string }>();
    if (!form.mobile || byName(form.mobile)) return refused(3, 'mobile number taken');
    const a: StandInAccount = { username: form.mobile, password: String(form.password ?? ''), user: { id: 1000 + accounts.length, username: form.mobile, name: form.name ?? form.mobile } };
    accounts.push(a);
    return { body: { ...a.user, token: issue(a) } };
  });
  makers.route('userServer', 'GET', '1/user/wxTPAuth', (req) => {
    const found = wechatCodes.get(req.query.get('code') ?? '');
    wechatCodes.delete(req.query.get('code') ?? '');
    if (!found) return refused(9, 'code unknown');
    return 'oauthUser' in found ? { body: found } : signIn(found);
  });
  makers.route('userServer', 'POST', '1/user/bindLogin', (req) => {
    const form = req.json<{ username?: string; password?: string }>();
    const a = byName(form.username);
    return a && a.password === form.password ? signIn(a) : refused(7, 'wrong name or password');
  });
  let terminals = 0;
  makers.route('userServer', 'GET', '1/user/terminal/getTempToken', (req) => {
    terminals += 1;
    return { body: { token: `tt-${req.query.get('clintId')}-${terminals}`, userId: req.query.get('userId') === 'null' ? `t${terminals}` : req.query.get('userId') } };
  });
  let sdk = 0;
  const sdkToken = () => ({ body: { token: `sdk-${++sdk}`, expireTime: Date.now() + 3_600_000 } });
  makers.route('userServer', 'GET', '1/aliyun/getAliYunSDKToken', sdkToken);
  makers.route('userServer', 'GET', '1/aliyun/refreshAliYunSDKToken', sdkToken);
  // A drive's sign-in code; a drive the server has no sign-in for answers nothing.
  makers.route('userServer', 'GET', '1/user/authConfig/getAuthCode', (req) => ({ body: req.query.get('diskType') === 'googleDrive' ? { code: 'drive-code' } : '' }));
  return { accounts, holderOf: (ut) => (ut ? tokens.get(ut) : undefined), issue, wechatCodes };
}
