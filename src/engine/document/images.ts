// Page images of a board: thumbnails, the current page as a picture, pages for saving, a graphic as a
// picture, and picture inserts.
import { canvasEnv, get2d, type CanvasLike, type Ctx2D } from '../canvas/types';
import type { Graphic } from '../graphics/Graphic';
import { ImgG } from '../graphics/ImgG';
import { AddGraphicOpt } from '../ops/erase-opts';
import type { WbPage } from '../page/WbPage';
import type { BoardPort } from '../ops/board-port';

/** Page images for saving and sharing are half the design size. */
export const SAVE_IMAGE_SCALE = 0.5;

/** A PNG blob of a canvas, whichever kind it is. */
export async function toPngBlob(canvas: CanvasLike): Promise<Blob> {
  const c = canvas as CanvasLike & {
    convertToBlob?: (o: { type: string }) => Promise<Blob>;
    toBlob?: (cb: (b: Blob | null) => void, type: string) => void;
    toBuffer?: (type: string) => Uint8Array;
  };
  if (c.convertToBlob) return c.convertToBlob({ type: 'image/png' });
  if (c.toBuffer) return new Blob([c.toBuffer('image/png') as BlobPart], { type: 'image/png' });
  return new Promise((resolve, reject) => c.toBlob!((b) => (b ? resolve(b) : reject(new Error('no image'))), 'image/png'));
}

/** The page drawn at a scale: background, then every visible graphic; a failing graphic is left out. */
export function drawPage(page: WbPage, ctx: Ctx2D, scale: number, width: number, height: number): void {
  ctx.save();
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  page.renderPageRectBG(ctx, width, height, true);
  for (const g of page._graphics) {
    if (g.isHide) continue;
    ctx.save();
    try {
      g.render(ctx);
    } catch (err) {
      console.error('page image:', g.id, err);
    }
    ctx.restore();
  }
  ctx.restore();
}

/** The pictures of a page, in groups too, that have not loaded yet (those of a page never shown). */
export function missingPictures(page: WbPage): ImgG[] {
  const out: ImgG[] = [];
  const walk = (list: readonly Graphic[]) => {
    for (const g of list) {
      if (g instanceof ImgG && !g.img) out.push(g);
      if (g.type === 'group') walk(g.members());
    }
  };
  walk(page._graphics);
  return out;
}

/** Settles once each picture the page lacked has loaded or failed. */
async function picturesLoaded(missing: ImgG[]): Promise<void> {
  await Promise.all(missing.map((g) => g.loaded()));
}

/** A page image on a canvas of its own, its pictures loaded first. */
export async function pageImage(f: BoardPort, page: WbPage, scale: number): Promise<CanvasLike> {
  await picturesLoaded(missingPictures(page));
  const w = Math.round(f.designWidth * scale);
  const h = Math.round(f.designHeight * scale);
  const canvas = canvasEnv().createCanvas(w, h);
  drawPage(page, get2d(canvas), scale, w, h);
  return canvas;
}

/** An image for the page side: a transferable bitmap in worker mode, the canvas itself in page mode. */
function outgoing(f: BoardPort, canvas: CanvasLike): { image: unknown; transfer?: unknown[] } {
  const c = canvas as CanvasLike & { transferToImageBitmap?: () => ImageBitmap };
  if (f.isOffscreenCanvas && c.transferToImageBitmap) {
    const image = c.transferToImageBitmap();
    return { image, transfer: [image] };
  }
  return { image: canvas };
}

export function requestPageThumbnail(f: BoardPort, pageId: string, width: number, height: number, recreate = false): void {
  const page = f.getPageById(pageId);
  if (!page) return;
  if (!page.thumbnailCanvas || recreate) {
    const canvas = canvasEnv().createCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
    page.thumbnailCanvas = canvas;
    page.thumbnailCanvasCtx = get2d(canvas);
  }
  page.genThumbnailAndNotify(page.thumbnailCanvas, page.thumbnailCanvasCtx!);
  // Pictures of a page not shown yet arrive later: the thumbnail is drawn again with them.
  const canvas = page.thumbnailCanvas;
  const missing = missingPictures(page);
  if (missing.length) {
    void picturesLoaded(missing).then(() => {
      if (page.thumbnailCanvas === canvas && f.getPageById(page.id) === page) page.genThumbnailAndNotify(canvas, page.thumbnailCanvasCtx!);
    });
  }
}

export function requestCurrentPageImg(f: BoardPort, options: { fullCanvas?: boolean } = {}): void {
  const page = f.getCurrerntPage();
  if (!page) return;
  let canvas: CanvasLike;
  const layers = f.layers();
  if (options.fullCanvas && layers?.topRender) {
    const up = layers.topRender.canvas;
    canvas = canvasEnv().createCanvas(up.width, up.height);
    const ctx = get2d(canvas);
    for (const r of [layers.bgRender, layers.lowerRender, layers.topRender]) if (r) ctx.drawImage(r.canvas as unknown as CanvasImageSource, 0, 0);
  } else {
    canvas = canvasEnv().createCanvas(f.designWidth, f.designHeight);
    drawPage(page, get2d(canvas), 1, f.designWidth, f.designHeight);
  }
  const out = outgoing(f, canvas);
  f.callbackWBEvent('respPageImg', { fileId: f.id, pageId: page.id, image: out.image }, out.transfer);
}

/**
 * Half-size PNGs of the pages, reported once all are done. The list keeps the request's order and
 * names each image's page (the order blobs finish in says nothing), in page mode as in worker mode.
 */
export async function requestSavePageImages(f: BoardPort, _options: unknown, pageIds: string[]): Promise<void> {
  const w = Math.round(f.designWidth * SAVE_IMAGE_SCALE);
  const h = Math.round(f.designHeight * SAVE_IMAGE_SCALE);
  const list = await Promise.all((pageIds ?? []).map(async (pageId) => {
    const page = f.getPageById(pageId);
    if (!page) return null;
    return { pageId, blob: await toPngBlob(await pageImage(f, page, SAVE_IMAGE_SCALE)) };
  }));
  const pageImageList = list.filter((x): x is { pageId: string; blob: Blob } => !!x);
  f.callbackWBEvent('respPageSaveImages', { fileId: f.id, width: w, height: h, pageImageList });
}

export function exportGraphicAsImg(f: BoardPort, pageId: string, graphicId: string): void {
  const page = f.getPageById(pageId);
  const g = page?.getGraphicById(graphicId);
  if (!page || !g) return;
  const canvas = g.draw2CacheCanvas(true);
  if (!canvas) return;
  const out = outgoing(f, canvas);
  f.callbackWBEvent('onExportGraphic', { fileId: f.id, pageId, gid: graphicId, image: out.image }, out.transfer);
  g.clearCacheCanvas();
}

/** The picture graphic at once; it joins the current page, as one history entry, once it has loaded. */
export function insertImgWithUrl(f: BoardPort, address: string, params: Record<string, unknown> = {}): ImgG {
  const g = new ImgG(address, { ...params, designWidth: f.designWidth, designHeight: f.designHeight });
  g.id = f.generateGraphicId();
  const page = f.getCurrerntPage();
  g.loadImg(() => {
    if (!page) return;
    const opt = new AddGraphicOpt(f.generateOptId(), f, page, [g]);
    opt.start(null, false);
    f.addOpt(opt);
    if (f.getCurrerntPage() === page) f.layers()?.lowerRender?.renderObject(g);
    f.refreshThumbnail(page);
  });
  return g;
}

/**
 * The layers drawn one over another for the screen cropper, on a canvas of the layers' backing size:
 * the cropper divides the picture width by its container's to get the pixel ratio, so the design size
 * would give it the wrong ratio. The cropper cuts its region itself.
 */
export function requestCropperPageImage(f: BoardPort, request: { pageId?: string } = {}): void {
  if (!request.pageId) return;
  const layers = f.layers();
  const page = f.getPageById(request.pageId);
  let canvas: CanvasLike;
  if (layers?.lowerRender) {
    const base = layers.lowerRender.canvas;
    canvas = canvasEnv().createCanvas(base.width, base.height);
    const ctx = get2d(canvas);
    for (const r of [layers.bgRender, layers.lowerRender, layers.topRender]) if (r) ctx.drawImage(r.canvas as unknown as CanvasImageSource, 0, 0);
  } else if (page) {
    canvas = canvasEnv().createCanvas(f.designWidth, f.designHeight);
    drawPage(page, get2d(canvas), 1, f.designWidth, f.designHeight);
  } else {
    return;
  }
  const out = outgoing(f, canvas);
  f.callbackWBEvent('respPageImg', { fileId: f.id, pageId: request.pageId, image: out.image }, out.transfer);
}
