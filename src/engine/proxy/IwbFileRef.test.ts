// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { IwbFileRef, type ProxyHost } from './IwbFileRef';

function host(over: Partial<ProxyHost> = {}) {
  const bus: [string, unknown][] = [];
  const h: ProxyHost & { bus: typeof bus; calls: unknown[][] } = {
    bus,
    calls: [],
    isOffscreenCanvas: false,
    posAndSize: { left: 100, top: 50, width: 960, height: 540 },
    callIwbFileWithoutReturn: (...a: unknown[]) => h.calls.push(a),
    addClass: (el, c) => el.classList.add(c),
    $on: () => {},
    $off: () => {},
    emitAppEvent: (name, data) => bus.push([name, data]),
    ...over,
  };
  return h;
}

describe('IwbFileRef', () => {
  // The one event counted first comes from the constructor, where no matrix was held yet. The same
  // array and a fresh copy then compare equal value by value and add nothing.
  it('emits "onWbMartrixChange" only when the six values change', () => {
    const h = host();
    const m = [0.5, 0, 0, 0.5, 0, 0];
    const ref = new IwbFileRef(h, 'b', { wbMatrix: m });
    ref.parseCallbackParams({ wbMatrix: m });
    ref.parseCallbackParams({ wbMatrix: [...m] });
    expect(h.bus).toHaveLength(1);
    ref.parseCallbackParams({ wbMatrix: [1, 0, 0, 1, 0, 0] });
    expect(h.bus).toHaveLength(2);
  });

  // 0 and false must pass a test against undefined; a truthiness test would drop them and leave
  // page 3 standing.
  it('stores 0 and false, and leaves fields a report lacks', () => {
    const ref = new IwbFileRef(host(), 'b', { pageIndex: 3, isMartrixChange: true, pageId: 'x' });
    ref.parseCallbackParams({ pageIndex: 0, isMartrixChange: false });
    expect([ref.pageIndex, ref.isMartrixChange, ref.pageId]).toEqual([0, false, 'x']);
    ref.parseCallbackParams({});
    expect(ref.pageIndex).toBe(0);
  });

  // The default scale is 0.2: 1920 × 0.2 = 384 and 1080 × 0.2 = 216.
  it('makes a 384×216 thumbnail canvas for size [1920, 1080] at the default scale', () => {
    const ref = new IwbFileRef(host(), 'b', { size: [1920, 1080] });
    const c = ref.createPageThumbnailCanvas();
    expect([c.width, c.height, c.className]).toEqual([384, 216, 'WzPageThumbnail']);
  });

  // The matrix acts first, then the host's offset: x = 200 × 0.5 + 10 + 100 = 210, y = 100 × 0.5 +
  // 50 = 100. The centre starts from half the host's size, so the offset plays no part: (480 − 10)
  // / 0.5 = 940 and 270 / 0.5 = 540.
  it('converts between screen and design positions through the pointer matrix', () => {
    const ref = new IwbFileRef(host(), 'b', { wbMatrix: [0.5, 0, 0, 0.5, 10, 0] });
    expect(ref.getScreenPosByCanvasPos(200, 100)).toEqual([210, 100]);
    expect(ref.getCanvasPosByScreenPos(210, 100)).toEqual([200, 100]);
    expect(ref.getCanvasCenterPoint()).toEqual([940, 540]);
  });

  // `exportGraphic` registers its handler before it returns, so the map already holds it when the
  // report is played by hand. The report must carry the board's own id, since one naming another
  // board is ignored. The empty map at the end shows that the handler was taken off again.
  it('forwards commands by name with the board id, and resolves exportGraphic from its report', async () => {
    const handlers = new Map<string, (d: any) => void>();
    const h = host({ $on: (n, fn) => handlers.set(n, fn), $off: (n) => handlers.delete(n) });
    const ref = new IwbFileRef(h, 'b', {});
    ref.nextPage();
    ref.changePageData('p', { graphics: [] });
    const p = ref.exportGraphic();
    expect(h.calls).toEqual([['nextPage', 'b'], ['changePageData', 'b', 'p', { graphics: [] }], ['exportGraphicData', 'b']]);
    handlers.get('onExportGraphicSuccess')!({ fileId: 'b', graphic: { id: 'g' } });
    await expect(p).resolves.toEqual({ graphic: { id: 'g' } });
    expect(handlers.size).toBe(0);
  });

  // A page ref is created on first request and then kept, which is why the rulers set on one call
  // are there on the next.
  it('keeps rulers per page and page animations on the current or every page', () => {
    const ref = new IwbFileRef(host(), 'b', { pageId: 'p1', pages: [{ id: 'p1' }, { id: 'p2' }] });
    ref.getPageRefById('p1').rulers.triangle = [{ id: 't1' }];
    expect(ref.getPageRefById('p1').rulers.triangle).toEqual([{ id: 't1' }]);
    ref.setPageAnimation({ name: 'fade' });
    expect([ref.getPageRefById('p1').animation, ref.getPageRefById('p2').animation]).toEqual([{ name: 'fade' }, undefined]);
    ref.setPageAnimation({ name: 'push' }, true);
    expect(ref.getPageRefById('p2').animation).toEqual({ name: 'push' });
    void vi;
  });
});

describe('the page list of the proxy', () => {
  it('follows creates, deletes, pastes, moves and their undo and redo, so page animations reach new pages; the page shown stays', async () => {
    const { board, pagesOf } = await import('../testing/board');
    const { f, host: engine } = board({ pages: pagesOf(3) });
    const ref = new IwbFileRef(host(), f.id, f.getSummary(true) as unknown as Record<string, unknown>);
    let seen = 0;
    // Replays to the proxy only the events reported since the last call, then compares page ids,
    // length and shown page with the engine's. `seen` must advance each time, or a creation or
    // move would be applied twice.
    const follow = (what: string) => {
      for (const [name, data] of engine.events.slice(seen)) ref.takeReport(name, data as Record<string, unknown>);
      seen = engine.events.length;
      expect(ref.pages.map((p) => p.id), what).toEqual(f.pageList().map((p) => p.id));
      expect([ref.pageLength, ref.pageId], what).toEqual([f._pages.length, f._inselPage!.id]);
    };
    const steps: [string, () => unknown][] = [
      ['create', () => f.newAfterPage('0')], ['delete', () => f.deletePage('1')], ['cut', () => f.cutPage('2')],
      ['paste', () => f.pasteAfterPage('0')], ['move', () => f.changePageIndex('0', 2)], ['import', () => f.importNewPages('0', [{}, {}])],
      // Background reports name the page changed, which is not the page shown.
      ['background of every page', () => f.changeBGColor(f._inselPage!.id, '#ff0000', true)],
    ];
    for (const [what, step] of steps) {
      step();
      follow(what);
    }
    // Comparing after every single undo catches a wrong report at its own step, before a later one
    // could hide it.
    for (let i = 0; i < 9; i++) {
      f.undo();
      follow(`undo ${i}`);
    }
    for (let i = 0; i < 9; i++) {
      f.redo();
      follow(`redo ${i}`);
    }
    // A page missing from the proxy's list would get a new ref without an animation here, so the
    // comparison would fail.
    ref.setPageAnimation({ name: 'fade' }, true);
    expect(f.pageList().map((p) => ref.getPageRefById(p.id).animation)).toEqual(f.pageList().map(() => ({ name: 'fade' })));
  });
});
