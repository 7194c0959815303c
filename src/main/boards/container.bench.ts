/*
 * Times saving and opening a board container against the command-line zip and unzip. Loading the
 * module does the preparation: it fills a working folder, saves the board once through the parser
 * and zips the same folder once, so both open benches find an archive ready. Everything lives
 * under one temporary root, which the closing hook removes.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { AppBaseInfo } from '../profiles/AppBaseInfo';
import { FileUtil } from '../profiles/FileUtil';
import { PathGuard } from '../../host/fs';
import { IwbFileParser, type SaveRequest } from './IwbFileParser';

// A board of 100 pages with 50 MB of media, saved and opened by the service and by Debian's zip/unzip
// on the same folder. Each group's first bench (the system tool) is the reference. The service stores
// media as they are, so the reference does too (-n): compressing them would weigh on zip, not the save.
const root = mkdtempSync(join(tmpdir(), 'iwb-bench-'));
const info = new AppBaseInfo(() => root);
const util = new FileUtil({ info });
const guard = new PathGuard();
guard.allowRoot(info.getFileCacheDirectory());
const parser = new IwbFileParser({ info, util, guard, send: () => undefined });
const out = join(info.getFileCacheDirectory(), 'out');
mkdirSync(out);
guard.allowRoot(out);

let seed = 7;
function noise(n: number): Buffer {
  const b = Buffer.allocUnsafe(n);
  for (let i = 0; i < n; i++) {
    // The product stays below 2^53 (at most about 7.1e15), so the arithmetic is exact, and >>> 0
    // reduces it modulo 2^32. The state carries over between calls, so files differ from each
    // other while every run gets the same bytes.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    b[i] = seed >>> 24;
  }
  return b;
}

const work = util.mkdirCacheDirectory();
for (const d of ['images', 'videos', 'audios']) mkdirSync(join(work, d));
// 60 images of 500,000 bytes make 30 MB; the 16 MB clip and the 4 MB voice file bring the total to
// 50 MB.
for (let i = 0; i < 60; i++) writeFileSync(join(work, 'images', `${i}.png`), noise(500_000));
writeFileSync(join(work, 'videos', 'clip.mp4'), noise(16_000_000));
writeFileSync(join(work, 'audios', 'voice.mp3'), noise(4_000_000));

const stroke = (p: number, g: number) => ({
  id: `${p}-${g}`, type: 'path', martrix: [1, 0, 0, 1, g, p], strokeStyle: '#323232', strokeWidth: 4,
  points: Array.from({ length: 60 }, (_, k) => `${(g * 7 + k * 1.5).toFixed(1)},${(p * 3 + Math.sin(k) * 20).toFixed(1)}`),
});
/**
 * 100 pages of 40 strokes with 60 points each give 4,000 strokes and 240,000 points.
 */
const blob = { id: 'bench', name: 'Bench', pages: Array.from({ length: 100 }, (_, p) => ({ id: `p${p}`, graphics: Array.from({ length: 40 }, (_, g) => stroke(p, g)) })) };
const iwbXML: SaveRequest['iwbXML'] = {
  iwb: {
    '@version': '1.0',
    'iwb:page': blob.pages.map((page) => ({
      '@id': page.id,
      'svg:svg': { 'svg:polyline': page.graphics.map((g) => ({ '@points': g.points.join(' '), '@stroke': '#323232' })) },
    })),
  },
};
const saveRequest: SaveRequest = { blob, iwbXML, cachePath: work, filePath: join(out, 'board.iwb') };
const systemZip = join(out, 'system.zip');

async function saveOnce(): Promise<void> {
  await parser.saveIwbFile(saveRequest, (a) => {
    if (a.status !== '200') throw new Error('save failed: ' + JSON.stringify(a));
  });
}
await saveOnce();
const ZIP_ARGS = ['-q', '-r', '-n', '.png:.mp4:.mp3', systemZip, '.'];
execFileSync('zip', ZIP_ARGS, { cwd: work });

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * With both times at 0 the counts alone decide: one warm-up run, then five measured ones.
 */
const options = { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 };

describe('save a 100-page board with 50 MB of media', () => {
  bench('system zip -r -n .png:.mp4:.mp3 of the folder (reference)', () => {
    // zip updates an archive that already exists instead of starting afresh, so the old one has to
    // go first.
    rmSync(systemZip, { force: true });
    execFileSync('zip', ZIP_ARGS, { cwd: work });
  }, options);
  bench('saveIwbFile', saveOnce, options);
});

describe('open a 100-page board with 50 MB of media', () => {
  bench('system unzip into a fresh folder (reference)', () => {
    const into = mkdtempSync(join(out, 'unzip-'));
    execFileSync('unzip', ['-q', '-o', systemZip, '-d', into]);
    // The removal is part of the timed function here and in the service's bench, so both figures
    // include it.
    rmSync(into, { recursive: true, force: true });
  }, options);
  bench('loadIwbFile into a fresh working folder', async () => {
    const into = util.mkdirCacheDirectory();
    await parser.loadIwbFile(join(out, 'board.iwb'), into, (a) => {
      if ('status' in a) throw new Error('open failed: ' + JSON.stringify(a));
    });
    rmSync(into, { recursive: true, force: true });
  }, options);
});
