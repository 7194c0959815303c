import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Display as DisplayInfo, Rect, RecorderOptions, ScreenRecorder } from '../types';
import { onPath } from './os-services';

export interface FfmpegRecorderOptions {
  /** The folder recordings are written into (made when missing). */
  folder: string;
  /** The X display, such as ":0"; read at each start. */
  display: () => string | undefined;
  displays: () => DisplayInfo[];
  /** How long a start waits for ffmpeg to fail on its input before it counts as started. */
  settleMs?: number;
}

/** The container and codec: H.264 in MP4 when ffmpeg has it, VP8 in WebM otherwise. Both play in Chromium. */
export interface RecordingFormat { ext: string; codec: string[] }
const H264: RecordingFormat = { ext: 'mp4', codec: ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'] };
const VP8: RecordingFormat = { ext: 'webm', codec: ['-c:v', 'libvpx', '-deadline', 'realtime', '-b:v', '4M', '-pix_fmt', 'yuv420p'] };

const formats = new Map<string, RecordingFormat>();
function formatOf(ffmpeg: string): RecordingFormat {
  let format = formats.get(ffmpeg);
  if (!format) {
    let encoders = '';
    try { encoders = execFileSync(ffmpeg, ['-hide_banner', '-encoders'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }); } catch { /* none known */ }
    format = /\blibx264\b/.test(encoders) ? H264 : VP8;
    formats.set(ffmpeg, format);
  }
  return format;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const even = (v: number) => Math.floor(v / 2) * 2;

/**
 * The X screen area of a crop rectangle whose origin lies at the bottom left of `screenHeight`: the
 * display's origin added, in device pixels, kept inside the display, with even sizes (the encoder's
 * 4:2:0 pictures need them). Anything that is not a rectangle of numbers is refused.
 */
export function grabArea(crop: Rect | undefined, screenHeight: number | undefined, display: DisplayInfo): Rect {
  const f = display.scaleFactor || 1;
  const b = display.bounds;
  const area = crop ?? { x: 0, y: 0, width: display.workArea.width, height: display.workArea.height };
  const height = screenHeight ?? display.workArea.height;
  if (![area.x, area.y, area.width, area.height, height].every(finite)) throw new Error('recording rectangle: four numbers are needed');
  const top = height - area.y - area.height;
  const x0 = Math.max(0, Math.round(area.x * f));
  const y0 = Math.max(0, Math.round(top * f));
  const x1 = Math.min(Math.round(b.width * f), Math.round((area.x + area.width) * f));
  const y1 = Math.min(Math.round(b.height * f), Math.round((top + area.height) * f));
  const width = even(x1 - x0);
  const h = even(y1 - y0);
  if (width < 2 || h < 2) throw new Error('recording rectangle: nothing of it lies on the display');
  return { x: Math.round(b.x * f) + x0, y: Math.round(b.y * f) + y0, width, height: h };
}

/** Screen recording of the X display with ffmpeg, when both are there: one recording at a time, stopped by "q". */
export class FfmpegRecorder implements ScreenRecorder {
  private child: ChildProcess | undefined;
  private path = '';
  constructor(private readonly options: FfmpegRecorderOptions) {}

  async start(options: RecorderOptions): Promise<string> {
    const ffmpeg = onPath('ffmpeg');
    const x = this.options.display();
    if (!ffmpeg || !x) throw new Error('screen recording needs ffmpeg and an X display');
    if (this.child) throw new Error('a recording is running');
    const fps = finite(options.fps) && options.fps >= 1 && options.fps <= 60 ? Math.round(options.fps) : 30;
    const displays = this.options.displays();
    const display = displays.find((d) => String(d.id) === String(options.displayId)) ?? displays[0];
    if (!display) throw new Error('screen recording: no display');
    const area = grabArea(options.cropRect, options.screenHeight, display);
    const format = formatOf(ffmpeg);
    mkdirSync(this.options.folder, { recursive: true });
    let name = Date.now();
    while (existsSync(join(this.options.folder, `${name}.${format.ext}`))) name++;
    const path = join(this.options.folder, `${name}.${format.ext}`);
    // Clicks are not highlighted: x11grab has no such drawing.
    const args = [
      '-y', '-loglevel', 'error', '-f', 'x11grab', '-framerate', String(fps), '-draw_mouse', options.showCursor ? '1' : '0',
      '-video_size', `${area.width}x${area.height}`, '-i', `${x}+${area.x},${area.y}`, '-r', String(fps), ...format.codec, path,
    ];
    const child = spawn(ffmpeg, args, { stdio: ['pipe', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr?.on('data', (d: Buffer) => { errors = (errors + d.toString()).slice(-2000); });
    await new Promise<void>((ok, fail) => {
      const early = (code: number | null) => { clearTimeout(timer); fail(new Error(`ffmpeg ended at once (${code}): ${errors.trim()}`)); };
      const timer = setTimeout(() => { child.off('exit', early); ok(); }, this.options.settleMs ?? 400);
      child.once('error', (err) => { clearTimeout(timer); child.off('exit', early); fail(err); });
      child.once('exit', early);
    });
    // Kept until the stop, also when ffmpeg ends early: the stop then answers what it wrote.
    this.child = child;
    this.path = path;
    return path;
  }

  async stop(): Promise<string> {
    const child = this.child;
    if (!child) throw new Error('no recording under way');
    this.child = undefined;
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((ok) => {
        const kill = setTimeout(() => child.kill('SIGTERM'), 5000);
        child.once('exit', () => { clearTimeout(kill); ok(); });
        child.stdin?.end('q');
      });
    }
    if (!existsSync(this.path)) throw new Error('the recording left no file');
    return this.path;
  }
}
