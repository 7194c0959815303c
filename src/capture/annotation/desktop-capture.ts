import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import type { Host, Size } from '../../host';
import { isPlainName } from '../../host/fs';
import type { DesktopCaptureRequest, DesktopCaptureResult, SaveType } from './actions';

export interface DesktopCaptureDeps {
  host: Host;
  /** Whether a page may have this path written or created (the file service's path guard). */
  mayWrite(path: string): boolean;
  now(): number;
}

/** Where a picture goes: nowhere ("saveToResource"), or a file in a folder that may have to be made. */
export interface CaptureTarget { saveType: SaveType; folder?: string; file?: string; makeFolder?: boolean }

/** Halves go upwards, also below zero. */
const roundHalfUp = (v: number) => Math.floor(v + 0.5);

const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && roundHalfUp(v) > 0;

/** The requested size when both sides are given and not zero, else the primary display's work area. */
export function captureSize(request: DesktopCaptureRequest, primaryWorkArea: Size): Size {
  const { imageWidth: w, imageHeight: h } = request;
  const size = usable(w) && usable(h) ? { width: w, height: h } : primaryWorkArea;
  return { width: roundHalfUp(size.width), height: roundHalfUp(size.height) };
}

/**
 * Where the request's picture goes, or the reason it is refused: the name must be one plain file name,
 * and a folder other than the desktop must be one the file service lets pages write into.
 */
export function captureTarget(request: DesktopCaptureRequest, deps: DesktopCaptureDeps): CaptureTarget | string {
  const { savePath, fileName } = request;
  if (savePath === 'saveToResource') return { saveType: 'saveToResource' };
  const name = fileName === undefined || fileName === null || fileName === '' ? `${deps.now()}.png` : fileName;
  if (!isPlainName(name)) return `file name ${JSON.stringify(fileName)} is not a plain name`;
  if (savePath === 'Desktop') {
    const folder = deps.host.app.getPath('desktop');
    return { saveType: 'desktop', folder, file: join(folder, name) };
  }
  if (typeof savePath !== 'string' || !isAbsolute(savePath)) return `save folder ${JSON.stringify(savePath)} is not an absolute path`;
  const file = join(savePath, name);
  if (!deps.mayWrite(savePath) || !deps.mayWrite(file)) return `save folder ${savePath} is outside the folders pages may write`;
  return { saveType: 'savePath', folder: savePath, file, makeFolder: !existsSync(savePath) };
}

/**
 * Takes one picture of the screen at `size` (the source of `displayId`, else the first) and writes it
 * to `target`; the result for the board page, or undefined when there was no source.
 */
export async function takeDesktopPicture(
  host: Host, size: Size, target: CaptureTarget, displayId: number | undefined,
): Promise<DesktopCaptureResult | undefined> {
  const sources = await host.desktopCapturer.getSources({ types: ['screen'], thumbnailSize: size });
  const source = sources.find((s) => displayId !== undefined && s.display_id === String(displayId)) ?? sources[0];
  if (!source) return undefined;
  const png = source.thumbnail.toPNG();
  const imageData = png.toString('base64');
  if (!target.file) return { saveType: target.saveType, imageData };
  // Only the folder itself is made: its parent must exist.
  if (target.makeFolder && !existsSync(target.folder!)) await mkdir(target.folder!);
  await writeFile(target.file, png);
  return { saveType: target.saveType, image: target.file, imageData };
}
