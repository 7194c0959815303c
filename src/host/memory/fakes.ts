/*
 * In-memory versions of the operating-system services, which a test steers through public fields
 * and then inspects. Settings such as `failList`, `volumes` or `checkAnswer` decide what a call
 * answers, while arrays such as `started` and `calls` keep what was asked, in order. The fakes
 * share no state with each other. Process listing and killing can also be held back, so that a
 * test chooses when their answers arrive.
 */
import { Emitter } from '../core/emitter';
import type {
  CancellationToken, InstallerService, MountedVolume, ProcessService, RecorderOptions, RegistryService,
  ScreenRecorder, StartedProcess, UpdateClient, UpdateClientEvents, UpdateInfo, UsbChange, UsbService, VolumeService,
} from '../types';

/** A process table: lines as the system's list prints them, ended by pid. */
export class FakeProcesses implements ProcessService {
  readonly table: { pid: number; line: string; program: string }[] = [];
  readonly killed: number[] = [];
  readonly started: { program: string; args: string[] }[] = [];
  /** Make the next listing fail, or the next start fail. */
  failList = false;
  failStart = false;
  /** Pids whose ending fails. */
  readonly unkillable = new Set<number>();
  /** Hold listing and kill answers until `release()` (for races). */
  hold = false;
  private held: (() => void)[] = [];
  private nextPid = 4000;

  /**
   * The counter moves only when `pid` is omitted: `add('a')`, `add('b', 10)`, `add('c')` give
   * 4000, 10, 4001.
   */
  add(program: string, pid = this.nextPid++, line?: string): number {
    this.table.push({ pid, program, line: line ?? `${program}  ${pid} Console 1 10,000 K Running` });
    return pid;
  }

  release(): void {
    // `splice(0)` empties the queue before anything runs, so a call held during this loop waits
    // for the next `release()`.
    for (const f of this.held.splice(0)) f();
  }

  private later<T>(value: () => T): Promise<T> {
    if (!this.hold) return Promise.resolve().then(value);
    // `value` runs at release, not at the call, so a held listing or kill sees the table as it is
    // then. The catch turns a throw into a rejection of that one promise; otherwise it would
    // escape from `release()` and leave the rest unanswered.
    return new Promise((ok, fail) => this.held.push(() => { try { ok(value()); } catch (e) { fail(e); } }));
  }

  list(programName: string): Promise<string[]> {
    return this.later(() => {
      if (this.failList) throw new Error('listing failed');
      // Matching uses the line's text, not `program`, so a custom `line` without the name stays
      // unlisted.
      return this.table.filter((p) => p.line.includes(programName)).map((p) => p.line);
    });
  }

  kill(pid: number): Promise<boolean> {
    return this.later(() => {
      if (this.unkillable.has(pid)) return false;
      const i = this.table.findIndex((p) => p.pid === pid);
      if (i < 0) return false;
      this.table.splice(i, 1);
      this.killed.push(pid);
      return true;
    });
  }

  async startDetached(program: string, args: string[] = []): Promise<StartedProcess> {
    // Recorded before the failure check, so failed starts appear here too. `hold` does not delay
    // starts.
    this.started.push({ program, args });
    if (this.failStart) throw new Error(`cannot start ${program}`);
    // Splits on both separators: `C:\Tools\x.exe` enters the table as `x.exe`, while the answer
    // keeps the full path.
    const name = program.split(/[\\/]/).pop()!;
    return { pid: this.add(name), program };
  }
}

export class FakeRegistry implements RegistryService {
  readonly keys = new Map<string, Record<string, string>>();
  scriptFolder = '';
  fail = false;
  async readKey(key: string): Promise<Record<string, string> | undefined> {
    if (this.fail) throw new Error('registry read failed');
    const v = this.keys.get(key);
    // A copy, so a caller's edits do not reach the stored key; a missing key gives undefined.
    return v && { ...v };
  }
  setScriptFolder(path: string): void { this.scriptFolder = path; }
}

export class FakeVolumes implements VolumeService {
  volumes: MountedVolume[] = [];
  listMountedSync(): MountedVolume[] { return this.volumes.map((v) => ({ ...v })); }
}

/** A device-change source driven by the test. */
export class FakeUsb implements UsbService {
  private readonly listeners = new Set<(c: UsbChange) => void>();
  get listening(): number { return this.listeners.size; }
  onChange(listener: (change: UsbChange) => void): () => void {
    // A fresh wrapper per call lets the same listener be registered twice, each stop function
    // removing only its own registration.
    const wrapped = (c: UsbChange) => listener(c);
    this.listeners.add(wrapped);
    return () => { this.listeners.delete(wrapped); };
  }
  emit(change: UsbChange): void {
    // Iterates over a snapshot: a listener removed during the loop still gets this change, and one
    // added waits for the next.
    for (const l of [...this.listeners]) l(change);
  }
}

export class FakeInstaller implements InstallerService {
  readonly calls: string[] = [];
  installerStartup = false;
  isInstallerStartup(): boolean { return this.installerStartup; }
  async createShortcuts(): Promise<void> { this.calls.push('createShortcuts'); }
  async removeShortcuts(): Promise<void> { this.calls.push('removeShortcuts'); }
}

/** An update client whose answers the test plays. */
export class FakeUpdateClient extends Emitter<UpdateClientEvents> implements UpdateClient {
  autoDownload = true;
  feed: { provider: 'generic'; url: string } | undefined;
  readonly calls: string[] = [];
  checkAnswer: () => Promise<UpdateInfo | null> = async () => null;
  downloadAnswer: (token?: CancellationToken) => Promise<string[]> = async () => [];

  setFeedURL(feed: { provider: 'generic'; url: string }): void { this.feed = feed; this.calls.push('setFeedURL'); }
  /**
   * Only logs and plays the answer; update events are not emitted from here.
   */
  checkForUpdates(): Promise<UpdateInfo | null> { this.calls.push('checkForUpdates'); return this.checkAnswer(); }
  downloadUpdate(token?: CancellationToken): Promise<string[]> { this.calls.push('downloadUpdate'); return this.downloadAnswer(token); }
  createCancellationToken(): CancellationToken {
    let cancelled = false;
    // A getter, so holders of the token see a later `cancel()`; a plain property would stay false.
    return { cancel: () => { cancelled = true; }, get cancelled() { return cancelled; } };
  }
  /**
   * Omitted arguments show in the text: `quitAndInstall(true)` logs
   * `quitAndInstall(true,undefined)`.
   */
  quitAndInstall(silent?: boolean, forceRunAfter?: boolean): void { this.calls.push(`quitAndInstall(${silent},${forceRunAfter})`); }
}

export class FakeRecorder implements ScreenRecorder {
  readonly calls: (RecorderOptions | 'stop')[] = [];
  path = '/tmp/recording.mov';
  recording = false;
  /** When set, the next start fails with this message. */
  failStart: string | undefined;
  async start(options: RecorderOptions): Promise<string> {
    this.calls.push(options);
    // Cleared before throwing, so the failure happens once and a retry can succeed.
    if (this.failStart) { const message = this.failStart; this.failStart = undefined; throw new Error(message); }
    this.recording = true;
    return this.path;
  }
  async stop(): Promise<string> {
    this.calls.push('stop');
    // The stop is already logged when this rejects.
    if (!this.recording) throw new Error('no recording under way');
    this.recording = false;
    return this.path;
  }
}
