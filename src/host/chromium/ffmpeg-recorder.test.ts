/*
 * Checks the ffmpeg recorder at three levels. The crop arithmetic runs as a plain function, and
 * refusal without a display needs no tools. Real recordings run on a virtual X display, where a
 * browser page changes colour all the time and ffprobe and ffmpeg read the finished file back.
 * That last group is skipped, with a warning, when a tool it needs is absent.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { CHROMIUM_FLAGS, chromiumPath, rootOnlyFlags } from '../../../test/kit/browser';
import { HAVE_XVFB, startXvfb } from '../../../test/host/xvfb';
import { makeDisplay } from '../core/screen';
import { FfmpegRecorder, grabArea } from './ffmpeg-recorder';
import { onPath } from './os-services';

/**
 * The work area ends 25 points above the bottom edge, so the cases show which of the two heights
 * is used.
 */
const PRIMARY = makeDisplay(1, { x: 0, y: 0, width: 1440, height: 900 }, { x: 0, y: 0, width: 1440, height: 875 });
/**
 * Stands to the right of the first display with a factor of 1.5, so an error in the origin or the
 * scaling shows in the numbers.
 */
const RIGHT_HIDPI = makeDisplay(2, { x: 1440, y: 0, width: 800, height: 600 }, { x: 1440, y: 0, width: 800, height: 560 }, 1.5);

describe('the X screen area of a crop rectangle counted from the bottom left', () => {
  // The top edge is the given height minus y minus the crop height: 875 − 575 − 200 = 100. In the
  // clipped case it is 875 + 50 − 300 = 625, which leaves 275 rows above the bottom edge at 900,
  // made even as 274. On the second display x is (1440 + 10) × 1.5 = 2175 and y is (560 − 360 −
  // 100) × 1.5 = 150.
  it.each([
    ['flipped back to the top', { x: 40, y: 575, width: 320, height: 200 }, 875, PRIMARY, { x: 40, y: 100, width: 320, height: 200 }],
    ['odd sizes made even', { x: 0, y: 0, width: 321, height: 201 }, 875, PRIMARY, { x: 0, y: 674, width: 320, height: 200 }],
    ['kept inside the display', { x: 1300, y: -50, width: 400, height: 300 }, 875, PRIMARY, { x: 1300, y: 625, width: 140, height: 274 }],
    ['the display origin added, in device pixels', { x: 10, y: 360, width: 100, height: 100 }, 560, RIGHT_HIDPI, { x: 2175, y: 150, width: 150, height: 150 }],
    ['no rectangle: the work area', undefined, undefined, PRIMARY, { x: 0, y: 0, width: 1440, height: 874 }],
  ])('%s', (_name, crop, height, display, area) => {
    expect(grabArea(crop, height, display)).toEqual(area);
  });

  // Bad rectangles must throw rather than be repaired. The last one starts at 5000, beyond the
  // display's right edge at 1440, so clipping would leave nothing.
  it.each([
    ['a text for a number', { x: '0; rm -rf /', y: 0, width: 10, height: 10 }],
    ['not finite', { x: 0, y: 0, width: Infinity, height: 10 }],
    ['off the display', { x: 5000, y: 0, width: 10, height: 10 }],
  ])('refuses %s', (_name, crop) => {
    // The cast lets the wrongly typed rectangle past the compiler, so the check at run time is
    // what gets tested.
    expect(() => grabArea(crop as never, 875, PRIMARY)).toThrow(/recording rectangle/);
  });
});

describe('without ffmpeg or X', () => {
  it('fails to start with a clear error and has nothing to stop', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quindle-rec-'));
    try {
      // The missing display alone makes the start fail, so the case holds on machines that have
      // ffmpeg too.
      const recorder = new FfmpegRecorder({ folder, display: () => undefined, displays: () => [PRIMARY] });
      await expect(recorder.start({ fps: 30 })).rejects.toThrow(/needs ffmpeg and an X display/);
      await expect(recorder.stop()).rejects.toThrow(/no recording under way/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

/**
 * Tools that are present give `false` and are filtered out, leaving the names for the warning; an
 * empty list means the group runs.
 */
const MISSING = [!HAVE_XVFB && 'Xvfb', !onPath('ffmpeg') && 'ffmpeg', !onPath('ffprobe') && 'ffprobe'].filter(Boolean);
if (MISSING.length) console.warn(`recording under X skipped: it needs ${MISSING.join(', ')}`);

/**
 * Only the parts of ffprobe's JSON that the checks read.
 */
interface Probe { streams: { width: number; height: number; r_frame_rate: string; codec_name: string }[]; format: { duration: string } }

describe.skipIf(MISSING.length > 0)('recording a region of an X display', () => {
  const folder = mkdtempSync(join(tmpdir(), 'quindle-rec-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('records about a second of a moving marker at 30 fps, the rectangle\'s size, and stop answers the start\'s file', async () => {
    const display = await startXvfb(640, 480);
    const screen = makeDisplay(1, { x: 0, y: 0, width: 640, height: 480 });
    const browser = await chromium.launch({
      executablePath: chromiumPath(), headless: false, env: { ...process.env, DISPLAY: display },
      args: [...CHROMIUM_FLAGS, ...rootOnlyFlags(), '--window-position=0,0', '--window-size=640,480'],
    });
    try {
      const page = await browser.newPage();
      // The whole page changes colour each frame, so any area of it moves.
      await page.setContent(`<body style="margin:0;height:100vh"><script>
        const step = (t) => { document.body.style.background = 'hsl(' + (t / 3 % 360) + ',90%,50%)'; requestAnimationFrame(step); };
        requestAnimationFrame(step);</script></body>`);
      const recorder = new FfmpegRecorder({ folder, display: () => display, displays: () => [screen] });
      // Taken before the start, so `ran` covers the recorder's whole run and can serve as the
      // upper limit for the video's length.
      const t0 = Date.now();
      // 160 × 100 at 100, 300 from the top.
      const started = await recorder.start({ fps: 30, cropRect: { x: 100, y: 480 - 300 - 100, width: 160, height: 100 }, screenHeight: 480, showCursor: false });
      // The second is counted once ffmpeg writes, however slowly it came up on a busy machine.
      await vi.waitFor(() => expect(existsSync(started) && statSync(started).size > 0).toBe(true), { timeout: 15_000, interval: 20 });
      await new Promise((r) => setTimeout(r, 1000));
      const stopped = await recorder.stop();
      const ran = (Date.now() - t0) / 1000;
      expect(stopped).toBe(started);
      expect(dirname(stopped)).toBe(folder);
      expect(basename(stopped)).toMatch(/^\d{13}\.(mp4|webm)$/);

      const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', stopped], { encoding: 'utf8' })) as Probe;
      const [video] = probe.streams;
      // ffprobe gives the rate as a fraction, so 30 fps reads "30/1". The size equals the crop
      // because both sides are already even.
      expect({ width: video.width, height: video.height, fps: video.r_frame_rate }).toEqual({ width: 160, height: 100, fps: '30/1' });
      // Well under the second waited, which leaves room for frames not yet written when the wait
      // began.
      expect(Number(probe.format.duration)).toBeGreaterThan(0.6);
      // No longer than ffmpeg ran, one frame's rounding aside.
      expect(Number(probe.format.duration)).toBeLessThan(ran + 0.1);
      // Decodes a single frame to raw RGB: 160 × 100 × 3 = 48000 bytes, so two frames can be
      // compared byte by byte.
      const frame = (at: string) => execFileSync('ffmpeg', ['-loglevel', 'error', '-ss', at, '-i', stopped, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
      // The hue goes round once in 360 × 3 = 1080 ms, so frames half a second apart are nearly
      // half a circle apart. Equal frames would mean a still picture was recorded.
      expect(frame('0').equals(frame('0.5'))).toBe(false);
      expect(readFileSync(stopped).length).toBeGreaterThan(0);
      // The first stop must clear the recording, so a second one has nothing to end.
      await expect(recorder.stop()).rejects.toThrow(/no recording under way/);
    } finally {
      await browser.close();
    }
  }, 30_000);

  // No X server is expected at the display named here, so ffmpeg starts and then ends by itself,
  // unlike the earlier case where there is no display at all.
  it('fails to start when ffmpeg cannot open the display, and can start again later', async () => {
    // Time enough for a slow ffmpeg to fail, so a busy machine does not take it for a running recording.
    const recorder = new FfmpegRecorder({ folder, display: () => ':1999', displays: () => [PRIMARY], settleMs: 10_000 });
    await expect(recorder.start({ fps: 30, cropRect: { x: 0, y: 0, width: 100, height: 100 } })).rejects.toThrow(/ffmpeg ended at once/);
    // A failed start must leave no recording behind, or this stop would wait on a process that has
    // already ended.
    await expect(recorder.stop()).rejects.toThrow(/no recording under way/);
  }, 20_000);
});
