// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import BoardCanvas, { type CanvasListener } from './BoardCanvas.vue';
import { CanvasKit } from '../host/CanvasKit';
import { nodeCanvasEnv } from '../testing/node-canvas';
import { pagesOf } from '../testing/board';
import { setCanvasEnv } from '../canvas/types';
import type { BlockItem } from '../graphics/mindmap/BlockItem';
import { shellInput } from '../testing/mindmap-fixture';

beforeEach(() => {
  // Each call gives the context of a fresh Node canvas of the element's size, so two calls on one
  // element don't share pixels. A width or height of 0 becomes 1.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return nodeCanvasEnv().createCanvas(this.width || 1, this.height || 1).getContext('2d') as any;
  });
  // Set where the environment has none. It never reports a size, and restoring the mocks doesn't
  // remove it.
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
    // Checked without an await: the listener must hear "onInit" before `listenCanvasEvent`
    // returns.
    expect(events.map((e) => e[0])).toEqual(['onInit']);
    expect(events[0][1]).toBeInstanceOf(CanvasKit);
    const ref = await view.importFile(null, { id: 'b', pages: pagesOf(2) }, true, { source: 'local', path: '/x.iwb', name: 'x' });
    expect(events.map((e) => e[0])).toEqual(['onInit', 'onChangeFile']);
    // The very object the import resolved to, not an equal one, so a listener and the caller hold
    // the same proxy.
    expect(events[1][1]).toBe(ref);
    expect([ref._id, ref.pageLength, ref.saveInfo.path]).toEqual(['b', 2, '/x.iwb']);
    w.unmount();
  });
});

describe('BoardCanvas with other participants', () => {
  it('lays the overlay over the canvases, gives each participant a canvas under the upper one, and shows its name tip', async () => {
    const w = mount(BoardCanvas, { attachTo: document.body });
    const view = w.vm as unknown as {
      canvasKit: CanvasKit;
      overlay: { tips: { connId: string; userName: string }[] };
      importFile(k: null, r: unknown, focus: boolean): Promise<any>;
      receiveHubMsg(m: unknown): void;
    };
    // The ids matter: the messages below name the board in their address "f:b" and the page in
    // `p`.
    await view.importFile(null, { id: 'b', pages: [{ id: 'p', graphics: [] }] }, true);
    const kit = view.canvasKit;
    const root = w.element as HTMLElement;
    expect(root.lastElementChild?.className).toBe('canvas-overlay');
    // A message arrives as JSON text. `body` is spread last, so the `s: 0` here holds until a
    // message brings its own; "x" gets the user name "X", which the tips are checked for.
    const from = (connId: string, body: Record<string, unknown>) =>
      JSON.stringify({ action: 'draw', address: 'f:b', body: { p: 'p', s: 0, connId, userName: connId.toUpperCase(), ...body } });
    // One stroke goes through `s` 0 with its first point, 1 with more points, and 2 with the
    // finished graphic. The same `i` ties the three together.
    const start = { i: 'o1', g: ['g1'], type: 'path', drawKey: 'pen', drawType: 1, c: [100, 100], strokeWidth: 4, strokeStyle: '#000000', dashArray: null };
    view.receiveHubMsg(from('x', start));
    view.receiveHubMsg(from('y', { ...start, g: ['g2'] }));
    view.receiveHubMsg(from('x', { i: 'o1', s: 1, c: ['100,100', '140,120'] }));
    expect(kit.remoteCanvasList).toHaveLength(2);
    const order = [...root.querySelectorAll('canvas')];
    // The participants' canvases must come before the upper one in document order, which leaves it
    // last.
    expect(order.indexOf(kit.upperCanvasEl)).toBe(order.length - 1);
    expect(kit.vemtwb!.remoteRenders).toHaveLength(2);
    expect(view.overlay.tips.map((t) => [t.connId, t.userName])).toEqual([['x', 'X'], ['y', 'Y']]);
    view.receiveHubMsg(from('x', { i: 'o1', s: 2, graphics: [{ type: 'path', id: 'g1', points: ['100,100', '140,120'], strokeWidth: 4 }] }));
    // Only x has finished, so the page holds g1 alone; y's stroke g2 is still under way and isn't
    // a graphic of the page.
    expect(kit.vemtwb!.$inRenderIwbFile!.getCurrerntPage()!._graphics.map((g) => g.id)).toEqual(['g1']);
    // Finishing a stroke doesn't take the participant's canvas away.
    expect(kit.remoteCanvasList).toHaveLength(2);
    w.unmount();
  });
});

describe('BoardCanvas and the diagram controller', () => {
  // The last two columns pick the topic to select and count the place where the new one should
  // appear. For a sibling that place is the root's children, not the branch's own. The map starts
  // with three branches, so the first and third rows go from 3 to 4 and back, the second from 0 to
  // 1 and back.
  it.each([
    ['r', 'the main topic', 'a child', (root: BlockItem) => root, (root: BlockItem) => root._objects.length],
    ['r', 'a branch', 'a child', (root: BlockItem) => root._objects[0], (root: BlockItem) => root._objects[0]._objects.length],
    ['b', 'a branch', 'a sibling', (root: BlockItem) => root._objects[0], (root: BlockItem) => root._objects.length],
  ])('a tap on the "%s" button over %s adds %s in its map, as one undoable step', async (side, _on, _what, pick, count) => {
    // The canvas environment is shared by the whole module, so it is cleared in `finally` even
    // when an expectation fails.
    setCanvasEnv(nodeCanvasEnv());
    try {
      const w = mount(BoardCanvas, { attachTo: document.body });
      const view = w.vm as unknown as { canvasKit: CanvasKit; importFile(k: null, r: unknown, focus: boolean): Promise<any> };
      const ref = await view.importFile(null, { id: 'b', pages: [{ id: 'p', graphics: [] }] }, true);
      ref.insertMindMap(shellInput('logicX'));
      const v = view.canvasKit.vemtwb!;
      const f = v.$inRenderIwbFile!;
      const root = f.getCurrerntPage()!._graphics.at(-1) as BlockItem;
      const before = count(root);
      v.selectObjects([pick(root)]);
      const btn = (w.element as HTMLElement).querySelector<HTMLButtonElement>(`.diagramController .controlBtn.${side}`)!;
      // Checked before the click, because `click()` would fire on a hidden button too.
      expect(btn.style.display).toBe('block');
      btn.click();
      expect(count(root)).toBe(before + 1);
      // A single undo must take back all that the tap did; a tap stored as several steps could
      // leave the topic in place.
      f.undo();
      expect(count(root)).toBe(before);
      w.unmount();
    } finally {
      setCanvasEnv(null);
    }
  });
});
