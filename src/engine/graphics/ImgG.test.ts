/*
 * Checks that a picture loads once, sizes itself, resolves its address, and draws with its play
 * button, filter and frame. Each loading or drawing case first installs a canvas environment that
 * serves pictures from memory and records the requested addresses; the picture is then loaded,
 * rendered to a real canvas and judged by single pixels. Solid-colour pictures keep those pixels
 * predictable whatever the scaling. The last case runs a style change through the engine's undo
 * and redo to show that the loaded picture outlives both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImgG, mediaAddress } from './ImgG';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvas, nodeCanvasEnv, pixel, solidPng } from '../testing/node-canvas';
import { hubEngine } from '../testing/hub-engine';
import { changeSelectStyle } from '../ops/board-commands';
import type { GraphicData } from '../records/board-record';
import { filterPixels, type ImageFilter } from './image-style';

// The environment is shared by the whole module, so it is cleared after each test to keep one
// test's pictures out of the next.
afterEach(() => setCanvasEnv(null));

function withImages(images: Record<string, Buffer>) {
  const env = nodeCanvasEnv(images);
  setCanvasEnv(env);
  return env;
}

/**
 * Resolves only when the load succeeds, because a failed load drops its callbacks; failure cases
 * must wait for the console error instead, or they would hang.
 */
const loaded = (g: ImgG) => new Promise<ImgG>((resolve) => g.loadImg(resolve));

describe('ImgG loading', () => {
  it('loads once, calls every early caller back, then calls back at once', async () => {
    const env = withImages({ 'a.png': solidPng(200, 100, '#0000ff') });
    const g = new ImgG('a.png', { x: 10, y: 20 });
    const first = vi.fn();
    g.loadImg(first);
    // This second call arrives while the first load is still running, so it joins the waiting list
    // and starts no load of its own. Callbacks run in the order they were added, so the first has
    // run by the time this resolves.
    await loaded(g);
    expect(first).toHaveBeenCalledWith(g);
    const again = vi.fn();
    g.loadImg(again);
    // No await is needed: once the picture is there, the callback runs inside loadImg itself.
    expect(again).toHaveBeenCalledTimes(1);
    expect(env.loads).toEqual(['a.png']);
  });

  it('takes the picture size when none was given, keeping a given top-left corner', async () => {
    withImages({ 'a.png': solidPng(200, 100, '#0000ff') });
    const g = await loaded(new ImgG('a.png', { x: 10, y: 20 }));
    expect([g.width, g.height, g.owidth, g.oheight]).toEqual([200, 100, 200, 100]);
    // Before loading, the size is 0 and the centre sits on the corner (10, 20). The loaded size
    // moves the centre to (110, 70), which leaves the corner where it was.
    expect(g.graphicBorderRect).toEqual([10, 20, 210, 120]);
  });

  it.each([
    ['fits a large picture into the board', false, [1536, 768]],
    ['keeps the real size on request', true, [3072, 1536]],
  ])('%s', async (_n, useRealWH, size) => {
    withImages({ 'big.png': solidPng(30, 15, '#ff0000') });
    // The given 3072 by 1536 takes precedence over the file's 30 by 15 pixels. Without useRealWH
    // it is halved against the default 1920 by 1080 board, keeping its 2:1 shape, and the matrix
    // keeps the centre.
    const g = await loaded(new ImgG('big.png', { width: 3072, height: 1536, useRealWH, martrix: [1, 0, 0, 1, 960, 540] }));
    expect([g.owidth, g.oheight]).toEqual(size);
    expect(g.martrix.slice(4)).toEqual([960, 540]);
  });

  it('never calls back when the picture fails, and says so on the console', async () => {
    withImages({});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cb = vi.fn();
    new ImgG('/no/such/file.png', {}).loadImg(cb);
    await vi.waitFor(() => expect(err).toHaveBeenCalled());
    expect(cb).not.toHaveBeenCalled();
    err.mockRestore();
  });
});

describe('picture addresses', () => {
  const page = { document: { baseURI: 'http://127.0.0.1:5000/s3cr3t/board.html?id=1' } };
  // A worker has no document, so the base comes from its script's address: a script in the assets
  // folder resolves to the folder above, the same one the page gives.
  const worker = { location: { href: 'http://127.0.0.1:5000/s3cr3t/assets/engine-worker-AbC.js' } };
  it.each([
    ['a working-folder picture of a served page', 'file:///work/F1/images/1700.png', page, 'http://127.0.0.1:5000/s3cr3t/__media/%2Fwork%2FF1%2Fimages%2F1700.png'],
    ['a name with spaces and a hash', 'file:///w/my%20pics/a%23b.png', page, 'http://127.0.0.1:5000/s3cr3t/__media/%2Fw%2Fmy%20pics%2Fa%23b.png'],
    ['the engine worker, beside its pages', 'file:///work/F1/a.png', worker, 'http://127.0.0.1:5000/s3cr3t/__media/%2Fwork%2FF1%2Fa.png'],
    ['a web picture', 'https://example.org/a.png', page, 'https://example.org/a.png'],
    ['a data address', 'data:image/png;base64,AA', page, 'data:image/png;base64,AA'],
    ['a page opened from disk', 'file:///work/a.png', { document: { baseURI: 'file:///app/board.html' } }, 'file:///work/a.png'],
    ['no page at all (Node)', 'file:///work/a.png', {}, 'file:///work/a.png'],
  ])('%s', (_name, src, scope, address) => {
    // The whole path becomes one encoded segment: its slashes turn into %2F, while a space already
    // written as %20 stays %20 and is not encoded again to %2520.
    expect(mediaAddress(src, scope)).toBe(address);
  });

  it('loads a working-folder picture through the mapping', async () => {
    const env = withImages({});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('document', page.document);
    new ImgG('file:///work/F1/images/1700.png', {}).loadImg();
    // The globals can be restored at once because loadImg works out the address before it returns;
    // only the loading itself is asynchronous.
    vi.unstubAllGlobals();
    await vi.waitFor(() => expect(err).toHaveBeenCalled());
    expect(env.loads).toEqual(['http://127.0.0.1:5000/s3cr3t/__media/%2Fwork%2FF1%2Fimages%2F1700.png']);
    err.mockRestore();
  });
});

describe('ImgG drawing', () => {
  const BLUE = [0, 0, 255, 255];

  it('draws nothing before the picture has loaded', () => {
    withImages({ 'a.png': solidPng(10, 10, '#0000ff') });
    const { ctx } = nodeCanvas(50, 50);
    new ImgG('a.png', { width: 50, height: 50, x: 0, y: 0 }).render(ctx);
    // An untouched canvas is transparent, so zero alpha proves that nothing was painted.
    expect(pixel(ctx, 25, 25)[3]).toBe(0);
  });

  it('shows a video poster with its play button at the centre; a plain picture shows none', async () => {
    withImages({ 'p.png': solidPng(200, 200, '#0000ff') });
    const poster = await loaded(new ImgG('p.png', { width: 200, height: 200, x: 0, y: 0, srcType: 'video' }));
    const plain = await loaded(new ImgG('p.png', { width: 200, height: 200, x: 0, y: 0 }));
    const a = nodeCanvas(200, 200);
    const b = nodeCanvas(200, 200);
    poster.render(a.ctx);
    plain.render(b.ctx);
    const v = poster.videoCtrlSize;
    // With a diameter of 80 the triangle runs from about 13 left of the centre to 20 right of it,
    // so the centre pixel is the dark triangle and not the white circle.
    expect(pixel(a.ctx, 100, 100)).toEqual([0x3d, 0x3d, 0x3d, 255]);
    // Inside the circle, left of the triangle: white at 0.8 over blue.
    const ring = pixel(a.ctx, 100 - v / 2 + 6, 100);
    expect(ring[0]).toBeGreaterThan(190);
    expect(ring[2]).toBe(255);
    expect(pixel(a.ctx, 5, 5)).toEqual(BLUE);
    expect(pixel(b.ctx, 100, 100)).toEqual(BLUE);
  });

  it('turns and scales the play button with the picture', async () => {
    withImages({ 'p.png': solidPng(100, 100, '#0000ff') });
    // Half size, centred at (50, 50) of the canvas: the button shrinks to v/2.
    const g = await loaded(new ImgG('p.png', { width: 200, height: 200, srcType: 'video', martrix: [0, 0.5, -0.5, 0, 50, 50] }));
    const { ctx } = nodeCanvas(100, 100);
    g.render(ctx);
    expect(pixel(ctx, 50, 50)).toEqual([0x3d, 0x3d, 0x3d, 255]);
    // Turned a quarter: the triangle's tip points down, so below the centre is dark, above it is not.
    const v = g.videoCtrlSize / 2;
    // The tip lies 20 along the local x axis, which this matrix maps to 10 below the centre, at y
    // = 60. Three pixels short of it, y = 57 is still inside the triangle; y = 33 is inside the
    // circle but above the triangle's back edge.
    expect(pixel(ctx, 50, 50 + v / 4 - 3)).toEqual([0x3d, 0x3d, 0x3d, 255]);
    expect(pixel(ctx, 50, 50 - v / 2 + 3)[0]).toBeGreaterThan(190);
  });
});

describe('a picture\'s filter and frame', () => {
  it.each([
    ['none keeps the pixel', 'none', [200, 100, 50, 255], [200, 100, 50, 255]],
    ['negative inverts each channel, not alpha', 'negative', [200, 100, 50, 128], [55, 155, 205, 128]],
    ['black and white weighs the channels by brightness', 'blackWhite', [200, 100, 50, 255], [124, 124, 124, 255]],
    ['vintage tones sepia, clamped at white', 'vintage', [200, 100, 50, 255], [165, 147, 114, 255]],
    ['vintage of white stays within 255', 'vintage', [255, 255, 255, 255], [255, 255, 239, 255]],
  ] as [string, ImageFilter, number[], number[]][])('%s', (_n, filter, from, to) => {
    const data = new Uint8ClampedArray(from);
    // The array is changed in place. The grey expected for (200, 100, 50) agrees with weights of
    // 0.299, 0.587 and 0.114: 59.8 + 58.7 + 5.7 = 124.2, stored as 124.
    filterPixels(data, filter);
    expect([...data]).toEqual(to);
  });

  it.each([
    ['negative of red is cyan', { imgFilter: 'negative' }, [50, 25], [0, 255, 255, 255]],
    ['an oval frame leaves the corners empty', { imgFrame: 'frameOval' }, [2, 2], [0, 0, 0, 0]],
    ['an oval frame keeps the middle', { imgFrame: 'frameOval' }, [50, 25], [255, 0, 0, 255]],
    ['a square frame cuts the wide picture\'s sides', { imgFrame: 'square' }, [10, 25], [0, 0, 0, 0]],
    ['a square frame lays white over the edge', { imgFrame: 'frameSquare' }, [50, 2], [255, 255, 255, 255]],
    ['a rounded frame cuts the very corner', { imgFrame: 'frameSquareRounded' }, [0, 0], [0, 0, 0, 0]],
    ['a filter and a frame together', { imgFilter: 'blackWhite', imgFrame: 'frameOval' }, [50, 25], [76, 76, 76, 255]],
  ] as [string, Record<string, string>, [number, number], number[]][])('%s', async (_n, style, [x, y], rgba) => {
    withImages({ 'r.png': solidPng(100, 50, '#ff0000') });
    const g = await loaded(new ImgG('r.png', { width: 100, height: 50, x: 0, y: 0, ...style }));
    const { ctx } = nodeCanvas(100, 50);
    g.render(ctx);
    // For the square frame, a centred square of side 50 would span x from 25 to 75, so x = 10 is
    // cut away. In the combined case, red turns to grey 76 and the middle stays inside the oval.
    expect(pixel(ctx, x, y)).toEqual(rgba);
  });

  it('keeps its choices in its record and takes them back; names it does not know change nothing', () => {
    const g = new ImgG('r.png', { width: 10, height: 10, imgFilter: 'vintage', imgFrame: 'frameOval' });
    const record: Record<string, unknown> = {};
    g.exportData(record);
    expect([record.imgFilter, record.imgFrame]).toEqual(['vintage', 'frameOval']);
    expect(new ImgG('r.png', record)).toMatchObject({ imgFilter: 'vintage', imgFrame: 'frameOval' });
    // Unknown names are skipped, whereas "none" is a known name and does reset the choice, as the
    // next reConfig shows.
    g.reConfig({ imgFilter: 'sparkle', imgFrame: 'star' });
    expect([g.imgFilter, g.imgFrame]).toEqual(['vintage', 'frameOval']);
    g.reConfig({ imgFilter: 'none', imgFrame: 'none' });
    const plain: Record<string, unknown> = {};
    g.exportData(plain);
    // The default is written as no field at all, so an unstyled picture's record carries neither
    // key.
    expect('imgFilter' in plain || 'imgFrame' in plain).toBe(false);
  });

  it('a style change on the selected picture is undone and redone, and the hub copy follows; it still draws after undo', async () => {
    withImages({ 'r.png': solidPng(100, 50, '#ff0000') });
    const { v, f, page, follows } = hubEngine([{ type: 'img', id: 'i', imgSrc: 'r.png', width: 100, height: 50, martrix: [1, 0, 0, 1, 50, 25] } as GraphicData]);
    const g = page._graphics[0] as ImgG;
    // Waiting here matters: the later check that the picture is still there after undo means
    // something only if it was loaded before the change.
    await g.loaded();
    const before = f.exportGraphic(g);
    v.selectObjects([g]);
    changeSelectStyle(f, { imgFilter: 'negative' });
    expect(f.exportGraphic(g)).toMatchObject({ imgFilter: 'negative' });
    follows();
    f.undo();
    // Comparing the whole exported record, not just the filter, shows that undo leaves no other
    // field altered.
    expect(f.exportGraphic(g)).toEqual(before);
    follows();
    // The picture undone is drawn at once, without loading again.
    const live = page._graphics[0] as ImgG;
    expect(live.img).toBeTruthy();
    const { ctx } = nodeCanvas(100, 50);
    live.render(ctx);
    // The middle is red again, not the cyan of the negative, so the drawing follows the restored
    // filter as well as the kept picture.
    expect(pixel(ctx, 50, 25)).toEqual([255, 0, 0, 255]);
    f.redo();
    expect(f.exportGraphic(g)).toMatchObject({ imgFilter: 'negative' });
    follows();
  });
});
