import { statSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import type { Host } from '../../host';
import { sweepStaleTempFiles } from '../../host/fs';
import { PathGuard } from '../../host/fs';
import { AppBaseInfo, CUSTOM_CONFIG_FOLDER } from './AppBaseInfo';
import { FileUtil } from './FileUtil';
import type { FetchLike } from './image-download';

/** The folder settings, file utility and path guard one process shares among its services. */
export interface FolderServices {
  info: AppBaseInfo;
  util: FileUtil;
  guard: PathGuard;
}

const byHost = new WeakMap<Host, FolderServices>();
/** The browser's own profile in the user-data folder (the Chromium host keeps cookies and storage there). */
const BROWSER_PROFILE_FOLDER = 'chromium-profile';
const USER_DATA_SWEEP_DEPTH = 3;

/**
 * The shared folder services of a host, made on first use: the settings are
 * read then, and the working-folder root and the download folder become the
 * roots pages may write under and load media from.
 */
export function folderServices(host: Host, options: { fetch?: FetchLike } = {}): FolderServices {
  let s = byHost.get(host);
  if (!s) {
    const info = new AppBaseInfo(() => host.app.getPath('userData'));
    const util = new FileUtil({ info, fetch: options.fetch });
    const guard = new PathGuard();
    // Writes killed in an earlier run left their temporary files: the user-data folder, its folders,
    // the working folders and their media folders.
    sweepStaleTempFiles(info.getUserDataDirectory(), USER_DATA_SWEEP_DEPTH);
    // Even when a profile makes the user-data folder itself the cache root, the settings and the
    // browser profile in it stay out of the pages' reach.
    guard.denyAlways(join(info.getUserDataDirectory(), CUSTOM_CONFIG_FOLDER));
    guard.denyAlways(join(info.getUserDataDirectory(), BROWSER_PROFILE_FOLDER));
    for (const [dir, kind] of [[info.getFileCacheDirectory(), 'work'], [info.getDownloadCacheDirectory(), 'files']] as const) {
      guard.allowRoot(dir, kind);
      host.media.allowFolder(dir);
    }
    // Files the user picked in a system dialog may be read, as the host serves them to pages.
    guard.readableAlso = (p) => host.media.isAllowed(p);
    // A file handed to the application (command line, a later launch, the system's open-file
    // notice) is the user's choice like an entry of a listing.
    const handedOver = (path: string | undefined, cwd = process.cwd()) => {
      if (!path) return;
      const abs = isAbsolute(path) ? path : resolve(cwd, path);
      if (statSync(abs, { throwIfNoEntry: false })?.isFile()) guard.allowShown(abs, false);
    };
    const argv = host.app.argv;
    if (argv.length > 1) handedOver(argv[argv.length - 1]);
    host.app.on('second-instance', (later, cwd) => handedOver(later.length > 1 ? later[later.length - 1] : undefined, cwd));
    host.app.on('open-file', (_e, path) => handedOver(path));
    s = { info, util, guard };
    byHost.set(host, s);
  }
  return s;
}
