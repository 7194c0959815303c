import { realpathSync, statSync } from 'node:fs';
import { dirname, extname } from 'node:path';
import type { VideoConversion } from '../../shared';
import { liesBelow } from '../../host/fs';
import type { FolderServices } from '../profiles/folder-services';
import { RunRefused } from './refused';

// What the converter is handed: a video or sound file in, an MP4 out. Playlists, concat lists and
// other container formats that name further files are never inputs.
const INPUT_SUFFIXES = new Set([
  '.webm', '.mp4', '.m4v', '.mov', '.avi', '.wmv', '.mkv', '.flv', '.mpg', '.mpeg', '.3gp', '.ogv', '.mp3', '.wav', '.m4a', '.aac', '.ogg',
]);
const OUTPUT_SUFFIX = '.mp4';

function realFolder(dir: string): string | undefined {
  try {
    return realpathSync(dir);
  } catch {
    return undefined;
  }
}

/**
 * The conversion a page asked for, once checked: the input a readable video file, the output a new or
 * replaceable MP4 inside a working folder or the download folder, both as the path guard allows them.
 */
export function checkedConversion(request: unknown, { guard, info }: Pick<FolderServices, 'guard' | 'info'>): VideoConversion {
  const { input, output } = (request ?? {}) as Partial<Record<keyof VideoConversion, unknown>>;
  if (typeof input !== 'string' || typeof output !== 'string') throw new RunRefused('process:run needs a conversion with an input and an output path');
  if (!INPUT_SUFFIXES.has(extname(input).toLowerCase())) throw new RunRefused(`process:run converts only video and sound files; refused ${JSON.stringify(input)}`);
  if (extname(output).toLowerCase() !== OUTPUT_SUFFIX) throw new RunRefused(`process:run writes only MP4 files; refused ${JSON.stringify(output)}`);
  if (!guard.isAllowed(input, 'read') || !statSync(input, { throwIfNoEntry: false })?.isFile()) {
    throw new RunRefused(`process:run may not read ${JSON.stringify(input)}`);
  }
  const outFolder = realFolder(dirname(output));
  const inAppFolder = [info.getFileCacheDirectory(), info.getDownloadCacheDirectory()].some((root) => {
    const real = realFolder(root);
    return !!real && !!outFolder && (outFolder === real || liesBelow(real, outFolder));
  });
  if (!inAppFolder || !guard.isAllowed(output, 'write')) throw new RunRefused(`process:run may not write ${JSON.stringify(output)}`);
  return { input, output };
}
