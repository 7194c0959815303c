// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { setCanvasEnv } from '../../engine/canvas';
import { CanvasKit } from '../../engine/host';
import { RectG } from '../../engine/graphics';
import type { GraphicParams } from '../../engine/graphics';
import { registerSubjectKind } from '../../engine/io';
import { nodeCanvasEnv } from '../../engine/testing/node-canvas';
import { makeDefaultConfig } from '../config';
import { EventBus } from '../contexts/event-bus';
import { MainToolbar } from './MainToolbar';
import { PlayToolbar } from './PlayToolbar';
import SubjectMenu from './SubjectMenu.vue';
import type { SubjectGroup } from './subjects';

// happy-dom canvases draw nothing: each gets a Node canvas context of its own.
beforeEach(() => {
  setCanvasEnv(nodeCanvasEnv());
  // A plain function rather than an arrow, because the mock reads the size of the very canvas it
  // was called on through `this`.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // A canvas still at width or height 0 gets a side of 1 instead. Each call makes a new Node
    // canvas, so two calls on one element do not share pixels.
    return nodeCanvasEnv().createCanvas(this.width || 1, this.height || 1).getContext('2d') as never;
  });
});

afterEach(() => {
  setCanvasEnv(null);
  // Also lifts the console.error silence and the changeOptModel spy that single tests set up.
  vi.restoreAllMocks();
});

/** The bars on a real canvas host with its engine in the page. */
function barsOnEngine() {
  const el = document.createElement('div');
  document.body.append(el);
  // The element gets a fixed size here, since happy-dom does no layout. 480 by 270 has the same
  // proportions as the 960, 540 centre that the insertion test expects.
  el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 480, height: 270, right: 480, bottom: 270, x: 0, y: 0, toJSON() {} }) as DOMRect;
  const kit = new CanvasKit(el, { pixelRatio: 1 });
  const app = Object.assign(new EventBus(), { intent: { config: makeDefaultConfig({}) }, host: { baseUrl: 'http://app/' } });
  const main = new MainToolbar({ app });
  const play = new PlayToolbar({ app });
  // Both bars receive the same host through onInit, so a mode change made by one bar or by the
  // engine can be observed on the other.
  for (const bar of [main, play]) {
    bar.mount();
    bar.onCanvasEvent('onInit', kit, {});
  }
  return { kit, main, play, engine: kit.vemtwb! };
}

describe('the bars follow the engine’s tool mode', () => {
  it('a mode the engine switches to by itself (a finished shape selects) reaches both bars and the host', () => {
    const { kit, main, play, engine } = barsOnEngine();
    main.changeShape('drawrect', 'rectagle');
    // Only the main bar was called; the play bar reads "shape" because it follows the mode
    // reported by the host.
    expect([main.currentDM, play.currentDM, kit.optModel]).toEqual(['shape', 'shape', 'shape']);
    // Called on the engine itself, past both bars and the host, so the three values agree only if
    // the engine reports its change back up.
    engine.setOptModel('select');
    expect([main.currentDM, play.currentDM, kit.optModel]).toEqual(['select', 'select', 'select']);
  });

  it('a pen chosen elsewhere moves the bar’s pen key; an unknown mode changes nothing', () => {
    const { kit, main, engine } = barsOnEngine();
    const seen: unknown[] = [];
    // Listening starts before the first change, so the list below is the complete record: a
    // refused mode that still raised the event would add a second entry.
    kit.$on('onOptModelChange', (d) => seen.push(d));
    engine.changeOptModel('draw', { key: 'brush', penColor: '#EB5757', penSize: 12 });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    engine.changeOptModel('lasso', {});
    expect([main.currentDM, main.penKey, kit.optModel]).toEqual(['draw', 'brush', 'draw']);
    expect(seen).toEqual([{ type: 'draw', params: { key: 'brush', penColor: '#EB5757', penSize: 12 } }]);
  });

  it('the play bar’s colour and width change the pen the main bar chose, keeping its key and settings', () => {
    const { main, play, engine } = barsOnEngine();
    main.clickPen('highlighter');
    // Following the main bar's choice gave the play bar a copy of the pen's parameters. Each
    // change overwrites one field of that copy and sends the whole object, so the width change
    // still carries the new colour, and key and transparency survive.
    play._handlerChange({ type: 'borderColor', value: '#EB5757' });
    play._handlerChange({ type: 'borderWidth', value: 30 });
    expect(engine._doingOptModel!.params).toMatchObject({ key: 'highlighter', penColor: '#EB5757', penSize: 30, transparency: 50 });
    expect(main.penKey).toBe('highlighter');
  });

  it('the subject menu sees the engine’s mode: after the engine selected, no second switch to select', () => {
    const { kit, main, engine } = barsOnEngine();
    main.changeShape();
    engine.setOptModel('select');
    // Spied on only after the engine has selected, so earlier switches are not counted. A bar
    // still believing in "shape" would ask for "select" here.
    const changes = vi.spyOn(kit, 'changeOptModel');
    main.onClickSubject({ type: 'BenzeneSubject', params: {} }, 'chem');
    expect(changes).not.toHaveBeenCalled();
  });
});

/** An apparatus of the subject menu, registered the way the instrument classes register. */
class SpringTestSubject extends RectG {
  constructor(params: GraphicParams) {
    // The corners come after the spread and so override any passed in. The box is 120 by 40 around
    // its own origin, which makes the matrix translation its centre.
    super({ ...params, ltp: { x: -60, y: -20 }, rbp: { x: 60, y: 20 } });
  }
}

describe('apparatus from the subject menu', () => {
  it('an entry whose class is registered is offered and inserted by the engine at the design centre, selected; others are shown disabled', async () => {
    // Registered before the menu is mounted, because the menu enables entries according to the
    // registered classes.
    registerSubjectKind('TanHuangSubject', SpringTestSubject);
    const { kit, main, engine } = barsOnEngine();
    await kit.importFile('vemtwb', { id: 'b1', pages: [{ id: 'p', graphics: [] }] });
    // Starts from the pen, so that "select" at the end proves a switch took place.
    main.clickPen('pen');
    const w = mount(SubjectMenu, { props: { t: () => '-' } });
    const enabled = (type: string) => w.get(`[data-subject="${type}"]`).attributes('disabled') === undefined;
    // FormulaS is enabled although this test registers no class for it.
    expect(['TanHuangSubject', 'KaiGuanSubject', 'BenzeneSubject', 'FormulaS'].map(enabled)).toEqual([true, false, false, true]);
    await w.get('[data-subject="TanHuangSubject"]').trigger('click');
    const [item, category] = w.emitted('pick')![0] as [SubjectGroup['items'][number], string];
    main.onClickSubject(item, category);
    const f = engine.$inRenderIwbFile!;
    // The insertion finishes some time after the click, so the page is polled until the graphic is
    // there.
    await vi.waitFor(() => expect(f.getCurrerntPage()!._graphics).toHaveLength(1));
    await nextTick();
    const g = f.getCurrerntPage()!._graphics[0];
    // The last two numbers of the matrix are its translation, here the design centre.
    expect([g.type, g.martrix.slice(4), engine.activeObject === g, main.currentDM]).toEqual(['TanHuangSubject', [960, 540], true, 'select']);
    expect(f.exportGraphic(g)).toMatchObject({ type: 'TanHuangSubject', strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none' });
    w.unmount();
  });
});
