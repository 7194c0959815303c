// History and redo list of one board: at most `maxOptLength` operations, oldest dropped first; any new
// operation destroys what the redo list held.
import type { Opt } from '../ops/Opt';

export const MAX_OPT_LENGTH = 100;

export interface HistoryReport {
  lastOptId: string | undefined;
  optLength: number;
  redoLength: number;
}

export class History {
  _optQue: Opt[] = [];
  _undoQue: Opt[] = [];
  maxOptLength = MAX_OPT_LENGTH;

  constructor(private readonly report: (r: HistoryReport) => void) {}

  private changed(lastOptId: string | undefined): void {
    this.report({ lastOptId, optLength: this._optQue.length, redoLength: this._undoQue.length });
  }

  addOpt(opt: Opt): void {
    // Each destroy is caught on its own, so one that throws keeps neither the rest from being
    // destroyed nor the new operation from being recorded.
    for (const o of this._undoQue) {
      try {
        o.destroy();
      } catch (err) {
        console.error('destroy failed:', o.id, err);
      }
    }
    this._undoQue = [];
    this._optQue.push(opt);
    // With the limit at 100, the 101st operation pushes out the first, which can then no longer be
    // undone.
    while (this._optQue.length > this.maxOptLength) this._optQue.shift();
    this.changed(opt.id);
  }

  undo(): Opt | undefined {
    const opt = this._optQue.pop();
    if (!opt) return undefined;
    opt.undo();
    this._undoQue.push(opt);
    // Reports the operation now last in the history, not the undone one; once the history is empty
    // the id is undefined.
    this.changed(this._optQue[this._optQue.length - 1]?.id);
    return opt;
  }

  redo(): Opt | undefined {
    const opt = this._undoQue.pop();
    if (!opt) return undefined;
    opt.redo();
    this._optQue.push(opt);
    this.changed(opt.id);
    return opt;
  }
}
