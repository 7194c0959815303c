/**
 * Path utilities for the page under the desktop host: both separators are read, the one the path
 * already uses is kept when joining.
 */
function sepOf(p: string): '/' | '\\' {
  // Backslash is chosen only when the path has no forward slash: `C:\v` gives a backslash, while
  // `C:/v\x` and a bare `clip` give "/".
  return p.includes('\\') && !p.includes('/') ? '\\' : '/';
}

export const nodePathTool = {
  sep: '/' as const,
  basename(p: string, ext?: string): string {
    const trimmed = p.replace(/[\\/]+$/, '');
    const name = trimmed.slice(Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\')) + 1);
    // A name equal to the extension is kept whole, so `.webm` with ext `.webm` does not become
    // empty.
    return ext && name.endsWith(ext) && name !== ext ? name.slice(0, -ext.length) : name;
  },
  dirname(p: string): string {
    const trimmed = p.replace(/[\\/]+$/, '');
    const i = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
    if (i < 0) return '.';
    return i === 0 ? trimmed[0] : trimmed.slice(0, i);
  },
  extname(p: string): string {
    const name = nodePathTool.basename(p);
    const dot = name.lastIndexOf('.');
    return dot <= 0 ? '' : name.slice(dot);
  },
  join(...parts: string[]): string {
    const kept = parts.filter((s) => s !== '');
    if (kept.length === 0) return '.';
    const sep = sepOf(kept[0]);
    // Only the first part keeps its leading separators. "/" trims to an empty text but stays as
    // the first entry, so "/" and "a" join to "/a".
    return kept.map((s, i) => (i === 0 ? s.replace(/[\\/]+$/, '') : s.replace(/^[\\/]+|[\\/]+$/g, ''))).filter((s, i) => s !== '' || i === 0).join(sep) || sep;
  },
};
