// The screen cropper's state and steps, without a view: a capture of the main window as the background,
// a board of its own over it to draw on, a crop box, and the bar that pastes, saves or leaves.
import type { BoardCommandArgs, BoardCommandName } from '../../engine/document';
import { markRaw } from 'vue';
import type { WindowCaptureNotice } from '../../shared';
import { SAVE_TEXTS, savePictureToDrive, type ResourceDialogLike, type SaveToDrive } from '../annotation/save-to-drive';
import { BOARD_HEIGHT, BOARD_WIDTH, centredBox, cropRegion, cropScale, fitCapture, type Box } from './crop-geometry';

type Handler = (data: any, transfer?: unknown) => void;

/** What the cropper needs of its board's canvas host. */
export interface CropperCanvasKit {
  changeOptModel(name: string, params?: Record<string, unknown>): void;
  callIwbFileWithoutReturn<K extends BoardCommandName>(method: K, fileId: string, ...args: BoardCommandArgs<K>): void;
  $on(name: string, handler: Handler): void;
  $off(name: string, handler: Handler): void;
}

export interface CropperBoardRef { _id: string; pageId?: string | null; fileInfo?: { id: string } }

/** The board canvas view, which opens the cropper's board. */
export interface CropperCanvasView { importFile(key: string | null, record: unknown, focus?: boolean): Promise<unknown> }

export interface Drawable { width: number; height: number }
export interface CropCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): { drawImage(...a: unknown[]): void } | null;
  toDataURL(type?: string, quality?: number): string;
}

export interface MainBoardRef {
  getCanvasCenterPoint(): [number, number];
  insertImgWithUrl(address: string, params?: unknown): void;
}

export interface CropperDeps {
  loadImage(url: string): Promise<Drawable>;
  createCanvas(width: number, height: number): CropCanvas;
  /** The container's size once it shows the capture (the view's). */
  measureContainer(): { width: number; height: number } | null;
  /** Settles once the view has drawn the last change. */
  rendered(): Promise<void>;
  /** The main board's proxy. */
  mainBoard(): MainBoardRef | null | undefined;
  /** Keeps a picture in the main board's working folder; answers its path (the picture goes as it is without). */
  keepPicture?(dataUrl: string): Promise<string>;
  /** Writes a picture into the user's desktop folder. */
  saveToDesktop(dataUrl: string, fileName: string): Promise<unknown>;
  resource(): ResourceDialogLike | undefined;
  saveFileToDrive(q: SaveToDrive): Promise<unknown>;
  message(options: Record<string, unknown>): unknown;
  t(key: string): string;
  now?(): number;
}

export type CropperScene = 'draw' | 'screenFull' | 'screenCrop';
export interface BarAction { action: string; param?: Record<string, unknown> }

export const CROPPER_TEXTS = SAVE_TEXTS;
/** The crop box a capture opens with, in container pixels. */
export const CROP_BOX = { width: 800, height: 450 } as const;

/** A path of the working folders as the board loads it. */
const fileAddress = (path: string) => (/^(file|data|https?):/.test(path) ? path : `file://${path}`);

export class KVScreenCropper {
  isShow = false;
  scene: CropperScene = 'screenCrop';
  bgImageUrl = '';
  imageBase64 = '';
  containerWidth = 0;
  containerHeight = 0;
  cropperBoxWidth: number = CROP_BOX.width;
  cropperBoxHeight: number = CROP_BOX.height;
  /** Where the crop box stands in the container. */
  box: Box = { left: 0, top: 0, width: 0, height: 0 };
  /** The canvas box: the container's size, at minus the crop box's corner. */
  canvasBox: Box = { left: 0, top: 0, width: 0, height: 0 };
  /** The drawing canvas's settings (its board opens once the container is measured). */
  canvasProps: { src: string; width: number; height: number } | null = null;
  cropperCanvasKit: CropperCanvasKit | null = null;
  $iwbFileRef: CropperBoardRef | null = null;
  pageId: string | null = null;
  fileId: string | null = null;
  /** `png` gives the same picture as PNG (the drives store PNG pictures only). */
  getImageCallback: ((image: string, png: () => string) => void) | null = null;
  currentFileName = '';
  self: KVScreenCropper = this;
  private listening: [string, Handler][] = [];

  constructor(readonly deps: CropperDeps) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** Opens the cropper on a capture of the main window. */
  show(report: WindowCaptureNotice | null | undefined): void {
    const s = this.self;
    if (!report?.imageUrl) return;
    s.hide();
    s.bgImageUrl = fileAddress(report.imageUrl);
    s.scene = 'screenCrop';
    s.isShow = true;
    void s._initContainer();
  }

  /** The capture as the container's background; then the crop box and the canvas box. */
  async _initContainer(): Promise<void> {
    const s = this.self;
    const url = s.bgImageUrl;
    if (!url) return;
    const img = await s.deps.loadImage(url);
    if (s.bgImageUrl !== url || !s.isShow) return;
    const c = s.deps.createCanvas(img.width, img.height);
    c.getContext('2d')?.drawImage(img, 0, 0);
    s.imageBase64 = c.toDataURL('image/png');
    await s.deps.rendered();
    const size = s.deps.measureContainer();
    if (!size || s.bgImageUrl !== url) return;
    s.containerWidth = size.width;
    s.containerHeight = size.height;
    s._initCropperBox();
    s._initCanvasBox();
  }

  _initCropperBox(): void {
    const s = this.self;
    s.setBox(centredBox(s.containerWidth, s.containerHeight, s.cropperBoxWidth, s.cropperBoxHeight));
  }

  /** The crop box moved or sized; the canvas box follows so the board stays over the capture. */
  setBox(box: Box): void {
    const s = this.self;
    s.box = { ...box };
    s.cropperBoxWidth = box.width;
    s.cropperBoxHeight = box.height;
    s.canvasBox = { left: -box.left, top: -box.top, width: s.containerWidth, height: s.containerHeight };
  }

  _initCanvasBox(): void {
    const s = this.self;
    s.canvasBox = { left: -s.box.left, top: -s.box.top, width: s.containerWidth, height: s.containerHeight };
    s.canvasProps = { src: s.bgImageUrl, width: 400, height: 400 };
  }

  /** The canvas bridge of the cropper's board. */
  onCanvasEvent(name: string, a?: unknown, b?: unknown): void {
    const s = this.self;
    if (name === 'onInit') {
      // The host and the proxy stay plain objects: the view only calls them.
      s.cropperCanvasKit = a ? markRaw(a as CropperCanvasKit) : null;
      s._registrationCanvasListening();
      const view = b as CropperCanvasView | undefined;
      // A board of its own: blank, the board's size, on one page.
      void view?.importFile(null, { id: `cropper-${s.now()}`, name: 'cropper', designWidth: BOARD_WIDTH, designHeight: BOARD_HEIGHT, pageId: '0', pages: [{ id: '0', bgColor: '#FFFFFF' }] });
    } else if (name === 'onChangeFile') {
      const ref = a ? markRaw(a as CropperBoardRef) : null;
      s.$iwbFileRef = ref;
      s.pageId = ref?.pageId ?? '0';
      s.fileId = ref?.fileInfo?.id ?? ref?._id ?? null;
      const kit = s.cropperCanvasKit;
      if (!ref || !kit || !s.bgImageUrl || !(s.containerWidth > 0) || !(s.containerHeight > 0)) return;
      const size = fitCapture(s.containerWidth, s.containerHeight);
      kit.callIwbFileWithoutReturn('insertImgWithUrl', ref._id, s.bgImageUrl, {
        ...size, useRealWH: true, isHide: false, martrix: [1, 0, 0, 1, BOARD_WIDTH / 2, BOARD_HEIGHT / 2],
      });
    }
  }

  _registrationCanvasListening(): void {
    const s = this.self;
    const kit = s.cropperCanvasKit;
    if (!kit) return;
    const h: Handler = (d, t) => s.onPageImg(d, t);
    kit.$on('respPageImg', h);
    s.listening.push(['respPageImg', h]);
  }

  /** Takes the part under the crop box out of the board's page picture, stretched to the picture's size. */
  onPageImg(data: { fileId?: string; image?: unknown } | undefined, transfer?: unknown): void {
    const s = this.self;
    if (data?.fileId && s.$iwbFileRef && data.fileId !== s.$iwbFileRef._id) return;
    const picture = ((transfer as unknown[] | undefined)?.[0] ?? data?.image) as Drawable | undefined;
    const done = s.getImageCallback;
    s.getImageCallback = null;
    if (!picture || !done || !(picture.width > 0)) return;
    const iw = picture.width;
    const ih = picture.height;
    const d = cropScale(iw, s.containerWidth);
    const { sx, sy, sw, sh } = cropRegion(s.box, d);
    const c = s.deps.createCanvas(iw, ih);
    c.getContext('2d')?.drawImage(picture, sx, sy, sw, sh, 0, 0, iw, ih);
    done(c.toDataURL('image/jpeg', 1), () => c.toDataURL('image/png'));
  }

  /** Keeps the action and asks the cropper's board for its page picture. */
  _getCurrentImage(action: (image: string, png: () => string) => void): void {
    const s = this.self;
    const kit = s.cropperCanvasKit;
    const ref = s.$iwbFileRef;
    if (!kit || !ref) return;
    s.getImageCallback = action;
    kit.callIwbFileWithoutReturn('requestCropperPageImage', ref._id, { pageId: s.pageId ?? ref.pageId ?? '0' });
  }

  _changeScene(scene: CropperScene): void {
    const s = this.self;
    s.scene = scene;
    if (scene === 'screenFull') s.setBox({ left: 0, top: 0, width: s.containerWidth, height: s.containerHeight });
  }

  _handleBarAction({ action, param }: BarAction): void {
    const s = this.self;
    switch (action) {
      case 'openDraw': s._changeScene('draw'); return;
      case 'screenFull': s._changeScene('screenFull'); return;
      case 'screenCrop': s._changeScene('screenCrop'); return;
      case 'exitScreen': s.hide(); return;
      case 'changePenSet': s.cropperCanvasKit?.changeOptModel('draw', param); return;
      case 'fineErase': s.cropperCanvasKit?.changeOptModel('fineErase', { eraseSize: param?.eraseSize }); return;
      case 'pasteToWhiteboard': s._getCurrentImage((img) => void s.pasteToWhiteboard(img)); return;
      case 'saveToDesktop': s._getCurrentImage((img) => void s.saveToDesktop(img)); return;
      case 'saveToResource': s._getCurrentImage((_jpeg, png) => { s.saveToResource(png()).catch((e: unknown) => console.error('cropped picture not saved', e)); }); return;
      default: console.warn('screen cropper: no action', action);
    }
  }

  /** The cropped picture at the main board's view centre; the cropper closes. */
  async pasteToWhiteboard(image: string): Promise<void> {
    const s = this.self;
    const ref = s.deps.mainBoard();
    if (!ref) return;
    let address = image;
    if (s.deps.keepPicture) {
      try {
        address = fileAddress(await s.deps.keepPicture(image));
      } catch (e) {
        console.warn('cropped picture kept in the board itself', e);
      }
    }
    const [x, y] = ref.getCanvasCenterPoint();
    ref.insertImgWithUrl(address, { x: Math.trunc(x), y: Math.trunc(y) });
    s.hide();
  }

  async saveToDesktop(image: string): Promise<void> {
    const s = this.self;
    try {
      await s.deps.saveToDesktop(image, `${s.now()}.jpg`);
      s.deps.message({ message: s.deps.t(CROPPER_TEXTS.saved), type: 'success', duration: 1500 });
    } catch (e) {
      s.deps.message({ message: e instanceof Error ? e.message : String(e), type: 'error', duration: 1500 });
    }
  }

  /** Saves a picture to the folder and name chosen in the resource dialog; the cropper closes either way. */
  saveToResource(image?: string | null): Promise<void> {
    const s = this.self;
    s.currentFileName = String(s.now());
    return savePictureToDrive(s.deps, image, s.currentFileName, () => s.hide());
  }

  hide(): void {
    const s = this.self;
    const kit = s.cropperCanvasKit;
    if (kit) for (const [n, h] of s.listening) kit.$off(n, h);
    s.listening = [];
    s.isShow = false;
    s.bgImageUrl = '';
    s.imageBase64 = '';
    s.canvasProps = null;
    s.cropperCanvasKit = null;
    s.$iwbFileRef = null;
    s.pageId = null;
    s.fileId = null;
    s.getImageCallback = null;
    s.containerWidth = 0;
    s.containerHeight = 0;
    s.cropperBoxWidth = CROP_BOX.width;
    s.cropperBoxHeight = CROP_BOX.height;
  }
}
