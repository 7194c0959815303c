/*
 * Checks the three text formatters with tables of input and expected text, compared exactly, so
 * padding, rounding and separators all count.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat, getFileSize, priceFormat } from './format';

describe('dateFormat', () => {
  // Months count from 0, so 2 is March.
  const d = new Date(2021, 2, 5, 7, 8, 9);
  it.each([
    ['yyyy-MM-dd', '2021-03-05'],
    ['M/d h:mm', '3/5 7:08'],
    ['yy', '21'],
    ['yyyy-MM-dd hh:mm:ss', '2021-03-05 07:08:09'],
    // Only the first run of each letter is replaced.
    ['d.d', '5.d'],
    ['s ss', '9 ss'],
  ])('%s → %s', (pattern, out) => {
    expect(dateFormat(d, pattern)).toBe(out);
  });
  it('writes hours 0 to 23', () => {
    expect(dateFormat(new Date(2021, 11, 31, 23, 59, 0), 'hh:mm:ss')).toBe('23:59:00');
  });
});

describe('priceFormat', () => {
  // The number 0 and the empty text return "0" before any formatting. A missing value becomes the
  // text "0", which passes that check and reaches `toFixed`, giving "0.00".
  it.each<[unknown[], string]>([
    [[0], '0'],
    [[''], '0'],
    [[], '0.00'],
    [['0'], '0.00'],
    [[1000.5, 2, undefined, true], '1,000.50'],
    [[1000.5, 2, '¥', true], '¥1,000.50'],
    [[1234567.891, 1, undefined, true], '1,234,567.9'],
    [[-1234567, 0, '$', true], '$-1,234,567'],
    [[999, 2, undefined, true], '999.00'],
    [['12.345', 2], '12.35'],
    [[1000.5, 2], '1000.50'],
  ])('%j → %s', (args, out) => {
    expect((priceFormat as (...a: unknown[]) => string)(...args)).toBe(out);
  });
});

describe('getFileSize', () => {
  // 8,192,000 / 1024 / 1024 is 7.8125, cut to two decimals as 7.81.
  it.each([
    [512, '512B'],
    [2048, '2KB'],
    [8_192_000, '7.81MB'],
    [20_480_000, '19.53MB'],
  ])('%d → %s', (n, out) => {
    expect(getFileSize(n)).toBe(out);
  });
});
