// Test fixtures of the board context: a real board proxy over a recording canvas host, a memory store,
// recording audio players and recording file utilities.
import { IwbFileRef } from '../../../engine/proxy';
import type { BoardContextDeps, BoardFiles } from '../board-deps';
import type { AudioPlayer } from '../page-audio';
import { IwbContext } from '../IwbContext';

type Handler = (data: any, transfer?: unknown) => void;

/**
 * Calls, mode changes and listeners are kept in plain fields, so a test drives the context and
 * then reads back what reached the canvas. No call is carried out: it is stored with its arguments
 * and returns nothing.
 */
export class RecordingKit {
  calls: { method: string; fileId: string; args: unknown[] }[] = [];
  modes: { name: string; params?: Record<string, unknown> }[] = [];
  isOffscreenCanvas = false;
  posAndSize = { left: 0, top: 0, width: 1920, height: 1080 };
  optModel: string | undefined;
  vemtwb: { $iwbFileMap: Map<string, any> } | null = { $iwbFileMap: new Map() };
  private handlers = new Map<string, Set<Handler>>();

  callIwbFileWithoutReturn(method: string, fileId: string, ...args: unknown[]): void {
    this.calls.push({ method, fileId, args });
  }
  changeOptModel(name: string, params?: Record<string, unknown>): void {
    this.optModel = name;
    this.modes.push({ name, params });
  }
  addClass(): void {}
  emitAppEvent(): void {}
  $on(name: string, h: Handler): void {
    // Handlers sit in a Set, so registering the same function twice still calls it once per event.
    if (!this.handlers.has(name)) this.handlers.set(name, new Set());
    this.handlers.get(name)!.add(h);
  }
  $off(name: string, h: Handler): void {
    this.handlers.get(name)?.delete(h);
  }
  $emit(name: string, data: unknown, transfer?: unknown): void {
    // The loop runs over a copy, so a handler that adds or removes listeners while it runs changes
    // the next emission, not this one.
    for (const h of [...(this.handlers.get(name) ?? [])]) h(data, transfer);
  }
  listeners(name: string): number {
    return this.handlers.get(name)?.size ?? 0;
  }
  method(name: string) {
    return this.calls.filter((c) => c.method === name);
  }
}

/**
 * Keeps the Storage contract over a Map and exposes that map as data, so a test can seed or
 * inspect entries directly. Values are turned into strings on writing, and an unknown key or an
 * index out of range gives null.
 */
export function memoryStorage(): Storage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get length() { return data.size; },
    clear: () => data.clear(),
    getItem: (k: string) => (data.has(k) ? data.get(k)! : null),
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
    key: (i: number) => [...data.keys()][i] ?? null,
  };
}

export class RecordingAudio implements AudioPlayer {
  loop = false;
  paused = true;
  multiPagePlay?: boolean;
  autoPlay?: boolean;
  constructor(public url: string) {}
  play(): void {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
}

export class MemoryFiles implements BoardFiles {
  written = new Map<string, unknown>();
  copies: { from: string; name?: string; folder: string }[] = [];
  async saveFileBlobToCache(data: unknown, cachePath: string): Promise<void> {
    // The JSON round trip stores a snapshot: later changes to the caller's object do not reach it,
    // and properties that are undefined disappear as they would in a file.
    this.written.set(cachePath, JSON.parse(JSON.stringify(data)));
  }
  async saveFileTextToCache(text: string, cachePath: string): Promise<void> {
    // Text is parsed before it is kept, so both save methods leave comparable objects in written.
    // Text that is not valid JSON rejects.
    this.written.set(cachePath, JSON.parse(text));
  }
  async getFileBlobFromCache(cachePath: string): Promise<unknown | null> {
    return this.written.get(cachePath) ?? null;
  }
  /**
   * Only the request is noted. Nothing is added to written, so reading the returned path back
   * gives null.
   */
  async copyFileToCache(filePath: string, fileName: string | undefined, cachePath: string): Promise<string> {
    this.copies.push({ from: filePath, name: fileName, folder: cachePath });
    return `${cachePath}/${fileName}`;
  }
}

export const PAGES = [{ id: 'p0', type: 'wb' }, { id: 'p1', type: 'wb' }, { id: 'p2', type: 'wb' }];

export interface Fixture {
  ctx: IwbContext;
  kit: RecordingKit;
  ref: IwbFileRef;
  storage: ReturnType<typeof memoryStorage>;
  files: MemoryFiles;
  audios: RecordingAudio[];
  scene: { value: string };
  config: Record<string, any>;
  sidePanels: string[];
}

/** A board context on a three-page board, its proxy real, everything around it recorded. */
export function boardFixture(over: Partial<BoardContextDeps> = {}, config: Record<string, any> = {}): Fixture {
  const kit = new RecordingKit();
  // Each page object is copied, so a test that changes a page leaves the shared PAGES intact for
  // the next fixture.
  const ref = new IwbFileRef(kit, 'b1', { pageId: 'p0', pageIndex: 0, pageLength: 3, pages: PAGES.map((p) => ({ ...p })), size: [1920, 1080] });
  const doc = { id: 'b1', name: 'board', pages: PAGES.map((p) => ({ ...p, graphics: [] })), config: { bg: 1 } };
  // Every export is a fresh clone, so changing an exported board does not alter the next export.
  kit.vemtwb!.$iwbFileMap.set('b1', { exportFile: () => structuredClone(doc) });
  const storage = memoryStorage();
  const files = new MemoryFiles();
  const audios: RecordingAudio[] = [];
  const scene = { value: 'edit' };
  const sidePanels: string[] = [];
  // The context is handed this same object on each config call, so a test can change a setting
  // through the fixture's config while the context is running.
  const cfg = { autoSave: 0, saveCacheMax: 1, ...config };
  let folders = 0;
  // Overrides are spread last and win over the defaults. The returned storage, files and audios
  // stay the default ones, so a test that replaces a dependency must inspect its own replacement.
  const ctx = new IwbContext({
    config: () => cfg,
    storage,
    isPcApp: () => true,
    scene: () => scene.value,
    changeSideUI: (p) => sidePanels.push(p),
    files: () => files,
    // Each request gets a new folder, /cache/f1 and then /cache/f2, so separate saves can be told
    // apart.
    cachePath: async () => `/cache/f${++folders}`,
    createAudio: (url) => {
      const a = new RecordingAudio(url);
      audios.push(a);
      return a;
    },
    baseUrl: () => 'http://127.0.0.1:9/app',
    ...over,
  });
  ctx.onCanvasEvent('onInit', kit);
  ctx.onCanvasEvent('onChangeFile', ref);
  ctx.pages = PAGES.map((p) => ({ ...p }));
  ctx.pageSize = 3;
  return { ctx, kit, ref, storage, files, audios, scene, config: cfg, sidePanels };
}
