// Recovery copies: after every completed change, at most `delayMs` later (and never more than `maxWaitMs`
// after the first change of a burst), the board is written to the working folder's recovery file and its
// entry into the recovery list. A crash thus loses at most those seconds of work.

export interface RecoveryCopyDeps {
  take: () => Promise<void>;
  delayMs: number;
  maxWaitMs: number;
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (id: unknown) => void;
}

export class RecoveryCopies {
  private timer: unknown = null;
  private firstChange = 0;
  private running: Promise<void> | null = null;
  private again = false;
  /** Copies taken, for whoever waits on one (tests, the save before quitting). */
  taken = 0;

  constructor(private readonly deps: RecoveryCopyDeps) {}

  /** A change completed. */
  changed(): void {
    const now = this.deps.now();
    if (this.timer === null) this.firstChange = now;
    else this.deps.clearTimeout(this.timer);
    const wait = Math.max(0, Math.min(this.deps.delayMs, this.firstChange + this.deps.maxWaitMs - now));
    this.timer = this.deps.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, wait);
  }

  /** Takes a copy now; copies never overlap, and a change during one is copied right after it. */
  async flush(): Promise<void> {
    if (this.timer !== null) {
      this.deps.clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await this.deps.take();
          this.taken++;
        } catch (e) {
          console.error('the recovery copy failed', e);
        }
      } while (this.again);
    })();
    try {
      await this.running;
    } finally {
      this.running = null;
    }
  }

  get pending(): boolean {
    return this.timer !== null || this.running !== null;
  }

  dispose(): void {
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = null;
  }
}
