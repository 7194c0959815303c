// A 2D context that records the calls made on it, for tests of what is drawn where.
import type { Ctx2D } from '../canvas/types';

export interface Call {
  name: string;
  args: unknown[];
}

export function recordingContext(width = 1920, height = 1080): Ctx2D & { calls: Call[]; named(n: string): Call[] } {
  const calls: Call[] = [];
  // Reading one of these gives the value last set and records nothing; setting one is recorded as
  // `set:` and the name.
  const state: Record<string, unknown> = {
    lineWidth: 1, strokeStyle: '#000', fillStyle: '#000', globalAlpha: 1, globalCompositeOperation: 'source-over',
    lineCap: 'butt', lineJoin: 'miter', miterLimit: 10, lineDashOffset: 0, font: '10px sans-serif',
    textAlign: 'start', textBaseline: 'alphabetic',
  };
  const stack: Record<string, unknown>[] = [];
  const target: Record<string, unknown> = {
    calls,
    canvas: { width, height },
    named: (n: string) => calls.filter((c) => c.name === n),
    save: () => {
      // A copy, so that values set after the save don't reach the saved ones.
      stack.push({ ...state });
      calls.push({ name: 'save', args: [] });
    },
    restore: () => {
      // With no save left to match, the state stays as it is, though the call is still recorded. A
      // property first set after the save also stays, since the copy has no value to put over it.
      Object.assign(state, stack.pop() ?? {});
      calls.push({ name: 'restore', args: [] });
    },
    getLineDash: () => [],
    // Ten units a character whatever the font, so "abc" measures 30.
    measureText: (t: string) => ({ width: t.length * 10 }),
  };
  return new Proxy(target, {
    get(t, key: string) {
      if (key in t) return t[key];
      if (key in state) return state[key];
      // Any other name reads as a method that records its arguments and returns undefined.
      return (...args: unknown[]) => {
        calls.push({ name: key, args });
      };
    },
    set(_t, key: string, value) {
      state[key] = value;
      calls.push({ name: `set:${key}`, args: [value] });
      return true;
    },
  }) as unknown as Ctx2D & { calls: Call[]; named(n: string): Call[] };
}
