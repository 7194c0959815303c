/*
 * Restyles rects, a text, a group and mind-map topics, and checks that undo gives back what was
 * there before and that redo applies the style again. Most changes go through changeSelectStyle on
 * a selection. Where a test needs a target that is not selected, or wants to look at the operation
 * itself, it builds a ChangeStyleOpt and starts it directly. Exports taken before and after the
 * change serve as the reference for undo and redo, and follows() checks the hub copy after the
 * steps that send.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../canvas/types';
import type { BlockItem } from '../graphics/mindmap/BlockItem';
import { at, shellMap, useNodeCanvas } from '../testing/mindmap-fixture';
import { exportGraphic } from '../io/exporter';
import type { GraphicData } from '../records/board-record';
import { hubEngine } from '../testing/hub-engine';
import { changeSelectStyle } from './board-commands';
import { ChangeStyleOpt } from './style-opts';

beforeEach(useNodeCanvas);
afterEach(() => setCanvasEnv(null));

const rect = (id: string, x: number, extra: Partial<GraphicData> = {}): GraphicData => ({
  type: 'rect', id, ltp: { x, y: 100 }, rbp: { x: x + 100, y: 200 }, strokeWidth: 4, ...extra,
});

describe('restyling the selection', () => {
  // In the row with the solid line the key strokeDashArray is present with the value undefined.
  // That differs from leaving the key out: the operation sees the key, finds no array and clears
  // the dashes. The radius row sends one nested object, and its corners must come out as flat
  // fields of the record.
  it.each<[string, GraphicData, Record<string, unknown>, Partial<GraphicData>]>([
    ['border colour and dashes', rect('r', 100), { strokeStyle: '#ff0000', strokeDashArray: [20, 15] }, { strokeStyle: '#ff0000', strokeDashArray: [20, 15] }],
    ['a fill where there was none', rect('r', 100), { fillStyle: '#00ff00' }, { fillStyle: '#00ff00' }],
    ['a solid line after dots', rect('r', 100, { strokeDashArray: [2, 10] }), { strokeDashArray: undefined }, {}],
    ['corner radii sent as one record', { ...rect('r', 100), type: 'VariableRect' }, { radius: { ltcpRadius: 12, rbcpRadius: 8 } }, { ltcpRadius: 12, rbcpRadius: 8 }],
  ])('%s: applied, undone to the very record it had, redone; the hub copy follows', (_name, record, style, expected) => {
    const { v, f, page, follows } = hubEngine([record]);
    const g = page._graphics[0];
    const before = f.exportGraphic(g);
    v.selectObjects([g]);
    changeSelectStyle(f, style);
    const after = f.exportGraphic(g);
    expect(after).toMatchObject(expected);
    // toMatchObject ignores fields the expectation does not name, so an empty expectation would
    // pass even if the old dots [2, 10] were still there. The missing pattern therefore needs a
    // check of its own.
    if (!('strokeDashArray' in expected)) expect(after.strokeDashArray).toBeUndefined();
    follows();
    f.undo();
    expect(f.exportGraphic(g)).toEqual(before);
    follows();
    f.redo();
    expect(f.exportGraphic(g)).toEqual(after);
    follows();
  });

  it('gives a text back the colour of each of its runs', () => {
    const { v, f, page, follows } = hubEngine([{
      type: 'text', id: 't', martrix: [1, 0, 0, 1, 400, 300], width: 300, lockWidth: true,
      txtData: [{ txt: 'red ', color: '#ff0000', size: 24 }, { txt: 'blue', color: '#0000ff', size: 24 }],
    }]);
    const t = page._graphics[0];
    const before = f.exportGraphic(t);
    v.selectObjects([t]);
    changeSelectStyle(f, { fontColor: '#00ff00' });
    // Two runs went in and one comes out: with the same colour and size they are exported as a
    // single run. One replaced fontColor value could not tell red from blue again, which is why
    // undo of a text rebuilds it from its whole earlier record.
    expect((f.exportGraphic(t).txtData as { color: string }[]).map((r) => r.color)).toEqual(['#00ff00']);
    follows();
    f.undo();
    expect(f.exportGraphic(t)).toEqual(before);
    expect(page._graphics[0]).toBe(t);
    follows();
    f.redo();
    expect((f.exportGraphic(t).txtData as { color: string }[]).map((r) => r.color)).toEqual(['#00ff00']);
    follows();
  });

  // The key `style` is nested data for a mind-map topic, but here it meets a text. The command is
  // still made, and undoing it must leave the record exactly as it was, without a copied method or
  // a stray field in it.
  it('takes a key that names a method of the graphic as no style of it', () => {
    const { v, f, page, follows } = hubEngine([{ type: 'text', id: 't', martrix: [1, 0, 0, 1, 400, 300], txtData: [{ txt: 'x', size: 24 }] }]);
    v.selectObjects([page._graphics[0]]);
    const before = f.exportGraphic(page._graphics[0]);
    expect(changeSelectStyle(f, { style: { fillStyle: '#ff0000' } })).not.toBeNull();
    f.undo();
    expect(f.exportGraphic(page._graphics[0])).toEqual(before);
    follows();
  });

  it('gives every member of a multi-selection back its own values', () => {
    const { v, f, page, follows } = hubEngine([rect('a', 100, { fillStyle: '#111111' }), rect('b', 300)]);
    v.selectObjects([...page._graphics]);
    const opt = changeSelectStyle(f, { fillStyle: '#abcdef', strokeWidth: 9 })!;
    // The old values are listed in the order of the selection. Rect b had no fill, so its old
    // fillStyle is undefined; toEqual treats such a key like a missing one, so the check after the
    // undo looks at the fill itself.
    expect(opt.objsOldParams).toEqual([{ fillStyle: '#111111', strokeWidth: 4 }, { fillStyle: undefined, strokeWidth: 4 }]);
    expect(page._graphics.map((g) => [g.fill, g.strokeWidth])).toEqual([['#abcdef', 9], ['#abcdef', 9]]);
    follows();
    f.undo();
    expect(page._graphics.map((g) => [g.fill, g.strokeWidth])).toEqual([['#111111', 4], [undefined, 4]]);
    follows();
  });

  it('restyles the members of a selected group, which draws only them', () => {
    const { v, f, page, follows } = hubEngine([{ type: 'group', id: 'G', objects: [rect('a', 100), rect('b', 300, { strokeStyle: '#00ff00' })] }]);
    v.selectObjects([page._graphics[0]]);
    const before = f.exportGraphic(page._graphics[0]);
    changeSelectStyle(f, { strokeStyle: '#ff0000' });
    // The operation replaces a stored group by its members, so a and b both turn red although only
    // G is selected. Undo must then bring back two different borders, the default of a and the
    // green of b.
    expect(page._graphics[0].members().map((m) => m.strokeStyle)).toEqual(['#ff0000', '#ff0000']);
    follows();
    f.undo();
    expect(f.exportGraphic(page._graphics[0])).toEqual(before);
    follows();
  });

  it('sends the group holding a restyled member, and is no command without a selection', () => {
    const { v, f, page, hub, follows } = hubEngine([{ type: 'group', id: 'G', objects: [rect('a', 100), rect('b', 300)] }]);
    const member = page.getGraphicById('a')!;
    new ChangeStyleOpt([member], { strokeStyle: '#0000ff' }, page, f).start(null, false);
    // Only member a is restyled, but the page lists G and not a. The operation climbs from the
    // member to its outermost stored group and sends that record, since a message naming a would
    // point at nothing on page level.
    expect(hub().at(-1)!.body.g).toEqual(['G']);
    follows();
    v.disActiveObject();
    expect(changeSelectStyle(f, { strokeStyle: '#000000' })).toBeNull();
  });
});

describe('restyling a mind map', () => {
  // Exports a ready-made map and loads it into a hub engine, so the root tested is the one listed
  // on the page, which is what the operation looks for when it sends.
  const mapBoard = () => {
    const e = hubEngine([exportGraphic(shellMap('logicX'))]);
    return { ...e, root: e.page._graphics[0] as BlockItem };
  };

  it('keeps the old fill of a topic under style.fillStyle and puts it back on undo', () => {
    const { f, page, root, follows } = mapBoard();
    const topic = at(root, 1);
    const oldFill = topic.fill;
    // Guards the test against itself: if the topic were red from the start, the checks after the
    // change would pass without any restyle.
    expect(oldFill).not.toBe('#ff0000');
    const opt = new ChangeStyleOpt([topic], { style: { fillStyle: '#ff0000' } }, page, f);
    opt.start(null, false);
    // Starting an operation does not file it here, so it is added by hand for f.undo() and
    // f.redo() to reach it.
    f.addOpt(opt);
    expect(opt.objsOldParams).toEqual([{ style: { fillStyle: oldFill } }]);
    expect(topic.fill).toBe('#ff0000');
    // A neighbouring topic with the same old fill must keep it, so the change may not leak through
    // a style the topics share.
    expect(at(root, 0).fill).toBe(oldFill);
    follows();
    f.undo();
    expect(topic.fill).toBe(oldFill);
    follows();
    f.redo();
    expect(topic.fill).toBe('#ff0000');
    follows();
  });

  it('reads a plain fill change of a topic from its fill too', () => {
    const { f, page, root } = mapBoard();
    const oldFill = root.fill;
    const opt = new ChangeStyleOpt([root], { fillStyle: '#00ff00' }, page, f);
    opt.start(null, false);
    expect(opt.objsOldParams).toEqual([{ fillStyle: oldFill }]);
    // Called on the operation itself, as it was never filed. For a topic the values are put back
    // one by one, because its record would be the whole map.
    opt.undo();
    expect(root.fill).toBe(oldFill);
  });
});
