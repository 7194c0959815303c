import { beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeSocket } from 'ws';
import { ImContext, WECHAT_PENDING } from '../../src/session/auth';
import type { RawSocketCtor } from '../../src/session/socket';
import { startMakerServers, type MakerServers } from '../standins/maker-servers';
import { addUserRoutes, type UserServer } from '../standins/user-server';
import { startImServer, type ImServer } from '../standins/im-server';
import { authOn } from './auth-fixture';

let makers: MakerServers;
let users: UserServer;
let imServer: ImServer;
const dee = { username: 'dee', password: 'pw', user: { id: 42, username: 'dee', name: 'Dee' } };
beforeAll(async () => {
  makers = await startMakerServers();
  users = addUserRoutes(makers, [dee]);
  imServer = await startImServer();
});

/**
 * Checks every 10 ms, at most 200 times, so for about two seconds. Running out of time raises no
 * error here; the expectation that follows then fails instead.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

/**
 * The two contexts need each other: authOn takes the im object first, while ImContext needs the
 * application context that authOn makes as its bus. The box breaks the circle, since the closure
 * reads box.im only when it is called. The page is handed out once connId is set, because the
 * code's text carries the connection that a scan answers to.
 */
async function qrPage() {
  const box: { im?: ImContext } = {};
  const f = await authOn(makers, { im: { subscribeMsgBox: (b, n) => box.im!.subscribeMsgBox(b, n) } });
  box.im = new ImContext({ address: () => imServer.url, bus: f.app.appCtx, socket: NodeSocket as unknown as RawSocketCtor });
  await box.im.connect();
  await until(() => !!f.auth.connId);
  return { ...f, im: box.im };
}

describe('QR sign-in', () => {
  it('signs in the user a scan of our code names, subscribing that user\'s box from 0', async () => {
    const f = await qrPage();
    const text = f.auth.newQrLoginText()!;
    const token = users.issue(dee);
    // Earlier tests have left subscriptions in this list, so only the entries from here on belong
    // to this scan.
    const from = imServer.subscriptions.length;
    imServer.scan(text, dee.user, token);
    await until(() => f.auth.authState === 'ok');
    expect([f.auth.ut, f.auth.uid, f.auth.loginName]).toEqual([token, '42', 'dee']);
    expect(imServer.subscriptions.slice(from)).toEqual([{ box: 'qrlogin_42', n: 0 }]);
    expect(JSON.parse(f.storage.getItem('userhistory')!).map((e: { loginName: string }) => e.loginName)).toEqual(['dee']);
    expect(f.toast).toHaveBeenCalledWith('扫码认证成功，正在登录中...', 'success');
    expect(f.ui.switch2MainScene).toHaveBeenCalled();
    f.im.close();
  });

  // Each forge receives the text of an outdated code and returns the text whose conn and req
  // values go into the pushed message.
  it.each([
    ['a code shown before the current one', (old: string) => old],
    ['a request id made up by someone else', (old: string) => old.replace(/req=[^&]+/, 'req=guessed')],
    ['no request id', (old: string) => old.replace(/&req=[^&]+/, '&req=')],
  ])('ignores %s', async (_n, forge) => {
    const f = await qrPage();
    const old = f.auth.newQrLoginText()!;
    f.auth.newQrLoginText();
    const from = imServer.subscriptions.length;
    const text = forge(old);
    // The message is put together by hand with a token the server issued and a proper user, so the
    // request id is the one thing that can make the page refuse it. An empty req becomes
    // undefined, which gives the row without an id.
    const qr = new URLSearchParams(text.split('?')[1]);
    imServer.push(qr.get('conn')!, { action: 'qr_login', body: { token: users.issue(dee), user: JSON.stringify(dee.user), requestId: qr.get('req') || undefined } });
    // Being ignored produces no event to wait for, so a fixed pause gives the message time to
    // arrive before the state is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect([f.auth.authState, f.auth.ut, imServer.subscriptions.length - from]).toEqual([null, null, 0]);
    f.im.close();
  });

  it('counts an accepted code once', async () => {
    const f = await qrPage();
    const text = f.auth.newQrLoginText()!;
    imServer.scan(text, dee.user, 'first');
    await until(() => f.auth.authState === 'ok');
    // Same text, different user and token: if the code still counted, 'second' and 'mallory' would
    // replace the first sign-in.
    imServer.scan(text, { id: 9, username: 'mallory' }, 'second');
    await new Promise((r) => setTimeout(r, 100));
    expect([f.auth.ut, f.auth.loginName]).toEqual(['first', 'dee']);
    f.im.close();
  });

  it('a discussion sign-in takes the token and tells the bus, subscribing from 999999', async () => {
    const f = await qrPage();
    const from = imServer.subscriptions.length;
    imServer.scan(f.auth.newQrLoginText()!, dee.user, 'disc', 'qr_auth_discussion');
    // This waits for the bus event instead of authState, as the event is what this kind of sign-in
    // has to deliver.
    await until(() => f.emitted.some(([n]) => n === 'qrLoginSuccess'));
    expect(f.auth.ut).toBe('disc');
    expect(imServer.subscriptions.slice(from)).toEqual([{ box: 'qrlogin_42', n: 999999 }]);
    f.im.close();
  });
});

describe('WeChat by redirect', () => {
  const wxCount = () => makers.requests('userServer').filter((r) => r.apiPath === '1/user/wxTPAuth').length;

  it('leaves with a fresh state nonce and keeps the page\'s query for the return', async () => {
    const f = await authOn(makers, { href: 'http://127.0.0.1:9/pages/board.html?lang=de&mode=x' });
    f.auth.oauth2wechat();
    f.auth.oauth2wechat();
    const [first, second] = f.location.replace.mock.calls.map((c: string[]) => new URL(c[0]));
    for (const u of [first, second]) {
      expect(u.pathname).toBe('/connect/qrconnect');
      expect([u.searchParams.get('redirect_uri'), u.searchParams.get('scope'), u.searchParams.get('response_type'), u.hash]).toEqual(['http://127.0.0.1:9/pages/board.html', 'snsapi_login', 'code', '#wechat_redirect']);
      expect(u.searchParams.get('state')).toMatch(/^[A-Za-z0-9]{24}$/);
    }
    expect(first.searchParams.get('state')).not.toBe(second.searchParams.get('state'));
    // There is one pending record, and the second departure overwrites the first, so only the
    // state of the latest redirect can still match on return.
    expect(JSON.parse(f.session.getItem(WECHAT_PENDING)!)).toEqual({ state: second.searchParams.get('state'), query: 'lang=de&mode=x' });
    expect(f.storage.getItem('isWxLogin')).toBe('1');
  });

  it.each([
    ['a wrong state', 'forged'],
    ['no state', null],
  ])('sends no code with %s', async (_n, state) => {
    const before = wxCount();
    const f = await authOn(makers);
    f.session.setItem(WECHAT_PENDING, JSON.stringify({ state: 'ours', query: 'lang=de' }));
    // The href is changed on the very location object the context was given, which acts out the
    // browser coming back. Without a state the address ends in "?code=c1&lang=fr". In both rows
    // the expected address keeps lang=fr and loses code and state, and the pending lang=de is not
    // brought back.
    f.location.href = `http://127.0.0.1:9/pages/board.html?code=c1${state ? '&state=' + state : ''}&lang=fr`;
    expect(await f.auth.completeWechatReturn()).toBe(false);
    expect(wxCount()).toBe(before);
    expect(f.auth.authState).toBeNull();
    expect(f.addresses).toEqual(['http://127.0.0.1:9/pages/board.html?lang=fr']);
  });

  it('signs in with our state once and restores the page\'s query', async () => {
    users.wechatCodes.set('code-dee', dee);
    const f = await authOn(makers);
    f.session.setItem(WECHAT_PENDING, JSON.stringify({ state: 'ours', query: 'lang=de' }));
    f.location.href = 'http://127.0.0.1:9/pages/board.html?code=code-dee&state=ours';
    const before = wxCount();
    expect(await f.auth.completeWechatReturn()).toBe(true);
    expect([f.auth.authState, f.auth.loginName, f.session.getItem('weChatCode')]).toEqual(['ok', 'dee', 'code-dee']);
    // On success the query saved before leaving, lang=de, takes the place of code and state.
    expect(f.addresses).toEqual(['http://127.0.0.1:9/pages/board.html?lang=de']);
    // A second return with the same address must give false and send nothing, which is why the
    // count below stays at 1.
    expect(await f.auth.completeWechatReturn()).toBe(false);
    expect(wxCount() - before).toBe(1);
  });

  it('keeps an unbound WeChat account for binding', async () => {
    users.wechatCodes.set('code-new', { oauthUser: { nickname: 'Wu' } });
    const f = await authOn(makers);
    const answer = await f.auth.authByWecharCode('code-new', 'web');
    // The server's answer holds an oauthUser but no user, so nobody is signed in and authState
    // stays null; the nickname is kept in wechatUser.
    expect(answer).toEqual({ oauthUser: { nickname: 'Wu' } });
    expect([f.auth.wechatUser, f.auth.authState]).toEqual([{ nickname: 'Wu' }, null]);
  });
});

describe('binding and drive accounts', () => {
  it('binds a WeChat account to a name and password and signs in', async () => {
    const f = await authOn(makers);
    let done = 0;
    const token = await f.auth.bindWXLogin({ username: 'dee', password: 'pw' }, () => { done += 1; });
    expect(users.holderOf(token)).toBe(dee);
    expect([f.auth.authState, f.auth.loginName, done]).toEqual(['ok', 'dee', 1]);
    expect(f.toast).toHaveBeenCalledWith('login.bindSucc', 'success');
    expect(f.ui.switch2MainScene).not.toHaveBeenCalled();
    // The catch turns the rejection into its message. Had the binding succeeded, the token would
    // be compared with 'auth_failed' and the test would fail.
    expect(await f.auth.bindWXLogin({ username: 'dee', password: 'no' }).catch((e) => e.message)).toBe('auth_failed');
  });

  it('gives a drive\'s sign-in code, and rejects an empty answer', async () => {
    const f = await authOn(makers);
    expect(await f.auth.getCloudDiskQrLoginCode('googleDrive')).toEqual({ code: 'drive-code' });
    await expect(f.auth.getCloudDiskQrLoginCode('oneDrive')).rejects.toThrow('Error getting cloud disk login code');
  });

  it.each([
    ['confirmed: signs out and reloads', true, 1],
    ['cancelled: does nothing', false, 0],
  ])('signing out of the drive account, %s', async (_n, confirmed, times) => {
    // A resolved promise stands for a confirmed dialog and a rejected one for a cancelled dialog.
    // signOutCloudDisk has to absorb the rejection, otherwise the await below would throw in the
    // cancelled row.
    const f = await authOn(makers, { confirm: () => (confirmed ? Promise.resolve() : Promise.reject(new Error('cancel'))) });
    await f.auth.authByLognName({ username: 'dee', password: 'pw' });
    await f.auth.signOutCloudDisk();
    expect(f.location.reload).toHaveBeenCalledTimes(times);
    expect(f.auth.authState).toBe(confirmed ? null : 'ok');
  });
});
