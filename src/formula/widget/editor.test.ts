// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MathField, Typesetter } from '../platform/types';
import { makeOrvikFormulaEditor } from './orvik';
import { Mode } from './mode';

/** A math field that, like a real one, may read a formula back in its own normal form. */
function fakeField(host: HTMLElement, normalise: (s: string) => string): MathField & { typed(s: string): void } {
  const el = document.createElement('div');
  // A plain div takes the focus only with a tab index; the mode tests compare
  // `document.activeElement` with this element.
  el.tabIndex = 0;
  el.className = 'fake-field';
  host.append(el);
  let value = '';
  const listeners: ((s: string) => void)[] = [];
  // Reads `value` at the time of the call, so it has to run after the assignment in `insert` and
  // `typed`.
  const report = () => listeners.forEach((l) => l(value));
  return {
    element: el,
    getValue: () => value,
    // Stays silent, as `MathField` requires of a load. What is read back may differ from what was
    // written: `\frac12` comes back as `\frac{1}{2}`.
    setValue: (s) => { value = normalise(s); },
    // There is no cursor here, so a snippet goes to the end: "a+" and `\sqrt{}` make `a+\sqrt{}`.
    insert: (s) => { value += s; report(); },
    focus: () => el.focus(),
    onEdit: (l) => { listeners.push(l); },
    typed(s: string) { value = s; report(); },
  };
}

/** A typesetter whose requests complete when the test says so. */
class FakeTypesetter implements Typesetter {
  /**
   * Requests that have started but that no test has taken yet. An edit still waiting out the
   * preview delay does not show up here.
   */
  pending: { tex: string; finish(): Promise<void> }[] = [];
  /**
   * When set, a request still resolves but leaves the "$$…$$" text in the element, which is how
   * `PreviewRenderer` recognises a formula the typesetter did not take.
   */
  reject = false;
  typeset(el: HTMLElement): Promise<void> {
    // Cuts off the "$$" that `PreviewRenderer` puts on both sides: "$$x^2$$" gives "x^2".
    const tex = el.textContent!.slice(2, -2);
    return new Promise<void>((ok) => {
      this.pending.push({
        tex,
        finish: async () => {
          // The pattern finds an open brace with no closing one after it: `\frac{1}{` matches at
          // its last brace, `\frac{1}{2}` does not. The absolute address in the reference is there
          // for the submit test, which expects it cut down to "#g".
          if (!this.reject) el.innerHTML = `<svg data-tex="${tex}"${/\{[^}]*$/.test(tex) ? ' class="ERR"' : ''}><use xlink:href="http://host/p#g"></use></svg>`;
          ok();
          // The renderer handles the result in a promise callback; these turns let it run before
          // `finish` returns.
          await Promise.resolve();
          await Promise.resolve();
        },
      });
    });
  }
  hasError(markup: string) { return markup.includes('ERR'); }
  /**
   * Empties the list before completing anything, so a request that arrives meanwhile stays pending
   * for the next call.
   */
  async finishAll() { const p = this.pending.splice(0); for (const r of p) await r.finish(); }
}

let ts: FakeTypesetter;
let field: ReturnType<typeof fakeField>;
let submit: ReturnType<typeof vi.fn<(latex: string, svg: string) => void>>;
let invoke: ReturnType<typeof vi.fn<(command: string, argument?: unknown) => void>>;
let editor: any;

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T;
const box = () => $<HTMLTextAreaElement>('#latexInput');
const button = () => $<HTMLButtonElement>('.fe-footer .btn');
/**
 * The fake writes the source into `data-tex`, so this tells which request filled the preview; it
 * is undefined while the area holds no SVG.
 */
const previewTex = () => $('.latex-preview-content svg')?.getAttribute('data-tex');
/**
 * Vue writes state changes to the DOM in a microtask. One queued after it runs later, so the DOM
 * is up to date when this resolves, without moving the fake clock.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r));

/**
 * Setting `value` from code raises no event, so the key event that drives the box is sent by hand.
 */
function keyupInBox(text: string) {
  box().value = text;
  box().dispatchEvent(new Event('keyup'));
}

/**
 * The order matters: 300 ms fire the renderer's timer, which puts the request into `pending`; only
 * then is there something to finish, and only after that a DOM update to wait for.
 */
async function settle() {
  vi.advanceTimersByTime(300);
  await ts.finishAll();
  await tick();
}

beforeEach(() => {
  // Comes before the editor is built, so that its timers run on the fake clock from the start.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="FormulaEditor"></div>';
  ts = new FakeTypesetter();
  submit = vi.fn();
  invoke = vi.fn();
  const Orvik = makeOrvikFormulaEditor({
    // `field` is assigned by this callback, not by the tests. The replacement stands for a field's
    // own normal form: `\frac12` is stored as `\frac{1}{2}`, while other text passes unchanged.
    createMathField: (host) => (field = fakeField(host, (s) => s.replace(/\\frac(\d)(\d)/, '\\frac{$1}{$2}'))),
    typesetter: ts,
    invokeMethod: invoke,
  });
  editor = new Orvik('#FormulaEditor', submit).editor;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a new editor', () => {
  it('starts in visual mode with the LaTeX box hidden, the disabled look, and still submits', () => {
    expect(editor.mode).toBe(Mode.Visual);
    expect($('.fe-latex-input').classList.contains('hide')).toBe(true);
    expect($('.fe-visual').classList.contains('hide')).toBe(false);
    expect(button().className).toContain('btn-submit-disabled');
    // The disabled look is only a class; the button's `disabled` property is separate, so the
    // click below still submits.
    expect(button().disabled).toBe(false);
    expect($('.fe-tip-img')).not.toBeNull();
    button().click();
    // Nothing has been typeset yet, so an empty SVG element stands in for the picture.
    expect(submit).toHaveBeenCalledWith('', '<svg></svg>');
  });
});

describe('editing and the preview', () => {
  it('follows visual edits in the box and previews 300 ms after the last one, Insert disabled in between', async () => {
    field.typed('x');
    await tick();
    expect(box().value).toBe('x');
    expect(button().disabled).toBe(true);
    // The second edit comes 200 ms after the first and restarts the delay. After 299 ms more, 499
    // ms since the first edit, nothing has been requested; the next millisecond sends a single
    // request, for "x^2".
    vi.advanceTimersByTime(200);
    field.typed('x^2');
    await tick();
    expect(box().value).toBe('x^2');
    vi.advanceTimersByTime(299);
    expect(ts.pending).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(ts.pending.map((p) => p.tex)).toEqual(['x^2']);
    // The old picture is hidden as soon as typesetting starts, not when its successor is ready.
    expect($('.latex-preview-content').classList.contains('hide')).toBe(true);
    await ts.finishAll();
    await tick();
    expect(previewTex()).toBe('x^2');
    expect($('.latex-preview-content').classList.contains('hide')).toBe(false);
    expect(editor.loading).toBe(false);
    expect(button().disabled).toBe(false);
    expect(button().className).toContain('btn-submit');
    button().click();
    expect(submit).toHaveBeenCalledWith('x^2', '<svg data-tex="x^2"><use xlink:href="#g"></use></svg>');
  });

  it('lets only the newest request fill the preview, whether the older one was waiting or typesetting', async () => {
    field.typed('a');
    vi.advanceTimersByTime(300);
    expect(ts.pending.map((p) => p.tex)).toEqual(['a']);
    // This edit makes the request for "a" outdated although it is already typesetting. Its result
    // is then ignored, and `loading` stays true for the newer one.
    field.typed('ab');
    const stale = ts.pending.shift()!;
    await stale.finish();
    await tick();
    expect(previewTex()).toBeUndefined();
    expect(editor.loading).toBe(true);
    vi.advanceTimersByTime(300);
    field.typed('abc');
    vi.advanceTimersByTime(300);
    expect(ts.pending.map((p) => p.tex)).toEqual(['ab', 'abc']);
    // Completes the two in reverse order. The older result is written to the shared source element
    // last, yet the preview keeps "abc", because the renderer compares request numbers before it
    // copies anything.
    const [older, newest] = ts.pending.splice(0);
    await newest.finish();
    await older.finish();
    await tick();
    expect(previewTex()).toBe('abc');
    expect(editor.loading).toBe(false);
    button().click();
    expect(submit).toHaveBeenLastCalledWith('abc', expect.stringContaining('data-tex="abc"'));
  });

  it('shows the error note on a TeX error and hides it once the braces are closed', async () => {
    editor.mode = Mode.Input;
    keyupInBox('\\frac{1}{');
    await settle();
    expect($('.latex-error').classList.contains('hide')).toBe(false);
    expect($('.latex-error').textContent).toBe('LaTex语法错误');
    // A TeX error is only reported; it does not keep the user from inserting the formula.
    expect(button().disabled).toBe(false);
    keyupInBox('\\frac{1}{2}');
    await settle();
    expect($('.latex-error').classList.contains('hide')).toBe(true);
  });

  it('keeps Insert disabled when the typesetter leaves the source untouched', async () => {
    ts.reject = true;
    field.typed('x');
    await settle();
    expect(editor.loading).toBe(true);
    expect(button().disabled).toBe(true);
    expect($('.latex-preview-content').classList.contains('hide')).toBe(true);
  });
});

describe('LaTeX mode', () => {
  it('lets the box text count: the field follows but its own reading replaces nothing', async () => {
    editor.mode = Mode.Input;
    keyupInBox('\\frac12');
    await settle();
    // The two views now differ on purpose. If the field's reading were copied back, the text would
    // change under the user's hands while typing.
    expect(field.getValue()).toBe('\\frac{1}{2}');
    expect(box().value).toBe('\\frac12');
    expect(editor.latex).toBe('\\frac12');
    expect(previewTex()).toBe('\\frac12');
    expect(document.activeElement).toBe(box());
  });

  it('re-typesets on a key that changes nothing and shows the preview again with Insert enabled', async () => {
    editor.mode = Mode.Input;
    keyupInBox('x^2');
    await settle();
    keyupInBox('x^2');
    await tick();
    // The same text still goes through a full request, so Insert is off until it completes. The
    // markup then equals what the area holds, and the renderer only has to show it again.
    expect(button().disabled).toBe(true);
    vi.advanceTimersByTime(300);
    expect(ts.pending.map((p) => p.tex)).toEqual(['x^2']);
    await ts.finishAll();
    await tick();
    expect($('.latex-preview-content').classList.contains('hide')).toBe(false);
    expect(button().disabled).toBe(false);
  });

  it.each([
    [Mode.Input, 'a+', '\\sqrt{}', 'a+\\sqrt{}'],
    [Mode.Visual, 'a+', '\\sqrt{}', 'a+\\sqrt{}'],
  ])('mode %i: a tool bar snippet lands at the end and is previewed', async (mode, start, snippet, result) => {
    editor.set(start, mode);
    await settle();
    // Puts the cursor at the start, so that the expected `a+\sqrt{}` shows the snippet landing at
    // the end and not at the cursor.
    if (mode === Mode.Input) box().setSelectionRange(0, 0);
    // A backslash is an escape character in a CSS string, so it is doubled for the selector to
    // match the title `\sqrt{}`.
    document.querySelector<HTMLElement>(`.fe-symbol[title="${snippet.replace(/\\/g, '\\\\')}"]`)!.click();
    expect(mode === Mode.Input ? box().value : field.getValue()).toBe(result);
    await settle();
    expect(editor.latex).toBe(result);
    expect(previewTex()).toBe(result);
  });
});

describe('mode switch and tips', () => {
  const sw = () => $<HTMLInputElement>('.switch-btn.switch-light.switch-ios');

  it('reports each flip after the mode changed, and a failing report does not undo it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    invoke.mockImplementation(() => { expect(editor.mode).toBe(Mode.Input); throw new Error('no host'); });
    sw().click();
    expect(invoke).toHaveBeenCalledWith('LaTeX', true);
    expect(editor.mode).toBe(Mode.Input);
    expect($('.fe-visual').classList.contains('hide')).toBe(true);
    expect(document.activeElement).toBe(box());
    // The error thrown by the host's function ends as one console warning and does not reach the
    // click.
    expect(warn).toHaveBeenCalledOnce();
    // Drops the throwing implementation and the recorded calls before the switch is flipped back.
    invoke.mockReset();
    sw().click();
    expect(invoke).toHaveBeenCalledWith('LaTeX', false);
    expect(editor.mode).toBe(Mode.Visual);
    expect(document.activeElement).toBe(field.element);
  });

  it('creates the LaTeX tip anew on each entry to LaTeX mode', async () => {
    sw().click();
    await tick();
    expect($('.fe-tip-text')).not.toBeNull();
    // Closing the tip lasts only for this stay in LaTeX mode: the switch to visual mode brings the
    // picture tip, and the next switch back makes a new text tip.
    $<HTMLElement>('.fe-tip-close').click();
    await tick();
    expect($('.fe-tip-text')).toBeNull();
    sw().click();
    await tick();
    expect($('.fe-tip-img')).not.toBeNull();
    sw().click();
    await tick();
    expect($('.fe-tip-text')).not.toBeNull();
  });

  it('writing the mode turns the switch without a report', () => {
    editor.mode = Mode.Input;
    expect(sw().checked).toBe(true);
    editor.mode = Mode.Visual;
    expect(sw().checked).toBe(false);
    // Only a flip by the user is reported; a mode written by code is already known to whoever
    // wrote it.
    expect(invoke).not.toHaveBeenCalled();
  });
});

describe('set', () => {
  it.each([Mode.Visual, Mode.Input])('loads both views in mode %i and the preview follows', async (mode) => {
    editor.set('a+b', mode);
    expect(field.getValue()).toBe('a+b');
    expect(box().value).toBe('a+b');
    expect(editor.mode).toBe(mode);
    await settle();
    expect(previewTex()).toBe('a+b');
    expect(ts.pending).toHaveLength(0);
  });

  it('clears both views with "" and takes the disabled look', async () => {
    editor.set('a+b', Mode.Input);
    await settle();
    editor.set('', Mode.Visual);
    expect(field.getValue()).toBe('');
    expect(box().value).toBe('');
    await settle();
    expect(button().className).toContain('btn-submit-disabled');
    expect(editor.mode).toBe(Mode.Visual);
  });
});

describe('symbol tool bar', () => {
  const group = (label: string) => Array.from(document.querySelectorAll<HTMLElement>('.fe-group')).find((g) => g.textContent!.includes(label))!;
  // Returns a list rather than one label, so a second sheet left open would show up in the
  // comparison.
  const openGroups = () => Array.from(document.querySelectorAll('.fe-group-open')).map((g) => g.querySelector('.fe-group-label')!.textContent);

  it('opens one drop-down at a time, keeps it open on a click inside, and closes on a click elsewhere', async () => {
    group('Greek').click();
    await tick();
    expect(openGroups()).toEqual(['Greek']);
    group('Set').click();
    await tick();
    expect(openGroups()).toEqual(['Set']);
    group('Set').querySelector<HTMLElement>('.fe-dropdown')!.click();
    await tick();
    expect(openGroups()).toEqual(['Set']);
    // The field lies outside the tool bar, so this counts as a click elsewhere.
    field.element.click();
    await tick();
    expect(openGroups()).toEqual([]);
  });

  it('inserts the omicron as the letter o and closes the drop-down', async () => {
    group('Greek').click();
    await tick();
    // Found by icon number, which is unique in the table; the snippet is an ordinary "o".
    group('Greek').querySelector<HTMLElement>('.image-044')!.click();
    await tick();
    expect(field.getValue()).toBe('o');
    expect(openGroups()).toEqual([]);
  });

  it('draws narrow and wide drop-downs', () => {
    // Integral has 3 symbols, within the limit of 4 for a narrow sheet; Arrow2 has 6 and so takes
    // the wide one with its left edge at -52 px.
    expect(group('Integral').querySelector('.fe-dropdown')!.className).toContain('fe-dropdown-narrow');
    expect(group('Arrow2').querySelector<HTMLElement>('.fe-dropdown')!.style.left).toBe('-52px');
  });
});
