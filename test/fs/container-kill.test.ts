import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readZipEntries } from '../../src/boardfile/zip';

const SAVER = resolve(import.meta.dirname, 'kill-saver.ts');
const START = resolve(import.meta.dirname, 'kill-start.ts');
const root = mkdtempSync(join(tmpdir(), 'kill-saves-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let seed = 20261227;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);

/** Starts a saver, waits until it has saved once, then kills it without warning at a random moment. */
function runAndKill(userData: string, from: number): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', SAVER, userData, String(from)], { stdio: ['ignore', 'pipe', 'inherit'] });
    child.on('error', fail);
    child.on('exit', (_code, signal) => (signal === 'SIGKILL' ? ok() : fail(new Error(`the saver ended by itself (${signal ?? _code})`))));
    child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), Math.floor(random() * 250)));
  });
}

/** Every temporary file of an atomic write under `dir`. */
function tempFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((p) => /(^|\/)\..+\.[0-9a-f]{12}\.tmp$/.test(p));
}

describe('container saves and profile writes killed at random moments', () => {
  it('leave every file whole, and no temporary file after the next start, over 50 kills', { timeout: 240_000 }, async () => {
    const users = Array.from({ length: 5 }, (_, i) => ({ userData: join(root, `user${i}`), counter: 0 }));
    let leftBehind = 0;
    for (let round = 0; round < 10; round++) {
      await Promise.all(users.map((u) => runAndKill(u.userData, u.counter)));
      for (const u of users) {
        // Whole, old or new: the container opens and its blob parses; the profile parses with all its padding.
        const entries = await readZipEntries(join(u.userData, 'FileCache', 'out', 'board.iwb'));
        const saved = JSON.parse(entries.get('blob')!.toString()).counter as number;
        const profile = JSON.parse(readFileSync(join(u.userData, 'custom.conf'), 'utf8'));
        expect(profile.pad).toHaveLength(200_000);
        expect(saved).toBeGreaterThan(u.counter);
        expect(Number(profile.counter)).toBeGreaterThanOrEqual(saved - 1);
        u.counter = saved;
        leftBehind += tempFiles(u.userData).length;
        const started = spawnSync(process.execPath, ['--import', 'tsx', START, u.userData], { encoding: 'utf8' });
        expect(started.stdout).toBe('started\n');
        expect(tempFiles(u.userData), started.stderr).toEqual([]);
        expect(statSync(join(u.userData, 'FileCache', 'TEMPLATE-CACHE-killed', 'images', 'photo.png')).size).toBe(1_500_000);
      }
    }
    // The kills did land inside writes: some of them left a temporary file for the start to remove.
    expect(leftBehind).toBeGreaterThan(0);
  });
});
