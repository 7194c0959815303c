/*
 * Checks topic positions, bounds and redraw rectangles of small maps against numbers worked out by
 * hand. Each case builds a fresh map with the fixture, reaches a topic through its child indexes
 * and compares the result with the margins of its layout. The canvas setup runs before the first
 * map is built, since the table holds plain data and maps are made inside the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { at, boxMap, useNodeCanvas, type Shape } from '../../testing/mindmap-fixture';
import type { MindMapType } from './styles';

beforeAll(useNodeCanvas);

// Boxes 100 × 40, root centre (500, 300). logicX margins 48/16, logicY 20/48, fishbone 30/12.
const LAYOUTS: [string, MindMapType, Shape, [number[], number, number][]][] = [
  ['logicX, three children in a centred column', 'logicX', [[], [], []], [
    [[0], 648, 244], [[1], 648, 300], [[2], 648, 356],
  ]],
  ['logicX, a child with two children takes their height', 'logicX', [[[], []], [], []], [
    [[0], 648, 244], [[0, 0], 796, 216], [[0, 1], 796, 272], [[1], 648, 328], [[2], 648, 384],
  ]],
  ['logicY, three children in a centred row', 'logicY', [[], [], []], [
    [[0], 380, 388], [[1], 500, 388], [[2], 620, 388],
  ]],
  ['logicY, a wide child pushes its siblings apart', 'logicY', [[[], []], []], [
    [[0], 440, 388], [[0, 0], 380, 476], [[0, 1], 500, 476], [[1], 620, 388],
  ]],
  ['fishbone, bones alternate above and below, two to a slot', 'fishbone', [[], [], []], [
    [[0], 660, 244], [[1], 660, 356], [[2], 820, 244],
  ]],
  ['fishbone, a descendant sits between its topic and the spine, right of the bone', 'fishbone', [[[]]], [
    [[0], 660, 192], [[0, 0], 702.4, 244],
  ]],
];

describe('reLocatePosition', () => {
  // In the second case the first child needs 40 + 16 + 40 = 96, so the column is 96 + 40 + 40 + 2
  // · 16 = 208 and starts at 300 − 104 = 196. That puts the children at 244, 328 and 384.
  it.each(LAYOUTS)('%s', (_name, type, shape, expected) => {
    const root = boxMap(type, shape);
    expect(root.pos).toMatchObject({ x: 500, y: 300 });
    for (const [path, x, y] of expected) {
      const t = at(root, ...path);
      expect(t.pos.x).toBeCloseTo(x, 9);
      expect(t.pos.y).toBeCloseTo(y, 9);
      expect(t.martrix).toEqual([1, 0, 0, 1, t.pos.x, t.pos.y]);
    }
  });

  it('gives sizes with descendants and the bounds of the shown map', () => {
    const root = boxMap('logicX', [[[], []], [], []]);
    expect([root.widthIncludeChild, root.heightIncludeChild]).toEqual([100 + 48 + 100 + 48 + 100, 208]);
    expect([at(root, 0).widthIncludeChild, at(root, 0).heightIncludeChild]).toEqual([248, 96]);
    // Outline 2: half of it on every side.
    expect(root.computeHCRect()).toEqual([449, 195, 847, 405, 398, 210]);
    expect(root.calcPosAndSize(true)).toEqual([449, 195, 847, 405]);
    // The border covers the root's own box plus half the outline, not the tree.
    expect(root.graphicBorderRect).toEqual([449, 279, 551, 321]);
  });

  it('ends the fishbone spine after the last slot', () => {
    const root = boxMap('fishbone', [[], [], []]);
    // The last slot starts at 770 and its topic ends at 870; the spine runs 20 further. The bounds
    // must follow the spine, not the last box.
    expect(root.spineEnd).toBeCloseTo(890, 9);
    expect(root.calcPosAndSize(true)![2]).toBeCloseTo(890, 9);
  });

  it('leaves folded branches out of the layout and the bounds', () => {
    const root = boxMap('logicX', [[[], []], []]);
    // True means folded here. The branch shrinks from 96 to 40, the column becomes 96 and starts
    // at 252, hence 272 below.
    at(root, 0).changeConfig('expansion', true);
    expect(at(root, 0).heightIncludeChild).toBe(40);
    expect(at(root, 0).pos.y).toBe(272);
    expect(root.computeHCRect()[2]).toBe(500 + 50 + 48 + 100 + 1);
  });
});

describe('recomputeDirtRect', () => {
  // w, h own size; W, H with descendants.
  it.each([
    ['logicY', [[], [], []], (w: number, h: number, W: number, H: number) => [-W / 2 - 40, -h / 2 - 70, W + 80, h / 2 + H + 110]],
    ['logicX', [[], [], []], (w: number, h: number, W: number, H: number) => [-w / 2 - 40, -H / 2 - 70, W + 80, h / 2 + H + 110]],
    ['fishbone', [[], []], (w: number, h: number, W: number, H: number) => [-w / 2 - 40, -H - 40, 2 * W, h / 2 + 2 * H + 80]],
  ] as [MindMapType, Shape, (w: number, h: number, W: number, H: number) => number[]][])('%s', (type, shape, rule) => {
    const root = boxMap(type, shape);
    expect(root.recomputeDirtRect()).toEqual(rule(100, 40, root.widthIncludeChild, root.heightIncludeChild));
  });

  it('keeps the rectangle for an unknown layout name', () => {
    const root = boxMap('logicX', [[]]);
    const before = root.recomputeDirtRect();
    // The layout itself treats an unknown name as logicX; this rectangle instead stays as last
    // computed.
    root.mindMapType = 'radial' as MindMapType;
    expect(root.recomputeDirtRect()).toEqual(before);
  });
});
