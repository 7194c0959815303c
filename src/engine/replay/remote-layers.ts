// The remote layers lent to participants: one layer per participant while it has an operation in
// progress or a selection shown, returned (cleared) when it holds neither.
import type { CanvasLike, Ctx2D } from '../canvas/types';
import { Render } from '../render/Render';

interface Loan {
  layer: Render;
  holds: number;
}

export class RemoteLayers {
  private readonly loans = new Map<string, Loan>();

  /** `pool` gives the engine's remote layers as they stand (the host adds one per participant it sees). */
  constructor(private readonly pool: () => readonly Render[]) {}

  /** The participant's layer (a second hold on it), else a free one; null when every layer is lent. */
  lend(connId: string): Render | null {
    const loan = this.loans.get(connId);
    if (loan) {
      loan.holds++;
      return loan.layer;
    }
    const busy = new Set([...this.loans.values()].map((l) => l.layer));
    const free = this.pool().find((r) => !busy.has(r));
    if (!free) return null;
    this.loans.set(connId, { layer: free, holds: 1 });
    return free;
  }

  /** Drops one hold; the last one clears the layer and makes it free. */
  free(connId: string): void {
    const loan = this.loans.get(connId);
    if (!loan) return;
    if (--loan.holds > 0) return;
    loan.layer.clearContext();
    this.loans.delete(connId);
  }

  layerOf(connId: string): Render | undefined {
    return this.loans.get(connId)?.layer;
  }

  /** Participants holding a layer. */
  holders(): string[] {
    return [...this.loans.keys()];
  }
}

/** A layer that draws nowhere: a replay whose sender has no layer (none free, or a page not shown) still runs. */
export function unseenLayer(): Render {
  const state: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(state, {
    get: (t, k) => (k in t ? t[k] : () => undefined),
    set: (t, k, v) => {
      t[k] = v;
      return true;
    },
  }) as unknown as Ctx2D;
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as CanvasLike;
  return new Render('remote', 1, canvas);
}
