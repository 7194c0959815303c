/*
 * Checks that shared windows keep their place across pages of different widths and that window
 * messages are applied, consumed or passed on as the hub expects. Most tests drive a
 * `RemoteWindowManager` over a fake hub that records what is sent, with a view that records
 * updates and removals. One sender's recorded messages are fed to a second manager to play both
 * ends of a session. The last test puts a real `IWBHub` in front of the manager to cover the
 * routing between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { IWBHub } from './IWBHub';
import { LeaseContract } from './LeaseContract';
import { RemoteWindow, RemoteWindowManager, VIDEO_WINDOW_TYPE, type WindowView } from './RemoteWindow';

/**
 * `width` is only what the body reports, and the manager asks for it at a join when no document
 * width is attached. Tests that create windows outside a join therefore call `attachDocumentWidth`
 * themselves; without a width, announcing a window throws.
 */
function rig(width = 1000) {
  const sent: { action: string; body: any }[] = [];
  const hub = { _sendMsg: (action: string, body: any) => void sent.push({ action, body }) };
  const view: WindowView & { updates: string[]; removed: string[] } = {
    updates: [], removed: [],
    update(w) { this.updates.push(w._id); },
    remove(w) { this.removed.push(w._id); },
  };
  const removeLoading = vi.fn();
  const manager = new RemoteWindowManager(hub, { bodyWidth: () => width, view, removeLoading });
  return { sent, hub, view, manager, removeLoading };
}
const geometry = (w: RemoteWindow) => [w._left, w._top, w._width, w._height];

describe('shared window geometry', () => {
  it('a window at 100, 50, 400 by 300 on a page 1000 wide announces 0.1, 0.05, 0.4, 0.3; a page 2000 wide shows it at 200, 100, 800 by 600', () => {
    const a = rig(1000);
    a.manager.attachDocumentWidth(1000);
    // Created without announcing, so the `init` below sends the first message; announcing here
    // would send an extra "window_create" with a size of zero.
    const w = a.manager.createRemoteWindow('w1', 'note', false)!;
    w.init('w1', 'note', { left: 100, top: 50, width: 400, height: 300 }, undefined, true);
    // Has to be checked before the body is handed to `b`: receiving it adds a `window` property to
    // this same object, and the comparison would then fail.
    expect(a.sent).toEqual([{ action: 'window_create', body: { size: { left: 0.1, top: 0.05, width: 0.4, height: 0.3 }, id: 'w1', type: 'note', visible: 1 } }]);

    const b = rig(2000);
    b.manager.attachDocumentWidth(2000);
    // False although the window was created, because a creation also goes on to the hub's other
    // handling.
    expect(b.manager.onMessage({ action: 'window_create', body: a.sent[0].body })).toBe(false);
    // Each fraction is multiplied by the receiver's width, the vertical ones too: 0.05 × 2000 =
    // 100 and 0.3 × 2000 = 600.
    expect(geometry(b.manager.getWindowById('w1')!)).toEqual([200, 100, 800, 600]);

    w.transform({ left: 300, top: 100, width: 500, height: 250, opt: 'move' }, true);
    expect(a.sent[1]).toEqual({ action: 'window_transform', body: { size: { left: 0.3, top: 0.1, width: 0.5, height: 0.25, opt: 'move' }, id: 'w1', type: 'note' } });
    // A plain window consumes its own moves, unlike a video window.
    expect(b.manager.onMessage(a.sent[1])).toBe(true);
    expect(geometry(b.manager.getWindowById('w1')!)).toEqual([600, 200, 1000, 500]);
  });

  it('a video window announces its index in place of its visibility', () => {
    const { manager, sent } = rig();
    manager.attachDocumentWidth(1000);
    const w = manager.createRemoteWindow('v1', VIDEO_WINDOW_TYPE)!;
    w.init('v1', VIDEO_WINDOW_TYPE, { left: 0, top: 0, width: 320, height: 240 }, { index: 2 }, true);
    expect(sent[0].body).toEqual({ size: { left: 0, top: 0, width: 0.32, height: 0.24 }, id: 'v1', type: VIDEO_WINDOW_TYPE, index: 2 });
  });
});

describe('window messages', () => {
  it('a second "window_create" for a held id is consumed and changes nothing', () => {
    const { manager, view } = rig();
    manager.attachDocumentWidth(1000);
    const first = { action: 'window_create', body: { id: 'w1', type: 'note', size: { left: 0.1, top: 0.1, width: 0.2, height: 0.2 }, visible: 1 } };
    expect(manager.onMessage(first)).toBe(false);
    // The manager leaves the new window on the message body, so handlers further on can reach it.
    expect((first.body as any).window).toBe(manager.getWindowById('w1'));
    const held = manager.getWindowById('w1')!;
    // The count is taken after creation, which itself updates the view, so that only updates
    // caused by the second message would show.
    const updates = view.updates.length;
    expect(manager.onMessage({ action: 'window_create', body: { id: 'w1', type: 'note', size: { left: 0.5, top: 0.5, width: 0.1, height: 0.1 }, visible: 0 } })).toBe(true);
    expect(manager.getWindowById('w1')).toBe(held);
    // The first message's 0.1 and 0.2 at width 1000 still stand; the second's 0.5 would have given
    // 500, and its `visible` of 0 would have hidden the window.
    expect([...geometry(held), held._isShow]).toEqual([100, 100, 200, 200, true]);
    expect(view.updates.length).toBe(updates);
  });

  it('a video window\'s "window_visible" and "window_transform" apply and still reach the hub\'s general handler; "window_attachSignal" is its own', () => {
    const { manager } = rig();
    manager.attachDocumentWidth(1000);
    manager.onMessage({ action: 'window_create', body: { id: 'v1', type: VIDEO_WINDOW_TYPE, index: 0, size: { left: 0, top: 0, width: 0.3, height: 0.2 } } });
    const v = manager.getWindowById('v1') as any;
    // The creation carried no `visible`, so the window keeps its default of shown.
    expect(v._isShow).toBe(true);
    expect(manager.onMessage({ action: 'window_visible', body: { id: 'v1', visible: 0 } })).toBe(false);
    expect(v._isShow).toBe(false);
    // False means passed on, not ignored: the next check finds the window moved to 0.5 × 1000 =
    // 500.
    expect(manager.onMessage({ action: 'window_transform', body: { id: 'v1', size: { left: 0.5, top: 0, width: 0.3, height: 0.2 } } })).toBe(false);
    expect(v._left).toBe(500);
    expect(manager.onMessage({ action: 'window_attachSignal', body: { id: 'v1', signalId: 'me1:s_abcdefgh' } })).toBe(true);
    expect(v._signalId).toBe('me1:s_abcdefgh');
  });

  // The columns are the test name, the message, whether it is consumed and whether "w1" is still
  // held afterwards. None of the three is consumed; only the destroy drops the window.
  it.each([
    ['not a window action', { action: 'begin_draw', body: { id: 'w1' } }, false, true],
    ['"window_requestfocus"', { action: 'window_requestfocus', body: { id: 'w1' } }, false, true],
    ['"window_destroy"', { action: 'window_destroy', body: { id: 'w1' } }, false, false],
  ])('%s', (_n, message, consumed, stillHeld) => {
    const { manager, view } = rig();
    manager.attachDocumentWidth(1000);
    // An empty size is accepted, its absent values counting as 0.
    manager.onMessage({ action: 'window_create', body: { id: 'w1', type: 'note', size: {}, visible: 1 } });
    expect(manager.onMessage(message)).toBe(consumed);
    expect(!!manager.getWindowById('w1')).toBe(stillHeld);
    expect(view.removed).toEqual(stillHeld ? [] : ['w1']);
  });

  it('a message naming no held window removes the loading indicator', () => {
    const { manager, removeLoading } = rig();
    expect(manager.onMessage({ action: 'window_visible', body: { id: 'gone', visible: 1 } })).toBe(false);
    expect(removeLoading).toHaveBeenCalled();
  });
});

describe('joining', () => {
  it('rebuilds the session\'s windows from the join on the body width, with visibility and size mode', () => {
    // No document width is attached here, so the join falls back to the body width of 1200.
    const { manager, view } = rig(1200);
    // Held before the join so that its removal proves the join clears old windows first.
    manager.createRemoteWindow('stale', 'note');
    manager.onJoinHub({ action: 'onJoinHub', body: { windows: [
      { id: 'a', type: 'note', x: 0.1, y: 0.05, width: 0.25, height: 0.5, visible: 1, isFullScreen: 1 },
      { id: 'b', type: VIDEO_WINDOW_TYPE, x: 0.5, y: 0.1, width: 0.2, height: 0.15, visible: 0, isFullScreen: 2 },
      { id: 'c', type: 'note', x: 0, y: 0, width: 0.1, height: 0.1, visible: 1, isFullScreen: 0 },
    ] } });
    expect(view.removed).toEqual(['stale']);
    expect([...manager._windows.keys()]).toEqual(['a', 'b', 'c']);
    const [a, b, c] = ['a', 'b', 'c'].map((id) => manager.getWindowById(id)!);
    // 0.1, 0.05, 0.25 and 0.5 times 1200; being maximised sets the size mode and leaves the placed
    // geometry as it is.
    expect(geometry(a)).toEqual([120, 60, 300, 600]);
    expect([a._sizeMode, b._sizeMode, c._sizeMode]).toEqual(['max', 'full', 'origin']);
    expect([a._isShow, b._isShow]).toEqual([true, false]);
    expect(b.constructor.name).toBe('RemoteWebRTCVideoWindow');
  });

  it('the hub hands window messages to its manager and a reset drops the windows', () => {
    // The hub is never connected; messages are handed straight to `onmessage`.
    const hub = new IWBHub(new LeaseContract({ server: 'ws://x', id: 'h', accessToken: 't' }));
    const manager = new RemoteWindowManager(hub, { bodyWidth: () => 1000 });
    hub.remoteWindowManager = manager;
    hub.onmessage({ action: 'onJoinHub', body: { address: 'c:1', windows: [{ id: 'a', type: 'note', x: 0, y: 0, width: 0.1, height: 0.1, visible: 1 }] } });
    expect(manager.getWindowById('a')).toBeDefined();
    // "a" is already held from the join, so the manager consumes this one and the window count
    // stays at one.
    hub.onmessage({ action: 'window_create', body: { id: 'a', type: 'note', size: {} } });
    hub.onmessage({ action: 'resp_reset', body: {} });
    expect(manager._windows.size).toBe(0);
  });
});
