/*
 * Checks the two directions between stored runs and character elements: input is split into one
 * element per code point with missing style filled in, and neighbouring elements of equal style
 * are merged back. Line breaks are ZERO inside the element list and "\n" in the runs, so the last
 * test can demand an exact round trip.
 */
import { describe, expect, it } from 'vitest';
import {
  ZERO, elementsFromRuns, formatElementList, isBlankElement, saveElementsAsRuns, type TextElement,
} from './elements';

const style = { fontSize: 16, fontFamily: 'Roboto', fontColor: '#000000' };
const txts = (l: TextElement[]) => l.map((e) => e.txt).join('');

describe('elements from input', () => {
  it.each([
    ['plain letters', ['ab'], 'ab'],
    ['a line break becomes ZERO', ['a\nb'], `a${ZERO}b`],
    ['CRLF and CR are one break each', ['a\r\nb\rc'], `a${ZERO}b${ZERO}c`],
    ['an emoji is one element', ['x😀y'], 'x😀y'],
    ['CJK characters one by one', ['中文'], '中文'],
  ])('%s', (_n, input, want) => {
    const list = formatElementList(input, style);
    expect(txts(list)).toBe(want);
    // Array.from counts code points, as the split does. "x😀y" has a string length of 4 but must
    // give 3 elements.
    expect(list.length).toBe(Array.from(want).length);
  });

  it('fills what an element lacks from the text style and keeps what it has', () => {
    const [a] = formatElementList([{ txt: 'a', color: '#ff0000', bold: true }], style);
    expect(a).toEqual({ txt: 'a', color: '#ff0000', bold: true, size: 16, font: 'Roboto' });
  });

  // A space counts as content, while a missing element counts as blank.
  it.each([
    [{ txt: ZERO }, true], [{ txt: '' }, true], [undefined, true], [{ txt: ' ' }, false], [{ txt: 'a' }, false],
  ])('blank for the drop rule: %j → %s', (e, want) => {
    expect(isBlankElement(e as TextElement | undefined)).toBe(want);
  });
});

describe('runs', () => {
  it('"a" and "b" of one style then "c" of another save as two runs', () => {
    const list: TextElement[] = [
      { txt: 'a', color: '#111111', size: 20, font: 'Roboto' },
      { txt: 'b', color: '#111111', size: 20, font: 'Roboto' },
      { txt: 'c', color: '#ff0000', size: 20, font: 'Roboto' },
    ];
    expect(saveElementsAsRuns(list)).toEqual([
      { txt: 'ab', color: '#111111', size: 20, font: 'Roboto' },
      { txt: 'c', color: '#ff0000', size: 20, font: 'Roboto' },
    ]);
  });

  it('saves every line break as "\\n" inside its run', () => {
    // Gives four elements, two of them breaks. The breaks get the same style as the letters,
    // otherwise they would split the run.
    const list = formatElementList(['a\n\nb'], style);
    expect(saveElementsAsRuns(list)).toEqual([{ txt: 'a\n\nb', color: '#000000', size: 16, font: 'Roboto' }]);
  });

  it('a style that only differs in a false flag is the same run', () => {
    // The style key turns both false and undefined into an empty part, and a false flag is not
    // copied, so the merged run has no bold field at all.
    const runs = saveElementsAsRuns([{ txt: 'a', bold: false }, { txt: 'b' }]);
    expect(runs).toEqual([{ txt: 'ab' }]);
  });

  it.each([
    ['importer names font/size', { txt: 'Hi', font: 'Caveat', size: 30, color: '#00ff00' }],
    ['exporter names fontFamily/fontSize', { txt: 'Hi', fontFamily: 'Caveat', fontSize: 30, color: '#00ff00' }],
  ])('reads runs with %s', (_n, run) => {
    // Both spellings end up as font and size on the element; the text style only fills what
    // neither spelling gives.
    const list = elementsFromRuns([run], style);
    expect(list).toEqual([
      { txt: 'H', font: 'Caveat', size: 30, color: '#00ff00' },
      { txt: 'i', font: 'Caveat', size: 30, color: '#00ff00' },
    ]);
  });

  it('skips runs without text and reads nothing from a missing list', () => {
    expect(elementsFromRuns([{ txt: 'a' }, null as never, { color: '#fff' } as never], style).map((e) => e.txt)).toEqual(['a']);
    expect(elementsFromRuns(undefined, style)).toEqual([]);
  });

  it('runs → elements → runs gives the runs back', () => {
    // Neighbouring runs must differ in style or saving would merge them. The last two differ only
    // in rowFlex.
    const runs = [
      { txt: 'Title\n', size: 30, font: 'Roboto', color: '#000000', bold: true },
      { txt: 'one', size: 16, font: 'Roboto', color: '#ff0000', breakModel: 'number' as const },
      { txt: '\ntwo', size: 16, font: 'Roboto', color: '#ff0000', breakModel: 'number' as const, rowFlex: 'center' as const },
    ];
    expect(saveElementsAsRuns(elementsFromRuns(runs, style))).toEqual(runs);
  });
});
