// Stamps along a stroke: the stamp picture in a square of side `size`, centred on stations spaced
// evenly along the stroke, the first on its first point. The stored stroke and the live ink walk the
// points the same way, so the stamps seen while drawing are the ones that stay.
import { canvasEnv, type Ctx2D, type ImageLike } from '../../canvas/types';
import type { XY } from '../../geometry/point';

/** Stamps are laid this far apart along a stroke, in stamp sizes. */
export const STAMP_SPACING = 1.2;

/** Walks a stroke point by point and gives the stamp stations each new point reaches. */
export class StampTrail {
  private prev: XY | null = null;
  /** Distance walked since the last station. */
  private carry = 0;

  constructor(readonly size: number) {}

  next(p: XY): XY[] {
    const prev = this.prev;
    this.prev = { x: p.x, y: p.y };
    if (!prev) return [{ x: p.x, y: p.y }];
    const step = this.size * STAMP_SPACING;
    const d = Math.hypot(p.x - prev.x, p.y - prev.y);
    if (!(step > 0)) return [];
    const out: XY[] = [];
    let at = step - this.carry;
    for (; at <= d; at += step) {
      const t = at / d;
      out.push({ x: prev.x + (p.x - prev.x) * t, y: prev.y + (p.y - prev.y) * t });
    }
    this.carry = d - (at - step);
    return out;
  }
}

export function drawStamp(ctx: Ctx2D, image: ImageLike, at: XY, size: number): void {
  ctx.drawImage(image as unknown as CanvasImageSource, at.x - size / 2, at.y - size / 2, size, size);
}

/** Every stamp of a stroke through `points`. */
export function drawStampTrail(ctx: Ctx2D, image: ImageLike, points: readonly XY[], size: number): void {
  const trail = new StampTrail(size);
  for (const p of points) for (const q of trail.next(p)) drawStamp(ctx, image, q, size);
}

/** What the finished stroke takes from the live ink. */
export interface StampTaker {
  stampUrl: string | undefined;
  setStamp(image: ImageLike | null): void;
}

/**
 * Live ink of a stamp stroke: the stamps reached by each new point, drawn through `paint` (which sets
 * up the display layer). Stations reached before the picture has loaded are drawn when it arrives.
 */
export class StampInk {
  image: ImageLike | null;
  private readonly trail: StampTrail;
  private waiting: XY[] = [];
  private finished = false;
  private readonly loaded: Promise<void>;

  constructor(
    readonly size: number,
    readonly url: string | undefined,
    private readonly paint: (draw: (ctx: Ctx2D) => void) => void,
    image: ImageLike | null = null,
  ) {
    this.trail = new StampTrail(size);
    this.image = image;
    this.loaded = image || !url
      ? Promise.resolve()
      : canvasEnv().loadImage(url).then(
        (img) => {
          this.image = img;
          if (!this.finished) this.draw(this.waiting.splice(0));
        },
        (err) => console.error('stamp load failed:', url, err),
      );
  }

  add(p: XY): void {
    const stations = this.trail.next(p);
    if (this.image) this.draw(stations);
    else this.waiting.push(...stations);
  }

  private draw(stations: readonly XY[]): void {
    const image = this.image;
    if (!image || !stations.length) return;
    this.paint((ctx) => {
      for (const q of stations) drawStamp(ctx, image, q, this.size);
    });
  }

  /** Ends the ink and hands the picture to the finished stroke; `redraw` runs when it arrives only later. */
  finish(g: StampTaker, redraw: () => void): void {
    this.finished = true;
    this.waiting = [];
    g.stampUrl = this.url;
    if (this.image) {
      g.setStamp(this.image);
      return;
    }
    void this.loaded.then(() => {
      if (!this.image) return;
      g.setStamp(this.image);
      redraw();
    });
  }
}
