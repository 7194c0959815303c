/*
 * Drives the two import clients through a fake IPC endpoint, checking how a load request is
 * matched with its answer and how its callback is told of success or failure. A test calls load,
 * reads the request the client sent, and replies with that request's id, so the answer goes
 * through the same listener a real reply would. Fake timers stand in for the clock, which lets the
 * timeout be tested without waiting. Each test builds its own endpoint and client, so no waiting
 * request carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImportAnswerMessage, ImportRequest } from '../../shared';
import { FlipChartImportClient } from './FlipChartImportClient';
import { NoteBookImportClient } from './NoteBookImportClient';
import type { ImportIpc } from './ImportClient';

/** An endpoint that records requests and lets the test answer them. */
function endpoint() {
  const sent: ImportRequest[] = [];
  // Kept outside the ipc object so that the dispose test can count the subscriptions that remain.
  const listeners = new Set<(m: ImportAnswerMessage) => void>();
  const ipc: ImportIpc = {
    send: (r) => sent.push(r),
    onReply: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  // Delivery is synchronous: the client's listener has run by the time reply returns, so tests can
  // check the callback on the next line.
  const reply = (m: ImportAnswerMessage) => listeners.forEach((l) => l(m));
  return { ipc, sent, reply, listeners };
}

const board = (name: string) => ({ name, pages: [] });

// The fake clock has to be in place before a test calls load; a timeout started on the real clock
// would not move with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('import clients', () => {
  it('sends the load request and hands the answer to its callback', () => {
    const { ipc, sent, reply } = endpoint();
    const client = new NoteBookImportClient({ ipc, log: () => {} });
    const cb = vi.fn();
    client.load('/a.notebook', '/work', cb);
    expect(sent).toEqual([{ action: 'load', data: '/a.notebook', cachePath: '/work', requestId: expect.any(Number) }]);
    reply({ action: 'loadFinish', data: board('NoteBook'), result: true, requestId: sent[0].requestId });
    expect(cb).toHaveBeenCalledWith(board('NoteBook'), true);
    // The callback stays readable on the client even after its answer has been delivered.
    expect(client.loadCallback).toBe(cb);
  });

  it('keeps one callback per request, whatever order the answers come in', () => {
    const { ipc, sent, reply } = endpoint();
    const client = new FlipChartImportClient({ ipc, log: () => {} });
    const first = vi.fn();
    const second = vi.fn();
    client.load('/1.flipchart', undefined, first);
    client.load('/2.flipchart', undefined, second);
    // The second request is answered first. A client that kept only the latest callback, or served
    // them in order of sending, would hand board "two" or "one" to the wrong caller.
    reply({ action: 'loadFinish', data: board('two'), result: true, requestId: sent[1].requestId });
    reply({ action: 'loadFinish', data: board('one'), result: true, requestId: sent[0].requestId });
    expect(first.mock.calls).toEqual([[board('one'), true]]);
    expect(second.mock.calls).toEqual([[board('two'), true]]);
  });

  it.each([
    ['another action', { action: 'other', data: 1, result: true }],
    ['an unknown request id', { action: 'loadFinish', data: 1, result: true, requestId: -5 }],
  ])('ignores an answer with %s', (_what, message) => {
    const { ipc, reply } = endpoint();
    const logs: string[] = [];
    const client = new FlipChartImportClient({ ipc, log: (m) => logs.push(m) });
    const cb = vi.fn();
    client.load('/x', undefined, cb);
    reply(message as ImportAnswerMessage);
    expect(cb).not.toHaveBeenCalled();
  });

  it('gives an answer without id to the one waiting request only', () => {
    const { ipc, reply } = endpoint();
    const logs: string[] = [];
    const client = new FlipChartImportClient({ ipc, log: (m) => logs.push(m) });
    // Nothing has been loaded yet, so this answer has no request to go to and must only be logged.
    // The same answer after load reaches the callback, as exactly one request is then waiting.
    reply({ action: 'loadFinish', data: board('x'), result: true });
    expect(logs.at(-1)).toMatch(/no waiting request/);
    const cb = vi.fn();
    client.load('/x', undefined, cb);
    reply({ action: 'loadFinish', data: board('x'), result: true });
    expect(cb).toHaveBeenCalledOnce();
  });

  it('fails a request that gets no answer in time, and drops its late answer', () => {
    const { ipc, sent, reply } = endpoint();
    const client = new NoteBookImportClient({ ipc, timeoutMs: 1000, log: () => {} });
    const cb = vi.fn();
    client.load('/slow', '/w', cb);
    // Checks the limit from both sides: at 999 ms the request still waits, and 1 ms more reaches
    // the 1000 ms given above.
    vi.advanceTimersByTime(999);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledWith({ status: 500, error: expect.stringMatching(/no answer/) }, false);
    // The request has already failed, so its id no longer matches anything waiting, and the call
    // count must stay at one.
    reply({ action: 'loadFinish', data: board('late'), result: true, requestId: sent[0].requestId });
    expect(cb).toHaveBeenCalledOnce();
  });

  it('passes a failure answer on with its status', () => {
    const { ipc, sent, reply } = endpoint();
    const client = new NoteBookImportClient({ ipc, log: () => {} });
    const cb = vi.fn();
    client.load('/bad', '/w', cb);
    reply({ action: 'loadFinish', data: { status: 500, error: 'damaged' }, result: false, requestId: sent[0].requestId });
    expect(cb).toHaveBeenCalledWith({ status: 500, error: 'damaged' }, false);
  });

  it('fails at once without a desktop host', async () => {
    const client = new FlipChartImportClient({ ipc: null, log: () => {} });
    const cb = vi.fn();
    client.load('/x', undefined, cb);
    // One microtask turn is enough for the failure to arrive. No timer is advanced, so a client
    // that waited for its timeout here would fail the test.
    await Promise.resolve();
    expect(cb).toHaveBeenCalledWith({ status: 500, error: expect.any(String) }, false);
  });

  it('stops listening and fails waiting requests on dispose', () => {
    const { ipc, listeners } = endpoint();
    const client = new FlipChartImportClient({ ipc, log: () => {} });
    const cb = vi.fn();
    client.load('/x', undefined, cb);
    client.dispose();
    // Reaches zero only if the client calls the unsubscribe function that onReply returned. The
    // waiting callback is still told of the cancellation, so its caller is not left hanging.
    expect(listeners.size).toBe(0);
    expect(cb).toHaveBeenCalledWith({ status: 500, error: 'import cancelled' }, false);
  });
});
