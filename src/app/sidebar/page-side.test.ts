/*
 * Runs the side bar state against a recording kit and a real board proxy, with no view mounted.
 * Each case builds its own bar, then either calls the state directly or emits a kit event. Results
 * are read from the shared board context, from the state's own fields and from the commands the
 * kit recorded. Since recorded calls add up from the first refresh on, later counts include the
 * three thumbnail requests made there.
 */
import { describe, expect, it } from 'vitest';
import { IwbFileRef } from '../../engine/proxy';
import { RecordingKit, PAGES } from '../board/testing/board-fixtures';
import { PageSideState, type SideBoardContext } from './page-side';

function bar(width = 150) {
  const kit = new RecordingKit();
  // With no engine in the page, thumbnail requests go through the proxy, where the kit records
  // them, and no canvas is created.
  kit.vemtwb = null;
  // The page entries are copied so that a case changing them leaves the shared fixture as it was.
  const ref = new IwbFileRef(kit, 'b1', { pageId: 'p1', pageIndex: 1, pageLength: 3, pages: PAGES.map((p) => ({ ...p })) });
  const ctx: SideBoardContext = { pages: [], pageSize: 0, pageIndex: 0, $iwbFileRef: ref, $canvasKit: kit };
  const side = new PageSideState(() => ctx);
  // The width must come before the refresh: while the size is 0 × 0, a refresh lists the pages but
  // requests no thumbnails.
  side.onResize(width);
  side.onWorkItemChange();
  // Reads the context at call time, because refreshes and page events replace the array.
  const ids = () => ctx.pages.map((p) => p.id);
  return { kit, ref, ctx, side, ids };
}

describe('page side bar', () => {
  // The width is truncated before it is doubled: 150.9 becomes 150, 2 × 150 × 0.8 gives 240, and
  // 240 ÷ (16 / 9) gives 135.
  it.each([
    [150, 0.8, 16 / 9, 240, 135],
    [150.9, 0.8, 16 / 9, 240, 135],
    [200, 1, 4 / 3, 400, 300],
  ])('a bar %f px wide with share %f and ratio %f asks for %i × %i thumbnails', (width, share, rate, w, h) => {
    const { side } = bar();
    side.canvasWDivideWidth = share;
    side.canvasWHRate = rate;
    side.onResize(width);
    expect([side.canvasWidth, side.canvasHeight]).toEqual([w, h]);
  });

  it('a refresh fills the board context with the pages in order and asks one thumbnail of each, all of one size', () => {
    const { kit, ctx, side, ids } = bar();
    expect(ids()).toEqual(['p0', 'p1', 'p2']);
    expect([ctx.pageSize, ctx.pageIndex, side.pageSize, side.inSelPageId]).toEqual([3, 1, 3, 'p1']);
    expect(kit.method('requestPageThumbnail').map((c) => c.args)).toEqual([['p0', 240, 135], ['p1', 240, 135], ['p2', 240, 135]]);
    // A second refresh rebuilds the list from empty, so no page appears twice.
    side.onWorkItemChange();
    expect(ids()).toEqual(['p0', 'p1', 'p2']);
  });

  it('a refresh keeps the transitions the effect panel wrote onto the pages', () => {
    const { ctx, side } = bar();
    ctx.pages[2].animation = { name: 'fade', duration: 0.5 };
    side.onWorkItemChange();
    expect(ctx.pages.map((p) => p.animation ?? null)).toEqual([null, null, { name: 'fade', duration: 0.5 }]);
  });

  it('follows page creation, paste, deletion and moves, asking thumbnails of new pages only', () => {
    const { kit, ref, ctx, side, ids } = bar();
    const asked = () => kit.method('requestPageThumbnail').length;
    kit.$emit('onPageCreated', { fileId: 'b1', pageId: 'n1', pageIndex: 2, pageLength: 4, insertIndex: 2, page: { id: 'n1', type: 'wb' } });
    expect(ids()).toEqual(['p0', 'p1', 'n1', 'p2']);
    expect([ctx.pageSize, ctx.pageIndex, side.inSelPageId, asked()]).toEqual([4, 2, 'n1', 4]);
    kit.$emit('onPastePage', { fileId: 'b1', pageId: 'n1', pageLength: 5, insertIndex: 0, page: { id: 'c1', type: 'wb' } });
    expect(ids()).toEqual(['c1', 'p0', 'p1', 'n1', 'p2']);
    kit.$emit('onPageIndexChange', { fileId: 'b1', pageId: 'n1', pageLength: 5, changePageId: 'c1', toIndex: 4 });
    expect(ids()).toEqual(['p0', 'p1', 'n1', 'p2', 'c1']);
    // Index 2 holds n1 at this point; pageId names the page that becomes current, p1, not the
    // removed one.
    kit.$emit('onPageDeleted', { fileId: 'b1', pageId: 'p1', pageLength: 4, toRemoveIndex: 2 });
    expect(ids()).toEqual(['p0', 'p1', 'p2', 'c1']);
    expect([ctx.pageSize, ctx.pageIndex, asked()]).toEqual([4, 1, 5]);
    expect(ref.pages.map((p) => p.id)).toEqual(ids());
    // An event carrying another board's fileId is ignored.
    kit.$emit('onPageDeleted', { fileId: 'other', toRemoveIndex: 0 });
    expect(ids()).toHaveLength(4);
  });

  it('keeps the thumbnails it receives, marks the page the board turns to and turns to a tapped page', () => {
    const { kit, side } = bar();
    const img = { width: 240, height: 135 } as never;
    // No transfer list is passed, so the image is taken from the event data.
    kit.$emit('respPageThumbnail', { pageId: 'p2', image: img });
    expect(side.thumbs.get('p2')).toBe(img);
    expect(side.thumbVersion.p2).toBe(1);
    kit.$emit('onPageChanged', { fileId: 'b1', info: { pageId: 'p2' } });
    expect(side.inSelPageId).toBe('p2');
    side.selectPage('p0');
    expect(kit.method('switchPage').map((c) => c.args)).toEqual([['p0']]);
    side.hide();
    expect(side.visible).toBe(false);
    side.dispose();
    expect(kit.listeners('onPageCreated')).toBe(0);
  });

  it('adds a page after the last one and deletes the current page, never the only one', () => {
    const { kit, ref, ctx, side } = bar();
    side.newPage();
    // The new page goes after p2, the last in the list, although p1 is current.
    expect(kit.method('newAfterPage').map((c) => [c.fileId, ...c.args])).toEqual([['b1', 'p2']]);
    expect(side.canDelete).toBe(true);
    side.deleteCurrent();
    expect(kit.method('deletePage').map((c) => c.args)).toEqual([['p1']]);
    // canDelete reads the size from the context, so setting it here is enough to block the
    // deletion.
    ctx.pageSize = 1;
    ref.pageId = 'p0';
    expect(side.canDelete).toBe(false);
    side.deleteCurrent();
    expect(kit.method('deletePage')).toHaveLength(1);
  });
});
