// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILE_CACHE_KEY, addFileCacheEntry, type FileCacheEntry } from './recovery-list';
import { boardFixture, PAGES } from './testing/board-fixtures';

// The fake clock starts at a fixed instant and moves only when a test advances it, so save times
// can be compared for equality with Date.now().
beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => vi.useRealTimers());

describe('page turns', () => {
  // Expected calls take this record apart: the name becomes its own argument, while config and
  // duration travel together in the last one.
  const slide = { name: 'slideLeft', config: { k: 1 }, duration: 0.5 };

  it.each([
    ['edit', false],
    ['annotation', false],
    ['lecture', true],
    ['meeting', true],
  ])('in "%s" a page with a transition is entered with it: %s', (scene, animated) => {
    const f = boardFixture();
    f.scene.value = scene;
    const run = vi.spyOn(f.ctx, 'runPageAnimation');
    // The transition sits on page 1, the page being entered. The board starts on page 0, which is
    // why the animation is expected to start from "p0".
    f.ctx.pages[1].animation = slide;
    f.ctx.nextPage();
    if (animated) {
      expect(run).toHaveBeenCalledWith('p0', 'slideLeft', { config: { k: 1 }, duration: 0.5 });
      expect(f.kit.method('nextPage')).toHaveLength(0);
      // The board's own page turn follows the start of the animation by 50 ms. Checking at 49 ms
      // and again 1 ms later pins that delay from both sides.
      vi.advanceTimersByTime(49);
      expect(f.kit.method('nextPage')).toHaveLength(0);
      vi.advanceTimersByTime(1);
    } else {
      expect(run).not.toHaveBeenCalled();
    }
    // Both branches end with exactly one forwarded turn. Without a transition it must already be
    // there, since no timer has been advanced in that case.
    expect(f.kit.method('nextPage')).toHaveLength(1);
  });

  it('the target page\'s own transition plays, from either neighbour', () => {
    const f = boardFixture();
    f.scene.value = 'lecture';
    const run = vi.spyOn(f.ctx, 'runPageAnimation');
    f.ctx.pageIndex = 2;
    // Pages 1 and 2 carry different transitions, so going back from 2 to 1 shows which one is
    // used: "slideLeft" of the page entered, not "zoom" of the page left.
    f.ctx.pages[1].animation = slide;
    f.ctx.pages[2].animation = { name: 'zoom', duration: 1 };
    f.ctx.prevPage();
    expect(run).toHaveBeenCalledWith('p2', 'slideLeft', expect.anything());
    vi.advanceTimersByTime(50);
    // The board's command is spelled "prePage", unlike the context's prevPage; a rename on one
    // side only would break the forwarding.
    expect(f.kit.method('prePage')).toHaveLength(1);
  });

  // With three pages, index 0 has nothing before it and index 2 nothing after it. Turns stop at
  // the ends and do not wrap round.
  it.each([
    ['prevPage', 0, 'prePage'],
    ['nextPage', 2, 'nextPage'],
  ] as const)('%s at page index %i does nothing', (op, index, forwarded) => {
    const f = boardFixture();
    f.ctx.pageIndex = index;
    f.ctx[op]();
    // Running all timers matters here: a turn that was merely delayed by the animation wait would
    // otherwise escape the check.
    vi.runAllTimers();
    expect(f.kit.method(forwarded)).toHaveLength(0);
  });

  it('page events move the current page and switch the side panel by page type', () => {
    const f = boardFixture();
    f.kit.$emit('onPageChanged', { fileId: 'b1', info: { pageId: 'p2', pageType: 'act', isMartrixChange: true }, audios: [] });
    expect([f.ctx.pageIndex, f.ctx.pageType, f.ctx.isMartrixChange]).toEqual([2, 'act', true]);
    // This report carries no isMartrixChange, and the value set by the previous event has to
    // survive: an absent flag does not mean false.
    f.kit.$emit('onWBInfoChange', { fileId: 'b1', info: { pageId: 'p1', pageType: 'wb' } });
    expect([f.ctx.pageIndex, f.ctx.isMartrixChange]).toEqual([1, true]);
    f.kit.$emit('onPageCreated', { fileId: 'b1', pageType: 'act', page: { id: 'n', type: 'act' } });
    // One panel switch per event, in order: "act" gives "activity", "wb" gives "background", and
    // the newly created "act" page gives "activity" again.
    expect(f.sidePanels).toEqual(['activity', 'background', 'activity']);
    // Another board's events are not this board's.
    f.kit.$emit('onPageChanged', { fileId: 'other', info: { pageId: 'p0' }, audios: [] });
    // Page "p0" exists on this board too, so the index could have moved to 0. Only the differing
    // fileId keeps it at 1.
    expect(f.ctx.pageIndex).toBe(1);
  });
});

describe('page transitions', () => {
  it('"none" for all pages removes every transition and still hands the record over with the all-pages flag', () => {
    const f = boardFixture();
    // Every page gets a transition first, so the nulls expected below can only come from the call.
    for (const p of f.ctx.pages) p.animation = { name: 'fade', duration: 0.5 };
    const run = vi.spyOn(f.ctx, 'runPageAnimation');
    const set = vi.spyOn(f.ref, 'setPageAnimation');
    f.ctx.changePageAnimation('none', { config: null, duration: 0.5 }, 'p0', true);
    expect(f.ctx.pages.map((p) => p.animation)).toEqual([null, null, null]);
    // The page list stores null for "none", but the board receives the full record with the name
    // "none". The last argument, true, is what extends the change to all pages.
    expect(set).toHaveBeenCalledWith({ name: 'none', config: null, duration: 0.5 }, true);
    expect(run).not.toHaveBeenCalled();
  });

  // The preview needs a page to come from. Index 2 gives "p1"; index 0 has no predecessor and
  // passes null.
  it.each([
    [0, null],
    [2, 'p1'],
  ])('one page at index %i previews from the page before it (%s)', (index, before) => {
    const f = boardFixture();
    f.ctx.pageIndex = index;
    const run = vi.spyOn(f.ctx, 'runPageAnimation');
    f.ctx.changePageAnimation('fade', { config: { a: 1 }, duration: 0.7 });
    expect(run).toHaveBeenCalledWith(before, 'fade', { config: { a: 1 }, duration: 0.7 });
    expect(f.ctx.pages[index].animation).toEqual({ name: 'fade', config: { a: 1 }, duration: 0.7 });
    // Without the all-pages flag exactly one page may end up with a transition, the current one
    // when no page id is given.
    expect(f.ctx.pages.filter((p) => p.animation)).toHaveLength(1);
    expect(f.ref.getPageRefById(PAGES[0].id).animation).toEqual({ name: 'fade', config: { a: 1 }, duration: 0.7 });
  });
});

describe('page audio', () => {
  // Entries start by themselves unless told otherwise; looping and playing across pages are off
  // until a test passes them in.
  const entry = (id: string, more: Record<string, unknown> = {}) => ({ id, audioUrl: `http://127.0.0.1/${id}.mp3`, autoplay: true, pageId: 'p', ...more });

  it('in a lecture a multi-page item plays on across the page change while the others pause', () => {
    const f = boardFixture();
    f.scene.value = 'lecture';
    // Item "a" may play across pages while "b" only loops, which separates the two settings at the
    // page change that follows.
    f.kit.$emit('onPageChanged', { fileId: 'b1', info: { pageId: 'p0' }, audios: [entry('a', { multiPagePlay: true }), entry('b', { loopPlay: true })] });
    const [a, b] = f.audios;
    expect([a.paused, b.paused, b.loop]).toEqual([false, false, true]);
    f.kit.$emit('onPageChanged', { fileId: 'b1', info: { pageId: 'p1' }, audios: [entry('c')] });
    // Looping does not carry "b" over the page change, so it pauses. "a" keeps running and the new
    // page's "c" starts beside it.
    expect([a.paused, b.paused, f.audios[2].paused]).toEqual([false, true, false]);
    // A paused player stays in the map under its item id, so the map grows with the pages visited
    // rather than holding just the current page's items.
    expect([...f.ctx.audios!.keys()]).toEqual(['a', 'b', 'c']);
  });

  it('an item entered again replaces its player, and the old one stops', () => {
    const f = boardFixture();
    f.scene.value = 'lecture';
    f.ctx._handlePageAudio([entry('a')]);
    f.ctx._handlePageAudio([entry('a')]);
    // f.audios lists players in order of creation. The first must be paused when the second takes
    // over its id, or both would sound at once with only the second reachable through the map.
    expect(f.audios.map((p) => p.paused)).toEqual([true, false]);
    expect(f.ctx.audios!.get('a')).toBe(f.audios[1]);
  });

  it('outside a lecture players are prepared, not started; the lecture starts them, "edit" stops them', () => {
    const f = boardFixture();
    f.ctx._handlePageAudio([entry('a', { multiPagePlay: true, loopPlay: true }), entry('b', { autoplay: false })]);
    expect(f.audios.map((p) => [p.paused, p.loop, p.multiPagePlay, p.autoPlay])).toEqual([[true, true, true, true], [true, false, false, false]]);
    // The current scene is set separately from the call, so a test has to change both to keep them
    // in agreement.
    f.scene.value = 'lecture';
    f.ctx.changeScene('lecture');
    // Entering the lecture starts prepared players with autoplay only; "b" was entered with
    // autoplay false and stays paused.
    expect(f.audios.map((p) => p.paused)).toEqual([false, true]);
    f.scene.value = 'edit';
    f.ctx.changeScene('edit');
    // Leaving for "edit" also stops "a", although it is marked to play across pages: that mark
    // covers page turns, not the end of a lecture.
    expect(f.audios.map((p) => p.paused)).toEqual([true, true]);
  });
});

describe('scenes', () => {
  it('each scene reaches the board, the side bar, the activity and the tool as its row says', () => {
    const f = boardFixture();
    const side = { onWorkItemChange: vi.fn(), hide: vi.fn() };
    const activity = { edit: vi.fn(), play: vi.fn() };
    const meeting = vi.fn();
    f.ctx.pageSideBar = side;
    f.ctx.mainCanvas = { importFile: vi.fn(), onEnterMeeting: meeting };
    f.ctx.onActivityEvent('onInit', activity);
    // The laser must not remain the drawing tool in "edit". The context switches the key to "pen"
    // and keeps the colour, so #f00 comes through unchanged.
    f.ctx.currentDrawSet = { key: 'laser', color: '#f00' };
    f.ctx.changeScene('edit');
    expect(f.kit.modes.at(-1)).toEqual({ name: 'draw', params: { key: 'pen', color: '#f00' } });
    f.ctx.changeScene('lecture');
    f.ctx.changeScene('meeting');
    expect(f.kit.method('changeScene').map((c) => c.args[0])).toEqual(['edit', 'lecture', 'meeting']);
    // The counts are totals over the three scene changes: one call to edit and one to play, so one
    // of the three leaves the activity alone.
    expect([activity.edit.mock.calls.length, activity.play.mock.calls.length]).toEqual([1, 1]);
    expect([side.onWorkItemChange.mock.calls.length, side.hide.mock.calls.length, meeting.mock.calls.length]).toEqual([2, 1, 1]);
    // Earlier scenes may have set tool modes too, so the count is taken here and only the
    // difference is checked. "annotation" adds one tool mode but sends no changeScene to the
    // board, whose count stays at three.
    const modes = f.kit.modes.length;
    f.ctx.changeScene('annotation');
    expect(f.kit.modes.length).toBe(modes + 1);
    expect(f.kit.method('changeScene')).toHaveLength(3);
    f.ctx.onActivityEvent('unMount', null);
    expect(f.ctx.$activity).toBeNull();
  });

  it.each([
    ['lecture', ['lecture']],
    ['meeting', ['meeting']],
    ['edit', []],
  ])('a board opened in "%s" enters the scene at once', (scene, forwarded) => {
    const f = boardFixture();
    f.scene.value = scene;
    // The scene is already set when the board arrives, so no scene change will follow to inform
    // it. Opening the file must forward the scene itself, except for "edit", which sends nothing.
    f.ctx.onCanvasEvent('onChangeFile', f.ref);
    expect(f.kit.method('changeScene').map((c) => c.args[0])).toEqual(forwarded);
  });
});

describe('save information', () => {
  it('empty values leave the stored ones; a rename does not count as a save', () => {
    const f = boardFixture();
    // The arguments are source, path, name, cache path and the id of the last saved operation.
    f.ctx.changeSaveInfo('localDrive', '/d/a.iwb', 'a.iwb', '/cache/1', 'op1');
    f.ctx.lastOptId = 'op2';
    // Empty strings and null mean "keep what is stored"; only the name changes. The final false
    // keeps the save mark at "op1" although the board has moved on to "op2".
    f.ctx.changeSaveInfo('', '', 'b.iwb', '', null, false);
    expect(f.ref.saveInfo).toMatchObject({ source: 'localDrive', path: '/d/a.iwb', name: 'b.iwb', cachePath: '/cache/1', lastOptId: 'op1' });
    // Called without arguments it counts as a save of the current state, so the mark moves up to
    // "op2".
    f.ctx.changeSaveInfo();
    expect(f.ref.saveInfo.lastOptId).toBe('op2');
  });

  it('a change since the last save or since opening shows, and a save clears it', () => {
    const f = boardFixture();
    expect(f.ctx.checkIwbFileChange()).toBe(false);
    // The two answers are independent: a newly opened board has no changes and yet has not been
    // saved either.
    expect(f.ctx.checkFileIsSave()).toBe(false);
    f.kit.$emit('onOptQueChange', { fileId: 'b1', lastOptId: 'x1', optLength: 1, undoLength: 0 });
    expect(f.ctx.checkIwbFileChange()).toBe(true);
    // No operation id is passed, so the current one, "x1", becomes the save mark. The change check
    // then finds nothing newer.
    f.ctx.changeSaveInfo('localDrive', '/d/a.iwb', 'a.iwb', '/cache/1');
    expect([f.ctx.checkIwbFileChange(), f.ctx.checkFileIsSave()]).toEqual([false, true]);
  });

  it('the display name: a drive rename keeps the save mark, a board without a file takes the name', () => {
    const f = boardFixture();
    f.ctx.changeIwbFileName('Lesson 1');
    expect([f.ctx.fileName, f.ref.saveInfo.name, f.ctx.getCurrentFileInfo().name]).toEqual(['Lesson 1', 'Lesson 1', 'Lesson 1']);
    f.ctx.changeSaveInfo('localDrive', '/d/a.iwb', 'a.iwb', '/c', 'op1');
    f.ctx.lastOptId = 'op9';
    // The board stands at "op9" while the mark says "op1". Moving the mark on a rename would make
    // unsaved changes look saved.
    f.ctx.changeFileName('b.iwb', true);
    expect([f.ref.saveInfo.name, f.ref.saveInfo.lastOptId]).toEqual(['b.iwb', 'op1']);
  });

  it('a save writes the file and records its operation and time; a failed save changes nothing', async () => {
    const saveBoard = vi.fn(async (_doc: unknown, info: { path?: string }) => info.path);
    const f = boardFixture({ saveBoard });
    f.ctx.changeSaveInfo('localDrive', '/d/a.iwb', 'a.iwb', '/cache/1', 'op0');
    f.kit.$emit('onOptQueChange', { fileId: 'b1', lastOptId: 'op5' });
    await expect(f.ctx.saveIwbFile()).resolves.toBe(true);
    expect(saveBoard.mock.calls[0][0]).toMatchObject({ id: 'b1', pages: [{ id: 'p0' }, { id: 'p1' }, { id: 'p2' }] });
    expect(f.ref.saveInfo).toMatchObject({ lastOptId: 'op5', lastSaveTime: Date.now() });
    saveBoard.mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    f.kit.$emit('onOptQueChange', { fileId: 'b1', lastOptId: 'op6' });
    // The clock moves on a second before the failing save, so a wrongly updated time would differ.
    // The expected value, now minus 1000, is the moment of the first save.
    vi.setSystemTime(Date.now() + 1000);
    await expect(f.ctx.saveIwbFile()).resolves.toBe(false);
    expect(f.ref.saveInfo.lastOptId).toBe('op5');
    expect(f.ref.saveInfo.lastSaveTime).toBe(Date.now() - 1000);
  });
});

describe('autosave', () => {
  it('0.3 minutes fires every 18 s and saves a never-saved board at every firing', () => {
    // The setting is in minutes: 0.3 × 60,000 = 18,000 ms, checked below at 17,999 and one
    // millisecond later.
    const f = boardFixture({}, { autoSave: 0.3 });
    // The replaced save records no save time, so the board still counts as never saved at each
    // firing. 18 s plus another 36 s therefore gives three saves.
    const save = vi.spyOn(f.ctx, 'saveIwbFile').mockResolvedValue(true);
    f.ctx.iwbFileAutoSave();
    vi.advanceTimersByTime(17_999);
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(save).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(36_000);
    expect(save).toHaveBeenCalledTimes(3);
  });

  it('a board saved by hand meanwhile waits until its save is a period old', () => {
    const f = boardFixture({}, { autoSave: 1 });
    const save = vi.spyOn(f.ctx, 'saveIwbFile').mockResolvedValue(true);
    f.ctx.iwbFileAutoSave();
    vi.advanceTimersByTime(30_000);
    // The manual save falls at 30 s. At the 60 s firing it is only 30 s old, less than the
    // one-minute period, and is skipped; at 120 s it is 90 s old and the board is saved.
    f.ref.saveInfo = { lastSaveTime: Date.now() };
    vi.advanceTimersByTime(30_000);
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('0 switches a running autosave off', () => {
    const f = boardFixture({}, { autoSave: 0.3 });
    const save = vi.spyOn(f.ctx, 'saveIwbFile').mockResolvedValue(true);
    f.ctx.iwbFileAutoSave();
    f.ctx.autoSave = 0;
    // Calling the method again is what applies the new setting: with 0 it ends the running timer
    // and leaves no interval behind.
    f.ctx.iwbFileAutoSave();
    expect(f.ctx.autoSaveInterval).toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('the recovery list', () => {
  const e = (cachePath: string, lastSaveTime: number, more: Partial<FileCacheEntry> = {}): FileCacheEntry => ({ cachePath, lastSaveTime, ...more });

  // Each row gives the limit, the stored list, the arriving entry and the folders left. With limit
  // 1 the arriving entry itself is dropped if it is older (100 against 200). In the last row times
  // 100, 300 and 200 sort to 300, 200, 100, and the cut to two removes "/a".
  it.each([
    ['limit 1 keeps the later of two folders', 1, [e('/a', 200)], e('/b', 100), ['/a']],
    ['limit 1, the newer one arrives', 1, [e('/a', 100)], e('/b', 200), ['/b']],
    ['0 counts as 1', 0, [e('/a', 100)], e('/b', 200), ['/b']],
    ['below the limit the order of insertion stays', 3, [e('/a', 300)], e('/b', 100), ['/a', '/b']],
    ['at the limit newest first', 2, [e('/a', 100)], e('/b', 200), ['/b', '/a']],
    ['over the limit cut to it', 2, [e('/a', 100), e('/c', 300)], e('/b', 200), ['/c', '/b']],
  ])('%s', (_n, max, list, entry, want) => {
    expect(addFileCacheEntry(list, entry, max).map((x) => x.cachePath)).toEqual(want);
  });

  it('an entry of a listed folder is merged field by field; order and length stay', () => {
    const list = [e('/a', 100, { fileName: 'a' }), e('/b', 50, { fileName: 'b', filePath: '/d/b.iwb' })];
    // The list is at its limit and "/b" is now the newest, but a merge neither sorts nor cuts.
    // Fields missing from the arriving entry, here filePath, keep their stored value.
    expect(addFileCacheEntry(list, e('/b', 900, { fileName: 'B' }), 2)).toEqual([list[0], { cachePath: '/b', lastSaveTime: 900, fileName: 'B', filePath: '/d/b.iwb' }]);
  });

  it('page transitions travel with the copy and come back to the page list of the reopened board', async () => {
    const f = boardFixture();
    f.ctx.pageIndex = 2;
    f.ctx.changePageAnimation('zoom', { duration: 1 });
    await f.ctx.takeRecoveryCopy();
    const blob = (f.files.written.get('/cache/f1') as any).blob;
    expect(blob.pages.map((p: any) => p.animation?.name ?? null)).toEqual([null, null, 'zoom']);
    // The second board starts without transitions, so whatever its page list shows afterwards came
    // out of the copy.
    const again = boardFixture();
    again.ctx.takePageAnimations(blob);
    expect(again.ctx.pages.map((p) => p.animation?.name ?? null)).toEqual([null, null, 'zoom']);
  });

  it('a change takes a recovery copy within the wait: the file with the board, then its entry', async () => {
    const f = boardFixture();
    f.ctx.fileName = 'Lesson';
    f.kit.$emit('onOptQueChange', { fileId: 'b1', lastOptId: 'o1' });
    vi.advanceTimersByTime(1000);
    // This second change, at 1000 ms, restarts the 1500 ms wait, so the copy is due at 2500 ms and
    // not at 1500.
    f.kit.$emit('onOptQueChange', { fileId: 'b1', lastOptId: 'o2' });
    await vi.advanceTimersByTimeAsync(1499);
    expect(f.files.written.size).toBe(0);
    // The asynchronous form also lets promises settle between timers, which the file write and the
    // list entry after it depend on.
    await vi.advanceTimersByTimeAsync(1);
    const file = f.files.written.get('/cache/f1') as any;
    expect(file.blob).toMatchObject({ id: 'b1', pages: [{ id: 'p0' }, { id: 'p1' }, { id: 'p2' }] });
    expect(JSON.parse(f.storage.getItem(FILE_CACHE_KEY)!)).toEqual([{ cachePath: '/cache/f1', fileName: 'Lesson', config: { bg: 1 }, lastSaveTime: Date.now() }]);
    expect(f.ref.saveInfo.cachePath).toBe('/cache/f1');
  });

  it('steady changes still get a copy at the longest wait', async () => {
    const f = boardFixture();
    // A change every 500 ms never leaves the 1500 ms of quiet the wait asks for. The copy found
    // after 4 s can only come from the upper bound on waiting.
    for (let t = 0; t < 4000; t += 500) {
      f.kit.$emit('onOptQueChange', { fileId: 'b1', lastOptId: 'o' + t });
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(f.files.written.size).toBe(1);
  });

  it('with limit 1 the board reopens and the list stays until it is open again', async () => {
    const f = boardFixture();
    // The board already has a cache folder, so the recovery copy goes there and the reopened board
    // reports the same one.
    f.ctx.changeSaveInfo('localDrive', '/d/a.iwb', 'a.iwb', '/cache/f9');
    f.ctx.fileName = 'a.iwb';
    await f.ctx.takeRecoveryCopy();
    // A second board sharing the files and storage of the first plays the part of a restarted
    // page.
    const again = boardFixture({ files: () => f.files, storage: f.storage } as never);
    await expect(again.ctx.reloadIwbFile()).resolves.toMatchObject({
      blob: { id: 'b1' }, saveInfo: { source: 'localDrive', path: '/d/a.iwb', name: 'a.iwb', cachePath: '/cache/f9' }, config: { bg: 1 },
    });
    expect([again.ctx.fileName, again.ctx.lastFileName]).toEqual(['a.iwb', 'a.iwb']);
    // Reloading only reads the list. If opening the board broke off here, the entry would still be
    // there for the next start; reloadDone is what empties it.
    expect(JSON.parse(f.storage.getItem(FILE_CACHE_KEY)!)).toHaveLength(1);
    again.ctx.reloadDone();
    expect(f.storage.getItem(FILE_CACHE_KEY)).toBe('[]');
  });

  it('the list has a file copy, which a start reads when the page\'s storage holds no list', async () => {
    let file: string | null = null;
    const listMirror = { read: async () => file, write: async (t: string) => void (file = t) };
    const f = boardFixture({ listMirror });
    await f.ctx.takeRecoveryCopy();
    expect(JSON.parse(file!)).toEqual(JSON.parse(f.storage.getItem(FILE_CACHE_KEY)!));
    // The new board shares the file copy and the cached files but has its own empty storage, so
    // the list can only have come from the file.
    const fresh = boardFixture({ listMirror, files: () => f.files });
    await expect(fresh.ctx.reloadIwbFile()).resolves.toMatchObject({ blob: { id: 'b1' }, saveInfo: { cachePath: '/cache/f1' } });
    // Awaited because the file copy is emptied as well as the storage, and writing it is
    // asynchronous.
    await fresh.ctx.reloadDone();
    expect([file, fresh.storage.getItem(FILE_CACHE_KEY)]).toEqual(['[]', '[]']);
  });

  it.each([
    ['limit 2', { saveCacheMax: 2 }, true, true],
    ['outside the desktop application', {}, false, true],
    ['a listed folder without a readable file', {}, true, false],
  ])('%s: nothing is reopened', async (_n, config, pc, fileThere) => {
    const f = boardFixture({ isPcApp: () => pc }, config);
    f.storage.setItem(FILE_CACHE_KEY, JSON.stringify([e('/cache/x', 1)]));
    if (fileThere) f.files.written.set('/cache/x', { blob: { id: 'b' } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(f.ctx.reloadIwbFile()).resolves.toBeNull();
    // Only the entry whose file cannot be read is removed. In the other two cases the list is left
    // alone, as the copies are still usable.
    expect(JSON.parse(f.storage.getItem(FILE_CACHE_KEY)!)).toHaveLength(fileThere ? 1 : 0);
  });
});

describe('inserts', () => {
  it.each([
    ['fishbone', 4],
    ['logicX', 3],
    ['logicY', 3],
  ])('a new %s mind map has %i branches', (type, n) => {
    const f = boardFixture();
    f.ctx.insertDiagram(type);
    const [map] = f.kit.method('insertMindMap')[0].args as any[];
    expect(map.style).toMatchObject({ styleIndex: 0, styleName: 'blue' });
    expect(map.elements).toMatchObject({ mindMapType: type, lineType: 'round', txtDatas: [{ txt: 'Main Topic' }] });
    expect(map.elements.children).toEqual(Array(n).fill({ txtDatas: [{ txt: 'Branch Topic' }] }));
  });

  // The second value holds what is added to the common parameters. Arrow heads are flags for each
  // end of the line. The star's address starts with a slash but must keep the application's
  // folder, which plain URL resolution against the root would drop.
  it.each([
    [{ id: 'line', type: 'line' }, {}],
    [{ id: 'lineArrow', type: 'line' }, { p2Arrow: true }],
    [{ id: 'lineArrowDual', type: 'line' }, { p2Arrow: true, p1Arrow: true }],
    [{ id: 'star', type: 'svgshape', url: '/shapes/star.svg' }, { url: 'http://127.0.0.1:9/app/shapes/star.svg' }],
  ])('the shape tool for %j', (shape, extra) => {
    const f = boardFixture();
    f.ctx.clickShapeDraw(shape);
    expect(f.kit.modes.at(-1)).toEqual({
      name: 'shape',
      params: { shapeId: shape.id, strokeStyle: '#000000', strokeWidth: 2, fillStyle: '#009bfd', type: shape.type, ...extra },
    });
  });

  it('without a focused board nothing is inserted', () => {
    const f = boardFixture();
    // Null means that no board has the focus; inserting and choosing a shape then do nothing and
    // do not throw.
    f.ctx.onCanvasEvent('onChangeFile', null);
    f.ctx.insertDiagram('logicX');
    f.ctx.clickShapeDraw({ id: 'line', type: 'line' });
    expect([f.kit.calls.length, f.kit.modes.length]).toEqual([0, 0]);
  });

  it('the tool mode is remembered, and going back returns to the one before', () => {
    const f = boardFixture();
    f.ctx.changeOpt('draw', { key: 'pen' });
    f.ctx.changeOpt('insert', { what: 'img' });
    // Going back sends the earlier mode to the board again, so the board sees three changes, and
    // the remembered mode becomes "draw".
    f.ctx.reChangeOpt();
    expect(f.kit.modes.map((m) => m.name)).toEqual(['draw', 'insert', 'draw']);
    expect(f.ctx.optModel).toBe('draw');
  });
});

describe('selection and pages from the panels', () => {
  it('the selection\'s kind and colours follow the board\'s reports', () => {
    const f = boardFixture();
    f.kit.$emit('onActiveObject', { fileId: 'b1', selectGraphics: [{ type: 'rect', fillStyle: '#ff0000', strokeStyle: '#00ff00' }], rect: [0, 0, 1, 1] });
    expect([f.ctx.selectType, f.ctx.fill.color, f.ctx.stroke.color]).toEqual(['rect', '#ff0000', '#00ff00']);
    // More than one selected graphic gives "group", whatever the single types are.
    f.kit.$emit('onActiveObject', { fileId: 'b1', selectGraphics: [{ type: 'path' }, { type: 'line' }], rect: [0, 0, 1, 1] });
    expect(f.ctx.selectType).toBe('group');
    f.kit.$emit('onDisActiveObject', { fileId: 'b1' });
    expect(f.ctx.selectType).toBeNull();
  });

  // "fill" and "stroke" both take a color and differ only in the style field they set, while
  // "alpha" sets both colours in a single call.
  it.each([
    ['fill', { color: '#123456' }, { fillStyle: '#123456' }],
    ['stroke', { color: '#654321' }, { strokeStyle: '#654321' }],
    ['alpha', { fillColor: '#11223380', strokeColor: '#44556680' }, { fillStyle: '#11223380', strokeStyle: '#44556680' }],
    ['strokeWidth', { strokeWidth: 6 }, { strokeWidth: 6 }],
  ])('onChange("%s") styles the selection', (name, value, style) => {
    const f = boardFixture();
    f.ctx.onChange(name, value);
    expect(f.kit.method('changeSelectStyle').map((c) => c.args[0])).toEqual([style]);
  });

  it('corner radii are kept and sent; imported and activity pages go into the board after the given page', () => {
    const f = boardFixture();
    f.ctx.changeSelect('radius', { ltcpRadius: 12 });
    expect(f.ctx.rectSet.ltcpRadius).toBe(12);
    f.ctx.importItems('p1', [{ id: 'x' }, { id: 'y' }]);
    // An empty import must not reach the board: the list below holds one importNewPages call, not
    // two.
    f.ctx.importItems('p1', []);
    // Without a page id the new page goes after the current one, here "p0".
    f.ctx.insertItem(undefined, { type: 'act', graphics: [] });
    expect(f.kit.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['changeSelectStyle', { radius: { ltcpRadius: 12 } }],
      ['importNewPages', 'p1', [{ id: 'x' }, { id: 'y' }]],
      ['newAfterPage', 'p0', { type: 'act', graphics: [] }],
    ]);
  });
});

describe('custom picture', () => {
  function picked(over: Record<string, unknown>, chosen: Record<string, unknown>[]) {
    // Two files share a name but not a digest, so a copy named by file name would collide where
    // one named by content does not.
    const digests: Record<string, string> = { '/pics/a/cat.png': 'a'.repeat(32), '/pics/b/cat.png': 'b'.repeat(32) };
    const got: string[] = [];
    const f = boardFixture({
      fileDigest: async (p) => digests[p],
      download2SaveFile: async (r, folder) => `${folder}/images/${r.name}`,
      openResource: (_scene, submit) => submit(chosen as never),
      ...over,
    });
    // The addresses arrive later through the callback. The same array is returned at once, so
    // callers must let the timers and promises finish before reading it.
    f.ctx.customImg((u) => got.push(u));
    return { f, got };
  }

  it('two local pictures of one name get two copies, each named by its content', async () => {
    // A local picture has its path as id and no driveType; the copy keeps the suffix and takes the
    // digest as its name.
    const a = picked({}, [{ id: '/pics/a/cat.png', name: 'cat.png', suffix: '.png', category: 'img' }]);
    const b = picked({}, [{ id: '/pics/b/cat.png', name: 'cat.png', suffix: '.png', category: 'img' }]);
    await vi.runAllTimersAsync();
    expect([...a.got, ...b.got]).toEqual([`file:///cache/f1/${'a'.repeat(32)}.png`, `file:///cache/f1/${'b'.repeat(32)}.png`]);
  });

  // A driveType sends the picture through the download instead of the digest copy. The last row
  // uses a picture that is copied in the desktop application, so only isPcApp can account for the
  // empty result.
  it.each([
    ['a cloud picture is downloaded', { id: 'x1', name: 'sky.jpg', category: 'img', driveType: 'googleDrive' }, {}, ['file:///cache/f1/images/sky.jpg']],
    ['another category is ignored', { id: 'x2', name: 'a.mp4', category: 'video', driveType: 'googleDrive' }, {}, []],
    ['in a browser nothing happens', { id: '/pics/a/cat.png', category: 'img' }, { isPcApp: () => false }, []],
  ])('%s', async (_n, res, over, want) => {
    const { got } = picked(over, [res]);
    await vi.runAllTimersAsync();
    expect(got).toEqual(want);
  });
});
