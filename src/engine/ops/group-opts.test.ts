/*
 * Runs the group and ungroup operations on small boards and checks the page list, the selection
 * and the hub messages after their steps. hubEngine builds a board from records; the tests then
 * select graphics by id and either call the board commands or construct an operation directly,
 * which lets them set the group id and the replay flag. Order in the page list is the main thing
 * compared, since undo must restore exact places. The follows() calls after local steps tie the
 * hub's copy to the page.
 */
import { describe, expect, it } from 'vitest';
import { GroupG } from '../graphics/GroupG';
import type { Graphic } from '../graphics/Graphic';
import type { GraphicData } from '../records/board-record';
import { hubEngine } from '../testing/hub-engine';
import { groupSelect, unGroupSelect } from './board-commands';
import { GroupOpt, UnGroupOpt } from './group-opts';

const stroke = (id: string, y: number): GraphicData => ({ type: 'path', id, strokeWidth: 6, strokeStyle: '#000000', points: [`100,${y}`, `300,${y}`] });
/**
 * Ids a to d lie at y 100, 200, 300 and 400, with a first in the page list.
 */
const board = () => hubEngine(['a', 'b', 'c', 'd'].map((id, k) => stroke(id, 100 + 100 * k)));
const ids = (list: readonly Graphic[]) => list.map((g) => g.id);
const byId = (e: ReturnType<typeof board>, id: string) => e.page.getGraphicById(id)!;

describe('grouping the selection', () => {
  it('puts the group on top even when its members lay below others; undo and redo follow in the hub copy', () => {
    const e = board();
    const { v, f, page, follows } = e;
    // Selected in the reverse of page order on purpose: the group below must still list a before
    // c.
    v.selectObjects([byId(e, 'c'), byId(e, 'a')]);
    const opt = groupSelect(f)!;
    const group = opt.groupObj!;
    // Taking off a (place 0) and c (place 2) leaves b, d, and the group is added without an index,
    // so it lands last.
    expect(ids(page._graphics)).toEqual(['b', 'd', group.id]);
    expect(ids(group.members())).toEqual(['a', 'c']);
    expect(group.members().every((m) => m.groupId === group.id && m.group === group)).toBe(true);
    expect(v.activeObject).toBe(group);
    expect(f._optQue).toEqual([opt]);
    follows();
    f.undo();
    // Undo reinserts at ascending places: a at 0 gives a, b, d, then c at 2 gives a, b, c, d.
    // Inserting c first would end as a, b, d, c.
    expect(ids(page._graphics)).toEqual(['a', 'b', 'c', 'd']);
    expect(byId(e, 'a').groupId).toBeUndefined();
    follows();
    f.redo();
    expect(ids(page._graphics)).toEqual(['b', 'd', group.id]);
    follows();
  });

  it('sends the group id and the members in the group order', () => {
    const e = board();
    e.v.selectObjects([byId(e, 'b'), byId(e, 'd')]);
    const group = groupSelect(e.f)!.groupObj!;
    const msg = e.hub().at(-1)!;
    expect(msg.action).toBe('groupGraphics');
    expect(msg.body).toMatchObject({ p: 'p', groupId: group.id, g: ['b', 'd'], s: 0 });
  });

  it('as a replay changes neither the local selection nor the hub', () => {
    const e = board();
    const d = byId(e, 'd');
    e.v.selectObjects([d]);
    // Built directly because a replay brings its own group id and members instead of taking them
    // from the selection.
    const opt = new GroupOpt('remote1', e.f, e.page, [byId(e, 'a'), byId(e, 'b')], 'remoteGroup');
    opt.start(null, true);
    expect(e.v.activeObject).toBe(d);
    expect(ids(e.page._graphics)).toEqual(['c', 'd', 'remoteGroup']);
    expect(e.hub()).toEqual([]);
  });

  it.each([
    ['no graphics', [] as string[], 'g1'],
    ['no group id', ['a', 'b'], ''],
  ])('does nothing with %s', (_name, members, groupId) => {
    const e = board();
    // Either empty input makes start return before a GroupG is built, so the page is untouched and
    // nothing is sent.
    new GroupOpt('o', e.f, e.page, members.map((id) => byId(e, id)), groupId).start(null, false);
    expect(ids(e.page._graphics)).toEqual(['a', 'b', 'c', 'd']);
    expect(e.hub()).toEqual([]);
  });

  it('is no command for fewer than two graphics', () => {
    const e = board();
    e.v.selectObjects([byId(e, 'a')]);
    expect(groupSelect(e.f)).toBeNull();
    expect(e.f._optQue).toEqual([]);
  });
});

describe('ungrouping', () => {
  it('selects the former members where the group lay; undo puts the group back in its place', () => {
    const e = hubEngine([
      { type: 'group', id: 'G', objects: [stroke('m1', 100), stroke('m2', 200)] },
      stroke('x', 500),
    ]);
    const { v, f, page, follows } = e;
    const group = page._graphics[0];
    v.selectObjects([group]);
    const opt = unGroupSelect(f)!;
    // G lay at place 0, so its members go to 0 and 1 and push x up to 2.
    expect(ids(page._graphics)).toEqual(['m1', 'm2', 'x']);
    expect(opt.graphicId).toBe('G');
    expect(ids(opt.objects)).toEqual(['m1', 'm2']);
    const sel = v.activeObject as GroupG;
    expect(sel.isTemp).toBe(true);
    expect(ids(sel.members())).toEqual(['m1', 'm2']);
    expect(opt.objects.every((m) => m.groupId === undefined)).toBe(true);
    follows();
    f.undo();
    expect(page._graphics).toEqual([group, byId(e, 'x')]);
    expect(ids(group.members())).toEqual(['m1', 'm2']);
    expect(v.activeObject).toBeNull();
    follows();
    f.redo();
    expect(ids(page._graphics)).toEqual(['m1', 'm2', 'x']);
    follows();
  });

  it('undoes a grouping of members that lay apart, back to the order they had', () => {
    const e = board();
    e.v.selectObjects([byId(e, 'a'), byId(e, 'c')]);
    const group = groupSelect(e.f)!.groupObj!;
    e.v.selectObjects([group]);
    unGroupSelect(e.f);
    // The group was at place 2 of b, d, group; a and c therefore stay together at 2 and 3 instead
    // of returning to 0 and 2.
    expect(ids(e.page._graphics)).toEqual(['b', 'd', 'a', 'c']);
    e.follows();
    // The order matters: the first undo puts the group back on the page, and the grouping's own
    // undo does nothing unless it finds the group there.
    e.f.undo();
    e.f.undo();
    expect(ids(e.page._graphics)).toEqual(['a', 'b', 'c', 'd']);
    e.follows();
    e.f.redo();
    e.f.redo();
    e.follows();
  });

  it('keeps a member hidden inside the group hidden', () => {
    const e = hubEngine([{ type: 'group', id: 'G', objects: [stroke('m1', 100), { ...stroke('m2', 200), isHide: true }] }]);
    const opt = new UnGroupOpt('o', e.f, e.page, e.page._graphics[0]);
    opt.start(null, false);
    expect(e.page._graphics.map((g) => [g.id, g.isHide])).toEqual([['m1', false], ['m2', true]]);
    e.follows();
  });

  it('leaves a temporary selection as it is and sends no group id', () => {
    const e = board();
    e.v.selectObjects([byId(e, 'a'), byId(e, 'b')]);
    // The active object here is the temporary selection, so start skips dissolving: objects stays
    // empty and graphicId undefined.
    const opt = new UnGroupOpt('o', e.f, e.page, e.v.activeObject);
    opt.start(null, false);
    expect(ids(e.page._graphics)).toEqual(['a', 'b', 'c', 'd']);
    expect(e.hub().map((m) => [m.action, 'groupId' in m.body])).toEqual([['ungroupGraphics', false]]);
    e.follows();
    expect(unGroupSelect(e.f)).toBeNull();
  });

  it('does nothing without a graphic', () => {
    const e = board();
    new UnGroupOpt('o', e.f, e.page, null).start(null, false);
    expect(e.hub()).toEqual([]);
  });
});
