/*
 * Drives the text and select tools with pointer records and checks what becomes of a text editing:
 * a graphic on the page, a step in the history, a hub message, or none of these. A test usually
 * taps to open an editing, types with insertText or handleTextKey, and ends it by a tap elsewhere,
 * an undo, a change of page or tool, or exitEditing. Then it reads the page, the operation queue
 * and the hub. textTool supplies the engine with the shared helpers, and follows() checks that the
 * hub copy kept up.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextG } from '../graphics/text/TextG';
import { handleTextKey, insertText } from '../graphics/text/keyboard';
import type { RectG } from '../graphics/shape/RectG';
import type { GraphicData } from '../records/board-record';
import { hubEngine, pointerAt } from '../testing/hub-engine';
import { TEXT_FONT, textRecordAt, useNodeTextEnv } from '../testing/text-env';
import { AddTextOpt, TxtChangeOpt } from './text-opts';
import { hubActionSpec } from '../hub/actions';
import type { HubMsg } from '../hub/message';

useNodeTextEnv();

/**
 * The box covers x 1000 to 1400 and y 200 to 500, so it is 400 wide and (1200, 350) is its centre.
 * The taps, drags and text widths below rely on these numbers. Fields in `extra` win over the
 * defaults.
 */
const boxRec = (id: string, extra: Record<string, unknown> = {}): GraphicData => ({
  type: 'rect', id, ltp: { x: 1000, y: 200 }, rbp: { x: 1400, y: 500 }, strokeStyle: '#000000', strokeWidth: 4, ...extra,
});

/** Every message is an engine action of the table, carrying only the fields the table names for it. */
function expectTabled(msgs: HubMsg[]): void {
  for (const m of msgs) {
    const spec = hubActionSpec(m.action);
    expect(spec?.fromEngine, m.action).toBe(true);
    const allowed = new Set(spec!.fields[0]);
    // The check goes one way: a key the table does not list fails, while a listed field that is
    // absent from the body passes. The second argument puts the action and the key into the
    // failure message.
    for (const k of Object.keys(m.body)) expect(allowed.has(k), `${m.action}: ${k}`).toBe(true);
  }
}

/** An engine in the text tool; taps are given in board units. */
function textTool(graphics: GraphicData[] = []) {
  // The tool is switched on before the helpers are handed out, so a tap made right after
  // textTool() already belongs to the text tool.
  const e = hubEngine(graphics);
  e.v.changeOptModel('text', { ...TEXT_FONT });
  // Board units to pointer units: the event matrix is a pure scale here.
  const m = e.f.wbEventMartix;
  const tap = (x: number, y: number) => {
    // Scale first, then offset. With a scale of 0.5 and no offset, board point (200, 300) becomes
    // pointer point (100, 150).
    const p = pointerAt('mouse', x * m[0] + m[4], y * m[3] + m[5]);
    e.v.onPointerStart(p);
    e.v.onPointerEnd(p);
  };
  // These helpers are functions because the state changes with every tap: a value read once would
  // go on showing the editing or the history as it was at the start.
  const editing = () => e.v.$inEditingTxtG as TextG | null;
  const msgs = () => e.hub().map((h) => h.action);
  const history = () => e.f._optQue.length;
  const graphic = (id: string) => e.page._graphics.find((g) => g.id === id)!;
  return { ...e, tap, editing, msgs, history, graphic };
}

describe('the text tool makes a new text', () => {
  // The rows mark the border between an empty and a kept text: three line breaks are still
  // dropped, a fourth makes the text worth keeping, and a single letter is enough.
  it.each([
    ['nothing typed', [], false],
    ['three line breaks', ['Enter', 'Enter', 'Enter'], false],
    ['four line breaks', ['Enter', 'Enter', 'Enter', 'Enter'], true],
    ['one letter', ['a'], true],
  ])('%s: kept %s when its editing ends', (_n, keys, kept) => {
    const e = textTool();
    e.tap(200, 200);
    const t = e.editing()!;
    expect(t.isNew).toBe(true);
    for (const k of keys) {
      if (k === 'Enter') handleTextKey(t, { key: k, shiftKey: false, ctrlKey: false, metaKey: false, altKey: false });
      else insertText(t, k);
    }
    // Nothing reaches the page, the history or the hub before the editing ends.
    expect(e.page._graphics).toEqual([]);
    expect(e.history()).toBe(0);
    expect(e.hub()).toEqual([]);
    // Switching to the pen and touching the board must end the editing. The checks that follow
    // pick out texts and AddTextOpt by type, so whatever the pen stroke itself adds does not
    // disturb them.
    e.v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 4 });
    e.v.onPointerStart(pointerAt('pen', 10, 10));
    expect(e.editing()).toBeNull();
    expect(e.page._graphics.filter((g) => g.type === 'text')).toEqual(kept ? [t] : []);
    expect(e.f._optQue.filter((o) => o instanceof AddTextOpt)).toHaveLength(kept ? 1 : 0);
    // The stroke is finished before the hub copy is compared, so that no half-made gesture is left
    // open.
    e.v.onPointerEnd(pointerAt('pen', 10, 10));
    e.follows();
  });

  it('at the tap point, and the hub copy follows its creation, undo and redo', () => {
    const e = textTool();
    e.tap(200, 300);
    const t = e.editing()!;
    insertText(t, 'Hello');
    // A tap on an empty spot starts the next text, which ends the first.
    e.tap(800, 700);
    expect(t.inEditing).toBe(false);
    expect(e.editing()).not.toBe(t);
    expect(t.topLeftPos()).toEqual({ x: 200, y: 300 });
    expect(e.graphic(t.id)).toBe(t);
    // One message, although a second text is already open: the new, still empty text has not been
    // sent, and the first was sent once, when its editing ended.
    expect(e.msgs()).toEqual(['putGraphics']);
    e.follows();
    const saved = e.f.exportGraphic(t);
    expect(saved.txtData).toEqual([{ txt: 'Hello', size: 30, font: 'DejaVu Sans Mono', color: '#000000' }]);

    e.f.undo();
    expect(e.page._graphics).toEqual([]);
    e.follows();
    e.f.redo();
    // Redo must bring the text back with the content saved before the undo, so the record is
    // compared as well.
    expect(e.page._graphics).toEqual([t]);
    e.follows();
    expect(e.f.exportGraphic(t)).toEqual(saved);
    // Undo of a creation is sent as a removal, and redo as a fresh putGraphics carrying the record
    // again.
    expect(e.msgs()).toEqual(['putGraphics', 'removeGraphics', 'putGraphics']);
    expectTabled(e.hub());
  });

  it('reports the caret in pointer coordinates as it moves, for the IME window', () => {
    const e = textTool();
    const m = e.f.wbEventMartix;
    const carets = () => e.events.filter(([n]) => n === 'onTextCaret').map(([, d]) => d as { x: number; y: number; height: number });
    e.tap(200, 300);
    const [first] = carets();
    // The padding separates the text's outer corner from where its characters start. The x check
    // below uses precision -1, which lets the values differ by less than 5 pointer units; the y
    // check only asks for a caret foot below the inner top edge.
    const pad = e.editing()!.padding;
    // At the start of the first row: the text's left inner edge, its foot one row below the top.
    expect(first.x).toBeCloseTo((200 + pad) * m[0] + m[4], -1);
    expect(first.y).toBeGreaterThan((300 + pad) * m[3] + m[5]);
    insertText(e.editing()!, 'abc');
    const last = carets().at(-1)!;
    // Three letters stay on the first row, so the caret moves right and keeps its height on the
    // board.
    expect(last.y).toBe(first.y);
    expect(last.x).toBeGreaterThan(first.x);
    // An unmoved caret is not reported again.
    const n = carets().length;
    e.editing()!.refresh();
    expect(carets()).toHaveLength(n);
  });

  // The same style is given under two sets of names, fontSize, fontFamily and fontColor or size,
  // font and color. Both must end up as the same run, so the tool has to understand either set.
  it.each([
    ['the text names', { fontSize: 24, fontFamily: 'DejaVu Serif', fontColor: '#ff0000' }],
    ['the board text defaults', { size: 24, font: 'DejaVu Serif', color: '#ff0000' }],
  ])('takes the tool style given by %s', (_n, params) => {
    const e = textTool();
    e.v.changeOptModel('text', params);
    e.tap(100, 100);
    const t = e.editing()!;
    insertText(t, 'x');
    expect(t.saveAsElementList()).toEqual([{ txt: 'x', size: 24, font: 'DejaVu Serif', color: '#ff0000' }]);
  });

  it('undo of a new text while it is edited again takes it away without filing the editing', () => {
    const e = textTool();
    e.tap(200, 300);
    insertText(e.editing()!, 'ab');
    e.tap(800, 700);
    // The tap before this ended the first text but opened another one. Leaving that one empty
    // drops it, so the page holds a single text and the destructuring below picks the right one.
    e.editing()!.exitEditing();
    const [t] = e.page._graphics as TextG[];
    // martrix[4] and martrix[5] are the text's offset on the board, so this tap hits the text and
    // opens it again.
    e.tap(t.martrix[4], t.martrix[5]);
    expect(e.editing()).toBe(t);
    e.f.undo();
    expect(e.editing()).toBeNull();
    expect(e.page._graphics).toEqual([]);
    // The queue is empty after the undo: the creation was taken back, and the second editing left
    // no step of its own behind.
    expect(e.history()).toBe(0);
    e.follows();
  });
});

describe('the text tool edits an existing text', () => {
  // The two texts stand 500 units apart in y, so a tap meant for one cannot hit the other.
  const board = () => textTool([textRecordAt('a', 'first', 100, 100), textRecordAt('b', 'second', 100, 600)]);
  /** Board point over the right half of element i of a text. */
  const at = (t: TextG, i: number) => {
    t.layoutPositions();
    const c = t.position.getByIndex(i)!.coordinate;
    return { x: t.martrix[4] + (c.leftTop[0] + c.rightTop[0] * 3) / 4, y: t.martrix[5] + (c.leftTop[1] + c.leftBottom[1]) / 2 };
  };

  it('a tap places the caret at the tapped character; editing a second text commits the first', () => {
    const e = board();
    const a = e.graphic('a') as TextG;
    const b = e.graphic('b') as TextG;
    const p = at(a, 1);
    e.tap(p.x, p.y);
    expect(e.editing()).toBe(a);
    // A caret index names the element it stands behind. Index 1 is behind the "i" of "first",
    // hence "fiXrst" after typing X.
    expect(a.range).toEqual({ startIndex: 1, endIndex: 1 });
    insertText(a, 'X');
    expect(a.getPlainText()).toBe('fiXrst');
    const q = at(b, 0);
    e.tap(q.x, q.y);
    expect(e.editing()).toBe(b);
    // Only the editing of the first text is filed. The second is open but unfinished, so neither
    // the queue nor the hub knows of it yet.
    expect(e.f._optQue).toHaveLength(1);
    expect(e.f._optQue[0]).toBeInstanceOf(TxtChangeOpt);
    expect(e.hub().map((m) => [m.action, m.body.g])).toEqual([['putGraphics', ['a']]]);
    e.follows();
    // No new text was made by those taps.
    expect(e.page._graphics.map((g) => g.id)).toEqual(['a', 'b']);
  });

  it('undo returns to the text before the editing began, taps inside it included; redo returns the edit', () => {
    const e = board();
    const a = e.graphic('a') as TextG;
    const before = e.f.exportGraphic(a);
    let p = at(a, 4);
    e.tap(p.x, p.y);
    insertText(a, ' and more text that wraps the row');
    // The point is computed again because the typed words have changed the layout since the first
    // tap.
    p = at(a, 0);
    e.tap(p.x, p.y);
    insertText(a, 'Y');
    a.exitEditing();
    const after = e.f.exportGraphic(a);
    expect(a.getPlainText()).toBe('fYirst and more text that wraps the row');
    // The second tap fell inside the text being edited, so it only moved the caret. Both
    // insertions belong to one step, and one undo must take back the two together.
    expect(e.history()).toBe(1);
    e.follows();

    e.f.undo();
    expect(a.getPlainText()).toBe('first');
    expect(e.f.exportGraphic(a)).toEqual(before);
    expect(e.graphic('a')).toBe(a);
    e.follows();
    // The live text still edits: its paragraphs are its own again.
    expect(a.paragraphList.every((para) => para.txtG === a)).toBe(true);
    e.f.redo();
    expect(e.f.exportGraphic(a)).toEqual(after);
    e.follows();
    // The text is found where it is drawn after the undo and redo.
    expect(e.page.searchFirstGraphicsByPoint(at(a, 2))).toBe(a);
  });

  it.each([
    ['an existing text', true],
    ['a new text', false],
  ])('undo while %s is typed in takes back the typing; redo brings it back', (_n, existing) => {
    const e = board();
    const a = e.graphic('a') as TextG;
    // One reference serves both rows: after the undo the existing text must read "first" again,
    // and the new text must be gone from the page.
    const before = e.f.exportPage(e.page).graphics;
    if (existing) {
      const p = at(a, 4);
      e.tap(p.x, p.y);
    } else {
      e.tap(900, 900);
    }
    const t = e.editing()!;
    insertText(t, 'typed');
    // The editing is still open here. Undo has to close it and keep what was typed, or the redo
    // below would have nothing to bring back.
    e.f.undo();
    expect(e.editing()).toBeNull();
    expect(e.f.exportPage(e.page).graphics).toEqual(before);
    e.follows();
    e.f.redo();
    expect(t.getPlainText()).toMatch(/typed/);
    expect(e.page._graphics).toContain(t);
    e.follows();
  });

  it('a page change ends the editing and files it on the page it was made on', () => {
    const e = board();
    e.f.newAfterPage('p', { id: 'q' });
    // Makes p the current page again before the tap, whatever page adding q has left current, so
    // the editing begins on p.
    e.f.switchPageById('p');
    e.tap(900, 900);
    const t = e.editing()!;
    insertText(t, 'new');
    // The text must be filed on p even though q is the page being switched to. Filing it on
    // whichever page is current afterwards would put it on the wrong one.
    e.f.switchPageById('q');
    expect(e.editing()).toBeNull();
    expect(e.f.getPageById('p')!._graphics).toContain(t);
    expect(e.f.getPageById('q')!._graphics).not.toContain(t);
  });

  // Typing happened, but the letter was deleted again, so the text ends as it began. What counts
  // is the difference between start and end, not the number of keys pressed.
  it('an editing that changed nothing files nothing and sends nothing', () => {
    const e = board();
    const a = e.graphic('a') as TextG;
    const p = at(a, 2);
    e.tap(p.x, p.y);
    insertText(a, 'q');
    handleTextKey(a, { key: 'Backspace', shiftKey: false, ctrlKey: false, metaKey: false, altKey: false });
    a.exitEditing();
    expect(e.history()).toBe(0);
    expect(e.hub()).toEqual([]);
  });

  it('an edit whose record cannot be rebuilt undoes nothing and sends nothing', () => {
    const e = board();
    const a = e.graphic('a') as TextG;
    // Built directly, so it takes its record of the text now, before the letter is typed, and does
    // not enter the history.
    const op = new TxtChangeOpt('o1', e.f, a);
    // The kept record gets a type that is no graphic kind, so no graphic can be rebuilt from it.
    // The undo must then leave the live text alone, with its "z" in place, and send nothing.
    (op.graphicBakState as Record<string, unknown>).type = 7;
    insertText(a, 'z');
    op.undo();
    expect(a.getPlainText()).toBe('zfirst');
    expect(e.hub()).toEqual([]);
  });

  it('undo gives a parent that follows its text the restored size', () => {
    const e = board();
    const t = new TextG({ id: 'inner', txtDatas: [{ txt: 'abc' }], txtParams: { ...TEXT_FONT, width: 200 } });
    const onTxtSizeChange = vi.fn();
    t.parent = { type: 'holder', martrix: [1, 0, 0, 1, 0, 0], transform: () => {}, renderWithBorder: () => {}, onTxtSizeChange };
    const op = new TxtChangeOpt('o2', e.f, t);
    const { width, height } = t;
    // Index 2 is the "c" of "abc", so the line breaks go in at the end and make the text taller.
    t.collapseTo(2);
    for (let i = 0; i < 3; i++) handleTextKey(t, { key: 'Enter', shiftKey: false, ctrlKey: false, metaKey: false, altKey: false });
    expect(t.height).toBeGreaterThan(height);
    // Typing may already have reported sizes. Clearing the spy makes sure the call checked below
    // comes from the undo.
    onTxtSizeChange.mockClear();
    op.undo();
    expect(onTxtSizeChange).toHaveBeenCalledWith(width, height);
    // The text must still hang on its parent, with the callback untouched by the restored
    // attributes.
    expect(t.parent!.onTxtSizeChange).toBe(onTxtSizeChange);
  });
});

/** The select tool on a board of one graphic, with pointer records at board points. */
function selectToolOn(rec: GraphicData) {
  // Taps and moves in these tests are given in board units too. Here `at` only makes the pointer
  // record, so a test can start, move and end a drag in separate calls.
  const e = textTool([rec]);
  e.v.changeOptModel('select', {});
  const m = e.f.wbEventMartix;
  const at = (px: number, py: number) => pointerAt('mouse', px * m[0] + m[4], py * m[3] + m[5]);
  return { e, at, g: e.graphic(rec.id as string) };
}

describe('the select tool on a text or a box shape', () => {
  it.each([
    ['a text', textRecordAt('a', 'first', 100, 100), 150, 120],
    ['a box shape', boxRec('r'), 1200, 350],
  ])('once %s is selected, a drag moves it without editing and a tap edits its text', (_n, rec, x, y) => {
    const { e, at, g } = selectToolOn(rec);
    // The first tap only selects. The drag that follows then works on a selected graphic, and 40
    // units in both directions are enough to count as a move.
    e.tap(x, y);
    expect(e.v.activeObject).toBe(g);
    e.v.onPointerStart(at(x, y));
    e.v.onPointerMove(at(x + 40, y + 40));
    e.v.onPointerEnd(at(x + 40, y + 40));
    expect(e.editing()).toBeNull();
    expect(e.history()).toBe(1);
    e.follows();

    // Still selected: a tap on it edits.
    expect(e.v.activeObject).toBe(g);
    // The tap lands at the moved place, since the graphic has gone 40 units right and down.
    e.tap(x + 40, y + 40);
    const t = e.editing()!;
    // A text is edited itself, while a box is edited through the text it holds, whose parent is
    // the box.
    expect(t === g || t.parent === g).toBe(true);
    insertText(t, 'Z');
    t.exitEditing();
    expect(e.history()).toBe(2);
    expect(e.f._optQue[1]).toBeInstanceOf(TxtChangeOpt);
    e.follows();
  });
});

describe('deleting a graphic whose text is being edited', () => {
  // The last column is the plain text once "Z" has been typed at the end: "firstZ" for the text,
  // and "Z" alone for the box, which had none.
  it.each([
    ['a text', textRecordAt('a', 'first', 100, 100), 150, 120, 'firstZ'],
    ['a box shape', boxRec('r'), 1200, 350, 'Z'],
  ])('%s, selected by a band: the edit is filed and the editing ends first; undo brings back each step', (_n, rec, x, y, typed) => {
    const { e, at, g } = selectToolOn(rec);
    // Two taps are needed with the select tool: one selects the graphic, the next opens its text.
    e.tap(x, y);
    e.tap(x, y);
    const t = e.editing()!;
    t.collapseTo(t.charDeclarationList.length - 1);
    insertText(t, 'Z');
    // A band around the graphic selects it; the editing goes on until the delete.
    e.v.onPointerStart(at(20, 20));
    e.v.onPointerMove(at(1600, 800));
    e.v.onPointerEnd(at(1600, 800));
    expect([e.v.activeObject, e.editing()]).toEqual([g, t]);
    e.f.deleteSelected();
    expect([e.editing(), t.inEditing, g.isHide]).toEqual([null, false, true]);
    // The order matters for undo, which runs backwards: the delete is taken back first and shows
    // the graphic with its "Z", then the edit is taken back. Filed the other way round, the first
    // undo would touch the text of a hidden graphic.
    expect(e.f._optQue.map((o) => o.constructor.name)).toEqual(['TxtChangeOpt', 'DeleteGraphicsOpt']);
    e.follows();
    e.f.undo();
    expect([g.isHide, t.getPlainText()]).toEqual([false, typed]);
    e.follows();
    e.f.undo();
    // Dropping the last character gives the text before the edit, "first" in one row and the empty
    // string in the other.
    expect(t.getPlainText()).toBe(typed.slice(0, -1));
    e.follows();
  });
});

describe('texts in box shapes', () => {
  const LONG = 'A text in a box, long enough to wrap at its width: twice over, three times even.';
  it('a tap on a box edits its text, laid out in the box, saved in its record and read back', () => {
    const e = textTool([boxRec('r')]);
    const box = e.graphic('r') as RectG;
    e.tap(1200, 350);
    const t = e.editing()!;
    expect(box.txtObj).toBe(t);
    expect(t.parent).toBe(box);
    insertText(t, LONG);
    // The text takes its width from the box, 1400 - 1000 = 400, and the long sentence then needs
    // more than one row.
    expect(t.width).toBe(400);
    expect(t.paragraphList[0].rowList.length).toBeGreaterThan(1);
    expect(e.page._graphics.map((g) => g.id)).toEqual(['r']);
    // A tap on an empty spot ends the box editing. It also opens a new text, but that one is empty
    // and unfinished, so history and hub show the box alone.
    e.tap(200, 900);
    expect(e.history()).toBe(1);
    expect(e.hub().map((m) => [m.action, m.body.g])).toEqual([['putGraphics', ['r']]]);
    e.follows();

    const saved = e.f.exportGraphic(box);
    // The box's new text took the tool's style.
    expect(saved.txtDatas).toEqual([{ txt: LONG, size: 30, font: 'DejaVu Sans Mono', color: '#000000' }]);
    expect(saved.txtParams).toMatchObject({ width: 400, lockWidth: true, rowFlex: 'center' });
    // Imports a clone, so nothing the import does to its input can reach the saved record compared
    // at the end. The text read back must belong to the new box, not to the old one.
    const again = e.f.importer.importGraphic(structuredClone(saved), e.f, e.page) as RectG;
    const back = again.txtObj as TextG;
    expect(back.getPlainText()).toBe(t.getPlainText());
    expect(back.parent).toBe(again);
    expect([back.width, back.height]).toEqual([t.width, t.height]);
    expect(e.f.exportGraphic(again)).toEqual(saved);
  });

  it('undo of a box text edit restores the text before it; the hub copy follows undo and redo', () => {
    const e = textTool([boxRec('r', { txtDatas: [{ txt: 'old' }], txtParams: { width: 400 } })]);
    const box = e.graphic('r') as RectG;
    const before = e.f.exportGraphic(box);
    e.tap(1200, 350);
    const t = e.editing()!;
    expect(t).toBe(box.txtObj);
    insertText(t, ' new');
    t.exitEditing();
    const after = e.f.exportGraphic(box);
    // Looks for the word only, as the place where the tap set the caret does not matter here.
    expect((after.txtDatas as { txt: string }[])[0].txt).toMatch(/new/);
    e.follows();
    e.f.undo();
    expect(e.f.exportGraphic(box)).toEqual(before);
    // A restored text must point to the live box, not to the one rebuilt from the record for the
    // undo; otherwise later edits would lay out and report to the wrong box.
    expect((box.txtObj as TextG).parent).toBe(box);
    e.follows();
    e.f.redo();
    expect(e.f.exportGraphic(box)).toEqual(after);
    e.follows();
    expectTabled(e.hub());
  });

  it('a box resized and undone by snapshot still edits, draws and undoes its own text', () => {
    const e = textTool([boxRec('r', { txtDatas: [{ txt: 'in the box' }] })]);
    const box = e.graphic('r') as RectG;
    e.v.changeOptModel('select', {});
    e.tap(1200, 350);
    const m = e.f.wbEventMartix;
    const at = (px: number, py: number) => pointerAt('mouse', px * m[0] + m[4], py * m[3] + m[5]);
    // Grabs the middle of the right edge at x 1400 and pulls it to 1500. The box grows from 400 to
    // 500 and its text has to follow, then shrink back with the undo.
    e.v.onPointerStart(at(1400, 350));
    e.v.onPointerMove(at(1500, 350));
    e.v.onPointerEnd(at(1500, 350));
    expect((box.txtObj as TextG).width).toBe(500);
    e.f.undo();
    expect((box.txtObj as TextG).width).toBe(400);
    e.follows();

    e.v.changeOptModel('text', {});
    // Edits after the undo of the resize, which shows that the text the box holds is still the one
    // a tap reaches and that it is tied to the live box.
    e.tap(1200, 450);
    const t = e.editing()!;
    expect(t).toBe(box.txtObj);
    expect(t.parent).toBe(box);
    insertText(t, '!');
    t.exitEditing();
    e.follows();
    e.f.undo();
    expect((box.txtObj as TextG).getPlainText()).toBe('in the box');
    expect((box.txtObj as TextG).parent).toBe(box);
    e.follows();
  });

  it('a box left empty writes no text; a tap on a line starts a new text', () => {
    const e = textTool([boxRec('r'), { type: 'line', id: 'l', p1: { x: 100, y: 900 }, p2: { x: 700, y: 900 }, strokeWidth: 10 }]);
    e.tap(1200, 350);
    const t = e.editing()!;
    expect(t.parent).toBe(e.graphic('r'));
    // The editing ends with nothing typed, and the record must stay without text fields instead of
    // gaining an empty list.
    t.exitEditing();
    expect(e.f.exportGraphic(e.graphic('r')).txtDatas).toBeUndefined();
    e.follows();
    // The point lies on the line, which runs from x 100 to 700 at y 900. A line holds no text of
    // its own, so the new text has no parent.
    e.tap(400, 900);
    // A tap on a line starts a new text there.
    expect(e.editing()!.isNew).toBe(true);
    expect(e.editing()!.parent).toBeNull();
  });

  it.each([
    ['rect', true],
    ['oval', true],
    ['svgshape', false],
  ])('%s holds an editable text: %s', (type, editable) => {
    // The type is written after the spread, so it replaces 'rect' and the three rows share one
    // geometry. `!!` turns an absent flag into false for the comparison.
    const e = textTool([{ ...boxRec('r'), type }]);
    expect(!!(e.graphic('r') as RectG).supportText).toBe(editable);
  });
});
