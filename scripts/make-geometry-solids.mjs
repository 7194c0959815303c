// Writes the built-in solids of the geometry tool (construction archive and preview picture of each)
// into public/GeoGebra/default. Run by hand when a solid changes: node scripts/make-geometry-solids.mjs
import { createCanvas } from '@napi-rs/canvas';
import { zipSync, strToU8 } from 'fflate';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const W = 800;
const H = 500;
const root = resolve(import.meta.dirname, '../public/GeoGebra/default');

/**
 * Points lie at equal angles, starting at the rightmost; y grows downwards, so they run clockwise
 * on screen. With n = 24, cx = 400 and rx = 130, label 1 lands at x = 530 and label 13, half a
 * turn on, at x = 270.
 */
function ellipse(prefix, cx, cy, rx, ry, n) {
  return Array.from({ length: n }, (_, k) => ({
    label: `${prefix}${k + 1}`, x: Math.round(cx + rx * Math.cos((2 * Math.PI * k) / n)), y: Math.round(cy + ry * Math.sin((2 * Math.PI * k) / n)), hidden: true,
  }));
}
/**
 * The remainder wraps the last point back to the first, so 24 points give 24 segments and a closed
 * outline.
 */
const ring = (pts) => pts.map((p, k) => [p.label, pts[(k + 1) % pts.length].label]);

function cube() {
  const f = [[250, 180], [450, 180], [450, 380], [250, 380]];
  // The back face is the front one moved 110 right and 80 up: A at (250, 180) gives E at (360,
  // 100).
  const points = [...f.map(([x, y], k) => ({ label: 'ABCD'[k], x, y })), ...f.map(([x, y], k) => ({ label: 'EFGH'[k], x: x + 110, y: y - 80 }))];
  const segments = [['A', 'B'], ['B', 'C'], ['C', 'D'], ['D', 'A'], ['E', 'F'], ['F', 'G'], ['G', 'H'], ['H', 'E'], ['A', 'E'], ['B', 'F'], ['C', 'G'], ['D', 'H']];
  return { points, segments };
}
function cylinder() {
  const top = ellipse('T', 400, 120, 130, 36, 24);
  const bottom = ellipse('B', 400, 380, 130, 36, 24);
  // Points 1 and 13 are the right and left ends of a 24-point ellipse, so these two lines form the
  // sides; another point count needs other labels.
  return { points: [...top, ...bottom], segments: [...ring(top), ...ring(bottom), ['T1', 'B1'], ['T13', 'B13']] };
}
function cone() {
  const base = ellipse('B', 400, 380, 150, 40, 24);
  const apex = { label: 'S', x: 400, y: 80 };
  return { points: [apex, ...base], segments: [...ring(base), ['S', 'B1'], ['S', 'B13']] };
}

/**
 * Labels and view values go into the markup unescaped, so they must hold no quotes, ampersands or
 * angle brackets. Points come before the segments that name them.
 */
function xml({ points, segments }, views) {
  const attrs = Object.entries(views).map(([k, v]) => `${k}="${v}"`).join(' ');
  const body = points.map((p) => `<element type="point" label="${p.label}"><coords x="${p.x}" y="${p.y}" z="1"/>${p.hidden ? '<show label="false"/>' : ''}</element>`)
    .concat(segments.map(([a, b]) => `<command name="Segment"><input a0="${a}" a1="${b}"/></command>`));
  return `<?xml version="1.0" encoding="utf-8"?>\n<geogebra format="5.0"><views ${attrs}/><construction>${body.join('')}</construction></geogebra>`;
}

function preview({ points, segments }) {
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, H);
  ctx.strokeStyle = '#1565c0';
  ctx.lineWidth = 2;
  // Segments name their ends by label, so labels must be unique within a solid, and a segment with
  // an unknown label throws below.
  const at = Object.fromEntries(points.map((p) => [p.label, p]));
  for (const [a, b] of segments) {
    ctx.beginPath();
    ctx.moveTo(at[a].x, at[a].y);
    ctx.lineTo(at[b].x, at[b].y);
    ctx.stroke();
  }
  ctx.fillStyle = '#333333';
  for (const p of points) {
    ctx.beginPath();
    ctx.arc(p.x, p.y, p.hidden ? 2 : 4, 0, Math.PI * 2);
    ctx.fill();
  }
  return c.toBuffer('image/png');
}

const OFF = { AV: 0, SV: 0, CV: 0, CP: 0, PC: 0, DA: 0, FI: 0, macro: 0 };
const SOLIDS = [
  ['Cone', 'cone', cone(), { is3D: 0, EV2: 1, ...OFF }],
  ['Cube', 'cube', cube(), { is3D: 1, EV2: 1, ...OFF }],
  ['CyLinder', 'cylinder', cylinder(), { is3D: 1, EV2: 1, ...OFF }],
];
for (const [folder, name, solid, views] of SOLIDS) {
  const dir = resolve(root, folder);
  mkdirSync(dir, { recursive: true });
  const png = preview(solid);
  // The fixed time keeps the clock out of the archive, so running again later does not change it
  // by itself.
  const zip = zipSync({ 'geogebra.xml': strToU8(xml(solid, views)), 'geogebra_thumbnail.png': new Uint8Array(png) }, { level: 9, mtime: new Date('2026-01-01T00:00:00Z') });
  writeFileSync(resolve(dir, `${name}.ggb`), zip);
  writeFileSync(resolve(dir, `${name}.png`), png);
}
