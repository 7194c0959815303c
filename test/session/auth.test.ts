/*
 * Takes the account context through finding a stored user, automatic and interactive sign-in,
 * service tokens and the desktop token store. The servers start once for the file and keep one
 * request log, so tests that count requests compare with a count taken just before. Web storage is
 * filled after authOn has returned, which works because the context reads it when a method is
 * called. The last test chains three pages over one token file to act out restarts and a sign-out.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryHost } from '../../src/host/memory/MemoryHost';
import { registerAccountStore, TOKEN_FILE_NAME } from '../../src/main/accounts';
import { bridgeTokenStore, type AuthFailure } from '../../src/session/auth';
import { startStandIn } from '../kit';
import { startMakerServers, type MakerServers } from '../standins/maker-servers';
import { addUserRoutes, type UserServer } from '../standins/user-server';
import { authOn, storedTexts } from './auth-fixture';

let makers: MakerServers;
let users: UserServer;
/**
 * Only this account has drive tokens, so its sign-in shows what happens to them; the other account
 * covers a plain user.
 */
const ann = { username: 'ann', password: 'pw-ann', user: { id: 42, username: 'ann', name: 'Ann', icon: 'a.png', source: 'googleDrive', accessToken: 'drive-at', refreshToken: 'drive-rt', tokenExTime: 1_900_000_000_000 } };
const bo = { username: 'bo', password: 'pw-bo', user: { id: 7, username: 'bo', name: 'Bo' } };
beforeAll(async () => {
  makers = await startMakerServers();
  users = addUserRoutes(makers, [ann, bo]);
});
/**
 * Filled by desktop() and emptied from disk after the last test, since the hosts work on these
 * directories until then.
 */
const dirs: string[] = [];
afterAll(() => { for (const d of dirs) rmSync(d, { recursive: true, force: true }); });

const userRequests = () => makers.requests('userServer').map((r) => r.apiPath);
/**
 * Turns a promise into a text: the error's message on rejection, or 'resolved', so that an
 * unexpected success shows up as a plain mismatch.
 */
const reason = (p: Promise<unknown>) => p.then(() => 'resolved', (e: AuthFailure) => e.message);

describe('the stored user', () => {
  const rec = (name: string) => JSON.stringify({ name, uid: name + '-id', ut: 'ut-' + name });
  it.each([
    ['session before configuration and local', rec('s'), { name: 'c', uid: 'c-id' }, rec('l'), 's'],
    ['unreadable session: the configuration', '{broken', { name: 'c', uid: 'c-id' }, rec('l'), 'c'],
    ['unreadable session, no configuration: local', '{broken', undefined, rec('l'), 'l'],
    ['nothing readable: none', '{broken', undefined, 'also broken', null],
  ])('%s', async (_n, inSession, configUser, inLocal, expected) => {
    const f = await authOn(makers, { configUser });
    f.session.setItem('lastAuthUser', inSession);
    f.storage.setItem('lastAuthUser', inLocal);
    const found = f.auth._confirmAuthUser();
    expect(found?.name ?? null).toBe(expected);
    if (expected) expect([f.auth.name, f.auth.uid]).toEqual([expected, expected + '-id']);
    // One log entry is expected for each unreadable record met on the way. A good session record
    // ends the search with none, a broken session gives one, and a broken session plus a broken
    // local record gives two.
    expect(f.logs.length).toBe(expected === 's' ? 0 : expected === null ? 2 : 1);
  });
});

describe('automatic sign-in', () => {
  it('without an access token rejects "authUser_notfound" and sends nothing', async () => {
    const f = await authOn(makers);
    // The ut is one the server issued, so the refusal can only come from the missing accessToken
    // in the record.
    f.storage.setItem('lastAuthUser', JSON.stringify({ uid: '7', loginName: 'bo', ut: users.issue(bo) }));
    const before = makers.requests('userServer').length;
    expect(await reason(f.auth.autoLogin())).toBe('authUser_notfound');
    expect(f.auth.authState).toBe('authUser_notfound');
    expect(makers.requests('userServer').length).toBe(before);
  });

  it('signs in with the stored token and keeps the drive tokens', async () => {
    const f = await authOn(makers);
    // The stored drive values differ from those the server holds for this user ('drive-at',
    // 'drive-rt'), so the expectation shows that the stored ones win while the name comes from the
    // server.
    f.storage.setItem('lastAuthUser', JSON.stringify({ uid: '42', loginName: 'ann', ut: users.issue(ann), accessToken: 'stored-at', refreshToken: 'stored-rt', tokenExTime: 5 }));
    await f.auth.autoLogin();
    expect([f.auth.authState, f.auth.uid, f.auth.name, f.auth.accessToken, f.auth.refreshToken, f.auth.tokenExTime]).toEqual(['ok', '42', 'Ann', 'stored-at', 'stored-rt', 5]);
    expect(users.holderOf(f.auth.ut!)).toBe(ann);
    expect(f.emitted.filter(([n]) => n === 'onLoginSuccess')).toHaveLength(1);
  });

  it.each([
    ['offline', 'network_offline', 'network_offline', true],
    ['a refused connection', 'server_unreachable', 'server_unreachable', true],
    ['a token the server does not know (code 7)', 'err_7', 'auth_failed', false],
  ])('%s rejects with its reason', async (kind, text, state, keepsRecord) => {
    const dead = await startStandIn();
    const deadHost = { ...makers.apiHost, userServer: dead.url };
    await dead.close();
    const f = await authOn(makers, kind === 'a refused connection' ? { apiHost: deadHost } : {});
    if (kind === 'offline') f.app.systemCtx.onLine = false;
    const before = userRequests().length;
    f.storage.setItem('lastAuthUser', JSON.stringify({ uid: '42', loginName: 'ann', ut: 'ut-unknown', accessToken: 'at' }));
    expect(await reason(f.auth.autoLogin())).toBe(text);
    expect(f.auth.authState).toBe(state);
    // A failed connection says nothing about the token, so the record survives it. A token the
    // server rejects is dropped from storage, and there the error text (err_7) differs from the
    // state (auth_failed).
    expect(f.storage.getItem('lastAuthUser') !== null).toBe(keepsRecord);
    if (kind === 'offline') expect(userRequests().length).toBe(before);
  });
});

describe('interactive sign-in', () => {
  it('records one history entry per name, the latest last, with no token in it', async () => {
    const f = await authOn(makers);
    await f.auth.authByLognName({ username: 'ann', password: 'pw-ann' });
    await f.auth.authByLognName({ username: 'bo', password: 'pw-bo' });
    await f.auth.authByLognName({ username: 'ann', password: 'pw-ann' });
    const history = JSON.parse(f.storage.getItem('userhistory')!);
    // Three sign-ins leave two entries: the second one by ann removes her earlier entry and adds
    // her at the end, so ann, bo, ann becomes bo, ann.
    expect(history.map((e: { loginName: string }) => e.loginName)).toEqual(['bo', 'ann']);
    expect(history[1].time).toBeGreaterThanOrEqual(history[0].time);
    expect(history.every((e: { ut: string }) => e.ut === '')).toBe(true);
    expect(f.ui.switch2MainScene).toHaveBeenCalledTimes(3);
  });

  it('a wrong password leaves the previous user in place', async () => {
    const f = await authOn(makers);
    const token = await f.auth.authByLognName({ username: 'bo', password: 'pw-bo' });
    f.storage.setItem('isLogout', '1');
    expect(await reason(f.auth.authByLognName({ username: 'ann', password: 'nope' }))).toBe('auth_failed');
    // Only authState reports the failure; the token and name still belong to the user who signed
    // in before.
    expect([f.auth.authState, f.auth.ut, f.auth.name]).toEqual(['auth_failed', token, 'Bo']);
  });

  it('a registration toasts, records the mobile number and signs in after the organisations', async () => {
    const f = await authOn(makers);
    const answer = await f.auth.registeUser({ mobile: '13800000001', password: 'x', name: 'Cy' }, true);
    expect(answer.token).toBeTruthy();
    expect(f.toast).toHaveBeenCalledWith('注册成功！', 'success');
    // registeUser may answer before the sign-in that follows it is finished, so the test pauses
    // before looking at the events and the state.
    await new Promise((r) => setTimeout(r, 20));
    expect(f.emitted.find(([n]) => n === 'onLoginSuccess')?.[1]).toEqual([answer.token, answer]);
    expect([f.auth.authState, f.auth.loginName]).toEqual(['ok', '13800000001']);
    expect(f.ui.switch2MainScene).toHaveBeenCalled();
  });
});

describe('service tokens', () => {
  it('asks once for the storage SDK token while it lasts', async () => {
    const f = await authOn(makers);
    const count = () => userRequests().filter((p) => p.startsWith('1/aliyun/')).length;
    const before = count();
    // Two calls made together have to share one request, and the third, made afterwards, must get
    // the same token without a new one.
    const [a, b] = await Promise.all([f.auth.getAliToken(), f.auth.getAliToken()]);
    expect(await f.auth.getAliToken()).toBe(a);
    expect(b).toBe(a);
    expect(count() - before).toBe(1);
    // An expiry time of 0 lies in the past, so the next call has to fetch again, this time through
    // the refresh route.
    f.auth.aliTokenExpireTime = 0;
    expect(await f.auth.getAliToken()).not.toBe(a);
    expect(userRequests().at(-1)).toBe('1/aliyun/refreshAliYunSDKToken');
  });

  it('makes a client id of 10 letters and digits before asking for a terminal token', async () => {
    const f = await authOn(makers);
    // Without this the context would already have a client id and would have no need to make one.
    f.app.systemCtx.clientId = null;
    await f.auth.getTemplateToken();
    const id = f.storage.getItem('clientId')!;
    expect(id).toMatch(/^[A-Za-z0-9]{10}$/);
    const req = makers.requests('userServer').at(-1)!;
    // Nobody is signed in, so the user id travels as the text 'null'. The parameter name clintId
    // is spelled as the request sends it.
    expect([req.query.get('clintId'), req.query.get('userId')]).toEqual([id, 'null']);
    expect(f.auth.ut).toMatch(new RegExp(`^tt-${id}-`));
  });
});

describe('the desktop token store', () => {
  // Every page() call opens another window on the same host, so all pages of one desktop share one
  // token file, as a restarted page would.
  function desktop() {
    const root = mkdtempSync(join(tmpdir(), 'quindle-accounts-'));
    dirs.push(root);
    const host = new MemoryHost({ root });
    registerAccountStore(host);
    const page = () => bridgeTokenStore(host.bridge(host.createWindow({ webPreferences: { bridge: 'board' } }))!);
    return { file: join(root, 'userData', TOKEN_FILE_NAME), page };
  }

  it('keeps every token out of web storage, in a file only its owner reads; a restarted page signs in from it; sign-out removes it', async () => {
    const d = desktop();
    const f = await authOn(makers, { tokens: d.page() });
    const ut = await f.auth.authByLognName({ username: 'ann', password: 'pw-ann' });
    const secrets = [ut, 'drive-at', 'drive-rt'];
    const texts = storedTexts(f.storage, f.session);
    // Proves that the user was written to web storage at all; otherwise the checks for absent
    // tokens would also pass on empty stores.
    expect(texts).toContain('"loginName":"ann"');
    for (const s of secrets) expect(texts).not.toContain(s);
    // The mask removes the file type bits and leaves the permissions, where 0600 means read and
    // write for the owner alone.
    expect(statSync(d.file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(d.file, 'utf8'))['42']).toEqual({ ut, accessToken: 'drive-at', refreshToken: 'drive-rt', tokenExTime: 1_900_000_000_000 });
    // The page itself holds the first two tokens, but its refresh token is null although the file
    // contains it.
    expect([f.auth.ut, f.auth.accessToken, f.auth.refreshToken]).toEqual([ut, 'drive-at', null]);

    // Local storage is carried over but session storage is not, so this page has just the record
    // without tokens and must get those from the file.
    const again = await authOn(makers, { tokens: d.page(), storage: f.storage });
    await again.auth.autoLogin();
    expect([again.auth.authState, again.auth.uid]).toEqual(['ok', '42']);
    expect(makers.requests('userServer').at(-1)!.headers.ut).toBe(ut);
    expect(storedTexts(again.storage, again.session)).not.toContain(again.auth.ut!);

    again.app.appCtx.logout();
    // The removal reaches the main process's file a moment later, longer under load.
    await expect.poll(() => JSON.parse(readFileSync(d.file, 'utf8')), { timeout: 5000 }).toEqual({});
    expect([again.auth.ut, again.auth.uid, again.auth.authState]).toEqual([null, null, null]);
    // The storage is carried over once more, but the token file is now empty, so automatic sign-in
    // finds no usable user.
    const third = await authOn(makers, { tokens: d.page(), storage: again.storage });
    expect(await reason(third.auth.autoLogin())).toBe('authUser_notfound');
  });
});
