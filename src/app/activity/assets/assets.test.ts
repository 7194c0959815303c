// The checked-in activity assets against the lists they are made from: every file there, every
// description readable and naming a theme that the text tables hold, every picture and sound decodable.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { catalogues } from '../../../locale/catalogue';
import { ACTIVITY_KINDS, TEMPLATE_COUNT } from '../kinds';
import { parseTemplateDescription } from '../template';
import { describeTemplate } from '../template-design';
import { allActivityAssets, templateFiles } from '../template-files';

/**
 * Four levels up from this folder is the project root.
 */
const dir = resolve(import.meta.dirname, '../../../../public/assets/activityGame');
/**
 * One set over all catalogues: a key counts as held as soon as any one of them has it.
 */
const baseKeys = new Set(Object.values(catalogues).flat().map((e) => e.key));
/**
 * One [kind, folder, number] row for each template, numbers from 0 to TEMPLATE_COUNT - 1, so that
 * each template is reported as a test of its own.
 */
const templates = ACTIVITY_KINDS.flatMap((k) => Array.from({ length: TEMPLATE_COUNT }, (_, n) => [k.kind, k.folder, n] as const));
const listed = allActivityAssets();

/**
 * Walks the folders depth first and joins names with '/' on every platform, since the results are
 * compared with listed paths such as 'public/right/00.png'.
 */
function filesUnder(d: string, rel = ''): string[] {
  return readdirSync(join(d, rel)).flatMap((name) => {
    const r = rel ? `${rel}/${name}` : name;
    return statSync(join(d, r)).isDirectory() ? filesUnder(d, r) : [r];
  });
}

describe('activity assets', () => {
  it('hold exactly the listed files, each small', () => {
    const found = filesUnder(dir).sort();
    // Comparing the sorted lists whole catches a missing file, a file that is not listed and a
    // name listed twice.
    expect(found).toEqual([...listed].sort());
    const total = found.reduce((s, f) => s + statSync(join(dir, f)).size, 0);
    // The limit is 3 MiB, or 3,145,728 bytes, for all files together.
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });

  it.each(templates)('%s template %i: its description names its number and a theme of the kind the tables hold', (kind, folder, n) => {
    const d = parseTemplateDescription(readFileSync(join(dir, folder, String(n), `${n}.xml`), 'utf8'));
    // Ties the file on disk to the present design: a change in `describeTemplate` fails here until
    // the assets are made again.
    expect(d).toEqual(describeTemplate(kind, n));
    expect(d.theme).toBe(ACTIVITY_KINDS.find((k) => k.kind === kind)!.themes[n]);
    expect(baseKeys.has(d.theme), d.theme).toBe(true);
    const files = templateFiles(kind, n);
    expect(files).toContain(d.background);
    // Material and container are optional in a description, so only those present must be among
    // the template's files.
    for (const p of [d.material, d.container]) if (p) expect(files).toContain(p.path);
    for (const f of files) expect(existsSync(join(dir, folder, String(n), f)), f).toBe(true);
  });

  it('name the kinds by keys the tables hold', () => {
    for (const k of ACTIVITY_KINDS) expect(baseKeys.has(k.nameKey), k.nameKey).toBe(true);
  });

  it('decode: every picture as a picture', async () => {
    const pictures = listed.filter((f) => /\.(png|jpg|gif)$/.test(f));
    for (const f of pictures) {
      // A picture that cannot be decoded rejects here and fails the test before its size is looked
      // at.
      const img = await loadImage(readFileSync(join(dir, f)));
      expect(img.width > 0 && img.height > 0, f).toBe(true);
    }
  });

  it('decode: every sound as MP3 audio of some length (the set-up\'s ffmpeg)', () => {
    for (const f of listed.filter((x) => x.endsWith('.mp3'))) {
      const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,duration', '-of', 'json', join(dir, f)], { encoding: 'utf8' });
      const [stream] = JSON.parse(probe).streams;
      expect(stream.codec_name, f).toBe('mp3');
      // ffprobe gives the duration as a string, hence the conversion. The bound lies below the
      // shortest sound that make-assets asks for, the click of 0.08 seconds.
      expect(Number(stream.duration), f).toBeGreaterThan(0.05);
      const errors = execFileSync('ffmpeg', ['-v', 'error', '-i', join(dir, f), '-f', 'null', '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
      expect(errors, f).toBe('');
    }
  });
});

describe('template descriptions', () => {
  it('refuse a text without the members the builders read', () => {
    expect(() => parseTemplateDescription('<template><index>1</index></template>')).toThrow(/no theme/);
    expect(() => parseTemplateDescription('<other/>')).toThrow(/no <template> root/);
    expect(() => parseTemplateDescription('<template><index>-1</index><theme>x</theme></template>')).toThrow(/bad index/);
    // These 71,680 characters have no root element either, but the error expected is the one about
    // length, so the size must be checked first.
    expect(() => parseTemplateDescription('x'.repeat(70 * 1024))).toThrow(/short text/);
  });

  it('keep an entity as written, expanding nothing', () => {
    // The document type declares `e` as "boom". The theme must come back as the literal '&e;', so
    // that a declaration inside a description cannot put other text into its members.
    const d = parseTemplateDescription(
      '<!DOCTYPE t [<!ENTITY e "boom">]><template><index>0</index><theme>&e;</theme><background>b.jpg</background><font_size>40</font_size><color>#FFF</color></template>',
    );
    expect(d.theme).toBe('&e;');
    // Numeric members stay strings; a reader that needs a number converts it.
    expect(d.font_size).toBe('40');
  });
});
