// npm start: builds the pages, then starts the main process on the Chromium host.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const built = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const entry = join(root, 'src', 'main', 'entry.ts');
if (!existsSync(entry)) {
  console.log('start: the pages are built in dist/pages; the desktop window is not available yet.');
  process.exit(0);
}
const run = spawnSync(bin('tsx'), [entry, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 0);
