/**
 * Names that come from servers, drives or users and are joined onto a folder: one plain segment,
 * never "." or "..", no separator, no NUL. Anything else is refused before it reaches a path.
 */
export function isPlainName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name) && !/^[A-Za-z]:/.test(name);
}

export function plainName(name: unknown, what = 'name'): string {
  if (!isPlainName(name)) throw new Error(`${what} ${JSON.stringify(name)} is not a plain file name`);
  return name;
}

/** The folder part of a path (either separator). */
export function parentOf(path: string): string {
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return at <= 0 ? path.slice(0, at + 1) : path.slice(0, at);
}

export function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The extension with its dot, as written ("" for none). */
export function extensionOf(name: string): string {
  const base = baseName(name);
  const at = base.lastIndexOf('.');
  return at > 0 ? base.slice(at) : '';
}

/** Folder and name joined by the folder's own separator. */
export function joinPath(folder: string, name: string): string {
  if (/[\\/]$/.test(folder)) return folder + name;
  return folder + (folder.includes('\\') && !folder.includes('/') ? '\\' : '/') + name;
}
