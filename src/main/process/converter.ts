import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import type { Platform } from '../../host';

/** The setting that names the video converter program; without it the converter is looked up on PATH. */
export const CONVERTER_SETTING = 'QUINDLE_FFMPEG';

function isProgram(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The converter's absolute path: the setting when it names a program, else `ffmpeg` on PATH; null when
 * there is none. A setting that names nothing runnable gives null rather than falling back, so a typo
 * shows instead of running some other program.
 */
export function findConverter(env: NodeJS.ProcessEnv = process.env, platform: Platform = process.platform as Platform): string | null {
  const set = env[CONVERTER_SETTING];
  if (set) return isAbsolute(set) && isProgram(set) ? set : null;
  const names = platform === 'win32' ? ['ffmpeg.exe'] : ['ffmpeg'];
  for (const dir of (env.PATH ?? env.Path ?? '').split(delimiter)) {
    if (!dir || !isAbsolute(dir)) continue;
    for (const name of names) {
      const p = join(dir, name);
      if (isProgram(p)) return p;
    }
  }
  return null;
}
