// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { EFFECT_MS, GRID, MAX_UP, RISE_MS, STAY_MS, WhacGame, type CompetitionConfig, type Mole } from './whac-game';
import WhacBoard from './WhacBoard.vue';

// The fake clock must be in place before begin(), because the game's intervals are created there.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A game whose random choices come from `draws` in turn (0 once they run out). */
function game(config: CompetitionConfig, draws: number[] = []) {
  // Each mole that rises takes two draws, the hole first and then the text; shift() uses up the
  // caller's array, so the order of the draws decides the whole game.
  const host = { playSound: vi.fn(), pauseSound: vi.fn(), random: () => draws.shift() ?? 0 };
  return { g: reactive(new WhacGame(config, host)) as WhacGame, host };
}

/**
 * Lists the moles row by row with their place added, so the order is that of the grid and not the
 * order in which they rose.
 */
const moles = (g: WhacGame) => g.map.flatMap((row, i) => row.map((c, k) => (c ? { i, k, ...c } : null))).filter((c) => c !== null);

describe('whack-a-mole competition', () => {
  it('raises moles at random empty holes, never more than a few at once, and hides each after its time', () => {
    // First draw picks the hole among the empty ones, the second the text.
    const { g, host } = game({ gameTime: 30, right: ['2+2=4'], wrong: ['2+2=5'] }, [0, 0, 0.99, 0.99]);
    // begin() raises the first mole itself, before any timer fires: draws 0 and 0 pick hole 0 of
    // nine and text 0 of two.
    g.begin();
    expect(host.playSound).toHaveBeenCalledWith('background');
    expect(moles(g)).toEqual([expect.objectContaining({ i: 0, k: 0, title: '2+2=4', right: true, state: 'up' })]);
    // The second mole rises now from the draws 0.99 and 0.99: eight holes are empty, so floor(0.99
    // * 8) = 7 is the last of them, and floor(0.99 * 2) = 1 is the distractor.
    vi.advanceTimersByTime(RISE_MS);
    // The last empty hole, with the distractor.
    expect(moles(g)[1]).toEqual(expect.objectContaining({ i: GRID.rows - 1, k: GRID.cols - 1, title: '2+2=5', right: false }));
    // The first mole hides when its time is up, the second stays for its own.
    vi.advanceTimersByTime(STAY_MS - RISE_MS - 1);
    // The clock stands at 2199 ms, one short of the first mole's 2200. A third mole rose at 1800
    // ms, with the draws used up and 0 in their place, at the first empty hole, row 0, column 1.
    expect(g.map[0][0]?.id).toBe(1);
    vi.advanceTimersByTime(1);
    expect(g.map[0][0]).toBeNull();
    expect(g.map[GRID.rows - 1][GRID.cols - 1]?.id).toBe(2);
    // However often moles are asked to rise, only a few are up at once.
    for (let n = 0; n < 6; n++) g.rise();
    // Two moles were still up, so the first of the six calls adds one and the others return at the
    // limit.
    expect(moles(g)).toHaveLength(MAX_UP);
  });

  it.each([
    // hits, score, hits counted, misses counted, effect, sound
    [[true], 10, 1, 0, 'hit', 'right'],
    [[false], -5, 0, 1, 'error', 'click'],
    [[true, false, false, false], -5, 1, 3, 'error', 'click'],
  ] as const)('hits on %j score %i', (hits, score, hitCount, missCount, kind, sound) => {
    const { g, host } = game({ gameTime: 30, right: ['yes'], wrong: ['no'] });
    g.begin();
    for (const right of hits) {
      // Clears the mole that begin() raised and the one just hit, so a fresh mole can be struck in
      // the same hole each round; no time passes between the rounds.
      g.map = g.map.map((row) => row.map(() => null));
      g.map[1][2] = { id: 100, title: right ? 'yes' : 'no', right, state: 'up' };
      expect(g.clickMouse({ i: 1, k: 2 })).toBe(right ? 'hit' : 'error');
    }
    // The score may fall below zero and is not clamped: one hit and three misses give 10 - 3 * 5 =
    // -5.
    expect([g.score, g.hits, g.misses]).toEqual([score, hitCount, missCount]);
    expect(g.effect).toEqual({ i: 1, k: 2, kind });
    expect((g.map[1][2] as Mole).state).toBe(kind);
    expect(host.playSound).toHaveBeenLastCalledWith(sound);
    // A mole hit once does not score again, and goes once its effect has shown.
    expect(g.clickMouse({ i: 1, k: 2 })).toBeNull();
    // The effect time of 700 ms is shorter than the 900 ms between moles, so no new mole can take
    // the hole before it is checked.
    vi.advanceTimersByTime(EFFECT_MS);
    expect([g.map[1][2], g.effect]).toEqual([null, null]);
  });

  it('takes no hit on an empty hole, before the start or after the time ran out; at the end the holes empty and the music stops', () => {
    const { g, host } = game({ gameTime: 2, right: ['a'], wrong: [] });
    // The mole is placed by hand so that the refusal comes from the status "start" and not from an
    // empty hole.
    g.map[0][0] = { id: 1, title: 'a', right: true, state: 'up' };
    expect(g.clickMouse({ i: 0, k: 0 })).toBeNull();
    g.begin();
    // With no draws given the first mole is at row 0, column 0, so this hole is empty while the
    // game is playing.
    expect(g.clickMouse({ i: 2, k: 2 })).toBeNull();
    vi.advanceTimersByTime(2000);
    expect([g.status, g.countTime, moles(g)]).toEqual(['gameOver', 0, []]);
    expect(host.pauseSound).toHaveBeenCalledWith('background');
    // over() emptied the grid, so a mole is put back to show that the ended game itself refuses
    // the hit.
    g.map[0][0] = { id: 9, title: 'a', right: true, state: 'up' };
    expect(g.clickMouse({ i: 0, k: 0 })).toBeNull();
    expect(g.score).toBe(0);
    // Started again: full time, no score.
    g.begin();
    expect([g.status, g.countTime, g.score]).toEqual(['playing', 2, 0]);
    // destroyed() clears the intervals but leaves the status and the clock as they are, so the
    // time stays at 2 however long the test waits.
    g.destroyed();
    vi.advanceTimersByTime(10_000);
    expect(g.countTime).toBe(2);
  });

  it('without any answer text ends at once; empty texts do not make moles', () => {
    // Blank texts are filtered out in the constructor, which leaves the pool empty; begin() then
    // ends the game before it sets a timer or raises a mole.
    const { g } = game({ gameTime: 10, right: ['', '  '], wrong: [] });
    g.begin();
    expect([g.status, moles(g)]).toEqual(['gameOver', []]);
  });
});

describe('whack-a-mole board', () => {
  // The id is the length of the title, which is enough here because "cat" and "horse" differ in
  // length.
  const mole = (title: string, right = true): Mole => ({ id: title.length, title, right, state: 'up' });

  it('shows a hole in every cell and a mole where a cell holds one, with its text and size; a press reports its place', async () => {
    const clickMouse = vi.fn();
    // The map is two rows of four, unlike the game's own 3 by 3 grid, so the counts below hold
    // only if the board takes its size from the map.
    const w = mount(WhacBoard, {
      props: {
        map: [[null, mole('cat'), null, mole('horse', false)], [null, null, null, null]],
        hole: '/h.png', icon: '/m.png', mouse: { width: 120, height: 90 }, clickMouse,
      },
    });
    expect(w.find('.game-container').exists()).toBe(true);
    const rows = w.findAll('.map-row');
    expect(rows).toHaveLength(2);
    expect(rows[0].findAll('.hole')).toHaveLength(4);
    const cards = rows[0].findAll('.mouse-card');
    expect(cards.map((c) => c.text())).toEqual(['cat', 'horse']);
    expect(rows[0].findAll('.hole').map((h) => h.find('.mouse-card').exists())).toEqual([false, true, false, true]);
    const el = cards[1].element as HTMLElement;
    expect([el.style.width, el.style.height, el.getAttribute('draggable')]).toEqual(['120px', '90px', 'false']);
    expect(el.style.backgroundImage).toContain('/m.png');
    expect((rows[0].find('.hole').element as HTMLElement).style.backgroundImage).toContain('/h.png');
    // The press lands on the second card, "horse", which sits in the fourth cell of the first row,
    // hence row 0 and column 3.
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
    expect(clickMouse).toHaveBeenCalledWith({ i: 0, k: 3 });
  });
});
