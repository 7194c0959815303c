// The page side of the background worker: transfers the background canvas once, then sends sizes,
// canvas properties and command lists. The page never draws on that canvas again.
import type { BgCommand } from './commands';
import { BgCommandList } from './encoder';

export const BG_WORKER_NAME = 'tovisdk-canvasWorker';

export interface BgWorkerPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
}

export interface TransferableCanvas {
  transferControlToOffscreen(): OffscreenCanvas;
}

/** The worker script, bundled beside the page. */
export function createBgCanvasWorker(): Worker {
  return new Worker(new URL('./canvasWorker.ts', import.meta.url), { type: 'module', name: BG_WORKER_NAME });
}

export class BgCanvasClient {
  private disposed = false;

  /** Takes control of `canvas` and hands it to the worker; "setBgCanvas" always goes first. */
  constructor(canvas: TransferableCanvas, readonly worker: BgWorkerPort = createBgCanvasWorker()) {
    const offscreen = canvas.transferControlToOffscreen();
    worker.postMessage({ action: 'setBgCanvas', canvas: offscreen }, [offscreen as unknown as Transferable]);
  }

  /** A size in CSS pixels: the worker's canvas becomes size × ratio and takes commands in CSS pixels. */
  changeSize(width: number, height: number, devicePixelRatio = 1): void {
    this.post({ action: 'changeBgSize', data: { width, height, devicePixelRatio } });
  }

  changeProp(prop: string, value: unknown): void {
    this.post({ action: 'changeBgProp', data: { prop, value } });
  }

  render(commands: BgCommand[] | BgCommandList): void {
    this.post({ action: 'renderBG', data: commands instanceof BgCommandList ? commands.list : commands });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.worker.terminate();
  }

  private post(message: unknown): void {
    if (this.disposed) throw new Error('background worker already disposed');
    this.worker.postMessage(message);
  }
}
