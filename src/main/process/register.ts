import { spawn, type ChildProcess } from 'node:child_process';
import type { Host } from '../../host/types';
import { findConverter } from './converter';

export interface ProcessRunnerOptions {
  /** The converter's path; by default the setting or `ffmpeg` on PATH, looked up once. */
  converterPath?: () => string | null;
}

export interface ProcessRunner {
  /** Converter processes still running. */
  readonly running: ReadonlySet<ChildProcess>;
}

/** Why a run was refused or failed to start; the page sees the message. */
export class RunRefused extends Error {}

function checkedArgs(args: unknown): string[] {
  if (!Array.isArray(args)) throw new RunRefused('process:run needs a list of arguments');
  for (const a of args) {
    if (typeof a !== 'string') throw new RunRefused('process:run takes only text arguments');
    if (a.includes('\0')) throw new RunRefused('process:run refuses an argument with a NUL character');
  }
  return args as string[];
}

/**
 * The board page's command runner and the converter's path. Only the configured video converter runs,
 * named by its exact path, with the page's list of arguments passed one by one and no command shell;
 * any other program is refused. Its output is not kept; the answer is the exit code (-1 when a signal
 * ended it). Converters still running when the application quits are ended.
 */
export function registerProcessRunner(host: Host, options: ProcessRunnerOptions = {}): ProcessRunner {
  let found: string | null | undefined;
  const converterPath = options.converterPath ?? (() => (found === undefined ? (found = findConverter()) : found));
  const running = new Set<ChildProcess>();

  host.ipcMain.handle('process:converterPath', () => converterPath());

  host.ipcMain.handle('process:run', (_e, program, args) => {
    const converter = converterPath();
    if (!converter) throw new RunRefused('no video converter is configured (set QUINDLE_FFMPEG or install ffmpeg)');
    if (program !== converter) throw new RunRefused(`process:run runs only the video converter ${converter}; refused ${JSON.stringify(program)}`);
    const list = checkedArgs(args);
    return new Promise<number>((resolve, reject) => {
      let child: ChildProcess;
      try {
        child = spawn(converter, list, { shell: false, stdio: 'ignore', windowsHide: true });
      } catch (err) {
        reject(new RunRefused(`the video converter could not start: ${err instanceof Error ? err.message : err}`));
        return;
      }
      running.add(child);
      let settled = false;
      child.once('error', (err) => {
        running.delete(child);
        if (settled) return;
        settled = true;
        reject(new RunRefused(`the video converter could not start: ${err.message}`));
      });
      child.once('close', (code) => {
        running.delete(child);
        if (settled) return;
        settled = true;
        resolve(typeof code === 'number' ? code : -1);
      });
    });
  });

  host.app.on('quit', () => {
    for (const child of running) child.kill('SIGTERM');
  });

  return { running };
}
