/*
 * Checks the local hub and its store side together, by sending hub messages as text and looking at
 * the hub's copy, the requests posted to the store and the events on the bus. A fake port stands
 * in for the store worker: it records what is posted, and the tests play the store's answers back
 * through its handler. Timed saving and retries are off by default, so a test calls the save step
 * itself, or sets the option and moves fake time. The hub's list is live state, so a board fetched
 * from it shows later changes at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hubBodies, makeHubMsg, type HubBody } from '../../engine/hub';
import type { BoardStoreRecord, StoreAnswer, StoreRequest } from '../store/messages';
import type { HubContext, HubUser, Workspace, WorkspaceEntry } from './context';
import { LocalHub, type HubPage } from './LocalHub';
import { LocalWS } from './LocalWS';

/**
 * What a test gets to work with: the hub under test plus everything it sends out. `user` and
 * `entry` are the same objects the hub reads through its context, so changing them in mid-test
 * changes what the hub sees.
 */
interface Rig {
  hub: LocalHub;
  ws: LocalWS;
  /**
   * Requests posted to the store since the rig was built, in posting order; the opening of the
   * database is already cleared away.
   */
  posts: StoreRequest[];
  events: unknown[][];
  /**
   * Plays the store worker: the answer goes to the handler the hub's store side set on the port.
   */
  answer(a: StoreAnswer): void;
  user: HubUser;
  entry: WorkspaceEntry;
}

/**
 * Builds a hub with its store worker already started. The default user `u1` owns the default
 * board, so `storesBoard` lets that board through; a test of foreign boards has to change one of
 * the two.
 */
function rig(over: Partial<HubContext> = {}, user: HubUser = { uid: 'u1', ut: 't1', authState: 'ok' }): Rig {
  const posts: StoreRequest[] = [];
  const events: unknown[][] = [];
  // Each request is cloned when it is posted, as a real worker port would do. Without the clone, a
  // recorded request that shares objects with the hub would change along with them, and the
  // expectations would see later state.
  const port = { postMessage: (m: unknown) => posts.push(structuredClone(m) as StoreRequest), onmessage: null as null | ((ev: { data: unknown }) => void) };
  const entry: WorkspaceEntry = {};
  const ctx: HubContext = {
    bus: { emit: (...a) => events.push(a) }, user: () => user, platform: 'win', isLandscape: () => true,
    // There is no workspace by default, so loaded boards land in `entry`. The overrides are spread
    // last so that they win over the defaults.
    resServer: () => 'http://127.0.0.1:9/api/', workspace: () => undefined, workspaceEntry: () => entry, createStoreWorker: () => port, ...over,
  };
  // A null delay makes `scheduleSave` return at once, and an empty retry list does the same for
  // `retrySync`. Both options are read at each call, so a test can still switch them on after the
  // hub exists.
  const hub = new LocalHub(ctx, { saveDelayMs: null, syncRetryMs: [] });
  const ws = new LocalWS(hub);
  ws.initIwbFileDBWorker();
  // Starting the worker posts an `openDB` request. It is dropped by emptying the array in place,
  // because the port's closure and the returned rig share this very array.
  posts.length = 0;
  return { hub, ws, posts, events, user, entry, answer: (a) => port.onmessage!({ data: a }) };
}

/**
 * Makes new page objects on every call, so boards in different tests, or two boards in one test,
 * never share pages.
 */
const board = (over: Partial<BoardStoreRecord> = {}): BoardStoreRecord => ({
  id: 'B', owner: 'u1', pageId: 'P', pages: [{ id: 'P', graphics: [] }, { id: 'Q', graphics: [] }], ...over,
});

/**
 * Puts a board into the hub's list without a load answer, so `fromStore` does not run and the
 * flags stay as given: `isDirty` is undefined, not null, until something sets it. The result is
 * the hub's own object.
 */
function held(r: Rig, b = board()): BoardStoreRecord {
  r.ws.onloadFileSuccess(b);
  return r.hub.iwbFiles.find((f) => f.id === b.id)!;
}

/**
 * Goes through JSON text as `route` expects it, so fields that are undefined do not reach the hub.
 */
const send = (r: Rig, action: string, body: HubBody, boardId = 'B') => r.ws.send(JSON.stringify(makeHubMsg(boardId, action, body)));
const op = { p: 'P', i: 'o1' };
/**
 * The fraction in 12.9 is deliberate input: the point must come out as `12.9,3`, neither rounded
 * nor cut.
 */
const drawStart = (o = op, id = 'g1') => hubBodies.drawStart({ ...o, graphicId: id, drawKey: 'pen', drawType: 1, point: { x: 12.9, y: 3 }, penSize: 4, penColor: '#000000' });
const page = (b: BoardStoreRecord, i = 0) => b.pages![i] as HubPage;

// Fake timers are global, so a test that installs them would otherwise hand its frozen clock to
// the next one.
afterEach(() => vi.useRealTimers());

describe('routing by stage', () => {
  it('tracks a stroke from start to end and saves exactly its page', () => {
    const r = rig();
    const b = held(r);
    send(r, 'draw', drawStart());
    // A start raises the in-progress flag and logs the operation but makes nothing dirty; that
    // waits for the end.
    expect([r.hub._inOptDoing, r.hub.isDirty, page(b).isDirty]).toEqual([true, false, undefined]);
    send(r, 'draw', hubBodies.drawDoing(op, [{ x: 12.9, y: 3 }]));
    // The first doing message already clears the flag, since it proves that the start was not left
    // alone. Saving is held off between a start and its next stage, not for the whole stroke.
    expect(r.hub._inOptDoing).toBe(false);
    send(r, 'draw', hubBodies.drawDoing(op, [{ x: 13, y: 4 }, { x: 14, y: 5 }]));
    send(r, 'draw', hubBodies.drawDoing(op, [{ x: 15, y: 6 }]));
    // The start and the first doing message carry the same point, yet it is listed once. Points
    // are appended only because the logged operation has `t` 0.
    expect([r.hub.isDirty, page(b).graphics![0].points]).toEqual([false, ['12.9,3', '13,4', '14,5', '15,6']]);
    send(r, 'draw', hubBodies.drawEnd(op));
    expect([r.hub.isDirty, page(b).isDirty, page(b).optQue!.map((q) => [q.action, q.s, q.t])]).toEqual([true, true, [['draw', 2, 0]]]);
    r.ws.saveData();
    // Page Q was never marked, so one request for P is all that goes out.
    expect(r.posts.map((p) => [p.action, (p.data as any).fileId, (p.data as any).page?.id])).toEqual([['savePage', 'B', 'P']]);
    expect((r.posts[0].data as any).page).not.toHaveProperty('isDirty');
    // The event comes once, because the board's `isNeedSync` went from unset to true in this save
    // step.
    expect(r.events).toEqual([['onIwbFileSyncStateChange', 'B', true]]);
  });

  it('replaces the stroke by the record its end carries, and never stores a laser stroke', () => {
    const r = rig();
    const b = held(r);
    send(r, 'draw', drawStart());
    send(r, 'draw', hubBodies.drawEnd(op, { type: 'path', id: 'g1', points: ['12.9,3'], martrix: [1, 0, 0, 1, 0, 0] }));
    expect(page(b).graphics).toEqual([{ type: 'path', id: 'g1', points: ['12.9,3'], martrix: [1, 0, 0, 1, 0, 0] }]);
    // The laser stroke runs through the same start and end stages as the pen stroke, but the page
    // must still hold just `g1` afterwards.
    send(r, 'draw', hubBodies.drawStart({ p: 'P', i: 'o2', graphicId: 'L', drawKey: 'laser', drawType: 1, point: { x: 0, y: 0 }, penSize: 4, penColor: '#ff0000' }));
    send(r, 'draw', hubBodies.drawEnd({ p: 'P', i: 'o2' }));
    expect(page(b).graphics!.map((g) => g.id)).toEqual(['g1']);
  });

  it('does nothing in a save step while a start waits, or when nothing changed since the last one', () => {
    const r = rig();
    const b = held(r);
    // Both flags are needed: `saveData` returns early while the hub's own flag is false, however
    // dirty a page is.
    page(b, 1).isDirty = true;
    r.hub.isDirty = true;
    send(r, 'draw', drawStart());
    // The start is younger than `staleStartMs`, so the step gives false and leaves the dirty flags
    // alone; the change is still there to be saved after the end.
    expect(r.ws.saveData()).toBe(false);
    expect(r.posts).toEqual([]);
    send(r, 'draw', hubBodies.drawEnd(op));
    r.ws.saveData();
    const n = r.posts.length;
    // The previous step cleared the hub's flag, so this one returns true without posting.
    r.ws.saveData();
    expect(r.posts.length).toBe(n);
  });

  it('lets a start that never got another stage stop holding off the save step', () => {
    // The fake clock must be in place before the starts, because `_inOptSince` and the age check
    // both read `Date.now()`.
    vi.useFakeTimers();
    const r = rig();
    held(r);
    send(r, 'draw', drawStart());
    send(r, 'transform', hubBodies.transformStart({ p: 'P', i: 'c1', action: 'copyAndTranslate', point: { x: 0, y: 0 }, g: ['g1'] }));
    r.hub.isDirty = true;
    expect(r.ws.saveData()).toBe(false);
    // The age is then exactly 5000 ms by default. The check is a strict less-than, so 5000 is
    // already old enough and the step runs and clears the flag.
    vi.advanceTimersByTime(r.hub.options.staleStartMs);
    expect(r.ws.saveData()).toBe(true);
    expect(r.hub._inOptDoing).toBe(false);
  });

  it('runs the save step on its own a moment after a change, once per burst, and again once a start is over', () => {
    vi.useFakeTimers();
    const r = rig();
    // Set before the first change, as `scheduleSave` reads the delay when a change comes in.
    r.hub.options.saveDelayMs = 300;
    held(r);
    send(r, 'putGraphics', hubBodies.putGraphics(op, [{ type: 'img', id: 'a' }]));
    send(r, 'putGraphics', hubBodies.putGraphics(op, [{ type: 'img', id: 'b' }]));
    send(r, 'draw', drawStart({ p: 'Q', i: 'd' }));
    // The first change set the timer and the second found it pending. At 300 ms the draw's start
    // still waits, so the step gives false and, the hub being dirty, schedules itself again for
    // 600 ms.
    vi.advanceTimersByTime(300);
    expect(r.posts).toEqual([]);
    send(r, 'draw', hubBodies.drawEnd({ p: 'Q', i: 'd' }));
    vi.advanceTimersByTime(300);
    // The step at 600 ms carries the whole burst: P with both images and Q with the finished
    // stroke, in page order.
    expect(r.posts.map((p) => [p.action, (p.data as any).page.id, (p.data as any).page.graphics.length])).toEqual([['savePage', 'P', 2], ['savePage', 'Q', 1]]);
  });

  // These actions send no later stage, so a flag raised for them would hold saving off until
  // `staleStartMs` had passed.
  it('does not mark an operation in progress for the start-only actions delete and copy', () => {
    const r = rig();
    held(r);
    send(r, 'delete', { ...op, s: 0 });
    send(r, 'copy', { ...op, s: 0 });
    expect(r.hub._inOptDoing).toBe(false);
  });

  it('cancels the newest of five operations, and a cancelled draw takes its stroke away', () => {
    const r = rig();
    const b = held(r);
    for (let k = 0; k < 5; k++) send(r, 'draw', drawStart({ p: 'P', i: `o${k}` }, `g${k}`));
    expect(page(b).optIndex).toBe(4);
    // `cancel` is tested before stage 1, so this message removes the operation instead of updating
    // it. The entry sits at index 4, and `optIndex` 4 is not below that, so it drops to 3; the
    // entry's `gids` name the stroke `g4` to take away.
    send(r, 'draw', { p: 'P', i: 'o4', s: 1, cancel: true });
    expect([page(b).optQue!.length, page(b).optIndex]).toEqual([4, 3]);
    expect(page(b).graphics!.map((g) => g.id)).toEqual(['g0', 'g1', 'g2', 'g3']);
  });

  it('keeps the transform matrix of doing messages with the operation', () => {
    const r = rig();
    const b = held(r);
    // The graphic `x` is not on the page. Start and doing stages only write to the log, so the
    // missing id does not matter here.
    send(r, 'transform', hubBodies.transformStart({ p: 'P', i: 't', action: 'translate', point: { x: 0, y: 0 }, g: ['x'] }));
    send(r, 'transform', hubBodies.transformDoing({ p: 'P', i: 't' }, [1, 0, 0, 1, 5, 5]));
    expect(page(b).optQue![0].m).toEqual([1, 0, 0, 1, 5, 5]);
  });
});

describe('single messages', () => {
  it('changes the copy by the action table and hands page creation and removal to the store at once', () => {
    const r = rig();
    const b = held(r);
    send(r, 'putGraphics', hubBodies.putGraphics(op, [{ type: 'img', id: 'i1' }]));
    send(r, 'deleteGraphic', hubBodies.deleteGraphic(op, ['i1']));
    // Deleting a graphic hides it; the record stays in the page's list.
    expect(page(b).graphics).toEqual([{ type: 'img', id: 'i1', isHide: true }]);
    send(r, 'createPage', hubBodies.createPage({ p: 'N', i: 'o' }, { id: 'N', graphics: [] }, 1, true));
    send(r, 'deletePage', hubBodies.deletePage({ p: 'Q', i: 'o' }, 'N'));
    // Creating N at position 1 gives P, N, Q, and removing Q leaves P, N.
    expect(b.pages!.map((p) => p.id)).toEqual(['P', 'N']);
    // No save step has run: page creation and removal are posted as they happen, while the added
    // image waits as a dirty page and so is missing here.
    expect(r.posts.map((p) => p.action)).toEqual(['createPage', 'deletePage']);
    expect(r.posts[0].data).toMatchObject({ fileId: 'B', toAddPos: 1, page: { id: 'N', optQue: [] } });
    expect(r.posts[1].data).toEqual({ fileId: 'B', toRemovedId: 'Q', toPageId: 'N' });
  });

  it('moves a page as a removal and a creation at its new place', () => {
    const r = rig();
    const b = held(r);
    send(r, 'changePageIndex', hubBodies.changePageIndex({ p: 'P', i: 'o' }, 1));
    expect(b.pages!.map((p) => p.id)).toEqual(['Q', 'P']);
    // The removal comes first, so position 1 counts in the list without P: after Q, which is where
    // the copy has it too.
    expect(r.posts.map((p) => [p.action, (p.data as any).toRemovedId ?? (p.data as any).toAddPos])).toEqual([['deletePage', 'P'], ['createPage', 1]]);
  });

  it('saves a changed board record together with its dirty pages', () => {
    const r = rig();
    held(r);
    send(r, 'putGraphics', hubBodies.putGraphics(op, [{ type: 'img', id: 'i1' }]));
    send(r, 'putGraphics', hubBodies.putGraphics({ p: 'Q', i: 'o2' }, [{ type: 'img', id: 'i2' }]));
    send(r, 'changeFile', hubBodies.changeFile('o3', { bgColor: '#000000' }));
    r.ws.saveData();
    expect(r.posts.map((p) => [p.action, (p.data as any).page?.id])).toEqual([['saveFile', undefined], ['savePage', 'P'], ['savePage', 'Q']]);
    // A board the store already holds is sent without its pages, which is why the dirty pages have
    // to follow as requests of their own.
    expect(r.posts[0].data).not.toHaveProperty('pages');
    expect(r.posts[0].data).toMatchObject({ bgColor: '#000000' });
  });

  it('never hands a board of another user to the store, and always the local board and boards nobody owns', () => {
    // All three boards fail the plain owner check for `u1`. `localwb` passes by its id and
    // `nobody` by its missing owner, which leaves `other` out.
    const r = rig();
    held(r, board({ id: 'other', owner: 'u2' }));
    held(r, board({ id: 'localwb', owner: 'u2' }));
    held(r, board({ id: 'nobody', owner: undefined }));
    send(r, 'putGraphics', hubBodies.putGraphics(op, [{ type: 'img', id: 'c' }]), 'nobody');
    send(r, 'putGraphics', hubBodies.putGraphics(op, [{ type: 'img', id: 'a' }]), 'other');
    send(r, 'createPage', hubBodies.createPage({ p: 'N', i: 'o' }, { id: 'N' }, 0, false), 'other');
    send(r, 'putGraphics', hubBodies.putGraphics(op, [{ type: 'img', id: 'b' }]), 'localwb');
    r.ws.saveData();
    // The order is that of the hub's list, not that of the messages: `nobody` was changed first
    // but was added last.
    expect(r.posts.map((p) => [p.action, (p.data as any).fileId])).toEqual([['savePage', 'localwb'], ['savePage', 'nobody']]);
  });

  it('reports a message it cannot apply and rebuilds the copy from the engine', () => {
    const engineBoard = { id: 'B', pages: [{ id: 'P', graphics: [{ type: 'img', id: 'i9' }] }] };
    const r = rig({ exportBoard: () => engineBoard });
    const b = held(r);
    // Text that does not parse gives no message and so no board id: the error is reported with an
    // undefined action, and nothing is rebuilt.
    r.ws.send('{"action":');
    send(r, 'deleteGraphic', hubBodies.deleteGraphic(op, ['missing']));
    expect(r.events.filter((e) => e[0] === 'onHubCopyError').map((e) => (e[1] as any).action)).toEqual([undefined, 'deleteGraphic']);
    // The rebuild empties and refills the same object, so `b` still is the hub's board. The owner
    // is not in the engine's board and survives because `rebuild` keeps it.
    expect(b).toMatchObject({ id: 'B', owner: 'u1', pages: [{ id: 'P', graphics: [{ id: 'i9' }] }] });
    r.ws.saveData();
    // A rebuilt board is listed in `unstored`, so the next step sends it whole, with the one page
    // the engine gave, instead of page by page.
    expect(r.posts.map((p) => p.action)).toEqual(['saveFile']);
    expect((r.posts[0].data as any).pages).toHaveLength(1);
  });
});

describe('the hub\'s own text form', () => {
  it('groups graphics by list and ungroups them by the group id alone', () => {
    const r = rig();
    const b = held(r, board({ pages: [{ id: 'P', graphics: [{ type: 'img', id: 'a' }, { type: 'img', id: 'b' }, { type: 'img', id: 'c', group: ['old'] }] }] }));
    send(r, 'group', { ...op, s: 0, g: ['a', 'c'], groupId: 'G' });
    // A new group id goes to the front, so a nested graphic lists its innermost grouping last: `c`
    // becomes `G`, `old`.
    expect(page(b).graphics!.map((g) => g.group)).toEqual([['G'], undefined, ['G', 'old']]);
    send(r, 'ungroup', { p: 'P', i: 'o2', s: 0, groupId: 'G' });
    // Ungrouping compares only the first entry and needs no graphic ids. `a` is left with an empty
    // list rather than none, and `c` falls back to `old`.
    expect(page(b).graphics!.map((g) => g.group)).toEqual([[], undefined, ['old']]);
    expect(page(b).optQue!.at(-1)).toMatchObject({ unGroupId: 'G', s: 2 });
  });

  it('marks the page dirty and changes nothing else for an ungroup without a group id', () => {
    const r = rig();
    const b = held(r);
    // The page is marked dirty before the group id is looked for, and the method then returns
    // without logging anything.
    send(r, 'ungroup', { ...op, s: 0 });
    expect([page(b).isDirty, page(b).optQue]).toEqual([true, undefined]);
  });

  it('creates and changes a text graphic by increments', () => {
    const r = rig();
    const b = held(r);
    // Each text entry is a pair of index and value, applied to an empty list here. `i` is 0
    // because it is the number of graphics the page had before.
    send(r, 'newTxt', { ...op, s: 0, g: ['t1'], t: 9, x: 1, y: 2, w: 3, h: 4, txts: [[0, 'a'], [1, 'b']], txtlength: 2, styles: [[0, { c: 1 }]], styleLength: 1, bg: '#ffffff' });
    expect(page(b).graphics![0]).toMatchObject({ id: 't1', i: 0, t: 9, eraseTraces: [], delete: 0, x: 1, texts: ['a', 'b'], styles: [{ c: 1 }] });
    // The pair for index 2 extends the stored list to three entries; the first two need not be
    // sent again.
    send(r, 'changeTxt', { p: 'P', g: 't1', txts: [[2, 'c']], txtlength: 3, bg: '#000000' });
    expect(page(b).graphics![0]).toMatchObject({ texts: ['a', 'b', 'c'], bg: '#000000' });
    // `lastOptions` is a clone of the values after the change, so later edits of the graphic leave
    // the log entry as it was.
    expect(page(b).optQue!.at(-1)).toMatchObject({ t: 9, lastOptions: { id: 't1', bg: '#000000', texts: ['a', 'b', 'c'] } });
    // The message carries no operation id, so the hub generates one of six characters.
    expect(page(b).optQue!.at(-1)!.i).toMatch(/^[A-Za-z0-9]{6}$/);
    send(r, 'changeTxt', { p: 'P', g: 'missing', txts: [[0, 'z']] });
    expect(page(b).graphics).toHaveLength(1);
  });
});

describe('loading and synchronising', () => {
  it('hands an id already held to the workspace as held, asking the store nothing', () => {
    const items: unknown[][] = [];
    const ws: Workspace = { addFileWorkItem: (...a) => items.push(a), handleFileConflict: () => {} };
    const r = rig({ workspace: () => ws });
    const b = held(r);
    r.hub.requestLoadFile('B', true, true);
    expect(r.posts).toEqual([]);
    // The last item is taken because `held` itself already handed the board to the workspace once,
    // without a focus.
    expect(items.at(-1)).toEqual([b, true]);
    expect(r.hub.iwbFiles).toHaveLength(1);
  });

  it('asks the store with the notes addresses and the user token', () => {
    const r = rig();
    // The space in the id shows the encoding: it becomes `%20` in the load address but stays as it
    // is in `id`.
    r.hub.requestLoadFile('A b', true, 'f');
    expect(r.posts).toEqual([{
      action: 'loadFile', focus: 'f',
      data: { id: 'A b', ut: 't1', platform: 'win', syncServer: true, loadUrl: 'http://127.0.0.1:9/api/1/res/notes/get?id=A%20b', saveUrl: 'http://127.0.0.1:9/api/1/res/notes/saveEdit' },
    }]);
  });

  it('opens an empty local board on a 404, stored at once only for a signed-in user', () => {
    // Signed out, the new board is posted nowhere but noted in `unstored`; the first change then
    // makes the save step send it whole, with its three pages.
    const out = rig({}, { uid: null, authState: 'none' });
    out.answer({ action: 'onLoadFileResponse', data: { id: 'localwb', status: 404, focus: true } });
    expect(out.posts).toEqual([]);
    expect(out.entry).toMatchObject({ focus: 'localwb', iwbFiles: [{ id: 'localwb', pages: [{ id: '0' }, { id: '1' }, { id: '2' }] }] });
    out.ws.send(JSON.stringify(makeHubMsg('localwb', 'putGraphics', hubBodies.putGraphics({ p: '0', i: 'o' }, [{ type: 'img', id: 'a' }]))));
    out.ws.saveData();
    expect(out.posts.map((p) => [p.action, (p.data as any).pages?.length])).toEqual([['saveFile', 3]]);
    const inn = rig();
    inn.answer({ action: 'onLoadFileResponse', data: { id: 'localwb', status: 404 } });
    expect(inn.posts.map((p) => p.action)).toEqual(['saveFile']);
    // Neither answer opens a board: a 404 creates one for the local board's id alone, and status 0
    // does not count as loaded even with a file attached.
    const other = rig();
    other.answer({ action: 'onLoadFileResponse', data: { id: 'X', status: 404 } });
    other.answer({ action: 'onLoadFileResponse', data: { id: 'Y', status: 0, file: board({ id: 'Y' }) } });
    expect([other.hub.iwbFiles, other.entry.iwbFiles]).toEqual([[], undefined]);
  });

  it('reports synchronised only after the store says the server accepted, and retries a failure', () => {
    vi.useFakeTimers();
    const r = rig();
    r.hub.options.syncRetryMs = [1000];
    const b = held(r);
    send(r, 'putGraphics', hubBodies.putGraphics(op, [{ type: 'img', id: 'a' }]));
    r.hub.requestSyncFile(b);
    // `requestSyncFile` runs the save step first, so the page reaches the store ahead of the
    // request to send it on.
    expect(r.posts.map((p) => p.action)).toEqual(['savePage', 'syncFile2Server2']);
    expect(r.posts[1].data).toMatchObject({ fileId: 'B', ut: 't1', file: { id: 'B', lastModifyTime: 0 }, saveUrl: 'http://127.0.0.1:9/api/1/res/notes/savePageEdit' });
    expect(b.isNeedSync).toBe(true);
    r.answer({ action: 'onSyncFileResponse', data: { id: 'B', status: 500, pending: 1 } });
    expect(b.isNeedSync).toBe(true);
    // The failed answer set a retry with the single configured wait of 1000 ms. The board still
    // needs synchronising, so the same request goes out again.
    vi.advanceTimersByTime(1000);
    expect(r.posts.filter((p) => p.action === 'syncFile2Server2')).toHaveLength(2);
    r.answer({ action: 'onSyncFileResponse', data: { id: 'B', status: 200, pending: 0, lastModifyTime: 5 } });
    expect([b.isNeedSync, b.lastModifyTime]).toEqual([false, 5]);
    expect(r.events.filter((e) => e[0] === 'onIwbFileSyncStateChange')).toEqual([['onIwbFileSyncStateChange', 'B', true], ['onIwbFileSyncStateChange', 'B', false]]);
    // The accepted answer had nothing pending and cleared `isNeedSync`, so a further request posts
    // nothing.
    r.hub.requestSyncFile(b);
    expect(r.posts.filter((p) => p.action === 'syncFile2Server2')).toHaveLength(2);
  });

  it('puts a conflict to the workspace and stores the copy the user chose', () => {
    let settle: (accept: boolean, chosen?: BoardStoreRecord) => void = () => {};
    // Keeps the hub's callback so that the test can decide the conflict later, as a user would.
    const ws: Workspace = { addFileWorkItem: () => {}, handleFileConflict: (_s, _l, cb) => { settle = cb; } };
    const r = rig({ workspace: () => ws });
    const server = board({ name: 'theirs', lastModifyTime: 9 });
    r.answer({ action: 'onLoadFileResponse', data: { id: 'B', status: 409, conflict: true, server, local: board({ name: 'mine' }), focus: 'f' } });
    // Declining leaves the store untouched, and the callback can still be used afterwards.
    settle(false);
    expect(r.posts).toEqual([]);
    settle(true, server);
    expect(r.posts).toEqual([{ action: 'replaceLocal', focus: 'f', data: server }]);
  });

  it('marks a loaded board with changes the server has not accepted as needing a synchronisation', () => {
    const r = rig();
    r.answer({ action: 'onLoadFileResponse', data: { id: 'B', status: 200, file: board({ isDirty: true }) } });
    // On a record from the store, `isDirty` means changes the server has not accepted. `fromStore`
    // turns it into `isNeedSync`, so the save step does not take the board for unsaved.
    expect(r.hub.iwbFiles[0]).toMatchObject({ isDirty: null, isNeedSync: true });
    r.hub.requestSyncFile(r.hub.iwbFiles[0]);
    expect(r.posts.map((p) => p.action)).toEqual(['syncFile2Server2']);
  });

  it('deletes a held board in the store unless told to keep it, and leaves boards it does not hold alone', () => {
    const r = rig();
    held(r);
    held(r, board({ id: 'C' }));
    // An unknown id does nothing, and C leaves the hub's list without a request, so the one
    // request expected below is for B.
    r.hub.requestDeleteFile('nope', true);
    r.hub.requestDeleteFile('C', true, true);
    r.hub.requestDeleteFile('B', true);
    expect(r.hub.iwbFiles).toEqual([]);
    expect(r.posts).toEqual([{ action: 'deleteFile', data: { id: 'B', ut: 't1', platform: 'win', syncServer: true, deleteUrl: 'http://127.0.0.1:9/api/1/res/notes/delete' } }]);
  });

  it('names the database after the user signed in when the worker starts', () => {
    const posts: unknown[] = [];
    // Built by hand because the rig discards the opening request, which is what matters here; the
    // default options apply too. A user without an id gives the name ending in `null`.
    const hub = new LocalHub({
      bus: { emit: () => {} }, user: () => ({ uid: null }), platform: 'win', isLandscape: () => false, resServer: () => '',
      workspace: () => undefined, workspaceEntry: () => undefined, createStoreWorker: () => ({ postMessage: (m) => posts.push(m), onmessage: null }),
    });
    new LocalWS(hub).initIwbFileDBWorker();
    expect(posts).toEqual([{ action: 'openDB', data: { dbName: 'iwbFileDB_null', dbVersion: 2 } }]);
  });
});

describe('a change of user', () => {
  it('opens the new user\'s database before anything more is saved, and only once', () => {
    const user: HubUser = { uid: 'u1', ut: 't1', authState: 'ok' };
    const r = rig({}, user);
    // The board belongs to `u2`, so it can be stored only once the user has changed.
    const b = held(r, board({ owner: 'u2' }));
    user.uid = 'u2';
    r.ws.followUser();
    // The second call finds the open database already named after `u2` and posts nothing; the save
    // step's own call does the same.
    r.ws.followUser();
    send(r, 'draw', drawStart());
    send(r, 'draw', hubBodies.drawEnd(op));
    r.ws.saveData();
    expect(r.posts.map((p) => p.action)).toEqual(['openDB', 'savePage']);
    expect(r.posts[0].data).toMatchObject({ dbName: r.ws.dbName + 'u2' });
    expect(page(b).isDirty).toBeNull();
    user.uid = null;
    send(r, 'draw', drawStart(op, 'g2'));
    send(r, 'draw', hubBodies.drawEnd(op));
    // Nobody called `followUser` this time: the save step does so before it looks at the boards,
    // so the database changes ahead of any save.
    r.ws.saveData();
    expect(r.posts[2]).toMatchObject({ action: 'openDB', data: { dbName: r.ws.dbName + 'null' } });
  });
});
