import { spawn, type ChildProcess } from 'node:child_process';
import type { Host } from '../../host';
import { conversionArgs } from '../../shared';
import { folderServices } from '../profiles/folder-services';
import { checkedConversion } from './conversion';
import { findConverter } from './converter';
import { RunRefused } from './refused';

export { RunRefused };

export interface ProcessRunnerOptions {
  /** The converter's path; by default the setting or `ffmpeg` on PATH, looked up once. */
  converterPath?: () => string | null;
}

export interface ProcessRunner {
  /** Converter processes still running. */
  readonly running: ReadonlySet<ChildProcess>;
}

/**
 * The board page's command runner and the converter's path. Only the configured video converter runs,
 * named by its exact path, for the conversion the page asks for: the main process checks its input and
 * output and builds the argument list itself, passed one by one with no command shell; any other
 * program is refused. Its output is not kept; the answer is the exit code (-1 when a signal
 * ended it). Converters still running when the application quits are ended.
 */
export function registerProcessRunner(host: Host, options: ProcessRunnerOptions = {}): ProcessRunner {
  let found: string | null | undefined;
  const converterPath = options.converterPath ?? (() => (found === undefined ? (found = findConverter()) : found));
  const running = new Set<ChildProcess>();
  const folders = folderServices(host);

  host.ipcMain.handle('process:converterPath', () => converterPath());

  host.ipcMain.handle('process:run', (_e, program, request) => {
    const converter = converterPath();
    if (!converter) throw new RunRefused('no video converter is configured (set QUINDLE_FFMPEG or install ffmpeg)');
    if (program !== converter) throw new RunRefused(`process:run runs only the video converter ${converter}; refused ${JSON.stringify(program)}`);
    const list = conversionArgs(checkedConversion(request, folders));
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
