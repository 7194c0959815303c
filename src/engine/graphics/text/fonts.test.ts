/*
 * Checks font loading against a fake font set that records each request and answers with a face,
 * an empty list or an error, so no real font is fetched.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { Ctx2D } from '../../canvas/types';
import { loadTextFonts, type FontLoader } from './fonts';
import { measureText } from './measure';

/** A font set that knows some families, as a page's FontFaceSet answers `load`. */
function fontSet(known: string[]): FontLoader & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    load: async (font) => {
      asked.push(font);
      if (font.includes('"Broken"')) throw new Error('network');
      return known.some((k) => font.includes(`"${k}"`)) ? [{}] : [];
    },
  };
}

describe('loading the configured fonts', () => {
  it('asks for the regular and bold face of each family and reports those that have one', async () => {
    const set = fontSet(['Roboto', 'Noto Sans']);
    const got = await loadTextFonts(['Roboto', 'Noto Sans', 'Caveat', 'Broken'], set);
    // Caveat gets an empty list for both faces and Broken rejects, so both drop out, and the
    // rejection does not fail the whole load.
    expect(got).toEqual(['Roboto', 'Noto Sans']);
    expect(set.asked).toContain('16px "Noto Sans"');
    expect(set.asked).toContain('bold 16px "Roboto"');
  });

  it('forgets widths measured before the fonts arrived', async () => {
    const ctx = createCanvas(10, 10).getContext('2d') as unknown as Ctx2D;
    const before = measureText(ctx, '20px "DejaVu Sans"', 'W');
    expect(measureText(ctx, '20px "DejaVu Sans"', 'W')).toBe(before);
    // This set knows no family, yet the cache must still be emptied. `toBe` compares identity, so
    // a newly made result counts as different even if its width is the same.
    await loadTextFonts(['Roboto'], fontSet([]));
    expect(measureText(ctx, '20px "DejaVu Sans"', 'W')).not.toBe(before);
  });

  it('without a font set there is nothing to wait for', async () => {
    expect(await loadTextFonts(['Roboto'], null)).toEqual([]);
  });
});
