import type { AppEvents, CommandLine, HostApp, PathName } from '../types';
import { Emitter, preventableEvent } from './emitter';

export interface AppHooks {
  /** Every open window, for quit. */
  windows(): { close(): void; destroy(): void; isDestroyed(): boolean }[];
  /** Takes the lock; false when another instance holds it (and got our arguments). */
  acquireLock(argv: string[]): Promise<boolean>;
  releaseLock(): void;
  lockHeld(): boolean;
  /** Ends the process (the memory host only records it). */
  exitProcess(code: number): void;
}

export interface AppInfo {
  argv: string[];
  name: string;
  version: string;
  locale: string;
  appPath: string;
  paths: Record<PathName, string>;
}

class Switches implements CommandLine {
  readonly switches = new Map<string, string>();
  appendSwitch(name: string, value = ''): void { this.switches.set(name, value); }
  hasSwitch(name: string): boolean { return this.switches.has(name); }
  getSwitchValue(name: string): string { return this.switches.get(name) ?? ''; }
}

/** The application object both hosts share: paths, lifecycle events, quit and exit. */
export class HostAppImpl extends Emitter<AppEvents> implements HostApp {
  readonly argv: string[];
  readonly commandLine = new Switches();
  isPackaged = false;
  private ready = false;
  private readyWaiters: (() => void)[] = [];
  private quitting = false;
  private exited: number | undefined;
  private readonly paths: Record<PathName, string>;

  constructor(private readonly info: AppInfo, private readonly hooks: AppHooks) {
    super();
    this.argv = [...info.argv];
    this.paths = { ...info.paths };
  }

  requestSingleInstanceLock(): Promise<boolean> { return this.hooks.acquireLock(this.argv); }
  hasSingleInstanceLock(): boolean { return this.hooks.lockHeld(); }
  releaseSingleInstanceLock(): void { this.hooks.releaseLock(); }

  isReady(): boolean { return this.ready; }

  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((ok) => this.readyWaiters.push(ok));
  }

  /** Called by the host once it can make windows. */
  markReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.emit('will-finish-launching');
    this.emit('ready');
    for (const w of this.readyWaiters.splice(0)) w();
  }

  get isQuitting(): boolean { return this.quitting; }
  get exitCode(): number | undefined { return this.exited; }

  quit(): void {
    if (this.exited !== undefined || this.quitting) return;
    const before = preventableEvent();
    this.emit('before-quit', before);
    if (before.defaultPrevented) return;
    this.quitting = true;
    for (const w of this.hooks.windows()) w.close();
    if (this.hooks.windows().some((w) => !w.isDestroyed())) {
      // A window kept itself open: the quit is called off, as the shell does.
      this.quitting = false;
      return;
    }
    const will = preventableEvent();
    this.emit('will-quit', will);
    if (will.defaultPrevented) { this.quitting = false; return; }
    this.finish(0);
  }

  exit(code = 0): void {
    if (this.exited !== undefined) return;
    this.quitting = true;
    for (const w of this.hooks.windows()) w.destroy();
    this.finish(code);
  }

  /** The host's last window closed. */
  allWindowsClosed(): void {
    if (this.quitting || this.exited !== undefined) return;
    // Without a listener the shell quits by itself.
    if (this.listenerCount('window-all-closed') === 0) this.quit();
    else this.emit('window-all-closed');
  }

  getPath(name: PathName): string {
    const p = this.paths[name];
    if (p === undefined) throw new Error(`unknown path "${name}"`);
    return p;
  }

  setPath(name: PathName, path: string): void { this.paths[name] = path; }
  getAppPath(): string { return this.info.appPath; }
  getName(): string { return this.info.name; }
  getVersion(): string { return this.info.version; }
  getLocale(): string { return this.info.locale; }

  private finish(code: number): void {
    this.exited = code;
    this.emit('quit', code);
    this.hooks.releaseLock();
    this.hooks.exitProcess(code);
  }
}
