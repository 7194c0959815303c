// The house's import boundaries as ESLint rules, over the folders of `src`:
// - `faces`: another subsystem is imported through a face, an `index.ts` of the subsystem or of one of its
//   first-level folders (a part a page, worker or the main process loads on its own); the board-file
//   codecs import nothing from the main process; the engine imports nothing outside it but `src/shared`;
//   test helpers (`testing/` folders) serve tests and other helpers only, and never import a test.
// - `no-import-loop`: no module reaches itself through the imports that remain at run time.
import { existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importLoops, loopPath, resolveSpecifier, runtimeGraph } from './import-graph.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SRC = join(ROOT, 'src');

/** A source path relative to `src`, split into folders and file name; undefined outside `src`. */
function srcParts(path) {
  const rel = relative(SRC, path);
  if (rel.startsWith('..') || rel === '') return undefined;
  return rel.split(sep);
}

const isTestFile = (parts) => /\.(test|bench)\.ts$/.test(parts[parts.length - 1]);
const inTesting = (parts) => parts.slice(0, -1).includes('testing');

/** Whether `parts` names a face: `src/<subsystem>/index.ts` or `src/<subsystem>/<folder>/index.ts`. */
export function isFace(parts) {
  return (parts.length === 2 || parts.length === 3) && parts[parts.length - 1] === 'index.ts';
}

/** The face to import instead of an inner file. */
export function faceFor(parts) {
  const folder = parts.length > 2 ? join(SRC, parts[0], parts[1]) : undefined;
  return folder && existsSync(folder) && statSync(folder).isDirectory() ? `src/${parts[0]}/${parts[1]}` : `src/${parts[0]}`;
}

/** What is wrong with importing `target` from `file` (both absolute paths), or undefined. */
export function boundaryProblem(file, target) {
  const from = srcParts(file);
  const to = srcParts(target);
  if (!from || !to) return undefined;
  const fromTest = isTestFile(from) || inTesting(from);
  if (inTesting(from) && isTestFile(to)) return 'a test helper imports no test';
  if (to[0] === from[0]) {
    if (inTesting(to) && !fromTest) return 'test helpers (testing/) are for tests only';
    return undefined;
  }
  if (from[0] === 'boardfile' && to[0] === 'main') return 'the board-file codecs import nothing from src/main';
  if (from[0] === 'engine' && to[0] !== 'shared') return 'the engine imports nothing outside it but src/shared';
  if (inTesting(to)) return fromTest ? undefined : 'test helpers (testing/) are for tests only';
  if (!isFace(to)) return `import ${to.join('/')} through its face ${faceFor(to)}`;
  return undefined;
}

const faces = {
  meta: { type: 'problem', schema: [], docs: { description: 'subsystems meet at their faces' } },
  create(context) {
    const file = context.filename;
    if (!srcParts(file)) return {};
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return;
      const target = resolveSpecifier(file, source.value);
      const problem = target && boundaryProblem(file, target);
      if (problem) context.report({ node, message: `${source.value}: ${problem}` });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument),
    };
  },
};

let loops;
/** Module → its loop and the graph, worked out once per lint run over all of `src`. */
function loopsOfSources() {
  if (!loops) {
    const graph = runtimeGraph(ROOT, ['src']);
    const byModule = new Map();
    for (const loop of importLoops(graph)) for (const m of loop) byModule.set(m, loop);
    loops = { graph, byModule };
  }
  return loops;
}

const noImportLoop = {
  meta: { type: 'problem', schema: [], docs: { description: 'no module reaches itself through run-time imports' } },
  create(context) {
    const file = context.filename;
    if (!srcParts(file)) return {};
    return {
      Program(node) {
        const { graph, byModule } = loopsOfSources();
        const loop = byModule.get(file);
        if (!loop) return;
        const path = loopPath(graph, loop, file, ROOT);
        context.report({ node, message: `run-time import loop: ${path.join(' → ')}` });
      },
    };
  },
};

export default { rules: { faces, 'no-import-loop': noImportLoop } };
