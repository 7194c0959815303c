// Stand-ins for Google Drive v3 and Microsoft Graph v1.0 on 127.0.0.1, written from the requests the
// drive clients and the container uploads send: each keeps its files in memory and checks the bearer token.
import { startStandIn, type StandIn, type StandInRequest } from '../kit';
import type { MakerServers } from './maker-servers';

/**
 * `parent` holds the id of the containing folder, so the tree exists only through these links.
 * `modified` is in milliseconds.
 */
export interface DriveFile {
  id: string;
  name: string;
  parent: string;
  folder: boolean;
  mimeType: string;
  bytes: Buffer;
  modified: number;
}

export interface DriveStandIn {
  url: string;
  server: StandIn;
  files: Map<string, DriveFile>;
  /** The access token it accepts; any other is answered 401. */
  token: string;
  /** Adds a file (or folder) and answers it. */
  put(f: Partial<DriveFile> & { name: string }): DriveFile;
  /** Requests to the drive's own paths, oldest first. */
  requests(): StandInRequest[];
  /** Answers the next request of `method` whose path starts with `path` with `status` instead. */
  failNext(method: string, path: string, status?: number): void;
  /** A planned failure for this request, taken once. */
  takeFailure(req: StandInRequest): number | undefined;
  close(): Promise<void>;
}

/**
 * Group 2 is the boundary with optional quotes left out: both boundary=abc and boundary="abc" give
 * abc.
 */
const MULTIPART = /^multipart\/(mixed|related); boundary="?([^";]+)"?/;

/**
 * Builds the part both drives share. The methods close over the same file map and failure list, so
 * they keep working when the result is spread into another object.
 */
function base(server: StandIn, token: string, idPrefix: string, root: string): DriveStandIn {
  let n = 0;
  const files = new Map<string, DriveFile>();
  const failures: Array<{ method: string; path: string; status: number }> = [];
  const drive: DriveStandIn = {
    url: server.url, server, files, token,
    put(f) {
      // The given fields are spread last and win over the defaults. The counter moves only when no
      // id is given, so generated ids run g1, g2 and so on for the prefix "g".
      const file: DriveFile = { id: f.id ?? `${idPrefix}${++n}`, parent: root, folder: false, mimeType: 'application/octet-stream', bytes: Buffer.alloc(0), modified: Date.now(), ...f };
      files.set(file.id, file);
      return file;
    },
    // Uploads to "/session/" addresses are left out, so counts of drive calls don't depend on how
    // many fragments were sent.
    requests: () => server.requests.filter((r) => !r.path.startsWith('/session/')),
    failNext: (method, path, status = 500) => failures.push({ method, path, status }),
    takeFailure(req) {
      // The earliest planned failure that fits is used, and splice removes it, so planning the
      // same failure twice fails two requests.
      const at = failures.findIndex((f) => f.method === req.method && req.path.startsWith(f.path));
      return at < 0 ? undefined : failures.splice(at, 1)[0].status;
    },
    close: () => server.close(),
  };
  return drive;
}

/** Runs `handler` for a request with the drive's token, unless a failure was planned for it. */
function guarded(drive: DriveStandIn, unauthorised: unknown, handler: (req: StandInRequest) => unknown) {
  // The failure is taken before the token is checked, so it is used up even by a request with a
  // wrong token. The token is read from the drive on each request, so a test can change it midway.
  return (req: StandInRequest) => {
    const failure = drive.takeFailure(req);
    if (failure) return { status: failure, body: { error: 'planned failure' } };
    return (req.headers.authorization === 'Bearer ' + drive.token ? handler(req) : { status: 401, body: unauthorised }) as never;
  };
}

/** Splits a multipart/mixed upload into its JSON metadata and its decoded content. */
function parseMultipart(req: StandInRequest): { meta: Record<string, unknown>; bytes: Buffer; type: string } {
  const m = MULTIPART.exec(String(req.headers['content-type']));
  if (!m) throw new Error('not a multipart upload');
  // latin1 maps each byte to one character, so binary content survives the trip through a string.
  // Splitting at the boundary b gives the text before the first part, the parts, and a closing
  // "--"; slice(1, -1) keeps just the parts.
  const parts = req.body.toString('latin1').split('--' + m[2]).slice(1, -1);
  const [head0, json] = parts[0].split('\r\n\r\n');
  if (!/application\/json/.test(head0)) throw new Error('the first part is not JSON');
  const [head1, data] = parts[1].split('\r\n\r\n');
  const base64 = /Content-Transfer-Encoding: base64/i.test(head1);
  const type = /Content-Type: ([^\r\n]+)/i.exec(head1)?.[1] ?? '';
  // The line break before the next boundary belongs to the delimiter. Left in, it would add two
  // bytes to raw content.
  const body = data.replace(/\r\n$/, '');
  return { meta: JSON.parse(json.trim()), bytes: base64 ? Buffer.from(body, 'base64') : Buffer.from(body, 'latin1'), type };
}

const FOLDER_MIME = 'application/vnd.google-apps.folder';

/** Google Drive v3: files list/create/get(alt=media)/update/delete, permissions, multipart and resumable uploads. */
export interface GoogleDriveStandIn extends DriveStandIn {
  /** The permissions given on each file, by permission id. */
  permissions: Map<string, Map<string, Record<string, unknown>>>;
}

export async function startGoogleDriveStandIn(token = 'google-at'): Promise<GoogleDriveStandIn> {
  const server = await startStandIn();
  // The spread keeps the same file map that base's put() fills, so the routes and the tests see
  // one set of files.
  const drive: GoogleDriveStandIn = { ...base(server, token, 'g', 'root'), permissions: new Map() };
  let permissionCount = 0;
  const record = (f: DriveFile) => {
    // The last dot counts: "a.tar.gz" gives "gz". A leading dot (position 0) or no dot (-1) gives
    // no extension.
    const at = f.name.lastIndexOf('.');
    return {
      id: f.id, name: f.name, mimeType: f.mimeType, parents: [f.parent], size: f.folder ? undefined : String(f.bytes.length),
      fileExtension: f.folder || at <= 0 ? undefined : f.name.slice(at + 1), modifiedTime: new Date(f.modified).toISOString(),
      webContentLink: `${server.url}/download/${f.id}`, thumbnailLink: f.folder ? undefined : `${server.url}/thumb/${f.id}`,
    };
  };
  const guard = (handler: (req: StandInRequest) => unknown) => guarded(drive, { error: { code: 401 } }, handler);
  server.route('GET', '/drive/v3/files', guard((req) => {
    const q = req.query.get('q') ?? '';
    // Accepts a parent and, directly after its closing quote, an optional name. Quotes inside a
    // value are escaped with a backslash: parents="root"and name="a\"b" asks for a"b in root.
    // Other queries get a 400, so a change in the client's query shows up at once.
    const m = /^parents="((?:[^"\\]|\\.)*)"(?:and name="((?:[^"\\]|\\.)*)")?$/.exec(q);
    if (!m) return { status: 400, body: { error: 'bad q' } };
    const text = (v?: string) => v?.replace(/\\(.)/g, '$1');
    // Without a name clause m[2] is undefined and stays so, which turns the name filter off below.
    const [parent, name] = [text(m[1]), text(m[2])];
    const list = [...drive.files.values()].filter((f) => f.parent === parent && (name === undefined || f.name === name));
    // At most pageSize files are answered, 100 by default, with no token for a further page.
    return { body: { files: list.slice(0, Number(req.query.get('pageSize') ?? 100)).map(record) } };
  }));
  server.route('POST', '/drive/v3/files', guard((req) => {
    const meta = req.json<{ name: string; mimeType?: string; parents?: string[] }>();
    return { body: record(drive.put({ name: meta.name, parent: meta.parents?.[0] ?? 'root', folder: meta.mimeType === FOLDER_MIME, mimeType: meta.mimeType ?? 'application/octet-stream' })) };
  }));
  server.route('POST', '/drive/v3/files/*', guard((req) => {
    // A path that doesn't end in "/permissions" falls back to the empty array, leaving `what`
    // undefined and leading to the 404.
    const [, id, what] = /^\/drive\/v3\/files\/([^/]+)\/(permissions)$/.exec(req.path) ?? [];
    if (!what || !drive.files.has(decodeURIComponent(id))) return { status: 404 };
    // The body is spread after the generated id, so an id sent by the client replaces it and
    // becomes the map key.
    const permission = { id: 'perm-' + ++permissionCount, ...req.json<object>() };
    const given = drive.permissions.get(decodeURIComponent(id)) ?? new Map();
    drive.permissions.set(decodeURIComponent(id), given.set(permission.id, permission));
    return { body: permission };
  }));
  server.route('GET', '/drive/v3/files/*', guard((req) => {
    const f = drive.files.get(decodeURIComponent(req.path.slice('/drive/v3/files/'.length)));
    if (!f) return { status: 404, body: { error: 'no file' } };
    // The same path serves both forms: alt=media gives the raw bytes, otherwise the JSON record.
    return req.query.get('alt') === 'media' ? { body: f.bytes } : { body: record(f) };
  }));
  server.route('PATCH', '/drive/v3/files/*', guard((req) => {
    const f = drive.files.get(decodeURIComponent(req.path.slice('/drive/v3/files/'.length)));
    if (!f) return { status: 404 };
    Object.assign(f, { name: req.json<{ name: string }>().name, modified: Date.now() });
    return { body: record(f) };
  }));
  server.route('DELETE', '/drive/v3/files/*', guard((req) => {
    // Permission paths match the same wildcard, so they are tested first; otherwise
    // "ID/permissions/perm-1" would be looked up as a file id.
    const perm = /^\/drive\/v3\/files\/([^/]+)\/permissions\/([^/]+)$/.exec(req.path);
    if (perm) return drive.permissions.get(decodeURIComponent(perm[1]))?.delete(decodeURIComponent(perm[2])) ? { status: 204 } : { status: 404 };
    const id = decodeURIComponent(req.path.slice('/drive/v3/files/'.length));
    // Removes this one entry; files whose parent it was stay in the map.
    return drive.files.delete(id) ? { status: 204 } : { status: 404 };
  }));
  // Multipart uploads (new file or new content) and the resumable sessions of the container uploads.
  const upload = (id?: string) => (req: StandInRequest) => {
    // Opening a resumable session carries metadata at most. A new file is stored at once with no
    // bytes, and its id becomes the session address that the content is later sent to.
    if (req.query.get('uploadType') === 'resumable') {
      const meta = req.body.length ? req.json<{ name?: string; parents?: string[] }>() : {};
      // A given id is not looked up here; if it is unknown, the 404 comes from the later PUT to
      // the session.
      const target = id ? id : drive.put({ name: String(meta.name), parent: meta.parents?.[0] ?? 'root', mimeType: 'application/zip' }).id;
      return { headers: { location: `${server.url}/session/${target}` } };
    }
    const { meta, bytes, type } = parseMultipart(req);
    // With an id the existing file gets new content and keeps its name and parent; without one a
    // new file is made from the metadata.
    const f = id ? drive.files.get(id) : drive.put({ name: String(meta.name), parent: (meta.parents as string[] | undefined)?.[0] ?? 'root' });
    if (!f) return { status: 404 };
    Object.assign(f, { bytes, mimeType: type, modified: Date.now() });
    return { body: record(f) };
  };
  server.route('POST', '/upload/drive/v3/files', guard(upload()));
  // The id is known only per request, so the upload handler is built inside the guarded one.
  for (const m of ['PUT', 'PATCH']) server.route(m, '/upload/drive/v3/files/*', guard((req) => upload(decodeURIComponent(req.path.slice('/upload/drive/v3/files/'.length)))(req)));
  // Not wrapped in guard: the session address alone selects the file, and neither the token nor
  // planned failures apply. One PUT replaces the whole content.
  server.route('PUT', '/session/*', (req) => {
    const f = drive.files.get(req.path.slice('/session/'.length));
    if (!f) return { status: 404 };
    Object.assign(f, { bytes: req.body, modified: Date.now() });
    return { body: record(f) };
  });
  return drive;
}

/** Microsoft Graph v1.0 "me/drive": listings with children, folders, simple uploads, upload sessions, content, delete, rename. */
export async function startGraphStandIn(token = 'graph-at'): Promise<DriveStandIn> {
  const server = await startStandIn();
  const drive = base(server, token, 'od', 'ROOT');
  // The root must be a stored entry because requests look their target up in the map. Its empty
  // parent keeps it out of its own children.
  drive.put({ id: 'ROOT', name: 'root', parent: '', folder: true });
  const item = (f: DriveFile) => ({
    id: f.id, name: f.name, size: f.bytes.length, parentReference: { id: f.parent }, ...(f.folder ? { folder: { childCount: 0 } } : { file: {} }),
    createdDateTime: new Date(f.modified).toISOString(), lastModifiedDateTime: new Date(f.modified).toISOString(),
    '@microsoft.graph.downloadUrl': `${server.url}/dl/${f.id}`, thumbnails: [],
  });
  const guard = (handler: (req: StandInRequest) => unknown) => guarded(drive, { error: { code: 'InvalidAuthenticationToken' } }, handler);
  /** The item a path names: "root", "items/ID", optionally followed by ":/name:" and a tail. */
  const resolve = (rest: string) => {
    // Examples: "items/od3:/a%20b.txt:/content" gives id od3, name "a b.txt" and tail "/content";
    // "root/children" gives ROOT, no name and tail "/children".
    const m = /^(?:root|items\/([^/:]+))(?::\/([^:]+):)?(\/.*)?$/.exec(rest);
    if (!m) return null;
    return { id: m[1] ? decodeURIComponent(m[1]) : 'ROOT', name: m[2] === undefined ? undefined : decodeURIComponent(m[2]), tail: m[3] ?? '' };
  };
  const P = '/v1.0/me/drive/';
  const inFolder = (parent: string, name: string) => [...drive.files.values()].find((f) => f.parent === parent && f.name === name);
  // One route takes all methods, and the checks below tell the operations apart by method, name
  // and tail. What fits none of them ends in the 400.
  server.route('*', P + '*', guard((req) => {
    const at = resolve(req.path.slice(P.length));
    if (!at) return { status: 400 };
    // For a path with a name, the target is the folder the name is looked up in, not the named
    // file.
    const target = drive.files.get(at.id);
    if (!target) return { status: 404, body: { error: { code: 'itemNotFound' } } };
    if (req.method === 'GET' && !at.name && !at.tail) {
      const children = [...drive.files.values()].filter((f) => f.parent === target.id).map(item);
      return { body: { ...item(target), children } };
    }
    if (req.method === 'GET' && at.tail === '/content') return { body: target.bytes };
    // A delete or rename must address the item by id; with a name in the path it falls through to
    // the 400.
    if (req.method === 'DELETE' && !at.name) return drive.files.delete(target.id) ? { status: 204 } : { status: 404 };
    if (req.method === 'PATCH' && !at.name) {
      Object.assign(target, { name: req.json<{ name: string }>().name, modified: Date.now() });
      return { body: item(target) };
    }
    if (req.method === 'POST' && at.tail === '/children') {
      const body = req.json<{ name: string; '@microsoft.graph.conflictBehavior'?: string }>();
      let name = body.name;
      if (inFolder(target.id, name)) {
        if (body['@microsoft.graph.conflictBehavior'] !== 'rename') return { status: 409, body: { error: { code: 'nameAlreadyExists' } } };
        // The wanted name is taken on entry, so numbering starts at 1: with "A" and "A 1" present
        // the new folder becomes "A 2".
        for (let k = 1; inFolder(target.id, name); k++) name = `${body.name} ${k}`;
      }
      return { status: 201, body: item(drive.put({ name, parent: target.id, folder: true })) };
    }
    if (req.method === 'PUT' && at.name && at.tail === '/content') {
      // A file of that name in the folder is overwritten and keeps its id, so repeated uploads
      // make no duplicates.
      const f = inFolder(target.id, at.name) ?? drive.put({ name: at.name, parent: target.id });
      Object.assign(f, { bytes: req.body, modified: Date.now() });
      return { status: 201, body: item(f) };
    }
    if (req.method === 'POST' && at.tail === '/createUploadSession') {
      // A named upload reuses or creates the file before content arrives; without a name the
      // addressed item itself gets the content.
      const f = at.name ? inFolder(target.id, at.name) ?? drive.put({ name: at.name, parent: target.id }) : target;
      return { body: { uploadUrl: `${server.url}/session/${f.id}` } };
    }
    return { status: 400 };
  }));
  // Upload sessions: fragments in order, each with its Content-Range.
  const pending = new Map<string, Buffer[]>();
  server.route('PUT', '/session/*', (req) => {
    const id = req.path.slice('/session/'.length);
    const f = drive.files.get(id);
    if (!f) return { status: 404 };
    const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(String(req.headers['content-range'] ?? ''));
    // Fragments are joined in order of arrival; the start of a range is not compared with what
    // came before.
    const parts = [...(pending.get(id) ?? []), req.body];
    // The range end is inclusive. "bytes 0-99/250" gives 100 < 250, so the answer is 202 asking
    // for "100-"; "bytes 200-249/250" gives 250 and completes the file. Without a range header the
    // body counts as the last fragment.
    if (range && Number(range[2]) + 1 < Number(range[3])) {
      pending.set(id, parts);
      return { status: 202, body: { nextExpectedRanges: [`${Number(range[2]) + 1}-`] } };
    }
    // Dropped on completion, so a later upload to the same file starts empty.
    pending.delete(id);
    Object.assign(f, { bytes: Buffer.concat(parts), modified: Date.now() });
    return { status: 201, body: item(f) };
  });
  return drive;
}

/**
 * The handlers read this object on each request, so a test can change the expected token, the
 * answer or the refusal while the servers run.
 */
export interface DriveAccountRoutes {
  /** The refresh token each drive's next refresh must carry, and what it answers. */
  refresh: Record<'googleDrive' | 'microsoftDrive', { refreshToken: string; answer: Record<string, unknown> }>;
  /** Share records the share server got. */
  shares: Record<string, unknown>[];
  /** Answered once to the next share record in place of its acceptance (nothing is recorded). */
  refuseNext?: Record<string, unknown>;
}

/** The user server's drive token refresh and the share server's share records, on the maker stand-ins. */
export function addDriveAccountRoutes(makers: MakerServers, refresh: Partial<DriveAccountRoutes['refresh']> = {}): DriveAccountRoutes {
  // An entry in `refresh` replaces that drive's default whole, so it must bring both the token and
  // the answer.
  const routes: DriveAccountRoutes = {
    refresh: {
      googleDrive: { refreshToken: 'rt-old', answer: { code: 200, accessToken: 'google-at', refreshToken: 'rt-new', tokenExpTime: 3600 } },
      microsoftDrive: { refreshToken: 'rt-old', answer: { code: 200, accessToken: 'graph-at', refreshToken: 'rt-new', tokenExTime: 3600 } },
      ...refresh,
    },
    shares: [],
  };
  for (const kind of ['googleDrive', 'microsoftDrive'] as const) {
    makers.route('userServer', 'GET', `1/user/${kind}/refreshToken`, (req) => {
      const r = routes.refresh[kind];
      // A mismatch is reported by the code in the body, with no HTTP status set. The expected
      // token does not move on by itself: after answering "rt-new" the route still wants "rt-old"
      // until the test changes it.
      return req.query.get('refreshToken') === r.refreshToken ? { body: r.answer } : { body: { code: 401, msg: 'refresh token not known' } };
    });
  }
  makers.route('shareServer', 'POST', '1/share/disk/create', (req) => {
    const record = req.json<Record<string, unknown>>();
    const refusal = routes.refuseNext;
    if (refusal) {
      // Cleared before answering, so a repeated attempt by the client is accepted.
      routes.refuseNext = undefined;
      return { body: refusal };
    }
    // Stored before the answer is built, so the first share gets "share-1" and "sc1".
    routes.shares.push(record);
    return { body: { code: 0, info: { id: 'share-' + routes.shares.length, shareCode: 'sc' + routes.shares.length } } };
  });
  return routes;
}
