// A picture on a page; with srcType "video" a poster with a play button, "ggbFile" a dynamic-geometry
// snapshot, "latex" a rendered formula.
import { toMediaUrl } from '../../shared';
import { canvasEnv, type Ctx2D, type ImageLike } from '../canvas/types';
import { calcInsertImgSize } from '../geometry/image-size';
import { Point } from '../geometry/point';
import { Graphic, type BaseInfo, type GraphicParams } from './Graphic';
import { filteredCopy, isImageFilter, isImageFrame, strokeFrame, traceFrameClip, type ImageFilter, type ImageFrame } from './image-style';

export type ImgSrcType = 'video' | 'ggbFile' | 'latex';

/** Diameter of a video poster's play button. */
export const VIDEO_CTRL_SIZE = 80;

/**
 * The address a picture loads from: "file://" pictures of the working folders go through the desktop
 * host's media mapping beside the pages; other addresses, and pages not served over HTTP, load as given.
 */
export function mediaAddress(src: string, scope: { document?: { baseURI?: string }; location?: { href?: string } } = globalThis): string {
  const base = scope.document?.baseURI ?? workerPageBase(scope.location?.href);
  return base && /^https?:/.test(base) ? toMediaUrl(src, base) : src;
}

/** The engine worker is built into the pages' "assets" folder: its pages lie one folder up. */
function workerPageBase(href: string | undefined): string | undefined {
  if (!href) return undefined;
  const url = new URL(href);
  return new URL(/\/assets\/[^/]*$/.test(url.pathname) ? '../' : './', url).href;
}

/** What an ImgG has loaded and is loading. */
interface PictureState {
  /** The loaded picture and the address it was loaded from. */
  loaded: { src: string; img: ImageLike } | null;
  loading: Promise<void> | null;
  waiting: ((g: ImgG) => void)[];
  /** The recoloured copy drawn for `imgFilter`, made once per picture and filter. */
  filtered: { img: ImageLike; filter: ImageFilter; copy: ImageLike } | null;
}

const pictureStates = new WeakMap<ImgG, PictureState>();

export class ImgG extends Graphic {
  imgSrc: string;
  owidth = 0;
  oheight = 0;
  useRealWH: boolean;
  srcType: ImgSrcType | undefined;
  videoCtrlSize = VIDEO_CTRL_SIZE;
  designWidth: number;
  designHeight: number;
  /** Top-left given instead of a matrix: kept so that a size known only after loading keeps the corner. */
  private placedAt: Point | null = null;
  /** An outline only when the record asks for one; the selection border is a separate drawing. */
  private outline: { color: string; width: number } | null = null;
  /** The image style panel's choices; "none" is kept as no field. */
  imgFilter: ImageFilter = 'none';
  imgFrame: ImageFrame = 'none';

  /**
   * Kept beside the graphic, not in its own fields: a graphic rebuilt from its record (an undo) hands
   * its fields over, and its empty picture and load would replace the picture this one shows.
   */
  private get state(): PictureState {
    let s = pictureStates.get(this);
    if (!s) pictureStates.set(this, (s = { loaded: null, loading: null, waiting: [], filtered: null }));
    return s;
  }

  /** The loaded picture, while it is that of `imgSrc`. */
  get img(): ImageLike | undefined {
    const l = this.state.loaded;
    return l && l.src === this.imgSrc ? l.img : undefined;
  }

  set img(img: ImageLike | undefined) {
    this.state.loaded = img ? { src: this.imgSrc, img } : null;
  }

  constructor(url: string, params: GraphicParams = {}) {
    super({ ...params, type: 'img' });
    this.imgSrc = url ?? (params.imgSrc as string) ?? '';
    this.useRealWH = !!params.useRealWH;
    this.srcType = params.srcType as ImgSrcType | undefined;
    for (const k of ['videoUrl', 'videoType', 'ggbUrl', 'latex'] as const) {
      if (params[k] !== undefined) this[k] = params[k];
    }
    this.designWidth = Number(params.designWidth) || 1920;
    this.designHeight = Number(params.designHeight) || 1080;
    this.takeStyle(params);
    if (typeof params.borderColor === 'string') {
      this.outline = { color: params.borderColor, width: Number(params.borderWidth) || 1 };
    }
    const w = Number(params.width) || 0;
    const h = Number(params.height) || 0;
    if (!Array.isArray(params.martrix) && (params.x !== undefined || params.y !== undefined)) {
      this.placedAt = new Point(Number(params.x) || 0, Number(params.y) || 0);
    }
    this.setBox(w, h);
    this.initImg();
    this.buildCommonCP();
  }

  /** The local box from width and height, corners in outline order from the top-left. */
  initImg(): void {
    this.owidth = this.width;
    this.oheight = this.height;
    this.setBox(this.width, this.height);
    const w = this.width / 2;
    const h = this.height / 2;
    this.relPoints = [new Point(-w, -h), new Point(w, -h), new Point(w, h), new Point(-w, h)];
    if (this.placedAt) {
      const m = this.martrix;
      this.martrix = [m[0], m[1], m[2], m[3], this.placedAt.x + w, this.placedAt.y + h];
      this.decompose();
    }
    this.calcPosAndSize(true);
  }

  /** Loads the picture once; callers after that are called back at once. A failed load never calls back. */
  loadImg(callback?: (g: ImgG) => void): void {
    if (this.img) {
      callback?.(this);
      return;
    }
    const state = this.state;
    if (callback) state.waiting.push(callback);
    if (state.loading) return;
    const src = this.imgSrc;
    state.loading = canvasEnv()
      .loadImage(mediaAddress(src))
      .then((img) => {
        state.loaded = { src, img };
        const w = this.width || img.width;
        const h = this.height || img.height;
        const [iw, ih] = calcInsertImgSize(w, h, this.useRealWH, this.designWidth, this.designHeight);
        if (iw !== this.owidth || ih !== this.oheight) {
          this.setBox(iw, ih);
          this.initImg();
        }
        const waiting = state.waiting;
        state.waiting = [];
        for (const cb of waiting) cb(this);
      })
      .catch((err) => {
        console.error('image load failed:', src, err);
        state.waiting = [];
      })
      .finally(() => {
        state.loading = null;
      });
  }

  /** Settles once the picture is there or its load failed. */
  loaded(): Promise<void> {
    if (this.img) return Promise.resolve();
    this.loadImg();
    return this.state.loading ?? Promise.resolve();
  }

  /** Filter and frame from a record or a style change; unknown names leave them as they are. */
  private takeStyle(params: Record<string, unknown>): void {
    if (isImageFilter(params.imgFilter)) this.imgFilter = params.imgFilter;
    if (isImageFrame(params.imgFrame)) this.imgFrame = params.imgFrame;
  }

  reConfig(params: Record<string, any>): void {
    super.reConfig(params);
    this.takeStyle(params);
  }

  /** The picture as drawn: its filtered copy when a filter is set. */
  private shown(img: ImageLike): ImageLike {
    if (this.imgFilter === 'none') return img;
    const f = this.state.filtered;
    if (f && f.img === img && f.filter === this.imgFilter) return f.copy;
    const copy = filteredCopy(img, this.imgFilter);
    this.state.filtered = { img, filter: this.imgFilter, copy };
    return copy;
  }

  render(ctx: Ctx2D): void {
    if (!this.img || this.isHide) return;
    ctx.save();
    this.transform(ctx);
    const [p0, p1, p2, p3] = this.relPoints;
    if (this.outline) {
      ctx.lineWidth = this.outline.width;
      ctx.strokeStyle = this.outline.color;
      ctx.beginPath();
      ctx.moveTo(p0.x, p0.y);
      ctx.lineTo(p1.x, p1.y);
      ctx.lineTo(p2.x, p2.y);
      ctx.lineTo(p3.x, p3.y);
      ctx.closePath();
      ctx.stroke();
    }
    ctx.save();
    if (traceFrameClip(ctx, this.imgFrame, this.owidth, this.oheight)) ctx.clip();
    ctx.drawImage(this.shown(this.img) as CanvasImageSource, p0.x, p0.y, this.owidth, this.oheight);
    ctx.restore();
    strokeFrame(ctx, this.imgFrame, this.owidth, this.oheight);
    if (this.srcType === 'video') this.drawPlayButton(ctx);
    ctx.restore();
    this.recordDirtRect(ctx);
  }

  private drawPlayButton(ctx: Ctx2D): void {
    const v = this.videoCtrlSize;
    ctx.beginPath();
    ctx.arc(0, 0, v / 2, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(255,255,255,0.8)';
    ctx.strokeStyle = 'rgba(255,255,255,0.8)';
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(-v / 6, -v / 4);
    ctx.lineTo(v / 4, 0);
    ctx.lineTo(-v / 6, v / 4);
    ctx.closePath();
    ctx.fillStyle = '#3D3D3D';
    ctx.fill();
  }

  exportData(record: Record<string, unknown>): void {
    record.imgSrc = this.imgSrc;
    record.width = this.width;
    record.height = this.height;
    if (this.useRealWH) record.useRealWH = true;
    if (this.srcType) record.srcType = this.srcType;
    for (const k of ['videoUrl', 'videoType', 'ggbUrl', 'latex']) if (this[k] !== undefined) record[k] = this[k];
    if (this.imgFilter !== 'none') record.imgFilter = this.imgFilter;
    if (this.imgFrame !== 'none') record.imgFrame = this.imgFrame;
  }

  /** The panels read the picture's style from the selection report. */
  getBaseInfo(): BaseInfo {
    return { ...super.getBaseInfo(), imgFilter: this.imgFilter, imgFrame: this.imgFrame, imgSrc: this.imgSrc };
  }
}
