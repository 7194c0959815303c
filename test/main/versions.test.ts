/*
 * Checks which program version a start runs, working on real version folders and a state file in a
 * temporary directory. The table cases seed a state, make one choice, and then compare the
 * returned program, the state on disk and the folders that survive. The sequence test carries
 * state from call to call: a version is marked pending, chosen as a trial, and then either
 * confirmed or dropped. The remaining cases feed in bad names, a damaged state file and raw limits
 * for the confirmation time.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_CONFIRM_MS, chooseProgram, confirmLimitMs, confirmStarted, fallBack, markPending, programDir, readVersions, trialUnconfirmed, writeVersions, type VersionsState,
} from '../../scripts/versions.mjs';

/**
 * Roots to delete after each test. `splice(0)` hands back the entries and empties the array at
 * once, so no root is removed twice.
 */
const made: string[] = [];
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A versions folder with these version folders and this state. */
function folder(state: VersionsState, present: string[], installed?: string) {
  const root = mkdtempSync(join(tmpdir(), 'versions-'));
  made.push(root);
  const dir = join(root, 'versions');
  // Without `installed` the folder `base` points to is not created at all, so those cases expect a
  // path that does not exist as the program.
  if (installed) {
    mkdirSync(join(root, 'installed'));
    writeFileSync(join(root, 'installed', 'package.json'), JSON.stringify({ version: installed }));
  }
  // `recursive` also creates the parent `versions`. With an empty `present` this loop creates
  // nothing.
  for (const v of present) mkdirSync(join(dir, v), { recursive: true });
  writeVersions(dir, state);
  return { base: join(root, 'installed'), dir, has: (v: string) => existsSync(join(dir, v)) };
}

describe('the version a start runs', () => {
  // Columns: label, state before, folders present, version expected to run (undefined means the
  // installed program), whether it is a trial, state after, folders left, installed version. `by`
  // holds the process id of the start that makes the trial. A trial without it counts as
  // abandoned, so 3.0.0 moves to `failed` and its folder goes; with the id of the living parent
  // process, state and folder stay untouched.
  it.each<[string, VersionsState, string[], string | undefined, boolean, VersionsState, string[], string?]>([
    ['nothing installed', {}, [], undefined, false, {}, []],
    ['a current version', { current: '2.0.0' }, ['2.0.0'], '2.0.0', false, { current: '2.0.0' }, ['2.0.0']],
    ['a current version whose folder is gone', { current: '2.0.0' }, [], undefined, false, { current: '2.0.0' }, []],
    ['a pending version', { current: '2.0.0', pending: '3.0.0' }, ['2.0.0', '3.0.0'], '3.0.0', true, { current: '2.0.0', trying: '3.0.0', by: process.pid }, ['2.0.0', '3.0.0']],
    ['a pending version whose folder is gone', { current: '2.0.0', pending: '3.0.0' }, ['2.0.0'], '2.0.0', false, { current: '2.0.0' }, ['2.0.0']],
    ['a trial nobody finished', { current: '2.0.0', trying: '3.0.0' }, ['2.0.0', '3.0.0'], '2.0.0', false, { current: '2.0.0', failed: '3.0.0' }, ['2.0.0']],
    ['a trial another running start makes', { current: '2.0.0', trying: '3.0.0', by: process.ppid }, ['2.0.0', '3.0.0'], '2.0.0', false, { current: '2.0.0', trying: '3.0.0', by: process.ppid }, ['2.0.0', '3.0.0']],
    ['an installed program updated in place past the current version', { current: '2.0.0' }, ['2.0.0'], undefined, false, { current: '2.0.0' }, ['2.0.0'], '2.1.0'],
    ['an installed program as new as the pending one', { current: '2.0.0', pending: '3.0.0' }, ['2.0.0', '3.0.0'], undefined, false, { current: '2.0.0' }, ['2.0.0', '3.0.0'], '3.0.0'],
    ['an installed program older than the current version', { current: '2.0.0' }, ['2.0.0'], '2.0.0', false, { current: '2.0.0' }, ['2.0.0'], '1.9.0'],
  ])('%s', (_l, state, present, runs, trying, after, left, installed) => {
    const f = folder(state, present, installed);
    const chosen = chooseProgram(f.base, f.dir);
    // `toEqual` treats an undefined property like a missing one, so `version: undefined` also
    // matches a result without that key.
    expect(chosen).toEqual({ program: runs ? join(f.dir, runs) : f.base, version: runs, trying });
    if (!runs) expect(chosen).toEqual({ program: f.base, trying: false });
    expect(readVersions(f.dir)).toEqual(after);
    // Choosing can delete folders, so the survivors are compared too; only names listed in
    // `present` are looked at.
    expect(present.filter(f.has)).toEqual(left);
  });

  it('a trial that confirms becomes current and the version it replaced goes; one that ends first falls back', () => {
    const f = folder({ current: '2.0.0' }, ['2.0.0', '3.0.0', '4.0.0']);
    // Marking makes 3.0.0 pending; the following choice turns it into the running trial, which is
    // what can be confirmed.
    markPending(f.dir, '3.0.0');
    expect(chooseProgram(f.base, f.dir).version).toBe('3.0.0');
    expect(trialUnconfirmed(f.dir, '3.0.0')).toBe(true);
    // Confirming a version that is not on trial returns false and leaves the trial alone, so the
    // next confirmation still succeeds.
    expect(confirmStarted(f.dir, '2.0.0')).toBe(false);
    expect(confirmStarted(f.dir, '3.0.0')).toBe(true);
    expect(trialUnconfirmed(f.dir, '3.0.0')).toBe(false);
    expect(readVersions(f.dir)).toEqual({ current: '3.0.0' });
    expect(f.has('2.0.0')).toBe(false);

    markPending(f.dir, '4.0.0');
    expect(chooseProgram(f.base, f.dir).version).toBe('4.0.0');
    // Falling back deletes the folder of 4.0.0 and records it as failed, while 3.0.0 stays current
    // and is what the next start gets.
    fallBack(f.dir);
    expect(readVersions(f.dir)).toEqual({ current: '3.0.0', failed: '4.0.0' });
    expect([f.has('3.0.0'), f.has('4.0.0')]).toEqual([true, false]);
    expect(chooseProgram(f.base, f.dir)).toEqual({ program: join(f.dir, '3.0.0'), version: '3.0.0', trying: false });
    // The installed program itself is never removed: confirming over it touches nothing outside the folder.
    const g = folder({ trying: '5.0.0' }, ['5.0.0']);
    expect(confirmStarted(g.dir, '5.0.0')).toBe(true);
    expect(readVersions(g.dir)).toEqual({ current: '5.0.0' });
  });

  // Besides path separators and dot names, a leading dash and a length of 65 characters are
  // refused. `'a\\b'` holds a single backslash.
  it.each(['', '.', '..', '../x', 'a/b', 'a\\b', '1.0.0/..', '-rf', 'x'.repeat(65)])('refuses %j as a version folder', (name) => {
    const f = folder({}, []);
    expect(() => programDir(f.dir, name)).toThrow(/not a version name/);
    expect(() => markPending(f.dir, name)).toThrow(/not a version name/);
  });

  it('ignores names in a changed state file that would leave the folder', () => {
    const f = folder({}, []);
    // Each field is judged by itself: two paths and a number are dropped, while the valid `failed`
    // survives.
    writeFileSync(join(f.dir, 'versions.json'), JSON.stringify({ current: '../../etc', pending: '/tmp', trying: 7, failed: '1.0.0' }));
    expect(readVersions(f.dir)).toEqual({ failed: '1.0.0' });
    // Text that does not parse reads as an empty state, so the start falls back to the installed
    // program.
    writeFileSync(join(f.dir, 'versions.json'), '{not json');
    expect(readVersions(f.dir)).toEqual({});
    expect(chooseProgram(f.base, f.dir).program).toBe(f.base);
  });
});

describe('the time a new version has to confirm its start', () => {
  // Only a whole positive number is taken, with surrounding spaces allowed: ' 800 ' gives 800.
  // Twenty nines are all digits but lie beyond the integers a number holds exactly, and give the
  // default.
  it.each<[string | undefined, number]>([
    [undefined, DEFAULT_CONFIRM_MS],
    ['', DEFAULT_CONFIRM_MS],
    ['45000', 45_000],
    [' 800 ', 800],
    ['0', DEFAULT_CONFIRM_MS],
    ['-5', DEFAULT_CONFIRM_MS],
    ['1.5', DEFAULT_CONFIRM_MS],
    ['10s', DEFAULT_CONFIRM_MS],
    ['9'.repeat(20), DEFAULT_CONFIRM_MS],
  ])('QUINDLE_START_CONFIRM_MS=%j gives %d ms', (raw, ms) => {
    expect(confirmLimitMs(raw === undefined ? {} : { QUINDLE_START_CONFIRM_MS: raw })).toBe(ms);
  });
});
