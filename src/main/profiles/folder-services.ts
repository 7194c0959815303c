import type { Host } from '../../host/types';
import { PathGuard } from '../fs/path-guard';
import { AppBaseInfo } from './AppBaseInfo';
import { FileUtil } from './FileUtil';
import type { FetchLike } from './image-download';

/** The folder settings, file utility and path guard one process shares among its services. */
export interface FolderServices {
  info: AppBaseInfo;
  util: FileUtil;
  guard: PathGuard;
}

const byHost = new WeakMap<Host, FolderServices>();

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
    for (const dir of [info.getFileCacheDirectory(), info.getDownloadCacheDirectory()]) {
      guard.allowRoot(dir);
      host.media.allowFolder(dir);
    }
    s = { info, util, guard };
    byHost.set(host, s);
  }
  return s;
}
