/*
 * Checks the SVG shape from its box to its record: fitting the drawing into the box, building the
 * tree of parts, choosing paint, and rebuilding from exported data. Most drawing tests render the
 * shape on one canvas and the expected rectangle, worked out in page pixels, on another, then
 * count differing pixels; others read single pixels. The helpers `drawing` and `shape` supply the
 * defaults on which those page coordinates rest, so changing them shifts the expected numbers
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import type { Ctx2D } from '../../canvas/types';
import { nodeCanvas, pixel } from '../../testing/node-canvas';
import { compare, drawn } from '../../testing/pixel-compare';
import { SVGShapeG, GroupPart, MAX_PART_DEPTH, type BaseG, type SvgNode, type SvgShapeData } from './index';

/**
 * Red, green, blue and alpha bytes, in the form `pixel` returns them.
 */
const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];

/** A 100 × 50 drawing: one red rectangle covering it. */
function drawing(children: SvgNode[] = [{ type: 'rect', x: 0, y: 0, width: 100, height: 50, fillStyle: '#ff0000', strokeStyle: 'none' }], extra: Partial<SvgShapeData> = {}): SvgShapeData {
  return { type: 'svg', width: 100, height: 50, viewBox: [0, 0, 100, 50], children, ...extra };
}

/**
 * By default the 100 × 50 drawing fills x 50–150 and y 50–100, centred on (100, 75), so a drawing
 * coordinate plus 50 gives the page pixel. The stroke width must not be 0, since such a shape is
 * not drawn at all.
 */
function shape(params: Record<string, unknown> = {}): SVGShapeG {
  return new SVGShapeG({ ltp: { x: 50, y: 50 }, strokeWidth: 1, svgData: drawing(), ...params });
}

/**
 * Paints the expected picture directly in page pixels, without going through any shape code.
 */
function fill(ctx: Ctx2D, x: number, y: number, w: number, h: number, colour = '#ff0000') {
  ctx.fillStyle = colour;
  ctx.fillRect(x, y, w, h);
}

describe('SVGShapeG box', () => {
  it('takes the drawing size when the record has no rbp, at scales 1', () => {
    const g = shape();
    expect([g.rbp!.x, g.rbp!.y]).toEqual([150, 100]);
    expect([g.width, g.height, g.widthScale, g.heightScale]).toEqual([100, 50, 1, 1]);
    // The matrix holds the box centre as its translation: (50 + 150) / 2 = 100 and (50 + 100) / 2
    // = 75.
    expect(g.martrix).toEqual([1, 0, 0, 1, 100, 75]);
    expect(g.type).toBe('svgshape');
  });

  it('fits a 100 × 50 drawing into a 200 × 50 box at scales 2 and 1', () => {
    const g = shape({ rbp: { x: 250, y: 100 } });
    expect([g.widthScale, g.heightScale]).toEqual([2, 1]);
    const d = compare(drawn(300, 200, (c) => g.render(c)), drawn(300, 200, (c) => fill(c, 50, 50, 200, 50)));
    // Two blank canvases would also show no difference, so the painted count proves that something
    // was drawn.
    expect(d.painted).toBe(200 * 50);
    expect(d.differing).toBe(0);
  });

  it('maps the viewBox origin to the top-left corner of the box', () => {
    // The 50 × 25 viewBox is stretched by 2 to the 100 × 50 box. Its origin (10, 20) has to be
    // subtracted first, or the rectangle would start away from the corner.
    const data = drawing([{ type: 'rect', x: 10, y: 20, width: 50, height: 25, fillStyle: '#ff0000', strokeStyle: 'none' }], { viewBox: [10, 20, 50, 25] });
    const g = shape({ svgData: data });
    expect(compare(drawn(300, 200, (c) => g.render(c)), drawn(300, 200, (c) => fill(c, 50, 50, 100, 50))).differing).toBe(0);
  });

  it('draws the parts of an imported shape unfitted, around its own centre', () => {
    // An imported path in page coordinates, offset by minus the shape's centre (100, 75).
    const data = drawing([{ type: 'path', path: [['M', 60, 60], ['L', 90, 60], ['L', 90, 80], ['L', 60, 80], ['Z']], offsetX: -100, offsetY: '-75', fillStyle: '#ff0000', strokeStyle: 'none' }]);
    // This box is three times as wide as the drawing and centred on (200, 75). The path's x 60–90
    // becomes -40 to -10 after its offset and lands at 160–190, still 30 wide, which shows that no
    // scale was applied.
    const g = shape({ svgData: data, isShape: true, rbp: { x: 350, y: 100 } });
    const d = compare(drawn(400, 200, (c) => g.render(c)), drawn(400, 200, (c) => fill(c, 60 + 100, 60, 30, 20)));
    expect(d.differing).toBe(0);
  });

  it('is invisible at stroke width 0, and without svgData has no part tree', () => {
    // Stroke width 0 hides the whole shape, including fills that need no stroke.
    expect(compare(drawn(300, 200, (c) => shape({ strokeWidth: 0 }).render(c)), drawn(300, 200, () => {})).painted).toBe(0);
    const bare = new SVGShapeG({ ltp: { x: 0, y: 0 }, rbp: { x: 10, y: 10 }, strokeWidth: 1 });
    expect(bare.svgShape).toBeUndefined();
    expect(() => bare.render(nodeCanvas(20, 20).ctx)).not.toThrow();
  });

  it('gives a drawing without children a root with nothing to draw', () => {
    const g = shape({ svgData: drawing([]) });
    expect(g.svgShape!.children).toEqual([]);
    expect(compare(drawn(300, 200, (c) => g.render(c)), drawn(300, 200, () => {})).painted).toBe(0);
  });
});

describe('SVGShapeG part tree', () => {
  it('registers coded parts in their parent’s map, the later of two equal codes winning', () => {
    // Both parts coded A stay among the children and are drawn; only the map entry is replaced.
    // The image and the foreignObject are left out of the tree, with or without a code.
    const g = shape({
      svgData: drawing([
        { type: 'rect', code: 'A', x: 0, y: 0, width: 1, height: 1 },
        { type: 'circle', code: 'A', cx: 5, cy: 5, r: 2 },
        { type: 'group', code: 'G', children: [{ type: 'line', code: 'B', x1: 0, y1: 0, x2: 1, y2: 1 }] },
        { type: 'image', code: 'I' },
        { type: 'foreignObject' },
        { type: 'path', code: 'constructor', path: [] },
      ]),
    });
    const root = g.svgShape!;
    expect(root.children!.map((c) => c.params.type)).toEqual(['rect', 'circle', 'group', 'path']);
    expect(root.childenMap.A.params.type).toBe('circle');
    expect(root.childenMap.B).toBeUndefined();
    expect(root.childenMap.G.childenMap.B.params.type).toBe('line');
    // Typed as a plain string so that the lookup uses the map's index signature, not the type of
    // the `constructor` that objects inherit. The part found must be the map's own entry.
    const inherited: string = 'constructor';
    expect(root.childenMap[inherited].params.type).toBe('path');
    expect(root.childenMap.G).toBeInstanceOf(GroupPart);
    expect(root.childenMap.A.parent).toBe(root);
    expect(root.childenMap.A.svgShapeG).toBe(g);
  });

  it('reads style attributes, offsets given as texts, and units dropped', () => {
    // One node mixes the forms an attribute may arrive in: `2px` becomes 2, `4, 2` becomes [4, 2]
    // and the text `3` becomes the number 3.
    const g = shape({ svgData: drawing([{ type: 'path', code: 'P', path: [['M', 0, 0]], strokeWidth: '2px', strokeDashArray: '4, 2', offsetX: '3', offsetY: 0, fillRule: 'evenodd', strokeLineCap: 'round' }]) });
    const p = g.svgShape!.childenMap.P;
    expect([p.strokeWidth, p.strokeDashArray, p.offsetX, p.offsetY, p.fillRule, p.strokeLineCap]).toEqual([2, [4, 2], 3, 0, 'evenodd', 'round']);
    expect(p.transformCmds).toBeUndefined();
  });

  it('draws a group’s children shifted by 10 and doubled for ["translate",10,0] and ["scale",2,2]', () => {
    // The order of the list matters. Translate then scale maps x to 10 + 2x, so 0–20 becomes
    // 10–50, or 60–100 on the page; the other way round the rectangle would start at 70.
    const data = drawing([{ type: 'group', transform: [['translate', 10, 0], ['scale', 2, 2]], children: [{ type: 'rect', x: 0, y: 0, width: 20, height: 10, fillStyle: '#ff0000', strokeStyle: 'none' }] }]);
    const g = shape({ svgData: data });
    expect(compare(drawn(300, 200, (c) => g.render(c)), drawn(300, 200, (c) => fill(c, 60, 50, 40, 20))).differing).toBe(0);
  });

  // Each row ends with the expected rectangle in page pixels. Skipped commands leave it at (50,
  // 50). Half a turn about (20, 10) takes x 0–20 to 20–40 and y 0–10 to 10–20, hence (70, 60).
  it.each<[string, unknown[][], number[]]>([
    ['skips unknown commands and a one-value translate', [['translate', 10], ['skewX', 30], ['matrix', 1, 0, 0, 1, 5, 5]], [50, 50, 20, 10]],
    ['turns a rotate with a point about that point', [['rotate', 180, 20, 10]], [70, 60, 20, 10]],
    ['skips a command with a number it cannot read', [['translate', 'x', 5]], [50, 50, 20, 10]],
  ])('%s', (_n, transform, [x, y, w, h]) => {
    const data = drawing([{ type: 'group', transform, children: [{ type: 'rect', x: 0, y: 0, width: 20, height: 10, fillStyle: '#ff0000', strokeStyle: 'none' }] }] as SvgNode[]);
    const d = compare(drawn(300, 200, (c) => shape({ svgData: data }).render(c)), drawn(300, 200, (c) => fill(c, x, y, w, h)));
    expect(d.differing).toBe(0);
  });

  it('moves a group at the next drawing when a number of its transform list changes in place', () => {
    const data = drawing([{ type: 'group', code: 'G', transform: [['translate', 0, 0]], children: [{ type: 'rect', x: 0, y: 0, width: 10, height: 10, fillStyle: '#ff0000', strokeStyle: 'none' }] }]);
    const g = shape({ svgData: data });
    // Writes into the transform list after the tree was built. The group must land at 50 + 30 =
    // 80, so its numbers cannot be frozen when the shape is constructed.
    (g.svgShape!.childenMap.G.params.transform![0] as number[])[1] = 30;
    expect(compare(drawn(300, 200, (c) => g.render(c)), drawn(300, 200, (c) => fill(c, 80, 50, 10, 10))).differing).toBe(0);
  });

  it('moves and recolours a part through its offsets and style fields', () => {
    const data = drawing([{ type: 'rect', code: 'R', x: 0, y: 0, width: 10, height: 10, fillStyle: '#ff0000', strokeStyle: 'none' }]);
    const g = shape({ svgData: data });
    const part = g.svgShape!.childenMap.R;
    // With an offset of 20 the part covers page x 70–80, so x 75 is painted in the new colour and
    // its old place at x 55 is empty.
    part.offsetX = 20;
    part.fillStyle = '#0000ff';
    const { ctx } = nodeCanvas(300, 200);
    g.render(ctx);
    expect(pixel(ctx, 75, 55)).toEqual(BLUE);
    expect(pixel(ctx, 55, 55)[3]).toBe(0);
  });

  it('reads a rectangle part’s height at every drawing, a negative one drawing upward', () => {
    const data = drawing([{ type: 'rect', code: 'R', x: 0, y: 40, width: 10, height: 10, fillStyle: '#ff0000', strokeStyle: 'none' }]);
    const g = shape({ svgData: data });
    // From y 40 a height of -30 reaches up to y 10, which is page y 60–90.
    g.svgShape!.childenMap.R.params.height = -30;
    expect(compare(drawn(300, 200, (c) => g.render(c)), drawn(300, 200, (c) => fill(c, 50, 60, 10, 30))).differing).toBe(0);
  });
});

describe('SVGShapeG paint', () => {
  // Covers page x and y 60–90, so the pixel read at (75, 75) is its centre.
  const square = (extra: Record<string, unknown>): SvgNode => ({ type: 'rect', x: 10, y: 10, width: 30, height: 30, ...extra });

  // Paint is looked up on the part, then its group, then the shape. A value of `none` counts as
  // set and ends the search. In the last column an array is a full colour, while a number is only
  // the alpha.
  it.each<[string, SvgNode[], Record<string, unknown>, number[] | number]>([
    ['its own fill', [square({ fillStyle: '#0000ff' })], {}, BLUE],
    ['the fill of its group', [{ type: 'group', fillStyle: '#0000ff', children: [square({})] }], {}, BLUE],
    ['the shape’s fill when nothing sets one', [square({})], { fillStyle: '#ff0000' }, RED],
    ['no fill for "none", whatever the shape says', [square({ fillStyle: 'none' })], { fillStyle: '#ff0000' }, 0],
    ['no fill when nothing sets one', [square({})], {}, 0],
  ])('a part takes %s', (_n, children, params, expected) => {
    const { ctx } = nodeCanvas(300, 200);
    shape({ svgData: drawing(children), ...params }).render(ctx);
    const at = pixel(ctx, 75, 75);
    if (typeof expected === 'number') expect(at[3]).toBe(expected);
    else expect(at).toEqual(expected);
  });

  it('strokes a part in the shape’s stroke colour unless it sets its own', () => {
    const { ctx } = nodeCanvas(300, 200);
    // The line at drawing y 25 lies on page y 75 and is 4 thick, so the pixel read is well inside
    // the stroke.
    shape({ strokeStyle: '#0000ff', svgData: drawing([{ type: 'line', x1: 0, y1: 25, x2: 100, y2: 25, strokeWidth: 4 }]) }).render(ctx);
    expect(pixel(ctx, 100, 75)).toEqual(BLUE);
  });

  it('leaves a part’s outline as the current path for the caller to use again', () => {
    const g = shape({ svgData: drawing([{ type: 'ellipse', code: 'E', cx: 50, cy: 25, rx: 20, ry: 10, strokeStyle: 'none' }]) });
    // The part is rendered without its shape, so the canvas works in the drawing's own
    // coordinates. The later `fill` starts no new path: it paints red only if the ellipse is still
    // the current one, and the clear corner rules out a fill of the whole area.
    const { ctx } = nodeCanvas(100, 50);
    g.svgShape!.childenMap.E.render(ctx);
    ctx.fillStyle = '#ff0000';
    ctx.fill();
    expect(pixel(ctx, 50, 25)).toEqual(RED);
    expect(pixel(ctx, 5, 5)[3]).toBe(0);
  });

  // Every outline is centred on (50, 25), page (100, 75). The second pixel read is drawing point
  // (10, 5), which lies outside all of them.
  it.each<[string, SvgNode]>([
    ['circle', { type: 'circle', cx: 50, cy: 25, r: 10 }],
    ['polygon from a list', { type: 'polygon', points: [{ x: 40, y: 15 }, { x: 60, y: 15 }, { x: 60, y: 35 }, { x: 40, y: 35 }] }],
    ['polygon from a points text', { type: 'polygon', points: '40,15 60,15 60,35 40,35' }],
    ['ellipse', { type: 'ellipse', cx: 50, cy: 25, rx: 15, ry: 8 }],
    ['path', { type: 'path', path: [['M', 40, 15], ['h', 20], ['v', 20], ['h', -20], ['z']] }],
  ])('fills a %s part around its worked centre', (_n, node) => {
    const { ctx } = nodeCanvas(300, 200);
    shape({ svgData: drawing([{ ...node, fillStyle: '#ff0000', strokeStyle: 'none' }]) }).render(ctx);
    expect(pixel(ctx, 100, 75)).toEqual(RED);
    expect(pixel(ctx, 60, 55)[3]).toBe(0);
  });

  it('centres an imported polygon or ellipse on its own ltp and rbp', () => {
    // The part's own centre (510, 510) is placed on the shape's centre (100, 75), so the 20 × 20
    // square starts at (90, 65) despite its distant coordinates.
    const data = drawing([{ type: 'polygon', points: [{ x: 500, y: 500 }, { x: 520, y: 500 }, { x: 520, y: 520 }, { x: 500, y: 520 }], ltp: { x: 500, y: 500 }, rbp: { x: 520, y: 520 }, fillStyle: '#ff0000', strokeStyle: 'none' }]);
    const g = shape({ svgData: data, isShape: true });
    expect(compare(drawn(300, 200, (c) => g.render(c)), drawn(300, 200, (c) => fill(c, 90, 65, 20, 20))).differing).toBe(0);
  });

  it('draws text parts in their fill, black by default', () => {
    const { ctx } = nodeCanvas(300, 200);
    shape({ svgData: drawing([{ type: 'text', text: 'WWW', x: 0, y: 40, fontSize: 40 }]) }).render(ctx);
    // The text's y of 40 is page y 90, and the strip read covers the 30 rows above it. Nearly
    // opaque pixels with little red count as black.
    const row = ctx.getImageData(50, 60, 100, 30).data;
    let dark = 0;
    for (let i = 0; i < row.length; i += 4) if (row[i + 3] > 200 && row[i] < 50) dark++;
    expect(dark).toBeGreaterThan(100);
  });

  it('drops groups nested past the depth limit, even a drawing that contains itself', () => {
    // The group is its own first child, followed by a red rectangle, so building it without a
    // depth limit would not end. The second drawing nests 10,000 separate groups, which tests the
    // limit without a cycle.
    const loop: SvgNode = { type: 'group', children: [] };
    loop.children!.push(loop, { type: 'rect', x: 0, y: 0, width: 100, height: 50, fillStyle: '#ff0000', strokeStyle: 'none' });
    let deep: SvgNode = { type: 'rect', code: 'deep', x: 0, y: 0, width: 1, height: 1 };
    for (let i = 0; i < 10000; i++) deep = { type: 'group', children: [deep] };
    const g = shape({ svgData: drawing([loop, deep]) });
    let groups = 0;
    // Follows first children only; on the looping group this walk ends just where the building of
    // the tree stopped.
    for (let p: BaseG | undefined = g.svgShape!.children![0]; p; p = p.children?.[0]) groups++;
    expect(groups).toBe(MAX_PART_DEPTH);
    const { ctx } = nodeCanvas(300, 200);
    g.render(ctx);
    expect(pixel(ctx, 100, 75)).toEqual(RED);
  });

  it('survives hostile numbers part by part', () => {
    // The first two parts carry huge, infinite, NaN or unreadable numbers. The plain rectangle
    // comes last on purpose: it appears only if the parts before it did not stop the drawing.
    const data = drawing([
      { type: 'path', path: [['M', 1e308, -1e308], ['L', NaN, 0], ['A', 1e300, 1e300, 0, 1, 1, 5, 5]] },
      { type: 'circle', cx: 'huge', r: Infinity },
      { type: 'rect', x: 0, y: 0, width: 100, height: 50, fillStyle: '#ff0000', strokeStyle: 'none' },
    ]);
    const { ctx } = nodeCanvas(300, 200);
    expect(() => shape({ svgData: data }).render(ctx)).not.toThrow();
    expect(pixel(ctx, 100, 75)).toEqual(RED);
  });
});

describe('SVGShapeG record', () => {
  it('rebuilds the same shape from its record, with its own copy of the drawing', () => {
    // The 200 × 100 box gives scales of 2 and 2, so a rebuild that fell back to scales of 1 would
    // be noticed.
    const g = shape({ rbp: { x: 250, y: 150 }, id: 'S', urls: ['https://example.test/a'], format3rd: 'notebook', fillStyle: '#00ff00' });
    // The rotation makes the matrix more than a translation, so the two corners alone would not be
    // enough to restore the picture.
    g.beforeTransform();
    g.rotateObj(0.3);
    g.endTransform();
    const rec: Record<string, any> = { type: g.type, id: g.id, martrix: g.martrix, strokeStyle: g.strokeStyle, strokeWidth: g.strokeWidth };
    g.exportData(rec);
    expect(rec.svgData).not.toBe(g.svgData);
    // Comparing key lists also fixes the order in which fields are written: five common ones set
    // above, then those added by `exportData`.
    expect(Object.keys(rec)).toEqual(['type', 'id', 'martrix', 'strokeStyle', 'strokeWidth', 'ltp', 'rbp', 'fillStyle', 'widthScale',
      'heightScale', 'isShape', 'svgData', 'format3rd', 'urls', 'width', 'height']);
    // Going through JSON shows that the record holds only values that survive being saved as text.
    const back = new SVGShapeG(JSON.parse(JSON.stringify(rec)));
    expect(back.getBaseInfo()).toEqual(g.getBaseInfo());
    expect([back.widthScale, back.heightScale, back.format3rd, back.urls]).toEqual([2, 2, 'notebook', ['https://example.test/a']]);
    expect(compare(drawn(300, 300, (c) => back.render(c)), drawn(300, 300, (c) => g.render(c))).differing).toBe(0);
  });
});
