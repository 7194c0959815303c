// Links the page's keyboard and IME to the engine's text in editing: while a text is edited the input
// bridge holds the focus and sends its edits to that text — in page mode straight to it, in worker mode
// as "textInput" stage calls that the engine applies to its text in editing.
import { TextInputBridge, textInputTarget, type TextInputTarget } from './input-bridge';
import { TextG } from './TextG';

/** What the link needs of the canvas host. */
export interface TextInputKit {
  wrapperEl: HTMLElement;
  /** The engine when it runs in the page; null in worker mode. */
  vemtwb: { $inEditingTxtG: unknown } | null;
  $on(name: string, handler: (data: any) => void): void;
  callWithoutReturn(stage: typeof TEXT_INPUT, call: TextInputCall): void;
}

/** The stage call that carries an edit to the engine worker. */
export const TEXT_INPUT = 'textInput';

/** One edit of the input, as the worker receives it. */
export interface TextInputCall {
  method: 'handleKey' | 'insertText' | 'setComposition' | 'commitComposition' | 'paste' | 'cut';
  arg?: unknown;
}

/** The keys the text handles (the others go their usual way: board shortcuts). */
const EDIT_KEYS = new Set(['Backspace', 'Delete', 'Enter', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'Escape']);

/** Input for a text in the engine worker; copying takes the selected text the worker last reported. */
function workerTextTarget(kit: TextInputKit, selected: () => string): TextInputTarget {
  const call = (method: TextInputCall['method'], arg?: unknown) => kit.callWithoutReturn(TEXT_INPUT, { method, arg } satisfies TextInputCall);
  return {
    handleKey: (k) => {
      const selectAll = (k.ctrlKey || k.metaKey) && k.key.toLowerCase() === 'a';
      if (!EDIT_KEYS.has(k.key) && !selectAll) return false;
      call('handleKey', k);
      return true;
    },
    insertText: (s) => call('insertText', s),
    setComposition: (s) => call('setComposition', s),
    commitComposition: (s) => call('commitComposition', s),
    copy: () => selected() || null,
    cut: () => {
      const text = selected();
      if (!text) return null;
      call('cut');
      return text;
    },
    paste: (s) => call('paste', s),
  };
}

/** Applies an edit sent from the page to the text in editing; nothing when no text is edited. */
export function applyTextInput(editing: unknown, call: TextInputCall): void {
  if (!(editing instanceof TextG) || !editing.inEditing || !call || typeof call !== 'object') return;
  const target = textInputTarget(editing);
  const arg = call.arg;
  switch (call.method) {
    case 'handleKey':
      if (arg && typeof arg === 'object' && typeof (arg as { key?: unknown }).key === 'string') target.handleKey(arg as Parameters<TextInputTarget['handleKey']>[0]);
      return;
    case 'insertText':
    case 'setComposition':
    case 'commitComposition':
    case 'paste':
      if (typeof arg === 'string') target[call.method](arg);
      return;
    case 'cut':
      target.cut();
      return;
  }
}

/** Attaches the bridge when a text begins editing and lets go when it ends. */
export function linkTextInput(kit: TextInputKit): TextInputBridge {
  const bridge = new TextInputBridge(kit.wrapperEl);
  let selected = '';
  kit.$on('onEnterEditing', () => {
    const t = kit.vemtwb ? kit.vemtwb.$inEditingTxtG : null;
    if (kit.vemtwb && !(t instanceof TextG)) return;
    selected = '';
    bridge.attach(t instanceof TextG ? textInputTarget(t) : workerTextTarget(kit, () => selected));
  });
  kit.$on('onExitEditing', () => bridge.detach());
  // The IME opens its window beside the caret.
  kit.$on('onTextCaret', (d: { x?: unknown; y?: unknown; selected?: unknown }) => {
    if (typeof d?.x === 'number' && typeof d.y === 'number') bridge.placeAt(d.x, d.y);
    selected = typeof d?.selected === 'string' ? d.selected : '';
  });
  return bridge;
}
