// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import BoardCanvas, { type CanvasListener } from './BoardCanvas.vue';
import { CanvasKit } from './CanvasKit';
import { nodeCanvasEnv } from '../testing/node-canvas';
import { pagesOf } from '../document/testing-board';

beforeEach(() => {
  // Replaces getContext on the prototype, so it must run before a mount creates its canvases.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // A canvas measured at size 0 asks for 1 x 1 instead. Each call builds a new context, so two
    // calls on one element share no pixels.
    return nodeCanvasEnv().createCanvas(this.width || 1, this.height || 1).getContext('2d') as any;
  });
  // Installed only where the environment has none. The stub never reports a size, so it triggers
  // no resize during the test.
  (globalThis as any).ResizeObserver ??= class { observe() {} disconnect() {} };
});

afterEach(() => vi.restoreAllMocks());

describe('BoardCanvas', () => {
  it('tells a listener "onInit" once and "onChangeFile" with the proxy of each focused import', async () => {
    const w = mount(BoardCanvas, { attachTo: document.body });
    const view = w.vm as unknown as {
      listenCanvasEvent(l: CanvasListener): void;
      importFile(k: null, r: unknown, focus: boolean, save?: unknown): Promise<any>;
    };
    const events: [string, unknown, unknown][] = [];
    view.listenCanvasEvent({ onCanvasEvent: (n, a, b) => events.push([n, a, b]) });
    // The listener registers after mounting, yet onInit has arrived as soon as the call returns.
    expect(events.map((e) => e[0])).toEqual(['onInit']);
    expect(events[0][1]).toBeInstanceOf(CanvasKit);
    const ref = await view.importFile(null, { id: 'b', pages: pagesOf(2) }, true, { source: 'local', path: '/x.iwb', name: 'x' });
    expect(events.map((e) => e[0])).toEqual(['onInit', 'onChangeFile']);
    // Identity, not equality: the listener receives the same proxy the import promise resolves
    // with.
    expect(events[1][1]).toBe(ref);
    expect([ref._id, ref.pageLength, ref.saveInfo.path]).toEqual(['b', 2, '/x.iwb']);
    w.unmount();
  });
});
