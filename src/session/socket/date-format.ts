/**
 * The kit's date format: a run of "y" gives the year's last digits (as many as the run is long), "M",
 * "d", "h", "m", "s", "q" the month, day, hour (0–23), minute, second and quarter (one letter unpadded,
 * a run of two or more zero-padded to two digits), the first "S" the milliseconds.
 */
export function formatDate(date: Date, pattern: string): string {
  const fields: Record<string, number> = {
    M: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    m: date.getMinutes(),
    s: date.getSeconds(),
    q: Math.floor(date.getMonth() / 3) + 1,
  };
  let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(4 - Math.min(run.length, 4)));
  out = out.replace(/S/, String(date.getMilliseconds()));
  return out.replace(/([Mdhmsq])\1*/g, (run, k: string) => {
    const v = String(fields[k]);
    return run.length === 1 ? v : v.padStart(2, '0');
  });
}

declare global {
  interface Date {
    /** The date written by `pattern` (see `formatDate`). */
    Format(pattern: string): string;
  }
}

/** Gives every date the kit's `Format(pattern)`. */
export function installDateFormat(): void {
  if (typeof Date.prototype.Format === 'function') return;
  Object.defineProperty(Date.prototype, 'Format', {
    value(this: Date, pattern: string) { return formatDate(this, pattern); },
    writable: true,
    configurable: true,
  });
}
