// The transition canvas ("pageImg") over the board: it shows the page being left and plays its effect
// while the board turns to the next page underneath.

export interface PageAnimation {
  name: string;
  config?: unknown;
  /** Seconds. */
  duration?: number;
}

export type PageImage = CanvasImageSource;

interface TransitionCanvas {
  width: number;
  height: number;
  style: { opacity: string; display?: string };
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

export interface TransitionDeps {
  canvas: () => TransitionCanvas | null;
  /** The board view's size in CSS pixels. */
  viewSize: () => { width: number; height: number };
  setTimeout: (fn: () => void, ms: number) => unknown;
  frame: (fn: (t: number) => void) => unknown;
  now: () => number;
}

/** One frame of an effect at progress t (0 … 1): how the old page's picture is placed and faded. */
export function effectFrame(name: string, t: number, w: number, h: number): { x: number; y: number; scale: number; alpha: number } {
  const k = Math.min(1, Math.max(0, t));
  switch (name) {
    case 'slideLeft': return { x: -w * k, y: 0, scale: 1, alpha: 1 };
    case 'slideRight': return { x: w * k, y: 0, scale: 1, alpha: 1 };
    case 'slideUp': return { x: 0, y: -h * k, scale: 1, alpha: 1 };
    case 'slideDown': return { x: 0, y: h * k, scale: 1, alpha: 1 };
    case 'zoom': return { x: (w * k) / 2, y: (h * k) / 2, scale: 1 - k, alpha: 1 - k };
    default: return { x: 0, y: 0, scale: 1, alpha: 1 - k };
  }
}

export class PageTransitions {
  pageImgs: Record<string, PageImage> = {};
  pageImgPos = { width: 0, height: 0 };
  running: { pageId: string; name: string } | null = null;

  constructor(private readonly deps: TransitionDeps) {}

  /** Fits the transition canvas to the board view. */
  _changePageImgSize(): void {
    const c = this.deps.canvas();
    const { width, height } = this.deps.viewSize();
    this.pageImgPos = { width: Math.max(0, Math.round(width)), height: Math.max(0, Math.round(height)) };
    if (c && (c.width !== this.pageImgPos.width || c.height !== this.pageImgPos.height)) {
      c.width = this.pageImgPos.width;
      c.height = this.pageImgPos.height;
    }
  }

  drawPageImg(pageId?: string, delay = 100, fillColor?: string): void {
    this._changePageImgSize();
    const c = this.deps.canvas();
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    const { width, height } = this.pageImgPos;
    c.style.opacity = '1';
    ctx.globalAlpha = 1;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    if (fillColor) {
      ctx.fillStyle = fillColor;
      ctx.fillRect(0, 0, width, height);
      return;
    }
    if (!pageId) return;
    this.deps.setTimeout(() => {
      const img = this.pageImgs[pageId];
      if (img) ctx.drawImage(img, 0, 0, width, height);
    }, delay);
  }

  /** Plays the effect on the picture of the page being left; the canvas clears itself at the end. */
  runPageAnimation(pageId: string | null | undefined, name: string, params: { config?: unknown; duration?: number } = {}): void {
    const c = this.deps.canvas();
    const ctx = c?.getContext('2d');
    if (!c || !ctx || !name || name === 'none') return;
    this._changePageImgSize();
    const { width: w, height: h } = this.pageImgPos;
    const img = pageId ? this.pageImgs[pageId] : undefined;
    const ms = Math.max(0, Number(params.duration ?? 0.5) * 1000);
    const t0 = this.deps.now();
    this.running = { pageId: pageId ?? '', name };
    c.style.opacity = '1';
    const step = () => {
      const t = ms > 0 ? (this.deps.now() - t0) / ms : 1;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.clearRect(0, 0, w, h);
      if (t >= 1) {
        this.running = null;
        c.style.opacity = '0';
        return;
      }
      const f = effectFrame(name, t, w, h);
      ctx.globalAlpha = f.alpha;
      if (img) ctx.drawImage(img, f.x, f.y, w * f.scale, h * f.scale);
      else {
        ctx.fillStyle = '#FFFFFF';
        ctx.fillRect(f.x, f.y, w * f.scale, h * f.scale);
      }
      this.deps.frame(step);
    };
    step();
  }
}
