// The Node canvas as the engine's canvas environment, for unit tests. Not exported from the engine.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { registerShippedFaces } from '../canvas/node-faces';
import type { CanvasEnv, CanvasLike, Ctx2D, ImageLike } from '../canvas/types';

// Texts drawn here use the faces the pages ship, not whatever the machine has under that name.
registerShippedFaces();

export interface NodeCanvasEnv extends CanvasEnv {
  /** Every address asked for, in order. */
  loads: string[];
}

/** Addresses under `images` load from memory; others through the Node canvas loader (paths, data URLs). */
export function nodeCanvasEnv(images: Record<string, Buffer> = {}): NodeCanvasEnv {
  const loads: string[] = [];
  return {
    loads,
    createCanvas: (w, h) => createCanvas(w, h) as unknown as CanvasLike,
    async loadImage(src: string): Promise<ImageLike> {
      loads.push(src);
      return (await loadImage(images[src] ?? src)) as unknown as ImageLike;
    },
  };
}

export function nodeCanvas(w: number, h: number): { canvas: CanvasLike; ctx: Ctx2D } {
  const canvas = createCanvas(w, h) as unknown as CanvasLike;
  return { canvas, ctx: canvas.getContext('2d')! };
}

/** A solid PNG of the given colour. */
export function solidPng(w: number, h: number, color: string): Buffer {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, w, h);
  return c.toBuffer('image/png');
}

export function pixel(ctx: Ctx2D, x: number, y: number): number[] {
  return [...ctx.getImageData(x, y, 1, 1).data];
}
