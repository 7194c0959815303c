/*
 * Puts the main process's file and digest services behind named channels that pages can call. One
 * set of folder services supplies the path guard and the utilities, and the file handle and the
 * digest listeners work from those same objects. The `fs:` channels and `md5:text` answer their
 * caller with a result or a rejection. The other two digest channels are one-way messages, so a
 * failure there goes to the log instead of the page.
 */
import type { Host, HostWindow } from '../../host';
import type { Md5Record } from '../../shared';
import { folderServices, type FolderServices } from '../profiles/folder-services';
import type { FetchLike } from '../profiles/image-download';
import { md5OfFile } from '../profiles/md5-index';
import { FileHandle, type CompositeRequest } from './FileHandle';
import type { DeleteListEntry } from './entries';

export interface FileServiceOptions {
  /** The current main window: digest answers always go there, whichever page asked. */
  getMainWindow(): HostWindow | undefined;
  fetch?: FetchLike;
}

export interface FileService extends FolderServices {
  handle: FileHandle;
}

/**
 * A page can send any value at run time; a non-string such as 42 becomes undefined, just like an
 * argument left out.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * Registers the pages' file-system requests and the digest messages on the
 * host. Call once, at start-up.
 */
export function registerFileService(host: Host, options: FileServiceOptions): FileService {
  const folders = folderServices(host, { fetch: options.fetch });
  const { util, guard } = folders;
  const handle = new FileHandle({
    util,
    guard,
    platform: host.platform,
    listDrives: () => host.os.volumes.listMountedSync(),
    folders: () => ({
      home: host.app.getPath('home'),
      desktop: host.app.getPath('desktop'),
      documents: host.app.getPath('documents'),
      downloads: host.app.getPath('downloads'),
      pictures: host.app.getPath('pictures'),
    }),
    // A packaged application is found by cutting the program's name off its path at the last
    // separator of either kind: in `C:\App\q.exe` the last backslash is at index 6, which leaves
    // `C:\App`.
    appFolder: () => {
      const exe = host.app.getPath('exe');
      return host.app.isPackaged ? exe.slice(0, Math.max(exe.lastIndexOf('/'), exe.lastIndexOf('\\'))) : host.app.getAppPath();
    },
    openPath: (p) => host.shell.openPath(p),
    workingRoot: () => folders.info.getFileCacheDirectory(),
  });

  const ipc = host.ipcMain;
  ipc.handle('fs:drives', () => handle.getWindowsDrives());
  ipc.handle('fs:list', (_e, folder) => handle.walkFolders(str(folder)));
  ipc.handle('fs:home', () => handle.getHomeDir());
  ipc.handle('fs:appDir', () => handle.getAppDir());
  ipc.handle('fs:tempDir', (_e, name) => handle.getTempDir(str(name)));
  ipc.handle('fs:specialDirs', () => handle.getSpecialDirs());
  ipc.handle('fs:desktop', () => handle.getDesktopDir());
  ipc.handle('fs:sep', () => handle.sep);
  ipc.handle('fs:exists', (_e, path) => handle.exists(str(path)));
  ipc.handle('fs:mkdir', (_e, request) => handle.createFolder(request as { name?: string; path?: string }));
  ipc.handle('fs:ensureDir', (_e, path) => handle.ensureFolder(str(path)));
  ipc.handle('fs:info', (_e, path) => handle.getFileInfo(str(path) ?? ''));
  ipc.handle('fs:read', (_e, path) => handle.readFile(str(path) ?? ''));
  ipc.handle('fs:write', (_e, path, data) => handle.writeFile(str(path), data));
  ipc.handle('fs:writeChunk', (_e, path, index, data, last) => handle.writeChunk(str(path), index, data, last));
  ipc.handle('fs:copy', (_e, from, to) => handle.copyFile(str(from) ?? '', str(to) ?? ''));
  ipc.handle('fs:saveImage', (_e, path, dataUrl) => handle.saveImage(str(path), dataUrl));
  ipc.handle('fs:open', (_e, path) => handle.openFile(str(path) ?? ''));
  ipc.handle('fs:delete', (_e, path) => handle.deleteFile(str(path)));
  ipc.handle('fs:deleteList', (_e, list) => handle.deleteList(list as DeleteListEntry[]));
  ipc.handle('fs:rename', (_e, name, path, root) => handle.rename(str(name) ?? '', str(path) ?? '', str(root)));
  ipc.handle('fs:composite', (_e, request) => handle.composite(request as CompositeRequest));

  ipc.handle('md5:text', (_e, text) => util.calculateStringMd5(text));
  // The listener cannot be awaited, so the async body catches its own errors; a rejection that
  // escaped it would be unhandled.
  ipc.on('md5:file', (_e, filePath, info) => {
    void (async () => {
      try {
        const md5 = await md5OfFile(guard.check(filePath, 'read'));
        // The window is looked up after the digest is done, so a window replaced meanwhile still
        // gets the answer; with no window the answer is dropped. `filePath` and `info` go back as
        // they were sent, which lets the receiver match answer to request.
        options.getMainWindow()?.webContents.send('md5:fileResult', { md5, info, filePath });
      } catch (e) {
        console.error('file digest not computed:', (e as Error).message);
      }
    })();
  });
  ipc.on('md5:record', (_e, record: Md5Record) => {
    try {
      const { cachePath, info } = record ?? {};
      if (!cachePath || !info?.path || !info?.md5) return;
      // Anything but 32 hexadecimal digits is kept out of the index. Both letter cases pass, since
      // `recordFileMd5` stores the digest in lower case.
      if (!/^[0-9a-fA-F]{32}$/.test(info.md5)) throw new Error(`not a digest: ${info.md5}`);
      util.recordFileMd5(info.path, info.md5, guard.check(cachePath, 'write'));
    } catch (e) {
      console.error('digest not recorded:', (e as Error).message);
    }
  });
  return { ...folders, handle };
}
