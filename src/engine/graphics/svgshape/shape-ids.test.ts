/*
 * Checks the mapping from shape panel ids to graphics, from the press point through the first
 * drag. createShapeById builds a graphic collapsed onto that point, firstDragCode names the point
 * to move, and updatePointPos with that code then gives the graphic its size. Ids outside the
 * table depend on whether a drawing is passed along. The last block collects the factories that
 * registerShapeKinds hands out and runs them on a shared record.
 */
import { describe, expect, it } from 'vitest';
import { LineG, PolygonG } from '../shape';
import { createShapeById, firstDragCode } from './shape-ids';
import { registerShapeKinds } from './index';
import type { SvgShapeData } from './parts';

const SVG: SvgShapeData = { type: 'svg', width: 10, height: 10, children: [{ type: 'circle', cx: 5, cy: 5, r: 5 }] };
const AT = { x: 300, y: 200 };

describe('shape panel ids', () => {
  // Columns are the panel id, the type of the built graphic, the point moved by the first drag,
  // and fields that tell apart ids sharing a type: the three line ids differ only in their arrow
  // flags, the four polygon ids only in sides. An empty object adds no field check.
  it.each<[string, string, 'p2' | 'rbp', Record<string, unknown>]>([
    ['line', 'line', 'p2', { p1Arrow: false, p2Arrow: false }],
    ['lineArrow', 'line', 'p2', { p1Arrow: false, p2Arrow: true }],
    ['lineArrowDual', 'line', 'p2', { p1Arrow: true, p2Arrow: true }],
    ['rectangle', 'rect', 'rbp', {}],
    ['variableRect', 'VariableRect', 'rbp', {}],
    ['diamond', 'diamond', 'rbp', {}],
    ['trapezoid', 'trapezoid', 'rbp', {}],
    ['parallelogram', 'parallelogram', 'rbp', {}],
    ['pentagon', 'polygon', 'rbp', { sides: 5 }],
    ['hexagon', 'polygon', 'rbp', { sides: 6 }],
    ['heptagon', 'polygon', 'rbp', { sides: 7 }],
    ['octagon', 'polygon', 'rbp', { sides: 8 }],
    ['oval', 'oval', 'rbp', {}],
    ['triangle', 'triangle', 'rbp', {}],
    ['triangleIsosceles', 'isoscelesTriangle', 'rbp', {}],
  ])('%s builds a %s whose first drag moves %s', (id, type, drag, fields) => {
    const g = createShapeById(id, AT, { strokeWidth: 3, strokeStyle: '#112233' })!;
    expect(g.type).toBe(type);
    expect(firstDragCode(id)).toBe(drag);
    expect(g).toMatchObject(fields);
    expect([g.strokeWidth, g.strokeStyle]).toEqual([3, '#112233']);
    // The last two matrix entries are the translation. Both box corners start at the press point,
    // so the box has no extent yet and its origin sits exactly there.
    expect(g.martrix.slice(4)).toEqual([300, 200]);
  });

  it('grows a hexagon by its rbp drag and leaves the id to the end of the drag', () => {
    const g = createShapeById('hexagon', AT, { id: 'taken-too-early', strokeWidth: 2 }) as PolygonG;
    // createShapeById takes id out of the params before building, so the one passed above must not
    // reach the graphic.
    expect(g.id).toBe('');
    // The steps go through (320, 220) and (360, 260) to (400, 300). Only the last counts for the
    // size: 400 - 300 and 300 - 200 give 100 by 100, with no build-up from earlier steps.
    for (const x of [320, 360, 400]) g.updatePointPos('rbp', { x, y: x - 100 });
    g.endUpdatePointPos('rbp');
    expect([g.width, g.height]).toEqual([100, 100]);
    expect(g.vPoints).toHaveLength(6);
    // The box spans 300 to 400 and 200 to 300; half of the stroke width 2 adds 1 on each side.
    expect(g.graphicBorderRect).toEqual([299, 199, 401, 301]);
  });

  it('grows a line by its p2 drag', () => {
    const g = createShapeById('lineArrow', AT, { strokeWidth: 2 }) as LineG;
    g.updatePointPos('p2', { x: 400, y: 200 });
    expect(g.endOnPage('p2')).toEqual({ x: 400, y: 200 });
    expect(g.relP2ArrowPoints).toHaveLength(3);
  });

  it('builds an SVG shape for any other id that comes with a drawing, nothing without one', () => {
    expect(createShapeById('star', AT, {}, SVG)!.type).toBe('svgshape');
    expect(firstDragCode('star', SVG)).toBe('rbp');
    expect(createShapeById('star', AT)).toBeNull();
    // Names inherited from Object.prototype must not pass for table ids. A plain index lookup
    // would find a function under toString, which is why the lookup asks Object.hasOwn first.
    expect(firstDragCode('toString')).toBeNull();
    expect(createShapeById('__proto__', AT)).toBeNull();
  });
});

describe('SVG shapes from the panel', () => {
  it('keeps the box over the drawing size as the drag grows it', () => {
    const g = createShapeById('star', AT, { strokeWidth: 1 }, SVG)!;
    g.updatePointPos('rbp', { x: 340, y: 220 });
    // The drag makes the box 40 by 20 over a 10 by 10 drawing, hence 4 and 2: the axes scale
    // independently.
    expect([g.widthScale, g.heightScale]).toEqual([4, 2]);
  });
});

describe('registration with the board importer', () => {
  it('hands over a reader for every shape record type, each building its own kind', () => {
    const seen = new Map<string, (r: Record<string, unknown>) => { type: string }>();
    registerShapeKinds((type, factory) => seen.set(type, factory));
    expect([...seen.keys()].sort()).toEqual(['VariableRect', 'audio', 'diamond', 'isoscelesTriangle', 'line', 'oval', 'parallelogram',
      'polygon', 'rect', 'svgshape', 'trapezoid', 'triangle']);
    // One record serves all the readers: ltp and rbp place the box kinds, p1 places the line.
    for (const [type, read] of seen) expect(read({ type, ltp: { x: 0, y: 0 }, rbp: { x: 10, y: 10 }, p1: { x: 0, y: 0 } }).type).toBe(type);
  });
});
