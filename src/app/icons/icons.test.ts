/*
 * Checks the icon table against the configured shape tools, and the picture builders by their
 * stores and their decoded markup. The tests that need pictures make their own items, so each
 * starts with empty stores and no picture leaks from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { makeDefaultConfig } from '../config/default-config';
import { ICON_KEYS, makeGlobalSVGItems } from './global-svg-items';
import { SVG_DATA_PREFIX } from './base64';

/**
 * Cuts off the data URL prefix by length and decodes the rest, so the tests can compare plain SVG
 * text.
 */
const decode = (url: string) => Buffer.from(url.slice(SVG_DATA_PREFIX.length), 'base64').toString('utf8');

describe('tool icon table', () => {
  it('holds the twelve icons in order, one for every shape tool of the configuration', () => {
    expect(ICON_KEYS).toEqual(['magnifier', 'outline', 'outline2', 'line', 'arrowline', 'rectagle', 'isoscelestriangle', 'circle', 'ellipse', 'sinline', 'cosline', 'erase']);
    const items = makeGlobalSVGItems();
    // The cast to `'line'` only satisfies the index type. A shape without an icon yields
    // undefined, and the check fails.
    for (const s of makeDefaultConfig({}).pensettings.shapeList) expect(items[s.className as 'line']).toContain('<');
  });

  it('builds an icon picture once per icon, size and view box', () => {
    const items = makeGlobalSVGItems();
    const a = items.$base64svg1('line', 24, '0 0 24 24');
    expect(items.$base64svg1('line', 24, '0 0 24 24')).toBe(a);
    expect(items.$base64svg1('line', 32, '0 0 24 24')).not.toBe(a);
    const other = items.$base64svg1('line', 24, '0 0 48 48');
    expect(other).not.toBe(a);
    expect(decode(other)).toContain('viewBox="0 0 48 48"');
    expect(decode(a)).toMatch(/^<svg width="24" height="24" viewBox="0 0 24 24" fill="white" xmlns="http:\/\/www\.w3\.org\/2000\/svg">/);
    expect(decode(a)).toContain('x1="4.96074"');
  });

  // The key begins with the radius, not the width: 5 / 2 + 1 = 3.5. The part before the underscore
  // is therefore also the expected `r` of the circle.
  it.each([[4, '3_#ff0000'], [6, '4_#ff0000'], [5, '3.5_#ff0000']])('pen width %i gives the store key %s', (width, key) => {
    const items = makeGlobalSVGItems();
    const url = items.$base64DrawBtn(width, '#ff0000');
    expect(items.$drawBtnCache[key]).toBe(url);
    expect(items.$base64DrawBtn(width, '#ff0000')).toBe(url);
    expect(decode(url)).toContain(`<circle cx="6.5" cy="6.5" r="${key.split('_')[0]}" fill="#ff0000"/>`);
    expect(decode(url)).toContain('<path d="M7 21H3V17L7 21Z" fill="#ff0000"/>');
  });

  it('keeps a colour from breaking out of its attribute', () => {
    // Left as it is, this colour would close the `fill` attribute and then the tag; escaped, it
    // stays inside the attribute as entities.
    const svg = decode(makeGlobalSVGItems().$base64DrawBtn(4, '"/><script>'));
    expect(svg).not.toContain('<script>');
  });

  it('encodes the pictures as UTF-8 and keeps the cursor in its store', () => {
    const items = makeGlobalSVGItems();
    const c = items.$base64CursorPen();
    expect(c.startsWith(SVG_DATA_PREFIX)).toBe(true);
    expect(items.$cursorBtnCache.pen).toBe(c);
    expect(items.$base64CursorPen()).toBe(c);
  });
});
