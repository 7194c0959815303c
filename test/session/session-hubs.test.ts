import { describe, expect, it } from 'vitest';
import { WebSocket as NodeSocket } from 'ws';
import { LeaseContract, createMediaHub, type MediaHubEvent, type RawSocketCtor, type SocketMessage } from '../../src/session/socket';
import { startSessionServer, type SessionServer } from '../standins/session-server';

function participant(server: SessionServer, name: string, accessToken: string) {
  const contract = new LeaseContract({ server: server.url, id: 'hubA', accessToken, role: 'member', appId: 'app', deviceType: 'pc', version: 6 });
  contract.assembleAccessUrl('cid-' + name, name);
  const hub = createMediaHub(contract, { socket: NodeSocket as unknown as RawSocketCtor });
  const messages: SocketMessage[] = [];
  const states: MediaHubEvent[] = [];
  let join: SocketMessage | null = null;
  hub.listenWSStateEvent((e) => states.push(e));
  // The handler is set before anyone connects, so the join cannot be missed, and its message is
  // kept for the test to read.
  const joined = new Promise<void>((ok) => { hub.onJoinHub = (m) => { join = m; ok(); }; });
  // Recording is a separate step, called after the join, and leaves out the two connection
  // messages so that the counts below cover only traffic between clients.
  return { hub, messages, states, joined, join: () => join, listen: () => hub.ws.listenMsg({ onmessage: (m) => { if (m.action !== 'onJoinHub' && m.action !== 'onConnCreated') messages.push(m); } }) };
}

const until = async (check: () => boolean) => {
  // Polls up to 200 times, 10 ms apart, then asserts once more, so a condition that never holds
  // fails the test and does not hang it.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('sessions the stand-in meeting server opened', () => {
  it('admit only their token, tell their boards at the join, and route signalling by the signal\'s owner', async () => {
    const server = await startSessionServer();
    server.openHub({ id: 'hubA', accessToken: 'good', iwbFiles: [{ id: 'session:1' }], focusItem: 'session:1' });
    const intruder = participant(server, 'Eve', 'bad');
    intruder.hub.connect(false);
    await until(() => intruder.states.some((e) => e.name === 'closed'));
    expect(intruder.states.find((e) => e.name === 'closed')?.param).toEqual({ reason: 'forbidden' });

    const [a, b, c] = ['Ann', 'Bo', 'Cy'].map((n) => participant(server, n, 'good'));
    for (const p of [a, b, c]) p.hub.connect(false);
    await Promise.all([a.joined, b.joined, c.joined]);
    for (const p of [a, b, c]) p.listen();
    expect(a.join()!.body).toMatchObject({ iwbFiles: [{ id: 'session:1' }], focusItem: 'session:1' });

    // The address carries the id of a, which makes a the owner of the signal: what a sends there
    // goes to the others, and what another client sends there goes to a alone.
    const signal = `s:${a.hub._MEID}:s_abcdefgh`;
    a.hub.ws.send(signal, 'process_offer', { type: 'offer', sdp: 'x' });
    await until(() => b.messages.length === 1 && c.messages.length === 1);
    // Sent only after both offers have arrived, so the order in the lists is fixed.
    b.hub.ws.send(signal, 'answer_sdp', { type: 'answer', sdp: 'y' });
    await until(() => a.messages.length === 1);
    a.hub._sendMsg('window_create', { id: 'w1' });
    await until(() => b.messages.length === 2 && c.messages.length === 2);
    // The body carries the address of the sender, so a can tell that the answer came from b. Its
    // own offer and broadcast do not come back to it.
    expect(a.messages.map((m) => [m.action, m.body.connId])).toEqual([['answer_sdp', b.hub._address]]);
    // An answer that had wrongly reached c as well would appear in this exact list.
    expect(c.messages.map((m) => m.action)).toEqual(['process_offer', 'window_create']);
    for (const p of [a, b, c]) p.hub.close();
    await server.standIn.close();
  });
});
