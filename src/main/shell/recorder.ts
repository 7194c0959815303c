import { basename, dirname, join } from 'node:path';
import type { Host } from '../../host';
import { RECORDER_PROGRAM } from './config';

/** Process ids from process-list lines: the second field of each line, digits only. */
export function pidsFromListing(lines: string[]): number[] {
  const pids: number[] = [];
  for (const line of lines) {
    const fields = line.trim().split(/[ \t]+/);
    if (fields.length >= 2 && /^\d+$/.test(fields[1])) pids.push(Number(fields[1]));
  }
  return pids;
}

/**
 * The external recorder program (Windows): started detached with an argument list (no command shell),
 * and ended by its program name — but only the processes this application started are ended.
 */
export class RecorderProgram {
  private readonly started = new Set<number>();

  constructor(private readonly host: Host) {}

  /** The program beside the installation: the executable's folder for a packaged build. */
  get path(): string {
    const app = this.host.app;
    const base = app.isPackaged ? dirname(app.getPath('exe')) : app.getAppPath();
    return join(base, 'extraResources', 'voskvk', RECORDER_PROGRAM);
  }

  /** Starts it; false when it failed to start. */
  async start(): Promise<boolean> {
    try {
      const p = await this.host.os.processes.startDetached(this.path, []);
      this.started.add(p.pid);
      return true;
    } catch (err) {
      console.error('the recorder program did not start:', (err as Error).message);
      return false;
    }
  }

  /** `cmdFindPidList`: ids of the recorder's processes that we started; a failed listing gives none. */
  async cmdFindPidList(): Promise<number[]> {
    let lines: string[];
    try {
      lines = await this.host.os.processes.list(basename(this.path));
    } catch {
      return [];
    }
    return pidsFromListing(lines).filter((pid) => this.started.has(pid));
  }

  /** `cmdKillPid` for each: goes on when every ending succeeded, or as soon as one failed. */
  async endAll(): Promise<boolean> {
    const pids = await this.cmdFindPidList();
    if (!pids.length) return true;
    return new Promise((done) => {
      let left = pids.length;
      for (const pid of pids) {
        void this.host.os.processes.kill(pid).then((ok) => {
          if (ok) this.started.delete(pid);
          if (!ok) done(false);
          else if (--left === 0) done(true);
        }, () => done(false));
      }
    });
  }
}
