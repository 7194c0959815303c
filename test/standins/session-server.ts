import type { WebSocket } from 'ws';
import { startStandIn, type StandIn } from '../kit';

/** The reasons with which the session server closes a participant's socket. */
export const SESSION_CLOSE_REASONS = ['useronline', 'logout', 'kickoff', 'forbidden', 'kill_off', 'err_room_full'] as const;
export type SessionCloseReason = (typeof SESSION_CLOSE_REASONS)[number];

export interface SessionPeer {
  socket: WebSocket;
  query: URLSearchParams;
  address: string;
  meid: string;
  /** Every text the peer sent, heartbeats among them. */
  received: string[];
}

/** A session the meeting server opened: its boards, and the token that admits its participants. */
export interface SessionHub {
  id: string;
  accessToken: string;
  iwbFiles: unknown[];
  focusItem: string | null;
}

/** The colours handed to participants in turn. */
const USER_COLORS = ['#e53935', '#1e88e5', '#43a047', '#fb8c00', '#8e24aa'];

export interface SessionServer {
  /** The socket address to give a lease contract as `server`. */
  url: string;
  standIn: StandIn;
  peers: SessionPeer[];
  /** Resolves once `n` participants have joined. */
  joined(n: number): Promise<void>;
  /** Closes a participant's socket with one of the server's reasons. */
  kick(peer: SessionPeer, reason: SessionCloseReason): void;
  /** Opens a session: only sockets with its token join it, and the join tells them its boards. */
  openHub(hub: SessionHub): void;
  hubs: Map<string, SessionHub>;
}

/**
 * A stand-in session server on 127.0.0.1, written from the client's side of the protocol: it admits a
 * socket on "/session", tells it "onConnCreated" and, once the client has reported itself, "onJoinHub"
 * for the hub of the query; board messages ("f:" addresses) and seat changes reach every other
 * participant of the same hub, with the sender's connection id, name and colour, and so do window messages;
 * signalling ("s:" + a signal's id) goes from the signal's owner to the others and from the others to the owner. A session opened with
 * `openHub` admits only the sockets that bear its access token ("forbidden" for the others) and tells
 * them its boards in the join.
 */
export async function startSessionServer(standIn?: StandIn): Promise<SessionServer> {
  const si = standIn ?? await startStandIn();
  const peers: SessionPeer[] = [];
  const hubs = new Map<string, SessionHub>();
  const waiters: Array<{ n: number; ok: () => void }> = [];
  let seq = 0;
  const wake = () => {
    const joined = peers.filter((p) => p.meid).length;
    for (const w of waiters.splice(0)) if (joined >= w.n) w.ok(); else waiters.push(w);
  };
  const sameHub = (a: SessionPeer) => peers.filter((p) => p !== a && p.query.get('hub') === a.query.get('hub'));
  const out = (ws: WebSocket, m: unknown) => ws.send(JSON.stringify(m));

  si.onSocket('/session', (socket, req) => {
    const query = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams;
    seq += 1;
    const peer: SessionPeer = { socket, query, address: `c:${seq}`, meid: '', received: [] };
    const color = USER_COLORS[(seq - 1) % USER_COLORS.length];
    const hub = hubs.get(query.get('hub') ?? '');
    if (hub && query.get('accessToken') !== hub.accessToken) {
      socket.close(4000, 'forbidden');
      return;
    }
    peers.push(peer);
    out(socket, { action: 'onConnCreated', address: peer.address, body: { connId: peer.address } });
    socket.on('message', (data) => {
      const text = data.toString();
      peer.received.push(text);
      if (text === '.') {
        socket.send('.');
        return;
      }
      let m: { action?: string; address?: string; body?: Record<string, unknown> };
      try { m = JSON.parse(text); } catch { return; }
      if (m.action === '#report_clientinfo' && !peer.meid) {
        peer.meid = `me${seq}x`;
        out(socket, {
          action: 'onJoinHub', address: `h:${query.get('hub')}`,
          body: { address: peer.address, MEID: peer.meid, role: query.get('r'), iwbFiles: hub?.iwbFiles ?? [], focusItem: hub?.focusItem ?? null, conns: [peer, ...sameHub(peer)].map((p) => ({ address: p.address, name: p.query.get('cname') })), uiConfig: { seats: [] } },
        });
        wake();
        return;
      }
      const body = { ...m.body, connId: peer.address, userName: query.get('cname'), userColor: color };
      if (m.address?.startsWith('f:') || m.action === 'change_seat' || m.action?.startsWith('window_')) {
        for (const other of sameHub(peer)) if (other.meid) out(other.socket, { ...m, body });
      } else if (m.address?.startsWith('s:')) {
        // A signal's id begins with its owner's participant id: the owner's messages go to the others,
        // the others' (answers, candidates, offer requests) to the owner.
        const owner = m.address.slice(2).split(':s_')[0];
        const to = owner === peer.meid ? sameHub(peer) : sameHub(peer).filter((p) => p.meid === owner);
        for (const other of to) if (other.meid) out(other.socket, { ...m, body });
      }
    });
    socket.on('close', () => { if (peers.includes(peer)) peers.splice(peers.indexOf(peer), 1); });
  });

  return {
    url: `${si.wsUrl}/session`,
    standIn: si,
    peers,
    joined: (n) => new Promise<void>((ok) => { waiters.push({ n, ok }); wake(); }),
    kick: (peer, reason) => peer.socket.close(4000, reason),
    openHub: (hub) => { hubs.set(hub.id, hub); },
    hubs,
  };
}
