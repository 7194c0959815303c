import { realpathSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';

/** What a request does with a path. */
export type PathUse =
  /** list a folder's names */
  | 'list'
  /** existence, file status, reading, copying from, opening */
  | 'read'
  /** writing, creating, copying to, deleting, renaming */
  | 'write';

export class PathRefused extends Error {
  constructor(path: unknown, use: PathUse) {
    super(`path not allowed for ${use}: ${typeof path === 'string' ? path : JSON.stringify(path)}`);
    this.name = 'PathRefused';
  }
}

function key(p: string): string {
  return process.platform === 'win32' ? p.toLowerCase() : p;
}

function inside(root: string, p: string): boolean {
  const rel = relative(root, p);
  return rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel));
}

/** Whether `p` lies below `root`, the root itself not counted; compared as written, so resolve links first. */
export function liesBelow(root: string, p: string): boolean {
  const rel = relative(root, p);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** The real path of `p`, or of its deepest existing ancestor joined with the rest. */
function realOrAncestor(p: string): string {
  let cur = p;
  const tail: string[] = [];
  for (;;) {
    try {
      return resolve(realpathSync(cur), ...tail.reverse());
    } catch {
      const up = dirname(cur);
      if (up === cur) return p;
      tail.push(cur.slice(up.length).replace(/^[\\/]+/, ''));
      cur = up;
    }
  }
}

/**
 * Confines the paths pages send to what the features need:
 * - roots (working-folder root, download folder, named temporary folders,
 *   folders the user chose in a dialog): anything under them, after links
 *   are resolved, so a link inside a root cannot lead out of it;
 * - what the user was shown: drive roots and special folders may be listed;
 *   every entry a listing answered may be read, written, renamed or deleted,
 *   listed folders may be listed; every folder that may be listed may
 *   receive new files and folders.
 * Paths must be absolute; anything else is refused.
 */
export class PathGuard {
  private readonly roots = new Map<string, string>();
  private readonly browsable = new Set<string>();
  private readonly shown = new Set<string>();
  /** Further files that may be read, such as files the user picked in a system dialog. */
  readableAlso: ((path: string) => boolean) | undefined;

  /** Grants everything under `dir`. */
  allowRoot(dir: string): void {
    const abs = resolve(dir);
    this.roots.set(key(abs), realOrAncestor(abs));
  }

  /** A folder the user may look into (drive roots, special folders). */
  allowBrowse(dir: string): void {
    this.browsable.add(key(resolve(dir)));
  }

  /** An entry a listing showed the user. */
  allowShown(path: string, isFolder: boolean): void {
    // Inside a root the root's rule holds, so a link there cannot be granted its way out.
    if ([...this.roots.keys()].some((r) => inside(r, key(resolve(path))))) return;
    const abs = key(resolve(path));
    this.shown.add(abs);
    if (isFolder) this.browsable.add(abs);
  }

  isAllowed(path: unknown, use: PathUse): boolean {
    if (typeof path !== 'string' || path === '' || path.includes('\0') || !isAbsolute(path)) return false;
    const abs = resolve(path);
    const k = key(abs);
    if (this.underRoot(abs)) return true;
    if (use === 'list') return this.browsable.has(k);
    if (this.shown.has(k)) return true;
    if (use === 'read') return this.browsable.has(k) || !!this.readableAlso?.(abs);
    // A new file or folder directly inside a folder the user is looking at (a save into the desktop).
    const parent = key(dirname(abs));
    return parent !== k && this.browsable.has(parent);
  }

  /** The resolved path, or a `PathRefused` error. */
  check(path: unknown, use: PathUse): string {
    if (!this.isAllowed(path, use)) throw new PathRefused(path, use);
    return resolve(path as string);
  }

  private underRoot(abs: string): boolean {
    let real: string | undefined;
    for (const [lexKey, realRoot] of this.roots) {
      if (!inside(lexKey, key(abs)) && !inside(key(realRoot), key(abs))) continue;
      real ??= realOrAncestor(abs);
      if (inside(key(realRoot), key(real))) return true;
    }
    return false;
  }
}
