/** One message of the session socket. */
export interface SocketMessage<B = any> { action: string; address?: string; body?: B }

/** The page runtime's socket, as far as the wrapper uses it (the browser's, or `ws` in Node). */
export interface RawSocket {
  readonly bufferedAmount: number;
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type RawSocketCtor = new (url: string) => RawSocket;

export interface CloseListener {
  onconnectionClose(reason: string, event: unknown, wrapper: SessionSocket): void;
  onconnectionErr?(event: unknown, wrapper: SessionSocket): void;
}
export interface MessageListener { onmessage(message: SocketMessage): void }

export const HEARTBEAT = '.';
export const HEARTBEAT_MS = 10_000;

export interface SessionSocketOptions {
  /** The socket constructor; the page's `WebSocket` by default. */
  socket?: RawSocketCtor;
  /** The client type of the report (`checkClientType`). */
  clientType?: () => string;
}

/**
 * The session socket: opens the runtime's socket, beats "." every 10 s while nothing waits to be
 * sent, reports the client once open, drops heartbeats and texts that are not JSON, and hands every
 * message to its listeners in order.
 */
export class SessionSocket {
  url = '';
  ws: RawSocket | null = null;
  isOpen = false;
  successcb: ((socket: SessionSocket) => void) | null = null;
  failedcb: ((event: unknown) => void) | null = null;
  heartbeat_timer: ReturnType<typeof setInterval> | null = null;
  closeListen: CloseListener | null = null;
  msgListeners: MessageListener[] = [];
  _address: string | null = null;
  _info: unknown = null;
  private readonly ctor: RawSocketCtor | undefined;
  private readonly clientType: () => string;

  constructor(options: SessionSocketOptions = {}) {
    this.ctor = options.socket ?? (globalThis as { WebSocket?: RawSocketCtor }).WebSocket;
    this.clientType = options.clientType ?? (() => 'web');
  }

  connect(url: string, onOpen?: (socket: SessionSocket) => void, onFail?: (event: unknown) => void): void {
    if (!url) return;
    if (!this.ctor) throw new Error('this runtime has no WebSocket to open the session with');
    this.url = url;
    this.successcb = onOpen ?? null;
    this.failedcb = onFail ?? null;
    this.isOpen = false;
    let opened = false;
    let failed = false;
    // The failure callback is for a socket that never opened, once.
    const failOpening = (event: unknown) => {
      if (opened || failed) return;
      failed = true;
      this.failedcb?.(event);
    };
    const ws = new this.ctor(url);
    this.ws = ws;
    ws.onopen = () => {
      opened = true;
      this.stopHeartbeat();
      this.heartbeat_timer = setInterval(() => {
        if (ws.bufferedAmount === 0 && ws.readyState === 1) ws.send(HEARTBEAT);
      }, HEARTBEAT_MS);
      this.send('/con', '#report_clientinfo', { liveType: 'webrtc', clientType: this.clientType(), v: 6 });
      this.isOpen = true;
      this.successcb?.(this);
    };
    ws.onmessage = (ev) => this.receive(ev.data);
    ws.onclose = (ev) => {
      if (this.ws !== ws) return;
      this.isOpen = false;
      this.stopHeartbeat();
      failOpening(ev);
      this.closeListen?.onconnectionClose(String(ev?.reason ?? ''), ev, this);
    };
    ws.onerror = (ev) => {
      if (this.ws !== ws) return;
      this.closeListen?.onconnectionErr?.(ev, this);
    };
  }

  send(address: string, action: string, body?: unknown): void {
    if (!this.ws || this.ws.readyState !== 1) throw new Error(`the session socket is not open (${action})`);
    this.ws.send(JSON.stringify({ action, address, body }));
  }

  listenClose(listener: CloseListener | null): void {
    this.closeListen = listener;
  }

  listenMsg(listener: MessageListener): void {
    if (!this.msgListeners.includes(listener)) this.msgListeners.push(listener);
  }

  unListenMsg(listener: MessageListener): void {
    this.msgListeners = this.msgListeners.filter((l) => l !== listener);
  }

  /** Closes the socket; the close listener hears of it as of any close. */
  close(code = 1000, reason = ''): void {
    this.ws?.close(code, reason);
  }

  private receive(data: unknown): void {
    const text = typeof data === 'string' ? data : data instanceof ArrayBuffer || ArrayBuffer.isView(data) ? new TextDecoder().decode(data as ArrayBuffer) : String(data);
    if (text === HEARTBEAT) return;
    let message: SocketMessage;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    if (message.action === 'onConnCreated') {
      this._address = message.address ?? null;
      this._info = message.body;
    }
    for (const l of [...this.msgListeners]) l.onmessage(message);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat_timer) clearInterval(this.heartbeat_timer);
    this.heartbeat_timer = null;
  }
}
