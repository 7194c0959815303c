/*
 * Checks the tree that saveSVGElContent returns, before it is turned into text, so numbers are
 * still numbers and attributes are keys starting with "@". Most tests build a board with the
 * helper below, run it through a codec from makeCodec and look at the first page's elements and at
 * the list of iwb:element references. The cases go from the document frame to single elements,
 * then to inline pictures, which are also written to disk. Temporary folders are recorded as they
 * are made and removed after each test.
 */
import { loadImage } from '@napi-rs/canvas';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { GraphicData, WbFileData } from './board-types';
import type { XmlRecord } from './xml-forms';
import { makeCodec } from './testing/codec';

const folders: string[] = [];
// splice(0) empties the list as it hands over its items, so a folder is removed once and the next
// test starts with an empty list.
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});
function tempFolder(): string {
  const f = mkdtempSync(join(tmpdir(), 'iwbxml-'));
  folders.push(f);
  return f;
}

/**
 * Pages are stacked downwards: page i has the id 'p' + i and starts at y = i * 1080. Their colour
 * differs from the board's, so one written in place of the other would show.
 */
function board(pages: GraphicData[][]): WbFileData {
  return {
    id: 'quindle:7',
    designWidth: 1920,
    designHeight: 1080,
    bgColor: '#FFFFFF',
    pages: pages.map((graphics, i) => ({ id: 'p' + i, rect: [0, i * 1080, 1920, 1080], bgColor: '#123456', graphics })),
  };
}

/**
 * Returns the first page alone. refs[0] belongs to that page itself, so the reference of a first
 * stroke or line is refs[1].
 */
async function write(graphics: GraphicData[]) {
  const tree = await makeCodec().saveSVGElContent(board([graphics]), tempFolder());
  const page = (tree.iwb['svg:svg'] as any)['svg:pageset']['svg:page'][0];
  return { tree, page, refs: (tree.iwb['iwb:element'] ?? []) as XmlRecord[] };
}

describe('IWB XML writer: the document', () => {
  it('writes the root, meta, svg and page frame', async () => {
    const { tree, page } = await write([]);
    // Takes the child elements out by name, which leaves just the root's attributes for the strict
    // comparison.
    const { 'iwb:meta': meta, 'svg:svg': svg, 'iwb:element': refs, ...rootAttrs } = tree.iwb as any;
    expect(rootAttrs).toEqual({
      '@version': '1.0',
      '@xmlns': 'http://www.imsglobal.org/xsd/iwb_v1p0',
      '@xmlns:svg': 'http://www.w3.org/2000/svg',
      '@xmlns:xlink': 'http://www.w3.org/1999/xlink',
      '@xmlns:xsi': 'http://www.w3.org/2001/XMLSchema-instance',
      '@xmlns:iwb': 'http://www.becta.org.uk/iwb',
    });
    // toEqual ignores the order of keys, so the order of the root's children needs this check of
    // its own.
    expect(Object.keys(tree.iwb).filter((k) => !k.startsWith('@'))).toEqual(['iwb:meta', 'svg:svg', 'iwb:element']);
    // The board has no name here; the meta name is its id.
    expect(meta).toEqual({ '@name': 'quindle:7', '@content': 'create by tarvel quindle' });
    const { 'svg:pageset': _set, ...svgAttrs } = svg;
    expect(svgAttrs).toEqual({
      '@id': 'quindle:7',
      '@width': 1920,
      '@height': 1080,
      '@viewbox': '0 0 1920 1080',
      '@version': 'tarvel',
      '@fill': '#FFFFFF',
    });
    // The page's colour is not written; its rect gives only the position.
    expect(page).toEqual({ '@id': 'page0', 'svg:rect': { '@id': 'p0', '@width': 1920, '@height': 1080, '@x': 0, '@y': 0 } });
    expect(refs).toEqual([{ '@ref': 'p0', '@background': 'true' }]);
  });

  it('gives a board without pages an empty page set and no references', async () => {
    const tree = await makeCodec().saveSVGElContent({ id: 'b', designWidth: 1920, designHeight: 1080, pages: [] }, tempFolder());
    expect((tree.iwb['svg:svg'] as any)['svg:pageset']).toEqual({ 'svg:page': [] });
    // Without pages the iwb:element key is absent altogether, rather than holding an empty list.
    expect(Object.keys(tree.iwb).filter((k) => !k.startsWith('@'))).toEqual(['iwb:meta', 'svg:svg']);
  });

  it('orders references page by page, each page before its lines and strokes, and groups elements by name', async () => {
    const line = (id: string): GraphicData => ({ type: 'line', id, p1: { x: 0, y: 0 }, p2: { x: 10, y: 0 } });
    const stroke = (id: string): GraphicData => ({ type: 'path', id, points: ['0,0', '5,5'] });
    const oval: GraphicData = { type: 'oval', id: 'o', ltp: { x: 0, y: 0 }, rbp: { x: 4, y: 2 } };
    const text: GraphicData = { type: 'text', id: 't' };
    const tree = await makeCodec().saveSVGElContent(board([[stroke('s1'), oval, line('l1'), text, stroke('s2')], [line('l2')]]), tempFolder());
    const refs = (tree.iwb['iwb:element'] as XmlRecord[]).map((r) => r['@ref']);
    // The oval and the text get no reference. The others keep the order of the graphics, so l1
    // stands between the two strokes.
    expect(refs).toEqual(['p0', 's1', 'l1', 's2', 'p1', 'l2']);
    const page0 = (tree.iwb['svg:svg'] as any)['svg:pageset']['svg:page'][0];
    // An element name takes its place when its first graphic comes up: s1 opens the polylines,
    // then the oval, then l1. s2 joins the existing polyline list, so the stacking order between
    // different kinds is not kept.
    expect(Object.keys(page0)).toEqual(['@id', 'svg:rect', 'svg:polyline', 'svg:ellipse', 'svg:line']);
    expect(page0['svg:polyline'].map((e: XmlRecord) => e['@id'])).toEqual(['s1', 's2']);
  });
});

describe('IWB XML writer: elements', () => {
  it('writes a pen stroke with its points each followed by a blank, and its reference', async () => {
    const { page, refs } = await write([
      { type: 'path', id: 's', strokeStyle: '#FF0000', strokeWidth: 4, points: ['10,20', '30,40'], locked: true, strokeDashArray: [20, 15] },
    ]);
    // No line cap is given, so 'round' is the default. The stroke has no matrix either, so its
    // points are written as stored.
    expect(page['svg:polyline'][0]).toEqual({
      '@id': 's',
      '@visible': '1',
      '@stroke': '#FF0000',
      '@stroke-width': 4,
      '@stroke-linecap': 'round',
      '@stroke-dasharray': '20,15',
      '@points': '10,20 30,40 ',
    });
    expect(refs[1]).toEqual({ '@ref': 's', '@background': 'false', '@locked': 'true', '@replicate': 'false', '@freehand': 'true' });
  });

  it('splits an eight-digit stroke colour into colour and opacity; a line keeps all eight digits', async () => {
    const { page } = await write([
      { type: 'path', id: 's', strokeStyle: '#ff000080', opacity: 1, points: ['0,0'] },
      { type: 'line', id: 'l', strokeStyle: '#ff000080', p1: { x: 0, y: 0 }, p2: { x: 1, y: 1 } },
    ]);
    const s = page['svg:polyline'][0];
    expect(s['@stroke']).toBe('#FF0000');
    // Hex 80 is 128, and 128 / 255 is about 0.502. The stroke's own opacity of 1 does not displace
    // this alpha, and the fill opacity gets the same value.
    expect(s['@stroke-opacity']).toBeCloseTo(128 / 255, 6);
    expect(s['@fill-opacity']).toBe(s['@stroke-opacity']);
    expect(page['svg:line'][0]['@stroke']).toBe('#ff000080');
    expect(page['svg:line'][0]).not.toHaveProperty('@stroke-opacity');
  });

  it('writes a line with its ends, arrows in its reference, and a hidden line as invisible', async () => {
    const { page, refs } = await write([
      {
        type: 'line', id: 'l', isHide: true, strokeStyle: '#000000', strokeWidth: 2, strokeLineCap: 'butt', opacity: 0.5,
        p1: { x: 1, y: 2 }, p2: { x: 3, y: 4 }, p2Arrow: true, martrix: [1, 0, 0, 1, 2, 3],
      },
    ]);
    // The translation 2, 3 is the midpoint of (1, 2) and (3, 4), so the line counts as unmoved and
    // its ends stay where they are.
    expect(page['svg:line'][0]).toEqual({
      '@id': 'l', '@visible': '0', '@stroke': '#000000', '@stroke-width': 2, '@stroke-linecap': 'butt',
      '@x1': 1, '@y1': 2, '@x2': 3, '@y2': 4, '@stroke-opacity': 0.5,
    });
    // p1Arrow is not set and p2Arrow is true, which gives 'none' at the start and 'arrow' at the
    // end.
    expect(refs[1]).toEqual({
      '@ref': 'l', '@background': 'false', '@stroke-lineshape-start': 'none', '@stroke-lineshape-end': 'arrow',
      '@locked': 'false', '@replicate': 'false',
    });
  });

  it('writes an ellipse from its corners, without a reference', async () => {
    const { page, refs } = await write([
      { type: 'oval', id: 'e', strokeStyle: '#00FF00', strokeWidth: '3' as unknown as number, fillStyle: 'none', ltp: { x: -100, y: -50 }, rbp: { x: -60, y: -10 } },
    ]);
    // The centre is the mean of the corners, (-100 - 60) / 2 = -80 and (-50 - 10) / 2 = -30, and
    // each radius is half of 40. The width given as the text '3' comes out as a number.
    expect(page['svg:ellipse'][0]).toEqual({
      '@id': 'e', '@stroke': '#00FF00', '@stroke-width': 3, '@fill': 'none', '@visible': '1',
      '@cx': -80, '@cy': -30, '@rx': 20, '@ry': 20,
    });
    // The one reference is the page's.
    expect(refs).toHaveLength(1);
  });

  it('writes a picture with its decomposed and full matrix', async () => {
    const { page } = await write([
      { type: 'img', id: 'i', imgSrc: '/images/a.png', width: 200, height: 100, left: 0, top: 150, martrix: [1, 0, 0, 1, 100, 200] },
    ]);
    expect(page['svg:image'][0]).toEqual({
      '@id': 'i', '@visible': '1', '@width': 200, '@height': 100, '@x': 0, '@y': 150,
      '@xlink:href': 'images/a.png', '@fill-opacity': 0, '@href': 'images/a.png',
      '@transform': 'translate(0,0) rotate(0) scale(1,1) matrix(1,0,0,1,100,200)',
    });
  });

  it.each([
    ['a stored address', '/images/a.png', 'images/a.png'],
    ['a stored Windows address', '\\images\\sub\\a.png', 'images/sub/a.png'],
    ['an open address into the folder', 'file:///cache/F/images/a.png', 'images/a.png'],
    ['a local address elsewhere', 'file:///other/images/a.png', 'file:///other/images/a.png'],
    ['a web address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['a scheme-relative address', '//cdn.example.com/a.png', '//cdn.example.com/a.png'],
  ])('names %s of a picture relative to the folder', async (_n, imgSrc, href) => {
    // The folder is a fixed path because the case with an open address must begin with it. None of
    // these pictures is inline, so no image file is saved there.
    const tree = await makeCodec().saveSVGElContent(board([[{ type: 'img', id: 'i', imgSrc }]]), '/cache/F');
    const img = (tree.iwb['svg:svg'] as any)['svg:pageset']['svg:page'][0]['svg:image'][0];
    // The scheme-relative case guards the stripping of the leading slash:
    // '//cdn.example.com/a.png' also starts with one but must stay whole.
    expect([img['@href'], img['@xlink:href']]).toEqual([href, href]);
  });

  // Moves, scales and rotations change only a graphic's matrix; the element shows where it lies now.
  it.each([
    ['a moved stroke', { type: 'path', id: 's', points: ['0,0', '10,20'], martrix: [1, 0, 0, 1, 105, 210] }, 'svg:polyline', { '@points': '100,200 110,220 ' }],
    ['a turned line', { type: 'line', id: 'l', p1: { x: 0, y: 0 }, p2: { x: 10, y: 0 }, martrix: [0, 1, -1, 0, 50, 50] }, 'svg:line', { '@x1': 50, '@y1': 45, '@x2': 50, '@y2': 55 }],
    ['a moved, scaled ellipse', { type: 'oval', id: 'e', ltp: { x: 0, y: 0 }, rbp: { x: 40, y: 20 }, martrix: [2, 0, 0, 3, 300, 400] }, 'svg:ellipse', { '@cx': 300, '@cy': 400, '@rx': 40, '@ry': 30 }],
  ])('writes %s where it lies', async (_n, g, name, expected) => {
    // The matrix acts on coordinates taken from the centre of the stored shape. The line's ends
    // are -5 and 5 from its centre (5, 0); the quarter turn puts them at (50, 45) and (50, 55).
    // For the ellipse, radii 20 and 10 scaled by 2 and 3 become 40 and 30.
    const { page } = await write([g as GraphicData]);
    expect(page[name][0]).toMatchObject(expected);
  });

  it('writes the members of a group in its place and leaves out kinds without an element', async () => {
    const { page } = await write([
      { type: 'group', id: 'g', objects: [{ type: 'path', id: 'm1', points: ['1,1'] }, { type: 'img', id: 'm2', imgSrc: '/images/m.png' }] },
      { type: 'oval', id: 'arc', ltp: { x: 0, y: 0 }, rbp: { x: 4, y: 4 }, sAngle: 0, eAngle: Math.PI },
      { type: 'rectangle', id: 'r' },
      { type: 'MindMapG', id: 'm' },
    ]);
    // The group leaves no element of its own, just its stroke and its picture. The absence of
    // 'svg:ellipse' shows that an oval with a start and end angle, here a half arc, is not written
    // as a full ellipse.
    expect(Object.keys(page)).toEqual(['@id', 'svg:rect', 'svg:polyline', 'svg:image']);
  });
});

describe('IWB XML writer: inline pictures', () => {
  const RED_DOT =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAYAAAC56t6BAAAAEklEQVR4nGP4z8DwHxkzkC4AADxAR7kqn+A3AAAAAElFTkSuQmCC';

  it('saves an inline picture as a PNG file of the folder and names it relative to the folder', async () => {
    const folder = tempFolder();
    const saved: string[] = [];
    const codec = makeCodec({}, saved);
    const tree = await codec.saveSVGElContent(board([[{ type: 'img', id: 'quindle:1_5', imgSrc: RED_DOT, width: 2, height: 3 }]]), folder);
    const img = (tree.iwb['svg:svg'] as any)['svg:pageset']['svg:page'][0]['svg:image'][0];
    // The file name comes from the graphic's id, with the colon of 'quindle:1_5' turned into an
    // underscore.
    expect(img['@href']).toBe('images/bitmap_quindle_1_5.png');
    expect(img['@xlink:href']).toBe(img['@href']);
    expect(saved).toEqual([join(folder, 'images', 'bitmap_quindle_1_5.png')]);
    const png = await loadImage(readFileSync(saved[0]));
    // The saved file is decoded again to show that it holds a real picture of 2 by 3, and the
    // codec must report the same size in imgWidth and imgHeight.
    expect([png.width, png.height, codec.imgWidth, codec.imgHeight]).toEqual([2, 3, 2, 3]);
  });

  it('keeps the address when the picture cannot be saved, and still settles', async () => {
    const codec = makeCodec({
      // Throws at once instead of returning a rejected promise, so the codec has to cope with a
      // failure raised during the call itself.
      saveImage: () => {
        throw new Error('disk full');
      },
    });
    // Keeps the logged failure out of the test output. The finally block puts console.error back
    // even when the expectation fails, so later tests are not silenced.
    const quiet = console.error;
    console.error = () => {};
    try {
      const tree = await codec.saveSVGElContent(board([[{ type: 'img', id: 'i', imgSrc: RED_DOT }]]), tempFolder());
      expect((tree.iwb['svg:svg'] as any)['svg:pageset']['svg:page'][0]['svg:image'][0]['@href']).toBe(RED_DOT);
    } finally {
      console.error = quiet;
    }
  });
});
