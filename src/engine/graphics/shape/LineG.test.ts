/*
 * Checks a straight line shape from its construction through drags, transforms and drawing to its
 * saved record. Most cases build a line through a shared helper, change it by an end drag or by a
 * transform, then read its ends back on the page or its bounds. Drawing is checked in two ways: a
 * recording context lists the canvas calls and their order, and real canvases are compared pixel
 * by pixel. Transforms run as begin, change, end, and a fold then moves the matrix into the ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { LineG, arrowHeadLength } from './LineG';
import { compare, drawn, opaqueInColumn } from '../../testing/pixel-compare';
import { recordingContext } from '../../testing/recording-context';
import type { PixelIndexHost } from '../Graphic';

const close = (a: { x: number; y: number }, b: { x: number; y: number }, digits = 9) => {
  expect(a.x).toBeCloseTo(b.x, digits);
  expect(a.y).toBeCloseTo(b.y, digits);
};

/**
 * A level line with its midpoint at (250, 200), so its local ends are (-50, 0) and (50, 0). Fields
 * in `extra` replace the defaults because they are spread last.
 */
function line(extra: Record<string, unknown> = {}): LineG {
  return new LineG({ p1: { x: 200, y: 200 }, p2: { x: 300, y: 200 }, strokeWidth: 4, strokeStyle: '#ff0000', ...extra });
}

/** Angle in degrees between the vectors tip→a and tip→b. */
function angleAt(tip: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }): number {
  const u = Math.atan2(a.y - tip.y, a.x - tip.x);
  const v = Math.atan2(b.y - tip.y, b.x - tip.x);
  let d = ((u - v) * 180) / Math.PI;
  // The difference of two `atan2` results can reach ±360, so it is brought back into [-180, 180]:
  // directions of 180° and -170° differ by 350, which becomes -10.
  while (d > 180) d -= 360;
  while (d < -180) d += 360;
  return d;
}

describe('LineG frame', () => {
  it('keeps its ends around the midpoint, which the matrix puts on the page', () => {
    const g = new LineG({ p1: { x: 10, y: 20 }, p2: { x: 110, y: 60 }, strokeWidth: 4 });
    expect(g.martrix).toEqual([1, 0, 0, 1, 60, 40]);
    close(g.relP1, { x: -50, y: -20 });
    close(g.relP2!, { x: 50, y: 20 });
    // Half the width, 2, is added on each side of the ends: 10 - 2, 20 - 2, 110 + 2, 60 + 2.
    expect(g.graphicBorderRect).toEqual([8, 18, 112, 62]);
    expect(g.getBaseInfo().type).toBe('line');
  });

  it('starts a line being drawn with both ends at p1, bounded by its stroke', () => {
    const g = new LineG({ p1: { x: 50, y: 50 }, strokeWidth: 6, p2Arrow: true });
    // Without `p2` the frame step copies `p1`, so both ends and the midpoint coincide and the
    // bounds are 50 ± 3.
    expect(g.p2).toEqual(g.p1);
    expect(g.graphicBorderRect).toEqual([47, 47, 53, 53]);
    // Coinciding ends: the barbs have no length.
    for (const p of g.relP2ArrowPoints) close(p, g.relP2!);
  });

  // The constructor first moves the matrix to the midpoint (50, 0), then puts the given one back.
  // The local ends stay at ±50, so they land at 500 ± 50 and not where `p1` and `p2` say.
  it('follows a matrix given by the record', () => {
    const g = new LineG({ p1: { x: 0, y: 0 }, p2: { x: 100, y: 0 }, martrix: [1, 0, 0, 1, 500, 300], strokeWidth: 2 });
    expect(g.martrix).toEqual([1, 0, 0, 1, 500, 300]);
    close(g.endOnPage('p1'), { x: 450, y: 300 });
    close(g.endOnPage('p2'), { x: 550, y: 300 });
  });
});

describe('LineG arrow heads', () => {
  it('has barbs 3·w·√2 long at ±30° for width 4 on a line 100 long', () => {
    const g = line({ p2Arrow: true });
    const [b1, tip, b2] = g.relP2ArrowPoints;
    close(tip, g.relP2!);
    expect(b1.distanceFrom(tip)).toBeCloseTo(16.97, 2);
    expect(b2.distanceFrom(tip)).toBeCloseTo(arrowHeadLength(4), 9);
    expect(Math.abs(angleAt(tip, b1, g.relP1))).toBeCloseTo(30, 9);
    // Opposite signs put the barbs on different sides of the line; equal absolute angles alone
    // would also accept both on one side.
    expect(angleAt(tip, b1, g.relP1)).toBeCloseTo(-angleAt(tip, b2, g.relP1), 9);
    expect(g.relP1ArrowPoints).toEqual([]);
  });

  it('starts the barbs from the other end on a line shorter than the head', () => {
    const g = new LineG({ p1: { x: 0, y: 0 }, p2: { x: 10, y: 0 }, strokeWidth: 4, p1Arrow: true, p2Arrow: true });
    for (const [head, tip, tail] of [[g.relP2ArrowPoints, g.relP2!, g.relP1], [g.relP1ArrowPoints, g.relP1, g.relP2!]] as const) {
      // The head would be 16.97 long, but the fraction along the line is capped at 1, so the barb
      // starts at the far end, 10 away.
      expect(head[0].distanceFrom(tip)).toBeCloseTo(10, 9);
      // Turning the barb back by 30° lands on the other end.
      expect(Math.abs(angleAt(tip, head[0], tail))).toBeCloseTo(30, 9);
    }
  });

  it('draws the line, then the head at p2, then the head at p1, each as an open stroke', () => {
    const ctx = recordingContext();
    line({ p1Arrow: true, p2Arrow: true }).render(ctx);
    const names = ctx.calls.map((c) => c.name).filter((n) => ['moveTo', 'lineTo', 'stroke', 'closePath'].includes(n));
    expect(names).toEqual(['moveTo', 'lineTo', 'stroke', 'moveTo', 'lineTo', 'lineTo', 'stroke', 'moveTo', 'lineTo', 'lineTo', 'stroke']);
    // The p2 head runs to its tip, the local p2 end.
    expect(ctx.named('lineTo')[1].args).toEqual([50, 0]);
  });

  it('paints what a reference drawn from the worked head points paints', () => {
    const g = line({ p2Arrow: true });
    const ours = drawn(400, 300, (c) => g.render(c));
    const h = arrowHeadLength(4);
    // The barbs reach about 14.70 back along the line and 8.49 to each side.
    const [dx, dy] = [h * Math.cos(Math.PI / 6), h * Math.sin(Math.PI / 6)];
    const ref = drawn(400, 300, (c) => {
      c.strokeStyle = '#ff0000';
      c.lineWidth = 4;
      c.lineCap = 'round';
      c.lineJoin = 'round';
      c.beginPath();
      c.moveTo(200, 200);
      c.lineTo(300, 200);
      c.stroke();
      c.beginPath();
      c.moveTo(300 - dx, 200 - dy);
      c.lineTo(300, 200);
      c.lineTo(300 - dx, 200 + dy);
      c.stroke();
    });
    const d = compare(ours, ref);
    // The body alone covers about 100 × 4 = 400 pixels, so this floor keeps two empty canvases
    // from passing as equal.
    expect(d.painted).toBeGreaterThan(400);
    expect(d.differing).toBeLessThanOrEqual(d.painted * 0.01);
  });
});

describe('LineG end drags', () => {
  // Page y grows downwards, so the angle is negated to make up read 90. The last row gives about
  // -0.34°, which becomes 359.66, rounds to 360 and must wrap to 0.
  it.each([
    ['right', 0, { x: 100, y: 0 }],
    ['straight up', 90, { x: 0, y: -100 }],
    ['left', 180, { x: -100, y: 0 }],
    ['straight down', 270, { x: 0, y: 100 }],
    ['up-right', 45, { x: 100, y: -100 }],
    ['a hair below the right', 0, { x: 100, y: 0.6 }],
  ])('dragging p2 %s of p1 shows %s°', (_n, angle, v) => {
    const g = line();
    g.updatePointPos('p2', { x: 200 + v.x, y: 200 + v.y });
    // `toBe` tells -0 from 0, so the "right" case also holds `lineAngle` to returning a plain
    // zero.
    expect(g.angleTxt).toBe(angle);
    expect(g.angleCode).toBe('p2');
  });

  it('reads the angle from the fixed end when p1 is dragged', () => {
    const g = line();
    g.updatePointPos('p1', { x: 300, y: 100 });
    expect(g.angleTxt).toBe(90);
    close(g.endOnPage('p2'), { x: 300, y: 200 });
  });

  it('moves the dragged end only, re-aims the heads and shows the label while dragging', () => {
    const g = line({ p2Arrow: true });
    g.updatePointPos('p2', { x: 200, y: 100 });
    close(g.endOnPage('p1'), { x: 200, y: 200 });
    close(g.endOnPage('p2'), { x: 200, y: 100 });
    // The matrix follows the new midpoint of (200, 200) and (200, 100); that shift is what keeps
    // the undragged end in place on the page.
    expect(g.martrix.slice(4)).toEqual([200, 150]);
    const [b1, tip] = g.relP2ArrowPoints;
    // The line now points up, so the barbs trail below the tip: local y is about -35.3 against
    // -50.
    expect(b1.y).toBeGreaterThan(tip.y);
    const ctx = recordingContext();
    g.render(ctx);
    expect(ctx.named('fillText')[0].args[0]).toBe('90°');
  });

  it('ends the drag by re-indexing a visible line on its page and clearing the label', () => {
    const g = line();
    // `updateGraphicCache` is called only if the line had block ids when the drag ended, so the
    // test gives it an empty map.
    g.cachePixelBlockIds = new Map();
    const page: PixelIndexHost = { resetPixelIndex: vi.fn(), updateGraphicCache: vi.fn() };
    g.updatePointPos('p2', { x: 250, y: 260 });
    g.endUpdatePointPos('p2', page);
    expect(page.resetPixelIndex).toHaveBeenCalledWith(g);
    expect(page.updateGraphicCache).toHaveBeenCalledWith(g);
    expect([g.angleTxt, g.angleCode]).toEqual([undefined, undefined]);
    const hidden = line({ isHide: true });
    const page2: PixelIndexHost = { resetPixelIndex: vi.fn(), updateGraphicCache: vi.fn() };
    hidden.endUpdatePointPos('p2', page2);
    expect(page2.resetPixelIndex).not.toHaveBeenCalled();
  });

  it('drags the ends of a turned line to the page point', () => {
    const g = line();
    g.beforeTransform();
    g.rotateObj(Math.PI / 3);
    g.endTransform();
    g.updatePointPos('p2', { x: 400, y: 250 });
    close(g.endOnPage('p2'), { x: 400, y: 250 });
    // The turn is about the midpoint (250, 200), so p1 sits 50 back from it along the 60°
    // direction. The drag maps the page point through the inverse matrix and must leave this end
    // there.
    close(g.endOnPage('p1'), { x: 250 - 50 * Math.cos(Math.PI / 3), y: 200 - 50 * Math.sin(Math.PI / 3) });
  });
});

describe('LineG scale fold', () => {
  it('puts the ends on the page and keeps the doubled width after a scale by 2', () => {
    const g = line({ strokeWidth: 4 });
    g.beforeTransform();
    g.scaleObj(2, 2, 0, 0);
    g.endTransform();
    g.resetGraphic();
    expect(g.strokeWidthScale).toBe(2);
    expect(g.martrix).toEqual([1, 0, 0, 1, 250, 200]);
    close(g.p1, { x: 150, y: 200 });
    close(g.p2!, { x: 350, y: 200 });
    // The width factor counts in the bounds: half of 4 × 2 is 4 around ends at 150 and 350.
    expect(g.graphicBorderRect).toEqual([146, 196, 354, 204]);
    const before = drawn(500, 400, (c) => line({ strokeWidth: 4 }).render(c));
    const after = drawn(500, 400, (c) => g.render(c));
    expect(opaqueInColumn(before, 250, 180, 220)).toBe(4);
    expect(opaqueInColumn(after, 250, 180, 220)).toBe(8);
  });

  it('keeps the heads the size of the stroke width, not of the scale', () => {
    const g = line({ p2Arrow: true });
    g.beforeTransform();
    g.scaleObj(2, 2, 0, 0);
    g.resetGraphic();
    // Barb length is worked from `strokeWidth` alone, so it stays 16.97 while the line itself is
    // drawn 8 wide.
    expect(g.relP2ArrowPoints[0].distanceFrom(g.relP2!)).toBeCloseTo(arrowHeadLength(4), 9);
  });
});

describe('LineG selection', () => {
  // The turns make the matrix's first entry 1, 0 and -0.5. Sizes divided by that entry would fail
  // at a quarter turn, so they use the length of the first column, which is 1 in each case.
  it.each([
    ['unturned', 0],
    ['turned a quarter', Math.PI / 2],
    ['turned past a quarter', (2 * Math.PI) / 3],
  ])('draws both end circles full size when %s', (_n, turn) => {
    const g = line();
    g.beforeTransform();
    g.rotateObj(turn);
    g.endTransform();
    const ctx = recordingContext();
    g.renderBorders(ctx);
    const arcs = ctx.named('arc');
    expect(arcs).toHaveLength(2);
    for (const a of arcs) expect(a.args[2]).toBeCloseTo(g.cornerSize / 2, 9);
    expect(ctx.named('set:lineWidth')[0].args[0]).toBeCloseTo(g.borderWidth, 9);
  });

  it('places its two handles on the ends in the border frame', () => {
    const g = line();
    g.beforeTransform();
    g.rotateObj(Math.PI / 2);
    g.endTransform();
    expect(g.cpList.map((c) => c.pos)).toEqual(['p1', 'p2']);
    expect(g.cpList.map((c) => c.action.name)).toEqual(['ChangePointPosCPA', 'ChangePointPosCPA']);
    // The border frame turns with the line, so the handle stays at (50, 0) there while on the page
    // the end has moved to (250, 250).
    close(g.p2CP.getRelPos()!, { x: 50, y: 0 });
    expect(g.findCPByPoint({ x: 250, y: 250 })).toBe(g.p2CP);
  });

  it('is hit near the segment only, not across its bounding box', () => {
    const g = new LineG({ p1: { x: 0, y: 0 }, p2: { x: 100, y: 100 }, strokeWidth: 4 });
    // This point is about 1.4 from the segment, within half the width plus the slack of 6, or 8 in
    // all. The next one is about 56.6 away though inside the bounds.
    expect(g.isHit({ x: 50, y: 52 })).toBe(true);
    expect(g.isHit({ x: 90, y: 10 })).toBe(false);
  });

  it('draws nothing at stroke width 0 but keeps its geometry', () => {
    const g = line({ strokeWidth: 0 });
    const ctx = drawn(400, 300, (c) => g.render(c));
    expect(compare(ctx, drawn(400, 300, () => {})).painted).toBe(0);
    // With no half width to add, the bounds shrink to the segment itself, with zero height.
    expect(g.graphicBorderRect).toEqual([200, 200, 300, 200]);
  });
});

describe('LineG record', () => {
  it('rebuilds the same line from its record', () => {
    const g = line({ p1Arrow: true, id: 'L1', strokeDashArray: [5, 5] });
    g.beforeTransform();
    g.scaleObj(1.5, 1.5, 10, 0);
    g.resetGraphic();
    g.beforeTransform();
    g.translateObj(30, 40);
    g.endTransform();
    // `exportData` adds the ends, arrow flags and width factor, so the fields common to graphics
    // are filled in by hand.
    const rec: Record<string, any> = {
      type: g.type, id: g.id, martrix: g.martrix, strokeStyle: g.strokeStyle, strokeWidth: g.strokeWidth,
      strokeDashArray: g.strokeDashArray,
    };
    g.exportData(rec);
    // The JSON round trip leaves plain objects in place of `Point` instances, so the constructor
    // has to read its ends from bare x and y.
    const back = new LineG(JSON.parse(JSON.stringify(rec)));
    expect(back.getBaseInfo()).toEqual(g.getBaseInfo());
    expect(back.strokeWidthScale).toBe(1.5);
    close(back.endOnPage('p1'), g.endOnPage('p1'));
    close(back.endOnPage('p2'), g.endOnPage('p2'));
    expect(back.graphicBorderRect).toEqual(g.graphicBorderRect);
    expect([back.p1Arrow, back.p2Arrow]).toEqual([true, false]);
  });
});
