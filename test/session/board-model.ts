// A stand-in for the engine's board while the engine's operations are being built: it changes its own board
// record the way the engine changes its board, with undo and redo, and sends the hub messages of the action
// table for every stage. Tests compare what the store reloads with this board.
import { hubBodies, makeHubMsg, type HubBody, type HubMsg } from '../../src/engine/hub';
import type { GraphicData, PageData, WbFileData } from '../../src/engine/records';

/**
 * One entry of the history. The messages are what others receive, while the two records are what
 * this board itself returns to; replaying the messages should lead a receiver to the same record.
 */
interface Step {
  /**
   * The messages go out in array order, which matters when there are two, as for a deleted page.
   */
  undo: Array<[string, HubBody]>;
  redo: Array<[string, HubBody]>;
  /** Restores the board record as it was before the operation, and as it was after. */
  before: WbFileData;
  after: WbFileData;
}

/**
 * The type below is derived from this list, so a kind added here is at once part of OperationKind.
 */
export const OPERATION_KINDS = [
  'draw', 'laser', 'transform', 'fineErase', 'deleteGraphic', 'clearPage', 'eraseStrokes', 'groupGraphics', 'ungroupGraphics',
  'createPage', 'deletePage', 'pastePage', 'changePageIndex', 'putGraphics', 'changePage', 'changeFile', 'undo', 'redo',
] as const;
export type OperationKind = (typeof OPERATION_KINDS)[number];

/**
 * run() changes the board in place, sends the messages of that change and files a Step through
 * commit(). All random choices come from rand, so the same starting board and the same number
 * sequence give the same operations.
 */
export class BoardModel {
  board: WbFileData;
  private history: Step[] = [];
  private redoList: Step[] = [];
  /**
   * Counts up for every id and is not set back by undo or resetHistory(), so ids with the same
   * prefix stay distinct even if rand repeats a number.
   */
  private n = 0;
  readonly sent: HubMsg[] = [];

  constructor(board: WbFileData, private readonly rand: () => number, private readonly out: (msg: HubMsg) => void) {
    // Operations alter the record directly, so the model works on its own copy and leaves the
    // caller's record alone.
    this.board = structuredClone(board);
  }

  /** A reloaded board starts with an empty history, as the engine's import does. */
  resetHistory(): void {
    // Only the two lists are emptied; the board, the id counter and the sent messages stay.
    this.history = [];
    this.redoList = [];
  }

  /**
   * With n at 0 and rand giving 0.5, id('s') is 's1-apsw': the count, then 500000 in base 36.
   */
  private id(prefix: string): string {
    return `${prefix}${++this.n}-${Math.floor(this.rand() * 1e6).toString(36)}`;
  }

  /**
   * An empty list gives undefined without using up a random number. rand must stay below 1, or the
   * index would run past the end.
   */
  private pick<T>(list: readonly T[]): T | undefined {
    return list.length === 0 ? undefined : list[Math.floor(this.rand() * list.length)];
  }

  private send(action: string, body: HubBody): void {
    // The body is copied because callers pass graphics that still lie on the board, and a later
    // operation would otherwise alter a message already sent.
    const msg = makeHubMsg(this.board.id as string, action, structuredClone(body));
    this.sent.push(msg);
    this.out(msg);
  }

  /**
   * Needs at least one page on the board, a condition deletePage keeps by refusing to remove the
   * last one.
   */
  private page(): PageData {
    return this.pick(this.board.pages!)!;
  }

  /**
   * Puts an empty list on a page that has none, so that a push or splice by the caller reaches the
   * board.
   */
  private graphics(page: PageData): GraphicData[] {
    return (page.graphics ??= []);
  }

  /**
   * Must run after the board has changed, since it copies the board as the "after" record. The
   * history holds 100 steps, so the 101st drops the oldest, and any new operation makes the undone
   * steps unreachable.
   */
  private commit(before: WbFileData, undo: Array<[string, HubBody]>, redo: Array<[string, HubBody]>): void {
    this.history.push({ undo, redo, before, after: structuredClone(this.board) });
    if (this.history.length > 100) this.history.shift();
    this.redoList = [];
  }

  /**
   * Makes 2 to 5 points, each a text "x,y" with at most one decimal, within 0 to 1920 and 0 to
   * 1080. If rand always gives 0.5, the result is four points at "960,540".
   */
  private stroke(): GraphicData {
    const pts = Array.from({ length: 2 + Math.floor(this.rand() * 4) }, () => `${Math.round(this.rand() * 19200) / 10},${Math.round(this.rand() * 10800) / 10}`);
    return { type: 'path', id: this.id('s'), points: pts, strokeStyle: '#112233', strokeWidth: 8, martrix: [1, 0, 0, 1, 0, 0], isHide: false };
  }

  /** Runs one operation of the kind, if the board allows it; gives whether anything was done. */
  run(kind: OperationKind): boolean {
    // Copied before anything else, because graphics() below may already add a list to the page.
    const before = structuredClone(this.board);
    const page = this.page();
    const pid = page.id as string;
    const gs = this.graphics(page);
    // The page id and operation id that the messages share; the undo and redo messages of a step
    // reuse the same operation id.
    const o = { p: pid, i: this.id('o') };
    // Deleted graphics stay in the list with isHide set, so they are left out here. The entries
    // are the board's own objects, and changing one changes the board.
    const visible = gs.filter((g) => !g.isHide);
    switch (kind) {
      case 'draw':
      case 'laser': {
        const s = this.stroke();
        const laser = kind === 'laser';
        const [x, y] = (s.points as string[])[0].split(',').map(Number);
        this.send('draw', hubBodies.drawStart({ ...o, graphicId: s.id as string, drawKey: laser ? 'laser' : 'pen', drawType: 1, point: { x, y }, penSize: 8, penColor: '#112233' }));
        const xy = (s.points as string[]).map((t) => ({ x: Number(t.split(',')[0]), y: Number(t.split(',')[1]) }));
        this.send('draw', hubBodies.drawDoing(o, xy.slice(0, 1)));
        this.send('draw', hubBodies.drawDoing(o, xy.slice(1)));
        // A laser line sends the same stages as a pen stroke but ends without a graphic. It leaves
        // neither the board nor the history changed, and the redo list survives it.
        this.send('draw', hubBodies.drawEnd(o, laser ? undefined : s));
        if (laser) return true;
        gs.push(s);
        this.commit(before, [['removeGraphics', hubBodies.removeGraphics(o, [s.id as string])]], [['putGraphics', hubBodies.putGraphics(o, [s], [gs.length - 1])]]);
        return true;
      }
      case 'transform': {
        const g = this.pick(visible);
        if (!g) return false;
        // Copied before the martrix changes, as the undo message has to carry the old one.
        const old = structuredClone(g);
        const dx = Math.round(this.rand() * 100);
        // Adds to the existing shift: an old value of 10 and a dx of 30 give 40, and a graphic
        // without a martrix starts from 0.
        g.martrix = [1, 0, 0, 1, ((g.martrix as number[] | undefined)?.[4] ?? 0) + dx, 0];
        this.send('transform', hubBodies.transformStart({ ...o, action: 'translate', point: { x: 0, y: 0 }, g: [g.id as string] }));
        this.send('transform', hubBodies.transformDoing(o, g.martrix));
        this.send('transform', hubBodies.transformEnd(o, { x: dx, y: 0 }, {}, [structuredClone(g)]));
        this.commit(before, [['putGraphics', hubBodies.putGraphics(o, [old])]], [['putGraphics', hubBodies.putGraphics(o, [structuredClone(g)])]]);
        return true;
      }
      case 'fineErase': {
        const at = gs.findIndex((g) => g.type === 'path' && !g.isHide);
        if (at < 0) return false;
        const orig = gs[at];
        // The pieces are fresh random strokes that keep only the colour of the original, not its
        // course; receivers need just ids, content and positions.
        const pieces = [0, 1].map(() => ({ ...this.stroke(), strokeStyle: orig.strokeStyle }));
        // Two pieces replace one stroke, so with the stroke at 2 they lie at 2 and 3 and
        // everything behind moves up by one. The undo message names their ids so that they give
        // way to the original.
        gs.splice(at, 1, ...pieces);
        this.send('fineErase', hubBodies.fineEraseStart(o, { id: o.i, pageId: pid, width: 20 }, { x: 1.25, y: 2 }));
        this.send('fineErase', hubBodies.fineEraseDoing(o, { x: 3, y: 4 }));
        this.send('fineErase', hubBodies.fineEraseEnd(o, { x: 5, y: 6 }, [orig.id as string], pieces, [at, at + 1]));
        const ids = pieces.map((p) => p.id as string);
        this.commit(before, [['putGraphics', hubBodies.putGraphics(o, [orig], [at], ids)]], [['putGraphics', hubBodies.putGraphics(o, pieces, [at, at + 1], [orig.id as string])]]);
        return true;
      }
      case 'deleteGraphic': {
        const g = this.pick(visible);
        if (!g) return false;
        // Has to be copied before isHide is set, so that the undo message brings the graphic back
        // visible.
        const shown = structuredClone(g);
        g.isHide = true;
        this.send('deleteGraphic', hubBodies.deleteGraphic(o, [g.id as string]));
        this.commit(before, [['putGraphics', hubBodies.putGraphics(o, [shown])]], [['deleteGraphic', hubBodies.deleteGraphic(o, [g.id as string])]]);
        return true;
      }
      case 'clearPage': {
        // Includes hidden graphics, as the undo message replaces the page's whole list.
        const old = structuredClone(gs);
        page.graphics = [];
        this.send('clearPage', hubBodies.clearPage(o));
        this.commit(before, [['changePage', hubBodies.changePage(o, { graphics: old })]], [['clearPage', hubBodies.clearPage(o)]]);
        return true;
      }
      case 'eraseStrokes': {
        // Hidden strokes go too, and each keeps its index. For path, image, path the indexes are 0
        // and 2; putting them back in ascending order restores the old sequence.
        const strokes = gs.map((g, k) => [g, k] as const).filter(([g]) => g.type === 'path');
        page.graphics = gs.filter((g) => g.type !== 'path');
        this.send('eraseStrokes', hubBodies.eraseStrokes(o));
        this.commit(before, [['putGraphics', hubBodies.putGraphics(o, strokes.map(([g]) => g), strokes.map(([, k]) => k))]], [['eraseStrokes', hubBodies.eraseStrokes(o)]]);
        return true;
      }
      case 'groupGraphics': {
        if (visible.length < 2) return false;
        const members = visible.slice(0, 2);
        // Taken from gs, which is still the old list after page.graphics is replaced below. The
        // group itself goes to the end, so undo needs these positions to put the members back.
        const positions = members.map((m) => gs.indexOf(m));
        const groupId = this.id('G');
        const group: GraphicData = { type: 'group', id: groupId, objects: members.map((m) => ({ ...m, groupId })), martrix: [1, 0, 0, 1, 0, 0] };
        page.graphics = [...gs.filter((g) => !members.includes(g)), group];
        const ids = members.map((m) => m.id as string);
        this.send('groupGraphics', hubBodies.groupGraphics(o, groupId, ids, group));
        this.commit(before, [['ungroupGraphics', hubBodies.ungroupGraphics(o, groupId, members, positions)]], [['groupGraphics', hubBodies.groupGraphics(o, groupId, ids, group)]]);
        return true;
      }
      case 'ungroupGraphics': {
        const at = gs.findIndex((g) => g.type === 'group' && !g.isHide);
        if (at < 0) return false;
        const group = gs[at];
        // Removes the groupId that grouping gave each member. The members then lie side by side
        // from the group's place on: a group of two at 1 leaves them at 1 and 2.
        const members = (group.objects as GraphicData[]).map(({ groupId: _g, ...m }) => m as GraphicData);
        gs.splice(at, 1, ...members);
        const positions = members.map((_m, k) => at + k);
        this.send('ungroupGraphics', hubBodies.ungroupGraphics(o, group.id as string, members, positions));
        // The group goes back where it lay, not on top as a new group would.
        this.commit(before, [['putGraphics', hubBodies.putGraphics(o, [group], [at], members.map((m) => m.id as string))]],
          [['ungroupGraphics', hubBodies.ungroupGraphics(o, group.id as string, members, positions)]]);
        return true;
      }
      case 'createPage':
      case 'pastePage': {
        const pages = this.board.pages!;
        // The index may equal the number of pages, which appends: with 3 pages it runs from 0 to
        // 3.
        const index = Math.floor(this.rand() * (pages.length + 1));
        const np: PageData = kind === 'pastePage'
          ? { ...structuredClone(page), id: this.id('p') }
          : { id: this.id('p'), type: 'wb', bgColor: '#ffffff', graphics: [] };
        // Names the new page, whereas o names the page that was picked. Redo uses createPage for a
        // pasted page as well, because np already contains the copied graphics.
        const q = { p: np.id as string, i: o.i };
        pages.splice(index, 0, np);
        if (kind === 'createPage') this.send('createPage', hubBodies.createPage(q, np, index, false));
        else this.send('pastePage', hubBodies.pastePage(q, np, index));
        this.commit(before, [['deletePage', hubBodies.deletePage(q)]], [['createPage', hubBodies.createPage(q, np, index, false)]]);
        return true;
      }
      case 'deletePage': {
        const pages = this.board.pages!;
        if (pages.length < 2) return false;
        const index = pages.indexOf(page);
        const old = structuredClone(page);
        pages.splice(index, 1);
        // After the removal the next page has moved to the same index. Deleting the last of three
        // gives min(2, 1) = 1, the page before it.
        const toPageId = pages[Math.min(index, pages.length - 1)].id as string;
        const prevStart = this.board.pageId;
        this.board.pageId = toPageId;
        this.send('deletePage', hubBodies.deletePage(o, toPageId));
        // The page must be created again before pageId is set back, since the old pageId may be
        // the deleted page itself.
        this.commit(before, [['createPage', hubBodies.createPage(o, old, index, false)], ['changeFile', hubBodies.changeFile(o.i, { pageId: prevStart })]],
          [['deletePage', hubBodies.deletePage(o, toPageId)]]);
        return true;
      }
      case 'changePageIndex': {
        const pages = this.board.pages!;
        const from = pages.indexOf(page);
        pages.splice(from, 1);
        // Counted in the list without the page, so with 3 pages it runs from 0 to 2 and may equal
        // the old index. The old index fits the same list, so undo is the same kind of message.
        const to = Math.floor(this.rand() * (pages.length + 1));
        pages.splice(to, 0, page);
        this.send('changePageIndex', hubBodies.changePageIndex(o, to));
        this.commit(before, [['changePageIndex', hubBodies.changePageIndex(o, from)]], [['changePageIndex', hubBodies.changePageIndex(o, to)]]);
        return true;
      }
      case 'putGraphics': {
        const img: GraphicData = { type: 'img', id: this.id('i'), imgSrc: '/images/a.png', martrix: [1, 0, 0, 1, 10, 10], isHide: false };
        gs.push(img);
        this.send('putGraphics', hubBodies.putGraphics(o, [img], [gs.length - 1]));
        this.commit(before, [['removeGraphics', hubBodies.removeGraphics(o, [img.id as string])]], [['putGraphics', hubBodies.putGraphics(o, [img], [gs.length - 1])]]);
        return true;
      }
      case 'changePage': {
        const old = page.bgColor ?? '#ffffff';
        // The padding keeps six digits: 255 becomes "#0000ff", not "#ff".
        page.bgColor = `#${Math.floor(this.rand() * 0xffffff).toString(16).padStart(6, '0')}`;
        this.send('changePage', hubBodies.changePage(o, { bgColor: page.bgColor }));
        this.commit(before, [['changePage', hubBodies.changePage(o, { bgColor: old })]], [['changePage', hubBodies.changePage(o, { bgColor: page.bgColor })]]);
        return true;
      }
      case 'changeFile': {
        const old = { name: this.board.name, bgColor: this.board.bgColor };
        const next = { name: this.id('name'), bgColor: '#abcdef' };
        Object.assign(this.board, next);
        this.send('changeFile', hubBodies.changeFile(o.i, next));
        this.commit(before, [['changeFile', hubBodies.changeFile(o.i, old)]], [['changeFile', hubBodies.changeFile(o.i, next)]]);
        return true;
      }
      case 'undo': {
        const step = this.history.pop();
        if (!step) return false;
        for (const [a, b] of step.undo) this.send(a, b);
        // The board takes the saved record instead of applying its own messages, so a comparison
        // with a receiver tests whether the messages alone lead there. The copy keeps the step
        // intact for further undo and redo.
        this.board = structuredClone(step.before);
        this.redoList.push(step);
        return true;
      }
      case 'redo': {
        const step = this.redoList.pop();
        if (!step) return false;
        for (const [a, b] of step.redo) this.send(a, b);
        this.board = structuredClone(step.after);
        // Pushed directly, because commit() would empty the redo list and end a series of redos
        // after the first.
        this.history.push(step);
        return true;
      }
    }
  }
}

const BOARD_OWN = ['isDirty', 'isNeedSync', 'lastModifyTime', 'permission', 'lastModifyUser', 'owner', 'shapeConfig'];
const PAGE_OWN = ['optQue', 'optIndex', 'isDirty'];

/** A board record without what the hub and the store keep beside the document. */
export function documentOf(board: WbFileData | undefined): WbFileData | undefined {
  if (!board) return undefined;
  // The keys are deleted from a copy, so a board can be compared while it is still in use.
  const out = structuredClone(board);
  for (const k of BOARD_OWN) delete out[k];
  for (const p of out.pages ?? []) for (const k of PAGE_OWN) delete p[k];
  return out;
}
