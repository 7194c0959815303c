import { describe, expect, it } from 'vitest';
import type { Ctx2D } from '../canvas/types';
import { SVGShapeG } from '../graphics/svgshape';
import { compare, drawn } from '../testing/pixel-compare';
import { pixel } from '../testing/node-canvas';
import { SVGImporter } from './index';

// A 100 × 50 drawing with one part of each road through the importer: plain elements, a group
// transform, a turned leaf worked into a path, an unevenly scaled leaf wrapped in a group, an arc.
const DRAWING = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">
<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50" viewBox="0 0 100 50" stroke="none">
  <defs><linearGradient id="unused"/></defs>
  <rect x="0" y="0" width="20" height="20" fill="#ff0000"/>
  <circle cx="35" cy="10" r="8" style="fill:#0000ff"/>
  <g transform="translate(50 0) scale(0.5)"><polygon points="0,0 40,0 0,40" fill="#00ff00"/></g>
  <rect width="16" height="8" fill="#ff00ff" transform="translate(90 2) rotate(90)"/>
  <circle cx="5" cy="35" r="5" transform="scale(2 1)" fill="#00ffff"/>
  <line x1="30" y1="30" x2="60" y2="30" stroke="#000000" stroke-width="2"/>
  <path d="M70 40a8 8 0 0 1 16 0z" fill="#ffa500"/>
</svg>`;

/** The same picture drawn straight from its geometry, in the box's pixels (drawing unit = 2 px, at 20, 20). */
function reference(ctx: Ctx2D): void {
  ctx.translate(20, 20);
  ctx.scale(2, 2);
  const fill = (colour: string, trace: () => void) => {
    ctx.beginPath();
    trace();
    ctx.fillStyle = colour;
    ctx.fill();
  };
  fill('#ff0000', () => ctx.rect(0, 0, 20, 20));
  fill('#0000ff', () => ctx.arc(35, 10, 8, 0, 2 * Math.PI));
  fill('#00ff00', () => { ctx.moveTo(50, 0); ctx.lineTo(70, 0); ctx.lineTo(50, 20); ctx.closePath(); });
  fill('#ff00ff', () => ctx.rect(82, 2, 8, 16));
  fill('#00ffff', () => ctx.ellipse(10, 35, 10, 5, 0, 0, 2 * Math.PI));
  ctx.beginPath();
  ctx.moveTo(30, 30);
  ctx.lineTo(60, 30);
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#000000';
  ctx.stroke();
  fill('#ffa500', () => { ctx.arc(78, 40, 8, Math.PI, 2 * Math.PI); ctx.closePath(); });
}

describe('an imported drawing on a real canvas', () => {
  it('draws as its geometry says, fitted into the box', () => {
    const data = new SVGImporter().parseSVGText(DRAWING)!;
    const shape = new SVGShapeG({ ltp: { x: 20, y: 20 }, rbp: { x: 220, y: 120 }, strokeWidth: 1, svgData: data });
    expect([shape.widthScale, shape.heightScale]).toEqual([2, 2]);
    const got = drawn(240, 140, (c) => shape.render(c));
    const want = drawn(240, 140, reference);
    const d = compare(got, want);
    expect(d.painted).toBeGreaterThan(4000);
    // Arcs become curves on the way: only edge pixels may differ.
    expect(d.differing).toBeLessThan(d.painted * 0.005);
    expect.soft(pixel(got, 40, 40)).toEqual([255, 0, 0, 255]);
    expect.soft(pixel(got, 20 + 2 * 35, 20 + 2 * 10)).toEqual([0, 0, 255, 255]);
    expect.soft(pixel(got, 20 + 2 * 53, 20 + 2 * 3)).toEqual([0, 255, 0, 255]);
    expect.soft(pixel(got, 20 + 2 * 86, 20 + 2 * 10)).toEqual([255, 0, 255, 255]);
    expect.soft(pixel(got, 20 + 2 * 18, 20 + 2 * 35)).toEqual([0, 255, 255, 255]);
    expect.soft(pixel(got, 20 + 2 * 45, 20 + 2 * 30)).toEqual([0, 0, 0, 255]);
    expect.soft(pixel(got, 20 + 2 * 78, 20 + 2 * 36)).toEqual([255, 165, 0, 255]);
    // Below the half disc nothing is drawn.
    expect.soft(pixel(got, 20 + 2 * 78, 20 + 2 * 44)[3]).toBe(0);
  });
});
