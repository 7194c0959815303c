import type { AuthBus } from './AuthContext';
import { SessionSocket, type RawSocketCtor, type SocketMessage } from '../socket/WebSocket';

export interface ImContextDeps {
  /** The instant-messaging socket's address (a deployment setting). */
  address(): string;
  bus: AuthBus;
  socket?: RawSocketCtor;
  clientType?: () => string;
}

/**
 * The instant-messaging context: one session socket to the IM server. Each opening is told on the bus
 * as "onIMSConnect" with the socket, so the account context can listen for sign-ins by QR code.
 */
export class ImContext {
  ws: SessionSocket | null = null;

  constructor(private readonly deps: ImContextDeps) {}

  /** Opens the socket unless it is open or opening; resolves once it is open. */
  connect(): Promise<SessionSocket> {
    if (this.ws?.isOpen) return Promise.resolve(this.ws);
    const ws = new SessionSocket({ socket: this.deps.socket, clientType: this.deps.clientType });
    this.ws = ws;
    return new Promise((ok, fail) => {
      ws.listenClose({ onconnectionClose: () => { if (this.ws === ws) this.ws = null; } });
      ws.connect(this.deps.address(), () => {
        this.deps.bus.$emit('onIMSConnect', ws);
        ok(ws);
      }, () => fail(new Error('the instant-messaging server could not be reached')));
    });
  }

  /** Asks for the messages of a message box, from the `n`-th on. */
  subscribeMsgBox(box: string, n: number): void {
    this.ws?.send('/con', 'subscribe', { box, n });
  }

  send(message: SocketMessage): void {
    this.ws?.send(message.address ?? '/con', message.action, message.body);
  }

  close(): void {
    this.ws?.close();
    this.ws = null;
  }
}
