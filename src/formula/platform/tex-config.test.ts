/*
 * Typesets TeX strings to SVG text without a browser, through MathJax's lite adaptor, and checks
 * what the preview takes from the set-up: the error mark and pictures that carry their own glyphs.
 */
import { describe, expect, it } from 'vitest';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { hasTexError, svgOutput, texInput } from './tex-config';

const adaptor = liteAdaptor();
// Registration has to come before `mathjax.document`, which looks for a registered handler that
// accepts the empty string as its document.
RegisterHTMLHandler(adaptor);
const doc = mathjax.document('', { InputJax: texInput(), OutputJax: svgOutput() });
const svgOf = (tex: string) => adaptor.outerHTML(doc.convert(tex, { display: true }));

describe('TeX set-up as the preview relies on it', () => {
  it.each([
    ['x^2', false],
    ['\\frac{1}{2}', false],
    ['\\color{red}{x}', false],
    ['\\text{\\\\foo}', false],
    ['\\frac{1}{', true],
    ['a}', true],
    ['\\foo x', true],
    ['x + \\nosuchcommand', true],
  ])('%s → error %s', (tex, error) => {
    expect(hasTexError(svgOf(tex))).toBe(error);
  });

  it('gives each picture its own glyph definitions at 120 %', () => {
    const svg = svgOf('x^2');
    expect(svg).toMatch(/<defs><path id="MJX-\d+-TEX-I-1D465"/);
    expect(svg).toContain('font-size: 120%');
  });
});
