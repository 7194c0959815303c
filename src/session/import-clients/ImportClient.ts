import type { ImportAnswerMessage, ImportRequest } from '../../shared';
import { getHostBridge, type PageBridge } from '../../shared';

/** `callback(board, result)`: the board document and true, or a failure record {status, error} and false. */
export type ImportCallback = (data: unknown, result: boolean) => void;

/** The page's messaging endpoint towards one importer. */
export interface ImportIpc {
  send(request: ImportRequest): void;
  /** Subscribes to the importer's replies; returns the unsubscribe function. */
  onReply(listener: (message: ImportAnswerMessage) => void): () => void;
}

export interface ImportClientOptions {
  /** The endpoint; by default the desktop host's bridge, when the page has one. */
  ipc?: ImportIpc | null;
  /** How long a request may wait for its answer before it fails. */
  timeoutMs?: number;
  log?: (message: string) => void;
}

interface Pending {
  callback: ImportCallback;
  timer: ReturnType<typeof setTimeout>;
}

const LOAD_FINISH = 'loadFinish';
// Large archives unpack for a while; past this the page gives up and says so.
const DEFAULT_TIMEOUT_MS = 120_000;
let nextRequestId = 1;

export function bridgeIpc(bridge: PageBridge, kind: 'flipchart' | 'notebook'): ImportIpc {
  return kind === 'flipchart'
    ? { send: (r) => bridge.send('flipchart:load', r), onReply: (l) => bridge.on('flipchart:answer', l) }
    : { send: (r) => bridge.send('notebook:load', r), onReply: (l) => bridge.on('notebook:answer', l) };
}

/**
 * A page-side client of one foreign-file importer. Each `load` keeps its own
 * callback, matched by the id its answer carries, so a second load never
 * receives the first one's board; a load that gets no answer in time fails.
 */
export class ImportClient {
  /** The callback of the latest `load`. */
  loadCallback: ImportCallback | null = null;
  private readonly ipc: ImportIpc | null;
  private readonly pending = new Map<number, Pending>();
  private readonly timeoutMs: number;
  private readonly log: (message: string) => void;
  private unsubscribe: (() => void) | null = null;

  constructor(kind: 'flipchart' | 'notebook', options: ImportClientOptions = {}) {
    const bridge = options.ipc === undefined ? getHostBridge() : undefined;
    this.ipc = options.ipc ?? (bridge ? bridgeIpc(bridge, kind) : null);
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.log = options.log ?? ((m) => console.log(m));
    if (this.ipc) this.unsubscribe = this.ipc.onReply((message) => this.IpcCallback(undefined, message));
  }

  load(filePath: string, cachePath: string | undefined, callback: ImportCallback): void {
    this.log(`import into working folder ${cachePath ?? '(new)'}`);
    this.loadCallback = callback;
    if (!this.ipc) {
      // Outside the desktop host nothing can import; say so instead of waiting.
      queueMicrotask(() => callback({ status: 500, error: 'no desktop host to import with' }, false));
      return;
    }
    const requestId = nextRequestId++;
    const timer = setTimeout(() => {
      if (!this.pending.delete(requestId)) return;
      callback({ status: 500, error: `no answer from the importer within ${Math.round(this.timeoutMs / 1000)} s` }, false);
    }, this.timeoutMs);
    this.pending.set(requestId, { callback, timer });
    const request: ImportRequest = { action: 'load', data: filePath, requestId };
    if (cachePath !== undefined) request.cachePath = cachePath;
    this.ipc.send(request);
  }

  IpcCallback(_event: unknown, message: ImportAnswerMessage): void {
    if (message?.action !== LOAD_FINISH) return;
    let id = message.requestId;
    // An answer without id can only be placed when one request is waiting.
    if (id === undefined && this.pending.size === 1) id = this.pending.keys().next().value;
    const entry = id === undefined ? undefined : this.pending.get(id);
    if (!entry || id === undefined) {
      this.log('import answer with no waiting request dropped');
      return;
    }
    this.pending.delete(id);
    clearTimeout(entry.timer);
    entry.callback(message.data, message.result);
  }

  /** Stops listening and fails what is still waiting. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    for (const [id, entry] of this.pending) {
      clearTimeout(entry.timer);
      this.pending.delete(id);
      entry.callback({ status: 500, error: 'import cancelled' }, false);
    }
  }
}
