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

  it('stores 0 and false, and leaves fields a report lacks', () => {
    const ref = new IwbFileRef(host(), 'b', { pageIndex: 3, isMartrixChange: true, pageId: 'x' });
    ref.parseCallbackParams({ pageIndex: 0, isMartrixChange: false });
    expect([ref.pageIndex, ref.isMartrixChange, ref.pageId]).toEqual([0, false, 'x']);
    ref.parseCallbackParams({});
    expect(ref.pageIndex).toBe(0);
  });

  it('makes a 384×216 thumbnail canvas for size [1920, 1080] at the default scale', () => {
    const ref = new IwbFileRef(host(), 'b', { size: [1920, 1080] });
    const c = ref.createPageThumbnailCanvas();
    expect([c.width, c.height, c.className]).toEqual([384, 216, 'WzPageThumbnail']);
  });

  it('converts between screen and design positions through the pointer matrix', () => {
    const ref = new IwbFileRef(host(), 'b', { wbMatrix: [0.5, 0, 0, 0.5, 10, 0] });
    expect(ref.getScreenPosByCanvasPos(200, 100)).toEqual([210, 100]);
    expect(ref.getCanvasPosByScreenPos(210, 100)).toEqual([200, 100]);
    expect(ref.getCanvasCenterPoint()).toEqual([940, 540]);
  });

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
