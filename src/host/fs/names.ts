/**
 * Whether a name the page sends may be joined onto a folder: one path
 * segment, not "." or "..", no separators of either platform, no NUL, and
 * not a drive ("C:").
 */
export function isPlainName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !/[\\/\0]/.test(name) &&
    !/^[a-zA-Z]:/.test(name)
  );
}

export function assertPlainName(name: unknown, what = 'name'): string {
  if (!isPlainName(name)) throw new Error(`${what} ${JSON.stringify(name)} is not a plain file name`);
  return name;
}

/** Hidden and system names stay out of listings, files and folders alike; the tests respect case. */
export function isHiddenName(name: string): boolean {
  return (
    /^[.~$]/.test(name) ||
    ['System Volume Information', 'RECYCLER', 'RECYCLED', 'Program Files'].some((s) => name.includes(s)) ||
    name === 'Windows'
  );
}
