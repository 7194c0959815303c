import { afterAll, onTestFinished } from 'vitest';

/** Closes `close` when the current test ends (or, called from a hook, when the file's tests end), also on failure. */
export function closeWhenDone(close: () => Promise<unknown> | unknown): void {
  try {
    onTestFinished(async () => { await close(); });
  } catch {
    afterAll(async () => { await close(); });
  }
}
