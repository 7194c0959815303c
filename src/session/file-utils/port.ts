import type { PageBridge } from '../../shared';

/** What the page's file utilities need of the file system; the main process answers it over the bridge. */
export interface FilePort {
  sep(): Promise<string>;
  /** Makes a folder when missing, one level: a missing parent fails. */
  ensureDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  isFolder(path: string): Promise<boolean>;
  writeFile(path: string, data: string | Uint8Array): Promise<void>;
  /** Writes a large text in pieces, so no one message holds the page up; the file is replaced once all of it is written. */
  writeTextInChunks(path: string, text: string): Promise<void>;
  /** Writes the bytes of a Base64 data address. */
  writeDataUrl(path: string, dataUrl: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  readText(path: string): Promise<string>;
  deleteFile(path: string): Promise<void>;
  deleteDir(path: string): Promise<void>;
  /** Asks for the digest of a written file; the answer reaches the main window. */
  digest(path: string, info: { pathName: string }): void;
  appDir(): Promise<string>;
  /** The user-data folder + separator, or the named folder under it (made when missing). */
  tempDir(name?: string): Promise<string>;
}

/** Characters per chunk of a text written in pieces: a few milliseconds of the page's time each. */
export const TEXT_CHUNK = 256 * 1024;

/** `text` cut into pieces of at most `size` characters, never between the two halves of a surrogate pair. */
export function textChunks(text: string, size = TEXT_CHUNK): string[] {
  const chunks: string[] = [];
  for (let at = 0; at < text.length;) {
    let end = Math.min(text.length, at + Math.max(2, size));
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    chunks.push(text.slice(at, end));
    at = end;
  }
  return chunks.length ? chunks : [''];
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) s += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(s);
}

/** The file port over the desktop host's bridge; bytes travel as Base64, which every bridge carries intact. */
export function bridgeFilePort(bridge: PageBridge): FilePort {
  let sep: Promise<string> | undefined;
  return {
    sep: () => (sep ??= bridge.invoke('fs:sep').then(String)),
    ensureDir: async (path) => { await bridge.invoke('fs:ensureDir', path); },
    exists: async (path) => Boolean(await bridge.invoke('fs:exists', path)),
    isFolder: async (path) => Boolean(((await bridge.invoke('fs:info', path)) as { isFolder?: boolean }).isFolder),
    writeFile: async (path, data) => {
      await bridge.invoke('fs:write', path, typeof data === 'string' ? data : { base64: toBase64(data) });
    },
    writeTextInChunks: async (path, text) => {
      const chunks = textChunks(text);
      // Awaited one by one: the page draws between them, and the main process takes them in order.
      for (let i = 0; i < chunks.length; i++) await bridge.invoke('fs:writeChunk', path, i, chunks[i], i === chunks.length - 1);
    },
    writeDataUrl: async (path, dataUrl) => { await bridge.invoke('fs:saveImage', path, dataUrl); },
    copyFile: async (from, to) => { await bridge.invoke('fs:copy', from, to); },
    readText: async (path) => String(await bridge.invoke('fs:read', path)),
    deleteFile: async (path) => { await bridge.invoke('fs:delete', path); },
    deleteDir: async (path) => { await bridge.invoke('fs:deleteList', [{ path, type: 'folder' }]); },
    digest: (path, info) => bridge.send('md5:file', path, info),
    appDir: async () => String(await bridge.invoke('fs:appDir')),
    tempDir: async (name) => String(await bridge.invoke('fs:tempDir', name)),
  };
}
