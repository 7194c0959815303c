// The autosave timer: every `autoSave` minutes the focused board is saved unless it was saved by hand
// less than that long ago. 0 or nothing switches it off.

export interface AutoSaveDeps {
  minutes: () => number | undefined;
  /** The focused board's save information, made when it has none; nothing without a board. */
  saveInfo: () => { lastSaveTime?: number } | undefined;
  save: () => unknown;
  now: () => number;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (id: unknown) => void;
}

export class AutoSave {
  timer: unknown = null;

  constructor(private readonly deps: AutoSaveDeps) {}

  /** (Re)starts the timer for the configured period; a period of 0 stops a running timer. */
  restart(): void {
    this.stop();
    const minutes = Number(this.deps.minutes() ?? 0);
    if (!(minutes > 0)) return;
    this.timer = this.deps.setInterval(() => this.fire(), minutes * 60 * 1000);
  }

  stop(): void {
    if (this.timer !== null) this.deps.clearInterval(this.timer);
    this.timer = null;
  }

  fire(): void {
    const minutes = Number(this.deps.minutes() ?? 0);
    if (!(minutes > 0)) {
      this.stop();
      return;
    }
    const info = this.deps.saveInfo();
    if (!info) return;
    const last = Number(info.lastSaveTime ?? 0);
    if (!last || last + minutes * 60 * 1000 <= this.deps.now()) {
      try {
        const r = this.deps.save() as Promise<unknown> | undefined;
        if (r && typeof r.catch === 'function') r.catch((e) => console.error('autosave failed', e));
      } catch (e) {
        console.error('autosave failed', e);
      }
    }
  }
}
