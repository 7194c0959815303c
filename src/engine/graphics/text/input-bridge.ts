// Keyboard and IME input of the page for the text in editing: a hidden textarea holds the focus, its
// key, input, composition and clipboard events become edits of the text. The textarea is kept empty, so
// what the platform types arrives as events only.
import { copyText, cutText, handleTextKey, insertText, pasteText } from './keyboard';
import type { TextG } from './TextG';

/** What the bridge edits: a text, or a forwarder to a text in the engine worker. */
export interface TextInputTarget {
  handleKey(k: { key: string; shiftKey: boolean; ctrlKey: boolean; metaKey: boolean; altKey: boolean }): boolean;
  insertText(text: string): void;
  setComposition(text: string): void;
  commitComposition(text: string): void;
  /** The selection's text for the clipboard; null leaves copying to the page. */
  copy(): string | null;
  cut(): string | null;
  paste(text: string): void;
}

export function textInputTarget(t: TextG): TextInputTarget {
  return {
    handleKey: (k) => handleTextKey(t, k),
    insertText: (s) => insertText(t, s),
    setComposition: (s) => t.setComposition(s),
    commitComposition: (s) => t.commitComposition(s),
    copy: () => copyText(t),
    cut: () => cutText(t),
    paste: (s) => pasteText(t, s),
  };
}

export class TextInputBridge {
  readonly el: HTMLTextAreaElement;
  private target: TextInputTarget | null = null;
  private composing = false;
  private readonly off: (() => void)[] = [];

  constructor(container: HTMLElement) {
    const el = container.ownerDocument.createElement('textarea');
    el.setAttribute('autocomplete', 'off');
    el.setAttribute('autocapitalize', 'off');
    el.setAttribute('spellcheck', 'false');
    el.setAttribute('aria-label', 'text input');
    // Off the eye but focusable and placed, so the IME window opens beside the caret.
    Object.assign(el.style, {
      position: 'absolute', left: '0px', top: '0px', width: '1px', height: '1px', opacity: '0',
      padding: '0', border: '0', resize: 'none', overflow: 'hidden', pointerEvents: 'none',
    });
    container.appendChild(el);
    this.el = el;
    this.listen('keydown', (e: KeyboardEvent) => this.onKeyDown(e));
    this.listen('beforeinput', (e: InputEvent) => this.onBeforeInput(e));
    this.listen('compositionstart', () => {
      this.composing = true;
    });
    this.listen('compositionupdate', (e: CompositionEvent) => this.target?.setComposition(e.data ?? ''));
    this.listen('compositionend', (e: CompositionEvent) => {
      this.composing = false;
      this.target?.commitComposition(e.data ?? '');
      this.el.value = '';
    });
    this.listen('input', () => {
      if (!this.composing) this.el.value = '';
    });
    this.listen('copy', (e: ClipboardEvent) => this.onCopy(e, false));
    this.listen('cut', (e: ClipboardEvent) => this.onCopy(e, true));
    this.listen('paste', (e: ClipboardEvent) => {
      e.preventDefault();
      const text = e.clipboardData?.getData('text/plain') ?? '';
      if (text) this.target?.paste(text);
    });
  }

  private listen<E extends Event>(name: string, fn: (e: E) => void): void {
    const h = fn as EventListener;
    this.el.addEventListener(name, h);
    this.off.push(() => this.el.removeEventListener(name, h));
  }

  /** Starts sending input to the target and takes the keyboard focus. */
  attach(target: TextInputTarget): void {
    this.target = target;
    this.composing = false;
    this.el.value = '';
    this.el.focus({ preventScroll: true });
  }

  detach(): void {
    this.target = null;
    this.composing = false;
    this.el.blur();
  }

  /** Puts the input at a page position (the caret's), where the IME shows its candidates. */
  placeAt(x: number, y: number): void {
    this.el.style.left = `${Math.round(x)}px`;
    this.el.style.top = `${Math.round(y)}px`;
  }

  dispose(): void {
    this.detach();
    for (const f of this.off.splice(0)) f();
    this.el.remove();
  }

  private onKeyDown(e: KeyboardEvent): void {
    // Keys that drive a composition belong to the IME.
    if (!this.target || e.isComposing || e.keyCode === 229) return;
    const k = { key: e.key, shiftKey: e.shiftKey, ctrlKey: e.ctrlKey, metaKey: e.metaKey, altKey: e.altKey };
    const clipboardKey = (e.ctrlKey || e.metaKey) && ['c', 'x', 'v'].includes(e.key.toLowerCase());
    if (clipboardKey) return;
    if (this.target.handleKey(k)) e.preventDefault();
  }

  private onBeforeInput(e: InputEvent): void {
    if (!this.target || e.isComposing || this.composing) return;
    if (e.inputType === 'insertText' && e.data) {
      e.preventDefault();
      this.target.insertText(e.data);
    } else if (e.inputType === 'insertLineBreak' || e.inputType === 'insertParagraph') {
      e.preventDefault();
      this.target.insertText('\n');
    } else if (e.inputType === 'deleteContentBackward' || e.inputType === 'deleteContentForward') {
      // On-screen keyboards delete without a key event.
      e.preventDefault();
      const key = e.inputType === 'deleteContentBackward' ? 'Backspace' : 'Delete';
      this.target.handleKey({ key, shiftKey: false, ctrlKey: false, metaKey: false, altKey: false });
    }
  }

  private onCopy(e: ClipboardEvent, cut: boolean): void {
    if (!this.target) return;
    const text = cut ? this.target.cut() : this.target.copy();
    if (text === null) return;
    e.preventDefault();
    e.clipboardData?.setData('text/plain', text);
  }
}
