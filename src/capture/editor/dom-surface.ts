// The editor's surface in a page: the selection canvas and background element, the body's cursor and
// listeners on the whole document.
import type { CaptureCanvas, CaptureInput, CaptureSurface, DecodedPicture } from './surface';

export function domCaptureSurface(selection: HTMLCanvasElement, background: HTMLElement, doc: Document = document): CaptureSurface {
  const px = (v: number) => `${v}px`;
  return {
    selection: selection as unknown as CaptureCanvas,
    placeSelection(left, top, width, height) {
      // These styles set only the box on the page; `drawSelection` sizes the bitmap separately, so
      // at scale 1.5 a 54 px wide box shows 81 device pixels. `left` and `top` take effect only
      // when the canvas is positioned by CSS.
      Object.assign(selection.style, { left: px(left), top: px(top), width: px(width), height: px(height), display: 'block' });
    },
    hideSelection() {
      // The next `placeSelection` undoes this by setting `display` to `block`.
      selection.style.display = 'none';
    },
    setBackground(src, width, height) {
      if (background instanceof HTMLImageElement) {
        background.src = src;
        Object.assign(background.style, { width: px(width), height: px(height) });
      } else {
        Object.assign(background.style, { backgroundImage: `url("${src}")`, backgroundSize: `${px(width)} ${px(height)}`, backgroundRepeat: 'no-repeat' });
      }
    },
    setCursor(cursor) {
      doc.body.style.cursor = cursor;
    },
    createCanvas(width, height) {
      const c = doc.createElement('canvas');
      c.width = width;
      c.height = height;
      return c as unknown as CaptureCanvas;
    },
    async decode(src): Promise<DecodedPicture> {
      const img = new Image();
      img.src = src;
      // A rejection here passes through `init` to `ready`, and `listen` is then not reached. After
      // success, the unstyled, detached image reports its natural size, which `init` uses for the
      // picture copy.
      await img.decode();
      return img;
    },
    listen(input: CaptureInput) {
      // Listening on the document lets a drag go on outside the selection canvas. The arrow
      // wrappers keep `this` bound to `input`, which bare method references would lose.
      doc.addEventListener('mousedown', (e) => input.onMouseDown(e));
      doc.addEventListener('mousemove', (e) => input.onMouseMove(e));
      doc.addEventListener('mouseup', (e) => input.onMouseUp(e));
      doc.addEventListener('touchstart', (e) => input.onTouchStart(e));
      doc.addEventListener('touchmove', (e) => input.onTouchMove(e));
      doc.addEventListener('touchend', (e) => input.onTouchEnd(e));
      doc.addEventListener('touchcancel', (e) => input.onTouchCancel(e));
    },
  };
}
