/*
 * Exercises the process runner from the page's side: a request goes through an in-memory host's
 * bridge to the registered handler, which starts a small shell script in place of the real
 * converter. The script leaves its arguments in a file, so a test can tell both what was passed
 * and whether anything ran at all. The last group calls the converter lookup directly with made-up
 * environments. Folders and programs are real ones on disk, created per test and removed after it.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHost } from '../../host/memory';
import type { PageBridge } from '../../shared';
import { CONVERTER_SETTING, findConverter } from './converter';
import { registerProcessRunner, type ProcessRunner } from './register';

const dirs: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'quindle-run-'));
  dirs.push(d);
  return d;
}
// `splice(0)` empties the list while handing over its entries, so a later test does not try to
// remove the same folders again.
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

/** A stand-in converter: writes each argument on its own line, then sleeps for an input named "sleep…", else ends with 7. */
function scriptConverter(dir: string): { path: string; argsFile: string } {
  const path = join(dir, 'converter');
  const argsFile = join(dir, 'args.txt');
  // `$3` is the input, because the list starts with `-y -i`. `exec` puts sleep in the shell's own
  // process, so the signal sent at quit ends the sleep itself; without it the shell would die and
  // leave sleep running. The code 7 cannot be mistaken for success or for the -1 of a signal.
  writeFileSync(path, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${argsFile}'\ncase "$3" in *sleep*) exec sleep 30;; esac\nexit 7\n`);
  chmodSync(path, 0o755);
  return { path, argsFile };
}

function boardPage(converter: string | null): { host: MemoryHost; page: PageBridge; runner: ProcessRunner; root: string } {
  const root = tempDir();
  const host = new MemoryHost({ root });
  // Handing in the path bypasses the setting and PATH, so the outcome does not depend on what the
  // machine has installed; null plays the case where no converter was found.
  const runner = registerProcessRunner(host, { converterPath: () => converter });
  const page = host.bridge(host.createWindow({ webPreferences: { bridge: 'board' } }))!;
  return { host, page, runner, root };
}

/** A working folder with a recorded video in it, as the board page has it before a conversion. */
function workingFolder(root: string): string {
  // `FileCache` is the default name of the cache folder, so outputs below this path pass the
  // working-folder check. The folders must exist, since that check resolves the output's folder on
  // disk.
  const work = join(root, 'userData', 'FileCache', 'TEMPLATE-CACHE-abcdef');
  mkdirSync(join(work, 'videos'), { recursive: true });
  writeFileSync(join(work, 'videos', 'rec.webm'), 'webm');
  writeFileSync(join(work, 'videos', 'sleep.webm'), 'webm');
  return work;
}

describe('process:run through the board page bridge', () => {
  it('builds the converter\'s argument list itself from the conversion, with no shell, and answers the exit code', async () => {
    const dir = tempDir();
    const conv = scriptConverter(dir);
    const { page, root } = boardPage(conv.path);
    const work = workingFolder(root);
    const input = join(work, 'videos', 'rec.webm');
    // A shell would split this name at the space and run the part in `$( )`; it must reach the
    // converter unchanged as part of one argument.
    const output = join(work, 'videos', '-$(touch x) out.mp4');
    expect(await page.invoke('process:run', conv.path, { input, output })).toBe(7);
    const args = ['-y', '-i', 'file:' + input, '-threads', '2', '-preset', 'ultrafast', '-strict', '-2', 'file:' + output];
    expect(readFileSync(conv.argsFile, 'utf8')).toBe(args.map((a) => a + '\n').join(''));
  });

  // Program and request are functions because the script and the working folder exist only once a
  // test runs. Checks go in a fixed order (program, request shape, both suffixes, reading,
  // writing), so each row has to pass the earlier ones to reach its own message:
  // `/etc/passwd.webm` has an accepted suffix and fails on reading, while `list.m3u8` need not
  // exist. Three steps up from the working folder lead to the host's root, outside the cache
  // folder.
  it.each([
    ['another program', () => '/bin/sh', () => ({}), /runs only the video converter .*refused "\/bin\/sh"/],
    ['the converter by its bare name', () => 'converter', () => ({}), /refused "converter"/],
    ['the converter path with a trailing slash', (c: string) => c + '/', () => ({}), /refused/],
    ['a program that is not text', () => 42, () => ({}), /refused 42/],
    ['a free argument list', (c: string) => c, () => ['-f', 'data', '-i', '/etc/passwd', '-c', 'copy', '/tmp/x'], /needs a conversion/],
    ['an input outside every root', (c: string) => c, (w: string) => ({ input: '/etc/passwd.webm', output: join(w, 'o.mp4') }), /may not read/],
    ['an input that climbs out of the working folder', (c: string) => c, (w: string) => ({ input: join(w, '..', '..', '..', 'home', 'a.webm'), output: join(w, 'o.mp4') }), /may not read/],
    ['an input that is not a video', (c: string) => c, (w: string) => ({ input: join(w, 'list.m3u8'), output: join(w, 'o.mp4') }), /only video and sound/],
    ['an input with a NUL character', (c: string) => c, (w: string) => ({ input: join(w, 'videos', 'rec.webm\0.webm'), output: join(w, 'o.mp4') }), /may not read/],
    ['an output outside the working folders', (c: string) => c, (w: string) => ({ input: join(w, 'videos', 'rec.webm'), output: join(w, '..', '..', '..', 'home', 'o.mp4') }), /may not write/],
    ['an output that is not MP4', (c: string) => c, (w: string) => ({ input: join(w, 'videos', 'rec.webm'), output: join(w, 'profile.json') }), /only MP4/],
    ['an output in a relative path', (c: string) => c, (w: string) => ({ input: join(w, 'videos', 'rec.webm'), output: 'o.mp4' }), /may not write/],
  ])('refuses %s', async (_what, program, request, message) => {
    const conv = scriptConverter(tempDir());
    const { page, root } = boardPage(conv.path);
    const work = workingFolder(root);
    await expect(page.invoke('process:run', program(conv.path) as string, request(work) as never)).rejects.toThrow(message);
    // The script creates this file as its first act, so failing to read it shows that the refusal
    // came before any process was started.
    expect(() => readFileSync(conv.argsFile)).toThrow();
  });

  it('refuses every run when no converter is configured', async () => {
    const { page } = boardPage(null);
    await expect(page.invoke('process:run', '/usr/bin/ffmpeg', { input: '/a.webm', output: '/b.mp4' })).rejects.toThrow(/no video converter is configured/);
    expect(await page.invoke('process:converterPath')).toBeNull();
  });

  it('rejects when the configured converter cannot start', async () => {
    const missing = join(tempDir(), 'gone');
    const { page, runner, root } = boardPage(missing);
    const work = workingFolder(root);
    // The path equals the configured one, so the request passes every check and fails only at the
    // spawn. Node reports a missing program through the child's `error` event, which takes the
    // child out of `running` before the run rejects.
    await expect(page.invoke('process:run', missing, { input: join(work, 'videos', 'rec.webm'), output: join(work, 'o.mp4') })).rejects.toThrow(/could not start: .*ENOENT/);
    expect(runner.running.size).toBe(0);
  });

  it('ends running converters when the application quits, and the run answers -1', async () => {
    const conv = scriptConverter(tempDir());
    const { host, page, runner, root } = boardPage(conv.path);
    const work = workingFolder(root);
    // Not awaited here: the run settles only when the converter ends, and that takes the quit
    // below.
    const run = page.invoke('process:run', conv.path, { input: join(work, 'videos', 'sleep.webm'), output: join(work, 'o.mp4') });
    // Quitting signals only the children already in the set, so the test waits for this one to be
    // entered.
    await expect.poll(() => runner.running.size).toBe(1);
    host.app.exit(0);
    // A process ended by a signal closes with a null code, which the runner turns into -1.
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

  // The comma expressions first create the program and then yield its folder as the PATH value.
  // The last column is the file name expected in that folder, or null for no converter. In the row
  // with three entries, `.` is skipped as relative, `empty` does not exist, and the third holds
  // the program.
  it.each([
    ['an absolute program in the setting', (d: string) => ({ [CONVERTER_SETTING]: programIn(d, 'conv'), PATH: '' }), 'conv'],
    ['a setting that names no program gives none, not ffmpeg on PATH', (d: string) => ({ [CONVERTER_SETTING]: join(d, 'nothing'), PATH: (programIn(d, 'ffmpeg'), d) }), null],
    ['a relative setting', (d: string) => ({ [CONVERTER_SETTING]: 'conv', PATH: (programIn(d, 'conv'), d) }), null],
    ['ffmpeg on PATH, relative entries skipped', (d: string) => ({ PATH: ['.', join(d, 'empty'), (programIn(d, 'ffmpeg'), d)].join(':') }), 'ffmpeg'],
    ['an ffmpeg on PATH that cannot run', (d: string) => ({ PATH: (programIn(d, 'ffmpeg', 0o644), d) }), null],
    ['nothing on PATH', () => ({ PATH: '' }), null],
  ])('%s', (_what, env, expected) => {
    const d = tempDir();
    // The fixed platform makes the lookup search for `ffmpeg`, not `ffmpeg.exe`.
    const found = findConverter(env(d), 'linux');
    expect(found).toBe(expected === null ? null : join(d, expected));
  });
});
