// Pictures of a foreign IWB file are named relative to its working folder. Only names that stay
// inside that folder are used, so a document cannot point the board at other files on the disk.

/**
 * The stored form of a picture name (a separator, then the path with `sep` between its parts), or
 * null when the name would leave the folder or names a drive. A leading separator means the folder
 * itself, as in the stored addresses of the codec's own documents.
 */
export function confinedMediaPath(href: string, sep: '/' | '\\'): string | null {
  let path = href.split(/[?#]/)[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (path === '' || path.includes('\0')) return null;
  if (/^[A-Za-z]:/.test(path)) return null;
  const parts: string[] = [];
  for (const part of path.split(/[\\/]+/)) {
    if (part === '' || part === '.') continue;
    if (part === '..') return null;
    parts.push(part);
  }
  return parts.length === 0 ? null : sep + parts.join(sep);
}
