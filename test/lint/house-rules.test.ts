/*
 * Tests the project's own lint rules and import graph, both on small made-up inputs and on the
 * real source tree. The boundary cases call the rule's function directly, then run ESLint with the
 * project's configuration to show that the rule is wired in. The loop cases go from the specifiers
 * of one source text to a graph of a temporary folder and the loops in it. The last test walks the
 * graph of the real `src` folder from the entries that run outside the page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { importLoops, loopPath, runtimeGraph, runtimeSpecifiers } from '../../scripts/lint/import-graph.mjs';
import { boundaryProblem } from '../../scripts/lint/house-rules.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Turns a path below `src` into the absolute path that the rule and the graph work with.
 */
const src = (path: string) => join(ROOT, 'src', path);

describe('import boundaries', () => {
  it.each([
    ['a codec reaching the main process', 'boardfile/zip/write.ts', 'main/profiles/index.ts', /nothing from src\/main/],
    ['the engine reaching the page', 'engine/ops/DrawOpt.ts', 'app/index.ts', /engine imports nothing outside/],
    ['the engine reaching the apparatus', 'engine/host/engine-worker.ts', 'instruments/index.ts', /engine imports nothing outside/],
    ['an inner file of another subsystem', 'app/board/board-hub.ts', 'engine/graphics/Graphic.ts', /through its face src\/engine\/graphics/],
    ['a top-level inner file', 'app/board/board-hub.ts', 'shared/channels.ts', /through its face src\/shared$/],
    ['a test helper in production code', 'app/board/board-hub.ts', 'engine/testing/board.ts', /for tests only/],
    ['a test helper of its own subsystem in production code', 'engine/ops/DrawOpt.ts', 'engine/testing/board.ts', /for tests only/],
    ['a test helper importing a test', 'engine/testing/board.ts', 'engine/document/WbFile.test.ts', /imports no test/],
  ])('refuses %s', (_what, from, to, message) => {
    // A refused import gives a message, and each pattern picks out the rule meant to refuse it, so
    // a refusal for another reason fails the case.
    expect(boundaryProblem(src(from), src(to))).toMatch(message);
  });

  it.each([
    ['a subsystem face', 'instruments/register.ts', 'engine/index.ts'],
    ['a part face', 'app/board/board-hub.ts', 'session/hub/index.ts'],
    ['the engine on src/shared', 'engine/host/CanvasKit.ts', 'shared/index.ts'],
    ['inner files of its own subsystem', 'engine/ops/DrawOpt.ts', 'engine/graphics/path/PathG.ts'],
    ['a test on another subsystem\'s test helper', 'app/board/board-hub.test.ts', 'engine/testing/board.ts'],
    ['a test helper on another\'s test helper', 'instruments/testing/kit.ts', 'engine/testing/board.ts'],
  ])('lets through %s', (_what, from, to) => {
    expect(boundaryProblem(src(from), src(to))).toBeUndefined();
  });

  it('fails the lint of a codec that imports the main process, and of an inner import across subsystems', async () => {
    // With `cwd` at the project root, ESLint finds the same configuration as a normal lint run.
    const eslint = new ESLint({ cwd: ROOT });
    // The text is passed in directly and `filePath` only says where it would live, so no probe
    // file has to be written into the source tree. The path matters, since the same import may be
    // allowed from another subsystem.
    const [codec] = await eslint.lintText("import { PathGuard } from '../../main/fs';\nexport const g = PathGuard;\n", { filePath: src('boardfile/zip/probe.ts') });
    const [page] = await eslint.lintText("import { Graphic } from '../../engine/graphics/Graphic';\nexport const g = Graphic;\n", { filePath: src('app/board/probe.ts') });
    expect(codec.messages.map((m) => m.ruleId)).toContain('house/faces');
    expect(page.messages.find((m) => m.ruleId === 'house/faces')?.message).toMatch(/through its face src\/engine\/graphics/);
  }, 60_000);

  it('fails the lint of a face that exports all of a module', async () => {
    const eslint = new ESLint({ cwd: ROOT });
    const [face] = await eslint.lintText("export * from './graphics';\n", { filePath: src('engine/index.ts') });
    expect(face.messages.map((m) => m.ruleId)).toContain('no-restricted-syntax');
  }, 60_000);
});

describe('run-time import loops', () => {
  // Only imports that still exist when the module runs count. In the second row `B` is imported
  // without `type` but used only as a type, so it leaves no edge; `C` is called, so it does.
  it.each([
    ['a type-only import', "import type { A } from './a';\nexport let x: A;", []],
    ['an import used as a type alone', "import { B } from './b';\nexport let x: B;", []],
    ['an import used as a value', "import { C } from './c';\nC();", ['./c']],
    ['a re-export', "export { D } from './d';", ['./d']],
    ['a side-effect import', "import './e';", ['./e']],
    ['a dynamic import (not a load-time edge)', "export const f = () => import('./f');", []],
  ])('counts %s as it runs', (_what, source, expected) => {
    expect(runtimeSpecifiers(source)).toEqual(expected);
  });

  // The folder is made while the tests are collected, outside any test, so `afterAll` removes it
  // rather than the test itself.
  const fixture = mkdtempSync(join(tmpdir(), 'loops-'));
  afterAll(() => rmSync(fixture, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(fixture, path)), { recursive: true });
    writeFileSync(join(fixture, path), text);
  };

  it('finds a loop the loader runs into, through a folder index, and not one of types alone', () => {
    // The loop is a, parts/index, parts/b and back to a. The import of './parts' has to be
    // resolved to its index file for the loop to close.
    write('src/a.ts', "import { b } from './parts';\nexport const a = () => b();\n");
    write('src/parts/index.ts', "export { b } from './b';\n");
    write('src/parts/b.ts', "import { a } from '../a';\nexport const b = () => a();\n");
    // c and d name each other only as types, so neither import is an edge. e uses `C` as a value,
    // which gives one edge to c but no way back.
    write('src/c.ts', "import type { D } from './d';\nexport class C { d?: D; }\n");
    write('src/d.ts', "import { C } from './c';\nexport class D { c?: C; }\n");
    write('src/e.ts', "import { C } from './c';\nexport const e = new C();\n");
    const graph = runtimeGraph(fixture, ['src']);
    const loops = importLoops(graph);
    expect(loops).toHaveLength(1);
    const start = join(fixture, 'src/a.ts');
    // The path is told from the given start and names it again at the end, so three files in a
    // loop give four entries.
    expect(loopPath(graph, loops[0], start, fixture)).toEqual(['src/a.ts', 'src/parts/index.ts', 'src/parts/b.ts', 'src/a.ts']);
  });
});

describe('what Node and the workers load', () => {
  it('the main process and the workers reach no Vue file through the faces they import', () => {
    const graph = runtimeGraph(ROOT, ['src']);
    const reached = (entry: string) => {
      const seen = new Set([src(entry)]);
      // A Set's iteration also visits entries added while it runs, so this one loop follows
      // imports to any depth. Modules already seen are not added again, which makes it end even
      // when imports form a loop.
      for (const m of seen) for (const d of graph.get(m) ?? []) seen.add(d);
      return [...seen];
    };
    for (const entry of ['main/entry.ts', 'session/store/worker.ts', 'app/mount/engine-worker.ts', 'engine/host/engine-worker.ts']) {
      // The entry's name is passed as the message, so a failure says which entry reached the
      // listed Vue files.
      expect(reached(entry).filter((m) => m.endsWith('.vue')), entry).toEqual([]);
    }
  }, 60_000);
});
