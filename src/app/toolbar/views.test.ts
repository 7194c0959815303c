// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { makeDefaultConfig } from '../config';
import { EventBus } from '../contexts/event-bus';
import type { ToolCanvasHost } from './board-link';
import ImageSearchDialog from './ImageSearchDialog.vue';
import KVPlayToolBar from './KVPlayToolBar.vue';
import KVToolBar from './KVToolBar.vue';
import { MainToolbar } from './MainToolbar';
import { PlayToolbar } from './PlayToolbar';

/**
 * Translates a single key and gives '-' for the rest, so a button reading 'Select' proves that its
 * label went through t.
 */
const t = (key: string) => (key === 'ID_ITEM_STROKE_SELECT' ? 'Select' : '-');

function host() {
  const modes: [string, Record<string, unknown> | undefined][] = [];
  const kit: ToolCanvasHost = {
    // Keeps optModel in step with the request, as the views' bars work against this host, and logs
    // just mode and parameters.
    changeOptModel: (n, p) => { kit.optModel = n; modes.push([n, p]); },
    // Registrations are dropped here, so no host event reaches a bar in these tests; they set
    // fields such as selectType by hand instead.
    insertSubject: () => {}, callIwbFileWithoutReturn: () => {}, $on: () => {}, $off: () => {},
  };
  return { kit, modes };
}

type Deps = ConstructorParameters<typeof MainToolbar>[0];
/**
 * Takes the class as an argument so both bars share one set-up. No board is focused; a test that
 * needs one sends 'onChangeFile' itself.
 */
function setup<T extends MainToolbar>(Bar: new (d: Deps) => T, extra: Partial<Deps> = {}) {
  const config = makeDefaultConfig({});
  const app = Object.assign(new EventBus(), { intent: { config }, host: { baseUrl: '/' } });
  // The reactive proxy is what lets a view redraw when a test or a click changes the bar.
  // Everything after this goes through the proxy, because writes to the raw object would not be
  // tracked.
  const bar = reactive(new Bar({ app, ...extra })) as T;
  bar.mount();
  const { kit, modes } = host();
  bar.onCanvasEvent('onInit', kit);
  return { bar, modes, config };
}

describe('main tool bar view', () => {
  it('picks each tool from the screen; the pen panel shows the groups of the chosen pen and changes its colour and width', async () => {
    const { bar, modes, config } = setup(MainToolbar);
    const w = mount(KVToolBar, { props: { bar, t, choices: { colors: config.pensettings.colors, penSizes: config.pensettings.penSizes } } });
    // Choosing the draw tool also opens the pen menu, whose groups the next steps use.
    await w.get('[data-tool="draw"]').trigger('click');
    expect(w.find('[data-menu="pen"] [data-group="color"]').exists()).toBe(true);
    await w.get('[data-pen="highlighter"]').trigger('click');
    expect(w.find('[data-group="pen-transparency"]').exists()).toBe(true);
    await w.get('[data-menu="pen"] [data-color="#EB5757"]').trigger('click');
    await w.get('[data-menu="pen"] [data-size="44"]').trigger('click');
    // Two separate clicks end up in one set of settings: the size click still carries the colour
    // chosen before it, and the highlighter's transparency of 50.
    expect(modes.at(-1)).toEqual(['draw', expect.objectContaining({ key: 'highlighter', penColor: '#EB5757', penSize: 44, transparency: 50 })]);
    await w.get('[data-pen="stamp"]').trigger('click');
    // The stamp offers no colour but has a group of its own, so the groups follow the chosen pen
    // and are not a fixed list.
    expect(['color', 'stamp', 'size'].map((g) => w.find(`[data-group="${g}"]`).exists())).toEqual([false, true, true]);
    for (const tool of ['select', 'text', 'erase', 'shape']) await w.get(`[data-tool="${tool}"]`).trigger('click');
    // Each of the four clicks sends one mode change, hence the last four entries. The eraser
    // button asks for 'fineErase', not 'erase'.
    expect(modes.map((m) => m[0]).slice(-4)).toEqual(['select', 'text', 'fineErase', 'shape']);
    expect(modes.at(-1)![1]).toMatchObject({ type: 'drawline', shapeId: 'line' });
    await w.get('[data-shape="drawrect"]').trigger('click');
    expect(modes.at(-1)![1]).toMatchObject({ type: 'drawrect', shapeId: 'rectangle' });
    expect(w.get('[data-tool="select"]').text()).toBe('Select');
  });

  it('shows disabled the subject entries whose class is not registered or whose dialog the page cannot open', async () => {
    // Supplies just the formula dialog, and no subject class is registered in this test, so the
    // formula entry is the one that can be used.
    const { bar, config } = setup(MainToolbar, { openFormula: () => {} });
    const w = mount(KVToolBar, { props: { bar, t, choices: { colors: config.pensettings.colors, penSizes: [] } } });
    await w.get('[data-tool="subject"]').trigger('click');
    // A disabled button has the attribute with an empty value, so its presence is tested and not
    // whether the value is truthy.
    const disabled = (id: string) => w.get(`[data-subject="${id}"]`).attributes('disabled') !== undefined;
    expect(['FormulaS', 'BenzeneSubject', 'GraphS', 'ConeGraphS'].map(disabled)).toEqual([false, true, true, true]);
  });
});

describe('play bar border of the selection', () => {
  it('offers the border colour and style while a graphic is selected with the select tool', async () => {
    const { bar } = setup(PlayToolbar);
    const styles: unknown[] = [];
    // The border changes go to the focused board, so one is needed here; it logs the style objects
    // it gets.
    bar.onCanvasEvent('onChangeFile', { _id: 'b1', getCanvasCenterPoint: () => [0, 0], insertImgWithUrl: () => {}, changeSelectStyle: (st: unknown) => styles.push(st) });
    const w = mount(KVPlayToolBar, { props: { bar, t, colors: ['#EB5757'], sizes: [4] } });
    // Checked before the selection, so that the menu found later is known to come from selectType.
    expect(w.find('[data-menu="border"]').exists()).toBe(false);
    bar.selectType = 'graphic';
    // Vue redraws on the next tick; without this wait the menu would not be in the page yet.
    await nextTick();
    await w.get('[data-menu="border"] [data-style="dashed"]').trigger('click');
    await w.get('[data-menu="border"] [data-color="#EB5757"]').trigger('click');
    expect(styles).toEqual([{ strokeDashArray: [20, 15] }, { strokeStyle: '#EB5757' }]);
  });
});

describe('selection style panel', () => {
  it('with a box shape selected shows fill, border and transparency; a variable rectangle adds its corners', async () => {
    const calls: unknown[][] = [];
    // Reactive, so that changing selectType below redraws the panel, although the bar gets the
    // board only through a function.
    const board = reactive({
      eraseSize: 60, rectSet: { ltVType: 'outsideCorner' } as Record<string, unknown>, fill: { color: '#009bfd' }, stroke: { color: '#000000' },
      selectType: 'rect' as string | null,
      onChange: (n: string, v: unknown) => calls.push([n, v]),
      changeSelect: (n: string, v: unknown) => calls.push([n, v]),
    });
    const config = makeDefaultConfig({});
    const app = Object.assign(new EventBus(), { intent: { config }, host: { baseUrl: '/' } });
    const bar = reactive(new MainToolbar({ app, board: () => board })) as MainToolbar;
    bar.mount();
    bar.onCanvasEvent('onInit', host().kit);
    // Different colours in the two lists show where each group takes its choices: the fill from
    // colors, the border from shapeLineColors.
    const w = mount(KVToolBar, { props: { bar, t, choices: { colors: ['#EB5757'], penSizes: [], shapeLineColors: ['#47b04b'] } } });
    await w.get('[data-tool="style"]').trigger('click');
    // Queries the page anew on each call, since the groups change with the selection; the names
    // come in page order.
    const groups = () => w.findAll('[data-menu="style"] [data-group]').map((g) => g.attributes('data-group'));
    expect(groups()).toEqual(['fill', 'border', 'transparency']);
    await w.get('[data-group="fill"] [data-color="#EB5757"]').trigger('click');
    await w.get('[data-group="border"] [data-color="#47b04b"]').trigger('click');
    // Both callbacks write to the same log without their own names, so the test fixes what is
    // changed but not which of the two was used.
    expect(calls).toEqual([['fill', { color: '#EB5757' }], ['stroke', { color: '#47b04b' }]]);
    board.selectType = 'VariableRect';
    await nextTick();
    // The corners come between border and transparency; the other groups keep their order.
    expect(groups()).toEqual(['fill', 'border', 'corners', 'transparency']);
    board.selectType = null;
    await nextTick();
    // With nothing selected the button itself goes, not just the open panel.
    expect(w.find('[data-tool="style"]').exists()).toBe(false);
  });
});

describe('play tool bar view', () => {
  it('at the left edge shows "fixedLeft" and the vertical switch; the switch moves it to the right edge', async () => {
    const { bar } = setup(PlayToolbar);
    bar.placement = 'left';
    const w = mount(KVPlayToolBar, { props: { bar, t, colors: ['#000000'], sizes: [4] } });
    await w.get('[data-tool="placement"]').trigger('click');
    // Covers the whole list, so no other choice may be offered while the bar stands at the left
    // edge.
    expect(w.findAll('[data-place]').map((b) => b.attributes('data-place'))).toEqual(['fixedLeft', 'verticalSwitch']);
    await w.get('[data-place="verticalSwitch"]').trigger('click');
    await nextTick();
    // The class list is checked in full: 'is-left' has given way to 'is-right', while
    // 'is-vertical' holds for both side edges.
    expect([bar.placement, w.classes()]).toEqual(['right', ['KVPlayToolBar', 'is-right', 'is-vertical']]);
  });

  it('the custom-button editor opens by the sixth button and takes a button off the row', async () => {
    const { bar } = setup(PlayToolbar);
    // Attached to the document, so the elements are really part of the page while the editor looks
    // for its place beside the button.
    const w = mount(KVPlayToolBar, { props: { bar, t, colors: ['#000000'], sizes: [4] }, attachTo: document.body });
    const row = () => w.findAll('.kv-play-row [data-tool]').map((b) => b.attributes('data-tool'));
    // Index 5 is the sixth button, the one the editor is placed by.
    expect(row()[5]).toBe('custom');
    await w.get('[data-tool="custom"]').trigger('click');
    // Opening runs through an asynchronous method, so the menu appears some ticks after the click.
    await vi.waitFor(() => expect(w.find('[data-menu="custom"]').exists()).toBe(true));
    await w.get('[data-custom="webSearch"]').trigger('click');
    // The first six stay in front and the rest keep their order; just 'webSearch' is gone.
    expect(row()).toEqual(['select', 'draw', 'erase', 'shape', 'subject', 'custom', 'imageSearch', 'undo', 'redo', 'placement']);
    expect(w.get('[data-custom="webSearch"]').attributes('aria-pressed')).toBe('false');
    await w.get('[data-menu="custom"] [data-action="close"]').trigger('click');
    expect(w.find('[data-menu="custom"]').exists()).toBe(false);
    // Takes the attached elements out of the document, so the next test does not find them there.
    w.unmount();
  });
});

describe('image search dialog', () => {
  // Numbers the pictures from the given start, so two pages can be made to overlap: found(3, 8)
  // gives 8, 9 and 10.
  const found = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ url: `https://p/${from + i}.png`, thumbnail: `https://p/${from + i}-s.png`, title: `${from + i}` }));
  // The search promise and the redraw after it need ticks of their own, so a single one would not
  // do.
  const settle = async () => { for (let i = 0; i < 3; i++) await nextTick(); };

  it('searches, pages on, lets a tap choose and drop pictures, and answers the chosen ones once', async () => {
    const asked: [string, number][] = [];
    // The first page holds 0 to 9 and the second 8 to 10. Pictures 8 and 9 come twice, so 10 + 3 -
    // 2 = 11 are shown.
    const search = async (q: string, start: number) => { asked.push([q, start]); return start === 1 ? found(10) : found(3, 8); };
    const w = mount(ImageSearchDialog, { props: { t, search }, attachTo: document.body });
    // Looked up in the document body instead of through the wrapper, and anew each time, so a
    // click never works on an element kept from an earlier redraw.
    const dialog = () => document.body.querySelector('.KVImageSearch')!;
    const click = async (sel: string) => { (dialog().querySelector(sel) as HTMLElement).click(); await settle(); };
    await settle();
    const input = dialog().querySelector('[data-field="query"]') as HTMLInputElement;
    input.value = 'cat';
    // Setting value from a script fires no event, so the field's input event is sent by hand for
    // the dialog to take in the text.
    input.dispatchEvent(new Event('input'));
    await click('[data-action="search"]');
    await click('[data-action="more"]');
    // A picture the next page repeats is shown once; a short page ends the paging.
    expect(dialog().querySelectorAll('[data-url]').length).toBe(11);
    expect(dialog().querySelector('[data-action="more"]')).toBeNull();
    await click('[data-url="https://p/2.png"]');
    await click('[data-url="https://p/10.png"]');
    // The second tap on picture 2 drops it again, which leaves picture 10 as the only one chosen.
    await click('[data-url="https://p/2.png"]');
    await click('[data-action="insert"]');
    // Clicked after the answer was given; it must not add a second one with an empty list.
    await click('[data-action="cancel"]');
    // Paging counts from 1 in steps of ten, so the second request starts at 11.
    expect(asked).toEqual([['cat', 1], ['cat', 11]]);
    // The outer list holds the emissions, the next the arguments of one emission, and the
    // innermost the addresses: one answer with one picture.
    expect(w.emitted('done')).toEqual([[['https://p/10.png']]]);
    w.unmount();
  });

  it('shows why a search failed; cancel answers no pictures', async () => {
    // The search rejects, and the dialog must show the Error's message as it is, without a prefix.
    const w = mount(ImageSearchDialog, { props: { t, search: async () => { throw new Error('image search failed (503)'); } }, attachTo: document.body });
    await settle();
    const dialog = document.body.querySelector('.KVImageSearch')!;
    const input = dialog.querySelector('[data-field="query"]') as HTMLInputElement;
    input.value = 'cat';
    input.dispatchEvent(new Event('input'));
    (dialog.querySelector('[data-action="search"]') as HTMLElement).click();
    await settle();
    expect(dialog.querySelector('[data-state="failed"]')?.textContent).toBe('image search failed (503)');
    (dialog.querySelector('[data-action="cancel"]') as HTMLElement).click();
    // One emission whose single argument is an empty list, so the caller gets an answer even when
    // nothing was chosen.
    expect(w.emitted('done')).toEqual([[[]]]);
    w.unmount();
  });
});
