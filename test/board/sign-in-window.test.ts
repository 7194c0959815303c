// Signing in from the real board window of the desktop host: by password, out again, a second user by a
// QR code the stand-in phone accepts, each user's boards in their own database, and the WeChat round trip.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_FILE_NAME } from '../../src/main/accounts';
import { startImServer, type ImServer } from '../standins/im-server';
import { startMakerServers, type MakerServers } from '../standins/maker-servers';
import { addUserRoutes, type UserServer } from '../standins/user-server';
import { startWechatPage, type WechatPage } from '../standins/wechat-page';
import { drawStroke, startBoardWindow, type BoardWindow } from './board-window';

// Ann's account carries drive tokens: an automatic sign-in needs an access token.
const ann = { username: 'ann', password: 'pw-ann', user: { id: 42, username: 'ann', name: 'Ann Lee', accessToken: 'drive-at', refreshToken: 'drive-rt', tokenExTime: 1_900_000_000_000 } };
/**
 * Bo carries no drive tokens, unlike Ann. His id, 7, is also the suffix of his database name in
 * storedStrokes.
 */
const bo = { username: 'bo', password: 'pw-bo', user: { id: 7, username: 'bo', name: 'Bo Chen' } };

/** The strokes of the local board in a user's database of the page. */
function storedStrokes(page: Page, uid: string) {
  return page.evaluate((db) => new Promise<string[]>((ok, fail) => {
    const open = indexedDB.open('iwbFileDB_' + db);
    open.onerror = () => fail(open.error);
    // Opening a database that does not exist would create it. Aborting the upgrade stops that, and
    // the open request then fails, so the promise rejects through onerror instead of leaving an
    // empty database behind.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onsuccess = () => {
      const d = open.result;
      // A database without the store counts as having no strokes. The connection is closed on each
      // path out of here, because one left open would block a later upgrade or deletion.
      if (!d.objectStoreNames.contains('res')) { d.close(); ok([]); return; }
      const get = d.transaction('res').objectStore('res').get('localwb');
      // A missing record, or a page without graphics, gives an empty list rather than an error.
      get.onsuccess = () => { d.close(); ok((get.result?.pages ?? []).flatMap((p: any) => (p.graphics ?? []).map((g: any) => g.id))); };
      get.onerror = () => { d.close(); fail(get.error); };
    };
  }), uid);
}

/** The graphic ids of the board on screen. */
const shownIds = (page: Page) => page.evaluate(() => {
  const ctx = (window as any).iwbCtx;
  const doc = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id).exportFile();
  return doc.pages.flatMap((p: any) => p.graphics.map((g: any) => g.id)) as string[];
});
/**
 * The ids run page by page, so the last one is the newest stroke only while no later page holds
 * graphics.
 */
const lastStrokeId = async (page: Page) => (await shownIds(page)).at(-1)!;

/**
 * Both storages become one string, keys and values alike, so a single substring check covers every
 * place a token could sit.
 */
const webStorage = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));

describe('signing in from the board window', () => {
  let makers: MakerServers;
  let users: UserServer;
  let im: ImServer;
  let wechat: WechatPage;
  let win: BoardWindow;
  let page: Page;

  // The tests share this one window and must run in order: the second starts with Bo signed in by
  // the first, and the third reloads the page with Ann signed in by the second.
  beforeAll(async () => {
    makers = await startMakerServers();
    users = addUserRoutes(makers, [ann, bo]);
    im = await startImServer();
    wechat = await startWechatPage('wx-code-ann');
    const settings = { apiHost: makers.apiHost, accounts: { imServer: im.url, wechatHost: wechat.url, wechatQrAppId: 'wx-app' } };
    win = await startBoardWindow({ initScript: `window.Wz_deploymentSettings = ${JSON.stringify(settings)};` });
    page = win.page;
  }, 90_000);
  // win is unset when beforeAll fails early, hence the optional call.
  afterAll(() => win?.close());

  it('password, sign-out, then a second user by QR code, each drawing into their own database', async () => {
    await page.click('.kv-account-signin');
    await page.waitForSelector('.kv-login');
    await page.click('.kv-login-submit');
    await expect.poll(() => page.textContent('.kv-login-error')).toBe('Fill in every field');
    await page.fill('input[name=username]', 'ann');
    await page.fill('input[name=password]', 'wrong');
    await page.click('.kv-login-submit');
    await expect.poll(() => page.textContent('.kv-login-error')).toBe('The name or the password is not right');
    // Only the password is filled again, so this also relies on the form keeping the name after a
    // refused attempt.
    await page.fill('input[name=password]', 'pw-ann');
    await page.click('.kv-login-submit');
    await page.waitForSelector('.kv-login', { state: 'detached' });
    expect(await page.textContent('.kv-account-name')).toBe('Ann Lee');
    const annToken = await page.evaluate(() => (window as any).authCtx.ut);
    // toBe compares identity: the server must map the token to the very account object registered
    // above.
    expect(users.holderOf(annToken)).toBe(ann);
    for (const secret of [annToken, 'drive-at', 'drive-rt']) expect(await webStorage(page)).not.toContain(secret);
    const tokenFile = join(win.root, 'userData', TOKEN_FILE_NAME);
    // The token file is keyed by user id, so Ann's entry is under "42".
    expect(JSON.parse(readFileSync(tokenFile, 'utf8'))['42'].ut).toBe(annToken);

    await drawStroke(page, 150);
    const annStroke = await lastStrokeId(page);
    await expect.poll(() => storedStrokes(page, '42'), { timeout: 10_000 }).toContain(annStroke);

    await page.click('.kv-account-signout');
    await page.waitForSelector('.kv-account-signin');
    // Sign-out has to remove the entry from disk, not just from the page; an empty object is what
    // remains.
    await expect.poll(() => JSON.parse(readFileSync(tokenFile, 'utf8'))).toEqual({});
    await expect.poll(() => shownIds(page), { timeout: 10_000 }).not.toContain(annStroke);

    await page.click('.kv-account-signin');
    await page.click('.kv-login-tab[data-tab=qr]');
    const qr = await page.waitForSelector('.kv-login-qr');
    expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    const boToken = users.issue(bo);
    // The code's text is read from an attribute, which saves decoding the PNG. The token is issued
    // by the user server first, so the one the phone hands over is one that server knows.
    im.scan((await qr.getAttribute('data-qr-text'))!, bo.user, boToken);
    await page.waitForSelector('.kv-login', { state: 'detached' });
    expect(await page.textContent('.kv-account-name')).toBe('Bo Chen');
    expect(im.subscriptions).toContainEqual({ box: 'qrlogin_7', n: 0 });
    // Bo's own local board takes the place of the one on screen.
    await expect.poll(() => shownIds(page), { timeout: 10_000 }).not.toContain(annStroke);

    await drawStroke(page, 260);
    const boStroke = await lastStrokeId(page);
    await expect.poll(() => storedStrokes(page, '7'), { timeout: 10_000 }).toContain(boStroke);
    // This check comes after the stroke has arrived in Bo's database. Made earlier, it could pass
    // merely because nothing had been saved yet.
    expect(await storedStrokes(page, '42')).not.toContain(boStroke);
    expect(win.errors).toEqual([]);
  });

  it('the WeChat round trip signs in and gives the page its query back', async () => {
    await page.click('.kv-account-signout');
    users.wechatCodes.set('wx-code-ann', ann);
    // The query is noted before the window leaves for the WeChat page, as the round trip replaces
    // the whole address.
    const query = new URL(page.url()).search;
    await page.click('.kv-account-signin');
    await page.click('.kv-login-tab[data-tab=wechat]');
    await page.click('.kv-login-wechat');
    await page.waitForURL(/\/connect\/qrconnect/);
    const sent = new URL(page.url());
    expect(sent.searchParams.get('state')).toMatch(/^[A-Za-z0-9]{24}$/);
    await page.click('#allow');
    await page.waitForURL(/\/board\.html/);
    await page.waitForFunction(() => (window as any).authCtx?.authState === 'ok', null, { timeout: 30_000 });
    expect(await page.evaluate(() => (window as any).authCtx.loginName)).toBe('ann');
    // Polled, because the address may still change after the sign-in state has become "ok".
    await expect.poll(() => new URL(page.url()).search).toBe(query);
    const wx = makers.requests('userServer').filter((r) => r.apiPath === '1/user/wxTPAuth');
    // Comparing the whole list also proves that the code was exchanged once and not repeated.
    expect(wx.map((r) => r.query.get('code'))).toEqual(['wx-code-ann']);
  });

  it('a restarted page signs in from the token store, with no token in web storage', async () => {
    const ut = await page.evaluate(() => (window as any).authCtx.ut);
    await page.reload({ waitUntil: 'load' });
    await page.waitForSelector('.kv-account-name', { timeout: 30_000 });
    expect(await page.textContent('.kv-account-name')).toBe('Ann Lee');
    const infof = makers.requests('userServer').filter((r) => r.apiPath === '1/user/infof');
    // The reloaded page has lost its memory, so a request carrying the earlier token shows that it
    // was read back from the store.
    expect(infof.at(-1)!.headers.ut).toBe(ut);
    const now = await page.evaluate(() => ({ ut: (window as any).authCtx.ut, rt: (window as any).authCtx.refreshToken }));
    expect(now.rt).toBeNull();
    const stored = await webStorage(page);
    // The token from before the reload and the current one are both looked for, as the automatic
    // sign-in may have brought a new one.
    for (const secret of [ut, now.ut, 'drive-at', 'drive-rt']) expect(stored).not.toContain(secret);
  });
});
