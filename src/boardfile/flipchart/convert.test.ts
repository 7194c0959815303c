/*
 * Builds small .flipchart files in memory and checks the board that convertFlipchart makes of
 * them. The stroke and shape helpers supply default specs that a test overrides in part, and
 * onePage turns them into a page whose items point at the matching objects. The cases pin the
 * exact output of both graphic kinds, the order of graphics and pages, where records are looked
 * up, and which incomplete parts are dropped while the rest is kept.
 */
import { describe, expect, it } from 'vitest';
import { convertFlipchart, flipchartRGBToVemtRGB } from './convert';
import {
  container,
  flipchartFile,
  nodeRecord,
  objectRecord,
  packed,
  pageContainer,
  recordData,
  shapeMembers,
  strokeMembers,
  val,
  type ShapeSpec,
  type StrokeSpec,
} from './testing/flipchartEncoder';

/**
 * Two strokes on one page need different objectId and pointsId values: the converter takes the
 * first record filed under an id, so a repeated id would draw the first stroke twice.
 */
const stroke = (over: Partial<StrokeSpec> = {}): StrokeSpec => ({
  objectId: 300,
  pointsId: 400,
  width: 4,
  color: [255, 0, 0],
  position: [0, 0],
  points: [[1, 2], [3, 4]],
  ...over,
});

/**
 * The default outline is open, (0,0) to (10,5), so a fill given to it has no effect unless the
 * test also closes the points.
 */
const shape = (over: Partial<ShapeSpec> = {}): ShapeSpec => ({
  objectId: 301,
  pointsId: 401,
  width: 2,
  color: [0, 0, 255, 128],
  position: [0, 0],
  points: [[0, 0], [10, 0], [10, 5]],
  ...over,
});

/**
 * `order` holds indexes into the strokes followed by the shapes. With two strokes and one shape,
 * [0, 2, 1] lists stroke, shape, stroke.
 */
function onePage(width: number, height: number, strokes: StrokeSpec[], shapes: ShapeSpec[] = [], order?: number[]) {
  const items = [
    ...strokes.map((s) => ({ id: s.objectId, typeId: 3, fileId: s.objectId })),
    ...shapes.map((s) => ({ id: s.objectId, typeId: 7, fileId: s.objectId })),
  ];
  // Only the items are reordered; the object records keep their order, so a test of ordering
  // depends on the items alone.
  return pageContainer({
    width,
    height,
    items: order ? order.map((i) => items[i]) : items,
    objects: [...strokes.flatMap(strokeMembers), ...shapes.flatMap(shapeMembers)],
  });
}

describe('flipchartRGBToVemtRGB', () => {
  // Channels below 16 check the zero padding: 10 must give "0a", not "a".
  it.each([
    [{ r: 255, g: 0, b: 0, a: 255 }, '#ff0000ff'],
    [{ r: 10, g: 11, b: 12, a: 13 }, '#0a0b0c0d'],
    [{ r: 0, g: 0, b: 0, a: 0 }, '#00000000'],
  ])('writes %j as %s', (color, text) => {
    expect(flipchartRGBToVemtRGB(color)).toBe(text);
  });
});

describe('convertFlipchart', () => {
  it('writes the board and page records', () => {
    // Both pages are empty but have a node, so they are kept and numbered.
    const board = convertFlipchart(flipchartFile([onePage(1920, 1080, []), onePage(1920, 1080, [])]));
    expect(board).toEqual({
      name: 'FlipChart',
      designWidth: 1920,
      designHeight: 1080,
      scaleRate: 1,
      bgColor: '#FFFFFF',
      pages: [0, 1].map((i) => ({ id: String(i), name: String(i), bgColor: '#FFFFFF', bgRectType: 'page', graphics: [] })),
    });
  });

  // On the design-size page the numbers show the position being added: (1,2) at (5,7) gives "6,9".
  // On the smaller page the origin itself moves, so a skipped matrix would show.
  it.each([
    ['a 1920×1080 page adds the position', 1920, 1080, [5, 7], [[1, 2], [3, 4]], ['6,9', '8,11']],
    ['a 1024×768 page maps through the import matrix', 1024, 768, [0, 0], [[0, 0]], ['238.93333333333334,110.93333333333334']],
  ] as const)('%s', (_what, w, h, position, points, expected) => {
    // The table is declared `as const`, so its tuples are copied into the mutable arrays the spec
    // type asks for.
    const board = convertFlipchart(flipchartFile([onePage(w, h, [stroke({ position: [...position], points: points.map((p) => [...p]) as [number, number][] })])]));
    expect(board.pages[0].graphics).toEqual([{ type: 'path', strokeWidth: 4, strokeStyle: '#ff0000ff', points: expected }]);
  });

  it('writes a line shape with its path, bounds and centre offset', () => {
    // The bounds run from 0 to 10 and from 0 to 5, so the centre is (5, 2.5) and the offsets are
    // its negative. Alpha 128 becomes the final "80" of the colour.
    const board = convertFlipchart(flipchartFile([onePage(1920, 1080, [], [shape()])]));
    expect(board.pages[0].graphics).toEqual([
      {
        type: 'svgshape',
        isShape: true,
        strokeWidth: 2,
        strokeStyle: '#0000ff80',
        ltp: { x: 0, y: 0 },
        rbp: { x: 10, y: 5 },
        width: 10,
        height: 5,
        format3rd: 'flipchart',
        svgData: {
          children: [
            { type: 'path', path: [['M', 0, 0], ['L', 10, 0], ['L', 10, 5]], width: 10, height: 5, strokeWidth: 2, strokeStyle: '#0000ff80', offsetX: -5, offsetY: -2.5 },
          ],
        },
      },
    ]);
  });

  it.each([
    ['closed', [[0, 0], [10, 0], [10, 5], [0, 0]], '#11223344'],
    ['open', [[0, 0], [10, 0], [10, 5]], undefined],
  ] as const)('fills a %s line shape only when it is closed', (_what, points, fill) => {
    const board = convertFlipchart(flipchartFile([onePage(1920, 1080, [], [shape({ points: points.map((p) => [...p]) as [number, number][], fill: [0x11, 0x22, 0x33, 0x44] })])]));
    const g = board.pages[0].graphics[0] as unknown as { fillStyle?: string; svgData: { children: { fillStyle?: string }[] } };
    // For the open outline this expects undefined, although the file does store a fill colour.
    expect(g.fillStyle).toBe(fill);
    expect(g.svgData.children[0].fillStyle).toBe(fill);
  });

  it('puts strokes before shapes, each in item order', () => {
    const s1 = stroke({ objectId: 300, pointsId: 400, points: [[1, 1]] });
    const s2 = stroke({ objectId: 302, pointsId: 402, points: [[2, 2]] });
    // The shape sits between the strokes in the file, so grouping by kind and keeping item order
    // are both visible in the result.
    const board = convertFlipchart(flipchartFile([onePage(1920, 1080, [s1, s2], [shape()], [0, 2, 1])]));
    expect(board.pages[0].graphics.map((g) => [g.type, (g.points as string[] | undefined)?.[0]])).toEqual([
      ['path', '1,1'],
      ['path', '2,2'],
      ['svgshape', undefined],
    ]);
  });

  it('imports only pen and line-shape items', () => {
    const s = stroke();
    // All four items point at the same valid stroke, so the item type alone decides that one
    // graphic remains.
    const page = pageContainer({
      width: 1920,
      height: 1080,
      items: [11, 13, 29, 3].map((typeId) => ({ id: typeId, typeId, fileId: s.objectId })),
      objects: strokeMembers(s),
    });
    expect(convertFlipchart(flipchartFile([page])).pages[0].graphics).toHaveLength(1);
  });

  it('drops a graphic whose object or points resource is missing, keeping the page', () => {
    const s = stroke();
    // The first item names an id that no record has. The second finds its object, but the slice
    // leaves out the points record that the object refers to.
    const page = pageContainer({
      width: 1920,
      height: 1080,
      items: [
        { id: 1, typeId: 3, fileId: 999 },
        { id: 2, typeId: 3, fileId: s.objectId },
      ],
      objects: strokeMembers(s).slice(0, 1),
    });
    expect(convertFlipchart(flipchartFile([page])).pages).toEqual([expect.objectContaining({ id: '0', graphics: [] })]);
  });

  it('drops a line shape without points instead of writing a negative size', () => {
    const board = convertFlipchart(flipchartFile([onePage(1920, 1080, [], [shape({ points: [] })])]));
    expect(board.pages[0].graphics).toEqual([]);
  });

  it('skips a page without a node reference and numbers the others in order', () => {
    // The page record has a size but no reference, so there is no node to look for. The page is
    // skipped before numbering, and the next one gets id "0".
    const noRef = packed(container([{ name: '100.io', data: recordData(objectRecord(2, 100, [{ id: 6, value: val.sizeInt(10, 10) }])) }]));
    const board = convertFlipchart(flipchartFile([noRef, onePage(1920, 1080, [stroke()])]));
    expect(board.pages.map((p) => [p.id, p.graphics.length])).toEqual([['0', 1]]);
  });

  it('finds resources filed at file level, a later one replacing an earlier one', () => {
    const s = stroke();
    const [obj] = strokeMembers(s);
    // Only the stroke's object is in the page, so its points can come from nowhere but the
    // file-level entries.
    const page = pageContainer({ width: 1920, height: 1080, items: [{ id: 1, typeId: 3, fileId: s.objectId }], objects: [obj] });
    // Both entries carry the same record id, and the point (x, x) tells which of them was used.
    const points = (x: number) => recordData(objectRecord(9, s.pointsId, [{ id: 4, value: val.pointList([[x, x]]) }]));
    const board = convertFlipchart(
      flipchartFile([page], [
        { name: 'a.ir', data: points(1) },
        { name: 'b.ir', data: points(2) },
      ]),
    );
    expect(board.pages[0].graphics[0].points).toEqual(['2,2']);
  });

  it('takes the page node from a file-level node record', () => {
    const s = stroke();
    // The page refers to node 777 but does not contain it, so the lookup has to cover page and
    // file records together.
    const page = packed(
      container([
        { name: '100.io', data: recordData(objectRecord(2, 100, [{ id: 6, value: val.sizeInt(1920, 1080) }], [{ ref: 777 }])) },
        ...strokeMembers(s).map((m) => ({ name: m.name, data: recordData(m.record) })),
      ]),
    );
    const node = { name: '777.in', data: recordData(nodeRecord(777, 5, 0, [{ id: 1, typeId: 3, fileId: s.objectId }])) };
    expect(convertFlipchart(flipchartFile([page], [node])).pages[0].graphics).toHaveLength(1);
  });
});
