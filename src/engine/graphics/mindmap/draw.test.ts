/*
 * Draws maps made by `shellMap` on a node canvas and checks the pixels that come out. `drawMap`
 * starts each picture on a new canvas, and sample points are worked out from the laid-out map's
 * own positions and box edges, so they follow the layout. Thin strokes are judged by alpha through
 * `inkNear`, flat fills by exact colour through `at1`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Ctx2D } from '../../canvas/types';
import { nodeCanvas, pixel } from '../../testing/node-canvas';
import type { BlockItem } from './BlockItem';
import { at, shellMap, useNodeCanvas } from '../../testing/mindmap-fixture';
import type { LineType, MindMapType } from './styles';

beforeAll(useNodeCanvas);

const W = 1600;
const H = 1000;
const CENTER = { x: 800, y: 500 };

function drawMap(map: BlockItem, border = false): Ctx2D {
  const { ctx } = nodeCanvas(W, H);
  map.render(ctx);
  if (border) map.renderBorders(ctx);
  return ctx;
}

/** Highest alpha within r pixels: lines are thin and anti-aliased. */
function inkNear(ctx: Ctx2D, x: number, y: number, r = 1): number {
  // The window is a square of side 2r + 1: the default r = 1 reads 3 by 3 pixels, r = 0 just the
  // one.
  const d = ctx.getImageData(Math.round(x) - r, Math.round(y) - r, 2 * r + 1, 2 * r + 1).data;
  let a = 0;
  // Image data is RGBA, so alpha sits at offsets 3, 7, 11 and so on.
  for (let i = 3; i < d.length; i += 4) a = Math.max(a, d[i]);
  return a;
}

/** The pixel that holds the point (rounding would take the next one past its middle). */
const at1 = (ctx: Ctx2D, x: number, y: number) => pixel(ctx, Math.floor(x), Math.floor(y));

describe('lines of a logicY map', () => {
  // From the root's centre to the leftmost child; samples between the two boxes.
  const probes = (map: BlockItem) => {
    const c = at(map, 0);
    const ymid = (map.ombp.y + c.omtp.y) / 2;
    // Where the straight root-to-child line crosses height `ymid`. With the root at (800, 500),
    // the child's top at (600, 600) and `ymid` 560, x is 800 - 200 * 60 / 100 = 680.
    const straightX = map.pos.x + ((c.omtp.x - map.pos.x) * (ymid - map.pos.y)) / (c.omtp.y - map.pos.y);
    const t = 0.5;
    // Midpoint of a quadratic Bézier whose control point is the corner above the child at the
    // root's height; at t = 0.5 the weights are 0.25, 0.5 and 0.25. The end point lies 4 px above
    // the child's top.
    const curve = {
      x: (1 - t) ** 2 * map.pos.x + 2 * t * (1 - t) * c.pos.x + t * t * c.omtp.x,
      y: (1 - t) ** 2 * map.pos.y + 2 * t * (1 - t) * map.pos.y + t * t * (c.omtp.y - 4),
    };
    return { down: { x: c.pos.x, y: ymid }, straight: { x: straightX, y: ymid }, corner: { x: c.pos.x, y: map.pos.y }, curve };
  };

  it.each([
    ['line', ['straight'], ['down', 'corner']],
    ['polyline', ['down', 'corner'], ['straight']],
    ['round', ['down'], ['corner', 'straight']],
    ['curve', ['curve'], ['corner', 'straight']],
  ] as [LineType, string[], string[]][])('"%s" inks %j and leaves %j blank', (lineType, inked, blank) => {
    const map = shellMap('logicY', lineType, CENTER);
    const ctx = drawMap(map);
    const p = probes(map) as Record<string, { x: number; y: number }>;
    // Inked points tolerate a pixel of drift, while blank ones must be fully transparent at the
    // exact pixel, so a neighbouring line's soft edge does not fail them.
    for (const k of inked) expect(inkNear(ctx, p[k].x, p[k].y), k).toBeGreaterThan(100);
    for (const k of blank) expect(inkNear(ctx, p[k].x, p[k].y, 0), k).toBe(0);
  });
});

describe('topics', () => {
  it('fill their boxes in their level colours and draw the fold button on the edge', () => {
    const map = shellMap('logicY', 'round', CENTER);
    const ctx = drawMap(map);
    expect(at1(ctx, map.olmp.x + 4, map.pos.y)).toEqual([0x2f, 0x7d, 0xf6, 255]);
    const c = at(map, 1);
    expect(at1(ctx, c.olmp.x + 4, c.pos.y)).toEqual([0xdb, 0xe8, 0xfd, 255]);
    // Inside the button, beside its "−" bar.
    expect(at1(ctx, map.pos.x + 5, map.ombp.y + 4)).toEqual([255, 255, 255, 255]);
    // On the button's centre column, clear of the bar while unfolded; the folded test reads this
    // same point to find the upright stroke of the "+".
    expect(at1(ctx, map.pos.x, map.ombp.y + 3)).toEqual([255, 255, 255, 255]);
  });

  it('folded, hide their branches and show "+"', () => {
    const map = shellMap('logicY', 'round', CENTER);
    const c = at(map, 1);
    const where = { x: c.olmp.x + 4, y: c.pos.y };
    // Here `true` is the folded state, despite the name.
    map.changeConfig('expansion', true);
    const ctx = drawMap(map);
    expect(inkNear(ctx, where.x, where.y, 0)).toBe(0);
    expect(at1(ctx, map.pos.x, map.ombp.y + 3)).not.toEqual([255, 255, 255, 255]);
  });

  it('selected, get the green frame just outside the box', () => {
    const map = shellMap('logicX', 'round', CENTER);
    const ctx = drawMap(map, true);
    expect(at1(ctx, map.pos.x - map.width / 2 - 1, map.pos.y - 2)).toEqual([0x47, 0xb0, 0x4b, 255]);
  });
});

describe('fishbone', () => {
  it('draws the spine from the root and a bone to each first-level topic', () => {
    const map = shellMap('fishbone', 'round', CENTER);
    const ctx = drawMap(map);
    expect(inkNear(ctx, map.ormp.x + 10, map.pos.y)).toBeGreaterThan(100);
    // Together with the next check this pins the spine's tip: ink about 2 px before `spineEnd`,
    // none 6 px past it.
    expect(inkNear(ctx, map.spineEnd - 2, map.pos.y)).toBeGreaterThan(100);
    expect(inkNear(ctx, map.spineEnd + 6, map.pos.y, 0)).toBe(0);
    for (const kid of map._objects) {
      const up = kid.pos.y < map.pos.y;
      // Canvas y grows downwards, so a topic above the spine sends its bone from its bottom edge,
      // one below from its top.
      const from = { x: kid.pos.x - kid.width / 2 + 12, y: up ? kid.ombp.y : kid.omtp.y };
      // Bones lean 0.45 px sideways per pixel of height. For a 100 px gap the midpoint is 50 px
      // towards the spine and 22.5 px right.
      const mid = { x: from.x + 0.45 * Math.abs(map.pos.y - from.y) / 2, y: (from.y + map.pos.y) / 2 };
      expect(inkNear(ctx, mid.x, mid.y)).toBeGreaterThan(100);
    }
  });
});

describe('a dragged branch', () => {
  it('is left out of the map and drawn by itself where it is dragged', () => {
    const map = shellMap('logicX', 'round', CENTER);
    const b = at(map, 2);
    // Taken before the move, since `b.olmp` and `b.pos` are read again afterwards for the new
    // place.
    const old = { x: b.olmp.x + 4, y: b.pos.y };
    b.beforeTransform();
    b.translateObj(0, 200);
    const ctx = drawMap(map);
    expect(inkNear(ctx, old.x, old.y, 0)).toBe(0);
    b.render(ctx);
    expect(at1(ctx, b.olmp.x + 4, b.pos.y)).toEqual([0xdb, 0xe8, 0xfd, 255]);
  });
});

describe('dirty rectangle', () => {
  it.each(['logicX', 'logicY', 'fishbone'] as MindMapType[])('of a %s map covers all it drew', (type) => {
    const map = shellMap(type, 'curve', CENTER);
    const { ctx } = nodeCanvas(W, H);
    map.render(ctx);
    const inked = (c: Ctx2D) => {
      const d = c.getImageData(0, 0, W, H).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i]) n++;
      return n;
    };
    // Without this, an empty canvas would pass the zero check after clearing.
    expect(inked(ctx)).toBeGreaterThan(1000);
    map.clearDirty(ctx);
    expect(inked(ctx)).toBe(0);
  });
});
