// npm start: builds the pages when stale, then runs the main process on the Chromium host.
// Ctrl+C, or closing the board window, ends every process it started.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPagesIfStale } from './build-pages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

await buildPagesIfStale(root);

const entry = join(root, 'src', 'main', 'entry.ts');
if (!existsSync(entry)) {
  console.log('start: the pages are built in dist/pages; the desktop window is not available yet.');
  process.exit(0);
}
// Node itself runs the entry (through tsx's loader), so no wrapper stands between the signals and it.
const child = spawn(process.execPath, ['--import', 'tsx', entry, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
// The main process ends the browser on these signals; this script waits for it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => { if (child.exitCode === null) child.kill(signal); });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
