/*
 * Drives `ActivityEditing` through choosing or opening an activity and pressing Done, with mocks
 * in place of the activity context and the template loader. The tests look at what `done` answers,
 * at the error key and at which mock was called with what. Together they show the order inside
 * `done`: check first, then template, then hand-over.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { SAMPLE_CONTENT } from '../testing/samples';
import { describeTemplate } from '../template-design';
import { ActivityEditing, type EditingDeps } from './editing';

/**
 * Makes fresh mocks for each test; `over` replaces single ones, and the returned `deps` holds the
 * ones really in use.
 */
function editing(over: Partial<EditingDeps> = {}) {
  const deps = {
    initActivity: vi.fn(async () => ({})),
    changeActData: vi.fn(async () => ({})),
    loadTemplate: vi.fn(async (kind, n) => describeTemplate(kind, n)),
    ...over,
  };
  // As the dialog holds it: a reactive object, whose content is no plain object.
  return { e: reactive(new ActivityEditing(deps)) as ActivityEditing, deps };
}

describe('the activity being edited', () => {
  it('hands a new activity to initActivity with its template, a changed one to changeActData', async () => {
    const { e, deps } = editing();
    e.choose('matching');
    // Fills in the draft in place, so fields the sample lacks keep the draft's value; the request
    // below therefore expects `timerOn: false`.
    Object.assign(e.data!, SAMPLE_CONTENT.matching);
    // Set after `choose`, which puts the index back to 0.
    e.templateIndex = 3;
    expect(await e.done()).toBe(true);
    expect(deps.loadTemplate).toHaveBeenCalledWith('matching', 3);
    expect(deps.initActivity).toHaveBeenCalledWith({ type: 'matching', data: { ...SAMPLE_CONTENT.matching, timerOn: false }, template: describeTemplate('matching', 3), templateIndex: 3 });

    e.edit('flipCard', SAMPLE_CONTENT.flipCard, 7);
    expect(await e.done()).toBe(true);
    expect(deps.changeActData).toHaveBeenCalledWith(expect.objectContaining({ type: 'flipCard', templateIndex: 7, data: SAMPLE_CONTENT.flipCard }));
    // Still the one call from the first half: the change did not also create an activity.
    expect(deps.initActivity).toHaveBeenCalledTimes(1);
  });

  it('stops at the first check with its text key and hands nothing over', async () => {
    const { e, deps } = editing();
    e.choose('sentence');
    expect(await e.done()).toBe(false);
    expect(e.error).toBe('ID_TITLE_EMPTY_TIP');
    expect(deps.loadTemplate).not.toHaveBeenCalled();
  });

  it('reports a template that cannot be read as a failure, not as done', async () => {
    const { e, deps } = editing({ loadTemplate: async () => { throw new Error('404'); } });
    // `done` logs the failure, which would otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    e.edit('judgment', SAMPLE_CONTENT.judgment, 0);
    expect(await e.done()).toBe(false);
    expect(e.error).toBe('ID_FANFANKA_WANGING');
    // While `busy` is set `done` answers false at once, so a flag left on would block another try.
    expect(e.busy).toBe(false);
    expect(deps.changeActData).not.toHaveBeenCalled();
  });

  it('edits a copy: the page content it came from stays as it was', () => {
    const { e } = editing();
    // Cloned so that the test compares against an object of its own and not the shared sample.
    const content = structuredClone(SAMPLE_CONTENT.matching);
    e.edit('matching', content, 2);
    (e.data as typeof content).items[0].drag = 'changed';
    expect(content.items[0].drag).toBe('Cat');
  });
});
