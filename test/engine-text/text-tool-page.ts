// Test page: an engine in the page with the text tool, the page's keyboard and IME bridged to the text
// in editing, and every hub message kept and applied to a copy of the board, driven through `window.probe`.
import { CanvasKit } from '../../src/engine/host/CanvasKit';
import { TextInputBridge, textInputTarget, type TextG } from '../../src/engine/graphics/text';
import { applyToCopy } from '../../src/engine/hub/copy';
import type { HubMsg } from '../../src/engine/hub/message';
import type { WbFileData } from '../../src/engine/records/board-record';

const el = document.getElementById('board')!;
const messages: HubMsg[] = [];
let copy: WbFileData | null = null;
const kit = new CanvasKit(el, {
  pixelRatio: 1,
  hubAgent: {
    onIwbEvent: (m) => {
      messages.push(structuredClone(m) as HubMsg);
      if (copy) applyToCopy(copy, m as HubMsg);
    },
  },
});
const bridge = new TextInputBridge(el);
// A press must leave the keyboard focus on the text input.
el.addEventListener('mousedown', (e) => e.preventDefault());
kit.$on('onEnterEditing', () => {
  const t = kit.vemtwb?.$inEditingTxtG as TextG | null;
  if (t) bridge.attach(textInputTarget(t));
});

const board = () => kit.vemtwb!.$inRenderIwbFile!;
const page = () => board().getCurrerntPage()!;

(window as any).probe = {
  async open(data: WbFileData) {
    await kit.importFile('vemtwb', data, true);
    copy = board().exportFile();
    messages.length = 0;
    kit.changeOptModel('text', { fontSize: 40, fontFamily: 'sans-serif', fontColor: '#1a1a1a' });
  },
  focused: () => document.activeElement === bridge.el,
  editing: () => {
    const t = kit.vemtwb!.$inEditingTxtG as TextG | null;
    return t ? { id: t.id, plain: t.getPlainText(), isNew: t.isNew, parent: (t.parent as { id?: string } | null)?.id ?? null } : null;
  },
  records: () => board().exportPage(page()).graphics,
  copyRecords: () => copy!.pages!.find((p) => p.id === page().id)!.graphics,
  messages: () => messages.map((m) => ({ action: m.action, g: m.body.g })),
  history: () => board()._optQue.length,
  undo: () => kit.callIwbFileWithoutReturn('undo', board().id),
  redo: () => kit.callIwbFileWithoutReturn('redo', board().id),
};
document.body.dataset.ready = '1';
