/*
 * Represents images as PNG bytes together with their size, and converts other formats on the way
 * in. Operations return new images and leave the original unchanged; an image without bytes stands
 * for "empty" and passes through resize and crop untouched. A canvas is used only when pixels have
 * to be redrawn.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, Image } from '@napi-rs/canvas';
import type { NativeImage, NativeImageFactory, Rect, Size } from '../types';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG header, or undefined when the bytes are not a PNG. */
export function pngSize(png: Buffer): Size | undefined {
  // The size sits in the first chunk: 8 signature bytes, 4 of chunk length and 4 of chunk name put
  // the width at offset 16 and the height at 20, so 24 bytes are needed.
  if (png.length < 24 || !png.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

function decode(bytes: Buffer): Image {
  const img = new Image();
  img.src = bytes;
  // A zero dimension is taken as a sign that the bytes could not be decoded.
  if (!img.width || !img.height) throw new Error('not a PNG or JPEG image');
  return img;
}

/** An image held as PNG bytes; resizing and cropping go through a 2D canvas. */
export class PngImage implements NativeImage {
  /**
   * Private because the size has to match the bytes; the factories and the methods below see to
   * that.
   */
  private constructor(private readonly png: Buffer, private readonly size: Size) {}

  static empty(): PngImage {
    return new PngImage(Buffer.alloc(0), { width: 0, height: 0 });
  }

  /** PNG bytes are kept as they are; other formats are re-encoded as PNG. */
  static fromBytes(bytes: Buffer): PngImage {
    if (bytes.length === 0) return PngImage.empty();
    const size = pngSize(bytes);
    // Only the header is read here, so damage further inside a PNG does not show before the image
    // is decoded for a resize or crop.
    if (size) return new PngImage(bytes, size);
    const img = decode(bytes);
    const canvas = createCanvas(img.width, img.height);
    canvas.getContext('2d').drawImage(img, 0, 0);
    return new PngImage(canvas.toBuffer('image/png'), { width: img.width, height: img.height });
  }

  toPNG(): Buffer {
    // Hands out the held buffer itself, so a caller that writes into it changes this image.
    return this.png;
  }

  toDataURL(): string {
    return `data:image/png;base64,${this.png.toString('base64')}`;
  }

  getSize(): Size {
    return { ...this.size };
  }

  isEmpty(): boolean {
    return this.png.length === 0;
  }

  resize(size: Partial<Size>): NativeImage {
    if (this.isEmpty()) return this;
    const ratio = this.size.width / this.size.height;
    // A missing side follows from the other one: 400x200 has ratio 2, so width 100 gives height
    // 50. With both sides given the picture may be stretched, and with neither it keeps its size.
    // The minimum of 1 matters for thin images: 1000x2 at width 100 would round to height 0.
    const width = Math.max(1, Math.round(size.width ?? (size.height ? size.height * ratio : this.size.width)));
    const height = Math.max(1, Math.round(size.height ?? (size.width ? size.width / ratio : this.size.height)));
    const canvas = createCanvas(width, height);
    canvas.getContext('2d').drawImage(decode(this.png), 0, 0, width, height);
    return new PngImage(canvas.toBuffer('image/png'), { width, height });
  }

  crop(rect: Rect): NativeImage {
    if (this.isEmpty()) return this;
    const x = Math.max(0, Math.round(rect.x));
    const y = Math.max(0, Math.round(rect.y));
    // Cut off at the right and bottom edges: in a 100x80 image, x 90 with width 30 leaves 10. A
    // start beyond the edge gives a negative width and so an empty image.
    const width = Math.min(this.size.width - x, Math.round(rect.width));
    const height = Math.min(this.size.height - y, Math.round(rect.height));
    if (width <= 0 || height <= 0) return PngImage.empty();
    const canvas = createCanvas(width, height);
    canvas.getContext('2d').drawImage(decode(this.png), x, y, width, height, 0, 0, width, height);
    return new PngImage(canvas.toBuffer('image/png'), { width, height });
  }
}

/** A plain picture of one colour, for synthetic capture sources. */
export function solidImage(size: Size, color: string): NativeImage {
  // Sides below 1 are raised to 1, so there is a pixel to paint.
  const canvas = createCanvas(Math.max(1, size.width), Math.max(1, size.height));
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  return PngImage.fromBytes(canvas.toBuffer('image/png'));
}

export const nativeImage: NativeImageFactory = {
  createEmpty: () => PngImage.empty(),
  createFromBuffer: (buffer) => PngImage.fromBytes(buffer),
  createFromDataURL(dataUrl) {
    // The s flag lets the payload contain line breaks. An empty payload matches too and gives the
    // empty image, which is what toDataURL writes for one.
    const m = /^data:image\/[\w.+-]+;base64,(.*)$/s.exec(dataUrl);
    if (!m) throw new Error('not a base64 image data URL');
    return PngImage.fromBytes(Buffer.from(m[1], 'base64'));
  },
  createFromPath(path) {
    try {
      return PngImage.fromBytes(readFileSync(path));
    } catch {
      // An unreadable file and undecodable content both give the empty image, so callers have to
      // test isEmpty; the other two factories throw on bad data.
      return PngImage.empty();
    }
  },
};
