/*
 * Drives windowDrag without a browser: the fixture keeps the registered listeners, fires pointer
 * events at them and records each position sent to the host. The window's start position arrives
 * only when a case calls bounds(), so moves can be placed before or after it.
 */
import { describe, expect, it } from 'vitest';
import { windowDrag, type DragPointer } from './window-drag';

/** A strip whose events the test fires, and a bridge whose window starts at 300, 200. */
function fixture(origin = { x: 300, y: 200 }) {
  const listeners = new Map<string, (e: DragPointer) => void>();
  const strip = {
    addEventListener: (t: string, l: (e: DragPointer) => void) => { listeners.set(t, l); },
    removeEventListener: (t: string) => { listeners.delete(t); },
    captured: [] as number[],
    setPointerCapture(id: number) { this.captured.push(id); },
  };
  const moves: [number, number][] = [];
  // Set when a press calls invoke; until then there is nothing to call, and bounds() rejects.
  let answer!: () => void;
  const bridge = {
    invoke: () => new Promise<{ x: number; y: number }>((ok) => { answer = () => ok(origin); }),
    send: (_c: 'self:setPosition', x: number, y: number) => { moves.push([x, y]); },
  };
  const stop = windowDrag(strip, bridge);
  const on = { closest: () => null };
  const fire = (type: string, screenX: number, screenY: number, extra: Partial<DragPointer> = {}) =>
    listeners.get(type)?.({ button: 0, pointerId: 1, screenX, screenY, target: on, ...extra });
  // The awaits let the handler waiting on the position run before the case goes on.
  const bounds = async () => { answer(); await Promise.resolve(); await Promise.resolve(); };
  return { strip, moves, fire, bounds, stop, listeners };
}

describe('window drag', () => {
  it('moves the window by the pointer’s way on the screen, moves made before the position arrived included', async () => {
    const f = fixture();
    f.fire('pointerdown', 1000, 500);
    f.fire('pointermove', 1010, 495);
    expect(f.moves).toEqual([]);
    await f.bounds();
    // 300 + (1010 - 1000) = 310 and 200 + (495 - 500) = 195.
    expect(f.moves).toEqual([[310, 195]]);
    // Gives 290.4 and 230.6, rounded to 290 and 231 when sent.
    f.fire('pointermove', 990.4, 530.6);
    f.fire('pointerup', 990, 530);
    f.fire('pointermove', 2000, 2000);
    expect(f.moves).toEqual([[310, 195], [290, 231]]);
    expect(f.strip.captured).toEqual([1]);
  });

  it.each<[string, Partial<DragPointer>]>([
    ['a button of the strip', { target: { closest: (s: string) => (s.includes('button') ? {} : null) } }],
    ['the secondary button', { button: 2 }],
    ['a second finger', { isPrimary: false }],
  ])('a press on %s does not drag', async (_name, extra) => {
    const f = fixture();
    f.fire('pointerdown', 100, 100, extra);
    // A refused press never asks for the position, so the rejection is expected here.
    await f.bounds().catch(() => {});
    f.fire('pointermove', 150, 150, extra);
    expect(f.moves).toEqual([]);
  });

  it('follows only the pointer that pressed, until cancelled; stopping removes every listener', async () => {
    const f = fixture();
    f.fire('pointerdown', 0, 0);
    await f.bounds();
    // Pointer 2 did not press, so its move must leave the window and the stored last point alone.
    f.fire('pointermove', 50, 50, { pointerId: 2 });
    f.fire('pointermove', 5, 5);
    f.fire('pointercancel', 5, 5);
    f.fire('pointermove', 9, 9);
    expect(f.moves).toEqual([[305, 205]]);
    f.stop();
    expect(f.listeners.size).toBe(0);
  });
});
