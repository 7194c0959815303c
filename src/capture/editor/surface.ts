// What the editor needs of the page: a 2D canvas interface small enough for a DOM canvas and the Node canvas
// of the tests alike, the page's elements, and its page-wide input.

export interface CaptureImageData {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface CaptureCtx {
  lineWidth: number;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  fill(): void;
  stroke(): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): CaptureImageData;
  putImageData(data: CaptureImageData, dx: number, dy: number): void;
}

export interface CaptureCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): CaptureCtx | null;
  toDataURL(type: 'image/png'): string;
}

/** A decoded picture at its natural size, as `drawImage` takes it. */
export type DecodedPicture = CanvasImageSource & { width: number; height: number };

export interface PointerLike {
  clientX: number;
  clientY: number;
}

export interface TouchLike extends PointerLike {
  identifier: number;
}

export interface TouchEventLike {
  /** Every touch on the page. */
  touches: ArrayLike<TouchLike>;
  /** The touches this event is about (started, moved, ended or cancelled). */
  changedTouches: ArrayLike<TouchLike>;
}

/** The editor's handlers, which `listen` connects to the whole page. */
export interface CaptureInput {
  onMouseDown(e: PointerLike): void;
  onMouseMove(e: PointerLike): void;
  onMouseUp(e: PointerLike): void;
  onTouchStart(e: TouchEventLike): void;
  onTouchMove(e: TouchEventLike): void;
  onTouchEnd(e: TouchEventLike): void;
  onTouchCancel(e: TouchEventLike): void;
}

export interface CaptureSurface {
  /** The selection canvas; its device size is set by the editor. */
  selection: CaptureCanvas;
  /** Places the selection canvas in page pixels and shows it. */
  placeSelection(left: number, top: number, width: number, height: number): void;
  hideSelection(): void;
  /** The background element's image, stretched to width × height page pixels. */
  setBackground(src: string, width: number, height: number): void;
  setCursor(cursor: string): void;
  createCanvas(width: number, height: number): CaptureCanvas;
  decode(src: string): Promise<DecodedPicture>;
  listen(input: CaptureInput): void;
}

/** The part of a display record the editor reads. */
export interface CaptureDisplay {
  scaleFactor: number;
  bounds: { width: number; height: number };
}
