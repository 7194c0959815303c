// Text formatters the views share.

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n));

/**
 * Writes a date by a pattern: a run of "y" takes that many last digits of the year; then the first
 * run of each of M, d, h, m, s becomes month, day, hour (0–23), minute and second, one letter
 * plain, longer runs padded to two digits.
 */
export function dateFormat(date: Date, pattern: string): string {
  let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(-run.length));
  const fields: Array<[string, number]> = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
  ];
  for (const [letter, value] of fields) {
    out = out.replace(new RegExp(letter + '+'), (run) => (run.length === 1 ? String(value) : pad2(value)));
  }
  return out;
}

/** A price: "0" for the number 0 or an empty text, else fixed-point with `decimals`, optional thousands commas and prefix. */
export function priceFormat(value: number | string = '0', decimals = 2, prefix?: string, thousands = false): string {
  if (value === 0 || value === '') return '0';
  let text = Number(value).toFixed(decimals);
  if (thousands) {
    const m = /^(-?)(\d+)(.*)$/.exec(text);
    if (m) text = m[1] + m[2].replace(/\B(?=(\d{3})+$)/g, ',') + m[3];
  }
  return prefix ? prefix + text : text;
}

/** A byte count for messages: bytes, KB or MB (1024 steps), at most two decimals. */
export function getFileSize(bytes: number): string {
  const n = Number(bytes) || 0;
  const trim = (x: number) => String(Math.round(x * 100) / 100);
  if (n < 1024) return `${n}B`;
  if (n < 1024 * 1024) return `${trim(n / 1024)}KB`;
  if (n < 1024 * 1024 * 1024) return `${trim(n / 1024 / 1024)}MB`;
  return `${trim(n / 1024 / 1024 / 1024)}GB`;
}
