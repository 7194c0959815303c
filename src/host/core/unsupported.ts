import type { UnsupportedRequest } from '../types';

/** Requests the platform cannot carry out: kept in a list, and each kind written to the console once. */
export class UnsupportedLog {
  readonly entries: UnsupportedRequest[] = [];
  private readonly logged = new Set<string>();

  constructor(private readonly hostName: string, private readonly quiet = false) {}

  record(kind: string, detail: string, windowId?: number): void {
    this.entries.push({ kind, detail, windowId });
    if (this.logged.has(kind)) return;
    this.logged.add(kind);
    if (!this.quiet) console.warn(`[${this.hostName} host] kept as state only (${kind}): ${detail}`);
  }
}
