import { lstatSync, realpathSync, type Stats } from 'node:fs';
import { basename, dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { isHiddenName } from './names';

/** What a request does with a path. */
export type PathUse =
  /** list a folder's names */
  | 'list'
  /** existence, file status, reading, copying from, opening */
  | 'read'
  /** the status of the entry itself, links not followed */
  | 'status'
  /** writing, creating, copying to, deleting a file, renaming */
  | 'write'
  /** deleting a folder with everything in it */
  | 'removeFolder';

/** What a root grants: `work` folders (working folders, named temporary folders) may also lose sub-folders. */
export type RootKind = 'work' | 'files';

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

/** What `p` names, a link as itself; undefined when nothing can be found there. */
function entryAt(p: string): Stats | undefined {
  try {
    return lstatSync(p);
  } catch {
    return undefined;
  }
}

/** Whether the folders on the way to `p` are what they say, so a change there cannot land elsewhere. */
function parentIsReal(p: string): boolean {
  try {
    return key(realpathSync(dirname(p))) === key(dirname(p));
  } catch {
    return false;
  }
}

/**
 * Confines the paths pages send to what the features need:
 * - roots (working-folder root, download folder, named temporary folders):
 *   anything under them, after links are resolved, so a link inside a root
 *   cannot lead out of it; folders may be deleted below `work` roots only;
 * - what was handed to the page: drive roots and special folders may be
 *   listed; every entry a listing answered (and every file handed over) may
 *   be read, written, renamed or deleted, listed folders may be listed;
 * - a folder that may be listed may receive new files and folders, but an
 *   existing entry it holds that was never handed over stays out of reach,
 *   and so does every hidden or system name in it;
 * - outside the roots nothing is changed through a symbolic link, and the only folders deleted
 *   there are ones a listing handed over (the user chose them in the resource browser).
 * Paths must be absolute; anything else is refused.
 */
export class PathGuard {
  private readonly roots = new Map<string, { real: string; kind: RootKind }>();
  private readonly browsable = new Set<string>();
  private readonly shown = new Set<string>();
  /** Links a listing showed that lead out of their folder: only their own status may be read. */
  private readonly shownLinks = new Set<string>();
  /** Folders nothing inside may be reached, whatever root or listing would grant it. */
  private readonly never = new Map<string, string>();
  /** Further files that may be read, such as files the user picked in a system dialog. */
  readableAlso: ((path: string) => boolean) | undefined;

  /** Keeps `dir` and everything in it out of reach, even when a root holds it (the settings, the browser profile). */
  denyAlways(dir: string): void {
    const abs = resolve(dir);
    this.never.set(key(abs), key(realOrAncestor(abs)));
  }

  /** Grants everything under `dir`. */
  allowRoot(dir: string, kind: RootKind = 'work'): void {
    const abs = resolve(dir);
    this.roots.set(key(abs), { real: realOrAncestor(abs), kind });
  }

  /** A folder the user may look into (drive roots, special folders). */
  allowBrowse(dir: string): void {
    this.browsable.add(key(resolve(dir)));
  }

  /**
   * An entry handed to the page: a listing answer, a file handed over, a rename's result. A link that
   * leads out of its folder hands over only its own status, never what it points to.
   */
  allowShown(path: string, isFolder: boolean, leadsOut = false): void {
    // Inside a root the root's rule holds, so a link there cannot be granted its way out.
    if (this.rootOf(resolve(path))) return;
    const abs = key(resolve(path));
    if (leadsOut) {
      this.shownLinks.add(abs);
      return;
    }
    this.shown.add(abs);
    if (isFolder) this.browsable.add(abs);
  }

  isAllowed(path: unknown, use: PathUse): boolean {
    if (typeof path !== 'string' || path === '' || path.includes('\0') || !isAbsolute(path)) return false;
    const abs = resolve(path);
    const k = key(abs);
    if (this.isDenied(abs)) return false;
    const root = this.rootOf(abs);
    if (use === 'removeFolder') {
      // Inside a working folder or a named temporary folder; elsewhere only a folder a listing handed over.
      if (root) return root.kind === 'work' && !inside(abs, root.lexical);
      return this.shown.has(k) && parentIsReal(abs) && !entryAt(abs)?.isSymbolicLink();
    }
    if (root) return true;
    if (use === 'list') return this.browsable.has(k);
    if (use === 'status' && this.shownLinks.has(k)) return true;
    if (use === 'read' || use === 'status') return this.shown.has(k) || this.browsable.has(k) || !!this.readableAlso?.(abs);
    if (!parentIsReal(abs)) return false;
    const entry = entryAt(abs);
    if (this.shown.has(k)) return !entry?.isSymbolicLink();
    // A new file or folder directly inside a folder the user is looking at (a save into the desktop).
    const parent = key(dirname(abs));
    return parent !== k && this.browsable.has(parent) && !isHiddenName(basename(abs)) && !entry;
  }

  /**
   * The new name of an entry being renamed in its own folder: allowed where the folder's rules allow it,
   * and also beside an entry that was handed over on its own (a file opened from the command line), as
   * long as the name is new, plain and not hidden. Answers the resolved path or a `PathRefused` error.
   */
  checkRenameTarget(from: string, to: unknown): string {
    if (this.isAllowed(to, 'write')) return resolve(to as string);
    const abs = typeof to === 'string' && isAbsolute(to) ? resolve(to) : undefined;
    const src = resolve(from);
    const sibling = abs && dirname(abs) === dirname(src) && abs !== src && !isHiddenName(basename(abs)) && !entryAt(abs)
      && this.shown.has(key(src)) && parentIsReal(abs) && !this.isDenied(abs);
    if (!sibling) throw new PathRefused(to, 'write');
    return abs;
  }

  /** The resolved path, or a `PathRefused` error. */
  check(path: unknown, use: PathUse): string {
    if (!this.isAllowed(path, use)) throw new PathRefused(path, use);
    return resolve(path as string);
  }

  private isDenied(abs: string): boolean {
    if (this.never.size === 0) return false;
    const real = key(realOrAncestor(abs));
    for (const [lexical, realDir] of this.never) if (inside(lexical, key(abs)) || inside(realDir, real)) return true;
    return false;
  }

  /** The root `abs` lies under once links are resolved, if any. */
  private rootOf(abs: string): { lexical: string; kind: RootKind } | undefined {
    let real: string | undefined;
    for (const [lexKey, root] of this.roots) {
      if (!inside(lexKey, key(abs)) && !inside(key(root.real), key(abs))) continue;
      real ??= realOrAncestor(abs);
      if (inside(key(root.real), key(real))) return { lexical: inside(lexKey, key(abs)) ? lexKey : key(root.real), kind: root.kind };
    }
    return undefined;
  }
}
