// The pending delays of a game: each runs once, and all are dropped together when the game stops.
export class Delays {
  private pending = new Set<ReturnType<typeof setTimeout>>();

  later(ms: number, f: () => void): void {
    const t = setTimeout(() => {
      this.pending.delete(t);
      f();
    }, ms);
    this.pending.add(t);
  }

  clear(): void {
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
  }
}
