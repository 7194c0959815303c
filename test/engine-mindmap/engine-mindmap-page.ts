// Test page: one canvas host with the engine in the page; mind maps inserted through the board proxy,
// driven from the browser test through `window.check`.
import { newMindMap } from '../../src/app/board/inserts';
import { CanvasKit } from '../../src/engine/host/CanvasKit';
import type { BlockItem } from '../../src/engine/graphics/mindmap/BlockItem';
import type { WbFileData } from '../../src/engine/records/board-record';

const kit = new CanvasKit(document.getElementById('board')!, { pixelRatio: 1 });
const engine = () => kit.vemtwb!;
const board = () => engine().$inRenderIwbFile!;
const root = () => board().getCurrerntPage()!._graphics.at(-1) as unknown as BlockItem;

/** A board point in box pixels. */
function toBox(x: number, y: number): [number, number] {
  const m = board().wbEventMartix;
  return [m[0] * x + m[4], m[3] * y + m[5]];
}

/** The topic at a path of child indexes from the root. */
function topic(path: number[]): BlockItem {
  let t = root();
  for (const i of path) t = t._objects[i];
  return t;
}

(window as any).check = {
  async load(data: WbFileData) {
    await kit.importFile('vemtwb', data, true);
  },
  changeOptModel(name: string, params: Record<string, unknown>) {
    kit.changeOptModel(name, params);
  },
  insert(mindMapType: string) {
    [...kit.refs.values()][0].insertMindMap(newMindMap(mindMapType));
  },
  state() {
    const f = board();
    const r = root();
    return {
      record: r ? f.exportGraphic(r) : null,
      history: f._optQue.length,
      mode: engine()._doingOptModel?.type ?? null,
      selected: engine().activeObject?.id ?? null,
    };
  },
  /** Where a topic's centre, or one of its handles, lies in box pixels. */
  at(path: number[], code?: string) {
    const t = topic(path);
    const d = code ? t.calcPosTypeCool(code)! : { x: 0, y: 0 };
    return toBox(t.pos.x + d.x, t.pos.y + d.y);
  },
  /** A point just inside a topic's left edge, in box pixels. */
  insideLeft(path: number[]) {
    const t = topic(path);
    return toBox(t.pos.x - t.width / 2 + 8, t.pos.y);
  },
  undo() {
    kit.callIwbFileWithoutReturn('undo', board().id);
  },
  settle: () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
};
(window as any).ready = true;
