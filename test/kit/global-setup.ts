import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'dist/pages');
const lock = join(root, 'dist/.build-lock');

function newest(dir: string): number {
  if (!existsSync(dir)) return 0;
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

function builtAt(): number {
  return existsSync(out) ? statSync(out).mtimeMs : 0;
}

const stale = () => builtAt() < Math.max(...['pages', 'src', 'public', 'vite.config.ts'].map((p) => {
  const full = join(root, p);
  return existsSync(full) && statSync(full).isFile() ? statSync(full).mtimeMs : newest(full);
}));

async function withLock(fn: () => Promise<void>): Promise<void> {
  mkdirSync(join(root, 'dist'), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // Another run is building; a lock older than two minutes was left by a run that died.
      if (Date.now() - statSync(lock, { throwIfNoEntry: false })!.mtimeMs > 120_000) rmSync(lock, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  try {
    await fn();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

// Browser tests serve the built pages: build them first when a source is newer than the build.
// The build goes to a fresh folder that then replaces the old one, so runs side by side never see half a build.
export default async function setup(): Promise<void> {
  if (!stale()) return;
  await withLock(async () => {
    if (!stale()) return;
    const tmp = `${out}.${process.pid}`;
    await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: tmp, emptyOutDir: true } });
    rmSync(out, { recursive: true, force: true });
    renameSync(tmp, out);
  });
}
