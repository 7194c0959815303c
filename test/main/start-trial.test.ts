import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readVersions, versionsDir, writeVersions } from '../../scripts/versions.mjs';
import { closeWhenDone } from '../kit/cleanup';
import { ROOT, runStart, standInVersion } from './start-script';

const VERSIONS_MODULE = JSON.stringify(join(ROOT, 'scripts', 'versions.mjs'));

/** A settings folder whose current version 9.0.0 says so and ends, with 10.0.0 pending and made of `trial`. */
function trialFolder(trial: string[]) {
  const config = mkdtempSync(join(tmpdir(), 'quindle-trial-'));
  closeWhenDone(() => rmSync(config, { recursive: true, force: true }));
  const versions = versionsDir(join(config, 'tarvel-quindle'));
  standInVersion(versions, '9.0.0', ["console.log('version 9.0.0 runs');"]);
  standInVersion(versions, '10.0.0', trial);
  writeVersions(versions, { current: '9.0.0', pending: '10.0.0' });
  return { config, versions };
}

/**
 * Signal 0 delivers nothing and merely checks that the process can be signalled; kill throws when
 * there is no such process.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the start script and a new version that does not confirm its start', () => {
  it('ends a version that hangs, even one deaf to the polite signal, and runs the version before it', async () => {
    // A SIGTERM listener replaces Node's default of ending on that signal, and the interval keeps
    // the process alive. This version therefore ends only by a stronger signal. It writes down its
    // pid first so the test can check that it is gone.
    const f = trialFolder([
      "import { writeFileSync } from 'node:fs';",
      "writeFileSync(process.env.TRIAL_PID_FILE!, String(process.pid));",
      "process.on('SIGTERM', () => console.log('version 10.0.0 ignores the request to end'));",
      "console.log('version 10.0.0 hangs');",
      'setInterval(() => {}, 1000);',
    ]);
    const pidFile = join(f.config, 'pid');
    const run = runStart(f.config, [], undefined, { QUINDLE_START_CONFIRM_MS: '1500', TRIAL_PID_FILE: pidFile });
    expect(await run.exited).toBe(0);
    const out = run.out();
    expect(out).toContain('version 10.0.0 hangs');
    expect(out).toMatch(/version 10\.0\.0 has not confirmed its start within 1500 ms/);
    expect(out).toContain('version 10.0.0 ignores the request to end');
    expect(out).toMatch(/version 10\.0\.0 hung without confirming its start; the version before it runs again/);
    // The position in the output proves the order: 9.0.0 must speak after the script has given up
    // on 10.0.0, not before.
    expect(out.indexOf('version 9.0.0 runs')).toBeGreaterThan(out.indexOf('hung without confirming'));
    // The pending entry has become a failed one and the version's folder is removed, while 9.0.0
    // stays current.
    expect(readVersions(f.versions)).toEqual({ current: '9.0.0', failed: '10.0.0' });
    expect(existsSync(join(f.versions, '10.0.0'))).toBe(false);
    expect(alive(Number(readFileSync(pidFile, 'utf8')))).toBe(false);
  }, 60_000);

  it('keeps a version that confirmed in time running past the limit', async () => {
    // This version confirms at once, naming the parent of its working folder as the versions
    // folder, and lives for 7000 ms against a limit of 5000. If the limit still applied after
    // confirmation, it would be ended about two seconds before its last message.
    const f = trialFolder([
      `import { confirmStarted } from ${VERSIONS_MODULE};`,
      "import { dirname } from 'node:path';",
      "confirmStarted(dirname(process.cwd()), '10.0.0');",
      "setTimeout(() => { console.log('version 10.0.0 ends by itself'); }, 7000);",
    ]);
    const run = runStart(f.config, [], undefined, { QUINDLE_START_CONFIRM_MS: '5000' });
    expect(await run.exited).toBe(0);
    expect(run.out()).toContain('version 10.0.0 ends by itself');
    expect(run.out()).not.toMatch(/confirmed its start within|version 9\.0\.0 runs/);
    expect(readVersions(f.versions)).toEqual({ current: '10.0.0' });
  }, 60_000);
});
