// The board page's engine side in Node (a happy-dom document): the real canvas host in page mode or in
// worker mode (the engine worker run in-process), the board context with the page side bar's state, and
// the page's local hub with its store over an IndexedDB factory. Needs `@vitest-environment happy-dom`.
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { CanvasKit } from '../../src/engine/host/CanvasKit';
import type { Vemtwb } from '../../src/engine/manager/Vemtwb';
import type { IwbFileRef } from '../../src/engine/proxy';
import type { WbFileData } from '../../src/engine/records';
import { nodeCanvas } from '../../src/engine/testing/node-canvas';
import { inProcessWorker, type InProcessWorker } from '../../src/engine/testing/in-process-worker';
import { BoardHub } from '../../src/app/board/board-hub';
import { IwbContext } from '../../src/app/board/IwbContext';
import { MemoryFiles, RecordingAudio, memoryStorage } from '../../src/app/board/testing/board-fixtures';
import { PageSideState, type SideBoardContext } from '../../src/app/sidebar/page-side';
import { inProcessStore } from '../session/store-port';

export type EngineMode = 'page' | 'worker';

export interface BoardBench {
  mode: EngineMode;
  kit: CanvasKit;
  /** The engine, wherever it runs. */
  v: Vemtwb;
  boardHub: BoardHub;
  ctx: IwbContext;
  side: PageSideState;
  ref: IwbFileRef;
  /** Settles once every message between the page and the engine so far was handled. */
  settled(): Promise<void>;
  close(): void;
}

/** happy-dom canvases draw nothing: each gets a Node canvas context, and a transfer gives a Node canvas. */
export function nodeCanvasesInDom(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return nodeCanvas(this.width || 1, this.height || 1).ctx as never;
  });
  (HTMLCanvasElement.prototype as unknown as { transferControlToOffscreen(): unknown }).transferControlToOffscreen = function (this: HTMLCanvasElement) {
    return nodeCanvas(this.width || 1, this.height || 1).canvas;
  };
}

function wrapper(width = 960, height = 540): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  el.getBoundingClientRect = () => ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0, toJSON() {} }) as DOMRect;
  return el;
}

/** Opens the record as the page's focused board. */
export async function openBench(mode: EngineMode, record: WbFileData): Promise<BoardBench> {
  const worker: InProcessWorker | null = mode === 'worker' ? inProcessWorker() : null;
  const kit = new CanvasKit(wrapper(), { pixelRatio: 1, worker: !!worker, createWorker: () => worker!.worker, fonts: [] });
  const { port, settled: stored } = inProcessStore(new IDBFactory());
  const boardHub = new BoardHub({
    bus: { emit: () => {} }, user: () => ({ uid: null, ut: null }), platform: 'win', isLandscape: () => true,
    resServer: () => 'http://127.0.0.1:9/api/', workspaceEntry: () => undefined, createStoreWorker: () => port, saveDelayMs: null,
  });
  boardHub.onCanvasEvent('onInit', kit);
  let folders = 0;
  const ctx = new IwbContext({
    config: () => ({ autoSave: 0, saveCacheMax: 1 }), storage: memoryStorage(), isPcApp: () => true, scene: () => 'edit',
    files: () => new MemoryFiles(), cachePath: async () => `/cache/f${++folders}`, createAudio: (url) => new RecordingAudio(url),
    baseUrl: () => 'http://127.0.0.1:9/app',
  });
  const side = new PageSideState(() => ctx as unknown as SideBoardContext);
  ctx.pageSideBar = side;
  ctx.onCanvasEvent('onInit', kit);
  // Messages, store work and the timers they start (a task each) until all is quiet.
  const settled = async () => {
    for (let k = 0; k < 50; k++) {
      await worker?.settled();
      await stored();
      await new Promise((r) => setTimeout(r, 0));
      if (!worker || worker.idle()) break;
    }
  };
  await settled();
  const ref = await kit.importFile('vemtwb', structuredClone(record));
  ctx.onCanvasEvent('onChangeFile', ref);
  boardHub.onCanvasEvent('onChangeFile', ref);
  await settled();
  return {
    mode, kit, v: kit.vemtwb ?? worker!.engine, boardHub, ctx, side, ref, settled,
    close: () => {
      boardHub.close();
      side.dispose();
      kit.dispose();
    },
  };
}
