import type { Host, HostWindow } from '../../host';
import { AppConfigUtil } from '../profiles/AppConfigUtil';
import { UpdateHandle, feedsFromEnv, type UpdateFeeds } from './UpdateHandle';

export interface UpdaterOptions {
  mainWindow?: HostWindow;
  /** Feed addresses; by default from the environment settings. */
  feeds?: UpdateFeeds;
  now?: () => number;
}

/** The program-data profile reader the updater uses for each check. */
export function appConfigFor(host: Host): AppConfigUtil {
  return new AppConfigUtil({
    platform: host.platform,
    programData: process.env.ProgramData,
    appDataDir: host.app.getPath('appData'),
    userDataDir: host.app.getPath('userData'),
    appName: host.app.getName(),
  });
}

/**
 * Creates the updater over the host's update client and registers the five
 * update requests. Call once when the application is ready; set
 * `mainWindow` on the answer when the main window is made again.
 */
export function registerUpdater(host: Host, options: UpdaterOptions = {}): UpdateHandle {
  const updater = new UpdateHandle({
    client: host.os.createUpdateClient(),
    readProfile: () => appConfigFor(host).getApplicationProfile(),
    feeds: options.feeds ?? feedsFromEnv(),
    mainWindow: options.mainWindow,
    now: options.now,
  });
  const ipc = host.ipcMain;
  ipc.on('update:check', (_e, request) => updater.checkAppUpdates(request?.server));
  ipc.on('update:download', () => updater.download());
  ipc.on('update:cancel', () => updater.cancel());
  ipc.on('update:install', () => updater.install());
  ipc.on('update:startupDone', () => updater.startupDone());
  return updater;
}
