// A codec wired for tests: the real canvas of @napi-rs/canvas, a picture saver writing into a real
// folder, and the default new board as the board page makes it.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WbFileData } from '../board-types';
import { IwbXmlCodec, type CanvasLike, type IwbXmlCodecDeps } from '../IwbXmlCodec';
import { testEngine } from './engine';

export function defaultBoard(): WbFileData {
  const bgColor = '#FFFFFF';
  return {
    id: 'quindle:1',
    optModel: 'select',
    designWidth: 1920,
    designHeight: 1080,
    bgImg: null,
    bgColor,
    name: 'localwb',
    pageId: '0',
    pages: ['0', '1', '2'].map((id) => ({ id, bgColor })),
  };
}

/** Writes the picture as FileUtils.saveImage does: into `images` of the folder, named by its type. */
export function saveImageInto(saved: string[]) {
  return (cachePath: string, fileName: string, dataUrl: string): string => {
    const m = /^data:image\/(png|jpeg|gif);base64,(.*)$/.exec(dataUrl);
    if (!m) throw new Error('not an image data URL');
    const dir = join(cachePath, 'images');
    mkdirSync(dir, { recursive: true });
    const path = join(dir, `${fileName || Date.now()}.${m[1]}`);
    writeFileSync(path, Buffer.from(m[2], 'base64'));
    saved.push(path);
    return path;
  };
}

export function makeCodec(over: Partial<IwbXmlCodecDeps> = {}, saved: string[] = []): IwbXmlCodec {
  return new IwbXmlCodec({
    vemtwb: testEngine,
    defaultLocalWBFile: defaultBoard,
    saveImage: saveImageInto(saved),
    isPcApp: () => true,
    createCanvas: (w, h) => createCanvas(w, h) as unknown as CanvasLike,
    loadBitmap: (address) => loadImage(address),
    ...over,
  });
}
