import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { closeWhenDone } from '../kit/cleanup';
import { pagesSnapshot } from '../host/drivers';

const HERE = resolve(import.meta.dirname);
const ROOT = resolve(HERE, '../..');

interface BoardState { strokes: string[]; inked: number; animations: (string | null)[]; cachePath: string | null; fileCache: { cachePath: string }[]; taken: number; limit: number }

/** The program in its own process group; answers the first report line of `kind` and the exit. */
function run(userData: string, pages: string, mode: 'draw' | 'check', max: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(HERE, 'crash-program.ts'), userData, pages, mode, String(max)], {
    cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, DISPLAY: '' },
  });
  let out = '';
  const kill = () => {
    try { process.kill(-child.pid!, 'SIGKILL'); } catch { /* gone */ }
  };
  closeWhenDone(kill);
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const report = (kind: string) => new Promise<BoardState>((ok, fail) => {
    const look = () => {
      const line = out.split('\n').find((l) => l.startsWith(kind + ' '));
      if (line) ok(JSON.parse(line.slice(kind.length + 1)));
    };
    child.stdout!.on('data', (d) => { out += d; look(); });
    child.stderr!.on('data', (d) => { out += d; });
    child.once('exit', () => { look(); fail(new Error(`the program ended without "${kind}":\n${out.slice(-3000)}`)); });
  });
  return { report, kill, exited, out: () => out };
}

/** Processes whose command line names `part` (here: the browser on the run's profile). */
function processesNaming(part: string): number[] {
  return readdirSync('/proc').filter((d) => /^\d+$/.test(d)).filter((pid) => {
    try { return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(part); } catch { return false; }
  }).map(Number);
}

// A crash of the main process and the browser together (SIGKILL of the whole process group) loses at most
// the seconds before the last recovery copy.
describe('crash recovery under the desktop host', () => {
  it.each([
    [1, 'reopens at start with every stroke of the last recovery copy'],
    [2, 'keeps the board in the recovery list and opens the local board from the store, strokes and all'],
  ])('with saveCacheMax %i the program %s', async (max) => {
    const userData = mkdtempSync(join(tmpdir(), 'quindle-crash-'));
    closeWhenDone(() => rmSync(userData, { recursive: true, force: true }));
    const pages = await pagesSnapshot();

    const first = run(userData, pages, 'draw', max);
    const copied = await first.report('COPIED');
    expect(copied.limit).toBe(max);
    expect(copied.strokes).toHaveLength(5);
    expect(copied.fileCache).toEqual([expect.objectContaining({ cachePath: copied.cachePath })]);
    const recoveryFile = join(copied.cachePath!, '.cache');
    expect(JSON.parse(readFileSync(recoveryFile, 'utf8')).blob.pages.flatMap((p: any) => p.graphics ?? []).map((g: any) => g.id)).toEqual(copied.strokes);
    first.kill();
    await first.exited;
    // The browser runs in a process group of its own, but does not outlive the main process.
    await expect.poll(() => processesNaming(join(userData, 'chromium-profile')), { timeout: 10_000 }).toEqual([]);

    const second = run(userData, pages, 'check', max);
    const board = await second.report('BOARD');
    await second.exited;
    expect(board.limit).toBe(max);
    if (max === 1) {
      expect(board.strokes).toEqual(copied.strokes);
      expect(board.animations).toEqual([null, 'slideLeft', null]);
      expect(board.cachePath).toBe(copied.cachePath);
      expect(board.inked).toBeGreaterThan(copied.inked * 0.9);
      // Reopened: the list is emptied, and the next copy of this board enters it again.
      expect(board.fileCache).toEqual([]);
    } else {
      // Nothing is reopened from the list; the local board comes from the store, which the crash did not reach.
      expect(board.strokes).toEqual(copied.strokes);
      expect(board.fileCache).toEqual([expect.objectContaining({ cachePath: copied.cachePath })]);
      expect(existsSync(recoveryFile)).toBe(true);
    }
  }, 150_000);
});
