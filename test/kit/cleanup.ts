import { afterAll, expect, onTestFinished } from 'vitest';

// What hooks open is closed when the file's tests end; this hook is registered while the file is collected.
// Outside a test run (the stand-ins started as a local server) the caller closes what it opened.
const inTestRun = !!process.env.VITEST;
const openedByHooks = new Set<() => Promise<unknown> | unknown>();
if (inTestRun) {
  afterAll(async () => {
    const all = [...openedByHooks];
    openedByHooks.clear();
    await Promise.allSettled(all.map(async (close) => close()));
  });
}

/** Closes `close` when the current test ends (or, called from a hook, when the file's tests end), also on failure. */
export function closeWhenDone(close: () => Promise<unknown> | unknown): void {
  if (!inTestRun) return;
  if (expect.getState().currentTestName !== undefined) {
    onTestFinished(async () => { await close(); });
  } else {
    openedByHooks.add(close);
  }
}
