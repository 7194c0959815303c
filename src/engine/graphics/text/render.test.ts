/*
 * Renders texts and checks the result in two ways: a recording context gives the order and
 * arguments of the drawing calls, and real canvases show where ink ends up. The fixture built
 * before each test holds the page, the host and a lower and an upper layer; a text in editing is
 * drawn on the upper one while other graphics stay on the lower. The blink tests run on fake
 * timers, so the clean-up after each test gives the real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { Ctx2D } from '../../canvas/types';
import { pixel } from '../../testing/node-canvas';
import { recordingContext } from '../../testing/recording-context';
import { SELECTION_COLOR } from './draw';
import type { PositionEntry } from './position';
import { MONO, monoText, textFixture } from '../../testing/text-fixture';
import { CURSOR_DELAY_MS, CURSOR_FADE_OUT_MS, TextCursor } from './TextCursor';
import { TextG } from './TextG';

let fx: ReturnType<typeof textFixture>;
beforeEach(() => {
  fx = textFixture();
});
afterEach(() => {
  // Some tests end with their text still in editing; the host must not hold it when the next one
  // starts.
  fx.host.$inEditingTxtG = null;
  vi.useRealTimers();
});

const alpha = (ctx: Ctx2D, x: number, y: number) => pixel(ctx, Math.round(x), Math.round(y))[3];
/** Whether any pixel of the rectangle has ink. */
function inked(ctx: Ctx2D, x: number, y: number, w: number, h: number): boolean {
  // At least one pixel each way, because getImageData throws on a zero width or height.
  const d = ctx.getImageData(Math.round(x), Math.round(y), Math.max(1, Math.round(w)), Math.max(1, Math.round(h))).data;
  // Pixels are four bytes, RGBA, so the walk starts at byte 3 and looks at alpha alone.
  for (let i = 3; i < d.length; i += 4) if (d[i] > 0) return true;
  return false;
}

describe('bullets', () => {
  it.each([
    ['number', '1.'],
    ['bm1', '●'],
    ['bm2', '■\uFE0F'],
  ] as const)('%s draws "%s" in bold at fontSize × txtScale in the text colour, on the first row baseline', (model, label) => {
    // The run's size 24 differs from the style's 20 on purpose: the bullet's font follows the
    // style, 20 × 1.5 = 30, while the room reserved for it follows the run, 2 × 24 = 48.
    const t = new TextG({
      pos: { x: 0, y: 0 }, txtScale: 1.5, current: { fontSize: 20, fontFamily: MONO, fontColor: '#123456' },
      txtData: [{ txt: 'item', size: 24, breakModel: model }],
    });
    const ctx = recordingContext();
    t.render(ctx);
    const texts = ctx.named('fillText');
    const bullet = texts.find((c) => c.args[0] === label)!;
    expect(bullet).toBeDefined();
    const [p] = t.paragraphList;
    // Local coordinates have their origin at the box's centre, so the content's left edge is half
    // the width back plus the padding.
    expect(bullet.args[1]).toBeCloseTo(-t.width / 2 + t.padding, 6);
    expect(bullet.args[2]).toBeCloseTo(-t.height / 2 + t.padding + p.rowList[0].ascent, 6);
    const at = ctx.calls.indexOf(bullet);
    const before = ctx.calls.slice(0, at);
    // The last font recorded before the bullet's call is taken as the one in force when it is
    // drawn.
    expect(before.filter((c) => c.name === 'set:font').pop()!.args[0]).toBe(`bold 30px "${MONO}"`);
    expect(before.filter((c) => c.name === 'set:fillStyle').pop()!.args[0]).toBe('#123456');
    // The characters start after the reserved room: 2 × 24.
    const first = texts.find((c) => c.args[0] === 'i')!;
    expect(first.args[1]).toBeCloseTo(-t.width / 2 + t.padding + 48, 6);
  });

  it('the numbers of a list count up', () => {
    // The second and third runs open with a line break, which makes each a paragraph of its own.
    const n = (txt: string) => ({ txt, breakModel: 'number' as const });
    const t = new TextG({ txtData: [n('a'), n('\nb'), n('\nc')], current: { fontFamily: MONO } });
    const ctx = recordingContext();
    t.render(ctx);
    // The characters a, b and c do not end in a full stop, so the filter leaves the labels only.
    expect(ctx.named('fillText').map((c) => c.args[0]).filter((s) => String(s).endsWith('.'))).toEqual(['1.', '2.', '3.']);
  });

  it('a centred first row takes its bullet along', () => {
    const t = new TextG({ lockWidth: true, width: 300, txtData: [{ txt: 'ab', breakModel: 'bm1', rowFlex: 'center' }], current: { fontSize: 20, fontFamily: MONO } });
    const ctx = recordingContext();
    t.render(ctx);
    const [p] = t.paragraphList;
    // The row is centred in what the padding and the bullet's room leave of the 300; half of the
    // space still free is how far the bullet moves right.
    const room = 300 - 2 * t.padding - p.breakWidth;
    const bullet = ctx.named('fillText').find((c) => c.args[0] === '●')!;
    expect(bullet.args[1]).toBeCloseTo(-150 + t.padding + (room - p.rowList[0].width) / 2, 6);
  });
});

describe('drawing on a canvas', () => {
  it('draws the characters inside the box and nothing outside it', () => {
    const t = monoText('Hello\nworld');
    const { ctx } = { ctx: createCanvas(400, 300).getContext('2d') as unknown as Ctx2D };
    t.render(ctx);
    const [l, top, r, b] = t.graphicBorderRect;
    expect(inked(ctx, l, top, r - l, b - top)).toBe(true);
    expect(inked(ctx, r + 1, top, 50, b - top)).toBe(false);
    expect(inked(ctx, l, b + 1, r - l, 50)).toBe(false);
    // The second line's first letter sits under the first's.
    const w = t.position.getByIndex(6)!;
    // The line break takes index 5, so w is element 6. Its coordinates count from the box's
    // centre; half the box plus the corner at 100, 100 turns them into canvas pixels.
    expect(inked(ctx, 100 + t.width / 2 + w.coordinate.leftTop[0], 100 + t.height / 2 + w.coordinate.leftTop[1], w.metrics.width, w.lineHeight)).toBe(true);
  });

  it('in editing it shows a dashed border, the selection behind the characters, and no border in a group', () => {
    const t = monoText('abcd');
    t.enterEditing();
    // A range runs between caret slots, each lying after its element: from after 0 to after 2
    // covers elements 1 and 2, hence two filled rectangles below.
    t.range = { startIndex: 0, endIndex: 2 };
    const ctx = recordingContext();
    t.render(ctx);
    expect(ctx.named('setLineDash')[0].args[0]).toEqual(t.defaultBorderDashArray);
    const fills = ctx.calls.filter((c) => c.name === 'set:fillStyle').map((c) => c.args[0]);
    expect(fills).toContain(SELECTION_COLOR);
    const sel = ctx.calls.findIndex((c) => c.name === 'set:fillStyle' && c.args[0] === SELECTION_COLOR);
    const firstGlyph = ctx.calls.findIndex((c) => c.name === 'fillText');
    // A selection painted later would cover the glyphs. findIndex gives -1 for a missing call,
    // which would pass here too, so the toContain check above is needed.
    expect(sel).toBeLessThan(firstGlyph);
    const rects = ctx.named('fillRect').filter((c) => (c.args[2] as number) > 0);
    expect(rects).toHaveLength(2);
    // The same text is rendered again with nothing but its group changed.
    t.group = t;
    const grouped = recordingContext();
    t.render(grouped);
    expect(grouped.named('setLineDash')).toHaveLength(0);
  });

  it('while edited, the text alone is on the upper layer and the lower layer is drawn once without it', () => {
    const other = monoText('other', { id: 'o', pos: { x: 300, y: 200 } });
    const t = monoText('edit me');
    fx.page._graphics.push(other, t);
    // The spy still calls the real method, so the ink checks on the lower layer see a true
    // drawing.
    const lowerCalls = vi.spyOn(fx.lower, 'renderObjects');
    t.enterEditing();
    t.clearAndRenderTxt();
    expect(lowerCalls).toHaveBeenCalledTimes(1);
    // The second argument lists the graphics to leave out.
    expect(lowerCalls.mock.calls[0][1]).toEqual([t]);
    expect(t.isRenderInLow).toBe(false);
    const box = (g: TextG, c: Ctx2D) => inked(c, g.left, g.top, g.right - g.left, g.bottom - g.top);
    expect(box(t, fx.upper.ctx)).toBe(true);
    expect(box(other, fx.upper.ctx)).toBe(false);
    expect(box(other, fx.lower.ctx)).toBe(true);
    expect(inked(fx.lower.ctx, t.left + 5, t.top + 5, t.width - 10, t.height - 10)).toBe(false);
    // Typing redraws the upper layer only.
    t.collapseTo(6);
    t.insertElement(['!']);
    expect(lowerCalls).toHaveBeenCalledTimes(1);
    // Passing true asks for the lower layer as well, which takes the count from 1 to 2.
    t.clearAndRenderTxt(true);
    expect(lowerCalls).toHaveBeenCalledTimes(2);
  });

  it('a text in a parent is drawn in the parent frame and redraws the parent; a mind-map topic its root', () => {
    const root = { type: 'MindMapG', martrix: [1, 0, 0, 1, 0, 0], transform: vi.fn(), renderWithBorder: vi.fn() };
    const topic = { type: 'MindMapG', martrix: [1, 0, 0, 1, 0, 0], transform: vi.fn(), renderWithBorder: vi.fn(), getRootItem: () => root };
    const t = monoText('abc');
    t.parent = topic as never;
    expect(t.drawTarget()).toBe(root);
    // Without getRootItem and with another type the parent is no longer a mind-map topic.
    t.parent = { ...topic, type: 'rect', getRootItem: undefined } as never;
    const ctx = recordingContext();
    t.renderWithParent(ctx);
    // The text applies no transform of its own here, so the caller must have set the parent's
    // frame already.
    expect(ctx.named('transform')).toHaveLength(0);
    expect(ctx.named('fillText').map((c) => c.args[0])).toEqual(['a', 'b', 'c']);
  });
});

describe('caret', () => {
  // The row spans 7 to 37 and the element ends at x 15; only the font metrics vary between cases.
  const entry = (H: number, A: number, D: number): PositionEntry => ({
    index: 0, value: { txt: 'a' }, rowNo: 0, ascent: A, lineHeight: 30,
    metrics: { width: 10, height: H, boundingBoxAscent: A, boundingBoxDescent: D },
    coordinate: { leftTop: [5, 7], rightTop: [15, 7], leftBottom: [5, 37], rightBottom: [15, 37] },
  });

  it.each([
    ['ascent 16, descent 4, height 20', 20, 16, 4, [15, 7 + 16 + 4 - 20, 2, 25]],
    ['a negative descent counts 0', 24, 16, -3, [15, 7 + 16 - 24, 2, 30]],
  ])('%s', (_n, H, A, D, want) => {
    // The caret stands at the element's right edge. Its top is row top + ascent + descent −
    // height, 7 + 16 + 4 − 20 = 7, and its length is 1.25 times the metrics' height in both cases:
    // 20 gives 25, 24 gives 30.
    expect(TextCursor.caretRect(entry(H, A, D), 2)).toEqual(want);
  });

  it('is drawn on the upper layer at its entry, clearing only the last rectangle widened by 1', () => {
    const t = monoText('abc');
    // 2.8 character widths in is past the middle, 2.5, of the third character, so the caret goes
    // after index 2.
    t.onPointDown({ x: 100 + t.padding + 2.8 * fx.charWidth(20), y: 100 + t.padding + 5 });
    expect(t.curIndex).toBe(2);
    const rect = t.cursor._lastCursorRect!;
    // The caret's rectangle is local; the matrix's translation alone places it on the layer, as
    // this text is not rotated.
    const ox = t.martrix[4];
    const oy = t.martrix[5];
    expect(alpha(fx.upper.ctx, ox + rect[0] + 1, oy + rect[1] + rect[3] / 2)).toBe(255);
    const ctx = recordingContext();
    // This layer saves without transforming, so the recorded rectangles stay in local coordinates.
    const layer = { ctx, saveAndTransform: () => ctx.save(), restore: () => ctx.restore(), hasData: false };
    fx.host.topRender = layer as never;
    t.cursor.drawCursor();
    // The caret has not moved, so the cleared rectangle is the drawn one grown by a pixel on each
    // side.
    expect(ctx.named('clearRect')[0].args).toEqual([rect[0] - 1, rect[1] - 1, rect[2] + 2, rect[3] + 2]);
    expect(ctx.named('fillRect')[0].args).toEqual(rect);
  });

  it('blinks after a pause, redrawing only when the opacity moved by 0.1, and stops cleanly', () => {
    // Fake timers must be in place before editing starts, or the blink would be scheduled on real
    // ones.
    vi.useFakeTimers();
    const t = monoText('abc');
    t.enterEditing();
    const draws = vi.spyOn(t.cursor, 'drawCursor');
    vi.advanceTimersByTime(CURSOR_DELAY_MS - 20);
    expect(draws).not.toHaveBeenCalled();
    // The 20 completes the pause, and the extra 40 ms leave room for the fade's last 16 ms steps.
    vi.advanceTimersByTime(20 + CURSOR_FADE_OUT_MS + 40);
    expect(t.currentCursorOpacity__).toBe(0);
    const n = draws.mock.calls.length;
    // Going from 1 to 0 in moves of 0.1 makes about ten redraws; the bounds leave some play around
    // that.
    expect(n).toBeGreaterThanOrEqual(5);
    // 16 ms steps over the fade would be about 30 redraws without the 0.1 rule.
    expect(n).toBeLessThanOrEqual(12);
    vi.advanceTimersByTime(3000);
    expect(draws.mock.calls.length).toBeGreaterThan(n);
    t.cursor.abortCursorAnimation();
    expect(t.currentCursorOpacity__).toBe(1);
    expect(t.cursor._noCursor).toBe(true);
    // Counted after the abort, which may itself draw the caret once more at full opacity.
    const settled = draws.mock.calls.length;
    vi.advanceTimersByTime(5000);
    expect(draws.mock.calls.length).toBe(settled);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving editing stops the blink and clears the upper layer', () => {
    vi.useFakeTimers();
    const t = monoText('abc');
    t.onPointDown({ x: 110, y: 110 });
    // Shows that the layer held something first; otherwise finding it empty at the end would prove
    // nothing.
    expect(fx.upper.hasData).toBe(true);
    t.exitEditing();
    expect(vi.getTimerCount()).toBe(0);
    expect(inked(fx.upper.ctx, 0, 0, 600, 400)).toBe(false);
  });
});
