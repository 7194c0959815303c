import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../..');

function newest(dir: string): number {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

function builtAt(): number {
  try {
    return statSync(join(root, 'dist/pages')).mtimeMs;
  } catch {
    return 0;
  }
}

// Browser tests serve the built pages: build them first when a source is newer than the build.
export default async function setup(): Promise<void> {
  const sources = Math.max(newest(join(root, 'pages')), newest(join(root, 'src')), newest(join(root, 'public')));
  if (builtAt() >= sources) return;
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
}
