// Test page: one canvas host with the engine in the page, driven from the browser test through `window.check`.
import { CanvasKit } from '../../src/engine/host/CanvasKit';
import type { WbFileData } from '../../src/engine/records/board-record';

const kit = new CanvasKit(document.getElementById('board')!, { pixelRatio: 1 });
const engine = () => kit.vemtwb!;
const board = () => engine().$inRenderIwbFile!;

(window as any).check = {
  async load(data: WbFileData) {
    await kit.importFile('vemtwb', data, true);
  },
  changeOptModel(name: string, params: Record<string, unknown>) {
    kit.changeOptModel(name, params);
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
    engine().disActiveObject();
  },
  undo() {
    kit.callIwbFileWithoutReturn('undo', board().id);
  },
  settle: () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
};
(window as any).ready = true;
