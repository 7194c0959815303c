/*
 * Pins the colour text formats: what parsing accepts, which digits and letter case come out, and
 * how a transparency percent becomes alpha digits.
 */
import { describe, expect, it } from 'vitest';
import { Color, colorWithTransparency, transparencyToAlphaHex } from './color';

describe('Color', () => {
  // The last two both have alpha 0 but keep different texts, because "transparent" is remembered
  // by a flag while "#47b04b00" keeps its red, green and blue.
  it.each(['#fefa1e', '#000000', '#ffffff80', '#47b04b00', 'transparent'])('%s round-trips', (text) => {
    expect(Color.fromHex(text).toText()).toBe(text);
  });

  it('reads the alpha as the last two digits', () => {
    expect(Color.fromHex('#11223380').getSource()).toEqual([0x11, 0x22, 0x33, 0x80 / 255]);
    expect(Color.fromHex('#112233').getAlpha()).toBe(1);
  });

  it('gives six upper-case digits without "#" from toHex, as the IWB codec writes', () => {
    expect(Color.fromHex('#a0b1c2ff').toHex()).toBe('A0B1C2');
    expect(Color.fromRgb('rgb(255, 0, 16)').toHex()).toBe('FF0010');
    expect(Color.fromRgb('rgba(102,153,255)').getSource()).toEqual([102, 153, 255, 1]);
  });

  it.each(['#12345', 'red', '#gggggg', ''])('rejects %j', (text) => {
    expect(() => Color.fromHex(text)).toThrow(/not a hex colour/);
  });
});

describe('transparency percent to alpha digits', () => {
  // The fraction is cut, not rounded: 50% gives 127.5, so 127 or 7f, and 30% gives 178.5, so b2.
  it.each([
    [0, 'ff'],
    [50, '7f'],
    [30, 'b2'],
    [70, '4c'],
    [100, '00'],
    [1, 'fc'],
  ])('%i%% → %s', (p, hex) => {
    expect(transparencyToAlphaHex(p)).toBe(hex);
  });

  it('never cuts an exact value one step low', () => {
    for (let p = 0; p <= 100; p++) {
      const exact = Math.floor((255 * (100 - p)) / 100);
      expect(parseInt(transparencyToAlphaHex(p), 16)).toBe(exact);
    }
  });

  it('appends the digits to a colour, and leaves an opaque colour as it is', () => {
    expect(colorWithTransparency('#FEFA1E', 50)).toBe('#fefa1e7f');
    // Zero percent returns the input before any parsing, so its capitals survive; other percents
    // are rewritten in lower case.
    expect(colorWithTransparency('#FEFA1E', 0)).toBe('#FEFA1E');
  });
});
