// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mode } from '../widget/mode';
import type { FormulaEditorApi, OrvikFormulaEditorClass, SubmitCallback } from '../widget/orvik';
import { loadFormula, startFormulaPage, type FormulaCommand, type FormulaPageGlobals } from './protocol';
import { frameMessage, listenToFrameHost } from './frame-host';
import { cefSender } from './cef-host';
import { qtRequest, qtSender } from './qt-host';

/** Stands in for the widget: records loads and lets the test press Insert or cancel. */
function fakeOrvik() {
  const log: string[] = [];
  let submit: SubmitCallback | undefined;
  let cancel: (() => void) | undefined;
  // The mode is logged as its raw value, so a load in Mode.Visual appears as "set(x^2,0)".
  const editor = { set: (latex: string, mode: Mode) => log.push(`set(${latex},${mode})`) } as unknown as FormulaEditorApi;
  const Orvik = class {
    editor = editor;
    /**
     * The callbacks exist only once startFormulaPage has constructed the class; calling press or
     * cancel before that throws.
     */
    constructor(_sel: string, s?: SubmitCallback, c?: () => void) { submit = s; cancel = c; }
  } as unknown as OrvikFormulaEditorClass;
  return { Orvik, log, editor, press: (latex: string, svg: string) => submit!(latex, svg), cancel: () => cancel!() };
}

let sent: unknown[][];
/**
 * The sender reads the variable `sent` at each call instead of holding one array, so it keeps
 * working after beforeEach assigns a fresh one.
 */
const sender = { send: (cmd: FormulaCommand, ...args: unknown[]) => { sent.push([cmd, ...args]); } };

beforeEach(() => {
  // The fake clock must be in place before a test calls startFormulaPage, because its setInterval
  // has to be the fake one for advanceTimersByTime to drive it.
  vi.useFakeTimers();
  sent = [];
  // Rebuilt for each test because loadFormula never turns the label back to "Insert"; a relabelled
  // button would otherwise leak into the next case. The two classes are what insertButton looks
  // for.
  document.body.innerHTML = '<div class="fe-footer"><button class="btn">Insert</button></div>';
});
afterEach(() => vi.useRealTimers());

describe('page start and results', () => {
  it('reports "loadOver" once, at the first look 500 ms after start', () => {
    startFormulaPage({}, fakeOrvik().Orvik, sender);
    vi.advanceTimersByTime(499);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([['loadOver']]);
    // An interval left running would tick ten more times in these 5000 ms, so an unchanged list
    // shows that the first report cleared it.
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual([['loadOver']]);
  });

  it('sends the result, clears the editor, then closes; an empty formula sends nothing', () => {
    const f = fakeOrvik();
    startFormulaPage({}, f.Orvik, sender);
    f.press('', '<svg></svg>');
    expect(sent).toEqual([]);
    // The empty formula returns before the clearing step too, so the editor is left as it was and
    // the dialog is not told to close.
    expect(f.log).toEqual([]);
    f.press('x^2', '<svg>x</svg>');
    // The widget hands over (latex, svg), but the command carries the SVG first and the LaTeX
    // second; hosts rely on that order.
    expect(sent).toEqual([['formulaRes', '<svg>x</svg>', 'x^2'], ['formulaClose']]);
    expect(f.log).toEqual([`set(,${Mode.Visual})`]);
  });

  it('clears the editor and closes on a cancel', () => {
    const f = fakeOrvik();
    startFormulaPage({}, f.Orvik, sender);
    f.cancel();
    expect(f.log).toEqual([`set(,${Mode.Visual})`]);
    expect(sent).toEqual([['formulaClose']]);
  });

  it('gives the widget the global invokeMethod that reaches the host', () => {
    const win: FormulaPageGlobals = {};
    startFormulaPage(win, fakeOrvik().Orvik, sender);
    win.invokeMethod!('LaTeX', true);
    expect(sent).toEqual([['LaTeX', true]]);
  });
});

describe('loading a formula for editing', () => {
  const btn = () => document.querySelector('.fe-footer .btn')!.textContent;
  it.each([
    ['x^2', true, '完成', 'set(x^2,0)'],
    ['', true, 'Insert', 'set(,0)'],
    ['x^2', false, 'Insert', 'set(x^2,0)'],
  ])('%j with relabel %s: the button reads %s', (latex, relabel, text, load) => {
    // loadFormula needs only the editor and the document's button, so the page is not started here
    // and no timer runs.
    const f = fakeOrvik();
    loadFormula(f.editor, document, latex, relabel);
    expect(btn()).toBe(text);
    expect(f.log).toEqual([load]);
  });

  it('keeps "完成" once set, and ignores a formula that is not text', () => {
    const f = fakeOrvik();
    loadFormula(f.editor, document, 'a', true);
    // An empty string is still text: it loads and empties the editor but leaves the label alone.
    // The 42 and undefined below return before `set`, which is why the log ends with two entries.
    loadFormula(f.editor, document, '', true);
    loadFormula(f.editor, document, 42, true);
    loadFormula(f.editor, document, undefined, true);
    expect(btn()).toBe('完成');
    expect(f.log).toEqual(['set(a,0)', 'set(,0)']);
  });
});

describe('frame host messages', () => {
  it.each([
    ['loadOver', [], { cmd: 'loadOver', params: undefined }],
    ['formulaRes', ['<svg/>', 'x'], { cmd: 'formulaRes', params: { svg: '<svg/>', latex: 'x' } }],
    ['formulaClose', [], { cmd: 'formulaClose', params: undefined }],
    ['LaTeX', [true], { cmd: 'LaTeX', params: true }],
  ] as const)('%s travels as %j', (cmd, args, msg) => {
    // The `as const` rows are readonly tuples, while frameMessage takes a mutable array, hence the
    // copy.
    expect(frameMessage(cmd, [...args])).toEqual(msg);
  });

  it('takes "setFormula" only from the parent window of its own origin', () => {
    const parent = {};
    const listeners: ((e: unknown) => void)[] = [];
    // The parent must be a different object from the window itself, since the listener drops
    // everything when the page is its own parent.
    const win = { parent, location: { origin: 'http://127.0.0.1:1' }, addEventListener: (_t: string, l: (e: unknown) => void) => listeners.push(l) };
    const got: unknown[] = [];
    listenToFrameHost(win as unknown as Window, (l) => got.push(l));
    const deliver = (e: unknown) => listeners.forEach((l) => l(e));
    const set = { cmd: 'setFormula', params: { latex: 'x^2' } };
    // Only this message meets every condition. Each one after it breaks a single condition: the
    // origin, the source window, the command, then data that is a string and data that is null.
    // Null needs its own check because typeof null is 'object'.
    deliver({ source: parent, origin: 'http://127.0.0.1:1', data: set });
    deliver({ source: parent, origin: 'http://evil.example', data: set });
    deliver({ source: {}, origin: 'http://127.0.0.1:1', data: set });
    deliver({ source: parent, origin: 'http://127.0.0.1:1', data: { cmd: 'other', params: { latex: 'y' } } });
    deliver({ source: parent, origin: 'http://127.0.0.1:1', data: 'setFormula' });
    deliver({ source: parent, origin: 'http://127.0.0.1:1', data: null });
    expect(got).toEqual(['x^2']);
  });
});

describe('native hosts', () => {
  it('calls QCefClient.invokeMethod with the command and its arguments, and only warns outside its host', () => {
    const calls: unknown[][] = [];
    const s = cefSender({ QCefClient: { invokeMethod: (...a: unknown[]) => calls.push(a) } } as never);
    s.send('formulaRes', '<svg/>', 'x');
    s.send('loadOver');
    expect(calls).toEqual([['formulaRes', '<svg/>', 'x'], ['loadOver']]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With no QCefClient the property access throws a TypeError inside the sender's try block,
    // which turns it into the one warning expected below.
    expect(() => cefSender({} as never).send('loadOver')).not.toThrow();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it.each([
    ['loadOver', [], { 0: 'loadOver' }],
    ['LaTeX', [false], { 0: 'LaTeX', 1: false }],
    ['formulaRes', ['<svg/>', 'x'], { 0: 'formulaRes', 1: '<svg/>', 2: 'x' }],
  ] as const)('Qt: %s goes as one value %j', (cmd, args, value) => {
    // The round trip through JSON compares both sides as plain data, where the number key 0 and
    // the string key "0" are the same member.
    expect(JSON.parse(JSON.stringify(qtRequest(cmd, [...args])))).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it('Qt: holds commands until the channel is up, then sends them in order', () => {
    const got: unknown[] = [];
    let ready: ((ch: unknown) => void) | undefined;
    const s = qtSender({
      QWebChannel: class { constructor(_t: unknown, cb: (ch: unknown) => void) { ready = cb; } } as never,
      qt: { webChannelTransport: {} },
    });
    s.send('loadOver');
    s.connect();
    // Sent after connect() but before the channel is ready, so it queues behind "loadOver" just as
    // if connect() had not been called.
    s.send('LaTeX', true);
    expect(got).toEqual([]);
    // Running the callback sets the bridge and empties the queue in order; "formulaClose"
    // afterwards goes straight through, which gives the three requests in the order they were
    // sent.
    ready!({ objects: { m_bridge: { request: (v: unknown) => got.push(v) } } });
    s.send('formulaClose');
    expect(got).toEqual([{ 0: 'loadOver' }, { 0: 'LaTeX', 1: true }, { 0: 'formulaClose' }]);
  });
});
