// The apparatus drawings of public/subject/, read through the real SVG importer (for Node tests).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { SvgShapeData } from '../../engine/graphics';
import { SVGImporter } from '../../engine/svgimport';

const ROOT = resolve(import.meta.dirname, '../../../public');

export function drawingOf(url: string): SvgShapeData {
  const data = new SVGImporter().parseSVGText(readFileSync(resolve(ROOT, url), 'utf8'));
  if (!data) throw new Error(`${url}: not an SVG drawing`);
  return data;
}
