/*
 * Checks that URL paths resolve inside the served folder, and that climbing out, plainly or
 * percent-encoded, or malformed encoding gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { confinedPath } from './static-server';

describe('confinedPath', () => {
  it.each([
    ['/board.html', '/srv/pages/board.html'],
    ['/a/../b.js', '/srv/pages/b.js'],
    ['/../etc/passwd', undefined],
    ['/%2e%2e/etc/passwd', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s -> %s', (url, want) => {
    expect(confinedPath('/srv/pages', url)).toBe(want);
  });
});
