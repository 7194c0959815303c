import { dateFormat } from '../../app/page-utils';

/**
 * The kit's date format: the page's `dateFormat` (year digits, month, day, hour 0–23, minute, second),
 * and "q" the quarter (one letter unpadded, a longer run two digits), the first "S" the milliseconds.
 */
export function formatDate(date: Date, pattern: string): string {
  const quarter = Math.floor(date.getMonth() / 3) + 1;
  return dateFormat(date, pattern)
    .replace(/q+/, (run) => (run.length === 1 ? String(quarter) : String(quarter).padStart(2, '0')))
    .replace(/S/, String(date.getMilliseconds()));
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
