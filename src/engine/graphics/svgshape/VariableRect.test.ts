/*
 * Checks where VariableRect puts its corner handles and how dragging one changes a radius, what
 * each corner type paints, and how settings pass through reConfig and the exported record. Shapes
 * start from the shared BOX settings with a few overrides. Handle positions are measured from the
 * box centre, while drags and drawings use page coordinates. Painting is judged by single pixels
 * and by comparison with outlines traced by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Ctx2D } from '../../canvas/types';
import { nodeCanvas, pixel } from '../../testing/node-canvas';
import { compare, drawn } from '../../testing/pixel-compare';
import { VariableRect } from './VariableRect';

/** 200 × 100 at (100, 100)–(300, 200). */
const BOX = { ltp: { x: 100, y: 100 }, rbp: { x: 300, y: 200 }, strokeWidth: 2, strokeStyle: '#0000ff', fillStyle: '#ff0000' };

const close = (a: { x: number; y: number }, b: [number, number]) => {
  expect(a.x).toBeCloseTo(b[0], 9);
  expect(a.y).toBeCloseTo(b[1], 9);
};

describe('VariableRect corner handles', () => {
  // A handle sits cpOffset plus its radius in from both edges. With half sizes 100 and 50, the
  // default offset 10 gives -100 + 10 = -90 and -50 + 10 = -40; radius 15 at the right bottom
  // gives 100 - 25 = 75 and 50 - 25 = 25.
  it.each<[string, Record<string, unknown>, [number, number]]>([
    ['ltVariable', {}, [-90, -40]],
    ['ltVariable', { ltcpRadius: 20 }, [-70, -20]],
    ['rtVariable', { rtcpRadius: 5 }, [85, -35]],
    ['lbVariable', { cpOffset: 4 }, [-96, 46]],
    ['rbVariable', { rbcpRadius: 15 }, [75, 25]],
  ])('places %s with %o at %o', (code, extra, at) => {
    close(new VariableRect({ ...BOX, ...extra }).calcPosTypeCool(code)!, at);
  });

  it('places them on the scaled box and keeps radius and offset unscaled', () => {
    const g = new VariableRect({ ...BOX, ltcpRadius: 20 });
    g.beforeTransform();
    g.scaleObj(2, 2, 0, 0);
    // The scaled box is 400 × 200, but the inset stays 10 + 20 = 30, hence -200 + 30 and -100 +
    // 30. Scaling the inset too would give -140 and -40.
    close(g.calcPosTypeCool('ltVariable')!, [-170, -70]);
    close(g.calcPosTypeCool('rb')!, [200, 100]);
  });

  it('has the box handles, then the four corner handles', () => {
    const g = new VariableRect(BOX);
    // The corner handles follow the key order of HANDLE_CODES, with lb before rb, unlike CORNERS,
    // which goes round the box.
    expect(g.cpList.map((c) => c.pos)).toEqual(['mt', 'rb', 'lm', 'rm', 'mb', 'ltVariable', 'rtVariable', 'lbVariable', 'rbVariable']);
    expect(g.cpList.slice(5).every((c) => c.action.name === 'ChangePointPosCPA' && (c.action as any).pointCode === c.pos)).toBe(true);
  });

  it('sets a corner radius by dragging its handle inward, within half the shorter side', () => {
    const g = new VariableRect(BOX);
    // The pointer is 40 in on both axes; their mean less the offset 10 gives radius 30, which puts
    // the handle back under the pointer.
    g.updatePointPos('rtVariable', { x: 300 - 40, y: 100 + 40 });
    expect(g.rtcpRadius).toBe(30);
    close(g.calcPosTypeCool('rtVariable')!, [60, -10]);
    // This point is 200 in on both axes, so the raw radius 190 is capped at half the height, 50.
    // The next drag lies 100 outside, and its -110 is raised to 0.
    g.updatePointPos('rtVariable', { x: 100, y: 300 });
    expect(g.rtcpRadius).toBe(50);
    g.updatePointPos('rtVariable', { x: 400, y: 0 });
    expect(g.rtcpRadius).toBe(0);
  });
});

describe('VariableRect drawing', () => {
  const R = 30;
  function reference(corner: (c: Ctx2D) => void) {
    return (c: Ctx2D) => {
      c.strokeStyle = '#0000ff';
      c.lineWidth = 2;
      c.fillStyle = '#ff0000';
      c.beginPath();
      corner(c);
      // Stroke comes before fill, so the fill hides the inner half of the 2-pixel outline; the
      // other order would leave a blue band inside the edge.
      c.stroke();
      c.fill();
    };
  }

  it.each<[string, (c: Ctx2D) => void, [number, number], [number, number]]>([
    ['outsideCorner', (c) => {
      c.moveTo(100 + R, 100);
      c.lineTo(300, 100); c.lineTo(300, 200); c.lineTo(100, 200); c.lineTo(100, 100 + R);
      c.arcTo(100, 100, 100 + R, 100, R);
      c.closePath();
    }, [103, 103], [112, 112]],
    ['line', (c) => {
      c.moveTo(100 + R, 100);
      c.lineTo(300, 100); c.lineTo(300, 200); c.lineTo(100, 200); c.lineTo(100, 100 + R);
      c.closePath();
    }, [110, 110], [118, 118]],
    ['innerCorner', (c) => {
      c.moveTo(100 + R, 100);
      c.lineTo(300, 100); c.lineTo(300, 200); c.lineTo(100, 200); c.lineTo(100, 100 + R);
      // Anticlockwise takes the quarter that lies inside the box; clockwise would sweep the other
      // three quarters, outside it.
      c.arc(100, 100, R, Math.PI / 2, 0, true);
      c.closePath();
    }, [115, 115], [125, 125]],
  ])('cuts the top-left corner as %s', (type, trace, outside, inside) => {
    const g = new VariableRect({ ...BOX, ltVType: type, ltcpRadius: R });
    const ours = drawn(400, 300, (c) => g.render(c));
    const d = compare(ours, drawn(400, 300, reference(trace)));
    // A small share of pixels may differ, since the shape traces its corners with other canvas
    // calls than the reference.
    expect(d.differing).toBeLessThanOrEqual(d.painted * 0.003);
    expect(pixel(ours, ...outside)[3]).toBe(0);
    expect(pixel(ours, ...inside)).toEqual([255, 0, 0, 255]);
  });

  it('draws square corners at radius 0 whatever their type', () => {
    const { ctx } = nodeCanvas(400, 300);
    new VariableRect({ ...BOX, ltVType: 'innerCorner', rtVType: 'line' }).render(ctx);
    expect(pixel(ctx, 101, 101)).toEqual([255, 0, 0, 255]);
    // Pixel 299 lies under the inner half of the right-hand outline, so it is red only because the
    // fill is painted last.
    expect(pixel(ctx, 299, 101)).toEqual([255, 0, 0, 255]);
  });
});

describe('VariableRect settings and record', () => {
  const KEYS = ['id', 'type', 'isHide', 'isLock', 'isMoveCopy', 'strokeStyle', 'strokeWidth', 'strokeDashArray', 'groupId',
    'borderDashArray', 'borderWidth', 'borderColor', 'fillStyle', 'txt', 'cpOffset', 'ltVType', 'rtVType', 'rbVType', 'lbVType',
    'ltcpRadius', 'rtcpRadius', 'rbcpRadius', 'lbcpRadius'];

  it('defaults every corner to a plain outside corner 10 in', () => {
    const info = new VariableRect(BOX).getBaseInfo();
    expect(Object.keys(info)).toEqual(KEYS);
    expect(info.type).toBe('VariableRect');
    expect([info.cpOffset, info.ltVType, info.rbVType, info.ltcpRadius, info.lbcpRadius]).toEqual([10, 'outsideCorner', 'outsideCorner', 0, 0]);
  });

  it('takes the four radii and the offset when given, 0 included, and only known non-empty types', () => {
    const g = new VariableRect({ ...BOX, ltcpRadius: 20, rtVType: 'line' });
    // An empty or unknown type leaves the corner as it was, while a radius or offset of 0 is a
    // real value and must be stored.
    g.reConfig({ ltcpRadius: 0, rbcpRadius: 12, cpOffset: 0, rtVType: '', lbVType: 'innerCorner', rbVType: 'wavy', strokeStyle: '' });
    expect([g.ltcpRadius, g.rbcpRadius, g.cpOffset]).toEqual([0, 12, 0]);
    expect([g.rtVType, g.lbVType, g.rbVType]).toEqual(['line', 'innerCorner', 'outsideCorner']);
    expect(g.strokeStyle).toBe('#0000ff');
    g.reConfig({ ltcpRadius: null, cpOffset: undefined });
    expect([g.ltcpRadius, g.cpOffset]).toEqual([0, 0]);
  });

  it('rebuilds corner types, radii, offset and a restyled fill from its record', () => {
    const g = new VariableRect({ ...BOX, id: 'V', ltVType: 'innerCorner', rbVType: 'line', rbcpRadius: 25, cpOffset: 14 });
    g.reConfig({ fillStyle: '#00ff00' });
    const rec: Record<string, any> = { type: g.type, id: g.id, martrix: g.martrix };
    g.exportData(rec);
    // The first three keys were put in by the test itself; the rest must match in order as well as
    // in name.
    expect(Object.keys(rec).slice(3)).toEqual(['cpOffset', 'ltVType', 'rtVType', 'rbVType', 'lbVType', 'ltcpRadius', 'rtcpRadius',
      'rbcpRadius', 'lbcpRadius', 'ltp', 'rbp', 'fillStyle', 'strokeWidth', 'strokeStyle', 'widthScale', 'heightScale']);
    // Passing through JSON text shows that the record needs no live objects to rebuild the shape.
    const back = new VariableRect(JSON.parse(JSON.stringify(rec)));
    expect(back.getBaseInfo()).toEqual(g.getBaseInfo());
    expect([back.ltVType, back.fill, back.cpOffset]).toEqual(['innerCorner', '#00ff00', 14]);
    expect(compare(drawn(400, 300, (c) => back.render(c)), drawn(400, 300, (c) => g.render(c))).differing).toBe(0);
  });
});
