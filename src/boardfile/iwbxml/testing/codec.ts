// A codec wired as the board page wires it, over real parts that sit at or below this codec: the
// engine, a new default board, pictures written to the local disk as the page's file utilities lay
// them out (<cache>/images/<name>.<ext>), and the canvas of @napi-rs/canvas.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DESIGN_HEIGHT, DESIGN_WIDTH, type PageData, type WbFileData } from '../board-types';
import { IwbXmlCodec, type CanvasLike, type IwbXmlCodecDeps } from '../IwbXmlCodec';

/** The board a new local board starts from: three white pages. */
export function newBoard(): WbFileData {
  return {
    id: 'quindle:1',
    optModel: 'select',
    designWidth: DESIGN_WIDTH,
    designHeight: DESIGN_HEIGHT,
    bgImg: null,
    bgColor: '#FFFFFF',
    name: 'localwb',
    pageId: '0',
    pages: ['0', '1', '2'].map((id): PageData => ({ id, bgColor: '#FFFFFF' })),
  };
}

/** Writes a picture data address as <cachePath>/images/<fileName>.<ext>; `saved` lists each file written. */
export function diskImageSaver(saved: string[] = []): IwbXmlCodecDeps['saveImage'] {
  return async (cachePath, fileName, dataUrl) => {
    const ext = /^data:image\/(jpeg|png|gif)[;,]/.exec(dataUrl)?.[1];
    if (!ext) throw new Error('not a JPEG, PNG or GIF picture: ' + dataUrl.slice(0, 40));
    if (!fileName || /[\\/\0]/.test(fileName) || fileName.startsWith('.')) throw new Error(`not a plain file name: ${fileName}`);
    const images = join(cachePath, 'images');
    await mkdir(images, { recursive: true });
    const target = join(images, `${fileName}.${ext}`);
    await writeFile(target, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    saved.push(target);
    return target;
  };
}

export function makeCodec(over: Partial<IwbXmlCodecDeps> = {}, saved: string[] = []): IwbXmlCodec {
  return new IwbXmlCodec({
    defaultLocalWBFile: newBoard,
    saveImage: diskImageSaver(saved),
    isPcApp: () => true,
    createCanvas: (w, h) => createCanvas(w, h) as unknown as CanvasLike,
    loadBitmap: (address) => loadImage(address),
    ...over,
  });
}
