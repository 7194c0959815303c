import { createCanvas, Image } from '@napi-rs/canvas';

/** How many distinct colours a grid of points `step` apart shows in a PNG: a blank or error page shows one or two. */
export function gridColours(png: Buffer, step: number, offset = Math.min(2, step - 1)): number {
  const img = new Image();
  img.src = png;
  const ctx = createCanvas(img.width, img.height).getContext('2d');
  ctx.drawImage(img, 0, 0);
  const seen = new Set<string>();
  for (let y = offset; y < img.height; y += step) {
    for (let x = offset; x < img.width; x += step) seen.add(Array.from(ctx.getImageData(x, y, 1, 1).data).join(','));
  }
  return seen.size;
}
