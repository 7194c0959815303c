import { randomBytes } from 'node:crypto';
import { existsSync, promises as fsp, readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import { programDir } from '../../../scripts/versions.mjs';
import { extractZip } from '../../boardfile/zip';
import { compareVersions, parseVersion, type SemVer } from './semver';

// What a start needs: the main process's entry and the built board page (a version is never built on start).
const REQUIRED = [join('src', 'main', 'entry.ts'), join('dist', 'pages', 'board.html')];

/** The program's folder inside the unpacked archive: its root, or the one folder it holds. */
async function programRoot(staging: string): Promise<string> {
  if (existsSync(join(staging, 'package.json'))) return staging;
  const names = await fsp.readdir(staging, { withFileTypes: true });
  if (names.length === 1 && names[0].isDirectory()) return join(staging, names[0].name);
  return staging;
}

function packageVersion(root: string): SemVer | undefined {
  try {
    return parseVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);
  } catch {
    return undefined;
  }
}

/**
 * Unpacks a verified package into `versions/<version>` through the safe zip layer (no names that
 * leave the folder, no links, size limits). The package must be the program of that version. It
 * shares the running program's installed dependencies unless it brings its own.
 */
export async function unpackProgram(archive: string, versions: string, version: string, running: string): Promise<string> {
  const target = programDir(versions, version);
  await fsp.mkdir(versions, { recursive: true });
  const staging = join(versions, `.unpack-${randomBytes(6).toString('hex')}`);
  try {
    await extractZip(archive, staging, { stagingParent: versions });
    const root = await programRoot(staging);
    const own = packageVersion(root);
    if (!own || compareVersions(own, parseVersion(version)!) !== 0 || !REQUIRED.every((f) => existsSync(join(root, f)))) {
      throw new Error(`the package is not the program of version ${version}`);
    }
    const modules = join(running, 'node_modules');
    if (!existsSync(join(root, 'node_modules')) && existsSync(modules)) await fsp.symlink(realpathSync(modules), join(root, 'node_modules'), 'dir');
    await fsp.rm(target, { recursive: true, force: true });
    await fsp.rename(root, target);
    return target;
  } finally {
    await fsp.rm(staging, { recursive: true, force: true });
  }
}
