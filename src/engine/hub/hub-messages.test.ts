/*
 * Checks the hub message contract from both ends: the envelope and the bodies the engine sends,
 * then the change a message makes to a plain board record. The first group parses and reads raw
 * frames, the second holds the builders against the action table, and the third passes messages
 * through applyToCopy and inspects the result. applyToCopy edits the record it is given and
 * returns a report of the pages touched, so the board tests look at both the mutated record and
 * that report. Nothing here opens a socket or draws; plain objects go in and come out.
 */
import { describe, expect, it } from 'vitest';
import type { WbFileData } from '../records';
import {
  CopyError, HUB_ACTIONS, HubMsgError, applyToCopy, boardAddress, boardIdOfAddress, graphicIdsOf, groupIdOf, hubBodies,
  isStagedAction, makeHubMsg, missingFields, parseHubMsg, type HubBody,
} from './index';

/**
 * Page and operation id shared by the tests. P is also the first page of the record made by
 * board(), so bodies spread from op find their page there.
 */
const op = { p: 'P', i: 'o1' };

describe('envelope', () => {
  it('addresses a board as "f:" + id and reads the id back', () => {
    expect(boardAddress('abc')).toBe('f:abc');
    expect(boardIdOfAddress('f:abc')).toBe('abc');
    // An address without the "f:" prefix gives undefined rather than a wrong id, so a caller can
    // tell board messages from other traffic.
    expect(boardIdOfAddress('/con')).toBeUndefined();
    expect(makeHubMsg('abc', 'clearPage', hubBodies.clearPage(op))).toEqual({ action: 'clearPage', address: 'f:abc', body: { p: 'P', i: 'o1', s: 0 } });
  });

  // Both frames return null before JSON.parse runs. Without that early return they would end as
  // HubMsgError, since neither text is valid JSON.
  it.each([['', null], ['.', null]])('skips the frame %j', (text, out) => {
    expect(parseHubMsg(text)).toBe(out);
  });

  // One row per check in parseHubMsg, in the order it makes them: the JSON syntax, an object at
  // the top, a non-empty text action, a body that is a record. The list needs its own check
  // because typeof gives "object" for arrays too.
  it.each([
    ['not JSON', '{"action":'],
    ['a bare value', '7'],
    ['no action', '{"address":"f:a","body":{}}'],
    ['a list as body', '{"action":"draw","body":[1]}'],
  ])('refuses %s', (_what, text) => {
    // Matching on the class matters for the first row: the SyntaxError from JSON.parse has to be
    // wrapped, or callers catching HubMsgError would miss it.
    expect(() => parseHubMsg(text)).toThrow(HubMsgError);
  });

  it('reads an envelope whole, with the fields the session adds', () => {
    // connId, userName and userColor are outside what the builders are tested for, so this guards
    // against a parser that copies known fields and drops the rest. The body passes through
    // untouched.
    const msg = parseHubMsg(JSON.stringify({ action: 'draw', address: 'f:abc', body: { s: 0, connId: 'c7', userName: 'Ana', userColor: '#ff0000' } }));
    expect(msg).toEqual({ action: 'draw', address: 'f:abc', body: { s: 0, connId: 'c7', userName: 'Ana', userColor: '#ff0000' } });
  });

  // The third column picks which name is read first; the other name is a fallback used when the
  // first is absent. With g ['a'] and gids ['b'], asking for 'g' gives ['a'] and asking for 'gids'
  // gives ['b']; the two lists are not merged.
  it.each<[string, HubBody, 'g' | 'gids', string[]]>([
    ['g first for the replay agent', { g: ['a'], gids: ['b'] }, 'g', ['a']],
    ['gids first for the local hub', { g: ['a'], gids: ['b'] }, 'gids', ['b']],
    ['the other name when the first is absent', { gids: ['b'] }, 'g', ['b']],
    ['a single id as a list of one', { g: 'a' }, 'gids', ['a']],
    ['nothing', {}, 'g', []],
  ])('graphic ids: %s', (_what, body, first, ids) => {
    expect(graphicIdsOf(body, first)).toEqual(ids);
  });

  it('takes unGroupId before groupId', () => {
    expect(groupIdOf({ unGroupId: 'u', groupId: 'g' })).toBe('u');
    expect(groupIdOf({ groupId: 'g' })).toBe('g');
    expect(groupIdOf({})).toBeUndefined();
  });
});

describe('bodies the engine sends', () => {
  it('starts a stroke with its first point in whole numbers, truncated toward zero', () => {
    // The y of -3.4 tells truncation from flooring: truncating gives -3, flooring would give -4.
    const body = hubBodies.drawStart({ ...op, graphicId: 'g1', drawKey: 'pen', drawType: 1, point: { x: 13, y: -3.4 }, penSize: 8, penColor: '#000000' });
    expect(body).toEqual({
      type: 'path', drawKey: 'pen', drawType: 1, p: 'P', i: 'o1', g: ['g1'], s: 0, c: [13, -3], strokeWidth: 8, strokeStyle: '#000000', dashArray: null,
    });
    // Doing steps keep their fractions and travel as "x,y" text, unlike the start's two whole
    // numbers, so the same pointer position reads 13,-3 in the start and 13,-3.4 here.
    expect(hubBodies.drawDoing(op, [{ x: 13, y: -3.4 }, { x: 14.5, y: 0 }]).c).toEqual(['13,-3.4', '14.5,0']);
  });

  it('gives a scale start refPos and scaleModel and a multi-selection needGroup, and nothing of either otherwise', () => {
    const scale = hubBodies.transformStart({ ...op, action: 'scale', point: { x: 1, y: 2 }, g: ['a'], refPos: [0, 0], scaleModel: 'rb' });
    expect(scale).toMatchObject({ action: 'scale', refPos: [0, 0], scaleModel: 'rb' });
    expect(scale).not.toHaveProperty('needGroup');
    // refPos is passed in on purpose although the action is a translate; the builder has to drop
    // it, which the checks below confirm.
    const move = hubBodies.transformStart({ ...op, action: 'translate', point: { x: 1, y: 2 }, g: ['a', 'b'], needGroup: true, refPos: [0, 0] });
    expect(move).toMatchObject({ needGroup: true, g: ['a', 'b'] });
    expect(move).not.toHaveProperty('refPos');
    expect(move).not.toHaveProperty('scaleModel');
  });

  it('builds every engine action with the fields the table lists for its stages', () => {
    // Staged actions have a row for start, doing and end, because the required fields depend on
    // the stage in the body. copyAndTranslate has no doing builder of its own and borrows
    // transformDoing, so that body must satisfy both actions. ungroupGraphics gets no group id,
    // the form used for a temporary selection.
    const bodies: Array<[string, HubBody]> = [
      ['draw', hubBodies.drawStart({ ...op, graphicId: 'g', drawKey: 'pen', drawType: 1, point: { x: 0, y: 0 }, penSize: 4, penColor: '#000000' })],
      ['draw', hubBodies.drawDoing(op, [{ x: 1, y: 1 }])],
      ['draw', hubBodies.drawEnd(op, { type: 'path', id: 'g' })],
      ['transform', hubBodies.transformStart({ ...op, action: 'translate', point: { x: 0, y: 0 }, g: ['g'] })],
      ['transform', hubBodies.transformDoing(op, [1, 0, 0, 1, 0, 0], { x: 1, y: 2 })],
      ['transform', hubBodies.transformEnd(op, { x: 0, y: 0 }, {}, [])],
      ['copyAndTranslate', hubBodies.copyStart(op, { x: 0, y: 0 }, 'a', { type: 'path', id: 'b' })],
      ['copyAndTranslate', hubBodies.transformDoing(op, [1, 0, 0, 1, 0, 0], { x: 1, y: 2 })],
      ['copyAndTranslate', hubBodies.copyEnd(op, { x: 0, y: 0 }, 'a', { type: 'path', id: 'b' }, 1)],
      ['fineErase', hubBodies.fineEraseStart(op, { id: 'e' }, { x: 0, y: 0 })],
      ['fineErase', hubBodies.fineEraseDoing(op, { x: 0, y: 0 })],
      ['fineErase', hubBodies.fineEraseEnd(op, { x: 0, y: 0 }, [], [], [])],
      ['deleteGraphic', hubBodies.deleteGraphic(op, ['g'])],
      ['clearPage', hubBodies.clearPage(op)],
      ['eraseStrokes', hubBodies.eraseStrokes(op)],
      ['groupGraphics', hubBodies.groupGraphics(op, 'G', ['a', 'b'])],
      ['ungroupGraphics', hubBodies.ungroupGraphics(op, undefined)],
      ['createPage', hubBodies.createPage(op, { id: 'P' }, 0, true)],
      ['deletePage', hubBodies.deletePage(op)],
      ['pastePage', hubBodies.pastePage(op, { id: 'P' }, 1)],
      ['changePageIndex', hubBodies.changePageIndex(op, 2)],
      ['requestUnSelect', hubBodies.requestUnSelect('P', ['g'])],
      ['selectGraphics', hubBodies.selectGraphics('P', ['g'])],
      ['putGraphics', hubBodies.putGraphics(op, [{ type: 'path', id: 'g' }])],
      ['removeGraphics', hubBodies.removeGraphics(op, ['g'])],
      ['changePage', hubBodies.changePage(op, { bgColor: '#ffffff' })],
      ['changeFile', hubBodies.changeFile('o1', { name: 'n' })],
    ];
    // The action name is put on both sides so that a failure shows which action lacks fields, not
    // just a bare list.
    for (const [action, body] of bodies) expect([action, missingFields({ action, body })]).toEqual([action, []]);
    const sent = new Set(bodies.map(([a]) => a));
    // Reads the table itself, so an action newly marked fromEngine fails this test until a body
    // for it is added to the rows above.
    const engineActions = Object.entries(HUB_ACTIONS).filter(([, s]) => s.fromEngine).map(([a]) => a);
    expect(engineActions.filter((a) => !sent.has(a))).toEqual([]);
    // A doing step of a draw needs i and c besides the p it has. An unknown action is reported as
    // a missing 'action' instead of throwing.
    expect(missingFields({ action: 'draw', body: { s: 1, p: 'P' } })).toEqual(['i', 'c']);
    expect(missingFields({ action: 'nope', body: {} })).toEqual(['action']);
  });

  it('routes by stage exactly the pointer-driven actions and those other producers send staged', () => {
    expect(Object.keys(HUB_ACTIONS).filter(isStagedAction).sort()).toEqual(['copy', 'copyAndTranslate', 'delete', 'draw', 'fineErase', 'transform', 'transformAll']);
  });
});

/**
 * Builds a fresh record per call because applyToCopy changes it in place; a shared constant would
 * leak edits between tests. Page P holds s1, i1, s2 and G0 at indexes 0 to 3, and m1 sits inside
 * G0, where only a search through group members finds it.
 */
const board = (): WbFileData => ({
  id: 'B', pageId: 'P',
  pages: [
    { id: 'P', graphics: [{ type: 'path', id: 's1' }, { type: 'img', id: 'i1' }, { type: 'path', id: 's2' }, { type: 'group', id: 'G0', objects: [{ type: 'path', id: 'm1', groupId: 'G0' }] }] },
    { id: 'Q', graphics: [] },
  ],
});
/**
 * Lists top-level ids in z-order, so members of a group do not appear. The page is an index, not
 * an id.
 */
const ids = (b: WbFileData, page = 0) => b.pages![page].graphics!.map((g) => g.id);
const msg = (action: string, body: HubBody) => makeHubMsg('B', action, body);

describe('what a message does to the board record', () => {
  // Columns are the title, the action, the body, a reader that picks what to compare from the
  // changed board, and the expected value. In the putGraphics row, at holds one position for two
  // records: n is new and goes to index 1, while i1 is already on the page, keeps its place after
  // s1 and needs no position. It therefore ends at index 2, where its isLock is read.
  it.each<[string, string, HubBody, (b: WbFileData) => unknown, unknown]>([
    ['hides deleted graphics, in groups too', 'deleteGraphic', { ...op, s: 0, g: ['i1', 'm1'] },
      (b) => [b.pages![0].graphics![1].isHide, (b.pages![0].graphics![3].objects as any)[0].isHide, ids(b)], [true, true, ['s1', 'i1', 's2', 'G0']]],
    ['takes removed graphics off', 'removeGraphics', { ...op, s: 0, g: ['s1', 's2'] }, ids, ['i1', 'G0']],
    ['empties a cleared page', 'clearPage', { ...op, s: 0 }, ids, []],
    ['takes only strokes off when erasing strokes', 'eraseStrokes', { ...op, s: 0 }, ids, ['i1', 'G0']],
    ['puts records back in their places and replaces existing ones in place', 'putGraphics',
      { ...op, s: 0, graphics: [{ type: 'path', id: 'n', points: ['1,1'] }, { type: 'img', id: 'i1', isLock: true }], at: [1] },
      (b) => [ids(b), b.pages![0].graphics![2].isLock], [['s1', 'n', 'i1', 's2', 'G0'], true]],
    ['groups members under the group record on top', 'groupGraphics',
      { ...op, s: 0, groupId: 'G1', g: ['s1', 'i1'], graphics: [{ type: 'group', id: 'G1', objects: [{ type: 'path', id: 's1' }, { type: 'img', id: 'i1' }] }] },
      ids, ['s2', 'G0', 'G1']],
    ['rebuilds a group under its id from the members when the message carries no record', 'groupGraphics',
      { ...op, s: 0, groupId: 'G1', g: ['s1', 's2'] },
      (b) => b.pages![0].graphics!.slice(-1), [{ type: 'group', id: 'G1', objects: [{ type: 'path', id: 's1', groupId: 'G1' }, { type: 'path', id: 's2', groupId: 'G1' }] }]],
    ['ungroups a group back onto the page', 'ungroupGraphics', { ...op, s: 0, groupId: 'G0' },
      (b) => b.pages![0].graphics!.slice(-1), [{ type: 'path', id: 'm1' }]],
    ['ungroups a temporary selection as nothing', 'ungroupGraphics', { ...op, s: 0 }, ids, ['s1', 'i1', 's2', 'G0']],
    ['changes page fields but never the id', 'changePage', { p: 'Q', i: 'o', s: 0, pageData: { id: 'X', bgColor: '#112233' } },
      (b) => b.pages![1], { id: 'Q', graphics: [], bgColor: '#112233' }],
  ])('%s', (_what, action, body, read, expected) => {
    const b = board();
    const change = applyToCopy(b, msg(action, body));
    expect(read(b)).toEqual(expected);
    // The touched page is reported even when nothing on it changed, as in the temporary selection
    // row.
    expect(change.pages).toEqual([body.p]);
  });

  it('inserts created and pasted pages at their index and reports them', () => {
    const b = board();
    const created = applyToCopy(b, msg('createPage', hubBodies.createPage({ p: 'N', i: 'o' }, { id: 'N', graphics: [] }, 1, true)));
    expect(b.pages!.map((p) => p.id)).toEqual(['P', 'N', 'Q']);
    expect(created.created).toMatchObject({ pos: 1, page: { id: 'N' } });
    // Index 99 is past the end, so the page is appended instead of leaving a gap.
    applyToCopy(b, msg('pastePage', hubBodies.pastePage({ p: 'C', i: 'o' }, { id: 'C' }, 99)));
    expect(b.pages!.map((p) => p.id)).toEqual(['P', 'N', 'Q', 'C']);
    // A page id already on the board is refused; a second C would make lookups by page id
    // ambiguous.
    expect(() => applyToCopy(b, msg('pastePage', hubBodies.pastePage({ p: 'C', i: 'o' }, { id: 'C' }, 0)))).toThrow(CopyError);
  });

  it('removes and moves pages, keeping the start page on a page that exists', () => {
    const b = board();
    const moved = applyToCopy(b, msg('changePageIndex', hubBodies.changePageIndex({ p: 'P', i: 'o' }, 1)));
    expect(b.pages!.map((p) => p.id)).toEqual(['Q', 'P']);
    expect(moved.moved).toMatchObject({ to: 1, page: { id: 'P' } });
    // P is the start page as well as the page deleted, so pageId has to move to Q, the page left.
    // The report names the same page as toPageId.
    const gone = applyToCopy(b, msg('deletePage', hubBodies.deletePage({ p: 'P', i: 'o' })));
    expect(b.pageId).toBe('Q');
    expect(gone.deleted).toEqual({ pageId: 'P', toPageId: 'Q' });
  });

  it('changes the board settings but never its id or pages', () => {
    const b = board();
    // The cast lets id and pages through, which the type of the carried fields leaves out, to show
    // that they have no effect at run time either.
    const change = applyToCopy(b, msg('changeFile', hubBodies.changeFile('o', { bgColor: '#000000', id: 'X', pages: [] } as any)));
    expect([b.id, b.bgColor, b.pages!.length, change.board]).toEqual(['B', '#000000', 2, true]);
  });

  it('applies a staged end that carries records, and leaves starts and doing steps to the hub', () => {
    const b = board();
    // An empty pages list means the record was left alone: a start carries no finished graphic.
    expect(applyToCopy(b, msg('draw', hubBodies.drawStart({ ...op, graphicId: 'x', drawKey: 'pen', drawType: 1, point: { x: 0, y: 0 }, penSize: 4, penColor: '#000000' }))).pages).toEqual([]);
    // The erased stroke s1 is replaced by its two remaining pieces at indexes 0 and 1, so they
    // take its place below i1 instead of landing on top.
    applyToCopy(b, msg('fineErase', hubBodies.fineEraseEnd(op, { x: 0, y: 0 }, ['s1'], [{ type: 'path', id: 'a' }, { type: 'path', id: 'b' }], [0, 1])));
    expect(ids(b)).toEqual(['a', 'b', 'i1', 's2', 'G0']);
  });

  it('builds a drag-cloned copy from its end alone, at its place, and closes a tap with nothing', () => {
    const b = board();
    expect(applyToCopy(b, msg('copyAndTranslate', hubBodies.copyStart(op, { x: 0, y: 0 }, 's1', { type: 'path', id: 'c1' }))).pages).toEqual([]);
    // The start added nothing, so the end must carry the whole record. The page has four graphics,
    // which makes position 4 the top.
    applyToCopy(b, msg('copyAndTranslate', hubBodies.copyEnd(op, { x: 9, y: 9 }, 's1', { type: 'path', id: 'c1', martrix: [1, 0, 0, 1, 9, 9] }, 4)));
    expect(ids(b)).toEqual(['s1', 'i1', 's2', 'G0', 'c1']);
    expect(b.pages![0].graphics![4].martrix).toEqual([1, 0, 0, 1, 9, 9]);
    // A tap ends without graphics, so there is no copy to add and no page is reported.
    expect(applyToCopy(b, msg('copyAndTranslate', { ...op, s: 2, c: [0, 0], g: ['s1'] })).pages).toEqual([]);
  });

  // In the last row the copy is named s1 like its source. Since putting a record under an existing
  // id replaces it in place, accepting this would lose the original.
  it.each<[string, string, HubBody]>([
    ['a page the board lacks', 'clearPage', { p: 'nope', i: 'o', s: 0 }],
    ['a graphic the page lacks', 'deleteGraphic', { ...op, s: 0, g: ['nope'] }],
    ['records that are not graphics', 'putGraphics', { ...op, s: 0, graphics: [{ id: 'x' }] as any }],
    ['a page record without id', 'createPage', { p: 'N', i: 'o', s: 0, pageData: {} }],
    ['a copy bearing the original\'s id, which would overwrite it', 'copyAndTranslate', hubBodies.copyEnd(op, { x: 0, y: 0 }, 's1', { type: 'path', id: 's1' }, 0)],
  ])('refuses %s instead of drifting from the board', (_what, action, body) => {
    expect(() => applyToCopy(board(), msg(action, body))).toThrow(CopyError);
  });
});
