/*
 * Exercises a drawing layer on a node canvas, without a browser. Settings, transforms and
 * remembered line ends are read back from the layer or its context, painted output is checked by
 * sampling single pixels, and list drawing is checked by counting render calls on a stub graphic.
 * Each test builds its own layers, so no canvas state passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { Render } from './Render';
import { dashMinLength, colorList } from './layer-settings';
import { referenceLineWidth } from './reference-lines';
import { Graphic } from '../graphics/Graphic';
import { nodeCanvas, pixel } from '../testing/node-canvas';
import type { Ctx2D } from '../canvas/types';

function layer(type: 'bg' | 'lower' | 'upper' | 'remote' = 'lower', w = 400, h = 200) {
  return new Render(type, 1, nodeCanvas(w, h).canvas);
}

class Marker extends Graphic {
  /**
   * Never reset, so the arrays expected after several passes are running totals.
   */
  drawn = 0;
  render(_ctx: Ctx2D) {
    this.drawn++;
  }
}

describe('Render config', () => {
  it.each([
    [[20, 15], 35],
    [[6], 6],
    [[2, 10, 4], 12],
    [null, 0],
    [[], 0],
  ])('dash %j gives minLength %j', (dash, want) => {
    // The expected length adds at most the first two entries: [2, 10, 4] gives 2 + 10 = 12, and
    // the 4 is left out.
    const r = layer();
    r.config({ dashArray: dash });
    expect(r.minLength).toBe(want);
    expect(dashMinLength(dash)).toBe(want);
  });

  it('applies only present, non-empty, non-zero settings', () => {
    const r = layer();
    r.config({ penSize: 7, penColor: '#ff0000', strokeLineCap: 'round' });
    // Zero and the empty string are falsy, so `config` skips them and the earlier values stay. The
    // dash is different: each call sets it again, and leaving it out gives null.
    r.config({ penSize: 0, penColor: '' });
    expect(r.ctx.lineWidth).toBe(7);
    expect(r.ctx.strokeStyle).toBe('#ff0000');
    expect(r.ctx.lineCap).toBe('round');
    expect(r.dashArray).toBeNull();
  });

  it('keeps the palette with its repeated entries', () => {
    expect(colorList).toHaveLength(10);
    expect([colorList[8], colorList[9]]).toEqual([colorList[2], colorList[1]]);
  });
});

describe('renderObjects', () => {
  it('honours forceRenderLayer, hiding and the meeting rule of isRenderInLow', () => {
    const lower = layer('lower');
    const upper = layer('upper');
    const plain = new Marker();
    const forced = new Marker();
    forced.forceRenderLayer = 'upper';
    const hidden = new Marker();
    hidden.isHide = true;
    const elsewhere = new Marker();
    elsewhere.isRenderInLow = false;
    const inMovedGroup = new Marker();
    inMovedGroup.group = Object.assign(new Graphic(), { isRenderInLow: false });
    const all = [plain, forced, hidden, elsewhere, inMovedGroup];
    // Outside a meeting `isRenderInLow` is ignored, so only the forced and the hidden graphic are
    // left out. Five graphics are far below `cacheMinGraphics`, so each pass really calls render
    // instead of painting a kept bitmap.
    lower.renderObjects(all);
    expect(all.map((g) => g.drawn)).toEqual([1, 0, 0, 1, 1]);
    lower.inMeeting = true;
    // In a meeting the lower layer also drops a graphic whose own flag or whose group's flag is
    // false, so only `plain` gains a count.
    lower.renderObjects(all);
    expect(all.map((g) => g.drawn)).toEqual([2, 0, 0, 1, 1]);
    // The upper layer takes the forced graphic and ignores `isRenderInLow`; `plain` stays at 2
    // because it is excluded.
    upper.renderObjects(all, [plain]);
    expect(all.map((g) => g.drawn)).toEqual([2, 1, 0, 2, 2]);
  });

  it('keeps drawing after a graphic throws, and says so on the console', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bad = new Marker();
    bad.render = () => {
      throw new Error('broken');
    };
    const after = new Marker();
    layer().renderObjects([bad, after]);
    expect(after.drawn).toBe(1);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('draws under the viewport transform', () => {
    const r = layer();
    r.resetViewportTransform([2, 0, 0, 2, 10, 0]);
    const g = new Marker();
    let seen: number[] = [];
    // The transform is read inside render because it must be in force while the graphic draws.
    g.render = (ctx) => {
      const t = ctx.getTransform();
      seen = [t.a, t.d, t.e];
    };
    r.renderObjects([g]);
    expect(seen).toEqual([2, 2, 10]);
  });
});

describe('background and reference lines', () => {
  it('fills bgRect under the viewport, and nothing for "transparent"', () => {
    const r = layer('bg');
    // At half scale the 200 by 200 rectangle covers canvas pixels 0 to 100, so (50, 50) is filled
    // and (150, 50) is not.
    r.resetViewportTransform([0.5, 0, 0, 0.5, 0, 0]);
    r.bgColor = '#00ff00';
    r.bgRect = [0, 0, 200, 200];
    r.renderBG();
    expect(pixel(r.ctx, 50, 50)).toEqual([0, 255, 0, 255]);
    expect(pixel(r.ctx, 150, 50)[3]).toBe(0);
    r.bgColor = 'transparent';
    // `renderBG` clears before it looks at the colour, so the earlier green goes even though
    // nothing is filled.
    r.renderBG();
    expect(pixel(r.ctx, 50, 50)[3]).toBe(0);
  });

  it('extends a horizontal line from (100,50)-(300,50) by 10 to 90..310', () => {
    const r = layer('upper');
    // The right end comes first, so the extension must follow the ends' positions, not their
    // argument order.
    const a = { x: 300, y: 50 };
    const b = { x: 100, y: 50 };
    r.drawReferenceLine(a, b, 10);
    expect([(a as any).moved.x, (b as any).moved.x]).toEqual([310, 90]);
    // x = 95 lies in the added stretch from 90 to 100, x = 80 beyond it.
    expect(pixel(r.ctx, 95, 50)[3]).toBeGreaterThan(0);
    expect(pixel(r.ctx, 80, 50)[3]).toBe(0);
  });

  it('extends a vertical line along y', () => {
    const r = layer('upper');
    const a = { x: 20, y: 10 };
    const b = { x: 20, y: 100 };
    r.drawReferenceLine(a, b, 5);
    expect([(a as any).moved.y, (b as any).moved.y]).toEqual([5, 105]);
  });

  it('erases its lines without touching other pixels', () => {
    const r = layer('upper');
    r.ctx.fillStyle = '#0000ff';
    r.ctx.fillRect(0, 60, 400, 40);
    r.drawReferenceLine({ x: 100, y: 50 }, { x: 300, y: 50 }, 10);
    r.clearDirtyReferenceLine();
    // The sampled box spans x 80 to 320, wider than the extended line's 90 to 310, so leftovers at
    // its tips would show too.
    const line = r.ctx.getImageData(80, 46, 240, 9).data;
    expect(line.every((v) => v === 0)).toBe(true);
    expect(pixel(r.ctx, 200, 60)).toEqual([0, 0, 255, 255]);
    expect(pixel(r.ctx, 200, 50 + referenceLineWidth / 2 + 4 + 1)).toEqual([0, 0, 0, 0]);
    expect(r._lastReferenceLine).toEqual([]);
  });
});
