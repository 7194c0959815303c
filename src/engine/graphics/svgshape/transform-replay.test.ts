/*
 * Checks that a transform record alone carries a finished edit from one graphic to another. Two
 * equal graphics are built, only the sender is edited, and its record from getTransformInfos is
 * applied to the receiver. Both must then agree in base info, border rectangle, matrix and
 * rendered pixels.
 */
import { describe, expect, it } from 'vitest';
import type { Graphic } from '../Graphic';
import { LineG, OvalG, RectG, TriangleG } from '../shape';
import { compare, drawn } from '../../testing/pixel-compare';
import { SVGShapeG } from './SVGShapeG';
import { VariableRect } from './VariableRect';

type Replayable = Graphic & { applyTransformInfos(info: Record<string, unknown>): void };

const BOX = { ltp: { x: 100, y: 100 }, rbp: { x: 300, y: 200 }, strokeWidth: 3, strokeStyle: '#0000ff', fillStyle: '#ffcc00' };
const SVG = { type: 'svg', width: 20, height: 10, children: [{ type: 'rect', x: 0, y: 0, width: 20, height: 10, fillStyle: '#ff0000' }] };

/**
 * The rotation has to sit between beforeTransform and endTransform, which bracket one gesture.
 */
function turn(g: Graphic, r: number) {
  g.beforeTransform();
  g.rotateObj(r);
  g.endTransform();
}

function scaleAndFold(g: Graphic, s: number) {
  g.beforeTransform();
  g.scaleObj(s, s, 0, 0);
  g.endTransform();
  g.resetGraphic();
}

/**
 * Each row holds a factory and not an instance, because the test needs two separate graphics with
 * the same starting state. Some edits turn or scale first, so the point drag then works on a
 * graphic whose matrix is no longer the initial one.
 */
const cases: [string, () => Replayable, (g: any) => void][] = [
  ['an edge drag of a turned rectangle', () => new RectG(BOX), (g) => { turn(g, 0.5); g.updatePointPos('rm', { x: 380, y: 220 }); g.endUpdatePointPos('rm'); }],
  ['a triangle apex drag after a fold', () => new TriangleG(BOX), (g) => { scaleAndFold(g, 1.5); g.updatePointPos('vertex', { x: 260, y: 0 }); g.endUpdatePointPos('vertex'); }],
  ['an oval radius drag', () => new OvalG({ ...BOX, extCPS: ['vwp'] }), (g) => { g.updatePointPos('vwp', { x: 260, y: 230 }); g.endUpdatePointPos('vwp'); }],
  ['a corner radius drag', () => new VariableRect(BOX), (g) => { g.updatePointPos('ltVariable', { x: 140, y: 140 }); g.endUpdatePointPos('ltVariable'); }],
  ['an SVG shape edge drag', () => new SVGShapeG({ ...BOX, svgData: SVG }), (g) => { g.updatePointPos('mb', { x: 0, y: 260 }); g.endUpdatePointPos('mb'); }],
  ['a line end drag after a scale fold', () => new LineG({ p1: { x: 100, y: 100 }, p2: { x: 200, y: 150 }, strokeWidth: 4, p2Arrow: true }),
    (g) => { scaleAndFold(g, 2); turn(g, 0.3); g.updatePointPos('p1', { x: 60, y: 240 }); g.endUpdatePointPos('p1'); }],
];

describe('transform records of shapes', () => {
  it.each(cases)('bring a copy to the sender’s state after %s', (_n, make, change) => {
    const sender = make();
    const receiver = make();
    change(sender);
    // The JSON round trip gives the receiver a detached copy, so no object is shared with the
    // sender. It also loses undefined fields and turns NaN into null, so the record has to work as
    // plain JSON.
    const info = JSON.parse(JSON.stringify(sender.getTransformInfos({})));
    receiver.applyTransformInfos(info);
    expect(receiver.getBaseInfo()).toEqual(sender.getBaseInfo());
    receiver.graphicBorderRect.forEach((v, i) => expect(v).toBeCloseTo(sender.graphicBorderRect[i], 9));
    receiver.martrix.forEach((v, i) => expect(v).toBeCloseTo(sender.martrix[i], 9));
    const d = compare(drawn(500, 400, (c) => receiver.render(c)), drawn(500, 400, (c) => sender.render(c)));
    // Two blank canvases would match as well; requiring more than 100 painted pixels makes the
    // zero difference below meaningful.
    expect(d.painted).toBeGreaterThan(100);
    expect(d.differing).toBe(0);
  });
});
