/*
 * Checks picture data URL parsing on plain strings and folder containment on real temporary
 * directories, since isInside follows links on disk. The directories are made while the describe
 * body is collected, and afterAll removes them.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dataUrlBytes, dataUrlType, isInside } from './picture-files';

describe('picture data URLs', () => {
  it.each([
    ['data:image/jpeg;base64,AAAA', 'jpeg'],
    ['data:image/png;base64,AAAA', 'png'],
    ['data:image/gif;base64,AAAA', 'gif'],
    // Only the text before the first ";" counts.
    ['data:image/webp;name=png;base64,AAAA', undefined],
    ['data:image/svg+xml;base64,AAAA', undefined],
  ])('%s has the type %s', (url, type) => {
    expect(dataUrlType(url)).toBe(type);
  });

  it('decodes whole base64 within the size bound and refuses more', () => {
    // 300 bytes encode to 400 characters, exactly what the length check allows for a bound of 300.
    // A bound of 299 also allows ceil(299 / 3) * 4 = 400, so there only the count after decoding
    // refuses it.
    const url = `data:image/png;base64,${Buffer.alloc(300, 7).toString('base64')}`;
    expect(dataUrlBytes(url, 300)).toEqual(Buffer.alloc(300, 7));
    expect(() => dataUrlBytes(url, 299)).toThrow(/larger than 299 bytes/);
    expect(() => dataUrlBytes('data:image/png;base64,', 10)).toThrow(/empty/);
    expect(() => dataUrlBytes('data:text/html;base64,AAAA', 10)).toThrow(/not a base64 picture/);
  });
});

describe('inside the working folders', () => {
  const root = mkdtempSync(join(tmpdir(), 'quindle-inside-'));
  const outside = mkdtempSync(join(tmpdir(), 'quindle-outside-'));
  mkdirSync(join(root, 'F1'));
  // "link/images" does not exist, so isInside climbs to "link" and resolves that to the other
  // directory; by its text alone the path would pass.
  symlinkSync(outside, join(root, 'link'));
  afterAll(() => { rmSync(root, { recursive: true, force: true }); rmSync(outside, { recursive: true, force: true }); });

  it.each([
    ['a new folder in a working folder', ['F1', 'images'], true],
    ['the root itself', [], false],
    ['a climb out', ['F1', '..', '..', 'x'], false],
    ['a folder behind a link that leads out', ['link', 'images'], false],
  ])('%s', (_name, parts, inside) => {
    expect(isInside(root, join(root, ...parts))).toBe(inside);
  });
});
