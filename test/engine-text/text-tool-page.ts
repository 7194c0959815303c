// Test page: an engine with the text tool (in the page, or in a worker with "?worker"), every hub message
// kept and applied to a copy of the board, driven through `window.probe`. Keys and IME input reach the
// text in editing through the canvas host's own input link.
import { CanvasKit } from '../../src/engine/host/CanvasKit';
import type { TextG } from '../../src/engine/graphics/text';
import { applyToCopy } from '../../src/engine/hub/copy';
import type { HubMsg } from '../../src/engine/hub/message';
import type { WbFileData } from '../../src/engine/records/board-record';

const worker = new URLSearchParams(location.search).has('worker');
const messages: HubMsg[] = [];
let copy: WbFileData | null = null;
const kit = new CanvasKit(document.getElementById('board')!, {
  pixelRatio: 1,
  worker,
  hubAgent: {
    onIwbEvent: (m) => {
      messages.push(structuredClone(m) as HubMsg);
      if (copy) applyToCopy(copy, m as HubMsg);
    },
  },
});
const events: string[] = [];
for (const name of ['onEnterEditing', 'onExitEditing']) kit.$on(name, () => events.push(name));
const fontsLoaded = new Promise<string[]>((resolve) => kit.$on('onTextFontsLoaded', (d: { families: string[] }) => resolve(d.families)));

const board = () => kit.vemtwb!.$inRenderIwbFile!;
const page = () => board().getCurrerntPage()!;

(window as any).probe = {
  async open(data: WbFileData) {
    await kit.importFile('vemtwb', data, true);
    copy = worker ? structuredClone(data) : board().exportFile();
    messages.length = 0;
    kit.changeOptModel('text', { fontSize: 40, fontFamily: 'sans-serif', fontColor: '#1a1a1a' });
  },
  focused: () => document.activeElement === kit.textInput.el,
  events: () => events,
  editing: () => {
    const t = kit.vemtwb!.$inEditingTxtG as TextG | null;
    return t ? { id: t.id, plain: t.getPlainText(), isNew: t.isNew, parent: (t.parent as { id?: string } | null)?.id ?? null } : null;
  },
  records: () => board().exportPage(page()).graphics,
  copyRecords: (pageId = 'p') => copy!.pages!.find((p) => p.id === pageId)!.graphics,
  messages: () => messages.map((m) => ({ action: m.action, g: m.body.g })),
  history: () => board()._optQue.length,
  fontsLoaded: () => fontsLoaded,
  changeOptModel: (name: string) => kit.changeOptModel(name, {}),
  /** The selected graphic's record, as the board proxy hands it (worker mode too). */
  exportSelected: async () => (await [...kit.refs.values()][0].exportGraphic()).graphic,
  /** Width of a text in the shipped Roboto, measured on a canvas of the page. */
  async robotoWidth(txt: string, size: number) {
    const face = new FontFace('Roboto', 'url(/assets/font/Roboto-Regular.ttf)');
    await face.load();
    document.fonts.add(face);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${size}px "Roboto"`;
    return [...txt].reduce((w, c) => w + ctx.measureText(c).width, 0);
  },
  /** Painted pixels of a layer ("lower" or "upper") in a rectangle of the canvas. */
  ink: (layer: 'lower' | 'upper', x: number, y: number, w: number, h: number) => {
    const c = layer === 'lower' ? kit.lowerCanvasEl : kit.upperCanvasEl;
    const d = (c as HTMLCanvasElement).getContext('2d')!.getImageData(x, y, w, h).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i] > 100) n++;
    return n;
  },
  undo: () => kit.callIwbFileWithoutReturn('undo', worker ? 'tt' : board().id),
  redo: () => kit.callIwbFileWithoutReturn('redo', worker ? 'tt' : board().id),
};
document.body.dataset.ready = '1';
