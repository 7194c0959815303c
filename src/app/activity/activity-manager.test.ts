// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ActivityManager, type ManagedActivity } from './activity-manager';

/**
 * Gives each test a fresh host and a manager whose board link records every report as a [name,
 * activity] pair, so that order and content can be checked together. Passing the link in also
 * keeps the global `iwbCtx` out of the tests.
 */
function manager() {
  const host = document.createElement('div');
  const events: [string, unknown][] = [];
  const m = new ActivityManager(host, () => ({ onActivityEvent: (n, a) => events.push([n, a]) }));
  return { m, host, events };
}

describe('activity manager', () => {
  it('starts in edit mode, empty and not initialized', () => {
    const { m, host } = manager();
    expect([m.mode, m.activityStack, m.initialized, m.el, m.getCurrentActivity()]).toEqual(['edit', {}, false, host, null]);
  });

  it('adds and shows an activity above the board, reporting it; hides below it', () => {
    const { m, host, events } = manager();
    const a = m.add({ type: 'matching' }, 'k1');
    expect(host.firstElementChild).toBe(a.html());
    expect([host.style.zIndex, host.style.position]).toEqual(['1000', 'absolute']);
    expect(events).toEqual([['onInit', a]]);
    m.hide();
    expect(host.children).toHaveLength(0);
    expect([host.style.zIndex, host.style.position]).toEqual(['-1', 'absolute']);
    expect(events.at(-1)).toEqual(['unMount', null]);
    // An empty host removes nothing.
    m.hide();
    expect(events.at(-1)).toEqual(['unMount', null]);
  });

  it('show of a key not in the stack hides the host instead', () => {
    const { m, host, events } = manager();
    m.add({ type: 'matching' }, 'k1');
    // Every plain object inherits `toString`, so a bare lookup in the stack would find a function
    // here. Only an own-key check treats it as a miss.
    m.show('toString');
    expect(host.children).toHaveLength(0);
    expect(host.style.zIndex).toBe('-1');
    expect(events.at(-1)).toEqual(['unMount', null]);
  });

  it('switches the current activity between playing and editing; the same mode again changes nothing', () => {
    const { m } = manager();
    const a: ManagedActivity = { html: () => document.createElement('i'), play: vi.fn(), edit: vi.fn() };
    // `model` acts on `currentActivity`, so the test assigns it directly.
    m.currentActivity = a;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    m.model('edit');
    // Strings pass through and mocks become their call counts, so one comparison covers the mode
    // and both methods.
    expect([m.mode, a.edit, a.play].map((x) => (typeof x === 'string' ? x : (x as ReturnType<typeof vi.fn>).mock.calls.length))).toEqual(['edit', 0, 0]);
    expect(warn).toHaveBeenCalledOnce();
    m.model('play');
    expect(m.mode).toBe('play');
    expect(a.play).toHaveBeenCalledOnce();
    // Without an argument the mode is 'edit', which after 'play' is a real switch.
    m.model();
    expect(m.mode).toBe('edit');
    expect(a.edit).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('keeps one template slot whatever the kind', () => {
    const { m } = manager();
    // The slot belongs to the module, not to a manager: the second load overwrites the first, and
    // the value outlives this test.
    ActivityManager.loadTemplate('classify', { n: 1 });
    ActivityManager.loadTemplate('sentence', { n: 2 });
    expect(ActivityManager.getTemplateList('matching')).toEqual({ n: 2 });
    m.add({ type: 'classify' }, 'c');
    // `add` made 'classify' the current type through `show`, yet the answer is still what
    // 'sentence' loaded last.
    expect(ActivityManager.getCurrentActivityTemplate()).toEqual({ n: 2 });
  });
});
