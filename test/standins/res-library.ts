import type { StandInRequest } from '../kit';
import type { MakerServers } from './maker-servers';

export type LibraryRow = { id: string; upId: string; name: string; category: string; suffix: string; status: number; updateTime: number; createTime?: number; [more: string]: unknown };

export interface UserLibrary {
  rows: Map<string, LibraryRow>;
  /** Adds or changes a row; its `updateTime` becomes the server's now. */
  put(row: Partial<LibraryRow> & { id: string }): LibraryRow;
  /** Marks a row deleted (status -99), as the synchronisation reports it. */
  remove(id: string): void;
}

export interface LibraryServer {
  /** The library of a user, by the key `userOf` gives. */
  library(user: string): UserLibrary;
  /** The next `times` synchronisations answer this HTTP status. */
  failSync(status?: number, times?: number): void;
  /** Requests of one library path, oldest first, with their JSON bodies. */
  asked(path: string): Array<{ body: any; ut: string | undefined }>;
}

/**
 * The resource server's library paths, from the contract the client relies on, with one library per user:
 * - POST 1/res/syncResource {syncTime} → {code 0, account {totalSpace, useSpace}, info [rows changed since], time}
 *   (seconds; deleted rows carry status -99)
 * - POST 1/res/search {category, name, upId, suffix} → {code 0, info}; {category ["dir"]} alone lists every folder
 * - POST 1/res/mkdirDir, 1/res/notes/create, 1/res/modify → {code 0, info: row}
 * - POST 1/res/notes/saveAs {id, session, upId, versionId} → {code 0}, or {code 1, extInfo} for an unknown board
 * - POST 1/res/shape/create {resId, type, name, description, data} → {code 0, info {id, data, …}}
 * The user is told by the request's `ut` header through `userOf` (by default the token itself).
 */
export function addLibraryRoutes(makers: MakerServers, userOf: (ut: string | undefined) => string = (ut) => String(ut ?? '')): LibraryServer {
  const libraries = new Map<string, UserLibrary>();
  let clock = Date.now();
  const now = () => (clock = Math.max(clock + 1, Date.now()));
  let nextId = 1;
  let failing: { status: number; times: number } = { status: 500, times: 0 };

  const library = (user: string): UserLibrary => {
    let lib = libraries.get(user);
    if (lib) return lib;
    const rows = new Map<string, LibraryRow>();
    lib = {
      rows,
      put(row) {
        const t = now();
        const was = rows.get(row.id);
        const next = { upId: '', name: row.id, category: 'iwb', suffix: '.iwb', status: 0, createTime: was?.createTime ?? t, ...was, ...row, updateTime: t } as LibraryRow;
        rows.set(row.id, next);
        return next;
      },
      remove(id) {
        const row = rows.get(id);
        if (row) rows.set(id, { ...row, status: -99, updateTime: now() });
      },
    };
    libraries.set(user, lib);
    return lib;
  };
  const mine = (req: StandInRequest) => library(userOf(req.headers.ut as string | undefined));
  const live = (lib: UserLibrary) => [...lib.rows.values()].filter((r) => r.status !== -99);
  const route = (path: string, answer: (req: StandInRequest, body: any, lib: UserLibrary) => { status?: number; body: unknown }) =>
    makers.route('resServer', 'POST', path, (req) => answer(req, req.body.length ? req.json() : {}, mine(req)));

  route('1/res/syncResource', (_req, body, lib) => {
    if (failing.times > 0) {
      failing.times--;
      return { status: failing.status, body: { code: failing.status, extInfo: 'the synchronisation failed' } };
    }
    const since = Number(body.syncTime ?? 0);
    const info = [...lib.rows.values()].filter((r) => Math.floor(r.updateTime / 1000) >= since);
    const used = live(lib).reduce((n, r) => n + Number(r.size ?? 0), 0);
    return { body: { code: 0, account: { totalSpace: 1_000_000, useSpace: used }, info, time: Math.floor(now() / 1000) } };
  });
  route('1/res/search', (_req, body, lib) => {
    const category: string[] = body.category ?? [];
    const suffix: string[] = body.suffix ?? [];
    const name = String(body.name ?? '');
    const tree = !('upId' in body) && category.length === 1 && category[0] === 'dir';
    const info = live(lib).filter((r) =>
      (tree || r.upId === String(body.upId ?? '')) &&
      (!category.length || category.includes(r.category)) &&
      (!suffix.length || suffix.includes(r.suffix)) &&
      (!name || r.name.includes(name)));
    return { body: { code: 0, info } };
  });
  route('1/res/mkdirDir', (_req, body, lib) => ({ body: { code: 0, info: lib.put({ ...body, id: `dir-${nextId++}`, category: 'dir', suffix: '', upId: String(body.upId ?? '') }) } }));
  route('1/res/notes/create', (_req, body, lib) => ({ body: { code: 0, info: lib.put({ ...body, id: `note-${nextId++}`, category: 'iwb', suffix: '.iwb', upId: String(body.upId ?? '') }) } }));
  route('1/res/modify', (_req, body, lib) => {
    if (!lib.rows.has(String(body.id))) return { status: 404, body: { code: 404, extInfo: 'no such resource' } };
    return { body: { code: 0, info: lib.put({ ...body, id: String(body.id) }) } };
  });
  route('1/res/notes/saveAs', (_req, body, lib) => {
    const board = lib.rows.get(String(body.id));
    if (!board) return { body: { code: 1, extInfo: 'no such board' } };
    lib.put({ ...board, id: `note-${nextId++}`, upId: String(body.upId ?? ''), versionId: body.versionId });
    return { body: { code: 0 } };
  });
  route('1/res/shape/create', (_req, body) => ({ body: { code: 0, info: { id: `img-${nextId++}`, resId: body.resId, type: body.type, name: body.name, description: body.description, data: body.data } } }));

  return {
    library,
    failSync: (status = 500, times = 1) => void (failing = { status, times }),
    asked: (path) => makers.requests('resServer').filter((r) => r.apiPath === path)
      .map((r) => ({ body: r.body.length ? r.json() : {}, ut: r.headers.ut as string | undefined })),
  };
}
