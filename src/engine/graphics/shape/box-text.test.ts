/*
 * Checks the text held inside a box shape: how it is read from a record, laid out, written back
 * and opened for editing by a tap. `box` and `withText` build a `RectG` with or without runs, and
 * `textOf` reaches the text object it holds. Each test gets a new text fixture under fake timers,
 * and the teardown clears the text engine host and the canvas environment, which would otherwise
 * carry over into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCanvasEnv } from '../../canvas/types';
import { nodeCanvas } from '../../testing/node-canvas';
import { setTextEngineHost } from '../text/host';
import { MONO, textFixture } from '../../testing/text-fixture';
import type { TextG } from '../text/TextG';
import { RectG } from './RectG';
import { editBoxText } from './box-text';

let fx: ReturnType<typeof textFixture>;
// The fake clock goes in before the fixture is built, so timers started during set-up run on it
// too.
beforeEach(() => {
  vi.useFakeTimers();
  fx = textFixture();
});
afterEach(() => {
  vi.useRealTimers();
  setTextEngineHost(null);
  setCanvasEnv(null);
});

/** A 300 × 200 box at (100, 100)–(400, 300), centre (250, 200). */
const box = (extra: Record<string, unknown> = {}) =>
  new RectG({ id: 'r', ltp: { x: 100, y: 100 }, rbp: { x: 400, y: 300 }, strokeWidth: 2, strokeStyle: '#0000ff', ...extra });
const withText = (txt: string, params: Record<string, unknown> = {}) =>
  box({ txtDatas: [{ txt }], txtParams: { fontFamily: MONO, fontSize: 20, ...params } });
/**
 * The cast hides that `txtObj` is null for a box without text, so use this only after `withText`
 * or `editBoxText`.
 */
const textOf = (g: RectG) => g.txtObj as TextG;

describe('a box text read from the record', () => {
  it('wraps at the box width with its rows centred, follows an edge drag, and is written back', () => {
    const g = withText('ab');
    const t = textOf(g);
    expect(t.parent).toBe(g);
    expect([t.width, t.lockWidth]).toEqual([300, true]);
    const row = t.paragraphList[0].rowList[0];
    expect(row.width).toBeCloseTo(2 * fx.charWidth(20), 5);
    // Centred: the first character starts half the free room in from the box's left inner edge.
    t.layoutPositions();
    // Layout coordinates count from the box centre, so the left edge is -150. The padding cancels
    // out in the expected value, which leaves minus half the row width.
    const left = t.position.getByIndex(0)!.coordinate.leftTop[0];
    expect(left).toBeCloseTo(-150 + t.padding + (300 - 2 * t.padding - row.width) / 2, 5);
    // The right edge moves from x 400 to 500 while the left stays at 100, so the text must now
    // wrap at 400.
    g.updatePointPos('rm', { x: 500, y: 200 });
    g.endUpdatePointPos('rm');
    expect(t.width).toBe(400);
    const r: Record<string, any> = {};
    g.exportData(r);
    expect(r.txtDatas).toEqual([{ txt: 'ab', size: 20, font: MONO, color: '#000000' }]);
    expect(r.txtParams).toMatchObject({ width: 400, lockWidth: true, rowFlex: 'center', fontFamily: MONO });
  });

  // `boxTextFromRecord` needs a real array with at least one run whose `txt` is not empty; each
  // row fails that in a different way.
  it.each([
    ['no runs', {}],
    ['empty runs', { txtDatas: [{ txt: '' }] }],
    ['runs that are not a list', { txtDatas: 'ab' }],
  ])('%s: no text, and none written', (_n, extra) => {
    const g = box(extra);
    expect(g.txtObj).toBeNull();
    const r: Record<string, any> = {};
    g.exportData(r);
    expect(r.txtDatas).toBeUndefined();
  });

  it('is drawn inside the box', () => {
    const ink = (g: RectG) => {
      const { ctx } = nodeCanvas(500, 400);
      g.render(ctx);
      // The strip read covers x 150–350 and y 180–220, well inside the border, so only glyphs can
      // add opaque pixels.
      const d = ctx.getImageData(150, 180, 200, 40).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 128) n++;
      return n;
    };
    expect(ink(box())).toBe(0);
    expect(ink(withText('WWWW'))).toBeGreaterThan(100);
  });
});

describe('a tap on a box edits its text', () => {
  it('at the tapped character', () => {
    const g = withText('abcd');
    const t = textOf(g);
    t.layoutPositions();
    const c = t.position.getByIndex(1)!.coordinate;
    // The tap lands three quarters across the second character. Ranges name the character before
    // the caret, hence 1 rather than 2.
    editBoxText(g, { x: 250 + (c.leftTop[0] + 3 * c.rightTop[0]) / 4, y: 200 + (c.leftTop[1] + c.leftBottom[1]) / 2 });
    expect(fx.host.$inEditingTxtG).toBe(t);
    expect(t.range).toEqual({ startIndex: 1, endIndex: 1 });
  });

  it('beside the rows, with the caret after the last character', () => {
    const g = withText('abcd');
    // This point is inside the box but below its single centred row, so the caret falls back to
    // the last index, 3 for four characters.
    editBoxText(g, { x: 120, y: 290 });
    expect(textOf(g).inEditing).toBe(true);
    expect(textOf(g).range).toEqual({ startIndex: 3, endIndex: 3 });
  });

  it('of an empty box: the box gets a text of its width, in editing with the caret at its start', () => {
    const g = box();
    const t = editBoxText(g, { x: 250, y: 200 });
    expect(g.txtObj).toBe(t);
    expect([t.parent, t.width, t.inEditing, t.isNew]).toEqual([g, 300, true, false]);
    expect(t.range).toEqual({ startIndex: -1, endIndex: -1 });
    // Drawn with its box on the upper layer while edited.
    expect(fx.upper.hasData).toBe(true);
  });
});
