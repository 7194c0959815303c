import type { Host, HostWindow } from '../../host';
import { folderServices } from '../profiles/folder-services';
import { FlipChatParaser, type FlipChatParaserOptions } from '../../boardfile/flipchart';
import { NoteBookParaser, type NoteBookParaserOptions } from '../../boardfile/notebook';

export interface ImporterOptions {
  /** The current main window: answers go to its page. */
  getMainWindow(): HostWindow | undefined;
  flipchart?: FlipChatParaserOptions;
  notebook?: NoteBookParaserOptions;
}

export interface Importers {
  flipchart: FlipChatParaser;
  notebook: NoteBookParaser;
}

/**
 * Registers the .flipchart and .notebook importers on the host's messages.
 * Call once, at start-up; a re-created main window is picked up by the getter.
 */
export function registerImporters(host: Host, options: ImporterOptions): Importers {
  const { info, util, guard } = folderServices(host);
  // The file to import must be one the page may read; the notebook's working folder stays inside the root.
  const mayRead = (path: string) => guard.isAllowed(path, 'read');
  const flipchart = new FlipChatParaser(
    { sendAnswer: (answer) => options.getMainWindow()?.webContents.send('flipchart:answer', answer) },
    { ...options.flipchart, mayRead },
  );
  const notebook = new NoteBookParaser(
    { sendAnswer: (answer) => options.getMainWindow()?.webContents.send('notebook:answer', answer) },
    { cacheRoot: () => info.getFileCacheDirectory(), newWorkingFolder: () => util.mkdirCacheDirectory(), mayRead },
    options.notebook,
  );
  host.ipcMain.on('flipchart:load', (_e, request) => void flipchart.onRequest(request));
  host.ipcMain.on('notebook:load', (_e, request) => void notebook.onRequest(request));
  return { flipchart, notebook };
}
