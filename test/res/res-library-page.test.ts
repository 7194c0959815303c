// The user's resource library in the real board window: a signed-in page synchronises into its IndexedDB,
// reloads and lists a folder from there without asking the server, and the next user sees only their own.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBoardWindow, type BoardWindow } from '../board/board-window';
import { startImServer, type ImServer } from '../standins/im-server';
import { startMakerServers, type MakerServers } from '../standins/maker-servers';
import { addLibraryRoutes, type LibraryServer } from '../standins/res-library';
import { addUserRoutes, type UserServer } from '../standins/user-server';

/**
 * The ids matter below: 42 and 7 become part of the database name and of the storage key that
 * holds the last synchronisation time.
 */
const ann = { username: 'ann', password: 'pw-ann', user: { id: 42, username: 'ann', name: 'Ann Lee', accessToken: 'drive-at', refreshToken: 'drive-rt', tokenExTime: 1_900_000_000_000 } };
const bo = { username: 'bo', password: 'pw-bo', user: { id: 7, username: 'bo', name: 'Bo Chen' } };

/**
 * Returns only once the dialog has left the document, so a refused sign-in shows up as a timeout
 * here. It needs a signed-out page, where the sign-in button is present.
 */
async function signIn(page: Page, who: { username: string; password: string }): Promise<void> {
  await page.click('.kv-account-signin');
  await page.waitForSelector('.kv-login');
  await page.fill('input[name=username]', who.username);
  await page.fill('input[name=password]', who.password);
  await page.click('.kv-login-submit');
  await page.waitForSelector('.kv-login', { state: 'detached' });
}

/**
 * The optional chaining lets the poll run while the page is still loading and `authCtx` or `$res`
 * does not exist yet.
 */
const synced = (page: Page) => page.waitForFunction(() => (window as any).authCtx?.$res?.syncResComplete === true, null, { timeout: 20_000 });

/** The ids under a folder as the page lists them through `$res`. */
const listed = (page: Page, upId: string) => page.evaluate(async (id) => (await (window as any).authCtx.$res.getRes({ upId: id })).map((r: any) => r.id), upId);

/** Every record id in a user's library database of the page, read straight from IndexedDB. */
const storedIds = (page: Page, uid: string) => page.evaluate((user) => new Promise<string[]>((ok, fail) => {
  // Opened without a version number, so an existing database keeps its version and no upgrade is
  // triggered.
  const open = indexedDB.open('quindleRes_' + user);
  open.onerror = () => fail(open.error);
  // This event fires only when the database does not exist. Aborting keeps the probe from leaving
  // an empty one behind; the open then fails, and the `catch` at the end turns that into an empty
  // list.
  open.onupgradeneeded = () => open.transaction?.abort();
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('resource')) {
      db.close();
      ok([]);
      return;
    }
    // The connection is closed on each path out, since one left open would hold up a later upgrade
    // or deletion of the database by the page.
    const all = db.transaction('resource').objectStore('resource').getAllKeys();
    all.onsuccess = () => { db.close(); ok((all.result as string[]).sort()); };
    all.onerror = () => { db.close(); fail(all.error); };
  };
}).catch(() => []), uid);

describe('the resource library in the board window', () => {
  let makers: MakerServers;
  let users: UserServer;
  let library: LibraryServer;
  let im: ImServer;
  let win: BoardWindow;
  let page: Page;

  // The order matters: the library routes find the owner of a request's token through `users`, and
  // the page is started last because its settings need the addresses of the running servers.
  beforeAll(async () => {
    makers = await startMakerServers();
    users = addUserRoutes(makers, [ann, bo]);
    library = addLibraryRoutes(makers, (ut) => users.holderOf(ut)?.username ?? 'nobody');
    const annLib = library.library('ann');
    annLib.put({ id: 'F', name: 'Lessons', category: 'dir', suffix: '', upId: '' });
    annLib.put({ id: 'a1', name: 'algebra.iwb', upId: 'F' });
    annLib.put({ id: 'a2', name: 'geometry.iwb', upId: 'F' });
    library.library('bo').put({ id: 'b1', name: 'bo-notes.iwb', upId: '' });
    im = await startImServer();
    const settings = { apiHost: makers.apiHost, accounts: { imServer: im.url } };
    // The settings are passed as an init script so that they are set before the page's own scripts
    // run, on the reload as well.
    win = await startBoardWindow({ initScript: `window.Wz_deploymentSettings = ${JSON.stringify(settings)};` });
    page = win.page;
  }, 90_000);
  // The optional call covers a `beforeAll` that failed before the window existed.
  afterAll(() => win?.close());

  it('synchronises, reloads and lists a folder from IndexedDB; the next user sees none of it', async () => {
    await signIn(page, ann);
    await synced(page);
    // A time of 0 asks for the whole library, and the single entry shows that the sign-in led to
    // one synchronisation request.
    expect(library.asked('1/res/syncResource').map((q) => q.body.syncTime)).toEqual([0]);
    expect(await storedIds(page, '42')).toEqual(['F', 'a1', 'a2']);
    // The time is kept per user id and read here so that it can be compared with what the page
    // sends after the reload.
    const time = await page.evaluate(() => Number(localStorage.getItem('42_lastResSyncTime')));
    expect(time).toBeGreaterThan(0);

    await page.reload({ waitUntil: 'load' });
    await page.waitForSelector('.kv-account-name', { timeout: 30_000 });
    await synced(page);
    // The server's record is cumulative: the 0 is from the first sign-in, and the second entry
    // proves that the reloaded page resumed from its stored time.
    expect(library.asked('1/res/syncResource').map((q) => q.body.syncTime)).toEqual([0, time]);
    // The listing puts `a2` before `a1`, the reverse of the order in which they were added; the
    // raw keys above were sorted by the helper.
    expect(await listed(page, 'F')).toEqual(['a2', 'a1']);
    const tree = await page.evaluate(async () => (await (window as any).authCtx.$res.getDirs()).children.map((d: any) => d.id));
    expect(tree).toEqual(['F']);
    // The record covers the whole test so far, so an empty list means the folder was listed
    // without a search request to the server.
    expect(library.asked('1/res/search')).toEqual([]);

    await page.click('.kv-account-signout');
    await page.waitForSelector('.kv-account-signin');
    // Counted before Bo signs in, so that this number is the index of his first request in the
    // cumulative record.
    const askedBefore = library.asked('1/res/syncResource').length;
    await signIn(page, bo);
    await synced(page);
    // Bo's first synchronisation starts from nothing (a later one, e.g. at sign-in, carries his own time).
    expect(library.asked('1/res/syncResource')[askedBefore].body.syncTime).toBe(0);
    expect(await listed(page, '')).toEqual(['b1']);
    // `F` is Ann's folder. Asking for it by its id as Bo gives nothing, although the same browser
    // profile held her rows a moment ago.
    expect(await listed(page, 'F')).toEqual([]);
    expect(await storedIds(page, '7')).toEqual(['b1']);
    expect(win.errors).toEqual([]);
  }, 90_000);
});
