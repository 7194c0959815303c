// Builds the pages into dist/pages when one of the build's inputs changed: into a fresh folder that then
// replaces the old one, under the same lock the test set-up uses, so runs side by side never see half a build.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';

/** What every build takes in whole. */
const INPUTS = ['src', 'pages', 'public', 'vite.config.ts', 'package.json', 'package-lock.json'];
/** In the build: the digest of its inputs and the files it read outside INPUTS (page scripts under test/ and their imports). */
const STAMP = '.build-inputs.json';

function listFiles(full, out) {
  const st = statSync(full, { throwIfNoEntry: false });
  if (!st) return out;
  if (st.isFile()) {
    out.push(full);
    return out;
  }
  for (const e of readdirSync(full, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
    listFiles(join(full, e.name), out);
  }
  return out;
}

/**
 * The names, sizes and times of the inputs and of `read` (paths from `root`), as one digest: a file added,
 * removed or changed changes it. `newest` is the latest time among them.
 */
function inputsState(root, read) {
  const files = new Set(INPUTS.flatMap((p) => listFiles(join(root, p), [])).map((f) => relative(root, f)));
  for (const f of read) files.add(f);
  const h = createHash('sha256');
  let newest = 0;
  for (const f of [...files].sort()) {
    const st = statSync(join(root, f), { throwIfNoEntry: false });
    if (st) newest = Math.max(newest, st.mtimeMs);
    h.update(`${f}\0${st ? `${st.size}:${st.mtimeMs}` : 'missing'}\n`);
  }
  return { digest: h.digest('hex'), newest };
}

/** The files of the project outside INPUTS whose modules went into the build. */
function readElsewhere(root, result) {
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r?.output ?? []);
  const files = new Set();
  for (const chunk of outputs) {
    for (const id of chunk.moduleIds ?? Object.keys(chunk.modules ?? {})) {
      const file = id.split('?')[0];
      if (id.startsWith('\0') || !isAbsolute(file) || !existsSync(file)) continue;
      const rel = relative(root, file);
      const top = rel.split(sep)[0];
      if (top === '..' || top === 'node_modules' || INPUTS.includes(top)) continue;
      files.add(rel);
    }
  }
  return [...files].sort();
}

function readStamp(out) {
  try {
    const s = JSON.parse(readFileSync(join(out, STAMP), 'utf8'));
    return typeof s?.digest === 'string' && Array.isArray(s.read) ? s : null;
  } catch {
    return null;
  }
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
  const stale = () => {
    const stamp = readStamp(out);
    return !stamp || inputsState(root, stamp.read).digest !== stamp.digest;
  };
  if (!stale()) return;
  mkdirSync(join(root, 'dist'), { recursive: true });
  await withBuildLock(join(root, 'dist'), async () => {
    if (!stale()) return;
    const { build } = await import('vite');
    const tmp = `${out}.${process.pid}`;
    const started = Date.now();
    const result = await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: tmp, emptyOutDir: true } });
    const read = readElsewhere(root, result);
    const now = inputsState(root, read);
    // An input changed while the build ran: the build may hold either side of it, so the next look rebuilds.
    const digest = now.newest >= started - 1000 ? 'changed during the build' : now.digest;
    writeFileSync(join(tmp, STAMP), JSON.stringify({ digest, read }));
    rmSync(out, { recursive: true, force: true });
    renameSync(tmp, out);
  });
}
