/*
 * Tries the clean-up of leftover temporary files on real folders below the system's temporary
 * directory. Each test makes a fresh folder, plants files whose modification times are set back,
 * runs a write or a sweep, and then compares what is left on disk. The folders are noted as they
 * are made, so the hook after each test can delete them.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeStaleTempFiles, sweepStaleTempFiles, writeFileAtomic, writeFileAtomicSync } from './atomic-write';

const made: string[] = [];
afterEach(() => { for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true }); });
function folder(): string {
  const d = mkdtempSync(join(tmpdir(), 'atomic-'));
  made.push(d);
  return d;
}

/** A file whose modification time is `ageMs` before now. */
function fileAged(dir: string, name: string, ageMs: number): void {
  writeFileSync(join(dir, name), 'partial');
  // `utimesSync` takes seconds where `Date.now()` gives milliseconds.
  const t = (Date.now() - ageMs) / 1000;
  utimesSync(join(dir, name), t, t);
}

/**
 * The default cut is the start of this process, so a file dated an hour back is stale as long as
 * the run itself is younger than that.
 */
const HOUR = 3600_000;

describe('stale temporary files', () => {
  it('removes only files of the temporary-name pattern older than the cut, before each write', async () => {
    const dir = folder();
    const cases: Array<[name: string, ageMs: number, removed: boolean]> = [
      ['.board.iwb.0123456789ab.tmp', HOUR, true],
      ['.custom.conf.abcdefabcdef.tmp', HOUR, true],
      ['.board.iwb.0123456789ab.tmp.keep', HOUR, false],
      ['board.iwb.0123456789ab.tmp', HOUR, false],
      ['.board.iwb.0123456789AB.tmp', HOUR, false],
      ['.board.iwb.0123.tmp', HOUR, false],
      ['notes.tmp', HOUR, false],
      ['.board.iwb.fedcba987654.tmp', 0, false],
    ];
    for (const [name, age] of cases) fileAged(dir, name, age);
    // Fits the name pattern but is no regular file, so it must stay even when its age would not
    // protect it.
    mkdirSync(join(dir, '.dir.0123456789ab.tmp'));
    await writeFileAtomic(join(dir, 'board.iwb'), 'whole');
    // The files of a write still going (young ones) and anything not named like ours stay.
    const left = new Set(readdirSync(dir));
    for (const [name, , removed] of cases) expect(left.has(name), name).toBe(!removed);
    expect(left.has('.dir.0123456789ab.tmp')).toBe(true);
    expect(readFileSync(join(dir, 'board.iwb'), 'utf8')).toBe('whole');
    writeFileAtomicSync(join(dir, 'board.iwb'), 'again');
    // With the cut an hour ahead the young `.board.iwb.fedcba987654.tmp` is stale too, and it is
    // the one file counted.
    expect(removeStaleTempFiles(dir, Date.now() + HOUR)).toBe(1);
  });

  it('sweeps folders down to the depth asked at start-up, and a missing folder has none', () => {
    const dir = folder();
    const deep = join(dir, 'FileCache', 'TEMPLATE-CACHE-abcdef', 'images');
    mkdirSync(deep, { recursive: true });
    for (const d of [dir, join(dir, 'FileCache'), deep]) fileAged(d, '.x.png.0123456789ab.tmp', HOUR);
    mkdirSync(join(deep, 'deeper'));
    fileAged(join(deep, 'deeper'), '.y.png.0123456789ab.tmp', HOUR);
    // The depth falls from 3 at `dir` to 0 at `images`, where the descent stops: three files go
    // and `deeper` keeps its own.
    expect(sweepStaleTempFiles(dir, 3)).toBe(3);
    expect(readdirSync(join(deep, 'deeper'))).toEqual(['.y.png.0123456789ab.tmp']);
    expect(sweepStaleTempFiles(join(dir, 'missing'), 3)).toBe(0);
  });
});
