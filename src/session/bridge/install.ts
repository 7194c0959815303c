import { CEFEventer } from './events';
import { CEFIPCProcessor } from './ipc';
import { Capturer, FileBridge, FolderUtlis, NewWebView, WindowControl, WzFile } from './services';

/**
 * Makes the bridge objects page globals. The file reader stays off `window.File`, which is the
 * browser's own constructor and is used by uploads and drag and drop; it is `CEFFile` instead.
 */
export function installEmbeddedBridge(win: Record<string, unknown>): void {
  Object.assign(win, { CEFEventer, CEFIPCProcessor, CEFFile: FileBridge, FolderUtlis, WindowControl, WzFile, NewWebView, Capturer });
}
