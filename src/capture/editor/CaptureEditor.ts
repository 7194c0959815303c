// One rectangle drawn, moved and resized over the still picture of a display, and cut out at device
// resolution. A state machine over page input; what it draws goes through `CaptureSurface`.
import { ANCHORS, CREATE_RECT, MOVING_RECT, RESIZE, hitAnchor, type CaptureAction, type PagePoint, type SelectRect } from './anchors';
import { ctxOf, cutOut, drawAnchorCircles, drawSelection, MARGIN } from './drawing';
import { CaptureEvents } from './events';
import type { CaptureCanvas, CaptureDisplay, CaptureSurface, PointerLike, TouchEventLike, TouchLike } from './surface';

/** How far, strictly more, the pointer must go from the press along x or y before a press becomes a drag. */
export const DRAG_THRESHOLD = 10;
/** `firstTouchDownId` while no touch is followed; touch identifiers may be 0, so this is not falsy. */
export const NO_TOUCH = -100;

export interface StartPoint {
  x: number;
  y: number;
  moved: boolean;
  /** For a resize: the rectangle at the press. */
  selectRect?: SelectRect;
  /** For a resize: edges that follow the pointer and are never reordered. */
  rawRect?: SelectRect;
}

export interface StartDragRect {
  x: number;
  y: number;
  selectRect: SelectRect;
}

function rectOf(x: number, y: number, r: number, b: number): SelectRect {
  return { x, y, r, b, w: r - x, h: b - y };
}

export class CaptureEditor extends CaptureEvents {
  action: CaptureAction = CREATE_RECT;
  mouseDown = false;
  selectAnchorIndex = -1;
  anchors: PagePoint[] = [];
  disabled = false;
  isTouchedDown = false;
  firstTouchDownId = NO_TOUCH;
  selectRect?: SelectRect;
  startPoint?: StartPoint;
  startDragRect?: StartDragRect;

  readonly scaleFactor: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly imageSrc: string;
  /** The picture at its natural size, from which areas are read. */
  picture?: CaptureCanvas;
  /** Settles when `init` has finished and input is taken; rejects when the picture cannot be decoded. */
  readonly ready: Promise<void>;

  constructor(private readonly surface: CaptureSurface, imageSrc: string, display: CaptureDisplay) {
    super();
    this.imageSrc = imageSrc;
    this.scaleFactor = display.scaleFactor;
    this.screenWidth = display.bounds.width;
    this.screenHeight = display.bounds.height;
    this.ready = this.init();
    // A picture that cannot be decoded leaves the editor deaf; whoever awaits `ready` learns why.
    this.ready.catch(() => {});
  }

  async init(): Promise<void> {
    const { surface } = this;
    surface.setBackground(this.imageSrc, this.screenWidth, this.screenHeight);
    const image = await surface.decode(this.imageSrc);
    const copy = surface.createCanvas(image.width, image.height);
    ctxOf(copy).drawImage(image, 0, 0);
    this.picture = copy;
    surface.listen(this);
  }

  disable(): void {
    this.disabled = true;
  }

  enable(): void {
    this.disabled = false;
  }

  onMouseDown(e: PointerLike): void {
    if (this.disabled) return;
    const px = e.clientX;
    const py = e.clientY;
    this.mouseDown = true;
    const rect = this.selectRect;
    if (!rect) {
      this.action = CREATE_RECT;
      this.startPoint = { x: px, y: py, moved: false };
      return;
    }
    // A hovered anchor comes first, so it wins over moving also inside the rectangle.
    if (this.selectAnchorIndex !== -1) {
      this.action = RESIZE;
      this.startPoint = { x: px, y: py, moved: false, selectRect: { ...rect }, rawRect: { ...rect } };
      return;
    }
    this.startPoint = { x: px, y: py, moved: false };
    if (rect.x < px && px < rect.r && rect.y < py && py < rect.b) {
      this.action = MOVING_RECT;
      this.startDragRect = { x: px, y: py, selectRect: { ...rect } };
    } else {
      this.action = CREATE_RECT;
    }
  }

  onMouseMove(e: PointerLike): void {
    if (this.disabled) return;
    if (this.mouseDown) {
      this.onMouseDrag(e);
      return;
    }
    this.selectAnchorIndex = -1;
    const rect = this.selectRect;
    if (!rect) return;
    const px = e.clientX;
    const py = e.clientY;
    const hit = hitAnchor(this.anchors, px, py);
    if (hit !== -1) {
      this.selectAnchorIndex = hit;
      this.surface.setCursor(ANCHORS[hit].cursor);
    } else {
      const inside = rect.x < px && px < rect.r && rect.y < py && py < rect.b;
      this.surface.setCursor(inside ? 'move' : 'auto');
    }
    this.emit('moving');
  }

  onMouseDrag(e: PointerLike): void {
    const start = this.startPoint;
    if (this.disabled || !start) return;
    const px = e.clientX;
    const py = e.clientY;
    const dx = px - start.x;
    const dy = py - start.y;
    if (!start.moved && Math.abs(dx) <= DRAG_THRESHOLD && Math.abs(dy) <= DRAG_THRESHOLD) return;
    const first = !start.moved;
    start.moved = true;
    if (this.action === MOVING_RECT) this.moveStep(first, dx, dy);
    else if (this.action === RESIZE) this.resizeStep(start, dx, dy);
    else this.createStep(first, start, px, py);
  }

  private moveStep(first: boolean, dx: number, dy: number): void {
    const rect = this.selectRect;
    const from = this.startDragRect;
    if (!rect || !from) return;
    if (first) this.emit('start-dragging', rect);
    this.emit('dragging', rect);
    const { w, h } = from.selectRect;
    let x = from.selectRect.x + dx;
    let y = from.selectRect.y + dy;
    if (x < 0) x = 0;
    else if (x + w > this.screenWidth) x = this.screenWidth - w;
    if (y < 0) y = 0;
    else if (y + h > this.screenHeight) y = this.screenHeight - h;
    this.selectRect = { x, y, w, h, r: x + w, b: y + h };
    this.drawRect();
  }

  private resizeStep(start: StartPoint, dx: number, dy: number): void {
    const rect = this.selectRect;
    const { selectRect: pressed, rawRect: raw } = start;
    if (!rect || !pressed || !raw) return;
    this.emit('dragging', rect);
    const { row, col } = ANCHORS[this.selectAnchorIndex];
    // No clamping and no smallest size: an edge dragged across the opposite one flips the rectangle.
    if (row) {
      raw[row] = pressed[row] + dx;
      rect.x = Math.min(raw.x, raw.r);
      rect.r = Math.max(raw.x, raw.r);
      rect.w = raw.w = rect.r - rect.x;
    }
    if (col) {
      raw[col] = pressed[col] + dy;
      rect.y = Math.min(raw.y, raw.b);
      rect.b = Math.max(raw.y, raw.b);
      rect.h = raw.h = rect.b - rect.y;
    }
    this.drawRect();
  }

  private createStep(first: boolean, start: StartPoint, px: number, py: number): void {
    const rect = rectOf(Math.min(start.x, px), Math.min(start.y, py), Math.max(start.x, px), Math.max(start.y, py));
    this.selectRect = rect;
    if (first) this.emit('start-dragging', rect);
    this.emit('dragging', rect);
    this.drawRect();
  }

  // The release position is not used: a release ends the press where the last move left it.
  onMouseUp(_e?: PointerLike): void {
    if (this.disabled || !this.mouseDown) return;
    this.mouseDown = false;
    this.emit('mouse-up');
    if (!this.startPoint?.moved) {
      this.emit('end-moving');
      return;
    }
    this.emit('end-dragging');
    this.drawRect();
    this.startPoint = undefined;
  }

  onTouchStart(e: TouchEventLike): void {
    if (this.isTouchedDown && this.firstTouchDownId !== NO_TOUCH) return;
    const touch = e.changedTouches[0];
    if (!touch) return;
    this.firstTouchDownId = touch.identifier;
    this.isTouchedDown = true;
    this.onMouseDown(touch);
  }

  onTouchMove(e: TouchEventLike): void {
    const touch = this.followed(e.touches);
    // Touch never hovers: a move of the followed touch is a drag step or nothing.
    if (touch && this.mouseDown) this.onMouseDrag(touch);
  }

  onTouchEnd(e: TouchEventLike): void {
    const touch = this.followed(e.changedTouches);
    if (!touch) return;
    this.onMouseUp(touch);
    this.isTouchedDown = false;
    this.firstTouchDownId = NO_TOUCH;
  }

  /** A cancelled followed touch ends like a lifted one, so later touches are taken again. */
  onTouchCancel(e: TouchEventLike): void {
    this.onTouchEnd(e);
  }

  private followed(list: ArrayLike<TouchLike>): TouchLike | undefined {
    if (!this.isTouchedDown || this.firstTouchDownId === NO_TOUCH) return undefined;
    for (let i = 0; i < list.length; i++) if (list[i].identifier === this.firstTouchDownId) return list[i];
    return undefined;
  }

  drawRect(): void {
    if (this.disabled) return;
    const rect = this.selectRect;
    if (!rect || !this.picture) {
      this.surface.hideSelection();
      return;
    }
    this.surface.placeSelection(rect.x - MARGIN, rect.y - MARGIN, rect.w + 2 * MARGIN, rect.h + 2 * MARGIN);
    drawSelection(this.surface.selection, this.picture, rect, this.scaleFactor);
    this.drawAnchors();
  }

  drawAnchors(): void {
    if (this.disabled || !this.selectRect) return;
    if (this.mouseDown && this.action === CREATE_RECT) {
      this.anchors = [];
      return;
    }
    this.anchors = drawAnchorCircles(ctxOf(this.surface.selection), this.selectRect, this.scaleFactor);
  }

  reset(): void {
    this.anchors = [];
    this.startPoint = undefined;
    this.selectRect = undefined;
    this.startDragRect = undefined;
    this.selectAnchorIndex = -1;
    this.drawRect();
    this.emit('reset');
  }

  /** The selected area as a PNG data URL; the empty text while the rectangle has no width or height. */
  getImageUrl(): string {
    if (!this.selectRect || !this.picture) return '';
    return cutOut(this.picture, this.selectRect, this.scaleFactor, (w, h) => this.surface.createCanvas(w, h));
  }
}
