/*
 * Drives a real ConferenceContext and a real IWBHub over a fake socket, with the meeting server's
 * answer and the page's services replaced by stubs. Most cases follow one path: setup builds the
 * context, joinRoom or openConference creates a socket, and admit plays the server's acceptance,
 * after which the context counts as in a session. The failure cases end the socket before that
 * acceptance. Sockets collect in a list shared by the whole file, which is emptied after each
 * test. A test that leaves a session running must call quit, because the join starts a repeating
 * timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IWBHub } from '../../session/socket';
import { FakeSocket } from '../../session/socket/testing/fake-socket';
import { ConferenceContext, type ConferenceDeps } from './ConferenceContext';
import { meetTimeDisplay } from './meet-time';

const lastSocket = () => FakeSocket.all.at(-1)!;

/**
 * The contract's role differs from the default account role 'admin', so an assertion on the role
 * shows which of the two was used.
 */
const CONTRACT = { server: 'ws://127.0.0.1:1/session', id: 'hub7', accessToken: 'at', role: 'student', appId: 'app', deviceType: 'pc' };

/**
 * The auth and intent objects are created once and returned on every call, so what the context
 * writes to them, such as the role reset on leaving, is visible to the test.
 */
function setup(o: { answer?: unknown; isPcApp?: boolean; role?: string; isXJ?: boolean } = {}) {
  const auth = { uid: '42', name: 'Ann Lee', role: o.role ?? 'admin', isXJ: o.isXJ };
  const intent = { params: {} as Record<string, any>, overrideConfig: vi.fn() };
  const emitted: unknown[][] = [];
  const deps: ConferenceDeps = {
    http: { get: vi.fn(async () => o.answer ?? { state: 200, info: { contract: CONTRACT } }) },
    // The trailing slash matters: joinRoom appends 'v1/invitation/join' directly to this root.
    meetingServer: () => 'http://127.0.0.1:2/api/',
    auth: () => auth,
    system: () => ({ platform: 'pc', clientId: 'dev1', isPcApp: o.isPcApp ?? false }),
    intent: () => intent,
    emit: (...a) => emitted.push(a),
    changeScene: vi.fn(),
    confirm: vi.fn(),
    createHub: (c) => new IWBHub(c, { socket: FakeSocket }),
    closeHubTip: vi.fn(),
  };
  const ctx = new ConferenceContext(deps);
  return { ctx, deps, auth, intent, emitted };
}

/** Opens the socket and lets the server admit the participant. */
function admit(body: Record<string, unknown> = {}) {
  const s = lastSocket();
  s.open();
  s.serve({ action: 'onJoinHub', address: 'h:hub7', body: { address: 'c:1', MEID: 'me1', role: 'student', ...body } });
}

afterEach(() => {
  FakeSocket.all = [];
  vi.useRealTimers();
});

describe('joinRoom', () => {
  it('asks with the code and the account role, connects with version 6, the account and the device id, and resolves at the join', async () => {
    const { ctx, deps, intent } = setup({ role: 'guest' });
    // Not awaited here, because the promise settles only once admit has run further down.
    const joined = ctx.joinRoom('123456');
    // The socket is created only after the awaited request has answered, so it does not exist yet
    // when joinRoom returns.
    await vi.waitFor(() => expect(FakeSocket.all).toHaveLength(1));
    expect(deps.http.get).toHaveBeenCalledWith('http://127.0.0.1:2/api/v1/invitation/join', { code: '123456', role: 'guest' });
    expect(ctx.loading).toBe(true);
    const q = new URL(lastSocket().url).searchParams;
    expect([q.get('cid'), q.get('cname'), q.get('p'), q.get('v'), q.get('did')]).toEqual(['42', 'Ann Lee', 'pc', '6', 'dev1']);
    admit({ iwbFiles: [{ id: 'b1' }], focusItem: 'b1', ext: { lang: 'en' } });
    await expect(joined).resolves.toEqual({ state: 200, info: 'join room success' });
    // The role is the one in the join message, not the account's 'guest'.
    expect([ctx.loading, ctx.isInConference, ctx.role, ctx.code]).toEqual([false, true, 'student', '123456']);
    expect(intent.params.workspaceEntry).toEqual({ iwbFiles: [{ id: 'b1' }], focus: 'b1' });
    expect(intent.overrideConfig).toHaveBeenCalledWith({ lang: 'en' });
    // Stops the real one-second interval that the join started.
    ctx.quit();
  });

  it('joins an XJ account as "8" + uid + "xj" with join type "xj"', async () => {
    const { ctx } = setup({ isXJ: true });
    // The server never admits this participant, so the catch absorbs a rejection that closing the
    // socket may bring.
    void ctx.joinRoom('1').catch(() => undefined);
    await vi.waitFor(() => expect(FakeSocket.all).toHaveLength(1));
    const q = new URL(lastSocket().url).searchParams;
    // With uid 42 the id is '8' + '42' + 'xj', which gives '842xj'.
    expect([q.get('cid'), q.get('joinType')]).toEqual(['842xj', 'xj']);
    ctx.quit();
  });

  it('a refused code (state 2, info the JSON text of {desc}) resolves with the description and connects nothing', async () => {
    const { ctx } = setup({ answer: { state: 2, info: JSON.stringify({ desc: 'the code has expired' }) } });
    await expect(ctx.joinRoom('1')).resolves.toEqual({ state: 2, info: 'the code has expired' });
    expect(FakeSocket.all).toHaveLength(0);
  });

  // Both answers pass the contract check and the state 2 check unmatched and end in the final
  // rejection.
  it.each([
    ['another state', { state: 500, info: 'x' }],
    ['state 200 without a contract', { state: 200, info: {} }],
  ])('%s rejects without a value', async (_n, answer) => {
    const { ctx } = setup({ answer });
    await expect(ctx.joinRoom('1')).rejects.toBeUndefined();
  });

  it('a failed request rejects without a value', async () => {
    const { ctx, deps } = setup();
    // The error object is logged inside joinRoom and not handed on, so the caller still receives
    // undefined.
    (deps.http.get as ReturnType<typeof vi.fn>).mockRejectedValueOnce({ isNetworkErr: true });
    await expect(ctx.joinRoom('1')).rejects.toBeUndefined();
  });

  // A failure can be reported both by a socket state event and by the connect callback. The
  // settled flag in the hub's creation lets the first one through and ignores the rest.
  it.each([
    ['the server closes the opened socket before the join ("err_room_full")', (s: FakeSocket) => { s.open(); s.close(4000, 'err_room_full'); }],
    ['the socket fails to open', (s: FakeSocket) => s.close(1006, '')],
    ['an error after opening, before the join', (s: FakeSocket) => { s.open(); s.onerror?.({}); }],
  ])('%s: rejects once and clears loading', async (_n, end) => {
    const { ctx, deps } = setup();
    const joined = ctx.joinRoom('1');
    await vi.waitFor(() => expect(FakeSocket.all).toHaveLength(1));
    end(lastSocket());
    await expect(joined).rejects.toBeUndefined();
    expect(ctx.loading).toBe(false);
    // joinRoom passes its own failure callback, which takes the place of the confirmation dialog.
    expect(deps.confirm).not.toHaveBeenCalled();
  });

  it('a failed opening without a failure callback asks the confirmation', () => {
    const { ctx, deps } = setup();
    ctx.openConference(CONTRACT);
    lastSocket().close(1006, '');
    expect(deps.confirm).toHaveBeenCalledWith('conference连接失败!', '提示', expect.objectContaining({ confirmButtonText: '退出', cancelButtonText: '取消' }));
  });

  it('opening another session leaves the running one first', () => {
    const { ctx } = setup();
    ctx.openConference(CONTRACT);
    admit();
    const first = lastSocket();
    ctx.openConference({ ...CONTRACT, id: 'hub8' });
    // 3 is the CLOSED state of a WebSocket.
    expect(first.readyState).toBe(3);
    expect(FakeSocket.all).toHaveLength(2);
    ctx.quit();
  });
});

describe('leaving', () => {
  // The columns are desktop or not, account role, and whether the page returns to editing. Either
  // the desktop or the admin role is enough for that.
  it.each([
    ['the desktop, a participant', true, 'student', true],
    ['a web page, the admin', false, 'admin', true],
    ['a web page, a participant', false, 'student', false],
  ])('%s', (_n, isPcApp, role, backToEdit) => {
    const { ctx, deps, auth, intent, emitted } = setup({ isPcApp, role });
    ctx.openConference(CONTRACT);
    admit();
    // Taken before leaving, since returning to edit mode sets ctx.hub to null.
    const hub = ctx.hub;
    const socket = lastSocket();
    socket.serve({ action: 'onLeftHub', address: 'h:hub7', body: {} });
    expect([ctx.isInConference, ctx.role, ctx.handUp, intent.params.workspaceEntry]).toEqual([false, null, null, null]);
    expect(emitted).toContainEqual(['onLeftHub', hub]);
    if (backToEdit) {
      expect(deps.changeScene).toHaveBeenCalledWith('edit');
      // For the desktop participant this is a real change: the account entered as 'student'.
      expect(auth.role).toBe('admin');
      expect(ctx.hub).toBeNull();
      expect(socket.readyState).toBe(3);
      expect(ctx._courseTimerInterval).toBeNull();
    } else {
      expect(deps.changeScene).not.toHaveBeenCalled();
      expect(auth.role).toBe('student');
      expect(deps.closeHubTip).toHaveBeenCalled();
      // On this path the context keeps its hub and its timer after the session ends, so the test
      // stops them itself.
      ctx.quit();
    }
  });

  it('the session\'s messages reach the hand-over while joined and stop once left', () => {
    const { ctx, deps } = setup();
    const seen: string[] = [];
    // Assigned after the context was built, which works because the listener looks the callback up
    // for each message.
    deps.onHubMessage = (m) => seen.push(m.action);
    ctx.openConference(CONTRACT);
    admit();
    const socket = lastSocket();
    socket.serve({ action: 'draw', address: 'f:b1', body: { connId: 'c:2' } });
    ctx.leave();
    socket.serve({ action: 'draw2', address: 'f:b1', body: {} });
    expect(seen).toEqual(['draw']);
  });
});

describe('meeting timer', () => {
  // The hours part appears from 3600 s on. For example, 3725 s is 1 h, 2 min and 5 s.
  it.each([
    [0, '00:00'], [59, '00:59'], [3599, '59:59'], [3600, '01:00:00'], [3725, '01:02:05'], [35_999, '09:59:59'], [36_000, '10:00:00'],
  ])('%i s after the join shows %s', (seconds, text) => {
    expect(meetTimeDisplay(seconds)).toBe(text);
  });

  it('ticks every second from the join; starting twice leaves one timer; quitting stops it', () => {
    // The fake clock also drives Date.now, so the elapsed time and the interval advance together.
    vi.useFakeTimers({ now: 1_000_000 });
    const { ctx } = setup();
    const ticks: { time: number; display: string }[] = [];
    ctx.$on('ConferenceTimeChange', (e) => ticks.push(e));
    ctx.openConference(CONTRACT);
    admit();
    // The join has already started a timer. If this call did not clear it first, the next 59 s
    // would give 118 ticks instead of 59.
    ctx.startTimeInterval();
    vi.advanceTimersByTime(59_000);
    expect(ticks).toHaveLength(59);
    expect(ticks.at(-1)).toEqual({ time: 1_059_000, display: '00:59' });
    // 59 s plus 3666 s is 3725 s since the join, shown as 01:02:05.
    vi.advanceTimersByTime(3666_000);
    expect(ticks.at(-1)!.display).toBe('01:02:05');
    ctx.quit();
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(59 + 3666);
  });
});
