import type { BoardConfig } from '../config';

export interface WorkspaceEntry { iwbFiles: unknown[]; focus?: string | null }

/** The one run-time record of the page: configuration, run-time parameters, what the page was opened for. */
export class Intent {
  params: Record<string, unknown> & { workspaceEntry?: WorkspaceEntry | null } = {};
  constructor(public config: BoardConfig, public action: string = '') {}

  setIntentParams(name: string, value: unknown): void {
    this.params[name] = value;
  }

  /** Replaces the keys `ext` holds; every later reader of `config` sees them. */
  overrideConfig(ext: Record<string, unknown> | null | undefined): void {
    if (!ext || typeof ext !== 'object') return;
    for (const [k, v] of Object.entries(ext)) {
      if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
      (this.config as Record<string, unknown>)[k] = v;
    }
  }
}
