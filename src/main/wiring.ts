import { registerIwbFileParser } from '../boardfile/container/register';
import { registerImporters } from '../boardfile/matrix/register-importers';
import { registerFileService } from './fs/register';
import { folderServices } from './profiles/folder-services';
import { appConfigFor, registerUpdater } from './updater/register';
import type { ShellWiring } from './shell/shell';

/**
 * The services of the program: the file service at load; at ready the updater, the two importers and
 * the container service (the importers and the container service read the current main window
 * themselves), then the settings store. The capture-and-window controllers plug in here as they come.
 */
export function programWiring(): ShellWiring {
  return {
    early(state) {
      const getMainWindow = () => state.mainWindow;
      registerFileService(state.host, { getMainWindow });
    },
    atReady(state, win) {
      const getMainWindow = () => state.mainWindow;
      const updater = registerUpdater(state.host, { mainWindow: win });
      registerImporters(state.host, { getMainWindow });
      registerIwbFileParser(state.host, { getMainWindow });
      return [{ setMainWindow: (w) => { updater.mainWindow = w; } }];
    },
    settingsStore(state) {
      appConfigFor(state.host);
    },
    fileCacheRoot(state) {
      return folderServices(state.host).info.getFileCacheDirectory();
    },
  };
}
