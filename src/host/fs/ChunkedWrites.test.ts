/*
 * Checks on real temporary folders that a file sent in numbered chunks replaces its target only
 * when the last chunk arrives. The tests look at the target's content and at whatever else lies in
 * the folder, which shows both the unfinished write and any leftover. They cover order, refused
 * chunk numbers, restarts, parallel targets and failures of the file system.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ChunkedWrites } from './ChunkedWrites';

const made: string[] = [];
// `splice(0)` empties the list as it hands the folders out, so a folder is removed after its own
// test and not again later.
afterEach(() => { for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true }); });

/** A folder holding `.cache` with the old content, and what is in it besides. */
function folder() {
  const dir = mkdtempSync(join(tmpdir(), 'chunked-'));
  made.push(dir);
  const target = join(dir, '.cache');
  writeFileSync(target, 'old');
  return { dir, target, content: () => readFileSync(target, 'utf8'), others: () => readdirSync(dir).filter((n) => n !== '.cache') };
}

describe('a file written in chunks', () => {
  it('keeps the old content until the last chunk, then holds exactly the chunks in order', async () => {
    const f = folder();
    const w = new ChunkedWrites();
    await w.write(f.target, 0, '{"text":"a', false);
    // Text and bytes are mixed in one file; the characters here take three and two bytes in UTF-8.
    await w.write(f.target, 1, new TextEncoder().encode('€ü'), false);
    expect(f.content()).toBe('old');
    // The unfinished write lives in one extra file beside the target.
    expect(f.others()).toHaveLength(1);
    await w.write(f.target, 2, '😀"}', true);
    expect(JSON.parse(f.content())).toEqual({ text: 'a€ü😀' });
    expect(f.others()).toEqual([]);
    // A one-chunk file, and an empty one.
    await w.write(f.target, 0, 'one', true);
    expect(f.content()).toBe('one');
    await w.write(f.target, 0, '', true);
    expect(f.content()).toBe('');
  });

  it('takes chunks sent without waiting in the order they were sent', async () => {
    const f = folder();
    const w = new ChunkedWrites();
    // The parts are 10,000 or 15,000 characters long and each repeats its own number, so a swapped
    // or torn part would show in the joined text.
    const parts = Array.from({ length: 40 }, (_, i) => `${i},`.repeat(5000));
    // All 40 calls start before the first is awaited, so the order has to come from
    // `ChunkedWrites` itself.
    await Promise.all(parts.map((p, i) => w.write(f.target, i, p, i === parts.length - 1)));
    expect(f.content()).toBe(parts.join(''));
  });

  // Each row lists the chunks as number and last-flag, the error of the final one, and the content
  // left in the target. That is "<0>" in the fourth row, where chunk 0 was already a whole file.
  it.each<[string, Array<[number, boolean]>, RegExp, string]>([
    ['a chunk without a start', [[1, false]], /chunk 1 .* chunk 0 was due/, 'old'],
    ['a chunk skipped', [[0, false], [2, true]], /chunk 2 .* chunk 1 was due/, 'old'],
    ['a chunk sent twice', [[0, false], [1, false], [1, true]], /chunk 1 .* chunk 2 was due/, 'old'],
    ['a chunk after the last', [[0, true], [1, true]], /chunk 1 .* chunk 0 was due/, '<0>'],
    ['a number that is no chunk number', [[0, false], [-1, true]], /not a chunk number/, 'old'],
    ['a fraction', [[0, false], [0.5, true]], /not a chunk number/, 'old'],
  ])('refuses %s and never puts a partial file in place', async (_l, steps, error, content) => {
    const f = folder();
    const w = new ChunkedWrites();
    const results = [];
    // A rejection becomes its message, so the loop runs on and the results can be compared by
    // position.
    for (const [index, last] of steps) results.push(await w.write(f.target, index, `<${index}>`, last).then(() => 'ok', (e: Error) => e.message));
    expect(results.slice(0, -1).every((r) => r === 'ok')).toBe(true);
    expect(results.at(-1)).toMatch(error);
    expect(f.content()).toBe(content);
    expect(f.others()).toEqual([]);
    // The broken write was dropped: going on with it is refused too.
    await expect(w.write(f.target, steps.length, 'more', true)).rejects.toThrow(/chunk 0 was due/);
    expect(f.content()).toBe(content);
  });

  it('starts again at chunk 0, dropping what an unfinished write had', async () => {
    const f = folder();
    const w = new ChunkedWrites();
    await w.write(f.target, 0, 'first try, ', false);
    await w.write(f.target, 1, 'cut off', false);
    await w.write(f.target, 0, 'second ', false);
    // The refusal also drops "second ", which is why the next write begins at chunk 0 again.
    await expect(w.write(f.target, 2, 'stale', true)).rejects.toThrow(/chunk 2 .* chunk 1 was due/);
    await w.write(f.target, 0, 'third ', false);
    await w.write(f.target, 1, 'whole', true);
    expect(f.content()).toBe('third whole');
    expect(f.others()).toEqual([]);
  });

  it('writes to different files side by side', async () => {
    const f = folder();
    const other = join(f.dir, 'other');
    const w = new ChunkedWrites();
    await w.write(f.target, 0, 'a', false);
    await w.write(other, 0, 'x', false);
    // The two writes interleave, so each target needs its own count of the chunk due.
    await w.write(f.target, 1, 'b', true);
    await w.write(other, 1, 'y', true);
    expect([f.content(), readFileSync(other, 'utf8')]).toEqual(['ab', 'xy']);
  });

  it('reports a failed write and leaves nothing behind', async () => {
    const f = folder();
    const w = new ChunkedWrites();
    await expect(w.write(join(f.dir, 'missing', '.cache'), 0, 'x', false)).rejects.toThrow(/ENOENT/);
    // The failed chunk 0 left no write open, so chunk 1 has nothing to continue.
    await expect(w.write(join(f.dir, 'missing', '.cache'), 1, 'x', true)).rejects.toThrow(/chunk 0 was due/);
    // The target turned into a folder meanwhile: the rename fails and the temporary file goes.
    const busy = join(f.dir, 'busy');
    // A folder that is not empty cannot be replaced by renaming a file onto it. Chunk 0 still
    // succeeds, as it goes to the temporary file.
    mkdirSync(join(busy, 'inside'), { recursive: true });
    await w.write(busy, 0, 'x', false);
    await expect(w.write(busy, 1, 'y', true)).rejects.toThrow();
    expect(f.others()).toEqual(['busy']);
    expect(readdirSync(busy)).toEqual(['inside']);
  });
});
