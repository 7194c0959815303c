/*
 * Exercises the page effect, circuit, chemistry and image panels against a plain object in place
 * of the board context. A panel gets a function returning the board, reads the selection or
 * current page through it, and reports a choice through one of two callbacks. Those callbacks just
 * append to lists, so a test can check names, values and order, and an empty list proves that
 * nothing was sent. No view is mounted.
 */
import { describe, expect, it } from 'vitest';
import type { PanelBoard } from './board-face';
import { ChemStylePanel } from './chem-style';
import { CircuitSwitchPanel } from './circuit-switch';
import { ImageStylePanel } from './image-style';
import { PAGE_EFFECTS, PageEffectPanel } from './page-effect';

/**
 * Builds a fresh board and fresh lists on each call, so tests share no state. Overrides are spread
 * last and replace whole fields: passing pages drops both default pages. The index is 1, which
 * lets a test notice a change that lands on the first page by mistake.
 */
function board(over: Partial<PanelBoard> = {}) {
  const changes: [string, Record<string, unknown>][] = [];
  const animations: [string, unknown][] = [];
  const b: PanelBoard = {
    pages: [{ id: 'p0' }, { id: 'p1' }],
    pageIndex: 1,
    optModel: 'select',
    fill: { color: '#009bfdff' },
    stroke: { color: '#000000' },
    selectType: null,
    selectGraphic: null,
    // Records without touching the selection, so any change seen in selectGraphic was made by the
    // panel itself.
    onChange: (name, value) => { changes.push([name, value]); },
    changePageAnimation: (name, params) => { animations.push([name, params]); },
    ...over,
  };
  return { b, changes, animations };
}

describe('the page effect panel', () => {
  const fade = PAGE_EFFECTS.find((e) => e.key === 'fade')!;

  it('gives a page without a transition the effect\'s own record and half a second', () => {
    const { b, animations } = board();
    // Empty presets force the effect's own three animation fields to be used as the configuration.
    new PageEffectPanel(() => b, {})._changePageAnimation(fade);
    const config = { animation: 'fadeIn', preAnimation: 'fadeOut', preIsFront: true };
    expect(animations).toEqual([['fade', { duration: 0.5, config }]]);
    // The half second goes out with the call but is not stored on the page, so the page has no
    // duration of its own afterwards.
    expect(b.pages[1].animation).toEqual({ name: 'fade', config });
    expect(b.pages[0].animation).toBeUndefined();
  });

  it('keeps a page\'s own duration and takes the first preset where the panel has presets', () => {
    const preset = { animation: 'a', preAnimation: 'b', preIsFront: false };
    // The existing transition object is renamed in place, not replaced, which is how its duration
    // of 1 survives the change from zoom to fade.
    const { b, animations } = board({ pages: [{ id: 'p0' }, { id: 'p1', animation: { name: 'zoom', duration: 1 } }] });
    new PageEffectPanel(() => b, { fade: [preset, { animation: 'x', preAnimation: 'y', preIsFront: true }] })._changePageAnimation(fade);
    expect(animations).toEqual([['fade', { duration: 1, config: preset }]]);
    expect(b.pages[1].animation).toEqual({ name: 'fade', duration: 1, config: preset });
  });

  it('does nothing without a current page', () => {
    // Index 1 points past the empty list, so there is no page to write to and the panel returns
    // before calling the board.
    const { b, animations } = board({ pages: [] });
    new PageEffectPanel(() => b)._changePageAnimation(fade);
    expect(animations).toEqual([]);
  });
});

describe('the circuit switch panel', () => {
  it.each([
    [1, 'switch', 'swtichStatus'],
    [2, 'dianDeng', 'dianDengStatus'],
    [3, 'laZhu', 'laZhuStatus'],
    [4, 'dianLing', 'dianLingStatus'],
    [5, 'TieJiaTai', 'TieJiaTaiStatus'],
  ] as const)('%i sends "%s" with its state as switchStatus', (n, name, field) => {
    const { b, changes } = board();
    const p = new CircuitSwitchPanel(() => b);
    // An untouched switch state reads 1 in the lamp test below, so sending 0 shows that the value
    // comes from the field.
    p[field] = 0;
    p._changeSwitch(n);
    expect(changes).toEqual([[name, { switchStatus: 0 }]]);
  });

  // Covers both sides of the range 1 to 5, a fraction within it, and NaN, which equals no number.
  it.each([0, 6, -1, 1.5, Number.NaN])('ignores the number %s', (n) => {
    const { b, changes } = board();
    new CircuitSwitchPanel(() => b)._changeSwitch(n);
    expect(changes).toEqual([]);
  });

  it('a state chosen for the selected lamp is kept for lamps and applied', () => {
    const { b, changes } = board({ selectType: 'DianDengSubject', selectGraphic: { type: 'DianDengSubject' } });
    const p = new CircuitSwitchPanel(() => b);
    p.choose(0);
    // The lamp's state became 0 while the switch's stayed 1: a choice is stored under the selected
    // kind alone.
    expect([p.dianDengStatus, p.swtichStatus, p.current()]).toEqual([0, 1, 0]);
    expect(changes).toEqual([['dianDeng', { switchStatus: 0 }]]);
  });

  it('transparency goes onto fill and outline whatever is selected, after the first seven characters', () => {
    const { b, changes } = board({ selectType: 'path' });
    new CircuitSwitchPanel(() => b)._changeAlpha(30);
    // 30 is the transparent share, leaving 70 percent of 255, which is 178 rounded down, or b2 in
    // hex. The fill's old ff is replaced, while the stroke had no alpha and gains one.
    expect(changes).toEqual([['fill', { color: '#009bfdb2' }], ['stroke', { color: '#000000b2' }]]);
  });
});

describe('the chemistry style panel', () => {
  it('shows only with the select tool on a vessel with a valve', () => {
    const cases: [Partial<PanelBoard>, boolean][] = [
      [{ selectType: 'AcidBuretteSubject' }, true],
      [{ selectType: 'AcidBuretteSubject', optModel: 'draw' }, false],
      [{ selectType: 'BeakerSubject' }, false],
      [{ selectType: null }, false],
    ];
    for (const [over, shown] of cases) expect(new ChemStylePanel(() => board(over).b).shown()).toBe(shown);
    // The tool bar's mode, where it is given, holds over the board context's.
    const b = board({ selectType: 'AcidBuretteSubject' }).b;
    expect(new ChemStylePanel(() => b, () => 'draw').shown()).toBe(false);
  });

  it('names the current state, the alkali burette open from the start, and applies a choice as deviceswtichStatus', () => {
    const acid = board({ selectType: 'AcidBuretteSubject', selectGraphic: { type: 'AcidBuretteSubject' } });
    const p = new ChemStylePanel(() => acid.b);
    expect(p.startName).toBe('ID_KV_ITEM_EDIT_STATE_CLOSE');
    p.toggle();
    p.statuSwitch(true);
    // Making a choice leaves the open flag false even though toggle ran just before it.
    expect([p.open, p.startName]).toEqual([false, 'ID_KV_ITEM_EDIT_STATE_OPEN']);
    expect(acid.changes).toEqual([['chem', { deviceswtichStatus: true }]]);
    expect(new ChemStylePanel(() => board({ selectType: 'AlkaliBuretteSubject' }).b).startName).toBe('ID_KV_ITEM_EDIT_STATE_OPEN');
  });

  // The choice itself checks the tool, so a call arriving after a tool change is dropped without
  // anyone asking shown first.
  it('sends nothing when the tool is no longer select', () => {
    const { b, changes } = board({ selectType: 'AcidBuretteSubject', optModel: 'draw' });
    new ChemStylePanel(() => b).statuSwitch(true);
    expect(changes).toEqual([]);
  });
});

describe('the image style panel', () => {
  it('applies a filter and a frame to the selected picture and shows them as current', () => {
    const { b, changes } = board({ selectType: 'img', selectGraphic: { type: 'img', imgFilter: 'none' } });
    const p = new ImageStylePanel(() => b);
    expect(p.shown()).toBe(true);
    p.changeFilter('vintage');
    p.changeFrame('frameOval');
    expect(changes).toEqual([['imgFilter', { imgFilter: 'vintage' }], ['imgFrame', { imgFrame: 'frameOval' }]]);
    // The panel swaps selectGraphic for a copy with the new field, and the second copy is spread
    // from the first, so the filter is still there after the frame changes.
    expect([p.currentFilter(), p.currentFrame()]).toEqual(['vintage', 'frameOval']);
    // Pins the order of the filters as well as their title keys.
    expect(p.filters.map((f) => f.title)).toEqual(['ID_SLIDE_EFFECT_HX1', 'ID_IMAGE_STYLE_REMINISCENCE', 'ID_IMAGE_STYLE_YELLOW', 'ID_IMAGE_STYLE_BLACKWHITE']);
  });

  it('leaves other selections alone and is not offered for formula pictures', () => {
    const stroke = board({ selectType: 'path' });
    // The panel checks for a picture again when applying, so a stroke gets no picture field even
    // if the call is made.
    new ImageStylePanel(() => stroke.b).changeFilter('negative');
    expect(stroke.changes).toEqual([]);
    expect(new ImageStylePanel(() => board({ selectType: 'img', selectGraphic: { srcType: 'latex' } }).b).shown()).toBe(false);
  });
});
