/*
 * Drives an activity page through its scenes and through drag calls, then checks the items, the
 * stored configuration and the events sent to the page side. Each case builds its own page over a
 * stub owner that records events, redraws and background changes. Drags are played by hand: the
 * item is moved first and the Translate methods are called afterwards, since they judge the item
 * by where it lies now. Most drop behaviour depends on a play scene having been entered, because
 * that is when start places and drop areas are recorded.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../../canvas/types';
import { nodeCanvasEnv, solidPng } from '../../testing/node-canvas';
import { testOwner } from '../../testing/page-owner';
import { elementFont, measureText } from '../text/measure';
import { textEngineHost } from '../text/host';
import { ActItem, type ActItemRecord } from './ActItem';
import { ActPage } from './ActPage';
import type { Rect } from './targets';

// The canvas environment has to be in place before an item with a picture is built, because its
// constructor starts the loading.
beforeAll(() => setCanvasEnv(nodeCanvasEnv({ 'pic.png': solidPng(4, 4, '#00ff00') })));

function item(id: string, role: string, x: number, y: number, w = 100, h = 60, over: Partial<ActItemRecord> = {}): ActItemRecord {
  // The graphic id doubles as the activity id unless `over` replaces it, so cases that must tell
  // the two apart pass their own `activityItemId`.
  return { type: 'actItem', id, activityItemType: role, activityItemId: id, ltp: { x, y }, rbp: { x: x + w, y: y + h }, fillStyle: '#1194f6', ...over };
}

function board() {
  const calls = { redraw: 0, bg: [] as [string, string][] };
  // The counters stand for the optional board calls, so a case can tell a redraw or background
  // change from an event.
  const owner = testOwner({
    id: 'f1',
    redraw: () => void calls.redraw++,
    changeBGImg: (pageId: string, src: string) => void calls.bg.push([pageId, src]),
  } as never) as ReturnType<typeof testOwner> & { id: string };
  return { owner, calls };
}

function actPage(activityType: string, items: ActItemRecord[], config: Record<string, unknown> = {}) {
  const { owner, calls } = board();
  const page = new ActPage({ id: 'p1', type: 'act', activityType, activityConfig: { background: 'bg.png', ...config } }, owner);
  for (const r of items) page.addGraphic(new ActItem(r));
  // Looks the item up afresh on every call. Leaving play can replace the page's items with their
  // held-back copies, and a reference taken earlier would then point to an item no longer on the
  // page.
  const byId = (id: string) => page._graphics.find((g) => g.id === id) as ActItem;
  const names = () => owner.events.map(([n]) => n);
  return { page, owner, calls, byId, names };
}

const MATCHING = [item('i1', 'item', 100, 100), item('r1', 'right', 500, 100), item('r2', 'right', 500, 300), item('im', 'img', 0, 0)];

describe('changeScene', () => {
  it('rewrites the item places on every call, whatever the scene', () => {
    const { page, byId } = actPage('matching', MATCHING);
    // An unknown scene matches neither branch of `changeScene`: the places are still written
    // first, but the scene stays unset.
    page.changeScene('nowhere');
    expect(page.activityConfig.graphics).toEqual([
      { x: 100, y: 100, activityItemId: 'i1', activityItemType: 'item' },
      { x: 500, y: 100, activityItemId: 'r1', activityItemType: 'right' },
      { x: 500, y: 300, activityItemId: 'r2', activityItemType: 'right' },
      { x: 0, y: 0, activityItemId: 'im', activityItemType: 'img' },
    ]);
    expect(page.scene).toBeUndefined();
    byId('i1').moveTopLeftTo(130, 140);
    page.changeScene('nowhere');
    expect(page.activityConfig.graphics[0]).toMatchObject({ x: 130, y: 140 });
  });

  it('in the scene it is in, only refreshes the places unless forced', () => {
    const { page, byId, names, owner } = actPage('matching', MATCHING);
    page.changeScene('edit');
    expect(names()).toEqual(['onActivityEdit']);
    expect(owner.events[0][1]).toEqual({ fileId: 'f1', type: 'matching' });
    byId('i1').moveTopLeftTo(120, 100);
    // The same scene again returns early, after the places have been refreshed, so no second event
    // is sent while x becomes 120.
    page.changeScene('edit');
    expect(names()).toEqual(['onActivityEdit']);
    expect(page.activityConfig.graphics[0].x).toBe(120);
    page.changeScene('edit', true);
    expect(names()).toEqual(['onActivityEdit', 'onActivityEdit']);
  });

  it.each(['lecture', 'meeting'])('entering %s tells the page side to mount the player with the configuration', (scene) => {
    const { page, owner, calls } = actPage('sentence', [item('a', 'item', 10, 20)], { title: 'T' });
    page.changeScene(scene);
    expect(page.scene).toBe(scene);
    const [name, payload] = owner.events[0];
    expect(name).toBe('onActivityReady');
    // The places are written before the scene is entered, so the configuration handed to the
    // player already holds them in `graphics`.
    expect(payload).toEqual({ actType: 'sentence', config: { background: 'bg.png', title: 'T', graphics: [{ x: 10, y: 20, activityItemId: 'a', activityItemType: 'item' }] } });
    expect(calls.redraw).toBe(1);
    page.changeScene(scene);
    expect(owner.events).toHaveLength(1);
  });
});

describe('entering the edit scene', () => {
  it('matching: handles on every item but pictures, targets movable again', () => {
    const { page, byId } = actPage('matching', MATCHING);
    // Play comes first so that the edit scene has something to undo: entering it strips the
    // handles and locks the targets.
    page.changeScene('lecture');
    expect(byId('r1').disableMove).toBe(true);
    page.changeScene('edit');
    expect(byId('i1').cpList).toHaveLength(5);
    expect(byId('r1').cpList).toHaveLength(5);
    expect(byId('im').cpList).toHaveLength(0);
    expect([byId('r1').disableMove, byId('r2').disableMove]).toEqual([false, false]);
  });

  it.each([
    ['competition', true],
    ['comparison', true],
    ['flipCard', false],
  ])('%s: the items as before play come back, twice in a row too', (kind, resetsBackground) => {
    // The second item carries a text, which shows that the held-back copy keeps texts as well as
    // fill and visibility.
    const { page, calls, byId } = actPage(kind as string, [item('a', 'item', 10, 10), item('b', 'item', 200, 10, 100, 60, { txtDatas: [{ txt: 'front' }] })]);
    page.changeScene('lecture');
    expect(page.bakItems).toHaveLength(2);
    expect(page.bgActivity).toBe(resetsBackground);
    // Play changes an item in place.
    byId('b').isHide = true;
    byId('b').fill = '#000000';
    // The changed items are thrown away and the copies made on entering play take their place, so
    // `byId` finds different objects from here on.
    page.changeScene('edit');
    expect(page.bakItems).toEqual([]);
    expect(page._graphics.map((g) => g.id)).toEqual(['a', 'b']);
    expect([byId('b').isHide, byId('b').fill, (byId('b') as ActItem).plainText()]).toEqual([false, '#1194f6', 'front']);
    expect(page.bgActivity).toBe(false);
    expect(calls.bg).toEqual(resetsBackground ? [['p1', 'bg.png']] : []);
    // Nothing is held back any more, so the forced second entry must leave the items alone;
    // emptying the page before checking for copies would lose them.
    page.changeScene('edit', true);
    expect(page._graphics.map((g) => g.id)).toEqual(['a', 'b']);
    // One redraw for entering play, one for the first return to edit and one for the forced
    // return.
    expect(calls.redraw).toBe(3);
  });

  it('classify: items and categories become not editable, the board is drawn again', () => {
    const { page, calls, byId } = actPage('classify', [item('c', 'category', 0, 0, 400, 400), item('x', 'item', 10, 10), item('p', 'img', 500, 0)]);
    // Only the roles "item" and "category" are locked against editing; the picture keeps its flag.
    page.changeScene('edit');
    expect([byId('c').disableEdit, byId('x').disableEdit, byId('p').disableEdit]).toEqual([true, true, false]);
    expect(calls.redraw).toBe(1);
  });

  // These kinds fall through to the default branch, which leaves handles, flags and drawing
  // untouched.
  it.each(['sentence', 'judgment', 'gapFilling'])('%s: nothing but the report', (kind) => {
    const { page, calls, byId, names } = actPage(kind, [item('x', 'item', 10, 10)]);
    page.changeScene('edit');
    expect(names()).toEqual(['onActivityEdit']);
    expect([calls.redraw, byId('x').cpList.length, byId('x').disableEdit]).toEqual([0, 0, false]);
  });
});

describe('TranslateStart', () => {
  it.each([
    ['matching', 'lecture', 'item', true],
    ['matching', 'meeting', 'img', true],
    ['matching', 'lecture', 'right', false],
    ['matching', 'edit', 'item', false],
    ['gapFilling', 'lecture', 'blank', true],
    ['gapFilling', 'meeting', 'wrongBlank', true],
    ['gapFilling', 'lecture', 'item', false],
    ['gapFilling', 'edit', 'blank', false],
    ['classify', 'lecture', 'item', false],
  ])('%s in %s: a "%s" item detached: %s', (kind, scene, role, detached) => {
    const { page, byId } = actPage(kind, [item('m', role, 0, 0), item('r', 'right', 500, 0)]);
    page.changeScene(scene);
    // Set after the scene change, because entering edit clears attachments and would make the edit
    // rows pass or fail for the wrong reason.
    byId('m').alignId = 'r';
    page.rightBoxId = 'r';
    page.TranslateStart(byId('m'));
    expect(byId('m').alignId).toBe(detached ? null : 'r');
    // Checked for matching only: a gap-filling drag clears the attachment but does not touch
    // `rightBoxId`.
    if (kind === 'matching') expect(page.rightBoxId).toBe(detached ? null : 'r');
  });
});

describe('drop-target searches', () => {
  // The item: left 100, top 100, 100 wide.
  it.each([
    ['the smaller vertical distance wins', [[150, 160], [120, 130]], 1],
    ['a tie goes to the earlier target', [[150, 130], [120, 70]], 0],
    ['dy 100 never qualifies', [[100, 200]], null],
    ['dy 99 does', [[100, 199]], 0],
    ['dx of width + 300 never qualifies', [[500, 100]], null],
    ['dx just under does, on either side', [[-299, 100]], 0],
  ] as [string, [number, number][], number | null][])('_getRightBox: %s', (_n, targets, winner) => {
    // The search needs no scene, as it reads the "right" items directly. In the tie row both
    // targets are 30 away vertically, and the earlier one wins although the later is nearer across
    // (20 against 50).
    const { page, byId } = actPage('matching', [item('m', 'item', 100, 100), ...targets.map(([x, y], i) => item(`t${i}`, 'right', x, y))]);
    expect(page._getRightBox(byId('m'))?.id ?? null).toBe(winner === null ? null : `t${winner}`);
  });

  // The two areas overlap between 50 and 100 on both axes, so a centre at (70, 70) lies in both
  // and the list order decides.
  const areas = [
    { id: 'A', left: 0, top: 0, width: 100, height: 100 },
    { id: 'B', left: 50, top: 50, width: 100, height: 100 },
  ];
  // Only the centre of the rectangle counts, and edges belong to the area: left 90 and width 20
  // give x = 100, exactly the right edge of A.
  it.each([
    ['inside the first', { left: 20, top: 20, width: 20, height: 20 }, 'A'],
    ['on the first one’s right edge', { left: 90, top: 40, width: 20, height: 20 }, 'A'],
    ['on the bottom edge of the second only', { left: 140, top: 140, width: 20, height: 20 }, 'B'],
    ['in both: list order', { left: 60, top: 60, width: 20, height: 20 }, 'A'],
    ['outside', { left: 200, top: 0, width: 20, height: 20 }, null],
  ] as [string, Rect, string | null][])('_getCategory and _getBlankLine: centre %s', (_n, rect, id) => {
    const { page } = actPage('classify', []);
    // Filled by hand here; in play, `toReady` reads them from the category items and from the
    // configured lines.
    page.allCategory = areas;
    page.lines = areas;
    expect(page._getCategory(rect)?.id ?? null).toBe(id);
    expect(page._getBlankLine(rect)?.id ?? null).toBe(id);
  });
});

describe('getArrangementPoints', () => {
  const wrap = { left: 100, top: 50, width: 1000, height: 600 };
  const size = { width: 100, height: 80 };
  it('gives nothing for no items', () => {
    expect(actPage('matching', []).page.getArrangementPoints(wrap, size, 0, 3, [20, 10])).toEqual([]);
  });

  it('centres one row on its own count', () => {
    // 2 × 100 + 20 = 220 wide, 80 high.
    expect(actPage('matching', []).page.getArrangementPoints(wrap, size, 2, 3, [20, 10])).toEqual([
      { x: 100 + 390, y: 50 + 260 }, { x: 100 + 390 + 120, y: 310 },
    ]);
  });

  it('gives 7 items in 3 columns three rows, the last starting at x0', () => {
    const pts = actPage('matching', []).page.getArrangementPoints(wrap, size, 7, 3, [20, 10]);
    // Block 3 × 100 + 2 × 20 = 340 wide, 3 × 80 + 2 × 10 = 260 high.
    const x0 = 100 + (1000 - 340) / 2;
    // With x0 = 430 and y0 = 220 the columns start at 430, 550 and 670 and the rows at 220, 310
    // and 400. The lone seventh item keeps the first column instead of being centred.
    const y0 = 50 + (600 - 260) / 2;
    expect(pts).toEqual([
      { x: x0, y: y0 }, { x: x0 + 120, y: y0 }, { x: x0 + 240, y: y0 },
      { x: x0, y: y0 + 90 }, { x: x0 + 120, y: y0 + 90 }, { x: x0 + 240, y: y0 + 90 },
      { x: x0, y: y0 + 180 },
    ]);
  });
});

describe('drops during play', () => {
  it('matching: a dropped item snaps onto its target, is reported, and completes the answers', () => {
    const { page, byId, owner } = actPage('matching', [item('i1', 'item', 100, 100, 80, 40), item('r1', 'right', 420, 130)]);
    page.changeScene('lecture');
    const it1 = byId('i1');
    page.TranslateStart(it1);
    it1.moveTopLeftTo(400, 120);
    // The offsets are ignored; the target is found from the item's current rectangle, 20 across
    // and 10 down from the box.
    page.TranslateDoing(it1, 300, 20);
    expect(page.rightBoxId).toBe('r1');
    // The drop searches for the target again rather than relying on `rightBoxId`. The box's centre
    // is (470, 160), so an 80 × 40 item lands at (430, 140).
    page.TranslateEnd(it1, 300, 20);
    // Centred on the 100 × 60 target at (420, 130).
    expect([it1.left, it1.top]).toEqual([430, 140]);
    expect(it1.alignId).toBe('r1');
    // The order matters to a listener: the drop is reported first, then whether all answers are
    // placed. Only the role "item" counts as an answer, hence a total of 1.
    const tail = owner.events.slice(-2);
    expect(tail[0]).toEqual(['onMovedItem', { fileId: 'f1', pageId: 'p1', gid: 'i1', activityItemId: 'i1', activityItemType: 'item', alignId: 'r1' }]);
    expect(tail[1]).toEqual(['onPlayComplete', { fileId: 'f1', pageId: 'p1', placed: 1, total: 1 }]);
  });

  it('matching: an item dropped far from every target stays loose and the answers are not complete', () => {
    const { page, byId, owner } = actPage('matching', [item('i1', 'item', 100, 100), item('r1', 'right', 900, 700)]);
    page.changeScene('lecture');
    // The item has not been moved, so it is judged at its start, 600 above the only target and far
    // beyond its vertical reach.
    page.TranslateEnd(byId('i1'), 0, 0);
    expect(byId('i1').alignId).toBeNull();
    expect(owner.events.at(-1)![0]).toBe('onPlayNoComplete');
  });

  it('gap filling: a blank snaps onto the line under it; all lines filled completes', () => {
    const lines = [{ id: 'L1', left: 300, top: 300, width: 200, height: 50 }];
    const { page, byId, owner } = actPage('gapFilling', [item('b', 'blank', 350, 290, 100, 60)], { lines });
    // Entering play reads the lines from the configuration; before that the page has none and a
    // blank could not land.
    page.changeScene('meeting');
    expect(page.lines).toEqual(lines);
    page.TranslateEnd(byId('b'), 0, 0);
    // The blank's centre (400, 320) lies in the line, whose own centre is (400, 325). The 60 high
    // blank therefore moves up from that centre by 30, to 295. Completion counts filled lines, not
    // blanks.
    expect([byId('b').left, byId('b').top, byId('b').alignId]).toEqual([350, 295, 'L1']);
    expect(owner.events.at(-1)![0]).toBe('onPlayComplete');
  });

  it('classify: an item dropped inside a category is attached to it where it lies', () => {
    const { page, byId } = actPage('classify', [item('c', 'category', 0, 0, 400, 400), item('x', 'item', 500, 10)]);
    page.changeScene('lecture');
    expect(page.allCategory).toEqual([{ id: 'c', left: 0, top: 0, width: 400, height: 400 }]);
    byId('x').moveTopLeftTo(100, 100);
    // The item's centre (150, 130) is inside the category. Unlike a box or a line, a category does
    // not pull the item to its centre, so left stays 100.
    page.TranslateEnd(byId('x'), -400, 90);
    expect([byId('x').left, byId('x').alignId]).toEqual([100, 'c']);
  });

  it('going back to edit, or leaving the page, puts the items where they were before play', () => {
    const { page, byId, owner } = actPage('matching', [item('i1', 'item', 100, 100), item('r1', 'right', 500, 100)]);
    page.changeScene('lecture');
    byId('i1').moveTopLeftTo(480, 100);
    page.TranslateEnd(byId('i1'), 380, 0);
    // Going from one play scene to the other must not record the places again, or leaving the page
    // would return the item to where it was dropped instead of to 100.
    page.changeScene('meeting');
    page.pageOut();
    expect(owner.events.at(-1)).toEqual(['onActivityOut', { fileId: 'f1', pageId: 'p1', actType: 'matching' }]);
    expect([byId('i1').left, byId('i1').alignId, page.scene]).toEqual([100, null, undefined]);
    page.changeScene('edit');
    const before = owner.events.length;
    // Outside play, leaving the page does nothing, so no event may be added.
    page.pageOut();
    expect(owner.events).toHaveLength(before);
  });
});

describe('requestTextWidth', () => {
  it('answers the widths of the texts in design units', () => {
    const { page, owner } = actPage('gapFilling', []);
    // The ids come back unchanged, number or string, so the asker can match widths to its texts.
    const list = page.requestTextWidth([{ id: 1, txt: 'ab' }, { id: 'q', txt: '' }], { fontSize: 30 });
    const ctx = textEngineHost().loadTextMeasureContext();
    // Measures one character at a time, since the expected width is the sum over characters. The
    // request names no font family, and the expectation uses Roboto.
    const w = (ch: string) => measureText(ctx, elementFont({ txt: ch }, { fontSize: 30, fontFamily: 'Roboto', fontColor: '#000' }), ch).width;
    expect(list).toEqual([{ id: 1, width: w('a') + w('b') }, { id: 'q', width: 0 }]);
    expect(list[0].width).toBeGreaterThan(0);
    expect(owner.events.at(-1)).toEqual(['onRequestTextWidth', { list }]);
  });
});

describe('pictures', () => {
  it('draw the board again once an item picture has arrived', async () => {
    const { page, calls, byId } = actPage('matching', [item('a', 'item', 0, 0, 100, 60, { imgSrc: 'pic.png' }), item('b', 'item', 200, 0)]);
    // Loading is asynchronous, so adding the items alone causes no redraw.
    expect(calls.redraw).toBe(0);
    await byId('a').imgLoaded;
    // Leaves one more microtask turn for the page's own callback on the same promise. The item
    // without a picture must not add a redraw.
    await Promise.resolve();
    expect(calls.redraw).toBe(1);
    expect(page._graphics).toHaveLength(2);
  });

  it('held back during play, come back already decoded', async () => {
    const { page, byId } = actPage('flipCard', [item('a', 'item', 0, 0, 100, 60, { imgSrc: 'pic.png' })]);
    // The copy takes over the picture only if it is already decoded when play begins, so the wait
    // has to come before the scene change.
    await byId('a').imgLoaded;
    page.changeScene('lecture');
    page.changeScene('edit');
    expect(page.bakItems).toEqual([]);
    // The copy also starts a load of its own, but nothing is awaited after the copy is made, so
    // the picture seen here is the one handed over.
    expect(byId('a').img).not.toBeNull();
  });
});

describe('play state for the player', () => {
  it('reports each item with the activity id of what it is attached to, and its rectangle', () => {
    // Activity ids differ from graphic ids here, to show that `alignId` holds the target's graphic
    // id ("r1") while `alignItemId` holds its activity id (2).
    const { page, byId } = actPage('matching', [item('i1', 'item', 100, 100, 80, 40, { activityItemId: 1 }), item('r1', 'right', 420, 130, 100, 60, { activityItemId: 2 })]);
    page.changeScene('lecture');
    byId('i1').moveTopLeftTo(400, 120);
    page.TranslateEnd(byId('i1'), 300, 20);
    expect(page.activityItems()).toEqual([
      { id: 'i1', activityItemId: 1, activityItemType: 'item', alignId: 'r1', alignItemId: 2, left: 430, top: 140, width: 80, height: 40 },
      { id: 'r1', activityItemId: 2, activityItemType: 'right', alignId: null, alignItemId: null, left: 420, top: 130, width: 100, height: 60 },
    ]);
  });

  it('a sentence word dropped near a box snaps onto it like a matching item', () => {
    const { page, byId, owner } = actPage('sentence', [item('w', 'item', 100, 100), item('b', 'right', 300, 120)]);
    page.changeScene('lecture');
    // The word is dropped where it started, 200 across and 20 down from the box, which is still
    // within reach. Both are 100 × 60, so centring makes their corners coincide.
    page.TranslateEnd(byId('w'), 0, 0);
    expect([byId('w').left, byId('w').top, byId('w').alignId]).toEqual([300, 120, 'b']);
    expect(owner.events.at(-1)![0]).toBe('onPlayComplete');
  });

  it('restarting play puts the items back, and a second restart after new moves does it again', () => {
    const { page, byId, calls } = actPage('matching', [item('i1', 'item', 100, 100), item('r1', 'right', 500, 100)]);
    // Before play there is nothing to restart, so this call must leave the item alone.
    page.restartPlay();
    expect(byId('i1').left).toBe(100);
    page.changeScene('lecture');
    // The second round matters: a restart uses up the recorded places, and the next one works only
    // because they are recorded again straight away.
    for (const x of [480, 470]) {
      byId('i1').moveTopLeftTo(x, 100);
      page.TranslateEnd(byId('i1'), 0, 0);
      expect(byId('i1').alignId).toBe('r1');
      // Read after the drop, because snapping already redraws; any increase from here comes from
      // the restart.
      const redraws = calls.redraw;
      page.restartPlay();
      expect([byId('i1').left, byId('i1').alignId, page.scene]).toEqual([100, null, 'lecture']);
      expect(calls.redraw).toBeGreaterThan(redraws);
    }
  });
});
