// The comparison contest: one or two players put relation symbols between terms against the clock; a
// right answer scores 10, a wrong one costs 5; finished games with a score above 0 go into the top list.
import { Delays } from './delays';
import type { ComparisonSymbol } from '../content';

export interface ComparisonTopic {
  text1: string;
  text2: string;
  text3?: string;
  symbol1: ComparisonSymbol;
  symbol2?: ComparisonSymbol;
  answer1: ComparisonSymbol | null;
  answer2: ComparisonSymbol | null;
}

export interface ContestPlayer {
  topics: ComparisonTopic[] | null;
  currentIndex: number;
  score: number;
  rightNum: number;
  wrongNum: number;
  hotStreak: number;
  complete: boolean;
  answer1: ComparisonSymbol | null;
  answer2: ComparisonSymbol | null;
}

export type PlayerKey = 'player1' | 'player2';
export interface Point { x: number; y: number }
export interface TopEntry { score: number; hotStreak: number }

export interface ContestConfig {
  mode?: { key?: number };
  gameTime?: number;
  topics?: Omit<ComparisonTopic, 'answer1' | 'answer2'>[];
  playSound?: boolean;
  blank?: string;
  data?: { playSound?: boolean };
}

/** What the contest needs around it: the sounds and where its answer slots lie. */
export interface ContestHost {
  playSound(name: 'background' | 'countDown' | 'right' | 'click' | 'button'): void;
  pauseSound(name: 'background' | 'countDown'): void;
  /** The on-screen box of the page element with this id, or null when there is none. */
  slotRect(id: string): { left: number; top: number; right: number; bottom: number } | null;
}

export const SLOT_SCALE = 1.2;
const RIGHT_POINTS = 10;
const WRONG_POINTS = 5;
export const NEXT_TOPIC_MS = 1000;
export const GAME_OVER_MS = 500;
export const COUNTDOWN_FROM = 3;

const newPlayer = (): ContestPlayer => ({
  topics: null, currentIndex: 0, score: 0, rightNum: 0, wrongNum: 0, hotStreak: 0, complete: false, answer1: null, answer2: null,
});

const hasThird = (t: ComparisonTopic) => t.text3 !== undefined && t.text3 !== null && String(t.text3) !== '';

export class ComparisonGame {
  status: 'start' | 'countdown' | 'playing' | 'gameOver' = 'start';
  countTime = 0;
  topList: TopEntry[] = [];
  showCountdown = false;
  countdown = 0;
  showAnswer = false;
  showTopList = false;
  maxScore = 0;
  /** The last judged answer: whose, and whether it was right. */
  rightAnswer: { player: PlayerKey; right: boolean } | null = null;
  player1: ContestPlayer = newPlayer();
  player2: ContestPlayer = newPlayer();
  /** The scale of each answer slot while a symbol is dragged. */
  slotScales: Record<string, number> = {};
  private ticking: ReturnType<typeof setInterval> | null = null;
  private delays = new Delays();
  /** Players whose topic was judged and who wait for the next one. */
  private judged = new Set<PlayerKey>();
  readonly config: ContestConfig;
  private readonly host: ContestHost;

  constructor(config: ContestConfig, host: ContestHost) {
    this.config = config ?? {};
    this.host = host;
  }

  get onePlayer(): boolean {
    return this.config.mode?.key === 1;
  }

  private get playSoundOn(): boolean {
    return !!(this.config.playSound ?? this.config.data?.playSound);
  }

  private later(ms: number, f: () => void): void {
    this.delays.later(ms, f);
  }

  /** The start button: a count-down, then the game. */
  begin(): void {
    if (this.status !== 'start' && this.status !== 'gameOver') return;
    this.status = 'countdown';
    this.showCountdown = true;
    this.showTopList = false;
    this.countdown = COUNTDOWN_FROM;
    this.host.playSound('countDown');
    const step = () => {
      this.countdown--;
      if (this.countdown > 0) this.later(1000, step);
      else {
        this.showCountdown = false;
        this._startGame();
      }
    };
    this.later(1000, step);
  }

  _startGame(): void {
    const topics = this.config.topics ?? [];
    for (const key of ['player1', 'player2'] as const) {
      this[key] = { ...newPlayer(), topics: topics.map((t) => ({ ...t, answer1: null, answer2: null })) };
    }
    this.judged.clear();
    this.slotScales = {};
    this.rightAnswer = null;
    this.showAnswer = false;
    this.status = 'playing';
    this.countTime = Number(this.config.gameTime) || 60;
    if (this.playSoundOn) this.host.playSound('background');
    this.stopTicking();
    this.ticking = setInterval(() => {
      this.countTime--;
      if (this.countTime > 0) return;
      this.stopTicking();
      this.later(GAME_OVER_MS, () => {
        this.status = 'gameOver';
        this._saveToTopList();
        this.host.pauseSound('background');
      });
    }, 1000);
  }

  private stopTicking(): void {
    if (this.ticking) clearInterval(this.ticking);
    this.ticking = null;
  }

  private canPlay(key: PlayerKey): boolean {
    const p = this[key];
    return this.status === 'playing' && !!p.topics && !p.complete && !this.judged.has(key) && (key === 'player1' || !this.onePlayer);
  }

  _isAlignAnswer(slotId: string, point: Point): boolean {
    const r = this.host.slotRect(slotId);
    return !!r && point.x >= r.left && point.x <= r.right && point.y >= r.top && point.y <= r.bottom;
  }

  private slotsOf(key: PlayerKey): string[] {
    const p = this[key];
    const topic = p.topics?.[p.currentIndex];
    return [`${key}A1`, `${key}A2`].filter((id, i) => (i === 0 || (topic && hasThird(topic))) && this.host.slotRect(id));
  }

  /** While a symbol is dragged: the first slot under the pointer grows, the player's other one is normal. */
  _onDragDoing(key: PlayerKey, point: Point): void {
    const ids = [`${key}A1`, `${key}A2`].filter((id) => this.host.slotRect(id));
    const over = ids.find((id) => this._isAlignAnswer(id, point));
    const scales = { ...this.slotScales };
    for (const id of ids) scales[id] = id === over ? SLOT_SCALE : 1;
    this.slotScales = scales;
  }

  /** A symbol let go: into the slot under the pointer, then the topic is checked. */
  dropSymbol(key: PlayerKey, symbol: ComparisonSymbol, point: Point): void {
    const ids = this.slotsOf(key);
    const scales = { ...this.slotScales };
    for (const id of ids) scales[id] = 1;
    this.slotScales = scales;
    if (!this.canPlay(key)) return;
    const slot = ids.find((id) => this._isAlignAnswer(id, point));
    if (!slot) return;
    const p = this[key];
    const topic = p.topics![p.currentIndex];
    const which = slot.endsWith('A1') ? 'answer1' : 'answer2';
    topic[which] = symbol;
    p[which] = symbol;
    this.host.playSound('click');
    this._checkTopic(key);
  }

  _checkTopic(key: PlayerKey): void {
    const p = this[key];
    const topic = p.topics?.[p.currentIndex];
    if (!topic || this.judged.has(key)) return;
    let right: boolean;
    if (hasThird(topic)) {
      if (!topic.answer1 || !topic.answer2) return;
      right = topic.answer1 === topic.symbol1 && topic.answer2 === topic.symbol2;
    } else {
      right = topic.answer1 === topic.symbol1;
    }
    if (right) {
      p.score += RIGHT_POINTS;
      p.rightNum++;
      p.hotStreak++;
      this.host.playSound('right');
    } else {
      p.score -= WRONG_POINTS;
      p.wrongNum++;
      p.hotStreak = 0;
    }
    this.rightAnswer = { player: key, right };
    this.showAnswer = true;
    this.judged.add(key);
    this.later(NEXT_TOPIC_MS, () => {
      this.judged.delete(key);
      if (this.rightAnswer?.player === key) this.showAnswer = false;
      const last = p.currentIndex >= (p.topics?.length ?? 0) - 1;
      if (!last) {
        p.answer1 = null;
        p.answer2 = null;
        p.currentIndex++;
        return;
      }
      p.complete = true;
      if (this.onePlayer || (this.player1.complete && this.player2.complete)) this._overGame();
    });
  }

  /** Every topic answered: the game ends before its time. */
  _overGame(): void {
    if (this.status !== 'playing') return;
    this.stopTicking();
    this.status = 'gameOver';
    this._saveToTopList();
    this.host.pauseSound('background');
  }

  _saveToTopList(): void {
    for (const p of [this.player1, this.player2]) {
      if (p.score <= 0) continue;
      if (this.topList.some((e) => e.score === p.score && e.hotStreak === p.hotStreak)) continue;
      this.topList.push({ score: p.score, hotStreak: p.hotStreak });
    }
    this.maxScore = this.topList.reduce((m, e) => Math.max(m, e.score), 0);
  }

  /** The page is left: no ticking, no pending step, no music. */
  destroyed(): void {
    this.stopTicking();
    this.delays.clear();
    this.host.pauseSound('background');
  }
}
