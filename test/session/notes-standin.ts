// A stand-in for the resource server's board notes: get, page-edit save, whole save and delete, on 127.0.0.1.
// Saves are conditional on the modification time they are based on; a command id is applied once, so a request
// repeated after a lost answer changes nothing twice. It can be told to fail a share of requests.
import type { ServerResponse } from 'node:http';
import type { PageData, WbFileData } from '../../src/engine/records';
import { startStandIn, type StandIn, type StandInRequest } from '../kit';

interface ServerBoard {
  doc: WbFileData;
  lastModifyTime: number;
  applied: Set<string>;
  /** Accepted saves, oldest first: the time each was based on and the commands it carried. */
  saves: Array<{ before: number; cids: string[] }>;
}

export type Fault = 'error' | 'drop' | 'late';

export interface NotesStandIn {
  standIn: StandIn;
  /** The request root of the resource server, to which "1/res/notes/..." is appended. */
  resServer: string;
  boards: Map<string, ServerBoard>;
  /** Puts a board as another writer would, with a new modification time. */
  put(doc: WbFileData, time?: number): void;
  /** Decides, per request, whether and how it fails. */
  faults: ((req: StandInRequest) => Fault | undefined) | null;
  /** How long a late answer waits, ms. */
  lateMs: number;
  /** Replaces the answer of every load request while set. */
  loadAnswer: (() => { status?: number; body?: unknown }) | null;
  /** How many commands were applied, by kind. */
  applied: Record<string, number>;
}

type Cmd = { action: string; cid?: string; data?: WbFileData; pageId?: string; page?: PageData; pos?: number };

/** Notes routes under "/api/" of a stand-in: a new one, or the resource server's of the maker stand-ins. */
export async function startNotesStandIn(onto?: StandIn): Promise<NotesStandIn> {
  const standIn = onto ?? (await startStandIn());
  const boards = new Map<string, ServerBoard>();
  let clock = 1_000_000;
  const tick = () => (clock += 100);
  const state: NotesStandIn = {
    standIn, resServer: standIn.url + '/api/', boards, faults: null, loadAnswer: null, lateMs: 400, applied: {},
    put(doc, time) {
      const b = boards.get(doc.id as string);
      boards.set(doc.id as string, { doc: structuredClone(doc), lastModifyTime: time ?? tick(), applied: b?.applied ?? new Set(), saves: [] });
    },
  };

  /** Runs a route under the configured faults: a late answer is applied and answered after the client gave up. */
  const faulty = (handler: (req: StandInRequest) => { status?: number; body?: unknown }) =>
    async (req: StandInRequest, res: ServerResponse) => {
      const fault = state.faults?.(req);
      if (fault === 'error') return { status: 500, body: { code: 500 } };
      if (fault === 'drop') {
        res.socket?.destroy();
        return undefined;
      }
      const reply = handler(req);
      if (fault === 'late') await new Promise((r) => setTimeout(r, state.lateMs));
      return reply;
    };

  const acceptSave = (b: ServerBoard, body: { modifyTime?: number; forceSave?: boolean }, cids: string[]): boolean => {
    if (body.forceSave || body.modifyTime === b.lastModifyTime) return true;
    // A repeat of accepted saves whose answers were lost, perhaps with more commands after them.
    const k = b.saves.findIndex((s) => s.before === body.modifyTime);
    return k >= 0 && b.saves.slice(k).every((s) => s.cids.length > 0 && s.cids.every((c) => cids.includes(c)));
  };

  standIn.route('GET', '/api/1/res/notes/get', faulty((req) => {
    if (state.loadAnswer) return state.loadAnswer();
    const b = boards.get(req.query.get('id') ?? '');
    if (!b) return { status: 404, body: { code: 404 } };
    if (Number(req.query.get('modifyTime')) === b.lastModifyTime) return { body: { code: 0, modifyTime: b.lastModifyTime } };
    return { body: { code: 0, info: { blob: JSON.stringify(b.doc), lastModifyTime: b.lastModifyTime, permission: 'owner', lastModifyUser: 'u1' } } };
  }));

  standIn.route('POST', '/api/1/res/notes/savePageEdit', faulty((req) => {
    const body = req.json<{ id: string; modifyTime?: number; forceSave?: boolean; cmd?: Cmd[] }>();
    const b = boards.get(body.id) ?? { doc: { id: body.id, pages: [] }, lastModifyTime: 0, applied: new Set<string>(), saves: [] };
    const cmds = body.cmd ?? [];
    const cids = cmds.map((c) => c.cid ?? '');
    if (!acceptSave(b, body, cids)) {
      return { status: 409, body: { code: 409 } };
    }
    const before = b.lastModifyTime;
    const pages = (b.doc.pages ??= []);
    // The page order the settings name holds once the whole request is applied.
    let order: unknown[] | undefined;
    for (const c of cmds) {
      if (c.cid && b.applied.has(c.cid)) continue;
      if (c.cid) b.applied.add(c.cid);
      state.applied[c.action] = (state.applied[c.action] ?? 0) + 1;
      if (c.action === 'updateConfig') {
        const { pages: _p, id: _i, pageOrder, ...fields } = c.data ?? {};
        Object.assign(b.doc, fields);
        if (Array.isArray(pageOrder)) order = pageOrder;
      } else if (c.action === 'update' || c.action === 'create') {
        const page = c.page!;
        const at = pages.findIndex((p) => p.id === page.id);
        if (c.action === 'update' && at >= 0) pages[at] = page;
        else if (c.action === 'create') pages.splice(Math.min(c.pos ?? pages.length, pages.length), 0, page);
        else pages.push(page);
      } else if (c.action === 'delete') {
        const at = pages.findIndex((p) => p.id === c.pageId);
        if (at >= 0) pages.splice(at, 1);
      }
    }
    if (order) {
      const rank = (id: unknown) => { const k = order!.indexOf(id); return k < 0 ? order!.length : k; };
      pages.sort((x, y) => rank(x.id) - rank(y.id));
    }
    b.lastModifyTime = tick();
    b.saves = [...b.saves, { before, cids }].slice(-50);
    boards.set(body.id, b);
    return { body: { code: 0, info: { lastModifyTime: b.lastModifyTime } } };
  }));

  standIn.route('POST', '/api/1/res/notes/saveEdit', faulty((req) => {
    const body = req.json<{ id: string; blob: string; modifyTime?: number; forceSave?: boolean; cids?: string[] }>();
    const b = boards.get(body.id) ?? { doc: { id: body.id }, lastModifyTime: 0, applied: new Set<string>(), saves: [] };
    if (!acceptSave(b, body, body.cids ?? [])) return { status: 409, body: { code: 409 } };
    const before = b.lastModifyTime;
    const { isDirty: _d, isNeedSync: _n, lastModifyTime: _t, permission: _p, lastModifyUser: _u, ...doc } = JSON.parse(body.blob);
    b.doc = doc;
    for (const c of body.cids ?? []) b.applied.add(c);
    b.lastModifyTime = tick();
    b.saves = [...b.saves, { before, cids: body.cids ?? [] }].slice(-50);
    boards.set(body.id, b);
    return { body: { code: 0, info: { lastModifyTime: b.lastModifyTime } } };
  }));

  standIn.route('POST', '/api/1/res/notes/delete', faulty((req) => {
    const { id } = req.json<{ id: string }>();
    return boards.delete(id) ? { body: { code: 0 } } : { status: 404, body: { code: 404 } };
  }));

  return state;
}

export { seeded } from '../../src/shared/testing/seeded';
