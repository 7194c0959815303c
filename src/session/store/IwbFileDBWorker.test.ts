import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { startNotesStandIn, type NotesStandIn } from '../../../test/session/notes-standin';
import type { BoardStoreRecord, LoadFileResponse, SyncCommand, SyncFileResponse } from './messages';
import type { ListPart, PageDelta } from './page-delta';
import { addCmd, type QueuedCommand } from './sync-queue';
import { storeUnderTest, type StoreUnderTest } from './testing/store-harness';

const auth = { ut: 'token-1', platform: 'win' };
/**
 * Two empty pages with p0 as the start page, and no lastModifyTime: a test that turns on times
 * passes its own.
 */
const board = (over: Partial<BoardStoreRecord> = {}): BoardStoreRecord => ({
  id: 'B', name: 'b', pageId: 'p0', pages: [{ id: 'p0', graphics: [] }, { id: 'p1', graphics: [] }], ...over,
});

let notes: NotesStandIn;
let idb: IDBFactory;
let s: StoreUnderTest;

/**
 * There are two ways to save: savePageEdit takes the queued commands, saveEdit the whole board.
 * This is a function because notes is replaced before each test and must be read at the time of
 * the call.
 */
const urls = (id = 'B') => ({
  loadUrl: `${notes.resServer}1/res/notes/get?id=${id}`,
  saveUrl: `${notes.resServer}1/res/notes/savePageEdit`,
  saveFileUrl: `${notes.resServer}1/res/notes/saveEdit`,
});
/**
 * With syncServer the server is asked as well; without it the answer comes from the local
 * database, as long as one is open.
 */
const load = async (syncServer: boolean, id = 'B') => {
  await s.send({ action: 'loadFile', focus: 'F', data: { id, ...auth, syncServer, loadUrl: urls(id).loadUrl, saveUrl: urls(id).saveFileUrl } });
  return (await s.next('onLoadFileResponse', id)) as LoadFileResponse;
};
/**
 * The message carries only the id and the modification time the caller last knew of the server
 * copy. The changes themselves come from the store's queue, so a test has to make them through
 * other actions first.
 */
const sync = async (id = 'B', lastModifyTime = 0) => {
  await s.send({ action: 'syncFile2Server2', data: { fileId: id, ...auth, file: { id, lastModifyTime }, ...urls(id) } });
  return (await s.next('onSyncFileResponse', id)) as SyncFileResponse;
};
/**
 * Loads without the server, so that looking at the record cannot fetch or replace it. An absent
 * board gives undefined.
 */
const stored = async (id = 'B') => (await load(false, id)).file;
/**
 * Counts command saves only: a whole-board save goes to a path ending in saveEdit, which this
 * filter does not match.
 */
const saves = () => notes.standIn.requests.filter((r) => r.method === 'POST' && r.path.endsWith('savePageEdit'));

beforeEach(async () => {
  notes = await startNotesStandIn();
  idb = new IDBFactory();
  // The short time-outs let the tests with a late server give up after 300 ms.
  s = storeUnderTest(idb, { loadTimeoutMs: 300, saveTimeoutMs: 300, dbWaitMs: 5 });
  await s.send({ action: 'openDB', data: { dbName: 'iwbFileDB_u1', dbVersion: 2 } });
});

describe('a second database', () => {
  it('is the next user\'s: writes sent before it land in the first, later ones in it', async () => {
    // This send and the next are not awaited, so the switch is asked for while the save may still
    // be running. The store has to work through its messages in order for B to land in the first
    // database.
    void s.send({ action: 'saveFile', data: board({ name: 'first user' }) });
    void s.send({ action: 'openDB', data: { dbName: 'iwbFileDB_u2', dbVersion: 2 } });
    await s.send({ action: 'saveFile', data: board({ id: 'C', name: 'second user' }) });
    expect([await stored('B'), (await stored('C'))?.name]).toEqual([undefined, 'second user']);
    // The queue changes with the database: B's command must not be left for the second user.
    expect([...s.store.toSyncFiles.keys()]).toEqual(['C']);
    await s.send({ action: 'openDB', data: { dbName: 'iwbFileDB_u1', dbVersion: 2 } });
    expect([(await stored('B'))?.name, await stored('C')]).toEqual(['first user', undefined]);
  });
});

describe('loading', () => {
  it('answers 404 without a file for an absent board, and 200 with the record once stored', async () => {
    expect(await load(false)).toEqual({ id: 'B', focus: 'F', status: 404 });
    await s.send({ action: 'saveFile', data: board() });
    expect(await load(false)).toMatchObject({ status: 200, file: { id: 'B', isDirty: true, isNeedSync: null } });
  });

  it('replaces an unchanged older local record with the newer server copy', async () => {
    // replaceLocal stores a record without marking it changed, while saveFile marks it dirty. The
    // tests below use this difference: here the record is clean at 1700, so the server's 1800 may
    // simply replace it.
    await s.send({ action: 'replaceLocal', data: board({ lastModifyTime: 1700, name: 'old' }) });
    notes.put(board({ name: 'new' }), 1800);
    const a = await load(true);
    expect(a).toMatchObject({ status: 200, replace: true, file: { name: 'new', lastModifyTime: 1800, permission: 'owner', lastModifyUser: 'u1' } });
    // The request tells the server the local time, 1700, not that of the copy that came back.
    expect(notes.standIn.requests.at(-1)!.query.get('modifyTime')).toBe('1700');
    expect(notes.standIn.requests.at(-1)!.headers).toMatchObject({ ut: 'token-1', platform: 'win', 'content-type': 'application/json;charset=UTF-8' });
    expect(await stored()).toMatchObject({ name: 'new', lastModifyTime: 1800 });
  });

  it('puts a newer server copy against local changes as a conflict and keeps the local record', async () => {
    await s.send({ action: 'replaceLocal', data: board({ lastModifyTime: 1700 }) });
    // This makes the record at 1700 dirty. Against a server copy at 1800 neither side may be
    // dropped unasked, so the answer carries both and the stored record stays as it was.
    await s.send({ action: 'saveFile', data: board({ lastModifyTime: 1700, name: 'mine' }) });
    notes.put(board({ name: 'theirs' }), 1800);
    const a = await load(true);
    expect(a).toMatchObject({ status: 409, conflict: true, server: { name: 'theirs', lastModifyTime: 1800 }, local: { name: 'mine', isDirty: true } });
    expect(a.info).toMatchObject({ lastModifyTime: 1800 });
    // The server's document is already in the answer as server, so info comes without it.
    expect(a.info).not.toHaveProperty('blob');
    expect(await stored()).toMatchObject({ name: 'mine', lastModifyTime: 1700, isDirty: true });
  });

  // The server stands at 1800 in each row. A copy at 1800 or older is not newer than ours, so even
  // local changes make no conflict. The empty list of saves shows that loading does not push those
  // changes.
  it.each([
    ['equal times, dirty', 1800, true],
    ['equal times, clean', 1800, false],
    ['a server copy older than ours', 1900, true],
  ])('keeps the local copy with %s, and saves nothing', async (_what, localTime, dirty) => {
    await s.send({ action: 'replaceLocal', data: board({ lastModifyTime: localTime, name: 'mine' }) });
    if (dirty) await s.send({ action: 'savePage', data: { fileId: 'B', page: { id: 'p0', graphics: [{ type: 'path', id: 'x' }] } } });
    notes.put(board({ name: 'theirs' }), 1800);
    expect(await load(true)).toMatchObject({ status: 200, file: { name: 'mine' } });
    expect(saves()).toEqual([]);
  });

  it('answers a record with queued page creations or removals as changed, so the page asks for a synchronisation', async () => {
    await s.send({ action: 'replaceLocal', data: board() });
    expect((await stored())!.isDirty).toBeUndefined();
    await s.send({ action: 'createPage', data: { fileId: 'B', page: { id: 'p2', graphics: [] }, toAddPos: 2, toPageId: 'p2' } });
    expect(await stored()).toMatchObject({ isDirty: true, pageId: 'p2' });
    expect((await sync()).status).toBe(200);
    // Null, not undefined: the synchronisation has cleared a mark that was set, whereas after
    // replaceLocal above there was none.
    expect((await stored())!.isDirty).toBeNull();
  });

  it('stores a server copy that is not held locally, not dirty', async () => {
    notes.put(board({ name: 'theirs' }), 1800);
    expect(await load(true)).toMatchObject({ status: 200, file: { name: 'theirs' } });
    const rec = await stored();
    expect(rec?.isDirty).toBeUndefined();
  });

  it('opens a board that exists only here when the server does not know it', async () => {
    await s.send({ action: 'saveFile', data: board() });
    // The server knows neither board. B is still answered with 200 from the local record; "none"
    // is held nowhere and gives 404.
    expect(await load(true)).toMatchObject({ status: 200, file: { id: 'B' } });
    expect(await load(true, 'none')).toEqual({ id: 'none', focus: 'F', status: 404 });
  });

  // The last column is the status. An answer that arrives but cannot be used gives 400, a server
  // error its own 500, and no answer in time gives 0. In each case the local record at 1700 comes
  // along, so the board can still be opened although the newer copy at 1800 was not had.
  it.each<[string, (n: NotesStandIn) => void, number]>([
    ['an answer without a document', (n) => { n.loadAnswer = () => ({ body: { code: 0, info: {} } }); }, 400],
    ['an answer that is not JSON', (n) => { n.loadAnswer = () => ({ body: 'oops' }); }, 400],
    ['a document that does not parse', (n) => { n.loadAnswer = () => ({ body: { info: { blob: '{' } } }); }, 400],
    ['a server error', (n) => { n.faults = () => 'error'; }, 500],
    ['a dropped connection', (n) => { n.faults = () => 'drop'; }, 0],
    ['a time-out', (n) => { n.faults = () => 'late'; }, 0],
  ])('answers %s with its status and the local record', async (_what, arrange, status) => {
    await s.send({ action: 'replaceLocal', data: board({ lastModifyTime: 1700 }) });
    notes.put(board(), 1800);
    arrange(notes);
    expect(await load(true)).toMatchObject({ status, file: { id: 'B', lastModifyTime: 1700 } });
  });

  it('waits for the database, and after the last look loads from the server', async () => {
    const late = storeUnderTest(new IDBFactory(), { dbWaitMs: 5, dbWaitLooks: 101 });
    notes.put(board({ name: 'theirs' }), 1800);
    const send = (syncServer: boolean) => late.send({ action: 'loadFile', data: { id: 'B', ...auth, syncServer, loadUrl: urls().loadUrl } });
    // Not awaited, because the database is opened only on the next line; awaiting here would use
    // up all the looks first.
    const waiting = send(false);
    await late.send({ action: 'openDB', data: { dbName: 'x', dbVersion: 2 } });
    await waiting;
    // The server does hold B, so the 404 proves that the load waited for the empty database and
    // answered from it.
    expect(await late.next('onLoadFileResponse', 'B')).toMatchObject({ status: 404 });
    // No database is ever opened here. After at most 101 looks, 1 ms apart, the load turns to the
    // server even though syncServer is false.
    const never = storeUnderTest(new IDBFactory(), { dbWaitMs: 1, dbWaitLooks: 101 });
    await never.send({ action: 'loadFile', data: { id: 'B', ...auth, syncServer: false, loadUrl: urls().loadUrl } });
    expect(await never.next('onLoadFileResponse', 'B')).toMatchObject({ status: 200, file: { name: 'theirs' } });
  });
});

/**
 * A random cid keeps commands with equal content apart.
 */
const cmd = (c: SyncCommand & { sent?: boolean }): QueuedCommand => ({ cid: Math.random().toString(36), ...c });
/**
 * v stands for the page's content, so the expected texts can tell which of two versions was kept.
 */
const page = (id: string, v = 0) => ({ id, v });

describe('the command queue', () => {
  // Each row feeds its commands one by one into addCmd. While create n 1 is still waiting, update
  // n 2 turns it into create n 2, and a delete then removes the create and adds nothing. Once the
  // create is marked sent, it stays as it is: the update is queued beside it, the delete drops
  // that unsent update, and create n 1 and delete n remain.
  it.each<[string, QueuedCommand[], string[]]>([
    ['an update of a page whose create is queued folds into the create', [cmd({ action: 'create', pos: 0, page: page('n', 1) }), cmd({ action: 'update', pageId: 'n', page: page('n', 2) })], ['create n 2']],
    ['a delete after create and update leaves neither', [cmd({ action: 'create', pos: 0, page: page('n') }), cmd({ action: 'update', pageId: 'n', page: page('n', 2) }), cmd({ action: 'delete', pageId: 'n' })], []],
    ['a delete drops the queued updates of its page', [cmd({ action: 'update', pageId: 'a', page: page('a') }), cmd({ action: 'update', pageId: 'b', page: page('b') }), cmd({ action: 'delete', pageId: 'a' })], ['update b 0', 'delete a']],
    ['a newer update replaces the older', [cmd({ action: 'update', pageId: 'a', page: page('a', 1) }), cmd({ action: 'update', pageId: 'a', page: page('a', 2) })], ['update a 2']],
    ['settings keep only the newest', [cmd({ action: 'updateConfig', data: { name: '1' } }), cmd({ action: 'updateConfig', data: { name: '2' } })], ['updateConfig 2']],
    ['creates always add', [cmd({ action: 'create', pos: 0, page: page('a') }), cmd({ action: 'create', pos: 1, page: page('b') })], ['create a 0', 'create b 0']],
    ['commands that went out are kept as they are', [cmd({ action: 'create', pos: 0, page: page('n', 1), sent: true }), cmd({ action: 'update', pageId: 'n', page: page('n', 2) }), cmd({ action: 'delete', pageId: 'n' })], ['create n 1', 'delete n']],
  ])('%s', (_what, cmds, expected) => {
    const q = cmds.reduce<QueuedCommand[]>((acc, c) => addCmd(acc, c), []);
    // Leaves out the random cid, which no expected value could match.
    const text = (c: QueuedCommand) => c.action === 'updateConfig' ? `updateConfig ${c.data.name}` : c.action === 'delete' ? `delete ${c.pageId}` : `${c.action} ${c.page.id} ${(c.page as { v?: number }).v}`;
    expect(q.map(text)).toEqual(expected);
  });

  it('keeps one settings command for two saves without pages, and takes the stored pages', async () => {
    await s.send({ action: 'saveFile', data: board() });
    // A save without pages changes only the board's settings; if the missing pages were taken
    // literally, the record would lose p0 and p1.
    const { pages: _p, ...fields } = board();
    await s.send({ action: 'saveFile', data: { ...fields, name: 'two' } });
    await s.send({ action: 'saveFile', data: { ...fields, name: 'three' } });
    const q = s.store.toSyncFiles.get('B')!.cmds;
    expect(q.filter((c) => c.action === 'updateConfig').map((c) => c.action === 'updateConfig' && c.data.name)).toEqual(['three']);
    expect((await stored())?.pages?.map((p) => p.id)).toEqual(['p0', 'p1']);
  });

  it.each([
    ['without fileId', { page: { id: 'p0' } }],
    ['without page', { fileId: 'B' }],
  ])('ignores a page save %s', async (_what, data) => {
    await s.send({ action: 'replaceLocal', data: board() });
    await s.send({ action: 'savePage', data } as any);
    // There is not even an empty queue entry, so an ignored save leaves no trace to synchronise.
    expect(s.store.toSyncFiles.get('B')).toBeUndefined();
    expect((await stored())?.isDirty).toBeUndefined();
  });

  it('applies a page change to the stored page and queues the whole page; asks for the page when the change does not fit', async () => {
    const g = (id: string) => ({ type: 'path', id });
    await s.send({ action: 'replaceLocal', data: board({ pages: [{ id: 'p0', graphics: [g('a'), g('b')] }] }) });
    // base is the length of the list the change was computed from. A part either copies a run of
    // the stored list, checked by the ids at its two ends, or brings new items: from 0, count 2,
    // ends a and b copies both, then c is added, which gives a, b, c.
    const delta = (base: number, parts: ListPart[]): PageDelta => ({ pageId: 'p0', keys: ['id', 'bgColor', 'graphics'], fields: { id: 'p0', bgColor: '#eee' }, lists: { graphics: { base, parts, replace: [] } } });
    await s.send({ action: 'patchPage', data: { fileId: 'B', delta: delta(2, [{ from: 0, count: 2, ends: ['a', 'b'] }, { items: [g('c')] }]) } });
    const want = { id: 'p0', bgColor: '#eee', graphics: [g('a'), g('b'), g('c')] };
    expect(await stored()).toMatchObject({ isDirty: true, pages: [want] });
    // What is queued is the merged page, not the change, so a later update of the page can simply
    // replace it.
    expect(s.store.toSyncFiles.get('B')!.cmds).toMatchObject([{ action: 'update', pageId: 'p0', page: want }]);
    // Computed from a page of two graphics, the store now holds three; and a page it does not hold.
    await s.send({ action: 'patchPage', data: { fileId: 'B', delta: delta(2, [{ from: 0, count: 1, ends: ['a', 'a'] }]) } });
    await s.send({ action: 'patchPage', data: { fileId: 'B', delta: { ...delta(0, []), pageId: 'gone' } } });
    expect(s.answers.filter((a) => a.action === 'onPageNeeded').map((a) => a.data)).toEqual([{ id: 'B', pageId: 'p0' }, { id: 'B', pageId: 'gone' }]);
    // A change that does not fit leaves both the record and the queue alone; the page is asked for
    // instead of being guessed from a partial match.
    expect((await stored())?.pages).toEqual([want]);
    expect(s.store.toSyncFiles.get('B')!.cmds).toHaveLength(1);
  });

  it('inserts and removes pages in the record, moving the start page', async () => {
    await s.send({ action: 'replaceLocal', data: board() });
    // toAddPos is an index into the page list: 1 puts n between p0 and p1. toPageId becomes the
    // record's pageId.
    await s.send({ action: 'createPage', data: { fileId: 'B', page: { id: 'n' }, toAddPos: 1, toPageId: 'n' } });
    expect(await stored()).toMatchObject({ pageId: 'n', pages: [{ id: 'p0' }, { id: 'n' }, { id: 'p1' }] });
    await s.send({ action: 'deletePage', data: { fileId: 'B', toRemovedId: 'p0', toPageId: 'p1' } });
    expect(await stored()).toMatchObject({ pageId: 'p1', pages: [{ id: 'n' }, { id: 'p1' }] });
    // The start page moved twice, to n and then to p1, yet one settings command is left, and it
    // stands last.
    expect(s.store.toSyncFiles.get('B')!.cmds.map((c) => c.action)).toEqual(['create', 'delete', 'updateConfig']);
  });
});

describe('synchronising', () => {
  it('sends nothing for an empty queue', async () => {
    await s.send({ action: 'replaceLocal', data: board() });
    expect(await sync()).toMatchObject({ status: 200, pending: 0 });
    expect(saves()).toEqual([]);
  });

  it('keeps the queue of a failed request and sends it with the next change', async () => {
    await s.send({ action: 'replaceLocal', data: board() });
    await s.send({ action: 'savePage', data: { fileId: 'B', page: { id: 'p0', graphics: [{ type: 'path', id: 'a' }] } } });
    notes.faults = () => 'error';
    expect(await sync()).toMatchObject({ status: 500, pending: 1 });
    notes.faults = null;
    await s.send({ action: 'savePage', data: { fileId: 'B', page: { id: 'p1', graphics: [{ type: 'path', id: 'b' }] } } });
    const ok = await sync();
    expect(ok).toMatchObject({ status: 200, pending: 0 });
    const [first, second] = saves().map((r) => r.json<{ cmd: Array<{ action: string; pageId: string }>; forceSave: boolean }>());
    expect(first.cmd.map((c) => c.pageId)).toEqual(['p0']);
    // The second request repeats the command that failed and then adds the new one. Leaving out p0
    // would lose that change, as the first answer was an error.
    expect(second.cmd.map((c) => `${c.action} ${c.pageId}`)).toEqual(['update p0', 'update p1']);
    expect(second.forceSave).toBe(false);
    // The record takes over the time from the answer, so the next load does not see the server's
    // own copy of these changes as newer.
    expect(await stored()).toMatchObject({ isDirty: null, lastModifyTime: ok.lastModifyTime });
    expect(notes.boards.get('B')!.doc.pages!.map((p) => p.id)).toEqual(['p0', 'p1']);
  });

  it('never lets a local save move the server\'s modification time of the record', async () => {
    await s.send({ action: 'replaceLocal', data: board({ lastModifyTime: 1800, permission: 'owner' }) });
    const { pages: _p, ...fields } = board();
    // The name is taken, the time 5 and the permission are not. If 5 were stored, a server copy
    // still at 1800 would look newer than this dirty record and the next load would report a
    // conflict.
    await s.send({ action: 'saveFile', data: { ...fields, name: 'n', lastModifyTime: 5, permission: 'none' } });
    expect(await stored()).toMatchObject({ name: 'n', lastModifyTime: 1800, permission: 'owner', isDirty: true });
  });

  it('keeps the queue across a restart of the worker', async () => {
    await s.send({ action: 'replaceLocal', data: board() });
    await s.send({ action: 'createPage', data: { fileId: 'B', page: { id: 'n' }, toAddPos: 2, toPageId: 'n' } });
    // A second store over the same idb plays the restarted worker: the first one's memory is gone,
    // so the queued create can only come from the database.
    s = storeUnderTest(idb, { loadTimeoutMs: 300, saveTimeoutMs: 300, dbWaitMs: 5 });
    await s.send({ action: 'openDB', data: { dbName: 'iwbFileDB_u1', dbVersion: 2 } });
    expect(await sync()).toMatchObject({ status: 200, pending: 0 });
    // Just n arrives, because replaceLocal queued nothing for p0 and p1 and a synchronisation
    // sends commands, not the record.
    expect(notes.boards.get('B')!.doc.pages!.map((p) => p.id)).toEqual(['n']);
  });

  it('does not apply a repeated request twice when its answer was lost', async () => {
    await s.send({ action: 'replaceLocal', data: board() });
    await s.send({ action: 'createPage', data: { fileId: 'B', page: { id: 'n' }, toAddPos: 0, toPageId: 'n' } });
    // The answer misses the 300 ms, which gives status 0: the store cannot know whether the create
    // was applied and has to keep it.
    notes.faults = () => 'late';
    expect(await sync()).toMatchObject({ status: 0 });
    notes.faults = null;
    // The create has already gone out, so this update does not fold into it and both go with the
    // next request. A create applied twice would leave two pages n instead of one with v 2.
    await s.send({ action: 'savePage', data: { fileId: 'B', page: { id: 'n', v: 2 } } });
    expect(await sync()).toMatchObject({ status: 200, pending: 0 });
    expect(notes.boards.get('B')!.doc.pages).toEqual([{ id: 'n', v: 2 }]);
  });

  it('puts a server copy changed by another writer as a conflict, and keeping ours saves it whole', async () => {
    notes.put(board({ name: 'first' }), 1800);
    await load(true);
    await s.send({ action: 'saveFile', data: { ...board(), name: 'mine', lastModifyTime: 1800 } });
    notes.put(board({ name: 'theirs' }), 1900);
    // The caller still names 1800 while the server has moved on to 1900, so the rename is held
    // back and both copies are returned.
    const c = await sync('B', 1800);
    expect(c).toMatchObject({ status: 409, conflict: true, server: { name: 'theirs', lastModifyTime: 1900 }, local: { name: 'mine' } });
    expect(notes.boards.get('B')!.doc.name).toBe('theirs');
    // Storing our copy again settles the conflict in its favour. The next synchronisation names
    // 1900, the time of the copy it overrides, and this time the name arrives.
    await s.send({ action: 'replaceLocal', data: c.local! });
    expect(await sync('B', 1900)).toMatchObject({ status: 200, pending: 0 });
    expect(notes.boards.get('B')!.doc.name).toBe('mine');
  });

  it('saves the whole board, which makes the queued commands needless', async () => {
    await s.send({ action: 'replaceLocal', data: board() });
    await s.send({ action: 'createPage', data: { fileId: 'B', page: { id: 'n' }, toAddPos: 0, toPageId: 'n' } });
    const record = await stored();
    // saveUrl has to follow the spread, which would otherwise put the address for commands back in
    // its place.
    await s.send({ action: 'syncFile2Server', data: { fileId: 'B', ...auth, file: record!, ...urls(), saveUrl: urls().saveFileUrl } });
    expect(await s.next('onSyncFileResponse', 'B')).toMatchObject({ status: 200, pending: 0 });
    expect(notes.boards.get('B')!.doc.pages!.map((p) => p.id)).toEqual(['n', 'p0', 'p1']);
    expect(await sync()).toMatchObject({ status: 200, pending: 0 });
    // The create of n was still queued before the whole save. Had it stayed there, the
    // synchronisation above would have posted it.
    expect(saves()).toEqual([]);
  });

  it('takes the server copy when the user chose it, dropping the local commands', async () => {
    notes.put(board({ name: 'first' }), 1800);
    await load(true);
    await s.send({ action: 'saveFile', data: { ...board(), name: 'mine', lastModifyTime: 1800 } });
    notes.put(board({ name: 'theirs' }), 1900);
    const c = await sync('B', 1800);
    // The other way out of the conflict. The queued rename to "mine" has to go along with the
    // local copy, or the next synchronisation would send it and undo the user's choice.
    await s.send({ action: 'replaceLocal', data: c.server! });
    expect(await stored()).toMatchObject({ name: 'theirs', lastModifyTime: 1900 });
    expect(await sync('B', 1900)).toMatchObject({ status: 200, pending: 0 });
    expect(notes.boards.get('B')!.doc.name).toBe('theirs');
  });
});

describe('deleting', () => {
  it('deletes the board here and on the server, so a synced load does not bring it back', async () => {
    notes.put(board(), 1800);
    await load(true);
    await s.send({ action: 'deleteFile', data: { id: 'B', ...auth, syncServer: true, deleteUrl: `${notes.resServer}1/res/notes/delete` } });
    expect(notes.boards.has('B')).toBe(false);
    expect(await load(true)).toMatchObject({ status: 404 });
  });

  it('retries a failed server delete, and meanwhile does not load the board from the server', async () => {
    notes.put(board(), 1800);
    await load(true);
    // Only the delete request fails. Loads would still get B from the server, so the 404 below
    // comes from the store holding the board back while its deletion is pending.
    notes.faults = (r) => (r.path.endsWith('delete') ? 'error' : undefined);
    await s.send({ action: 'deleteFile', data: { id: 'B', ...auth, syncServer: true, deleteUrl: `${notes.resServer}1/res/notes/delete` } });
    expect(notes.boards.has('B')).toBe(true);
    expect(await load(true)).toMatchObject({ status: 404 });
    notes.faults = null;
    await s.send({ action: 'replaceLocal', data: board({ id: 'C' }) });
    // Synchronising another board is enough to repeat the deletion; no further message about B is
    // needed.
    await sync('C');
    expect(notes.boards.has('B')).toBe(false);
  });

  it('only deletes the local record without syncServer', async () => {
    notes.put(board(), 1800);
    await load(true);
    await s.send({ action: 'deleteFile', data: { id: 'B', ...auth, syncServer: false } });
    // Looks only at the local database, because the server still holds B.
    expect(await load(false)).toMatchObject({ status: 404 });
    expect(notes.boards.has('B')).toBe(true);
  });
});
