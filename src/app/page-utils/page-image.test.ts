import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { pageImageFile, type PageCanvas } from './page-image';

type NodeCanvas = { toBuffer(mime: 'image/png'): Buffer };

describe('pageImageFile', () => {
  it('draws the page with the render function and gives a PNG file of the page', async () => {
    const drawn: string[] = [];
    const f = await pageImageFile({
      makeCanvas: (w, h) => createCanvas(w, h) as unknown as PageCanvas,
      render: (canvas, pageId) => {
        drawn.push(pageId);
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
        ctx.fillStyle = '#ff0000';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
      },
      toPng: async (c) => new Uint8Array((c as unknown as NodeCanvas).toBuffer('image/png')),
    }, 'p7', 40, 20);
    expect(drawn).toEqual(['p7']);
    expect([f.name, f.type]).toEqual(['p7.png', 'image/png']);
    const bytes = new Uint8Array(await f.arrayBuffer());
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // Width and height of the PNG header.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, so width lies at 16 and height at 20, big-endian as `getUint32` reads by default.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([40, 20]);
  });

  it('refuses an empty size', async () => {
    // `makeCanvas` throws another message, so matching "0×10" shows that the size is checked
    // before a canvas is made.
    await expect(pageImageFile({ makeCanvas: () => { throw new Error('x'); }, render: () => {}, toPng: async () => new Uint8Array() }, 'p', 0, 10)).rejects.toThrow(/0×10/);
  });
});
