/*
 * Checks the cropper's arithmetic first, then the cropper class itself, using a real in-memory
 * canvas and scripted services. The fixture writes board calls into one shared list and keeps the
 * kit's handlers, so a test can answer a page-picture request by hand. Tests that need a working
 * cropper await open(), which shows a capture, waits until the container is measured, then sends
 * onInit and onChangeFile in that order. The capture is inserted only when the kit, the board and
 * the measured size are all there.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { centredBox, cropRegion, cropScale, fitCapture } from './crop-geometry';
import { KVScreenCropper, type CropperDeps, type CropCanvas } from './KVScreenCropper';

describe('the capture on the cropper\'s board', () => {
  // The larger of the two ratios wins, so the board is covered and the rest hangs over. For 2000
  // by 500 the ratios are 0.96 and 2.16, which gives 4320 by 1080. For 500 by 1000 they are 3.84
  // and 1.08, which gives 1920 by 3840.
  it.each([
    ['16:9 covers the board exactly', 1600, 900, { width: 1920, height: 1080 }],
    ['a square is cut 420 at top and bottom', 1000, 1000, { width: 1920, height: 1920 }],
    ['a tall one is as high as the board', 500, 1000, { width: 1920, height: 3840 }],
    ['a wide one is cut at the sides', 2000, 500, { width: 4320, height: 1080 }],
  ])('%s', (_n, w, h, size) => {
    expect(fitCapture(w, h)).toEqual(size);
  });
});

describe('the crop scale and region', () => {
  it.each([
    ['1920 under 1280 is 1.5, not rounded to 2', 1920, 1280, 1.5],
    ['1600 under 1280 is 1.25, not rounded to 1', 1600, 1280, 1.25],
    ['the same width is 1', 1280, 1280, 1],
  ])('%s', (_n, iw, cw, d) => {
    expect(cropScale(iw, cw)).toBe(d);
  });

  it('a 400 by 300 box at (100, 50) under 1.5 takes 600 by 450 at (150, 75)', () => {
    expect(cropRegion({ left: 100, top: 50, width: 400, height: 300 }, 1.5)).toEqual({ sx: 150, sy: 75, sw: 600, sh: 450 });
  });

  it('centres the box, never larger than the container', () => {
    expect(centredBox(1600, 900, 800, 450)).toEqual({ left: 400, top: 225, width: 800, height: 450 });
    // A container smaller than the wanted 800 by 450 box caps both sides, so the offsets come out
    // as 0 and not negative.
    expect(centredBox(600, 300, 800, 450)).toEqual({ left: 0, top: 0, width: 600, height: 300 });
  });
});

function fixture(container = { width: 1280, height: 720 }) {
  const calls: unknown[][] = [];
  const messages: Record<string, unknown>[] = [];
  const handlers: Record<string, (d: any, t?: unknown) => void> = {};
  const deps: CropperDeps = {
    // The loaded image's size has no effect on the layout, which follows the measured container;
    // it only sizes the canvas behind imageBase64.
    loadImage: async () => createCanvas(64, 36),
    createCanvas: (w, h) => createCanvas(w, h) as unknown as CropCanvas,
    measureContainer: () => container,
    rendered: async () => {},
    // The fractions are deliberate test input: a paste has to cut them off, giving 960 and 540.
    mainBoard: () => ({ getCanvasCenterPoint: () => [960.7, 540.2], insertImgWithUrl: (a, p) => calls.push(['main', a, p]) }),
    // 23 characters are just enough for "data:image/jpeg;base64,", so the list shows the picture's
    // type without its bytes.
    saveToDesktop: async (img, name) => { calls.push(['desktop', img.slice(0, 23), name]); },
    resource: () => undefined,
    saveFileToDrive: async () => {},
    message: (o) => { messages.push(o); },
    t: (k) => k,
    now: () => 1700,
  };
  const kit = {
    changeOptModel: (n: string, p?: unknown) => calls.push(['mode', n, p]),
    callIwbFileWithoutReturn: (m: string, id: string, ...a: unknown[]) => calls.push([m, id, ...a]),
    // One handler is held per event name, and $off deletes it by name, so a removed listener later
    // reads as undefined.
    $on: (n: string, h: (d: any, t?: unknown) => void) => { handlers[n] = h; },
    $off: (n: string) => { delete handlers[n]; },
  };
  const cropper = new KVScreenCropper(deps);
  const imports: unknown[] = [];
  const open = async () => {
    cropper.show({ width: 1280, height: 720, imageUrl: '/work/FileCache/temp/1700.png' });
    // show() does not return the promise of its container setup. One timer turn lets the image
    // load and the render step settle; before that the container width is 0 and onChangeFile would
    // insert nothing.
    await new Promise((r) => setTimeout(r, 0));
    cropper.onCanvasEvent('onInit', kit, { importFile: async (_k: null, r: unknown) => { imports.push(r); } });
    cropper.onCanvasEvent('onChangeFile', { _id: 'crop', pageId: '0' });
  };
  return { cropper, calls, messages, handlers, open, imports };
}

describe('the cropper', () => {
  it('opens on a capture: the container\'s size, a centred box, a board of its own with the capture at its centre', async () => {
    const f = fixture();
    await f.open();
    // (1280 - 800) / 2 = 240 and (720 - 450) / 2 = 135. The canvas box then sits at the negated
    // corner, which keeps the board over the capture while the crop box moves.
    expect(f.cropper).toMatchObject({ isShow: true, containerWidth: 1280, containerHeight: 720, box: { left: 240, top: 135, width: 800, height: 450 } });
    expect(f.cropper.canvasBox).toEqual({ left: -240, top: -135, width: 1280, height: 720 });
    expect(f.cropper.imageBase64).toMatch(/^data:image\/png;base64,/);
    expect(f.imports).toHaveLength(1);
    // 1280 by 720 scales by 1.5 both ways to exactly 1920 by 1080, and the last two matrix entries
    // are the board's centre. The bare path has gained its file scheme.
    expect(f.calls).toEqual([['insertImgWithUrl', 'crop', 'file:///work/FileCache/temp/1700.png', {
      width: 1920, height: 1080, useRealWH: true, isHide: false, martrix: [1, 0, 0, 1, 960, 540],
    }]]);
  });

  it('pastes exactly the boxed part of the page picture at the main board\'s centre, and closes', async () => {
    const f = fixture();
    await f.open();
    f.cropper.setBox({ left: 100, top: 50, width: 400, height: 300 });
    // Drops the capture's insert, so that the list holds only what the paste causes.
    f.calls.length = 0;
    f.cropper._handleBarAction({ action: 'pasteToWhiteboard' });
    expect(f.calls).toEqual([['requestCropperPageImage', 'crop', { pageId: '0' }]]);
    // A page picture at 1.25: red everywhere but the boxed region, which is blue.
    const pic = createCanvas(1600, 900);
    const ctx = pic.getContext('2d');
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 1600, 900);
    ctx.fillStyle = '#0000ff';
    // The box times 1.25: 100 and 50 become 125 and 62.5, 400 by 300 becomes 500 by 375. A scale
    // rounded to 1 would take in red pixels.
    ctx.fillRect(125, 62.5, 500, 375);
    // The picture travels as the first transferred item, which the cropper takes before any image
    // in the message data.
    f.handlers.respPageImg({ fileId: 'crop', pageId: '0' }, [pic]);
    await new Promise((r) => setTimeout(r, 0));
    const [, address, params] = f.calls.at(-1) as [string, string, unknown];
    expect(params).toEqual({ x: 960, y: 540 });
    const { loadImage } = await import('@napi-rs/canvas');
    const out = await loadImage(address);
    const c = createCanvas(out.width, out.height);
    c.getContext('2d').drawImage(out, 0, 0);
    expect([out.width, out.height]).toEqual([1600, 900]);
    // Two points close to opposite corners and one in the middle must be blue, so a region that is
    // shifted or too large shows up as red. The limits are loose because the picture has been
    // through JPEG.
    for (const [x, y] of [[2, 2], [1597, 897], [800, 450]]) {
      const [r, , b] = c.getContext('2d').getImageData(x, y, 1, 1).data;
      expect([r < 40, b > 215]).toEqual([true, true]);
    }
    expect(f.cropper.isShow).toBe(false);
  });

  it.each([
    ['openDraw', undefined, 'draw'],
    ['screenFull', undefined, 'screenFull'],
    ['screenCrop', undefined, 'screenCrop'],
  ] as const)('"%s" sets the scene', async (action, param, scene) => {
    const f = fixture();
    await f.open();
    f.cropper._handleBarAction({ action, param });
    expect(f.cropper.scene).toBe(scene);
  });

  it('"screenFull" boxes the whole container; the pen and the eraser go to the cropper\'s own board; "exitScreen" closes', async () => {
    const f = fixture();
    await f.open();
    f.cropper._handleBarAction({ action: 'screenFull' });
    expect(f.cropper.box).toEqual({ left: 0, top: 0, width: 1280, height: 720 });
    f.calls.length = 0;
    f.cropper._handleBarAction({ action: 'changePenSet', param: { penColor: '#ff0000', penSize: 4 } });
    f.cropper._handleBarAction({ action: 'fineErase', param: { eraseSize: 40 } });
    // The pen action turns into the "draw" mode with its settings passed on whole, while the
    // eraser action hands on only eraseSize.
    expect(f.calls).toEqual([['mode', 'draw', { penColor: '#ff0000', penSize: 4 }], ['mode', 'fineErase', { eraseSize: 40 }]]);
    f.cropper._handleBarAction({ action: 'exitScreen' });
    // Closing has to take the page-picture listener off the kit, or a late answer would still
    // reach a closed cropper.
    expect([f.cropper.isShow, f.handlers.respPageImg]).toEqual([false, undefined]);
  });

  it('without a capture address opens nothing; a save to a drive without a picture fails with "save to error"', async () => {
    const f = fixture();
    f.cropper.show({ width: 1, height: 1, imageUrl: '' });
    expect(f.cropper.isShow).toBe(false);
    // The fixture's t answers the key itself, so the error message is compared with a text key.
    await expect(f.cropper.saveToResource(null)).rejects.toThrow('ID_ANNOTATION_SAVE_ERROR');
  });
});
