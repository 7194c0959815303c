/** The resource server's answer to a conversion status request. */
export interface ConvertAnswer {
  status?: number;
  blob?: unknown;
  /** Set by the poll itself when it stopped without an end state from the server. */
  stopped?: 'cancelled' | 'timedOut';
  [more: string]: unknown;
}

export interface ConvertPollOptions {
  /** One status request; a rejection is ignored and the next tick asks again. */
  ask: (resId: string) => Promise<ConvertAnswer>;
  intervalMs: number;
  /** After this long without an end state the poll stops (it never runs unbounded). */
  timeoutMs: number;
  signal?: AbortSignal;
}

/** Whether a status answer ends the conversion: -1 (failed), 2 (done), or a board delivered. */
export function isConvertEnd(answer: ConvertAnswer | undefined): boolean {
  return !!answer && (answer.status === -1 || answer.status === 2 || answer.blob != null);
}

/**
 * Polls a conversion every `intervalMs` (the first request one interval after the start) until
 * an end state, a cancel, or the time bound; `callback` is called exactly once. While a request
 * is under way a tick is skipped, so slow answers never pile up.
 */
export function pollConversion(resource: { resId?: string; status?: number }, callback: (answer: ConvertAnswer) => void, options: ConvertPollOptions): { cancel(): void } {
  let done = false;
  let busy = false;
  const started = Date.now();
  const finish = (answer: ConvertAnswer) => {
    if (done) return;
    done = true;
    clearInterval(timer);
    options.signal?.removeEventListener('abort', onAbort);
    callback(answer);
  };
  const onAbort = () => finish({ status: -1, stopped: 'cancelled' });
  const timer = setInterval(() => {
    if (done) return;
    if (Date.now() - started >= options.timeoutMs) {
      finish({ status: -1, stopped: 'timedOut' });
      return;
    }
    if (busy) return;
    busy = true;
    options.ask(String(resource.resId ?? '')).then((answer) => {
      busy = false;
      if (done || !answer || typeof answer !== 'object') return;
      if (answer.status !== undefined) resource.status = answer.status;
      if (isConvertEnd(answer)) finish(answer);
    }, () => {
      busy = false;
    });
  }, options.intervalMs);
  if (options.signal?.aborted) queueMicrotask(onAbort);
  else options.signal?.addEventListener('abort', onAbort);
  return { cancel: onAbort };
}
