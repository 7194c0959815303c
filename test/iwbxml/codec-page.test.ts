/*
 * Runs the XML writer inside a real Chromium page and checks how an inline picture leaves it. The
 * bundled page entry installs a global function that takes the board and a folder, records each
 * picture handed to its save callback, and returns those records with the XML tree. The test then
 * decodes the recorded picture in Node.
 */
import { loadImage } from '@napi-rs/canvas';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchBrowser, newPage, pageScript } from '../kit';

const bundle = () => pageScript(join(__dirname, 'page-entry.ts'), { target: 'es2022' });

// A 3×2 picture, drawn and encoded by the page itself.
const PICTURE = () => {
  const c = document.createElement('canvas');
  c.width = 3;
  c.height = 2;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 3, 2);
  return c.toDataURL('image/jpeg');
};

describe('IWB XML writer in the board page (Chromium)', () => {
  it('saves an inline picture as a PNG through the page canvas, without asking for its digest', async () => {
    const [browser, script] = await Promise.all([launchBrowser(), bundle()]);
    const page = await newPage(browser);
    await page.setContent('<html><body></body></html>');
    await page.addScriptTag({ content: script });
    const jpeg = await page.evaluate(PICTURE);
    // The source is a JPEG, so a PNG data URL can only come from re-encoding. The colon in the id
    // "i:1" becomes an underscore in the file name "bitmap_i_1".
    const board = { id: 'b', designWidth: 1920, designHeight: 1080, pages: [{ id: 'p', graphics: [{ type: 'img', id: 'i:1', imgSrc: jpeg, width: 3, height: 2 }] }] };
    const { tree, saved } = await page.evaluate(([b, f]) => window.iwbWrite(b, f), [board, '/cache/F'] as const);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ cachePath: '/cache/F', fileName: 'bitmap_i_1', needMd5: false });
    expect(saved[0].dataUrl.startsWith('data:image/png;base64,')).toBe(true);
    const png = await loadImage(saved[0].dataUrl);
    expect([png.width, png.height]).toEqual([3, 2]);
    const img = (tree as any).iwb['svg:svg']['svg:pageset']['svg:page'][0]['svg:image'][0];
    expect(img['@href']).toBe('images/bitmap_i_1.png');
    expect(page.errors).toEqual([]);
  });
});
