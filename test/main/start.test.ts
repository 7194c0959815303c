import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, it } from 'vitest';
import { closeWhenDone } from '../kit/cleanup';
import { HAVE_XVFB, startXvfb } from '../host/xvfb';

const ROOT = resolve(import.meta.dirname, '../..');

interface Run { child: ChildProcess; out: () => string; exited: Promise<number | null> }

/** `npm start`'s script in its own process group, with its own settings folder. */
function start(config: string, args: string[], display: string | undefined): Run {
  const env: NodeJS.ProcessEnv = { ...process.env, XDG_CONFIG_HOME: config };
  if (display) env.DISPLAY = display;
  else delete env.DISPLAY;
  const child = spawn(process.execPath, [join(ROOT, 'scripts/start.mjs'), ...(display ? [] : ['--headless']), ...args], {
    cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => { out += d; });
  child.stderr!.on('data', (d) => { out += d; });
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  closeWhenDone(async () => {
    if (child.exitCode === null) {
      try { process.kill(-child.pid!, 'SIGKILL'); } catch { /* gone */ }
    }
  });
  return { child, out: () => out, exited };
}

async function until(ok: () => boolean, what: string, ms = 90_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Processes whose command line names the profile folder (the browser and its helpers). */
function processesUsing(folder: string): string[] {
  return execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n').filter((l) => l.includes(folder));
}

it(`npm start opens the board page, a second start hands its file over and exits, and Ctrl+C ends every process (${HAVE_XVFB ? 'Xvfb' : 'headless'})`, async () => {
  const config = mkdtempSync(join(tmpdir(), 'quindle-start-'));
  closeWhenDone(() => rmSync(config, { recursive: true, force: true }));
  const display = HAVE_XVFB ? await startXvfb() : undefined;
  const first = join(config, 'first.iwb');
  const second = join(config, 'second.iwb');
  writeFileSync(first, 'x');
  writeFileSync(second, 'x');

  const a = start(config, [first], display);
  await until(() => /board page loaded \(/.test(a.out()), 'the board page');
  expect(a.out()).toMatch(/board page loaded \(platform=p&(lang=[^&]+&)?time=\d{13}&appversion=[\d.]+\)/);
  const profile = join(config, 'tarvel-quindle', 'chromium-profile');
  expect(processesUsing(profile).length).toBeGreaterThan(0);

  const b = start(config, [second], display);
  expect(await b.exited).toBe(0);
  await until(() => a.out().includes(`a later launch handed over ${second}`), 'the hand-over', 10_000);
  expect(a.child.exitCode).toBeNull();

  process.kill(-a.child.pid!, 'SIGINT');
  expect(await a.exited).toBe(0);
  await until(() => processesUsing(profile).length === 0, 'every browser process to end', 10_000);
}, 150_000);
