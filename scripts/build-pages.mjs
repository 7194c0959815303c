// Builds the pages into dist/pages when a source is newer than the build: into a fresh folder that then
// replaces the old one, under the same lock the test set-up uses, so runs side by side never see half a build.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newest(dir) {
  if (!existsSync(dir)) return 0;
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/**
 * Runs `work` holding the build lock of the folder `dist`: a folder made by mkdir, so one holder at a
 * time across processes; a lock older than two minutes is taken as left by a crash and taken over.
 */
export async function withBuildLock(dist, work, pollMs = 250) {
  const lock = join(dist, '.build-lock');
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      const st = statSync(lock, { throwIfNoEntry: false });
      if (st && Date.now() - st.mtimeMs > 120_000) rmSync(lock, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, pollMs));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

export async function buildPagesIfStale(root) {
  const out = join(root, 'dist/pages');
  const stale = () => (existsSync(out) ? statSync(out).mtimeMs : 0) < Math.max(...['pages', 'src', 'public', 'vite.config.ts'].map((p) => {
    const full = join(root, p);
    return existsSync(full) && statSync(full).isFile() ? statSync(full).mtimeMs : newest(full);
  }));
  if (!stale()) return;
  mkdirSync(join(root, 'dist'), { recursive: true });
  await withBuildLock(join(root, 'dist'), async () => {
    if (!stale()) return;
    const { build } = await import('vite');
    const tmp = `${out}.${process.pid}`;
    await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: tmp, emptyOutDir: true } });
    rmSync(out, { recursive: true, force: true });
    renameSync(tmp, out);
  });
}
