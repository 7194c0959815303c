// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import type { ActivityItemState } from '../../../engine/graphics';
import { animationFrames, FRAME_MS } from './animation-frames';
import { FramePlay } from './frame-play';
import ComparisonPlay from './ComparisonPlay.vue';
import FramePlayer from './FramePlayer.vue';
import { judgeAnswers } from './judge';
import { ACT_CTX_KEY, type PlayContext } from './play-context';
import { timeFormat } from './timer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An item state as the host hands it over: alignItemId 5 also gives alignId 'g-5', and without a
 * target both are null, which is a loose item.
 */
const at = (id: string, activityItemId: unknown, type: string, alignItemId: unknown = null): ActivityItemState => ({
  id, activityItemId, activityItemType: type, alignId: alignItemId === null ? null : `g-${alignItemId}`, alignItemId, left: 100, top: 100, width: 50, height: 50,
});

function host(items: ActivityItemState[]) {
  return { requestActivityItems: vi.fn(async () => items), resetActivity: vi.fn(), playSound: vi.fn() };
}

describe('judging placed answers', () => {
  // Each row gives the kind, the items, the config, the ids that get a mark and whether each is
  // right. In the matching row item 1 lies on target 1, item 3 on target 5 and item 5 nowhere: one
  // right, two wrong. Targets and categories get no mark of their own.
  it.each([
    ['matching', [at('a', 1, 'item', 1), at('b', 3, 'item', 5), at('t', 1, 'right'), at('c', 5, 'item')], {}, ['a', 'b', 'c'], [true, false, false]],
    ['classify', [at('a', 2, 'item', 2), at('b', 1, 'item', 2), at('k', 2, 'category')], {}, ['a', 'b'], [true, false]],
    ['sentence', [at('a', 1, 'item', 1), at('b', 2, 'item', 3)], {}, ['a', 'b'], [true, false]],
  ] as const)('%s: an item is right on the target of its own id, loose is wrong', (kind, items, config, ids, rights) => {
    const j = judgeAnswers(kind, items, config);
    expect(j.marks.map((m) => m.id)).toEqual(ids);
    expect(j.marks.map((m) => m.right)).toEqual(rights);
    expect(j.total).toBe(ids.length);
  });

  const paragraphs = [
    { id: 't', type: 'text', text: 'Roses are' }, { id: 'g1', type: 'blank', text: 'red' },
    { id: 'g2', type: 'blank', text: 'blue' }, { id: 'g3', type: 'blank', text: 'red' },
  ];
  // First row: g1 on g3 is right by the same text, g2 on g1 puts blue where red belongs, g3 is
  // loose, and the distractor w1 on g2 is wrong. Second row: g1 and g2 have changed places, which
  // counts when gaps are interchangeable, and the loose w1 gets no mark.
  it.each([
    // apposed, placements → rights
    [false, [at('g1', 'g1', 'blank', 'g3'), at('g2', 'g2', 'blank', 'g1'), at('g3', 'g3', 'blank'), at('w1', 'w1', 'wrongBlank', 'g2')], [true, false, false, false]],
    [true, [at('g1', 'g1', 'blank', 'g2'), at('g2', 'g2', 'blank', 'g1'), at('w1', 'w1', 'wrongBlank')], [true, true]],
  ] as const)('gap filling (interchangeable %s): same gap or same text is right; a distractor on a gap is wrong', (apposed, items, rights) => {
    const j = judgeAnswers('gapFilling', items, { data: { apposed, paragraphs } });
    expect(j.marks.map((m) => m.right)).toEqual(rights);
    // The total is the number of gaps in the paragraphs, not of marks: 3 against four marks in the
    // first row and two in the second.
    expect(j.total).toBe(3);
  });
});

describe('the shared player frame', () => {
  it('offers the check once the answers are complete; the check marks, stops the time and plays the animation when all are right', async () => {
    const h1 = host([at('a', 1, 'item', 1), at('t', 1, 'right')]);
    const s = reactive(new FramePlay('matching', { data: { timerOn: true } }, h1)) as FramePlay;
    s.begin();
    vi.advanceTimersByTime(3000);
    expect([s.countTime, s.status]).toEqual([3, 'playing']);
    s.onPlayComplete();
    expect(s.onplayComplete).toBe(true);
    s.onPlayNoComplete();
    expect(s.onplayComplete).toBe(false);
    s.onPlayComplete();
    // The items come through the host's promise; the one answer lies on its target, so all are
    // right and the animation shows.
    await s.checkResult();
    expect([s.gameEnd, s.onplayComplete, s.showResultAnimation, s.status]).toEqual([true, false, true, 'pause']);
    expect(s.result).toEqual({ right: 1, total: 1 });
    expect(h1.playSound).toHaveBeenCalledWith('right');
    // The check left the status at pause, so two more seconds add nothing to the 3.
    vi.advanceTimersByTime(2000);
    expect(s.countTime).toBe(3);
    s._resultAnimationEnd();
    expect(s.showResultAnimation).toBe(false);
    // Completing again after the check offers no second check until play goes on.
    s.onPlayComplete();
    expect(s.onplayComplete).toBe(false);
  });

  it('a check with a wrong answer shows the result without the animation; moving an answer again clears it', async () => {
    const s = reactive(new FramePlay('matching', { data: { timerOn: true } }, host([at('a', 1, 'item', 2)]))) as FramePlay;
    s.begin();
    await s.checkResult();
    expect([s.gameEnd, s.showResultAnimation, s.marks.map((m) => m.right)]).toEqual([true, false, [false]]);
    s.onMovedItem();
    expect([s.gameEnd, s.marks, s.result, s.status]).toEqual([false, [], null, 'playing']);
  });

  it('the timer button pauses and resumes the time; reset puts the page and the time back', async () => {
    const h1 = host([at('a', 1, 'item', 1)]);
    const s = reactive(new FramePlay('classify', { data: { timerOn: true } }, h1)) as FramePlay;
    s.begin();
    vi.advanceTimersByTime(2000);
    // Two seconds are counted, the five during the pause are not, and one after resuming makes 3.
    s._chickTimer();
    vi.advanceTimersByTime(5000);
    expect([s.countTime, s.status]).toEqual([2, 'pause']);
    s._chickTimer();
    vi.advanceTimersByTime(1000);
    expect(s.countTime).toBe(3);
    await s.checkResult();
    // Reset comes after a check, so it has marks, an end and a stopped clock to undo, besides the
    // 3 seconds.
    s.reset();
    expect(h1.resetActivity).toHaveBeenCalledOnce();
    expect([s.countTime, s.gameEnd, s.marks, s.onplayComplete, s.status]).toEqual([0, false, [], false, 'playing']);
  });

  it('a check still waiting when reset or cleaned up changes nothing once it arrives', async () => {
    // Holds the resolver of the pending request, so that the test chooses when the items arrive;
    // it is set only when checkResult asks for them.
    let answer: (v: ActivityItemState[]) => void = () => {};
    const h1 = { ...host([]), requestActivityItems: () => new Promise<ActivityItemState[]>((r) => (answer = r)) };
    const s = reactive(new FramePlay('matching', { data: {} }, h1)) as FramePlay;
    const checking = s.checkResult();
    s.destroyed();
    // These items would give 1 of 1; arriving after destroyed, they must leave gameEnd and result
    // as they were.
    answer([at('a', 1, 'item', 1)]);
    await checking;
    expect([s.gameEnd, s.result]).toEqual([false, null]);
  });

  // Minutes do not turn into hours: 3725 = 62 × 60 + 5 gives 62:05. A time below 0 reads as 00:00.
  it.each([[0, '00:00'], [59, '00:59'], [61, '01:01'], [3725, '62:05'], [-3, '00:00']])('timeFormat(%i) is %s', (n, text) => {
    expect(timeFormat(n)).toBe(text);
  });
});

describe('the player view', () => {
  // The one item lies on its own target, so a check in these views ends with everything right.
  const ctx = (): PlayContext => reactive({
    playBox: () => ({ left: '10px', top: '20px', width: '960px', height: '540px', fontSize: '50px' }),
    playSound: vi.fn(), pauseSound: vi.fn(), resetActivity: vi.fn(), assetBase: () => '/base', actSound: {},
    requestActivityItems: async () => [at('a', 1, 'item', 1)],
  }) as unknown as PlayContext;

  // Mounts a view in an app of its own. The context is provided before mount because a component
  // looks up its injections during setup, and the ref callback catches what the view exposes.
  function mount(config: unknown, view: unknown = FramePlayer) {
    const el = document.createElement('div');
    document.body.appendChild(el);
    let exposed: any;
    const app = createApp({ render: () => h(view as never, { kind: 'matching', config, ref: (r: unknown) => (exposed = r) }) });
    app.provide(ACT_CTX_KEY, ctx());
    app.mount(el);
    return { el, app, exposed: () => exposed };
  }

  it('shows nothing without a config, and no timer box without data.timerOn', async () => {
    // This comment node is what Vue leaves for a false v-if, so the view drew nothing.
    expect(mount(undefined).el.innerHTML).toBe('<!--v-if-->');
    expect(mount(undefined, ComparisonPlay).el.innerHTML).toBe('<!--v-if-->');
    expect(mount({ mode: { key: 1 }, topics: [] }, ComparisonPlay).el.querySelector('.comparisonPlay .cmp-start')).not.toBeNull();
    const plain = mount({ data: {} });
    expect(plain.el.querySelector('.matchingPlay')).not.toBeNull();
    expect(plain.el.querySelector('.timeBox')).toBeNull();
    expect(plain.el.querySelector('.play-btn.reset')).not.toBeNull();
    const timed = mount({ data: { timerOn: true } });
    await nextTick();
    expect(timed.el.querySelector('.timeBox .timeBtn.pause')).not.toBeNull();
    expect(timed.el.querySelector('.time')!.textContent).toBe('00:00');
  });

  it('takes the play area from the context; the check plays the 23 frames of "good" once and the result stays', async () => {
    const { el, exposed } = mount({ data: {} });
    const root = el.querySelector<HTMLElement>('.matchingPlay')!;
    expect([root.style.left, root.style.top, root.style.width, root.style.height, root.style.fontSize]).toEqual(['10px', '20px', '960px', '540px', '50px']);
    expect(el.querySelector('.play-btn.check')).toBeNull();
    // The check button appears only after the answers are reported complete, and one tick later,
    // since Vue batches its updates.
    exposed().onPlayComplete();
    await nextTick();
    el.querySelector<HTMLElement>('.play-btn.check')!.click();
    await vi.waitFor(() => expect(el.querySelector('.result.resultIcon img')).not.toBeNull());
    const frames = animationFrames('good', '/base');
    expect(frames).toHaveLength(23);
    expect(el.querySelector('.resultIcon img')!.getAttribute('src')).toBe(frames[0]);
    expect(frames[22]).toBe('/base/assets/activityGame/public/good/ID_RESULT_GOOD_00022.png');
    // Frame 0 is already shown, so 22 steps of 60 ms lead to the last one, index 22; the step
    // after it takes the animation away and leaves the marks and 1 / 1.
    vi.advanceTimersByTime(FRAME_MS * 22);
    await nextTick();
    expect(el.querySelector('.resultIcon img')!.getAttribute('src')).toBe(frames[22]);
    vi.advanceTimersByTime(FRAME_MS);
    await nextTick();
    expect(el.querySelector('.result.resultIcon')).toBeNull();
    expect(el.querySelector('.resultImg')!.textContent!.trim()).toBe('1 / 1');
    expect(el.querySelector('[data-mark="a"].right')).not.toBeNull();
  });
});
