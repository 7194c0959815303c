/*
 * Drives a real board through pointer events and checks mind-map operations from three sides: the
 * root's exported record, the history queue and the messages sent to the hub. withMap builds a
 * board with a new map and returns gestures bound to it; the cases then act by tapping, dragging
 * or calling the board's methods. expectOneEntry is the shared path for changes: act, compare
 * records, then undo and redo, with the hub copy compared after each step. Other groups cover
 * gestures that must change nothing, the eraser, re-import, a peer's replay and the three layouts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setCanvasEnv } from '../canvas/types';
import type { XY } from '../geometry/point';
import { BlockItem, type MindMapRecord } from '../graphics/mindmap/BlockItem';
import { shellInput, useNodeCanvas } from '../testing/mindmap-fixture';
import type { MindMapType } from '../graphics/mindmap/styles';
import type { GraphicData } from '../records/board-record';
import { hubEngine, pointerAt } from '../testing/hub-engine';
import { EraseOpt } from './erase-opts';
import { insertMindMap } from './mindmap-opts';

beforeAll(useNodeCanvas);
afterAll(() => setCanvasEnv(null));

const rec = (p: XY) => pointerAt('mouse', p.x, p.y);

/** A board with the shell's new map inserted, in the select tool. */
function withMap(type: MindMapType = 'logicX', graphics: GraphicData[] = []) {
  const e = hubEngine(graphics);
  // As the board proxy forwards it.
  e.v.callIwbFile('insertMindMap', e.f.id, [shellInput(type)]);
  // An insert goes on top of the page, so the map is the last graphic even when the board was
  // given others first.
  const root = e.page._graphics.at(-1) as BlockItem;
  e.v.changeOptModel('select', {});
  // With no move between press and release, the drag operation ends with offsets of 0 and takes
  // its tap path: it selects the topic, or edits its text if it was already selected.
  const tap = (p: XY) => {
    e.v.onPointerStart(rec(p));
    e.v.onPointerEnd(rec(p));
  };
  // Offsets are measured from the press, not added up per move, so the midpoint step does not
  // affect where the drop lands.
  const drag = (from: XY, to: XY) => {
    e.v.onPointerStart(rec(from));
    e.v.onPointerMove(rec({ x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 }));
    e.v.onPointerMove(rec(to));
    e.v.onPointerEnd(rec(to));
  };
  /** Where a topic's handle is grabbed. */
  const handle = (t: BlockItem, code: string): XY => {
    // The handle's position is relative to the topic's centre, so it has to be read again after
    // any change that moves the topic.
    const at = t.calcPosTypeCool(code)!;
    return { x: t.pos.x + at.x, y: t.pos.y + at.y };
  };
  // The JSON round trip detaches the snapshot from the live tree, which later steps change in
  // place, and drops undefined fields as sending would.
  const record = () => JSON.parse(JSON.stringify(e.f.exportGraphic(root))) as MindMapRecord;
  return { ...e, root, tap, drag, handle, record };
}

/**
 * A topic becomes an array of its text followed by one array per child, so a root with two leaves
 * gives ['Main Topic', ['Branch Topic'], ['Branch Topic']].
 */
const texts = (r: MindMapRecord): unknown => [r.txtDatas!.map((d) => d.txt).join(''), ...(r.children ?? []).map(texts)];

type Board = ReturnType<typeof withMap>;

/** `act` files one history entry that changes the map as `check` says; the hub copy follows it, its undo (back to the map before) and its redo. */
function expectOneEntry(b: Board, act: (b: Board) => void, check: (after: MindMapRecord, before: MindMapRecord) => void): void {
  const before = b.record();
  const entries = b.f._optQue.length;
  act(b);
  const after = b.record();
  // Without this, an act that did nothing would pass the undo and redo comparisons below.
  expect(after).not.toEqual(before);
  check(after, before);
  // Exactly one more: the taps that only select a topic inside an act must not file entries of
  // their own.
  expect(b.f._optQue).toHaveLength(entries + 1);
  b.follows();
  b.f.undo();
  // Tree changes are undone by restoring the record into the same root object, so b.root is still
  // the one to read here. The topics below it are new objects, and references to them taken
  // earlier are stale.
  expect(b.record()).toEqual(before);
  b.follows();
  b.f.redo();
  expect(b.record()).toEqual(after);
  b.follows();
}

describe('insertMindMap', () => {
  it('puts the map at the centre of the design area, files it and turns the select tool on', () => {
    const { f, page, root, events, follows } = withMap('logicY');
    expect(page._graphics).toEqual([root]);
    const [l, t, r, b] = root.calcPosAndSize(true) as number[];
    expect([(l + r) / 2, (t + b) / 2]).toEqual([f.designWidth / 2, f.designHeight / 2]);
    expect(f._optQue.map((o) => o._optType)).toEqual(['createMindMap']);
    // The first event is the one to read, because withMap switches to the select tool again after
    // the insert.
    expect(events.filter((e) => e[0] === 'onOptModelChange')[0][1]).toMatchObject({ type: 'select' });
    expect(texts(root.exportRecord() as MindMapRecord)).toEqual(['Main Topic', ['Branch Topic'], ['Branch Topic'], ['Branch Topic']]);
    follows();
    f.undo();
    expect(page._graphics).toEqual([]);
    follows();
    f.redo();
    // Redo adds the kept graphic back instead of building the map again, so its topics keep their
    // ids.
    expect(page._graphics).toEqual([root]);
    follows();
  });

  it('inserts nothing, files nothing and sends nothing for input without elements', () => {
    const { f, hub } = hubEngine([]);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The build throws on this input; the operation logs the error and keeps its graphic null, and
    // the insert returns before anything is filed or sent.
    expect(insertMindMap(f, {} as never)).toBeNull();
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
    expect(f._optQue).toHaveLength(0);
    expect(hub()).toHaveLength(0);
    expect(f.getCurrerntPage()!._graphics).toHaveLength(0);
  });
});

describe('operations on a map through the select tool', () => {
  // Each case acts on a fresh logicX map whose root is selected, and checks the map it left.
  const cases: [string, (b: Board) => void, (after: MindMapRecord, before: MindMapRecord) => void][] = [
    ['the root\'s "mb_add" adds a child', (b) => b.tap(b.handle(b.root, 'mb_add')), (r) => {
      expect(r.children).toHaveLength(4);
      expect(texts(r.children![3])).toEqual(['Branch Topic']);
    }],
    ['a branch\'s "sb_add" adds a sibling after it', (b) => {
      // Handles are looked up on the selected topic only, so the branch must be selected before
      // its handle answers a press.
      b.tap(b.root._objects[0].pos);
      b.tap(b.handle(b.root._objects[0], 'sb_add'));
    }, (r, was) => {
      expect(r.children).toHaveLength(4);
      // The new topic takes index 1, so the old branches 0, 1 and 2 are now found at 0, 2 and 3.
      expect([r.children![0].id, r.children![2].id, r.children![3].id]).toEqual(was.children!.map((c) => c.id));
    }],
    ['the diagram button on the parent\'s side puts a topic between a branch and the root', (b) => {
      b.tap(b.root._objects[0].pos);
      b.v.callIwbFile('addMindMapTopic', b.f.id, ['l']);
      // The new topic has taken the branch's slot under the root and the selection with it. This
      // is checked inside the act because the check function sees only records.
      expect(b.v.activeObject).toBe(b.root._objects[0]);
    }, (r, was) => {
      expect(r.children).toHaveLength(3);
      expect(r.children![0].children!.map((c) => c.id)).toEqual([was.children![0].id]);
      expect(r.children![0].children![0].level).toBe(2);
    }],
    ['"mb_ex" folds the root', (b) => b.tap(b.handle(b.root, 'mb_ex')), (r) => expect(r.expansion).toBe(true)],
    ['deleting a selected branch takes it out', (b) => {
      b.tap(b.root._objects[1].pos);
      b.f.deleteSelected();
    }, (r) => expect(r.children).toHaveLength(2)],
    ['a branch dragged onto another goes under it', (b) => {
      const [first, , third] = b.root._objects;
      b.tap(third.pos);
      // Centres the dragged topic so that its left edge lies one margin past the first branch's
      // right edge. With that edge at 500, a margin of 20 and a width of 100, the centre goes to
      // 570 and the left edge to 520.
      b.drag(third.pos, { x: first.ormp.x + first.marginX + third.width / 2, y: first.pos.y });
    }, (r) => {
      expect(r.children).toHaveLength(2);
      expect(r.children![0].children).toHaveLength(1);
    }],
    ['cutting a selected branch takes it out onto the clipboard', (b) => {
      b.tap(b.root._objects[2].pos);
      b.f.cutSelect();
      expect(b.f.inCopyGraphics.map((r) => texts(r as MindMapRecord))).toEqual([['Branch Topic']]);
    }, (r) => expect(r.children).toHaveLength(2)],
    ['aligning a selected branch aligns its map', (b) => {
      b.tap(b.root._objects[1].pos);
      b.v.callIwbFile('alignSelect', b.f.id, ['left', null]);
    }, (r, was) => {
      expect(r.pos!.x).toBeLessThan(was.pos!.x);
      // Equal offsets from the root show that the whole map moved, not the selected branch within
      // it.
      expect(r.children!.map((c) => c.pos!.x - r.pos!.x)).toEqual(was.children!.map((c) => c.pos!.x - was.pos!.x));
    }],
    ['deleting the selected root hides the map', (b) => b.f.deleteSelected(), (r) => expect(r.isHide).toBe(true)],
    ['a second tap on a topic edits its text', (b) => {
      const t = b.root._objects[2];
      b.tap(t.pos);
      // The first tap only selected the topic; this one finds it selected and opens the edit.
      b.tap(t.pos);
      expect(t.txtObj.inEditing).toBe(true);
      // The caret goes after the character at the given index: the last index appends, while -1
      // stands before the first character.
      t.txtObj.collapseTo(t.txtObj.charDeclarationList.length - 1);
      t.txtObj.insertElement([' 3']);
      // A tap on the empty board ends the edit.
      b.tap({ x: 40, y: 40 });
      expect(t.txtObj.inEditing).toBe(false);
    }, (r) => expect(texts(r.children![2])).toEqual(['Branch Topic 3'])],
    ['the root dragged moves the whole map', (b) => b.drag(b.root.pos, { x: b.root.pos.x + 40, y: b.root.pos.y + 30 }), (r, was) => {
      // Lists how far each topic moved, nested like the tree, so a branch left behind by its root
      // would show as [0, 0].
      const shift = (a: MindMapRecord, o: MindMapRecord): unknown => [a.pos!.x - o.pos!.x, a.pos!.y - o.pos!.y, ...a.children!.map((c, i) => shift(c, o.children![i]))];
      expect(shift(r, was)).toEqual([40, 30, [40, 30], [40, 30], [40, 30]]);
    }],
  ];

  it.each(cases)('%s: one history entry; the hub copy follows it, its undo and its redo', (_name, act, check) => {
    const b = withMap('logicX');
    // Selects the root first, so the cases can press its handles straight away.
    b.tap(b.root.pos);
    expect(b.v.activeObject).toBe(b.root);
    b.follows();
    expectOneEntry(b, act, check);
  });
});

describe('what files nothing', () => {
  it.each([
    ['a tap that selects a branch', (b: Board) => b.tap(b.root._objects[0].pos)],
    ['an edit that typed nothing', (b: Board) => {
      // Away from the fold button, which in "logicY" covers the middle of the lower half.
      const p = { x: b.root.pos.x + b.root.width / 2 - 6, y: b.root.pos.y };
      b.tap(p);
      b.tap(p);
      expect(b.root.txtObj.inEditing).toBe(true);
      // Ending the edit compares the map with its record from before; they are equal, so nothing
      // is sent or filed.
      b.root.txtObj.exitEditing();
    }],
    ['a branch dropped where it was', (b: Board) => {
      const t = b.root._objects[1];
      b.tap(t.pos);
      // An offset of 2 and 1 is not zero, so this runs the real drop path and not the tap. The
      // topic settles back into its place, and the unchanged record stops the commit.
      b.drag(t.pos, { x: t.pos.x + 2, y: t.pos.y + 1 });
    }],
    ['a drag of a branch of a map a peer holds', (b: Board) => {
      const [first, second] = b.root._objects;
      b.tap(second.pos);
      // Set only after the tap, so the branch is already selected when the map becomes held. The
      // press then gets an operation that does nothing, instead of the general move that would
      // treat the branch as a graphic on the page.
      b.root.connId = 'peer-1';
      b.drag(second.pos, { x: first.pos.x, y: first.ombp.y + first.marginY + second.height / 2 });
    }],
  ])('%s', (_name, act) => {
    const b = withMap('logicY');
    const before = b.record();
    const entries = b.f._optQue.length;
    const sent = b.hub().length;
    act(b);
    expect(b.record()).toEqual(before);
    expect(b.f._optQue).toHaveLength(entries);
    // Only messages after the setup count, and only the kind that carries a changed map; selecting
    // may send others.
    expect(b.hub().slice(sent).filter((m) => m.action === 'putGraphics')).toEqual([]);
    b.follows();
  });
});

describe('the text tool on a map', () => {
  it.each([
    ['a press on a fold button folds that branch', (b: Board) => {
      b.v.onPointerStart(rec(b.handle(b.root, 'mb_ex')));
      b.v.onPointerEnd(rec(b.handle(b.root, 'mb_ex')));
    }, (r: MindMapRecord) => expect(r.expansion).toBe(true)],
    ['a press on a topic edits its text', (b: Board) => {
      const t = b.root._objects[1];
      b.v.onPointerStart(rec(t.pos));
      b.v.onPointerEnd(rec(t.pos));
      t.txtObj.collapseTo(-1);
      t.txtObj.insertElement(['New ']);
      // The edit becomes an operation when it ends. The text files it and the map's part only
      // sends the record, which keeps it to one entry.
      t.txtObj.exitEditing();
    }, (r: MindMapRecord) => expect(texts(r.children![1])).toEqual(['New Branch Topic'])],
  ])('%s, as one operation the hub copy follows with its undo and redo', (_name, act, check) => {
    const b = withMap('logicX');
    b.v.changeOptModel('text', {});
    expectOneEntry(b, act, check);
  });
});

describe('dragging a branch', () => {
  it('never puts it under its own descendant: dropped by its child it stays under its parent', () => {
    const b = withMap('logicX');
    const branch = b.root._objects[0];
    b.tap(branch.pos);
    b.tap(b.handle(branch, 'mb_add'));
    const child = branch._objects[0];
    // Adding the child left the child selected, so the selection is moved back to the branch.
    b.tap(branch.pos);
    // The branch's left edge just beyond its child's right edge: the child is the only near topic.
    b.drag(branch.pos, { x: child.ormp.x + child.marginX + branch.width / 2, y: child.pos.y });
    const r = b.record();
    expect(r.children!.map((c) => c.id)).toContain(branch.id);
    expect(r.children!.find((c) => c.id === branch.id)!.children!.map((c) => c.id)).toEqual([child.id]);
    b.follows();
  });
});

describe('a map edited through the select tool', () => {
  it('exported, re-imports to the same record', () => {
    const b = withMap('logicX');
    const [first, second] = b.root._objects;
    b.tap(first.pos);
    b.tap(b.handle(first, 'mb_add'));
    const added = first._objects[0];
    b.tap(added.pos);
    b.tap(added.pos);
    added.txtObj.collapseTo(added.txtObj.charDeclarationList.length - 1);
    added.txtObj.insertElement([' renamed']);
    b.tap(second.pos);
    // Drops the second branch under the renamed topic, giving a tree three levels below the root
    // for the export to carry.
    b.drag(second.pos, { x: added.ormp.x + added.marginX + second.width / 2, y: added.pos.y });
    const board = JSON.parse(JSON.stringify(b.f.exportFile()));
    const map = board.pages[0].graphics[0] as MindMapRecord;
    expect(texts(map)).toEqual(['Main Topic', ['Branch Topic', ['Branch Topic renamed', ['Branch Topic']]], ['Branch Topic']]);
    b.follows();
    const again = hubEngine([]);
    again.v.importFile('t', 'vemtwb', true, board);
    expect(again.v.$inRenderIwbFile!.exportFile()).toEqual(board);
  });
});

describe('the object eraser', () => {
  it.each([
    ['locked', { isLock: true }],
    ['held by a peer', { connId: 'peer-1' }],
  ])('leaves a %s mind map, by a tap and by a stroke around it', (_name, flags) => {
    // A stroke under the root, which the stroke around the map does erase.
    const stroke = { type: 'path', id: 's', strokeWidth: 4, strokeStyle: '#000000', points: ['950,540', '960,540', '970,540'] };
    const b = withMap('logicX', [stroke]);
    Object.assign(b.root, flags);
    const before = b.record();
    const [l, t, r, bottom] = b.root.calcPosAndSize(true) as number[];
    // The first path presses and releases on the root's centre; the second passes the map's four
    // corners 20 outside its bounds.
    for (const path of [[b.root.pos, b.root.pos], [{ x: l - 20, y: t - 20 }, { x: r + 20, y: t - 20 }, { x: r + 20, y: bottom + 20 }, { x: l - 20, y: bottom + 20 }]]) {
      const op = new EraseOpt({ id: b.f.generateOptId(), penSize: 10 }, b.f);
      op.start(path[0], false);
      for (const p of path.slice(1)) op.doing(p);
      op.end(path.at(-1), false);
    }
    // The hidden stroke proves that the eraser did work here, so the map was spared by its flag
    // and not missed.
    expect(b.page._graphics.map((g) => [g.id, g.isHide])).toEqual([['s', true], [b.root.id, false]]);
    expect(b.record()).toEqual(before);
  });
});

describe('a peer following the map', () => {
  it('replays each change into one live tree that goes on being edited', () => {
    const a = withMap('logicX');
    const b = withMap('logicX');
    // Takes the peer's own map away, so that the relayed messages have to bring the whole map.
    b.f.undo();
    b.follows();
    let seen = 0;
    /** Hands the peer what `a` has sent since the last call. */
    const relay = () => {
      for (const m of a.hub().slice(seen)) b.v.onHubMessage({ ...m, body: { ...m.body, connId: 'peer-a' } });
      // Moves the mark to the end, so the next call hands over only newer messages and none is
      // replayed twice.
      seen = a.hub().length;
    };
    relay();
    a.tap(a.root.pos);
    a.tap(a.handle(a.root, 'mb_add'));
    relay();
    const live = b.page._graphics.find((g) => !g.isHide) as BlockItem;
    expect(b.f.exportGraphic(live)).toEqual(a.f.exportGraphic(a.root));
    // A replayed topic must point to the live root, and its text back to the topic; otherwise
    // later edits would act on a detached tree.
    expect(live.allTopics().every((t) => t.getRootItem() === live && t.txtObj.parent === t)).toBe(true);
    // The peer's own edit of the replayed map.
    b.tap(live.pos);
    b.tap(b.handle(live, 'mb_add'));
    // Three initial branches, one relayed from the other board and one added here.
    expect(b.f.exportGraphic(live).children).toHaveLength(5);
    // The peer's hub copy had no map of its own: the message alone puts the whole map there.
    b.follows();
  });
});

describe('every layout', () => {
  it.each(['logicX', 'logicY', 'fishbone'] as MindMapType[])('%s: a child, a sibling and a deletion, undone and redone step by step', (type) => {
    const b = withMap(type);
    const states = [b.record()];
    const first = b.root._objects[0];
    b.tap(first.pos);
    b.tap(b.handle(first, 'mb_add'));
    states.push(b.record());
    const child = first._objects[0];
    // The child was selected when it was added, so its handle can be pressed without a tap first.
    b.tap(b.handle(child, 'sb_add'));
    states.push(b.record());
    b.tap(b.root._objects[2].pos);
    b.f.deleteSelected();
    states.push(b.record());
    // A fishbone map starts with four branches and the other two layouts with three, so one more
    // remains after the deletion.
    expect(texts(states[3])).toEqual(['Main Topic', ['Branch Topic', ['Branch Topic'], ['Branch Topic']], ['Branch Topic'], ...(type === 'fishbone' ? [['Branch Topic']] : [])]);
    b.follows();
    // Four states mean three operations: the undos are compared with states 2, 1 and 0, the redos
    // below with 1, 2 and 3.
    for (let k = states.length - 2; k >= 0; k--) {
      b.f.undo();
      expect(b.record()).toEqual(states[k]);
      b.follows();
    }
    for (let k = 1; k < states.length; k++) {
      b.f.redo();
      expect(b.record()).toEqual(states[k]);
      b.follows();
    }
  });
});
