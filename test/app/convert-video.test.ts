/*
 * Runs convertVideo2Mp4 against a real converter program and checks both the file it writes and
 * the codes it rejects with. A probe at load time decides whether the tests that need the program
 * run or are skipped; the one for a missing converter runs either way. The files lie in one
 * temporary directory that goes when the tests are done.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { convertVideo2Mp4 } from '../../src/app/contexts';
import type { RunExec } from '../../src/app/startup/host';

const ffmpeg = process.env.QUINDLE_FFMPEG || 'ffmpeg';
/**
 * A program that cannot be started gives a null status, so a missing converter and a failing one
 * both count as absent.
 */
const hasFfmpeg = spawnSync(ffmpeg, ['-version']).status === 0;
if (!hasFfmpeg) console.warn(`video conversion test skipped: no video converter "${ffmpeg}" (Debian: apt-get install ffmpeg, or set QUINDLE_FFMPEG)`);

// What the desktop host does for the page's command runner: the program with an argument list, no shell.
const runExec: RunExec = (program, args, onEnd) => {
  const child = spawn(program, [...args], { stdio: 'ignore', shell: false });
  child.on('error', () => onEnd?.(-1));
  child.on('close', (code) => onEnd?.(code ?? -1));
};

const dir = mkdtempSync(join(tmpdir(), 'quindle-convert-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(!hasFfmpeg)('video conversion with the video converter', () => {
  it('converts a small generated clip to MP4, a path beginning with "-" included', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const input = join(dir, '-clip.webm');
    // The lavfi source draws the clip, so no sample video is needed. The "file:" prefix makes
    // ffmpeg take the rest as a plain path.
    const made = spawnSync(ffmpeg, ['-y', '-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=10:duration=1', '-c:v', 'libvpx', 'file:' + input]);
    expect(made.status).toBe(0);
    const output = join(dir, '-clip.mp4');
    await convertVideo2Mp4({ isPcApp: true, runExec, converterPath: ffmpeg }, input, output);
    // A missing output gives false here, which is no number and fails the comparison just as a
    // size of 0 does.
    expect(existsSync(output) && statSync(output).size).toBeGreaterThan(0);
    // With an input but no output ffmpeg ends with an error, yet it has printed the streams to
    // stderr by then, so the text is checked and not the status.
    const probe = spawnSync(ffmpeg, ['-i', 'file:' + output], { encoding: 'utf8' });
    expect(probe.stderr).toMatch(/Video: h264/);
  });

  it('reports convertErr for a file that is no video', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(convertVideo2Mp4({ isPcApp: true, runExec, converterPath: ffmpeg }, join(dir, 'absent.webm'), join(dir, 'x.mp4')))
      .rejects.toEqual({ code: 'convertErr' });
  });
});

describe('video conversion without a converter', () => {
  it('reports envErr when no converter is configured', async () => {
    await expect(convertVideo2Mp4({ isPcApp: true, runExec, converterPath: undefined }, '/a', '/b')).rejects.toEqual({ code: 'envErr' });
  });
});
