/*
 * Drives a booted shell on a test host through start-up, later launches, shutdown and the messages
 * of the entry. Cases pass `boot` the arguments, platform or paths they need, send messages
 * through `b.page()` as the board page would, and read the outcome from what the host recorded:
 * exit code, windows, trays, processes and notices. `settle` lets work that a message started in
 * the background finish before the expectations look at it. The pure functions `readInstallInfo`
 * and `pidsFromListing` are called directly with tables of inputs.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { boot, settle } from '../../../test/main/harness';
import { readInstallInfo } from './install-info';
import { pidsFromListing } from './recorder';

/**
 * The answer is JSON text, hence the parse. Asking is not a plain read: a waiting path is handed
 * out by the first call, and a second call gets null.
 */
const pending = async (b: Awaited<ReturnType<typeof boot>>) => JSON.parse(await b.page().invoke('app:pendingFile'));

describe('start-up and the pending file', () => {
  // An empty string means no argument was given, while null means there was one but it named no
  // file to open, so the two must stay distinct.
  it.each([
    ['no arguments', () => [] as string[], ''],
    ['"."', () => ['.'], null],
    ['a path that does not exist', () => ['/no/such/board.iwb'], null],
  ])('started with %s: fileLinked is %j', async (_what, args, expected) => {
    // The first entry stands for the program itself, so a file argument is the second one; the
    // whole list comes back as `process`.
    const b = await boot({ argv: ['quindle', ...args()] });
    expect(await pending(b)).toEqual({ fileLinked: expected, process: ['quindle', ...args()] });
  });

  it('started with an existing file: hands the path out once', async () => {
    // This boot only supplies a folder: the file has to exist before the boot under test receives
    // its path, or the path would count as missing and give null.
    const b0 = await boot({ ready: false });
    const file = join(b0.root, 'lesson.iwb');
    writeFileSync(file, 'x');
    const b = await boot({ argv: ['quindle', file] });
    expect((await pending(b)).fileLinked).toBe(file);
    expect((await pending(b)).fileLinked).toBeNull();
  });

  // The two answers differ in form: the shared object arrives as an object, the install
  // information as JSON text, which is why it is compared with a string.
  it('publishes sharedObject and answers the install information', async () => {
    const b = await boot({ platform: 'win32', version: '1.2.3' });
    expect(await b.page().invoke('app:sharedObject')).toEqual({ app_version: '1.2.3' });
    expect(await b.page().invoke('app:installInfo')).toBe('{"language":"1033"}');
    expect(b.host.app.isPackaged).toBe(true);
  });

  it('exits at once, before any window, when another instance holds the lock', async () => {
    const first = await boot();
    // Sharing the first shell's userData path is what makes the two count as instances of one
    // application; the first one is still running and holds the lock.
    const second = await boot({ paths: { userData: first.host.app.getPath('userData') } });
    expect(second.shell.exiting).toBe(true);
    expect(second.host.exitCode).toBe(0);
    expect(second.host.getAllWindows()).toEqual([]);
  });

  // The installer arguments end the start with code 0, whether or not there is shortcut work:
  // install creates shortcuts, uninstall removes them, and an update touches none.
  it.each([
    ['--squirrel-install', ['createShortcuts']],
    ['--squirrel-uninstall', ['removeShortcuts']],
    ['--squirrel-updated', []],
  ])('quits on the installer argument %s (Windows)', async (arg, calls) => {
    const b = await boot({ platform: 'win32', argv: ['quindle', arg] });
    expect(b.shell.exiting).toBe(true);
    expect(b.host.os.installer.calls).toEqual(calls);
    expect(b.host.exitCode).toBe(0);
  });
});

describe('version.ini', () => {
  // An undefined text writes no file, and "folder" puts a directory at the path so that reading
  // fails for a reason other than absence. A missing `lang` section gives an empty record, whereas
  // a section without a usable `language` gives "1033".
  it.each([
    ['absent', undefined, { language: '1033' }],
    ['with a language', '[lang]\nlanguage=2052\n', { language: '2052' }],
    ['with an empty language', '[lang]\nlanguage=\n', { language: '1033' }],
    ['with a lang section without language', '[lang]\nother=1\n', { language: '1033' }],
    ['without a lang section', '[other]\nlanguage=2052\n', {}],
    ['unreadable (a folder)', 'folder', { language: '1033' }],
  ])('%s', async (_what, text, expected) => {
    const b = await boot({ ready: false });
    const path = join(b.root, 'version.ini');
    if (text === 'folder') mkdirSync(path);
    else if (text !== undefined) writeFileSync(path, text);
    // Silenced because the folder case logs its read error; an absent file falls back to the
    // default without logging.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(readInstallInfo(path)).toEqual(expected);
    errors.mockRestore();
  });

  it('without a lang section the install-information answer is "{}"', async () => {
    const b0 = await boot({ ready: false });
    // The file is looked for beside the executable, so it goes into the same `app` folder that the
    // `exe` path below points into.
    mkdirSync(join(b0.root, 'app'), { recursive: true });
    writeFileSync(join(b0.root, 'app', 'version.ini'), '[setup]\n');
    // The second boot reuses the root to find the file but takes a userData folder of its own, so
    // that the lock of the first boot cannot stand in its way.
    const b = await boot({ platform: 'win32', root: b0.root, paths: { userData: join(b0.root, 'u2'), exe: join(b0.root, 'app', 'quindle.exe') } });
    expect(await b.page().invoke('app:installInfo')).toBe('{}');
  });
});

describe('later launches', () => {
  // The file is created after the start and is not among the start arguments, so anything the page
  // hears about it comes from the later launch.
  async function withFile() {
    const b = await boot({ platform: 'win32' });
    const file = join(b.root, 'next.iwb');
    writeFileSync(file, 'x');
    return { b, file };
  }

  it('restores a minimised main window, focuses it and sends the path; the pending path is then null', async () => {
    const { b, file } = await withFile();
    b.main().minimize();
    // Moving the clock makes the new `appStartId` distinguishable from the time of the first
    // start.
    b.clock.now += 5000;
    await b.host.launchAgain(['quindle', file]);
    await settle();
    expect(b.main().isMinimized()).toBe(false);
    expect(b.main().isFocused()).toBe(true);
    // With a main window present the path travels in the notice, so it must not also stay pending,
    // or the page could open the same file twice.
    expect(b.notices('app:openFile')).toEqual([[file]]);
    expect(b.shell.state.appStartId).toBe(b.clock.now);
    expect((await pending(b)).fileLinked).toBeNull();
  });

  // The counterpart of the minimised case: the later launch gives the window focus but must leave
  // its maximised state alone.
  it('leaves a maximised window maximised', async () => {
    const { b, file } = await withFile();
    b.main().maximize();
    await b.host.launchAgain(['quindle', file]);
    await settle();
    expect(b.main().isMaximized()).toBe(true);
    expect(b.main().isFocused()).toBe(true);
  });

  // Bringing the window forward does not depend on the file: both launches restore it, and neither
  // produces an `app:openFile` notice.
  it.each([
    ['no file argument', ['quindle']],
    ['a path that names no file', ['quindle', '/no/such.iwb']],
  ])('with %s brings the window forward and hands nothing over', async (_what, argv) => {
    const { b } = await withFile();
    b.main().minimize();
    await b.host.launchAgain(argv);
    await settle();
    expect(b.main().isMinimized()).toBe(false);
    expect(b.notices('app:openFile')).toEqual([]);
  });

  it('makes a new main window when the old one was closed; services and USB follow it', async () => {
    // Stands for a service that holds on to the main window; what `atReady` returns has to be told
    // when that window is replaced.
    const follower = { setMainWindow: vi.fn() };
    const b = await boot({ platform: 'win32', wiring: { atReady: () => [follower] } });
    const file = join(b.root, 'next.iwb');
    writeFileSync(file, 'x');
    // A second window must be open before the main one closes, because on Windows the process
    // exits with its last window.
    b.shell.share!.create();
    const old = b.main();
    b.page().send('win:close', 'main');
    expect(old.isDestroyed()).toBe(true);
    expect(b.shell.state.mainWindow).toBeUndefined();
    expect(b.host.exitCode).toBeUndefined();
    await b.host.launchAgain(['quindle', file]);
    await settle();
    const fresh = b.main();
    expect(fresh).not.toBe(old);
    expect(follower.setMainWindow).toHaveBeenCalledWith(fresh);
    // The new page was not there to receive a notice, so the path waits until that page asks for
    // it.
    expect((await pending(b)).fileLinked).toBe(file);
    // One attach event must give one notice in the new window, which shows that USB messages are
    // neither lost with the old window nor doubled by the new one.
    b.host.os.usb.emit({ kind: 'attach' });
    expect(b.notices('usb:change', fresh)).toHaveLength(1);
  });
});

describe('shutdown and the recorder program', () => {
  const RECORDER = 'TarvelRecorder.exe';

  it('ends only the recorder processes this application started, then exits', async () => {
    const b = await boot({ platform: 'win32' });
    // A process with the same program name that was already running. Ending by name would hit it
    // too, so the shell has to go by process id.
    const stranger = b.host.os.processes.add(RECORDER);
    b.page().send('recorder:start');
    await settle();
    expect(b.host.os.processes.started).toEqual([{ program: join(b.root, 'app', 'extraResources', 'voskvk', RECORDER), args: [] }]);
    // The table now holds the stranger and the process just started, so the entry with a different
    // pid is the shell's own.
    const ours = b.host.os.processes.table.find((p) => p.pid !== stranger)!.pid;
    expect(b.shell.state.isOpenVoskvk).toBe(true);
    b.main().close();
    await settle();
    await settle();
    expect(b.host.os.processes.killed).toEqual([ours]);
    expect(b.host.exitCode).toBe(0);
  });

  it('a later launch while the recorder is being ended keeps the process running with a new main window', async () => {
    const b = await boot({ platform: 'win32' });
    const file = join(b.root, 'next.iwb');
    writeFileSync(file, 'x');
    b.page().send('recorder:start');
    await settle();
    // Process work is held from here until `release`, so the later launch falls between the
    // beginning of the shutdown and its end.
    b.host.os.processes.hold = true;
    b.main().close();
    // The later launch takes its `appStartId` from the clock, so one millisecond is enough to tell
    // it from the earlier start.
    b.clock.now += 1;
    await b.host.launchAgain(['quindle', file]);
    await settle();
    b.host.os.processes.release();
    await settle();
    b.host.os.processes.release();
    await settle();
    // The shutdown that was already under way must not finish with an exit, since a main window
    // exists again.
    expect(b.host.exitCode).toBeUndefined();
    expect(b.shell.state.mainWindow?.isDestroyed()).toBe(false);
    // The new main window keeps the recorder flag, so its processes still end at the next exit.
    expect(b.shell.state.isOpenVoskvk).toBe(true);
  });

  it('exits at once when the recorder was not started', async () => {
    const b = await boot({ platform: 'win32' });
    b.page().send('tray:create');
    // Nothing is awaited between the close and the check: with no recorder to end, the exit has to
    // happen within the close itself, and the tray icon goes with it.
    b.main().close();
    expect(b.host.exitCode).toBe(0);
    expect(b.host.liveTrays()).toEqual([]);
  });

  it('a start that fails clears the flag; on Linux the request starts nothing', async () => {
    const win = await boot({ platform: 'win32' });
    // The flag `isOpenVoskvk` must not stay set after a failed start, as it says there are
    // recorder processes to end at exit.
    win.host.os.processes.failStart = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    win.page().send('recorder:start');
    await settle();
    errors.mockRestore();
    expect(win.shell.state.isOpenVoskvk).toBe(false);
    const linux = await boot({ platform: 'linux' });
    linux.page().send('recorder:start');
    await settle();
    expect(linux.host.os.processes.started).toEqual([]);
  });

  // Quitting by message has to end the recorder just as closing the main window does, although the
  // window is still open at that point.
  it('the quit request ends the recorder processes and quits', async () => {
    const b = await boot({ platform: 'win32' });
    b.page().send('recorder:start');
    await settle();
    b.page().send('app:quit');
    await settle();
    await settle();
    expect(b.host.os.processes.killed).toHaveLength(1);
    expect(b.host.exitCode).toBe(0);
  });

  it('on macOS, all windows closed keeps the process and removes the tray 3 s later', async () => {
    // Fake time is installed before the boot so that the delayed tray removal runs on it and the 3
    // seconds pass at once.
    vi.useFakeTimers();
    try {
      const b = await boot({ platform: 'darwin' });
      b.page().send('tray:create');
      b.main().close();
      expect(b.host.exitCode).toBeUndefined();
      expect(b.host.liveTrays()).toHaveLength(1);
      vi.advanceTimersByTime(3000);
      expect(b.host.liveTrays()).toEqual([]);
    } finally {
      // Put back even when an expectation throws, so the cases after this one do not inherit a
      // clock that stands still.
      vi.useRealTimers();
    }
  });

  // The process id is the second field of a line, split at spaces or tabs:
  // "user\t88\t/x/TarvelRecorder.exe" gives 88. In "INFO: No tasks are running" that field is
  // "No", so the line is dropped, as is a line with a single field.
  it.each([
    ['"  TarvelRecorder.exe  4123 Console  1  10,000 K"', ['TarvelRecorder.exe  4123 Console  1  10,000 K'], [4123]],
    ['ps lines', ['root  77 /opt/TarvelRecorder.exe', 'user\t88\t/x/TarvelRecorder.exe'], [77, 88]],
    ['lines without a numeric second field', ['INFO: No tasks are running', 'TarvelRecorder.exe'], []],
  ])('reads process ids from %s', (_what, lines, pids) => {
    expect(pidsFromListing(lines)).toEqual(pids);
  });
});

describe('the entry\'s messages', () => {
  it('keeps one tray icon for two requests; its one entry "退出" quits', async () => {
    const b = await boot({ platform: 'win32' });
    // Removing a tray icon that was never created must do nothing; the requests after it still
    // work.
    b.page().send('tray:remove');
    b.page().send('tray:create');
    b.page().send('tray:create');
    const trays = b.host.liveTrays();
    expect(trays).toHaveLength(1);
    expect(trays[0].getToolTip()).toBe('Tarvel Quindle');
    const items = trays[0].getContextMenu()!.items;
    expect(items.map((i) => i.label)).toEqual(['退出']);
    items[0].click!();
    expect(b.host.exitCode).toBe(0);
  });

  it('opens only web addresses externally', async () => {
    const b = await boot();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Of the four addresses only the https one may reach the system. A file address, a script
    // address and an empty text are dropped.
    for (const url of ['https://example.org/help', 'file:///etc/passwd', 'javascript:alert(1)', '']) b.page().send('shell:openExternal', url);
    await settle();
    errors.mockRestore();
    expect(b.host.shell.opened).toEqual(['https://example.org/help']);
  });

  it('the older-product check sends the uninstall command (Windows only)', async () => {
    for (const platform of ['win32', 'linux'] as const) {
      const b = await boot({ platform });
      // The last part of the key is the name `oldProductKey` gives when no setting overrides it.
      // The value keeps its quotation marks, and the notice must carry it unchanged.
      b.host.os.registry.keys.set('HKLM\\Software\\Wow6432Node\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\TarvelBoard_is1', { UninstallString: '"C:\\old\\unins000.exe"' });
      b.page().send('app:checkOldProduct');
      await settle();
      // The key is present on both platforms, so the missing notice on Linux comes from the
      // platform check and not from an absent entry.
      expect(b.notices('app:oldProduct')).toEqual(platform === 'win32' ? [['"C:\\old\\unins000.exe"']] : []);
    }
  });

  it('relays web-search captures to the board page', async () => {
    const b = await boot();
    // Captures arrive by two ways: directly from a view with the `webCrop` bridge, or relayed by
    // the board page, where only `winId` "mainWin" is accepted. An empty path is not passed on.
    const crop = b.host.bridge(b.host.createView({ webPreferences: { bridge: 'webCrop' } }))!;
    crop.send('websearch:saved', '/cache/images/1.jpeg');
    crop.send('websearch:saved', '');
    b.page().send('websearch:relay', { winId: 'mainWin', msg: '/cache/images/2.png' });
    b.page().send('websearch:relay', { winId: 'other', msg: '/cache/images/3.png' });
    expect(b.notices('websearch:success')).toEqual([['/cache/images/1.jpeg'], ['/cache/images/2.png']]);
  });

  it('closes a window by id and ignores a missing id', async () => {
    const b = await boot();
    const other = b.host.createWindow();
    // An id that belongs to no window must leave the handler working, since the next message
    // closes a real one.
    b.page().send('win:closeById', 999);
    b.page().send('win:closeById', other.id);
    expect(other.isDestroyed()).toBe(true);
    expect(b.main().isDestroyed()).toBe(false);
  });

  it('runs the player and recording controllers by action name; recording on macOS only', async () => {
    const calls: string[] = [];
    // Both functions write to `calls`, so running the underscore method would show up there as
    // "secret".
    const controller = (name: string) => ({ showPlayer: (id: unknown) => calls.push(`${name}.showPlayer(${id})`), _secret: () => calls.push('secret') });
    for (const platform of ['win32', 'darwin'] as const) {
      const b = await boot({ platform, wiring: { player: () => controller('player'), record: () => controller(`record-${platform}`) } });
      for (const ch of ['player', 'record'] as const) {
        b.page().send(ch, { action: 'showPlayer', data: 'abc' });
        b.page().send(ch, { action: '_secret' });
        // `toString` exists on every object by inheritance, so a plain lookup by name would find
        // it; it has to be treated like an unknown action.
        b.page().send(ch, { action: 'toString' });
        b.page().send(ch, { action: 'missing' });
      }
    }
    // Two platforms give two player calls but one recording call, because the `record` message
    // does nothing on Windows. The `data` value becomes the method's argument.
    expect(calls).toEqual(['player.showPlayer(abc)', 'player.showPlayer(abc)', 'record-darwin.showPlayer(abc)']);
  });

  it('turns annotation on for the main window with the tool bar rectangle', async () => {
    const annotation = { openAnnotation: vi.fn(), createAnnotationBar: vi.fn() };
    const b = await boot({ wiring: { annotation: () => annotation } });
    // The request for another window has a rectangle of its own, so if it were let through, both
    // the call count and the arguments below would be wrong.
    b.page().send('annotation:open', { window: 'other', toolBar: { height: 1, width: 2, left: 3, top: 4 } });
    b.page().send('annotation:open', { window: 'mainWindow', toolBar: { height: 60, width: 558, left: 10, top: 20 } });
    expect(annotation.openAnnotation).toHaveBeenCalledOnce();
    expect(annotation.createAnnotationBar).toHaveBeenCalledWith({ height: 60, width: 558, left: 10, top: 20 });
  });
});
