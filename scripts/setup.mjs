// Makes a fresh machine ready: npm dependencies present and current, Chromium found (installed on Debian as root).
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stamp = join(root, 'node_modules', '.quindle-lock-hash');

function lockHash() {
  return createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
}

function ensureNodeModules() {
  const want = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('setup: installing npm dependencies');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('setup: npm ci failed');
  writeFileSync(stamp, want);
}

function isDebian() {
  return existsSync('/etc/debian_version') && spawnSync('which', ['apt-get']).status === 0;
}

const onPath = (name) => spawnSync('which', [name]).status === 0;

// Debian packages the application drives: Chromium for its windows, Xvfb for a display, ffmpeg for video
// conversion and screen capture, xclip for the system clipboard (screenshots reach the board through it);
// zip and unzip, the container benchmark's reference. As root on Debian they are installed when missing.
function ensureDebianPackages() {
  const missing = [
    ...(findChromium() ? [] : ['chromium']),
    ...(onPath('Xvfb') ? [] : ['xvfb']),
    ...(onPath('ffmpeg') ? [] : ['ffmpeg']),
    ...(onPath('xclip') ? [] : ['xclip']),
    ...(onPath('zip') ? [] : ['zip']),
    ...(onPath('unzip') ? [] : ['unzip']),
  ];
  if (missing.length > 0 && process.getuid?.() === 0 && isDebian()) {
    console.log(`setup: installing ${missing.join(', ')} from Debian packages`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
  }
  if (findChromium()) return;
  console.error('setup: Chromium was not found; install it (Debian: "sudo apt-get install chromium") or set QUINDLE_CHROMIUM to its path.');
  process.exit(1);
}

try {
  ensureNodeModules();
  ensureDebianPackages();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
