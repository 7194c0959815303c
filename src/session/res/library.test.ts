/*
 * Exercises the resource service against a test server: synchronising a user's library into
 * IndexedDB, reading folders and listings from the store or the server, and creating or changing
 * records. The server is started once for the file, and its rows and request log are emptied
 * before each test. Tests that need rows put them into `lib` before the page synchronises, then
 * compare what the server was asked with what the store and the memory caches hold. Pages have
 * their own storage and databases unless a test passes these in, which is how a reload is played.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startResServer, type ResServer } from '../../../test/res/res-standin';
import { addLibraryRoutes, type LibraryServer, type UserLibrary } from '../../../test/standins/res-library';
import { MemoryStorage } from '../../../test/app/context-fixture';
import { EventBus } from '../../app/contexts';
import { cleanFolders, setupRes } from './testing/setup';

let res: ResServer;
let server: LibraryServer;
let lib: UserLibrary;
beforeAll(async () => {
  res = await startResServer();
  server = addLibraryRoutes(res.makers);
});
beforeEach(() => {
  // The unit tests' page signs in with the token "UT-1": that is whose library the stand-in keeps.
  lib = server.library('UT-1');
  lib.rows.clear();
  // The exact request lists expected below hold only if the log starts empty; requests of an
  // earlier test would otherwise be counted too.
  res.makers.servers.resServer.requests.length = 0;
});
afterEach(cleanFolders);

/**
 * Passing the same `factory` and `storage` to two pages lets the second find the first one's
 * database and synchronisation time. With `store: false` the service works without IndexedDB.
 */
interface PageOptions { store?: boolean; factory?: IDBFactory; storage?: MemoryStorage; uid?: string; loadImage?: (url: string) => Promise<{ width: number; height: number }> }

/** A page's `$res` with the store on fake-indexeddb; `open()` opens the user's database as the page does at start. */
async function page(o: PageOptions = {}) {
  const bus = new EventBus();
  // The service gets this one object through a getter, so a test changes the user by setting
  // `p.auth.uid`.
  const auth = { uid: o.uid ?? 'u1', authState: 'ok' as string | null };
  const storage = o.storage ?? new MemoryStorage();
  const factory = o.factory ?? new IDBFactory();
  const toasts: Array<[string, string]> = [];
  const events: string[] = [];
  bus.$on('syncResComplete', () => void events.push('syncResComplete'));
  const { service } = await setupRes({
    res,
    deps: {
      bus, storage, indexedDB: factory, auth: () => auth, useStore: () => o.store ?? true,
      toast: (m, t) => void toasts.push([m, t]),
      loadImage: o.loadImage ?? (async () => ({ width: 640, height: 480 })),
    },
  });
  await service.install({});
  // Call this before the step that starts a synchronisation: the event is not repeated for a
  // listener that comes late, and the promise would then wait for the next one.
  const synced = () => new Promise<void>((resolve) => bus.$on('syncResComplete', () => resolve()));
  const open = () => service.openUserStore(auth.uid);
  /** Opens the store and waits for the first synchronisation. */
  const openSynced = async () => {
    // The listener has to be in place before the store opens, or a quick synchronisation could end
    // unheard.
    const done = synced();
    await open();
    await done;
  };
  return { service, bus, auth, storage, factory, toasts, events, synced, open, openSynced };
}

/**
 * The times sent with the synchronisation requests, in order. A 0 asks for the whole library, a
 * later time for what changed since.
 */
const syncTimes = () => server.asked('1/res/syncResource').map((q) => q.body.syncTime);
/**
 * Keeps the order, so the expectations check sorting as well as content. The store lists ids in
 * descending order ('b', 'a'), the test server in the order the rows were put ('a', 'b').
 */
const ids = (list: Array<{ id: string }>) => list.map((r) => r.id);

/** A folder F with two boards, and a board at the top. */
function seed() {
  lib.put({ id: 'F', name: 'Lessons', category: 'dir', suffix: '', upId: '' });
  lib.put({ id: 'a', name: 'algebra.iwb', upId: 'F' });
  lib.put({ id: 'b', name: 'biology.iwb', upId: 'F' });
  lib.put({ id: 't', name: 'top.iwb', upId: '' });
}

describe('synchronisation with the resource server', () => {
  it('a first synchronisation asks for everything; a deleted row leaves the store but not a listing held in memory', async () => {
    seed();
    const p = await page();
    await p.openSynced();
    // Nothing was stored for this user yet, hence a start from 0.
    expect(syncTimes()).toEqual([0]);
    expect([p.service.totalSpace, p.service.syncResComplete]).toEqual([1_000_000, true]);
    const stored = p.service.readSyncTime();
    expect(p.storage.getItem('u1_lastResSyncTime')).toBe(String(stored));
    expect(stored).toBeGreaterThan(0);

    const held = await p.service.getRes({ upId: 'F' });
    expect(ids(held)).toEqual(['b', 'a']);
    // From here the row is gone on the server, and the next synchronisation asks from the stored
    // time. The store drops 'a', but `getRes` still answers both boards from the cached listing,
    // so the two reads below differ on purpose.
    lib.remove('a');
    await p.service.syncResFromServer({ syncTime: p.service.readSyncTime() });
    expect(syncTimes()).toEqual([0, stored]);
    expect(ids(await p.service.getRes({ upId: 'F' }))).toEqual(['b', 'a']);
    expect(ids(await p.service.getResFromIndexDB({ upId: 'F' }))).toEqual(['b']);
    expect(server.asked('1/res/search')).toEqual([]);
  });

  it('answers a listing asked before the first synchronisation only after it, from the store', async () => {
    seed();
    const p = await page();
    // Not awaited, so that the listing is asked while the first synchronisation is still to come.
    void p.open();
    const listing = p.service.getRes({ upId: '' }).then((l) => {
      p.events.push('listing');
      return l;
    });
    expect(ids(await listing)).toEqual(['t', 'F']);
    // The order proves the wait: had the listing been answered early, it would stand first and
    // lack the rows.
    expect(p.events).toEqual(['syncResComplete', 'listing']);
    expect(server.asked('1/res/search')).toEqual([]);
  });

  it.each([
    ['the next listing', async (p: Awaited<ReturnType<typeof page>>) => void (await p.service.getRes({ upId: 'F' }))],
    ['the IM socket connecting', async (p: Awaited<ReturnType<typeof page>>) => {
      const done = p.synced();
      p.bus.$emit('onIMSConnect', {});
      await done;
    }],
  ])('after a failed first synchronisation the waiting listing is answered from the store; %s tries again', async (_, retry) => {
    seed();
    // Shared by both pages below, so the second starts with the rows and the time the first one
    // stored.
    const factory = new IDBFactory();
    const storage = new MemoryStorage();
    const before = await page({ factory, storage });
    await before.openSynced();
    // The time the good synchronisation left; the retry may store a later one when the server's second has moved on.
    const good = before.service.readSyncTime();
    // Added after the good synchronisation, so 'c' can reach the store only through a retry that
    // works.
    lib.put({ id: 'c', name: 'chemistry.iwb', upId: 'F' });

    // The page again, on what the last good synchronisation left; the server fails once.
    server.failSync(500);
    const p = await page({ factory, storage });
    void p.open();
    // The failure must not leave this listing hanging; it is answered with the old rows, without
    // 'c'.
    expect(ids(await p.service.getRes({ upId: 'F' }))).toEqual(['b', 'a']);
    expect(p.toasts).toEqual([['同步资源出错！', 'error']]);
    expect(p.service.syncResComplete).toBe(false);
    await retry(p);
    expect(p.service.syncResComplete).toBe(true);
    expect(ids(await p.service.getResFromIndexDB({ upId: 'F' }))).toEqual(['c', 'b', 'a']);
    // The first page asked from 0, the failed attempt from `good`, and the retry from `good`
    // again. A failure that moved the time on would have lost 'c' for good.
    expect(syncTimes()).toEqual([0, good, good]);
  });

  it('a failed synchronisation changes neither the store nor its time', async () => {
    seed();
    const p = await page();
    await p.openSynced();
    const time = p.service.readSyncTime();
    lib.remove('a');
    server.failSync(502);
    // A failed synchronisation resolves to false instead of rejecting, so callers have to look at
    // the result.
    expect(await p.service.syncResFromServer({ syncTime: time })).toBe(false);
    expect(p.service.readSyncTime()).toBe(time);
    expect(ids(await p.service.getResFromIndexDB({ upId: 'F' }))).toEqual(['b', 'a']);
  });

  it('keeps the larger of the stored and a new synchronisation time', async () => {
    const p = await page();
    p.service.saveSyncResUpdataTime(200);
    // Neither the smaller 150 nor the text may replace 200. Going back would fetch known changes
    // again, and a value that is no number would spoil the next request.
    p.service.saveSyncResUpdataTime(150);
    p.service.saveSyncResUpdataTime('not a time');
    expect(p.storage.getItem('u1_lastResSyncTime')).toBe('200');
    // Reading takes the leading whole number of a damaged value: '12.9abc' gives 12.
    p.storage.setItem('u1_lastResSyncTime', '12.9abc');
    expect(p.service.readSyncTime()).toBe(12);
  });

  it('another user opens a database of their own and sees none of the first user\'s records', async () => {
    seed();
    const factory = new IDBFactory();
    const p = await page({ factory });
    await p.openSynced();
    expect((await p.service.getRes({ upId: '' })).length).toBe(2);
    // Both users sign in with the same token and so share one library on the server. Emptying it
    // makes sure that rows seen by u2 could only have leaked from u1's database.
    lib.rows.clear();
    // The id changes before the event goes out, because the service reads the user through the
    // getter.
    p.auth.uid = 'u2';
    const second = p.synced();
    p.bus.$emit('beforeUserChange', 'u1', 'u2');
    await second;
    expect(await p.service.getRes({ upId: '' })).toEqual([]);
    expect(await p.service.getResFromIndexDB({ upId: 'F' })).toEqual([]);
    // The second 0 shows that the synchronisation time is kept per user: u2 does not go on from
    // u1's.
    expect(syncTimes()).toEqual([0, 0]);
  });

  it('a change of user while the former user\'s synchronisation runs still synchronises the new user', async () => {
    seed();
    const p = await page();
    let changed = false;
    p.bus.$on('onDBOpenSuccess', () => {
      // Opening u2's database raises the same event again; without this guard the handler would
      // change the user over and over.
      if (changed) return;
      changed = true;
      p.auth.uid = 'u2';
      p.bus.$emit('beforeUserChange', 'u1', 'u2');
    });
    const done = p.synced();
    void p.open();
    await done;
    expect(p.service._db!.name).toBe('quindleRes_u2');
    expect(ids(await p.service.getRes({ upId: 'F' }))).toEqual(['b', 'a']);
    // Both users' synchronisations started from 0, and the one that was overtaken shows no error
    // toast.
    expect([syncTimes(), p.toasts]).toEqual([[0, 0], []]);
  });
});

describe('the folder tree', () => {
  /** A sub-folder d2 comes before its parent d1 both in the store's walk (descending ids) and in the server's answer. */
  function folders() {
    // The child is put before its parent on purpose: a tree built in one pass, attaching a node to
    // a parent already seen, would lose it.
    lib.put({ id: 'd2', name: 'Sub', category: 'dir', suffix: '', upId: 'd1' });
    lib.put({ id: 'd1', name: 'Maths', category: 'dir', suffix: '', upId: '' });
    lib.put({ id: 'd0', name: 'Art', category: 'dir', suffix: '', upId: '' });
    lib.put({ id: 'x', name: 'board.iwb', upId: 'd1' });
  }
  // Reduces the tree to ids and nesting and sorts siblings by id, so the expectation does not
  // depend on the order the source gave.
  const shape = (n: any): unknown => ({ id: n.id, children: n.children.map(shape).sort((a: any, b: any) => a.id.localeCompare(b.id)) });

  it.each([['the store', true], ['the server', false]])('from %s: a sub-folder listed first lands under its parent, top folders under the root', async (_, store) => {
    folders();
    const p = await page({ store });
    if (store) await p.openSynced();
    const root = await p.service.getDirs();
    // The root's own fields are compared here with `children` blanked out; the nesting is checked
    // separately below.
    expect({ ...root, children: undefined }).toEqual({ name: '我的知识库', id: 'res_root', childenShow: true, category: 'cloudDisk', patch: '/', children: undefined });
    expect(shape(root)).toEqual({ id: 'res_root', children: [{ id: 'd0', children: [] }, { id: 'd1', children: [{ id: 'd2', children: [] }] }] });
    // The store answers without any search, while the server is asked once, for folders alone. The
    // board 'x' therefore has no place in either tree.
    expect(server.asked('1/res/search').map((q) => q.body)).toEqual(store ? [] : [{ category: ['dir'] }]);
  });

  it.each([['the store', true], ['the server', false]])('from %s: a library without folders gives the root alone', async (_, store) => {
    lib.put({ id: 'x', name: 'board.iwb', upId: '' });
    const p = await page({ store });
    if (store) await p.openSynced();
    expect((await p.service.getDirs()).children).toEqual([]);
  });

  it('a failed request for the tree rejects', async () => {
    // Built with `setupRes` directly, since `page` offers no way to change the server address. The
    // path has no route, so the request ends in a 404.
    const broken = await setupRes({ res, deps: { resServer: () => res.makers.apiHost.resServer + '/api/missing/' } });
    await expect(broken.service.getDirs()).rejects.toMatchObject({ httpcode: 404 });
  });
});

describe('listings from the server', () => {
  it('caches only an unfiltered listing', async () => {
    seed();
    const p = await page({ store: false });
    expect(ids(await p.service.getResFromServer({ upId: 'F', category: ['iwb'] }))).toEqual(['a', 'b']);
    // Caching the filtered answer under 'F' would make later listings of the folder look shorter
    // than it is. The single records are still cached, as they are complete in themselves.
    expect(p.service.resDirCache.getV('F')).toBeUndefined();
    expect(p.service.resCache.getV('a')).toMatchObject({ name: 'algebra.iwb' });
    const whole = await p.service.getResFromServer({ upId: 'F' });
    // The cache holds the very array that was returned, not a copy.
    expect(p.service.resDirCache.getV('F')).toBe(whole);
    expect(server.asked('1/res/search').map((q) => q.body)).toEqual([
      { category: ['iwb'], name: '', upId: 'F', suffix: [] },
      { category: [], name: '', upId: 'F', suffix: [] },
    ]);
    // The cached listing answers from now on, filtered anew.
    expect(ids(await p.service.getRes({ upId: 'F', name: 'bio' }))).toEqual(['b']);
    // Still two requests: the name filter was applied to the cached listing, without asking the
    // server.
    expect(server.asked('1/res/search').length).toBe(2);
  });

  it('looks a record up in memory, then in the store; a missing or absent id rejects', async () => {
    seed();
    const p = await page();
    await p.openSynced();
    const fromStore = await p.service.getResourcesById('a');
    expect(fromStore).toMatchObject({ id: 'a', upId: 'F' });
    // A lookup that falls through to the store does not fill the memory cache; the listing below
    // does. After it the same id yields the listed object itself.
    expect(p.service.resCache.getV('a')).toBeUndefined();
    const listed = await p.service.getRes({ upId: 'F' });
    expect(await p.service.getResourcesById('a')).toBe(listed.find((r) => r.id === 'a'));
    // An unknown id rejects with undefined, not with an Error, so a handler must not read a
    // message from it. An empty id is refused with a real Error.
    await expect(p.service.getResourcesById('nothing')).rejects.toBeUndefined();
    await expect(p.service.getResourcesById('')).rejects.toThrow('no resource id');
    // With no store and nothing listed yet there is nowhere to look: the row exists on the server,
    // but the lookup does not ask for it.
    const bare = await page({ store: false });
    await expect(bare.service.getResourcesById('a')).rejects.toBeUndefined();
  });
});

describe('creating and changing library records', () => {
  /** The folder's listing as the cache holds it (a listing's answer is a filtered copy). */
  async function held(p: Awaited<ReturnType<typeof page>>, upId: string) {
    // The unfiltered listing puts the folder into the cache, which is why the lookup after it can
    // be taken as present.
    await p.service.getRes({ upId });
    return p.service.resDirCache.getV(upId)!;
  }

  async function synced() {
    seed();
    const p = await page();
    await p.openSynced();
    return p;
  }

  it('createDir appends to the cached listing of its folder and moves the synchronisation time', async () => {
    const p = await synced();
    const listing = await held(p, 'F');
    const dir = await p.service.createDir({ name: 'Homework', upId: 'F' });
    // One object is shared by the answer, the listing and the record cache, so a later change to
    // it shows in all three.
    expect(listing.at(-1)).toBe(dir);
    expect(p.service.resCache.getV(dir.id)).toBe(dir);
    // Record times are in milliseconds, the synchronisation time in whole seconds: 5999 becomes 5.
    expect(p.service.readSyncTime()).toBe(Math.floor(dir.updateTime! / 1000));
    expect(await p.service.getResourcesById(dir.id)).toBe(dir);
    expect((await p.service.getResFromIndexDB({ upId: 'F' })).map((r) => r.name)).toContain('Homework');
  });

  it('creteNotes keeps the new board in memory only when its folder\'s listing is', async () => {
    const p = await synced();
    // Folder F has not been listed yet, so the board goes to the store alone; the next listing of
    // F will bring it. The top folder is listed below before 'kept.iwb' is made, so that one is
    // appended in memory as well.
    const loose = await p.service.creteNotes({ name: 'loose.iwb', upId: 'F' });
    expect(p.service.resCache.getV(loose.id)).toBeUndefined();
    expect((await p.service.getResFromIndexDB({ upId: 'F' })).map((r) => r.id)).toContain(loose.id);
    const listing = await held(p, '');
    const kept = await p.service.creteNotes({ name: 'kept.iwb', upId: '' });
    expect([listing.at(-1), p.service.resCache.getV(kept.id)]).toEqual([kept, kept]);
  });

  it('editRes copies a newer answer into the cached record and yields a cached record newer than the answer unchanged', async () => {
    const p = await synced();
    const [b] = await held(p, 'F');
    const changed = await p.service.editRes({ id: 'b', name: 'botany.iwb' });
    // The answer is a separate object whose fields were copied into `b`, so references a page
    // already holds stay valid and show the new name.
    expect(changed).not.toBe(b);
    expect([b.name, changed.name]).toEqual(['botany.iwb', 'botany.iwb']);
    expect(p.service.readSyncTime()).toBe(Math.floor(changed.updateTime! / 1000));

    // One hour ahead makes the cached record newer than the server's next answer. That answer is
    // then dropped for memory and store alike, and 'botany.iwb' stays in both.
    b.updateTime = Date.now() + 3_600_000;
    expect(await p.service.editRes({ id: 'b', name: 'zoology.iwb' })).toBe(b);
    expect(b.name).toBe('botany.iwb');
    expect((await p.service.getResFromIndexDB({ upId: 'F' })).find((r) => r.id === 'b')!.name).toBe('botany.iwb');
    await expect(p.service.editRes({ id: 'gone', name: 'x' })).rejects.toBeUndefined();
  });

  it('upDateRes copies fields, and a new folder moves the record between cached listings', async () => {
    const p = await synced();
    const inF = await held(p, 'F');
    const top = await held(p, '');
    const a = inF.find((r) => r.id === 'a')!;
    // The folder is the one the record already has, so just the fields change and both listings
    // keep their order.
    expect(p.service.upDateRes(a, { name: 'algebra 2.iwb', upId: 'F' })).toBe(a);
    expect([ids(inF), ids(top), a.name]).toEqual([['b', 'a'], ['t', 'F'], 'algebra 2.iwb']);
    // A different `upId` takes the record out of F's listing and appends it to the top one: ['b',
    // 'a'] becomes ['b'], and 'a' follows 'F'.
    p.service.upDateRes(a, { upId: '' });
    expect([ids(inF), ids(top)]).toEqual([['b'], ['t', 'F', 'a']]);
  });

  it('delDirFromIndexDB removes a tree of three folders, calling done once for each', async () => {
    const p = await synced();
    lib.put({ id: 'G', name: 'Inner', category: 'dir', suffix: '', upId: 'F' });
    lib.put({ id: 'H', name: 'Deep', category: 'dir', suffix: '', upId: 'G' });
    lib.put({ id: 'h1', name: 'deep.iwb', upId: 'H' });
    // The inner folders were put after the first synchronisation; without this second one the
    // store would know nothing of them and the deletion would stop at F.
    await p.service.syncResFromServer({ syncTime: p.service.readSyncTime() });
    const done: unknown[] = [];
    await p.service.delDirFromIndexDB('F', (extra) => done.push(extra), 'tag');
    // One call for each of F, G and H, with the third argument handed through. The boards a, b and
    // h1 are deleted without a call of their own.
    expect(done).toEqual(['tag', 'tag', 'tag']);
    for (const id of ['F', 'G', 'H', 'a', 'b', 'h1']) await expect(p.service.getResourcesById(id)).rejects.toBeUndefined();
    expect(ids(await p.service.getResFromIndexDB({ upId: '' }))).toEqual(['t']);
  });

  it('saveToLib shows the success toast, or the server\'s extInfo and rejects', async () => {
    const p = await synced();
    await p.service.saveToLib({ id: 'a', session: 's1', upId: 'F', versionId: 3 });
    await expect(p.service.saveToLib({ id: 'nothing', session: 's1', upId: 'F', versionId: 3 })).rejects.toMatchObject({ extInfo: 'no such board' });
    expect(p.toasts).toEqual([['保存到知识库成功', 'success'], ['no such board', 'error']]);
    // The request body carries the four fields unchanged. Index 0 is the successful save; the
    // refused one follows it.
    expect(server.asked('1/res/notes/saveAs')[0].body).toEqual({ id: 'a', session: 's1', upId: 'F', versionId: 3 });
  });

  it('addImgToMyImgs keeps the picture with its natural size under the answer\'s id; a picture that fails to load rejects', async () => {
    const loaded: string[] = [];
    const p = await page({
      store: false,
      loadImage: async (url) => {
        loaded.push(url);
        // Stands in for the browser's image loading, so the size expected below comes from here
        // and not from the server.
        if (url.includes('broken')) throw new Error('the picture did not load');
        return { width: 320, height: 200 };
      },
    });
    const entry = await p.service.addImgToMyImgs({ id: 'r1', name: 'cat', description: 'a cat', url: 'http://127.0.0.1:9/cat.png' });
    expect(entry).toMatchObject({ resId: 'r1', width: 320, height: 200, data: 'http://127.0.0.1:9/cat.png' });
    // The cache key is the id of the created entry as a string, not the resource id 'r1', which is
    // kept as `resId`.
    expect(p.service.myImgsCache.getV(String(entry.id))).toBe(entry);
    expect(server.asked('1/res/shape/create')[0].body).toEqual({ resId: 'r1', type: 'img', name: 'cat', description: 'a cat', data: 'http://127.0.0.1:9/cat.png' });
    await expect(p.service.addImgToMyImgs({ id: 'r2', url: 'http://127.0.0.1:9/broken.png' })).rejects.toThrow('did not load');
    // Each address was loaded once, and the broken one was not tried again.
    expect(loaded).toEqual(['http://127.0.0.1:9/cat.png', 'http://127.0.0.1:9/broken.png']);
  });
});
