/*
 * Checks how a text changes width by its side handles and how it is saved and rebuilt. A width
 * change runs in order: the begin stores the width and the board position of the side that stays,
 * each change works from those stored values, and the end closes it. The record tests send a
 * styled text through its record and back, and the last ones apply font and list styles to a whole
 * text or to the lines in a selection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeWidthCPA } from '../cp';
import { MONO, monoText, textFixture, textRecord } from '../../testing/text-fixture';
import { TextG } from './TextG';

beforeEach(() => {
  textFixture();
});

describe('width change', () => {
  // The side named is the one that stays, so the left handle goes with r. A fixed right side
  // subtracts the distance, 200 − (−50) = 250, and a fixed left side adds it, 200 + 50 = 250. The
  // limits come last: 250 is cut to 220, and 200 − 500 = −300 is raised to 40.
  it.each([
    ['left handle dragged left by 50', 'r', -50, {}, 250],
    ['right handle dragged right by 50', 'l', 50, {}, 250],
    ['capped by maxWidth', 'r', -50, { maxWidth: 220 }, 220],
    ['floored at minWidth', 'l', -500, { minWidth: 40 }, 40],
  ] as const)('%s', (_n, side, delta, limits, want) => {
    const t = monoText('some words here', { lockWidth: true, width: 200, ...limits });
    t.beforeChangeWidth(side);
    t.changeWidth(delta);
    expect(t.width).toBe(want);
  });

  it('without a side the width stays and the text is still redrawn', () => {
    const t = monoText('abc', { lockWidth: true, width: 200 });
    t.beforeChangeWidth();
    // With no fixed side the distance of 80 is ignored.
    t.changeWidth(80);
    expect(t.width).toBe(200);
  });

  it('the begin switches editing off, shows the dashed border and stops the caret', () => {
    const t = monoText('abc', { lockWidth: true, width: 200 });
    // Editing is entered first, so that the switched-off state below is the work of the begin.
    t.enterEditing();
    t.beforeChangeWidth('l');
    expect(t.oWidth).toBe(200);
    expect([t.inEditing, t.showBorder, t.refPos, t.cursor._noCursor]).toEqual([false, true, 'l', true]);
    // Equal in content only: the text gets a copy of the default dashes, not the shared array.
    expect(t.borderDashArray).toEqual(t.defaultBorderDashArray);
  });

  // The matrix's translation is the box's centre, so an edge lies half a width away from it; this
  // holds because the text is not rotated.
  it.each([
    ['r', 'right edge', (t: TextG) => t.martrix[4] + t.width / 2],
    ['l', 'left edge', (t: TextG) => t.martrix[4] - t.width / 2],
  ] as const)('fixed side %s keeps its %s and the top edge in place as rows reflow', (side, _n, edge) => {
    const t = monoText('aaaa bbbb cccc dddd', { lockWidth: true, width: 400 });
    const before = edge(t);
    const top = t.martrix[5] - t.height / 2;
    t.beforeChangeWidth(side);
    // Both signs shrink the box to the same width: 400 − 250 for a fixed right side, 400 + (−250)
    // for a fixed left one.
    t.changeWidth(side === 'r' ? 250 : -250);
    t.endChangeWidth();
    expect(t.width).toBe(150);
    // More than one row means the height has grown; without that the top edge would stay put by
    // itself.
    expect(t.paragraphList[0].rowList.length).toBeGreaterThan(1);
    expect(edge(t)).toBeCloseTo(before, 6);
    // The centre has to move down by half the growth: a box going from 30 to 60 high keeps its top
    // only if its centre drops by 15.
    expect(t.martrix[5] - t.height / 2).toBeCloseTo(top, 6);
  });

  it('a text has a rotate handle and two width handles, no scale handles', () => {
    const t = monoText('abc');
    expect(t.cpList.map((c) => [c.pos, c.action.name, c.shapeInfo.fill])).toEqual([
      ['mt', 'RotateCPA', 'rgba(102,153,255)'],
      ['lm', 'ChangeWidthCPA', '#FFFFFF'],
      ['rm', 'ChangeWidthCPA', '#FFFFFF'],
    ]);
    // The order of cpList matters here: the rotate handle comes first and is skipped.
    const [, lm, rm] = t.cpList.map((c) => c.action as ChangeWidthCPA);
    // Each handle holds the side opposite to it.
    expect([lm.fixedSide, rm.fixedSide, rm.model]).toEqual(['r', 'l', 'scaleX']);
    // The negative offset lifts the rotate handle above the top edge, with a line back to it.
    expect(t.cpList[0].shapeInfo).toMatchObject({ offsetY: -t.rotatingPointOffset, lineTo: 'mt' });
  });
});

describe('record', () => {
  const rich = () => {
    // The runs leave out parts of their style on purpose, to be filled in from current: the font
    // in all three, the colour in the title, the size in the two list items.
    const t = new TextG({
      id: 'r1', pos: { x: 40, y: 60 }, lockWidth: true, width: 320, padding: 6,
      current: { fontSize: 20, fontFamily: MONO, fontColor: '#222222' },
      txtData: [
        { txt: 'Title', size: 30, bold: true },
        { txt: '\nfirst', breakModel: 'number', color: '#ff0000' },
        { txt: '\nsecond', breakModel: 'number', color: '#ff0000', rowFlex: 'center' },
      ],
    });
    return t;
  };

  it('carries the runs, style, place and box', () => {
    const r = textRecord(rich());
    // Saved runs carry their full style, including what they had taken from current. The position
    // is compared loosely because it is worked out from the matrix in floating point.
    expect(r).toMatchObject({
      type: 'text', id: 'r1', locked: false, lockWidth: true, width: 320, padding: 6,
      current: { fontSize: 20, fontFamily: MONO, fontColor: '#222222' },
      pos: { x: expect.closeTo(40, 6), y: expect.closeTo(60, 6) },
      txtData: [
        { txt: 'Title', size: 30, bold: true, font: MONO, color: '#222222' },
        { txt: '\nfirst', breakModel: 'number', color: '#ff0000', size: 20, font: MONO },
        { txt: '\nsecond', breakModel: 'number', color: '#ff0000', rowFlex: 'center', size: 20, font: MONO },
      ],
    });
  });

  it('a text rebuilt from its record has the same layout, place and record', () => {
    const t = rich();
    const r = textRecord(t);
    const back = new TextG(r);
    expect(back.getPlainText()).toBe('Title\nfirst\nsecond');
    expect([back.width, back.height]).toEqual([t.width, t.height]);
    expect(back.martrix).toEqual(t.martrix);
    expect(back.paragraphList.map((p) => [p.breakModel ?? null, p.break ?? null])).toEqual([[null, null], ['number', 1], ['number', 2]]);
    // The strictest check of the round trip: saving the rebuilt text must give the same record in
    // every key, so nothing may drift or get lost on the way.
    expect(textRecord(back)).toEqual(r);
  });

  it('an imported text keeps its matrix over its position (pos 0,0 from the foreign importers)', () => {
    // The matrix puts the centre at 500, 300, so the stored 200 × 40 box has its corner at 500 −
    // 100 = 400 and 300 − 20 = 280. Had the position won, the corner would be at 0, 0.
    const t = new TextG({
      type: 'text', id: 'nb', width: 200, height: 40, pos: { x: 0, y: 0 }, martrix: [1, 0, 0, 1, 500, 300],
      txtData: [{ txt: 'Line one', size: 24, font: MONO, color: '#0000ff' }, { txt: '\nLine two', size: 24, font: MONO, color: '#0000ff' }],
      current: { fontSize: 16, fontFamily: MONO, fontColor: '#000000' }, locked: false, lockWidth: true,
    });
    expect(t.getPlainText()).toBe('Line one\nLine two');
    expect(t.width).toBe(200);
    // The box grew to two rows from its stored top-left corner.
    expect(t.topLeftPos()).toEqual({ x: expect.closeTo(400, 6), y: expect.closeTo(280, 6) });
  });

  it('a nested text reads txtDatas and txtParams and gives its parameters back', () => {
    const t = new TextG({
      txtDatas: [{ txt: 'Apple' }],
      txtParams: { width: 180, height: 60, lineSpacing: 1.5, padding: 0, layoutType: 'lt', fontSize: 40, lockWidth: true, fontFamily: MONO, fontColor: '#FFFFFF', rowFlex: 'center' },
    });
    // The run has no style of its own, so each character takes its size, colour and font from
    // txtParams.
    expect(t.charDeclarationList[0]).toMatchObject({ txt: 'A', size: 40, color: '#FFFFFF', font: MONO });
    expect(t.paragraphList[0].rowList[0].rowFlex).toBe('center');
    // The height is read from the text, not the 60 passed in, because the layout sets it anew.
    expect(t.exportTxtParams()).toEqual({
      width: 180, height: t.height, lineSpacing: 1.5, padding: 0, layoutType: 'lt', fontSize: 40, lockWidth: true,
      fontFamily: MONO, fontColor: '#FFFFFF', rowFlex: 'center',
    });
    // Five characters of the same style are joined into one run again.
    expect(t.saveAsElementList()).toEqual([{ txt: 'Apple', size: 40, font: MONO, color: '#FFFFFF' }]);
  });

  it('an empty text saves no runs', () => {
    const t = monoText('');
    expect(t.saveAsElementList()).toEqual([]);
    expect(textRecord(t).txtData).toEqual([]);
  });

  it('the selection description adds the text style after the common keys', () => {
    const info = rich().getBaseInfo();
    const keys = Object.keys(info);
    // Compared as a list because toMatchObject below does not look at key order.
    expect(keys.slice(0, 15)).toEqual([
      'id', 'type', 'isHide', 'isLock', 'strokeStyle', 'strokeWidth', 'strokeDashArray', 'groupId', 'drawType',
      'useRealWH', 'drawKey', 'srcType', 'isMoveCopy', 'latex', 'KBXQDirection',
    ]);
    expect(info).toMatchObject({ type: 'text', fontSize: 20, fontFamily: MONO, fontColor: '#222222', lockWidth: true, breakModel: null });
  });

  it('a style change applies to the whole text and lays it out again', () => {
    const t = rich();
    const h = t.height;
    // Values set on single runs give way too: the title's 30 becomes 40 and the red items turn
    // green.
    t.reConfig({ fontSize: 40, fontColor: '#00ff00' });
    expect(t.fontSize).toBe(40);
    expect(t.charDeclarationList.every((e) => e.size === 40 && e.color === '#00ff00')).toBe(true);
    expect(t.height).toBeGreaterThan(h);
  });

  it.each([
    ['the caret at the end of the first line', 0, 0, ['bm1', null, null]],
    ['the caret after the second line break', 3, 3, [null, null, 'bm1']],
    ['a selection over the first two lines', 0, 2, ['bm1', 'bm1', null]],
    ['not editing: every line', null, null, ['bm1', 'bm1', 'bm1']],
  ] as const)('a list style set with %s', (_n, start, end, want) => {
    // A line break belongs to the paragraph it opens: the lines cover the indexes 0, 1 to 2 and 3
    // to 4. That is why a caret at 3 is in the third line and a selection from 0 to 2 stops short
    // of it.
    const t = monoText('a\nb\nc');
    // A null start leaves the text out of editing, where its range does not limit the change.
    if (start !== null) {
      t.enterEditing();
      t.range = { startIndex: start, endIndex: end! };
    }
    t.setBreakModel('bm1');
    expect(t.paragraphList.map((p) => p.breakModel ?? null)).toEqual(want);
    // Clearing reaches the same lines as setting did, and the others had no list style, so none is
    // left.
    t.setBreakModel(null);
    expect(t.paragraphList.every((p) => !p.breakModel)).toBe(true);
  });
});
