/*
 * Pins down the page coordinates worked out for the context menu, the selection region and the
 * name tip. Plain functions stand in for the board's coordinate transform, so the expected numbers
 * can be checked by hand and no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { contextMenuInfo, selectionRegion, tipPosition } from './placement';
import type { SelectedGraphicInfo } from './types';

/** Design units at half size, the wrapper at (100, 50) on the page; every flag passed is kept. */
function halfScale() {
  const flags: unknown[] = [];
  const toPage = (x: number, y: number, flag?: boolean): [number, number] => {
    flags.push(flag);
    return [100 + x / 2, 50 + y / 2];
  };
  return { toPage, flags };
}
/**
 * Page and design coordinates coincide here, so the menu cases show only the offsets, the flip and
 * the rounding.
 */
const identity = (x: number, y: number): [number, number] => [x, y];
const one = (type: string): SelectedGraphicInfo[] => [{ id: 'g1', type }];
const BODY = 1000;

describe('context menu placement', () => {
  // With a body height of 1000, a bottom edge at 944 leaves exactly 56 and stays below (944 + 25 =
  // 969), while 960 leaves 40 and flips to 700 - 76 = 624. In the last row truncation has to come
  // before the offset: -2.5 becomes -2, then 23; adding 25 first would give 22.
  it.each([
    ['60 px above the bottom: 25 below the bottom-left corner', [200, 700, 400, 940], 'path', { x: 200, y: 965 }],
    ['exactly 56 px above: still below', [200, 700, 400, 944], 'path', { x: 200, y: 969 }],
    ['40 px above the bottom: 76 above the top', [200, 700, 400, 960], 'path', { x: 200, y: 624 }],
    ['an audio item centred on its icon', [200, 300, 260, 360], 'audio', { x: 230, y: 385 }],
    ['an audio item near the bottom, centred and above', [200, 900, 260, 990], 'audio', { x: 230, y: 824 }],
    ['a mind-map topic 30 lower', [200, 300, 400, 360], 'MindMapG', { x: 200, y: 415 }],
    ['a mind-map topic above, 30 lower', [200, 800, 400, 990], 'MindMapG', { x: 200, y: 754 }],
    ['fractions truncated toward zero', [10.7, 5.9, 50, 20.9], 'img', { x: 10, y: 45 }],
    ['negative positions truncated toward zero', [-3.7, -40.5, 50, -2.5], 'img', { x: -3, y: 23 }],
  ])('%s', (_name, rect, type, pos) => {
    const info = contextMenuInfo({ rect, selectGraphics: one(type) }, identity, BODY);
    expect(info).toEqual({ pos, type, isMultiple: false, params: { selectGraphics: one(type) } });
  });

  it('more than one graphic opens the group menu', () => {
    // The audio item comes first on purpose: a group keeps the left edge, x 0, instead of the
    // centre, 5.
    const graphics = [{ id: 'a', type: 'audio' }, { id: 'b', type: 'path' }];
    expect(contextMenuInfo({ rect: [0, 0, 10, 10], selectGraphics: graphics }, identity, BODY))
      .toEqual({ pos: { x: 0, y: 35 }, type: 'group', isMultiple: true, params: { selectGraphics: graphics } });
  });

  it('turns the corners through the proxy with its third argument true', () => {
    const { toPage, flags } = halfScale();
    // Bottom-left (0, 400) design is (100, 250) on the page.
    expect(contextMenuInfo({ rect: [0, 200, 100, 400], selectGraphics: one('path') }, toPage, BODY)?.pos).toEqual({ x: 100, y: 275 });
    // The list's length counts too, so an additional transform call fails this test.
    expect(flags).toEqual([true, true, true]);
  });

  it.each([
    ['no rectangle', { selectGraphics: one('path') }],
    ['a null rectangle', { rect: null, selectGraphics: one('path') }],
    ['no graphics', { rect: [0, 0, 1, 1], selectGraphics: [] }],
  ])('opens nothing with %s', (_name, report) => {
    expect(contextMenuInfo(report, identity, BODY)).toBeNull();
  });
});

describe('selection region', () => {
  it('is the page rectangle of the design rectangle', () => {
    const { toPage, flags } = halfScale();
    // The corners land at (200, 100) and (400, 200); the size is their difference on the page, not
    // the design size.
    expect(selectionRegion([200, 100, 600, 300], toPage)).toEqual({ x: 200, y: 100, w: 200, h: 100 });
    expect(flags).toEqual([true, true, true]);
  });

  it('is nothing without a rectangle', () => {
    expect(selectionRegion(undefined, identity)).toBeNull();
  });
});

describe('name tip position', () => {
  it('is the page position in the wrapper, 10 right and 10 down', () => {
    const { toPage } = halfScale();
    // The page point (300, 150) less the wrapper's corner is (200, 100), then 10 is added each
    // way.
    expect(tipPosition(400, 200, toPage, { left: 100, top: 50 })).toEqual({ x: 210, y: 110 });
  });
});
