/*
 * Checks page images by their pixels, sizes and events on real canvases. Each test installs a Node
 * canvas environment, with any picture files it needs given by name, then builds a board and reads
 * the answers from the collected events or from the page itself. Work that depends on a picture
 * loading ends after the call returns, so those tests wait for the result. The cropper test goes
 * through the manager because it needs actual layers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Image } from '@napi-rs/canvas';
import { board, eventsNamed, pagesOf } from '../testing/board';
import { setCanvasEnv, type CanvasLike } from '../canvas/types';
import { nodeCanvasEnv, pixel, solidPng } from '../testing/node-canvas';
import type { ImgG } from '../graphics/ImgG';

// The environment is set outside any single board, so it is cleared here to keep one test's
// picture files from reaching the next.
afterEach(() => setCanvasEnv(null));

const strokes = (colour: string) => ({
  bgColor: '#ffffff',
  graphics: [{ type: 'path', id: `s-${colour}`, strokeWidth: 80, strokeStyle: colour, points: ['100,540', '1800,540'] }],
});

describe('page images', () => {
  it('keeps a thumbnail canvas of the asked size and reports its drawing', () => {
    setCanvasEnv(nodeCanvasEnv());
    const { f, host } = board({ pages: pagesOf(2, (i) => strokes(i ? '#0000ff' : '#ff0000')) });
    f.requestPageThumbnail('1', 192, 108);
    const [ev] = eventsNamed(host, 'respPageThumbnail');
    expect(ev.pageId).toBe('1');
    const c = ev.image as CanvasLike;
    expect([c.width, c.height]).toEqual([192, 108]);
    // At a tenth of the design size the stroke at y 540 lies at y 54 and is 8 pixels thick, so
    // this point is well inside it.
    expect(pixel(c.getContext('2d')!, 96, 54)).toEqual([0, 0, 255, 255]);
    // Without the recreate flag the existing canvas is drawn again, so the new size has no effect
    // and the width stays 192.
    f.requestPageThumbnail('1', 50, 50);
    expect((eventsNamed(host, 'respPageThumbnail')[1].image as CanvasLike).width).toBe(192);
    f.requestPageThumbnail('nope', 10, 10);
    expect(eventsNamed(host, 'respPageThumbnail')).toHaveLength(2);
  });

  it('answers saved page images in the request order, each with its page, at half size', async () => {
    setCanvasEnv(nodeCanvasEnv());
    const { f, host } = board({ pages: pagesOf(3, (i) => strokes(['#ff0000', '#00ff00', '#0000ff'][i])) });
    // The unknown id yields null and is filtered out, while the other two keep the order of the
    // request.
    await f.requestSavePageImages(null, ['2', 'missing', '0']);
    const [ev] = eventsNamed(host, 'respPageSaveImages') as any[];
    expect([ev.width, ev.height]).toEqual([960, 540]);
    expect(ev.pageImageList.map((x: any) => x.pageId)).toEqual(['2', '0']);
    const img = new Image();
    img.src = Buffer.from(await (ev.pageImageList[0].blob as Blob).arrayBuffer());
    expect([img.width, img.height]).toEqual([960, 540]);
  });

  it('draws the pictures of a page never shown into its saved image and its thumbnail', async () => {
    setCanvasEnv(nodeCanvasEnv({ 'pic.png': solidPng(40, 20, '#f00') }));
    const picture = { type: 'img', id: 'p1', imgSrc: 'pic.png', width: 800, height: 400, martrix: [1, 0, 0, 1, 960, 540] };
    // Page 1 is not the current page, so its picture has not loaded; putting it in a group makes
    // the search for missing pictures descend into members.
    const { f, host } = board({ pages: pagesOf(2, (i) => ({ bgColor: '#ffffff', graphics: i ? [{ type: 'group', id: 'g', objects: [{ ...picture, groupId: 'g' }] }] : [] })) });
    const centre = async (blob: Blob) => {
      const img = new Image();
      img.src = Buffer.from(await blob.arrayBuffer());
      const { canvas } = (await import('../testing/node-canvas')).nodeCanvas(img.width, img.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img as never, 0, 0);
      return pixel(ctx, img.width / 2, img.height / 2);
    };
    await f.requestSavePageImages(null, ['1']);
    const [saved] = eventsNamed(host, 'respPageSaveImages') as any[];
    expect(await centre(saved.pageImageList[0].blob)).toEqual([255, 0, 0, 255]);

    const { f: g, host: h } = board({ pages: pagesOf(2, (i) => ({ bgColor: '#ffffff', graphics: i ? [picture] : [] })) });
    g.requestPageThumbnail('1', 192, 108);
    // The first event goes out at once, before the picture is there; the second follows when it
    // has loaded and the same canvas is redrawn.
    await vi.waitFor(() => expect(eventsNamed(h, 'respPageThumbnail')).toHaveLength(2));
    const thumb = eventsNamed(h, 'respPageThumbnail')[1].image as CanvasLike;
    expect(pixel(thumb.getContext('2d')!, 96, 54)).toEqual([255, 0, 0, 255]);
  });

  it('inserts a picture: the graphic at once, on the page with one history entry once loaded', async () => {
    setCanvasEnv(nodeCanvasEnv({ 'pic.png': solidPng(40, 20, '#f00') }));
    const { f } = board();
    const g = f.insertImgWithUrl('pic.png', { x: 10, y: 20 }) as ImgG;
    expect(g.id).toBeTruthy();
    // The page is joined only in the load callback, so right after the call it is still empty.
    expect(f._inselPage!._graphics).toEqual([]);
    await vi.waitFor(() => expect(f._inselPage!._graphics).toEqual([g]));
    expect(f._optQue).toHaveLength(1);
    // The box reads left, top, right, bottom: the 40 by 20 picture placed at 10, 20 ends at 50,
    // 40.
    expect(g.graphicBorderRect).toEqual([10, 20, 50, 40]);
  });

  it('exports a graphic as a picture and drops its cache', () => {
    setCanvasEnv(nodeCanvasEnv());
    const { f, host } = board({ pages: pagesOf(1, () => strokes('#ff0000')) });
    f.exportGraphicAsImg('0', 's-#ff0000');
    const [ev] = eventsNamed(host, 'onExportGraphic');
    expect(ev).toMatchObject({ pageId: '0', gid: 's-#ff0000' });
    // The stroke runs from x 100 to 1800, which is 1700 before its thickness is added.
    expect((ev.image as CanvasLike).width).toBeGreaterThan(1700);
    expect(f._inselPage!._graphics[0]._cacheCanvas).toBeNull();
  });
});

describe('cropper picture', () => {
  it('has the layers\' backing size, so the cropper reads the pixel ratio from it', async () => {
    setCanvasEnv(nodeCanvasEnv());
    const { Vemtwb } = await import('../manager/Vemtwb');
    const { nodeCanvas } = await import('../testing/node-canvas');
    const events: [string, any][] = [];
    const v = new Vemtwb((n, d) => events.push([n, d]));
    // The backing size of 1000 by 600 differs from the design size, so an image drawn at the
    // design size would fail the check below.
    v.buildRender(['bg', 'lower', 'upper'], [2, 2, 2], [0, 1, 2].map(() => nodeCanvas(1000, 600).canvas));
    v.importFile('s', 'vemtwb', true, { id: 'b', pages: pagesOf(1, () => strokes('#ff0000')) });
    v.$inRenderIwbFile!.requestCropperPageImage({ pageId: '0' });
    const ev = events.find((e) => e[0] === 'respPageImg')![1];
    expect([ev.image.width, ev.image.height]).toEqual([1000, 600]);
  });
});
