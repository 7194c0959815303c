// The page build is redone exactly when one of its inputs changed: a page, a source, a public file, the
// config, or a script outside those folders that a page imports (test pages under test/).
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync, mkdirSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { buildPagesIfStale } from '../../scripts/build-pages.mjs';

const repo = resolve(import.meta.dirname, '../..');
const roots: string[] = [];
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/** A small project: one page whose script lies under test/ and imports a helper there. */
function project(): { root: string; write(path: string, text: string): void; built(): string } {
  const root = mkdtempSync(join(tmpdir(), 'pages-build-'));
  roots.push(root);
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'), 'dir');
  let tick = Date.now() / 1000 - 1000;
  const write = (path: string, text: string) => {
    const full = join(root, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, text);
    // Each write a second later than the one before, whatever the clock's grain.
    tick += 1;
    utimesSync(full, tick, tick);
  };
  write('vite.config.ts', `import { resolve } from 'node:path';
export default { root: resolve(import.meta.dirname, 'pages'), publicDir: resolve(import.meta.dirname, 'public'), base: './', logLevel: 'warn',
  build: { outDir: resolve(import.meta.dirname, 'dist/pages'), rollupOptions: { input: { a: resolve(import.meta.dirname, 'pages/a.html') } } } };
`);
  write('pages/a.html', '<!doctype html><script type="module" src="../test/a-page.ts"></script>');
  write('src/lib.ts', 'export const lib = "lib-1";');
  write('public/p.txt', 'public-1');
  write('test/a-page.ts', 'import { helper } from "./a-helper"; import { lib } from "../src/lib"; document.title = helper + lib;');
  write('test/a-helper.ts', 'export const helper = "helper-1";');
  write('test/unrelated.ts', 'export const x = 1;');
  const built = () => {
    const dir = join(root, 'dist/pages/assets');
    return readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(dir, f), 'utf8')).join('\n')
      + readFileSync(join(root, 'dist/pages/p.txt'), 'utf8');
  };
  return { root, write, built };
}

describe('the page build', () => {
  it('is redone after a change to any file the pages take in, and only then', async () => {
    const p = project();
    await buildPagesIfStale(p.root);
    expect(p.built()).toContain('helper-1');
    // A mark in the build: it stays while nothing the pages read has changed.
    const mark = join(p.root, 'dist/pages/mark');
    writeFileSync(mark, '');
    p.write('test/unrelated.ts', 'export const x = 2;');
    await buildPagesIfStale(p.root);
    expect(readdirSync(join(p.root, 'dist/pages'))).toContain('mark');

    for (const [path, text, seen] of [
      ['test/a-helper.ts', 'export const helper = "helper-2";', 'helper-2'],
      ['test/a-page.ts', 'import { helper } from "./a-helper"; import { lib } from "../src/lib"; document.title = "page-2" + helper + lib;', 'page-2'],
      ['src/lib.ts', 'export const lib = "lib-2";', 'lib-2'],
      ['public/p.txt', 'public-2', 'public-2'],
    ]) {
      p.write(path, text);
      await buildPagesIfStale(p.root);
      expect(p.built(), path).toContain(seen);
    }
  });
});
