/*
 * Exercises a board file through its commands: operation history, page commands, zoom and pan,
 * selection commands and the hub messages that mirror them. Tests build a board, call commands on
 * `f`, and read the result from its page list, its done and redo queues and the events its host
 * recorded. The hub copy tests replay the recorded `$HE` messages on an exported copy and compare
 * that copy with a fresh export. The canvas environment is shared module state, so the tests that
 * set one put null back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { board, eventsNamed, ids, pagesOf } from '../testing/board';
import { Opt } from '../ops/Opt';
import { detachedHost } from './board-host';
import { transformPoint } from '../geometry/matrix';
import { Graphic } from '../graphics/Graphic';
import { GroupG } from '../graphics/GroupG';
import { applyToCopy } from '../hub/copy';
import type { HubMsg } from '../hub/message';
import type { WbFileData, PageData } from '../records/board-record';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvasEnv, solidPng } from '../testing/node-canvas';

/** Pages compared on what a stored board keeps: cleared fields (null or absent) count as absent. */
function normalPages(pages: PageData[]): unknown {
  // Recurses through arrays and objects but drops only object fields. Array elements keep their
  // places, so a null inside a list still counts as a difference: { a: null, b: [null, 1] }
  // becomes { b: [null, 1] }.
  const drop = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(drop);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).filter(([, x]) => x !== null && x !== undefined).map(([k, x]) => [k, drop(x)]));
    return v;
  };
  return drop(pages);
}

// The import test installs fake timers. Restoring them in a hook works even when that test fails
// halfway, so later tests never run on a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * Counts the calls the history makes instead of changing a board, so queue order and disposal can
 * be tested without any page being involved.
 */
class CountOpt extends Opt {
  undone = 0;
  redone = 0;
  destroyed = 0;
  undo() {
    this.undone++;
  }
  redo() {
    this.redone++;
  }
  destroy() {
    this.destroyed++;
  }
}

describe('history', () => {
  it('keeps at most 100 operations, dropping the oldest', () => {
    const { f, host } = board();
    const ops = Array.from({ length: 101 }, (_, i) => new CountOpt('t', { id: `o${i}` }));
    ops.forEach((o) => f.addOpt(o));
    // Operations o0 to o100 make 101 entries, one over the limit, so o0 falls off the front and o1
    // becomes the oldest that can still be undone.
    expect(f._optQue).toHaveLength(100);
    expect(f._optQue[0].id).toBe('o1');
    expect(eventsNamed(host, 'onOptQueChange').at(-1)).toEqual({ fileId: f.id, lastOptId: 'o100', optLength: 100, redoLength: 0 });
  });

  it('undoes and redoes in order, and a new operation destroys the redo list', () => {
    const { f, host } = board();
    const [a, b, c] = ['a', 'b', 'c'].map((id) => new CountOpt('t', { id }));
    f.addOpt(a);
    f.addOpt(b);
    f.undo();
    expect(b.undone).toBe(1);
    expect(eventsNamed(host, 'onOptQueChange').at(-1)).toMatchObject({ optLength: 1, redoLength: 1 });
    f.redo();
    expect(b.redone).toBe(1);
    f.undo();
    // At this point `a` is done and `b` waits in the redo list. Adding `c` makes `b` unreachable,
    // so it is destroyed once, and the redo that follows must find nothing to run, leaving its
    // redo count at 1.
    f.addOpt(c);
    expect(b.destroyed).toBe(1);
    expect(f._undoQue).toEqual([]);
    f.redo();
    expect(b.redone).toBe(1);
    expect(f._optQue.map((o) => o.id)).toEqual(['a', 'c']);
  });
});

describe('ids', () => {
  it('stay unique across reloads of a board and across participants', () => {
    const seen = new Set<string>();
    for (let load = 0; load < 20; load++) {
      const { f } = board();
      for (let i = 0; i < 50; i++) {
        seen.add(f.generateOptId());
        seen.add(f.generateGraphicId());
      }
    }
    // Twenty boards times fifty rounds times two ids gives 2000. A fresh board starts its counter
    // at 0, as the patterns below show, so ids from different boards differ only through their six
    // random characters.
    expect(seen.size).toBe(20 * 100);
    const { f } = board();
    expect(f.generateOptId()).toMatch(/^[A-Za-z0-9]{6}o0$/);
    expect(f.generateGraphicId()).toMatch(/^[A-Za-z0-9]{6}g0$/);
  });
});

describe('page commands', () => {
  it.each([
    ['after the last page appends', '2', ['0', '1', '2', 'new']],
    ['after page 0 of three becomes page 1', '0', ['0', 'new', '1', '2']],
  ])('a new page %s', (_n, after, want) => {
    const { f } = board();
    f.newAfterPage(after, { id: 'new' });
    expect(ids(f)).toEqual(want);
    expect(f._inselPage?.id).toBe('new');
  });

  // Of these positions only 0 is usable as given; undefined, -1 and 7 all append. The event must
  // carry the position really used, which is 3 for the appended cases, and the current page stays
  // where it was because createPage does not switch unless asked.
  it.each([
    [0, ['x', '0', '1', '2']],
    [undefined, ['0', '1', '2', 'x']],
    [-1, ['0', '1', '2', 'x']],
    [7, ['0', '1', '2', 'x']],
  ])('createPage at %j', (index, want) => {
    const { f, host } = board();
    f.createPage(index, { id: 'x' });
    expect(ids(f)).toEqual(want);
    expect(f._inselPage?.id).toBe('0');
    expect(eventsNamed(host, 'onPageCreated')[0]).toMatchObject({ insertIndex: want.indexOf('x'), page: { id: 'x', type: 'wb' } });
  });

  it('gives a page without id its position and 8 random characters', () => {
    const { f } = board();
    const p = f.createPage(1);
    // The leading 1 is the insert position passed to createPage, followed by the random part.
    expect(p?.id).toMatch(/^1[A-Za-z0-9]{8}$/);
  });

  it('imports three pages after page 2 in their order, then reports "onPageImported" 1000 ms later', () => {
    vi.useFakeTimers();
    const { f, host } = board({ pages: pagesOf(4) });
    f.importNewPages('2', [{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    expect(f.pageList().map((p) => p.name)).toEqual(['0', '1', '2', 'a', 'b', 'c', '3']);
    // The index rises by one for each imported page. Inserting all of them at 3 would leave them
    // in reverse order, c, b, a.
    expect(eventsNamed(host, 'onPageCreated').map((e) => [e.insertIndex, e.changeIndex])).toEqual([[3, false], [4, false], [5, false]]);
    expect(f._inselPage?.id).toBe('0');
    // Stopping one millisecond short and then stepping over the mark makes both an early and a
    // late event fail the test.
    vi.advanceTimersByTime(999);
    expect(eventsNamed(host, 'onPageImported')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(eventsNamed(host, 'onPageImported')).toEqual([{ fileId: f.id }]);
    // Each imported page is an undo step of its own, so taking back the whole import needs three
    // undos.
    expect(f._optQue).toHaveLength(3);
  });

  it('imports after the last page without a page id', () => {
    const { f } = board();
    f.importNewPages(undefined, [{ name: 'a' }]);
    expect(f.pageList().map((p) => p.name)).toEqual(['0', '1', '2', 'a']);
  });

  // The target is clamped to the list: -3 becomes 0 and 99 becomes the last index, 2. The event
  // reports the clamped index rather than the one asked for, so listeners can apply it directly.
  it.each([
    [-3, ['2', '0', '1']],
    [99, ['0', '1', '2']],
    [1, ['0', '2', '1']],
  ])('moves a page to %j', (to, want) => {
    const { f, host } = board();
    f.changePageIndex('2', to);
    expect(ids(f)).toEqual(want);
    expect(eventsNamed(host, 'onPageIndexChange')[0]).toMatchObject({ changePageId: '2', toIndex: want.indexOf('2') });
  });

  it('keeps page 2 current, now at index 1, when page 0 of four moves to index 3', () => {
    const { f } = board({ pages: pagesOf(4), pageId: '2' });
    f.changePageIndex('0', 3);
    expect(ids(f)).toEqual(['1', '2', '3', '0']);
    // The current page is followed by identity, not by position. Taking page 0 from in front of it
    // shifts its index from 2 to 1, and the undo has to shift the index back as well as the order.
    expect([f._inselPage?.id, f._pageIndex]).toEqual(['2', 1]);
    f.undo();
    expect(ids(f)).toEqual(['0', '1', '2', '3']);
    expect(f._pageIndex).toBe(2);
  });

  // The event goes out even when no page matches, so a listener cannot take it as proof that
  // something moved. The history stays empty, since there would be nothing to undo.
  it('still reports a move of a missing page, entering nothing', () => {
    const { f, host } = board();
    f.changePageIndex('nope', 1);
    expect(eventsNamed(host, 'onPageIndexChange')).toHaveLength(1);
    expect(f._optQue).toHaveLength(0);
  });

  it('pastes a cut page with an id of six characters and the page count', () => {
    const { f, host } = board({ pages: pagesOf(6) });
    f.cutPage('5');
    expect(eventsNamed(host, 'onCutPage')[0]).toMatchObject({ toRemovePageIndex: 5, toRemovePageId: '5' });
    f.pasteAfterPage('1');
    const pasted = f.getPageByIndex(2)!;
    // Six pages less the cut one leaves five, and that count, taken before the pasted page joins
    // the list, is the final 5 of the id.
    expect(pasted.id).toMatch(/^[A-Za-z0-9]{6}5$/);
    expect(f._inselPage).toBe(pasted);
    // A cut page can be pasted more than once: six pages, minus one cut, plus two pasted, gives
    // seven.
    f.pasteAfterPage('1');
    expect(f._pages.length).toBe(7);
  });

  it('deletes the current first page to the next one, and undo puts it back current', () => {
    const { f, host } = board();
    f.deletePage('0');
    expect(ids(f)).toEqual(['1', '2']);
    expect(f._inselPage?.id).toBe('1');
    // The event mixes two moments: `toRemoveIndex` is the position before the deletion, while
    // `pageId`, `pageIndex` and `pageLength` describe the current page and the list after it.
    expect(eventsNamed(host, 'onPageDeleted')[0]).toMatchObject({ toRemoveIndex: 0, pageId: '1', pageIndex: 0, pageLength: 2 });
    f.undo();
    expect(ids(f)).toEqual(['0', '1', '2']);
    expect(f._inselPage?.id).toBe('0');
    expect(eventsNamed(host, 'onPageCreated').at(-1)).toMatchObject({ insertIndex: 0 });
  });

  it('deletes the current middle page to the one before, and another page without moving the current one', () => {
    const { f } = board({ pages: pagesOf(3), pageId: '1' });
    f.deletePage('1');
    expect(f._inselPage?.id).toBe('0');
    f.switchPage('2');
    f.deletePage('0');
    // After the first deletion the list is 0, 2, and page 2 is current at index 1. Deleting page 0
    // in front of it must lower the index to 0 without changing which page is shown.
    expect([f._inselPage?.id, f._pageIndex]).toEqual(['2', 0]);
  });

  it('never deletes the only page', () => {
    const { f, host } = board({ pages: pagesOf(1) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    f.deletePage('0');
    f.cutPage('0');
    expect(ids(f)).toEqual(['0']);
    // A refused deletion must leave no history entry, or a later undo would act on a removal that
    // never took place.
    expect(f._optQue).toHaveLength(0);
    expect(eventsNamed(host, 'onPageDeleted')).toEqual([]);
  });

  it.each([
    ['createPage', (f: ReturnType<typeof board>['f']) => f.createPage(0, { id: '1', name: 'new' }, false)],
    ['newAfterPage', (f: ReturnType<typeof board>['f']) => f.newAfterPage('2', { id: '1', name: 'new' })],
  ])('%s with the id of an existing page makes a page of its own, and undo leaves the existing page', (_n, make) => {
    const { f } = board({ pages: pagesOf(3, (i) => ({ graphics: [{ type: 'path', id: `s${i}`, points: ['0,0', '5,5'], strokeWidth: 2 }] })) });
    const before = f.exportFile().pages;
    const page = make(f)!;
    // The requested id 1 is already taken, so the new page must get another. If both shared it, an
    // undo that looks pages up by id could remove the older one with its graphics; comparing the
    // whole export before and after rules that out.
    expect(page.id).not.toBe('1');
    expect(f._pages.length).toBe(4);
    expect(f.getPageById('1')!._graphics.map((g) => g.id)).toEqual(['s1']);
    f.undo();
    expect(f.exportFile().pages).toEqual(before);
  });

  it('undoes a create with autoSwitch back to the page that was current', () => {
    const { f } = board({ pages: pagesOf(3), pageId: '1' });
    f.newAfterPage('2', { id: 'n' });
    expect(f._inselPage?.id).toBe('n');
    f.undo();
    expect(f._inselPage?.id).toBe('1');
    f.redo();
    expect(f._inselPage?.id).toBe('n');
    // With `autoSwitch` false the current page is not touched by the create, so its undo must not
    // switch either. Page n stays current through both.
    f.createPage(0, { id: 'quiet' }, false);
    f.undo();
    expect(f._inselPage?.id).toBe('n');
  });

  it('switches pages as history entries and reports the autoplay audios of the new page', () => {
    const { f, host } = board({
      pages: pagesOf(2, (i) => (i === 1 ? { graphics: [{ type: 'audio', id: 'a1', audioUrl: 'x.mp3', autoplay: true }] } : {})),
    });
    f.nextPage();
    expect(f._inselPage?.id).toBe('1');
    expect(eventsNamed(host, 'onPageChanged')[0]).toMatchObject({ info: { pageId: '1', pageIndex: 1 } });
    // Page 1 is the last page, so this call has nowhere to go. It adds no history entry, yet
    // `onPageChanged` is sent again, which is why the event count below is 2 and the queue length
    // 1.
    f.nextPage();
    expect(f._optQue).toHaveLength(1);
    expect(eventsNamed(host, 'onPageChanged')).toHaveLength(2);
    f.undo();
    expect(f._inselPage?.id).toBe('0');
  });

  it('reports every undo and redo that changes the page shown, and redraws the thumbnail of what it changed', () => {
    setCanvasEnv(nodeCanvasEnv());
    const { f, host } = board({ pages: pagesOf(3) });
    // Thumbnails are requested before any drawing, because the redraw check below applies only to
    // pages that already hold a thumbnail canvas.
    for (const p of f.pageList()) f.requestPageThumbnail(p.id, 96, 54);
    const stroke = () => f.addGraphicByData({ type: 'path', points: ['100,100', '900,500'], strokeWidth: 30 });
    // Draw on page 0, turn to page 1 and draw, turn back, then a new page after page 0 and a delete of page 2.
    stroke();
    f.nextPage();
    stroke();
    f.prePage();
    f.newAfterPage('0');
    f.deletePage('2');
    // Both helpers read the host's events at call time, since the list keeps growing while the
    // loop steps through the history.
    const reported = () => (eventsNamed(host, 'onPageChanged').at(-1)?.info as { pageId?: string } | undefined)?.pageId;
    const thumbs = () => eventsNamed(host, 'respPageThumbnail').map((e) => e.pageId);
    // The count is taken before the loop, because each undo shortens the queue. Both passes then
    // run the same number of steps, and the redo pass ends where the undo pass began.
    const steps = f._optQue.length;
    for (const [what, step] of [['undo', () => f.undo()], ['redo', () => f.redo()]] as const) {
      for (let i = 0; i < steps; i++) {
        const before = f._inselPage!.id;
        const thumbsBefore = thumbs().length;
        step();
        if (f._inselPage!.id !== before) expect(reported(), `${what} ${i}`).toBe(f._inselPage!.id);
        // The side bar asked for thumbnails of the pages it had (a new page gets its own request).
        if (f._inselPage!.thumbnailCanvas) expect(thumbs().slice(thumbsBefore), `${what} ${i}`).toContain(f._inselPage!.id);
      }
    }
    // Undoing everything went through page 1 and back to page 0: both were reported.
    expect(new Set(eventsNamed(host, 'onPageChanged').map((e) => (e.info as { pageId: string }).pageId))).toEqual(new Set(['0', '1', f.pageList()[1].id]));
    setCanvasEnv(null);
  });

  it('logs a missing page on switch and changes nothing', () => {
    const { f } = board();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    f.switchPage('nope');
    expect(log).toHaveBeenCalledWith('page not found:', 'nope');
    expect(f._inselPage?.id).toBe('0');
  });

  it('rebuilds a page from data without entering the history', () => {
    const { f } = board();
    f.changePageData('1', {
      activityType: 'quiz', activityConfig: { a: 1 },
      graphics: [{ type: 'path', id: 'p', points: ['0,0', '10,10'], strokeWidth: 4, isHide: true }],
    });
    const page = f.getPageById('1')!;
    expect(page.activityType).toBe('quiz');
    // The hidden flag has to survive a rebuild: a cut graphic stays on its page as hidden, so
    // losing the flag would bring it back into view.
    expect(page._graphics.map((g) => [g.id, g.isHide])).toEqual([['p', true]]);
    expect(f._optQue).toHaveLength(0);
  });
});

describe('page backgrounds', () => {
  afterEach(() => setCanvasEnv(null));

  it('a background named by a page record loads when the page is first shown, a page never shown loads none', async () => {
    const env = nodeCanvasEnv({ 'bg.png': solidPng(4, 4, '#0f0') });
    setCanvasEnv(env);
    const { f } = board({ pages: [{ id: '0' }, { id: '1', bgImg: 'bg.png' }, { id: '2', bgImg: 'other.png' }] });
    const page = f.getPageById('1')!;
    // Building the board does not load the image a record names, so `bgImg` is still null here.
    // Page 2 names an image the environment was not given, and the list of loads at the end shows
    // that it was never requested.
    expect(page.bgImg).toBeNull();
    f.switchPage('1');
    // The switch returns before the image has loaded, so the test polls until the background
    // appears.
    await vi.waitFor(() => expect(page.bgImg).not.toBeNull());
    expect(env.loads).toEqual(['bg.png']);
  });
});

describe('view', () => {
  it.each([1, 1.5, 2, 3])('maps pointers to design points after zooms at pixel ratio %d', (ratio) => {
    // The canvas grows with the pixel ratio, which keeps the pointer area at 1920 by 1080 in every
    // case, so the same design point can be checked at each ratio.
    const host = detachedHost({ width: 1920 * ratio, height: 1080 * ratio, pixelRatio: ratio });
    const { f } = board({ pages: pagesOf(1) }, host);
    const design = { x: 300, y: 200 };
    for (const z of [1, 2, 0.5]) {
      f.zoomCanvas(z);
      // Where the render matrix puts the point on the canvas, in pointer units.
      const px = transformPoint(design, f.wbRenderMatrix);
      // Pointer positions are canvas pixels divided by the pixel ratio: canvas x 600 at ratio 2 is
      // pointer x 300. Mapping back must undo the division as well as the zoom and offset.
      const back = f.restorePointerVpt({ x: px.x / ratio, y: px.y / ratio });
      expect(back.x).toBeCloseTo(300, 9);
      expect(back.y).toBeCloseTo(200, 9);
    }
  });

  it('gives back the initial matrices after zoomCanvas(2) then zoomCanvas(1)', () => {
    const { f, host } = board();
    const r = [...f.wbRenderMatrix];
    const e = [...f.wbEventMartix];
    f.zoomCanvas(2);
    expect(f.wbRenderMatrix[0]).toBeCloseTo(r[0] * 2, 12);
    expect(f.getSummary().isMartrixChange).toBe(true);
    f.zoomCanvas(1);
    // Compared exactly, not approximately: the zoom factor is absolute, and going back to 1 must
    // leave no rounding residue in either matrix, however the view got there.
    expect(f.wbRenderMatrix).toEqual(r);
    expect(f.wbEventMartix).toEqual(e);
    expect(eventsNamed(host, 'onWBInfoChange')).toHaveLength(2);
  });

  it('keeps the canvas centre fixed while zooming', () => {
    const { f } = board();
    const centre = { x: 1920, y: 1080 };
    // Inverts a matrix of plain scale s and offset (e, f) by hand as scale 1/s and offset (-e/s,
    // -f/s). With s 2 and e 100, canvas x 300 gives 150 - 50 = 100. The result is the design point
    // lying under the centre before the zoom, which must still lie there afterwards.
    const d0 = transformPoint(centre, [1 / f.wbRenderMatrix[0], 0, 0, 1 / f.wbRenderMatrix[0], -f.wbRenderMatrix[4] / f.wbRenderMatrix[0], -f.wbRenderMatrix[5] / f.wbRenderMatrix[0]]);
    f.zoomCanvas(3);
    const back = transformPoint(d0, f.wbRenderMatrix);
    expect(back.x).toBeCloseTo(centre.x, 9);
    expect(back.y).toBeCloseTo(centre.y, 9);
  });

  it('pans from the saved state in pointer units', () => {
    const { f } = board();
    const r = [...f.wbRenderMatrix];
    f.saveMartixState();
    f.translate(5, 5);
    // Each translate counts from the saved state, so this call replaces the first one instead of
    // adding to it. The render offset moves by twice the pointer distance, 20 and -8 rather than
    // 30 and 2, and the event matrix holds half of the render offset.
    f.translate(10, -4);
    expect(f.wbRenderMatrix.slice(4)).toEqual([r[4] + 20, r[5] - 8]);
    expect(f.wbEventMartix.slice(4)).toEqual([(r[4] + 20) / 2, (r[5] - 8) / 2]);
  });

  it('fits the design area to the canvas keeping its aspect', () => {
    const { f } = board({ pages: pagesOf(1) }, detachedHost({ width: 1000, height: 1000, pixelRatio: 1 }));
    // A 1920 by 1080 design on a 1000 by 1000 canvas is limited by its width. The scale is 1000 /
    // 1920, the height 1080 times that, 562.5, and the remaining 437.5 is split into 218.75 above
    // and below.
    const [x, y, w, h, s] = f._wbFileRect;
    expect(x).toBeCloseTo(0, 9);
    expect(w).toBeCloseTo(1000, 9);
    expect(s).toBe(1000 / 1920);
    expect(y).toBeCloseTo((1000 - h) / 2, 9);
    expect(h).toBeCloseTo(562.5, 9);
  });
});

describe('selection commands', () => {
  // Builds the clip from a plain Graphic with its type and flags assigned, so these tests rely on
  // the fields and not on the audio class. The clip is put on the current page but not selected;
  // each test sets `host.active` itself.
  function audio(f: ReturnType<typeof board>['f']) {
    const g = new Graphic({ id: 'au' });
    g.type = 'audio';
    Object.assign(g, { audioUrl: 'a.mp3', autoplay: true, loopPlay: true, multiPagePlay: false });
    f._inselPage!.addGraphic(g);
    return g;
  }

  it('switches audio flags off as well as on, listing the item once', () => {
    const { f, host } = board();
    const g = audio(f);
    host.active = g;
    f.changeSelectAudioConfig({ multiPagePlay: true, autoplay: false });
    // Repeats a flag that is already on, which must not list the clip a second time. Leaving
    // `autoplay` out of the call must also keep the false set just before, not reset it.
    f.changeSelectAudioConfig({ multiPagePlay: true });
    expect([g.autoplay, g.loopPlay, g.multiPagePlay]).toEqual([false, true, true]);
    expect(f.crossPageAudios).toEqual([{ audioUrl: 'a.mp3', autoplay: false, loopPlay: true, multiPagePlay: true, id: 'au', pageId: '0' }]);
    f.changeSelectAudioConfig({ multiPagePlay: false });
    expect(f.crossPageAudios).toEqual([]);
  });

  it('applies to a temporary selection of exactly one audio item only', () => {
    const { f, host } = board();
    const g = audio(f);
    const other = new Graphic({ id: 'x' });
    // One audio clip among two selected items is not enough: the setting is applied only once the
    // group holds the clip alone.
    host.active = new GroupG([g, other], true);
    f.changeSelectAudioConfig({ loopPlay: false });
    expect(g.loopPlay).toBe(true);
    host.active = new GroupG([g], true);
    f.changeSelectAudioConfig({ loopPlay: false });
    expect(g.loopPlay).toBe(false);
  });

  it('copies, cuts (hidden, not an operation) and exports the selection', () => {
    const { f, host } = board();
    const g = audio(f);
    host.active = g;
    f.copySelect();
    expect(f.inCopyGraphics.map((r) => r.id)).toEqual(['au']);
    f.exportGraphicData();
    expect(eventsNamed(host, 'onExportGraphicSuccess')[0]).toMatchObject({ graphic: { id: 'au', type: 'audio' } });
    f.cutSelect();
    // Cutting hides the graphic but leaves it in the page's list, clears the selection and adds
    // nothing to the history, so an undo will not bring it back.
    expect(g.isHide).toBe(true);
    expect(f._inselPage!._graphics).toContain(g);
    expect(host.active).toBeNull();
    expect(f._optQue).toHaveLength(0);
    expect(eventsNamed(host, 'onCutSuccess')).toEqual([{ fileId: f.id, pageId: '0' }]);
  });
});

describe('hub copy of selection commands', () => {
  it('follows audio settings and a cut: the copy is the board', async () => {
    const { AudioG } = await import('../graphics/svgshape/AudioG');
    const { f, host } = board({ id: 'au', pages: pagesOf(1) });
    const clip = new AudioG({ id: 'A1', ltp: { x: 100, y: 100 }, audioUrl: 'a.mp3', autoplay: true });
    f._inselPage!.addGraphic(clip);
    const stroke = f.addGraphicByData({ type: 'path', points: ['0,0', '5,5'], strokeWidth: 2 })!;
    const copy = f.exportFile();
    let seen = 0;
    // Replays only the hub messages sent since the last call, tracked by `seen`; applying a
    // message twice could make the copy drift from the board.
    const follow = (what: string) => {
      const msgs = host.events.filter((e) => e[0] === '$HE').slice(seen);
      seen += msgs.length;
      for (const [, m] of msgs) applyToCopy(copy, m as unknown as HubMsg);
      expect(normalPages(copy.pages!), what).toEqual(normalPages(f.exportFile().pages!));
    };
    host.active = clip;
    f.changeSelectAudioConfig({ autoplay: false, loopPlay: true, multiPagePlay: true });
    follow('audio settings');
    // Equality with the board would also hold if neither side had changed, so the new values are
    // checked on the copy itself.
    expect(copy.pages![0].graphics![0]).toMatchObject({ id: 'A1', autoplay: false, loopPlay: true, multiPagePlay: true });
    host.active = stroke;
    f.cutSelect();
    follow('cut');
  });
});

describe('hub messages of page commands', () => {
  it('sends each page command once, addressed to the board', () => {
    const { f, host } = board({ id: 'abc', pages: pagesOf(3) });
    f.newAfterPage('0', { id: 'n', graphics: [{ type: 'path', id: 'old', points: ['0,0'], strokeWidth: 2 }] });
    f.changePageIndex('n', 0);
    f.cutPage('2');
    f.pasteAfterPage('0');
    f.deletePage('1');
    const msgs = eventsNamed(host, '$HE');
    // A cut reaches the hub as a `deletePage`, which is why that action appears twice, once for
    // the cut and once for the real deletion. The pasted page has an action of its own.
    expect(msgs.map((m) => m.action)).toEqual(['createPage', 'changePageIndex', 'deletePage', 'pastePage', 'deletePage']);
    expect(msgs.every((m) => m.address === 'f:abc')).toBe(true);
    const create = msgs[0].body as Record<string, any>;
    expect(create).toMatchObject({ p: 'n', insertIndex: 1, autoSwitch: true, s: 0 });
    // The created page's graphics got fresh ids, and the message carries the page as built.
    expect(create.pageData.graphics[0].id).not.toBe('old');
    expect(msgs[1].body).toMatchObject({ p: 'n', toIndex: 0, s: 0 });
  });

  it('keeps the hub copy equal to the board through page commands, their undo and redo', async () => {
    setCanvasEnv(nodeCanvasEnv({ 'bg.png': solidPng(20, 10, '#f00') }));
    // Only page 0 starts with a graphic, so later steps work on both a page with contents and
    // empty ones.
    const { f, host } = board({ id: 'hub', pages: pagesOf(3, (i) => ({ bgColor: '#ffffff', graphics: i ? [] : [{ type: 'path', id: 's', points: ['0,0', '5,5'], strokeWidth: 2 }] })) });
    const copy = f.exportFile();
    let seen = 0;
    const follow = () => {
      const msgs = host.events.filter((e) => e[0] === '$HE').slice(seen);
      seen += msgs.length;
      for (const [, m] of msgs) applyToCopy(copy, m as unknown as HubMsg);
      // Pages, their order and their contents; the current page is the viewer's, not the board's.
      const strip = (d: WbFileData) => normalPages(d.pages!);
      expect(strip(copy)).toEqual(strip(f.exportFile()));
    };
    const steps: (() => unknown)[] = [
      () => f.newAfterPage('0', { id: 'n' }), () => f.changePageIndex('n', 3), () => f.cutPage('1'), () => f.pasteAfterPage('0'),
      () => f.deletePage('2'), () => f.changeBGColor('0', '#00ff00'), () => f.changeBGImg('n', 'bg.png', false),
      () => f.changePageData('0', { activityType: 'quiz', graphics: [{ type: 'path', id: 't', points: ['1,1', '2,2'], strokeWidth: 4 }] }),
    ];
    for (const step of steps) {
      // Awaited so that a step returning a promise has settled before the copy is compared with
      // the board.
      await step();
      follow();
    }
    // Eight steps ran, but rebuilding page data does not enter the history, so seven undos take
    // back the rest. The copy is compared after each one, so a message missing from a single undo
    // or redo shows up at that step.
    for (let i = 0; i < 7; i++) {
      f.undo();
      follow();
    }
    for (let i = 0; i < 7; i++) {
      f.redo();
      follow();
    }
    // Eight steps, seven undos and seven redos make 22 actions, so a count above 20 confirms that
    // messages kept flowing in all three phases.
    expect(seen).toBeGreaterThan(20);
    setCanvasEnv(null);
  });
});
