// Makes the formula page's static assets once, at build time:
//   npx tsx src/formula/icons/make-assets.ts
// The tool bar's icons and the visual-mode tip, typeset from the symbol table (images/formula/NNN.png,
// images/formula-tip.png, formula-icons.css), and the math field's fonts copied from its package (fonts/).
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { registerShippedFaces } from '../../engine/canvas';
import { svgOutput, texInput } from '../platform/tex-config';
import { iconSources } from './icon-tex';

const root = resolve(import.meta.dirname, '../../..');
const out = resolve(root, 'public/formula');
const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
const doc = mathjax.document('', { InputJax: texInput(), OutputJax: svgOutput() });

/** Typesets `tex` and draws it centred in a w×h picture, at most `emPx` pixels to the em. */
async function draw(tex: string, w: number, h: number, emPx: number, colour = '#333333'): Promise<Buffer> {
  const node = doc.convert(tex, { display: true });
  let svg = adaptor.outerHTML(adaptor.firstChild(node) as never);
  const [, , vw, vh] = svg.match(/viewBox="([^"]+)"/)![1].split(' ').map(Number);
  const s = Math.min((w * 0.9) / vw, (h * 0.9) / vh, emPx / 1000);
  svg = svg
    .replace(/ width="[^"]+"/, ` width="${vw * s}px"`)
    .replace(/ height="[^"]+"/, ` height="${vh * s}px"`)
    .replace(/currentColor/g, colour);
  const img = await loadImage(Buffer.from(svg));
  const canvas = createCanvas(w, h);
  canvas.getContext('2d').drawImage(img, (w - vw * s) / 2, (h - vh * s) / 2, vw * s, vh * s);
  return canvas.toBuffer('image/png');
}

async function main(): Promise<void> {
  // Any text in the pictures is drawn in the pages' own faces, not the build machine's.
  registerShippedFaces();
  mkdirSync(resolve(out, 'images/formula'), { recursive: true });
  const css: string[] = ['/* made by src/formula/icons/make-assets.ts */'];
  // Drawn at twice the shown size, for sharp icons on high-density displays.
  for (const { img, tex, group } of iconSources()) {
    const png = group ? await draw(tex, 160, 60, 40) : await draw(tex, 60, 60, 44);
    writeFileSync(resolve(out, `images/formula/${img}.png`), png);
    css.push(`.image-${img} { background-image: url(images/formula/${img}.png); }`);
  }
  writeFileSync(resolve(out, 'formula-icons.css'), css.join('\n') + '\n');
  writeFileSync(resolve(out, 'images/formula-tip.png'), await tip());
  cpSync(resolve(root, 'node_modules/mathlive/fonts'), resolve(out, 'fonts'), { recursive: true });
}

/** The visual-mode tip: a card with a typeset example of what the field makes. */
async function tip(): Promise<Buffer> {
  const w = 117, h = 126;
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.fillStyle = '#f2f8f3';
  g.strokeStyle = '#7cc489';
  g.lineWidth = 2;
  g.beginPath();
  g.roundRect(1, 1, w - 2, h - 2, 10);
  g.fill();
  g.stroke();
  const formula = await loadImage(await draw('x=\\frac{-b\\pm\\sqrt{b^2-4ac}}{2a}', w - 10, 70, 30, '#1f5e3a'));
  g.drawImage(formula, 5, 8);
  const sample = await loadImage(await draw('\\int_{0}^{1} x^{2}\\,dx', w - 10, 44, 26, '#1f5e3a'));
  g.drawImage(sample, 5, 76);
  return canvas.toBuffer('image/png');
}

await main();
