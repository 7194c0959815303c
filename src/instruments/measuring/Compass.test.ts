// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Compass, DRAW_ICON, MODEL_CIRCLE, MODEL_LEGS, MODEL_MOVE, OPEN_ICON } from './Compass';
import { placed, ptr, rig, strokes } from './testing/measuring-fixtures';

/**
 * The expected points are written to two decimals, while the results come from roots and sines.
 */
const round2 = (p: { x: number; y: number }) => ({ x: Math.round(p.x * 100) / 100, y: Math.round(p.y * 100) / 100 });

function compass(scale = 1) {
  const r = rig(scale);
  return { r, tool: placed(new Compass(1, r.deps), r) };
}

/** A pointer at a point of the right leg's own frame, `dx` screen pixels to the right. */
function onLeg(tool: Compass, p: { x: number; y: number }, dx = 0, pointerId = 1) {
  // `dx` is added after the conversion to the window, so it stays in screen pixels at any scale,
  // like the icons' hit radius of 12.
  const s = tool.toScreen(tool.fromRightLeg(p));
  return ptr(s.x + dx, s.y, pointerId);
}

describe('Compass legs', () => {
  // From needle (16, 402) to hinge (70, 60): the root of 54² + 342².
  it('keeps the left leg’s length from the needle tip: about 346.24 at rest', () => {
    expect(new Compass(1, rig().deps).rotatedStartToRotatedCenterLength).toBeCloseTo(346.24, 2);
  });

  // The travel counts from the midpoint of the two tips, (16 + 130) / 2 = 73, not from the rest
  // hinge at x 70. The last two rows ask for 173 and 23 and are held at 135 and 40. The y follows
  // from the fixed leg length: at x 73 it is 402 - √(346.24² - 57²) = 60.49.
  it.each([
    [0, { x: 73, y: 60.49 }],
    [27, { x: 100, y: 66.11 }],
    [100, { x: 135, y: 76.86 }],
    [-50, { x: 40, y: 56.6 }],
  ])('a travel of %s opens the hinge to %o', (travel, hinge) => {
    expect(round2(new Compass(1, rig().deps).hingeFor(travel))).toEqual(hinge);
  });

  it('opens by the travel in tool units at scale 2, and the release moves the pencil tip', () => {
    const { r, tool } = compass(2);
    const p = onLeg(tool, OPEN_ICON);
    tool.press('right', p);
    expect(tool.currentModel).toBe(MODEL_LEGS);
    tool.move({ ...p, clientX: p.clientX + 40 });
    // `hingeFor` has to be asked before the release. Afterwards the pencil is at x 170 and the
    // midpoint at 93, so the same travel would give 113.
    expect(round2(tool.targetInfo)).toEqual(round2(tool.hingeFor(20)));
    expect(tool.currentRotateAngle).toBeLessThan(0);
    tool.release({ ...p, clientX: p.clientX + 40 });
    // The hinge stands at x 73 + 20 = 93, and the pencil mirrors the needle about it: 2 x 93 - 16
    // = 170. Its y is left alone.
    expect(round2(tool.rotatedEndOffSetPos)).toEqual({ x: 170, y: 400 });
    // The needle stays at board (316, 702); the pencil tip is 154 units right of it.
    expect(round2(tool.rotatedStartCanvasPos)).toEqual({ x: 316, y: 702 });
    expect(round2(tool.rotatedEndCanvasPos)).toEqual({ x: 470, y: 700 });
    // Opening the legs only updates positions; nothing may be sent out for it.
    expect(r.deps.emitted).toEqual([]);
  });
});

// An icon is hit within 12 screen pixels, whatever the scale. The last row presses midway between
// the icons, about 64 units from both; at scale 0.09 that is under 6 pixels, so both match and the
// draw icon wins because it is tested last.
describe('Compass presses on the right leg', () => {
  it.each([
    ['5 px from the open-legs icon', OPEN_ICON, 5, 1, MODEL_LEGS],
    ['20 px from both icons', OPEN_ICON, 20, 1, MODEL_MOVE],
    ['on the draw icon', DRAW_ICON, 3, 1, MODEL_CIRCLE],
    ['in the overlap of both icons at a small scale', { x: 56, y: 184.5 }, 0, 0.09, MODEL_CIRCLE],
  ])('%s', (_n, icon, dx, scale, model) => {
    const { tool } = compass(scale);
    const z = tool.zIndex;
    expect(tool.press('right', onLeg(tool, icon, dx))).toBe(true);
    expect(tool.currentModel).toBe(model);
    // Unlike a press on the body, a press on the right leg does not raise the tool.
    expect(tool.zIndex).toBe(z);
  });
});

describe('Compass moves and turns', () => {
  // Board positions move by the pixels divided by the scale, and the tips in the window by that
  // result times the scale again. `before` can hold the tips and the hinge by reference because
  // `shift` replaces those points and does not alter them.
  it('a move of (30, −20) px at scale 2 shifts the board positions by (15, −10) and the tips by (30, −20)', () => {
    const { tool } = compass(2);
    const before = {
      needle: tool.rotatedStartCanvasPos, pencil: tool.rotatedEndCanvasPos, hinge: tool.headerRotatedCenterCanvasPos,
      needleS: tool.rotatedStartScreenPos, pencilS: tool.rotatedEndScreenPos, pos: tool.startCanvasPos,
    };
    tool.press('body', ptr(400, 400));
    tool.move(ptr(430, 380));
    const moved = (p: { x: number; y: number }, dx: number, dy: number) => ({ x: p.x + dx, y: p.y + dy });
    expect(tool.rotatedStartCanvasPos).toEqual(moved(before.needle, 15, -10));
    expect(tool.rotatedEndCanvasPos).toEqual(moved(before.pencil, 15, -10));
    expect(tool.headerRotatedCenterCanvasPos).toEqual(moved(before.hinge, 15, -10));
    expect(tool.startCanvasPos).toEqual(moved(before.pos, 15, -10));
    expect(tool.rotatedStartScreenPos).toEqual(moved(before.needleS, 30, -20));
    expect(tool.rotatedEndScreenPos).toEqual(moved(before.pencilS, 30, -20));
    // Where the view now draws the needle tip is where the compass keeps it.
    expect(round2(tool.toScreen(tool.rotatedOffSetPos))).toEqual(round2(tool.rotatedStartScreenPos));
  });

  // With y growing downwards, a pointer that goes from the right of the needle to below it turns
  // by +90°. In the last row the angle, set to 0 at the press, leaves the pencil where it was.
  it.each([
    ['+90°', [100, 300], { x: 100, y: 200 }],
    ['−90°', [100, -100], { x: 100, y: 0 }],
    ['no move', null, { x: 200, y: 100 }],
  ] as const)('a rotate drag of %s about the needle (100, 100) puts the pencil (200, 100) at %o', (_n, to, pencil) => {
    const { tool } = compass();
    // Overwrites the placed tips with round numbers, so the turn can be checked by eye.
    tool.rotatedStartScreenPos = { x: 100, y: 100 };
    tool.rotatedEndScreenPos = { x: 200, y: 100 };
    tool.press('rotate', ptr(300, 100));
    if (to) tool.move(ptr(to[0], to[1]));
    tool.release(ptr(to?.[0] ?? 300, to?.[1] ?? 100));
    expect(round2(tool.rotatedEndScreenPos)).toEqual(pencil);
    expect(tool.rotatedStartScreenPos).toEqual({ x: 100, y: 100 });
  });
});

describe('Compass circles', () => {
  it('a draw-icon drag turns the pencil about the needle and leaves a circle of the legs’ radius on the board', () => {
    const { r, tool } = compass();
    const needle = tool.rotatedStartScreenPos;
    // Only the pointer's angle about the needle counts; the 200 pixels of distance are arbitrary
    // and differ from the legs' radius.
    const around = (deg: number) => ptr(needle.x + 200 * Math.cos((deg * Math.PI) / 180), needle.y + 200 * Math.sin((deg * Math.PI) / 180));
    const start = onLeg(tool, DRAW_ICON);
    tool.press('right', start);
    const a0 = (Math.atan2(start.clientY - needle.y, start.clientX - needle.x) * 180) / Math.PI;
    // Steps of 10° keep the direction clear: `moveCanvas` reads a step of more than half a turn as
    // a shorter one the other way.
    for (let d = 10; d <= 400; d += 10) tool.move(around(a0 + d));
    // The pointer covers 400°, but the sweep is clamped at 360, which also sets `count` to 1.
    expect([tool.sweep, tool.count, tool.direction]).toEqual([360, 1, 1]);
    // The turn is reported as 360 and not folded back to 0.
    expect(tool.getElementRotate()).toBe(360);
    tool.release(around(a0 + 400));
    const [s] = strokes(r);
    const centre = tool.rotatedStartCanvasPos;
    for (const p of s.points) expect(Math.hypot(p.x - centre.x, p.y - centre.y)).toBeCloseTo(tool.radius(), 5);
    expect(round2(s.points[0])).toEqual(round2(s.points.at(-1)!));
    // A whole turn brings the pencil back to where the stroke began.
    expect(round2(tool.rotatedEndCanvasPos)).toEqual(round2(s.points[0]));
  });
});
