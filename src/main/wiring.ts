import { registerImporters, registerIwbFileParser } from './boards';
import { Annotation } from '../capture/annotation';
import { Record as RecordWindows, recordActions } from '../capture/record';
import { YoutubePlayer } from '../capture/player';
import { registerAccountStore } from './accounts/register';
import { WebSearchWindowsHandle } from '../capture/websearch';
import { registerFileService } from './fs/register';
import { folderServices } from './profiles/folder-services';
import { registerProcessRunner } from './process/register';
import { appConfigFor, registerUpdater } from './updater/register';
import type { NamedOperations, ShellWiring } from './shell/shell';

/**
 * The services of the program: the file service, the page's command runner, the account token store, the
 * web-search window and the page-loaded notice at load; at ready the updater, the two importers and the
 * container service (the importers and the container service read the current main window themselves),
 * then the settings store; a desktop annotation controller for each request to enter annotation mode; the
 * video player controller at the first player message.
 */
export function programWiring(): ShellWiring {
  return {
    early(state) {
      const getMainWindow = () => state.mainWindow;
      registerFileService(state.host, { getMainWindow });
      registerProcessRunner(state.host);
      registerAccountStore(state.host);
      // Made before any window, so it holds no main window; it tells the board through the shell's state.
      new WebSearchWindowsHandle(state.host, state.mainWindow, {
        workRoot: () => state.fileCacheRoot(),
        relay: (path) => state.toBoard('websearch:success', path),
      });
      // The board page reports its size once it has mounted; nothing depends on it but the log.
      state.host.ipcMain.on('app:pageLoaded', (_e, size) => {
        if (Array.isArray(size)) console.log(`board page mounted (${size.map(Number).join('×')})`);
      });
    },
    atReady(state, win) {
      const getMainWindow = () => state.mainWindow;
      const updater = registerUpdater(state.host, { mainWindow: win });
      registerImporters(state.host, { getMainWindow });
      registerIwbFileParser(state.host, { getMainWindow });
      return [{ setMainWindow: (w) => { updater.mainWindow = w; } }];
    },
    annotation(state, win) {
      // A picture goes only into a folder the file service lets the pages write into.
      const { guard } = folderServices(state.host);
      return new Annotation(win, { host: state.host, mayWrite: (path) => guard.isAllowed(path, 'write') });
    },
    record(state, barRect) {
      return recordActions(new RecordWindows(barRect, { host: state.host, config: state.config }));
    },
    player(state) {
      return new YoutubePlayer(state.host) as unknown as NamedOperations;
    },
    settingsStore(state) {
      appConfigFor(state.host);
    },
    fileCacheRoot(state) {
      return folderServices(state.host).info.getFileCacheDirectory();
    },
  };
}
