/*
 * Holds the generated files under public/formula to the symbol table they are made from, and
 * iconTex to sample snippets. The asset checks read the files from disk, so they pass only once
 * make-assets.ts has run for the current table.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { iconSources, iconTex } from './icon-tex';

const pub = resolve(import.meta.dirname, '../../../public/formula');
const pngSize = (file: string) => {
  const b = readFileSync(file);
  expect(b.subarray(1, 4).toString()).toBe('PNG');
  // After the 8-byte signature, a PNG's first chunk has 4 bytes of length and 4 of type, so width
  // starts at byte 16 and height at 20, both big-endian.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
};

describe('made assets', () => {
  it('has a picture and a style rule for every icon of the table', () => {
    const css = readFileSync(resolve(pub, 'formula-icons.css'), 'utf8');
    for (const { img, group } of iconSources()) {
      expect(pngSize(resolve(pub, `images/formula/${img}.png`))).toEqual(group ? [160, 60] : [60, 60]);
      expect(css).toContain(`.image-${img} { background-image: url(images/formula/${img}.png); }`);
    }
  });

  it('has the tip picture and the math field fonts', () => {
    expect(pngSize(resolve(pub, 'images/formula-tip.png'))).toEqual([117, 126]);
    expect(existsSync(resolve(pub, 'fonts/KaTeX_Main-Regular.woff2'))).toBe(true);
  });

  it.each([
    ['\\frac{}{}', '\\frac{\\square}{\\square}'],
    ['^{}', '\\square^{\\square}'],
    ['_{}^{}', '\\square_{\\square}^{\\square}'],
    ['\\alpha', '\\alpha'],
    ['\\sqrt[n]{}', '\\sqrt[n]{\\square}'],
  ])('draws %s as %s', (snippet, tex) => {
    expect(iconTex(snippet)).toBe(tex);
  });
});
