import type { CDPSession, Page } from 'playwright-core';
import type { NoticeChannel, PageKind } from '../../shared';
import { BaseContents } from '../core/contents';
import type { IpcRouter } from '../core/ipc';
import { PngImage } from '../core/native-image';
import { BaseView } from '../core/view';
import { BaseWindow, type WindowHostContext } from '../core/window';
import type { HostSession, HostView, NativeImage, Rect, WindowOptions } from '../types';
import { deliverScript } from './bridge-script';
import { cssColorToRgba, pageArea, placeWindow, type PageHolder } from './pages';

/** What windows and views need from the Chromium host. */
export interface ChromiumLink {
  /** A page for a window or view: installs its bridge (when it has a kind) before resolving. */
  attach(holder: ChromiumHolder, kind: PageKind | undefined, foreign?: boolean): Promise<Page>;
  startDownload(contents: ChromiumContents, url: string): unknown;
  /** Where hidden and minimised windows are parked, off every display. */
  offscreen(width: number, height: number): Rect;
  readonly session: HostSession;
  readonly router: IpcRouter;
}

export interface ChromiumHolder extends PageHolder {
  chrome: { top: number; width: number };
  contents: ChromiumContents;
  /** The page went away without us (the user closed it, or the browser ended). */
  pageGone(): void;
  pageTitle(title: string): void;
}

export class ChromiumContents extends BaseContents {
  private chain: Promise<unknown> = Promise.resolve();
  private history = { index: 0, count: 1 };
  /** Where the history starts: the first page asked for, not the blank page the window opened on. */
  private firstIndex: number | undefined;

  constructor(id: number, kind: PageKind | undefined, private readonly holder: PageHolder, private readonly link: ChromiumLink) {
    super(id, kind, link.session, link.router);
  }

  /** Keeps main-process calls on one page in order. */
  private queue<T>(fn: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
    const next = this.chain.then(async () => {
      const page = await this.holder.ready;
      return fn(page, this.holder.cdp!);
    });
    this.chain = next.catch(() => {});
    return next;
  }

  protected deliver(channel: NoticeChannel, args: unknown[]): void {
    void this.queue(async (page) => {
      if (!page.isClosed()) await page.evaluate(deliverScript(channel, args));
    }).catch(() => {});
  }

  protected navigate(url: string): Promise<void> {
    return this.queue(async (page, cdp) => {
      await cdp.send('Emulation.setUserAgentOverride', { userAgent: this.userAgent });
      await page.goto(url, { waitUntil: 'load' });
      this.url = page.url();
      await this.refreshHistory(cdp);
      this.firstIndex ??= this.history.index;
    });
  }

  /** Called on every main-frame navigation. */
  navigated(url: string): void {
    this.url = url;
    if (this.holder.cdp) void this.refreshHistory(this.holder.cdp).catch(() => {});
  }

  titled(title: string): void {
    this.title = title;
    this.emit('page-title-updated', title);
  }

  private async refreshHistory(cdp: CDPSession): Promise<void> {
    const h = (await cdp.send('Page.getNavigationHistory')) as { currentIndex: number; entries: unknown[] };
    this.history = { index: h.currentIndex, count: h.entries.length };
  }

  setUserAgent(userAgent: string): void {
    super.setUserAgent(userAgent);
    void this.queue((_p, cdp) => cdp.send('Emulation.setUserAgentOverride', { userAgent })).catch(() => {});
  }

  capturePage(rect?: Rect): Promise<NativeImage> {
    return this.queue(async (_page, cdp) => {
      // A capture right after a move or resize shows the window as placed.
      await this.holder.placed();
      await this.holder.sized?.();
      const shot = (await cdp.send('Page.captureScreenshot', {
        format: 'png',
        ...(rect ? { clip: { ...rect, scale: 1 } } : {}),
      })) as { data: string };
      return PngImage.fromBytes(Buffer.from(shot.data, 'base64'));
    });
  }

  downloadURL(url: string): void {
    this.link.startDownload(this, url);
  }

  insertCSS(css: string): Promise<string> {
    return this.queue(async (page) => {
      await page.addStyleTag({ content: css });
      return `css-${Date.now()}`;
    });
  }

  // Decided on the history as it is when the step runs: the kept copy may lag a navigation just made.
  goBack(): void {
    void this.queue(async (p, cdp) => {
      await this.refreshHistory(cdp);
      if (this.canGoBack()) await p.goBack();
    }).catch(() => {});
  }

  goForward(): void {
    void this.queue(async (p, cdp) => {
      await this.refreshHistory(cdp);
      if (this.canGoForward()) await p.goForward();
    }).catch(() => {});
  }
  canGoBack(): boolean { return this.history.index > (this.firstIndex ?? 0); }
  canGoForward(): boolean { return this.history.index < this.history.count - 1; }
  reload(): void { void this.queue((p) => p.reload()).catch(() => {}); }
  stop(): void { void this.queue((_p, cdp) => cdp.send('Page.stopLoading')).catch(() => {}); }

  applyBackground(color: string): void {
    const rgba = cssColorToRgba(color);
    if (!rgba) return;
    void this.queue((_p, cdp) => cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { ...rgba, a: Math.max(rgba.a, 1) } })).catch(() => {});
  }
}

/** A window of Debian's Chromium: an app window placed over the protocol. */
export class ChromiumWindow extends BaseWindow implements ChromiumHolder {
  readonly webContents: ChromiumContents;
  readonly contents: ChromiumContents;
  readonly ready: Promise<Page>;
  page: Page | undefined;
  cdp: CDPSession | undefined;
  windowId: number | undefined;
  private applying = false;
  private again = false;
  private gone = false;
  private placing: Promise<void> = Promise.resolve();
  private placingDone: (() => void) | undefined;
  chrome = { top: 0, width: 0 };

  constructor(id: number, options: WindowOptions, ctx: WindowHostContext, private readonly link: ChromiumLink) {
    super(id, options, ctx);
    this.webContents = this.contents = new ChromiumContents(id, this.bridgeKind, this, link);
    this.ready = link.attach(this, this.bridgeKind, !!options.webPreferences?.foreignPage).then(async (page) => {
      const size = this.options.webPreferences?.defaultFontSize;
      if (size) await this.cdp!.send('Page.setFontSizes', { fontSizes: { standard: size } }).catch(() => {});
      this.contents.applyBackground(this.background);
      this.sync();
      return page;
    });
    this.ready.catch((err) => console.error(`window ${id} could not open:`, err));
  }


  placed(): Promise<void> {
    return this.placing;
  }

  protected sync(): void {
    if (!this.page || this.isDestroyed()) return;
    if (!this.placingDone) this.placing = new Promise((ok) => { this.placingDone = ok; });
    if (this.applying) { this.again = true; return; }
    this.applying = true;
    void this.apply().finally(() => {
      this.applying = false;
      if (this.again) { this.again = false; this.sync(); return; }
      const done = this.placingDone;
      this.placingDone = undefined;
      done?.();
    });
  }

  private async apply(): Promise<void> {
    const b = this.getBounds();
    const shown = this.state.visible && !this.state.minimized;
    try {
      await placeWindow(this, shown ? b : this.link.offscreen(b.width, b.height));
      if (shown && this.isFocused()) {
        await this.page?.bringToFront();
        // The views stay above their window, in their order: a covered page draws no frames.
        for (const v of this.views) (v as ChromiumView).raise();
      }
    } catch {
      // The page may be closing.
    }
    for (const v of this.views) (v as ChromiumView).sync();
  }

  setBackgroundColor(color: string): void {
    super.setBackgroundColor(color);
    this.contents.applyBackground(color);
  }

  setTitle(title: string): void {
    super.setTitle(title);
    void this.ready.then((p) => p.evaluate(`document.title = ${JSON.stringify(title)}`)).catch(() => {});
  }

  setTopView(view: HostView): void {
    super.setTopView(view);
    (view as ChromiumView).raise();
  }

  pageTitle(title: string): void {
    this.contents.titled(title);
    this.pageTitleChanged(title);
  }

  pageGone(): void {
    if (this.gone || this.isDestroyed()) return;
    this.gone = true;
    // The user or the system closed it: the close event runs, but the page is gone already.
    this.emit('close', { preventDefault() {}, defaultPrevented: false });
    this.destroy();
  }

  protected teardown(): void {
    this.contents.markDestroyed();
    for (const v of this.views) (v as ChromiumView).ownerGone();
    if (!this.gone) void this.ready.then((p) => p.close()).catch(() => {});
  }

  /** Bounds the real window has now (for checks against the state). */
  async realBounds(): Promise<Rect> {
    await this.ready;
    const { bounds } = (await this.cdp!.send('Browser.getWindowBounds', { windowId: this.windowId! })) as {
      bounds: { left: number; top: number; width: number; height: number };
    };
    return pageArea(this, bounds);
  }
}

/**
 * An embedded view. Chromium has no views inside an app window, so a view is a second bare window kept
 * in lockstep with its owner: it keeps its own history, security and capture, which an iframe would
 * not (and many sites refuse to be framed).
 */
export class ChromiumView extends BaseView implements ChromiumHolder {
  readonly webContents: ChromiumContents;
  readonly contents: ChromiumContents;
  readonly ready: Promise<Page>;
  page: Page | undefined;
  cdp: CDPSession | undefined;
  windowId: number | undefined;
  chrome = { top: 0, width: 0 };
  private closed = false;
  private placing: Promise<void> = Promise.resolve();

  constructor(id: number, kind: PageKind | undefined, private readonly link: ChromiumLink) {
    super(id, kind);
    this.webContents = this.contents = new ChromiumContents(id, kind, this, link);
    this.ready = link.attach(this, kind).then((p) => { this.sync(); return p; });
    this.ready.catch((err) => console.error(`view ${id} could not open:`, err));
  }

  sync(): void {
    if (!this.page || this.closed) return;
    const o = this.owner;
    const shown = o && !o.isDestroyed() && o.isVisible() && !o.isMinimized() && this.bounds.width > 0 && this.bounds.height > 0;
    const rect = shown
      ? { x: o.getBounds().x + this.bounds.x, y: o.getBounds().y + this.bounds.y, width: this.bounds.width, height: this.bounds.height }
      : this.link.offscreen(Math.max(this.bounds.width, 1), Math.max(this.bounds.height, 1));
    this.placing = placeWindow(this, rect).catch(() => {});
  }

  placed(): Promise<void> {
    return this.placing;
  }

  /** A view back from its parking place takes its new size a little after its window does. */
  async sized(): Promise<void> {
    const want = [Math.max(1, Math.round(this.bounds.width)), Math.max(1, Math.round(this.bounds.height))];
    const page = await this.ready;
    for (let i = 0; i < 40; i++) {
      const got = (await page.evaluate('[innerWidth, innerHeight]').catch(() => want)) as number[];
      if (got[0] === want[0] && got[1] === want[1]) return;
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  raise(): void {
    if (this.page && !this.closed) void this.page.bringToFront().catch(() => {});
  }

  pageTitle(title: string): void { this.contents.titled(title); }

  pageGone(): void {
    this.closed = true;
    this.contents.markDestroyed();
  }

  ownerGone(): void {
    this.owner = undefined;
    this.destroy();
  }

  destroy(): void {
    if (this.closed) return;
    this.closed = true;
    this.contents.markDestroyed();
    void this.ready.then((p) => p.close()).catch(() => {});
  }
}
