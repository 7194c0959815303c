/*
 * Checks background colours and pictures through painted pixels, page fields and host events.
 * shownBoard gives a detached host a background layer to paint on; the tests then call
 * changeBGColor or changeBGImg and, where history matters, step back with undo. Picture tests also
 * set a canvas environment that maps names to images, and it is reset to null after a test so that
 * it cannot leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { board, eventsNamed, pagesOf } from '../testing/board';
import { detachedHost } from '../document/board-host';
import { Render } from '../render/Render';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvas, nodeCanvasEnv, pixel, solidPng } from '../testing/node-canvas';

afterEach(() => setCanvasEnv(null));

function shownBoard(pages = pagesOf(3)) {
  const host = detachedHost({ width: 192, height: 108, pixelRatio: 1 });
  const bg = new Render('bg', 1, nodeCanvas(192, 108).canvas);
  // Replaced before the board is built on this host, so that the board can get the layer from it.
  // The layer's transform has to wait until afterwards, as it comes from the board's own matrix.
  // At 192 by 108 the layer is a tenth of the 1920 by 1080 page.
  host.layersFor = () => ({ topRender: null, lowerRender: null, bgRender: bg, remoteRenders: [] });
  const { f } = board({ pages }, host);
  bg.resetViewportTransform(f.wbRenderMatrix);
  return { f, host, bg };
}

describe('background colour', () => {
  it('paints the shown page, and undo restores what it had', () => {
    const { f, host, bg } = shownBoard(pagesOf(2, () => ({ bgColor: '#00ff00' })));
    f.changeBGColor('0', '#0000ff');
    expect(pixel(bg.ctx, 50, 50)).toEqual([0, 0, 255, 255]);
    expect(f.getPageById('0')!.bgRect).toEqual([0, 0, 1920, 1080]);
    expect(eventsNamed(host, 'onPageBGChange')).toEqual([{ fileId: f.id, pageId: '0', pageIndex: 0, bgColor: '#0000ff' }]);
    f.undo();
    expect(pixel(bg.ctx, 50, 50)).toEqual([0, 255, 0, 255]);
    expect(eventsNamed(host, 'onPageBGChange').at(-1)).toMatchObject({ bgColor: '#00ff00' });
    f.redo();
    expect(pixel(bg.ctx, 50, 50)).toEqual([0, 0, 255, 255]);
  });

  it('leaves the layer alone for a page not shown, still reporting it and refreshing its thumbnail', () => {
    const { f, host, bg } = shownBoard();
    const other = f.getPageById('2')!;
    // The page gets a thumbnail canvas by hand, so the refresh has somewhere to paint while the
    // shown layer must stay empty (alpha 0).
    const thumb = nodeCanvas(38, 21);
    other.thumbnailCanvas = thumb.canvas;
    other.thumbnailCanvasCtx = thumb.ctx;
    f.changeBGColor('2', '#ff0000');
    expect(pixel(bg.ctx, 50, 50)[3]).toBe(0);
    expect(eventsNamed(host, 'onPageBGChange')[0]).toMatchObject({ pageId: '2', pageIndex: 2, bgColor: '#ff0000' });
    expect(eventsNamed(host, 'respPageThumbnail')).toHaveLength(1);
    expect(pixel(thumb.ctx, 10, 10)).toEqual([255, 0, 0, 255]);
  });

  it('clears the shown layer for "transparent"', () => {
    const { f, bg } = shownBoard(pagesOf(1, () => ({ bgColor: '#00ff00' })));
    // Asks for green first, because alpha 0 at the end would prove nothing on a layer that was
    // never painted.
    f.changeBGColor('0', '#00ff00');
    f.changeBGColor('0', 'transparent');
    expect(pixel(bg.ctx, 50, 50)[3]).toBe(0);
  });
});

describe('background picture', () => {
  it('centres the picture wholly visible and enters the history', async () => {
    setCanvasEnv(nodeCanvasEnv({ 'wide.png': solidPng(400, 100, '#f00') }));
    const { f } = shownBoard();
    await f.changeBGImg('1', 'wide.png', false);
    const p = f.getPageById('1')!;
    // The scale is the smaller of 1920 / 400 = 4.8 and 1080 / 100 = 10.8, so the picture becomes
    // 1920 by 480, with (1080 - 480) / 2 = 300 left above it.
    expect([p.bgOffsetX, p.bgOffsetY, p.bgRealW, p.bgRealH]).toEqual([0, 300, 1920, 480]);
    expect(f._optQue).toHaveLength(1);
  });

  it('restores both the page and the activity background on undo of an activity page', async () => {
    setCanvasEnv(nodeCanvasEnv({ 'a.png': solidPng(10, 10, '#f00') }));
    const { f, host } = shownBoard([{ id: 'act', type: 'act', bgColor: '#123456', activityConfig: { background: 'old.png' }, graphics: [] }]);
    await f.changeBGImg('act', 'a.png', false);
    const p = f.getPageById('act')!;
    // Polled, so the test does not rely on the picture being set when the call resolves. It must
    // be there before undo, or the null checked below would prove nothing.
    await vi.waitFor(() => expect(p.bgImg).toBeTruthy());
    expect(p.activityConfig!.background).toBe('a.png');
    expect(eventsNamed(host, 'onPageBGChange')[0]).toMatchObject({ bgImg: 'a.png' });
    f.undo();
    expect(p.activityConfig!.background).toBe('old.png');
    expect([p.bgImgSrc, p.bgImg, p.bgColor]).toEqual([undefined, null, '#123456']);
  });

  it('makes no operation for a picture that fails or a page that is missing', async () => {
    setCanvasEnv(nodeCanvasEnv({ 'a.png': solidPng(10, 10, '#f00') }));
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { f } = shownBoard();
    await f.changeBGImg('1', '/missing.png', false);
    // The environment has a.png, so the unknown page id alone stops this call. With true, as
    // below, the picture goes to all pages and the same id no longer matters.
    await f.changeBGImg('nope', 'a.png', false);
    expect(log).toHaveBeenCalledWith('changeBGImg but page not found!!!');
    expect(f._optQue).toHaveLength(0);
    await f.changeBGImg('nope', 'a.png', true);
    expect(f.pageList().every((p) => p.bgImgSrc === 'a.png')).toBe(true);
    err.mockRestore();
    log.mockRestore();
  });
});
