/*
 * Exercises a mind-map topic and its map from hit zones through dragging, restyling and editing to
 * the stored record. Each test builds its own map with boxMap or shellMap, changes it through
 * BlockItem or the tree helpers, and then reads back positions, order, levels and styles. Most
 * changes end in a new layout from the root, so positions are read after the change, and values
 * needed for comparison are saved before it. The map host is shared between tests, so the test
 * that sets one must clear it again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { recordingContext } from '../../testing/recording-context';
import { BlockItem, type MindMapRecord } from './BlockItem';
import { addTopic, addTopicOnSide, removeTopic, restoreTopic, runMindMapHandle, toggleExpansion, type Side } from './build';
import { MindMapCPA } from './BlockItem';
import { exportGraphic } from '../../io/exporter';
import { VemtwbImporter, registerGraphicKind } from '../../io/importer';
import { detachedHost } from '../../document/board-host';
import { setMindMapHost } from './host';
import { at, boxMap, idMaker, shellMap, useNodeCanvas } from '../../testing/mindmap-fixture';
import { DiagramStyles } from './styles';

// Must run before a map is built, because the BlockItem constructor already sizes each box from
// its text.
beforeAll(useNodeCanvas);

// Both zones include their edges. For this root, logicY accepts x 476 to 524 and y 272 to 320,
// while the other layouts accept x 524 to 550 and y 288 to 312. Fishbone shares the logicX zone.
describe('isHitExpansionBtn', () => {
  // Root 100 × 40 at (500, 300): bottom 320, right 550.
  it.each([
    ['logicY', 524, 310, true],
    ['logicY', 525, 310, false],
    ['logicY', 476, 320, true],
    ['logicY', 500, 272, true],
    ['logicY', 500, 271, false],
    ['logicY', 500, 321, false],
    ['logicX', 524, 312, true],
    ['logicX', 523, 300, false],
    ['logicX', 550, 288, true],
    ['logicX', 551, 300, false],
    ['logicX', 540, 313, false],
    ['fishbone', 530, 300, true],
  ] as const)('%s at (%d, %d): %s', (type, x, y, hit) => {
    // The single child is needed, since a topic without children returns false before any distance
    // is compared.
    expect(boxMap(type, [[]]).isHitExpansionBtn({ x, y })).toBe(hit);
  });

  it('is never hit on a topic without children', () => {
    const root = boxMap('logicY', []);
    // The point lies inside the logicY zone (y 272 to 320), so only the missing children can make
    // this false.
    expect(root.isHitExpansionBtn({ x: 500, y: 310 })).toBe(false);
  });
});

describe('getBaseInfo', () => {
  it('adds the map fields after the base description', () => {
    const root = shellMap('logicY');
    const keys = Object.keys(root.getBaseInfo());
    // The order of keys is part of the check: the base description is spread first, and the map's
    // own fields follow it.
    expect(keys.slice(0, 15)).toEqual([
      'id', 'type', 'isHide', 'isLock', 'strokeStyle', 'strokeWidth', 'strokeDashArray', 'groupId', 'drawType',
      'useRealWH', 'drawKey', 'srcType', 'isMoveCopy', 'latex', 'KBXQDirection',
    ]);
    // Object.keys also lists keys whose value is undefined, so a topic without a border colour
    // still has all nine.
    expect(keys.slice(15)).toEqual([
      'expansion', 'lineType', 'lineColor', 'borderColor', 'fillStyle', 'level', 'mindMapType', 'styleIndex', 'defaultExpansion',
    ]);
    expect(root.getBaseInfo()).toMatchObject({ type: 'MindMapG', level: 0, mindMapType: 'logicY', lineType: 'round', fillStyle: '#2f7df6' });
  });

  // An own index of 0 counts as none here, just like an empty string. Only the description falls
  // back to the root; _exportData still writes the topic's stored value.
  it.each([
    ['empty', ''],
    ['0', 0],
    ['absent', undefined],
  ])('reports the root style index for a topic whose own is %s', (_n, own) => {
    const root = shellMap('logicX');
    // Assigned directly, because changeConfig treats styleIndex as map-wide and would give every
    // topic the same index.
    root.styleIndex = 2;
    at(root, 1).styleIndex = own;
    expect(at(root, 1).getBaseInfo().styleIndex).toBe(2);
  });

  it('reports a topic its own style index when it has one', () => {
    const root = shellMap('logicX');
    root.styleIndex = 2;
    at(root, 1).styleIndex = 3;
    expect(at(root, 1).getBaseInfo().styleIndex).toBe(3);
  });
});

describe('addChildItem', () => {
  it.each([
    ['logicX', { x: 900, y: 250 }, 1],
    ['logicX', { x: 0, y: 100 }, 0],
    ['logicX', { x: 0, y: 900 }, 3],
    ['logicY', { x: 450, y: 0 }, 1],
    ['logicY', { x: 300, y: 0 }, 0],
  ] as const)('in %s places a child at %o among its siblings at index %d', (type, pos, index) => {
    const root = boxMap(type, [[], [], []]);
    // Built without a parent, the child is a root of its own and keeps the given pos. addChildItem
    // compares that pos before any new layout can move it.
    const child = new BlockItem({ type: 'MindMapG', id: 'new', pos });
    // The child goes in front of the first sibling with a larger y, or a larger x in logicY. At y
    // = 900 no sibling lies further down, so it is pushed to the end and gets index 3.
    expect(root.addChildItem(child, true)).toBe(index);
    expect(root._objects.indexOf(child)).toBe(index);
    expect(child.pindex).toBe(index);
    expect(child.parent).toBe(root);
    expect(child.level).toBe(1);
  });

  it('appends without ordering, never twice, and opens the parent', () => {
    const root = boxMap('logicX', [[], []]);
    // Starts folded, so the test can show that adding a child unfolds the parent.
    root.expansion = true;
    const child = new BlockItem({ type: 'MindMapG', id: 'new', pos: { x: 0, y: 0 }, fillStyle: '#123456' });
    root.addChildItem(child);
    // The second call finds the child in the list and inserts nothing, but it still sets parent,
    // level and margins again.
    root.addChildItem(child);
    expect(root._objects).toHaveLength(3);
    expect(root._objects[2]).toBe(child);
    expect(root.expansion).toBe(false);
    // Attaching copies a non-empty fillStyle to fill, the field that getBaseInfo and _exportData
    // read.
    expect(child.fill).toBe('#123456');
  });

  it('passes the main-line flag and levels down the added branch', () => {
    const root = boxMap('logicX', [[]]);
    const a = root._objects[0];
    a.isTopMainLine = true;
    // As a root of its own the branch starts at level 0 with its child at 1. Under a, which is at
    // level 1, they become 2 and 3.
    const branch = new BlockItem({ type: 'MindMapG', id: 'b', children: [{ type: 'MindMapG', id: 'c' }] });
    a.addChildItem(branch);
    expect([branch.level, branch._objects[0].level]).toEqual([2, 3]);
    expect(branch._objects[0].isTopMainLine).toBe(true);
  });
});

describe('attaching a dragged topic', () => {
  // The search returns as soon as it reaches the dragged topic, so nothing below it is visited.
  // Without that, a branch could become its own descendant's child and the tree would contain a
  // loop.
  it('never offers the dragged topic or its descendants', () => {
    const root = boxMap('logicX', [[[]], []]);
    const a = at(root, 0);
    const a1 = at(root, 0, 0);
    // Put A just right of its own child: only A1's right edge is within reach.
    a.moveTo(a1.ormp.x + 10 + a.width / 2, a1.pos.y);
    expect(root.getItemsWithRange(a).map(([, t]) => t)).not.toContain(a1);
    expect(root.getNeedBindItem(a)).toBeNull();
  });

  // In logicX only the horizontal gap decides whether a topic is in reach, but the distance
  // reported is the straight line between the two edge middles. Here the gap is 30 and the offset
  // 5, giving about 30.4.
  it('offers topics whose facing edge is within margin + 20, each with its distance', () => {
    const root = boxMap('logicX', [[], []]);
    const b = at(root, 1);
    b.moveTo(at(root, 0).ormp.x + 30 + b.width / 2, at(root, 0).pos.y + 5);
    const found = root.getItemsWithRange(b);
    expect(found.map(([, t]) => t)).toEqual([at(root, 0)]);
    expect(found[0][0]).toBeCloseTo(Math.hypot(30, 5), 9);
  });

  it('attaches a dropped topic to the nearest one and restyles it for its new level', () => {
    const root = shellMap('logicX');
    const [a, b] = root._objects;
    const before = b.txtParams.fontSize;
    // Saves every matrix of the branch and moves parent to oparent, which takes the topic out of
    // the layout. translateObj adds its offsets to these saved matrices, so this call has to come
    // first.
    b.beforeTransform();
    expect(b.oparent).toBe(root);
    expect(b.parent).toBeNull();
    // Places b's left edge 20 to the right of a's right edge at the same height, which makes a a
    // candidate at distance 20.
    b.translateObj(a.ormp.x + 20 - b.olmp.x, a.pos.y - b.pos.y);
    // With no page the indexing steps are skipped; the drop itself is still handled because
    // oparent is set.
    b.endTransform(null, null, true);
    expect(b.parent).toBe(a);
    expect(b.oparent).toBeNull();
    expect(a._objects).toEqual([b]);
    expect(root._objects).not.toContain(b);
    expect(b.level).toBe(2);
    // Levels 0 and 1 have configurations of their own, and everything deeper takes commonConfig,
    // so moving from level 1 to 2 changes the font size.
    expect(b.txtParams.fontSize).toBe(DiagramStyles.blue.commonConfig.txtParams.fontSize);
    expect(b.txtParams.fontSize).not.toBe(before);
    // Laid out again under its new parent.
    expect(b.pos.x).toBeCloseTo(a.pos.x + a.width / 2 + a.marginX + b.width / 2, 9);
  });

  it('keeps a topic dropped far from every other under its parent, reordered by height', () => {
    const events: string[] = [];
    // The stub logs calls in order, so the test can also check that the redraw is requested before
    // the event is sent.
    setMindMapHost({ requestRenderAll: () => events.push('render'), callbackWBEvent: (n, d) => events.push(`${n}:${d.fileId}`), currentFileId: () => 'f1' });
    try {
      const root = shellMap('logicX');
      const [a, b, c] = root._objects;
      c.beforeTransform();
      // Far enough to the right that no edge is within reach, and 10 above a, so c sorts in front
      // of a by y.
      c.translateObj(400, a.pos.y - c.pos.y - 10);
      c.endTransform(null, null, true);
      expect(c.parent).toBe(root);
      expect(root._objects).toEqual([c, a, b]);
      expect(c.pindex).toBe(0);
      expect(events).toEqual(['render', 'onDisActiveObject:f1']);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would go on reporting to this
      // test's array.
      setMindMapHost(null);
    }
  });

  it('moves the whole map with its root and indexes the root again once', () => {
    const root = shellMap('logicY');
    const child = at(root, 2);
    const start = { ...child.pos };
    const page = { reset: 0, update: 0, resetPixelIndex() { this.reset++; }, updateGraphicCache() { this.update++; } };
    // A defined cachePixelBlockIds marks the root as already indexed. Without it endTransform
    // would reset the index but not call updateGraphicCache.
    root.cachePixelBlockIds = new Map();
    // A root has no parent to put aside, so oparent stays null and endTransform looks for no new
    // place in the tree.
    root.beforeTransform();
    root.translateObj(30, -20);
    root.endTransform(page, null, true);
    expect(child.pos).toMatchObject({ x: start.x + 30, y: start.y - 20 });
    expect([page.reset, page.update]).toEqual([1, 1]);
  });
});

describe('handles', () => {
  // Draws the frame directly, without needing showBorder, and counts one arc for each round
  // handle. Property writes are recorded as "set:" calls, which is how the stroke colours are
  // read.
  const drawnHandles = (t: BlockItem) => {
    const ctx = recordingContext();
    t.renderBorders(ctx);
    return { arcs: ctx.named('arc').length, strokes: ctx.calls.filter((c) => c.name === 'set:strokeStyle').map((c) => c.args[0]) };
  };

  it('shows only "mb_add" and "mb_ex" on the root, in the green frame', () => {
    const root = shellMap('logicX');
    // The order is that of cpList. "sb_add" is left out because a root can have no sibling.
    expect(root.visibleHandles().map((cp) => cp.pos)).toEqual(['mb_add', 'mb_ex']);
    const drawn = drawnHandles(root);
    expect(drawn.arcs).toBe(2);
    expect(drawn.strokes[0]).toBe('#47b04b');
    expect(root.borderMartrix).toEqual([1, 0, 0, 1, root.pos.x, root.pos.y]);
  });

  it.each([
    ['a branch with children', true, ['mb_add', 'sb_add', 'mb_ex']],
    ['a branch without children', false, ['mb_add', 'sb_add']],
  ])('shows every handle on %s except a fold handle with nothing to fold', (_n, withChild, codes) => {
    const root = shellMap('logicX');
    const a = at(root, 0);
    if (withChild) addTopic(a, idMaker('n'));
    // "mb_ex" depends on the topic having children, folded or not.
    expect(a.visibleHandles().map((cp) => cp.pos)).toEqual(codes);
    expect(drawnHandles(a).arcs).toBe(codes.length);
  });

  it('grabs the add handle beyond the edge facing the children', () => {
    const root = boxMap('logicY', [[]]);
    // The handle's local position is (0, 20 + 28), which is (500, 348) on the page; findCPByPoint
    // subtracts the topic's centre before testing.
    expect(root.findCPByPoint({ x: 500, y: 320 + 28 })?.pos).toBe('mb_add');
    // In logicY this is the place of "sb_add", which a root does not show, so nothing is grabbed.
    expect(root.findCPByPoint({ x: 500 + 50 + 28, y: 300 })).toBeNull();
  });
});

describe('styles', () => {
  it('gives each level its configuration', () => {
    const root = shellMap('logicX');
    // Replaced before the topic is added, so the new topic must take its look from the root's
    // present configuration. The clone keeps the shared style table unchanged.
    root.commonConfig = structuredClone(DiagramStyles.green.commonConfig);
    const deep = addTopic(at(root, 0), idMaker('n'));
    expect(deep.level).toBe(2);
    expect([deep.lineColor, deep.borderColor, deep.fill]).toEqual(['#2e9e5b', '#d8f0e2', '#FFFFFF']);
    expect(deep.txtParams).toEqual({ padding: 8, fontSize: 18, fontColor: '#333333', fillStyle: undefined, rowFlex: 'center' });
    // The look is stored on each character as well, so changing txtParams alone would leave
    // existing text as it was.
    expect(deep.txtObj.charDeclarationList.every((e) => e.size === 18 && e.color === '#333333')).toBe(true);
  });

  it('stores a fill change under style.fillStyle and puts it back', () => {
    const root = shellMap('logicY');
    const topic = at(root, 1);
    const change = { style: { fillStyle: '#ff0000' } };
    // The snapshot reads fillStyle from fill and has the shape of a style record, so it can be
    // handed straight back to reConfig as the undo.
    const old = topic.styleSnapshot(Object.keys(change.style));
    expect(old).toEqual({ fillStyle: '#dbe8fd' });
    topic.reConfig(change);
    expect(topic.fill).toBe('#ff0000');
    expect(topic._exportData().fillStyle).toBe('#ff0000');
    topic.reConfig({ style: old });
    expect(topic.fill).toBe('#dbe8fd');
    expect(topic._exportData().fillStyle).toBe('#dbe8fd');
  });

  it('applies map-wide keys to every topic and lays the map out again', () => {
    const root = shellMap('logicX');
    // Called on a branch on purpose: map-wide keys are passed to every topic from the root down,
    // whichever topic receives them.
    at(root, 2).reConfig({ style: { mindMapType: 'logicY', lineType: 'curve' } });
    for (const t of root.allTopics()) expect([t.mindMapType, t.lineType]).toEqual(['logicY', 'curve']);
    // logicY puts children below their parent, so a centre beneath the root's bottom edge proves
    // the new layout ran.
    expect(at(root, 0).pos.y).toBeGreaterThan(root.ombp.y);
  });

  it('restyles the whole map from a new style record', () => {
    const root = shellMap('logicX');
    // The level configurations are copied to the root and applied to each topic first; the
    // remaining keys, such as styleIndex, follow one by one.
    root.reConfig({ style: { ...DiagramStyles.orange } });
    expect(root.fill).toBe('#f08c2e');
    expect(at(root, 0).fill).toBe('#fde8d4');
    expect(root.styleIndex).toBe(2);
  });
});

describe('tree changes', () => {
  it('adds, deletes and restores a topic in place', () => {
    const root = shellMap('logicX');
    const [a, b, c] = root._objects;
    const n = addTopic(root, idMaker('n'), 'New', 1);
    expect(root._objects).toEqual([a, n, b, c]);
    const removed = removeTopic(b)!;
    expect(root._objects).toEqual([a, n, c]);
    // The removed record has to carry the old place: b returns to index 2, between n and c, not to
    // the end.
    restoreTopic(removed);
    expect(root._objects).toEqual([a, n, b, c]);
    // The root has no parent to be removed from, so the result is null.
    expect(removeTopic(root)).toBeNull();
  });

  it('folds a branch: its children are neither laid out, drawn nor hit', () => {
    const root = shellMap('logicX');
    const a = at(root, 0);
    const kid = addTopic(a, idMaker('n'));
    expect(root.isHit(kid.pos)).toBe(true);
    expect(toggleExpansion(a)).toBe(true);
    // True means folded, despite the name.
    expect(a.expansion).toBe(true);
    // Hit testing walks only the shown children. The kid keeps its place in the tree and its last
    // position, but can't be reached there.
    expect(root.isHit(kid.pos)).toBe(false);
    expect(root.getItemByPoint(a.pos)).toBe(a);
    // A topic without children has nothing to fold, and the call reports that with false.
    expect(toggleExpansion(kid)).toBe(false);
  });
});

describe('adding beside a topic', () => {
  // Sides follow the layout's direction: the side facing the children adds a child, the opposite
  // one adds a parent, and the other two add siblings.
  it.each([
    ['logicX', 'r', 'child'],
    ['logicX', 'b', 'after'],
    ['logicX', 't', 'before'],
    ['logicX', 'l', 'parent'],
    ['logicY', 'b', 'child'],
    ['logicY', 'r', 'after'],
    ['logicY', 'l', 'before'],
    ['logicY', 't', 'parent'],
  ] as const)('%s, side "%s": a new %s', (type, side, what) => {
    const root = shellMap(type);
    const [a, b, c] = root._objects;
    const n = addTopicOnSide(b, side as Side, idMaker('n'), 'New')!;
    expect(n.plainText()).toBe('New');
    if (what === 'child') expect([n.parent, b._objects]).toEqual([b, [n]]);
    if (what === 'after') expect(root._objects).toEqual([a, b, n, c]);
    if (what === 'before') expect(root._objects).toEqual([a, n, b, c]);
    if (what === 'parent') {
      expect(root._objects).toEqual([a, n, c]);
      // The new topic takes b's place in the list and b moves down one level, so b also has to be
      // restyled from commonConfig.
      expect([b.parent, b.level, n.level]).toEqual([n, 2, 1]);
      expect(b.txtParams.fontSize).toBe(DiagramStyles.blue.commonConfig.txtParams.fontSize);
    }
  });

  it('adds nothing beside the root but a child', () => {
    const root = shellMap('logicX');
    // Siblings and a new parent both need a parent above the topic, which a root lacks.
    expect(['l', 't', 'b'].map((s) => addTopicOnSide(root, s as Side, idMaker('n')))).toEqual([null, null, null]);
    expect(addTopicOnSide(root, 'r', idMaker('n'))?.parent).toBe(root);
  });

  it('runs the root handles: add a child, fold', () => {
    const root = shellMap('logicY');
    // Looks in cpList, which holds every handle, rather than in visibleHandles. The cast is needed
    // because the action is stored under the general CPAction type.
    const action = (code: string) => root.cpList.find((cp) => cp.pos === code)!.action as unknown as MindMapCPA;
    expect(runMindMapHandle(action('mb_add'), idMaker('n'))?.parent).toBe(root);
    expect(root._objects).toHaveLength(4);
    runMindMapHandle(action('mb_ex'), idMaker('n'));
    expect(root.expansion).toBe(true);
  });
});

describe('a tap on the map', () => {
  it('on a fold button folds that branch; on a topic starts editing its text', () => {
    const root = shellMap('logicX');
    const a = at(root, 0);
    addTopic(a, idMaker('n'));
    // Five inside the right edge falls in the 26 wide fold zone. With no engine passed, the topic
    // folds directly through changeConfig.
    expect(root.onPointDown({ x: a.ormp.x - 5, y: a.pos.y })).toBe(a);
    expect(a.expansion).toBe(true);
    expect(a.txtObj.inEditing).toBe(false);
    // The centre lies left of the fold zone, so the same topic now takes the caret instead of
    // unfolding.
    expect(root.onPointDown({ x: a.pos.x, y: a.pos.y })).toBe(a);
    expect(a.txtObj.inEditing).toBe(true);
    a.txtObj.exitEditing();
    expect(root.onPointDown({ x: 0, y: 0 })).toBeNull();
  });
});

describe('typing in a topic', () => {
  it('grows the topic and lays the map out around it', () => {
    const root = shellMap('logicX');
    const [a, b] = root._objects;
    const kid = addTopic(a, idMaker('n'));
    const before = { w: a.width, kidX: kid.pos.x, bY: b.pos.y };
    // This topic has a child and so a fold button. 40 inside the right edge is clear of its 26
    // wide zone, so the press starts editing.
    root.onPointDown({ x: a.ormp.x - 40, y: a.pos.y });
    expect(a.txtObj.inEditing).toBe(true);
    a.txtObj.insertElement([' with a much longer name']);
    a.txtObj.exitEditing();
    expect(a.plainText()).toContain('with a much longer name');
    expect(a.width).toBeGreaterThan(before.w);
    // The left edge stays at the root's margin while the box widens, so the right edge, and with
    // it the child, moves by the full growth.
    expect(kid.pos.x - before.kidX).toBeCloseTo(a.width - before.w, 9);
    expect(b.pos.y).toBe(before.bY);
    // The bounds include half the outline, so the right side lies beyond the child's own edge.
    expect(root.computeHCRect()[2]).toBeGreaterThan(kid.ormp.x);
  });
});

describe('record', () => {
  it('writes the root with the whole tree, in the stored order, children repeating the form', () => {
    const root = shellMap('fishbone');
    const rec = root.exportRecord() as MindMapRecord;
    // The order comes from the sequence of writes in _exportData. Undefined values are left out,
    // and isLock appears only on a locked topic.
    expect(Object.keys(rec)).toEqual([
      'pos', 'level1Config', 'level2Config', 'commonConfig', 'expansion', 'lineType', 'lineColor', 'borderColor',
      'fillStyle', 'level', 'mindMapType', 'styleIndex', 'defaultExpansion', 'id', 'type', 'isHide', 'martrix',
      'strokeStyle', 'strokeWidth', 'txtParams', 'txtDatas', 'children',
    ]);
    expect(rec.children).toHaveLength(4);
    const child = rec.children![0];
    // Only the root stores the level configurations; the topics below look them up through it.
    expect(Object.keys(child)).not.toContain('level1Config');
    expect(child).toMatchObject({ type: 'MindMapG', level: 1, mindMapType: 'fishbone', children: [] });
    expect(child.txtDatas!.map((r) => r.txt).join('')).toBe('Branch Topic');
  });

  it('reads back, after edits, to the same record', () => {
    const root = shellMap('logicY');
    const ids = idMaker('n');
    const [a, b] = root._objects;
    const added = addTopic(a, ids);
    added.setText('Renamed topic');
    b.beforeTransform();
    // Puts b's top edge 30 below the bottom of the added topic and lines up their centres, so the
    // logicY distance is exactly 30.
    b.translateObj(added.pos.x - b.pos.x, added.ombp.y + 30 + b.height / 2 - b.pos.y);
    b.endTransform(null, null, true);
    expect(b.parent).toBe(added);
    // The JSON round trip leaves only what a stored record can hold, with no objects shared with
    // the live map.
    const rec = JSON.parse(JSON.stringify(root.exportRecord()));
    const again = new BlockItem(rec);
    // Reading lays the map out again from the root's position, so equality also shows that a
    // second layout moves nothing.
    expect(again.exportRecord()).toEqual(rec);
    expect(at(again, 0, 0).plainText()).toBe('Renamed topic');
    expect(at(again, 0, 0, 0).id).toBe(b.id);
  });

  it('takes a kept record back in place, the root object staying', () => {
    const root = shellMap('logicX');
    root.id = 'm1';
    // A deep copy, so the edits that follow can't reach into the kept record.
    const kept = JSON.parse(JSON.stringify(root.exportRecord()));
    const [a, b] = root._objects;
    addTopic(a, idMaker('n'));
    b.setText('Changed');
    root.reConfig({ style: { fillStyle: '#000000', lineType: 'curve' } });
    root.restoreFromRecord(kept);
    expect(root.exportRecord()).toEqual(kept);
    // The restored children were built under a temporary root and have to be pointed at the
    // surviving one, or layout and style lookups would climb to the wrong map.
    expect(root._objects.every((c) => c.parent === root)).toBe(true);
    // The text needs the same new link, since it is built with the temporary root as its parent.
    expect(root.txtObj.parent).toBe(root);
    expect(root.visibleHandles().map((cp) => cp.pos)).toEqual(['mb_add', 'mb_ex']);
  });

  it('goes through the board exporter and importer whole', () => {
    // The importer needs a constructor registered for this type before it can rebuild the graphic.
    registerGraphicKind('MindMapG', (r) => new BlockItem(r as MindMapRecord));
    const root = shellMap('fishbone');
    const rec = exportGraphic(root);
    expect(rec).toEqual(root.exportRecord());
    const back = new VemtwbImporter(detachedHost()).importGraphic(JSON.parse(JSON.stringify(rec)), {} as never, null);
    expect(back).toBeInstanceOf(BlockItem);
    expect(exportGraphic(back!)).toEqual(rec);
  });
});
