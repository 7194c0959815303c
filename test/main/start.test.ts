/*
 * Follows one real session of the start script: a first launch opens the board, a second launch
 * with the same settings folder passes its file to the first, and an interrupt ends everything.
 * The shared settings folder is what makes the second launch find the first.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { closeWhenDone } from '../kit/cleanup';
import { HAVE_XVFB, startXvfb } from '../host/xvfb';
import { runStart as start, until } from './start-script';

/** Processes whose command line names the profile folder (the browser and its helpers). */
function processesUsing(folder: string): string[] {
  // The ps call does not itself carry the folder in its arguments, so it is not counted.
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
  // A null exit code means the first launch is still running after the hand-over.
  expect(a.child.exitCode).toBeNull();

  // The negative pid signals the whole process group, as a terminal does on Ctrl+C. The browser
  // may take a moment longer to go, hence the polling below.
  process.kill(-a.child.pid!, 'SIGINT');
  expect(await a.exited).toBe(0);
  await until(() => processesUsing(profile).length === 0, 'every browser process to end', 10_000);
}, 150_000);
