// Bundled into a blank Chromium page: the codec with the board page's own canvas and picture decoding.
import { IwbXmlCodec } from '../../src/boardfile/iwbxml';

export interface SavedPicture {
  cachePath: string;
  fileName: string;
  dataUrl: string;
  needMd5: boolean | undefined;
}

declare global {
  interface Window {
    iwbWrite(board: unknown, folder: string): Promise<{ tree: unknown; saved: SavedPicture[] }>;
  }
}

window.iwbWrite = async (board, folder) => {
  const saved: SavedPicture[] = [];
  const codec = new IwbXmlCodec({
    defaultLocalWBFile: () => ({ designWidth: 1920, designHeight: 1080, pages: [] }),
    saveImage: (cachePath, fileName, dataUrl, needMd5) => {
      saved.push({ cachePath, fileName, dataUrl, needMd5 });
      return `${cachePath}/images/${fileName}.png`;
    },
    isPcApp: () => true,
  });
  const tree = await codec.saveSVGElContent(board as never, folder);
  return { tree, saved };
};
