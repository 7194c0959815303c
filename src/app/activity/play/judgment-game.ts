// True or false: statements answered true or false against the clock, by one player (game mode) or two
// side by side (double mode, each with the statements of their own); the result once all are answered
// or the time is up.
export interface Statement { text: string; answer: boolean }

export interface JudgmentConfig {
  mode?: { key?: number };
  gameTime?: number;
  questions?: Statement[];
  data?: { mode?: { key?: number }; gameTime?: number; questions?: Statement[] };
}

export interface JudgePlayer {
  index: number;
  right: number;
  wrong: number;
  done: boolean;
  /** The last answer and whether it was right, shown a moment. */
  last: { right: boolean } | null;
}

export interface JudgmentHost {
  playSound(name: 'right' | 'click' | 'button'): void;
}

export type JudgeKey = 'player1' | 'player2';
export const DEFAULT_GAME_TIME = 60;

const newPlayer = (): JudgePlayer => ({ index: 0, right: 0, wrong: 0, done: false, last: null });

export class JudgmentGame {
  status: 'start' | 'playing' | 'gameOver' = 'start';
  countTime = 0;
  player1 = newPlayer();
  player2 = newPlayer();
  readonly questions: Statement[];
  readonly double: boolean;
  readonly gameTime: number;
  private ticking: ReturnType<typeof setInterval> | null = null;
  private readonly host: JudgmentHost;

  constructor(config: JudgmentConfig | undefined, host: JudgmentHost) {
    const c = config ?? {};
    this.host = host;
    // Statements without a text cannot be answered: they do not count.
    this.questions = (c.questions ?? c.data?.questions ?? []).filter((q) => q && String(q.text ?? '').trim() !== '');
    this.double = (c.mode ?? c.data?.mode)?.key === 2;
    const t = Number(c.gameTime ?? c.data?.gameTime);
    this.gameTime = Number.isFinite(t) && t > 0 ? t : DEFAULT_GAME_TIME;
    this.countTime = this.gameTime;
  }

  get players(): JudgeKey[] {
    return this.double ? ['player1', 'player2'] : ['player1'];
  }

  current(key: JudgeKey): Statement | null {
    const p = this[key];
    return p.done ? null : (this.questions[p.index] ?? null);
  }

  /** Starts (or starts again) with the full time and every statement unanswered. */
  begin(): void {
    this.stop();
    this.host.playSound('button');
    this.player1 = newPlayer();
    this.player2 = newPlayer();
    this.countTime = this.gameTime;
    if (!this.questions.length) {
      this.status = 'gameOver';
      return;
    }
    this.status = 'playing';
    this.ticking = setInterval(() => {
      this.countTime = Math.max(0, this.countTime - 1);
      if (this.countTime <= 0) this.over();
    }, 1000);
  }

  /** A player's answer to their current statement; after the last one the player is done. */
  answer(key: JudgeKey, value: boolean): boolean | null {
    const q = this.status === 'playing' && this.players.includes(key) ? this.current(key) : null;
    if (!q) return null;
    const p = this[key];
    const right = value === !!q.answer;
    if (right) p.right++;
    else p.wrong++;
    p.last = { right };
    this.host.playSound(right ? 'right' : 'click');
    p.index++;
    if (p.index >= this.questions.length) p.done = true;
    if (this.players.every((k) => this[k].done)) this.over();
    return right;
  }

  /** The players' results; in double mode the one with more right answers wins, equal counts tie. */
  result(): { player: JudgeKey; right: number; wrong: number; unanswered: number; total: number; winner: boolean }[] {
    const total = this.questions.length;
    const rows = this.players.map((player) => {
      const p = this[player];
      return { player, right: p.right, wrong: p.wrong, unanswered: total - p.right - p.wrong, total, winner: false };
    });
    if (rows.length === 2 && rows[0].right !== rows[1].right) rows[rows[0].right > rows[1].right ? 0 : 1].winner = true;
    return rows;
  }

  private over(): void {
    this.stop();
    this.status = 'gameOver';
  }

  private stop(): void {
    if (this.ticking) clearInterval(this.ticking);
    this.ticking = null;
  }

  destroyed(): void {
    this.stop();
  }
}
