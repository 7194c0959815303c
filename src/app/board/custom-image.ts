// The custom picture of the image insert: a local file copied into the working folder under a name
// made of its content's digest, or a cloud-drive picture downloaded there.
import type { BoardContextDeps, ChosenResource } from './board-deps';

type Deps = Pick<BoardContextDeps, 'isPcApp' | 'cachePath' | 'files' | 'fileDigest' | 'download2SaveFile'>;

/** Hands the chosen picture's local address to `callback`; failures are logged, nothing is handed over. */
export async function takeCustomImage(chosen: ChosenResource[], deps: Deps, callback: (address: string) => void): Promise<void> {
  if (!deps.isPcApp()) return;
  const res = chosen?.[0];
  if (!res) return;
  try {
    const folder = await deps.cachePath?.();
    if (!folder) throw new Error('the board has no working folder');
    if (!res.driveType || res.driveType === 'localDrive') {
      const files = deps.files?.();
      if (!files || !deps.fileDigest) throw new Error('no file access');
      // Named by the picture's content: two pictures of one name never overwrite each other.
      const md5 = await deps.fileDigest(res.id);
      const copy = await files.copyFileToCache(res.id, md5 + (res.suffix ?? ''), folder);
      if (res.category === 'img') callback('file://' + copy);
    } else if (res.category === 'img') {
      if (!deps.download2SaveFile) throw new Error('no drive download');
      const saved = await deps.download2SaveFile(res, folder);
      callback('file://' + saved);
    }
  } catch (e) {
    console.error('the picture could not be taken', e);
  }
}
