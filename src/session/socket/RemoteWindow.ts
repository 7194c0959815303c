// The shared windows of a board session: every participant sees a window at the same place and size relative
// to the width of the session's workspace, so geometry travels as fractions of the sender's document width
// (the vertical values too) and each receiver multiplies them by its own.
import type { SocketMessage } from './WebSocket';

export interface WindowRect { left: number; top: number; width: number; height: number; opt?: string }

/** The hub as a window uses it. */
export interface WindowHub { _sendMsg(action: string, body?: unknown): void }

/** Where windows are drawn; the model stays the same without one. */
export interface WindowView {
  update(window: RemoteWindow): void;
  remove(window: RemoteWindow): void;
}

/** How a window is sized: as placed, maximised over the workspace, or full size. */
export type WindowSizeMode = 'origin' | 'max' | 'full';

/** The kind of the window that shows a participant's real-time video. */
export const VIDEO_WINDOW_TYPE = 'webrtcvideo';

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const on = (v: unknown) => v === true || v === 1 || v === '1';

export class RemoteWindow {
  _id = '';
  _type = '';
  _left = 0;
  _top = 0;
  _width = 0;
  _height = 0;
  _isShow = true;
  _conference: WindowHub | null = null;
  _documentWidth = 0;
  _extraData: unknown = undefined;
  /** Maximised or full size, in place of the placed geometry. */
  _sizeMode: WindowSizeMode = 'origin';
  view: WindowView | null = null;

  init(id: string, type: string, rect: WindowRect, extraData?: unknown, announce = false): void {
    this._id = id;
    this._type = type;
    this._extraData = extraData;
    this.place(rect);
    if (announce) this.send('window_create', { size: this.shared(), id, type, ...this.createExtra() });
    this.refresh();
  }

  /** What "window_create" carries beside the geometry. */
  protected createExtra(): Record<string, unknown> {
    return { visible: this._isShow ? 1 : 0 };
  }

  transform(rect: WindowRect, announce = false): void {
    this.place(rect);
    if (announce) this.send('window_transform', { size: { ...this.shared(), opt: rect.opt ?? 'move' }, id: this._id, type: this._type });
    this.refresh();
  }

  attachConference(hub: WindowHub | null): void {
    this._conference = hub;
  }

  attachDocumentWidth(width: number): void {
    this._documentWidth = width;
  }

  setVisible(visible: boolean): void {
    this._isShow = visible;
    this.refresh();
  }

  remoteVisible(visible: unknown): void {
    this.setVisible(on(visible));
  }

  /** A move from another participant, in fractions of the document width. */
  remoteTransform(size: Partial<WindowRect> | undefined): void {
    if (!size) return;
    const w = this._documentWidth;
    this.place({ left: num(size.left) * w, top: num(size.top) * w, width: num(size.width) * w, height: num(size.height) * w });
    if (size.opt === 'max' || size.opt === 'full' || size.opt === 'origin') this._sizeMode = size.opt;
    this.refresh();
  }

  maxSize(announce = false): void {
    this.resize('max', announce);
  }

  fullSize(announce = false): void {
    this.resize('full', announce);
  }

  originSize(announce = false): void {
    this.resize('origin', announce);
  }

  /** A message naming this window; true when the window consumed it. */
  onMessage(message: SocketMessage): boolean {
    const body = message.body ?? {};
    if (message.action === 'window_transform') {
      this.remoteTransform(body.size);
      return true;
    }
    if (message.action === 'window_visible') {
      this.remoteVisible(body.visible);
      return true;
    }
    return false;
  }

  private resize(mode: WindowSizeMode, announce: boolean): void {
    this._sizeMode = mode;
    if (announce) this.send('window_transform', { size: { ...this.shared(), opt: mode }, id: this._id, type: this._type });
    this.refresh();
  }

  private place(rect: WindowRect): void {
    this._left = num(rect.left);
    this._top = num(rect.top);
    this._width = num(rect.width);
    this._height = num(rect.height);
  }

  /** The geometry as fractions of the document width. */
  shared(): WindowRect {
    const w = this._documentWidth;
    if (!w) throw new Error('a shared window needs the document width');
    return { left: this._left / w, top: this._top / w, width: this._width / w, height: this._height / w };
  }

  protected send(action: string, body: unknown): void {
    this._conference?._sendMsg(action, body);
  }

  protected refresh(): void {
    this.view?.update(this);
  }
}

/** The window of a participant's real-time video. */
export class RemoteWebRTCVideoWindow extends RemoteWindow {
  _index = 0;
  _signalId: string | null = null;

  override init(id: string, type: string, rect: WindowRect, extra?: { index?: number } & Record<string, unknown>, announce = false): void {
    this._index = num(extra?.index);
    super.init(id, type, rect, extra, announce);
  }

  protected override createExtra(): Record<string, unknown> {
    return { index: this._index };
  }

  /** Visibility and moves also go on to the hub's general handler (false). */
  override onMessage(message: SocketMessage): boolean {
    const body = message.body ?? {};
    switch (message.action) {
      case 'window_attachSignal':
        this._signalId = body.signalId ?? null;
        this.refresh();
        return true;
      case 'window_visible':
        this.remoteVisible(body.visible);
        return false;
      case 'window_transform':
        this.remoteTransform(body.size);
        return false;
      default:
        return false;
    }
  }
}

export interface WindowManagerOptions {
  /** The page body's width, for a manager without a document width at the join. */
  bodyWidth?: () => number;
  view?: WindowView;
  /** Removes the page's loading indicator (`customLoading`) when one is shown. */
  removeLoading?: () => void;
}

/** The held windows of a board-session hub, kept in step with the session's window messages. */
export class RemoteWindowManager {
  _documentWidth = 0;
  readonly _windows = new Map<string, RemoteWindow>();

  constructor(readonly _conference: WindowHub, private readonly o: WindowManagerOptions = {}) {}

  attachDocumentWidth(width: number): void {
    this._documentWidth = width;
    for (const w of this._windows.values()) w.attachDocumentWidth(width);
  }

  private make(type: string): RemoteWindow {
    const w = type === VIDEO_WINDOW_TYPE ? new RemoteWebRTCVideoWindow() : new RemoteWindow();
    w.attachConference(this._conference);
    w.attachDocumentWidth(this._documentWidth);
    w.view = this.o.view ?? null;
    return w;
  }

  /** A new window held under `id`; none when one is held already. With `announce`, the others learn of it. */
  createRemoteWindow(id: string, type: string, announce = false): RemoteWindow | null {
    if (this._windows.has(id)) return null;
    const w = this.make(type);
    this._windows.set(id, w);
    w._id = id;
    w._type = type;
    if (announce) w.init(id, type, { left: 0, top: 0, width: 0, height: 0 }, undefined, true);
    return w;
  }

  getWindowById(id: string): RemoteWindow | undefined {
    return this._windows.get(id);
  }

  removeWindowById(id: string): void {
    const w = this._windows.get(id);
    if (!w) return;
    this._windows.delete(id);
    this.o.view?.remove(w);
  }

  reset(): void {
    for (const id of [...this._windows.keys()]) this.removeWindowById(id);
  }

  private scaled(size: Partial<WindowRect> | undefined): WindowRect {
    const d = this._documentWidth;
    return { left: num(size?.left) * d, top: num(size?.top) * d, width: num(size?.width) * d, height: num(size?.height) * d };
  }

  onJoinHub(message: SocketMessage): void {
    this.reset();
    if (!this._documentWidth) this.attachDocumentWidth(this.o.bodyWidth?.() ?? 0);
    const entries = Array.isArray(message.body?.windows) ? message.body.windows : [];
    for (const e of entries) {
      if (!e || typeof e.id !== 'string') continue;
      const w = this.createRemoteWindow(e.id, String(e.type ?? ''), false) ?? this.getWindowById(e.id)!;
      w.init(e.id, String(e.type ?? ''), this.scaled({ left: e.x, top: e.y, width: e.width, height: e.height }), e.extraData, false);
      w.remoteVisible(e.visible);
      if (e.isFullScreen === 1) w.maxSize(false);
      else if (e.isFullScreen === 2) w.fullSize(false);
      else w.originSize(false);
    }
  }

  /** True when the message is consumed; false when it goes on to the hub's other handling. */
  onMessage(message: SocketMessage): boolean {
    if (typeof message?.action !== 'string' || !message.action.startsWith('window_')) return false;
    const body = message.body ?? {};
    switch (message.action) {
      case 'window_create': {
        // A second announcement of a held window changes nothing.
        if (this._windows.has(String(body.id))) return true;
        const type = String(body.type ?? '');
        const w = this.make(type);
        w.init(String(body.id), type, this.scaled(body.size), body.extraData ?? (type === VIDEO_WINDOW_TYPE ? { index: body.index } : undefined), false);
        // A video window announces its place among the videos instead of its visibility.
        if (body.visible !== undefined) w.remoteVisible(body.visible);
        this._windows.set(w._id, w);
        body.window = w;
        return false;
      }
      case 'window_destroy':
        this.removeWindowById(String(body.id));
        return false;
      case 'window_requestfocus':
        return false;
      default: {
        const w = this._windows.get(String(body.id));
        if (w) return w.onMessage(message);
        this.o.removeLoading?.();
        return false;
      }
    }
  }
}
