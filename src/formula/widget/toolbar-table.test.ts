/*
 * Pins down the parts of the tool bar that need no DOM, plus the clean-up of glyph references. The
 * first tests read the symbol table as it stands, so an added, moved or renumbered row has to be
 * matched here. The placement tests use both real groups and made-up ones, to reach the limits of
 * the size rule. The last ones run small SVG strings through `stripGlyphHrefs`.
 */
import { describe, expect, it } from 'vitest';
import { Data, toolbarIconNumbers } from './data';
import { dropdownPlacement } from './placement';
import { stripGlyphHrefs } from './svg-href';

const group = (label: string) => Data.toolbar.find((g) => g.className === label)!;

describe('symbol table', () => {
  it('holds the twelve groups in order with their symbol counts (122 in all)', () => {
    expect(Data.toolbar.map((g) => [g.className, g.img, g.symbol.length])).toEqual([
      ['Root&Fraction', '001', 3], ['Upper&Lower', '006', 3], ['Equal', '016', 11], ['Greek', '029', 38],
      ['Other', '064', 8], ['Set', '072', 10], ['Logic', '083', 7], ['Integral', '091', 3],
      ['Sum', '174', 7], ['Arrow', '111', 17], ['Arrow2', '131', 6], ['Arithmetic', '164', 9],
    ]);
    expect(Data.toolbar.reduce((n, g) => n + g.symbol.length, 0)).toBe(122);
  });

  it('uses every icon number once, each of three digits, and no empty snippet', () => {
    const icons = toolbarIconNumbers();
    // 12 group icons and 122 symbol icons.
    expect(icons).toHaveLength(134);
    expect(new Set(icons).size).toBe(icons.length);
    for (const n of icons) expect(n).toMatch(/^\d{3}$/);
    for (const g of Data.toolbar) for (const x of g.symbol) expect(x.latex).not.toBe('');
  });

  it.each([
    ['Greek', 'ο', '044', 'o'],
    ['Greek', 'φ', '050', '\\phi'],
    ['Greek', 'φ', '176', '\\varphi'],
    ['Greek', 'varpi', '177', '\\varpi'],
    ['Greek', 'ς', '178', '\\varsigma'],
    ['Greek', 'vartheta', '179', '\\vartheta'],
    ['Equal', '相似', '026', '\\sim'],
    ['Equal', '相似2', '027', '\\simeq'],
    ['Root&Fraction', '', '004', '\\sqrt[n]{}'],
    ['Arrow2', '', '138', '\\underline{\\underline{}}'],
    ['Other', '', '175', '\\infty'],
  ])('%s has the row %s %s → %s', (label, name, img, latex) => {
    // Looked up by icon because names repeat within a group; an empty name in the rows above means
    // that the name is not compared.
    const row = group(label).symbol.find((x) => x.img === img)!;
    expect(row.latex).toBe(latex);
    if (name) expect(row.symbolName).toBe(name);
  });

  it('lists Greek lower case, then the four variants, then upper case', () => {
    const latex = group('Greek').symbol.map((x) => x.latex);
    // The 24 lower-case letters take indexes 0 to 23, so the slice starts at the last of them,
    // `\omega`; 24 to 27 are the variants and 28 is the first capital.
    expect(latex.slice(23, 29)).toEqual(['\\omega', '\\varphi', '\\varpi', '\\varsigma', '\\vartheta', '\\Gamma']);
    expect(latex.at(-1)).toBe('\\Omega');
  });
});

describe('drop-down placement by symbol count', () => {
  it.each([
    ['Root&Fraction', 'narrow'], ['Upper&Lower', 'narrow'], ['Integral', 'narrow'],
    ['Equal', 'wide'], ['Greek', 'wide'], ['Other', 'wide'], ['Sum', 'wide'], ['Arrow', 'wide'], ['Arrow2', 'wide'],
    ['Set', 'wide'], ['Logic', 'wide'], ['Arithmetic', 'wide'],
  ])('%s opens %s', (label, kind) => {
    expect(dropdownPlacement(group(label)).kind).toBe(kind);
  });

  // Narrow sheets grow by 40 px a symbol from a minimum of 120: 3 × 40 = 120, 4 × 40 = 160. From 5
  // symbols on the size is fixed.
  it.each([
    [3, 'narrow', 120, -20, 51],
    [4, 'narrow', 160, -20, 51],
    [5, 'wide', 200, -52, 85],
    [38, 'wide', 200, -52, 85],
  ])('%i symbols: %s, %i px wide, %i px from the button, pointer at %i', (count, kind, width, left, pointer) => {
    const g = { className: 'x', img: '000', symbol: Array.from({ length: count }, () => ({ symbolName: '', img: '000', latex: 'a' })) };
    expect(dropdownPlacement(g)).toEqual({ kind, width, left, pointer });
  });

  it('puts a group with a reserved label in the narrow placement whatever its size', () => {
    const g = { className: '运算符号', img: '000', symbol: Array.from({ length: 9 }, () => ({ symbolName: '', img: '000', latex: 'a' })) };
    expect(dropdownPlacement(g).kind).toBe('narrow');
  });
});

describe('glyph reference strip', () => {
  const use = (href: string) => `<svg><use xlink:href="${href}"></use></svg>`;
  // The match runs to the last "#", so "#a#b" leaves "#b". A hyphen or "%" before the "#" is
  // outside the accepted characters and keeps the whole address, while one after it does no harm.
  // Other schemes and addresses without a fragment stay as they are.
  it.each([
    ['http://127.0.0.1:8080/page.html#MJX-1-TEX-I-1D465', '#MJX-1-TEX-I-1D465'],
    ['HTTPS://host/a/b.html?x=1&amp;y=2;z#G', '#G'],
    ['http://host/p#a#b', '#b'],
    ['http://host/p#a-b', '#a-b'],
    ['http://my-host/p#G', 'http://my-host/p#G'],
    ['http://host/%20p#G', 'http://host/%20p#G'],
    ['#MJX-2-TEX-N-32', '#MJX-2-TEX-N-32'],
    ['file:///x#G', 'file:///x#G'],
    ['http://host/nohash', 'http://host/nohash'],
  ])('%s → %s', (href, out) => {
    expect(stripGlyphHrefs(use(href))).toBe(use(out));
  });

  it('changes every reference and leaves other attributes alone', () => {
    // The plain `href` has the same address but not the `xlink:` prefix, so it stays; the single
    // quotes show that each value keeps its own quote character.
    const svg = '<svg href="http://a/b#c"><use xlink:href="http://a/b#c"/><use data-c="x" xlink:href=\'http://a/b#d\'/></svg>';
    expect(stripGlyphHrefs(svg)).toBe('<svg href="http://a/b#c"><use xlink:href="#c"/><use data-c="x" xlink:href=\'#d\'/></svg>');
  });
});
