/*
 * Drives a rectangle-selection editor with simulated mouse and touch input and compares the
 * resulting rectangle, anchors, cursor and emitted events with expected values. Cases that need an
 * existing selection start from withRect, which drags one out and empties the log, so the names
 * compared later come from the case alone. Order matters within a case: a press acts on the anchor
 * found by the last hover, so a hover usually comes before a press that should move or resize.
 * Numbers are display pixels, and the expected rectangles follow from the press point and the
 * pointer's offset from it.
 */
import { describe, expect, it } from 'vitest';
import { CREATE_RECT, MOVING_RECT, RESIZE } from './anchors';
import { CaptureEditor, NO_TOUCH } from './CaptureEditor';
import { editorFixture, type EditorFixture } from '../testing/editor-fixture';
import { nodeSurface } from '../testing/node-surface';
import type { TouchLike } from './surface';

/**
 * Derives the right and bottom edges, so an expected rectangle also checks that the editor keeps r
 * and b in step with x, y, w and h: (100, 100, 300, 200) gives r 400 and b 300.
 */
const rectOf = (x: number, y: number, w: number, h: number) => ({ x, y, w, h, r: x + w, b: y + h });

/** A fixture holding the released rectangle (100, 100) 300 × 200, log cleared. */
async function withRect(width = 400, height = 300): Promise<EditorFixture> {
  const f = await editorFixture(width, height);
  f.drag([100, 100], [400, 300]);
  // Checks the setup itself, so a broken draw fails here and not as a puzzling result in the case
  // that follows.
  expect(f.editor.selectRect).toEqual(rectOf(100, 100, 300, 200));
  // Setting the length empties the same array, so every holder of a reference to the log sees it
  // empty.
  f.log.length = 0;
  return f;
}

// The threshold is strictly more than 10 px and applies to each axis on its own: (-10, 10) is
// about 14 px away in a straight line, yet starts no drag, while 10.5 on one axis does.
describe('drag threshold', () => {
  it.each([
    [10, 0, false], [-10, 10, false], [11, 0, true], [0, -11, true], [10.5, 0, true],
  ])('a move of (%d, %d) from the press starts a drag: %s', async (dx, dy, drags) => {
    const f = await editorFixture();
    f.press(200, 150);
    f.move(200 + dx, 150 + dy);
    expect(f.editor.startPoint!.moved).toBe(drags);
    // The one move that crosses the threshold emits both events, the start first.
    expect(f.names()).toEqual(drags ? ['start-dragging', 'dragging'] : []);
  });

  it('a press and release within 10 px leave the rectangle and emit "mouse-up" then "end-moving" only', async () => {
    const f = await withRect();
    f.press(150, 150);
    f.move(160, 140);
    f.release(160, 140);
    expect(f.names()).toEqual(['mouse-up', 'end-moving']);
    expect(f.editor.selectRect).toEqual(rectOf(100, 100, 300, 200));
    // The start point outlives a release that never became a drag; after a real drag it is
    // undefined.
    expect(f.editor.startPoint).toEqual({ x: 150, y: 150, moved: false });
  });

  it('once past the threshold every step counts, also back at the press point', async () => {
    const f = await editorFixture();
    f.press(50, 50);
    f.move(70, 60);
    // Only 2 px from the press, but the move to (70, 60) has already crossed the threshold, so
    // this step is drawn as 2 × 0.
    f.move(52, 50);
    expect(f.editor.selectRect).toEqual(rectOf(50, 50, 2, 0));
    f.move(50, 50);
    // Returning to the press point leaves a rectangle of zero size, not an undefined one.
    expect(f.editor.selectRect).toEqual(rectOf(50, 50, 0, 0));
  });
});

describe('hover and anchors', () => {
  // The anchors lie at 100, 106 and 112 on each axis, so the centre is at most 6 px from each of
  // them on either axis. With several in reach the highest index is taken.
  it('on a 12 × 12 rectangle its centre is near all eight anchors and the last, 7, wins', async () => {
    const f = await editorFixture();
    f.drag([100, 100], [112, 112]);
    f.log.length = 0;
    f.hover(106, 106);
    expect(f.editor.selectAnchorIndex).toBe(7);
    expect(f.surface.cursor).toBe('nwse-resize');
    expect(f.names()).toEqual(['moving']);
  });

  // The reach of an anchor is 10 px on each axis, inclusive: (240, 310) still picks anchor 6 at
  // (250, 300), while (250, 89) is 11 px above anchor 1 and picks none. Without an anchor,
  // strictly inside gives "move"; the outline, as at (100, 150), and the outside give "auto".
  it.each([
    [100, 100, 0, 'nwse-resize'], [250, 95, 1, 'ns-resize'], [408, 108, 2, 'nesw-resize'], [92, 200, 3, 'ew-resize'],
    [410, 190, 4, 'ew-resize'], [100, 300, 5, 'nesw-resize'], [240, 310, 6, 'ns-resize'], [390, 290, 7, 'nwse-resize'],
    [111, 200, -1, 'move'], [100, 150, -1, 'auto'], [50, 50, -1, 'auto'], [250, 89, -1, 'auto'],
  ])('the pointer at (%d, %d) picks anchor %d and the cursor %s', async (x, y, index, cursor) => {
    // The display is larger than the rectangle's right and bottom edges at 400 and 300, so points
    // just beyond them still lie on it.
    const f = await withRect(500, 400);
    f.hover(x, y);
    expect([f.editor.selectAnchorIndex, f.surface.cursor]).toEqual([index, cursor]);
    expect(f.names()).toEqual(['moving']);
  });

  it('a hover without a rectangle clears the anchor and leaves the cursor alone', async () => {
    const f = await editorFixture();
    f.surface.cursor = 'crosshair';
    f.hover(10, 10);
    // Without a rectangle not even "moving" is emitted.
    expect([f.editor.selectAnchorIndex, f.surface.cursor, f.names()]).toEqual([-1, 'crosshair', []]);
  });

  it('no anchors are kept while a new rectangle is drawn; they appear on the release', async () => {
    const f = await withRect();
    expect(f.editor.anchors).toHaveLength(8);
    f.press(20, 20);
    f.move(60, 60);
    expect(f.editor.action).toBe(CREATE_RECT);
    expect(f.editor.anchors).toEqual([]);
    f.release();
    // Gives the index order that other cases rely on: row by row from the top left, skipping the
    // centre, with the middle anchors halfway along the edges, here at 40 between 20 and 60.
    expect(f.editor.anchors.map((a) => [a.x, a.y])).toEqual([[20, 20], [40, 20], [60, 20], [20, 40], [60, 40], [20, 60], [40, 60], [60, 60]]);
  });
});

// A hovered anchor decides first and means a resize; failing that, a press strictly inside moves,
// and other presses start a new rectangle.
describe('what a press starts', () => {
  it('a press 5 px inside the middle of the left edge, after a hover there, resizes rather than moves', async () => {
    const f = await withRect();
    // Needed for the resize: the hover selects anchor 3 at (100, 200). Without it the point, which
    // lies strictly inside, would start a move.
    f.hover(105, 200);
    f.press(105, 200);
    expect(f.editor.action).toBe(RESIZE);
    expect(f.editor.startPoint).toMatchObject({ x: 105, y: 200, moved: false, selectRect: rectOf(100, 100, 300, 200), rawRect: rectOf(100, 100, 300, 200) });
  });

  it('a press strictly inside without a hovered anchor moves', async () => {
    const f = await withRect();
    f.hover(200, 200);
    f.press(200, 200);
    expect(f.editor.action).toBe(MOVING_RECT);
    expect(f.editor.startDragRect).toEqual({ x: 200, y: 200, selectRect: rectOf(100, 100, 300, 200) });
  });

  it('a press on the outline more than 10 px from every anchor starts a new rectangle from the press point', async () => {
    const f = await withRect();
    f.hover(100, 150);
    // On the left edge, but 50 px from anchors 0 and 3, so neither the resize nor the move rule
    // applies.
    f.press(100, 150);
    expect(f.editor.action).toBe(CREATE_RECT);
    // Exactly 10 px on both axes is not yet a drag, so the old rectangle must survive although the
    // action is already a new one.
    f.move(90, 140);
    expect(f.editor.selectRect).toEqual(rectOf(100, 100, 300, 200));
    f.move(80, 130);
    f.release();
    // Dragging up and left still gives a positive size: the corner is the smaller coordinate on
    // each axis and the press point becomes the bottom right.
    expect(f.editor.selectRect).toEqual(rectOf(80, 130, 20, 20));
  });

  it('a drag from a tool-bar button below the rectangle draws a new one; a plain click leaves it', async () => {
    const f = await withRect(500, 400);
    // 30 px below the bottom edge and out of reach of anchor 7, so the press counts as outside.
    f.hover(380, 330);
    f.press(380, 330);
    f.release(380, 330);
    expect(f.editor.selectRect).toEqual(rectOf(100, 100, 300, 200));
    f.drag([380, 330], [420, 360]);
    expect(f.editor.selectRect).toEqual(rectOf(380, 330, 40, 30));
  });
});

describe('moving and resizing', () => {
  it.each([
    ['left', -400, 0, rectOf(0, 100, 300, 200)],
    ['right', 2000, 0, rectOf(980, 100, 300, 200)],
    ['top', 0, -500, rectOf(100, 0, 300, 200)],
    ['bottom', 0, 900, rectOf(100, 520, 300, 200)],
    ['top-right corner', 1500, -300, rectOf(980, 0, 300, 200)],
  ])('a 300 × 200 rectangle moved against the %s edge of a 1280 × 720 display stops there', async (_edge, dx, dy, end) => {
    // A move keeps the size and limits the position, so the largest x is 1280 - 300 = 980 and the
    // largest y is 720 - 200 = 520.
    const f = await withRect(1280, 720);
    f.hover(200, 200);
    f.drag([200, 200], [200 + dx, 200 + dy]);
    expect(f.editor.selectRect).toEqual(end);
  });

  it('the middle of the left edge dragged 50 px beyond the right edge flips, and dragging back restores', async () => {
    const f = await withRect();
    f.hover(100, 200);
    f.press(100, 200);
    f.move(300, 200);
    f.move(450, 200);
    // The right edge at 400 stays fixed while the left follows the pointer to 450, so the
    // rectangle spans 400 to 450. Back at 100 it spans 100 to 400 again, so the flip leaves
    // nothing behind.
    expect(f.editor.selectRect).toEqual(rectOf(400, 100, 50, 200));
    f.move(100, 200);
    expect(f.editor.selectRect).toEqual(rectOf(100, 100, 300, 200));
  });

  // An anchor's edges shift by the pointer's offset from the press, and a middle anchor shifts one
  // axis only. Anchor 0 goes from (100, 100) to (450, 350), past the fixed corner (400, 300),
  // which leaves 50 × 50 between them.
  it.each([
    // A corner across both opposite edges, the top edge beyond the display: no clamping, no smallest size.
    [0, [100, 100], [450, 350], rectOf(400, 300, 50, 50)],
    [1, [250, 100], [250, -40], rectOf(100, -40, 300, 340)],
    [7, [400, 300], [400, 300 - 200 + 20], rectOf(100, 100, 300, 20)],
    [6, [250, 300], [250, 100], rectOf(100, 100, 300, 0)],
  ])('anchor %d dragged from %j to %j gives %j', async (index, from, to, end) => {
    const f = await withRect();
    f.hover(from[0], from[1]);
    expect(f.editor.selectAnchorIndex).toBe(index);
    f.drag(from as [number, number], to as [number, number]);
    expect(f.editor.selectRect).toEqual(end);
  });
});

describe('events', () => {
  it('one draw, one move and one resize emit in this order, "dragging" of a move or resize carrying the rectangle before its step', async () => {
    const f = await editorFixture();
    f.press(10, 10);
    f.move(30, 20);
    f.move(40, 40);
    f.release();
    // The centre of the 30 × 30 rectangle is 15 px from its edges, out of reach of the anchors, so
    // the next press moves.
    f.hover(25, 25);
    f.press(25, 25);
    f.move(45, 25);
    f.move(55, 35);
    f.release();
    // The move by (30, 10) put the bottom right corner here, so this hover selects anchor 7 for
    // the resize.
    f.hover(70, 50);
    f.press(70, 50);
    f.move(90, 50);
    f.release();
    // Drawing events carry the rectangle after their step, 20 × 10 and then 30 × 30. The move's
    // first two events still show it at (10, 10), and the next shows the first step's result at
    // (30, 10). A resize emits no "start-dragging".
    expect(f.log).toEqual([
      ['start-dragging', rectOf(10, 10, 20, 10)], ['dragging', rectOf(10, 10, 20, 10)], ['dragging', rectOf(10, 10, 30, 30)],
      ['mouse-up'], ['end-dragging'],
      ['moving'],
      ['start-dragging', rectOf(10, 10, 30, 30)], ['dragging', rectOf(10, 10, 30, 30)], ['dragging', rectOf(30, 10, 30, 30)],
      ['mouse-up'], ['end-dragging'],
      ['moving'],
      ['dragging', rectOf(40, 20, 30, 30)],
      ['mouse-up'], ['end-dragging'],
    ]);
    expect(f.editor.selectRect).toEqual(rectOf(40, 20, 50, 30));
    expect(f.editor.startPoint).toBeUndefined();
  });

  it('listeners run in registration order, synchronously, and one that leaves is not called again', async () => {
    const f = await editorFixture();
    const calls: string[] = [];
    // Kept in a constant because the later removal must pass the same function that was
    // registered.
    const second = () => calls.push('second');
    f.editor.on('reset', () => calls.push(`first ${f.editor.selectRect === undefined}`));
    f.editor.on('reset', second);
    f.editor.reset();
    f.editor.off('reset', second);
    f.editor.reset();
    // Nothing is awaited between the resets and this check, so it passes only if listeners run
    // inside reset itself.
    expect(calls).toEqual(['first true', 'second', 'first true']);
  });
});

describe('touch', () => {
  const touch = (identifier: number, x: number, y: number): TouchLike => ({ identifier, clientX: x, clientY: y });
  const ev = (changed: TouchLike[], others: TouchLike[] = []) => ({ changedTouches: changed, touches: [...others, ...changed] });

  // Identifier 0 is a valid touch but falsy, so a truthiness test on the followed id would lose
  // it; 7 shows that ids need not start at 0.
  it.each([0, 7])('follows a first touch of id %d and ignores a second finger, its moves and its end', async (id) => {
    const f = await editorFixture();
    const first = touch(id, 50, 50);
    f.input.onTouchStart(ev([first]));
    f.input.onTouchStart(ev([touch(id + 1, 300, 250)], [first]));
    f.input.onTouchMove(ev([touch(id + 1, 200, 200)], [first]));
    f.input.onTouchEnd(ev([touch(id + 1, 200, 200)], [first]));
    // The second finger's start, move and end have all passed by now without an event or a change
    // of the followed id.
    expect([f.editor.isTouchedDown, f.editor.firstTouchDownId, f.names()]).toEqual([true, id, []]);
    f.input.onTouchMove(ev([touch(id, 120, 90)]));
    f.input.onTouchEnd(ev([touch(id, 120, 90)]));
    expect(f.editor.selectRect).toEqual(rectOf(50, 50, 70, 40));
    expect(f.names()).toEqual(['start-dragging', 'dragging', 'mouse-up', 'end-dragging']);
    expect([f.editor.isTouchedDown, f.editor.firstTouchDownId]).toEqual([false, NO_TOUCH]);
  });

  it('never hovers: a touch press inside after a mouse hover elsewhere acts on that hover', async () => {
    const f = await withRect();
    f.hover(100, 100);
    // Drops the "moving" of the mouse hover, which would otherwise fail the last check of this
    // case.
    f.log.length = 0;
    f.input.onTouchStart(ev([touch(0, 200, 200)]));
    expect(f.editor.action).toBe(RESIZE);
    f.input.onTouchMove(ev([touch(0, 150, 150)]));
    // The touch landed inside the rectangle, yet its offset of (-50, -50) shifts the top left
    // corner chosen by the old hover, while (400, 300) stays fixed.
    expect(f.editor.selectRect).toEqual(rectOf(50, 50, 350, 250));
    expect(f.names()).not.toContain('moving');
  });

  it('a cancelled followed touch ends the press and later touches are taken again', async () => {
    const f = await editorFixture();
    f.input.onTouchStart(ev([touch(0, 20, 20)]));
    f.input.onTouchMove(ev([touch(0, 60, 50)]));
    f.input.onTouchCancel(ev([touch(0, 60, 50)]));
    // A cancel emits the same closing pair as a normal release.
    expect(f.names()).toEqual(['start-dragging', 'dragging', 'mouse-up', 'end-dragging']);
    expect([f.editor.mouseDown, f.editor.isTouchedDown, f.editor.firstTouchDownId]).toEqual([false, false, NO_TOUCH]);
    f.input.onTouchStart(ev([touch(4, 100, 100)]));
    f.input.onTouchMove(ev([touch(4, 150, 130)]));
    f.input.onTouchEnd(ev([touch(4, 150, 130)]));
    expect(f.editor.selectRect).toEqual(rectOf(100, 100, 50, 30));
  });
});

describe('disable and reset', () => {
  it('while disabled input changes nothing, the cut-out still works, and reset clears the rectangle but not the canvas', async () => {
    const f = await withRect();
    // Samples where the selection canvas is placed, its width and a patch of its pixels, so a
    // redraw or a hide would show up in the comparison.
    const drawn = () => [f.surface.placed, f.surface.selection.width, [...f.surface.selection.getContext('2d')!.getImageData(0, 0, 20, 20).data]];
    const before = drawn();
    f.editor.disable();
    f.drag([10, 10], [60, 60]);
    f.hover(100, 100);
    expect(f.editor.selectRect).toEqual(rectOf(100, 100, 300, 200));
    expect(f.log).toEqual([]);
    expect(f.editor.getImageUrl()).toMatch(/^data:image\/png;base64,/);
    f.editor.reset();
    expect(f.editor.selectRect).toBeUndefined();
    expect([f.editor.anchors, f.editor.selectAnchorIndex, f.editor.startPoint, f.editor.startDragRect]).toEqual([[], -1, undefined, undefined]);
    expect(f.names()).toEqual(['reset']);
    // While disabled, reset drops the rectangle but leaves the drawn selection on screen; an
    // enabled reset hides it.
    expect(drawn()).toEqual(before);
    expect(f.editor.getImageUrl()).toBe('');
  });

  it('an enabled reset hides the selection canvas and a new drag draws again', async () => {
    const f = await withRect();
    f.editor.reset();
    expect(f.surface.placed).toBeNull();
    f.hover(200, 200);
    // The point was inside the old rectangle, so a missing "moving" shows that the hover no longer
    // finds one.
    expect(f.names()).toEqual(['reset']);
    f.drag([10, 10], [60, 40]);
    // The canvas reaches 7 px beyond the 50 × 30 rectangle on each side: 10 - 7 = 3, 50 + 14 = 64
    // and 30 + 14 = 44.
    expect(f.surface.placed).toEqual({ left: 3, top: 3, width: 64, height: 44 });
  });
});

describe('init', () => {
  it('stretches the picture behind the page and listens only once the picture is decoded', async () => {
    const f = await editorFixture(320, 200, 1.5);
    expect(f.surface.background).toEqual({ src: f.editor.imageSrc, width: 320, height: 200 });
    // The picture has the display's size times the scale factor, 320 × 1.5 = 480 and 200 × 1.5 =
    // 300, while the background keeps the unscaled size.
    expect([f.editor.picture!.width, f.editor.picture!.height]).toEqual([480, 300]);
  });

  it('a picture that cannot be decoded never takes input', async () => {
    const surface = nodeSurface();
    const editor = new CaptureEditor(surface, 'data:image/png;base64,AAAA', { scaleFactor: 1, bounds: { width: 10, height: 10 } });
    // The rejection is awaited before the input is checked; checked earlier, the input could be
    // missing merely because decoding had not finished.
    await expect(editor.ready).rejects.toThrow();
    expect(surface.input).toBeUndefined();
  });
});
