import { CEFEventer } from './events';
import { callHost, messageName, messageNumber, nativeHost } from './native';

type Callback = (...values: any[]) => void;

/** Parses a host answer given as JSON text; a broken answer counts as no data. */
function parseAnswer(answer: unknown): unknown {
  if (typeof answer !== 'string') return undefined;
  try {
    return JSON.parse(answer);
  } catch (e) {
    console.error('embedded-browser host answer is not JSON', answer, e);
    return undefined;
  }
}

/** File reading; data arrive as events. (Not installed as the page global `File`, the browser's own.) */
export const FileBridge = {
  readFile({ filePath, onData, onFinish }: { filePath: string; onData?: Callback; onFinish?: Callback }): void {
    const name = messageName('file_', 'readFile');
    if (onData) CEFEventer.on(name + '_data', onData);
    CEFEventer.once(name + '_finish', (...values) => {
      onFinish?.(...values);
      if (onData) CEFEventer.off(name + '_data', onData);
    });
    const host = nativeHost();
    if (!host) return;
    host(name, JSON.stringify({ filePath }));
  },
};

export const FolderUtlis = {
  getDiskFolder(): unknown {
    if (!nativeHost()) return undefined;
    return parseAnswer(callHost(messageName('FolderUtlis_', 'getDiskFolder')));
  },
  getFileList(path: string): unknown {
    if (!nativeHost()) return undefined;
    return parseAnswer(callHost(messageName('FolderUtlis_', 'getFileList'), path.replace(/\\/g, '\\\\')));
  },
  getCurrentUserPath(): unknown {
    if (!nativeHost()) return undefined;
    return callHost(messageName('FolderUtlis_', 'getCurrentUserPath'));
  },
  getExeFolderPath(): unknown {
    if (!nativeHost()) return undefined;
    return callHost(messageName('FolderUtlis_', 'getExeFolderPath'));
  },
};

const win = (operation: string, ...args: unknown[]) => callHost(messageName('WindowControl_', operation), ...args);

export const WindowControl = {
  minsize: (): void => void win('minsize'),
  maxsize: (): void => void win('maxsize'),
  close: (): void => void win('close'),
  restore: (): unknown => win('restore'),
  isMinSize: (windowName: string): unknown => win('isMinSize', windowName),
  isMaxSize: (windowName: string): unknown => win('isMaxSize', windowName),
  resize: (x: number, y: number, width: number, height: number): unknown => win('resize', x, y, width, height),
  setDragRegion: (x: number, y: number, width: number, height: number): unknown => win('setDragRegion', x, y, width, height),
  addChildView: (url: string, x: number, y: number, width: number, height: number, windowName: string): unknown =>
    win('addChildView', url, x, y, width, height, windowName),
  relocateWindow: (deltaX: number, deltaY: number): unknown => win('relocateWindow', deltaX, deltaY),
};

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A file of the host, named by its path and addressed by a key fixed for the object's life. */
export class WzFile {
  readonly key = messageNumber();
  constructor(readonly filePath: string) {
    this._call('create', filePath);
  }

  private _call(operation: string, ...args: unknown[]): unknown {
    return callHost(`WzFile_${this.key}_${operation}_${messageNumber()}`, ...args);
  }

  isFileExsist(): unknown { return this._call('isFileExsist'); }
  createFolder(): unknown { return this._call('createFolder'); }
  open(): unknown { return this._call('open'); }
  close(): unknown { return this._call('close'); }
  writeString(text: string): unknown { return this._call('writeString', text); }

  /**
   * Writes bytes. UTF-8 text goes as text, its byte-order mark kept; bytes that are not UTF-8 (pictures,
   * audio) go unchanged, since decoding them would replace what is not text and corrupt the file.
   */
  write(bytes: ArrayBuffer | ArrayBufferView): unknown {
    const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let text: string | undefined;
    try {
      text = strictUtf8.decode(view);
    } catch {
      text = undefined;
    }
    return this._call('write', text ?? view);
  }
}

export const NewWebView = {
  newWindow(url: string, windowName: string, left: number, tops: number, width: number, height: number,
    hasTitle: boolean, titleName: string, ix: number, iy: number, iw: number, ih: number): unknown {
    return callHost(messageName('NewWebView_', 'newWindow'), url, windowName, left, tops, width, height, hasTitle, titleName, ix, iy, iw, ih);
  },
  newExplore(url: string): unknown {
    return callHost(messageName('NewWebView_', 'newExplore'), url);
  },
};

/** Window capture; results arrive as events whose listeners stay for the page's life. */
export const Capturer = {
  captureWindow({ onData }: { onData: Callback }): void {
    const name = messageName('Capturer_', 'captureWindow');
    CEFEventer.on(name + '_data', onData);
    const host = nativeHost();
    if (!host) return;
    host(name);
  },
  captureWindowToFile(path: string, { onFinish }: { onFinish: Callback }): void {
    const name = messageName('Capturer_', 'captureWindowToFile');
    CEFEventer.on(name + '_data', onFinish);
    const host = nativeHost();
    if (!host) return;
    host(name, path);
  },
};
