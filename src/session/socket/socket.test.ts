/*
 * Pins the session connection from the bottom up: the access url of a LeaseContract, the date
 * formatter, the raw SessionSocket and the hub that runs on it. No network is used: SessionSocket
 * and IWBHub get FakeSocket as their socket class, and the tests reach the instance that connect
 * made through the static FakeSocket.last, to open it, feed it messages or close it. What went out
 * is read from raw.sent, what was reported from spies and event lists. FakeSocket.last moves with
 * each new socket, so it has to be read after the connect whose socket is meant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDate, installDateFormat } from './date-format';
import { IWBHub } from './IWBHub';
import { LeaseContract } from './LeaseContract';
import { MediaHub } from './MediaHub';
import { SessionSocket } from './WebSocket';
import { FakeSocket } from './testing/fake-socket';

/**
 * The overrides are laid over a finished instance, so a row can set requestToken or version, which
 * the constructor argument here does not carry.
 */
const contract = (more: Partial<LeaseContract> = {}) =>
  Object.assign(new LeaseContract({ server: 'ws://s/session', id: 'h1', accessToken: 'at', role: 'teacher', appId: 'app', deviceType: 'pc' }), more);

describe('LeaseContract.assembleAccessUrl', () => {
  // A row holds the overrides, the positional arguments (cid, cname, platform, flag, join type)
  // and the exact query. A missing platform becomes w and a missing join type the contract's
  // deviceType, pc. Without a value f and requestToken are left out, while v is still sent, as 0.
  it.each([
    ['all given', { requestToken: 'rt', version: 6 }, ['c1', 'Ann', 'x', 'q', 'tv'], 'hub=h1&cid=c1&cname=Ann&accessToken=at&p=x&r=teacher&appId=app&joinType=tv&f=q&requestToken=rt&v=6'],
    ['no flag, no request token, no version', {}, ['c1', 'Ann', 'x', undefined, 'tv'], 'hub=h1&cid=c1&cname=Ann&accessToken=at&p=x&r=teacher&appId=app&joinType=tv&v=0'],
    ['no platform, no join type', {}, ['c1', 'Ann'], 'hub=h1&cid=c1&cname=Ann&accessToken=at&p=w&r=teacher&appId=app&joinType=pc&v=0'],
  ] as const)('%s', (_n, more, args, query) => {
    const c = contract(more as Partial<LeaseContract>);
    const url = c.assembleAccessUrl(...(args as unknown as [string, string]));
    expect(url).toBe('ws://s/session?' + query);
    expect(c.connecturl).toBe(url);
  });

  it('sends a display name with a space and an ampersand whole', () => {
    const url = contract().assembleAccessUrl('c1', 'Ann & Bo');
    // Parsing the url back proves the escaping: a bare ampersand would cut cname to "Ann " and add
    // a key " Bo", which the key list below would show.
    const q = new URL(url).searchParams;
    expect(q.get('cname')).toBe('Ann & Bo');
    expect([...q.keys()]).toEqual(['hub', 'cid', 'cname', 'accessToken', 'p', 'r', 'appId', 'joinType', 'v']);
  });
});

describe('date Format', () => {
  // The month counts from zero, so 2 is March; the final 45 is milliseconds, which S prints
  // without padding.
  const d = new Date(2021, 2, 5, 7, 4, 9, 45);
  // A doubled letter pads to two digits, a single one does not, and q is the quarter. For the year
  // the number of letters says how many of its last digits are kept: of 2021, yy leaves 21 and y
  // leaves 1.
  it.each([
    ['yyyy-MM-dd', '2021-03-05'],
    ['M/d', '3/5'],
    ['yy.M.d h:m:s', '21.3.5 7:4:9'],
    ['hh:mm:ss.S', '07:04:09.45'],
    ['q', '1'],
    ['qq', '01'],
    ['y', '1'],
  ])('%s', (pattern, text) => {
    expect(formatDate(d, pattern)).toBe(text);
  });

  it('is every date\'s Format', () => {
    installDateFormat();
    expect(d.Format('yyyy-MM-dd')).toBe('2021-03-05');
  });
});

describe('SessionSocket', () => {
  // Runs after a failed test too, so fake time does not leak into the next one.
  afterEach(() => { vi.useRealTimers(); });

  it('reports the client once open, then beats "." every 10 s only while nothing waits to be sent', () => {
    vi.useFakeTimers();
    const s = new SessionSocket({ socket: FakeSocket, clientType: () => 'pc' });
    const opened = vi.fn();
    s.connect('ws://x', opened);
    const raw = FakeSocket.last;
    raw.open();
    expect(s.isOpen).toBe(true);
    expect(opened).toHaveBeenCalledWith(s);
    expect(JSON.parse(raw.sent[0])).toEqual({ address: '/con', action: '#report_clientinfo', body: { liveType: 'webrtc', clientType: 'pc', v: 6 } });
    // With 20 KiB still waiting, the beat due at 10 s is left out; the one text sent is the client
    // report.
    raw.bufferedAmount = 20 * 1024;
    vi.advanceTimersByTime(10_000);
    expect(raw.sent).toHaveLength(1);
    raw.bufferedAmount = 0;
    // The missed beat is not made up for when the buffer empties: at 19,999 ms there is still only
    // the report, and the beat comes at 20,000 ms.
    vi.advanceTimersByTime(9_999);
    expect(raw.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(raw.sent.slice(1)).toEqual(['.']);
    raw.close();
    vi.advanceTimersByTime(30_000);
    expect(raw.sent).toHaveLength(2);
    expect(s.isOpen).toBe(false);
  });

  it('drops heartbeats and texts that are not JSON, keeps the connection address, tells listeners in order', () => {
    const s = new SessionSocket({ socket: FakeSocket });
    const seen: string[] = [];
    s.listenMsg({ onmessage: (m) => seen.push('a:' + m.action) });
    s.listenMsg({ onmessage: (m) => seen.push('b:' + m.action) });
    s.connect('ws://x');
    const raw = FakeSocket.last;
    raw.open();
    // Four texts go in and two reach the listeners. The address c:7 comes from onConnCreated, and
    // the later message from f:1 must not overwrite it.
    for (const data of ['.', 'not json', JSON.stringify({ action: 'onConnCreated', address: 'c:7', body: { connId: 'c:7' } }), JSON.stringify({ action: 'x', address: 'f:1' })]) raw.onmessage!({ data });
    expect(seen).toEqual(['a:onConnCreated', 'b:onConnCreated', 'a:x', 'b:x']);
    expect(s._address).toBe('c:7');
    expect(s._info).toEqual({ connId: 'c:7' });
  });

  it('calls the failure callback once for a socket that never opened, and not for a later close', () => {
    const s = new SessionSocket({ socket: FakeSocket });
    const fail = vi.fn();
    const close = vi.fn();
    s.listenClose({ onconnectionClose: close });
    s.connect('ws://x', undefined, fail);
    // Error and close both arrive for the same attempt, yet fail may run only once.
    FakeSocket.last.onerror!({});
    FakeSocket.last.close();
    expect(fail).toHaveBeenCalledTimes(1);
    s.connect('ws://x', undefined, fail);
    // This attempt opens before it closes, so its close is no failed opening and fail stays at 1.
    FakeSocket.last.open();
    FakeSocket.last.close();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('does nothing for an empty address', () => {
    const s = new SessionSocket({ socket: FakeSocket });
    const before = FakeSocket.last;
    s.connect('');
    expect(FakeSocket.last).toBe(before);
    expect(s.ws).toBeNull();
  });
});

/**
 * The access url is assembled before the hub connects, because connect takes no address and uses
 * the contract's connecturl. Events become strings, the name plus any parameter as JSON, so one
 * array comparison checks both order and content.
 */
function hubOn(c = contract()) {
  c.assembleAccessUrl('c1', 'Ann');
  const hub = new IWBHub(c, { socket: FakeSocket });
  const events: string[] = [];
  hub.listenWSStateEvent((e) => events.push(e.name + (e.param ? ':' + JSON.stringify(e.param) : '')));
  return { hub, events, c };
}

describe('MediaHub.connect', () => {
  it('refuses a second connect while connecting, and one after a failed opening, until a reconnection', () => {
    const { hub, events, c } = hubOn();
    const fail = vi.fn();
    expect(hub.connect(false, fail)).toBe(0);
    expect(hub.connect(false, fail)).toBe(-1);
    expect(fail).toHaveBeenCalledTimes(1);
    // A close before the opening counts as a failed opening: the state goes to -1, fail runs a
    // second time, and "failed" is reported before "closed".
    FakeSocket.last.close();
    expect(hub._connstatus).toBe(-1);
    expect(fail).toHaveBeenCalledTimes(2);
    expect(events).toEqual(['failed', 'closed:{"reason":""}']);
    expect(hub.connect(false, fail)).toBe(-2);
    expect(fail).toHaveBeenCalledTimes(3);
    expect(hub.connect(true, fail)).toBe(0);
    // Unlike a first connect, a reconnection is not refused while another is under way.
    expect(hub.connect(true, fail)).toBe(0);
    FakeSocket.last.open();
    expect(FakeSocket.last.url).toBe(c.connecturl);
    // The url was assembled without a flag, so f=q comes from the reconnection; two of them must
    // not append it twice.
    expect(c.connecturl.match(/&f=q/g)).toHaveLength(1);
    expect(hub._connstatus).toBe(2);
    expect(events.at(-1)).toBe('connect');
  });

  it('answers -3 without a state', () => {
    const { hub } = hubOn();
    hub._connstatus = undefined;
    const fail = vi.fn();
    expect(hub.connect(false, fail)).toBe(-3);
    expect(fail).toHaveBeenCalled();
  });
});

describe('IWBHub messages and seats', () => {
  // Takes a hub through connect, opening and the server's onJoinHub, with the seats under test in
  // uiConfig. The returned sent() parses at the time of the call, so it sees what a test causes
  // later.
  function joined(seats: { i: number; u: unknown }[]) {
    const { hub } = hubOn();
    hub.connect(false);
    FakeSocket.last.open();
    const raw = FakeSocket.last;
    raw.onmessage!({ data: JSON.stringify({ action: 'onJoinHub', body: { address: 'c:1', MEID: 'm1', conns: [], role: 'r', uiConfig: { seats }, smalliwbs: { a: 1 } } }) });
    // Drops what the opening sent, so that a test sees only its own messages.
    raw.sent.length = 0;
    return { hub, raw, sent: () => raw.sent.map((t) => JSON.parse(t)) };
  }

  it('keeps the join and counts the hub as joined', () => {
    const onJoin = vi.fn();
    const { hub } = hubOn();
    hub.onJoinHub = onJoin;
    hub.connect(false);
    FakeSocket.last.open();
    FakeSocket.last.onmessage!({ data: JSON.stringify({ action: 'onJoinHub', body: { address: 'c:1', MEID: 'm1', conns: [1], role: 'r' } }) });
    // The message has no uiConfig and no smalliwbs; the hub then holds an empty seat list and an
    // empty object, not undefined.
    expect([hub._connstatus, hub._address, hub._MEID, hub.smalliwbs, hub._UIConfigMap?.seats]).toEqual([3, 'c:1', 'm1', {}, []]);
    expect(onJoin).toHaveBeenCalledWith(expect.objectContaining({ action: 'onJoinHub' }), 'c:1');
  });

  // All rows start with a on seat 1. The columns are seat, user, the seats afterwards and the seat
  // sent, null for no message. The unseating row acts on the taken seat, the -1 and 0 rows on the
  // free one.
  it.each([
    ['unseating seat 1 removes it and still sends it', 1, '', [], { i: 1, u: '' }],
    ['seating -1 on seat 2 does nothing', 2, -1, [{ i: 1, u: 'a' }], null],
    ['seating nobody (0) on seat 2 does nothing', 2, 0, [{ i: 1, u: 'a' }], null],
    ['seating b on seat 2 appends it', 2, 'b', [{ i: 1, u: 'a' }, { i: 2, u: 'b' }], { i: 2, u: 'b' }],
    ['seating b on seat 1 replaces a', 1, 'b', [{ i: 1, u: 'b' }], { i: 1, u: 'b' }],
  ])('%s', (_n, seat, user, seats, sentSeat) => {
    const j = joined([{ i: 1, u: 'a' }]);
    j.hub.requestChangeSeat(seat, user);
    expect(j.hub._UIConfigMap!.seats).toEqual(seats);
    expect(j.sent()).toEqual(sentSeat ? [{ address: 'c:1', action: 'change_seat', body: { seat: sentSeat } }] : []);
  });

  it('changes no seat without a seat list', () => {
    const j = joined([]);
    j.hub._UIConfigMap = null;
    j.hub.requestChangeSeat(1, 'a');
    expect(j.sent()).toEqual([]);
  });

  it('a reset empties the small boards and the windows and still reaches the general handler', () => {
    // The spy still runs the real method, so joining works as usual while the calls are recorded.
    const general = vi.spyOn(MediaHub.prototype, 'onmessage');
    const j = joined([]);
    const reset = vi.fn();
    j.hub.remoteWindowManager = { onJoinHub: () => {}, reset };
    j.raw.onmessage!({ data: JSON.stringify({ action: 'resp_reset', body: {} }) });
    // The join brought { a: 1 }, so an empty object here is the work of the reset.
    expect(j.hub.smalliwbs).toEqual({});
    expect(reset).toHaveBeenCalled();
    expect(general).toHaveBeenCalledWith(expect.objectContaining({ action: 'resp_reset' }));
    general.mockRestore();
  });

  it('a left hub reports the server\'s notice', () => {
    const j = joined([]);
    const left = vi.fn();
    j.hub.onLeftHub = left;
    j.raw.onmessage!({ data: JSON.stringify({ action: 'onLeftHub' }) });
    expect(j.hub._connstatus).toBe(4);
    expect(left).toHaveBeenCalledWith('server_notify');
  });
});
