// The state and steps shared by the matching, classify, gap-filling and sentence players: the timer, the
// check offered once the engine reports every answer placed, the marks and result of a check, the reset.
import type { ActivityItemState } from '../../../engine/graphics';
import type { ACT_SOUNDS } from '../act-context';
import { judgeAnswers, type Mark } from './judge';
import { PlayTimer } from './timer';

/** What a player needs of the activity context. */
export interface PlayHost {
  requestActivityItems(): Promise<ActivityItemState[]>;
  resetActivity(): void;
  playSound(name: keyof typeof ACT_SOUNDS): void;
}

export const FRAME_KINDS = ['matching', 'classify', 'gapFilling', 'sentence'] as const;
export type FrameKind = (typeof FRAME_KINDS)[number];

export class FramePlay {
  readonly kind: FrameKind;
  readonly config: unknown;
  timer = new PlayTimer();
  onplayComplete = false;
  gameEnd = false;
  showResultAnimation = false;
  marks: Mark[] = [];
  result: { right: number; total: number } | null = null;
  private checking = 0;
  private readonly host: PlayHost;

  constructor(kind: FrameKind, config: unknown, host: PlayHost) {
    this.kind = kind;
    this.config = config;
    this.host = host;
  }

  get timerOn(): boolean {
    return !!(this.config as { data?: { timerOn?: boolean } } | null)?.data?.timerOn;
  }

  get status(): string {
    return this.timer.status;
  }

  get countTime(): number {
    return this.timer.countTime;
  }

  /** Play begins with the page: the time runs from here. */
  begin(): void {
    if (this.timerOn) this.timer.start();
  }

  _chickTimer(): void {
    this.host.playSound('button');
    this.timer.toggle();
  }

  onPlayComplete(): void {
    this.onplayComplete = !this.gameEnd;
  }

  onPlayNoComplete(): void {
    this.onplayComplete = false;
  }

  /** An answer moved after a check: its marks no longer hold, and play goes on. */
  onMovedItem(): void {
    if (!this.gameEnd) return;
    this.clearResult();
    if (this.timerOn) this.timer.start();
  }

  /** Judges the placed answers: each marked right or wrong, the result shown, the time stopped. */
  async checkResult(): Promise<void> {
    const run = ++this.checking;
    this.host.playSound('click');
    const items = await this.host.requestActivityItems();
    if (run !== this.checking) return;
    const j = judgeAnswers(this.kind, items, this.config);
    this.marks = j.marks;
    this.result = { right: j.right, total: j.total };
    this.onplayComplete = false;
    this.gameEnd = true;
    this.timer.pause();
    if (j.total > 0 && j.right === j.total) {
      this.host.playSound('right');
      this.showResultAnimation = true;
    }
  }

  /** The activity back to its start: items, marks, result and time. */
  reset(): void {
    this.checking++;
    this.host.playSound('button');
    this.host.resetActivity();
    this.clearResult();
    this.onplayComplete = false;
    this.timer.pause();
    this.timer.countTime = 0;
    this.begin();
  }

  _resultAnimationEnd(): void {
    this.showResultAnimation = false;
  }

  destroyed(): void {
    this.checking++;
    this.timer.pause();
  }

  private clearResult(): void {
    this.marks = [];
    this.result = null;
    this.gameEnd = false;
    this.showResultAnimation = false;
  }
}
