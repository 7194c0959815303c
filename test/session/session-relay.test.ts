import { describe, expect, it } from 'vitest';
import { WebSocket as NodeSocket } from 'ws';
import { LeaseContract, createMediaHub, type MediaHubEvent, type RawSocketCtor, type SocketMessage } from '../../src/session/socket';
import { startSessionServer, type SessionServer } from '../standins/session-server';

function participant(server: SessionServer, name: string, hubId = 'hub1') {
  const contract = new LeaseContract({ server: server.url, id: hubId, accessToken: 'tok-' + name, role: 'member', appId: 'app', deviceType: 'pc', version: 6 });
  contract.assembleAccessUrl('cid-' + name, name);
  const hub = createMediaHub(contract, { socket: NodeSocket as unknown as RawSocketCtor });
  const messages: SocketMessage[] = [];
  const states: MediaHubEvent[] = [];
  // Only board addresses, which start with "f:", are kept, so join and connection messages do not
  // disturb the counts. A message may have no address, hence the optional call.
  hub.ws.listenMsg({ onmessage: (m) => { if (m.address?.startsWith('f:')) messages.push(m); } });
  hub.listenWSStateEvent((e) => states.push(e));
  const joined = new Promise<void>((ok) => { hub.onJoinHub = () => ok(); });
  return { hub, messages, states, joined };
}

const until = async (check: () => boolean) => {
  // Gives up after 200 waits of 10 ms, and the closing assertion then reports the failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('two Node clients in one session on the stand-in session server', () => {
  it('exchange board messages both ways, and not with another session', async () => {
    const server = await startSessionServer();
    // The space and the ampersand test the escaping of the address: unescaped, the query would
    // split at "&" and the server would read a shorter name.
    const a = participant(server, 'Ann & Co');
    const b = participant(server, 'Bo');
    const other = participant(server, 'Cy', 'hub2');
    for (const p of [a, b, other]) expect(p.hub.connect(false)).toBe(0);
    await Promise.all([a.joined, b.joined, other.joined]);
    expect(server.peers.find((p) => p.query.get('cid') === 'cid-Ann & Co')?.query.get('cname')).toBe('Ann & Co');
    expect(a.hub._connstatus).toBe(3);

    a.hub.ws.send('f:board1', 'begin_draw', { g: 'g1', p: [1, 2] });
    b.hub.ws.send('f:board1', 'end_draw', { g: 'g2' });
    await until(() => a.messages.length === 1 && b.messages.length === 1);
    expect(b.messages[0]).toMatchObject({ address: 'f:board1', action: 'begin_draw', body: { g: 'g1', p: [1, 2], connId: a.hub._address } });
    expect(a.messages[0]).toMatchObject({ action: 'end_draw', body: { g: 'g2', connId: b.hub._address } });
    // Looked at only after both board messages have been delivered, to give a stray copy time to
    // arrive.
    expect(other.messages).toEqual([]);
    for (const p of [a, b, other]) p.hub.close();
  });

  it('a "kickoff" close reaches the state listeners as "closed" with its reason', async () => {
    const server = await startSessionServer();
    const a = participant(server, 'Ann');
    a.hub.connect(false);
    await a.joined;
    server.kick(server.peers[0], 'kickoff');
    await until(() => a.states.some((e) => e.name === 'closed'));
    // The whole list is compared, so a second "closed" or an extra state would fail as well.
    expect(a.states.map((e) => [e.kind, e.name, e.param])).toEqual([['wsconn', 'connect', undefined], ['wsconn', 'closed', { reason: 'kickoff' }]]);
    expect(a.hub.ws.isOpen).toBe(false);
  });

  it('a socket that cannot be opened fails the hub, and a reconnection opens it with one "&f=q"', async () => {
    const server = await startSessionServer();
    const a = participant(server, 'Ann');
    const good = a.hub._contract.connecturl;
    // Points the contract at a path the server does not offer, so the socket fails before any
    // join.
    a.hub._contract.connecturl = good.replace('/session', '/nowhere');
    // The second argument of connect is the failure callback; the promise resolves when it is
    // called.
    const failed = new Promise<void>((ok) => a.hub.connect(false, ok));
    await failed;
    expect(a.hub._connstatus).toBe(-1);
    // Once failed, the hub refuses a plain connect with -2. Passing true asks for a reconnection,
    // which is accepted with 0 below after the address is put right.
    expect(a.hub.connect(false)).toBe(-2);
    a.hub._contract.connecturl = good;
    expect(a.hub.connect(true)).toBe(0);
    await a.joined;
    // Reading all values of "f" catches a flag appended twice, which would give two entries. The
    // failed attempt left no peer behind, so the first peer is the reconnection.
    expect(server.peers[0].query.getAll('f')).toEqual(['q']);
    a.hub.close();
  });
});
