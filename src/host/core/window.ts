/*
 * Holds a window's state in memory and works out from it the bounds and events that callers see. A
 * public method changes the fields, `sync` lets the concrete host apply them, and events tell
 * listeners. Changes that can alter the effective rectangle go through `geometryChange`, which
 * compares the bounds before and after. Focus is kept by the host context, since it is shared
 * between windows, and comes back through `focusChanged`. After `destroy` the state-changing calls
 * for visibility, focus and geometry do nothing, and `sync` is no longer run.
 */
import type { PageKind } from '../../shared';
import type {
  AlwaysOnTopLevel, HostScreen, HostView, HostWindow, LoadOptions, Platform, Rect, WebContents, WindowEvents,
  WindowOptions,
} from '../types';
import { Emitter, preventableEvent } from './emitter';
import type { UnsupportedLog } from './unsupported';

/** What a window needs from its host. */
export interface WindowHostContext {
  readonly screen: HostScreen;
  readonly unsupported: UnsupportedLog;
  readonly platform: Platform;
  /**
   * The host owns the focus: a window asks for it or gives it up here, and hears of the result
   * through `focusChanged`.
   */
  setFocused(win: BaseWindow | undefined): void;
  focused(): BaseWindow | undefined;
  windowClosed(win: BaseWindow): void;
  /** URL of a built page with its query text. */
  pageUrl(page: string, query?: string): string;
}

const DEFAULT_SIZE = { width: 800, height: 600 };

/** What a window tells its views (see BaseView). */
interface ViewLink { attached?(owner: BaseWindow | undefined): void }

/**
 * The given options are spread over the defaults, so a key that is present with the value
 * undefined replaces its default. `webPreferences` is copied, so it is an object even when none
 * was given, and adding keys to the caller's object later does not reach the window.
 */
export function defaultedOptions(options: WindowOptions): WindowOptions {
  return {
    show: true, frame: true, movable: true, resizable: true, minimizable: true, maximizable: true, closable: true,
    fullscreenable: true, focusable: true, hasShadow: true, opacity: 1, backgroundColor: '#FFFFFF',
    ...options,
    webPreferences: { ...options.webPreferences },
  };
}

/** Alpha of a CSS colour text ("#RRGGBBAA" is read as the shell reads it: "#AARRGGBB"). */
function alphaOf(color: string): number {
  const c = color.trim();
  // Takes the number after the last comma: "rgba(0, 0, 0, 0.5)" gives 0.5. A text that matches
  // neither pattern counts as opaque.
  const rgba = /^rgba\([^)]*,\s*([\d.]+)\s*\)$/i.exec(c);
  if (rgba) return Number(rgba[1]);
  // The first pair of digits is the alpha: "#80FFFFFF" gives 128 / 255, about 0.5, and "#00FFFFFF"
  // gives 0.
  if (/^#[0-9a-f]{8}$/i.test(c)) return parseInt(c.slice(1, 3), 16) / 255;
  return 1;
}

/**
 * Window state shared by both hosts: bounds, visibility, focus, minimised, maximised and full-screen
 * states and their events. A host's own effects run in `sync` after every change.
 */
export abstract class BaseWindow extends Emitter<WindowEvents> implements HostWindow {
  /**
   * The values at creation, with defaults filled in. Later setters change the fields below and
   * leave these alone.
   */
  readonly options: Readonly<WindowOptions>;
  readonly bridgeKind: PageKind | undefined;
  abstract readonly webContents: WebContents;

  /**
   * The bounds outside the maximised and full-screen states. They are kept while those states
   * last, which is how the window finds its way back, and they also decide which display it
   * belongs to.
   */
  protected normalBounds: Rect;
  /**
   * These are independent flags, not one mode: a window can be minimised and maximised at once,
   * and `restore` relies on that.
   */
  protected state = { visible: false, minimized: false, maximized: false, fullscreen: false, destroyed: false };
  protected flags: {
    movable: boolean; resizable: boolean; minimizable: boolean; maximizable: boolean; closable: boolean;
    fullscreenable: boolean; focusable: boolean; skipTaskbar: boolean; allWorkspaces: boolean;
  };
  protected minimum: [number, number];
  protected title: string;
  protected background: string;
  protected opacity: number;
  protected onTop: { level: AlwaysOnTopLevel; relativeLevel: number } | undefined;
  protected ignoreMouse = { ignore: false, forward: false };
  /**
   * Stacking order with the top view last; a view appears at most once.
   */
  protected readonly views: HostView[] = [];

  constructor(readonly id: number, options: WindowOptions, protected readonly ctx: WindowHostContext) {
    super();
    const o = defaultedOptions(options);
    this.options = o;
    this.bridgeKind = o.webPreferences?.bridge;
    const work = ctx.screen.getPrimaryDisplay().workArea;
    const width = Math.max(o.width ?? DEFAULT_SIZE.width, o.minWidth ?? 0);
    const height = Math.max(o.height ?? DEFAULT_SIZE.height, o.minHeight ?? 0);
    // One missing coordinate is enough to centre on both axes, and `center` overrides given
    // coordinates. With a work area of 1920 by 1040 at 0, 0, a window of 800 by 600 lands at 560,
    // 220.
    const centred = o.center || o.x === undefined || o.y === undefined;
    this.normalBounds = {
      x: centred ? Math.round(work.x + (work.width - width) / 2) : o.x!,
      y: centred ? Math.round(work.y + (work.height - height) / 2) : o.y!,
      width,
      height,
    };
    this.minimum = [o.minWidth ?? 0, o.minHeight ?? 0];
    this.flags = {
      movable: o.movable!, resizable: o.resizable!, minimizable: o.minimizable!, maximizable: o.maximizable!,
      closable: o.closable!, fullscreenable: o.fullscreenable!, focusable: o.focusable!,
      skipTaskbar: !!o.skipTaskbar, allWorkspaces: false,
    };
    this.title = o.title ?? '';
    this.background = o.backgroundColor!;
    this.opacity = o.opacity!;
    if (o.alwaysOnTop) this.onTop = { level: 'floating', relativeLevel: 0 };
    // Set directly and not through `setFullScreen` and `show`, so neither `sync` nor an event runs
    // while a subclass is still being constructed.
    this.state.fullscreen = !!o.fullscreen;
    this.state.visible = !!o.show;
    this.noteUnsupportedOptions(o);
  }

  // ---- hooks for the host ----

  /** Applies the current state to the real window (nothing for the memory host). */
  protected abstract sync(): void;
  /** Releases the real window. */
  protected abstract teardown(): void;

  private shownOnce = false;

  /** Loads the window's page; the first load that ends with the window still open fires "ready-to-show". */
  async loadURL(url: string, options?: LoadOptions): Promise<void> {
    // A failed load rejects here, before `shownOnce` is set, so a later successful load can still
    // fire the event. The window may also be closed during the wait, hence the check that follows.
    await this.webContents.loadURL(url, options);
    if (!this.shownOnce && !this.isDestroyed()) {
      this.shownOnce = true;
      this.emit('ready-to-show');
    }
  }

  loadPage(page: string, query?: string, options?: LoadOptions): Promise<void> {
    return this.loadURL(this.ctx.pageUrl(page, query), options);
  }

  // ---- visibility and focus ----

  show(): void {
    if (this.state.destroyed) return;
    // For a window already visible this does nothing and emits no second `show`; the focus is
    // still requested.
    this.showInactive();
    this.focus();
  }

  showInactive(): void {
    if (this.state.destroyed || this.state.visible) return;
    this.state.visible = true;
    this.changed();
    this.emit('show');
  }

  hide(): void {
    if (this.state.destroyed || !this.state.visible) return;
    this.state.visible = false;
    // Focus is given up before `hide` is emitted, so its listeners do not find a hidden window
    // still focused.
    if (this.ctx.focused() === this) this.ctx.setFocused(undefined);
    this.changed();
    this.emit('hide');
  }

  isVisible(): boolean {
    return this.state.visible && !this.state.destroyed;
  }

  focus(): void {
    if (this.state.destroyed || !this.flags.focusable) return;
    this.ctx.setFocused(this);
    this.changed();
  }

  blur(): void {
    if (this.ctx.focused() === this) this.ctx.setFocused(undefined);
  }

  isFocused(): boolean {
    return this.ctx.focused() === this;
  }

  /** Called by the host when focus moves to or from this window. */
  focusChanged(focused: boolean): void {
    this.emit(focused ? 'focus' : 'blur');
  }

  close(): void {
    if (this.state.destroyed) return;
    // Listeners may veto the closing through this event. `destroy` skips the question, so calling
    // it directly cannot be prevented.
    const event = preventableEvent();
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.destroy();
  }

  destroy(): void {
    if (this.state.destroyed) return;
    // Set before anything else, so a listener that calls `close` or `destroy` again returns at
    // once and `changed` no longer syncs a window being torn down. `closed` listeners run before
    // the host is told.
    this.state.destroyed = true;
    if (this.ctx.focused() === this) this.ctx.setFocused(undefined);
    this.teardown();
    this.emit('closed');
    this.ctx.windowClosed(this);
  }

  isDestroyed(): boolean {
    return this.state.destroyed;
  }

  // ---- window states ----

  minimize(): void {
    if (this.state.destroyed || this.state.minimized) return;
    // The maximised flag is left as it is, so that `restore` can return to that state.
    this.state.minimized = true;
    if (this.ctx.focused() === this) this.ctx.setFocused(undefined);
    this.changed();
    this.emit('minimize');
  }

  isMinimized(): boolean {
    return this.state.minimized;
  }

  maximize(): void {
    if (this.state.destroyed) return;
    // The new rectangle is not stored: `getBounds` derives it from the display once the flag is
    // set. A minimised window that was already maximised comes back without a second `maximize`
    // event.
    this.geometryChange(() => {
      const wasMax = this.state.maximized;
      this.state.maximized = true;
      this.state.minimized = false;
      this.state.visible = true;
      if (!wasMax) this.emit('maximize');
    });
  }

  unmaximize(): void {
    if (this.state.destroyed || !this.state.maximized) return;
    this.geometryChange(() => {
      this.state.maximized = false;
      this.emit('unmaximize');
    });
  }

  isMaximized(): boolean {
    return this.state.maximized;
  }

  /** Leaves the minimised state (back to the state before it); otherwise leaves the maximised state. */
  restore(): void {
    if (this.state.destroyed) return;
    // The effective bounds do not depend on the minimised flag, so no `resize` or `move` can be
    // due and `geometryChange` is not needed.
    if (this.state.minimized) {
      this.state.minimized = false;
      this.state.visible = true;
      this.changed();
      this.emit('restore');
      return;
    }
    if (this.state.maximized) this.unmaximize();
  }

  setFullScreen(flag: boolean): void {
    if (this.state.destroyed || this.state.fullscreen === flag) return;
    // The maximised flag is untouched, so a window that was maximised before full screen returns
    // to the work area afterwards.
    this.geometryChange(() => {
      this.state.fullscreen = flag;
      this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
    });
  }

  isFullScreen(): boolean {
    return this.state.fullscreen;
  }

  setFullScreenable(flag: boolean): void {
    this.flags.fullscreenable = flag;
  }

  isFullScreenable(): boolean {
    return this.flags.fullscreenable;
  }

  // ---- geometry ----

  getBounds(): Rect {
    // Full screen is tested first because it outranks the maximised state when both flags are set.
    if (this.state.fullscreen) return this.display().bounds;
    if (this.state.maximized) return this.display().workArea;
    return { ...this.normalBounds };
  }

  /** Setting bounds leaves the maximised and full-screen states, so the window takes exactly these bounds. */
  setBounds(bounds: Partial<Rect>, _animate?: boolean): void {
    if (this.state.destroyed) return;
    this.geometryChange(() => {
      // Read before the flags are cleared, so missing values come from the rectangle now in
      // effect. Setting only the size 1000 by 700 on a window maximised at 0, 0 keeps 0, 0 and not
      // the position it had earlier.
      const current = this.getBounds();
      if (this.state.maximized) { this.state.maximized = false; this.emit('unmaximize'); }
      if (this.state.fullscreen) { this.state.fullscreen = false; this.emit('leave-full-screen'); }
      const next = { ...current, ...bounds };
      // A size below the minimum is raised, not refused: a width of 100 with a minimum of 960
      // becomes 960.
      next.width = Math.max(Math.round(next.width), this.minimum[0]);
      next.height = Math.max(Math.round(next.height), this.minimum[1]);
      next.x = Math.round(next.x);
      next.y = Math.round(next.y);
      this.normalBounds = next;
    });
  }

  getPosition(): [number, number] {
    const b = this.getBounds();
    return [b.x, b.y];
  }

  setPosition(x: number, y: number, animate?: boolean): void {
    this.setBounds({ x, y }, animate);
  }

  getSize(): [number, number] {
    const b = this.getBounds();
    return [b.width, b.height];
  }

  setSize(width: number, height: number, animate?: boolean): void {
    this.setBounds({ width, height }, animate);
  }

  center(): void {
    // Uses the display the window is on, whereas the constructor centres on the primary one.
    const work = this.display().workArea;
    const b = this.getBounds();
    this.setBounds({
      x: Math.round(work.x + (work.width - b.width) / 2),
      y: Math.round(work.y + (work.height - b.height) / 2),
    });
  }

  setMinimumSize(width: number, height: number): void {
    // Stored before the call to `setBounds`, which enforces this field. An 800 by 600 window given
    // a minimum of 960 by 520 grows to 960 by 600; one that is large enough is left alone.
    this.minimum = [width, height];
    const b = this.normalBounds;
    if (b.width < width || b.height < height) this.setBounds({ width: Math.max(b.width, width), height: Math.max(b.height, height) });
  }

  getMinimumSize(): [number, number] {
    return [...this.minimum];
  }

  setMovable(flag: boolean): void { this.flags.movable = flag; }
  isMovable(): boolean { return this.flags.movable; }
  setResizable(flag: boolean): void { this.flags.resizable = flag; }
  isResizable(): boolean { return this.flags.resizable; }
  setMinimizable(flag: boolean): void { this.flags.minimizable = flag; }
  setMaximizable(flag: boolean): void { this.flags.maximizable = flag; }
  setClosable(flag: boolean): void { this.flags.closable = flag; }

  // ---- stacking, input, looks ----

  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel = 'floating', relativeLevel = 0): void {
    this.onTop = flag ? { level, relativeLevel } : undefined;
    // The request is kept as state on each platform; the note is made on Linux only (see
    // `unsupported`).
    if (flag) this.unsupported('always-on-top', `level "${level}" ${relativeLevel} needs a window manager`);
    this.changed();
  }

  isAlwaysOnTop(): boolean { return !!this.onTop; }

  getAlwaysOnTopLevel(): { level: AlwaysOnTopLevel; relativeLevel: number } | undefined {
    return this.onTop && { ...this.onTop };
  }

  setVisibleOnAllWorkspaces(flag: boolean, _options?: { visibleOnFullScreen?: boolean }): void {
    this.flags.allWorkspaces = flag;
    if (flag) this.unsupported('all-workspaces', 'visible on all workspaces');
  }

  isVisibleOnAllWorkspaces(): boolean { return this.flags.allWorkspaces; }

  setBackgroundColor(color: string): void {
    this.background = color;
    if (alphaOf(color) < 1) this.unsupported('transparent', `background "${color}" is drawn opaque`);
    this.changed();
  }

  getBackgroundColor(): string { return this.background; }

  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void {
    this.ignoreMouse = { ignore, forward: !!options?.forward };
    if (ignore) this.unsupported('click-through', 'input cannot pass to the windows below');
  }

  getIgnoreMouseEvents(): { ignore: boolean; forward: boolean } { return { ...this.ignoreMouse }; }

  setSkipTaskbar(flag: boolean): void {
    this.flags.skipTaskbar = flag;
    if (flag) this.unsupported('skip-taskbar', 'no task bar to leave');
  }

  setOpacity(opacity: number): void {
    this.opacity = opacity;
    if (opacity < 1) this.unsupported('opacity', `opacity ${opacity}`);
  }

  getOpacity(): number { return this.opacity; }

  setTitle(title: string): void {
    this.title = title;
    this.changed();
  }

  getTitle(): string { return this.title; }

  /** The page changed its title: the window takes it, as the shell does. */
  pageTitleChanged(title: string): void {
    // Emits the event without a `sync`; `setTitle` does the reverse.
    this.title = title;
    this.emit('page-title-updated', title);
  }

  // ---- views ----

  addView(view: HostView): void {
    // The view is listed before `attached` runs, so a view that syncs there already finds itself
    // among the owner's views. Adding it again does not move it in the stack.
    if (!this.views.includes(view)) this.views.push(view);
    (view as unknown as ViewLink).attached?.(this);
    this.changed();
  }

  removeView(view: HostView): void {
    const i = this.views.indexOf(view);
    if (i < 0) return;
    this.views.splice(i, 1);
    (view as unknown as ViewLink).attached?.(undefined);
    this.changed();
  }

  setTopView(view: HostView): void {
    const i = this.views.indexOf(view);
    // A view not yet added is appended, which also puts it on top.
    if (i < 0) { this.addView(view); return; }
    this.views.splice(i, 1);
    this.views.push(view);
    this.changed();
  }

  getViews(): HostView[] { return [...this.views]; }

  // ---- inspection (both hosts) ----

  /** A snapshot of the whole window state. */
  snapshot() {
    return {
      id: this.id,
      bounds: this.getBounds(),
      ...this.state,
      ...this.flags,
      minimumSize: this.getMinimumSize(),
      title: this.title,
      backgroundColor: this.background,
      opacity: this.opacity,
      alwaysOnTop: this.getAlwaysOnTopLevel(),
      ignoreMouseEvents: this.getIgnoreMouseEvents(),
      focused: this.isFocused(),
      bridgeKind: this.bridgeKind,
    };
  }

  // ---- helpers ----

  protected display() {
    // Must use the stored bounds: `getBounds` calls this method when the window is maximised or
    // full-screen, so asking it here would recurse without end.
    return this.ctx.screen.getDisplayMatching(this.normalBounds);
  }

  protected unsupported(kind: string, detail: string): void {
    if (this.ctx.platform === 'linux') this.ctx.unsupported.record(kind, detail, this.id);
  }

  protected changed(): void {
    if (!this.state.destroyed) this.sync();
  }

  /** Runs a change and emits `move`/`resize` when the effective bounds moved or changed size. */
  protected geometryChange(change: () => void): void {
    // Effective bounds are compared, so maximising a window that is full-screen emits neither
    // event. From 800 by 600 at 100, 100 to a work area at 0, 0 both are emitted, `resize` first,
    // after the host has synced.
    const before = this.getBounds();
    change();
    const after = this.getBounds();
    this.changed();
    if (before.width !== after.width || before.height !== after.height) this.emit('resize');
    if (before.x !== after.x || before.y !== after.y) this.emit('move');
  }

  private noteUnsupportedOptions(o: WindowOptions): void {
    // The constructor fills the fields without the setters, so their notes have to be made here.
    if (o.transparent || alphaOf(o.backgroundColor!) < 1) this.unsupported('transparent', 'transparent windows are drawn opaque');
    if (o.alwaysOnTop) this.unsupported('always-on-top', 'always on top needs a window manager');
    if (o.skipTaskbar) this.unsupported('skip-taskbar', 'no task bar to leave');
    if (o.opacity !== undefined && o.opacity < 1) this.unsupported('opacity', `opacity ${o.opacity}`);
  }
}
