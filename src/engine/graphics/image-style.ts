// A picture's filter and frame: the filters recolour its pixels once into a copy (drawn in place of the
// picture until either changes), the frames clip it to a shape or lay a border round it.
import { traceRoundRect } from '../canvas/round-rect';
import { canvasEnv, type Ctx2D, type ImageLike } from '../canvas/types';

export const IMAGE_FILTERS = ['none', 'vintage', 'negative', 'blackWhite'] as const;
export type ImageFilter = (typeof IMAGE_FILTERS)[number];

export const IMAGE_FRAMES = ['none', 'frameSquare', 'frameSquareHalf', 'square', 'frameOval', 'frameSquareRounded'] as const;
export type ImageFrame = (typeof IMAGE_FRAMES)[number];

export const isImageFilter = (v: unknown): v is ImageFilter => (IMAGE_FILTERS as readonly unknown[]).includes(v);
export const isImageFrame = (v: unknown): v is ImageFrame => (IMAGE_FRAMES as readonly unknown[]).includes(v);

/** The frame's border colour and its width as a share of the picture's shorter side. */
export const FRAME_COLOR = '#ffffff';
export const FRAME_EDGE = '#c8c8c8';
const FRAME_SHARE = 0.06;

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/** Recolours RGBA pixels in place; alpha stays. */
export function filterPixels(data: Uint8ClampedArray | Uint8Array, filter: ImageFilter): void {
  if (filter === 'none') return;
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    if (filter === 'negative') {
      data[i] = 255 - r;
      data[i + 1] = 255 - g;
      data[i + 2] = 255 - b;
    } else if (filter === 'blackWhite') {
      const y = clamp(0.299 * r + 0.587 * g + 0.114 * b);
      data[i] = y;
      data[i + 1] = y;
      data[i + 2] = y;
    } else {
      // The sepia tone of an old photograph.
      data[i] = clamp(0.393 * r + 0.769 * g + 0.189 * b);
      data[i + 1] = clamp(0.349 * r + 0.686 * g + 0.168 * b);
      data[i + 2] = clamp(0.272 * r + 0.534 * g + 0.131 * b);
    }
  }
}

/**
 * A recoloured copy of a loaded picture, or the picture itself for "none" or where its pixels cannot be
 * read (a picture of another origin): the board then shows it unfiltered rather than not at all.
 */
export function filteredCopy(img: ImageLike, filter: ImageFilter): ImageLike {
  if (filter === 'none' || !(img.width > 0) || !(img.height > 0)) return img;
  try {
    const c = canvasEnv().createCanvas(img.width, img.height);
    const ctx = c.getContext('2d');
    if (!ctx) return img;
    ctx.drawImage(img as CanvasImageSource, 0, 0);
    const pixels = ctx.getImageData(0, 0, img.width, img.height);
    filterPixels(pixels.data, filter);
    ctx.putImageData(pixels, 0, 0);
    return c as unknown as ImageLike;
  } catch (e) {
    console.warn('picture filter not applied', filter, e);
    return img;
  }
}

/** The border's width of a frame for a picture of w by h. */
export function frameWidth(frame: ImageFrame, w: number, h: number): number {
  const side = Math.min(Math.abs(w), Math.abs(h));
  if (frame === 'frameSquare') return side * FRAME_SHARE;
  if (frame === 'frameSquareHalf') return (side * FRAME_SHARE) / 2;
  return 0;
}

/** Traces the shape a frame clips the picture of w by h centred on 0, 0 to; false when it clips nothing. */
export function traceFrameClip(ctx: Ctx2D, frame: ImageFrame, w: number, h: number): boolean {
  const side = Math.min(Math.abs(w), Math.abs(h));
  switch (frame) {
    case 'square':
      ctx.beginPath();
      ctx.rect(-side / 2, -side / 2, side, side);
      return true;
    case 'frameOval':
      ctx.beginPath();
      ctx.ellipse(0, 0, Math.abs(w) / 2, Math.abs(h) / 2, 0, 0, Math.PI * 2);
      return true;
    case 'frameSquareRounded':
      traceRoundRect(ctx, -w / 2, -h / 2, w, h, side * 0.15);
      return true;
    default:
      return false;
  }
}

/** Lays a frame's border over the picture's edge (frames that clip draw no border). */
export function strokeFrame(ctx: Ctx2D, frame: ImageFrame, w: number, h: number): void {
  const fw = frameWidth(frame, w, h);
  if (!(fw > 0)) return;
  ctx.beginPath();
  ctx.rect(-w / 2 + fw / 2, -h / 2 + fw / 2, w - fw, h - fw);
  ctx.lineWidth = fw;
  ctx.strokeStyle = FRAME_COLOR;
  ctx.stroke();
  ctx.beginPath();
  ctx.rect(-w / 2, -h / 2, w, h);
  ctx.lineWidth = 1;
  ctx.strokeStyle = FRAME_EDGE;
  ctx.stroke();
}
