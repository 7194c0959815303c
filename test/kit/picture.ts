import { createCanvas, Image } from '@napi-rs/canvas';

export interface Picture { width: number; height: number; /** RGBA, row by row. */ data: Uint8ClampedArray }

/** A PNG's pixels. */
export function decodePng(png: Buffer): Picture {
  const img = new Image();
  img.src = png;
  const ctx = createCanvas(img.width, img.height).getContext('2d');
  ctx.drawImage(img, 0, 0);
  return { width: img.width, height: img.height, data: ctx.getImageData(0, 0, img.width, img.height).data };
}

/** Reads a PNG's [r, g, b] at a point, rounded to the nearest pixel. */
export function colourReader(png: Buffer): (x: number, y: number) => number[] {
  const { width, data } = decodePng(png);
  return (x, y) => {
    const i = (Math.round(y) * width + Math.round(x)) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
}

/** How many distinct colours a grid of points `step` apart shows in a PNG: a blank or error page shows one or two. */
export function gridColours(png: Buffer, step: number, offset = Math.min(2, step - 1)): number {
  const { width, height, data } = decodePng(png);
  const seen = new Set<string>();
  for (let y = offset; y < height; y += step) {
    for (let x = offset; x < width; x += step) {
      const i = (y * width + x) * 4;
      seen.add(Array.from(data.subarray(i, i + 4)).join(','));
    }
  }
  return seen.size;
}
