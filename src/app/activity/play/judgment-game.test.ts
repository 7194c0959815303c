/*
 * Drives JudgmentGame through whole games without a view and compares its status, clock, sounds
 * and result rows. A helper builds each game from a config and a host whose playSound is a spy.
 * The fake clock is installed before each test, so the one-second interval that begin() sets runs
 * only when a test advances the time. The shared statements have the answers true, false, false,
 * and the expected counts follow from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { DEFAULT_GAME_TIME, JudgmentGame, type JudgmentConfig } from './judgment-game';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const questions = [{ text: 'The sun is a star', answer: true }, { text: 'Ice is hot', answer: false }, { text: '2 > 3', answer: false }];

function game(config: JudgmentConfig) {
  const host = { playSound: vi.fn() };
  return { g: reactive(new JudgmentGame(config, host)) as JudgmentGame, host };
}

describe('true or false', () => {
  it('one player answers each statement in turn; after the last one the game ends with the result', () => {
    const { g, host } = game({ mode: { key: 1 }, gameTime: 30, questions });
    expect([g.status, g.players, g.countTime]).toEqual(['start', ['player1'], 30]);
    // Before begin() the status is still "start", so this answer is refused without a sound; the
    // spy's first call is then the button sound of begin(), which slice(1) drops below.
    expect(g.answer('player1', true)).toBeNull();
    g.begin();
    expect(g.current('player1')?.text).toBe('The sun is a star');
    expect([g.answer('player1', true), g.answer('player1', true), g.answer('player1', false)]).toEqual([true, false, true]);
    expect(host.playSound.mock.calls.slice(1).map((c) => c[0])).toEqual(['right', 'click', 'right']);
    expect(g.status).toBe('gameOver');
    expect(g.result()).toEqual([{ player: 'player1', right: 2, wrong: 1, unanswered: 0, total: 3, winner: false }]);
    // The time stopped with the game.
    const left = g.countTime;
    vi.advanceTimersByTime(5000);
    expect(g.countTime).toBe(left);
    expect(g.answer('player1', true)).toBeNull();
  });

  it('ends when the time runs out, the statements not reached counted unanswered', () => {
    const { g } = game({ gameTime: 3, questions });
    g.begin();
    g.answer('player1', true);
    // Two ticks take the clock from 3 to 1; the third reaches 0 and ends the game, leaving 3 - 1 -
    // 0 = 2 statements unanswered.
    vi.advanceTimersByTime(2000);
    expect([g.status, g.countTime]).toEqual(['playing', 1]);
    vi.advanceTimersByTime(1000);
    expect([g.status, g.countTime]).toEqual(['gameOver', 0]);
    expect(g.result()[0]).toEqual(expect.objectContaining({ right: 1, wrong: 0, unanswered: 2 }));
  });

  it('in double mode each player has the statements; the game goes on until both have finished, the one with more right wins', () => {
    const { g } = game({ data: { mode: { key: 2 }, gameTime: 60, questions } });
    g.begin();
    expect(g.players).toEqual(['player1', 'player2']);
    for (const v of [true, false, false]) g.answer('player1', v);
    expect([g.player1.done, g.status]).toEqual([true, 'playing']);
    // player1 is done, so current() gives null although the game still runs, and the refused
    // answer leaves the count at 3.
    expect(g.answer('player1', true)).toBeNull();
    // A wrong answer also moves the player on, so player2 now faces the second statement; the next
    // two answers are right, which makes 3 against 2.
    g.answer('player2', false);
    expect(g.current('player2')?.text).toBe('Ice is hot');
    g.answer('player2', false);
    g.answer('player2', false);
    expect(g.status).toBe('gameOver');
    expect(g.result().map((r) => [r.player, r.right, r.winner])).toEqual([['player1', 3, true], ['player2', 2, false]]);
  });

  it.each([
    // config, players, time, statements
    [{ questions }, ['player1'], DEFAULT_GAME_TIME, 3],
    [{ gameTime: 0, questions }, ['player1'], DEFAULT_GAME_TIME, 3],
    [{ mode: { key: 2 }, gameTime: 20, questions: [{ text: ' ', answer: true }, ...questions] }, ['player1', 'player2'], 20, 3],
  ] as const)('reads %j', (config, players, time, count) => {
    const { g } = game(config as JudgmentConfig);
    // A time of 0 is not positive and falls back to the default; the blank text in the last row is
    // dropped, so four statements become three.
    expect([g.players, g.gameTime, g.questions.length]).toEqual([players, time, count]);
  });

  it('a page without statements ends at once; equal right answers in double mode name no winner', () => {
    const empty = game({ questions: [] }).g;
    empty.begin();
    expect(empty.status).toBe('gameOver');
    // With a single statement, player2's answer ends the game at 1 to 1, and a winner is marked
    // only when the counts differ.
    const { g } = game({ mode: { key: 2 }, gameTime: 5, questions: questions.slice(0, 1) });
    g.begin();
    g.answer('player1', true);
    g.answer('player2', true);
    expect(g.result().map((r) => r.winner)).toEqual([false, false]);
  });
});
