/*
 * Checks the view bus on a Vue application that is never mounted, first where `installBus` puts
 * the bus, then how handlers come and go. Each case makes its own application, so no handler
 * carries over.
 */
import { createApp, defineComponent, h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { installBus } from './bus';

describe('installBus', () => {
  it('gives the application one bus, reachable as bus and as $bus of every view', () => {
    const app = createApp(defineComponent({ render: () => h('div') }));
    const bus = installBus(app as never);
    expect((app as unknown as { bus: unknown }).bus).toBe(bus);
    expect(app.config.globalProperties.$bus).toBe(bus);
    expect(installBus(app as never)).toBe(bus);
  });

  it('on, once, off and emit', () => {
    const app = createApp(defineComponent({ render: () => h('div') }));
    const bus = installBus(app as never);
    const a = vi.fn();
    const b = vi.fn();
    const c = vi.fn();
    bus.on('x', a).once('x', b).on('y', c);
    bus.emit('x', 1).emit('x', 2);
    expect(a.mock.calls).toEqual([[1], [2]]);
    expect(b.mock.calls).toEqual([[1]]);
    // `once` stores a wrapper, so `off` finds `b` through the wrapper's `inner`; comparing only
    // the stored function would leave it registered.
    bus.once('x', b).off('x', b).emit('x', 3);
    expect(b).toHaveBeenCalledTimes(1);
    bus.off('x').emit('x', 4).emit('y', 5);
    expect(a).toHaveBeenCalledTimes(3);
    expect(c.mock.calls).toEqual([[5]]);
  });
});
