// Saves a board into its `.iwb` file through the desktop host's container service: the document with
// its media paths made relative, and its IWB XML form.
import type { PageBridge } from '../../shared';
import type { ServiceAnswer } from '../../shared';
import { isCloudDrive } from '../../shared';
import type { WbFileData } from '../../engine/records';
import type { SaveInfo } from '../../engine/proxy';

export interface BoardCodec {
  saveIWBFileBlob(board: WbFileData, cachePath: string): WbFileData | null;
  saveSVGElContent(board: WbFileData, cachePath: string): Promise<unknown>;
}

/** A saver for `saveIwbFile`: local-drive boards only; answers the written file's path. */
export function containerSaver(bridge: PageBridge, codec: () => BoardCodec, timeoutMs = 120_000) {
  let queue: Promise<unknown> = Promise.resolve();
  return (doc: WbFileData, info: SaveInfo): Promise<string | undefined> => {
    const turn = queue.then(async () => {
      if (info.source && info.source !== 'localDrive') throw new Error(`saving to ${info.source} is not available here`);
      if (!info.path || !info.cachePath) throw new Error('the board has no file or no working folder');
      const c = codec();
      const blob = c.saveIWBFileBlob(structuredClone(doc), info.cachePath) ?? doc;
      const iwbXML = await c.saveSVGElContent(structuredClone(doc), info.cachePath);
      const data = await new Promise<any>((resolve, reject) => {
        const off = bridge.on('iwb:answer', (answer: ServiceAnswer) => {
          if (answer?.action !== 'saveIwbFile') return;
          clearTimeout(timer);
          off();
          resolve(answer.data);
        });
        const timer = setTimeout(() => {
          off();
          reject(new Error('the container service did not answer the save'));
        }, timeoutMs);
        bridge.send('iwb:request', { action: 'saveIwbFile', data: { blob, iwbXML, cachePath: info.cachePath, filePath: info.path, fileName: info.name } });
      });
      if (String(data?.status) !== '200') throw new Error(String(data?.error ?? 'save file error'));
      return String(data.filePath ?? info.path);
    });
    queue = turn.catch(() => undefined);
    return turn;
  };
}

/** The resource service's upload of a board to a cloud drive (`$res.saveNote`). */
export interface DriveNoteSaver {
  saveNote(q: { id?: string; name: string; data: unknown; driveType: string; cachePath?: string }): Promise<{ path: string }>;
}

/**
 * The board's own saver (Save and the autosave): a board that lives on a cloud drive is uploaded again in
 * place of its drive file; every other board goes to the local saver.
 */
export function boardSaver(local: (doc: WbFileData, info: SaveInfo) => Promise<string | undefined>, drive: () => DriveNoteSaver | undefined) {
  return async (doc: WbFileData, info: SaveInfo): Promise<string | undefined> => {
    if (!isCloudDrive(info.source)) return local(doc, info);
    const res = drive();
    if (!res) throw new Error(`saving to ${info.source} needs the resource service`);
    if (!info.path) throw new Error('the board has no drive file');
    const answer = await res.saveNote({ id: info.path, name: info.name ?? '', data: doc, driveType: info.source, cachePath: info.cachePath });
    return answer.path;
  };
}
