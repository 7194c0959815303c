import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { onPath } from '../../src/host/chromium/os-services';
import { closeWhenDone } from '../kit/cleanup';

/** Whether headed tests can run here: Xvfb is installed (QUINDLE_TEST_HEADLESS=1 runs them headless). */
export const HAVE_XVFB = !!onPath('Xvfb') && !process.env.QUINDLE_TEST_HEADLESS;

/** Starts a private Xvfb display (closed when the test ends) and answers its name, such as ":93". */
export async function startXvfb(width = 1600, height = 1000): Promise<string> {
  const x = await startXvfbProcess(width, height);
  closeWhenDone(() => new Promise<void>((ok) => {
    if (x.process.exitCode !== null) { ok(); return; }
    x.process.once('exit', () => ok());
    x.process.kill('SIGTERM');
  }));
  return x.display;
}

/** Starts a private Xvfb display; the caller stops the process. */
export async function startXvfbProcess(width = 1600, height = 1000): Promise<{ display: string; process: ChildProcess }> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const n = 90 + Math.floor(Math.random() * 400);
    if (existsSync(`/tmp/.X${n}-lock`) || existsSync(`/tmp/.X11-unix/X${n}`)) continue;
    const child = spawn('Xvfb', [`:${n}`, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: 'ignore' });
    const started = await new Promise<boolean>((ok) => {
      const t0 = Date.now();
      const poll = setInterval(() => {
        if (existsSync(`/tmp/.X11-unix/X${n}`)) { clearInterval(poll); ok(true); }
        else if (child.exitCode !== null || Date.now() - t0 > 5000) { clearInterval(poll); ok(false); }
      }, 25);
    });
    if (started) return { display: `:${n}`, process: child };
    child.kill('SIGKILL');
  }
  throw new Error('Xvfb did not start');
}
