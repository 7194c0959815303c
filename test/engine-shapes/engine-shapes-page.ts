// Test page: a canvas host with the engine in the page and one with the engine in a worker, driven from
// the browser test through `window.check`.
import { CanvasKit } from '../../src/engine/host/CanvasKit';
import type { WbFileData } from '../../src/engine/records/board-record';

const kit = new CanvasKit(document.getElementById('board')!, { pixelRatio: 1 });
const workerKit = new CanvasKit(document.getElementById('worker')!, { pixelRatio: 1, worker: true });
const engine = () => kit.vemtwb!;
const board = () => engine().$inRenderIwbFile!;

/** Calls the worker and resolves once it reports the event the call ends with. */
function workerDone(event: string, call: () => void): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      workerKit.$off(event, done);
      resolve();
    };
    workerKit.$on(event, done);
    call();
  });
}

(window as any).check = {
  async load(data: WbFileData) {
    await Promise.all([kit.importFile('vemtwb', data, true), workerKit.importFile('vemtwb', data, true)]);
  },
  changeOptModel(name: string, params: Record<string, unknown>) {
    kit.changeOptModel(name, params);
    workerKit.changeOptModel(name, params);
  },
  /** The current page's records, the history length, the tool and the selection. */
  state() {
    const f = board();
    const page = f.getCurrerntPage()!;
    return {
      graphics: page._graphics.map((g) => f.exportGraphic(g)),
      history: f._optQue.length,
      mode: engine()._doingOptModel?.type ?? null,
      selected: engine().activeObject?.id ?? null,
    };
  },
  deselect() {
    kit.callWithoutReturn('disActiveObject');
    return workerDone('onDisActiveObject', () => workerKit.callWithoutReturn('disActiveObject'));
  },
  undo() {
    kit.callIwbFileWithoutReturn('undo', board().id);
    return workerDone('onOptQueChange', () => workerKit.callIwbFileWithoutReturn('undo', board().id));
  },
  settle: () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
};
(window as any).ready = true;
