/*
 * Checks the plain objects that the item factories return for each activity kind, and the table of
 * kinds with its folders, title keys and themes. Six factories take the same positional arguments
 * and share one table of expectations; the classify factory takes an options object and has a test
 * of its own. The remaining tests pin down how missing, zero and empty values are treated, where
 * the factories differ.
 */
import { describe, expect, it } from 'vitest';
import {
  createClassifyItem, createComparisonItem, createCompetitionItem, createFlipCardItem, createJudgmentItem, createMatchingItem,
  createSentenceItem, type ActItemData,
} from './items';
import { ACTIVITY_KINDS, kindEntry, templateFolder } from './kinds';

/**
 * In order: item type, id, x, y, width, height, picture, text, font size and font colour.
 */
const tenArgs = ['item', 7, 10, 20, 300, 200, 'm.png', 'Cat', 28, '#112233'] as const;

describe('activity item factories', () => {
  // The last column lists only what differs in the text box. From a height of 200, matching gets
  // 150, competition 120, flip card and judgment 180, while sentence and comparison get no box
  // size at all.
  it.each<[string, (...a: any[]) => ActItemData, string, Record<string, unknown>]>([
    ['matching', createMatchingItem, 'matching', { width: 300, height: 150, lineSpacing: 1.5, fontSize: 28, fontColor: '#112233' }],
    ['sentence', createSentenceItem, 'sentence', { lineSpacing: 1.5, fontSize: 28, fontColor: '#112233' }],
    ['competition', createCompetitionItem, 'competition', { width: 300, height: 120, lineSpacing: 4, fontSize: 28, fontColor: '#112233' }],
    ['flip card', createFlipCardItem, 'flipCard', { width: 300, height: 180, fontSize: 28, fontColor: '#112233' }],
    ['judgment', createJudgmentItem, 'judgment', { width: 300, height: 180, fontSize: 32, fontColor: '#FFFFFF' }],
    ['comparison', createComparisonItem, 'comparison', { lineSpacing: 1.5, fontSize: 28, fontColor: '#112233' }],
  ])('%s: fixed members, corners from the size and its text box', (_n, make, kind, text) => {
    const item = make(...tenArgs);
    // The second corner is the first plus the size: 10 + 300 = 310 and 20 + 200 = 220.
    expect(item).toEqual({
      type: 'actItem', activityType: kind, activityItemType: 'item', activityItemId: 7, imgSrc: 'm.png', isHide: false,
      strokeStyle: '#00000000', strokeWidth: 0, fillStyle: '#1194f6',
      ltp: { x: 10, y: 20 }, rbp: { x: 310, y: 220 },
      txtParams: { padding: 0, layoutType: 'lt', lockWidth: true, fontFamily: 'Roboto', rowFlex: 'center', ...text },
      txtDatas: [{ txt: 'Cat' }],
    });
    // `toEqual` overlooks members that are undefined, so the absence of these two is asserted
    // separately.
    expect(item).not.toHaveProperty('id');
    expect(item).not.toHaveProperty('martrix');
  });

  it('fills a missing, zero or empty font size and colour with 40 and white', () => {
    // Zero and the empty string are treated like a value that was not passed.
    for (const [size, colour] of [[0, ''], [undefined, undefined]] as const) {
      const { txtParams } = createMatchingItem('item', 1, 0, 0, 100, 200, undefined, 'a', size, colour);
      expect([txtParams.fontSize, txtParams.fontColor]).toEqual([40, '#FFFFFF']);
    }
  });

  it('keeps the judgment font whatever the caller passes', () => {
    // The cast lets the call pass a font size and colour whatever parameters the factory declares.
    const make = createJudgmentItem as (...a: unknown[]) => ActItemData;
    const { txtParams } = make('item', 1, 0, 0, 100, 100, '', 'q', 90, '#000000');
    expect([txtParams.fontSize, txtParams.fontColor]).toEqual([32, '#FFFFFF']);
  });

  // The members must be absent, not merely empty.
  it('gives no text member for an empty text, and no picture member for no picture', () => {
    const item = createFlipCardItem('item', 1, 0, 0, 100, 100, '', '');
    expect(item).not.toHaveProperty('txtDatas');
    expect(item).not.toHaveProperty('imgSrc');
  });

  it('classify copies the font values as given, a missing one staying out', () => {
    const bare = createClassifyItem({ type: 'category', activityItemId: 'c1', x: 5, y: 6, w: 100, h: 80, text: 'Fruit' });
    // The text box is three quarters of the item's height, 80 giving 60, and there is no font
    // member because none was passed.
    expect(bare.txtParams).toEqual({ padding: 0, layoutType: 'lt', lockWidth: true, fontFamily: 'Roboto', rowFlex: 'center', width: 100, height: 60 });
    expect(bare).toMatchObject({ activityType: 'classify', activityItemType: 'category', activityItemId: 'c1', rbp: { x: 105, y: 86 } });
    // Unlike the matching factory above, this one keeps 0 and the empty string instead of putting
    // 40 and white in their place.
    const styled = createClassifyItem({ type: 'item', activityItemId: 2, x: 0, y: 0, w: 10, h: 30, fontSize: 0, fontColor: '' });
    expect([styled.txtParams.fontSize, styled.txtParams.fontColor]).toEqual([0, '']);
  });
});

describe('activity kinds', () => {
  it('name the judgment folder with a capital and the sentence by its activity title key', () => {
    // The folder differs from the kind's own name in its capital, which matters where file paths
    // are case-sensitive.
    expect(templateFolder('judgment', 4)).toBe('assets/activityGame/Judgment/4');
    expect(kindEntry('sentence').nameKey).toBe('ID_CLASSACTIVITY_SENTENCE');
    expect(() => kindEntry('quiz')).toThrow(/unknown activity kind/);
  });

  it('give each kind 12 distinct themes', () => {
    // A set drops duplicates, so a repeated theme among twelve would give 11 and fail with the
    // kind's name.
    for (const k of ACTIVITY_KINDS) expect(new Set(k.themes).size, k.kind).toBe(12);
  });
});
