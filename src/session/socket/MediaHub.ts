/*
 * Opens a socket to the address kept in the lease contract and turns what comes back into a
 * status, seats and events for the page. Connecting moves the status through connecting to open or
 * failed, and the hub subscribes to messages only once the socket is open. The join message then
 * sets the status to joined and fills in the address and screen configuration that later sends and
 * seat changes depend on. Socket events go to the connection listeners, while joining and leaving
 * go to single callbacks.
 */
import type { LeaseContract } from './LeaseContract';
import { SessionSocket, type CloseListener, type MessageListener, type SessionSocketOptions, type SocketMessage } from './WebSocket';

/** An event of a hub: "wsconn" (connect, failed, closed, error) or "media" (Part of real-time media). */
export class MediaHubEvent {
  constructor(readonly kind: string, readonly name: string, readonly param?: unknown) {}
}

export type ConnStateListener = (event: MediaHubEvent, hub: MediaHub) => void;
export interface Seat { i: number; u: unknown }
export interface UIConfig { seats?: Seat[]; [more: string]: unknown }

/** Connection states of a hub. */
export const ConnState = { idle: 0, connecting: 1, open: 2, joined: 3, left: 4, failed: -1 } as const;

/** The query flag of a reconnection. */
const RECONNECT_FLAG = '&f=q';

/**
 * The values that stand for an empty seat, as numbers, as text or as nothing at all.
 */
const noUser = (u: unknown) => u === '' || u === undefined || u === null || u === 0 || u === -1 || u === '0' || u === '-1';

/** The session hub: connects with its lease contract, tracks its state, seats and events. */
export class MediaHub implements CloseListener, MessageListener {
  static Event = MediaHubEvent;
  _contract: LeaseContract;
  ws: SessionSocket;
  _connstatus: number | undefined = ConnState.idle;
  _connListener: ConnStateListener[] = [];
  _mediaListener: ((event: MediaHubEvent) => void)[] = [];
  _address: string | null = null;
  _MEID: string | null = null;
  conns: unknown = null;
  role: unknown = null;
  configs: unknown = null;
  _UIConfigMap: UIConfig | null = null;
  deviceType: string;
  onJoinHub: ((message: SocketMessage, address: string | null) => void) | null = null;
  onLeftHub: ((reason: string) => void) | null = null;

  constructor(contract: LeaseContract, options: SessionSocketOptions = {}) {
    this._contract = contract;
    this.deviceType = contract.deviceType;
    this.ws = new SessionSocket(options);
  }

  /**
   * Returns 0 when an attempt starts; its outcome arrives later through the events and `onFail`. A
   * refused call runs `onFail` at once and returns a negative code. The contract's `connecturl`
   * must be assembled beforehand, and the reconnect flag added to it stays there for later
   * attempts.
   */
  connect(reconnect: boolean, onFail?: () => void): number {
    const contract = this._contract;
    // One flag is enough: a second "&f=q" tells the server nothing more.
    if (reconnect && !contract.connecturl.includes(RECONNECT_FLAG)) contract.connecturl += RECONNECT_FLAG;
    // A first connection starts only from idle, while a reconnection starts from whatever state
    // the hub is in.
    if (this._connstatus === ConnState.idle || reconnect) {
      this._connstatus = ConnState.connecting;
      this.ws.listenClose(this);
      this.ws.connect(contract.connecturl, () => {
        this._connstatus = ConnState.open;
        this._notify(new MediaHubEvent('wsconn', 'connect'));
        // Subscribed after the "connect" event, so connection listeners hear of the opening before
        // the hub handles a message.
        this.ws.listenMsg(this);
      }, () => {
        this._connstatus = ConnState.failed;
        this._notify(new MediaHubEvent('wsconn', 'failed'));
        onFail?.();
      });
      return 0;
    }
    onFail?.();
    if (typeof this._connstatus !== 'number') return -3;
    // For example, a hub already joined (3) answers -1 and one that failed (-1) answers -2.
    return this._connstatus > 0 ? -1 : -2;
  }

  listenWSStateEvent(listener: ConnStateListener): void {
    if (!this._connListener.includes(listener)) this._connListener.push(listener);
  }

  /**
   * Unlike connection listeners, these are not checked for duplicates: a function added twice runs
   * twice per event.
   */
  listenMediaEvent(listener: (event: MediaHubEvent) => void): void {
    this._mediaListener.push(listener);
  }

  unListenWSMsg(listener: MessageListener): void {
    this.ws.unListenMsg(listener);
  }

  _notify(event: MediaHubEvent): void {
    // Loops over a copy, so a listener that changes the list during the event does not disturb
    // this round.
    for (const l of [...this._connListener]) l(event, this);
  }

  _dispatchMediaEvent(event: MediaHubEvent): void {
    for (const l of [...this._mediaListener]) l(event);
  }

  /** Sends under the hub's own address (the one the join gave, else the hub id). */
  _sendMsg(action: string, body?: unknown): void {
    this.ws.send(this._address ?? `h:${this._contract.id}`, action, body);
  }

  /**
   * Changes the local seat list first and then tells the server, without waiting for an answer.
   * Before a join has filled the configuration it does nothing. With seat 2 held by "a", a call
   * with (2, 0) removes the entry and sends `{ i: 2, u: 0 }`.
   */
  requestChangeSeat(seat: number, user: unknown): void {
    const seats = this._UIConfigMap?.seats;
    if (!Array.isArray(seats)) return;
    const none = noUser(user);
    const at = seats.findIndex((s) => s.i === seat);
    if (at >= 0) {
      if (none) seats.splice(at, 1);
      else seats[at].u = user;
    } else if (none) {
      // Emptying a seat that is not in the list changes nothing, so nothing is sent.
      return;
    } else {
      seats.push({ i: seat, u: user });
    }
    this._sendMsg('change_seat', { seat: { i: seat, u: user ?? '' } });
  }

  /** Reads the session's screen configuration (seats among it) from the join message. */
  _paraseUIConfigFromMessage(message: SocketMessage): void {
    const body = message.body ?? {};
    // The first place that holds a value wins; it may be an object or JSON text, and text that
    // does not parse counts as an empty configuration.
    const raw = body.uiConfig ?? body.configs?.uiConfig ?? body.configs;
    let config: unknown = raw;
    if (typeof raw === 'string') {
      try { config = JSON.parse(raw); } catch { config = null; }
    }
    // A shallow copy, so replacing `seats` below leaves the message's own object as it came.
    const map: UIConfig = config && typeof config === 'object' ? { ...(config as UIConfig) } : {};
    const seats = map.seats ?? body.seats;
    // Seat numbers become real numbers because `requestChangeSeat` compares with `===`: an `i` of
    // "3" would not match 3. After this step `seats` is an array, if only an empty one.
    map.seats = Array.isArray(seats) ? seats.map((s: Seat) => ({ i: Number(s.i), u: s.u })) : [];
    this._UIConfigMap = map;
  }

  /** Keeps what a join tells about this participant and the session. */
  _keepJoin(message: SocketMessage): void {
    const body = message.body ?? {};
    this._address = body.address ?? null;
    this._MEID = body.MEID ?? null;
    this.conns = body.conns;
    this.role = body.role;
    // A join without `configs` keeps the earlier ones, whereas the fields above are overwritten
    // even when absent.
    if (body.configs !== undefined) this.configs = body.configs;
    this._connstatus = ConnState.joined;
    this._paraseUIConfigFromMessage(message);
  }

  onmessage(message: SocketMessage): void {
    if (message.action === 'onJoinHub') {
      this._keepJoin(message);
      this.onJoinHub?.(message, this._address);
    } else if (message.action === 'onLeftHub') {
      this._left();
    }
  }

  _left(): void {
    this._connstatus = ConnState.left;
    this.onLeftHub?.('server_notify');
  }

  /**
   * Only reports the closing; the status is left alone, so a hub dropped while joined needs
   * `connect(true)` to start again.
   */
  onconnectionClose(reason: string): void {
    this._notify(new MediaHubEvent('wsconn', 'closed', { reason }));
  }

  onconnectionErr(event: unknown): void {
    this._notify(new MediaHubEvent('wsconn', 'error', event));
  }

  /** Leaves the session: the socket closes and the hub stops listening. */
  close(): void {
    // Unsubscribed first, so a message delivered while the socket closes no longer changes the
    // hub.
    this.ws.unListenMsg(this);
    this.ws.close();
  }
}
