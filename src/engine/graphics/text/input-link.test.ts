// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyTextInput, linkTextInput, type TextInputCall, type TextInputKit } from './input-link';
import { eachTextFixture, monoText } from '../../testing/text-fixture';
import type { TextG } from './TextG';

const fx = eachTextFixture();

/** A canvas host stand-in: reports are emitted by hand, stage calls recorded. */
function kit(engine: TextInputKit['vemtwb']) {
  const handlers = new Map<string, ((d: unknown) => void)[]>();
  const calls: TextInputCall[] = [];
  const k: TextInputKit = {
    wrapperEl: document.body.appendChild(document.createElement('div')),
    vemtwb: engine,
    $on: (name, h) => void handlers.set(name, [...(handlers.get(name) ?? []), h]),
    callWithoutReturn: (stage, arg) => {
      if (stage === 'textInput') calls.push(arg as TextInputCall);
    },
  };
  // Each report carries an empty object, so a test that needs caret data calls the stored handlers
  // itself.
  const emit = (name: string) => handlers.get(name)?.forEach((h) => h({}));
  return { k, calls, emit, handlers, bridge: linkTextInput(k) };
}
/**
 * Tells whether the bridge took the key: it prevents the default only when its target handled it.
 * Without `cancelable` that would have no effect and the answer would stay false.
 */
const key = (el: HTMLElement, k: string, extra: KeyboardEventInit = {}) => {
  const e = new KeyboardEvent('keydown', { key: k, cancelable: true, ...extra });
  el.dispatchEvent(e);
  return e.defaultPrevented;
};

describe('input for a text in the page', () => {
  it('edits the text in editing while it is edited, and lets go when its editing ends', () => {
    const t = monoText('ab');
    const { bridge, emit } = kit(fx().host as unknown as TextInputKit['vemtwb']);
    // Editing has to begin before the report, because the link looks up the engine's text in
    // editing at that moment and attaches nothing if there is none.
    t.enterEditing();
    // Index 1 is the slot after "b", so Backspace removes the range 0 to 1 and leaves "a".
    t.collapseTo(1);
    emit('onEnterEditing');
    expect(document.activeElement).toBe(bridge.el);
    expect(key(bridge.el, 'Backspace')).toBe(true);
    expect(t.getPlainText()).toBe('a');
    t.exitEditing();
    emit('onExitEditing');
    expect(document.activeElement).not.toBe(bridge.el);
    // Detaching dropped the target, so the key is neither handled nor prevented although it still
    // reaches the textarea.
    expect(key(bridge.el, 'Backspace')).toBe(false);
    expect(t.getPlainText()).toBe('a');
  });
});

describe('the IME window', () => {
  it('goes where the engine reports the caret', () => {
    const handlers = new Map<string, (d: unknown) => void>();
    const k: TextInputKit = {
      wrapperEl: document.body.appendChild(document.createElement('div')),
      vemtwb: null,
      $on: (name, h) => void handlers.set(name, h),
      callWithoutReturn: () => {},
    };
    const bridge = linkTextInput(k);
    // The link reads only `x`, `y` and `selected`; both coordinates must be numbers, or the input
    // stays where it was.
    handlers.get('onTextCaret')!({ gid: 't', x: 120, y: 40, height: 20 });
    expect([bridge.el.style.left, bridge.el.style.top]).toEqual(['120px', '40px']);
  });
});

describe('input for a text in the engine worker', () => {
  // Ctrl+A passes as select-all though "a" is no editing key; Ctrl+Z and F5 are refused, so the
  // page keeps them for its own shortcuts.
  it.each([
    ['Backspace', {}, true],
    ['ArrowLeft', { shiftKey: true }, true],
    ['a', { ctrlKey: true }, true],
    ['z', { ctrlKey: true }, false],
    ['F5', {}, false],
  ])('%s %o is sent to the worker: %s', (k, mods, sent) => {
    const { bridge, calls, emit } = kit(null);
    emit('onEnterEditing');
    expect(key(bridge.el, k, mods)).toBe(sent);
    expect(calls.map((c) => (c.arg as { key: string }).key)).toEqual(sent ? [k] : []);
  });

  it('copies and cuts the selection the worker last reported; without one it leaves them to the page', () => {
    const { bridge, calls, emit, handlers } = kit(null);
    emit('onEnterEditing');
    const clip = (kind: string) => {
      const e = new Event(kind, { cancelable: true }) as ClipboardEvent;
      const data = new Map<string, string>();
      Object.defineProperty(e, 'clipboardData', { value: { setData: (t: string, v: string) => data.set(t, v) } });
      bridge.el.dispatchEvent(e);
      return { prevented: e.defaultPrevented, text: data.get('text/plain') };
    };
    // With nothing selected the target returns null before it sends anything, so the event keeps
    // its default action.
    expect(clip('cut')).toEqual({ prevented: false, text: undefined });
    // This must come after `onEnterEditing`, which resets the remembered selection to empty.
    handlers.get('onTextCaret')!.forEach((h) => h({ x: 1, y: 2, selected: 'bc' }));
    expect(clip('copy')).toEqual({ prevented: true, text: 'bc' });
    // Copying is answered from the remembered selection alone; only a cut has to change the
    // worker's text.
    expect(calls).toEqual([]);
    expect(clip('cut')).toEqual({ prevented: true, text: 'bc' });
    // The recorded call also has an undefined `arg`, which `toEqual` ignores.
    expect(calls).toEqual([{ method: 'cut' }]);
  });
});

describe('the engine applying a sent edit', () => {
  // The caret stands after "a" (index 0): typing "xy" gives "axyb" and Delete takes "b". The last
  // three rows are malformed calls, which must leave the text as it was.
  it.each([
    ['typing', { method: 'insertText', arg: 'xy' }, 'axyb'],
    ['a cut of the selection', { method: 'cut' }, 'a'],
    ['a key', { method: 'handleKey', arg: { key: 'Delete' } }, 'a'],
    ['a key without a name', { method: 'handleKey', arg: {} }, 'ab'],
    ['typing that is not text', { method: 'insertText', arg: 5 }, 'ab'],
    ['an unknown method', { method: 'dispose' }, 'ab'],
  ])('%s', (_n, call, plain) => {
    const t: TextG = monoText('ab');
    t.enterEditing();
    t.collapseTo(0);
    // The start index is a caret slot, not a selected element: 0 to 1 selects just "b".
    if (call.method === 'cut') t.range = { startIndex: 0, endIndex: 1 };
    applyTextInput(t, call as TextInputCall);
    expect(t.getPlainText()).toBe(plain);
  });

  it('changes nothing when no text is edited', () => {
    const t = monoText('ab');
    applyTextInput(t, { method: 'insertText', arg: 'x' });
    applyTextInput(null, { method: 'insertText', arg: 'x' });
    expect(t.getPlainText()).toBe('ab');
  });
});
