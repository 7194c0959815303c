/*
 * Checks the tool bars' plain rules with tables of input and expected output. Most cases pass
 * literals straight to one function and compare the result, so they need no page and no mounted
 * component. Two groups reach further: the eraser settings are read from the configuration the app
 * builds by default, and the last group drives an engine board and feeds its summary to the zoom
 * rule. Cases share no mutable state, since records and flags are built inside each test.
 */
import { describe, expect, it } from 'vitest';
import { makeDefaultConfig } from '../config';
import { board, pagesOf } from '../../engine/testing/board';
import {
  alphaHex, applyPenKey, borderDash, colorWithAlpha, emptyPenFlags, isShowMenu, nextCornerType, nextZoom, shownZoom, PEN_PANEL_FLAGS,
  selectionPanelKey, subjectDialog, subjectRecord, toolbarSettings, type PenPanelFlag,
} from './rules';

describe('transparency', () => {
  // The percentage is transparency, not opacity, and the result is cut, not rounded: 95 gives 255
  // × 5 / 100 = 12.75, so 12, "0c". That row and 100 also hold the padding to two digits.
  it.each([[0, 'ff'], [100, '00'], [95, '0c'], [50, '7f'], [94, '0f'], [93, '11']])('%i %% appends "%s"', (p, hex) => {
    expect(alphaHex(p)).toBe(hex);
  });

  // Only colours of seven or more characters are cut, so "#abc" keeps its three digits and simply
  // gets "7f" appended.
  it.each([
    ['#ff0000', '#ff00007f'],
    ['#ff0000aa', '#ff00007f'],
    ['#abc', '#abc7f'],
  ])('cuts %s to "#" and six digits before the alpha', (c, out) => {
    expect(colorWithAlpha(c, 50)).toBe(out);
  });
});

describe('corner cycle and placement menu', () => {
  // A type outside the cycle, or none at all, enters at "outsideCorner" instead of failing.
  it.each([['outsideCorner', 'line'], ['line', 'innerCorner'], ['innerCorner', 'outsideCorner'], ['round', 'outsideCorner'], [undefined, 'outsideCorner']])(
    '%s → %s', (from, to) => expect(nextCornerType(from)).toBe(to),
  );

  // The filter keeps this list's order, so the expected arrays name the fixed entry before the
  // switch. "custom" is a key without a rule and must stay hidden at every edge.
  const KEYS = ['fixedLeft', 'fixedRight', 'fixedTop', 'fixedBottom', 'horizontalSwitch', 'verticalSwitch', 'custom'];
  it.each([
    ['left', ['fixedLeft', 'verticalSwitch']],
    ['right', ['fixedRight', 'verticalSwitch']],
    ['top', ['fixedTop', 'horizontalSwitch']],
    ['bottom', ['fixedBottom', 'horizontalSwitch']],
  ] as const)('at the %s edge shows %j', (placement, shown) => {
    expect(KEYS.filter((k) => isShowMenu(placement, k))).toEqual(shown);
  });

  it.each([['solid', undefined], ['', undefined], ['dashed', [20, 15]], ['dotted', [2, 10]], ['wavy', undefined]])(
    'border style %j draws %j', (s, dash) => expect(borderDash(s)).toEqual(dash),
  );
});

describe('pen panel controls', () => {
  // Lists the set flags in the order of PEN_PANEL_FLAGS, not in the order a pen's row names them.
  // That is why "texture" expects the thickness before the texture. "laser" has no row and so ends
  // with no controls.
  const on = (flags: Record<PenPanelFlag, boolean>) => PEN_PANEL_FLAGS.filter((f) => flags[f]);
  it.each([
    ['pen', ['setPenColor', 'setPenThickness']],
    ['highlighter', ['setPenColor', 'setPenThickness', 'setPenTransparency']],
    ['chalk', ['setPenColor', 'setPenThickness']],
    ['calligraphy', ['setPenColor', 'setPenThickness', 'setPenLineStyle2']],
    ['stamp', ['setStamp', 'setStampSize']],
    ['texture', ['setPenThickness', 'setTexture']],
    ['handwritingMath', ['setPenColor', 'setText', 'setTransferTime']],
    ['graphic', ['setPenColor', 'setPenLineStyle1', 'setTransparency']],
    ['shape', ['setFill', 'setBorder', 'setTransparency']],
    ['fineErase', ['setPenThickness']],
    ['line', ['setSize']],
    ['laser', []],
  ])('%s shows %j', (key, shown) => {
    expect(on(applyPenKey(emptyPenFlags(), key))).toEqual(shown);
  });

  // "shape" sets fill, border and transparency; the change to "line" clears the first two and adds
  // the size, while transparency lies outside the cleared twelve. The last check uses toBe because
  // an empty key hands back the same object, not a copy.
  it('clears only the twelve flags: size and transparency stay once set; an empty key changes nothing', () => {
    let f = applyPenKey(emptyPenFlags(), 'shape');
    f = applyPenKey(f, 'line');
    expect(on(f)).toEqual(['setSize', 'setTransparency']);
    expect(applyPenKey(f, '')).toBe(f);
  });
});

describe('selection panel key', () => {
  // Types not named by the rule, such as "VariableRect", fall through to "shape"; those without a
  // panel must be listed there explicitly.
  it.each([['path', 'graphic'], ['line', 'line'], ['rect', 'shape'], ['VariableRect', 'shape'], ['oval', 'shape'], ['group', null], ['text', null], [null, null]])(
    '%s → %s', (type, key) => expect(selectionPanelKey(type)).toBe(key),
  );
});

describe('subject records', () => {
  const o = { baseUrl: 'http://app/', mainBar: true };
  it('an entry without params gets fill "none" only; one with params gets the missing colours, width and fill', () => {
    expect(subjectRecord({ type: 'LensSubject' }, 'phys', o)).toEqual({ category: 'phys', type: 'LensSubject', params: { fillStyle: 'none' } });
    // Kept in a variable because the call writes the missing defaults into the entry's own params.
    // The address goes only into the returned copy, so the entry stays free of it.
    const item = { type: 'TanHuangSubject', params: { strokeWidth: 2 } as Record<string, unknown>, url: 'svg/spring.svg' };
    expect(subjectRecord(item, 'phys', o).params).toEqual({ strokeStyle: '#000000', strokeWidth: 2, fillStyle: 'none', url: 'http://app/svg/spring.svg' });
    expect(item.params).toEqual({ strokeStyle: '#000000', strokeWidth: 2, fillStyle: 'none' });
  });

  it('the main bar prefixes urls and colours chemical symbols; the play bar keeps the entry’s own', () => {
    // A fresh entry for each call, as completing a record changes the params it is given.
    const benzene = () => ({ type: 'BenzeneSubject', params: { strokeStyle: '#111111' }, urls: ['a.svg', 'b.svg'] });
    const main = subjectRecord(benzene(), 'chem', { ...o, chemicalColor: '#ff0000' });
    const play = subjectRecord(benzene(), 'chem', { ...o, mainBar: false, chemicalColor: '#ff0000' });
    expect([main.params.strokeStyle, main.params.urls]).toEqual(['#ff0000', ['http://app/a.svg', 'http://app/b.svg']]);
    expect([play.params.strokeStyle, play.params.urls]).toEqual(['#111111', undefined]);
  });

  // The category is tested before the id, so "FormulaS" opens its dialog under math only.
  it.each([
    ['GraphS', 'math', { kind: 'geogebra' }],
    ['CubeGraphS', 'math', { kind: 'geogebra', solid: 'cube' }],
    ['CyLinderGraphS', 'math', { kind: 'geogebra', solid: 'cylinder' }],
    ['ConeGraphS', 'math', { kind: 'geogebra', solid: 'cone' }],
    ['FormulaS', 'math', { kind: 'formula' }],
    ['FormulaS', 'phys', null],
    ['RulerS', 'math', null],
  ])('%s in %s opens %j', (id, category, dialog) => {
    expect(subjectDialog({ id, type: 'X' }, category)).toEqual(dialog);
  });
});

describe('settings from the configuration', () => {
  // Size 5 shows that the configured value is used, as the fallback is 6.
  it('with the shipped configuration both bars hold the configured eraser', () => {
    const config = makeDefaultConfig({});
    for (const bar of ['main', 'play'] as const) {
      const s = toolbarSettings(config, bar);
      expect([s._erasePenSize, s._erasePenColor, s._erasePenDashArray, s.shapeList[0].type]).toEqual([5, '#1194f6', [20, 20], 'drawline']);
      expect(s.backgroundColors).toBeUndefined();
    }
  });

  // With a partial erase even the main bar gets the blue: its red applies only when erase is
  // absent altogether.
  it('without erase the bars differ in colour; a partial erase falls back per field; background is taken when present', () => {
    expect(toolbarSettings({}, 'main')._erasePenColor).toBe('#FF0000');
    expect(toolbarSettings({}, 'play')._erasePenColor).toBe('#1194f6');
    const s = toolbarSettings({ erase: { penSize: 9 }, background: { colors: ['#fff'], imgs: [], customImg: 'c.png' } }, 'main');
    expect([s._erasePenSize, s._erasePenColor, s._erasePenDashArray]).toEqual([9, '#1194f6', [20, 20]]);
    expect([s.backgroundColors, s.backgroundImgs, s.backgroundCustom]).toEqual([['#fff'], [], 'c.png']);
  });
});

describe('zoom steps', () => {
  it.each([
    [1, 1, 1.25], [1, -1, 0.75], [5, 1, 5], [0.25, -1, 0.25],
    // A zoom between steps (a board stored at 1.1) goes to the neighbouring step, not past it.
    [1.1, 1, 1.25], [1.1, -1, 1],
    // Nothing usable reported: as from 1.
    [Number.NaN, 1, 1.25], [0, -1, 0.75],
  ] as const)('from %s towards %s is %s', (from, dir, to) => {
    expect(nextZoom(from, dir)).toBe(to);
  });
});

describe('shown zoom', () => {
  // A 1920-wide design fitted at 0.5 canvas pixels per unit on a canvas of pixel ratio 2: pointer units
  // per design unit are user zoom × 0.5 / 2, the fitted width 1920 × 0.5 / 2.
  const fitted = (user: number, zoomFactor = 1) => ({ wbMatrix: [user * 0.25, 0, 0, user * 0.25, 10, 20], designW: 1920, size: [480, 270], zoomFactor });
  // Worked for the board saved at 2: matrix scale 0.5 × design width 1920 / fitted width 480 = 2,
  // whatever the zoom factor says.
  it.each([
    ['a board opened at its fitted view', fitted(1), 1],
    // Saved zoomed: it opens at that zoom while its last zoom factor is still 1.
    ['a board saved at 2', fitted(2), 2],
    ['a zoom to 0.75', fitted(0.75, 0.75), 0.75],
    ['no view yet: the last zoom factor', { zoomFactor: 1.5 }, 1.5],
    ['nothing', null, 1],
  ] as const)('%s', (_, report, zoom) => {
    expect(shownZoom(report)).toBe(zoom);
  });
});

describe('shown zoom of a real board', () => {
  it('reads the engine’s summary: a board saved at 2 shows 2, a zoom its factor, the reset the saved zoom again', () => {
    // The saved scale is not a base for later zooms: 0.75 then shows as 0.75, not 1.5.
    const { f } = board({ scaleRate: 2, pages: pagesOf(1) });
    expect([f.getSummary().zoomFactor, shownZoom(f.getSummary())]).toEqual([1, 2]);
    f.zoomCanvas(0.75);
    expect(shownZoom(f.getSummary())).toBe(0.75);
    f.resetCanvas();
    expect(shownZoom(f.getSummary())).toBe(2);
  });
});
