// The runtime import graph of the sources: an import counts only when it survives compilation (TypeScript
// drops imports used as types alone), so a loop found here is one the module loader really runs into.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|vue)$/;
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts'];

function walk(folder, out) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The script of a file: a `.vue` file's `<script>` blocks, else the whole text. */
function scriptOf(path) {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** Specifiers of the imports the compiled module still makes at load time (not `import()`). */
export function runtimeSpecifiers(source) {
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, isolatedModules: true },
  }).outputText;
  const file = ts.createSourceFile('x.js', js, ts.ScriptTarget.ES2022, false, ts.ScriptKind.JS);
  const out = [];
  for (const node of file.statements) {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push(node.moduleSpecifier.text);
    }
  }
  return out;
}

/** The source file a relative specifier names (with the extensions the bundler tries), or undefined. */
export function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const ext of EXTENSIONS) {
    const path = base + ext;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return undefined;
}

/** Module → the modules it loads, over every source file under `folders` of `root`. */
export function runtimeGraph(root, folders = ['src']) {
  const graph = new Map();
  for (const folder of folders) {
    for (const path of walk(join(root, folder), [])) {
      const deps = runtimeSpecifiers(scriptOf(path)).map((s) => resolveSpecifier(path, s)).filter(Boolean);
      graph.set(path, [...new Set(deps)]);
    }
  }
  return graph;
}

/** The loops of a graph: its strongly connected parts of more than one module, or a module loading itself. */
export function importLoops(graph) {
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const loops = [];
  const visit = (start) => {
    // Iterative Tarjan: the source tree is deep enough to overflow a recursive walk.
    const work = [[start, 0]];
    order.set(start, index); low.set(start, index); index++;
    stack.push(start); onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1];
      const [node, i] = top;
      const deps = graph.get(node) ?? [];
      if (i < deps.length) {
        top[1]++;
        const dep = deps[i];
        if (!order.has(dep)) {
          order.set(dep, index); low.set(dep, index); index++;
          stack.push(dep); onStack.add(dep);
          work.push([dep, 0]);
        } else if (onStack.has(dep)) low.set(node, Math.min(low.get(node), order.get(dep)));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === order.get(node)) {
        const part = [];
        let m;
        do { m = stack.pop(); onStack.delete(m); part.push(m); } while (m !== node);
        if (part.length > 1 || (graph.get(node) ?? []).includes(node)) loops.push(part);
      }
    }
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return loops;
}

/** One path round a loop, starting and ending at `start`, as paths relative to `root`. */
export function loopPath(graph, loop, start, root) {
  const members = new Set(loop);
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const node = queue.shift();
    for (const dep of graph.get(node) ?? []) {
      if (dep === start) {
        const path = [start];
        for (let n = node; n !== start; n = previous.get(n)) path.splice(1, 0, n);
        return [...path, start].map((p) => relative(root, p).split(sep).join('/'));
      }
      if (members.has(dep) && !previous.has(dep)) { previous.set(dep, node); queue.push(dep); }
    }
  }
  return [];
}
