/**
 * The progress message: shows a text while work runs, then its outcome. It takes the toast form
 * of the root view's `$message` — {message, type "loading", promise, showClose, onClose} — so the
 * widgets' own progress message can stand in for the minimal one here. Closing it cancels the work.
 */
export interface ProgressOutcome { successMessage?: string; close?: boolean }
export interface ProgressMessageOptions {
  message: string;
  type: 'loading';
  showClose: boolean;
  duration: number;
  promise: () => Promise<ProgressOutcome>;
  onClose: () => void;
}
export type ProgressMessage = (options: ProgressMessageOptions) => unknown;

export class CancelledError extends Error {
  constructor(what: string) {
    super(`${what} cancelled`);
    this.name = 'CancelledError';
  }
}

/**
 * Runs `work` with an abort signal under a progress message; closing the message aborts it.
 * Without a progress message the work simply runs.
 */
export function withProgress<T>(ui: ProgressMessage | undefined, text: string, work: (signal: AbortSignal) => Promise<T>, outcome?: (value: T) => string | undefined): Promise<T> {
  const abort = new AbortController();
  let settled = false;
  const run = work(abort.signal).finally(() => {
    settled = true;
  });
  if (!ui) return run;
  try {
    ui({
      message: text,
      type: 'loading',
      showClose: true,
      duration: 0,
      promise: () => run.then((v) => ({ successMessage: outcome?.(v), close: !outcome })),
      onClose: () => {
        if (!settled) abort.abort();
      },
    });
  } catch (e) {
    console.error('progress message not shown', e);
  }
  return run;
}
