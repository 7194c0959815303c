// A codec wired as the board page wires it, over real parts: the engine, the default new board of
// the configuration, the page's file utilities over a Node file port, and the canvas of @napi-rs/canvas.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdir, writeFile } from 'node:fs/promises';
import { sep } from 'node:path';
import { defaultLocalWBFile } from '../../../app/config';
import { FileUtils, type FilePort } from '../../../session/file-utils';
import { IwbXmlCodec, type CanvasLike, type IwbXmlCodecDeps } from '../IwbXmlCodec';

/** The part of the file port that saving pictures uses, on the local disk; `saved` lists each file written. */
export function nodeFilePort(saved: string[] = []): FilePort {
  const unused = () => Promise.reject(new Error('not used by the codec'));
  return {
    sep: async () => sep,
    ensureDir: async (path) => {
      await mkdir(path, { recursive: false }).catch((e: NodeJS.ErrnoException) => {
        if (e.code !== 'EEXIST') throw e;
      });
    },
    writeDataUrl: async (path, dataUrl) => {
      await writeFile(path, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
      saved.push(path);
    },
    digest: () => {
      throw new Error('no digest is asked for pictures the codec saves');
    },
    exists: unused,
    isFolder: unused,
    writeFile: unused,
    writeTextInChunks: unused,
    copyFile: unused,
    readText: unused,
    deleteFile: unused,
    deleteDir: unused,
    appDir: unused,
    tempDir: unused,
  };
}

export function makeCodec(over: Partial<IwbXmlCodecDeps> = {}, saved: string[] = []): IwbXmlCodec {
  const files = new FileUtils(nodeFilePort(saved));
  return new IwbXmlCodec({
    defaultLocalWBFile: () => defaultLocalWBFile(),
    saveImage: (cachePath, fileName, dataUrl, needMd5) => files.saveImage(cachePath, fileName, dataUrl, needMd5),
    isPcApp: () => true,
    createCanvas: (w, h) => createCanvas(w, h) as unknown as CanvasLike,
    loadBitmap: (address) => loadImage(address),
    ...over,
  });
}
