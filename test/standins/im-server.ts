import type { WebSocket } from 'ws';
import { startStandIn, type StandIn } from '../kit';
import { parseQrLoginText } from '../../src/session/auth/qr-login';

export interface ImServer {
  /** The socket address to set as the IM server. */
  url: string;
  standIn: StandIn;
  /** Message boxes subscribed, with their start, oldest first. */
  subscriptions: { box: string; n: number }[];
  connections(): number;
  /** Plays the phone: scans a QR code's text and accepts it for the user with `token`. */
  scan(qrText: string, user: Record<string, unknown>, token: string, action?: 'qr_login' | 'qr_auth_discussion'): void;
  /** Sends any message to a connection, as the server would. */
  push(connId: string, message: unknown): void;
}

/** A stand-in instant-messaging server on 127.0.0.1: names each connection and relays what the phone accepts. */
export async function startImServer(standIn?: StandIn): Promise<ImServer> {
  const si = standIn ?? await startStandIn();
  const conns = new Map<string, WebSocket>();
  const subscriptions: ImServer['subscriptions'] = [];
  let seq = 0;
  si.onSocket('/im', (socket) => {
    const connId = `im-${++seq}`;
    conns.set(connId, socket);
    socket.send(JSON.stringify({ action: 'onConnCreated', address: '/con', body: { connId } }));
    socket.on('message', (data) => {
      const text = data.toString();
      if (text === '.') return;
      try {
        const m = JSON.parse(text);
        if (m.action === 'subscribe') subscriptions.push({ box: m.body.box, n: m.body.n });
      } catch { /* not ours */ }
    });
    socket.on('close', () => conns.delete(connId));
  });
  const push = (connId: string, message: unknown) => conns.get(connId)?.send(JSON.stringify(message));
  return {
    url: `${si.wsUrl}/im`,
    standIn: si,
    subscriptions,
    connections: () => conns.size,
    push,
    scan(qrText, user, token, action = 'qr_login') {
      const qr = parseQrLoginText(qrText);
      if (!qr) throw new Error(`not a sign-in code: ${qrText}`);
      push(qr.connId, { action, address: '/con', body: { token, user: JSON.stringify(user), requestId: qr.requestId } });
    },
  };
}
