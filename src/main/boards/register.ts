import type { Host, HostWindow } from '../../host';
import { folderServices } from '../profiles/folder-services';
import { IwbFileParser } from './IwbFileParser';
import type { DriveHosts } from './cloud-upload';

export interface IwbFileParserOptions {
  /** The current main window: every answer goes to its page. */
  getMainWindow(): HostWindow | undefined;
  drives?: Partial<DriveHosts>;
  uploadChunkBytes?: number;
}

/**
 * Makes the one container service and registers `iwb:request` and
 * `iwb:folder` on the host. Call once, when the application is ready.
 */
export function registerIwbFileParser(host: Host, options: IwbFileParserOptions): IwbFileParser {
  const { info, util, guard } = folderServices(host);
  const parser = new IwbFileParser({
    info,
    util,
    guard,
    drives: options.drives,
    uploadChunkBytes: options.uploadChunkBytes,
    send: (answer) => {
      const win = options.getMainWindow();
      if (win && !win.isDestroyed()) win.webContents.send('iwb:answer', answer);
    },
  });
  host.ipcMain.on('iwb:request', (_e, request) => void parser.onRequest(request));
  host.ipcMain.handle('iwb:folder', (_e, request) => {
    const path = parser.onFolderRequest(request);
    return path as string;
  });
  return parser;
}
