// The whack-a-mole competition: moles carrying the right answers and the distractors rise at random
// empty holes and hide again while the game time runs; a hit on a right answer scores, a hit on a
// distractor shows the error and costs points.
import { Delays } from './delays';
export interface Mole {
  id: number;
  title: string;
  right: boolean;
  /** "up" while it can be hit; "hit" or "error" a moment after a hit. */
  state: 'up' | 'hit' | 'error';
}

export type WhacCell = Mole | null;

export interface CompetitionConfig {
  gameTime?: number;
  right?: string[];
  wrong?: string[];
  data?: { gameTime?: number; right?: string[]; wrong?: string[] };
}

export interface WhacHost {
  playSound(name: 'right' | 'click' | 'button' | 'background'): void;
  pauseSound(name: 'background'): void;
  /** A number in [0, 1); the board's choice of hole and text. */
  random?(): number;
}

export const GRID = { rows: 3, cols: 3 };
export const HIT_POINTS = 10;
export const MISS_POINTS = 5;
/** A new mole rises this often; each stays up this long unless hit; a hit one shows its effect this long. */
export const RISE_MS = 900;
export const STAY_MS = 2200;
export const EFFECT_MS = 700;
/** Moles up at the same time, at most. */
export const MAX_UP = 3;
export const DEFAULT_GAME_TIME = 60;

const emptyGrid = (): WhacCell[][] => Array.from({ length: GRID.rows }, () => Array.from({ length: GRID.cols }, () => null));
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(String).filter((s) => s.trim() !== '') : []);

export class WhacGame {
  status: 'start' | 'playing' | 'gameOver' = 'start';
  countTime = 0;
  score = 0;
  hits = 0;
  misses = 0;
  map: WhacCell[][] = emptyGrid();
  /** The last hit's effect: where, and whether it was right ("hit") or wrong ("error"). */
  effect: { i: number; k: number; kind: 'hit' | 'error' } | null = null;
  readonly gameTime: number;
  private readonly pool: { title: string; right: boolean }[];
  private ticking: ReturnType<typeof setInterval> | null = null;
  private rising: ReturnType<typeof setInterval> | null = null;
  private delays = new Delays();
  private readonly host: WhacHost;
  private moles = 0;

  constructor(config: CompetitionConfig | undefined, host: WhacHost) {
    const c = config ?? {};
    this.host = host;
    this.pool = [
      ...texts(c.right ?? c.data?.right).map((title) => ({ title, right: true })),
      ...texts(c.wrong ?? c.data?.wrong).map((title) => ({ title, right: false })),
    ];
    const t = Number(c.gameTime ?? c.data?.gameTime);
    this.gameTime = Number.isFinite(t) && t > 0 ? t : DEFAULT_GAME_TIME;
    this.countTime = this.gameTime;
  }

  private random(): number {
    const r = this.host.random?.() ?? Math.random();
    return Math.min(Math.max(r, 0), 0.999999);
  }

  private later(ms: number, f: () => void): void {
    this.delays.later(ms, f);
  }

  /** Starts (again) with the full time, no score and every hole empty; the first mole rises at once. */
  begin(): void {
    this.stop();
    this.host.playSound('button');
    Object.assign(this, { score: 0, hits: 0, misses: 0, effect: null, map: emptyGrid(), countTime: this.gameTime });
    if (!this.pool.length) {
      this.status = 'gameOver';
      return;
    }
    this.status = 'playing';
    this.host.playSound('background');
    this.ticking = setInterval(() => {
      this.countTime = Math.max(0, this.countTime - 1);
      if (this.countTime <= 0) this.over();
    }, 1000);
    this.rising = setInterval(() => this.rise(), RISE_MS);
    this.rise();
  }

  /** A mole with a text of the pool rises at a random empty hole, while fewer than `MAX_UP` are up. */
  rise(): void {
    if (this.status !== 'playing') return;
    const empty: [number, number][] = [];
    this.map.forEach((row, i) => row.forEach((c, k) => !c && empty.push([i, k])));
    const up = GRID.rows * GRID.cols - empty.length;
    if (!empty.length || up >= MAX_UP) return;
    const [i, k] = empty[Math.floor(this.random() * empty.length)];
    const pick = this.pool[Math.floor(this.random() * this.pool.length)];
    const mole: Mole = { id: ++this.moles, ...pick, state: 'up' };
    this.map[i][k] = mole;
    this.later(STAY_MS, () => {
      if (this.map[i][k]?.id === mole.id && this.map[i][k]?.state === 'up') this.map[i][k] = null;
    });
  }

  /** A hit on the mole at row `i`, column `k`: a right answer scores, a distractor costs points. */
  clickMouse(target: { i: number; k: number }): 'hit' | 'error' | null {
    const { i, k } = target;
    const mole = this.map[i]?.[k];
    if (this.status !== 'playing' || !mole || mole.state !== 'up') return null;
    const kind = mole.right ? 'hit' : 'error';
    mole.state = kind;
    if (mole.right) {
      this.score += HIT_POINTS;
      this.hits++;
      this.host.playSound('right');
    } else {
      this.score -= MISS_POINTS;
      this.misses++;
      this.host.playSound('click');
    }
    const effect = { i, k, kind } as const;
    this.effect = effect;
    this.later(EFFECT_MS, () => {
      if (this.map[i][k]?.id === mole.id) this.map[i][k] = null;
      if (this.effect?.i === i && this.effect.k === k) this.effect = null;
    });
    return kind;
  }

  private over(): void {
    this.stop();
    this.map = emptyGrid();
    this.effect = null;
    this.status = 'gameOver';
  }

  private stop(): void {
    if (this.ticking) clearInterval(this.ticking);
    if (this.rising) clearInterval(this.rising);
    this.ticking = this.rising = null;
    this.delays.clear();
    this.host.pauseSound('background');
  }

  destroyed(): void {
    this.stop();
  }
}
