// Texts and mind maps made and edited on A, replayed on B (see round-trip.ts). The text tool and mind
// maps measure their text on the Node canvas; editing goes through the engine that runs the tool.
import { describe, expect, it } from 'vitest';
import { insertText } from '../../src/engine/graphics/text/keyboard';
import type { TextG } from '../../src/engine/graphics/text/TextG';
import { shellInput } from '../../src/engine/testing/mindmap-fixture';
import type { BlockItem } from '../../src/engine/graphics/mindmap/BlockItem';
import { ChangeWidthOpt } from '../../src/engine/ops/align-width-opts';
import type { GraphicData } from '../../src/engine/records/board-record';
import { pointerAt } from '../../src/engine/testing/hub-engine';
import { TEXT_FONT, textRecordAt, useNodeTextEnv } from '../../src/engine/testing/text-env';
import type { Peer } from './peers';
import { replaysExactly } from './round-trip';

// Runs while the module loads, before `it.each` starts a case, so the engines built later already
// find the Node text setup.
useNodeTextEnv();

/**
 * Two cases share this record; `peers` gives each engine a `structuredClone`, so neither case sees
 * the other's edits.
 */
const text = textRecordAt('t1', 'Hello', 300, 300);

/** A tap in board units. */
function tap(p: Peer, x: number, y: number): void {
  // Pointer events take view coordinates, so the board point goes through scale and offset: at
  // scale 0.5 and offset 10, board x 200 becomes 110. `m[1]` and `m[2]` are not used, so this
  // holds only for an unrotated view.
  const m = p.f.wbEventMartix;
  const at = pointerAt('mouse', x * m[0] + m[4], y * m[3] + m[5]);
  p.v.onPointerStart(at);
  p.v.onPointerEnd(at);
}

/** Ends the text editing, as leaving the text tool does. */
function endEditing(p: Peer): void {
  (p.v.$inEditingTxtG as TextG).exitEditing();
  expect(p.v.$inEditingTxtG).toBeNull();
}

const kinds: [string, GraphicData[], (a: Peer) => void][] = [
  ['a new text typed', [], (a) => {
    a.v.changeOptModel('text', { ...TEXT_FONT });
    tap(a, 200, 600);
    insertText(a.v.$inEditingTxtG as TextG, 'Good morning');
    endEditing(a);
    expect(a.f.exportFile().pages![0].graphics!.map((g) => g.type)).toEqual(['text']);
  }],
  ['a text edited', [text], (a) => {
    a.v.changeOptModel('text', { ...TEXT_FONT });
    // The check below reads graphic 0, so this tap must open the existing text and not start a new
    // one.
    tap(a, 320, 310);
    insertText(a.v.$inEditingTxtG as TextG, ', class');
    endEditing(a);
    expect(JSON.stringify(a.f.exportGraphic(a.page._graphics[0]).txtData)).toContain('class');
  }],
  ['a text widened by its handle', [text], (a) => {
    // The operation is driven directly, without pointer events. Its exact width is left open here,
    // as `replaysExactly` compares B's with A's.
    const op = new ChangeWidthOpt(a.f.generateOptId(), a.page._graphics[0], a.f, a.page, 'l');
    op.start({ x: 600, y: 320 }, false);
    op.doing({ x: 650, y: 320 }, false);
    op.doing({ x: 700, y: 322 }, false);
    op.end({ x: 700, y: 322 }, false);
    expect(a.f.exportGraphic(a.page._graphics[0]).width).not.toBe(300);
  }],
  ['a mind map inserted', [], (a) => a.v.callIwbFile('insertMindMap', a.f.id, [shellInput('logicX')])],
  ['a topic added to a mind map', [], (a) => {
    a.v.callIwbFile('insertMindMap', a.f.id, [shellInput('logicX')]);
    const root = a.page._graphics.at(-1) as BlockItem;
    a.v.changeOptModel('select', {});
    tap(a, root._objects[0].pos.x, root._objects[0].pos.y);
    a.v.callIwbFile('addMindMapTopic', a.f.id, ['r']);
    // One entry for the map and one for the topic. `replaysExactly` undoes once, so this pins down
    // that its undo removes the topic and leaves the map.
    expect(a.f._optQue.map((o) => o._optType)).toHaveLength(2);
  }],
];

describe('texts and mind maps, replayed', () => {
  it.each(kinds)('%s', (_, board, act) => {
    replaysExactly(board, act);
  });
});
