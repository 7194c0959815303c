import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryHost, type MemoryHostOptions } from '../../src/host/memory/MemoryHost';
import type { HostWindow, PageBridge } from '../../src/host/types';
import { startShell, type Shell, type ShellWiring } from '../../src/main/shell/shell';
import type { NoticeChannel } from '../../src/shared/channels';

export const WORK_AREA = { x: 0, y: 0, width: 1920, height: 1040 };

export interface Booted {
  host: MemoryHost;
  shell: Shell;
  root: string;
  clock: { now: number };
  main(): HostWindow;
  /** The board page's bridge of the current main window. */
  page(): PageBridge;
  /** Notices the current (or a given) main window's page received on a channel. */
  notices(channel: NoticeChannel, win?: HostWindow): unknown[][];
}

/** The shell started on a memory host over a temporary folder, the app made ready. */
export async function boot(options: MemoryHostOptions & { wiring?: ShellWiring; ready?: boolean; beforeStart?: (host: MemoryHost) => void } = {}): Promise<Booted> {
  const root = mkdtempSync(join(tmpdir(), 'quindle-shell-'));
  const clock = { now: 1_700_000_000_000 };
  const host = new MemoryHost({ root, ...options, paths: { userData: join(root, 'userData'), ...options.paths } });
  options.beforeStart?.(host);
  const shell = await startShell(host, {
    now: () => clock.now,
    wiring: { fileCacheRoot: () => join(root, 'userData', 'FileCache'), ...options.wiring },
  });
  if (options.ready !== false && !shell.exiting) await host.start();
  const booted: Booted = {
    host,
    shell,
    root,
    clock,
    main: () => {
      const w = shell.state.mainWindow;
      if (!w) throw new Error('no main window');
      return w;
    },
    page: () => host.bridge(booted.main())!,
    notices: (channel, win) => host.received(win ?? booted.main(), channel).map((n) => n.args),
  };
  return booted;
}

/** Lets pending promise work run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
