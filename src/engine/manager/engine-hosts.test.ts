// Two engines in one page: each is the host of its own boards' texts and mind maps and keeps its own
// highlighter, whichever was built last.
import { describe, expect, it } from 'vitest';
import { Vemtwb } from './Vemtwb';
import { nodeCanvas } from '../testing/node-canvas';
import { pointerAt } from '../testing/hub-engine';
import { TEXT_FONT, textRecordAt, useNodeTextEnv } from '../testing/text-env';
import { insertText } from '../graphics/text/keyboard';
import { TextG } from '../graphics/text/TextG';
import { shellInput } from '../testing/mindmap-fixture';
import type { BlockItem } from '../graphics/mindmap/BlockItem';
import type { WbFile } from '../document/WbFile';

useNodeTextEnv();

/**
 * Builds an engine on three small node canvases with one board, whose single page holds the text
 * "Hello". Callbacks are logged as name:fileId, with nothing after the colon when a report carries
 * no fileId.
 */
function engine(id: string) {
  const events: string[] = [];
  const v = new Vemtwb((name, data) => events.push(`${name}:${String(data?.fileId ?? '')}`));
  const layers = [0, 1, 2].map(() => nodeCanvas(384, 216).canvas);
  v.buildRender(['bg', 'lower', 'upper'], [0.2, 0.2, 0.2], layers);
  v.importFile('s', 'vemtwb', true, { id, pages: [{ id: 'p', graphics: [textRecordAt('t', 'Hello', 300, 300)] }] });
  const f = v.$inRenderIwbFile as WbFile;
  // Takes board coordinates and applies the event matrix's scale and offset to get pointer
  // coordinates. With a scale of 0.2 and no offset, 200,600 would be pressed at 40,120.
  const tap = (x: number, y: number) => {
    const m = f.wbEventMartix;
    const at = pointerAt('mouse', x * m[0] + m[4], y * m[3] + m[5]);
    v.onPointerStart(at);
    v.onPointerEnd(at);
  };
  return { v, f, events, tap, page: () => f.getCurrerntPage()! };
}

describe('two engines in one page', () => {
  it('texts are edited in the engine whose tool began the editing', () => {
    const a = engine('A');
    const b = engine('B');
    // A new text on A, though B was built after it.
    a.v.changeOptModel('text', { ...TEXT_FONT });
    // Well below the text placed at 300,300, so the tap opens a new text instead of editing that
    // one.
    a.tap(200, 600);
    const typed = a.v.$inEditingTxtG as TextG;
    expect(typed).toBeInstanceOf(TextG);
    expect(b.v.$inEditingTxtG).toBeNull();
    insertText(typed, 'Good morning');
    // Leaving the text tool closes the editing, so the page and the history are read only after
    // this switch.
    a.v.changeOptModel('select', {});
    expect(a.page()._graphics.map((g) => g.type)).toEqual(['text', 'text']);
    expect(a.f._optQue.map((o) => o._optType)).toEqual(['addText']);
    // An edit of B's own text files on B.
    b.v.changeOptModel('text', { ...TEXT_FONT });
    // This tap lands on the existing text, hence a txtChange below where A got an addText.
    b.tap(320, 310);
    expect(b.v.$inEditingTxtG).toBe(b.page()._graphics[0]);
    expect(a.v.$inEditingTxtG).toBeNull();
    insertText(b.v.$inEditingTxtG as TextG, ', class');
    b.v.changeOptModel('select', {});
    expect(b.f._optQue.map((o) => o._optType)).toEqual(['txtChange']);
    expect(a.f._optQue).toHaveLength(1);
    // Each editing reported to its own page only.
    const editing = (e: string[]) => e.filter((n) => /^on(Enter|Exit)Editing/.test(n)).length;
    // One entry and one exit make the two expected of each engine.
    expect([editing(a.events), editing(b.events)]).toEqual([2, 2]);
  });

  it('a dropped mind-map branch redraws and reports on the engine owning its page', () => {
    const a = engine('A');
    const b = engine('B');
    a.v.callIwbFile('insertMindMap', 'A', [shellInput('logicX')]);
    const root = a.page()._graphics.at(-1) as BlockItem;
    const [first, , last] = root._objects;
    // Emptying the arrays in place keeps the ones the callbacks push to, and drops the reports
    // made while the boards were set up.
    [a.events.length, b.events.length] = [0, 0];
    last.beforeTransform();
    // The vertical shift puts the branch 10 units above the first one: with first at y 100 and
    // last at y 300 it is -210, which gives 90. That is why it should become the first child.
    last.translateObj(400, first.pos.y - last.pos.y - 10);
    last.endTransform(a.page());
    expect(root._objects[0]).toBe(last);
    expect([a.events, b.events]).toEqual([['onDisActiveObject:A'], []]);
  });

  it('keeps the highlighter settings apart', () => {
    const a = engine('A');
    const b = engine('B');
    a.v.changeOptModel('draw', { key: 'highlighter', penSize: 20, penColor: '#fefa1e', transparency: 50 });
    b.v.changeOptModel('draw', { key: 'highlighter', penSize: 8, penColor: '#00ff00', transparency: 30 });
    // Both are read after both were set, so a shared setting would show B's values twice.
    expect([a.v.highlighter, b.v.highlighter]).toEqual([
      { penSize: 20, penColor: '#fefa1e', transparency: 50 }, { penSize: 8, penColor: '#00ff00', transparency: 30 },
    ]);
  });
});
