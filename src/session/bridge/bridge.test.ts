/*
 * Checks the page-side bridge to the embedded-browser host against a fake global `nativeCall`.
 * What the bridge sends lands in `calls`, what the host would answer comes from `answers`, and the
 * two callbacks captured during `init` let a test speak as the host. The bridge objects are shared
 * singletons, so their registries are emptied before each test. The cases cover message names and
 * arguments, event listeners, JSON messages, files and folders, and finally a page with no host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CEFEventer } from './events';
import { CEFIPCProcessor } from './ipc';
import { Capturer, FileBridge, FolderUtlis, NewWebView, WindowControl, WzFile } from './services';

interface Call { name: string; args: unknown[] }
let calls: Call[];
/**
 * Host answers by message-name prefix; the running number at the end of a name can't be known in
 * advance.
 */
let answers: Record<string, unknown>;
let eventCallback: ((name: string, ...v: unknown[]) => void) | undefined;
let messageCallback: ((json: string) => void) | undefined;

function installHost() {
  (globalThis as any).nativeCall = (name: string, ...args: unknown[]) => {
    // A registration is captured here and still recorded below, so after an `init` it takes up an
    // index in `calls`. Tests that read `calls` by position therefore don't call `init`.
    if (name === 'native_register_event_callback') eventCallback = args[0] as never;
    else if (name === 'native_register_callback') messageCallback = args[0] as never;
    calls.push({ name, args });
    // The first key that is a prefix wins, in insertion order; with no match the host answers
    // undefined.
    const op = Object.keys(answers).find((k) => name.startsWith(k));
    return op ? answers[op] : undefined;
  };
}

beforeEach(() => {
  calls = [];
  answers = {};
  eventCallback = undefined;
  messageCallback = undefined;
  // A null prototype, as in the module itself, so that `'e' in dic` sees registered names only and
  // nothing inherited.
  CEFEventer.dic = Object.create(null);
  CEFIPCProcessor.funcionList = [];
  installHost();
});
afterEach(() => {
  delete (globalThis as any).nativeCall;
  vi.restoreAllMocks();
});

/**
 * A decimal of one to twelve digits without leading zeros: 0 and 42 match, 007 does not.
 */
const NUMBER = '(0|[1-9]\\d{0,11})';

describe('message names', () => {
  // Each call is wrapped in a function because the table is built while tests are collected,
  // before `beforeEach` has installed the host.
  it.each([
    ['file read', () => FileBridge.readFile({ filePath: 'a.txt' }), 'file_readFile_'],
    ['disk list', () => FolderUtlis.getDiskFolder(), 'FolderUtlis_getDiskFolder_'],
    ['user folder', () => FolderUtlis.getCurrentUserPath(), 'FolderUtlis_getCurrentUserPath_'],
    ['send', () => CEFIPCProcessor.send({ action: 'x' }), 'CEFIPCProcessor_send_'],
    ['resize', () => WindowControl.resize(1, 2, 3, 4), 'WindowControl_resize_'],
    ['child view', () => WindowControl.addChildView('u', 1, 2, 3, 4, 'w'), 'WindowControl_addChildView_'],
    ['new window', () => NewWebView.newWindow('u', 'w', 0, 0, 1, 1, true, 't', 0, 0, 1, 1), 'NewWebView_newWindow_'],
    ['explore', () => NewWebView.newExplore('u'), 'NewWebView_newExplore_'],
    ['capture', () => Capturer.captureWindow({ onData: () => {} }), 'Capturer_captureWindow_'],
    ['capture to file', () => Capturer.captureWindowToFile('p', { onFinish: () => {} }), 'Capturer_captureWindowToFile_'],
  ])('%s', (_what, run, prefix) => {
    run();
    expect(calls.at(-1)!.name).toMatch(new RegExp(`^${prefix}${NUMBER}$`));
  });

  // Constructing the object already sends a `create` message, so `open` and `close` follow at
  // indexes 1 and 2. All three names must carry the same key.
  it('gives a file object its own key, fixed for its life', () => {
    const f = new WzFile('C:\\a.txt');
    f.open();
    f.close();
    const names = calls.map((c) => c.name);
    expect(names[0]).toMatch(new RegExp(`^WzFile_${f.key}_create_${NUMBER}$`));
    expect(names[1]).toMatch(new RegExp(`^WzFile_${f.key}_open_${NUMBER}$`));
    expect(names[2]).toMatch(new RegExp(`^WzFile_${f.key}_close_${NUMBER}$`));
    expect(calls[0].args).toEqual(['C:\\a.txt']);
  });

  // `newWindow` spreads its values as separate host arguments, whereas `readFile` sends one JSON
  // string.
  it('passes arguments one by one, in order', () => {
    NewWebView.newWindow('u', 'w', 1, 2, 3, 4, false, 't', 5, 6, 7, 8);
    expect(calls[0].args).toEqual(['u', 'w', 1, 2, 3, 4, false, 't', 5, 6, 7, 8]);
    FileBridge.readFile({ filePath: 'x/y' });
    expect(calls[1].args).toEqual([JSON.stringify({ filePath: 'x/y' })]);
  });
});

describe('event registry', () => {
  it('relays host events to listeners in order and warns when nobody listens', () => {
    CEFEventer.init();
    const seen: unknown[] = [];
    CEFEventer.on('e', (v) => seen.push(['a', v]));
    CEFEventer.on('e', (v) => seen.push(['b', v]));
    eventCallback!('e', 1);
    expect(seen).toEqual([['a', 1], ['b', 1]]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    eventCallback!('nobody', 2);
    expect(warn).toHaveBeenCalledWith('没有找到该事件的监听函数：nobody');
  });

  // The second emit finds no list and takes the warning path, which is why the console is silenced
  // before it.
  it('runs a once listener a single time and drops the name with it', () => {
    const fn = vi.fn();
    CEFEventer.once('e', fn);
    CEFEventer.emit('e', 1);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    CEFEventer.emit('e', 2);
    expect(fn).toHaveBeenCalledTimes(1);
    expect('e' in CEFEventer.dic).toBe(false);
  });

  // With `fn` registered twice, `off` leaves one `fn` and `other`, so the emit calls `fn` once
  // rather than twice or not at all.
  it('removes the first registration of a listener, or every listener of the name', () => {
    const fn = vi.fn();
    const other = vi.fn();
    CEFEventer.on('e', fn);
    CEFEventer.on('e', fn);
    CEFEventer.on('e', other);
    CEFEventer.off('e', fn);
    CEFEventer.emit('e');
    expect(fn).toHaveBeenCalledTimes(1);
    CEFEventer.off('e');
    expect('e' in CEFEventer.dic).toBe(false);
  });

  it('reads a file through data events until the finish event, then drops the data listener', () => {
    const chunks: unknown[] = [];
    const onFinish = vi.fn();
    FileBridge.readFile({ filePath: 'f', onData: (c) => chunks.push(c), onFinish });
    // The name of the sent message is also the stem of its events: the answer arrives under that
    // name plus `_data` and `_finish`.
    const name = calls[0].name;
    CEFEventer.emit(name + '_data', 'ab');
    CEFEventer.emit(name + '_data', 'cd');
    CEFEventer.emit(name + '_finish', 'done');
    expect(chunks).toEqual(['ab', 'cd']);
    expect(onFinish).toHaveBeenCalledWith('done');
    // An empty registry shows that the finish listener went too, not just the data listener.
    expect(Object.keys(CEFEventer.dic)).toEqual([]);
  });

  it('keeps capture listeners after the capture arrives', () => {
    const onData = vi.fn();
    Capturer.captureWindow({ onData });
    CEFEventer.emit(calls[0].name + '_data', 'img');
    CEFEventer.emit(calls[0].name + '_data', 'img2');
    expect(onData).toHaveBeenCalledTimes(2);
  });
});

describe('message processor', () => {
  it('calls every handler of the action, in order; replace leaves only the newest', () => {
    CEFIPCProcessor.init();
    const seen: string[] = [];
    CEFIPCProcessor.on('a', () => seen.push('first'));
    CEFIPCProcessor.on('a', () => seen.push('second'));
    CEFIPCProcessor.on('b', () => seen.push('other'));
    messageCallback!(JSON.stringify({ action: 'a', x: 1 }));
    expect(seen).toEqual(['first', 'second']);
    CEFIPCProcessor.on('a', (m) => seen.push(`replaced ${m.x}`), true);
    messageCallback!(JSON.stringify({ action: 'a', x: 2 }));
    // The first two entries come from the earlier message; a single new one proves that both older
    // handlers of `a` are gone.
    expect(seen.slice(2)).toEqual(['replaced 2']);
  });

  it('drops messages without action and messages that are not JSON', () => {
    CEFIPCProcessor.init();
    const fn = vi.fn();
    CEFIPCProcessor.on('a', fn);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    messageCallback!(JSON.stringify({ x: 1 }));
    messageCallback!('{not json');
    // `null` is valid JSON but has no properties, so looking up its action must not throw.
    messageCallback!('null');
    expect(fn).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(err).toHaveBeenCalledTimes(1);
  });

  it('sends a message as JSON, and a channel with its payload as one message', () => {
    CEFIPCProcessor.send({ action: 'hello' });
    CEFIPCProcessor.send('win:resize', { name: 'mainwin' });
    expect(calls.map((c) => c.args[0])).toEqual([
      JSON.stringify({ action: 'hello' }),
      JSON.stringify({ action: 'win:resize', data: { name: 'mainwin' } }),
    ]);
  });
});

describe('folders and files', () => {
  // In the source literal each `\\` is one backslash: the path C:\Users\me must reach the host as
  // C:\\Users\\me.
  it('doubles every backslash of a listed path and parses the answer', () => {
    answers = { FolderUtlis_getFileList_: JSON.stringify([{ name: 'a' }]) };
    expect(FolderUtlis.getFileList('C:\\Users\\me')).toEqual([{ name: 'a' }]);
    expect(calls[0].args).toEqual(['C:\\\\Users\\\\me']);
  });

  it('treats a broken folder answer as no data', () => {
    answers = { FolderUtlis_getDiskFolder_: '<html>' };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(FolderUtlis.getDiskFolder()).toBeUndefined();
  });

  // Index 0 of `calls` is the `create` message, so the writes start at 1. A `TextDecoder` with
  // default options swallows a leading byte-order mark, so the mark survives only if the write
  // takes care of it.
  it('writes UTF-8 bytes as text with the byte-order mark as the first character', () => {
    const f = new WzFile('a.txt');
    f.write(new TextEncoder().encode('\uFEFFhällo'));
    expect(calls[1].args).toEqual(['\uFEFFhällo']);
    f.writeString('plain');
    expect(calls[2].args).toEqual(['plain']);
  });

  it('writes bytes that are not text unchanged', () => {
    // 0x89 cannot begin a UTF-8 sequence, so these bytes fail to decode as text. The test hands
    // over an `ArrayBuffer` and expects a `Uint8Array` of the same bytes.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xfe, 0x00]);
    new WzFile('a.png').write(png.buffer);
    expect(calls[1].args[0]).toEqual(png);
  });
});

describe('without a host', () => {
  // Runs after the outer `beforeEach`, and so takes away the host that one has just installed.
  beforeEach(() => {
    delete (globalThis as any).nativeCall;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('does nothing and answers nothing', () => {
    expect(() => CEFEventer.init()).not.toThrow();
    expect(() => CEFIPCProcessor.init()).not.toThrow();
    expect(FolderUtlis.getDiskFolder()).toBeUndefined();
    expect(FolderUtlis.getFileList('C:\\')).toBeUndefined();
    expect(WindowControl.restore()).toBeUndefined();
    expect(() => CEFIPCProcessor.send({ action: 'x' })).not.toThrow();
    const onData = vi.fn();
    FileBridge.readFile({ filePath: 'f', onData });
    // `readFile` registers its data and finish listeners even with no host to answer and no
    // `onFinish` given. With no finish event they stay, hence two names.
    expect(Object.keys(CEFEventer.dic)).toHaveLength(2);
  });
});
