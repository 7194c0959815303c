/*
 * Exercises a text through whole edits: entering, moving the range by pointer or key, inserting,
 * deleting, composing, and leaving, which for an existing text puts the snapshot taken on entry
 * into the history. Positions are element indexes: a caret at i stands after element i, -1 stands
 * before the first, and a range covers the elements after startIndex up to and including endIndex.
 * Input goes through the text's own methods or the keyboard functions; the tests then read back
 * the plain text, the range and the fixture's host, history and redraw counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZERO, type TextElement } from './elements';
import { handleTextKey, insertText, cutText, copyText, pasteText } from './keyboard';
import { MONO, eachTextFixture, monoText, restoreFrom, textRecord } from '../../testing/text-fixture';
import { TextG } from './TextG';

const fx = eachTextFixture();

const plain = (t: TextG) => t.getPlainText();
/** A point on the page over the right half of element `i` on the text's row of that element. */
function pageAt(t: TextG, i: number): { x: number; y: number } {
  // The element must exist: an index outside the text, or -1, has no position to read here.
  const e = t.position.getByIndex(i)!;
  const [l, top] = e.coordinate.leftTop;
  const r = e.coordinate.rightTop[0];
  // Three quarters of the way across lands in the right half, so a tap resolves to the caret after
  // element `i` and not before it. Adding only martrix[4] and martrix[5] holds for an upright,
  // unscaled text; the turned and scaled cases below apply the full matrix instead.
  return { x: t.martrix[4] + l + (r - l) * 0.75, y: t.martrix[5] + top + 3 };
}

function newText(): TextG {
  const t = new TextG({ id: 'n1', pos: { x: 50, y: 50 }, current: { fontSize: 20, fontFamily: MONO } });
  t.newBlankTxt();
  return t;
}

describe('a new text when its first editing ends', () => {
  // The drop rule: a new text is dropped when it holds at most three elements and each is blank,
  // meaning a line break, an empty string or nothing. A fourth blank element or a single space is
  // enough to keep it.
  it.each([
    ['no element', false, []],
    ['one line break', false, [ZERO]],
    ['three line breaks', false, [ZERO, ZERO, ZERO]],
    ['three blank elements of any kind', false, [ZERO, '', ZERO]],
    ['four line breaks', true, [ZERO, ZERO, ZERO, ZERO]],
    ['one letter', true, ['a']],
    ['a space', true, [' ']],
  ])('with %s: kept %s', (_n, kept, txts) => {
    const t = newText();
    const created = vi.fn();
    t.createSuccessCallback = created;
    t.enterEditing({ x: 50, y: 50 });
    // The list is set directly because the insert path would change the case: formatElementList
    // makes no element at all from an empty string, so the mixed row would end up with two
    // elements instead of three.
    t.charDeclarationList = txts.map((txt) => ({ txt }) as TextElement);
    // Raised by hand so that the later check for false proves exitEditing lowered it, not that it
    // was never set.
    fx().upper.hasData = true;
    t.exitEditing();
    // The hook and isNew go together: a kept text calls the hook once and stops being new, while a
    // dropped one stays new and its hook stays silent.
    expect(created).toHaveBeenCalledTimes(kept ? 1 : 0);
    expect(t.isNew).toBe(!kept);
    // Dropped or not, the upper layer no longer holds the text, and nothing joins the history.
    expect(fx().upper.hasData).toBe(false);
    expect(fx().history).toHaveLength(0);
  });

  it('a kept text forgets its hook; its width becomes locked', () => {
    const t = newText();
    t.createSuccessCallback = vi.fn();
    t.enterEditing();
    insertText(t, 'hi');
    expect(t.lockWidth).toBe(false);
    t.exitEditing();
    expect(t.createSuccessCallback).toBeUndefined();
    expect(t._editOpt).toBeUndefined();
    expect(t.lockWidth).toBe(true);
  });

  it('an auto-resizing text keeps its width unlocked', () => {
    const t = monoText('abc', { autoResize: true });
    t.enterEditing();
    t.exitEditing();
    expect(t.lockWidth).toBe(false);
  });
});

describe('entering and leaving editing', () => {
  it('enters: the engine text, dashed border, steady caret, the event, a snapshot operation', () => {
    const t = monoText('abc');
    t.enterEditing();
    expect(fx().host.$inEditingTxtG).toBe(t);
    expect([t.inEditing, t.showBorder, t.isRenderInLow]).toEqual([true, true, true]);
    expect(t.borderDashArray).toEqual(t.defaultBorderDashArray);
    expect(t.currentCursorOpacity__).toBe(1);
    expect(fx().host.events).toContainEqual({ name: 'onEnterEditing', data: { gid: 't1' } });
    // The snapshot stores content as merged runs, so three letters of one style appear as the
    // single run "abc".
    expect((t._editOpt as { before: { txtData: unknown } }).before.txtData).toEqual([{ txt: 'abc', size: 20, font: MONO, color: '#000000' }]);
  });

  it('editing a second text ends the first and commits its change', () => {
    const a = monoText('abc', { id: 'a' });
    const b = monoText('xyz', { id: 'b' });
    a.enterEditing();
    // Held before the switch, because leaving an edit clears _editOpt; the history must receive
    // this very object.
    const opt = a._editOpt;
    b.enterEditing();
    expect(a.inEditing).toBe(false);
    expect(fx().history).toEqual([opt]);
    expect(fx().host.$inEditingTxtG).toBe(b);
  });

  it('leaving collapses the range, clears the engine text and asks for a redraw (at once with the flag)', () => {
    const t = monoText('abc');
    t.enterEditing();
    t.range = { startIndex: 1, endIndex: 2 };
    t.exitEditing();
    expect(t.range).toEqual({ startIndex: 0, endIndex: 0 });
    expect(fx().host.$inEditingTxtG).toBeNull();
    // Leaving without the flag only requests a redraw. The next exit, with the flag, draws at once
    // and leaves the requested count at 1.
    expect(fx().redraws).toEqual({ now: 0, requested: 1 });
    t.enterEditing();
    t.exitEditing(true);
    expect(fx().redraws).toEqual({ now: 1, requested: 1 });
    // The text is no longer being edited, so a repeated exit draws nothing and the count stays at
    // 1.
    t.exitEditing(true);
    expect(fx().redraws.now).toBe(1);
  });

  it('a tap inside the text being edited keeps the snapshot from before the edit began', () => {
    const t = monoText('abc');
    t.onPointDown(pageAt(t, 2));
    // Every tap re-enters editing, yet this operation object has to survive them all; a fresh one
    // at each tap would make undo stop at the last tap.
    const first = t._editOpt;
    insertText(t, 'X');
    // The caret now stands after "a". X was typed after "c", giving "abcX", so Y makes "aYbcX".
    t.onPointDown(pageAt(t, 0));
    insertText(t, 'Y');
    expect(t._editOpt).toBe(first);
    // A width drag in between switches editing off without ending the edit.
    t.beforeChangeWidth('l');
    t.changeWidth(40);
    // pageAt reads the positions again here, since the new width may have moved the elements.
    t.onPointDown(pageAt(t, 0));
    expect(t._editOpt).toBe(first);
    t.exitEditing();
    // Two insertions, a width drag and three taps add up to one history entry.
    expect(fx().history).toEqual([first]);
    // Undo goes back to the text as it was before the editing began, not to the last tap.
    expect(plain(t)).toBe('aYbcX');
    restoreFrom(t, fx().history[0].before);
    expect(plain(t)).toBe('abc');
  });

  it('undo of an edit restores the content and the size; the record rebuilds the same text', () => {
    const t = monoText('one');
    const width = t.width;
    t.onPointDown(pageAt(t, 2));
    insertText(t, ' two\nthree');
    t.exitEditing();
    expect(t.height).toBeGreaterThan(40);
    restoreFrom(t, fx().history[0].before);
    expect(plain(t)).toBe('one');
    // The width is compared with a tolerance because restoring may compute it afresh in floating
    // point.
    expect(t.width).toBeCloseTo(width, 6);
    expect(textRecord(t)).toEqual(fx().history[0].before);
  });
});

describe('taps and drags', () => {
  it('a tap puts the caret after the element under it and starts editing', () => {
    const t = monoText('abc\ndef');
    // The line break is element 3, so "d" is 4 and index 5 is "e" on the second row.
    t.onPointDown(pageAt(t, 5));
    expect(t.range).toEqual({ startIndex: 5, endIndex: 5 });
    expect(t.curIndex).toBe(5);
    expect(t.inEditing).toBe(true);
    expect(t.position.cursorPosition?.index).toBe(5);
    expect(t.mouseDownStartPosition).toEqual({ index: 5 });
  });

  it.each([
    ['turned a quarter', [0, 1, -1, 0, 300, 200]],
    ['scaled and turned', [0, 2, -2, 0, 300, 200]],
  ])('a tap on a text %s finds the element in the text frame', (_n, m) => {
    const t = monoText('abcdef', { martrix: m });
    // Read back from the text, so the point is built with the matrix the text really holds.
    m = t.martrix;
    const e = t.position.getByIndex(3)!;
    const local = { x: (e.coordinate.leftTop[0] + e.coordinate.rightTop[0] * 3) / 4, y: e.coordinate.leftTop[1] + 3 };
    // Maps the local point to the page with the whole matrix. For the quarter turn, local (10, 5)
    // becomes x = -5 + 300 = 295 and y = 10 + 200 = 210; the tap has to undo this before it looks
    // for an element.
    t.onPointDown({ x: m[0] * local.x + m[2] * local.y + m[4], y: m[1] * local.x + m[3] * local.y + m[5] });
    expect(t.curIndex).toBe(3);
  });

  it('a tap on a text inside a parent is read in the parent frame', () => {
    const t = monoText('abcdef');
    t.parent = { martrix: [1, 0, 0, 1, 500, 400], transform: () => {}, renderWithBorder: () => {} };
    t.reComputeWhenTxtChange();
    const e = t.position.getByIndex(1)!;
    // Only the parent's offset is added, not the text's own matrix: with a parent, the element
    // coordinates are already in the parent's frame. One unit left of the right edge keeps the
    // point inside "b".
    t.onPointDown({ x: 500 + e.coordinate.rightTop[0] - 1, y: 400 + e.coordinate.leftTop[1] + 3 });
    expect(t.curIndex).toBe(1);
  });

  it('a tap far outside the text is ignored', () => {
    const t = monoText('abc');
    t.onPointDown({ x: 5000, y: 5000 });
    expect(t.inEditing).toBe(false);
    // No anchor is left either, so a move that follows has nothing to select from.
    expect(t.mouseDownStartPosition).toBeUndefined();
  });

  it('a tap on an empty text anchors but places no caret', () => {
    const t = monoText('');
    t.onPointDown({ x: t.martrix[4], y: t.martrix[5] });
    // With no element to stand after, the anchor is -1 and no edit begins.
    expect(t.mouseDownStartPosition).toEqual({ index: -1 });
    expect(t.inEditing).toBe(false);
  });

  it('a drag selects from the anchor to the element under the pointer, either way', () => {
    const t = monoText('abcdef');
    t.onPointDown(pageAt(t, 4));
    t.onPointMove(pageAt(t, 1));
    // The anchor is 4 and the pointer is over 1. The smaller index becomes startIndex, which is
    // exclusive, so elements 2 to 4, "cde", are selected.
    expect(t.range).toEqual({ startIndex: 1, endIndex: 4 });
    expect(t.getSelectedText()).toBe('cde');
    t.onPointMove(pageAt(t, 5));
    // The anchor stays at 4 when the pointer crosses it, so the range flips to the other side and
    // holds only "f".
    expect(t.range).toEqual({ startIndex: 4, endIndex: 5 });
    const fresh = monoText('abc');
    // A move without a press before it has no anchor and must leave the range untouched.
    fresh.onPointMove(pageAt(fresh, 1));
    expect(fresh.range).toEqual({ startIndex: -1, endIndex: -1 });
  });
});

describe('inserting', () => {
  const styled = () => {
    const t = monoText('');
    const colors = ['#100', '#200', '#300', '#400', '#500', '#600', '#700', '#800'];
    // One colour per letter, so the colour of an inserted element shows which neighbour its style
    // came from.
    t.reComputeWhenTxtChange(colors.map((color, i) => ({ txt: 'abcdefgh'[i], color, size: 20, font: MONO })));
    return t;
  };

  it('typing over a three-element selection removes it and takes the style then at endIndex', () => {
    const t = styled();
    // Removes "bcd", which leaves "aefgh". The style is read after that removal but with the old
    // endIndex, so the order of the two steps decides the colour.
    t.range = { startIndex: 0, endIndex: 3 };
    t.insertElement([{ txt: 'X' }, { txt: 'Y' }]);
    expect(plain(t)).toBe('aXYefgh');
    // After the removal the element at endIndex (3) is "g", the seventh of the original.
    expect(t.charDeclarationList[1].color).toBe('#700');
    expect(t.charDeclarationList[2].color).toBe('#700');
    // The caret ends behind the last inserted element: startIndex 0 plus two elements gives 2.
    expect(t.range).toEqual({ startIndex: 2, endIndex: 2 });
    expect(t.curIndex).toBe(2);
  });

  it('typing at a caret takes the style of the element before it; at the start, of the one after', () => {
    const t = styled();
    t.range = { startIndex: 2, endIndex: 2 };
    t.insertElement(['Q']);
    expect(t.charDeclarationList[3]).toMatchObject({ txt: 'Q', color: '#300' });
    // Index -1 has no element before it, so the style falls back to element 0, "a".
    t.range = { startIndex: -1, endIndex: -1 };
    t.insertElement(['S']);
    expect(t.charDeclarationList[0]).toMatchObject({ txt: 'S', color: '#100' });
  });

  it('Enter in a numbered paragraph continues the list', () => {
    const t = new TextG({ txtData: [{ txt: 'one', breakModel: 'number' }], current: { fontFamily: MONO } });
    t.enterEditing();
    t.range = { startIndex: 2, endIndex: 2 };
    // The line break takes breakModel over from "e", and "t" then takes it from the break. Without
    // that copying the second paragraph would lose its number.
    handleTextKey(t, { key: 'Enter' });
    insertText(t, 'two');
    expect(t.paragraphList.map((p) => [p.breakModel, p.break])).toEqual([['number', 1], ['number', 2]]);
  });
});

describe('keyboard', () => {
  // A string is typed as text; an object is sent as a key press.
  type Step = string | { key: string; shiftKey?: boolean; ctrlKey?: boolean };
  const run = (t: TextG, steps: Step[]) => {
    for (const s of steps) {
      if (typeof s === 'string') insertText(t, s);
      else handleTextKey(t, s);
    }
  };
  const K = (key: string, shiftKey = false) => ({ key, shiftKey });

  // Columns are name, text, starting caret, steps, resulting text and resulting range. In the Up
  // and Down row the caret starts after "e", in column 2; Up puts it after "b" and "x" moves it to
  // column 3, so Down lands after "f", now element 7, and "y" becomes element 8.
  it.each<[string, string, number, Step[], string, [number, number]]>([
    ['typing at the end', 'ab', 1, ['cd'], 'abcd', [3, 3]],
    ['Backspace deletes before the caret', 'abc', 1, [K('Backspace')], 'ac', [0, 0]],
    ['Backspace at the start does nothing', 'abc', -1, [K('Backspace')], 'abc', [-1, -1]],
    ['Delete deletes after the caret', 'abc', 0, [K('Delete')], 'ac', [0, 0]],
    ['Delete at the end does nothing', 'abc', 2, [K('Delete')], 'abc', [2, 2]],
    ['arrows move by one element', 'abc', 1, [K('ArrowLeft'), K('ArrowLeft'), 'x'], 'xabc', [0, 0]],
    ['Shift+arrows select, typing replaces', 'abcd', 0, [K('ArrowRight', true), K('ArrowRight', true), 'Z'], 'aZd', [1, 1]],
    ['a selection shrinks back with Shift+Left', 'abcd', 0, [K('ArrowRight', true), K('ArrowRight', true), K('ArrowLeft', true), K('Delete')], 'acd', [0, 0]],
    ['Left on a selection goes to its start', 'abcd', 0, [K('ArrowRight', true), K('ArrowRight', true), K('ArrowLeft'), 'x'], 'axbcd', [1, 1]],
    ['Backspace removes the selection', 'abcd', 3, [K('ArrowLeft', true), K('ArrowLeft', true), K('Backspace')], 'ab', [1, 1]],
    ['Enter breaks the line', 'abcd', 1, [K('Enter')], 'ab\ncd', [2, 2]],
    ['Home and End go to the ends of the row', 'ab\ncde', 4, [K('Home'), 'x', K('End'), 'y'], 'ab\nxcdey', [7, 7]],
    ['Home on the first row goes to the very start', 'abc', 2, [K('Home'), 'x'], 'xabc', [0, 0]],
    ['Up and Down keep the column', 'abc\ndef', 5, [K('ArrowUp'), 'x', K('ArrowDown'), 'y'], 'abxc\ndefy', [8, 8]],
    ['Up on the first row goes to the start', 'abc', 1, [K('ArrowUp'), 'x'], 'xabc', [0, 0]],
    ['Ctrl+A selects all', 'abc', 1, [{ key: 'a', ctrlKey: true }, 'z'], 'z', [0, 0]],
  ])('%s', (_n, text, caret, steps, want, range) => {
    const t = monoText(text);
    t.enterEditing();
    // Sets the caret explicitly, so a row does not depend on where entering leaves it.
    t.collapseTo(caret);
    run(t, steps);
    expect(plain(t)).toBe(want);
    expect([t.range.startIndex, t.range.endIndex]).toEqual(range);
  });

  it('keys that are not editing keys are left alone', () => {
    const t = monoText('abc');
    // The result tells the caller whether the key was used. Ctrl+C gives false although Ctrl+A is
    // an editing key, since copying goes through copyText.
    expect(handleTextKey(t, { key: 'F5' })).toBe(false);
    expect(handleTextKey(t, { key: 'c', ctrlKey: true })).toBe(false);
  });

  it('copy, cut and paste of plain text', () => {
    const t = monoText('ab\ncd');
    t.enterEditing();
    // Covers elements 1 to 3: "b", the line break and "c". Copying turns the break element into
    // "\n" and leaves the text as it is, so the cut after it finds the same range.
    t.range = { startIndex: 0, endIndex: 3 };
    expect(copyText(t)).toBe('b\nc');
    expect(cutText(t)).toBe('b\nc');
    expect(plain(t)).toBe('ad');
    // The cut left the caret after "a". "\r\n" has to become one break; two would give three
    // paragraphs.
    pasteText(t, 'X\r\nY');
    expect(plain(t)).toBe('aX\nYd');
    expect(t.paragraphList).toHaveLength(2);
  });

  it('Escape leaves editing and commits', () => {
    const t = monoText('abc');
    t.enterEditing();
    handleTextKey(t, { key: 'Escape' });
    expect(t.inEditing).toBe(false);
    // The operation is committed even though nothing was typed.
    expect(fx().history).toHaveLength(1);
  });
});

describe('the start of a wrapped row', () => {
  // Wide enough for "aaaa " but not for the next word, so elements 0 to 4 form row 0 and "bbbb",
  // elements 5 to 8, form row 1.
  const wrapped = () => monoText('aaaa bbbb', { lockWidth: true, width: 5 * fx().charWidth(20) + 16 + 0.5 });
  const rowTop = (t: TextG, row: number) => t.position.positionList.find((p) => p.rowNo === row)!.coordinate.leftTop;

  it('a tap there puts the caret at that row start, where typing goes', () => {
    const t = wrapped();
    expect(t.paragraphList[0].rowList).toHaveLength(2);
    const [x0, y1] = rowTop(t, 1);
    // Two units in falls in the left half of the first "b", so the caret goes before it, at index
    // 4, which is the space ending the row above.
    t.onPointDown({ x: t.martrix[4] + x0 + 2, y: t.martrix[5] + y1 + 3 });
    expect(t.curIndex).toBe(4);
    // Index 4 alone would place the caret at the end of row 0. The cursor position must carry the
    // start of row 1 instead, or the caret would be drawn away from the tap.
    expect(t.position.cursorPosition!.coordinate.rightTop).toEqual([x0, y1]);
    insertText(t, 'X');
    expect(plain(t)).toBe('aaaa Xbbbb');
  });

  it('Home and Up/Down on a wrapped row stay on it', () => {
    const t = wrapped();
    t.enterEditing();
    t.collapseTo(7);
    handleTextKey(t, { key: 'Home' });
    expect(t.range.startIndex).toBe(4);
    // Index 4 is shared by the end of row 0 and the start of row 1, so the index alone can't show
    // that Home stayed on the row; rowNo does.
    expect(t.position.cursorPosition!.rowNo).toBe(1);
    handleTextKey(t, { key: 'ArrowUp' });
    handleTextKey(t, { key: 'ArrowDown' });
    expect(t.position.cursorPosition!.rowNo).toBe(1);
    handleTextKey(t, { key: 'ArrowRight' });
    expect(t.range.startIndex).toBe(5);
  });
});

describe('composition', () => {
  it('shows the composing text in place and commits it once', () => {
    const t = monoText('ab');
    t.enterEditing();
    t.collapseTo(0);
    t.setComposition('n');
    // Each call replaces the composing text of the one before: "anb" becomes "anib", not "annib".
    t.setComposition('ni');
    expect(plain(t)).toBe('anib');
    expect(t.charDeclarationList.filter((e) => e.composing)).toHaveLength(2);
    // Composing elements are left out of what is saved, and the letters around them still merge
    // into one run.
    expect(t.saveAsElementList()).toEqual([{ txt: 'ab', size: 20, font: MONO, color: '#000000' }]);
    t.commitComposition('你');
    expect(plain(t)).toBe('a你b');
    expect(t.charDeclarationList.some((e) => e.composing)).toBe(false);
    expect(t.range).toEqual({ startIndex: 1, endIndex: 1 });
  });

  it('a composition over a selection replaces it; an empty commit leaves nothing', () => {
    const t = monoText('abcd');
    t.enterEditing();
    t.range = { startIndex: 0, endIndex: 2 };
    t.setComposition('x');
    expect(plain(t)).toBe('axd');
    // The selected "bc" was removed when composing began, and an empty commit does not bring it
    // back.
    t.commitComposition('');
    expect(plain(t)).toBe('ad');
  });
});
