// Makes the activity assets once, by hand:
//   npx tsx src/app/activity/assets/make-assets.ts
// The kind pictures, every template folder (description, background, thumbnail, item pictures) drawn
// from the template's palette, the shared pictures and the sounds, written to public/assets/activityGame.
// GIFs and MP3s are encoded with the set-up's ffmpeg (FFMPEG names another one). Kept small on purpose.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ACTIVITY_KINDS, TEMPLATE_COUNT, type ActivityKind } from '../kinds';
import { templateDescriptionXml } from '../template';
import { describeTemplate, templatePalette } from '../template-design';
import { backgroundFile, smallItemFiles, templateFiles } from '../template-files';
import {
  animal, badge, bar, hole, itemCard, jpg, kindPicture, png, scene, star, symbolTile, thumb,
} from './pictures';

const root = resolve(import.meta.dirname, '../../../..');
const out = resolve(root, 'public/assets/activityGame');
/**
 * With `||` an empty FFMPEG falls back to the program on the path as well.
 */
const ffmpeg = process.env.FFMPEG || 'ffmpeg';

/** The background's size: a 16:9 picture the board stretches over its design area. */
const BACK = [192, 108] as const;
const BACK_SMALL = [96, 54] as const;
const THUMB = [160, 90] as const;
const ITEM = [96, 48] as const;
const SMALL = [48, 24] as const;
const ICON = [64, 64] as const;

/**
 * The output folder is removed before the first write, so each file has to bring its parent
 * folders along.
 */
function write(rel: string, data: Buffer | string): void {
  const file = join(out, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * The arguments go to ffmpeg without a shell, so quotes and brackets in filters arrive as written.
 * A failing ffmpeg makes this throw and stops the script.
 */
function run(args: string[]): void {
  execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

/** A looping GIF from PNG frames, with a small palette. */
function gif(rel: string, frames: Buffer[], fps = 8): void {
  // ffmpeg reads the frames as a numbered series, so they are first written as f0.png, f1.png and
  // so on without a gap.
  const dir = mkdtempSync(join(tmpdir(), 'act-gif-'));
  try {
    frames.forEach((f, i) => writeFileSync(join(dir, `f${i}.png`), f));
    const file = join(out, rel);
    mkdirSync(dirname(file), { recursive: true });
    // One copy of the stream yields a palette of at most 32 colours, one entry kept for
    // transparency, and the other copy is mapped onto it. `-loop 0` repeats without end.
    run(['-framerate', String(fps), '-i', join(dir, 'f%d.png'), '-vf', 'split[a][b];[a]palettegen=max_colors=32:reserve_transparent=1[p];[b][p]paletteuse', '-loop', '0', file]);
  } finally {
    // Runs after a failed encoding too, so no frame folders pile up in the temporary directory.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A short mono MP3 at a low bit rate from an expression of time. */
function mp3(rel: string, expr: string, seconds: number): void {
  const file = join(out, rel);
  mkdirSync(dirname(file), { recursive: true });
  // The single quotes are for ffmpeg's filter parser: without them the comma in `mod(t,1)` would
  // end the filter.
  run(['-f', 'lavfi', '-i', `aevalsrc='${expr}':s=22050:d=${seconds}`, '-ac', '1', '-b:a', '32k', file]);
}

function templatePictures(kind: ActivityKind, n: number): Record<string, Buffer> {
  const p = templatePalette(kind, n);
  // The names of the small item pictures depend on kind and number; only the default case below
  // uses them.
  const [mSmall, tSmall] = smallItemFiles(kind, n);
  const files: Record<string, Buffer> = {
    [backgroundFile(kind, n)]: jpg(...BACK, scene(p)),
    'back_small.jpg': jpg(...BACK_SMALL, scene(p)),
    'thumb.png': png(...THUMB, thumb(p)),
  };
  // Three kinds have picture sets of their own. The others share the default: a material and a
  // container card at 96 × 48, each with a copy at 48 × 24.
  switch (kind) {
    case 'competition':
      Object.assign(files, {
        'backx2.jpg': jpg(...BACK, scene(p, 1)), 'backx3.jpg': jpg(...BACK, scene(p, 2)),
        'hole.png': png(...ICON, hole), 'animal.png': png(...ICON, animal(p)), 'error.png': png(...ICON, badge('#e53935', 'cross')),
      });
      break;
    case 'comparison':
      Object.assign(files, {
        'backx2.jpg': jpg(...BACK, scene(p, 1)), 't.png': png(...ICON, itemCard(p, false)),
        'greater.png': png(...ICON, symbolTile(p, 'greater')), 'less.png': png(...ICON, symbolTile(p, 'less')), 'equal.png': png(...ICON, symbolTile(p, 'equal')),
      });
      break;
    case 'judgment':
      Object.assign(files, {
        'backx2.jpg': jpg(...BACK, scene(p, 1)), 'area.png': png(160, 64, itemCard(p, true)),
        'right.png': png(...ICON, badge('#43a047', 'check')), 'wrong.png': png(...ICON, badge('#e53935', 'cross')),
        'progress.png': png(120, 12, bar(p.accent, '#ffffff')), 'progress_bg.png': png(120, 12, bar('#ffffff', p.accent)),
      });
      break;
    default:
      Object.assign(files, {
        'm.png': png(...ITEM, itemCard(p, true)), 't.png': png(...ITEM, itemCard(p, false)),
        [mSmall]: png(...SMALL, itemCard(p, true)), [tSmall]: png(...SMALL, itemCard(p, false)),
      });
  }
  return files;
}

function templates(): void {
  ACTIVITY_KINDS.forEach((k, i) => {
    write(k.picture, png(96, 96, kindPicture(i * 45, i)));
    for (let n = 0; n < TEMPLATE_COUNT; n++) {
      const dir = `${k.folder}/${n}`;
      write(`${dir}/${n}.xml`, templateDescriptionXml(describeTemplate(k.kind, n)));
      for (const [name, data] of Object.entries(templatePictures(k.kind, n))) write(`${dir}/${name}`, data);
      // The GIF needs ffmpeg and so is not among the drawn buffers. Its second drawing is given
      // twice: at 8 frames a second the first shows for 1/8 second and the second for 2/8.
      if (k.kind === 'competition') {
        const p = templatePalette(k.kind, n);
        gif(`${dir}/hit.gif`, [png(...ICON, animal(p)), png(...ICON, animal(p, true)), png(...ICON, animal(p, true))]);
      }
      // Compares what the template is listed to need with what was drawn. The GIF and the
      // description are left out because they are written separately. A file newly listed for a
      // kind stops the script here until the switch above draws it.
      const missing = templateFiles(k.kind, n).filter((f) => f !== 'hit.gif' && f !== `${n}.xml` && !(f in templatePictures(k.kind, n)));
      if (missing.length) throw new Error(`${dir}: not drawn: ${missing.join(', ')}`);
    }
  });
}

function shared(): void {
  const blue = '#1194f6';
  write('public/ID_ACTIVITY_START.png', png(...ICON, badge('#43a047', 'plus')));
  write('public/ID_ACTIVITY_CHECK_ANSWER.png', png(...ICON, badge(blue, 'check')));
  write('public/ID_ACTIVITY_REST.png', png(...ICON, badge('#fb8c00', 'minus')));
  write('public/ID_GAME_TIMER.png', png(...ICON, badge('#6d4c41', 'plus')));
  write('public/ID_TOP_LIST.png', png(...ICON, star(1, '#fdd835')));
  // Names run from 00000 to 00022, and dividing by 22 makes the star's first argument go from 0 to
  // exactly 1; picture 11 gets 0.5.
  for (let i = 0; i < 23; i++) write(`public/good/ID_RESULT_GOOD_${String(i).padStart(5, '0')}.png`, png(...ICON, star(i / 22, '#fdd835')));
  // The same scheme with 11 pictures, but names padded to two digits: 00 to 10.
  for (let i = 0; i < 11; i++) write(`public/right/${String(i).padStart(2, '0')}.png`, png(...ICON, star(i / 10, '#43a047')));
  // Lightness rises by 8 a frame, 45, 53, 61, 69 percent; at 6 frames a second one round takes
  // about 0.67 seconds.
  gif('public/reduce5.gif', Array.from({ length: 4 }, (_, i) => png(...ICON, badge(`hsl(0, 70%, ${45 + i * 8}%)`, 'minus'))), 6);
  write('public/add_blank.png', png(32, 32, badge(blue, 'plus')));
  write('public/del_blank.png', png(32, 32, badge('#9e9e9e', 'minus')));
}

function sounds(): void {
  // A sine of `f` hertz that starts at level 0.4 and dies away faster the larger `fade` is. The
  // click's 40 over 0.08 seconds leaves exp(-3.2), about 4 percent, so the cut at its end is
  // hardly heard.
  const tone = (f: number, fade: number) => `0.4*sin(2*PI*${f}*t)*exp(-${fade}*t)`;
  // A calm loop of four notes, two per second.
  mp3('Audios/backGround.mp3', '0.15*sin(2*PI*(262+65*mod(floor(t*2),4))*t)', 4);
  mp3('Audios/Button.mp3', tone(660, 18), 0.15);
  mp3('Audios/click.mp3', tone(1200, 40), 0.08);
  // The `lt` factor is 1 during the first 0.15 seconds of each second and 0 otherwise, which gives
  // three beeps in three seconds.
  mp3('Audios/CountDown.mp3', '0.3*sin(2*PI*880*t)*lt(mod(t,1),0.15)', 3);
  // Until 0.15 seconds `lt(0.15,t)` is 0 and the pitch is 523 hertz; after that it is 1 and the
  // pitch rises to 659.
  mp3('Audios/right.mp3', '0.35*sin(2*PI*(523+lt(0.15,t)*136)*t)*exp(-3*t)', 0.6);
}

// Starts from nothing, so that a file no longer listed does not stay behind and fail the exact
// comparison in the asset test. Anything placed in this folder by hand is lost, and a run that
// fails midway leaves the set incomplete.
rmSync(out, { recursive: true, force: true });
templates();
shared();
sounds();
console.log('activity assets written to', out);
