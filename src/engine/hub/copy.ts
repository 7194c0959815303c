// What a hub message does to a board record, by the effect of its action in the action table.
// Pure record changes: the local hub keeps its copy of every open board with these, so a reload of the
// stored copy gives the board the engine holds.
import type { GraphicData, PageData, WbFileData } from '../records';
import { hubActionSpec, type CopyEffect } from './actions';
import { graphicIdsOf, groupIdOf, type HubBody, type HubMsg } from './message';

/** What changed in the record. */
export interface CopyChange {
  /** Ids of pages whose content changed. */
  pages: string[];
  /** The board's own settings (everything but its pages) changed. */
  board: boolean;
  created?: { page: PageData; pos: number };
  deleted?: { pageId: string; toPageId?: string };
  moved?: { page: PageData; to: number };
  /** Page-level graphics changed in place (not replaced by new records). */
  touched?: GraphicData[];
}

/** A message that cannot be applied to the record: the copy would no longer match the board it mirrors. */
export class CopyError extends Error {}

const NO_CHANGE: CopyChange = { pages: [], board: false };

export function findPage(board: WbFileData, pageId: unknown): PageData | undefined {
  return board.pages?.find((p) => p.id === pageId);
}

function pageOf(board: WbFileData, body: HubBody): PageData {
  const page = findPage(board, body.p);
  if (!page) throw new CopyError(`no page ${String(body.p)} on board ${String(board.id)}`);
  page.graphics ??= [];
  return page;
}

function recordsOf(body: HubBody): GraphicData[] {
  const list = body.graphics;
  if (list === undefined) return [];
  if (!Array.isArray(list) || list.some((g) => typeof g !== 'object' || g === null || typeof g.type !== 'string')) {
    throw new CopyError('graphics is not a list of graphic records');
  }
  return structuredClone(list);
}

/**
 * Puts graphic records on a page: a record replaces the page-level graphic with its id where it lies;
 * a new one goes to its `at` position (clamped to the list), else on top.
 */
export function putGraphics(page: PageData, records: GraphicData[], at: readonly unknown[] = []): void {
  const list = (page.graphics ??= []);
  const inserts: Array<[GraphicData, number]> = [];
  records.forEach((rec, k) => {
    // From the top: a stroke's end replaces the newest graphic of a full page.
    const where = rec.id === undefined ? -1 : list.findLastIndex((g) => g.id === rec.id);
    if (where >= 0) {
      list[where] = rec;
      return;
    }
    const pos = at[k];
    inserts.push([rec, typeof pos === 'number' && Number.isInteger(pos) && pos >= 0 ? pos : Infinity]);
  });
  // The places are those after the change: put in from the lowest, each lands on its own.
  inserts.sort((a, b) => (a[1] === b[1] ? 0 : a[1] < b[1] ? -1 : 1));
  for (const [rec, pos] of inserts) list.splice(Math.min(pos, list.length), 0, rec);
}

/** Takes the page-level graphics with these ids off the page; gives the records taken, in page order. */
export function removeGraphics(page: PageData, ids: readonly string[]): GraphicData[] {
  const wanted = new Set(ids);
  const kept: GraphicData[] = [];
  const taken: GraphicData[] = [];
  for (const g of page.graphics ?? []) (g.id !== undefined && wanted.has(g.id) ? taken : kept).push(g);
  page.graphics = kept;
  return taken;
}

/** A graphic of the page, also inside groups. */
export function findGraphic(graphics: readonly GraphicData[] | undefined, id: string): GraphicData | undefined {
  for (const g of graphics ?? []) {
    if (g.id === id) return g;
    if (Array.isArray(g.objects)) {
      const inner = findGraphic(g.objects as GraphicData[], id);
      if (inner) return inner;
    }
  }
  return undefined;
}

/** The stroke record a draw start describes, before any point (none for the laser, which never joins a page). */
export function strokeFromStart(body: HubBody): GraphicData | undefined {
  if (body.drawKey === 'laser') return undefined;
  const id = graphicIdsOf(body)[0];
  if (id === undefined) return undefined;
  return {
    type: 'path',
    id,
    points: [],
    strokeStyle: body.strokeStyle as string | undefined,
    strokeWidth: body.strokeWidth as number | undefined,
    strokeDashArray: (body.dashArray as number[] | null | undefined) ?? null,
    drawKey: body.drawKey,
    drawType: body.drawType,
  };
}

/** Appends the "x,y" entries of a stroke's doing message to the stroke's points. */
export function appendStrokePoints(stroke: GraphicData, entries: readonly unknown[]): void {
  const points = Array.isArray(stroke.points) ? (stroke.points as unknown[]) : (stroke.points = []) as unknown[];
  for (const e of entries) points.push(e);
}

function patch(page: PageData, body: HubBody): void {
  if (Array.isArray(body.removed)) removeGraphics(page, body.removed.map(String));
  putGraphics(page, recordsOf(body), Array.isArray(body.at) ? body.at : []);
}

function insertPage(board: WbFileData, record: unknown, index: unknown): CopyChange {
  if (typeof record !== 'object' || record === null || typeof (record as PageData).id !== 'string') {
    throw new CopyError('pageData is not a page record with an id');
  }
  const page = structuredClone(record) as PageData;
  const pages = (board.pages ??= []);
  if (pages.some((p) => p.id === page.id)) throw new CopyError(`page ${page.id} already exists`);
  const pos = typeof index === 'number' && index >= 0 ? Math.min(Math.trunc(index), pages.length) : pages.length;
  pages.splice(pos, 0, page);
  return { pages: [], board: false, created: { page, pos } };
}

const BOARD_FIELDS_KEPT = new Set(['id', 'pages']);

function applyEffect(effect: CopyEffect, board: WbFileData, msg: HubMsg): CopyChange {
  const body = msg.body;
  const changed = (page: PageData): CopyChange => ({ pages: [page.id as string], board: false });
  switch (effect) {
    case 'none':
    case 'stroke':
      return NO_CHANGE;
    case 'patch': {
      const page = pageOf(board, body);
      patch(page, body);
      return changed(page);
    }
    case 'copy': {
      const page = pageOf(board, body);
      const original = new Set(graphicIdsOf(body));
      const records = recordsOf(body);
      if (records.some((r) => r.id === undefined || original.has(r.id))) throw new CopyError('a copy must bear an id of its own');
      putGraphics(page, records, Array.isArray(body.at) ? body.at : []);
      return changed(page);
    }
    case 'hide': {
      const page = pageOf(board, body);
      const touched = new Set<GraphicData>();
      for (const id of graphicIdsOf(body, 'gids')) {
        const top = (page.graphics ?? []).find((t) => t.id === id || (Array.isArray(t.objects) && findGraphic(t.objects as GraphicData[], id)));
        const g = top && findGraphic([top], id);
        if (!top || !g) throw new CopyError(`no graphic ${id} on page ${String(page.id)}`);
        g.isHide = true;
        touched.add(top);
      }
      return { ...changed(page), touched: [...touched] };
    }
    case 'remove': {
      const page = pageOf(board, body);
      removeGraphics(page, graphicIdsOf(body, 'gids'));
      return changed(page);
    }
    case 'clearPage': {
      const page = pageOf(board, body);
      page.graphics = [];
      return changed(page);
    }
    case 'eraseStrokes': {
      const page = pageOf(board, body);
      page.graphics = (page.graphics ?? []).filter((g) => g.type !== 'path');
      return changed(page);
    }
    case 'group': {
      const page = pageOf(board, body);
      const members = removeGraphics(page, graphicIdsOf(body, 'gids'));
      const records = recordsOf(body);
      const groupId = groupIdOf(body) ?? body.i;
      const group = records[0] ?? { type: 'group', id: groupId, objects: members.map((m) => ({ ...m, groupId })) };
      putGraphics(page, [group]);
      return changed(page);
    }
    case 'ungroup': {
      const page = pageOf(board, body);
      const groupId = groupIdOf(body);
      if (groupId === undefined) return changed(page);
      const [group] = removeGraphics(page, [groupId]);
      const records = recordsOf(body);
      if (records.length > 0) putGraphics(page, records, Array.isArray(body.at) ? body.at : []);
      else if (group && Array.isArray(group.objects)) {
        putGraphics(page, (group.objects as GraphicData[]).map(({ groupId: _g, ...m }) => m as GraphicData));
      }
      return changed(page);
    }
    case 'createPage':
      return insertPage(board, body.pageData, body.insertIndex ?? body.toInsertIndex);
    case 'deletePage': {
      const pages = board.pages ?? [];
      const at = pages.findIndex((p) => p.id === body.p);
      if (at < 0) throw new CopyError(`no page ${String(body.p)} to delete`);
      pages.splice(at, 1);
      const toPageId = typeof body.toPageId === 'string' ? body.toPageId : undefined;
      if (toPageId !== undefined) board.pageId = toPageId;
      else if (board.pageId === body.p) board.pageId = pages[Math.min(at, pages.length - 1)]?.id;
      return { pages: [], board: false, deleted: { pageId: String(body.p), toPageId: board.pageId } };
    }
    case 'movePage': {
      const pages = board.pages ?? [];
      const from = pages.findIndex((p) => p.id === body.p);
      if (from < 0) throw new CopyError(`no page ${String(body.p)} to move`);
      const [page] = pages.splice(from, 1);
      const to = typeof body.toIndex === 'number' ? Math.max(0, Math.min(Math.trunc(body.toIndex), pages.length)) : pages.length;
      pages.splice(to, 0, page);
      return { pages: [], board: false, moved: { page, to } };
    }
    case 'changePage': {
      const page = pageOf(board, body);
      const fields = body.pageData;
      if (typeof fields !== 'object' || fields === null) throw new CopyError('pageData is not a record');
      const { id: _id, ...rest } = structuredClone(fields) as PageData;
      // A cleared field (null) is absent from the page, as the exporter leaves it out.
      for (const [k, v] of Object.entries(rest)) {
        if (v === null) delete page[k];
        else page[k] = v;
      }
      return changed(page);
    }
    case 'changeFile': {
      const fields = body.fileData;
      if (typeof fields !== 'object' || fields === null) throw new CopyError('fileData is not a record');
      for (const [k, v] of Object.entries(structuredClone(fields))) if (!BOARD_FIELDS_KEPT.has(k)) board[k] = v;
      return { pages: [], board: true };
    }
  }
}

/**
 * Applies a single-stage message, or the end of a staged one, to a board record.
 * Unknown actions change nothing; a message that does not fit the record throws CopyError.
 */
export function applyToCopy(board: WbFileData, msg: HubMsg): CopyChange {
  const entry = hubActionSpec(msg.action);
  if (!entry) return NO_CHANGE;
  if (entry.staged) {
    // The end of a staged operation carries the records it left; its other stages live in the hub's log.
    if (msg.body.s !== 2 || (msg.body.graphics === undefined && msg.body.removed === undefined)) return NO_CHANGE;
    if (entry.effect === 'copy') return applyEffect('copy', board, msg);
    const page = pageOf(board, msg.body);
    patch(page, msg.body);
    return { pages: [page.id as string], board: false };
  }
  return applyEffect(entry.effect, board, msg);
}
