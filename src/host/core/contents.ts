/*
 * Holds the page state both hosts share, such as address, title, user agent and the loading and
 * destroyed flags, and leaves real navigation, capture and delivery to subclasses. Notices pass
 * from send through the router's allow-list to deliver; addresses pass from loadURL through
 * checkAddress to navigate. The restriction to web addresses is off until restrictToWeb is called,
 * so that call has to come before the first load it should govern.
 */
import type { NoticeArgs, NoticeChannel, PageKind } from '../../shared';
import type { HostSession, LoadOptions, NativeImage, Rect, WebContents, WebContentsEvents } from '../types';
import { Emitter } from './emitter';
import { webAddress } from './web-address';
import type { IpcRouter } from './ipc';

export const DEFAULT_USER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';

/** Page contents shared by both hosts: notices go out only on the channels the page's kind may receive. */
export abstract class BaseContents extends Emitter<WebContentsEvents> implements WebContents {
  protected url = '';
  protected title = '';
  protected userAgent = DEFAULT_USER_AGENT;
  protected destroyed = false;
  protected loading = false;
  private ownAddress: ((url: string) => boolean) | undefined;

  constructor(
    readonly id: number,
    readonly kind: PageKind | undefined,
    readonly session: HostSession,
    protected readonly router: IpcRouter,
  ) {
    super();
  }

  send<C extends NoticeChannel>(channel: C, ...args: NoticeArgs<C>): void {
    if (this.destroyed) return;
    // A refused notice is dropped without an error to the caller; the router logs and records it.
    if (!this.router.allowed(this.kind, 'on', channel)) return;
    this.deliver(channel, args);
  }

  /** Hands a notice to the page's listeners. */
  protected abstract deliver(channel: NoticeChannel, args: unknown[]): void;
  protected abstract navigate(url: string): Promise<void>;
  abstract capturePage(rect?: Rect): Promise<NativeImage>;
  abstract downloadURL(url: string): void;
  abstract insertCSS(css: string): Promise<string>;
  abstract goBack(): void;
  abstract goForward(): void;
  abstract canGoBack(): boolean;
  abstract canGoForward(): boolean;
  abstract reload(): void;
  abstract stop(): void;

  /** Makes this an ordinary web page: it loads only http(s) addresses that are not the host's own. */
  restrictToWeb(ownAddress: (url: string) => boolean): void {
    this.ownAddress = ownAddress;
  }

  get webOnly(): boolean {
    return !!this.ownAddress;
  }

  /** Throws unless this page may load `url`. */
  checkAddress(url: string): void {
    // Without the restriction each address passes, the host's own pages included.
    if (!this.ownAddress) return;
    webAddress(url, 'loaded in a web view');
    if (this.ownAddress(url)) throw new Error(`the application's own pages do not load in a web view: ${url}`);
  }

  async loadURL(url: string, options?: LoadOptions): Promise<void> {
    if (this.destroyed) throw new Error('the page is closed');
    // Checked before any state changes, so a refused address leaves the user agent and loading
    // flag as they were and emits no did-fail-load.
    this.checkAddress(url);
    if (options?.userAgent !== undefined) this.setUserAgent(options.userAgent);
    this.loading = true;
    try {
      await this.navigate(url);
    } catch (err) {
      this.loading = false;
      // The event informs listeners and the rethrow informs the caller; loading is cleared first,
      // so a listener already reads isLoading as false.
      this.emit('did-fail-load', -2, err instanceof Error ? err.message : String(err), url);
      throw err;
    }
    this.loading = false;
  }

  getURL(): string { return this.url; }
  getTitle(): string { return this.title; }
  isLoading(): boolean { return this.loading; }
  setUserAgent(userAgent: string): void { this.userAgent = userAgent; }
  getUserAgent(): string { return this.userAgent; }
  isDestroyed(): boolean { return this.destroyed; }

  markDestroyed(): void {
    // Repeated calls stop here, so destroyed is emitted once; from then on send drops notices and
    // loadURL rejects.
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('destroyed');
  }
}
