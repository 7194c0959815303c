// The activity pictures, drawn from each template's palette with plain shapes (no text, so no font
// decides how they look). Used by the asset generator only.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { TemplatePalette } from '../template-design';

/**
 * Paints into a w by h area whose corner is the context's origin. Draws are composed by calling
 * one after another on the same context, and each leaves its fill and stroke settings behind.
 */
type Draw = (g: SKRSContext2D, w: number, h: number) => void;

/**
 * The canvas starts transparent, so whatever the draw leaves uncovered stays see-through in the
 * PNG.
 */
export function png(w: number, h: number, draw: Draw): Buffer {
  const c = createCanvas(w, h);
  draw(c.getContext('2d'), w, h);
  return c.toBuffer('image/png');
}

/**
 * JPEG has no transparency, so this suits draws that cover the whole area, as `scene` does with
 * its sky.
 */
export function jpg(w: number, h: number, draw: Draw, quality = 55): Buffer {
  const c = createCanvas(w, h);
  draw(c.getContext('2d'), w, h);
  return c.toBuffer('image/jpeg', quality);
}

const card = (fill: string, stroke: string, radius = 0.2): Draw => (g, w, h) => {
  g.fillStyle = fill;
  g.strokeStyle = stroke;
  // The border grows with the height but never drops below 2: h = 120 gives 10, while h = 12 would
  // give 1 and is raised to 2.
  g.lineWidth = Math.max(2, Math.round(h / 12));
  g.beginPath();
  // A stroke is centred on its path, so the inset of one full line width keeps the border inside
  // the area. For 200 by 120 the box starts at (10, 10), measures 180 by 100 and has corners of
  // radius 24.
  g.roundRect(g.lineWidth, g.lineWidth, w - 2 * g.lineWidth, h - 2 * g.lineWidth, Math.min(w, h) * radius);
  g.fill();
  g.stroke();
};

/** A scene in the template's colours: sky, hills and a few round shapes placed by the hue. */
export const scene = (p: TemplatePalette, variant = 0): Draw => (g, w, h) => {
  // Nothing here is random: the same palette and variant give the same picture. The variant
  // darkens the foot of the sky and adds half-waves to the hills, but leaves the circles where
  // they are.
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, p.background);
  sky.addColorStop(1, `hsl(${p.hue}, 40%, ${68 - variant * 6}%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  g.fillStyle = `hsla(${(p.hue + 40) % 360}, 45%, 55%, 0.55)`;
  g.beginPath();
  g.moveTo(0, h);
  // Nine points form the ridge, between 0.70h and 0.86h. The hue only shifts the wave's phase;
  // variant 0 shows one full wave.
  for (let x = 0; x <= w; x += w / 8) g.lineTo(x, h * (0.78 + 0.08 * Math.sin((x / w) * Math.PI * (2 + variant) + p.hue)));
  g.lineTo(w, h);
  g.fill();
  for (let i = 0; i < 5; i++) {
    g.fillStyle = `hsla(${(p.hue + i * 50) % 360}, 60%, 70%, 0.5)`;
    g.beginPath();
    // The remainders keep the centres inside the width and in the upper half. Hue 30 with i = 1
    // gives 263 % 100 = 63 and 121 % 50 = 21, so the centre is (0.63w, 0.21h) and the radius
    // 0.07h.
    g.arc(((p.hue * 7 + i * 53) % 100) / 100 * w, ((p.hue * 3 + i * 31) % 50) / 100 * h, h * (0.05 + 0.02 * i), 0, Math.PI * 2);
    g.fill();
  }
};

export const itemCard = (p: TemplatePalette, main: boolean): Draw => card(main ? p.item : p.accent, '#ffffff');

export const thumb = (p: TemplatePalette): Draw => (g, w, h) => {
  scene(p)(g, w, h);
  itemCard(p, true)(g, w * 0.35, h * 0.3);
  // `card` draws from the origin, so the second card is placed by moving the origin; restoring
  // undoes that for whatever is drawn next.
  g.save();
  g.translate(w * 0.55, h * 0.5);
  itemCard(p, false)(g, w * 0.35, h * 0.3);
  g.restore();
};

/**
 * Strokes only the sign, so callers paint their background first.
 */
function symbol(g: SKRSContext2D, w: number, h: number, kind: 'less' | 'greater' | 'equal' | 'check' | 'cross' | 'plus' | 'minus', colour: string): void {
  g.strokeStyle = colour;
  g.lineWidth = w / 8;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.beginPath();
  const [l, r, t, b, m] = [w * 0.28, w * 0.72, h * 0.28, h * 0.72, h / 2];
  if (kind === 'less') { g.moveTo(r, t); g.lineTo(l, m); g.lineTo(r, b); }
  if (kind === 'greater') { g.moveTo(l, t); g.lineTo(r, m); g.lineTo(l, b); }
  // The line width follows w but the spacing follows h, so the two bars stay apart only while w is
  // below 1.6h.
  if (kind === 'equal') { g.moveTo(l, h * 0.4); g.lineTo(r, h * 0.4); g.moveTo(l, h * 0.6); g.lineTo(r, h * 0.6); }
  if (kind === 'check') { g.moveTo(l, m); g.lineTo(w * 0.45, b); g.lineTo(r, t); }
  if (kind === 'cross') { g.moveTo(l, t); g.lineTo(r, b); g.moveTo(r, t); g.lineTo(l, b); }
  if (kind === 'plus') { g.moveTo(l, m); g.lineTo(r, m); g.moveTo(w / 2, t); g.lineTo(w / 2, b); }
  if (kind === 'minus') { g.moveTo(l, m); g.lineTo(r, m); }
  g.stroke();
}

/**
 * The kind's type is taken from `symbol`'s fourth parameter, so a sign added there is accepted
 * here too.
 */
export const badge = (fill: string, kind: Parameters<typeof symbol>[3]): Draw => (g, w, h) => {
  g.fillStyle = fill;
  g.beginPath();
  g.arc(w / 2, h / 2, Math.min(w, h) / 2 - 1, 0, Math.PI * 2);
  g.fill();
  symbol(g, w, h, kind, '#ffffff');
};

export const symbolTile = (p: TemplatePalette, kind: 'less' | 'greater' | 'equal'): Draw => (g, w, h) => {
  card(p.accent, '#ffffff', 0.3)(g, w, h);
  symbol(g, w, h, kind, '#ffffff');
};

/**
 * Already a Draw, not a function that makes one: pass it on without calling it.
 */
export const hole: Draw = (g, w, h) => {
  g.fillStyle = '#3b2a1e';
  g.beginPath();
  g.ellipse(w / 2, h * 0.7, w * 0.45, h * 0.22, 0, 0, Math.PI * 2);
  g.fill();
};

/** The mole; `hit` squints its eyes. */
export const animal = (p: TemplatePalette, hit = false): Draw => (g, w, h) => {
  g.fillStyle = `hsl(${(p.hue + 20) % 360}, 35%, 45%)`;
  g.beginPath();
  g.ellipse(w / 2, h * 0.55, w * 0.36, h * 0.42, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#ffffff';
  for (const x of [0.38, 0.62]) {
    g.beginPath();
    // The squinting eye is a flat bar as wide as the open eye's circle, 0.12w.
    if (hit) g.rect(w * x - w * 0.06, h * 0.42, w * 0.12, h * 0.03);
    else g.arc(w * x, h * 0.42, w * 0.06, 0, Math.PI * 2);
    g.fill();
  }
};

export const bar = (fill: string, border: string): Draw => (g, w, h) => {
  g.fillStyle = fill;
  g.strokeStyle = border;
  g.lineWidth = 2;
  g.beginPath();
  // Half the line width as inset puts the border's outer edge exactly on the picture's edge. The
  // radius is more than fits, so `roundRect` scales it down to fully round ends: at h = 20 the box
  // is 18 high and the radius 10 becomes 9.
  g.roundRect(1, 1, w - 2, h - 2, h / 2);
  g.fill();
  g.stroke();
};

/** One frame of a growing star (the result animation) at `t` from 0 to 1. */
export const star = (t: number, colour: string): Draw => (g, w, h) => {
  // The sine makes growth fast at first and slow at the end: 30% of full size at t = 0, about 80%
  // at 0.5 and 100% at 1.
  const r = (Math.min(w, h) / 2 - 2) * (0.3 + 0.7 * Math.sin((t * Math.PI) / 2));
  g.fillStyle = colour;
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    // Ten corners 36 degrees apart, starting at the top; the whole star also turns by up to 0.6
    // radians as t grows.
    const a = -Math.PI / 2 + (i * Math.PI) / 5 + t * 0.6;
    const rr = i % 2 ? r * 0.45 : r;
    g.lineTo(w / 2 + rr * Math.cos(a), h / 2 + rr * Math.sin(a));
  }
  g.closePath();
  g.fill();
};

/** The kind pictures: one shape per kind on its own colour. */
export const kindPicture = (hue: number, shape: number): Draw => (g, w, h) => {
  card(`hsl(${hue}, 60%, 50%)`, '#ffffff', 0.25)(g, w, h);
  // `card` left its own colour as the fill, in which the shape would not show.
  g.fillStyle = '#ffffff';
  g.beginPath();
  // Shape 0 is a triangle, 1 a square, 2 a pentagon; the number must be whole and not negative.
  const n = 3 + shape;
  for (let i = 0; i < n; i++) {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / n;
    g.lineTo(w / 2 + w * 0.28 * Math.cos(a), h / 2 + h * 0.28 * Math.sin(a));
  }
  g.closePath();
  g.fill();
};
