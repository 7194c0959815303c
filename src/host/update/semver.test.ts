/*
 * Checks version ordering in both directions, and that malformed input gives undefined instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, parseVersion } from './semver';

describe('semantic versions', () => {
  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.9.0', '1.10.0', -1],
    ['2.0.0', '10.0.0', -1],
    ['1.0.0-alpha', '1.0.0', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-beta.2', '1.0.0-beta.11', -1],
    ['1.0.0-rc.1', '1.0.0', -1],
    ['1.0.0+build.7', '1.0.0+build.9', 0],
    ['v1.2.3', '1.2.3', 0],
    ['3.0.0', '2.99.99', 1],
  ])('%s against %s is %d', (a, b, want) => {
    expect(compareVersions(parseVersion(a)!, parseVersion(b)!)).toBe(want);
    // Negating 0 gives -0, which toBe tells apart from 0, so "|| 0" restores plain zero for equal
    // versions.
    expect(compareVersions(parseVersion(b)!, parseVersion(a)!)).toBe(-want || 0);
  });

  // The number 7 covers manifest values that are not text.
  it.each(['', '1', '1.2', '1.2.3.4', '01.2.3', '1.2.3-01', '1.2.3-', 'x.y.z', '../1.2.3', '1.2.3/..', '99999999999999999.0.0', 7])(
    'refuses %j', (text) => {
      expect(parseVersion(text)).toBeUndefined();
    },
  );
});
