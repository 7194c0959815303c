// npm start: builds the pages when stale, then runs the main process on the Chromium host.
// Ctrl+C, or closing the board window, ends every process it started.
// The program run is the installed one, or an update installed into the versions folder (see
// versions.mjs): a program that exits asking for a restart is started again, and a new version that
// ends before it has started once, or has not confirmed its start within the setting
// QUINDLE_START_CONFIRM_MS (milliseconds, default 120000), falls back to the one before it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPagesIfStale } from './build-pages.mjs';
import { RESTART_EXIT, chooseProgram, confirmLimitMs, defaultUserData, fallBack, trialUnconfirmed, versionsDir } from './versions.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

await buildPagesIfStale(root);

if (!existsSync(join(root, 'src', 'main', 'entry.ts'))) {
  console.log('start: the pages are built in dist/pages; the desktop window is not available yet.');
  process.exit(0);
}

const versions = versionsDir(defaultUserData());
const confirmMs = confirmLimitMs();
// A hung version that ignores the polite signal is killed this long after it.
const KILL_AFTER_MS = 10_000;
let child;
let stopping = false;
// The main process ends the browser on these signals; this script waits for it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = true;
    if (child && child.exitCode === null) child.kill(signal);
  });
}

/** Runs one program folder; answers its exit code. */
function run(program, args) {
  // Node itself runs the entry (through tsx's loader), so no wrapper stands between the signals and it.
  child = spawn(process.execPath, ['--import', 'tsx', join(program, 'src', 'main', 'entry.ts'), ...args], { cwd: program, stdio: 'inherit' });
  return new Promise((ok) => {
    child.once('error', (err) => { console.error(`start: ${err.message}`); ok(1); });
    child.once('exit', (code, signal) => ok(code ?? (signal ? 1 : 0)));
  });
}

/** Ends the trial version once the limit has passed without its confirmation; `hung` tells whether it was ended so. */
function watchTrial(version) {
  const watch = { hung: false, stop: () => {} };
  const timer = setTimeout(() => {
    if (stopping || !trialUnconfirmed(versions, version) || child.exitCode !== null) return;
    watch.hung = true;
    console.error(`start: version ${version} has not confirmed its start within ${confirmMs} ms; it is ended`);
    child.kill('SIGTERM');
    const kill = setTimeout(() => { if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL'); }, KILL_AFTER_MS);
    child.once('exit', () => clearTimeout(kill));
  }, confirmMs);
  watch.stop = () => clearTimeout(timer);
  return watch;
}

let args = process.argv.slice(2);
for (;;) {
  const chosen = chooseProgram(root, versions);
  const pending = run(chosen.program, args);
  const watch = chosen.trying ? watchTrial(chosen.version) : undefined;
  const code = await pending;
  watch?.stop();
  if (stopping) process.exit(code);
  if (chosen.trying && trialUnconfirmed(versions, chosen.version)) {
    const how = watch?.hung ? 'hung without confirming its start' : `ended before it had started (code ${code})`;
    console.error(`start: version ${chosen.version} ${how}; the version before it runs again`);
    fallBack(versions);
  } else if (code !== RESTART_EXIT && !watch?.hung) {
    process.exit(code);
  }
  // A restart opens no file again; only the switches stay.
  args = args.filter((a) => a.startsWith('--'));
}
