/*
 * Helpers for tests that run the start script as a real child process. runStart launches it and
 * collects its output, until polls a condition such as a line in that output, and standInVersion
 * lays out a tiny program for the script to run instead of the real one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { closeWhenDone } from '../kit/cleanup';

export const ROOT = resolve(import.meta.dirname, '../..');

export interface StartRun { child: ChildProcess; out: () => string; exited: Promise<number | null> }

/** `npm start`'s script in its own process group, with its own settings folder (killed when the test ends). */
export function runStart(config: string, args: string[], display: string | undefined, extraEnv: NodeJS.ProcessEnv = {}): StartRun {
  const env: NodeJS.ProcessEnv = { ...process.env, XDG_CONFIG_HOME: config, ...extraEnv };
  if (display) env.DISPLAY = display;
  else delete env.DISPLAY;
  // Being detached makes the child the leader of its own process group, so a signal sent to the
  // negative pid reaches the script and the processes it started in that group. Without a display
  // the script gets --headless ahead of the caller's arguments.
  const child = spawn(process.execPath, [join(ROOT, 'scripts/start.mjs'), ...(display ? [] : ['--headless']), ...args], {
    cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => { out += d; });
  child.stderr!.on('data', (d) => { out += d; });
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  closeWhenDone(async () => {
    // The exit code is also null for a child that a signal ended. The kill can then find no group,
    // and its error is dropped.
    if (child.exitCode === null) {
      try { process.kill(-child.pid!, 'SIGKILL'); } catch { /* gone */ }
    }
  });
  return { child, out: () => out, exited };
}

export async function until(ok: () => boolean, what: string, ms = 90_000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the clock, so one that already holds returns at once, even with
  // a limit of zero.
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A stand-in program of `version` in the versions folder whose main-process entry is `entry`. */
export function standInVersion(versions: string, version: string, entry: string[]): string {
  const program = join(versions, version);
  mkdirSync(join(program, 'src', 'main'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(program, 'node_modules'), 'dir');
  writeFileSync(join(program, 'src', 'main', 'entry.ts'), entry.join('\n'));
  return program;
}
