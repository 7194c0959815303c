// Which program folder a start runs: the installed program, or an update unpacked into the versions
// folder of the user-data folder. The state lives in `versions/versions.json`:
//   current  the version that runs (absent: the installed program)
//   pending  unpacked and verified, to be tried at the next start
//   trying   started but not yet confirmed; a start that ends before confirming falls back
//   by       the process id of the start script trying it
//   failed   the last version that did not start
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { compareVersions, parseVersion } from './semver.mjs';

/** Exit code of a program that wants to be started again (after an update was installed). */
export const RESTART_EXIT = 75;

/** How long a new version may take to confirm its start before the start script gives up on it. */
export const DEFAULT_CONFIRM_MS = 120_000;

const STATE_FILE = 'versions.json';
// A version names a folder: letters, digits, dots, plus and minus only, so it cannot climb out.
const FOLDER_NAME = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,63}$/;

/** The user-data folder of the program (the host's default). */
export function defaultUserData(env = process.env) {
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'tarvel-quindle');
}

/** The setting QUINDLE_START_CONFIRM_MS: a whole number of milliseconds above 0, else the default. */
export function confirmLimitMs(env = process.env) {
  const raw = env.QUINDLE_START_CONFIRM_MS?.trim();
  const ms = raw && /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (Number.isSafeInteger(ms) && ms > 0) return ms;
  if (raw) console.error(`start: QUINDLE_START_CONFIRM_MS=${JSON.stringify(raw)} is not a number of milliseconds; ${DEFAULT_CONFIRM_MS} is used`);
  return DEFAULT_CONFIRM_MS;
}

export function versionsDir(userData) {
  return join(userData, 'versions');
}

/** The folder of one version; refuses a version that is not a plain folder name. */
export function programDir(dir, version) {
  if (typeof version !== 'string' || !FOLDER_NAME.test(version) || version.includes('..')) throw new Error(`not a version name: ${JSON.stringify(version)}`);
  return join(dir, version);
}

/** @returns {{ current?: string, pending?: string, trying?: string, failed?: string, by?: number }} */
export function readVersions(dir) {
  let raw;
  try {
    raw = JSON.parse(readFileSync(join(dir, STATE_FILE), 'utf8'));
  } catch {
    return {};
  }
  const state = {};
  for (const key of ['current', 'pending', 'trying', 'failed']) {
    if (typeof raw?.[key] === 'string' && FOLDER_NAME.test(raw[key]) && !raw[key].includes('..')) state[key] = raw[key];
  }
  if (state.trying && Number.isSafeInteger(raw.by) && raw.by > 0) state.by = raw.by;
  return state;
}

/** Written beside and renamed over, so a crash never leaves half a state file. */
export function writeVersions(dir, state) {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, STATE_FILE);
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, JSON.stringify(state));
  renameSync(temp, file);
}

/** An unpacked, verified version is tried at the next start. */
export function markPending(dir, version) {
  programDir(dir, version);
  writeVersions(dir, { ...readVersions(dir), pending: version });
}

/**
 * The program folder for this start. A pending version is moved to `trying`, so that a start which
 * ends before `confirmStarted` falls back to the current one.
 * @returns {{ program: string, version?: string, trying: boolean }}
 */
export function chooseProgram(baseDir, dir) {
  const state = readVersions(dir);
  const { pending, ...rest } = state;
  if (pending && existsSync(programDir(dir, pending)) && !installedReaches(baseDir, pending)) {
    writeVersions(dir, { ...rest, trying: pending, by: process.pid });
    return { program: programDir(dir, pending), version: pending, trying: true };
  }
  if (pending) writeVersions(dir, rest);
  if (rest.trying && rest.by !== process.pid && alive(rest.by)) {
    // Another start is trying that version right now: this start's program hands over to it.
    return current(baseDir, dir, rest);
  }
  if (rest.trying) {
    // A start that was never confirmed nor handled (the supervisor itself ended): not that one again.
    return chooseProgram(baseDir, fallBack(dir));
  }
  return current(baseDir, dir, rest);
}

function current(baseDir, dir, state) {
  if (state.current && existsSync(programDir(dir, state.current)) && !installedReaches(baseDir, state.current)) return { program: programDir(dir, state.current), version: state.current, trying: false };
  return { program: baseDir, trying: false };
}

/** The installed program is itself of `version` or newer (it was updated in place): it runs. */
function installedReaches(baseDir, version) {
  let own;
  try {
    own = parseVersion(JSON.parse(readFileSync(join(baseDir, 'package.json'), 'utf8')).version);
  } catch {
    return false;
  }
  const v = parseVersion(version);
  return !!own && !!v && compareVersions(own, v) >= 0;
}

function alive(pid) {
  if (!pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/** The trial version did not start: it is removed and the current one stays. Answers `dir`. */
export function fallBack(dir) {
  const { trying, pending: _p, by: _b, ...rest } = readVersions(dir);
  if (trying) {
    rmSync(programDir(dir, trying), { recursive: true, force: true });
    writeVersions(dir, { ...rest, failed: trying });
  }
  return dir;
}

/** True when the started program was a trial that never confirmed. */
export function trialUnconfirmed(dir, version) {
  return !!version && readVersions(dir).trying === version;
}

/**
 * The program of `version` has started once: it becomes current, and the version it replaced
 * (unless that is the installed program) is removed.
 */
export function confirmStarted(dir, version) {
  const state = readVersions(dir);
  if (state.trying !== version) return false;
  const { trying: _t, by: _b, ...rest } = state;
  const old = rest.current;
  writeVersions(dir, { ...rest, current: version });
  if (old && old !== version) rmSync(programDir(dir, old), { recursive: true, force: true });
  return true;
}
