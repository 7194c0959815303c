/*
 * Checks the audio clip shape: its icon is drawn at the icon's own size, its play settings are
 * reported and changed, and its record rebuilds an equal clip. `clip` builds the shape used in
 * each test, with any given settings laid over the defaults.
 */
import { describe, expect, it } from 'vitest';
import { nodeCanvas, pixel } from '../../testing/node-canvas';
import { AudioG } from './AudioG';
import type { SvgShapeData } from './parts';

/** A 48 × 48 speaker icon: a filled square body. */
const ICON: SvgShapeData = {
  type: 'svg', width: 48, height: 48, viewBox: [0, 0, 24, 24],
  children: [{ type: 'path', path: [['M', 4, 8], ['h', 8], ['v', 8], ['h', -8], ['z']], fillStyle: '#333333', strokeStyle: 'none' }],
};

/**
 * Neither `rbp` nor `strokeWidth` is given, so the box size has to come from the icon and the
 * stroke width from the class's fallback of 1.
 */
function clip(extra: Record<string, unknown> = {}): AudioG {
  return new AudioG({ id: 'A1', ltp: { x: 100, y: 100 }, svgData: ICON, audioUrl: 'media/a.mp3', autoplay: true, ...extra });
}

describe('AudioG', () => {
  it('shows its icon in a box of the icon’s size, even without a stroke width', () => {
    const g = clip();
    expect([g.type, g.width, g.height, g.strokeWidth]).toEqual(['audio', 48, 48, 1]);
    const { ctx } = nodeCanvas(200, 200);
    g.render(ctx);
    // viewBox 24 → box 48: the body 4..12 × 8..16 lands at 108..124 × 116..132.
    expect(pixel(ctx, 116, 124)).toEqual([0x33, 0x33, 0x33, 255]);
    // Four pixels in from the box's left edge is still left of the icon's body, so it stays
    // transparent.
    expect(pixel(ctx, 104, 124)[3]).toBe(0);
  });

  it('describes itself with its play settings in order', () => {
    const info = clip({ loopPlay: true }).getBaseInfo();
    expect(Object.keys(info)).toEqual(['id', 'type', 'isHide', 'isLock', 'isMoveCopy', 'strokeStyle', 'strokeWidth', 'strokeDashArray',
      'groupId', 'drawType', 'audioUrl', 'autoplay', 'loopPlay', 'multiPagePlay']);
    expect([info.audioUrl, info.autoplay, info.loopPlay, info.multiPagePlay]).toEqual(['media/a.mp3', true, true, false]);
  });

  it('changes only the settings given', () => {
    const g = clip();
    g.setAudioConfig({ multiPagePlay: true });
    expect([g.autoplay, g.loopPlay, g.multiPagePlay]).toEqual([true, false, true]);
  });

  it('scales evenly through its one handle', () => {
    // The handle sits at the bottom right and scales against the opposite corner, `lt`.
    expect(clip().cpList.map((c) => [c.pos, c.action.name, (c.action as any).refPos])).toEqual([['rb', 'ScaleCPA', 'lt']]);
  });

  it('rebuilds from its record, which holds its own copy of the icon', () => {
    const g = clip({ multiPagePlay: true });
    // Moving the clip first makes sure the record carries a changed position, not just the one it
    // was built with.
    g.beforeTransform();
    g.translateObj(40, 10);
    g.endTransform();
    // `exportData` adds only the clip's own fields, so the five common ones are set by hand;
    // `slice(5)` below skips them.
    const rec: Record<string, any> = { type: g.type, id: g.id, martrix: g.martrix, strokeStyle: g.strokeStyle, strokeWidth: g.strokeWidth };
    g.exportData(rec);
    expect(Object.keys(rec).slice(5)).toEqual(['audioUrl', 'widthScale', 'heightScale', 'svgData', 'isShape', 'width', 'height', 'ltp',
      'rbp', 'autoplay', 'loopPlay', 'multiPagePlay']);
    expect(rec.svgData).not.toBe(ICON);
    const back = new AudioG(JSON.parse(JSON.stringify(rec)));
    expect(back.getBaseInfo()).toEqual(g.getBaseInfo());
    expect(back.graphicBorderRect).toEqual(g.graphicBorderRect);
  });
});
