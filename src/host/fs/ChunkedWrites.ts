import { openAtomicWrite, type AtomicWrite } from './atomic-write';

interface OpenWrite {
  file: Promise<AtomicWrite>;
  /** The number of the chunk that must come next. */
  next: number;
  /** The chunks already taken, written one after the other. */
  tail: Promise<void>;
  failed?: unknown;
}

/**
 * Files that arrive in numbered chunks, so that a large file never crosses the bridge in one message.
 * Chunk 0 starts the file anew (an unfinished earlier write of the same target is dropped), every
 * chunk is appended to a temporary file in order, and the last one puts it in place atomically: the
 * target holds the old content until then. A chunk out of order, or a failed write, drops the whole
 * write, so a half-written file never replaces the target. Targets must already be checked.
 */
export class ChunkedWrites {
  private readonly open = new Map<string, OpenWrite>();

  /** Takes chunk `index` of `target`; resolves once it is written (and with `last`, once the file is in place). */
  write(target: string, index: number, data: string | Uint8Array, last: boolean): Promise<void> {
    let w = this.open.get(target);
    const refuse = (message: string) => {
      const error = new Error(message);
      if (!w) return Promise.reject(error);
      // The write is broken: it goes, with its temporary file, before the chunk is refused.
      this.drop(target, w, error);
      return w.tail.then(() => Promise.reject(error));
    };
    if (!Number.isSafeInteger(index) || index < 0) return refuse(`not a chunk number: ${String(index)}`);
    if (index === 0) {
      if (w) this.drop(target, w, new Error(`the write of ${target} was started again`));
      w = { file: openAtomicWrite(target), next: 0, tail: Promise.resolve() };
      // A failed open is reported by the first chunk; the promise is awaited there.
      w.file.catch(() => undefined);
      this.open.set(target, w);
    } else if (!w || w.next !== index) {
      return refuse(`chunk ${index} of ${target} came where chunk ${w?.next ?? 0} was due`);
    }
    const write = w;
    write.next = index + 1;
    if (last) this.open.delete(target);
    const step = write.tail.then(async () => {
      if (write.failed) throw write.failed;
      try {
        const file = await write.file;
        await file.append(data);
        if (last) await file.commit();
      } catch (e) {
        this.drop(target, write, e);
        throw e;
      }
    });
    write.tail = step.catch(() => undefined);
    return step;
  }

  private drop(target: string, w: OpenWrite, reason: unknown): void {
    if (this.open.get(target) === w) this.open.delete(target);
    w.failed ??= reason;
    w.tail = w.tail.then(async () => {
      const file = await w.file.catch(() => undefined);
      await file?.abort();
    });
  }
}
