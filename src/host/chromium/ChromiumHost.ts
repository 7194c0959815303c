/*
 * Runs the application's windows and views as pages of one Chromium process, driven over
 * playwright-core. `start` brings up the page server, then the browser, whose first window loads
 * from that server, and then marks the app ready. `attach` gives a window or view its page, wires
 * the bridge and events to it, and runs one call at a time because the calls share the parked
 * pages and the single `waitingFor` slot. Bridge calls from pages return through `fromPage`, which
 * checks them before `ipcMain` sees them. Exiting the app runs `shutdown`, which ends the browser,
 * the server and the instance lock in that order and settles `stopped`.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../../scripts/chromium.mjs';
import { defaultUserData } from '../../../scripts/versions.mjs';
import type { PageKind } from '../../shared';
import type { AppInfo } from '../core/app';
import { HostCore } from '../core/host-core';
import { PngImage } from '../core/native-image';
import { BLANK_PAGE, PageServer } from '../core/page-server';
import { DisplayList, makeDisplay } from '../core/screen';
import { AnsweredDialog, checkExternalUrl } from '../core/services';
import { SingleInstanceLock, lockAddress } from '../core/single-instance';
import type { BaseView } from '../core/view';
import type { BaseWindow } from '../core/window';
import type { CaptureSource, DesktopCapturer, Display, HostShell, OsServices, PathName, Platform, Rect, WindowOptions } from '../types';
import { BINDING, bridgeScript, TITLE_BINDING, TITLE_WATCH, type BridgeCall, type BridgeReply } from './bridge-script';
import { FfmpegRecorder } from './ffmpeg-recorder';
import { grabDisplay, onPath, systemServices } from './os-services';
import { keepOnTheWeb } from './web-view';
import { ChromiumView, ChromiumWindow, type ChromiumHolder, type ChromiumLink } from './windows';

/**
 * Counted from this module's own folder, so the working directory of the process does not matter.
 */
export const DEFAULT_PAGES_DIR = resolve(import.meta.dirname, '../../../dist/pages');

/**
 * `launchArgs` puts these before the app's own switches, both for the first launch and for each
 * later headed window.
 */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=Translate,MediaRouter',
  '--autoplay-policy=no-user-gesture-required',
  '--password-store=basic',
];

/** Sandbox-weakening flags go in only as root, where Chromium will not start without them. */
export function rootOnlyFlags(): string[] {
  // `getuid` does not exist on Windows; the optional call then gives undefined, which is not 0,
  // and no flag is added.
  return process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : [];
}

/**
 * Each field is optional; the constructor puts in the default, so an empty object describes the
 * real program apart from `exitProcess`.
 */
export interface ChromiumHostOptions {
  /** Default: headless when there is no X display or the arguments hold "--headless". */
  headless?: boolean;
  /**
   * Default: what `findChromium` finds. With neither, the constructor throws.
   */
  chromiumPath?: string;
  pagesDir?: string;
  /** Program name first, then the user's arguments ("--headless" is taken out). */
  argv?: string[];
  /**
   * A `userData` given in `paths` wins over this one for the browser profile, the instance lock
   * and the page server's port file.
   */
  userData?: string;
  /**
   * Laid over the default folders one by one; names left out keep their default.
   */
  paths?: Partial<Record<PathName, string>>;
  /** Displays to report, also under X (default: one 1920 × 1080 display headless, the X screen headed). */
  displays?: Display[];
  /**
   * Default: taken from the environment by `defaultLocale`.
   */
  locale?: string;
  version?: string;
  name?: string;
  /** End the Node process when the app quits (the real program); off for tests. */
  exitProcess?: boolean;
  /** X display to open windows on (default: DISPLAY). */
  display?: string;
}

/** A name in `dir` that no file has yet: "name.ext", else "name (1).ext", "name (2).ext", ... */
export function freeName(dir: string, name: string): string {
  // Only the last dot counts, and a leading dot is part of the stem: "a.tar.gz" splits into
  // "a.tar" and ".gz", giving "a.tar (1).gz", while ".profile" has no extension and gives
  // ".profile (1)".
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  // The first round (0) tries the plain name and numbering starts at 1. Nothing is created here;
  // writing the file is the caller's part.
  for (let i = 0; ; i++) {
    const candidate = join(dir, i ? `${stem} (${i})${ext}` : name);
    if (!existsSync(candidate)) return candidate;
  }
}

function defaultLocale(): string {
  // `||` rather than `??`, so a variable that is set but empty passes the choice on to the next
  // one.
  const env = process.env.LC_ALL || process.env.LC_MESSAGES || process.env.LANG || '';
  // Reads the language and, if present, the region, and ignores what follows: "de_DE.UTF-8" gives
  // "de-DE" and "fr" gives "fr". "C" and "POSIX" start with a capital, do not match, and leave the
  // choice to Intl.
  const m = /^([a-z]{2,3})(?:_([A-Z]{2}))?/.exec(env);
  if (m) return m[2] ? `${m[1]}-${m[2]}` : m[1];
  try { return Intl.DateTimeFormat().resolvedOptions().locale; } catch { return ''; }
}

function packageVersion(): string {
  try {
    return JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../package.json'), 'utf8')).version;
  } catch {
    // Reached when package.json is absent as well as when it does not parse.
    return '0.0.0';
  }
}

/** Real windows of Debian's Chromium, driven over playwright-core and the DevTools protocol. */
export class ChromiumHost extends HostCore implements ChromiumLink {
  readonly name = 'chromium' as const;
  readonly screen: DisplayList;
  readonly app;
  readonly dialog: AnsweredDialog;
  readonly shell: HostShell;
  readonly os: OsServices;
  readonly desktopCapturer: DesktopCapturer;
  readonly headless: boolean;
  readonly display: string | undefined;
  readonly server: PageServer;
  /**
   * An initialiser, so it runs after `super()` and before the constructor body; `ipcMain` has to
   * exist by then.
   */
  readonly router = this.ipcMain;
  /** Resolves with the exit code once the host has shut down. */
  readonly stopped: Promise<number>;

  /**
   * Set only once the browser is fully ready, and cleared by `browserGone` or `shutdown`.
   * Undefined means the next `ensureBrowser` has to launch or wait.
   */
  private context: BrowserContext | undefined;
  /**
   * The launch under way, shared by callers that come while it runs, so that two browsers never
   * start on one profile.
   */
  private launching: Promise<BrowserContext> | undefined;
  /**
   * Open pages that no holder has yet. The launch puts its first window here and `newPage` hands
   * it out first.
   */
  private readonly parked: Page[] = [];
  /**
   * Tail of the chain of `attach` calls. It never rejects, so a failed call does not block the
   * next.
   */
  private attachQueue: Promise<unknown> = Promise.resolve();
  /**
   * Who gets the next page to arrive. One slot is enough because `attachQueue` lets only one
   * `newPage` wait at a time.
   */
  private waitingFor: ((p: Page) => void) | undefined;
  private readonly lock: SingleInstanceLock;
  private readonly profileDir: string;
  private readonly chromiumPath: string;
  /**
   * Assigned inside the Promise executor of `stopped`, which the compiler cannot see, hence the
   * `!`.
   */
  private resolveStopped!: (code: number) => void;
  private shuttingDown = false;
  /**
   * Pointer position to report when xdotool gives none: the middle of the first display.
   */
  private cursor = { x: 0, y: 0 };

  /**
   * Only wires the parts together; the server and the browser wait for `start`. Throws when no
   * Chromium is found.
   */
  constructor(private readonly opts: ChromiumHostOptions = {}) {
    super(process.platform as Platform, 'chromium', false);
    const rawArgs = opts.argv ?? ['quindle', ...process.argv.slice(2)];
    // Index 0 is the program name and stays whatever it is. The headless choice below must read
    // `rawArgs`, since the switch is already gone from `argv`.
    const argv = rawArgs.filter((a, i) => i === 0 || a !== '--headless');
    this.display = opts.display ?? process.env.DISPLAY;
    this.headless = opts.headless ?? (!this.display || rawArgs.includes('--headless'));
    const path = opts.chromiumPath ?? findChromium();
    if (!path) throw new Error('Chromium was not found: install Debian\'s "chromium" or set QUINDLE_CHROMIUM');
    this.chromiumPath = path;
    const userData = opts.userData ?? defaultUserData();
    const home = homedir();
    const paths: Record<PathName, string> = {
      userData,
      appData: resolve(userData, '..'),
      home,
      desktop: join(home, 'Desktop'),
      documents: join(home, 'Documents'),
      downloads: join(home, 'Downloads'),
      pictures: join(home, 'Pictures'),
      temp: tmpdir(),
      exe: process.execPath,
      ...opts.paths,
    };
    this.profileDir = join(paths.userData, 'chromium-profile');
    const info: AppInfo = {
      argv,
      name: opts.name ?? 'Tarvel Quindle',
      version: opts.version ?? packageVersion(),
      locale: opts.locale ?? defaultLocale(),
      appPath: resolve(import.meta.dirname, '../../..'),
      paths,
    };
    // The address is worked out from the user data folder, so the lock goes with that folder.
    this.lock = new SingleInstanceLock(lockAddress(paths.userData));
    // The executor runs at once, so `resolveStopped` is set before anything below can ask for a
    // shutdown.
    this.stopped = new Promise((ok) => { this.resolveStopped = ok; });
    this.app = this.makeApp(info, {
      // `this.app` is still unassigned while `makeApp` runs; the closures read it only when
      // called. A message from another instance becomes the "second-instance" event with that
      // instance's arguments and folder.
      acquireLock: (args) => this.lock.acquire({ argv: args, cwd: process.cwd() }, (m) => this.app.emit('second-instance', m.argv, m.cwd)),
      releaseLock: () => this.lock.release(),
      lockHeld: () => this.lock.held,
      exitProcess: (code) => { void this.shutdown(code); },
    });
    const displays = opts.displays ?? [makeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 })];
    // Needs at least one display. The default 1920 × 1080 display puts the pointer at 960, 540.
    this.cursor = { x: displays[0].bounds.x + displays[0].bounds.width / 2, y: displays[0].bounds.y + displays[0].bounds.height / 2 };
    this.screen = new DisplayList(displays, () => this.cursorPoint());
    this.server = new PageServer(opts.pagesDir ?? DEFAULT_PAGES_DIR, this.media, { portFile: join(paths.userData, 'page-server.json') });
    this.dialog = new AnsweredDialog(this.media, {
      // No native dialogs here: a save goes to the proposed name in the downloads folder.
      save: async (o) => {
        this.log.record('dialog', 'no native file dialog: saves go to the downloads folder');
        mkdirSync(paths.downloads, { recursive: true });
        // `basename` drops any folder from the proposal: "/tmp/shot.png" becomes "shot.png" in
        // downloads, or "shot (1).png" if that name is taken.
        return { canceled: false, filePath: freeName(paths.downloads, basename(o.defaultPath || 'untitled')) };
      },
      open: async () => {
        this.log.record('dialog', 'no native file dialog: opening is cancelled');
        return { canceled: true, filePaths: [] };
      },
    });
    this.shell = {
      openExternal: async (url) => {
        // The result is not used, so only a throw here keeps the address from reaching the opener.
        checkExternalUrl(url);
        const opener = onPath('xdg-open');
        if (!opener) { this.log.record('open-external', `no system browser to open ${url}`); return; }
        // Detached, without pipes and unreferenced, so the opened program neither ends with this
        // process nor keeps it alive. Without an error listener a failed spawn would be an
        // uncaught exception.
        spawn(opener, [url], { detached: true, stdio: 'ignore' }).on('error', () => {}).unref();
      },
      // Answers with an error text, or an empty text once the path has been handed over; what the
      // opener does with it afterwards is not reported.
      openPath: async (p) => {
        const opener = onPath('xdg-open');
        if (!opener) return 'no program to open files with (xdg-open)';
        spawn(opener, [p], { detached: true, stdio: 'ignore' }).on('error', () => {}).unref();
        return '';
      },
      // Opens the parent folder, without selecting the item in it.
      showItemInFolder: (p) => { void this.shell.openPath(resolve(p, '..')); },
    };
    // Display and displays are passed as functions because `readScreen` may replace the list after
    // this constructor has run.
    const recorder = new FfmpegRecorder({
      folder: join(paths.documents, 'Recordings'), display: () => this.display, displays: () => this.screen.getAllDisplays(),
    });
    this.os = systemServices(this.platform, recorder, {
      currentVersion: info.version,
      userData: paths.userData,
      programDir: info.appPath,
      exit: (code) => this.app.exit(code),
    });
    this.reachSystemClipboard();
    this.desktopCapturer = { getSources: (o) => this.sources(o.types, o.thumbnailSize) };
    this.installPageServices();
  }

  /** Clipboard writes also go to the X clipboard through xclip when both are there; else they stay in the process. */
  private reachSystemClipboard(): void {
    const clip = this.clipboard;
    const put = (type: string, data: Buffer | string) => {
      // Looked up at each write, so an xclip installed while the app runs is used from the next
      // write on.
      const xclip = this.display && !this.headless ? onPath('xclip') : undefined;
      if (!xclip) {
        this.log.record('clipboard', 'no system clipboard reached (needs an X display and xclip): kept in the process');
        return;
      }
      // xclip reads the data from its standard input, which is why that is the one pipe kept.
      // `browserEnv` points it at the same X display as the browser.
      const child = spawn(xclip, ['-selection', 'clipboard', '-t', type, '-i'], { stdio: ['pipe', 'ignore', 'ignore'], env: this.browserEnv() });
      child.on('error', () => {});
      // If xclip ends before reading everything, the write fails on the stream and not on the
      // child, so the stream needs a listener of its own.
      child.stdin.on('error', () => {});
      child.stdin.end(data);
    };
    // The originals are bound before they are replaced; calling `clip.writeImage` from inside the
    // replacement would recurse without end.
    const writeImage = clip.writeImage.bind(clip);
    const writeText = clip.writeText.bind(clip);
    clip.writeImage = (image) => { writeImage(image); put('image/png', image.toPNG()); };
    clip.writeText = (text) => { writeText(text); put('UTF8_STRING', text); };
  }

  /** Starts the page server and the browser, reads the screen, and makes the app ready. */
  async start(): Promise<void> {
    // The order matters: the browser's first window loads a page from the server, and headed the
    // launch also reads the real screen, which should be known before the app counts as ready.
    await this.server.start();
    await this.ensureBrowser();
    this.app.markReady();
  }

  pageUrl(page: string, query?: string): string {
    return this.server.pageUrl(page, query);
  }

  /**
   * A place to the right of all displays. With displays ending at 1440 and 2240, x is 2240 + 100 =
   * 2340.
   */
  offscreen(width: number, height: number): Rect {
    const right = Math.max(...this.screen.getAllDisplays().map((d) => d.bounds.x + d.bounds.width));
    return { x: right + 100, y: 0, width, height };
  }

  /** The real page of a window (for tests and checks). */
  pageOf(win: { id: number }): Promise<Page> {
    // An unknown id throws at once instead of giving a rejected promise.
    const w = this.fromId(win.id) as ChromiumWindow | undefined;
    if (!w) throw new Error(`no window ${win.id}`);
    return w.ready;
  }

  protected makeWindow(id: number, options: WindowOptions): BaseWindow {
    return new ChromiumWindow(id, options, this.windowContext(), this);
  }

  protected makeView(id: number, kind: PageKind | undefined): BaseView {
    return new ChromiumView(id, kind, this);
  }

  /**
   * Compares whole origins (scheme, host and port), so a longer host name that merely starts the
   * same does not match. An address that does not parse is not ours.
   */
  protected ownsAddress(url: string): boolean {
    try {
      return new URL(url).origin === new URL(this.server.base).origin;
    } catch {
      return false;
    }
  }

  protected madeWebOnly(view: BaseView): void {
    void keepOnTheWeb(view as ChromiumView, (url) => this.ownsAddress(url))
      .catch((err) => console.error(`view ${view.id} could not be kept to the web:`, err instanceof Error ? err.message : err));
  }

  // ---- browser and pages ----

  private browserEnv(): Record<string, string> {
    // The spawn environment takes only texts, so undefined entries are dropped; then the `display`
    // option wins over the inherited DISPLAY.
    const env = Object.fromEntries(Object.entries(process.env).filter(([, v]) => v !== undefined)) as Record<string, string>;
    if (this.display) env.DISPLAY = this.display;
    return env;
  }

  private launchArgs(): string[] {
    const features: string[] = [];
    const switches: string[] = [];
    for (const [name, value] of this.app.commandLine.switches) {
      // Feature names (capitalised) go into one --enable-features list, other switches as they are.
      if (/^[A-Z]/.test(name)) features.push(name);
      else switches.push(value ? `--${name}=${value}` : `--${name}`);
    }
    // One joined list, because Chromium keeps only the last of several switches with the same
    // name. Switches "Foo" and "Bar" without values and "lang" with "de" give
    // `--enable-features=Foo,Bar --lang=de`.
    return [...CHROMIUM_FLAGS, ...rootOnlyFlags(), ...(features.length ? [`--enable-features=${features.join(',')}`] : []), ...switches];
  }

  /**
   * Gives the running browser, joins a launch under way, or starts one. After a failed launch the
   * next call tries afresh.
   */
  private ensureBrowser(): Promise<BrowserContext> {
    if (this.context) return Promise.resolve(this.context);
    if (this.launching) return this.launching;
    this.launching = (async () => {
      mkdirSync(this.profileDir, { recursive: true });
      // A profile left locked by a browser that died keeps a new one from starting.
      for (const f of ['SingletonLock', 'SingletonSocket', 'SingletonCookie']) rmSync(join(this.profileDir, f), { force: true });
      // The null viewport lets pages follow the real window size, and the signal options leave
      // SIGINT, SIGTERM and SIGHUP to this process. Dropping the default "about:blank" leaves the
      // `--app` window as the one to open.
      const context = await chromium.launchPersistentContext(this.profileDir, {
        executablePath: this.chromiumPath,
        headless: this.headless,
        viewport: null,
        acceptDownloads: false,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
        ignoreDefaultArgs: ['about:blank', '--enable-automation'],
        env: this.browserEnv(),
        args: [...this.launchArgs(), ...(this.headless ? [headlessScreen(this.screen.getPrimaryDisplay())] : []), `--app=${this.pageUrl(BLANK_PAGE)}`],
      });
      context.on('page', (p) => this.pageArrived(p));
      context.on('close', () => this.browserGone(context));
      const first = context.pages()[0] ?? (await context.waitForEvent('page'));
      // A blank page that fails to finish loading does not fail the launch.
      await first.waitForLoadState('load').catch(() => {});
      if (!this.headless) await this.readScreen(first);
      this.parked.push(first);
      // Published last, after the screen is read and the page is parked, so no caller meets a
      // half-prepared browser.
      this.context = context;
      return context;
    })();
    // `finally` makes a second promise that rejects along with the first; the empty `catch`
    // silences only that one. Callers still get the failure from `launching`.
    this.launching.finally(() => { this.launching = undefined; }).catch(() => {});
    return this.launching;
  }

  private async readScreen(page: Page): Promise<void> {
    const s = (await page.evaluate('({w: screen.width, h: screen.height, ax: screen.availLeft, ay: screen.availTop, aw: screen.availWidth, ah: screen.availHeight, f: devicePixelRatio})')) as
      { w: number; h: number; ax: number; ay: number; aw: number; ah: number; f: number };
    // Displays given in the options stay as they are, even when a real X screen says otherwise.
    if (this.opts.displays) return;
    // The X screen is reported as a single display with id 1, its work area and scale factor taken
    // from the page's `screen` and `devicePixelRatio`.
    this.screen.setDisplays([makeDisplay(1, { x: 0, y: 0, width: s.w, height: s.h }, { x: s.ax, y: s.ay, width: s.aw, height: s.ah }, s.f)]);
    this.cursor = { x: s.w / 2, y: s.h / 2 };
  }

  private pageArrived(page: Page): void {
    // The slot is emptied before the waiter is called, so one request takes exactly one page and
    // the next arrival is judged afresh.
    const waiter = this.waitingFor;
    if (waiter) {
      this.waitingFor = undefined;
      waiter(page);
      return;
    }
    if (this.parked.includes(page)) return;
    // Pages open no windows of their own.
    this.log.record('new-window', `a page tried to open ${page.url() || 'a window'}; refused`);
    void page.close().catch(() => {});
  }

  private async newPage(context: BrowserContext): Promise<Page> {
    // A parked page that was closed in the meantime is dropped, and a new window is opened
    // instead.
    const parked = this.parked.shift();
    if (parked && !parked.isClosed()) return parked;
    if (this.headless) {
      // The slot is filled before the browser is asked, since the page may arrive before the
      // command is answered.
      const arrived = new Promise<Page>((ok) => { this.waitingFor = ok; });
      // A window of its own: a plain new page would be a tab of the last window, placed and sized with it.
      const opener = context.pages().find((p) => !p.isClosed());
      // Needs an open page to carry the DevTools session. The session is detached even when the
      // command fails.
      const viaOpener = opener && (async () => {
        const cdp = await context.newCDPSession(opener);
        try { await cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true }); } finally { await cdp.detach().catch(() => {}); }
      })();
      // Without an opener, or when the command fails, an ordinary new page is asked for; it
      // arrives through the same event and so reaches the same waiter.
      void (viaOpener ?? Promise.reject(new Error('no page to open from'))).catch(() => context.newPage()).catch(() => {});
      return arrived;
    }
    // Headed: a new app window (no tabs, no address bar) comes from running the browser again on the same profile.
    const arrived = new Promise<Page>((ok, fail) => {
      // After 20 seconds the slot is emptied as well, so that a late window is not handed to a
      // request that has already failed.
      const timer = setTimeout(() => { this.waitingFor = undefined; fail(new Error('the new window did not open')); }, 20_000);
      this.waitingFor = (p) => { clearTimeout(timer); ok(p); };
    });
    // Because the profile is in use, the second process passes its command line to the running
    // browser, and the window turns up as a page of the existing context.
    const child = spawn(this.chromiumPath, [`--user-data-dir=${this.profileDir}`, ...this.launchArgs(), `--app=${this.pageUrl(BLANK_PAGE)}`], { stdio: 'ignore', env: this.browserEnv() });
    // A spawn that fails is not reported here; it shows as the timeout above.
    child.on('error', () => {});
    const page = await arrived;
    await page.waitForLoadState('load').catch(() => {});
    return page;
  }

  /**
   * Gets a page for the holder and wires it up. `kind` decides the bridge: without one the page
   * gets no bridge and only its title is followed. `foreign` lifts the rule that calls must come
   * from an address of the page server.
   */
  attach(holder: ChromiumHolder, kind: PageKind | undefined, foreign = false): Promise<Page> {
    const run = this.attachQueue.then(async () => {
      const context = await this.ensureBrowser();
      const page = await this.newPage(context);
      if (kind) {
        // Holder and kind are fixed by this closure and not read from the message, so a page
        // cannot speak as another window or kind.
        await page.exposeBinding(BINDING, (source, msg: BridgeCall) => this.fromPage(holder, kind, source.frame, msg, foreign));
        // A page from elsewhere gets its bridge on any web address; its kind's allow-list still holds.
        await page.addInitScript({ content: bridgeScript(kind, foreign ? 'http' : this.server.base) });
      }
      // The binding can be called from sub-frames and with any value, so only texts from the main
      // frame count.
      await page.exposeBinding(TITLE_BINDING, (source, title: unknown) => {
        if (source.frame === page.mainFrame() && typeof title === 'string') holder.pageTitle(title);
      });
      await page.addInitScript({ content: TITLE_WATCH });
      const cdp = await context.newCDPSession(page);
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      // What the window frame adds around the page: outer 1200 × 800 with inner 1200 × 760 gives
      // width 0 and top 40. Negative differences count as 0.
      const [width, top] = (await page.evaluate('[outerWidth - innerWidth, outerHeight - innerHeight]')) as [number, number];
      holder.chrome = { top: Math.max(0, top), width: Math.max(0, width) };
      holder.page = page;
      holder.cdp = cdp;
      holder.windowId = windowId;
      page.on('close', () => holder.pageGone());
      page.on('domcontentloaded', () => holder.contents.emit('dom-ready'));
      page.on('load', () => {
        holder.contents.emit('did-finish-load');
        // Reads the title after each load too, since the watcher reports only on changes to the
        // document. A page that is gone by then is ignored.
        void page.title().then((t) => holder.pageTitle(t)).catch(() => {});
      });
      // Navigation inside an embedded frame does not change the address of the contents.
      page.on('framenavigated', (f) => { if (f === page.mainFrame()) holder.contents.navigated(f.url()); });
      return page;
    });
    // The queue goes on after a failure, while the caller still gets the error from `run`.
    this.attachQueue = run.catch(() => {});
    return run;
  }

  private async fromPage(holder: ChromiumHolder, kind: PageKind, frame: { url(): string; parentFrame(): unknown }, msg: BridgeCall, foreign: boolean): Promise<BridgeReply> {
    // Sub-frames are refused even for foreign pages; the address check applies to the
    // application's own pages only.
    if (frame.parentFrame() || (!foreign && !this.server.owns(frame.url()))) return { ok: false, error: 'not a page of this application' };
    // The declared type proves nothing about what a page really sent, so each field is checked at
    // run time.
    if (!msg || (msg.op !== 'send' && msg.op !== 'invoke') || typeof msg.channel !== 'string' || !Array.isArray(msg.args)) {
      return { ok: false, error: 'malformed call' };
    }
    if (msg.op === 'send') {
      this.ipcMain.fromPageSend(holder.contents, kind, msg.channel, msg.args);
      return { ok: true, value: undefined };
    }
    // Errors go back as text in an `ok: false` reply, which the page script turns into a rejected
    // promise with that message.
    try {
      return { ok: true, value: await this.ipcMain.fromPageInvoke(holder.contents, kind, msg.channel, msg.args) };
    } catch (err) {
      return { ok: false, error: err instanceof Error ? err.message : String(err) };
    }
  }

  private browserGone(context: BrowserContext): void {
    // `shutdown` clears `context` before closing, so an intended end stops here and windows are
    // told only about a browser that went away by itself.
    if (this.context !== context) return;
    this.context = undefined;
    this.parked.length = 0;
    for (const w of this.getAllWindows()) (w as ChromiumWindow).pageGone();
  }

  private cursorPoint(): { x: number; y: number } {
    const tool = this.display && !this.headless ? onPath('xdotool') : undefined;
    if (tool) {
      try {
        // Blocks the process for up to a second, because the pointer is answered synchronously.
        // Output holding "X=812" and "Y=344" gives 812, 344; a failure, a timeout or a missing
        // number falls through to the stored point.
        const out = execFileSync(tool, ['getmouselocation', '--shell'], { encoding: 'utf8', timeout: 1000, env: this.browserEnv() });
        const x = /X=(\d+)/.exec(out);
        const y = /Y=(\d+)/.exec(out);
        if (x && y) return { x: +x[1], y: +y[1] };
      } catch { /* fall back */ }
    }
    // A copy, so callers cannot move the stored point.
    return { ...this.cursor };
  }

  private async sources(types: ('screen' | 'window')[], size?: { width: number; height: number }): Promise<CaptureSource[]> {
    const out: CaptureSource[] = [];
    if (types.includes('screen')) {
      // Fails the whole request, even when windows were asked for as well; windows alone can be
      // captured headless.
      if (this.headless) throw new Error('whole-display capture needs a display; the host runs headless');
      const dir = mkdtempSync(join(tmpdir(), 'quindle-grab-'));
      try {
        const file = join(dir, 'screen.png');
        await grabDisplay(file, this.display);
        const whole = PngImage.fromBytes(readFileSync(file));
        for (const [i, d] of this.screen.getAllDisplays().entries()) {
          // The X screen is in device pixels: each display's part is its bounds times its scale factor.
          const f = d.scaleFactor || 1;
          // Bounds of 800 × 600 at x 1440 with factor 1.5 are cut out at x 2160 as 1200 × 900.
          // Fractions are cut off to get whole pixels.
          const part = whole.crop({ x: Math.trunc(d.bounds.x * f), y: Math.trunc(d.bounds.y * f), width: Math.trunc(d.bounds.width * f), height: Math.trunc(d.bounds.height * f) });
          out.push({ id: `screen:${d.id}:0`, name: `Screen ${i + 1}`, display_id: String(d.id), thumbnail: size ? part.resize(size) : part });
        }
      } finally {
        // Runs when the grab or the decoding fails too, so no picture of the screen stays in the
        // temp folder.
        rmSync(dir, { recursive: true, force: true });
      }
    }
    if (types.includes('window')) {
      for (const w of this.getAllWindows()) {
        const shot = await w.webContents.capturePage();
        // A window source names no display, hence the empty `display_id`.
        out.push({ id: `window:${w.id}:0`, name: w.getTitle(), display_id: '', thumbnail: size ? shot.resize(size) : shot });
      }
    }
    return out;
  }

  private async shutdown(code: number): Promise<void> {
    // Later calls return at once, so the first exit code is the one reported.
    if (this.shuttingDown) return;
    this.shuttingDown = true;
    const context = this.context;
    this.context = undefined;
    // A browser that does not close holds the exit up for at most five seconds.
    if (context) await Promise.race([context.close().catch(() => {}), new Promise((r) => setTimeout(r, 5000))]);
    await this.server.close();
    // Released only after the browser and server steps, so another instance is not let onto the
    // same folder while these are still being wound down.
    this.lock.release();
    this.resolveStopped(code);
    if (this.opts.exitProcess) process.exit(code);
  }
}

/**
 * Headless Chromium reports an 800 × 600 screen unless told; the pages size their interface from the
 * screen, so the headless browser gets the display the host reports and lays out as a windowed one does.
 */
export function headlessScreen(d: Display): string {
  // The flag counts device pixels; the display's bounds are in screen points.
  const px = (n: number) => Math.round(n * d.scaleFactor);
  const { x, y, width, height } = d.bounds;
  const w = d.workArea;
  // Turns the work area into distances from the display's edges. Bounds 1440 × 900 with a work
  // area of 1440 × 875 at the same origin leave only a bottom inset of 900 − 875 = 25; at factor
  // 1.5 an inset of 40 points would be written as 60.
  const inset = { left: w.x - x, top: w.y - y, right: x + width - w.x - w.width, bottom: y + height - w.y - w.height };
  return `--screen-info={${px(x)},${px(y)} ${px(width)}x${px(height)} devicePixelRatio=${d.scaleFactor}`
    + ` workAreaLeft=${px(inset.left)} workAreaTop=${px(inset.top)} workAreaRight=${px(inset.right)} workAreaBottom=${px(inset.bottom)}}`;
}
