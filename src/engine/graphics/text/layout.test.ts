/*
 * Checks text layout from elements to caret slots: list styles and numbering, splitting into
 * paragraphs and wrapped rows, the size of the box, and the position list that taps are resolved
 * against. Most texts use a monospaced font, so expected widths are multiples of one character
 * width, measured anew before each test. Positions are relative to the centre of the box, which is
 * why left edges appear as minus half the width.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ZERO } from './elements';
import { MONO, monoText, textFixture } from '../../testing/text-fixture';
import { TextG } from './TextG';

let cw: number;
beforeEach(() => {
  cw = textFixture().charWidth(20);
});

const rowsOf = (t: TextG) => t.paragraphList.map((p) => p.rowList.map((r) => r.elementList.map((e) => e.txt).join('')));

describe('paragraph list styles', () => {
  it('a numbered paragraph at font 20 reserves 40 and records a bullet font of 30', () => {
    const t = new TextG({ txtData: [{ txt: 'item', size: 20, breakModel: 'number' }], current: { fontSize: 16, fontFamily: MONO } });
    const [p] = t.paragraphList;
    expect(p.breakModel).toBe('number');
    // The reserve is twice the item's font size (2 × 20) and the bullet font one and a half times
    // it (1.5 × 20); the text's own size of 16 plays no part.
    expect(p.breakWidth).toBe(40);
    expect(p.breakFontSize).toBe(30);
  });

  it('takes f from actualSize, then size, then the text font size', () => {
    const t = new TextG({ current: { fontSize: 18 } });
    // Each row drops the source that won before it: 2 × 12 = 24, then 2 × 20 = 40, then 2 × 18 =
    // 36 from the text.
    const cases = [
      [{ txt: 'a', size: 20, actualSize: 12, breakModel: 'bm1' }, 24],
      [{ txt: 'a', size: 20, breakModel: 'bm1' }, 40],
      [{ txt: 'a', breakModel: 'bm2' }, 36],
    ] as const;
    for (const [e, want] of cases) {
      t.reComputeWhenTxtChange([{ ...e }]);
      expect(t.paragraphList[0].breakWidth).toBe(want);
    }
  });

  it('numbers consecutive numbered paragraphs and starts again after another paragraph', () => {
    const n = (txt: string) => ({ txt, breakModel: 'number' as const });
    const t = new TextG({ txtData: [n('a'), n('\nb'), n('\nc'), { txt: '\nplain' }, n('\nd')] });
    // The plain paragraph has no number, shown here as null, and it ends the run, so "d" counts
    // from 1 again.
    expect(t.paragraphList.map((p) => p.break ?? null)).toEqual([1, 2, 3, null, 1]);
  });

  it('a paragraph without a list style reserves nothing', () => {
    const t = monoText('abc');
    expect(t.paragraphList[0].breakWidth).toBe(0);
  });
});

describe('paragraphs and rows', () => {
  // A line break is kept as a `ZERO` element at the head of the paragraph it opens, so the
  // paragraph before it holds no trace of it, even when that one is empty.
  it.each([
    ['one line', 'abc', [['abc']]],
    ['a break opens a paragraph that starts with it', 'ab\ncd', [['ab'], [`${ZERO}cd`]]],
    ['a leading break leaves an empty first line', '\nab', [[''], [`${ZERO}ab`]]],
    ['a trailing break makes a last empty line', 'ab\n', [['ab'], [ZERO]]],
    ['an empty text has one empty line', '', [['']]],
  ])('%s', (_n, txt, want) => {
    expect(rowsOf(monoText(txt))).toEqual(want);
  });

  // Locked width 10 characters + padding: the rows get exactly 10 characters of room.
  const locked = (txt: string) => monoText(txt, { lockWidth: true, width: 10 * cw + 16 + 0.5, padding: 8 });

  it.each([
    ['breaks after the space before the word that does not fit', 'hello world again', ['hello ', 'world ', 'again']],
    ['a space at the end hangs on its row', 'abcdefghij klm', ['abcdefghij ', 'klm']],
    ['a word longer than the row is cut at the width', 'abcdefghijklmnopqrstuvwxyz', ['abcdefghij', 'klmnopqrst', 'uvwxyz']],
    ['CJK text breaks between any two characters', '一二三四五六七八九十一二', null],
  ])('%s', (_n, txt, want) => {
    const t = locked(txt);
    const rows = rowsOf(t)[0];
    if (want) expect(rows).toEqual(want);
    const room = t.width - 2 * t.padding;
    for (const r of t.paragraphList[0].rowList.slice(0, -1)) {
      // Spaces are left out of the sum because a hanging one may pass the edge: "abcdefghij " has
      // 11 characters but only 10 must fit.
      const trimmed = r.elementList.filter((e) => e.txt !== ' ').reduce((s, e) => s + e.metrics!.width, 0);
      expect(trimmed).toBeLessThanOrEqual(room + 1e-6);
    }
    // The width of CJK characters depends on the font that supplies them, so only the fact of
    // wrapping is checked, not where the rows end.
    if (!want) expect(rows.length).toBeGreaterThan(1);
  });

  it('a text without locked width takes its widest row and wraps at maxWidth', () => {
    const t = monoText('abc\nabcdef');
    expect(t.width).toBeCloseTo(6 * cw + 2 * t.padding, 6);
    expect(t.paragraphList.map((p) => p.width)).toEqual([3 * cw, 6 * cw].map((w) => expect.closeTo(w, 6)));
    // Two words with their space need 9 characters, one more than the 8 allowed, so each word gets
    // a row of its own.
    const wrapped = monoText('aaaa aaaa aaaa', { maxWidth: 8 * cw + 16 });
    expect(rowsOf(wrapped)[0]).toEqual(['aaaa ', 'aaaa ', 'aaaa']);
    expect(wrapped.width).toBeLessThanOrEqual(8 * cw + 16);
    // A space that ends a row hangs: a row of exactly the room still takes it.
    expect(rowsOf(monoText('aaaa aaaa aaaa', { maxWidth: 9 * cw + 16 }))[0]).toEqual(['aaaa aaaa ', 'aaaa']);
  });

  it('a locked width stays whatever the content', () => {
    const t = monoText('a', { lockWidth: true, width: 300 });
    expect(t.width).toBe(300);
    // The call takes the complete element list, not an addition, so the present elements are
    // passed along with the new one.
    t.reComputeWhenTxtChange([...t.charDeclarationList, { txt: 'b' }]);
    expect(t.width).toBe(300);
  });

  it('the height is the sum of the rows and the padding; rows are the line box times the line spacing', () => {
    const t = monoText('a\nb\nc', { padding: 5 });
    const rows = t.paragraphList.flatMap((p) => p.rowList);
    expect(rows).toHaveLength(3);
    const line = rows[0].elementList[0].metrics!.height;
    expect(rows[0].height).toBeCloseTo(line * 1.25, 6);
    // The 10 is the padding of 5 at the top and at the bottom.
    expect(t.height).toBeCloseTo(rows.reduce((s, r) => s + r.height, 0) + 10, 6);
  });

  it('the box grows from its top-left corner while typed in', () => {
    const t = monoText('a');
    const before = t.topLeftPos();
    t.reComputeWhenTxtChange([...t.charDeclarationList, ...'bcd\nefg'.split('').map((c) => ({ txt: c === '\n' ? ZERO : c }))]);
    expect(t.topLeftPos()).toEqual({ x: expect.closeTo(before.x, 6), y: expect.closeTo(before.y, 6) });
    // The matrix holds the centre, so for the left edge to stay at 100 the centre must move right
    // by half of what the width gains.
    expect(t.martrix[4]).toBeCloseTo(100 + t.width / 2, 6);
  });
});

describe('position list', () => {
  it('has the start slot, then one entry per element along the rows', () => {
    const t = monoText('ab\nc');
    const list = t.position.positionList;
    // Slot -1 is the caret place before the first letter; "a", "b", the break and "c" follow as 0
    // to 3, so an entry's place in the list is its index plus one.
    expect(list.map((p) => p.index)).toEqual([-1, 0, 1, 2, 3]);
    expect(list.map((p) => p.rowNo)).toEqual([0, 0, 0, 1, 1]);
    const x0 = -t.width / 2 + t.padding;
    expect(list[1].coordinate.leftTop[0]).toBeCloseTo(x0, 6);
    expect(list[2].coordinate.leftTop[0]).toBeCloseTo(x0 + cw, 6);
    // The line break and the letter after it open the second row.
    expect(list[3].coordinate.leftTop[0]).toBeCloseTo(x0, 6);
    // The letter "c" ends one character width from the row's start, so the break before it takes
    // up no width.
    expect(list[4].coordinate.rightTop[0]).toBeCloseTo(x0 + cw, 6);
  });

  it.each([
    ['center', (w: number, r: number) => (w - r) / 2],
    ['right', (w: number, r: number) => w - r],
    ['left', () => 0],
  ] as const)('rows of a %s-aligned paragraph are shifted in the row width', (flex, shift) => {
    // The locked width leaves free room beside the text; in a room of 184, a row of 24 would shift
    // by 80 when centred and by 160 when right-aligned.
    const t = monoText('ab', { lockWidth: true, width: 200, rowFlex: flex });
    const room = 200 - 2 * t.padding;
    expect(t.position.positionList[1].coordinate.leftTop[0]).toBeCloseTo(-100 + t.padding + shift(room, 2 * cw), 6);
  });

  // The number is the tap's distance from the text's left edge in characters. The half of the
  // letter that is hit decides the side: 0.3 gives the slot before "a", 0.7 the one after it.
  it.each([
    ['right half of the first letter: after it', 0.7, 0],
    ['left half of the first letter: the start slot', 0.3, -1],
    ['right half of the third letter', 2.6, 2],
    ['past the row end: the last element of the row', 9, 2],
  ])('a tap on the %s', (_n, at, want) => {
    const t = monoText('abc\nde');
    const x = -t.width / 2 + t.padding + at * cw;
    const y = t.position.positionList[1].coordinate.leftTop[1] + 5;
    expect(t.position.getPositionByPoint({ x, y })?.index).toBe(want);
  });

  it('the left end of a row after a line break stays after the break; far away finds nothing', () => {
    const t = monoText('abc\nde');
    // Index 3 is the line break itself, since "abc" takes 0 to 2. Answering 2 instead would put
    // the caret at the end of the first row.
    const second = t.position.positionList.find((p) => p.index === 3)!;
    const x = -t.width / 2;
    expect(t.position.getPositionByPoint({ x, y: second.coordinate.leftTop[1] + 2 })?.index).toBe(3);
    // The box reaches only half its height from the centre, so a point three heights down lies far
    // outside it.
    expect(t.position.getPositionByPoint({ x: 0, y: t.height * 3 })).toBeNull();
  });
});
