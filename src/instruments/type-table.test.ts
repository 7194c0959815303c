/*
 * Checks the type table against the things that depend on it: the registered classes, the drawing
 * files on disk and the subject menu. The table's shape comes first, then each registered key is
 * looked up in it. Menu items are split by whether they carry an `id`: those without one must
 * match the table key for key, those with one are a fixed list of other shapes. Two menu items are
 * finally turned into records to compare their params.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { graphicKindOf } from '../engine/io';
import { SUBJECT_MENU } from '../app/toolbar';
import { subjectRecord } from '../app/toolbar';
import { TYPE_TABLE } from './type-table';
import { registeredKeys } from './register';

describe('the type table', () => {
  it('holds every class once: one of Math, 39 of Physics and 39 of Chemistry, keys spelled as records spell them', () => {
    const count = (ns: string) => TYPE_TABLE.filter((r) => r.namespace === ns).length;
    expect([count('Math'), count('Physics'), count('Chemistry')]).toEqual([1, 39, 39]);
    // A key used twice would collapse in the set, so 79 (1 + 39 + 39) also proves uniqueness.
    expect(new Set(TYPE_TABLE.map((r) => r.key)).size).toBe(79);
    const keys = TYPE_TABLE.map((r) => r.key);
    expect(keys).toEqual(expect.arrayContaining(['Combustionubject', 'ReagentBottleject', 'condenserSubject', 'UShapedMagnet', 'LouDou', 'KaiGuanTowSubject']));
  });

  it('gives a drawing to the SVG apparatus only, and every registered SVG class its drawing file', () => {
    for (const r of TYPE_TABLE) expect(!!r.drawing, r.key).toBe(r.base === 'SVGShapeG');
    for (const key of registeredKeys()) {
      const row = TYPE_TABLE.find((r) => r.key === key)!;
      expect(graphicKindOf(key), key).toBeTruthy();
      if (row.drawing) expect(existsSync(resolve(import.meta.dirname, '../../public', row.drawing)), key).toBe(true);
    }
  });
});

describe('the subject menu', () => {
  const items = SUBJECT_MENU.flatMap((g) => g.items.map((i) => ({ ...i, category: g.category })));

  it('lists every key of the table once, with its label and drawing', () => {
    const apparatus = items.filter((i) => !i.id);
    // Sorting both sides leaves menu order free, while a missing or doubled key still fails.
    expect(apparatus.map((i) => i.type).sort()).toEqual(TYPE_TABLE.map((r) => r.key).sort());
    for (const r of TYPE_TABLE) {
      const item = apparatus.find((i) => i.type === r.key)!;
      // The table marks a missing drawing with null, the menu with undefined, hence the
      // conversion.
      expect([item.label, item.url]).toEqual([r.label, r.drawing ?? undefined]);
    }
    expect(items.filter((i) => i.id).map((i) => i.id)).toEqual(['GraphS', 'CubeGraphS', 'CyLinderGraphS', 'ConeGraphS', 'FormulaS', 'TriangleS', 'QuadrangleS', 'PentagonS']);
  });

  it('inserts a two-way switch at a state that draws its body, and the others unset', () => {
    const record = (type: string) => {
      // The clone keeps the shared menu item out of reach of `subjectRecord`.
      const item = structuredClone(items.find((i) => i.type === type)!);
      return subjectRecord(item, item.category, { baseUrl: 'http://127.0.0.1/pages/', mainBar: true });
    };
    expect(record('KaiGuanTowSubject').params).toMatchObject({ switchStatus: 1, url: 'http://127.0.0.1/pages/subject/KaiGuanTowSubject.svg' });
    expect(record('DianDengSubject').params).toEqual({ strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none', url: 'http://127.0.0.1/pages/subject/DianDengSubject.svg' });
  });
});
