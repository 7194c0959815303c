/*
 * Drives the comparison contest on a fake clock against a fake host, so that a test decides when
 * ticks and delays fall due. The helper builds a reactive game whose slot boxes come from a fixed
 * table, and its put turns a player, slot and symbol into a drop on the middle of that box. The
 * order of steps matters: a drop counts only once the game is started, and after a judged answer
 * 1000 ms must pass before that player's next symbol is taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { ComparisonGame, type ContestConfig, type PlayerKey } from './comparison-game';

// The fake clock must stand before a game starts, since its interval and delays are set through
// the global timer functions.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Each slot is a 100 × 100 box: player 1's at x 0 and 200, player 2's at x 1000 and 1200.
const SLOTS: Record<string, number> = { player1A1: 0, player1A2: 200, player2A1: 1000, player2A2: 1200 };
/**
 * The middle of the slot: player1A2 starts at x 200, so the point is (250, 50), inside that box
 * alone.
 */
const over = (id: string) => ({ x: SLOTS[id] + 50, y: 50 });

type Box = { left: number; top: number; right: number; bottom: number };
const slotBox = (missing: string[]) => (id: string): Box | null =>
  (id in SLOTS && !missing.includes(id) ? { left: SLOTS[id], top: 0, right: SLOTS[id] + 100, bottom: 100 } : null);

function contest(config: ContestConfig, missing: string[] = [], slotRect = slotBox(missing)) {
  const host = { playSound: vi.fn(), pauseSound: vi.fn(), slotRect };
  const g = reactive(new ComparisonGame(config, host)) as ComparisonGame;
  const put = (who: PlayerKey, slot: 'A1' | 'A2', symbol: 'less' | 'equal' | 'greater') => g.dropSymbol(who, symbol, over(`${who}${slot}`));
  return { g, host, put };
}

const one = { text1: '1', text2: '2', symbol1: 'less' as const };
const two = { text1: '1', text2: '2', text3: '3', symbol1: 'less' as const, symbol2: 'less' as const };

describe('comparison contest', () => {
  it('starts with its initial values and runs the clock down; at 0 the game ends 500 ms later with the music paused', () => {
    const { g, host } = contest({ mode: { key: 1 }, gameTime: 3, topics: [one], playSound: true });
    expect([g.status, g.countTime, g.topList, g.showCountdown, g.showAnswer, g.showTopList, g.maxScore, g.rightAnswer, g.player1.topics])
      .toEqual(['start', 0, [], false, false, false, 0, null, null]);
    g._startGame();
    expect(host.playSound).toHaveBeenCalledWith('background');
    // Three ticks take the time from 3 to 0, but the status waits for the 500 ms delay set by the
    // last tick.
    vi.advanceTimersByTime(3000);
    expect([g.countTime, g.status]).toEqual([0, 'playing']);
    vi.advanceTimersByTime(499);
    expect(g.status).toBe('playing');
    vi.advanceTimersByTime(1);
    expect(g.status).toBe('gameOver');
    expect(host.pauseSound).toHaveBeenCalledWith('background');
    vi.advanceTimersByTime(5000);
    expect(g.countTime).toBe(0);
  });

  it('without playSound no music starts', () => {
    const { g, host } = contest({ mode: { key: 1 }, topics: [one] });
    g._startGame();
    expect(host.playSound).not.toHaveBeenCalledWith('background');
  });

  it('a two-relation topic with one symbol placed is not scored and stays', () => {
    const { g, put } = contest({ mode: { key: 1 }, topics: [two, one] });
    g._startGame();
    put('player1', 'A1', 'less');
    // Twice the wait for the next topic: had the lone symbol been judged, the index would have
    // moved by now.
    vi.advanceTimersByTime(2000);
    expect([g.player1.score, g.player1.rightNum, g.player1.wrongNum, g.player1.currentIndex]).toEqual([0, 0, 0, 0]);
    put('player1', 'A2', 'less');
    expect([g.player1.score, g.player1.hotStreak]).toEqual([10, 1]);
    vi.advanceTimersByTime(1000);
    expect([g.player1.currentIndex, g.player1.answer1, g.player1.answer2]).toEqual([1, null, null]);
  });

  it('three wrong answers from 10 leave −5, streak 0 and three wrong; the last topic completes and ends a one-player game', () => {
    const { g, put } = contest({ mode: { key: 1 }, gameTime: 60, topics: [one, one, one, one] });
    g._startGame();
    put('player1', 'A1', 'less');
    vi.advanceTimersByTime(1000);
    for (let i = 0; i < 3; i++) {
      put('player1', 'A1', 'greater');
      // A second symbol while the answer is judged counts for nothing.
      put('player1', 'A1', 'less');
      vi.advanceTimersByTime(1000);
    }
    // 10 − 3 × 5 = −5. A wrong answer sets the streak to 0 but leaves the count of right ones at
    // 1.
    expect([g.player1.score, g.player1.hotStreak, g.player1.wrongNum, g.player1.rightNum]).toEqual([-5, 0, 3, 1]);
    expect([g.player1.complete, g.status]).toEqual([true, 'gameOver']);
    // A score below 0 adds nothing to the top list.
    expect(g.topList).toEqual([]);
  });

  it('two players: the game ends only when the second one finishes', () => {
    const { g, put } = contest({ mode: { key: 2 }, gameTime: 60, topics: [one] });
    g._startGame();
    put('player1', 'A1', 'less');
    vi.advanceTimersByTime(1000);
    expect([g.player1.complete, g.status]).toEqual([true, 'playing']);
    // Eleven of the 60 seconds are gone, so neither the clock nor the first player's finish may
    // end the game.
    vi.advanceTimersByTime(10_000);
    expect(g.status).toBe('playing');
    put('player2', 'A1', 'greater');
    vi.advanceTimersByTime(1000);
    expect(g.status).toBe('gameOver');
    expect(g.topList).toEqual([{ score: 10, hotStreak: 1 }]);
  });

  it('two players: the time running out ends the game; equal score and streak add one entry, 0 adds nothing', () => {
    const { g, put } = contest({ mode: { key: 2 }, gameTime: 5, topics: [one, one] });
    g._startGame();
    put('player1', 'A1', 'less');
    put('player2', 'A1', 'less');
    // Both move on to their second topic after 1000 ms and never finish it, so the end comes from
    // the clock: 5 × 1000 + 500 ms.
    vi.advanceTimersByTime(5500);
    expect(g.status).toBe('gameOver');
    expect(g.topList).toEqual([{ score: 10, hotStreak: 1 }]);
    // A new start resets both players but keeps the top list, so the scores of 0 leave the one
    // entry and the maximum of 10.
    g._startGame();
    vi.advanceTimersByTime(5500);
    expect(g.topList).toEqual([{ score: 10, hotStreak: 1 }]);
    expect(g.maxScore).toBe(10);
  });

  it('one-player mode takes no answers of player 2', () => {
    const { g, put } = contest({ mode: { key: 1 }, topics: [one] });
    g._startGame();
    put('player2', 'A1', 'less');
    expect(g.player2.score).toBe(0);
  });

  it.each([
    // point over, missing slots → scales of player 1's slots
    ['player1A1', [], { player1A1: 1.2, player1A2: 1 }],
    ['player1A2', [], { player1A1: 1, player1A2: 1.2 }],
    ['none', [], { player1A1: 1, player1A2: 1 }],
    ['player1A2', ['player1A1'], { player1A2: 1.2 }],
  ])('dragging over %s (missing %j) scales the slots %j', (at, missing, scales) => {
    const { g } = contest({ mode: { key: 1 }, topics: [two] }, missing);
    // x 500 lies between the boxes of the two players. A missing slot gets no scale entry at all.
    g._onDragDoing('player1', at === 'none' ? { x: 500, y: 500 } : over(at));
    expect(g.slotScales).toEqual(scales);
  });

  it('the first slot is tested first where the two overlap', () => {
    const { g } = contest({ topics: [two] }, [], () => ({ left: 0, top: 0, right: 100, bottom: 100 }));
    g._onDragDoing('player2', { x: 50, y: 50 });
    expect(g.slotScales).toEqual({ player2A1: 1.2, player2A2: 1 });
  });

  it('destroyed stops the ticking and every pending step', () => {
    const { g, put, host } = contest({ mode: { key: 1 }, gameTime: 2, topics: [one, one] });
    g._startGame();
    put('player1', 'A1', 'less');
    g.destroyed();
    vi.advanceTimersByTime(10_000);
    // The pending step to the second topic and the first tick would both have come at 1000 ms; the
    // status keeps its value because destroyed does not set it.
    expect([g.countTime, g.player1.currentIndex, g.status]).toEqual([2, 0, 'playing']);
    expect(host.pauseSound).toHaveBeenCalledWith('background');
  });

  it('the start button counts down from 3 with its sound, then starts', () => {
    const { g, host } = contest({ mode: { key: 1 }, gameTime: 9, topics: [one] });
    g.begin();
    expect([g.status, g.showCountdown, g.countdown]).toEqual(['countdown', true, 3]);
    expect(host.playSound).toHaveBeenCalledWith('countDown');
    // The steps at 1000, 2000 and 3000 ms bring 3 to 0 and start the game; its first tick is
    // another second away, hence the full 9.
    vi.advanceTimersByTime(3000);
    expect([g.status, g.showCountdown, g.countTime]).toEqual(['playing', false, 9]);
  });
});
