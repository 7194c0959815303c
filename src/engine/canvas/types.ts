// The small drawing surface the engine draws through. A DOM canvas, an OffscreenCanvas and the Node
// canvas used in tests all satisfy it, so graphics never know where they are drawn.

type Ctx2DMembers =
  | 'save' | 'restore' | 'setTransform' | 'getTransform' | 'transform' | 'translate' | 'rotate' | 'scale'
  | 'resetTransform'
  | 'beginPath' | 'closePath' | 'moveTo' | 'lineTo' | 'arc' | 'arcTo' | 'ellipse' | 'rect'
  | 'quadraticCurveTo' | 'bezierCurveTo'
  | 'stroke' | 'fill' | 'clip' | 'fillRect' | 'strokeRect' | 'clearRect'
  | 'drawImage' | 'createPattern' | 'getImageData' | 'putImageData'
  | 'setLineDash' | 'getLineDash' | 'measureText' | 'fillText' | 'strokeText'
  | 'lineWidth' | 'strokeStyle' | 'fillStyle' | 'globalAlpha' | 'globalCompositeOperation'
  | 'lineCap' | 'lineJoin' | 'miterLimit' | 'lineDashOffset' | 'font' | 'textAlign' | 'textBaseline';

export type Ctx2D = Pick<CanvasRenderingContext2D, Ctx2DMembers> & {
  readonly canvas: { width: number; height: number };
};

export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): Ctx2D | null;
}

/** Anything `drawImage` takes and that knows its own size. */
export interface ImageLike {
  width: number;
  height: number;
}

export interface CanvasEnv {
  createCanvas(width: number, height: number): CanvasLike;
  loadImage(src: string): Promise<ImageLike>;
}

let env: CanvasEnv | null = null;

/** Canvases made in the page or worker, unless an environment was given (tests give the Node canvas). */
function platformEnv(): CanvasEnv {
  return {
    createCanvas(width, height) {
      if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height) as unknown as CanvasLike;
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      return c as unknown as CanvasLike;
    },
    async loadImage(src) {
      if (typeof Image !== 'undefined') {
        const img = new Image();
        img.crossOrigin = 'anonymous';
        await new Promise<void>((resolve, reject) => {
          img.onload = () => resolve();
          img.onerror = () => reject(new Error(`image failed to load: ${src}`));
          img.src = src;
        });
        return img;
      }
      // Workers have no Image: fetch and decode to a bitmap.
      const res = await fetch(src);
      if (!res.ok) throw new Error(`image failed to load: ${src} (${res.status})`);
      return createImageBitmap(await res.blob());
    },
  };
}

export function setCanvasEnv(next: CanvasEnv | null): void {
  env = next;
}

export function canvasEnv(): CanvasEnv {
  return env ?? (env = platformEnv());
}

export function get2d(c: CanvasLike): Ctx2D {
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  return ctx;
}
