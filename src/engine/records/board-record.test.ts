/*
 * Checks the rules for reading a stored board, where unusable or absent values fall back to
 * defaults, and the uniqueness of the names and numbers that identify kinds and draw types.
 */
import { describe, expect, it } from 'vitest';
import { GRAPHIC_KINDS, DRAWTYPE, SHAPE_TYPES } from './kinds';
import { isOfficeFormat, newPageData, normalizeScaleRate, resolveStartPageId } from './board-record';

describe('board record', () => {
  // Both bounds are exclusive, so 6 and 0 fall back to 1 while 5.9 is kept. NaN fails every
  // comparison, and the text '2' is refused, not converted.
  it.each([
    [6, 1], [0, 1], [-1, 1], [undefined, 1], [Number.NaN, 1], ['2', 1], [5.9, 5.9], [0.5, 0.5],
  ])('scaleRate %j opens at %j', (s, want) => {
    expect(normalizeScaleRate(s)).toBe(want);
  });

  // An id that no page has falls back to the first page; with no pages there is nothing to name.
  it.each([
    [{ pages: [{ id: 'a' }, { id: 'b' }] }, 'a'],
    [{ pageId: 'b', pages: [{ id: 'a' }, { id: 'b' }] }, 'b'],
    [{ pageId: 'gone', pages: [{ id: 'a' }, { id: 'b' }] }, 'a'],
    [{ pageId: 'x', pages: [] }, undefined],
  ])('start page of %j is %j', (rec, want) => {
    expect(resolveStartPageId(rec)).toBe(want);
  });

  it('marks only the four office formats', () => {
    expect(['pdf', 'ppt', 'word', 'doc'].every(isOfficeFormat)).toBe(true);
    expect(isOfficeFormat('iwb')).toBe(false);
    expect(isOfficeFormat(undefined)).toBe(false);
  });

  it('fills page defaults without overriding given fields', () => {
    expect(newPageData({ id: '0', type: 'act' })).toEqual({ type: 'act', bgRectType: 'page', optIndex: -1, graphics: [], id: '0' });
  });

  // A set drops duplicates, so equal sizes mean that no two entries share a value.
  it('gives every basic shape its own type name and class', () => {
    const names = Object.values(SHAPE_TYPES);
    expect(new Set(names).size).toBe(names.length);
    const classes = Object.values(GRAPHIC_KINDS).map((k) => k.className);
    expect(new Set(classes).size).toBe(classes.length);
    for (const n of names) expect(GRAPHIC_KINDS[n]).toBeDefined();
  });

  it('keeps the fixed draw-type numbers distinct', () => {
    expect(DRAWTYPE).toMatchObject({ free: 1, magic: 2, plain: 6, pencil: 7, brushPencil: 8, notebook: 5 });
    expect(new Set(Object.values(DRAWTYPE)).size).toBe(Object.keys(DRAWTYPE).length);
  });
});
