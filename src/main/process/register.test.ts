import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHost } from '../../host/memory/MemoryHost';
import type { PageBridge } from '../../host/types';
import { CONVERTER_SETTING, findConverter } from './converter';
import { registerProcessRunner, type ProcessRunner } from './register';

const dirs: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'quindle-run-'));
  dirs.push(d);
  return d;
}
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

/** A stand-in converter: writes each argument on its own line, then ends with the code in EXIT_CODE (or sleeps). */
function scriptConverter(dir: string): { path: string; argsFile: string } {
  const path = join(dir, 'converter');
  const argsFile = join(dir, 'args.txt');
  writeFileSync(path, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${argsFile}'\n[ "$1" = sleep ] && exec sleep 30\nexit "\${2:-0}"\n`);
  chmodSync(path, 0o755);
  return { path, argsFile };
}

function boardPage(converter: string | null): { host: MemoryHost; page: PageBridge; runner: ProcessRunner } {
  const host = new MemoryHost({ root: tempDir() });
  const runner = registerProcessRunner(host, { converterPath: () => converter });
  const page = host.bridge(host.createWindow({ webPreferences: { bridge: 'board' } }))!;
  return { host, page, runner };
}

describe('process:run through the board page bridge', () => {
  it('passes every argument as one argument, with no shell, and answers the exit code', async () => {
    const dir = tempDir();
    const conv = scriptConverter(dir);
    const { page } = boardPage(conv.path);
    const marker = join(dir, 'ran');
    const args = ['-y', '7', `$(touch ${marker})`, 'a b; touch x', '"quoted" \'too\'', 'file:/tmp/in put.webm', '*', ''];
    expect(await page.invoke('process:run', conv.path, args)).toBe(7);
    expect(readFileSync(conv.argsFile, 'utf8')).toBe(args.map((a) => a + '\n').join(''));
    expect(() => readFileSync(marker)).toThrow();
  });

  it.each([
    ['another program', '/bin/sh', ['-c', 'true'], /runs only the video converter .*refused "\/bin\/sh"/],
    ['the converter by its bare name', 'converter', [], /refused "converter"/],
    ['the converter path with a trailing slash', '@/', [], /refused/],
    ['a program that is not text', 42, [], /refused 42/],
    ['arguments that are not a list', '@', '-version', /needs a list of arguments/],
    ['an argument that is not text', '@', ['-i', 3], /only text arguments/],
    ['an argument with a NUL character', '@', ['a\0b'], /NUL/],
  ])('refuses %s', async (_what, program, args, message) => {
    const conv = scriptConverter(tempDir());
    const { page } = boardPage(conv.path);
    const named = typeof program === 'string' ? program.replace('@', conv.path) : program;
    await expect(page.invoke('process:run', named as string, args as string[])).rejects.toThrow(message);
    expect(() => readFileSync(conv.argsFile)).toThrow();
  });

  it('refuses every run when no converter is configured', async () => {
    const { page } = boardPage(null);
    await expect(page.invoke('process:run', '/usr/bin/ffmpeg', ['-version'])).rejects.toThrow(/no video converter is configured/);
    expect(await page.invoke('process:converterPath')).toBeNull();
  });

  it('rejects when the configured converter cannot start', async () => {
    const missing = join(tempDir(), 'gone');
    const { page, runner } = boardPage(missing);
    await expect(page.invoke('process:run', missing, [])).rejects.toThrow(/could not start: .*ENOENT/);
    expect(runner.running.size).toBe(0);
  });

  it('ends running converters when the application quits, and the run answers -1', async () => {
    const conv = scriptConverter(tempDir());
    const { host, page, runner } = boardPage(conv.path);
    const run = page.invoke('process:run', conv.path, ['sleep']);
    await expect.poll(() => runner.running.size).toBe(1);
    host.app.exit(0);
    expect(await run).toBe(-1);
    expect(runner.running.size).toBe(0);
  });
});

describe('the converter setting', () => {
  function programIn(dir: string, name: string, mode = 0o755): string {
    const p = join(dir, name);
    writeFileSync(p, '#!/bin/sh\n');
    chmodSync(p, mode);
    return p;
  }

  it.each([
    ['an absolute program in the setting', (d: string) => ({ [CONVERTER_SETTING]: programIn(d, 'conv'), PATH: '' }), 'conv'],
    ['a setting that names no program gives none, not ffmpeg on PATH', (d: string) => ({ [CONVERTER_SETTING]: join(d, 'nothing'), PATH: (programIn(d, 'ffmpeg'), d) }), null],
    ['a relative setting', (d: string) => ({ [CONVERTER_SETTING]: 'conv', PATH: (programIn(d, 'conv'), d) }), null],
    ['ffmpeg on PATH, relative entries skipped', (d: string) => ({ PATH: ['.', join(d, 'empty'), (programIn(d, 'ffmpeg'), d)].join(':') }), 'ffmpeg'],
    ['an ffmpeg on PATH that cannot run', (d: string) => ({ PATH: (programIn(d, 'ffmpeg', 0o644), d) }), null],
    ['nothing on PATH', () => ({ PATH: '' }), null],
  ])('%s', (_what, env, expected) => {
    const d = tempDir();
    const found = findConverter(env(d), 'linux');
    expect(found).toBe(expected === null ? null : join(d, expected));
  });
});
