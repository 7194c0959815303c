import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_CUSTOM_CONFIG, md5OfText } from '../../src/main/profiles';

const WRITER = resolve(import.meta.dirname, 'kill-writer.ts');
const root = mkdtempSync(join(tmpdir(), 'kill-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Seeded, so a failing run can be repeated.
let seed = 20261225;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);

/** Starts a writer, waits until it has written once, then kills it without warning at a random moment. */
function runAndKill(userData: string, work: string): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, userData, work], { stdio: ['ignore', 'pipe', 'inherit'] });
    child.on('error', fail);
    child.on('exit', () => ok());
    child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), Math.floor(random() * 120)));
  });
}

/** The profile as a complete write left it: every default key, the counter, the whole padding. */
function checkProfile(file: string): number {
  const p = JSON.parse(readFileSync(file, 'utf8'));
  for (const k of Object.keys(DEFAULT_CUSTOM_CONFIG)) expect(p[k]).toBe(DEFAULT_CUSTOM_CONFIG[k]);
  expect(p.pad).toHaveLength(300_000);
  return Number(p.counter);
}

/** The index as a complete merge left it: entries 1..n, each way. */
function checkIndex(file: string): number {
  const idx = JSON.parse(readFileSync(file, 'utf8'));
  const n = Object.keys(idx.fileToMd5).length;
  for (let i = 1; i <= n; i++) {
    expect(idx.fileToMd5[`/work/file-${i}.png`]).toBe(md5OfText(String(i)));
    expect(idx.md5ToFile[md5OfText(String(i))]).toBe(`/work/file-${i}.png`);
  }
  expect(Object.keys(idx.md5ToFile)).toHaveLength(n);
  return n;
}

describe('profile and index writes killed at random moments', () => {
  it('leave every file whole, old or new, after 60 kills', { timeout: 120_000 }, async () => {
    const writers = Array.from({ length: 6 }, (_, i) => {
      const userData = join(root, `user${i}`);
      const work = join(userData, 'work');
      mkdirSync(work, { recursive: true });
      return { userData, work, counter: 0, entries: 0 };
    });
    for (let round = 0; round < 10; round++) {
      await Promise.all(writers.map((w) => runAndKill(w.userData, w.work)));
      for (const w of writers) {
        // The next run starts from what the last one left, so counters only grow.
        const counter = checkProfile(join(w.userData, 'custom.conf'));
        const entries = checkIndex(join(w.work, 'md5File.json'));
        expect(counter).toBeGreaterThanOrEqual(1);
        expect(entries).toBeGreaterThanOrEqual(w.entries);
        w.counter = counter;
        w.entries = entries;
      }
    }
  });
});
