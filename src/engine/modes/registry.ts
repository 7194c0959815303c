// What each tool mode starts: operation modules register their factory by kind.
import type { OptFactory } from './OptModel';

const optFactories = new Map<string, OptFactory>();

/** "draw", "erase", "fineErase", "shape", "text" or "transform". */
export function registerOptFactory(kind: string, factory: OptFactory): void {
  optFactories.set(kind, factory);
}

export function optFactoryOf(kind: string): OptFactory | undefined {
  return optFactories.get(kind);
}
