/** A failed request: an error status with what the body told, or no answer at all. */
export interface HttpFailure {
  httpcode?: number;
  code?: unknown;
  extInfo?: unknown;
  isNetworkErr?: boolean;
}

export interface HttpRequest {
  url: string;
  method?: string;
  params?: Record<string, unknown>;
  /** A record sent as JSON, or form data sent as multipart. */
  data?: unknown;
  headers?: Record<string, string>;
  /** Callback form: the body as text on success, `error()` on any failure. */
  success?: (text: string) => void;
  error?: () => void;
}

export interface HttpClientDeps {
  /** Request roots of the servers: only requests under them carry the user token and the platform tag. */
  roots(): string[];
  /** Where a path without server goes (the user server's root address, without "/api/"). */
  userServerAddress(): string;
  /** The signed-in user's token, when there is one. */
  token(): string | null | undefined;
  platform(): string;
  fetch?: typeof fetch;
}

export type HttpClient = ((request: HttpRequest) => Promise<any>) & {
  get(url: string, params?: Record<string, unknown>): Promise<any>;
  post(url: string, data?: unknown): Promise<any>;
};

/** Whether an address lies under a root: same origin and the root's path as a prefix. */
export function isUnderRoot(address: string, root: string): boolean {
  try {
    const a = new URL(address);
    const r = new URL(root);
    return a.origin === r.origin && a.pathname.startsWith(r.pathname);
  } catch {
    return false;
  }
}

function withParams(url: string, params?: Record<string, unknown>): string {
  if (!params) return url;
  const u = new URL(url);
  for (const [k, v] of Object.entries(params)) if (v !== undefined) u.searchParams.append(k, v === null ? 'null' : String(v));
  return u.href;
}

function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createHttpClient(deps: HttpClientDeps): HttpClient {
  const doFetch = deps.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));

  async function send(request: HttpRequest): Promise<unknown> {
    const absolute = request.url.startsWith('/') ? deps.userServerAddress().replace(/\/+$/, '') + request.url : request.url;
    const url = withParams(absolute, request.params);
    const method = (request.method ?? 'get').toUpperCase();
    const headers: Record<string, string> = { ...request.headers };
    if (deps.roots().some((root) => isUnderRoot(url, root))) {
      const ut = deps.token();
      if (ut) headers.ut = ut;
      headers.platform = deps.platform();
    }
    let body: BodyInit | undefined;
    if (request.data !== undefined && method !== 'GET' && method !== 'HEAD') {
      if (typeof FormData !== 'undefined' && request.data instanceof FormData) body = request.data;
      else {
        body = JSON.stringify(request.data);
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json;charset=UTF-8';
      }
    }
    let response: Response;
    try {
      response = await doFetch(url, { method, headers, body });
    } catch {
      throw { isNetworkErr: true } satisfies HttpFailure;
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw { isNetworkErr: true } satisfies HttpFailure;
    }
    if (!response.ok) {
      const parsed = parseBody(text);
      const failure: HttpFailure = { httpcode: response.status };
      if (parsed && typeof parsed === 'object') {
        const p = parsed as Record<string, unknown>;
        if ('code' in p) failure.code = p.code;
        if ('extInfo' in p) failure.extInfo = p.extInfo;
      }
      throw failure;
    }
    request.success?.(text);
    return parseBody(text);
  }

  const client = ((request: HttpRequest) => {
    const p = send(request);
    if (request.error) p.catch(() => request.error!());
    return p;
  }) as HttpClient;
  client.get = (url, params) => client({ url, method: 'get', params });
  client.post = (url, data) => client({ url, method: 'post', data });
  return client;
}
