import { createWriteStream, promises as fsp } from 'node:fs';
import { extname, join } from 'node:path';
import yazl from 'yazl';
import { replaceFileAtomic } from '../../host/fs';
import { ZipError } from './errors';

export interface ZipBufferEntry {
  /** Name inside the archive, "/" separated and relative. */
  name: string;
  data: Buffer | Uint8Array | string;
}

export interface FolderZipOptions {
  /** Leaves out a path (relative, "/" separated); folders left out are not walked. */
  exclude?: (relPath: string, isDirectory: boolean) => boolean;
  /** Deflate level for files that are not already compressed media; default 6. */
  level?: number;
}

// Already-compressed formats gain nothing from deflate and cost most of the time.
const STORED_EXTENSIONS = new Set([
  '.png', '.jpg', '.jpeg', '.gif', '.webp', '.mp4', '.m4v', '.mov', '.webm', '.mkv', '.mp3', '.m4a', '.aac', '.ogg',
  '.zip', '.iwb', '.ggb', '.7z', '.gz', '.docx', '.pptx', '.xlsx', '.pdf',
]);

function levelFor(name: string, level: number): number {
  return STORED_EXTENSIONS.has(extname(name).toLowerCase()) ? 0 : level;
}

/**
 * Writes the archive to a temporary file beside the target, flushes it and
 * renames it over the target, so the target is either the old file or the
 * whole new one. Nothing is left behind on failure.
 */
async function writeAtomically(target: string, fill: (zip: yazl.ZipFile) => Promise<void>): Promise<void> {
  try {
    await replaceFileAtomic(target, async (tmp) => {
      const zip = new yazl.ZipFile();
      const out = createWriteStream(tmp, { flags: 'wx' });
      const done = new Promise<void>((ok, fail) => {
        out.on('close', ok);
        out.on('error', fail);
        zip.outputStream.on('error', fail);
        zip.on('error', fail);
      });
      zip.outputStream.pipe(out);
      try {
        await fill(zip);
      } finally {
        zip.end();
      }
      await done;
      const fh = await fsp.open(tmp, 'r+');
      try {
        await fh.sync();
      } finally {
        await fh.close();
      }
    });
  } catch (e) {
    throw e instanceof ZipError ? e : new ZipError('io', 'archive not written: ' + (e as Error).message, { cause: e });
  }
}

/** Writes an archive of the given entries, in order, replacing `target` atomically. */
export async function writeZipEntries(target: string, entries: ZipBufferEntry[], level = 6): Promise<void> {
  await writeAtomically(target, async (zip) => {
    for (const e of entries) {
      const data = typeof e.data === 'string' ? Buffer.from(e.data, 'utf8') : Buffer.from(e.data.buffer, e.data.byteOffset, e.data.byteLength);
      zip.addBuffer(data, e.name, { compressionLevel: levelFor(e.name, level) });
    }
  });
}

/**
 * Zips every file and folder under `folder` (names relative to it) into
 * `target`, replacing it atomically. Links are not followed, so nothing
 * outside the folder can be pulled in.
 */
export async function writeZipFolder(folder: string, target: string, options: FolderZipOptions = {}): Promise<void> {
  const level = options.level ?? 6;
  const files: Array<{ real: string; rel: string; isDir: boolean; mtime: Date }> = [];
  const walk = async (dir: string, prefix: string): Promise<void> => {
    const names = (await fsp.readdir(dir, { withFileTypes: true })).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const d of names) {
      const rel = prefix + d.name;
      const real = join(dir, d.name);
      if (d.isSymbolicLink()) continue;
      if (d.isDirectory()) {
        if (options.exclude?.(rel, true)) continue;
        const st = await fsp.stat(real);
        files.push({ real, rel, isDir: true, mtime: st.mtime });
        await walk(real, rel + '/');
      } else if (d.isFile()) {
        if (options.exclude?.(rel, false)) continue;
        const st = await fsp.stat(real);
        files.push({ real, rel, isDir: false, mtime: st.mtime });
      }
    }
  };
  try {
    await walk(folder, '');
  } catch (e) {
    throw new ZipError('io', 'folder not readable: ' + (e as Error).message, { cause: e });
  }
  await writeAtomically(target, async (zip) => {
    for (const f of files) {
      if (f.isDir) zip.addEmptyDirectory(f.rel, { mtime: f.mtime });
      else zip.addFile(f.real, f.rel, { mtime: f.mtime, compressionLevel: levelFor(f.rel, level) });
    }
  });
}
