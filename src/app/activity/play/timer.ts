// The play timer of the activity players: counts the seconds played, paused and resumed by the player.
export type TimerStatus = 'pause' | 'playing';

export class PlayTimer {
  status: TimerStatus = 'pause';
  countTime = 0;
  private tick: ReturnType<typeof setInterval> | null = null;

  start(): void {
    if (this.tick) return;
    this.status = 'playing';
    this.tick = setInterval(() => void this.countTime++, 1000);
  }

  pause(): void {
    if (this.tick) clearInterval(this.tick);
    this.tick = null;
    this.status = 'pause';
  }

  /** The timer button: running time stops, stopped time runs. */
  toggle(): void {
    if (this.status === 'pause') this.start();
    else this.pause();
  }

  restart(): void {
    this.pause();
    this.countTime = 0;
    this.start();
  }
}

/** Seconds as minutes and seconds, "mm:ss"; hours add to the minutes. */
export function timeFormat(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}
